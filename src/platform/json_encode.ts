import { isJsonObject, type JsonValue } from './json_object';

/**
 * Encodes a value as compact JSON (no white space), object keys in their order, integers as decimal
 * digits. Nesting is kept on an explicit stack, like the reader.
 *
 * A `number` is written as JS writes it, so an integral one (1.0) comes out as "1" and reads back as an
 * integer.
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
          if (isJsonObject(current)) {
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
