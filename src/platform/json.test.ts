import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

import { FormatError, pathText } from './errors';
import { decodeJson, encodeJson, isJsonObject, JsonObject, type JsonValue, type RepeatedKey } from './json';

const repoRoot = resolve(import.meta.dirname, '../..');
const corpusDir = resolve(repoRoot, 'tests/fixtures/json-test-suite/test_parsing');

// Files in the corpus are bytes; text reaches the reader through a strict
// UTF-8 decoder, as it does from the asset reader.
function readCorpusText(name: string): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(readFileSync(join(corpusDir, name)));
}

// Read at collection time, so that a missing corpus fails the run instead of
// leaving an empty table behind.
const corpus = readdirSync(corpusDir).filter((name) => name.endsWith('.json'));
const accepted = corpus.filter((name) => name.startsWith('y_'));
const refused = corpus.filter((name) => name.startsWith('n_'));
const either = corpus.filter((name) => name.startsWith('i_'));

function nested(depth: number, close: boolean): string {
  return '['.repeat(depth) + (close ? ']'.repeat(depth) : '');
}

describe('decodeJson against the conformance corpus', () => {
  it('finds the corpus', () => {
    expect(accepted.length).toBeGreaterThan(90);
    expect(refused.length).toBeGreaterThan(180);
    expect(either.length).toBeGreaterThan(30);
  });

  it.each(accepted)('accepts %s', (name) => {
    expect(() => decodeJson(readCorpusText(name))).not.toThrow();
  });

  // Some of these are refused by the UTF-8 decoder before the JSON reader
  // sees them; the reader must refuse them too when the bad bytes become
  // U+FFFD, so neither layer relies on the other.
  it.each(refused)('refuses %s', (name) => {
    if (invalidUtf8.includes(name)) {
      expect(() => readCorpusText(name)).toThrow(TypeError);
      const lenient = new TextDecoder('utf-8').decode(readFileSync(join(corpusDir, name)));
      expect(() => decodeJson(lenient)).toThrow(FormatError);
    } else {
      expect(() => decodeJson(readCorpusText(name))).toThrow(FormatError);
    }
  });

  it.each(either)('decodes or refuses %s cleanly', (name) => {
    let text: string;
    try {
      text = readCorpusText(name);
    } catch {
      return;
    }
    try {
      decodeJson(text);
    } catch (error) {
      expect(error).toBeInstanceOf(FormatError);
    }
  });

  it.each([
    ['i_number_huge_exp.json', 'refused'],
    ['i_number_real_pos_overflow.json', 'refused'],
    ['i_number_real_neg_overflow.json', 'refused'],
    ['i_number_real_underflow.json', 'decoded'],
    ['i_number_too_big_pos_int.json', 'decoded'],
    ['i_number_very_big_negative_int.json', 'decoded'],
    ['i_string_1st_surrogate_but_2nd_missing.json', 'decoded'],
    ['i_object_key_lone_2nd_surrogate.json', 'decoded'],
    ['i_structure_500_nested_arrays.json', 'decoded'],
    ['i_structure_UTF-8_BOM_empty_object.json', 'decoded'],
  ])('gives %s the chosen outcome: %s', (name, outcome) => {
    const decode = () => decodeJson(readCorpusText(name));
    if (outcome === 'refused') expect(decode).toThrow(FormatError);
    else expect(decode).not.toThrow();
  });
});

// The n_ files whose bytes are not UTF-8.
const invalidUtf8 = [
  'n_array_a_invalid_utf8.json',
  'n_array_invalid_utf8.json',
  'n_number_invalid-utf-8-in-bigger-int.json',
  'n_number_invalid-utf-8-in-exponent.json',
  'n_number_invalid-utf-8-in-int.json',
  'n_number_real_with_invalid_utf8_after_e.json',
  'n_object_lone_continuation_byte_in_key_and_trailing_comma.json',
  'n_string_invalid-utf-8-in-escape.json',
  'n_string_invalid_utf8_after_escape.json',
  'n_structure_incomplete_UTF8_BOM.json',
  'n_structure_lone-invalid-utf-8.json',
  'n_structure_single_eacute.json',
];

