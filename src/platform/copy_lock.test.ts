import { describe, expect, it } from 'vitest';
import { copyLock } from './copy_lock';

/** A lock manager whose grants the test hands out, or refuses as a timed-out request is refused. */
function heldLocks() {
  const waiting: { name: string; grant: () => void; refuse: () => void }[] = [];
  const locks = {
    request(name: string, _options: LockOptions, callback: () => Promise<unknown>) {
      return new Promise((resolve, reject) => {
        waiting.push({
          name,
          grant: () => callback().then(resolve, reject),
          refuse: () => reject(new DOMException('The lock request timed out.', 'TimeoutError')),
        });
      });
    },
  } as unknown as LockManager;
  return { locks, waiting };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('copyLock', () => {
  it('without Web Locks runs this copy’s tasks one at a time, a failed one holding up none', async () => {
    const lock = copyLock('progress', undefined);
    expect(lock.shared).toBe(false);
    const order: string[] = [];
    let finishFirst!: () => void;
    const first = lock.run(async () => {
      order.push('first starts');
      await new Promise<void>((resolve) => (finishFirst = resolve));
      order.push('first ends');
      throw new Error('first failed');
    });
    const second = lock.run(async () => {
      order.push('second');
      return 2;
    });
    await tick();
    expect(order).toEqual(['first starts']);
    finishFirst();
    await expect(first).rejects.toThrow('first failed');
    expect(await second).toBe(2);
    expect(order).toEqual(['first starts', 'first ends', 'second']);
  });

  it('runs a task only once the browser grants the named lock, and passes on its failure', async () => {
    const { locks, waiting } = heldLocks();
    const lock = copyLock('progress', locks);
    expect(lock.shared).toBe(true);
    let ran = 0;
    const result = lock.run(async () => {
      ran++;
      throw new Error('task failed');
    });
    await tick();
    expect([ran, waiting.map((w) => w.name)]).toEqual([0, ['progress']]);
    waiting[0]!.grant();
    await expect(result).rejects.toThrow('task failed');
    expect(ran).toBe(1);
  });

  it('runs the task without the lock when the grant never comes in time', async () => {
    const { locks, waiting } = heldLocks();
    const result = copyLock('progress', locks).run(async () => 'done');
    await tick();
    waiting[0]!.refuse();
    expect(await result).toBe('done');
  });
});
