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
 * What a lesson may leave beyond the blank page's, at most. Both keep a little a lesson of what the browser
 * driver and the engine note of the taps; one screen's DOM kept by mistake adds about 73 KB a lesson.
 */
const BUDGET_BYTES_PER_LESSON = 8_000;

const bench = setUpBench();

/** What the page holds once everything unreachable has been collected. */
interface Held {
  /** The JavaScript heap, compiled code included. */
  readonly heap: number;
  /** Everything a heap snapshot finds (script objects and the document's own), compiled code left out. */
  readonly kept: number;
}

/**
 * Compiled code is left out of `kept`: it is the engine's cache of the functions it has optimised (the app's,
 * React's and the browser driver's alike), which keeps growing for a while as more of them get hot and which
 * the engine drops under pressure. It is not something a lesson leaves behind.
 */
async function heldAfterCollection(page: Page): Promise<Held> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    return { heap: usedSize, kept: sizeLeavingCode(JSON.parse(chunks.join('')) as HeapSnapshot) };
  } finally {
    await cdp.detach();
  }
}

/** The parts of a heap snapshot read here: a flat list of nodes, each `node_fields.length` numbers. */
interface HeapSnapshot {
  readonly snapshot: { readonly meta: { readonly node_fields: string[]; readonly node_types: [string[]] } };
  readonly nodes: number[];
}

function sizeLeavingCode({ snapshot: { meta }, nodes }: HeapSnapshot): number {
  const width = meta.node_fields.length;
  const type = meta.node_fields.indexOf('type');
  const size = meta.node_fields.indexOf('self_size');
  const code = meta.node_types[0].indexOf('code');
  let total = 0;
  for (let i = 0; i < nodes.length; i += width) if (nodes[i + type] !== code) total += nodes[i + size]!;
  return total;
}

/** Bytes a lesson adds, by least squares over the lessons after the settling ones. */
function slope(sizes: readonly number[]): number {
  const points = sizes.slice(SETTLING).map((heap, i) => [i, heap] as const);
  const meanX = points.reduce((s, [x]) => s + x, 0) / points.length;
  const meanY = points.reduce((s, [, y]) => s + y, 0) / points.length;
  const covariance = points.reduce((s, [x, y]) => s + (x - meanX) * (y - meanY), 0);
  const variance = points.reduce((s, [x]) => s + (x - meanX) ** 2, 0);
  return covariance / variance;
}

/** Plays the lessons in turn from the map, noting what the page holds after each, back on the map. */
async function heldOverLessons(page: Page, top: string): Promise<Held[]> {
  // Looked for only where the learner sees it: a look into the screens kept out of rendering beneath makes
  // the browser keep a note each time, which would count here as the page's.
  const shown = top ? page.locator(`${top}, dialog[open]`) : page.locator('body');
  const tap = (name: string | RegExp) =>
    tapApart(page, shown.getByRole('button', { name, exact: typeof name === 'string' }));
  await tap('Bench course');
  const held: Held[] = [];
  for (let played = 0; played < LESSONS; played++) {
    const n = (played % COURSE_LESSONS) + 1;
    await tap(new RegExp(`^Mission ${n}[:,] `));
    for (let q = 1; q <= QUESTIONS; q++) {
      await tap('Yes');
      await tap('Check');
      await shown.getByRole('button', { name: 'Continue' }).waitFor();
      await tap('Continue');
      // The next question comes in as the sheet goes: a tap sent before that lands on the sheet's scrim and
      // is lost, and the question's "Check" then stays out of play.
      if (q < QUESTIONS) await shown.getByText(`Question ${q + 1} of `).waitFor();
    }
    await tap('Back to path');
    await shown.getByRole('button', { name: new RegExp(`^Mission ${n}[:,] `) }).waitFor();
    await page.evaluate(() =>
      Promise.allSettled(document.getAnimations().map((animation) => animation.finished)),
    );
    held.push(await heldAfterCollection(page));
  }
  return held;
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
    const appHeld = await heldOverLessons(app, '[data-screen-state="top"]');
    const blank = await blankContext.newPage();
    await blank.goto(`${bench.blank.url}road.html?lessons=${COURSE_LESSONS}&questions=${QUESTIONS}`);
    const blankHeld = await heldOverLessons(blank, '');
    const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
    const growth = (of: (held: Held) => number) => {
      const [a, b] = [slope(appHeld.map(of)), slope(blankHeld.map(of))];
      return { beyond: a - b, text: `${kb(a)} vs the blank page's ${kb(b)}: ${kb(a - b)} more` };
    };
    const kept = growth((held) => held.kept);
    const heap = growth((held) => held.heap);
    reportFigure(
      `kept a lesson, lessons ${SETTLING + 1} to ${LESSONS}`,
      `${kept.text} (JavaScript heap with compiled code: ${heap.text}; after lesson ${SETTLING} ${kb(appHeld[SETTLING - 1]!.heap)}, after lesson ${LESSONS} ${kb(appHeld.at(-1)!.heap)}; ${QUESTIONS} questions a lesson)`,
      `at most ${kb(BUDGET_BYTES_PER_LESSON)} more than the blank page's`,
    );
    expect(kept.beyond, "bytes kept a lesson beyond the blank page's").toBeLessThanOrEqual(
      BUDGET_BYTES_PER_LESSON,
    );
  } finally {
    await appContext.close();
    await blankContext.close();
  }
});
