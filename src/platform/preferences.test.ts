import { expect, it, vi } from 'vitest';
import { openPreferences } from './preferences';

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
