import type { Page } from '@playwright/test';
import { expect, it } from 'vitest';
import { installProbe, phonePage, probed, ratio, setUpBench } from './browser';
import { median as medianOf } from './built_app';
import { reportFigure } from './report';

/** The loader gate's minimum display time. */
const SPLASH_MINIMUM_MS = 1100;
const LOADS = 7;

const bench = setUpBench();

interface Load {
  /** From navigation start: the first frame with text or a picture (the splash, for the app). */
  firstPaint: number;
  /** From navigation start: "Language labs" drawn. */
  content: number;
  /** From navigation start: the moment the gate counts its minimum from (the app only). */
  splashShown: number;
}

/** A paint timing entry's time; it is reported once the frame is on screen, so it may come a little later. */
async function paintTime(page: Page, name: string): Promise<number> {
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve) => {
        const observer = new PerformanceObserver((list) => {
          const entry = list.getEntriesByName(name)[0];
          if (entry) {
            observer.disconnect();
            resolve(entry.startTime);
          }
        });
        observer.observe({ type: 'paint', buffered: true });
        setTimeout(() => resolve(NaN), 2000);
      }),
    name,
  );
}

/**
 * One start in a fresh profile, on the slowed-down phone. A cold start comes from the server; a served
 * start is a reload once the service worker that one visit installed controls the page.
 */
async function load(url: string, start: 'cold' | 'served' = 'cold'): Promise<Load> {
  const { page, close } = await phonePage(bench.browser, {
    serviceWorkers: start === 'served' ? 'allow' : 'block',
  });
  try {
    await installProbe(page, 'h1, h2', 'Language labs');
    await page.goto(url);
    if (start === 'served') {
      await probed(page);
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await page.reload();
    }
    const { drawn } = await probed(page);
    const splashShown = await page.evaluate(
      () =>
        (
          performance.getEntriesByName('tarvel-splash-shown')[0] ??
          performance.getEntriesByName('tarvel-gate-shown')[0]
        )?.startTime ?? NaN,
    );
    return { firstPaint: await paintTime(page, 'first-contentful-paint'), content: drawn, splashShown };
  } finally {
    await close();
  }
}

it('shows the splash at first paint and the course list as soon after the minimum as a blank page shows content', async () => {
  const app: Load[] = [];
  const served: Load[] = [];
  const blank: Load[] = [];
  // Taken in turns, so that a busy spell of the shared machine falls on both.
  for (let i = 0; i < LOADS; i++) {
    app.push(await load(bench.app.url));
    blank.push(await load(bench.blank.url));
    served.push(await load(bench.app.url, 'served'));
  }
  const list = (loads: Load[], pick: (l: Load) => number) => loads.map((l) => pick(l).toFixed(0)).join(', ');
  const median = (values: number[]) => medianOf(values.filter((v) => !Number.isNaN(v)));
  const appPaint = median(app.map((l) => l.firstPaint));
  const blankPaint = median(blank.map((l) => l.firstPaint));
  const blankContent = median(blank.map((l) => l.content));
  const appContent = median(app.map((l) => l.content));
  const beyond = appContent - SPLASH_MINIMUM_MS;
  const handOverOf = (loads: Load[]) => loads.map((l) => l.content - l.splashShown - SPLASH_MINIMUM_MS);
  const handOvers = handOverOf(app);
  const handOver = median(handOvers);
  const servedHandOvers = handOverOf(served);
  const servedBeyond = median(served.map((l) => l.content)) - SPLASH_MINIMUM_MS;
  const gap = median(app.map((l) => l.splashShown - l.firstPaint));

  reportFigure(
    'start: first contentful paint (the splash)',
    `${appPaint.toFixed(0)} ms vs the blank page's ${blankPaint.toFixed(0)} ms: ${ratio(appPaint, blankPaint)} (app ${list(app, (l) => l.firstPaint)}; blank ${list(blank, (l) => l.firstPaint)})`,
    'the splash is the first paint',
  );
  reportFigure(
    'start: course list drawn, beyond the 1100 ms minimum',
    `${beyond.toFixed(0)} ms (drawn at ${appContent.toFixed(0)} ms: ${list(app, (l) => l.content)}) vs the blank page's content at ${blankContent.toFixed(0)} ms (${list(blank, (l) => l.content)}): ${ratio(beyond, blankContent)}`,
    'at most 1 x',
  );
  reportFigure(
    'start: hand-over after the minimum',
    `${handOver.toFixed(0)} ms after the splash's ${SPLASH_MINIMUM_MS} ms (${handOvers.map((d) => d.toFixed(0)).join(', ')}); the minimum counts from ${gap.toFixed(0)} ms after first paint`,
    'at most 1 x the blank page content',
  );
  reportFigure(
    'start served by the worker: beyond the minimum, hand-over',
    `${servedBeyond.toFixed(0)} ms beyond (${ratio(servedBeyond, blankContent)} the blank page's content); hand-over ${median(servedHandOvers).toFixed(0)} ms (${servedHandOvers.map((d) => d.toFixed(0)).join(', ')})`,
    'at most 1 x the blank page content',
  );
  // Never before the minimum: the splash must have been shown for its full time.
  expect(
    Math.min(...handOvers, ...servedHandOvers),
    'start: hand-over after the minimum, never before it (ms)',
  ).toBeGreaterThanOrEqual(0);
  expect(
    beyond,
    "start: course list beyond the minimum (ms), at most the blank page's content",
  ).toBeLessThanOrEqual(blankContent);
  expect(
    handOver,
    "start: hand-over after the minimum (ms), at most the blank page's content",
  ).toBeLessThanOrEqual(blankContent);
  expect(
    servedBeyond,
    "start served by the worker: beyond the minimum (ms), at most the blank page's content",
  ).toBeLessThanOrEqual(blankContent);
});
