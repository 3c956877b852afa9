import { LessonRepository } from '../data/lesson_repository';
import { ProgressStore } from '../data/progress_store';
import { createLazyProvider } from '../platform/observable';
import { AppState } from './app_state';
import { clearLoadFailure, reportLoadFailure } from './load_failure';

/**
 * Starts a load that nobody waits for; a failure is kept for the loader gate to show instead of being lost.
 * Also used by the gate's "Try again" and "Start with fresh progress".
 */
export function startLoad(state: AppState, options: { freshProgress?: boolean } = {}): void {
  clearLoadFailure(state);
  state.load(options).catch((error: unknown) => reportLoadFailure(state, error));
}

/** The one application state, made at the first request: it starts loading at once. */
export function createAppState(repository = new LessonRepository(), store = new ProgressStore()): AppState {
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
