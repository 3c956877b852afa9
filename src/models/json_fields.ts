import { LocatedRangeError, LocatedTypeError, type PathStep } from '../platform/errors';
import { MAX_INT64, MIN_INT64 } from '../platform/int_parse';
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
 * A place in a document, given by the place that holds it and its key or index there. Its path is
 * only made when an error needs it, since reading a large catalogue meets millions of values.
 */
export class Place {
  constructor(
    readonly parent: Parent,
    readonly key: PathStep,
  ) {}

  steps(): PathStep[] {
    return [...stepsOf(this.parent), this.key];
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
    readonly key: PathStep | undefined,
  ) {}

  steps(): PathStep[] {
    const array = this.key === undefined ? stepsOf(this.parent) : [...stepsOf(this.parent), this.key];
    return [...array, this.index];
  }
}

/**
 * The place that holds a value: the document's root (''), a key of the root (its name), or a place
 * whose path is made on demand.
 */
export type Parent = string | Place | ElementPlace;

function stepsOf(parent: Parent): PathStep[] {
  if (typeof parent === 'string') return parent === '' ? [] : [parent];
  return parent.steps();
}

/** The path of the member `key` of `parent`, or of `parent` itself when there is no key. */
export function pathOf(parent: Parent, key?: PathStep): PathStep[] {
  return key === undefined ? stepsOf(parent) : [...stepsOf(parent), key];
}

/** A TypeError that says where in the document the wrong value was found. */
export function jsonTypeError(
  expected: string,
  found: JsonValue | undefined,
  parent: Parent,
  key?: PathStep,
): LocatedTypeError {
  return new LocatedTypeError({ expected, found: describeJson(found), path: pathOf(parent, key) });
}

/** The place of a member of `parent`, or `parent` itself when there is no key. */
export function placeOf(parent: Parent, key?: PathStep): Parent {
  return key === undefined ? parent : new Place(parent, key);
}

export function asObject(value: JsonValue | undefined, parent: Parent, key?: PathStep): JsonObject {
  if (!isJsonObject(value)) throw jsonTypeError('an object', value, parent, key);
  return value;
}

export function asArray(value: JsonValue | undefined, parent: Parent, key?: PathStep): readonly JsonValue[] {
  if (!Array.isArray(value)) throw jsonTypeError('an array', value, parent, key);
  return value as readonly JsonValue[];
}

export function asString(value: JsonValue | undefined, parent: Parent, key?: PathStep): string {
  if (typeof value !== 'string') throw jsonTypeError('a string', value, parent, key);
  return value;
}

export function asInteger(value: JsonValue | undefined, parent: Parent, key?: PathStep): bigint {
  if (typeof value !== 'bigint') throw jsonTypeError('an integer', value, parent, key);
  return value;
}

/**
 * Builds one value per element of the array at `parent`.`key`; each element is told its own place.
 * That place is moved on to the next element once `build` returns, so `build` must use it (or take
 * its path, as errors do) before then, never keep it.
 */
export function mapArray<T>(
  value: JsonValue | undefined,
  parent: Parent,
  key: PathStep | undefined,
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

/** Refuses an integer that a signed 64-bit field cannot hold, instead of keeping a value no peer could read. */
export function asInt64(value: JsonValue | undefined, parent: Parent, key?: PathStep): bigint {
  const integer = asInteger(value, parent, key);
  if (integer < MIN_INT64 || integer > MAX_INT64) {
    throw new LocatedRangeError({
      expected: 'a signed 64-bit integer',
      found: String(integer),
      path: pathOf(parent, key),
    });
  }
  return integer;
}
