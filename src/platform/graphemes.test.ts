import { describe, expect, it } from 'vitest';
import { firstGrapheme } from './graphemes';

describe('firstGrapheme', () => {
  it.each([
    ['', ''],
    ['Spanish', 'S'],
    ['e\u0301cole', 'e\u0301'],
    ['\u{1F469}\u200D\u{1F4BB} coder', '\u{1F469}\u200D\u{1F4BB}'],
    ['\u{1F1EB}\u{1F1F7}France', '\u{1F1EB}\u{1F1F7}'],
    ['\u{1F44D}\u{1F3FD}!', '\u{1F44D}\u{1F3FD}'],
    ['日本語', '日'],
    ['\r\nx', '\r\n'],
    ['\u{1D11E}x', '\u{1D11E}'],
  ])('of %j is %j', (text, first) => {
    expect(firstGrapheme(text)).toBe(first);
  });
});
