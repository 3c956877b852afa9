import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { compactJson } from './compact_json_plugin';

it.each([
  ['{\n  "a": [1, 2.50, -3e2],\n\t"b" : true\r\n}', '{"a":[1,2.50,-3e2],"b":true}'],
  ['{ "text": "two  words,\\ttab" }', '{"text":"two  words,\\ttab"}'],
  ['[ "a \\" b", "c\\\\", " d " ]', '["a \\" b","c\\\\"," d "]'],
  ['{ "é": "\\u00e9 ’" }', '{"é":"\\u00e9 ’"}'],
])('drops the whitespace between tokens of %j and keeps every token as written', (text, compact) => {
  expect(compactJson(text)).toBe(compact);
});

it('keeps the shipped catalogue the same value', () => {
  const text = readFileSync('public/assets/data/courses.json', 'utf8');
  const compact = compactJson(text);
  expect(compact.length).toBeLessThan(text.length);
  expect(JSON.parse(compact)).toEqual(JSON.parse(text));
});
