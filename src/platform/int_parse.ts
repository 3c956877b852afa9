import { FormatError } from './errors';

export const MIN_INT64 = -(2n ** 63n);
export const MAX_INT64 = 2n ** 63n - 1n;

/** What the parser expects of its text, and of the value it reads. */
export const INTEGER_TEXT_EXPECTED =
  'an integer (decimal digits, or "0x" and hexadecimal digits, with an optional sign)';
export const INT64_EXPECTED = 'an integer within the signed 64-bit range';

// After trimming: an optional sign, then "0x"/"0X" and hex digits, or decimal digits.
const INTEGER_TEXT = /^([+-]?)(?:0[xX]([0-9A-Fa-f]+)|([0-9]+))$/;

/**
 * Parses an integer written in decimal or, after "0x" or "0X", in
 * hexadecimal, with an optional sign and surrounding white space (the set
 * that String.prototype.trim removes). The value must fit a signed 64-bit
 * integer, so "0xFFFFFFFFFFFFFFFF" is refused rather than wrapped to -1.
 *
 * @throws FormatError quoting the text when it is not such an integer.
 */
export function parseInt64(text: string): bigint {
  const match = INTEGER_TEXT.exec(text.trim());
  if (match === null) {
    throw new FormatError({ expected: INTEGER_TEXT_EXPECTED, found: JSON.stringify(text) });
  }
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal!);
  const value = sign === '-' ? -magnitude : magnitude;
  if (value < MIN_INT64 || value > MAX_INT64) {
    throw new FormatError({ expected: INT64_EXPECTED, found: JSON.stringify(text) });
  }
  return value;
}
