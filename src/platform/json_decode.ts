import { FormatError, type PathStep } from './errors';
import {
  CACHED_VALUE_LENGTH,
  cachedSlice,
  emptyCaches,
  escapedKeyRead,
  keyCache,
  predictedKey,
  rememberKeys,
  sharedKeys,
  valueCache,
} from './json_caches';
import { JsonObject, type JsonValue } from './json_object';

// Character codes used by the reader.
const TAB = 9;
const LF = 10;
const CR = 13;
const SPACE = 32;
const QUOTE = 34;
const PLUS = 43;
const COMMA = 44;
const MINUS = 45;
const DOT = 46;
const SLASH = 47;
const ZERO = 48;
const NINE = 57;
const COLON = 58;
const UPPER_E = 69;
const OPEN_BRACKET = 91;
const BACKSLASH = 92;
const CLOSE_BRACKET = 93;
const LOWER_E = 101;
const LOWER_F = 102;
const LOWER_N = 110;
const LOWER_T = 116;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;

// Integers with at most this many digits are exact in a double, so they are
// accumulated arithmetically instead of going through BigInt(string).
const SAFE_DIGITS = 15;

/**
 * Decodes JSON text strictly (RFC 8259): no comments, trailing commas,
 * leading zeros, unescaped control characters, invalid escapes or trailing
 * text; white space is only space, tab, line feed and carriage return.
 *
 * Nesting is kept on an explicit stack, so depth is limited by memory only.
 *
 * Choices the RFC leaves open:
 * - A duplicate key keeps its first position in the object and takes the
 *   last value (what `Map.set` does).
 * - "-0" is an integer and decodes to `0n`.
 * - \u escapes that form lone surrogates are kept as they are, as a JS
 *   string allows.
 * - A number too large for a double (such as 1e400) is refused rather than
 *   turned into Infinity; one too small becomes 0.
 *
 * @throws FormatError saying what was expected, what was found and where.
 */
export function decodeJson(text: string, options: DecodeOptions = {}): JsonValue {
  repeatedKeyFound = options.onRepeatedKey ?? null;
  try {
    return decode(text);
  } finally {
    repeatedKeyFound = null;
    emptyCaches();
  }
}

/** A key written more than once in one object, of which the decoded object keeps the last value. */
export interface RepeatedKey {
  /** The object's path from the document's root. */
  readonly path: readonly PathStep[];
  readonly key: string;
  /** How often the key is written in the object. */
  readonly times: number;
}

export interface DecodeOptions {
  /**
   * Told of each repeated key, once per key and object, as each object ends: an object's keys in the
   * order of their second writing, an inner object before the object that holds it.
   */
  readonly onRepeatedKey?: (repeated: RepeatedKey) => void;
}

let repeatedKeyFound: ((repeated: RepeatedKey) => void) | null = null;

