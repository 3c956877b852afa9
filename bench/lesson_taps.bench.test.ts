import type { Page } from '@playwright/test';
import { expect, it } from 'vitest';
import { armProbe, CPU_SLOWDOWN, installProbe, phonePage, probed, setUpBench, tapApart } from './browser';
import { percentile } from './built_app';
import { roadCatalogue } from './catalogues';
import { reportFigure } from './report';

/** Lessons on the map, as many as a shipped course has. */
const LESSONS = 10;
/** Questions of each lesson: each gives a chip, a "Check" and a "Continue" (the last one ends the lesson). */
const QUESTIONS = 6;
/** Lessons played in each round, one after another on the same page, as a learner would. */
const LESSONS_PER_ROUND = 4;
/** Rounds of each page, taken in turns so that the machine's slow spells fall on both alike. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/** Event Timing reports nothing shorter: an interaction without an entry counts as this long. */
const EVENT_FLOOR_MS = 16;
const RATIO_BUDGET = 1.5;
const P95_BUDGET_MS = 100;
/** Ten pages of four lessons take about ten minutes when the machine is slow, more than the bench's default. */
const RUN_TIMEOUT_MS = 1_800_000;

const STEPS = [
  'course card',
  'lesson',
  'chip',
  'Check',
  'Continue',
  'last Continue',
  'Back to path',
] as const;
type Step = (typeof STEPS)[number];

const bench = setUpBench();

/** One tap as the page's own Event Timing saw it, and when the frame that shows its outcome was drawn. */
interface Tap {
  readonly step: Step;
  /** The longest event of the interaction, input delay to the next frame (as INP counts it). */
  readonly duration: number;
  /** From the tap landing to the first task after the frame that shows its outcome. */
  readonly drawn: number;
}

/** Notes every event of every document the page opens, and each touch's start, from before its scripts. */
async function watchEvents(page: Page): Promise<void> {
  await page.addInitScript((floor) => {
    const events: { start: number; duration: number; id: number }[] = [];
    const downs: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[])
        if (entry.interactionId)
          events.push({ start: entry.startTime, duration: entry.duration, id: entry.interactionId });
    });
    observer.observe({ type: 'event', durationThreshold: floor, buffered: true } as PerformanceObserverInit);
    addEventListener('pointerdown', (event) => downs.push(event.timeStamp), { capture: true });
    (window as unknown as { benchEvents: () => unknown }).benchEvents = () => {
      observer.takeRecords().forEach((entry) => {
        const timing = entry as PerformanceEventTiming;
        if (timing.interactionId)
          events.push({ start: timing.startTime, duration: timing.duration, id: timing.interactionId });
      });
      return { events, downs };
    };
  }, EVENT_FLOOR_MS);
}

/** Each tap's longest event: the interactions that began between its touch and the next one's. */
async function eventDurations(page: Page): Promise<number[]> {
  const { events, downs } = await page.evaluate(() =>
    (
      window as unknown as {
        benchEvents: () => { events: { start: number; duration: number; id: number }[]; downs: number[] };
      }
    ).benchEvents(),
  );
  return downs.map((down, i) => {
    const next = downs[i + 1] ?? Infinity;
    const own = events.filter((e) => e.start >= down - 1 && e.start < next - 1);
    return Math.max(EVENT_FLOOR_MS, ...own.map((e) => e.duration));
  });
}

