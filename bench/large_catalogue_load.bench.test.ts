import type { Browser } from '@playwright/test';
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { handOverDelay, watchHandOver } from '../tests/e2e/app_fixtures';
import { CPU_SLOWDOWN, launchBrowser, longTasks, phonePage, watchLongTasks, type LongTask } from './browser';
import { median, startPreview, type PreviewServer } from './built_app';
import { largeCatalogue } from './catalogues';
import { reportFigure } from './report';

const LONG_TASK_MS = 50;
const LOADS = 3;
/** A phone-speed worker takes this long to reach the list, at most. */
const LOAD_LIMIT_MS = 180_000;

/**
 * Put in front of the catalogue worker's script: CDP slows down the page's thread but not a worker's, so
 * the worker holds back each message until it has spent `CPU_SLOWDOWN` times the time it took to make it,
 * as a phone's worker would. Time spent waiting for the network is not slowed down.
 */
const SLOW_WORKER = `{
  const post = self.postMessage.bind(self);
  const fetchAtFullSpeed = self.fetch.bind(self);
  let since = performance.now();
  let waited = 0;
  const waiting = async (promise) => {
    const start = performance.now();
    try { return await promise; } finally { waited += performance.now() - start; }
  };
  self.fetch = async (...args) => {
    const response = await waiting(fetchAtFullSpeed(...args));
    const read = response.arrayBuffer.bind(response);
    response.arrayBuffer = () => waiting(read());
    return response;
  };
  self.addEventListener('message', () => { since = performance.now(); waited = 0; });
  self.postMessage = (message, transfer) => {
    const until = performance.now() + (performance.now() - since - waited) * ${CPU_SLOWDOWN - 1};
    while (performance.now() < until);
    post(message, transfer);
    since = performance.now();
    waited = 0;
  };
}
`;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * A copy of the build that ships `catalogue`, so that it comes from the server as the shipped one does (in
 * pieces, as the network gives them), and whose catalogue worker runs at a phone's pace.
 */
async function slowBuildWith(
  catalogue: string,
): Promise<{ server: PreviewServer; remove: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'tarvel-large-catalogue-'));
  await cp(inject('buildDir'), dir, { recursive: true });
  await writeFile(join(dir, 'assets/data/courses.json'), catalogue);
  const workers = (await readdir(join(dir, 'assets'))).filter((name) =>
    /^catalogue_worker-.*\.js$/.test(name),
  );
  if (workers.length !== 1)
    throw new Error(`Expected one catalogue worker script, found ${workers.join(', ')}`);
  const worker = join(dir, 'assets', workers[0]!);
  await writeFile(worker, SLOW_WORKER + (await readFile(worker, 'utf8')));
  const server = await startPreview(dir);
  return {
    server,
    remove: async () => {
      await server.stop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

interface Load {
  /** From the loader gate's first display to the course list. */
  readonly handOver: number;
  /** Tasks over 50 ms from the gate's display to the course list, longest first. */
  readonly longTasks: readonly LongTask[];
  /** Those of them while the page takes in the records, from the first part to the last. */
  readonly whileTaking: readonly LongTask[];
  readonly firstPart: number;
  readonly taken: number;
}

async function load(url: string): Promise<Load> {
  const { page, close } = await phonePage(browser);
  try {
    await watchLongTasks(page);
    await watchHandOver(page);
    await page.goto(url);
    const handOver = await handOverDelay(page, LOAD_LIMIT_MS);
    const marks = await page.evaluate(() =>
      ['tarvel-gate-shown', 'tarvel-catalogue-first-part', 'tarvel-catalogue-taken'].map((name) => {
        const mark = performance.getEntriesByName(name)[0];
        if (!mark) throw new Error(`The app left no "${name}" mark`);
        return mark.startTime;
      }),
    );
    const [, firstPart, taken] = marks.map((time) => time - marks[0]!) as [number, number, number];
    const tasks = (await longTasks(page, marks[0], marks[0]! + handOver))
      .map((task) => ({ start: task.start - marks[0]!, duration: task.duration }))
      .sort((a, b) => b.duration - a.duration);
    // The task that takes the last part also hands the records to the app, which builds the list.
    const whileTaking = tasks.filter(
      (task) => task.start + task.duration > firstPart && task.start + task.duration < taken,
    );
    return { handOver, longTasks: tasks, whileTaking, firstPart, taken };
  } finally {
    await close();
  }
}

describe.each([10_000, 30_000])('3 x %i lessons of 12 questions', (lessons) => {
  const name = `3 x ${lessons.toLocaleString('en-US')} lessons`;

  it('are taken in from a phone-speed worker without a main-thread task over 50 ms', async () => {
    const catalogue = largeCatalogue(3, lessons);
    const megabytes = catalogue.length / 1e6;
    const { server, remove } = await slowBuildWith(catalogue);
    const loads: Load[] = [];
    try {
      for (let i = 0; i < LOADS; i++) loads.push(await load(server.url));
    } finally {
      await remove();
    }
    const longest = (tasks: readonly LongTask[]) => tasks[0]?.duration ?? 0;
    const listed = (tasks: readonly LongTask[]) =>
      tasks.length === 0
        ? 'none'
        : tasks.map((task) => `${task.duration.toFixed(0)} ms at ${task.start.toFixed(0)} ms`).join(', ');
    reportFigure(
      `longest main-thread task while the page takes in ${name}`,
      `${median(loads.map((l) => longest(l.whileTaking))).toFixed(0)} ms, median of ${LOADS} loads at ${CPU_SLOWDOWN}x CPU and a ${CPU_SLOWDOWN}x slower worker (${megabytes.toFixed(0)} MB; parts taken from ${loads.map((l) => `${l.firstPart.toFixed(0)} to ${l.taken.toFixed(0)} ms`).join(', ')} after the gate's display)`,
      `none over ${LONG_TASK_MS} ms`,
    );
    reportFigure(
      `main-thread tasks over 50 ms from the splash to the course list, ${name}`,
      `${loads.map((l) => listed(l.longTasks)).join(' | ')}; course list after ${loads.map((l) => l.handOver.toFixed(0)).join(', ')} ms`,
      'for reference: start-up and the list build count here too',
    );
    expect(
      Math.max(...loads.map((l) => longest(l.whileTaking))),
      `longest main-thread task while the page takes in ${name} (ms)`,
    ).toBeLessThanOrEqual(LONG_TASK_MS);
  });
});
