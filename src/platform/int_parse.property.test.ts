import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { FormatError } from './errors';
import { parseInt64 } from './int_parse';

const runs = { numRuns: 200 };

const MIN = -(2n ** 63n);
const MAX = 2n ** 63n - 1n;

/**
 * The reference: sign, then the digits handed to BigInt, which reads "0x" itself. BigInt also
 * reads "", "0b…", "0o…" and a second sign, which an integer text must not have.
 */
function reference(text: string): bigint | 'refused' {
  const trimmed = text.trim();
  const sign = trimmed[0] === '-' || trimmed[0] === '+' ? trimmed[0] : '';
  const digits = trimmed.slice(sign.length);
  if (!/^[0-9]/.test(digits) || /^0[bBoO]/.test(digits)) return 'refused';
  let magnitude: bigint;
  try {
    magnitude = BigInt(digits);
  } catch {
    return 'refused';
  }
  const value = sign === '-' ? -magnitude : magnitude;
  return value < MIN || value > MAX ? 'refused' : value;
}

function outcome(text: string): bigint | 'refused' {
  try {
    return parseInt64(text);
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return 'refused';
  }
}

// Values on both sides of each end of the range, and anywhere up to twice its width.
const value = fc.oneof(
  fc.bigInt({ min: MIN, max: MAX }),
  fc.bigInt({ min: -(2n ** 65n), max: 2n ** 65n }),
  fc.bigInt({ min: -5n, max: 5n }).chain((d) => fc.constantFrom(MIN + d, MAX + d, d)),
);

// White space that trimming removes, ASCII and beyond.
const space = fc.string({
  unit: fc.constantFrom(' ', '\t', '\n', '\r', '\v', '\f', '\u00a0', '\u2028', '\u3000', '\ufeff'),
  maxLength: 3,
});

/** `value` written in one of the accepted forms, with random letter case, leading zeros, sign and space. */
const written = fc
  .record({
    value,
    hex: fc.boolean(),
    upperX: fc.boolean(),
    caseMask: fc.array(fc.boolean(), { minLength: 20, maxLength: 20 }),
    zeros: fc.nat(3),
    plus: fc.boolean(),
    before: space,
    after: space,
  })
  .map(({ value, hex, upperX, caseMask, zeros, plus, before, after }) => {
    const magnitude = value < 0n ? -value : value;
    let digits = '0'.repeat(zeros) + magnitude.toString(hex ? 16 : 10);
    digits = [...digits].map((d, i) => (caseMask[i % caseMask.length] ? d.toUpperCase() : d)).join('');
    const sign = value < 0n ? '-' : plus ? '+' : '';
    return { value, text: before + sign + (hex ? (upperX ? '0X' : '0x') : '') + digits + after };
  });

// Characters the grammar cares about, and a few it must refuse.
const grammarChar = fc.constantFrom(
  ...['0', '1', '7', '9', 'a', 'F', 'g', 'x', 'X', 'b', 'B', 'o', 'O', '+', '-', ' ', '\u00a0'],
  ...['#', '_', '.', 'e', ',', '\u0085', '\u200b', '٣'],
);
// An accepted text with one character inserted, removed or replaced, and text made of those characters.
const nearlyWritten = fc
  .tuple(written, fc.nat(), fc.constantFrom('insert', 'remove', 'replace'), grammarChar)
  .map(([{ text }, at, edit, char]) => {
    const i = at % (text.length + 1);
    if (edit === 'insert') return text.slice(0, i) + char + text.slice(i);
    return text.slice(0, i) + (edit === 'replace' ? char : '') + text.slice(i + 1);
  });
const integerish = fc.string({ unit: grammarChar, maxLength: 12 });
// The parts of an integer text, each of them sometimes wrong.
const shuffledParts = fc
  .tuple(
    space,
    fc.string({ unit: fc.constantFrom('+', '-', ' '), maxLength: 2 }),
    fc.constantFrom('', '', '0x', '0X', '0b', '0B', '0o', '#', 'x', '0x0x'),
    fc.string({ unit: fc.constantFrom('0', '1', '9', 'a', 'F', 'f', 'g', '_'), maxLength: 20 }),
    space,
  )
  .map((parts) => parts.join(''));
const anyText = fc.string({ unit: 'binary', maxLength: 24 });

describe('parseInt64', () => {
  it('reads every accepted form of a value, and refuses a value outside 64 bits', () => {
    fc.assert(
      fc.property(written, ({ value, text }) => {
        const inRange = value >= MIN && value <= MAX;
        expect(outcome(text)).toBe(inRange ? value : 'refused');
      }),
      runs,
    );
  });

  it('agrees with the BigInt reference on any text, failing only with a format error', () => {
    fc.assert(
      fc.property(fc.oneof(shuffledParts, nearlyWritten, integerish, anyText), (text) => {
        expect(outcome(text)).toBe(reference(text));
      }),
      { numRuns: 400 },
    );
  });
});
