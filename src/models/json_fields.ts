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

/** A TypeError that says where in the document the wrong value was found. */
export function jsonTypeError(expected: string, found: JsonValue | undefined, path: string): TypeError {
  const error = new TypeError(`Expected ${expected}, found ${describeJson(found)}`);
  return Object.assign(error, { path });
}

export function childPath(parent: string, key: string | number): string {
  if (typeof key === 'number') return `${parent}[${key}]`;
  const plain = /^[A-Za-z_$][\w$]*$/.test(key);
  const part = plain ? key : JSON.stringify(key);
  if (!plain) return `${parent}[${part}]`;
  return parent ? `${parent}.${part}` : part;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

export function asObject(value: JsonValue | undefined, path: string): JsonObject {
  if (!isJsonObject(value)) throw jsonTypeError('an object', value, path);
  return value;
}

export function asArray(value: JsonValue | undefined, path: string): readonly JsonValue[] {
  if (!Array.isArray(value)) throw jsonTypeError('an array', value, path);
  return value as readonly JsonValue[];
}

export function asString(value: JsonValue | undefined, path: string): string {
  if (typeof value !== 'string') throw jsonTypeError('a string', value, path);
  return value;
}

export function asInteger(value: JsonValue | undefined, path: string): bigint {
  if (typeof value !== 'bigint') throw jsonTypeError('an integer', value, path);
  return value;
}

/** Builds one value per array element, each with its own path. */
export function mapArray<T>(
  value: JsonValue | undefined,
  path: string,
  build: (element: JsonValue, path: string) => T,
): T[] {
  const array = asArray(value, path);
  const result: T[] = [];
  for (let i = 0; i < array.length; i++) result.push(build(array[i] as JsonValue, `${path}[${i}]`));
  return result;
}

const MIN_INT64 = -(2n ** 63n);
const MAX_INT64 = 2n ** 63n - 1n;

export function isInt64(value: bigint): boolean {
  return value >= MIN_INT64 && value <= MAX_INT64;
}

/** Refuses an integer that a signed 64-bit field cannot hold, instead of keeping a value no peer could read. */
export function asInt64(value: JsonValue | undefined, path: string): bigint {
  const integer = asInteger(value, path);
  if (!isInt64(integer)) {
    throw Object.assign(new RangeError(`Expected a signed 64-bit integer, found ${integer}`), { path });
  }
  return integer;
}
