// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { OfflineStatus, startOffline, type OfflineReadiness, type WorkerHost } from './offline';

/** A worker whose state the test moves on. */
class FakeWorker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super();
  }
  moveTo(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

type Registration = { active?: FakeWorker; installing?: FakeWorker };

/** Registers as the browser would, one outcome per call; keeps the retries and update checks asked for. */
function host(...outcomes: (Registration | Error)[]) {
  const retries: (() => void)[] = [];
  const updates: Registration[] = [];
  const fake: WorkerHost = {
    register: async () => {
      const next = outcomes.shift();
      if (next === undefined) throw new Error('registered more often than the test expects');
      if (next instanceof Error) throw next;
      const update = async () => void updates.push(next);
      return {
        active: null,
        installing: null,
        waiting: null,
        update,
        ...next,
      } as unknown as ServiceWorkerRegistration;
    },
    whenOnline: (retry) => retries.push(retry),
  };
  return { fake, retries, updates };
}

/** The status as it went, from a fresh one. */
function watched() {
  const status = new OfflineStatus();
  const seen: [OfflineReadiness, boolean][] = [];
  status.subscribe(() => seen.push([status.readiness, status.newlyReady]));
  return { status, seen };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('knowing when the app is ready offline', () => {
  it('is ready at once where a worker is already in charge, says nothing new, and looks for a new version', async () => {
    const { status, seen } = watched();
    const { fake, updates } = host({ active: new FakeWorker('activated') });
    await startOffline(fake, status);
    expect(seen).toEqual([['ready', false]]);
    expect(updates).toHaveLength(1);
  });

  it('is newly ready when the first copy of every file is made in this run', async () => {
    const { status, seen } = watched();
    const worker = new FakeWorker('installing');
    await startOffline(host({ installing: worker }).fake, status);
    worker.moveTo('installed');
    worker.moveTo('activating');
    expect(status.readiness).toBe('installing');
    worker.moveTo('activated');
    expect(seen.at(-1)).toEqual(['ready', true]);
  });

  it('after a file could not be copied, tries again once back online, and is then ready', async () => {
    const { status } = watched();
    const failing = new FakeWorker('installing');
    const second = new FakeWorker('installing');
    const { fake, retries } = host({ installing: failing }, { installing: second });
    await startOffline(fake, status);
    failing.moveTo('redundant');
    expect(status.readiness).toBe('failed');
    expect(retries).toHaveLength(1);

    retries[0]!();
    await settle();
    second.moveTo('activated');
    expect([status.readiness, status.newlyReady]).toEqual(['ready', true]);
  });

  it('takes a registration that is no registration (workers blocked) for no offline use', async () => {
    const { status } = watched();
    await startOffline({ register: async () => undefined, whenOnline: () => undefined }, status);
    expect(status.readiness).toBe('unsupported');
  });

  it('after the worker script itself could not be fetched, tries again once back online', async () => {
    const { status } = watched();
    const { fake, retries } = host(new TypeError('Failed to register'), {
      active: new FakeWorker('activated'),
    });
    await startOffline(fake, status);
    expect(status.readiness).toBe('failed');
    retries[0]!();
    await settle();
    expect(status.readiness).toBe('ready');
  });
});
