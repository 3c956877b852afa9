import type { Browser } from '@playwright/test';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchBrowser, phone } from './browser';
import { median, startPreview, type PreviewServer } from './built_app';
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

/** One cold start in a fresh profile: from the gate's first display to the course list's heading. */
async function handOverDelay(): Promise<number> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    // The heading is watched from inside the page and awaited without polling, so that the measuring
    // itself takes no time on the page's main thread while the hand-over is being built.
    await page.addInitScript(() => {
      const watch = window as unknown as { tarvelHandOver: Promise<number> };
      watch.tarvelHandOver = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          const heading = [...document.querySelectorAll('h1, h2')].find(
            (h) => h.textContent === 'Language labs',
          );
          if (heading) {
            resolve(performance.now());
            observer.disconnect();
          }
        });
        observer.observe(document, { childList: true, subtree: true });
      });
    });
    await page.goto(server.url);
    return await page.evaluate(async () => {
      const watch = window as unknown as { tarvelHandOver: Promise<number> };
      const timeout = new Promise<never>((_, reject) =>
        window.setTimeout(() => reject(new Error('"Language labs" did not appear within 15 s')), 15_000),
      );
      const handOverAt = await Promise.race([watch.tarvelHandOver, timeout]);
      const gate = performance.getEntriesByName('tarvel-gate-shown')[0];
      if (!gate) throw new Error('The loader gate left no "tarvel-gate-shown" mark');
      return handOverAt - gate.startTime;
    });
  } finally {
    await context.close();
  }
}

it('hands over to the course list within one frame of the splash minimum', async () => {
  const delays: number[] = [];
  for (let load = 0; load < LOADS; load++) delays.push(await handOverDelay());
  const late = median(delays) - SPLASH_MINIMUM_MS;
  reportFigure(
    'start-up hand-over',
    `${late.toFixed(1)} ms after the ${SPLASH_MINIMUM_MS} ms minimum (median of ${LOADS} loads: ${delays
      .map((d) => d.toFixed(0))
      .join(', ')} ms)`,
    `at most ${FRAME_MS} ms`,
  );
  // Never before the minimum either: the splash must have been shown for its full time.
  expect(Math.min(...delays)).toBeGreaterThanOrEqual(SPLASH_MINIMUM_MS);
  expect(late).toBeLessThanOrEqual(FRAME_MS);
});