function decode(text: string): JsonValue {
  const n = text.length;
  // Open containers, innermost last, each as the position in `items` where
  // its members start: an array as that position, an object as its
  // complement (~position, always negative). Members gather in `items`, an
  // object's keys in `names`, and become lists of the exact size when their
  // container closes.
  const starts: number[] = [];
  const items: JsonValue[] = [];
  const names: string[] = [];
  let itemCount = 0;
  let nameCount = 0;
  let i = 0;
  let c: number;
  let value: JsonValue;

  for (;;) {
    // Read one value starting at i (after white space).
    c = text.charCodeAt(i);
    while (c === SPACE || c === LF || c === CR || c === TAB) c = text.charCodeAt(++i);

    if (c === QUOTE) {
      value = readString(text, i + 1);
      i = stringEnd;
    } else if (c === OPEN_BRACKET) {
      c = text.charCodeAt(++i);
      while (c === SPACE || c === LF || c === CR || c === TAB) c = text.charCodeAt(++i);
      if (c === CLOSE_BRACKET) {
        i++;
        value = [];
      } else {
        starts.push(itemCount);
        continue;
      }
    } else if (c === OPEN_BRACE) {
      c = text.charCodeAt(++i);
      while (c === SPACE || c === LF || c === CR || c === TAB) c = text.charCodeAt(++i);
      if (c === CLOSE_BRACE) {
        i++;
        value = JsonObject.empty;
      } else if (c === QUOTE) {
        names[nameCount++] = readKey(text, i + 1, predictedKey(starts.length, 0));
        i = stringEnd;
        starts.push(~itemCount);
        continue;
      } else {
        throw syntaxError(text, i, 'a string key or "}"');
      }
    } else if ((c >= ZERO && c <= NINE) || c === MINUS) {
      value = readNumber(text, i);
      i = numberEnd;
    } else if (c === LOWER_T && text.startsWith('true', i)) {
      value = true;
      i += 4;
    } else if (c === LOWER_F && text.startsWith('false', i)) {
      value = false;
      i += 5;
    } else if (c === LOWER_N && text.startsWith('null', i)) {
      value = null;
      i += 4;
    } else {
      throw syntaxError(text, i, 'a value');
    }

    // Hand the value to its container; close containers that end here.
    for (;;) {
      c = text.charCodeAt(i);
      while (c === SPACE || c === LF || c === CR || c === TAB) c = text.charCodeAt(++i);
      const depth = starts.length;
      if (depth === 0) {
        if (i < n) throw syntaxError(text, i, 'end of text');
        return value;
      }
      const start = starts[depth - 1]!;
      items[itemCount++] = value;
      if (start >= 0) {
        if (c === COMMA) {
          i++;
          break;
        }
        if (c !== CLOSE_BRACKET) throw syntaxError(text, i, '"," or "]"');
        value = items.slice(start, itemCount);
        itemCount = start;
      } else {
        if (c === COMMA) {
          c = text.charCodeAt(++i);
          while (c === SPACE || c === LF || c === CR || c === TAB) c = text.charCodeAt(++i);
          if (c !== QUOTE) throw syntaxError(text, i, 'a string key');
          names[nameCount++] = readKey(text, i + 1, predictedKey(depth - 1, itemCount - ~start));
          i = stringEnd;
          break;
        }
        if (c !== CLOSE_BRACE) throw syntaxError(text, i, '"," or "}"');
        const first = ~start;
        const size = itemCount - first;
        nameCount -= size;
        value = makeObject(names, nameCount, items, first, size, depth - 1, starts);
        itemCount = first;
      }
      i++;
      starts.pop();
    }
  }
}

// Objects with at most this many keys share one list of keys with the other objects of the same keys
// in a document.
const SHARED_SHAPE = 32;

/**
 * The object of the `size` keys in `names` from `nameStart` and as many values in `items` from
 * `itemStart`, closed at `depth`.
 */
function makeObject(
  names: readonly string[],
  nameStart: number,
  items: readonly JsonValue[],
  itemStart: number,
  size: number,
  depth: number,
  starts: readonly number[],
): JsonObject {
  if (size <= SHARED_SHAPE) {
    const keys = sharedKeys(names, nameStart, size);
    if (keys !== null) {
      rememberKeys(depth, keys);
      return new JsonObject(keys, items, itemStart);
    }
  } else {
    const keys = names.slice(nameStart, nameStart + size);
    if (new Set(keys).size === size) return new JsonObject(keys, items, itemStart);
  }
  // A key is repeated: it keeps its first place and takes its last value.
  const entries = new Array<[string, JsonValue]>(size);
  for (let k = 0; k < size; k++) entries[k] = [names[nameStart + k]!, items[itemStart + k]!];
  if (repeatedKeyFound !== null) reportRepeatedKeys(repeatedKeyFound, names, nameStart, size, depth, starts);
  return JsonObject.from(entries);
}

/** Tells `report` of each key written twice or more among the `size` keys from `nameStart`. */
function reportRepeatedKeys(
  report: (repeated: RepeatedKey) => void,
  names: readonly string[],
  nameStart: number,
  size: number,
  depth: number,
  starts: readonly number[],
): void {
  const times = new Map<string, number>();
  const repeated: string[] = [];
  for (let k = nameStart; k < nameStart + size; k++) {
    const key = names[k]!;
    const count = (times.get(key) ?? 0) + 1;
    times.set(key, count);
    if (count === 2) repeated.push(key);
  }
  const path = openPath(names, depth, starts);
  for (const key of repeated) report({ path, key, times: times.get(key)! });
}

