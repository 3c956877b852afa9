import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { FormatError, type PathStep } from './errors';
import { decodeJson, encodeJson, isJsonObject, JsonObject, type JsonValue, type RepeatedKey } from './json';

const runs = { numRuns: 200 };

// Any UTF-16 code unit (lone surrogates and control characters included), whole code points,
// and the characters that the writer has to escape.
const textUnit = fc.oneof(
  fc.nat(0xffff).map((code) => String.fromCharCode(code)),
  fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
  fc.constantFrom(
    '"',
    '\\',
    '/',
    '\b',
    '\f',
    '\n',
    '\r',
    '\t',
    '\u0000',
    '\u001f',
    '\u2028',
    '\ud800',
    '\udfff',
  ),
);
const anyText = fc.string({ unit: textUnit, maxLength: 12 });

// Keys that a plain object would reorder ("2" before "b"), or treat specially.
const objectKey = fc.oneof(
  anyText,
  fc.nat(20).map(String),
  fc.constantFrom('', '__proto__', 'constructor', '-1', '01', '4294967295'),
);

const integer = fc.oneof(
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }),
  fc.constantFrom(2n ** 53n + 1n, -(2n ** 63n), 2n ** 63n - 1n, 2n ** 64n, -(2n ** 64n) - 1n, 0n),
);

// Every finite double: one that JS writes without fraction or exponent reads back as an integer.
const double = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.double({ min: -1e6, max: 1e6, noNaN: true }),
  fc.integer().map((n) => n / 8),
  fc.constantFrom(-0, 0.1, 2 ** 53, 2 ** 53 + 2, 1e20, 1e21, -1e21, 5e-324, Number.MAX_VALUE),
);

const { tree } = fc.letrec<{ tree: JsonValue; leaf: JsonValue }>((tie) => ({
  leaf: fc.oneof(fc.constant(null), fc.boolean(), anyText, integer, double),
  tree: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    tie('leaf'),
    fc.array(tie('tree'), { maxLength: 5 }),
    fc
      .uniqueArray(fc.tuple(objectKey, tie('tree')), { selector: ([key]) => key, maxLength: 5 })
      .map((entries) => JsonObject.from(entries)),
  ),
}));

/**
 * What a value reads back as: a double that JS writes as digits alone comes back as the integer
 * those digits say (for 2 ** 60 + 2 ** 8 that is 1152921504606847000, the shortest text of it).
 */
function asWritten(value: JsonValue): JsonValue {
  if (typeof value === 'number') {
    const written = String(value);
    return /^-?\d+$/.test(written) ? BigInt(written) : value;
  }
  if (isJsonObject(value)) return JsonObject.from([...value].map(([k, v]) => [k, asWritten(v)]));
  if (Array.isArray(value)) return value.map(asWritten);
  return value;
}

/**
 * A form that equality sees completely: object entries as a list (so their order counts), and a
 * tag telling integers from doubles.
 */
function shape(value: JsonValue): unknown {
  if (typeof value === 'bigint') return { integer: value.toString() };
  if (typeof value === 'number') return { double: Object.is(value, -0) ? '-0' : value };
  if (isJsonObject(value)) return { object: [...value].map(([k, v]) => [k, shape(v)]) };
  if (Array.isArray(value)) return value.map(shape);
  return value;
}

/** What JSON.parse gives for the same text: plain objects and doubles. */
function asPlain(value: JsonValue): unknown {
  if (typeof value === 'bigint') return Number(value);
  if (isJsonObject(value)) {
    // Like JSON.parse: own data properties, "__proto__" included; a later duplicate replaces.
    const object: Record<string, unknown> = {};
    for (const [k, v] of value) Object.defineProperty(object, k, { value: asPlain(v), enumerable: true });
    return object;
  }
  if (Array.isArray(value)) return value.map(asPlain);
  return value;
}

function hasNonFinite(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (value !== null && typeof value === 'object') return Object.values(value).some(hasNonFinite);
  return false;
}

