import { useSyncExternalStore } from 'react';
import { Observable } from './observable';

/**
 * Whether the app can start without the network:
 * - `unsupported`: this browser (or this address, not a secure one) has no service workers;
 * - `installing`: the first copy of every file is being made;
 * - `ready`: a worker holds a copy of every file and answers for them;
 * - `failed`: a file could not be copied, so nothing is offline yet; tried again when the browser is
 *   back online and at the next start.
 */
export type OfflineReadiness = 'unsupported' | 'installing' | 'ready' | 'failed';

export class OfflineStatus extends Observable {
  #readiness: OfflineReadiness = 'installing';
  /** Whether this run watched the first copy being made, as opposed to starting from one. */
  #newlyReady = false;

  get readiness(): OfflineReadiness {
    return this.#readiness;
  }

  /** Ready in this run for the first time on this device: the moment to tell the learner. */
  get newlyReady(): boolean {
    return this.#newlyReady && this.#readiness === 'ready';
  }

  set(readiness: OfflineReadiness, newly = false): void {
    if (readiness === this.#readiness && newly === this.#newlyReady) return;
    this.#readiness = readiness;
    this.#newlyReady = newly;
    this.notify();
  }
}

export const offlineStatus = new OfflineStatus();

/** Subscribes the calling view to the offline status. */
export function useOfflineStatus(): OfflineStatus {
  useSyncExternalStore(
    (listener) => offlineStatus.subscribe(listener),
    () => offlineStatus.version,
  );
  return offlineStatus;
}

/** Follows one worker until it is in charge (`ready`) or thrown away (`failed`). */
function follow(worker: ServiceWorker, onEnd: (activated: boolean) => void): void {
  const check = () => {
    if (worker.state === 'activated') onEnd(true);
    else if (worker.state === 'redundant') onEnd(false);
    else return;
    worker.removeEventListener('statechange', check);
  };
  worker.addEventListener('statechange', check);
  check();
}

/** The part of `navigator.serviceWorker` and `window` this uses, so that tests can stand in for them. */
export interface WorkerHost {
  register(): Promise<ServiceWorkerRegistration | undefined>;
  /** Calls `retry` once when the browser is next back online. */
  whenOnline(retry: () => void): void;
}

/**
 * Registers the worker and keeps `offlineStatus` in step with it. A worker whose first copy fails is
 * thrown away by the browser, and registering again starts a new one, which fetches only what the failed
 * one did not copy.
 */
export async function startOffline(host: WorkerHost, status = offlineStatus): Promise<void> {
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await host.register();
  } catch {
    // The worker's script could not be fetched (offline before the first copy, say).
    status.set('failed');
    host.whenOnline(() => void startOffline(host, status));
    return;
  }
  // A browser whose workers are blocked (as test automation can do) answers with no registration.
  if (!registration) {
    status.set('unsupported');
    return;
  }
  if (registration.active) {
    // An active worker has copied every file; a newer one being installed changes nothing here.
    status.set('ready');
    // Registering again does not look for a new version, and browsers look on their own only now and
    // then: each start asks, so that the start after a deploy is the new version.
    registration.update().catch(() => undefined);
    return;
  }
  const first = registration.installing ?? registration.waiting;
  if (!first) return;
  status.set('installing');
  follow(first, (activated) => {
    if (activated) {
      status.set('ready', true);
      return;
    }
    status.set('failed');
    host.whenOnline(() => void startOffline(host, status));
  });
}

/**
 * Registers the service worker once the page has loaded, so that the page's own files are fetched before
 * the worker copies them. Builds served by the dev server have none, nor keep one that a build served at
 * the same address left: it would answer with that build's files.
 */
export function registerServiceWorker(production: boolean): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    offlineStatus.set('unsupported');
    return;
  }
  const container = navigator.serviceWorker;
  if (!production) {
    offlineStatus.set('unsupported');
    void container.getRegistrations().then((all) => all.forEach((r) => void r.unregister()));
    return;
  }
  const host: WorkerHost = {
    register: () => container.register('./sw.js', { scope: './' }),
    whenOnline: (retry) => window.addEventListener('online', retry, { once: true }),
  };
  const start = () => void startOffline(host);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

/** Starts the app again from its page: the version the worker holds now. */
export function reloadPage(): void {
  location.reload();
}

/**
 * Whether an error is a script or style sheet of the app that could not be loaded: gone from the host
 * after an update, a page served in its place, or the connection lost. Each browser words it its own
 * way; Vite's loader words the style sheet's.
 */
export function isLoadFailure(error: unknown): boolean {
  return (
    error instanceof Error &&
    /dynamically imported module|Importing a module script failed|Unable to preload CSS/i.test(error.message)
  );
}
