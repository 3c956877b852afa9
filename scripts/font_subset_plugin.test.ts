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

  it('keeps basic Latin for text put together at run time, and no letter that no shipped text holds', () => {
    expect([...' AZaz09%'].filter((c) => !held.has(c.codePointAt(0)!))).toEqual([]);
    const basicLatin = Array.from({ length: 0x7f - 0x20 }, (_, i) => 0x20 + i);
    expect(codePointsOf('')).toEqual(basicLatin);
    expect(codePointsOf('Ž\u0007')).toEqual([...basicLatin, 0x17d]);
  });

  it('leaves out hinting and the layout features no style asks for, keeping kerning', () => {
    expect([face.referenceTable('fpgm'), face.referenceTable('prep')]).toEqual([undefined, undefined]);
    expect(face.getTableFeatureTags('GSUB')).not.toContain('frac');
    expect(face.getTableFeatureTags('GPOS')).toContain('kern');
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
