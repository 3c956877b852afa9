import type { Page } from '@playwright/test';
import { expect, it } from 'vitest';
import {
  armProbe,
  benchCatalogue,
  installProbe,
  openBenchLesson,
  phonePage,
  probed,
  ratio,
  setUpBench,
} from './browser';
import { percentile } from './built_app';
import { reportFigure } from './report';

/** Questions answered per round; the last one ends the lesson, so it gives no "Continue" figure. */
const QUESTIONS = 15;
/** Rounds of each page, taken in turns so that the machine's slow spells fall on both alike. */
const ROUNDS = 5;

const bench = setUpBench();

/** One course with one lesson of yes-or-no choices. */
function catalogue(): string {
  const questions = Array.from({ length: QUESTIONS }, (_, i) => ({
    type: 'choose_translation',
    prompt: `Choose the translation: "word ${i + 1}"`,
    answer: 'Yes',
    options: ['Yes', 'No'],
  }));
  return benchCatalogue(questions);
}

interface Samples {
  check: number[];
  next: number[];
}

/** Taps, then waits for what it brings to be drawn: milliseconds from the tap landing to that frame. */
async function timeTap(page: Page, name: string, selector: string, text?: string): Promise<number> {
  await armProbe(page, selector, text);
  await page.getByRole('button', { name, exact: true }).tap();
  const { drawn, tap } = await probed(page);
  return drawn - tap;
}

/** Waits for the open sheet to finish rising: until then it takes no tap, as a learner reading it would not. */
function risen(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const dialog = document.querySelector('dialog[open]');
    await Promise.allSettled((dialog?.getAnimations() ?? []).map((animation) => animation.finished));
  });
}

async function questions(page: Page, count: number, into: Samples, pick?: () => Promise<void>) {
  for (let q = 1; q <= count; q++) {
    await pick?.();
    into.check.push(await timeTap(page, 'Check', 'dialog[open]'));
    if (q === count) continue;
    await risen(page);
    into.next.push(await timeTap(page, 'Continue', 'p', `Question ${q + 1} of `));
  }
}

async function appRound(into: Samples): Promise<void> {
  const { page, close } = await phonePage(bench.browser);
  try {
    await installProbe(page);
    await openBenchLesson(page, bench.app.url, catalogue());
    await page.getByText(`Question 1 of ${QUESTIONS}`).waitFor();
    await questions(page, QUESTIONS, into, () =>
      page.getByRole('button', { name: 'Yes', exact: true }).tap(),
    );
  } finally {
    await close();
  }
}

async function blankRound(into: Samples): Promise<void> {
  const { page, close } = await phonePage(bench.browser);
  try {
    await installProbe(page);
    await page.goto(`${bench.blank.url}dialog.html`);
    await questions(page, QUESTIONS, into);
  } finally {
    await close();
  }
}

it('draws the verdict sheet and the next question within 1.5 times a blank dialog page', async () => {
  const app: Samples = { check: [], next: [] };
  const blank: Samples = { check: [], next: [] };
  for (let round = 0; round < ROUNDS; round++) {
    await appRound(app);
    await blankRound(blank);
  }
  const figure = (name: string, of: (s: Samples) => number[]) => {
    const [p50, p95] = [50, 95].map((p) => percentile(of(app), p)) as [number, number];
    const [b50, b95] = [50, 95].map((p) => percentile(of(blank), p)) as [number, number];
    reportFigure(
      name,
      `p50 ${p50.toFixed(0)} / p95 ${p95.toFixed(0)} ms vs the blank dialog page's ${b50.toFixed(0)} / ${b95.toFixed(0)} ms: p95 ${ratio(p95, b95)} (${of(app).length} taps each)`,
      'p95 at most 1.5 x',
    );
    return { p95, b95 };
  };
  const check = figure('"Check" tap to sheet drawn', (s) => s.check);
  const next = figure('"Continue" tap to next question drawn', (s) => s.next);
  expect(check.p95, '"Check" tap to sheet drawn, p95 (ms)').toBeLessThanOrEqual(1.5 * check.b95);
  expect(next.p95, '"Continue" tap to next question drawn, p95 (ms)').toBeLessThanOrEqual(1.5 * next.b95);
});
