import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { trackInputModality } from './input_modality';
import { motionRuns, prefersReducedMotion } from './motion';
import styles from './navigator.module.css';
import {
  ScreenStack,
  type BackGuard,
  type HistoryPort,
  type StackScreen,
  type StackSnapshot,
} from './screen_stack';
import { holdTaps, installTapGuard } from './tap_guard';
import { afterNextFrame } from './timer';

/** Longer than any motion of a screen or a sheet: past this, one whose end was never told is taken as over. */
const MOTION_LIMIT_MS = 1000;

/**
 * Calls `done` once the element's own CSS animation or transition (`kind`; not one of its descendants') has
 * run to its end; at once under reduced motion, where none runs, and where the browser would not tell the
 * end. The browser tells it, so nothing asks for the element's animations, which would style the page
 * there and then. An end that is never told (the motion was cancelled) counts as reached after a while.
 * Returns the matching cancel.
 */
export function afterOwnMotion(
  element: Element,
  kind: 'animation' | 'transition',
  done: () => void,
): () => void {
  const type = `${kind}end`;
  if (prefersReducedMotion() || !(`on${type}` in element)) {
    done();
    return () => {};
  }
  const stop = () => {
    element.removeEventListener(type, onEnd);
    clearTimeout(limit);
  };
  const finish = () => {
    stop();
    done();
  };
  const onEnd = (event: Event) => {
    if (event.target === element) finish();
  };
  element.addEventListener(type, onEnd);
  const limit = setTimeout(finish, MOTION_LIMIT_MS);
  return stop;
}

/**
 * False until the frame after the first render has been drawn, where `wait` asks for it; true from the start
 * otherwise. A view whose entrance hides it at first builds its content in a render of its own after that
 * frame, so that the tap that brought it is answered in the next frame and the content is ready long before
 * it shows.
 */
function useFirstFrameDrawn(wait: boolean): boolean {
  const [drawn, setDrawn] = useState(!wait);
  useEffect(() => {
    if (!drawn) return afterNextFrame(() => setDrawn(true));
  }, [drawn]);
  return drawn;
}

/** Marks a screen whose content is not in place yet: its title takes the focus once it is. */
const PENDING_ATTRIBUTE = 'data-screen-pending';

export interface ScreenHandle {
  /** True while this screen is on the stack; false once it has been popped or replaced. */
  isShown(): boolean;
  readonly hasScreenBelow: boolean;
  /** Pops this screen if it is the top one; does nothing otherwise. */
  close(): void;
  /**
   * The back action, for the screen's own back control: as the system's back action does, it goes through
   * the screen's back guard, if it has one, and closes the screen otherwise.
   */
  back(): void;
  /** Puts `guard` in the way of the back action while this screen is on the stack; returns its removal. */
  guardBack(guard: BackGuard): () => void;
  /**
   * Moves the focus to this screen's title (its h1) once the next frame is drawn, if it is the top one
   * then. Navigation does this itself; a screen calls it when it swaps its whole content in place.
   */
  focusTitle(): void;
}

/** Opens screens by route: a value that names a screen and what it is opened with (`R`). */
export interface NavigatorHandle<R> {
  push(route: R): void;
  replace(route: R): void;
  pop(): void;
}

/** Draws the screen of a route. */
export type RouteRender<R> = (route: R) => ReactNode;

/** A sheet draws itself from whether it is closing. */
type SheetRender = (closing: boolean) => ReactNode;
type Stack = ScreenStack<unknown, SheetRender>;

/** The part of the browser's close watcher the stack uses (not in TypeScript's DOM library yet). */
interface CloseWatcher {
  onclose: (() => void) | null;
  destroy(): void;
}
type CloseWatcherClass = new () => CloseWatcher;

