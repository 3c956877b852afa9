import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, inject, it } from 'vitest';
import { ratio } from './browser';
import { reportFigure } from './report';

const BUDGET_RATIO = 2;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/** Each file's gzipped size, largest first. */
async function gzipped(dir: string, files: readonly string[]): Promise<{ file: string; bytes: number }[]> {
  const sizes = await Promise.all(
    files.map(async (file) => ({
      file: relative(dir, file),
      bytes: gzipSync(await readFile(file), { level: 9 }).length,
    })),
  );
  return sizes.sort((a, b) => b.bytes - a.bytes);
}

const total = (sizes: readonly { bytes: number }[]) => sizes.reduce((sum, { bytes }) => sum + bytes, 0);
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

it('ships at most twice the gzipped JavaScript and CSS of the blank page', async () => {
  const buildDir = inject('buildDir');
  // Every script and style sheet the build writes counts, the service worker too; fonts and images do not.
  const app = await gzipped(
    buildDir,
    (await filesUnder(buildDir)).filter((file) => /\.(m?js|css)$/.test(file)),
  );
  expect(app.length, 'scripts and style sheets in the build').toBeGreaterThan(0);
  // The blank page's own: the scripts and style sheets its page loads (its build holds other pages too).
  const blankDir = inject('blankDir');
  const page = await readFile(join(blankDir, 'index.html'), 'utf8');
  const loaded = [...page.matchAll(/(?:src|href)="\.\/([^"]+\.(?:m?js|css))"/g)].map((m) =>
    join(blankDir, m[1]!),
  );
  expect(loaded.length, 'scripts and style sheets of the blank page').toBeGreaterThan(0);
  const blank = await gzipped(blankDir, loaded);
  reportFigure(
    'gzipped JS + CSS',
    `${kb(total(app))} in ${app.length} files vs the blank page's ${kb(total(blank))}: ${ratio(total(app), total(blank))} (${app.map(({ file, bytes }) => `${file} ${kb(bytes)}`).join(', ')})`,
    `at most ${BUDGET_RATIO} x`,
  );
  expect(total(app), 'gzipped JS + CSS (bytes)').toBeLessThanOrEqual(BUDGET_RATIO * total(blank));
});
