// @vitest-environment node
import { readFileSync } from 'node:fs';
import { Blob, Face } from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import {
  codePointsOf,
  readFullFace,
  shippedText,
  subsetFace,
  unicodeRange,
  WEIGHTS,
} from './font_subset_plugin';

describe('the shipped font subset', async () => {
  const text = await shippedText();
  const points = codePointsOf(text);
  const face = new Face(new Blob(await subsetFace(await readFullFace(), points, 'truetype')));
  const held = new Set(face.collectUnicodes());

  it('holds a glyph for every character of the catalogue, the page and the screen texts', () => {
    const catalogue = readFileSync('public/assets/data/courses.json', 'utf8');
    expect(text).toContain(catalogue);
    const missing = [...new Set(text)].filter((c) => c >= ' ' && !held.has(c.codePointAt(0)!));
    expect(missing).toEqual([]);
  });

  it('keeps basic Latin and the common Western letters and punctuation for words yet to come', () => {
    const wanted = [...'AZaz09ßñœŒ«»\u00a0’‘“”–—…€'];
    expect(wanted.filter((c) => !held.has(c.codePointAt(0)!))).toEqual([]);
  });

  it('claims in its unicode-range exactly what it holds, so the rest falls back to the system font', () => {
    expect(unicodeRange(points)).toBe(unicodeRange([...held].sort((a, b) => a - b)));
  });

  it('keeps the weight axis over every weight the screens use', () => {
    const wght = face.getAxisInfos()['wght'];
    expect(wght).toMatchObject({ min: WEIGHTS.min, max: WEIGHTS.max });
  });
});

it.each([
  [[0x41], 'U+0041'],
  [[0x41, 0x42, 0x43, 0x45], 'U+0041-0043, U+0045'],
  [[0xa0, 0x153, 0x2014, 0x2015], 'U+00A0, U+0153, U+2014-2015'],
])('folds code points %j into the range %s', (points, range) => {
  expect(unicodeRange(points)).toBe(range);
});
