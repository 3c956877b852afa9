import { describe, expect, it } from 'vitest';
import { ScreenStack, type Delay, type HistoryPort } from './screen_stack';

interface Mark {
  tarvel: 1;
  index: number;
  key: string;
}

/**
 * Session history as a browser keeps it: a list of entries and a current one. A traversal arrives later, as
 * the browser's does, when the test calls `arrive`; `userGo` is the learner's back or forward action.
 */
class FakeHistory implements HistoryPort {
  entries: unknown[];
  index: number;
  #pending: number[] = [];
  #listeners = new Set<(state: unknown) => void>();

  constructor(entries: unknown[] = [null], index = entries.length - 1) {
    this.entries = [...entries];
    this.index = index;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  get marks(): Mark[] {
    return this.entries as Mark[];
  }

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, Infinity, state);
    this.index += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    this.#pending.push(delta);
  }

  listen(listener: (state: unknown) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Lets every traversal asked for so far arrive, in order. */
  arrive(): void {
    while (this.#pending.length > 0) this.#move(this.#pending.shift()!);
  }

  /** The browser drops the traversals asked for so far. */
  drop(): void {
    this.#pending = [];
  }

  userGo(delta: number): void {
    this.#move(delta);
  }

  #move(delta: number): void {
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (target === this.index) return;
    this.index = target;
    for (const listener of [...this.#listeners]) listener(this.state);
  }
}

/** History in a browser with close watchers: `closeRequest` is the phone's back action asking one to close. */
class WatchingHistory extends FakeHistory {
  readonly watchers: (() => void)[] = [];
  written = 0;

  watchClose(onClose: () => void): () => void {
    this.watchers.push(onClose);
    return () => this.watchers.splice(this.watchers.indexOf(onClose), 1);
  }

  closeRequest(): void {
    this.watchers.at(-1)?.();
  }

  override pushState(state: unknown): void {
    this.written += 1;
    super.pushState(state);
  }

  override go(delta: number): void {
    this.written += 1;
    super.go(delta);
  }
}

/** A delay the test runs out by hand. */
function manualDelay() {
  const waiting = new Set<() => void>();
  const delay: Delay = (_ms, callback) => {
    waiting.add(callback);
    return () => waiting.delete(callback);
  };
  const runOut = () => {
    for (const callback of [...waiting]) {
      waiting.delete(callback);
      callback();
    }
  };
  return { delay, runOut, count: () => waiting.size };
}

function setUp(history = new FakeHistory()) {
  const timer = manualDelay();
  const stack = new ScreenStack<string, string>('A', history, timer.delay);
  let changes = 0;
  stack.subscribe(() => (changes += 1));
  stack.attach();
  const names = () => stack.getSnapshot().screens.map((s) => s.screen);
  const top = () => stack.getSnapshot().screens.at(-1)!;
  return { stack, history, timer, names, top, changes: () => changes };
}

describe('ScreenStack', () => {
  it('pushes, replaces and pops with one history entry per screen, each with its own key', () => {
    const { stack, history, names, top } = setUp();
    expect(history.marks).toMatchObject([{ tarvel: 1, index: 0 }]);
    stack.push('B');
    stack.push('C');
    expect(names()).toEqual(['A', 'B', 'C']);
    expect(history.marks.map((m) => m.index)).toEqual([0, 1, 2]);
    expect(history.index).toBe(2);
    const keyOfC = history.marks[2]!.key;

    stack.replace('D');
    expect(names()).toEqual(['A', 'B', 'D']);
    expect(history.entries).toHaveLength(3);
    expect(history.marks[2]!.key).not.toBe(keyOfC);
    expect(top()).toMatchObject({ arrival: 'replace', hasScreenBelow: true });

    // A pop from the app goes back in history; the traversal arrives later.
    stack.pop();
    expect(names()).toEqual(['A', 'B']);
    history.arrive();
    expect(history.index).toBe(1);
    stack.pop();
    stack.pop();
    history.arrive();
    expect(names()).toEqual(['A']);
    expect(history.index).toBe(0);
  });

  it('tells whether a screen is shown and on top, and closes a screen only while it is the top one', () => {
    const { stack, names } = setUp();
    const a = stack.getSnapshot().screens[0]!.key;
    stack.push('B');
    const b = stack.getSnapshot().screens[1]!.key;
    expect([stack.isShown(a), stack.isTop(a), stack.isTop(b)]).toEqual([true, false, true]);
    stack.close(a);
    expect(names()).toEqual(['A', 'B']);
    stack.close(b);
    expect([stack.isShown(b), names()]).toEqual([false, ['A']]);
    stack.close(a);
    expect(names()).toEqual(['A']);
  });

  it('keeps a screen that left, and a sheet that closed, until told they are gone from view', () => {
    const { stack, changes } = setUp();
    stack.push('B');
    const b = stack.getSnapshot().screens[1]!;
    expect(stack.openSheet(stack.getSnapshot().screens[0]!.key, 'not the top one')).toBeNull();
    const sheet = stack.openSheet(b.key, 'verdict')!;
    expect(stack.getSnapshot().sheets).toMatchObject([
      { id: sheet, owner: b, payload: 'verdict', closing: false },
    ]);

    stack.replace('C');
    const snapshot = stack.getSnapshot();
    expect(snapshot.sheets).toMatchObject([{ id: sheet, closing: true }]);
    expect(snapshot.leaving).toEqual([{ entry: b, how: 'replace', index: 1 }]);

    const before = changes();
    stack.removeSheet(sheet);
    stack.forgetLeaving(b.key);
    expect(stack.getSnapshot()).toMatchObject({ sheets: [], leaving: [] });
    expect(changes()).toBe(before + 2);
    // Nothing left to drop: no change to tell.
    stack.forgetLeaving(b.key);
    expect(changes()).toBe(before + 2);
  });

  it('reads the back action as closing the open sheet first, then one screen per step', () => {
    const { stack, history, names } = setUp();
    stack.push('B');
    const b = stack.getSnapshot().screens[1]!.key;
    stack.settleSheet(stack.openSheet(b, 'verdict')!);
    expect(history.index).toBe(2);
    const navigations = stack.getSnapshot().navigations;

    history.userGo(-1);
    expect(stack.getSnapshot().sheets).toMatchObject([{ closing: true }]);
    expect(names()).toEqual(['A', 'B']);
    expect(stack.getSnapshot().navigations).toBe(navigations);

    history.userGo(-1);
    expect(names()).toEqual(['A']);
    expect(stack.getSnapshot().navigations).toBe(navigations + 1);
    expect(history.index).toBe(0);
  });

  it('leaves a sheet that is still coming into place open on the back action, and history as it was', () => {
    const { stack, history, names } = setUp();
    stack.push('B');
    const sheet = stack.openSheet(stack.getSnapshot().screens[1]!.key, 'verdict')!;

    history.userGo(-1);
    expect(stack.getSnapshot().sheets).toMatchObject([{ id: sheet, closing: false }]);
    expect(names()).toEqual(['A', 'B']);
    expect(history.index).toBe(2);

    stack.settleSheet(sheet);
    history.userGo(-1);
    expect(stack.getSnapshot().sheets).toMatchObject([{ id: sheet, closing: true }]);
    expect(history.index).toBe(1);
  });

  describe('a back guard', () => {
    /** B on A, guarded; `asks` counts the times the guard was asked, which opens a sheet as a screen would. */
    function guarded(holds: () => boolean) {
      const set = setUp();
      set.stack.push('B');
      const b = set.stack.getSnapshot().screens[1]!.key;
      let asks = 0;
      const remove = set.stack.guardBack(b, {
        holds,
        ask: () => {
          asks += 1;
          set.stack.openSheet(b, 'leave?');
        },
      });
      return { ...set, b, remove, asks: () => asks };
    }

    it('keeps its screen on the back action and asks instead, once history is back in line', () => {
      const { stack, history, names, b, asks } = guarded(() => true);
      history.userGo(-1);
      expect(names()).toEqual(['A', 'B']);
      expect(asks()).toBe(1);
      // The screen's entry is back, and the question's sheet has one of its own.
      expect(history.index).toBe(2);
      expect(history.marks.map((m) => m.index)).toEqual([0, 1, 2]);

      // The back control goes the same way; closing the screen from its own choice does not ask.
      stack.closeSheet(stack.getSnapshot().sheets[0]!.id);
      stack.back(b);
      expect(asks()).toBe(2);
      stack.close(b);
      expect(names()).toEqual(['A']);
    });

    it('lets the screen go while it does not hold, and is gone with its screen', () => {
      let holding = false;
      const { stack, history, names, b, asks } = guarded(() => holding);
      stack.back(b);
      expect(names()).toEqual(['A']);
      history.arrive();
      holding = true;
      stack.push('B again');
      history.userGo(-1);
      expect(names()).toEqual(['A']);
      expect(asks()).toBe(0);
    });

    it('asks nothing once removed', () => {
      const { history, names, remove, asks } = guarded(() => true);
      remove();
      history.userGo(-1);
      expect(names()).toEqual(['A']);
      expect(asks()).toBe(0);
    });
  });

  describe('where the back action can close a sheet without a traversal', () => {
    function withSheet() {
      const set = setUp(new WatchingHistory());
      const history = set.history as WatchingHistory;
      set.stack.push('B');
      const before = { written: history.written, entries: [...history.entries], index: history.index };
      const sheet = set.stack.openSheet(set.top().key, 'verdict')!;
      // In place: the back action leaves a sheet that is still rising open.
      set.stack.settleSheet(sheet);
      return { ...set, history, sheet, before };
    }
    const isClosing = (stack: ScreenStack<string, string>) =>
      stack.getSnapshot().sheets.map((s) => s.closing);

    it('opens and closes a sheet without writing history', () => {
      const { stack, history, sheet, before } = withSheet();
      expect(history.watchers).toHaveLength(1);
      stack.closeSheet(sheet);
      history.arrive();
      expect(isClosing(stack)).toEqual([true]);
      expect(history.watchers).toHaveLength(0);
      expect({ written: history.written, entries: history.entries, index: history.index }).toEqual(before);
    });

    it.each([
      ['the close watcher', (history: WatchingHistory) => history.closeRequest()],
      ['a traversal back all the same', (history: WatchingHistory) => history.userGo(-1)],
    ])('closes only the sheet on the back action through %s, the screen and its entry kept', (_, back) => {
      const { stack, history, names, before } = withSheet();
      const navigations = stack.getSnapshot().navigations;
      back(history);
      history.arrive();
      expect(isClosing(stack)).toEqual([true]);
      expect(names()).toEqual(['A', 'B']);
      expect(stack.getSnapshot().navigations).toBe(navigations);
      expect({ entries: history.entries, index: history.index }).toEqual({
        entries: before.entries,
        index: before.index,
      });
      expect(history.watchers).toHaveLength(0);
      // The next back action closes the screen.
      history.userGo(-1);
      expect(names()).toEqual(['A']);
    });

    it('stops watching for a sheet that a navigation closes', () => {
      const { stack, history, names } = withSheet();
      stack.pop();
      history.arrive();
      expect(history.watchers).toHaveLength(0);
      expect(isClosing(stack)).toEqual([true]);
      expect([names(), history.index]).toEqual([['A'], 0]);
    });
  });

  it('turns a forward step back, since popped screens are gone', () => {
    const { stack, history, names } = setUp();
    stack.push('B');
    stack.pop();
    history.arrive();
    history.userGo(1);
    expect(history.index).toBe(1);
    history.arrive();
    expect(history.index).toBe(0);
    expect(names()).toEqual(['A']);
  });

  it('keeps a push made while its own back step is still travelling', () => {
    const { stack, history, names } = setUp();
    stack.push('B');
    const keyOfB = history.marks[1]!.key;
    stack.pop();
    stack.push('C');
    history.arrive();
    expect(names()).toEqual(['A', 'C']);
    expect(history.index).toBe(1);
    expect(history.marks[1]!.key).not.toBe(keyOfB);
  });

  it('starts a reloaded page at its first entry, so that back leaves the app from the first screen', () => {
    // What an earlier run left behind: it was three screens deep when the page was reloaded.
    const earlier = [0, 1, 2].map((index) => ({ tarvel: 1, index, key: `old:s${index}` }));
    const { stack, history } = setUp(new FakeHistory(earlier));
    expect(history.index).toBe(2);
    history.arrive();
    expect(history.index).toBe(0);
    expect(history.marks[0]!.key).not.toMatch(/^old:/);
    stack.push('B');
    expect(history.entries).toHaveLength(2);
    expect(history.marks[1]!.key).not.toMatch(/^old:/);
  });

  it('carries on from the current entry when the browser drops a traversal', () => {
    const { stack, history, timer, names } = setUp();
    stack.push('B');
    stack.pop();
    history.drop();
    // History still stands on B's entry; until the traversal is given up, the stack leaves it alone.
    stack.push('C');
    expect(history.marks[1]!.key).not.toContain(`:s${stack.getSnapshot().screens[1]!.key}`);
    timer.runOut();
    expect(names()).toEqual(['A', 'C']);
    expect(history.marks[1]).toMatchObject({ index: 1 });
    expect(history.marks[1]!.key).toContain(`:s${stack.getSnapshot().screens[1]!.key}`);
    expect(timer.count()).toBe(0);
  });

  it('leaves history alone after detaching, and follows it again once attached', () => {
    const { stack, history, names } = setUp();
    stack.push('B');
    const detach = stack.attach();
    detach();
    stack.push('C');
    expect(history.entries).toHaveLength(2);
    history.userGo(-1);
    expect(names()).toEqual(['A', 'B', 'C']);
    stack.attach();
    stack.push('D');
    expect(history.marks.map((m) => m.index)).toEqual([0, 1, 2, 3]);
  });
});
