import { launch, type LaunchedChrome } from 'chrome-launcher';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { findChromium } from '../tests/e2e/find_chromium';
import { ratio } from './browser';
import { median, startPreview, type PreviewServer } from './built_app';
import { reportFigure } from './report';

type Result = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];
type Category = Result['categories'][string];

/** Simulated throttling varies a little from run to run; the median run is the one judged. */
const RUNS = 5;

let server: PreviewServer;
let blankServer: PreviewServer;
let chrome: LaunchedChrome;
const runs: Result[] = [];
const blankRuns: Result[] = [];

beforeAll(async () => {
  [server, blankServer] = await Promise.all([
    startPreview(inject('buildDir')),
    startPreview(inject('blankDir')),
  ]);
  const runningAsRoot = process.getuid?.() === 0;
  chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless=new',
      ...(runningAsRoot ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  // The default configuration: a mobile phone with simulated slow 4G and a 4x slower processor. The app
  // and the blank page take turns, so that a busy spell of the shared machine falls on both.
  const audit = async (url: string) => {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error('Lighthouse returned no result');
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
    return result.lhr;
  };
  for (let run = 0; run < RUNS; run++) {
    runs.push(await audit(server.url));
    blankRuns.push(await audit(blankServer.url));
  }
});

afterAll(async () => {
  chrome?.kill();
  await Promise.all([server?.stop(), blankServer?.stop()]);
});

function scoreOf(result: Result, category: string): number {
  return Math.round((result.categories[category]?.score ?? 0) * 100);
}

/** The audits that cost the category points, worst first, with what Lighthouse measured. */
function lostPoints(result: Result, category: Category): string[] {
  return category.auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => ({ ref, audit: result.audits[ref.id] }))
    .filter(({ audit }) => audit && audit.score !== null && audit.score < 1)
    .sort((a, b) => b.ref.weight * (1 - (b.audit!.score ?? 0)) - a.ref.weight * (1 - (a.audit!.score ?? 0)))
    .map(({ ref, audit }) => {
      const value = audit!.displayValue ? ` ${audit!.displayValue}` : '';
      const items = (audit!.details as { items?: { node?: { selector?: string; snippet?: string } }[] })
        ?.items;
      const nodes = (items ?? [])
        .map((item) => item.node?.snippet ?? item.node?.selector)
        .filter(Boolean)
        .slice(0, 3);
      return `${ref.id} (score ${audit!.score}, weight ${ref.weight})${value}: ${audit!.title}${
        nodes.length ? ` [${nodes.join(' | ')}]` : ''
      }`;
    });
}

function judged(category: string, of: Result[] = runs): { score: number; result: Result } {
  const scores = of.map((result) => scoreOf(result, category));
  const score = median(scores);
  const result = of[scores.indexOf(scores.find((s) => s === score) ?? scores[0]!)]!;
  return { score, result };
}

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

function metricsOf(result: Result): string {
  return METRICS.map((id) => `${id.replace(/-/g, ' ')} ${result.audits[id]?.displayValue ?? '?'}`).join(', ');
}

/** Prints what cost the judged run its points, with the leads to follow, and keeps the full report. */
function explain(category: string, result: Result): void {
  const file = join(tmpdir(), `tarvel-lighthouse-${category}.json`);
  writeFileSync(file, JSON.stringify(result));
  console.log(
    `Lighthouse ${category}: audits that cost points\n  ${lostPoints(result, result.categories[category]!).join('\n  ')}` +
      `${category === 'performance' ? `\nwhat they come from:\n  ${diagnostics(result).join('\n  ')}` : ''}` +
      `\nfull report: ${file}`,
  );
}

const tbt = (result: Result) => result.audits['total-blocking-time']?.numericValue ?? NaN;
/**
 * Twice the blank page's blocking time. A blank page often blocks for nothing at all, which would leave no
 * room; the least the budget allows is then twice the step in which Lighthouse shows the figure (10 ms).
 */
const tbtBudget = (blank: number) => Math.max(2 * blank, 20);

