import { expect, test, type Page } from '@playwright/test';
import { answerRightly, handOverDelay, shippedCatalogue, watchHandOver } from './app_fixtures';

// The project blocks service workers for every other browser test; these are about the worker.
test.use({ serviceWorkers: 'allow' });

const labsHeading = (page: Page) => page.getByRole('heading', { name: 'Language labs' });

/** Waits until the worker has finished precaching, taken over and controls the page. */
async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

const readyNotice = (page: Page) => page.getByRole('status').getByText('Tarvel is ready to work offline.');

test('after one visit the app starts and plays a lesson with the network off', async ({ page, context }) => {
  await page.goto('./');
  await labsHeading(page).waitFor();
  await waitForWorker(page);
  await expect(readyNotice(page)).toBeVisible();

  await context.setOffline(true);
  const failed: string[] = [];
  const answered: { url: string; status: number; fromWorker: boolean }[] = [];
  page.on('requestfailed', (request) => failed.push(request.url()));
  page.on('response', (response) =>
    answered.push({
      url: response.url(),
      status: response.status(),
      fromWorker: response.fromServiceWorker(),
    }),
  );

  await page.reload();
  await expect(labsHeading(page)).toBeVisible();
  // Said once, at the start that made the copy.
  await expect(readyNotice(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Spanish', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Mission queue' })).toBeVisible();
  await page.getByRole('button', { name: /^Mission 1[:,] / }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Lesson 1' })).toBeVisible();
  await answerRightly(page, shippedCatalogue().languages[0]!.lessons[0]!.questions[0]!);
  await page.getByRole('button', { name: 'Check' }).click();
  await expect(page.getByRole('dialog').getByRole('heading', { name: 'Nice!' })).toBeVisible();

  // Everything came from the precache: the page, the catalogue, the splash picture and the font.
  expect(failed).toEqual([]);
  for (const path of ['/', '/assets/data/courses.json', '/assets/images/zirazireda.jpg', '.woff2']) {
    expect(
      answered.some((r) => r.url.endsWith(path)),
      `a response for ${path}`,
    ).toBe(true);
  }
  expect(answered.filter((r) => !r.fromWorker || r.status !== 200)).toEqual([]);
  const fonts = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family);
  });
  expect(fonts).toContain('Roboto Variable');
});

test('the catalogue and the splash picture are precached under their content, so a new version replaces them', async ({
  page,
}) => {
  await page.goto('./');
  await waitForWorker(page);
  const keys = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  for (const path of ['assets/data/courses.json', 'assets/images/zirazireda.jpg']) {
    expect(keys.find((url) => url.includes(path))).toMatch(/\?__WB_REVISION__=[0-9a-f]{32}$/);
  }
});

// How soon after the minimum it hands over is measured by the bench, where time bounds belong.
test('the splash keeps its full minimum on the first start and on a start the worker serves', async ({
  page,
}) => {
  await watchHandOver(page);
  await page.goto('./');
  const first = await handOverDelay(page);
  await waitForWorker(page);
  await page.reload();
  const served = await handOverDelay(page);
  for (const delay of [first, served]) expect(delay).toBeGreaterThanOrEqual(1100);
});

test('a deep address below the app starts the app, with the network off', async ({ page, context }) => {
  await page.goto('./');
  await waitForWorker(page);
  await context.setOffline(true);
  const base = page.url();
  await page.goto('./some/deep/path?from=link');
  await expect(labsHeading(page)).toBeVisible();
  expect(page.url()).toBe(base);
});

test('a file that cannot be copied at the first visit is tried again at the next start', async ({
  page,
  context,
}) => {
  // Only the worker's copy fails; the page itself shows the picture.
  let failing = true;
  let refused = 0;
  await context.route('**/assets/images/zirazireda.jpg', (route) => {
    if (!failing || !route.request().serviceWorker()) return route.continue();
    refused += 1;
    return route.abort();
  });
  await page.goto('./');
  await labsHeading(page).waitFor();
  await expect.poll(() => refused).toBeGreaterThan(0);
  // The browser throws away a worker whose install failed: nothing answers for the app offline.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return Boolean(
          registration?.active || registration?.installing || navigator.serviceWorker.controller,
        );
      }),
    )
    .toBe(false);
  await expect(readyNotice(page)).toHaveCount(0);

  failing = false;
  await page.reload();
  await expect(readyNotice(page)).toBeVisible();
  await context.setOffline(true);
  await page.reload();
  await expect(labsHeading(page)).toBeVisible();
});
