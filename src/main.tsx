import { startTransition, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppState } from './core/app_state';
import { AppStateProvider, startLoad, useAppState } from './core/app_state_provider';
import { InteractionFeedback } from './core/interaction_feedback';
import { RouteNavigator, type Route } from './core/routes';
import { applyTheme, buildAppTheme } from './core/theme';
import { LanguageSelectionScreen } from './features/language/language_selection_screen';
import { ProfileScreen } from './features/profile/profile_screen';
import { FailureBoundary } from './features/splash/failure_screen';
import {
  LoadErrorScreen,
  NotSavingNotice,
  OfflineReadyNotice,
  UnsavedNotice,
} from './features/splash/load_error_screen';
import { SplashScreen } from './features/splash/splash_screen';
import { lazyView, startIdleLoading } from './platform/lazy_view';
import { useScreen } from './platform/navigator';
import { registerServiceWorker } from './platform/offline';
import { notePageSplash, splashShownAt } from './platform/page_splash';
import { startDelaySince } from './platform/timer';
import './core/app.css';
import styles from './main.module.css';

/** The splash screen stays at least this long, counted from its first display (the page's own splash). */
export const SPLASH_MINIMUM_MS = 1100;

/**
 * The loader gate: the splash screen until loading has finished and the minimum time has passed, then
 * the language selection screen in its place. `_ready` is the gate's one piece of state.
 */
export function AppLoader() {
  const state = useAppState();
  const [_ready, setReady] = useState(false);
  // A failure met by a save later on is shown over the running app instead (AppShell).
  const failure = state.startFailure;
  const screen = useScreen();
  const loaded = !state.isLoading;
  const [prepared, setPrepared] = useState(false);
  const view = failure ? 'error' : state.isLoading || !_ready ? 'splash' : 'courses';

  // Each view replaces the one before in place, taking the focused control (a retry) with it: the focus
  // goes to the new view's title, as it would after a navigation.
  const shownView = useRef(view);
  useEffect(() => {
    if (shownView.current === view) return;
    shownView.current = view;
    screen.focusTitle();
  }, [view, screen]);

  useEffect(() => {
    // The first screen is up: the code of the others follows while the learner reads it, the sounds at the
    // first press.
    if (view !== 'courses') return;
    startIdleLoading();
    InteractionFeedback.prepare();
  }, [view]);

  useEffect(() => {
    // Built as a transition, in slices between frames, so that building it never holds up the splash.
    if (loaded) startTransition(() => setPrepared(true));
  }, [loaded]);

  useEffect(() => {
    let shown = true;
    // The page drew the splash before the app ran; the learner has been watching it since then.
    const since = splashShownAt();
    performance.mark('tarvel-gate-shown');
    performance.mark('tarvel-splash-shown', { startTime: since });
    startDelaySince(since, SPLASH_MINIMUM_MS, () => {
      if (shown) setReady(true);
    });
    return () => {
      shown = false;
    };
  }, []);

  if (failure) {
    return (
      <LoadErrorScreen
        failure={failure}
        onRetry={() => startLoad(state)}
        onSetAside={() => startLoad(state, { freshProgress: true })}
        onContinueWithoutSaving={() => startLoad(state, { withoutSaving: true })}
      />
    );
  }
  const splash = view === 'splash';
  // Once loaded, the course list is built beneath the splash while the minimum time runs out, so that
  // the hand-over only has to reveal it. It stays the same element when revealed, so its state lives on.
  return (
    <>
      {loaded && (prepared || !splash) && (
        <div
          className={splash ? styles.prepared : styles.shown}
          inert={splash}
          aria-hidden={splash || undefined}
        >
          <LanguageSelectionScreen />
        </div>
      )}
      {splash && <SplashScreen />}
    </>
  );
}

/**
 * The screen stack, with what concerns the whole app over it: a save that found the stored progress
 * unreadable (the stack stays as it was beneath, out of reach, a lesson keeping its run), and in a strip of
 * its own below the stack, so that it covers no control, what a refused save left unsaved or the one notice
 * that progress is no longer saved.
 */
