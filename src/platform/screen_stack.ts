import { Observable } from './observable';

/** Longest a history traversal may take before its arrival is given up for lost. */
const TRAVERSAL_TIMEOUT_MS = 1000;

/** What the stack needs of the session history: the browser's, or a fake in tests. */
export interface HistoryPort {
  /** The state of the current entry. */
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  /** Starts a traversal; it ends, if ever, with a call of the `listen` listener. */
  go(delta: number): void;
  /** Calls `listener` with the state of the entry reached after each traversal; returns the matching stop. */
  listen(listener: (state: unknown) => void): () => void;
  /**
   * Where the back action can close something without a traversal (a close watcher), watches for it once:
   * calls `onClose` when the back action asks, and returns the matching stop. Absent where the back action
   * only traverses history.
   */
  watchClose?(onClose: () => void): () => void;
}

/** Calls `callback` once after `ms` milliseconds; the returned function cancels it. */
export type Delay = (ms: number, callback: () => void) => () => void;

const timeoutDelay: Delay = (ms, callback) => {
  const timer = setTimeout(callback, ms);
  return () => clearTimeout(timer);
};

export type Arrival = 'first' | 'push' | 'replace';

export interface StackScreen<S> {
  readonly key: number;
  readonly screen: S;
  readonly hasScreenBelow: boolean;
  /** How it came onto the stack, which decides its entry transition. */
  readonly arrival: Arrival;
}

/** A screen that has left the stack and is still drawn while it goes, until `forgetLeaving`. */
export interface LeavingScreen<S> {
  readonly entry: StackScreen<S>;
  readonly how: 'pop' | 'replace';
  /** Its position on the stack when it left. */
  readonly index: number;
}

/** A sheet above the top screen; once closing, it stays drawn while it goes, until `removeSheet`. */
export interface StackSheet<S, P> {
  readonly id: number;
  /** The screen it belongs to. */
  readonly owner: StackScreen<S>;
  readonly payload: P;
  readonly closing: boolean;
}

/**
 * What a screen puts in the way of the back action: while `holds()` says so, a back action that would close
 * the screen calls `ask()` instead (which may, say, ask the learner first) and the screen stays.
 */
export interface BackGuard {
  holds(): boolean;
  ask(): void;
}

export interface StackSnapshot<S, P> {
  readonly screens: readonly StackScreen<S>[];
  readonly leaving: readonly LeavingScreen<S>[];
  readonly sheets: readonly StackSheet<S, P>[];
  /** Bumped on every push, replace and pop, to move the focus. */
  readonly navigations: number;
}

/** What the stack writes into each history entry it owns. */
interface HistoryMark {
  readonly tarvel: 1;
  readonly index: number;
  readonly key: string;
}

function markIndex(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = state as Partial<HistoryMark>;
  return mark.tarvel === 1 && Number.isInteger(mark.index) && (mark.index as number) >= 0
    ? (mark.index as number)
    : null;
}

/**
 * The screen stack and the sheets of its top screen, kept in step with session history: entry i of the
 * app's history is screen i. Where the back action can close a sheet without a traversal, a sheet adds no
 * entry; elsewhere each open sheet adds one after its screen's. The stack is the truth;
 * history is reconciled to it, and a traversal that the stack did not start is the back (or forward)
 * action. Screens (`S`) and sheets (`P`) are whatever the caller draws; every change is told to the
 * subscribers, the one way this stack reports anything.
 */
export class ScreenStack<S, P = unknown> extends Observable {
  readonly #history: HistoryPort;
  readonly #delay: Delay;
  #screens: StackScreen<S>[];
  #leaving: LeavingScreen<S>[] = [];
  #sheets: StackSheet<S, P>[] = [];
  /** Sheets that have come into place: only these does the back action close. */
  readonly #settledSheets = new Set<number>();
  readonly #backGuards = new Map<number, BackGuard>();
  /** The stop of each open sheet the back action closes without history, by id: those have no entry. */
  readonly #watchedSheets = new Map<number, () => void>();
  #nextKey = 1;
  #navigations = 0;
  #snapshot: StackSnapshot<S, P>;
  // A fresh id per run, so that entries left by an earlier page load never match this run's keys.
  readonly #session = Math.random().toString(36).slice(2);
  #stopListening: (() => void) | null = null;
  #started = false;
  #travelling = false;
  #cancelTimeout: () => void = () => {};

  constructor(initial: S, history: HistoryPort, delay: Delay = timeoutDelay) {
    super();
    this.#history = history;
    this.#delay = delay;
    this.#screens = [this.#entry(initial, false, 'first')];
    this.#snapshot = this.#makeSnapshot();
  }

