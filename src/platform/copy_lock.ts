/**
 * Runs tasks one at a time across every copy of the app that is open at once (tabs, windows, the installed
 * app), through the browser's Web Locks. Where the browser has none (an insecure origin, an old browser),
 * tasks run one at a time within this copy only.
 */
export interface CopyLock {
  /** Whether the other copies wait for this lock too, rather than this copy's own tasks only. */
  readonly shared: boolean;
  run<T>(task: () => Promise<T>): Promise<T>;
}

// A copy that holds the lock this long is taken to be stuck (a tab the browser froze mid-task): the task
// then runs without the lock, as it would where there are none, rather than never.
export const LOCK_WAIT_MS = 10_000;

/** One task at a time within this copy. */
function localQueue(): CopyLock {
  let last: Promise<unknown> = Promise.resolve();
  return {
    shared: false,
    run<T>(task: () => Promise<T>): Promise<T> {
      const result = last.then(task);
      last = result.catch(() => undefined);
      return result;
    },
  };
}

export function copyLock(
  name: string,
  locks: LockManager | undefined = globalThis.navigator?.locks,
): CopyLock {
  if (!locks || typeof locks.request !== 'function') return localQueue();
  const unlocked = localQueue();
  return {
    shared: true,
    async run<T>(task: () => Promise<T>): Promise<T> {
      let granted = false;
      const signal =
        typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(LOCK_WAIT_MS) : undefined;
      try {
        return await locks.request(name, signal ? { signal } : {}, () => {
          granted = true;
          return task();
        });
      } catch (error) {
        if (granted) throw error;
        return unlocked.run(task);
      }
    },
  };
}
