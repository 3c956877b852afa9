import {
  createContext,
  memo,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { trackInputModality } from './input_modality';
import styles from './navigator.module.css';

/** Length of the standard page transition; the CSS module uses the same figure. */
const TRANSITION_MS = 300;
/** How long a history traversal may take before its popstate is given up for lost. */
const TRAVERSAL_TIMEOUT_MS = 1000;

export function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

export interface ScreenHandle {
  /** True while this screen is on the stack; false once it has been popped or replaced. */
  isShown(): boolean;
  readonly hasScreenBelow: boolean;
  /** Pops this screen if it is the top one; does nothing otherwise. */
  close(): void;
  /**
   * Moves the focus to this screen's title (its h1), if it is the top one. Navigation does this itself;
   * a screen calls it when it swaps its whole content in place.
   */
  focusTitle(): void;
}

export interface NavigatorHandle {
  push(screen: ReactNode): void;
  replace(screen: ReactNode): void;
  pop(): void;
}

interface ScreenEntry {
  readonly key: number;
  readonly node: ReactNode;
  readonly handle: ScreenHandle;
  /** How the screen arrived: its entry transition. */
  readonly arrival: 'first' | 'push' | 'replace';
}

interface LeavingEntry {
  readonly entry: ScreenEntry;
  readonly how: 'pop' | 'replace';
  /** Position on the stack when it left, for stacking order during its exit. */
  readonly index: number;
}

interface Overlay {
  readonly id: number;
  readonly owner: ScreenEntry;
  readonly render: (closing: boolean) => ReactNode;
  readonly onClose: () => void;
  closing: boolean;
}

interface Snapshot {
  readonly screens: readonly ScreenEntry[];
  readonly leaving: readonly LeavingEntry[];
  readonly overlays: readonly { readonly overlay: Overlay; readonly closing: boolean }[];
  /** Bumped on every push, replace and pop, to move focus. */
  readonly navigations: number;
}

/** What this navigator writes into each history entry it owns. */
interface HistoryMark {
  readonly tarvel: 1;
  readonly index: number;
  readonly key: string;
}

/** Focuses the screen's h1 (or, lacking one, the screen itself) without scrolling it into view. */
function focusTitleIn(slot: HTMLElement | null | undefined): void {
  const title = slot?.querySelector<HTMLElement>('h1') ?? slot;
  if (!title) return;
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  title.focus({ preventScroll: true });
}

function markIndex(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = state as Partial<HistoryMark>;
  return mark.tarvel === 1 && Number.isInteger(mark.index) && (mark.index as number) >= 0
    ? (mark.index as number)
    : null;
}

/**
 * The screen stack and its open sheets, kept in step with browser history: entry i of the app's history is
 * screen i, and the sheets of the top screen follow the top screen. The stack is the truth; history is
 * reconciled to it, and a popstate that the stack did not cause is read as the back (or forward) action.
 */
export class ScreenStack {
  #screens: ScreenEntry[];
  #leaving: LeavingEntry[] = [];
  #overlays: Overlay[] = [];
  #nextKey = 1;
  #navigations = 0;
  #listeners = new Set<() => void>();
  #snapshot: Snapshot;
  // A fresh id per run, so that entries left by an earlier page load never match this run's keys.
  readonly #session = Math.random().toString(36).slice(2);
  #attached = false;
  #started = false;
  #pending = false;
  #traversalTimer: ReturnType<typeof setTimeout> | undefined;
  /** The element the screens are drawn in, while one is mounted. */
  #root: HTMLElement | null = null;

  constructor(initial: ReactNode) {
    this.#screens = [this.#entry(initial, false, 'first')];
    this.#snapshot = this.#makeSnapshot();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  getSnapshot = (): Snapshot => this.#snapshot;

  readonly navigator: NavigatorHandle = {
    push: (screen) => {
      this.#closeOverlays();
      this.#screens.push(this.#entry(screen, true, 'push'));
      this.#changed(true);
    },
    replace: (screen) => {
      this.#closeOverlays();
      const top = this.#screens.pop();
      const index = this.#screens.length;
      if (top) this.#leave(top, 'replace', index);
      this.#screens.push(this.#entry(screen, index > 0, 'replace'));
      this.#changed(true);
    },
    pop: () => {
      if (this.#screens.length <= 1) return;
      this.#closeOverlays();
      this.#popTop();
      this.#changed(true);
    },
  };

  /** Starts listening to history; returns the matching stop. Safe to call again after stopping. */
  attach(): () => void {
    window.addEventListener('popstate', this.#onPopState);
    this.#attached = true;
    if (!this.#started) {
      this.#started = true;
      // A reload lands on whatever entry was current. The app has no deep links, so go back to the entry
      // the earlier run started from and begin there; the stale entries ahead are dropped by the next push.
      const index = markIndex(history.state);
      if (index !== null && index > 0) this.#traverse(-index);
      else this.#sync();
    }
    return () => {
      window.removeEventListener('popstate', this.#onPopState);
      this.#attached = false;
    };
  }

  /** Tells the stack where its screens are drawn; returns the matching release. */
  drawIn(root: HTMLElement): () => void {
    this.#root = root;
    return () => {
      if (this.#root === root) this.#root = null;
    };
  }

  /** Adds a sheet above `owner`; null if `owner` is not the top screen. */
  openOverlay(
    owner: ScreenEntry,
    render: (closing: boolean) => ReactNode,
    onClose: () => void,
  ): number | null {
    if (this.#screens.at(-1) !== owner) return null;
    const id = this.#nextKey++;
    this.#overlays.push({ id, owner, render, onClose, closing: false });
    this.#changed(false);
    return id;
  }

  /** Starts closing a sheet (its onClose runs once); it stays rendered until removeOverlay. */
  closeOverlay(id: number): void {
    const overlay = this.#overlays.find((o) => o.id === id);
    if (!overlay || overlay.closing) return;
    this.#markClosing(overlay);
    this.#changed(false);
  }

  removeOverlay(id: number): void {
    const before = this.#overlays.length;
    this.#overlays = this.#overlays.filter((o) => o.id !== id || !o.closing);
    if (this.#overlays.length !== before) this.#emit();
  }

  screenEntry(handle: ScreenHandle): ScreenEntry | undefined {
    return this.#screens.find((s) => s.handle === handle);
  }

  get #depth(): number {
    return this.#screens.length - 1 + this.#openOverlays().length;
  }

  #openOverlays(): Overlay[] {
    return this.#overlays.filter((o) => !o.closing);
  }

  #entry(node: ReactNode, hasScreenBelow: boolean, arrival: ScreenEntry['arrival']): ScreenEntry {
    const key = this.#nextKey++;
    const entry: ScreenEntry = {
      key,
      node,
      arrival,
      handle: {
        isShown: () => this.#screens.includes(entry),
        hasScreenBelow,
        close: () => {
          if (this.#screens.length > 1 && this.#screens.at(-1) === entry) this.navigator.pop();
        },
        focusTitle: () => {
          if (this.#screens.at(-1) !== entry) return;
          focusTitleIn(this.#root?.querySelector<HTMLElement>(`[data-screen-key="${key}"]`));
        },
      },
    };
    return entry;
  }

  #markClosing(overlay: Overlay): void {
    overlay.closing = true;
    overlay.onClose();
  }

  #closeOverlays(): void {
    for (const overlay of this.#openOverlays()) this.#markClosing(overlay);
  }

  #popTop(): void {
    const top = this.#screens.pop();
    if (top) this.#leave(top, 'pop', this.#screens.length);
  }

  #leave(entry: ScreenEntry, how: 'pop' | 'replace', index: number): void {
    if (prefersReducedMotion()) return;
    const leaving: LeavingEntry = { entry, how, index };
    this.#leaving.push(leaving);
    setTimeout(() => {
      this.#leaving = this.#leaving.filter((l) => l !== leaving);
      this.#emit();
    }, TRANSITION_MS);
  }

  #changed(navigation: boolean): void {
    if (navigation) this.#navigations += 1;
    this.#emit();
    this.#sync();
  }

  #emit(): void {
    this.#snapshot = this.#makeSnapshot();
    for (const listener of [...this.#listeners]) listener();
  }

  #makeSnapshot(): Snapshot {
    return {
      screens: [...this.#screens],
      leaving: [...this.#leaving],
      overlays: this.#overlays.map((overlay) => ({ overlay, closing: overlay.closing })),
      navigations: this.#navigations,
    };
  }

  #keyAt(index: number): string {
    const screen = this.#screens[index];
    if (screen) return `${this.#session}:s${screen.key}`;
    const overlay = this.#openOverlays()[index - this.#screens.length];
    return `${this.#session}:o${overlay?.id ?? 0}`;
  }

  #mark(index: number): HistoryMark {
    return { tarvel: 1, index, key: this.#keyAt(index) };
  }

  /** Brings history in line with the stack, unless a traversal is still under way. */
  #sync(): void {
    if (!this.#attached || this.#pending) return;
    const depth = this.#depth;
    let index = markIndex(history.state);
    if (index === null) {
      // An entry this navigator did not write (first run, or a foreign same-page entry): claim it.
      history.replaceState(this.#mark(depth), '');
      return;
    }
    if (index > depth) {
      this.#traverse(depth - index);
      return;
    }
    if ((history.state as HistoryMark).key !== this.#keyAt(index))
      history.replaceState(this.#mark(index), '');
    while (index < depth) {
      index += 1;
      history.pushState(this.#mark(index), '');
    }
  }

  #traverse(delta: number): void {
    this.#pending = true;
    history.go(delta);
    clearTimeout(this.#traversalTimer);
    this.#traversalTimer = setTimeout(() => {
      // The browser dropped the traversal: take the current entry as it is and carry on from there.
      if (!this.#pending) return;
      this.#pending = false;
      if (this.#attached) history.replaceState(this.#mark(this.#depth), '');
    }, TRAVERSAL_TIMEOUT_MS);
  }

  #onPopState = (event: PopStateEvent): void => {
    const ours = this.#pending;
    this.#pending = false;
    clearTimeout(this.#traversalTimer);
    const index = markIndex(event.state);
    if (!ours && index !== null && index < this.#depth) this.#backTo(index);
    this.#sync();
  };

  /** The back action: close sheets first, then screens, until the stack is as deep as history. */
  #backTo(index: number): void {
    let navigated = false;
    while (this.#depth > index) {
      const sheet = this.#openOverlays().at(-1);
      if (sheet) {
        this.#markClosing(sheet);
      } else if (this.#screens.length > 1) {
        this.#popTop();
        navigated = true;
      } else {
        break;
      }
    }
    if (navigated) this.#navigations += 1;
    this.#emit();
  }
}

const StackContext = createContext<ScreenStack | null>(null);

const lonelyScreen: ScreenHandle = {
  isShown: () => true,
  hasScreenBelow: false,
  close: () => {},
  focusTitle: () => {},
};
const ScreenContext = createContext<ScreenHandle>(lonelyScreen);

function useStack(): ScreenStack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('useNavigator is used outside NavigatorRoot');
  return stack;
}

export function useNavigator(): NavigatorHandle {
  return useStack().navigator;
}

/** The screen the calling view lives in. Outside a navigator, a lone screen that is always shown. */
export function useScreen(): ScreenHandle {
  return useContext(ScreenContext);
}

export interface OverlayHost {
  /** Shows `render` above the calling view's screen; null if that screen is not the top one. */
  open(render: (closing: boolean) => ReactNode, onClose: () => void): number | null;
  close(id: number): void;
  remove(id: number): void;
}

/** For the modal sheet: overlays that take part in the back action and in history. */
export function useOverlayHost(): OverlayHost {
  const stack = useStack();
  const screen = useScreen();
  return {
    open: (render, onClose) => {
      const owner = stack.screenEntry(screen);
      return owner ? stack.openOverlay(owner, render, onClose) : null;
    },
    close: (id) => stack.closeOverlay(id),
    remove: (id) => stack.removeOverlay(id),
  };
}

type SlotState = 'top' | 'covered' | 'below' | 'leaving-pop' | 'leaving-replace';

const ScreenSlot = memo(function ScreenSlot({
  entry,
  state,
  layer,
}: {
  entry: ScreenEntry;
  state: SlotState;
  layer: number;
}) {
  const hidden = state !== 'top';
  const className = [
    styles.screen,
    entry.arrival === 'push' ? styles.enter : '',
    entry.arrival === 'replace' ? styles.enterReplace : '',
    state === 'leaving-pop' ? styles.leavePop : '',
    state === 'leaving-replace' ? styles.leaveReplace : '',
  ].join(' ');
  return (
    <div
      data-screen-key={entry.key}
      className={className}
      style={{ zIndex: layer }}
      inert={hidden}
      aria-hidden={hidden ? 'true' : undefined}
      data-screen-state={state}
    >
      <ScreenContext value={entry.handle}>{entry.node}</ScreenContext>
    </div>
  );
});

/** Renders the screen stack, starting with `initial`, and its sheets. */
export function NavigatorRoot({ initial }: { initial: ReactNode }) {
  const [stack] = useState(() => new ScreenStack(initial));
  const snapshot = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  const rootRef = useRef<HTMLDivElement>(null);

  useEffect(() => stack.attach(), [stack]);
  useEffect(() => trackInputModality(document.documentElement), []);
  useEffect(() => (rootRef.current ? stack.drawIn(rootRef.current) : undefined), [stack]);

  // Every push, replace and pop hands the focus to the new top screen's title.
  useEffect(() => {
    if (snapshot.navigations === 0) return;
    focusTitleIn(rootRef.current?.querySelector<HTMLElement>('[data-screen-state="top"]'));
  }, [snapshot.navigations]);

  const covered = snapshot.overlays.some((o) => !o.closing);
  const last = snapshot.screens.length - 1;
  const slots = [
    ...snapshot.screens.map((entry, i) => ({
      entry,
      state: (i < last ? 'below' : covered ? 'covered' : 'top') as SlotState,
      layer: i * 2 + 1,
    })),
    ...snapshot.leaving.map(({ entry, how, index }) => ({
      entry,
      state: (how === 'pop' ? 'leaving-pop' : 'leaving-replace') as SlotState,
      // A popped screen slides away above the one it reveals; a replaced one fades out above its successor.
      layer: index * 2 + 2,
    })),
  ].sort((a, b) => a.entry.key - b.entry.key);

  return (
    <StackContext value={stack}>
      <div ref={rootRef} className={styles.root}>
        {slots.map(({ entry, state, layer }) => (
          <ScreenSlot key={entry.key} entry={entry} state={state} layer={layer} />
        ))}
      </div>
      {snapshot.overlays.map(({ overlay, closing }) => (
        <ScreenContext key={overlay.id} value={overlay.owner.handle}>
          {overlay.render(closing)}
        </ScreenContext>
      ))}
    </StackContext>
  );
}
