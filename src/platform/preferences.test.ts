import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { LastWrites, localPreferences, openPreferences } from './preferences';

it('opens again after a failed open, once storage is allowed', async () => {
  const refused = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
    throw new DOMException('Access is denied for this document.', 'SecurityError');
  });
  await expect(openPreferences()).rejects.toThrow('Access is denied');
  await expect(openPreferences()).rejects.toThrow('Access is denied');
  refused.mockRestore();
  await expect(openPreferences()).resolves.toBeDefined();
});

it('uses localStorage with the key as given and opens once per run', async () => {
  const preferences = await openPreferences();
  expect(await openPreferences()).toBe(preferences);
  expect(preferences.getString('tarvel_progress')).toBeNull();
  expect(await preferences.setString('tarvel_progress', '{}')).toBe(true);
  expect(localStorage.getItem('tarvel_progress')).toBe('{}');
  expect(preferences.getString('tarvel_progress')).toBe('{}');
});

it("hears another copy's change of its key, or a clear, until it stops", async () => {
  const preferences = await openPreferences();
  const listener = vi.fn();
  const stop = preferences.watch('tarvel_progress', listener);
  const announce = (key: string | null, storageArea: Storage | null = localStorage) =>
    window.dispatchEvent(new StorageEvent('storage', { key, storageArea }));
  announce('tarvel_progress');
  announce('other_key');
  announce('tarvel_progress', sessionStorage);
  announce(null);
  expect(listener).toHaveBeenCalledTimes(2);
  stop();
  announce('tarvel_progress');
  expect(listener).toHaveBeenCalledTimes(2);
});

/**
 * Copies of the app over one storage, each reading through a view of its own that hears of the others'
 * writes only when `deliver` is called, as a browser process hands them on a moment later.
 */
function laggingViews() {
  const shared = new Map<string, string>();
  const views: Storage[] = [];
  const pending: (() => void)[] = [];
  const view = (): Storage => {
    const own = new Map(shared);
    const storage = {
      getItem: (key: string) => own.get(key) ?? null,
      setItem: (key: string, value: string) => {
        own.set(key, value);
        shared.set(key, value);
        for (const other of views) if (other !== storage) pending.push(() => other.__hear(key, value));
      },
      __hear: (key: string, value: string) => own.set(key, value),
    } as unknown as Storage & { __hear(key: string, value: string): void };
    views.push(storage);
    return storage;
  };
  const deliver = () => pending.splice(0).forEach((hear) => hear());
  return { view, deliver, shared };
}

describe('the latest value across copies', () => {
  it('is the last write of any copy, though this copy has not heard of it yet', async () => {
    const { view, deliver } = laggingViews();
    const [a, b] = [localPreferences(view()), localPreferences(view())];
    await a.setString('key1', 'one');
    deliver();
    await a.setString('key1', 'two');
    await a.setString('key1', 'three');
    expect(b.getString('key1')).toBe('one');
    expect(await b.getLatest('key1')).toBe('three');
    // A copy that has heard nothing at all yet is behind too.
    const c = localPreferences({ getItem: () => null, setItem: () => undefined } as unknown as Storage);
    expect(await c.getLatest('key1')).toBe('three');
    deliver();
    expect(await b.getLatest('key1')).toBe('three');
    await b.setString('key1', 'four');
    expect(await a.getLatest('key1')).toBe('four');
  });

  it('is what this copy sees when something that keeps no record wrote it', async () => {
    const { view, deliver } = laggingViews();
    const storage = view();
    const a = localPreferences(storage);
    await a.setString('key2', 'mine');
    const outside = view();
    outside.setItem('key2', 'written by hand');
    deliver();
    expect(await a.getLatest('key2')).toBe('written by hand');
  });

  it('is what this copy sees where the record store cannot answer', async () => {
    const storage = laggingViews().view();
    const failing = new LastWrites(async () => {
      throw new DOMException(
        'The operation failed for reasons unrelated to the database itself.',
        'UnknownError',
      );
    });
    const a = localPreferences(storage, failing);
    expect(await a.setString('key3', 'v')).toBe(true);
    expect(await a.getLatest('key3')).toBe('v');
    const none = localPreferences(storage, new LastWrites(null));
    expect(await none.getLatest('key3')).toBe('v');
  });
});
