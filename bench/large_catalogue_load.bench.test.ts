import type { Browser } from '@playwright/test';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { handOverDelay, watchHandOver } from '../tests/e2e/app_fixtures';
import { launchBrowser, phone } from './browser';
import { median, startPreview, type PreviewServer } from './built_app';
import { largeCatalogue } from './catalogues';
import { reportFigure } from './report';

const LONG_TASK_MS = 50;
const CPU_SLOWDOWN = 4;
const LOADS = 3;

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

interface Load {
  /** From the loader gate's first display to the course list. */
  handOver: number;
  /** Main-thread tasks over 50 ms from the catalogue's request to the course list, longest first. */
  longTasks: { start: number; duration: number }[];
}

async function loadLargeCatalogue(body: string): Promise<Load> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const tasks: { start: number; duration: number }[] = [];
      (window as unknown as { longTasks: typeof tasks }).longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          tasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    await watchHandOver(page);
    await page.route('**/assets/data/courses.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(server.url);
    const handOver = await handOverDelay(page);
    const longTasks = await page.evaluate(() => {
      const request = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.endsWith('assets/data/courses.json'));
      if (!request) throw new Error('The catalogue was not requested');
      const shown = performance.getEntriesByName('tarvel-gate-shown')[0]!.startTime;
      const tasks = (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks;
      return tasks
        .filter((task) => task.start + task.duration > request.startTime)
        .map((task) => ({ start: task.start - shown, duration: task.duration }))
        .sort((a, b) => b.duration - a.duration);
    });
    return { handOver, longTasks };
  } finally {
    await context.close();
  }
}

it('loads a 3 x 10,000-lesson catalogue without a main-thread task over 50 ms', async () => {
  const body = largeCatalogue();
  const loads: Load[] = [];
  for (let load = 0; load < LOADS; load++) loads.push(await loadLargeCatalogue(body));
  const longest = loads.map((load) => load.longTasks[0]?.duration ?? 0);
  const describe = (load: Load) =>
    load.longTasks.length === 0
      ? 'none'
      : load.longTasks
          .map((task) => `${task.duration.toFixed(0)} ms at ${task.start.toFixed(0)} ms`)
          .join(', ');
  reportFigure(
    'longest main-thread task while 3 x 10,000 lessons load',
    `${median(longest).toFixed(0)} ms, median of ${LOADS} loads at ${CPU_SLOWDOWN}x CPU (${(body.length / 1e6).toFixed(1)} MB; tasks over ${LONG_TASK_MS} ms after the request, from the gate's display: ${loads.map(describe).join(' | ')}); course list after ${loads.map((load) => load.handOver.toFixed(0)).join(', ')} ms`,
    `none over ${LONG_TASK_MS} ms`,
  );
  expect(Math.max(...longest)).toBeLessThanOrEqual(LONG_TASK_MS);
});
