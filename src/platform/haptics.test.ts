import { afterEach, expect, it, vi } from 'vitest';
import { heavyImpact, lightImpact, mediumImpact, selectionClick } from './haptics';

afterEach(() => {
  vi.unstubAllGlobals();
});

it('asks for a distinct pattern per kind and answers even when the device refuses', async () => {
  const vibrate = vi.fn(() => false);
  vi.stubGlobal('navigator', { vibrate });
  for (const request of [selectionClick, lightImpact, mediumImpact, heavyImpact]) await request();
  const patterns = vibrate.mock.calls.map((call: unknown[]) => JSON.stringify(call[0]));
  expect(patterns).toHaveLength(4);
  expect(new Set(patterns).size).toBe(4);
});
