import { FormatError } from './errors';

const LF = 0x0a;
const CR = 0x0d;

/** Strict UTF-8 decoding, as the browser and Node give it. */
function strictDecode(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * Decodes UTF-8 bytes, refusing malformed ones (a leading byte order mark is dropped). The error says
 * at which byte the first malformed sequence starts, and on which line and column of the text before
 * it, counted as the JSON reader counts them, so that an author can find it.
 *
 * Bytes too many for one string of this engine are refused as too large: some engines give an empty
 * text for them without a word (Chromium past about 537 million characters), others throw.
 *
 * @throws FormatError when the bytes are not UTF-8; RangeError when they are too many.
 */
export function decodeUtf8(bytes: Uint8Array, decode: (bytes: Uint8Array) => string = strictDecode): string {
  let text: string;
  try {
    text = decode(bytes);
  } catch (error) {
    const at = firstMalformedByte(bytes);
    if (at === bytes.length) throw tooLarge(bytes, error);
    throw new FormatError({
      expected: 'UTF-8 text',
      found: 'a malformed byte sequence',
      ...lineAndColumnOfByte(bytes, at),
      byte: at,
    });
  }
  // Only nothing, or a byte order mark alone, is the empty text.
  if (text === '' && bytes.length > (startsWithByteOrderMark(bytes) ? 3 : 0)) throw tooLarge(bytes);
  return text;
}

function tooLarge(bytes: Uint8Array, cause?: unknown): RangeError {
  return new RangeError(
    `The file is too large for this browser to read: ${bytes.length.toLocaleString('en-US')} bytes, more than one text can hold here (about 537 million characters in Chromium)`,
    cause === undefined ? undefined : { cause },
  );
}

function startsWithByteOrderMark(bytes: Uint8Array): boolean {
  return bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
}

/**
 * The line and column of the byte at `offset`, all before it being UTF-8: lines end at LF, CR or CRLF,
 * and a column counts UTF-16 code units from 1, after a leading byte order mark.
 */
function lineAndColumnOfByte(bytes: Uint8Array, offset: number): { line: number; column: number } {
  let line = 1;
  let lineStart = startsWithByteOrderMark(bytes) ? 3 : 0;
  for (let i = lineStart; i < offset; i++) {
    const b = bytes[i];
    if (b === LF || (b === CR && bytes[i + 1] !== LF)) {
      line++;
      lineStart = i + 1;
    }
  }
  const before = new TextDecoder('utf-8').decode(bytes.subarray(Math.min(lineStart, offset), offset));
  return { line, column: before.length + 1 };
}

/**
 * Where the first sequence that a strict decoder refuses starts (the bytes' length when there is
 * none). Only used to locate the fault once the decoder has refused the bytes.
 */
export function firstMalformedByte(bytes: Uint8Array): number {
  const n = bytes.length;
  let i = 0;
  while (i < n) {
    const lead = bytes[i]!;
    if (lead < 0x80) {
      i++;
      continue;
    }
    // Continuation count and the allowed range of the second byte (the rest are 80..BF);
    // the narrow ranges refuse overlong forms, surrogates and values above U+10FFFF.
    let count: number;
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) count = 1;
    else if (lead >= 0xe0 && lead <= 0xef) {
      count = 2;
      if (lead === 0xe0) low = 0xa0;
      if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      count = 3;
      if (lead === 0xf0) low = 0x90;
      if (lead === 0xf4) high = 0x8f;
    } else return i;
    if (i + count >= n) return i; // cut off by the end
    const second = bytes[i + 1]!;
    if (second < low || second > high) return i;
    for (let k = 2; k <= count; k++) {
      const next = bytes[i + k]!;
      if (next < 0x80 || next > 0xbf) return i;
    }
    i += count + 1;
  }
  return n;
}