/**
 * The path of the container open at `depth`, found from the reader's own stacks: each open container
 * has its finished members in `items` from its start, up to where the next one's start, and each open
 * object has its keys so far in `names`, the last of them the key of the member being read.
 */
function openPath(names: readonly string[], depth: number, starts: readonly number[]): PathStep[] {
  const path: PathStep[] = [];
  let name = 0;
  for (let d = 0; d < depth; d++) {
    const start = starts[d]!;
    const next = starts[d + 1]!;
    const members = (next >= 0 ? next : ~next) - (start >= 0 ? start : ~start);
    if (start >= 0) {
      path.push(members);
    } else {
      path.push(names[name + members]!);
      name += members + 1;
    }
  }
  return path;
}

// Where the last string or number read by the helpers below ended. The
// reader is synchronous and calls no outside code, so module state is safe.
let stringEnd = 0;
let numberEnd = 0;

/**
 * Reads a string whose opening quote is just before `start`; sets
 * `stringEnd` past the closing quote.
 */
function readString(text: string, start: number): string {
  let i = start;
  let c = text.charCodeAt(i);
  while (c !== QUOTE && c !== BACKSLASH && c >= SPACE) c = text.charCodeAt(++i);
  if (c !== QUOTE) return readEscapedString(text, start, i);
  stringEnd = i + 1;
  if (i === start) return '';
  return i - start <= CACHED_VALUE_LENGTH ? cachedSlice(text, start, i, valueCache) : text.slice(start, i);
}

/**
 * Reads an object key whose opening quote is just before `start`, then the
 * ":" after it. `expected` is the key most likely there, which is plain text.
 */
function readKey(text: string, start: number, expected: string | undefined): string {
  if (expected !== undefined) {
    const end = start + expected.length;
    if (text.charCodeAt(end) === QUOTE) {
      let k = start;
      while (k < end && text.charCodeAt(k) === expected.charCodeAt(k - start)) k++;
      if (k === end) return afterKey(text, end + 1, expected);
    }
  }
  let i = start;
  let c = text.charCodeAt(i);
  while (c !== QUOTE && c !== BACKSLASH && c >= SPACE) c = text.charCodeAt(++i);
  let key: string;
  if (c !== QUOTE) {
    key = readEscapedString(text, start, i);
    i = stringEnd;
    if (!isPlainText(key)) escapedKeyRead();
  } else if (i === start) {
    key = '';
    i++;
  } else {
    key = cachedSlice(text, start, i, keyCache);
    i++;
  }
  return afterKey(text, i, key);
}

/** Reads the ":" after a key from `i`; sets `stringEnd` past it. */
function afterKey(text: string, i: number, key: string): string {
  let c = text.charCodeAt(i);
  while (c === SPACE || c === LF || c === CR || c === TAB) c = text.charCodeAt(++i);
  if (c !== COLON) throw syntaxError(text, i, '":"');
  stringEnd = i + 1;
  return key;
}

/** Whether `key` reads the same written between quotes without escapes. */
function isPlainText(key: string): boolean {
  for (let k = 0; k < key.length; k++) {
    const c = key.charCodeAt(k);
    if (c === QUOTE || c === BACKSLASH || c < SPACE) return false;
  }
  return true;
}

/**
 * Reads the rest of a string from `i`, where the plain run that began at
 * `start` stopped at a backslash, a control character or the end. Sets
 * `stringEnd` past the closing quote.
 */
function readEscapedString(text: string, start: number, i: number): string {
  // The text so far, and where the plain run after the last escape starts.
  let decoded = '';
  let run = start;
  for (;;) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      stringEnd = i + 1;
      return decoded + text.slice(run, i);
    }
    if (c === BACKSLASH) {
      const e = text.charCodeAt(i + 1);
      let unit: number;
      if (e === 117) {
        // u: exactly four hexadecimal digits
        unit = 0;
        for (let k = i + 2; k < i + 6; k++) {
          const digit = hexValue(text.charCodeAt(k));
          if (digit < 0) throw syntaxError(text, k, 'a hexadecimal digit of a \\u escape');
          unit = unit * 16 + digit;
        }
      } else {
        unit = ESCAPED[e] ?? -1;
        if (unit < 0) throw syntaxError(text, i + 1, 'an escape character (one of " \\ / b f n r t u)');
      }
      decoded += text.slice(run, i) + String.fromCharCode(unit);
      i += e === 117 ? 6 : 2;
      run = i;
    } else if (c < SPACE) {
      throw syntaxError(text, i, 'a string character (control characters must be escaped)');
    } else if (Number.isNaN(c)) {
      throw syntaxError(text, i, '"\\"" to close the string');
    } else {
      i++;
    }
  }
}