it('scores on a phone within 3 points of the blank page, blocking at most twice as long', () => {
  const { score, result } = judged('performance');
  const blank = judged('performance', blankRuns);
  const all = (of: Result[]) => of.map((r) => scoreOf(r, 'performance')).join(', ');
  reportFigure(
    'Lighthouse performance (mobile)',
    `${score} (runs: ${all(runs)}; ${metricsOf(result)}) vs the blank page's ${blank.score} (runs: ${all(blankRuns)}; ${metricsOf(blank.result)})`,
    'aim for 100; at least the blank page less 3',
  );
  const appTbt = median(runs.map(tbt));
  const blankTbt = median(blankRuns.map(tbt));
  reportFigure(
    'Lighthouse total blocking time',
    `${appTbt.toFixed(0)} ms vs the blank page's ${blankTbt.toFixed(0)} ms: ${ratio(appTbt, blankTbt)} (runs: ${runs.map((r) => tbt(r).toFixed(0)).join(', ')}; blank ${blankRuns.map((r) => tbt(r).toFixed(0)).join(', ')})`,
    `at most 2 x (${tbtBudget(blankTbt).toFixed(0)} ms)`,
  );
  if (score < 100 || appTbt > tbtBudget(blankTbt)) explain('performance', result);
  expect(score, "Lighthouse performance, at least the blank page's less 3").toBeGreaterThanOrEqual(
    blank.score - 3,
  );
  expect(appTbt, 'Lighthouse total blocking time (ms)').toBeLessThanOrEqual(tbtBudget(blankTbt));
});

it('scores 100 for accessibility', () => {
  const { score, result } = judged('accessibility');
  reportFigure(
    'Lighthouse accessibility',
    `${score} (runs: ${runs.map((r) => scoreOf(r, 'accessibility')).join(', ')})`,
    '100',
  );
  if (score < 100) explain('accessibility', result);
  expect(score, 'Lighthouse accessibility').toBe(100);
});

type Item = Record<string, unknown>;

function itemsOf(result: Result, id: string): Item[] {
  return (result.audits[id]?.details as { items?: Item[] } | undefined)?.items ?? [];
}

const shortUrl = (url: unknown) => String(url).replace(/^https?:\/\/[^/]+\//, '/');
const ms = (value: unknown) => `${Number(value).toFixed(0)} ms`;

/** Where the performance metrics' time goes: the leads a developer follows to win the points back. */
function diagnostics(result: Result): string[] {
  const lines: string[] = [];
  const tasks = itemsOf(result, 'long-tasks').map(
    (task) => `${ms(task.duration)} at ${ms(task.startTime)} (${shortUrl(task.url)})`,
  );
  if (tasks.length) lines.push(`long main-thread tasks on the simulated phone: ${tasks.join(', ')}`);
  const work = itemsOf(result, 'mainthread-work-breakdown').map(
    (group) => `${group.groupLabel} ${ms(group.duration)}`,
  );
  if (work.length) lines.push(`main-thread work: ${work.join(', ')}`);
  const scripts = itemsOf(result, 'bootup-time').map(
    (script) => `${shortUrl(script.url)} ${ms(script.scripting)} scripting`,
  );
  if (scripts.length) lines.push(`JavaScript execution: ${scripts.join(', ')}`);
  const category = result.categories.performance!;
  for (const ref of category.auditRefs) {
    const audit = result.audits[ref.id];
    if (ref.weight > 0 || !audit || audit.score === null || audit.score >= 1) continue;
    if (audit.scoreDisplayMode === 'informative' || audit.scoreDisplayMode === 'manual') continue;
    lines.push(`${ref.id}: ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
  }
  const broken = Object.values(result.audits).filter((audit) => audit.scoreDisplayMode === 'error');
  if (broken.length) {
    lines.push(
      `audits this Lighthouse could not run against this Chromium: ${broken.map((a) => a.id).join(', ')} (${broken[0]!.errorMessage})`,
    );
  }
  return lines;
}
