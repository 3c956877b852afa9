import type { AppState, LoadStep } from './app_state';

/** A failed start: which file could not be read, and why. */
export interface LoadFailure {
  readonly step: Exclude<LoadStep, 'done'>;
  readonly error: unknown;
}

const failures = new WeakMap<AppState, LoadFailure>();
const listeners = new Set<() => void>();

/** Keeps the failure of a load that nobody waits for, so the loader gate can show it. */
export function reportLoadFailure(state: AppState, error: unknown): void {
  const step = state.loadStep === 'done' ? 'progress' : state.loadStep;
  failures.set(state, { step, error });
  for (const listener of [...listeners]) listener();
}

export function clearLoadFailure(state: AppState): void {
  failures.delete(state);
  for (const listener of [...listeners]) listener();
}

export function loadFailureOf(state: AppState): LoadFailure | null {
  return failures.get(state) ?? null;
}

export function subscribeLoadFailures(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
