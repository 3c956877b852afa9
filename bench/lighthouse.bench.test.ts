import { launch, type LaunchedChrome } from 'chrome-launcher';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { findChromium } from '../tests/e2e/find_chromium';
import { median, startPreview, type PreviewServer } from './built_app';
import { reportFigure } from './report';

type Result = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];
type Category = Result['categories'][string];

/** Simulated throttling varies a little from run to run; the median run is the one judged. */
const RUNS = 5;

let server: PreviewServer;
let chrome: LaunchedChrome;
const runs: Result[] = [];

beforeAll(async () => {
  server = await startPreview(inject('buildDir'));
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
  // The default configuration: a mobile phone with simulated slow 4G and a 4x slower processor.
  for (let run = 0; run < RUNS; run++) {
    const result = await lighthouse(server.url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error('Lighthouse returned no result');
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
    runs.push(result.lhr);
  }
});

afterAll(async () => {
  chrome?.kill();
  await server?.stop();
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

function judged(category: string): { score: number; result: Result } {
  const scores = runs.map((result) => scoreOf(result, category));
  const score = median(scores);
  const result = runs[scores.indexOf(scores.find((s) => s === score) ?? scores[0]!)]!;
  return { score, result };
}

function check(category: string, name: string, budget: number) {
  const { score, result } = judged(category);
  const all = runs.map((r) => scoreOf(r, category)).join(', ');
  const metrics =
    category === 'performance'
      ? [
          'first-contentful-paint',
          'largest-contentful-paint',
          'total-blocking-time',
          'cumulative-layout-shift',
          'speed-index',
        ]
          .map((id) => `${id.replace(/-/g, ' ')} ${result.audits[id]?.displayValue ?? '?'}`)
          .join(', ')
      : '';
  reportFigure(name, `${score} (runs: ${all})${metrics ? `; ${metrics}` : ''}`, `at least ${budget}`);
  if (score < budget) {
    const file = join(tmpdir(), `tarvel-lighthouse-${category}.json`);
    writeFileSync(file, JSON.stringify(result));
    console.log(
      `Lighthouse ${category}: audits that cost points\n  ${lostPoints(result, result.categories[category]!).join('\n  ')}` +
        `${category === 'performance' ? `\nwhat they come from:\n  ${diagnostics(result).join('\n  ')}` : ''}` +
        `\nfull report: ${file}`,
    );
  }
  expect(score).toBeGreaterThanOrEqual(budget);
}

it('scores at least 95 for performance on a phone', () => {
  check('performance', 'Lighthouse performance (mobile)', 95);
});

it('scores 100 for accessibility', () => {
  check('accessibility', 'Lighthouse accessibility', 100);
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
