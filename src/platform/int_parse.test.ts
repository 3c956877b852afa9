import { describe, expect, it } from 'vitest';

import { FormatError } from './errors';
import { parseInt64 } from './int_parse';

describe('parseInt64', () => {
  it.each([
    ['0xFF7C5CFF', 4286340351n],
    ['0XFF7C5CFF', 4286340351n],
    ['0xff7c5cff', 4286340351n],
    ['0xFf7C5cFf', 4286340351n],
    ['+0xFF7C5CFF', 4286340351n],
    ['  0xFF7C5CFF  ', 4286340351n],
    ['\t\n0xFF7C5CFF\r\n', 4286340351n],
    ['\u00a00xFF7C5CFF\u2028', 4286340351n],
    ['4286340351', 4286340351n],
    ['+4286340351', 4286340351n],
    ['0x7C5CFF', 0x7c5cffn],
    ['-0x10', -16n],
    ['-16', -16n],
    ['0', 0n],
    ['-0', 0n],
    ['0x0', 0n],
    ['007', 7n],
    ['0x0000000000000000FF', 255n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['0x7FFFFFFFFFFFFFFF', 9223372036854775807n],
    ['-0x8000000000000000', -9223372036854775808n],
  ])('reads %j as %s', (text, expected) => {
    expect(parseInt64(text)).toBe(expected);
  });

  it.each([
    '',
    ' ',
    '+',
    '-',
    '0x',
    '-0x',
    '#FF7C5CFF',
    'FF7C5CFF',
    '0x-1',
    '-+1',
    '++1',
    '1 2',
    '0x FF',
    '- 1',
    '0xG',
    '0x1G',
    '1.0',
    '1e3',
    '1_000',
    '0b101',
    '0o17',
    'x10',
    '1n',
    '\u0661', // ARABIC-INDIC DIGIT ONE is not a decimal digit here
  ])('refuses %j, quoting it', (text) => {
    expect(() => parseInt64(text)).toThrow(FormatError);
    expect(() => parseInt64(text)).toThrow(JSON.stringify(text));
  });

  it.each([
    '9223372036854775808',
    '-9223372036854775809',
    '0x8000000000000000',
    '-0x8000000000000001',
    '0xFFFFFFFFFFFFFFFF',
    '123456789012345678901234567890',
  ])('refuses %j as beyond 64 bits', (text) => {
    expect(() => parseInt64(text)).toThrow(FormatError);
    expect(() => parseInt64(text)).toThrow(/64-bit range/);
  });
});
