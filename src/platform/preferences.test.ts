import { expect, it } from 'vitest';
import { openPreferences } from './preferences';

it('uses localStorage with the key as given and opens once per run', async () => {
  const preferences = await openPreferences();
  expect(await openPreferences()).toBe(preferences);
  expect(preferences.getString('tarvel_progress')).toBeNull();
  expect(await preferences.setString('tarvel_progress', '{}')).toBe(true);
  expect(localStorage.getItem('tarvel_progress')).toBe('{}');
  expect(preferences.getString('tarvel_progress')).toBe('{}');
});
