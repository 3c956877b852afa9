import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { FormatError } from './errors';
import { decodeUtf8, firstMalformedByte } from './utf8';

const bytes = (...values: number[]) => new Uint8Array(values);
const strictlyDecodes = (data: Uint8Array) => {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(data);
    return true;
  } catch {
    return false;
  }
};

describe('decodeUtf8', () => {
  it('decodes UTF-8 and drops a leading byte order mark', () => {
    expect(decodeUtf8(new TextEncoder().encode('Español 日本 😀'))).toBe('Español 日本 😀');
    expect(decodeUtf8(bytes(0xef, 0xbb, 0xbf, 0x61))).toBe('a');
  });

  const faultOf = (data: Uint8Array) => {
    try {
      decodeUtf8(data);
    } catch (error) {
      expect(error).toBeInstanceOf(FormatError);
      return error as FormatError;
    }
    throw new Error('expected the bytes to be refused');
  };

  it('says at which byte, line and column the first malformed sequence starts', () => {
    // "{\n" then a Latin-1 "é".
    const error = faultOf(bytes(0x7b, 0x0a, 0x22, 0xe9, 0x22));
    expect(error.message).toBe(
      'Expected UTF-8 text but found a malformed byte sequence at line 2, column 2, byte 3',
    );
    expect(error.located).toMatchObject({ path: null, line: 2, column: 2, byte: 3 });
  });

  it.each([
    // Columns count the text's UTF-16 code units, lines end as the JSON reader ends them.
    [
      'after two-byte and four-byte characters',
      [...'ñ😀'].flatMap((c) => [...new TextEncoder().encode(c)]),
      1,
      4,
    ],
    ['after CRLF', [0x61, 0x0d, 0x0a, 0x62], 2, 2],
    ['after a lone CR', [0x61, 0x0d, 0x62], 2, 2],
    ['after a byte order mark', [0xef, 0xbb, 0xbf, 0x61], 1, 2],
  ])('counts the place %s', (_, before, line, column) => {
    expect(faultOf(bytes(...before, 0xff)).located).toMatchObject({ line, column, byte: before.length });
  });
});

describe('decodeUtf8 of more than a text can hold', () => {
  const many = new TextEncoder().encode('{"languages":[]}');
  it.each([
    // Chromium's decoder gives an empty text past its longest string, without an error.
    ['an empty text', () => ''],
    [
      'an error',
      () => {
        throw new RangeError('Invalid string length');
      },
    ],
  ])('refuses the bytes as too large when the decoder gives %s', (_, decode) => {
    expect(() => decodeUtf8(many, decode)).toThrow(RangeError);
    expect(() => decodeUtf8(many, decode)).toThrow(
      'The file is too large for this browser to read: 16 bytes, more than one text can hold here',
    );
  });

  it('still reads nothing, or a byte order mark alone, as the empty text', () => {
    expect(decodeUtf8(bytes())).toBe('');
    expect(decodeUtf8(bytes(0xef, 0xbb, 0xbf))).toBe('');
  });
});

describe('firstMalformedByte', () => {
  it.each([
    ['a Latin-1 byte', bytes(0x61, 0xe9, 0x61), 1],
    ['a lone continuation byte', bytes(0x80), 0],
    ['an overlong two-byte form', bytes(0xc0, 0xaf), 0],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf), 0],
    ['an encoded surrogate', bytes(0x61, 0xed, 0xa0, 0x80), 1],
    ['a value above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), 0],
    ['a sequence cut off by the end', bytes(0x61, 0x62, 0xe6, 0x97), 2],
    ['a sequence broken by an ASCII byte', bytes(0xe6, 0x41, 0x41), 0],
    ['well-formed text', new TextEncoder().encode('añ日😀'), 10],
  ])('finds %s', (_, data, at) => {
    expect(firstMalformedByte(data)).toBe(at);
  });

  it('agrees with the strict decoder on any bytes', () => {
    // Bytes around the boundaries of the encoding, so that sequences are often nearly right.
    const byte = fc.oneof(
      fc.integer({ min: 0, max: 255 }),
      fc.constantFrom(0x41, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc1, 0xc2, 0xdf, 0xe0, 0xed, 0xef),
      fc.constantFrom(0xf0, 0xf4, 0xf5, 0xff),
    );
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 12 }), fc.array(byte, { maxLength: 12 }), (random, edgy) => {
        for (const data of [random, new Uint8Array(edgy)]) {
          const at = firstMalformedByte(data);
          expect(at === data.length).toBe(strictlyDecodes(data));
          // Everything before the fault is well formed.
          expect(strictlyDecodes(data.subarray(0, at))).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });
});
