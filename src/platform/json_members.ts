import { isJsonObject, type JsonValue } from './json_object';

const QUOTE = 34;
const BACKSLASH = 92;
const COLON = 58;

/** The members of every object in a decoded value, nested ones included. */
function membersOf(value: JsonValue): number {
  let count = 0;
  const stack: JsonValue[] = [value];
  while (stack.length > 0) {
    const next = stack.pop()!;
    if (isJsonObject(next)) {
      count += next.size;
      for (const member of next.values())
        if (typeof member === 'object' && member !== null) stack.push(member);
    } else if (Array.isArray(next)) {
      for (const element of next as readonly JsonValue[]) {
        if (typeof element === 'object' && element !== null) stack.push(element);
      }
    }
  }
  return count;
}

/**
 * Whether `value`, decoded from `text`, holds fewer object members than the text wrote: a key repeated in
 * one object keeps only its last value. `text` must be valid JSON, so every ":" outside a string
 * separates a key from its value.
 */
export function lostToRepeatedKeys(text: string, value: JsonValue): boolean {
  let written = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === COLON) written++;
    else if (c === QUOTE) {
      for (i++; text.charCodeAt(i) !== QUOTE; i++) if (text.charCodeAt(i) === BACKSLASH) i++;
    }
  }
  return written > membersOf(value);
}
