import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { chromiumArgs, findChromium } from '../tests/e2e/find_chromium';
import { CPU_SLOWDOWN, phonePage } from './browser';
import { median, startPreview, type PreviewServer } from './built_app';
import { largeCatalogue } from './catalogues';
import { reportFigure } from './report';

const BUDGET = 2.5;

let pageDir: string;
let server: PreviewServer;
let browser: Browser;

beforeAll(async () => {
  // A page of its own holding the app's catalogue reader, built by Vite as the app is.
  pageDir = await mkdtemp(join(tmpdir(), 'tarvel-decode-page-'));
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./decode_page', import.meta.url)),
    base: './',
    logLevel: 'warn',
    build: { outDir: pageDir, emptyOutDir: true, target: 'es2022' },
  });
  server = await startPreview(pageDir);
  // `gc` lets each timed run start without the garbage of the one before.
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs, '--js-flags=--expose-gc'],
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  if (pageDir) await rm(pageDir, { recursive: true, force: true });
});

interface Timings {
  parse: number[];
  records: number[];
}

/** Times JSON.parse and the catalogue reader on `text` in turns, each run `repeat` times in a row. */
async function timeInPage(page: Page, text: string, rounds: number, repeat: number): Promise<Timings> {
  await page.route('**/bench-catalogue.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: text }),
  );
  return page.evaluate(
    async ([rounds, repeat]) => {
      const text = await (await fetch('bench-catalogue.json')).text();
      type Bench = { records(text: string): Promise<number>; parse(text: string): number };
      const bench = (window as unknown as { tarvelDecodeBench: Bench }).tarvelDecodeBench;
      const gc = (window as unknown as { gc: () => void }).gc;
      const time = async (run: () => unknown) => {
        gc();
        const start = performance.now();
        for (let k = 0; k < repeat; k++) await run();
        return (performance.now() - start) / repeat;
      };
      const parseRun = () => bench.parse(text);
      const recordsRun = () => bench.records(text);
      const timings = { parse: [] as number[], records: [] as number[] };
      // Warm-up: both sides compiled by the optimising compiler before anything counts.
      for (let k = 0; k < 3; k++) {
        await time(parseRun);
        await time(recordsRun);
      }
      for (let round = 0; round < rounds; round++) {
        // Alternating the order keeps garbage of one side from always landing on the other.
        if (round % 2 === 0) {
          timings.parse.push(await time(parseRun));
          timings.records.push(await time(recordsRun));
        } else {
          timings.records.push(await time(recordsRun));
          timings.parse.push(await time(parseRun));
        }
      }
      return timings;
    },
    [rounds, repeat] as const,
  );
}

async function measure(name: string, text: string, rounds: number, repeat: number): Promise<number> {
  const { page, close } = await phonePage(browser);
  try {
    await page.goto(server.url);
    await page.waitForFunction(() => 'tarvelDecodeBench' in window);
    const { parse, records } = await timeInPage(page, text, rounds, repeat);
    const ratio = median(records.map((time, round) => time / parse[round]!));
    reportFigure(
      `catalogue decode in Chromium, ${name}`,
      `${ratio.toFixed(2)} x JSON.parse (median of ${rounds} rounds at ${CPU_SLOWDOWN}x CPU; ${median(records).toFixed(1)} ms vs ${median(parse).toFixed(1)} ms, ${(text.length / 1e6).toFixed(2)} MB)`,
      `at most ${BUDGET} x`,
    );
    return ratio;
  } finally {
    await close();
  }
}

it('decodes the 3 x 10,000-lesson catalogue into records within 2.5 times JSON.parse in Chromium', async () => {
  expect(
    await measure('3 x 10,000 lessons', largeCatalogue(), 9, 1),
    'catalogue decode in Chromium, 3 x 10,000 lessons (x JSON.parse)',
  ).toBeLessThanOrEqual(BUDGET);
});

// Measured as the build ships it, compacted: that is the text a learner's browser decodes.
it('decodes the shipped catalogue into records within 2.5 times JSON.parse in Chromium', async () => {
  const { readFile } = await import('node:fs/promises');
  const { compactJson } = await import('../scripts/compact_json_plugin');
  const text = await readFile(new URL('../public/assets/data/courses.json', import.meta.url), 'utf8');
  expect(
    await measure('shipped catalogue as built', compactJson(text), 15, 40),
    'catalogue decode in Chromium, shipped catalogue as built (x JSON.parse)',
  ).toBeLessThanOrEqual(BUDGET);
});