/** The code unit that each one-letter escape stands for, by the letter's code. */
const ESCAPED: Partial<Record<number, number>> = {
  [QUOTE]: QUOTE,
  [BACKSLASH]: BACKSLASH,
  [SLASH]: SLASH,
  98: 8, // b
  [LOWER_F]: 12,
  [LOWER_N]: LF,
  114: CR, // r
  [LOWER_T]: TAB,
};

function hexValue(c: number): number {
  if (c >= ZERO && c <= NINE) return c - ZERO;
  const lower = c | 0x20;
  if (lower >= 97 && lower <= LOWER_F) return lower - 87;
  return -1;
}

/** Reads a number starting at `start` (a digit or "-"). Sets `numberEnd`. */
function readNumber(text: string, start: number): bigint | number {
  let i = start;
  let c = text.charCodeAt(i);
  const negative = c === MINUS;
  if (negative) c = text.charCodeAt(++i);
  const digitsStart = i;
  let magnitude = 0;
  if (c === ZERO) {
    c = text.charCodeAt(++i);
    if (c >= ZERO && c <= NINE) {
      throw syntaxError(text, i, 'no digit after a leading "0"');
    }
  } else if (c >= ZERO && c <= NINE) {
    do {
      magnitude = magnitude * 10 + (c - ZERO);
      c = text.charCodeAt(++i);
    } while (c >= ZERO && c <= NINE);
  } else {
    throw syntaxError(text, i, 'a digit after "-"');
  }
  let integer = true;
  if (c === DOT) {
    integer = false;
    c = text.charCodeAt(++i);
    if (!(c >= ZERO && c <= NINE)) throw syntaxError(text, i, 'a digit after "."');
    do c = text.charCodeAt(++i);
    while (c >= ZERO && c <= NINE);
  }
  if (c === LOWER_E || c === UPPER_E) {
    integer = false;
    c = text.charCodeAt(++i);
    if (c === PLUS || c === MINUS) c = text.charCodeAt(++i);
    if (!(c >= ZERO && c <= NINE)) throw syntaxError(text, i, 'a digit of the exponent');
    do c = text.charCodeAt(++i);
    while (c >= ZERO && c <= NINE);
  }
  numberEnd = i;
  if (integer) {
    if (i - digitsStart <= SAFE_DIGITS) return BigInt(negative ? -magnitude : magnitude);
    return BigInt(text.slice(start, i));
  }
  const result = Number(text.slice(start, i));
  if (!Number.isFinite(result)) {
    throw new FormatError({
      expected: 'a number within the range of a double',
      found: text.slice(start, i),
      ...lineAndColumn(text, start),
    });
  }
  return result;
}

function syntaxError(text: string, offset: number, expected: string): FormatError {
  return new FormatError({ expected, found: describeAt(text, offset), ...lineAndColumn(text, offset) });
}

const INVISIBLE = /^[\p{Cc}\p{Cf}\p{Cs}\p{Z}]$/u;

function describeAt(text: string, offset: number): string {
  if (offset >= text.length) return 'end of text';
  const code = text.codePointAt(offset)!;
  const char = String.fromCodePoint(code);
  // Invisible characters are shown by their code.
  if (INVISIBLE.test(char)) return `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
  return JSON.stringify(char);
}

/** The line and column of `offset`, both counted from 1; a column counts UTF-16 code units. */
export function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  let line = 1;
  let lineStart = 0;
  for (let k = 0; k < offset; k++) {
    const c = text.charCodeAt(k);
    if (c === LF || (c === CR && text.charCodeAt(k + 1) !== LF)) {
      line++;
      lineStart = k + 1;
    }
  }
  return { line, column: offset - lineStart + 1 };
}
