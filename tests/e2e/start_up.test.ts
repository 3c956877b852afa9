import { expect, test } from '@playwright/test';
import {
  handOverDelay,
  PROGRESS_KEY,
  seedProgress,
  storedProgress,
  testCatalogue,
  watchHandOver,
} from './app_fixtures';

test('the splash shows the name, the subtitle and the spinner, then hands over no sooner than 1100 ms', async ({
  page,
}) => {
  await watchHandOver(page);
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Tarvel' })).toBeVisible();
  await expect(page.getByText('Syncing language labs', { exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Syncing language labs' })).toBeVisible();
  const delay = await handOverDelay(page);
  expect(delay).toBeGreaterThanOrEqual(1100);
  await expect(page.getByRole('progressbar', { name: 'Syncing language labs' })).toHaveCount(0);
});

test('a slow catalogue hands over when loading ends', async ({ page }) => {
  await watchHandOver(page);
  // The catalogue is held back until the test lets it go.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const body = JSON.stringify(testCatalogue([{ id: 'es' }]));
  await page.route('**/assets/data/courses.json', async (route) => {
    await released;
    await route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  await page.goto('./');
  // How long the splash has been up, on the page's clock (the moment the gate counts from).
  const splashUp = () =>
    page.evaluate(() => {
      const gate = performance.getEntriesByName('tarvel-splash-shown')[0];
      return gate ? performance.now() - gate.startTime : 0;
    });
  await expect.poll(splashUp).toBeGreaterThan(1400);
  await expect(page.getByText('Syncing language labs', { exact: true })).toBeVisible();
  const releasedAfter = await splashUp();
  release();
  expect(await handOverDelay(page)).toBeGreaterThanOrEqual(releasedAfter);
});

test('a broken catalogue shows which file failed and where, and "Try again" loads again', async ({
  page,
}) => {
  let broken = true;
  await page.route('**/assets/data/courses.json', (route) =>
    broken
      ? route.fulfill({ status: 200, body: '{"languages":[{"id":"es","name":null}]}' })
      : route.fulfill({ status: 200, body: JSON.stringify(testCatalogue([{ id: 'es', name: 'Spanish' }])) }),
  );
  await page.goto('./');
  const alert = page.getByRole('alert');
  await expect(alert.getByText('The course catalogue could not be read.')).toBeVisible();
  await expect(alert.getByText('Expected a string, found null')).toBeVisible();
  await expect(alert.getByText('languages[0].name')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Start with fresh progress' })).toHaveCount(0);
  broken = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('heading', { name: 'Language labs' })).toBeVisible();
  await expect(page.getByText('Spanish', { exact: true })).toBeVisible();
});

test('a missing catalogue says so instead of spinning forever', async ({ page }) => {
  await page.route('**/assets/data/courses.json', (route) => route.fulfill({ status: 404, body: 'gone' }));
  await page.goto('./');
  await expect(page.getByRole('alert').getByText('The course catalogue could not be read.')).toBeVisible();
  await expect(page.getByRole('alert').getByText(/404/)).toBeVisible();
});

test('a catalogue request that never answers ends on the load-error screen, and "Try again" reads it again', async ({
  page,
}) => {
  let answering = false;
  await page.route('**/assets/data/courses.json', (route) =>
    // Held without an answer: the request stays open until the reader gives up on it.
    answering
      ? route.fulfill({ status: 200, body: JSON.stringify(testCatalogue([{ id: 'es' }])) })
      : undefined,
  );
  await page.goto('./');
  const alert = page.getByRole('alert');
  // The reader gives up after 10 s without a byte; the bound here only keeps a broken build from hanging.
  await expect(alert.getByText('The course catalogue could not be read.')).toBeVisible({ timeout: 25_000 });
  await expect(
    alert.getByText(/assets\/data\/courses\.json: the server sent nothing for 10 s/),
  ).toBeVisible();
  answering = true;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('heading', { name: 'Language labs' })).toBeVisible();
});

test('unreadable stored progress is shown, kept unchanged, and can be set aside for a fresh start', async ({
  page,
}) => {
  const broken = '{"selectedLanguageId":"es","totalXp":12.5}';
  await seedProgress(page, broken);
  await page.goto('./');
  const alert = page.getByRole('alert');
  await expect(alert.getByText('Your saved progress could not be read.')).toBeVisible();
  await expect(alert.getByText('totalXp', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(alert.getByText('Your saved progress could not be read.')).toBeVisible();
  expect(await storedProgress(page)).toBe(broken);

  await page.getByRole('button', { name: 'Start with fresh progress' }).click();
  await expect(page.getByRole('heading', { name: 'Language labs' })).toBeVisible();
  expect(await storedProgress(page)).toBe(broken);
  expect(await page.evaluate((key) => localStorage.getItem(`${key}_backup`), PROGRESS_KEY)).toBe(broken);
  await page.getByRole('button', { name: 'Spanish' }).click();
  await expect.poll(() => storedProgress(page)).toContain('"selectedLanguageId"');
  expect(await page.evaluate((key) => localStorage.getItem(`${key}_backup`), PROGRESS_KEY)).toBe(broken);
});
