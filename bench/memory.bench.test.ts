import type { Page } from '@playwright/test';
import { expect, it } from 'vitest';
import { phone, setUpBench, tapApart } from './browser';
import { roadCatalogue } from './catalogues';
import { reportFigure } from './report';

/** Lessons played one after another on the map, each to its result and back. */
const LESSONS = 24;
/** The course's lessons: they are played in turn, and again, since no more than ten are open at a time. */
const COURSE_LESSONS = 10;
/** The first lessons warm the page up (code compiled, caches filled); the heap is judged after them. */
const SETTLING = 10;
const QUESTIONS = 3;
/**
 * Growth a lesson may leave beyond the blank page's, at most. Both grow a little a lesson with what the
 * browser driver and the engine keep of the taps; a screen, a run or a sheet kept by mistake would add tens
 * of kilobytes.
 */
const BUDGET_BYTES_PER_LESSON = 8_000;

const bench = setUpBench();

/** The page's JavaScript heap once everything unreachable has been collected. */
async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

/** Bytes a lesson adds, by least squares over the lessons after the settling ones. */
function slope(heaps: readonly number[]): number {
  const points = heaps.slice(SETTLING).map((heap, i) => [i, heap] as const);
  const meanX = points.reduce((s, [x]) => s + x, 0) / points.length;
  const meanY = points.reduce((s, [, y]) => s + y, 0) / points.length;
  const covariance = points.reduce((s, [x, y]) => s + (x - meanX) * (y - meanY), 0);
  const variance = points.reduce((s, [x]) => s + (x - meanX) ** 2, 0);
  return covariance / variance;
}

/** Plays the lessons in turn from the map, noting the heap after each, back on the map. */
async function heapsOverLessons(page: Page, top: string): Promise<number[]> {
  const tap = (name: string | RegExp) =>
    tapApart(page, page.getByRole('button', { name, exact: typeof name === 'string' }));
  await tap('Bench course');
  const heaps: number[] = [];
  for (let played = 0; played < LESSONS; played++) {
    const n = (played % COURSE_LESSONS) + 1;
    await tap(new RegExp(`^Mission ${n}[:,] `));
    for (let q = 1; q <= QUESTIONS; q++) {
      await tap('Yes');
      await tap('Check');
      await page.locator('dialog[open]').getByRole('button', { name: 'Continue' }).waitFor();
      await tap('Continue');
    }
    await tap('Back to path');
    await (top ? page.locator(top) : page)
      .getByRole('button', { name: new RegExp(`^Mission ${n}[:,] `) })
      .waitFor();
    await page.evaluate(() =>
      Promise.allSettled(document.getAnimations().map((animation) => animation.finished)),
    );
    heaps.push(await heapAfterCollection(page));
  }
  return heaps;
}

it('keeps the heap flat over lessons: what a finished lesson leaves is collected', async () => {
  const body = roadCatalogue(COURSE_LESSONS, QUESTIONS);
  const appContext = await bench.browser.newContext(phone);
  const blankContext = await bench.browser.newContext(phone);
  try {
    const app = await appContext.newPage();
    await app.route('**/assets/data/courses.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await app.goto(bench.app.url);
    const appHeaps = await heapsOverLessons(app, '[data-screen-state="top"]');
    const blank = await blankContext.newPage();
    await blank.goto(`${bench.blank.url}road.html?lessons=${COURSE_LESSONS}&questions=${QUESTIONS}`);
    const blankHeaps = await heapsOverLessons(blank, '');
    const [appSlope, blankSlope] = [slope(appHeaps), slope(blankHeaps)];
    const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
    reportFigure(
      `heap growth a lesson, lessons ${SETTLING + 1} to ${LESSONS}`,
      `${kb(appSlope)} vs the blank page's ${kb(blankSlope)}: ${kb(appSlope - blankSlope)} more (heap after lesson ${SETTLING} ${kb(appHeaps[SETTLING - 1]!)}, after lesson ${LESSONS} ${kb(appHeaps.at(-1)!)}; ${QUESTIONS} questions a lesson)`,
      `at most ${kb(BUDGET_BYTES_PER_LESSON)} more than the blank page's`,
    );
    expect(appSlope - blankSlope, "heap growth a lesson beyond the blank page's (bytes)").toBeLessThanOrEqual(
      BUDGET_BYTES_PER_LESSON,
    );
  } finally {
    await appContext.close();
    await blankContext.close();
  }
});
