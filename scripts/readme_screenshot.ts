// Makes the README's picture from the built app, so that it shows what the app really draws:
//   npm run screenshot        (builds, serves the build, writes docs/screenshot.png)
// Three screens of a phone, side by side: the course list, a course's map, and a question answered.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import sharp from 'sharp';
import { build, preview } from 'vite';
import { chromiumArgs, findChromium } from '../tests/e2e/find_chromium';

const root = resolve(import.meta.dirname, '..');
const OUT = resolve(root, 'docs/screenshot.png');
const PHONE = { width: 412, height: 915 };
const GAP = 24;

async function shots(page: Page, url: string): Promise<Buffer[]> {
  const heading = (name: string) => page.getByRole('heading', { name, exact: true });
  const ready = async () => {
    await page.evaluate(() => document.fonts.ready);
    // A frame after the last change, so that nothing is caught half drawn.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    return page.screenshot();
  };
  await page.goto(url);
  await heading('Language labs').waitFor();
  const list = await ready();
  await page.getByRole('button', { name: 'Spanish', exact: true }).click();
  await heading('Mission queue').waitFor();
  const map = await ready();
  await page.getByRole('button', { name: /^Mission 1: / }).click();
  await page.getByRole('button', { name: 'Buenos días', exact: true }).click();
  await page.getByRole('button', { name: 'Check', exact: true, disabled: false }).waitFor();
  return [list, map, await ready()];
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'tarvel-screenshot-'));
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const server = await preview({ root, build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
    try {
      const url = server.resolvedUrls?.local[0];
      if (!url) throw new Error('vite preview gave no address');
      const context = await browser.newContext({
        viewport: PHONE,
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        locale: 'en-US',
        reducedMotion: 'reduce',
        serviceWorkers: 'block',
      });
      const pictures = await shots(await context.newPage(), url);
      await sharp({
        create: {
          width: pictures.length * PHONE.width + (pictures.length - 1) * GAP,
          height: PHONE.height,
          channels: 4,
          background: { r: 0, g: 0, b: 0, alpha: 0 },
        },
      })
        .composite(pictures.map((input, i) => ({ input, left: i * (PHONE.width + GAP), top: 0 })))
        // 256 colours are plenty for flat screens, at a third of the size.
        .png({ compressionLevel: 9, palette: true })
        .toFile(OUT);
      process.stdout.write(`Wrote ${OUT}\n`);
    } finally {
      await new Promise<void>((done) => server.httpServer.close(() => done()));
    }
  } finally {
    await browser.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
