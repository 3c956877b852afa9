import { expect, test, type Page } from '@playwright/test';

/** Holds the app's script back until `release` is called, so that the page's own splash can be seen. */
async function holdScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The catalogue never arrives: the splash stays. */
async function holdCatalogue(page: Page): Promise<void> {
  await page.route('**/assets/data/courses.json', () => new Promise(() => undefined));
}

const splashTaken = (page: Page) =>
  page.waitForFunction(() => performance.getEntriesByName('tarvel-gate-shown').length > 0);

test('the page draws the splash before any script runs, and the app takes it over pixel for pixel', async ({
  browser,
}) => {
  const still = { animations: 'disabled', caret: 'hide' } as const;
  const withoutScript = await browser.newContext({ javaScriptEnabled: false });
  const bare = await withoutScript.newPage();
  await bare.goto('./');
  await expect(bare.getByRole('heading', { name: 'Tarvel' })).toBeVisible();
  await expect(bare.getByText('Syncing language labs', { exact: true })).toBeVisible();
  await expect(bare.getByRole('progressbar', { name: 'Syncing language labs' })).toBeVisible();
  await bare.locator('img').evaluate((img: HTMLImageElement) => img.decode());
  const pageOwn = await bare.screenshot(still);
  await withoutScript.close();

  const withScript = await browser.newContext({ javaScriptEnabled: true });
  const page = await withScript.newPage();
  await holdCatalogue(page);
  await page.goto('./');
  await splashTaken(page);
  await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
  expect((await page.screenshot(still)).equals(pageOwn)).toBe(true);
  await withScript.close();
});

test("the app's splash carries the spinner on from where the page's own had turned it", async ({ page }) => {
  const release = await holdScript(page);
  await holdCatalogue(page);
  await page.goto('./', { waitUntil: 'commit' });
  await expect(page.getByRole('progressbar', { name: 'Syncing language labs' })).toBeVisible();
  const spinnerStarts = () =>
    page.evaluate(() =>
      document
        .querySelector('[role="progressbar"]')!
        .getAnimations({ subtree: true })
        .map((a) => [(a as CSSAnimation).animationName, a.startTime]),
    );
  // Started once the page's first frame is drawn (until then the start time is still open).
  await expect
    .poll(async () => (await spinnerStarts()).filter(([, start]) => start !== null))
    .toHaveLength(2);
  const before = await spinnerStarts();
  const pageOwn = await page.locator('[role="progressbar"]').elementHandle();
  release();
  await splashTaken(page);
  // Another element, the app's, turning in the same phase.
  expect(await pageOwn!.evaluate((el) => el.isConnected)).toBe(false);
  expect(await spinnerStarts()).toEqual(before);
});
