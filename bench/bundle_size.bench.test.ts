import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, inject, it } from 'vitest';
import { reportFigure } from './report';

/** 150 KB in the kilobytes Vite reports (1000 bytes). */
const BUDGET_BYTES = 150_000;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

it('ships at most 150 KB of gzipped JavaScript and CSS', async () => {
  const buildDir = inject('buildDir');
  // Every script and style sheet the build writes counts, the service worker too; fonts and images do not.
  const shipped = (await filesUnder(buildDir)).filter((file) => /\.(m?js|css)$/.test(file));
  expect(shipped.length, 'scripts and style sheets in the build').toBeGreaterThan(0);
  const sizes = await Promise.all(
    shipped.map(async (file) => ({
      file: relative(buildDir, file),
      gzipped: gzipSync(await readFile(file), { level: 9 }).length,
    })),
  );
  const total = sizes.reduce((sum, { gzipped }) => sum + gzipped, 0);
  const largest = [...sizes]
    .sort((a, b) => b.gzipped - a.gzipped)
    .map(({ file, gzipped }) => `${file} ${(gzipped / 1000).toFixed(1)} KB`)
    .join(', ');
  reportFigure(
    'gzipped JS + CSS',
    `${(total / 1000).toFixed(1)} KB in ${sizes.length} files (${largest})`,
    'at most 150 KB',
  );
  expect(total, 'gzipped JS + CSS (bytes)').toBeLessThanOrEqual(BUDGET_BYTES);
});
