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
  // Each frame walks one container, an object's keys beside its values (no pair is made per member);
  // `first` says whether a comma is due.
  type Frame = {
    readonly close: string;
    readonly entries: Iterator<JsonValue>;
    readonly keys: Iterator<string> | null;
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
            stack.push({ close: '}', entries: current.values(), keys: current.keys(), first: true });
          } else if (Array.isArray(current)) {
            parts.push('[');
            stack.push({ close: ']', entries: current.values(), keys: null, first: true });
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
      if (frame.keys !== null) {
        const key: unknown = frame.keys.next().value;
        if (typeof key !== 'string') {
          throw new TypeError(`Expected a string object key but found ${describeNonJson(key)}`);
        }
        parts.push(JSON.stringify(key), ':');
      }
      current = next.value;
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
