import { FormatError } from './errors';

/**
 * A decoded JSON value. Integers (numbers written without fraction or
 * exponent) are `bigint`, so that 64-bit values survive exactly; every other
 * number is a `number`. Objects are Maps so that keys keep document order
 * (a plain object would move keys like "2" and "1" to the front).
 */
export type JsonValue = null | boolean | string | bigint | number | readonly JsonValue[] | JsonObject;

export type JsonObject = ReadonlyMap<string, JsonValue>;

/** A short name of a value's JSON type, for "expected X but found Y" messages. */
export function jsonTypeName(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return 'a boolean';
    case 'string':
      return 'a string';
    case 'bigint':
      return 'an integer';
    case 'number':
      return 'a number with a fraction or exponent';
    default:
      return value instanceof Map ? 'an object' : 'an array';
  }
}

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
export function decodeJson(text: string): JsonValue {
  try {
    return decode(text);
  } finally {
    // A key sliced from the text may hold on to the whole text.
    keyCache.fill('');
  }
}

function decode(text: string): JsonValue {
  const n = text.length;
  // Open containers, innermost last. An object is its Map, with `keys`
  // holding the key whose value is being read. An array is the index in
  // `items` where its elements start: they gather there and become one
  // array of the exact size when it closes.
  const containers: (Map<string, JsonValue> | number)[] = [];
  const keys: string[] = [];
  const items: JsonValue[] = [];
  let itemCount = 0;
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
        containers.push(itemCount);
        keys.push('');
        continue;
      }
    } else if (c === OPEN_BRACE) {
      c = text.charCodeAt(++i);
      while (c === SPACE || c === LF || c === CR || c === TAB) c = text.charCodeAt(++i);
      if (c === CLOSE_BRACE) {
        i++;
        value = new Map<string, JsonValue>();
      } else if (c === QUOTE) {
        const key = readKey(text, i + 1);
        i = stringEnd;
        containers.push(new Map<string, JsonValue>());
        keys.push(key);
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
      const depth = containers.length;
      if (depth === 0) {
        if (i < n) throw syntaxError(text, i, 'end of text');
        return value;
      }
      const container = containers[depth - 1]!;
      if (typeof container === 'number') {
        items[itemCount++] = value;
        if (c === COMMA) {
          i++;
          break;
        }
        if (c !== CLOSE_BRACKET) throw syntaxError(text, i, '"," or "]"');
        value = items.slice(container, itemCount);
        itemCount = container;
      } else {
        container.set(keys[depth - 1]!, value);
        if (c === COMMA) {
          c = text.charCodeAt(++i);
          while (c === SPACE || c === LF || c === CR || c === TAB) c = text.charCodeAt(++i);
          if (c !== QUOTE) throw syntaxError(text, i, 'a string key');
          keys[depth - 1] = readKey(text, i + 1);
          i = stringEnd;
          break;
        }
        if (c !== CLOSE_BRACE) throw syntaxError(text, i, '"," or "}"');
        value = container;
      }
      i++;
      containers.pop();
      keys.pop();
    }
  }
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
  return text.slice(start, i);
}

// Objects of one kind repeat the same few keys throughout a document. One
// string per key, reused, keeps the decoded tree small (fewer young-space
// collections while it grows) and its hash is computed once for every Map.
// Emptied after each document.
const KEY_CACHE_SIZE = 512;
const keyCache: string[] = new Array<string>(KEY_CACHE_SIZE).fill('');

/** Reads an object key whose opening quote is just before `start`, then the ":" after it. */
function readKey(text: string, start: number): string {
  let i = start;
  let c = text.charCodeAt(i);
  while (c !== QUOTE && c !== BACKSLASH && c >= SPACE) c = text.charCodeAt(++i);
  let key: string | undefined;
  if (c === QUOTE) {
    const length = i - start;
    // A cheap hash; a collision only costs a fresh string.
    const slot =
      (length * 0x9e3 +
        text.charCodeAt(start) * 31 +
        text.charCodeAt(start + (length >> 1)) * 7 +
        text.charCodeAt(i - 1)) &
      (KEY_CACHE_SIZE - 1);
    const cached = keyCache[slot]!;
    if (cached.length === length) {
      let k = 0;
      while (k < length && cached.charCodeAt(k) === text.charCodeAt(start + k)) k++;
      if (k === length) key = cached;
    }
    if (key === undefined) {
      key = text.slice(start, i);
      keyCache[slot] = key;
    }
    i++;
  } else {
    key = readEscapedString(text, start, i);
    i = stringEnd;
  }
  c = text.charCodeAt(i);
  while (c === SPACE || c === LF || c === CR || c === TAB) c = text.charCodeAt(++i);
  if (c !== COLON) throw syntaxError(text, i, '":"');
  stringEnd = i + 1;
  return key;
}

