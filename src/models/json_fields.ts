import { isJsonObject, type JsonObject, type JsonValue } from '../platform/json';

/** The JSON type name used in messages: "an integer" rather than "bigint". */
export function describeJson(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing (the key is missing)';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'a string';
  if (typeof value === 'boolean') return 'a boolean';
  if (typeof value === 'bigint') return 'an integer';
  if (typeof value === 'number') return 'a number with a fraction or exponent';
  if (isJsonObject(value)) return 'an object';
  return 'an array';
}

/**
 * A place in a document, given by the place that holds it and its key or index there. Its path text
 * is only made when an error needs it, since reading a large catalogue meets millions of values.
 */
export class Place {
  constructor(
    readonly parent: Parent,
    readonly key: string | number,
  ) {}

  toString(): string {
    return childPath(this.parent, this.key);
  }
}

/**
 * The place of each element of the array at `parent`.`key` in turn: one object for the whole array,
 * moved along as the elements are read, so that reading an array makes no object per element.
 */
class ElementPlace {
  index = 0;

  constructor(
    readonly parent: Parent,
    readonly key: string | number | undefined,
  ) {}

  toString(): string {
    const array = this.key === undefined ? pathText(this.parent) : childPath(this.parent, this.key);
    return childPath(array, this.index);
  }
}

/** The place that holds a value: a path already written out, or a place whose text is made on demand. */
export type Parent = string | Place | ElementPlace;

function pathText(parent: Parent): string {
  return typeof parent === 'string' ? parent : parent.toString();
}

/** Where a value sits in its document: a parent and, for a member, its key or index. */
export interface Location {
  readonly parent: Parent;
  readonly key?: string | number;
}

export function pathOf(location: Location): string {
  return location.key === undefined ? pathText(location.parent) : childPath(location.parent, location.key);
}

/** A TypeError that says where in the document the wrong value was found. */
export function jsonTypeError(expected: string, found: JsonValue | undefined, location: Location): TypeError {
  const error = new TypeError(`Expected ${expected}, found ${describeJson(found)}`);
  return Object.assign(error, { path: pathOf(location) });
}

/** The path text of a member of `parent`. */
export function childPath(parent: Parent, key: string | number): string {
  const text = pathText(parent);
  if (typeof key === 'number') return `${text}[${key}]`;
  if (!/^[A-Za-z_$][\w$]*$/.test(key)) return `${text}[${JSON.stringify(key)}]`;
  return text ? `${text}.${key}` : key;
}

/** The place of a member of `parent`, or `parent` itself when there is no key. */
export function placeOf(parent: Parent, key?: string | number): Parent {
  return key === undefined ? parent : new Place(parent, key);
}

export function asObject(value: JsonValue | undefined, parent: Parent, key?: string | number): JsonObject {
  if (!isJsonObject(value)) throw jsonTypeError('an object', value, { parent, key });
  return value;
}

export function asArray(
  value: JsonValue | undefined,
  parent: Parent,
  key?: string | number,
): readonly JsonValue[] {
  if (!Array.isArray(value)) throw jsonTypeError('an array', value, { parent, key });
  return value as readonly JsonValue[];
}

export function asString(value: JsonValue | undefined, parent: Parent, key?: string | number): string {
  if (typeof value !== 'string') throw jsonTypeError('a string', value, { parent, key });
  return value;
}

export function asInteger(value: JsonValue | undefined, parent: Parent, key?: string | number): bigint {
  if (typeof value !== 'bigint') throw jsonTypeError('an integer', value, { parent, key });
  return value;
}

/**
 * Builds one value per element of the array at `parent`.`key`; each element is told its own place.
 * That place is moved on to the next element once `build` returns, so `build` must use it (or turn
 * it into text, as errors do) before then, never keep it.
 */
export function mapArray<T>(
  value: JsonValue | undefined,
  parent: Parent,
  key: string | number | undefined,
  build: (element: JsonValue, place: Parent) => T,
): T[] {
  const array = asArray(value, parent, key);
  const place = new ElementPlace(parent, key);
  const result: T[] = new Array(array.length);
  for (let i = 0; i < array.length; i++) {
    place.index = i;
    result[i] = build(array[i] as JsonValue, place);
  }
  return result;
}

export const MIN_INT64 = -(2n ** 63n);
export const MAX_INT64 = 2n ** 63n - 1n;

export function isInt64(value: bigint): boolean {
  return value >= MIN_INT64 && value <= MAX_INT64;
}

/** Refuses an integer that a signed 64-bit field cannot hold, instead of keeping a value no peer could read. */
export function asInt64(value: JsonValue | undefined, parent: Parent, key?: string | number): bigint {
  const integer = asInteger(value, parent, key);
  if (!isInt64(integer)) {
    const error = new RangeError(`Expected a signed 64-bit integer, found ${integer}`);
    throw Object.assign(error, { path: pathOf({ parent, key }) });
  }
  return integer;
}