function AppShell() {
  const state = useAppState();
  const [noticeDismissed, setNoticeDismissed] = useState(false);
  // The same element on every rebuild, so that the stack itself is not rebuilt by this view's notifications.
  const stack = useMemo(() => <RouteNavigator initial={FIRST_ROUTE} render={screenOf} />, []);
  const saveFailure = state.saveFailure;
  const failure = saveFailure?.reason === 'unreadable' ? saveFailure : null;
  // A refused save is told by the screen whose save it was while that screen shows it, then here.
  const refused = saveFailure?.reason === 'refused' && saveFailure.shownBy === null;
  return (
    <div className={styles.shell}>
      <div className={styles.stack} inert={failure !== null} aria-hidden={failure ? true : undefined}>
        {stack}
      </div>
      {failure && (
        <LoadErrorScreen
          failure={{ step: 'progress', error: failure.error, setAsideError: failure.setAsideError }}
          whileRunning
          onRetry={() => void state.retrySave()}
          onSetAside={() => void state.setAsideAndSave()}
          onContinueWithoutSaving={() => state.continueWithoutSaving()}
        />
      )}
      {refused && (
        <UnsavedNotice
          changes={state.unsavedChanges}
          courses={state.courses}
          onRetry={() => void state.retrySave()}
          onContinueWithoutSaving={() => state.continueWithoutSaving()}
        />
      )}
      {!state.keepsProgress && !noticeDismissed && !failure && (
        <NotSavingNotice onDismiss={() => setNoticeDismissed(true)} />
      )}
      <OfflineReadyNotice />
    </div>
  );
}

// The course list is the first screen; the map, a lesson and its results come when the page is idle, each
// in an idle moment of its own (asking for a screen's code and styles costs a phone tens of milliseconds),
// so that none waits for its code once the map is up.
const HomeScreen = lazyView(() => import('./features/home/home_screen').then((m) => m.HomeScreen));
const PracticeScreen = lazyView(() =>
  import('./features/practice/practice_screen').then((m) => m.PracticeScreen),
);
const ResultScreen = lazyView(() => import('./features/result/result_screen').then((m) => m.ResultScreen));
const ReviewResultScreen = lazyView(() =>
  import('./features/result/review_result_screen').then((m) => m.ReviewResultScreen),
);

const FIRST_ROUTE: Route = { screen: 'start' };

/** Each route's screen, made once: see `screenOf`. */
const screens = new WeakMap<Route, ReactNode>();

/**
 * What each route shows, the same element every time it is asked for: a screen draws itself from what it
 * watches, so a change around it (a sheet opening over it, another screen pushed) does not draw it again.
 */
export function screenOf(route: Route): ReactNode {
  let screen = screens.get(route);
  if (screen === undefined) {
    screen = drawScreen(route);
    screens.set(route, screen);
  }
  return screen;
}

/** The one table of the app's screens. */
function drawScreen(route: Route): ReactNode {
  switch (route.screen) {
    case 'start':
      return <AppLoader />;
    case 'home':
      return <HomeScreen />;
    case 'practice':
      return <PracticeScreen course={route.course} lesson={route.lesson} />;
    case 'result':
      return (
        <ResultScreen
          course={route.course}
          lesson={route.lesson}
          correct={route.correct}
          total={route.total}
          missed={route.missed}
        />
      );
    case 'review':
      return <PracticeScreen course={route.course} lesson={route.lesson} review={route.missed} />;
    case 'reviewResult':
      return (
        <ReviewResultScreen
          course={route.course}
          lesson={route.lesson}
          putRight={route.putRight}
          total={route.total}
        />
      );
    case 'profile':
      return <ProfileScreen />;
  }
}

/**
 * The root view: the one application state, and the screen stack starting at the loader gate. The state
 * is made at its first request, by `createState` where one is given (tests hand in fakes).
 */
export function TarvelApp({ createState }: { createState?: () => AppState }) {
  return (
    <AppStateProvider create={createState}>
      <AppShell />
    </AppStateProvider>
  );
}

/** The entry point: sets up the page, its theme, and mounts the root view. */
export function main(): void {
  document.title = 'Tarvel';
  document.documentElement.lang = 'en-US';
  applyTheme(buildAppTheme(), document.documentElement);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  notePageSplash(container);
  // As a transition, the first render is built in slices between frames: the splash is already painted, and
  // a phone gets its hands back for a touch or a frame after each slice instead of after the whole tree.
  const root = createRoot(container);
  startTransition(() =>
    root.render(
      <FailureBoundary>
        <TarvelApp />
      </FailureBoundary>,
    ),
  );
  registerServiceWorker(import.meta.env.PROD);
}