/** The page's own session history, as the stack sees it. */
function browserHistory(): HistoryPort {
  const Watcher = (globalThis as { CloseWatcher?: CloseWatcherClass }).CloseWatcher;
  return {
    // Where the browser has close watchers, the phone's back action (and Escape) closes a sheet through one.
    watchClose:
      typeof Watcher === 'function'
        ? (onClose) => {
            const watcher = new Watcher();
            watcher.onclose = onClose;
            return () => watcher.destroy();
          }
        : undefined,
    get state() {
      return history.state;
    },
    pushState: (state) => history.pushState(state, ''),
    replaceState: (state) => history.replaceState(state, ''),
    go: (delta) => history.go(delta),
    listen(listener) {
      const onPopState = (event: PopStateEvent) => listener(event.state);
      window.addEventListener('popstate', onPopState);
      return () => window.removeEventListener('popstate', onPopState);
    },
  };
}

/** Focuses the screen's h1 (or, lacking one, the screen itself) without scrolling it into view. */
function focusTitleIn(slot: HTMLElement | null | undefined): void {
  const title = slot?.querySelector<HTMLElement>('h1') ?? slot;
  if (!title) return;
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  title.focus({ preventScroll: true });
}

/**
 * Focuses the title of the screen `find` gives, once the next frame is drawn, or, while that screen's content
 * is still to come, once it is in place (a few frames at most). Returns the cancel.
 */
function focusTitleWhenDrawn(find: () => HTMLElement | null | undefined): () => void {
  let frames = 0;
  const attempt = () => {
    const slot = find();
    if (slot?.hasAttribute(PENDING_ATTRIBUTE) && frames++ < 5) cancel = afterNextFrame(attempt);
    else focusTitleIn(slot);
  };
  let cancel = afterNextFrame(attempt);
  return () => cancel();
}

interface Navigation {
  readonly stack: Stack;
  readonly screens: NavigatorHandle<unknown>;
  /** The handle of each screen, made once per screen. */
  handleOf(entry: StackScreen<unknown>): ScreenHandle;
}

const NavigationContext = createContext<Navigation | null>(null);

const lonelyScreen: ScreenHandle = {
  isShown: () => true,
  hasScreenBelow: false,
  close: () => {},
  back: () => {},
  guardBack: () => () => {},
  focusTitle: () => {},
};
/** The entry of the screen a view lives in; none outside a navigator. */
const ScreenContext = createContext<StackScreen<unknown> | null>(null);

function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigator is used outside NavigatorRoot');
  return navigation;
}

/** The screen the calling view lives in. Outside a navigator, a lone screen that is always shown. */
export function useScreen(): ScreenHandle {
  const navigation = useContext(NavigationContext);
  const entry = useContext(ScreenContext);
  return navigation && entry ? navigation.handleOf(entry) : lonelyScreen;
}

export interface OverlayHost {
  /** Shows `render` above the calling view's screen; null if that screen is not the top one. */
  open(render: SheetRender): number | null;
  /** Resolves once the overlay is closing or gone, whoever closed it. */
  closed(id: number): Promise<void>;
  close(id: number): void;
  /** Tells that the overlay has come into place: from now on the back action closes it. */
  settle(id: number): void;
  remove(id: number): void;
}

/** For the modal sheet: overlays that take part in the back action and in history. */
export function useOverlayHost(): OverlayHost {
  const { stack } = useNavigation();
  const entry = useContext(ScreenContext);
  return {
    open: (render) => (entry ? stack.openSheet(entry.key, render) : null),
    closed: (id) =>
      new Promise((resolve) => {
        const check = () => {
          const sheet = stack.getSnapshot().sheets.find((s) => s.id === id);
          if (sheet && !sheet.closing) return;
          stop();
          resolve();
        };
        const stop = stack.subscribe(check);
        check();
      }),
    close: (id) => stack.closeSheet(id),
    settle: (id) => stack.settleSheet(id),
    remove: (id) => stack.removeSheet(id),
  };
}

type SlotState = 'top' | 'covered' | 'below' | 'leaving-pop' | 'leaving-replace';

