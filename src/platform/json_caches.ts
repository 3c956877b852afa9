// What the JSON reader keeps while it reads one document, so that what a document repeats is made once:
// short strings, object keys and the key lists of objects. All of it is emptied after each document,
// since strings sliced from a text may hold on to the whole text.

/**
 * Strings with the length of each and where in the text it was last read, so that a candidate is
 * compared with the text itself, without touching the string.
 */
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

/** Object keys: objects of one kind repeat the same few keys throughout a document. */
export const keyCache = stringCache(512);
/** Short values, which repeat too (kinds, options, words); longer ones seldom do. */
export const valueCache = stringCache(4096);
export const CACHED_VALUE_LENGTH = 16;

/**
 * The first of the two places for `length` (at least one) characters of `text` from `start` in a cache
 * of `size` places. A cheap hash: a collision only costs a fresh string.
 */
function slotOf(text: string, start: number, length: number, size: number): number {
  const hash =
    Math.imul(length, 0x9e3779b1) ^
    Math.imul(text.charCodeAt(start), 0x85ebca6b) ^
    Math.imul(text.charCodeAt(start + (length >> 1)), 0xc2b2ae35) ^
    Math.imul(text.charCodeAt(start + length - 1), 0x27d4eb2f);
  return (hash ^ (hash >>> 15)) & (size - 2);
}

/**
 * The string in `cache` that was read from the same text as the one from `start` to `end` (at least one
 * character); if there is none, a slice of the text, which the cache then keeps. Each text has two
 * places, so that two strings that hash alike do not keep replacing each other.
 */
export function cachedSlice(text: string, start: number, end: number, cache: StringCache): string {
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

// Key lists of objects, by a hash of their keys: objects of one kind repeat the same keys throughout a
// document, and share one list.
const SHAPE_CACHE_SIZE = 256;
const NO_SHAPE: readonly string[] = [];
const shapeCache: (readonly string[])[] = new Array<readonly string[]>(SHAPE_CACHE_SIZE).fill(NO_SHAPE);

/**
 * The key list for the `size` keys in `names` from `start`, shared with earlier objects of the same
 * keys; null if a key is repeated.
 */
export function sharedKeys(names: readonly string[], start: number, size: number): readonly string[] | null {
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
  if (size > 8) {
    if (new Set(names.slice(start, end)).size < size) return null;
  } else {
    for (let k = start + 1; k < end; k++) {
      const key = names[k]!;
      for (let j = start; j < k; j++) if (names[j] === key) return null;
    }
  }
  const keys = names.slice(start, end);
  shapeCache[slot] = keys;
  return keys;
}

// The keys of the latest object closed at each depth (the first few depths): the next object there most
// likely has the same keys, and a key that is expected is read by comparing it with the text, without
// looking it up. Only keys written as plain text in the document are compared so, so they are only
// expected while every key so far could be written as plain text.
const PREDICTED_DEPTHS = 32;
const NO_KEYS: readonly string[] = [];
const shapeAtDepth: (readonly string[])[] = new Array<readonly string[]>(PREDICTED_DEPTHS).fill(NO_KEYS);
let plainKeys = true;

/** The key expected at `position` in an object at `depth`, if any. */
export function predictedKey(depth: number, position: number): string | undefined {
  if (depth >= PREDICTED_DEPTHS || !plainKeys) return undefined;
  const keys = shapeAtDepth[depth]!;
  return position < keys.length ? keys[position] : undefined;
}

/** Notes the key list of an object just closed at `depth`. */
export function rememberKeys(depth: number, keys: readonly string[]): void {
  if (depth < PREDICTED_DEPTHS) shapeAtDepth[depth] = keys;
}

/** Notes a key that was written with escapes: from now on no key is expected. */
export function escapedKeyRead(): void {
  plainKeys = false;
}

/** Empties every cache, for the next document. */
export function emptyCaches(): void {
  emptyCache(keyCache);
  emptyCache(valueCache);
  shapeCache.fill(NO_SHAPE);
  shapeAtDepth.fill(NO_KEYS);
  plainKeys = true;
}