  getSnapshot = (): StackSnapshot<S, P> => this.#snapshot;

  push = (screen: S): void => {
    this.#closeSheets();
    this.#screens.push(this.#entry(screen, true, 'push'));
    this.#navigated();
  };

  /** Puts `screen` in the top screen's place. */
  replace = (screen: S): void => {
    this.#closeSheets();
    const top = this.#screens.pop();
    const index = this.#screens.length;
    if (top) {
      this.#backGuards.delete(top.key);
      this.#leaving.push({ entry: top, how: 'replace', index });
    }
    this.#screens.push(this.#entry(screen, index > 0, 'replace'));
    this.#navigated();
  };

  /** Closes the top screen; the first screen stays. */
  pop = (): void => {
    if (this.#screens.length <= 1) return;
    this.#closeSheets();
    this.#popTop();
    this.#navigated();
  };

  /** True while the screen is on the stack; false once it has been popped or replaced. */
  isShown(key: number): boolean {
    return this.#screens.some((s) => s.key === key);
  }

  isTop(key: number): boolean {
    return this.#screens.at(-1)?.key === key;
  }

  /** Pops the screen if it is the top one and not the first; does nothing otherwise. */
  close(key: number): void {
    if (this.#screens.length > 1 && this.isTop(key)) this.pop();
  }

  /** The back action as the screen's own back control gives it: through its back guard, if it has one. */
  back(key: number): void {
    if (!this.isTop(key)) return;
    const guard = this.#backGuards.get(key);
    if (guard?.holds()) guard.ask();
    else this.close(key);
  }

  /** Puts `guard` in the way of the back action for screen `key`; returns its removal. */
  guardBack(key: number, guard: BackGuard): () => void {
    this.#backGuards.set(key, guard);
    return () => {
      if (this.#backGuards.get(key) === guard) this.#backGuards.delete(key);
    };
  }

  /** Adds a sheet above screen `ownerKey`; null (nothing shown) if that is not the top screen. */
  openSheet(ownerKey: number, payload: P): number | null {
    const owner = this.#screens.at(-1);
    if (owner?.key !== ownerKey) return null;
    const id = this.#nextKey++;
    this.#sheets.push({ id, owner, payload, closing: false });
    // An entry for the sheet costs every opening and closing a history write and a traversal; where the
    // back action has its own way to close the sheet, it needs none.
    // Like the back action through history, it leaves a sheet that is still coming into place open; its
    // watcher is then spent, and the back action goes through history as for any sheet without an entry.
    const stop = this.#history.watchClose?.(() => {
      if (this.#settledSheets.has(id)) this.closeSheet(id);
    });
    if (stop) this.#watchedSheets.set(id, stop);
    this.#changed();
    return id;
  }

  /**
   * Tells that a sheet has come into place. Until then the back action leaves it open, so that it is seen
   * before anything closes it; its own controls, Escape and `closeSheet` close it at any time.
   */
  settleSheet(id: number): void {
    if (this.#sheets.some((s) => s.id === id)) this.#settledSheets.add(id);
  }

  /** Starts closing a sheet; it stays in the snapshot, closing, until `removeSheet`. */
  closeSheet(id: number): void {
    if (!this.#openSheets().some((s) => s.id === id)) return;
    this.#setClosing((s) => s.id === id);
    this.#changed();
  }

  /** Drops a closed sheet once it has gone from view. */
  removeSheet(id: number): void {
    const before = this.#sheets.length;
    this.#sheets = this.#sheets.filter((s) => s.id !== id || !s.closing);
    if (this.#sheets.length === before) return;
    this.#settledSheets.delete(id);
    this.#emit();
  }

  /** Drops a screen that has left once it has gone from view. */
  forgetLeaving(key: number): void {
    const before = this.#leaving.length;
    this.#leaving = this.#leaving.filter((l) => l.entry.key !== key);
    if (this.#leaving.length !== before) this.#emit();
  }

  /** Starts following history; returns the matching stop. Safe to call again after stopping. */
  attach(): () => void {
    this.#stopListening?.();
    this.#stopListening = this.#history.listen(this.#onTraversal);
    if (!this.#started) {
      this.#started = true;
      // A reload lands on whatever entry was current. The app has no deep links, so go back to the entry
      // the earlier run started from and begin there; the stale entries ahead are dropped by the next push.
      const index = markIndex(this.#history.state);
      if (index !== null && index > 0) this.#traverse(-index);
      else this.#sync();
    }
    return () => {
      this.#stopListening?.();
      this.#stopListening = null;
    };
  }

  get #depth(): number {
    return this.#screens.length - 1 + this.#sheetsInHistory().length;
  }

  #openSheets(): StackSheet<S, P>[] {
    return this.#sheets.filter((s) => !s.closing);
  }

  /** The open sheets that have a history entry of their own. */
  #sheetsInHistory(): StackSheet<S, P>[] {
    return this.#openSheets().filter((s) => !this.#watchedSheets.has(s.id));
  }

  #entry(screen: S, hasScreenBelow: boolean, arrival: Arrival): StackScreen<S> {
    return { key: this.#nextKey++, screen, hasScreenBelow, arrival };
  }

  #closeSheets(): void {
    this.#setClosing(() => true);
  }

  /** Starts closing the open sheets that `which` picks. */
  #setClosing(which: (sheet: StackSheet<S, P>) => boolean): void {
    if (!this.#openSheets().some(which)) return;
    this.#sheets = this.#sheets.map((s) => {
      if (s.closing || !which(s)) return s;
      this.#watchedSheets.get(s.id)?.();
      this.#watchedSheets.delete(s.id);
      return { ...s, closing: true };
    });
  }

  #popTop(): void {
    const top = this.#screens.pop();
    if (!top) return;
    this.#backGuards.delete(top.key);
    this.#leaving.push({ entry: top, how: 'pop', index: this.#screens.length });
  }

