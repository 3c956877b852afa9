import { cp, mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { build } from 'vite';
import { button, openApp } from './app_fixtures';
import { startStaticHost, type StaticHost } from './static_host';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const mapHeading = (page: Page) => page.getByRole('heading', { name: 'Mission queue' });

test.describe('a screen whose code cannot be loaded', () => {
  // The map's code, which the course list loads when idle and at the first tap.
  const mapCode = '**/assets/home_screen-*.js';
  for (const [host, answer] of [
    ['gone from the host', { status: 404, body: 'Not found' }],
    [
      'answered with the page, as a host with a fallback does',
      { status: 200, contentType: 'text/html', body: '<!doctype html><title>Tarvel</title>' },
    ],
  ] as const) {
    test(`${host}: a screen says so and reloads into a working app`, async ({ page }) => {
      await page.route(mapCode, (route) => route.fulfill(answer));
      await openApp(page);
      await button(page, 'Spanish').click();
      const alert = page.getByRole('alert');
      await expect(alert.getByRole('heading', { name: 'Tarvel needs to reload' })).toBeVisible();
      await expect(alert.getByText(/home_screen-.*\.js/)).toBeVisible();

      await page.unroute(mapCode);
      await alert.getByRole('button', { name: 'Reload' }).click();
      await button(page, 'Spanish').click();
      await expect(mapHeading(page)).toBeVisible();
    });
  }
});

test("the app's own script that cannot be loaded: the page's splash says so after a while and offers to reload", async ({
  page,
}) => {
  const entry = '**/assets/index-*.js';
  await page.route(entry, (route) => route.fulfill({ status: 404, body: 'Not found' }));
  await page.goto('./');
  const stuck = page.getByText('Tarvel is taking longer than it should to start.');
  // It shows 10 s after the page's first paint; the bound only keeps a broken build from hanging the run.
  await expect(stuck).toBeVisible({ timeout: 25_000 });
  await page.unroute(entry);
  await stuck.getByRole('link', { name: 'Reload' }).click();
  await expect(page.getByRole('heading', { name: 'Language labs' })).toBeVisible();
});

test.describe('a new version deployed while an earlier one is open', () => {
  test.use({ serviceWorkers: 'allow' });
  test.describe.configure({ mode: 'serial' });

  const work = join(repoRoot, 'test-results', `updates-${process.pid}`);
  const [first, second] = [join(work, 'first'), join(work, 'second')];

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    await rm(work, { recursive: true, force: true });
    // The build the suite tests, and a second one whose every script has new contents and names.
    await cp(join(repoRoot, 'dist'), first, { recursive: true });
    await build({
      root: repoRoot,
      logLevel: 'error',
      // A statement that survives minifying, in every module of the app's own.
      plugins: [
        {
          name: 'next-version',
          transform: (code, id) =>
            /\/src\/.*\.tsx?$/.test(id)
              ? `${code}\nif (globalThis.__nextVersion) console.log('next');\n`
              : undefined,
        },
      ],
      build: { outDir: second, emptyOutDir: true },
    });
  });
  test.afterAll(() => rm(work, { recursive: true, force: true }));

  /** Puts a version in place of what the host serves, the old files gone. */
  async function deploy(version: string, site: string) {
    await rm(site, { recursive: true, force: true });
    await mkdir(site, { recursive: true });
    await cp(version, site, { recursive: true });
  }

  for (const mode of ['404', 'fallback'] as const) {
    test(`two open pages go on working, and start the new version when reloaded (missing files: ${mode})`, async ({
      context,
    }) => {
      const site = join(work, `site-${mode}`);
      await deploy(first, site);
      const host: StaticHost = await startStaticHost(site, mode);
      try {
        // The first page is still starting (its catalogue held back) when the update comes: none of its
        // screens' code is loaded yet.
        // Held in the browser, not at the host: the worker's own copy of the file must not wait for it.
        const early = await context.newPage();
        let release!: () => void;
        const held = new Promise<void>((resolve) => (release = resolve));
        await early.route('**/assets/data/courses.json', async (route) => {
          await held;
          await route.continue();
        });
        await early.goto(host.url);
        await expect.poll(() => early.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
        const changed = early.evaluate(
          () =>
            new Promise<void>((resolve) =>
              navigator.serviceWorker.addEventListener('controllerchange', () => resolve()),
            ),
        );

        await deploy(second, site);
        // The second page starts from the worker's copy of the first version, which then finds the new one.
        const later = await context.newPage();
        await later.goto(host.url);
        await later.getByRole('heading', { name: 'Language labs' }).waitFor();
        await changed;

        release();
        for (const page of [early, later]) {
          await button(page, 'Spanish').click();
          await expect(mapHeading(page)).toBeVisible();
          await page.getByRole('button', { name: 'Back' }).first().click();
        }

        const version = (page: Page) =>
          page.evaluate(() =>
            [...document.scripts].map((s) => s.src).find((src) => src.includes('/assets/index-')),
          );
        const old = await version(early);
        await early.reload();
        await button(early, 'Spanish').click();
        await expect(mapHeading(early)).toBeVisible();
        expect(await version(early)).not.toBe(old);
      } finally {
        await host.stop();
      }
    });
  }
});
