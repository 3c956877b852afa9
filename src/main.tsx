import { useEffect, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { AppStateProvider, startLoad, useAppState } from './core/app_state_provider';
import { loadFailureOf, subscribeLoadFailures } from './core/load_failure';
import { applyTheme, buildAppTheme } from './core/theme';
import { LanguageSelectionScreen } from './features/language/language_selection_screen';
import { LoadErrorScreen } from './features/splash/load_error_screen';
import { SplashScreen } from './features/splash/splash_screen';
import { NavigatorRoot } from './platform/navigator';
import { startDelay } from './platform/timer';
import './core/app.css';

/** The splash screen stays at least this long, counted from the gate's first display. */
export const SPLASH_MINIMUM_MS = 1100;

/**
 * The loader gate: the splash screen until loading has finished and the minimum time has passed, then
 * the language selection screen in its place. `_ready` is the gate's one piece of state (AppLoaderState).
 */
export function AppLoader() {
  const state = useAppState();
  const [_ready, setReady] = useState(false);
  const failure = useSyncExternalStore(subscribeLoadFailures, () => loadFailureOf(state));

  useEffect(() => {
    let shown = true;
    performance.mark('tarvel-gate-shown');
    startDelay(SPLASH_MINIMUM_MS, () => {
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
        onStartFresh={() => startLoad(state, { freshProgress: true })}
      />
    );
  }
  if (state.isLoading || !_ready) return <SplashScreen />;
  return <LanguageSelectionScreen />;
}

/** The root view: theme, the one application state, and the screen stack starting at the loader gate. */
export function TarvelApp() {
  return (
    <AppStateProvider>
      <NavigatorRoot initial={<AppLoader />} />
    </AppStateProvider>
  );
}

export function main(): void {
  document.title = 'Tarvel';
  document.documentElement.lang = 'en-US';
  applyTheme(buildAppTheme(), document.documentElement);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<TarvelApp />);
}

main();
