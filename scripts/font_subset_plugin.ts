import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

// From a string, not a URL object: the unit tests' jsdom replaces the global URL.
const root = dirname(dirname(fileURLToPath(import.meta.url)));

/** The style sheet whose @font-face is rewritten to the subset. */
const FONTS_CSS = join(root, 'src/core/fonts.css');

/**
 * Always kept beside the shipped text: basic Latin, for the digits and words the screens put together
 * at run time. Nothing more: a character no shipped text holds falls back to the system font.
 */
const ALWAYS = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCodePoint(0x20 + i)).join('');

/**
 * The layout features a browser applies to text unasked (HarfBuzz's defaults for horizontal text); no
 * style asks for others (fractions, tabular figures), so their glyphs and lookups stay out.
 */
const DEFAULT_FEATURES = 'abvm blwm calt ccmp clig curs dist kern liga locl mark mkmk rclt rlig rvrn'.split(
  ' ',
);

/** The weights the screens use (regular to black); the axis keeps that range and no more. */
export const WEIGHTS = { min: 400, max: 900 } as const;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile() && /\.(tsx?|css)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => join(e.parentPath, e.name))
    .filter((path) => !relative(dir, path).startsWith('test_support'));
}

/**
 * Every character the app can show in its own font: the shipped catalogue, the page, and the screen
 * texts (the sources of src/, read whole: a few code-only characters more cost less than a missed one).
 */
export async function shippedText(): Promise<string> {
  const sources = await filesUnder(join(root, 'src'));
  const texts = await Promise.all(
    [join(root, 'public/assets/data/courses.json'), join(root, 'index.html'), ...sources].map((path) =>
      readFile(path, 'utf8'),
    ),
  );
  return texts.join('');
}

/** The sorted code points the subset keeps, control characters left out. */
export function codePointsOf(text: string): number[] {
  const points = new Set([...(ALWAYS + text)].map((c) => c.codePointAt(0)!));
  return [...points].filter((p) => p >= 0x20 && !(p >= 0x7f && p < 0xa0)).sort((a, b) => a - b);
}

/** A CSS unicode-range for sorted code points, runs folded into ranges. */
export function unicodeRange(points: readonly number[]): string {
  const parts: string[] = [];
  for (let i = 0; i < points.length;) {
    let j = i;
    while (j + 1 < points.length && points[j + 1] === points[j]! + 1) j++;
    const hex = (p: number) => p.toString(16).toUpperCase().padStart(4, '0');
    parts.push(i === j ? `U+${hex(points[i]!)}` : `U+${hex(points[i]!)}-${hex(points[j]!)}`);
    i = j + 1;
  }
  return parts.join(', ');
}

/** subset-font's own options, two of which its published types do not list yet. */
type SubsetOptions = NonNullable<Parameters<typeof subsetFont>[2]> & {
  keepFeatures?: string[];
  noHinting?: boolean;
};
const subset = subsetFont as (face: Buffer, text: string, options: SubsetOptions) => Promise<Buffer>;

/**
 * The variable face cut down to `points`, its weight axis to WEIGHTS, as WOFF2 unless told. Without
 * TrueType hinting: phone screens, at two or more device pixels a unit, draw the outlines unhinted.
 */
export async function subsetFace(
  face: Buffer,
  points: readonly number[],
  targetFormat: 'woff2' | 'truetype' = 'woff2',
): Promise<Buffer> {
  return subset(face, String.fromCodePoint(...points), {
    targetFormat,
    variationAxes: { wght: { ...WEIGHTS, default: WEIGHTS.min } },
    keepFeatures: DEFAULT_FEATURES,
    noHinting: true,
  });
}

/** The file a url() of fonts.css names, resolved from the project as Vite resolves it. */
export const fontPath = (url: string) => createRequire(join(root, 'package.json')).resolve(url);

/** The url() of the full face that a style sheet like fonts.css names. */
export function faceUrlIn(css: string): string {
  const url = /src:\s*url\(([^)]+)\)/.exec(css)?.[1];
  if (!url) throw new Error('fonts.css names no font file to subset');
  return url;
}

/** The full face that fonts.css names, read from disk. */
export const readFullFace = async () => readFile(fontPath(faceUrlIn(await readFile(FONTS_CSS, 'utf8'))));

/**
 * Ships Roboto cut to the characters the app's text uses: fonts.css names the full face; this rewrites
 * its src to a subset written under node_modules/.cache (Vite then hashes and emits it like any asset)
 * and its unicode-range and weight range to what the subset holds, so other characters fall back to the
 * system font instead of missing.
 */
export function fontSubsetPlugin(): Plugin {
  let made: Promise<{ file: string; range: string }> | undefined;
  async function make(facePath: string) {
    const points = codePointsOf(await shippedText());
    const subset = await subsetFace(await readFile(facePath), points);
    const dir = join(root, 'node_modules/.cache/tarvel-fonts');
    await mkdir(dir, { recursive: true });
    // Vite names the emitted file by its content, so one name here serves every version.
    const file = join(dir, 'roboto-subset.woff2');
    await writeFile(file, subset);
    return { file, range: unicodeRange(points) };
  }
  return {
    name: 'tarvel-font-subset',
    // Before Vite's CSS plugin resolves the url() and emits the file.
    enforce: 'pre',
    async transform(css, id) {
      if (id.split('?')[0] !== FONTS_CSS) return undefined;
      const url = faceUrlIn(css);
      made ??= make(fontPath(url));
      const { file, range } = await made;
      return css
        .replace(url, JSON.stringify(file))
        .replace(/unicode-range:[^;]+;/, `unicode-range: ${range};`)
        .replace(/font-weight:[^;]+;/, `font-weight: ${WEIGHTS.min} ${WEIGHTS.max};`);
    },
  };
}
