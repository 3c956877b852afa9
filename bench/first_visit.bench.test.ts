import { expect, it } from 'vitest';
import { phonePage, ratio, setUpBench } from './browser';
import { startCountingProxy, type Fetch } from './counting_proxy';
import { reportFigure } from './report';

/** The first visit with the shipped catalogue, precache included: content counts here, not against the blank page. */
const BUDGET_BYTES = 200_000;
/** How long the network must stay silent before the first visit counts as over. */
const QUIET_MS = 2000;

const bench = setUpBench();

interface Visit {
  bytes: number;
  fetches: Fetch[];
}

/**
 * One first visit in a fresh profile, service worker allowed: the page until it shows "Language labs",
 * then whatever it and its worker fetch afterwards (the precache, code loaded when idle).
 */
async function firstVisit(upstream: string, worker: boolean): Promise<Visit> {
  const proxy = await startCountingProxy(upstream);
  const { page, close } = await phonePage(bench.browser, { serviceWorkers: 'allow' });
  try {
    await page.goto(proxy.url);
    await page.getByRole('heading', { name: 'Language labs' }).waitFor({ timeout: 20_000 });
    if (worker) {
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 20_000,
      });
    }
    await proxy.quiet(QUIET_MS);
    return { bytes: proxy.fetches.reduce((sum, f) => sum + f.bytes, 0), fetches: [...proxy.fetches] };
  } finally {
    await close();
    await proxy.stop();
  }
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const pathOf = (url: string) => url.replace(/\?.*$/, '');

it('downloads under 200 KB on the first visit, precache included, nothing twice', async () => {
  const app = await firstVisit(bench.app.url, true);
  const blank = await firstVisit(bench.blank.url, false);
  const byPath = new Map<string, Fetch[]>();
  for (const fetch of app.fetches)
    byPath.set(pathOf(fetch.url), [...(byPath.get(pathOf(fetch.url)) ?? []), fetch]);
  const twice = [...byPath].filter(([, fetches]) => fetches.filter((f) => f.status === 200).length > 1);
  const largest = [...app.fetches]
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 8)
    .map((f) => `${pathOf(f.url)} ${kb(f.bytes)}`)
    .join(', ');
  const fonts = app.fetches
    .filter((f) => f.url.endsWith('.woff2'))
    .map((f) => pathOf(f.url).replace(/^.*\//, ''));
  reportFigure(
    'first visit, precache included',
    `${kb(app.bytes)} in ${app.fetches.length} responses (the blank page's ${kb(blank.bytes)}: ${ratio(app.bytes, blank.bytes)}; largest: ${largest}; fonts: ${fonts.join(', ') || 'none'})`,
    `under ${kb(BUDGET_BYTES)}`,
  );
  reportFigure(
    'first visit: files fetched twice',
    twice.length
      ? twice
          .map(([path, f]) => `${path} x${f.length} (${kb(f.reduce((s, x) => s + x.bytes, 0))})`)
          .join(', ')
      : 'none',
    'none',
  );
  expect(
    twice.map(([path]) => path),
    'first visit: files fetched twice',
  ).toEqual([]);
  expect(app.bytes, 'first visit (bytes)').toBeLessThan(BUDGET_BYTES);
});
