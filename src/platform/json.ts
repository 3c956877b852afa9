import { FormatError } from './errors';

/**
 * A decoded JSON value. Integers (numbers written without fraction or
 * exponent) are `bigint`, so that 64-bit values survive exactly; every other
 * number is a `number`. Objects are read-only Maps so that keys keep document
 * order (a plain object would move keys like "2" and "1" to the front).
 */
export type JsonValue = null | boolean | string | bigint | number | readonly JsonValue[] | JsonObject;

export type JsonObject = ReadonlyMap<string, JsonValue>;

// Objects with at most this many keys are searched key by key; larger ones
// get an index of their keys, so that a lookup stays cheap at any size.
const SMALL_OBJECT = 8;
// Objects with at most this many keys share one list of keys with the other
// objects of the same keys in a document.
const SHARED_SHAPE = 32;

// Where each key is in a list of more than SMALL_OBJECT keys: made while
// reading an object too large to share its list, else at the first lookup in
// an object of those keys.
const indexes = new WeakMap<readonly string[], ReadonlyMap<string, number>>();

/**
 * An object as the reader makes it: its keys, shared with the objects of the
 * same keys, and its values in fields of its own. Most objects of a document
 * have few keys, and this takes a third of a Map's room for each: decoding a
 * large document mostly pays for what it allocates.
 *
 * It inherits from Map.prototype, so that every reader sees a Map
 * (`instanceof Map`, its type tag and `constructor`, equality with Maps); the
 * Map methods that would change it (set, delete, clear) are not provided and
 * throw a TypeError.
 */
class DecodedObject implements ReadonlyMap<string, JsonValue> {
  readonly #keys: readonly string[];
  readonly #value0: JsonValue | undefined;
  readonly #value1: JsonValue | undefined;
  readonly #value2: JsonValue | undefined;
  // With four keys, the fourth value; with more, a list of the values from
  // the fourth on.
  readonly #rest: JsonValue | undefined;

  /** An object of `keys` and as many values in `values` from `start`. */
  constructor(keys: readonly string[], values: readonly JsonValue[], start: number) {
    const size = keys.length;
    this.#keys = keys;
    this.#value0 = size > 0 ? values[start] : undefined;
    this.#value1 = size > 1 ? values[start + 1] : undefined;
    this.#value2 = size > 2 ? values[start + 2] : undefined;
    this.#rest =
      size > 4 ? values.slice(start + 3, start + size) : size === 4 ? values[start + 3] : undefined;
  }

  #valueAt(position: number): JsonValue {
    switch (position) {
      case 0:
        return this.#value0!;
      case 1:
        return this.#value1!;
      case 2:
        return this.#value2!;
      default:
        return this.#keys.length === 4 ? this.#rest! : (this.#rest as readonly JsonValue[])[position - 3]!;
    }
  }

  #positionOf(key: string): number {
    const keys = this.#keys;
    if (keys.length > SMALL_OBJECT) {
      let index = indexes.get(keys);
      if (index === undefined) {
        const positions = new Map<string, number>();
        for (let i = 0; i < keys.length; i++) positions.set(keys[i]!, i);
        indexes.set(keys, positions);
        index = positions;
      }
      return index.get(key) ?? -1;
    }
    for (let i = 0; i < keys.length; i++) if (keys[i] === key) return i;
    return -1;
  }

  get size(): number {
    return this.#keys.length;
  }

  get(key: string): JsonValue | undefined {
    const position = this.#positionOf(key);
    return position < 0 ? undefined : this.#valueAt(position);
  }

  has(key: string): boolean {
    return this.#positionOf(key) >= 0;
  }

  forEach(
    callback: (value: JsonValue, key: string, map: ReadonlyMap<string, JsonValue>) => void,
    thisArg?: unknown,
  ): void {
    const keys = this.#keys;
    for (let i = 0; i < keys.length; i++) callback.call(thisArg, this.#valueAt(i), keys[i]!, this);
  }

  keys(): MapIterator<string> {
    return this.#keys.values();
  }

  values(): MapIterator<JsonValue> {
    const values = new Array<JsonValue>(this.#keys.length);
    for (let i = 0; i < values.length; i++) values[i] = this.#valueAt(i);
    return values.values();
  }

  entries(): MapIterator<[string, JsonValue]> {
    const keys = this.#keys;
    const entries = new Array<[string, JsonValue]>(keys.length);
    for (let i = 0; i < keys.length; i++) entries[i] = [keys[i]!, this.#valueAt(i)];
    return entries.values();
  }

  [Symbol.iterator](): MapIterator<[string, JsonValue]> {
    return this.entries();
  }
}

Object.setPrototypeOf(DecodedObject.prototype, Map.prototype);
// Redefined rather than deleted: deleting would slow down every lookup of
// the class's methods.
Object.defineProperty(DecodedObject.prototype, 'constructor', { value: Map });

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
    // Strings sliced from the text may hold on to the whole text.
    emptyCache(keyCache);
    emptyCache(valueCache);
    shapeCache.fill(NO_SHAPE);
    shapeAtDepth.fill(NO_KEYS);
    plainKeys = true;
    internBudget = INTERNED_KEYS;
  }
}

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
        value = new DecodedObject(NO_KEYS, NO_VALUES, 0);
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
        value = makeObject(names, nameCount, items, first, size, depth - 1);
        itemCount = first;
      }
      i++;
      starts.pop();
    }
  }
}