function plainShape(value: unknown): unknown {
  // -0 and 0 are the same integer to the reader ("-0" reads as 0).
  if (typeof value === 'number') return value === 0 ? 0 : value;
  if (Array.isArray(value)) return value.map(plainShape);
  if (value !== null && typeof value === 'object') {
    return Object.keys(value).map((k) => [k, plainShape((value as Record<string, unknown>)[k])]);
  }
  return value;
}

function parseWithJs(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

// JSON text with white space between tokens, as an author writes it.
const jsonText = fc.oneof(
  fc.json({ maxDepth: 4 }),
  fc
    .tuple(fc.jsonValue({ maxDepth: 4 }), fc.constantFrom(0, 1, 2, '\t', ' \r\n'))
    .map(([value, indent]) => JSON.stringify(value, null, indent)),
);

// A valid text with a few characters inserted, removed or replaced: mostly not JSON any more.
const nearlyJsonText = fc
  .tuple(
    jsonText,
    fc.nat(),
    fc.constantFrom('insert', 'remove', 'replace'),
    fc.constantFrom(
      ...[',', ']', '}', '[', '{', ':', '"', '\\', '0', '-', '.', 'e', 'E+', ' ', '\u000b', '\u00a0', '\n'],
      ...[
        '\\x',
        '\\u00',
        '\\U0041',
        '\\a',
        '\\0',
        '\\\n',
        '01',
        '1.',
        '.5',
        '+1',
        'tru',
        'nul',
        '/*',
        '\u0000',
      ],
    ),
  )
  .map(([text, at, edit, char]) => {
    const i = text.length === 0 ? 0 : at % text.length;
    if (edit === 'insert') return text.slice(0, i) + char + text.slice(i);
    if (edit === 'remove') return text.slice(0, i) + text.slice(i + char.length);
    return text.slice(0, i) + char + text.slice(i + char.length);
  });

// Tokens where the grammar is finest: string literals with good and bad escapes, and runs of
// number characters.
const stringToken = fc
  .string({
    unit: fc.oneof(
      textUnit,
      fc.constantFrom('\\"', '\\\\', '\\/', '\\b', '\\n', '\\u00e9', '\\uD83D', '\\uDE00', '\\u0000'),
      fc.constantFrom('\\x', '\\u12', '\\u12G4', '\\U0041', '\\ ', '\\0', '\\', '"'),
    ),
    maxLength: 8,
  })
  .map((body) => `"${body}"`);
const numberToken = fc.string({
  unit: fc.constantFrom('0', '1', '9', '-', '+', '.', 'e', 'E', ' '),
  minLength: 1,
  maxLength: 8,
});
const tokenText = fc
  .tuple(fc.oneof(stringToken, numberToken), fc.boolean())
  .map(([token, wrapped]) => (wrapped ? `[${token}]` : token));

// Documents that repeat a few keys and strings, as a catalogue does, some of them written with
// escapes, some nearly alike, and one key whose text holds what looks like the end of a key.
const pooledKey = fc.constantFrom(
  '"a"',
  '"ab"',
  '"abc"',
  '"b"',
  '"ba"',
  '""',
  '"é"',
  '"a\\u0062"',
  '"x"',
  '"y"',
  '"x\\":1,\\"y"',
);
const pooledString = fc.constantFrom(
  '"a"',
  '"ab"',
  '"abd"',
  '"ba"',
  '""',
  '"a\\u0062"',
  '"\\"ab\\""',
  `"${'s'.repeat(16)}"`,
  `"${'s'.repeat(17)}"`,
  `"${'s'.repeat(15)}t"`,
);
const { pooled } = fc.letrec<{ pooled: string }>((tie) => ({
  pooled: fc.oneof(
    { depthSize: 'small' },
    pooledString,
    fc.constantFrom('1', 'null'),
    // Objects that share keys, or the text of keys, with each other.
    fc.constantFrom(
      '{"x\\":1,\\"y":0}',
      '{"x":1,"y":2}',
      '{"ab":1,"b":2}',
      '{"abc":1}',
      '{"a\\u0062":1,"b":2}',
      '{"b":1,"ab":2}',
    ),
    fc.array(tie('pooled'), { maxLength: 6 }).map((items) => `[${items.join(',')}]`),
    fc
      .array(fc.tuple(pooledKey, tie('pooled')), { maxLength: 6 })
      .map((entries) => `{${entries.map(([key, value]) => `${key}:${value}`).join(',')}}`),
  ),
}));

describe('encodeJson and decodeJson, for any value', () => {
  it('read back what was written: values, integers exactly, key order', () => {
    fc.assert(
      fc.property(tree, (value) => {
        expect(shape(decodeJson(encodeJson(value)))).toEqual(shape(asWritten(value)));
      }),
      runs,
    );
  });

  it('write compact text that reads back to the same text', () => {
    fc.assert(
      fc.property(tree, (value) => {
        const text = encodeJson(value);
        expect(encodeJson(decodeJson(text))).toBe(text);
      }),
      runs,
    );
  });

  it('write what JSON.stringify writes for the plain equivalent', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 4 }), (plain) => {
        const text = JSON.stringify(plain);
        expect(encodeJson(decodeJson(text))).toBe(text);
      }),
      runs,
    );
  });
});

