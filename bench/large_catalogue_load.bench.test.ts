import type { Browser } from '@playwright/test';
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { handOverDelay, watchHandOver } from '../tests/e2e/app_fixtures';
import { CPU_SLOWDOWN, launchBrowser, longTasks, phonePage, watchLongTasks, type LongTask } from './browser';
import { median, startPreview, type PreviewServer } from './built_app';
import { largeCatalogue } from './catalogues';
import { reportFigure } from './report';

const LONG_TASK_MS = 50;
const LOADS = 3;

const body = largeCatalogue();
let buildDir: string;
let server: PreviewServer;
let browser: Browser;

beforeAll(async () => {
  // A copy of the build that ships the large catalogue, so that it comes from the server as the shipped
  // one does (in pieces, as the network gives them), not in one piece from the browser driver.
  buildDir = await mkdtemp(join(tmpdir(), 'tarvel-large-catalogue-'));
  await cp(inject('buildDir'), buildDir, { recursive: true });
  await writeFile(join(buildDir, 'assets/data/courses.json'), body);
  server = await startPreview(buildDir);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (buildDir) await rm(buildDir, { recursive: true, force: true });
});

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

async function loadLargeCatalogue(): Promise<Load> {
  const { page, close } = await phonePage(browser);
  try {
    await watchLongTasks(page);
    await watchHandOver(page);
    await page.goto(server.url);
    const handOver = await handOverDelay(page);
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

it('takes in a 3 x 10,000-lesson catalogue without a main-thread task over 50 ms', async () => {
  const loads: Load[] = [];
  for (let load = 0; load < LOADS; load++) loads.push(await loadLargeCatalogue());
  const longest = (tasks: readonly LongTask[]) => tasks[0]?.duration ?? 0;
  const listed = (tasks: readonly LongTask[]) =>
    tasks.length === 0
      ? 'none'
      : tasks.map((task) => `${task.duration.toFixed(0)} ms at ${task.start.toFixed(0)} ms`).join(', ');
  reportFigure(
    'longest main-thread task while the page takes in 3 x 10,000 lessons',
    `${median(loads.map((load) => longest(load.whileTaking))).toFixed(0)} ms, median of ${LOADS} loads at ${CPU_SLOWDOWN}x CPU (${(body.length / 1e6).toFixed(1)} MB; parts taken from ${loads.map((load) => `${load.firstPart.toFixed(0)} to ${load.taken.toFixed(0)} ms`).join(', ')} after the gate's display)`,
    `none over ${LONG_TASK_MS} ms`,
  );
  reportFigure(
    'main-thread tasks over 50 ms from the splash to the course list, 3 x 10,000 lessons',
    `${loads.map((load) => listed(load.longTasks)).join(' | ')}; course list after ${loads.map((load) => load.handOver.toFixed(0)).join(', ')} ms`,
    'for reference: start-up and the list build count here too',
  );
  expect(
    Math.max(...loads.map((load) => longest(load.whileTaking))),
    'longest main-thread task while the page takes in 3 x 10,000 lessons (ms)',
  ).toBeLessThanOrEqual(LONG_TASK_MS);
});