const NO_KEYS: readonly string[] = [];
const NO_VALUES: readonly JsonValue[] = [];

/**
 * An empty object that cannot be changed, for records to share. Being
 * permanent, it also keeps the engine's layout of decoded objects alive: the
 * reader's compiled code depends on it, and would be thrown away with the
 * objects of each document if nothing else held it.
 */
export const EMPTY_JSON_OBJECT: JsonObject = new DecodedObject(NO_KEYS, NO_VALUES, 0);

/**
 * The object of the `size` keys in `names` from `nameStart` and as many
 * values in `items` from `itemStart`, closed at `depth`.
 */
function makeObject(
  names: readonly string[],
  nameStart: number,
  items: readonly JsonValue[],
  itemStart: number,
  size: number,
  depth: number,
): DecodedObject {
  if (size <= SHARED_SHAPE) {
    const keys = sharedKeys(names, nameStart, size);
    if (keys !== null) {
      if (depth < PREDICTED_DEPTHS) shapeAtDepth[depth] = keys;
      return new DecodedObject(keys, items, itemStart);
    }
  }
  // Large, or with a key repeated: a duplicate keeps the first position and
  // takes the last value.
  const index = new Map<string, number>();
  for (let k = 0; k < size; k++) {
    const key = names[nameStart + k]!;
    if (!index.has(key)) index.set(key, index.size);
  }
  const unique = index.size;
  if (unique === size) {
    const keys = names.slice(nameStart, nameStart + size);
    indexes.set(keys, index);
    return new DecodedObject(keys, items, itemStart);
  }
  const keys = [...index.keys()];
  if (unique > SMALL_OBJECT) indexes.set(keys, index);
  const values = new Array<JsonValue>(unique);
  for (let k = 0; k < size; k++) values[index.get(names[nameStart + k]!)!] = items[itemStart + k]!;
  return new DecodedObject(keys, values, 0);
}

// Key lists of objects, by a hash of their keys: objects of one kind repeat
// the same keys throughout a document, and share one list. Emptied after
// each document.
const SHAPE_CACHE_SIZE = 256;
// How many keys of a document may yet be made the engine's single copies.
const INTERNED_KEYS = 1000;
let internBudget = INTERNED_KEYS;
const NO_SHAPE: readonly string[] = [];
const shapeCache: (readonly string[])[] = new Array<readonly string[]>(SHAPE_CACHE_SIZE).fill(NO_SHAPE);

/**
 * The key list for the `size` (at most SHARED_SHAPE) keys in `names` from
 * `start`, shared with earlier objects of the same keys; null if a key is
 * repeated.
 */
function sharedKeys(names: readonly string[], start: number, size: number): readonly string[] | null {
  const end = start + size;
  let hash = size;
  for (let k = start; k < end; k++) {
    const key = names[k]!;
    hash = (hash * 31 + key.length * 7 + (key.length > 0 ? key.charCodeAt(0) : 0)) | 0;
  }
  const slot = hash & (SHAPE_CACHE_SIZE - 1);
  const cachedKeys = shapeCache[slot]!;
  if (cachedKeys.length === size) {
    let k = 0;
    while (k < size && cachedKeys[k] === names[start + k]) k++;
    if (k === size) return cachedKeys;
  }
  if (size > SMALL_OBJECT) {
    if (new Set(names.slice(start, end)).size < size) return null;
  } else {
    for (let k = start + 1; k < end; k++) {
      const key = names[k]!;
      for (let j = start; j < k; j++) if (names[j] === key) return null;
    }
  }
  const keys = names.slice(start, end);
  // Keys of small objects are found by comparing them with the literal keys
  // of readers: as the engine's single copies of their text, that is a
  // comparison of references (and so is comparing them with the same keys
  // read later, from the key cache). Making a copy so costs a few hundred
  // nanoseconds, so only so many keys of a document are made so.
  if (size <= SMALL_OBJECT && internBudget >= size) {
    internBudget -= size;
    for (let i = 0; i < size; i++) {
      keys[i] = internalized(keys[i]!);
      internInKeyCache(keys[i]!);
    }
  }
  shapeCache[slot] = keys;
  return keys;
}

