import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';
import { whenIdle } from './timer';

type Load = () => Promise<unknown>;

const waiting = new Set<Load>();
let idleLoading = false;

/**
 * Code the first screen does not show: loaded when the page is idle once `startIdleLoading` has been
 * called (straight away if it has), so that it is at hand, and in the offline cache, before it is needed.
 */
export function loadWhenIdle(load: Load): void {
  if (idleLoading) whenIdle(() => void load().catch(() => undefined));
  else waiting.add(load);
}

/** Called once the first screen is up: from now on, what waits to be loaded is loaded when idle. */
export function startIdleLoading(): void {
  idleLoading = true;
  for (const load of waiting) loadWhenIdle(load);
  waiting.clear();
}

/**
 * A view whose code is loaded when idle (see `loadWhenIdle`) or at its first use, whichever comes
 * first. Used before its code has arrived, it draws nothing until it has.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const get = () =>
    (loading ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        // A failed download (offline before the cache was filled) may succeed on a later try.
        loading = null;
        throw error;
      },
    ));
  const Deferred = lazy(() => get().then((view) => ({ default: view })));
  loadWhenIdle(get);
  function LazyView(props: P) {
    // Chosen once per instance: switching from the deferred form to the loaded one would remount it.
    const [ready] = useState(() => ({ view: loaded }));
    if (ready.view) return createElement(ready.view, props);
    return (
      <Suspense fallback={null}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  return LazyView;
}
