import type { JsonObject, JsonValue } from '../platform/json';

/** The JSON type name used in messages: "an integer" rather than "bigint". */
export function describeJson(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing (the key is missing)';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'a string';
  if (typeof value === 'boolean') return 'a boolean';
  if (typeof value === 'bigint') return 'an integer';
  if (typeof value === 'number') return 'a number with a fraction or exponent';
  if (value instanceof Map) return 'an object';
  return 'an array';
}

/**
 * Where a value sits in its document: a parent path and, for a member, its key or index.
 * The text is only built when an error needs it, since reading a large catalogue meets millions of values.
 */
export interface Location {
  readonly parent: string;
  readonly key?: string | number;
}

export function pathOf(location: Location): string {
  return location.key === undefined ? location.parent : childPath(location.parent, location.key);
}

/** A TypeError that says where in the document the wrong value was found. */
export function jsonTypeError(expected: string, found: JsonValue | undefined, location: Location): TypeError {
  const error = new TypeError(`Expected ${expected}, found ${describeJson(found)}`);
  return Object.assign(error, { path: pathOf(location) });
}

export function childPath(parent: string, key: string | number): string {
  if (typeof key === 'number') return `${parent}[${key}]`;
  if (!/^[A-Za-z_$][\w$]*$/.test(key)) return `${parent}[${JSON.stringify(key)}]`;
  return parent ? `${parent}.${key}` : key;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

export function asObject(value: JsonValue | undefined, parent: string, key?: string | number): JsonObject {
  if (!isJsonObject(value)) throw jsonTypeError('an object', value, { parent, key });
  return value;
}

export function asArray(
  value: JsonValue | undefined,
  parent: string,
  key?: string | number,
): readonly JsonValue[] {
  if (!Array.isArray(value)) throw jsonTypeError('an array', value, { parent, key });
  return value as readonly JsonValue[];
}

export function asString(value: JsonValue | undefined, parent: string, key?: string | number): string {
  if (typeof value !== 'string') throw jsonTypeError('a string', value, { parent, key });
  return value;
}

export function asInteger(value: JsonValue | undefined, parent: string, key?: string | number): bigint {
  if (typeof value !== 'bigint') throw jsonTypeError('an integer', value, { parent, key });
  return value;
}

/** Builds one value per element of the array at `parent`.`key`; each element is told its own place. */
export function mapArray<T>(
  value: JsonValue | undefined,
  parent: string,
  key: string | number | undefined,
  build: (element: JsonValue, parent: string, index: number) => T,
): T[] {
  const array = asArray(value, parent, key);
  const path = key === undefined ? parent : childPath(parent, key);
  const result: T[] = new Array(array.length);
  for (let i = 0; i < array.length; i++) result[i] = build(array[i] as JsonValue, path, i);
  return result;
}

const MIN_INT64 = -(2n ** 63n);
const MAX_INT64 = 2n ** 63n - 1n;

export function isInt64(value: bigint): boolean {
  return value >= MIN_INT64 && value <= MAX_INT64;
}

/** Refuses an integer that a signed 64-bit field cannot hold, instead of keeping a value no peer could read. */
export function asInt64(value: JsonValue | undefined, parent: string, key?: string | number): bigint {
  const integer = asInteger(value, parent, key);
  if (!isInt64(integer)) {
    const error = new RangeError(`Expected a signed 64-bit integer, found ${integer}`);
    throw Object.assign(error, { path: pathOf({ parent, key }) });
  }
  return integer;
}
