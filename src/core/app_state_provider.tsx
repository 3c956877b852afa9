import { LessonRepository } from '../data/lesson_repository';
import { ProgressStore } from '../data/progress_store';
import { createLazyProvider } from '../platform/observable';
import { AppState } from './app_state';
import { reportLoadFailure } from './load_failure';

/** The one application state, made at the first request: it starts loading at once and is not waited for. */
export function createAppState(repository = new LessonRepository(), store = new ProgressStore()): AppState {
  const state = new AppState(repository, store);
  state.load().catch((error: unknown) => reportLoadFailure(state, error));
  return state;
}

const provider = createLazyProvider<AppState>('AppState', () => createAppState());

export const AppStateProvider = provider.Provider;
/** Subscribes: the view is rebuilt on every notification. */
export const useAppState = provider.useWatch;
/** Reads once, without subscribing. */
export const useAppStateOnce = provider.useRead;
