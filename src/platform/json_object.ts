/**
 * A decoded JSON value. Integers (numbers written without fraction or exponent) are `bigint`, so that
 * 64-bit values survive exactly; every other number is a `number`. Objects are `JsonObject`s, which keep
 * their keys in document order (a plain object would move keys like "2" and "1" to the front).
 */
export type JsonValue = null | boolean | string | bigint | number | readonly JsonValue[] | JsonObject;

// Objects with at most this many keys are searched key by key; larger ones get an index of their keys,
// made at the first lookup, so that a lookup stays cheap at any size.
const SMALL_OBJECT = 8;

// Where each key is in a key list of more than SMALL_OBJECT keys. Key lists are shared by the objects
// of the same keys, so one index serves them all.
const indexes = new WeakMap<readonly string[], ReadonlyMap<string, number>>();

function indexOf(keys: readonly string[]): ReadonlyMap<string, number> {
  let index = indexes.get(keys);
  if (index === undefined) {
    const positions = new Map<string, number>();
    for (let i = 0; i < keys.length; i++) positions.set(keys[i]!, i);
    indexes.set(keys, positions);
    index = positions;
  }
  return index;
}

/**
 * A JSON object: string keys in the order they were written, each with its value. It cannot be changed;
 * `toMap` gives a Map of the same entries to change or to send elsewhere.
 *
 * It is a Map to read (`get`, `has`, `size`, iteration), but not a Map: `isJsonObject` tells it from
 * other values. The reader makes many of these, so an object holds only its values and a list of keys
 * that it shares with the other objects of the same keys.
 */
export class JsonObject implements ReadonlyMap<string, JsonValue> {
  /** The empty object. */
  static readonly empty: JsonObject = new JsonObject([], []);

  // The first three values in fields of their own; with four keys, the fourth value too, and with more,
  // a list of the values from the fourth on. Most objects of a document have few keys, and a list of
  // their own would be one more thing to allocate for each.
  private readonly value0: JsonValue | undefined;
  private readonly value1: JsonValue | undefined;
  private readonly value2: JsonValue | undefined;
  private readonly rest: JsonValue | undefined;

  /**
   * An object of `keys` and as many values of `values` from `start`. The keys must be distinct and are
   * kept, not copied: the list may not change afterwards. For readers that have made the lists; other
   * code makes objects with `JsonObject.from`.
   */
  constructor(
    private readonly names: readonly string[],
    values: readonly JsonValue[],
    start = 0,
  ) {
    const size = names.length;
    this.value0 = size > 0 ? values[start] : undefined;
    this.value1 = size > 1 ? values[start + 1] : undefined;
    this.value2 = size > 2 ? values[start + 2] : undefined;
    this.rest = size > 4 ? values.slice(start + 3, start + size) : size === 4 ? values[start + 3] : undefined;
  }

  #valueAt(position: number): JsonValue {
    switch (position) {
      case 0:
        return this.value0!;
      case 1:
        return this.value1!;
      case 2:
        return this.value2!;
      default:
        return this.names.length === 4 ? this.rest! : (this.rest as readonly JsonValue[])[position - 3]!;
    }
  }

  /** An object of these entries in order; a repeated key keeps its first place and takes its last value. */
  static from(entries: Iterable<readonly [string, JsonValue]>): JsonObject {
    const map = new Map<string, JsonValue>();
    for (const [key, value] of entries) map.set(key, value);
    return new JsonObject([...map.keys()], [...map.values()]);
  }

  #positionOf(key: string): number {
    const keys = this.names;
    if (keys.length > SMALL_OBJECT) return indexOf(keys).get(key) ?? -1;
    for (let i = 0; i < keys.length; i++) if (keys[i] === key) return i;
    return -1;
  }

  get size(): number {
    return this.names.length;
  }

  get(key: string): JsonValue | undefined {
    const position = this.#positionOf(key);
    return position < 0 ? undefined : this.#valueAt(position);
  }

  has(key: string): boolean {
    return this.#positionOf(key) >= 0;
  }

  forEach(callback: (value: JsonValue, key: string, object: JsonObject) => void, thisArg?: unknown): void {
    const keys = this.names;
    for (let i = 0; i < keys.length; i++) callback.call(thisArg, this.#valueAt(i), keys[i]!, this);
  }

  keys(): MapIterator<string> {
    return this.names.values();
  }

  values(): MapIterator<JsonValue> {
    const values = new Array<JsonValue>(this.names.length);
    for (let i = 0; i < values.length; i++) values[i] = this.#valueAt(i);
    return values.values();
  }

  entries(): MapIterator<[string, JsonValue]> {
    const keys = this.names;
    const entries = new Array<[string, JsonValue]>(keys.length);
    for (let i = 0; i < keys.length; i++) entries[i] = [keys[i]!, this.#valueAt(i)];
    return entries.values();
  }

  [Symbol.iterator](): MapIterator<[string, JsonValue]> {
    return this.entries();
  }

  get [Symbol.toStringTag](): string {
    return 'JsonObject';
  }

  /** A new Map of the same entries, in the same order. */
  toMap(): Map<string, JsonValue> {
    return new Map(this.entries());
  }
}

/** Whether `value` is a decoded JSON object (rather than an array or a scalar). */
export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof JsonObject;
}

// Code that takes a JsonObject for a Map and tries to change it is told what it holds, rather than that
// the method is missing.
for (const name of ['set', 'delete', 'clear']) {
  Object.defineProperty(JsonObject.prototype, name, {
    value() {
      throw new TypeError(`A JsonObject cannot be changed (${name}); change a copy made with toMap()`);
    },
  });
}
