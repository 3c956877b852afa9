import { OffThreadLessonRepository } from '../data/off_thread_lesson_repository';
import { ProgressStore } from '../data/progress_store';
import { createLazyProvider } from '../platform/observable';
import { AppState } from './app_state';

/**
 * Starts a load that nobody waits for: a failure is kept in `state.startFailure` for the loader gate to
 * show. Also used by the gate's ways on from a failed start.
 */
export function startLoad(state: AppState, options: Parameters<AppState['load']>[0] = {}): void {
  state.load(options).catch(() => undefined);
}

/** The one application state, made at the first request: it starts loading at once. */
export function createAppState(
  repository = new OffThreadLessonRepository(),
  store = new ProgressStore(),
): AppState {
  const state = new AppState(repository, store);
  startLoad(state);
  return state;
}

const provider = createLazyProvider<AppState>('AppState', () => createAppState());

export const AppStateProvider = provider.Provider;
/** Subscribes: the view is rebuilt on every notification. */
export const useAppState = provider.useWatch;
/** Reads once, without subscribing. */
export const useAppStateOnce = provider.useRead;