/** Waits until every animation of the page has finished: the next tap lands on a still screen. */
function settled(page: Page): Promise<void> {
  return page.evaluate(async () => {
    await Promise.allSettled(document.getAnimations().map((animation) => animation.finished));
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
}

/** What the app and the blank page differ in: where the shown screen's content is to be found. */
interface Road {
  readonly page: Page;
  /** A selector prefix for the screen on top. */
  readonly top: string;
  /** Every tap so far, in order; those between lessons, which the road does not count, without a step. */
  readonly taps: { step: Step | null; drawn: number }[];
}

/** Taps the button and notes when what it brings (`selector`, its text starting with `text`) is drawn. */
async function tap(
  road: Road,
  step: Step | null,
  button: Parameters<Page['getByRole']>[1],
  selector: string,
  text?: string,
) {
  // A sheet lies above the screens, outside them.
  await armProbe(road.page, selector.startsWith('dialog') ? selector : `${road.top}${selector}`, text);
  await tapApart(road.page, road.page.getByRole('button', button));
  const { drawn, tap } = await probed(road.page);
  road.taps.push({ step, drawn: drawn - tap });
  await settled(road.page);
}

/** Plays `LESSONS_PER_ROUND` lessons from the course list, back to the list after each. */
async function playRound(road: Road): Promise<void> {
  // A lesson card's text starts with its mission (a later one's too: drawn in the same frame).
  const mission = (n: number) => ['button', `Mission ${n}`] as const;
  for (let n = 1; n <= LESSONS_PER_ROUND; n++) {
    await tap(road, 'course card', { name: 'Bench course', exact: true }, ...mission(n));
    await tap(road, 'lesson', { name: new RegExp(`^Mission ${n}: `) }, 'p', `Question 1 of ${QUESTIONS}`);
    for (let q = 1; q <= QUESTIONS; q++) {
      await tap(road, 'chip', { name: 'Yes', exact: true }, 'button[aria-pressed="true"]');
      await tap(road, 'Check', { name: 'Check', exact: true }, 'dialog[open] button');
      if (q < QUESTIONS)
        await tap(road, 'Continue', { name: 'Continue', exact: true }, 'p', `Question ${q + 1} of `);
      else await tap(road, 'last Continue', { name: 'Continue', exact: true }, 'button', 'Back to path');
    }
    await tap(road, 'Back to path', { name: 'Back to path', exact: true }, ...mission(n + 1));
    await tap(road, null, { name: 'Switch language', exact: true }, ':is(h1, h2)', 'Language labs');
  }
}

async function round(kind: 'app' | 'blank', into: Tap[]): Promise<void> {
  const { page, close } = await phonePage(bench.browser);
  try {
    await installProbe(page);
    await watchEvents(page);
    if (kind === 'app') {
      const body = roadCatalogue(LESSONS, QUESTIONS);
      await page.route('**/assets/data/courses.json', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
      await page.goto(bench.app.url);
    } else {
      await page.goto(`${bench.blank.url}road.html?lessons=${LESSONS}&questions=${QUESTIONS}`);
    }
    await page.getByRole('button', { name: 'Bench course', exact: true }).waitFor();
    await settled(page);
    const road: Road = { page, top: kind === 'app' ? '[data-screen-state="top"] ' : '', taps: [] };
    await playRound(road);
    const durations = await eventDurations(page);
    if (durations.length !== road.taps.length)
      throw new Error(`${durations.length} touches seen for ${road.taps.length} taps`);
    road.taps.forEach(({ step, drawn }, i) => {
      if (step) into.push({ step, drawn, duration: durations[i]! });
    });
  } finally {
    await close();
  }
}

const figures = (taps: readonly Tap[], step: Step, of: (tap: Tap) => number) => {
  const values = taps.filter((t) => t.step === step).map(of);
  return { p50: percentile(values, 50), p95: percentile(values, 95), count: values.length };
};

it(
  'answers every tap of a lesson within 1.5 times a blank page and 100 ms at the 95th percentile',
  async () => {
    const app: Tap[] = [];
    const blank: Tap[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      await round('app', app);
      await round('blank', blank);
    }
    const failures: string[] = [];
    for (const step of STEPS) {
      const a = figures(app, step, (t) => t.duration);
      const b = figures(blank, step, (t) => t.duration);
      const drawnA = figures(app, step, (t) => t.drawn);
      const drawnB = figures(blank, step, (t) => t.drawn);
      const r50 = a.p50 / b.p50;
      const r95 = a.p95 / b.p95;
      reportFigure(
        `tap: ${step}`,
        `p50 ${r50.toFixed(2)} x / p95 ${r95.toFixed(2)} x (app ${a.p50} / ${a.p95} ms, blank ${b.p50} / ${b.p95} ms; drawn ${drawnA.p50.toFixed(0)} / ${drawnA.p95.toFixed(0)} vs ${drawnB.p50.toFixed(0)} / ${drawnB.p95.toFixed(0)} ms; ${a.count} taps each at ${CPU_SLOWDOWN}x CPU)`,
        `p50 and p95 at most ${RATIO_BUDGET} x, p95 at most ${P95_BUDGET_MS} ms`,
      );
      if (r50 > RATIO_BUDGET || r95 > RATIO_BUDGET || a.p95 > P95_BUDGET_MS) failures.push(step);
    }
    expect(failures).toEqual([]);
  },
  RUN_TIMEOUT_MS,
);