  #navigated(): void {
    this.#navigations += 1;
    this.#changed();
  }

  #changed(): void {
    this.#emit();
    this.#sync();
  }

  #emit(): void {
    this.#snapshot = this.#makeSnapshot();
    this.notify();
  }

  #makeSnapshot(): StackSnapshot<S, P> {
    return {
      screens: [...this.#screens],
      leaving: [...this.#leaving],
      sheets: [...this.#sheets],
      navigations: this.#navigations,
    };
  }

  #keyAt(index: number): string {
    const screen = this.#screens[index];
    if (screen) return `${this.#session}:s${screen.key}`;
    const sheet = this.#sheetsInHistory()[index - this.#screens.length];
    return `${this.#session}:o${sheet?.id ?? 0}`;
  }

  #mark(index: number): HistoryMark {
    return { tarvel: 1, index, key: this.#keyAt(index) };
  }

  /** Brings history in line with the stack, unless a traversal is still under way. */
  #sync(): void {
    if (!this.#stopListening || this.#travelling) return;
    const depth = this.#depth;
    let index = markIndex(this.#history.state);
    if (index === null) {
      // An entry this stack did not write (first run, or a foreign same-page entry): claim it.
      this.#history.replaceState(this.#mark(depth));
      return;
    }
    if (index > depth) {
      this.#traverse(depth - index);
      return;
    }
    if ((this.#history.state as HistoryMark).key !== this.#keyAt(index))
      this.#history.replaceState(this.#mark(index));
    while (index < depth) {
      index += 1;
      this.#history.pushState(this.#mark(index));
    }
  }

  #traverse(delta: number): void {
    this.#travelling = true;
    this.#history.go(delta);
    this.#cancelTimeout();
    this.#cancelTimeout = this.#delay(TRAVERSAL_TIMEOUT_MS, () => {
      // The browser dropped the traversal: take the current entry as it is and carry on from there.
      if (!this.#travelling) return;
      this.#travelling = false;
      if (this.#stopListening) this.#history.replaceState(this.#mark(this.#depth));
    });
  }

  #onTraversal = (state: unknown): void => {
    const ours = this.#travelling;
    this.#travelling = false;
    this.#cancelTimeout();
    const index = markIndex(state);
    if (!ours && index !== null && index < this.#depth) this.#backTo(index);
    this.#sync();
  };

  /**
   * The back action: close sheets first, then screens, until the stack is as deep as history. It stops at a
   * sheet still coming into place and at a screen whose guard holds (whose `ask` then runs); a sheet without
   * an entry of its own is closed alone. History is brought back in line with what stays (`#sync` puts back
   * the entry a step left).
   */
  #backTo(index: number): void {
    let navigated = false;
    let asked: BackGuard | null = null;
    while (this.#depth > index) {
      const sheet = this.#openSheets().at(-1);
      const top = this.#screens.at(-1);
      if (sheet) {
        if (!this.#settledSheets.has(sheet.id)) break;
        const ownEntry = !this.#watchedSheets.has(sheet.id);
        this.#setClosing((s) => s === sheet);
        if (!ownEntry) break;
      } else if (top && this.#screens.length > 1) {
        const guard = this.#backGuards.get(top.key);
        if (guard?.holds()) {
          asked = guard;
          break;
        }
        this.#popTop();
        navigated = true;
      } else {
        break;
      }
    }
    if (navigated) this.#navigations += 1;
    this.#emit();
    asked?.ask();
  }
}