describe('decodeJson values', () => {
  it('keeps object keys in document order, numeric-looking ones included', () => {
    const value = decodeJson('{"2":1,"1":2,"b":3,"a":4}') as JsonObject;
    expect([...value.keys()]).toEqual(['2', '1', 'b', 'a']);
  });

  it('gives a duplicate key its last value at its first position', () => {
    const value = decodeJson('{"a":1,"b":2,"a":3}') as JsonObject;
    expect([...value.entries()]).toEqual([
      ['a', 3n],
      ['b', 2n],
    ]);
  });

  it('tells apart keys that differ only inside, and many distinct keys', () => {
    const similar = decodeJson('{"axbxc":1,"aybyc":2,"axbxc":3}') as JsonObject;
    expect([...similar.entries()]).toEqual([
      ['axbxc', 3n],
      ['aybyc', 2n],
    ]);
    const names = Array.from({ length: 3000 }, (_, k) => `key${k}`);
    const many = decodeJson(`{${names.map((name, k) => `"${name}":${k}`).join(',')}}`) as JsonObject;
    expect([...many.keys()]).toEqual(names);
    expect(many.get('key2999')).toBe(2999n);
  });

  it.each([
    ['0', 0n],
    ['-0', 0n],
    ['7', 7n],
    ['-123', -123n],
    ['999999999999999', 999999999999999n],
    ['9007199254740993', 9007199254740993n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
  ])('reads the integer %s exactly as a bigint', (text, expected) => {
    expect(decodeJson(text)).toBe(expected);
  });

  it.each([
    ['1.0', 1],
    ['1e2', 100],
    ['1E+2', 100],
    ['-0.5', -0.5],
    ['0.1', 0.1],
    ['-0.0', -0],
    ['1e-400', 0],
    ['1.7976931348623157e308', Number.MAX_VALUE],
  ])('reads %s as a number', (text, expected) => {
    const value = decodeJson(text);
    expect(typeof value).toBe('number');
    expect(value).toBe(expected);
  });

  it.each(['1e400', '-1e400', '[1.5e309]'])('refuses %s, which is beyond a double', (text) => {
    expect(() => decodeJson(text)).toThrow(FormatError);
  });

  it.each([
    ['"plain"', 'plain'],
    ['"a\\"b\\\\c\\/d"', 'a"b\\c/d'],
    ['"\\b\\f\\n\\r\\t"', '\b\f\n\r\t'],
    ['"\\u00e9\\u20AC"', 'é€'],
    ['"\\ud834\\udd1e"', '\u{1d11e}'],
    ['"\\ud800"', '\ud800'],
    ['"x\\udc00y"', 'x\udc00y'],
    ['"\u{1d11e}\\u0000"', '\u{1d11e}\u0000'],
    ['"\u007f\u2028"', '\u007f\u2028'],
  ])('reads the string %s', (text, expected) => {
    expect(decodeJson(text)).toBe(expected);
  });

  it('reads nested containers, empty ones and white space', () => {
    const value = decodeJson(' \t\r\n{ "a" : [ 1 , { } , [ ] , null , true , false , "s" ] } \n');
    expect(value).toEqual(JsonObject.from([['a', [1n, JsonObject.empty, [], null, true, false, 's']]]));
  });
});

describe('decoded objects', () => {
  // Sizes on both sides of where values stop fitting in place (four) and where lookups get an index (eight).
  it.each([0, 1, 3, 4, 5, 8, 9, 40])('read an object of %i keys in document order', (size) => {
    const keys = Array.from({ length: size }, (_, k) => (k % 2 === 0 ? String(size - k) : `key${k}`));
    const entries = keys.map((key, k): [string, JsonValue] => [key, BigInt(k)]);
    const text = `{${keys.map((key, k) => `"${key}":${k}`).join(',')}}`;
    const value = decodeJson(text) as JsonObject;
    expect(isJsonObject(value)).toBe(true);
    expect(value).toEqual(JsonObject.from(entries));
    expect(value.size).toBe(size);
    expect([...value.keys()]).toEqual(keys);
    expect([...value.values()]).toEqual(entries.map(([, v]) => v));
    expect([...value.entries()]).toEqual(entries);
    expect([...value]).toEqual(entries);
    const visited: [string, JsonValue][] = [];
    value.forEach((v, key, map) => {
      expect(map).toBe(value);
      visited.push([key, v]);
    });
    expect(visited).toEqual(entries);
    for (const [key, v] of entries) {
      expect(value.get(key)).toBe(v);
      expect(value.has(key)).toBe(true);
    }
    expect(value.get('missing')).toBeUndefined();
    expect(value.has('missing')).toBe(false);
    expect(encodeJson(value)).toBe(text);
  });

  it('are JSON objects, not Maps, and say so', () => {
    const value = decodeJson('{"a":1,"b":[2]}');
    expect(isJsonObject(value)).toBe(true);
    expect(value).not.toBeInstanceOf(Map);
    expect(Object.prototype.toString.call(value)).toBe('[object JsonObject]');
    for (const other of [new Map([['a', 1n]]), [], {}, null, 'a', 1n])
      expect(isJsonObject(other)).toBe(false);
  });

  it('cannot be changed, and say so to code that takes them for Maps', () => {
    const value = decodeJson('{"a":1}') as unknown as Map<string, JsonValue>;
    expect(() => value.set('b', 2n)).toThrow(
      'A JsonObject cannot be changed (set); change a copy made with toMap()',
    );
    expect(() => value.delete('a')).toThrow('A JsonObject cannot be changed (delete)');
    expect(() => value.clear()).toThrow('A JsonObject cannot be changed (clear)');
    expect([...value]).toEqual([['a', 1n]]);
  });

  it('copy with all their entries: into a Map, and through a structured clone', () => {
    const value = decodeJson('{"2":{"x":[1,1.5]},"1":"one","a":null}') as JsonObject;
    const copy = value.toMap();
    expect([...copy]).toEqual([...value]);
    copy.set('b', true);
    expect(value.has('b')).toBe(false);
    // A structured clone (what a message to a worker carries) loses the type, but none of the data.
    const cloned = JSON.stringify(structuredClone(value), (_, v: unknown) =>
      typeof v === 'bigint' ? `${v}n` : v,
    );
    for (const part of ['"2"', '"1"', '"a"', '"x"', '"1n"', '1.5', '"one"', 'null'])
      expect(cloned).toContain(part);
  });

  const many = Array.from({ length: 12 }, (_, k) => `"k${k}":${k}`).join(',');
  it.each([
    ['{"a":1,"b":2,"a":3}', '{"a":3,"b":2}'],
    ['{"a":1,"a":2,"a":3}', '{"a":3}'],
    ['[{"a":1,"b":2},{"a":1,"b":2,"a":3}]', '[{"a":1,"b":2},{"a":3,"b":2}]'],
    [`{${many},"k0":-1,"k5":-2}`, `{${many.replace('"k0":0', '"k0":-1').replace('"k5":5', '"k5":-2')}}`],
    [`{"k0":0,"k0":1,${many}}`, `{${many}}`],
  ])('keep a repeated key at its first place with its last value: %s', (text, expected) => {
    const value = decodeJson(text);
    expect(encodeJson(value)).toBe(expected);
    const object = (Array.isArray(value) ? (value as readonly JsonValue[]).at(-1) : value) as JsonObject;
    for (const [key, v] of object) expect(object.get(key)).toBe(v);
  });

  it('find any key of an object of 100,000 keys', () => {
    const size = 100_000;
    const value = decodeJson(
      `{${Array.from({ length: size }, (_, k) => `"k${k}":${k}`).join(',')}}`,
    ) as JsonObject;
    expect(value.size).toBe(size);
    let found = 0;
    for (let k = 0; k < size; k++) if (value.get(`k${k}`) === BigInt(k)) found++;
    expect(found).toBe(size);
    expect(value.has(`k${size}`)).toBe(false);
  });

  it('find a key of a large object without going through its keys', () => {
    const size = 1000;
    const names = Array.from({ length: size }, (_, k) => `k${k}`);
    // Counts the reads of the key list: searched key by key, it would be read some 500,000 times.
    let reads = 0;
    const counted = new Proxy(names, {
      get(target, property, receiver) {
        if (typeof property === 'string' && /^\d+$/.test(property)) reads++;
        return Reflect.get(target, property, receiver);
      },
    });
    const value = new JsonObject(
      counted,
      names.map((_, k) => BigInt(k)),
    );
    let found = 0;
    for (let k = 0; k < size; k++) if (value.get(`k${k}`) === BigInt(k)) found++;
    expect(found).toBe(size);
    expect(value.has(`k${size}`)).toBe(false);
    // Once, to index it.
    expect(reads).toBeLessThanOrEqual(size);
  });

  // Objects of one depth usually repeat the keys of the one before, and short strings repeat; the
  // reader makes use of both and must still read what is written, however near to what came before.
  it.each([
    '[{"a":1,"b":2},{"a":3,"b":4},{"b":5,"a":6},{"a":7},{"a":8,"b":9,"c":10}]',
    '[{"ab":1},{"abc":2},{"a":3},{"":4},{"ab":5},{"a\\u0062":6},{"ab ":7}]',
    '[{"x\\":1,\\"y":0},{"x":1,"y":2}]',
    '{"a":{"b":1},"c":{"b":2,"d":3},"e":[{"b":4}]}',
    '[{"__proto__":1,"constructor":2},{"__proto__":3,"constructor":4}]',
    '["bebo","bebes","bebe","bebo","b","Bebo","bebo ","a\\u0062","ab","ab",""]',
    `["${'s'.repeat(16)}","${'s'.repeat(17)}","${'s'.repeat(16)}","${'s'.repeat(15)}t","${'s'.repeat(16)}"]`,
  ])('read keys and strings as written where others were read before: %s', (text) => {
    expect(encodeJson(decodeJson(text))).toBe(JSON.stringify(JSON.parse(text)));
  });
});

describe('decodeJson depth', () => {
  it('decodes 100,000 nested arrays', () => {
    let value = decodeJson(nested(100_000, true));
    let depth = 0;
    while (Array.isArray(value) && value.length === 1) {
      value = (value as readonly JsonValue[])[0]!;
      depth++;
    }
    expect(depth).toBe(99_999);
    expect(value).toEqual([]);
  });

  it('refuses 100,000 unclosed arrays with a format error', () => {
    expect(() => decodeJson(nested(100_000, false))).toThrow(FormatError);
  });

  it('decodes 100,000 nested objects', () => {
    const text = '{"k":'.repeat(100_000) + '0' + '}'.repeat(100_000);
    expect(isJsonObject(decodeJson(text))).toBe(true);
  });
});

describe('decodeJson errors', () => {
  it.each([
    ['', 'Expected a value but found end of text at line 1, column 1'],
    ['[1,]', 'Expected a value but found "]" at line 1, column 4'],
    ['[1 2]', 'Expected "," or "]" but found "2" at line 1, column 4'],
    ['{"a" 1}', 'Expected ":" but found "1" at line 1, column 6'],
    ['{"a":1,}', 'Expected a string key but found "}" at line 1, column 8'],
    ['{1:2}', 'Expected a string key or "}" but found "1" at line 1, column 2'],
    ['{"a":1 "b":2}', 'Expected "," or "}" but found "\\"" at line 1, column 8'],
    ['[01]', 'Expected no digit after a leading "0" but found "1" at line 1, column 3'],
    ['[-]', 'Expected a digit after "-" but found "]" at line 1, column 3'],
    ['[1.]', 'Expected a digit after "." but found "]" at line 1, column 4'],
    ['[1e]', 'Expected a digit of the exponent but found "]" at line 1, column 4'],
    ['"abc', 'Expected "\\"" to close the string but found end of text at line 1, column 5'],
    [
      '"a\tb"',
      'Expected a string character (control characters must be escaped) but found U+0009 at line 1, column 3',
    ],
    ['"\\x"', 'Expected an escape character'],
    ['"\\u12G4"', 'Expected a hexadecimal digit of a \\u escape but found "G" at line 1, column 6'],
    ['[1]x', 'Expected end of text but found "x" at line 1, column 4'],
    ['[1]\n\n  //', 'Expected end of text but found "/" at line 3, column 3'],
    ['\r\n[\r\n1,\r\n]', 'Expected a value but found "]" at line 4, column 1'],
    ['\u00a0[]', 'Expected a value but found U+00A0'],
    ['\ufeff[]', 'Expected a value but found U+FEFF'],
    ['[tru]', 'Expected a value but found "t" at line 1, column 2'],
    ['[NaN]', 'Expected a value but found "N"'],
    ['1e400', 'Expected a number within the range of a double but found 1e400 at line 1, column 1'],
  ])('refuses %j: %s', (text, message) => {
    expect(() => decodeJson(text)).toThrow(FormatError);
    expect(() => decodeJson(text)).toThrow(message);
  });
});

describe('decodeJson located errors', () => {
  it('say what was expected, what was found and where, apart from the message', () => {
    let error: unknown;
    try {
      decodeJson('{"a": [1,\n  ]}');
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(FormatError);
    expect((error as FormatError).located).toEqual({
      kind: 'format',
      expected: 'a value',
      found: '"]"',
      path: null,
      line: 2,
      column: 3,
      byte: null,
      fixedMessage: null,
    });
    expect((error as FormatError).path).toBeUndefined();
  });
});

describe('decodeJson repeated keys', () => {
  const repeatsIn = (text: string) => {
    const found: RepeatedKey[] = [];
    const value = decodeJson(text, { onRepeatedKey: (repeated) => found.push(repeated) });
    return { value, found: found.map(({ path, key, times }) => [pathText(path), key, times]) };
  };
  const manyKeys = Array.from({ length: 40 }, (_, i) => `"k${i}":${i}`).join(',');

  it.each([
    ['none', '{"a":1,"b":{"a":2},"c":[{"a":3},{"a":4}]}', []],
    ['at the root', '{"a":1,"b":2,"a":3}', [['', 'a', 2]]],
    ['three times', '{"a":1,"a":2,"a":3}', [['', 'a', 3]]],
    [
      'in an object in arrays, after other members',
      '{"x":[0,{"y":{}},[1,{"k":1,"k":2}]],"z":0}',
      [['x[2][1]', 'k', 2]],
    ],
    [
      'two keys of one object, in the order of their second writing',
      '{"b":1,"a":1,"a":2,"b":2}',
      [
        ['', 'a', 2],
        ['', 'b', 2],
      ],
    ],
    [
      'an inner object before the object that holds it',
      '{"id":1,"id":2,"pairs":{"uno":"one","uno":"two"}}',
      [
        ['pairs', 'uno', 2],
        ['', 'id', 2],
      ],
    ],
    ['in objects in objects', '{"p":{"q":1,"r":{"k":1,"k":2}}}', [['p.r', 'k', 2]]],
    ['a key written with an escape', '{"o":{"a\\u0062":1,"ab":2}}', [['o', 'ab', 2]]],
    ['a key that needs quoting in a path', '{"a b":{"k":1,"k":2}}', [['["a b"]', 'k', 2]]],
    ['in an object of many keys', `{"big":{${manyKeys},"k7":"again"}}`, [['big', 'k7', 2]]],
    ['keys alike in text inside strings', '{"s":"\\"k\\":1,\\"k\\":2"}', []],
  ])('reports %s', (_, text, expected) => {
    expect(repeatsIn(text).found).toEqual(expected);
  });

  it('decodes the same value, whether told or not', () => {
    const text = '[{"a":1,"a":[2]},{"a":3}]';
    expect(repeatsIn(text).value).toEqual(decodeJson(text));
  });
});

describe('encodeJson', () => {
  it('writes compact JSON with keys in insertion order', () => {
    const value = JsonObject.from([
      ['2', 1n],
      ['1', [true, false, null]],
      ['b', 'x"y\n'],
      ['a', JsonObject.empty],
    ]);
    expect(encodeJson(value)).toBe('{"2":1,"1":[true,false,null],"b":"x\\"y\\n","a":{}}');
  });

  it.each([
    [9223372036854775807n, '9223372036854775807'],
    [-9223372036854775808n, '-9223372036854775808'],
    [123456789012345678901234567890n, '123456789012345678901234567890'],
    [0.5, '0.5'],
    [-0, '0'],
    [1e21, '1e+21'],
    ['\ud800', '"\\ud800"'],
    ['\u2028', '"\u2028"'],
  ])('writes %s as %s', (value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  it('writes the same text back for a compact document', () => {
    const text =
      '{"languages":[{"id":"es","accentColor":"0xFF7C5CFF","number":9223372036854775807,' +
      '"neg":-42,"real":1.5,"tiny":1e-7,"lessons":[],"pairs":{"2":"dos","1":"uno","b":"","a":"é"},' +
      '"s":"\\"q\\" \\\\ \\n \\u0001 \\ud800","t":true,"f":false,"n":null,"e":{},' +
      '"huge":-123456789012345678901234567890}]}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  it('writes 100,000 nested arrays without running out of stack', () => {
    const text = nested(100_000, true);
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('refuses the number %s', (value) => {
    expect(() => encodeJson(value)).toThrow(TypeError);
  });

  it.each([
    ['undefined', [undefined]],
    ['a plain object', [{ a: 1 }]],
    ['a function', [() => 1]],
    ['a Map', new Map([['a', 'x']])],
    ['a non-string key', JsonObject.from([[1 as unknown as string, 'x']])],
  ])('refuses %s', (_, value) => {
    expect(() => encodeJson(value as unknown as JsonValue)).toThrow(TypeError);
  });
});
