import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');

/** The code points of every unicode-range in a style sheet, as [from, to] pairs. */
function ranges(css: string): [number, number][] {
  return [...css.matchAll(/unicode-range:([^;]+);/g)].flatMap(([, list]) =>
    list!.split(',').map((part) => {
      const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
      return [parseInt(from!, 16), parseInt(to ?? from!, 16)] as [number, number];
    }),
  );
}

it('ships a font subset for every character of the shipped catalogue and page', () => {
  const covered = ranges(read('./fonts.css'));
  expect(covered.length).toBeGreaterThan(0);
  const text = read('../../public/assets/data/courses.json') + read('../../index.html');
  const missing = [...new Set(text)].filter((char) => {
    const code = char.codePointAt(0)!;
    return !covered.some(([from, to]) => code >= from && code <= to);
  });
  expect(missing).toEqual([]);
});