// Where the last string or number read by the helpers below ended. The
// reader is synchronous and calls no outside code, so module state is safe.
let stringEnd = 0;
let numberEnd = 0;

// Objects of one kind repeat the same few keys throughout a document, and
// many values repeat too (kinds, options, words). One string per text,
// reused, keeps the decoded tree small: fewer collections while it grows.
// A cache holds strings with the length of each and where in the text it was
// last read, so that a candidate is compared with the text itself, without
// touching the string. Emptied after each document.
interface StringCache {
  readonly strings: string[];
  readonly lengths: Int32Array;
  readonly starts: Int32Array;
}

function stringCache(size: number): StringCache {
  return {
    strings: new Array<string>(size).fill(''),
    lengths: new Int32Array(size),
    starts: new Int32Array(size),
  };
}

function emptyCache(cache: StringCache): void {
  cache.strings.fill('');
  cache.lengths.fill(0);
}

const keyCache = stringCache(512);
const valueCache = stringCache(4096);
// Longer values seldom repeat.
const CACHED_VALUE_LENGTH = 16;

/**
 * The first of the two places for `length` (at least one) characters of
 * `text` from `start` in a cache of `size` places. A cheap hash: a collision
 * only costs a fresh string.
 */
function slotOf(text: string, start: number, length: number, size: number): number {
  const hash =
    Math.imul(length, 0x9e3779b1) ^
    Math.imul(text.charCodeAt(start), 0x85ebca6b) ^
    Math.imul(text.charCodeAt(start + (length >> 1)), 0xc2b2ae35) ^
    Math.imul(text.charCodeAt(start + length - 1), 0x27d4eb2f);
  return (hash ^ (hash >>> 15)) & (size - 2);
}

/** Puts `interned` in place of the string of the same text in the key cache, if it is there. */
function internInKeyCache(interned: string): void {
  if (interned.length === 0) return;
  const { strings } = keyCache;
  const slot = slotOf(interned, 0, interned.length, strings.length);
  for (let way = slot; way <= slot + 1; way++) if (strings[way] === interned) strings[way] = interned;
}

/**
 * The string in `cache` that was read from the same text as the one from
 * `start` to `end` (at least one character); if there is none, a slice of
 * the text, which the cache then keeps. Each text has two places, so that
 * two strings that hash alike do not keep replacing each other.
 */
function cachedSlice(text: string, start: number, end: number, cache: StringCache): string {
  const length = end - start;
  const { strings, lengths, starts } = cache;
  const slot = slotOf(text, start, length, strings.length);
  for (let way = slot; way <= slot + 1; way++) {
    if (lengths[way] === length) {
      const from = starts[way]! - start;
      let k = start;
      while (k < end && text.charCodeAt(k) === text.charCodeAt(k + from)) k++;
      if (k === end) {
        starts[way] = start;
        return strings[way]!;
      }
    }
  }
  const slice = text.slice(start, end);
  strings[slot + 1] = strings[slot]!;
  lengths[slot + 1] = lengths[slot]!;
  starts[slot + 1] = starts[slot]!;
  strings[slot] = slice;
  lengths[slot] = length;
  starts[slot] = start;
  return slice;
}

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

// The keys of the latest small object closed at each depth (the first few
// depths): the next object there most likely has the same keys, and a key
// that is expected is read by comparing it with the text, without looking it
// up. Only keys written as plain text in the document are compared so, so
// they are only expected while every key so far could be written as plain
// text. Emptied after each document.
const PREDICTED_DEPTHS = 32;
const shapeAtDepth: (readonly string[])[] = new Array<readonly string[]>(PREDICTED_DEPTHS).fill(NO_KEYS);
let plainKeys = true;

/** The key expected at `position` in an object at `depth`, if any. */
function predictedKey(depth: number, position: number): string | undefined {
  if (depth >= PREDICTED_DEPTHS || !plainKeys) return undefined;
  const keys = shapeAtDepth[depth]!;
  return position < keys.length ? keys[position] : undefined;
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
    if (plainKeys && !isPlainText(key)) plainKeys = false;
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
 * The engine's single copy of a string, as property names are kept. The
 * literal keys readers look up are such copies too, so comparing a key with
 * one is a comparison of references.
 */
function internalized(key: string): string {
  // Without a prototype, "__proto__" is a key like any other, and the object
  // starts as a dictionary, which is cheaper to give a new key.
  const holder = Object.create(null) as Record<string, null>;
  holder[key] = null;
  return Object.keys(holder)[0]!;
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