const ScreenSlot = memo(function ScreenSlot({
  entry,
  render,
  state,
  layer,
  onGone,
}: {
  entry: StackScreen<unknown>;
  render: RouteRender<unknown>;
  state: SlotState;
  layer: number;
  /** For a screen that has left: called once its exit has run. */
  onGone?: (key: number) => void;
}) {
  const slotRef = useRef<HTMLDivElement>(null);
  const leaving = state === 'leaving-pop' || state === 'leaving-replace';
  // A pushed or replacing screen takes no tap until its content has come in: the content's entrance,
  // on the slot's children, ends last. Where nothing animates (reduced motion, no animation support),
  // there is nothing to wait for.
  useLayoutEffect(() => {
    const slot = slotRef.current;
    if (!slot || entry.arrival === 'first' || prefersReducedMotion()) return;
    if (typeof slot.getAnimations !== 'function') return;
    const release = holdTaps(slot);
    const onEnd = (event: AnimationEvent) => {
      if (event.target instanceof Element && event.target.parentElement === slot) release();
    };
    slot.addEventListener('animationend', onEnd);
    slot.addEventListener('animationcancel', onEnd);
    return () => {
      slot.removeEventListener('animationend', onEnd);
      slot.removeEventListener('animationcancel', onEnd);
      release();
    };
  }, [entry.arrival]);
  useLayoutEffect(() => {
    const slot = slotRef.current;
    if (!leaving || !onGone || !slot) return;
    return afterOwnMotion(slot, 'animation', () => onGone(entry.key));
  }, [leaving, onGone, entry.key]);

  // A pushed or replacing screen comes in on its plain background, its content fading in only after 90 ms:
  // the content is built after the first frame. Without motion it shows at once, so it is built at once.
  const contentDrawn = useFirstFrameDrawn(entry.arrival !== 'first' && motionRuns());
  // A change between lying beneath another screen and being shown restyles the whole screen; it waits a frame
  // while another screen covers it whole, so that the frame that answers the tap is not held up by it. One
  // uncovered by a pop stays out of style and layout for that frame (the leaving screen's content goes
  // first, its plain background fading only after 90 ms); one just covered by a push is made inert a frame
  // later (taps land on the new screen's background from the first frame).
  const [settling, setSettling] = useState<'uncovering' | 'covering' | null>(null);
  const [lastState, setLastState] = useState(state);
  if (lastState !== state) {
    setLastState(state);
    const motion = motionRuns();
    if (lastState === 'below' && motion) setSettling('uncovering');
    else if (state === 'below' && motion) setSettling('covering');
    else setSettling(null);
  }
  useEffect(() => {
    if (settling) return afterNextFrame(() => setSettling(null));
  }, [settling]);
  const uncovering = settling === 'uncovering';

  // The same element while the route stays: a change of the slot's state (covered, below, uncovered) does not
  // draw the screen again.
  const content = useMemo(() => render(entry.screen), [render, entry.screen]);

  const hidden = state !== 'top';
  // A screen under a sheet is hidden from assistive technology but not made inert: the sheet's scrim and
  // focus keeping do that job, and inert would restyle the whole screen as the sheet opens and closes.
  const inert = hidden && state !== 'covered' && settling !== 'covering';
  const className = [
    styles.screen,
    entry.arrival === 'push' ? styles.enter : '',
    entry.arrival === 'replace' ? styles.enterReplace : '',
    state === 'leaving-pop' ? styles.leavePop : '',
    state === 'leaving-replace' ? styles.leaveReplace : '',
    uncovering ? styles.uncovering : '',
  ].join(' ');
  return (
    <div
      ref={slotRef}
      data-screen-key={entry.key}
      className={className}
      style={{ zIndex: layer }}
      inert={inert}
      aria-hidden={hidden ? 'true' : undefined}
      data-screen-state={state}
      {...{ [PENDING_ATTRIBUTE]: contentDrawn && !uncovering ? undefined : '' }}
    >
      {contentDrawn ? <ScreenContext value={entry}>{content}</ScreenContext> : null}
    </div>
  );
});

function slotsOf(snapshot: StackSnapshot<unknown, SheetRender>) {
  const covered = snapshot.sheets.some((s) => !s.closing);
  const last = snapshot.screens.length - 1;
  return [
    ...snapshot.screens.map((entry, i) => ({
      entry,
      state: (i < last ? 'below' : covered ? 'covered' : 'top') as SlotState,
      layer: i * 2 + 1,
    })),
    ...snapshot.leaving.map(({ entry, how, index }) => ({
      entry,
      state: (how === 'pop' ? 'leaving-pop' : 'leaving-replace') as SlotState,
      // Above the screen it reveals or its successor: a popped screen slides away, a replaced one fades.
      layer: index * 2 + 2,
    })),
  ].sort((a, b) => a.entry.key - b.entry.key);
}