describe('decodeJson against JSON.parse', () => {
  it('reads the same value from any text JSON.parse accepts', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        expect(plainShape(asPlain(decodeJson(text)))).toEqual(plainShape(JSON.parse(text)));
      }),
      runs,
    );
  });

  it('reads documents that repeat keys and strings as JSON.parse does', () => {
    fc.assert(
      fc.property(pooled, (text) => {
        expect(plainShape(asPlain(decodeJson(text)))).toEqual(plainShape(JSON.parse(text)));
      }),
      runs,
    );
  });

  it('accepts exactly the texts JSON.parse accepts, except numbers beyond a double', () => {
    fc.assert(
      fc.property(fc.oneof(nearlyJsonText, tokenText, anyText), (text) => {
        const js = parseWithJs(text);
        if (js.ok && hasNonFinite(js.value)) {
          // The reader refuses 1e400 rather than reading Infinity.
          expect(() => decodeJson(text)).toThrow(FormatError);
        } else if (js.ok) {
          expect(plainShape(asPlain(decodeJson(text)))).toEqual(plainShape(js.value));
        } else {
          expect(() => decodeJson(text)).toThrow(FormatError);
        }
      }),
      { numRuns: 400 },
    );
  });
});

// Documents as written, objects as lists of members, so that a key may be written twice or more.
type Written = number | Written[] | { readonly members: readonly (readonly [string, Written])[] };
const { written } = fc.letrec<{ written: Written }>((tie) => ({
  written: fc.oneof(
    { depthSize: 'small' },
    fc.nat(9),
    fc.array(tie('written'), { maxLength: 4 }),
    fc
      .array(fc.tuple(fc.constantFrom('a', 'b', 'ab', '', 'é', 'a b', 'x"y'), tie('written')), {
        maxLength: 6,
      })
      .map((members) => ({ members })),
  ),
}));

function writtenText(value: Written): string {
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return `[${value.map(writtenText).join(',')}]`;
  return `{${value.members.map(([key, member]) => `${JSON.stringify(key)}:${writtenText(member)}`).join(',')}}`;
}

/** The repeated keys of a written document, as the reader is to report them: each object as it ends. */
function repeatsOf(value: Written, path: PathStep[] = [], found: RepeatedKey[] = []): RepeatedKey[] {
  if (Array.isArray(value)) value.forEach((member, i) => repeatsOf(member, [...path, i], found));
  else if (typeof value !== 'number') {
    for (const [key, member] of value.members) repeatsOf(member, [...path, key], found);
    const keys = value.members.map(([key]) => key);
    const secondWritten = keys.filter(
      (key, i) => keys.indexOf(key) < i && keys.indexOf(key, keys.indexOf(key) + 1) === i,
    );
    for (const key of secondWritten) found.push({ path, key, times: keys.filter((k) => k === key).length });
  }
  return found;
}

describe('decodeJson repeated keys, for any document', () => {
  it('reports every key written twice or more, with the path of its object', () => {
    fc.assert(
      fc.property(written, (value) => {
        const found: RepeatedKey[] = [];
        decodeJson(writtenText(value), { onRepeatedKey: (repeated) => found.push(repeated) });
        expect(found).toEqual(repeatsOf(value));
      }),
      runs,
    );
  });
});