/**
 * Reads the rest of a string from `i`, where the plain run that began at
 * `start` stopped at a backslash, a control character or the end. Sets
 * `stringEnd` past the closing quote.
 */
function readEscapedString(text: string, start: number, i: number): string {
  // Check the escapes here, so that errors say where; then let the built-in
  // reader decode the checked literal into one flat string.
  for (;;) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      stringEnd = i + 1;
      return JSON.parse(text.slice(start - 1, i + 1)) as string;
    }
    if (c === BACKSLASH) {
      const e = text.charCodeAt(i + 1);
      if (e === 117) {
        // u: exactly four hexadecimal digits
        for (let k = i + 2; k < i + 6; k++) {
          if (hexValue(text.charCodeAt(k)) < 0) {
            throw syntaxError(text, k, 'a hexadecimal digit of a \\u escape');
          }
        }
        i += 6;
      } else if (
        e === QUOTE ||
        e === BACKSLASH ||
        e === SLASH ||
        e === 98 || // b
        e === LOWER_F ||
        e === LOWER_N ||
        e === 114 || // r
        e === LOWER_T
      ) {
        i += 2;
      } else {
        throw syntaxError(text, i + 1, 'an escape character (one of " \\ / b f n r t u)');
      }
    } else if (c < SPACE) {
      throw syntaxError(text, i, 'a string character (control characters must be escaped)');
    } else if (Number.isNaN(c)) {
      throw syntaxError(text, i, '"\\"" to close the string');
    } else {
      i++;
    }
  }
}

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
    throw new FormatError(
      `Expected a number within the range of a double but found ${text.slice(start, i)} ${where(text, start)}`,
    );
  }
  return result;
}

function syntaxError(text: string, offset: number, expected: string): FormatError {
  return new FormatError(`Expected ${expected} but found ${describeAt(text, offset)} ${where(text, offset)}`);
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

/** "at line L, column C", both counted from 1; a column counts UTF-16 code units. */
function where(text: string, offset: number): string {
  let line = 1;
  let lineStart = 0;
  for (let k = 0; k < offset; k++) {
    const c = text.charCodeAt(k);
    if (c === LF || (c === CR && text.charCodeAt(k + 1) !== LF)) {
      line++;
      lineStart = k + 1;
    }
  }
  return `at line ${line}, column ${offset - lineStart + 1}`;
}

/**
 * Encodes a value as compact JSON (no white space), object keys in Map
 * insertion order, integers as decimal digits. Nesting is kept on an explicit
 * stack, like the reader.
 *
 * A `number` is written as JS writes it, so an integral one (1.0) comes out
 * as "1" and reads back as an integer.
 *
 * @throws TypeError for a non-finite number or a value that is not JSON.
 */
export function encodeJson(value: JsonValue): string {
  const parts: string[] = [];
  // Each frame walks one container; `first` says whether a comma is due.
  type Frame = {
    readonly close: string;
    readonly entries: Iterator<JsonValue | readonly [string, JsonValue]>;
    readonly isObject: boolean;
    first: boolean;
  };
  const stack: Frame[] = [];
  let current: JsonValue = value;

  for (;;) {
    if (current === null) {
      parts.push('null');
    } else {
      switch (typeof current) {
        case 'boolean':
          parts.push(current ? 'true' : 'false');
          break;
        case 'string':
          parts.push(JSON.stringify(current));
          break;
        case 'bigint':
          parts.push(current.toString());
          break;
        case 'number':
          if (!Number.isFinite(current)) {
            throw new TypeError(`Expected a finite number but found ${String(current)}`);
          }
          parts.push(String(current));
          break;
        default:
          if (current instanceof Map) {
            parts.push('{');
            stack.push({ close: '}', entries: current.entries(), isObject: true, first: true });
          } else if (Array.isArray(current)) {
            parts.push('[');
            stack.push({ close: ']', entries: current.values(), isObject: false, first: true });
          } else {
            throw new TypeError(`Expected a JSON value but found ${describeNonJson(current)}`);
          }
      }
    }

    // Find the next value to write, closing finished containers.
    for (;;) {
      const frame = stack[stack.length - 1];
      if (frame === undefined) return parts.join('');
      const next = frame.entries.next();
      if (next.done === true) {
        parts.push(frame.close);
        stack.pop();
        continue;
      }
      if (!frame.first) parts.push(',');
      frame.first = false;
      if (frame.isObject) {
        const [key, item] = next.value as readonly [string, JsonValue];
        if (typeof key !== 'string') {
          throw new TypeError(`Expected a string object key but found ${describeNonJson(key)}`);
        }
        parts.push(JSON.stringify(key), ':');
        current = item;
      } else {
        current = next.value as JsonValue;
      }
      break;
    }
  }
}

function describeNonJson(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'object')
    return value === null ? 'null' : `an object of type ${value.constructor?.name ?? 'unknown'}`;
  return `a value of type ${typeof value}`;
}