/**
 * A sheet rises from beyond the bottom edge and its scrim fades in from clear, so nothing of it shows in its
 * first frame: it is built after that frame. One closed before then is built at once, to run its exit.
 */
function SheetSlot({ render, closing }: { render: SheetRender; closing: boolean }) {
  const drawn = useFirstFrameDrawn(motionRuns());
  return drawn || closing ? render(closing) : null;
}

interface NavigatorRootProps<R> {
  /** The first screen's route; that screen stays at the bottom of the stack. */
  initial: R;
  /** Draws each route's screen; the same function for the navigator's whole life. */
  render: RouteRender<R>;
}

/** Renders the screen stack, starting with `initial`, and its sheets. */
function NavigatorRoot({ initial, render }: NavigatorRootProps<unknown>) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [navigation] = useState<Navigation>(() => {
    const stack: Stack = new ScreenStack<unknown, SheetRender>(initial, browserHistory());
    const handles = new WeakMap<StackScreen<unknown>, ScreenHandle>();
    return {
      stack,
      screens: { push: stack.push, replace: stack.replace, pop: stack.pop },
      handleOf(entry) {
        let handle = handles.get(entry);
        if (!handle) {
          const { key } = entry;
          handle = {
            isShown: () => stack.isShown(key),
            hasScreenBelow: entry.hasScreenBelow,
            close: () => stack.close(key),
            back: () => stack.back(key),
            guardBack: (guard) => stack.guardBack(key, guard),
            focusTitle: () => {
              focusTitleWhenDrawn(() =>
                stack.isTop(key)
                  ? rootRef.current?.querySelector<HTMLElement>(`[data-screen-key="${key}"]`)
                  : null,
              );
            },
          };
          handles.set(entry, handle);
        }
        return handle;
      },
    };
  });
  const { stack } = navigation;
  const snapshot = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  const [forgetLeaving] = useState(() => (key: number) => stack.forgetLeaving(key));

  useEffect(() => stack.attach(), [stack]);
  useEffect(() => trackInputModality(document.documentElement), []);
  useEffect(() => installTapGuard(), []);
  // While a screen leaves, the one it uncovers or makes way for is not in place yet.
  const leaving = snapshot.leaving.length > 0;
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (leaving && root) return holdTaps(root);
  }, [leaving]);

  // Every push, replace and pop hands the focus to the new top screen's title, once the screen is drawn:
  // focusing styles and lays out the whole page, which would otherwise hold up its first frame.
  useEffect(() => {
    if (snapshot.navigations === 0) return;
    return focusTitleWhenDrawn(() =>
      rootRef.current?.querySelector<HTMLElement>('[data-screen-state="top"]'),
    );
  }, [snapshot.navigations]);

  return (
    <NavigationContext value={navigation}>
      <div ref={rootRef} className={styles.root}>
        {slotsOf(snapshot).map(({ entry, state, layer }) => (
          <ScreenSlot
            key={entry.key}
            entry={entry}
            render={render}
            state={state}
            layer={layer}
            onGone={state.startsWith('leaving') ? forgetLeaving : undefined}
          />
        ))}
      </div>
      {snapshot.sheets.map((sheet) => (
        <ScreenContext key={sheet.id} value={sheet.owner}>
          <SheetSlot render={sheet.payload} closing={sheet.closing} />
        </ScreenContext>
      ))}
    </NavigationContext>
  );
}

/**
 * A navigator whose screens are pushed as route values of type `R`: its root, given the one function that
 * draws a route's screen, and the hook by which screens open others.
 */
export function createNavigator<R>(): {
  NavigatorRoot(props: NavigatorRootProps<R>): ReactNode;
  useNavigator(): NavigatorHandle<R>;
} {
  return {
    // The routes are only ever handed back to `render`, which takes the same type.
    NavigatorRoot: NavigatorRoot as (props: NavigatorRootProps<R>) => ReactNode,
    useNavigator: () => useNavigation().screens,
  };
}
