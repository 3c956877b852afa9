import type { Browser } from '@playwright/test';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchBrowser, phone } from './browser';
import { median, startPreview, type PreviewServer } from './built_app';
import { handOverDelay as measureHandOver, watchHandOver } from '../tests/e2e/app_fixtures';
import { reportFigure } from './report';

/** The loader gate's minimum display time. */
const SPLASH_MINIMUM_MS = 1100;
/** One frame at 60 Hz. */
const FRAME_MS = 17;
const LOADS = 5;

let server: PreviewServer;
let browser: Browser;

beforeAll(async () => {
  server = await startPreview(inject('buildDir'));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * One start in a fresh profile: from the gate's first display to the course list's heading. A cold start
 * comes from the server; a served start is a reload once the service worker that one visit installed
 * controls the page.
 */
async function handOverDelay(start: 'cold' | 'served'): Promise<number> {
  const context = await browser.newContext({
    ...phone,
    serviceWorkers: start === 'served' ? 'allow' : 'block',
  });
  try {
    const page = await context.newPage();
    // The heading is watched from inside the page and awaited without polling, so that the measuring
    // itself takes no time on the page's main thread while the hand-over is being built.
    await watchHandOver(page);
    await page.goto(server.url);
    if (start === 'served') {
      await measureHandOver(page);
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await page.reload();
    }
    return await measureHandOver(page);
  } finally {
    await context.close();
  }
}

it.each(['cold', 'served'] as const)(
  'hands over to the course list within one frame of the splash minimum, on a %s start',
  async (start) => {
    const delays: number[] = [];
    for (let load = 0; load < LOADS; load++) delays.push(await handOverDelay(start));
    const late = median(delays) - SPLASH_MINIMUM_MS;
    reportFigure(
      start === 'cold' ? 'start-up hand-over' : 'start-up hand-over, served by the worker',
      `${late.toFixed(1)} ms after the ${SPLASH_MINIMUM_MS} ms minimum (median of ${LOADS} loads: ${delays
        .map((d) => d.toFixed(0))
        .join(', ')} ms)`,
      `at most ${FRAME_MS} ms`,
    );
    // Never before the minimum either: the splash must have been shown for its full time.
    expect(Math.min(...delays)).toBeGreaterThanOrEqual(SPLASH_MINIMUM_MS);
    expect(late).toBeLessThanOrEqual(FRAME_MS);
  },
);
