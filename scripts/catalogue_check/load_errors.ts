import { QuestionType } from '../../src/models/language_course';
import { FormatError } from '../../src/platform/errors';
import { decodeJson, isJsonObject, type JsonValue } from '../../src/platform/json';
import { isWellFormedLanguageTag } from '../../src/platform/language_tag';
import { colourText, courseName, lessonName, listOf, questionName, quote } from './places';
import type { CatalogueProblem } from './report';

const QUESTION_TYPES = QuestionType.values.map((t) => t.fileString);

/**
 * The loader's error with its location and a hint at the fix. The hint looks at the decoded
 * value that the error's path points to; the error itself decides what is wrong.
 */
export function explainLoadError(error: unknown, text: string): CatalogueProblem {
  const message = error instanceof Error ? error.message : String(error);
  const path = error instanceof Error ? (error as Error & { path?: unknown }).path : undefined;
  if (typeof path !== 'string') {
    // The text is not JSON: the reader's message says where.
    const where = / at line (\d+), column (\d+)$/.exec(message);
    return {
      severity: 'error',
      location: where === null ? 'the file' : `line ${where[1]}, column ${where[2]}`,
      explanation: withHint(
        lowerFirst(where === null ? message : message.slice(0, where.index)),
        syntaxHint(message, text, where === null ? -1 : offsetAt(text, Number(where[1]), Number(where[2]))),
      ),
    };
  }
  let root: JsonValue | undefined;
  try {
    root = decodeJson(text);
  } catch {
    root = undefined;
  }
  const trail = resolvePath(root, path);
  const place = describePlace(trail);
  const location = path === '' ? 'the top level' : place === '' ? path : `${place} at ${path}`;
  const value = trail.length > 0 ? trail[trail.length - 1]!.value : undefined;
  const parent = trail.length > 1 ? trail[trail.length - 2]!.value : undefined;
  const key = trail.length > 0 ? trail[trail.length - 1]!.key : undefined;
  return {
    severity: 'error',
    location,
    explanation: withHint(lowerFirst(message), valueHint(error, message, key, value, parent)),
  };
}

function withHint(explanation: string, hint: string | null): string {
  return hint === null ? explanation : `${explanation} — ${hint}`;
}

function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

function syntaxHint(message: string, text: string, offset: number): string | null {
  let before = offset - 1;
  while (before >= 0 && ' \t\r\n'.includes(text.charAt(before))) before--;
  if (/^Expected (a value|a string key) but found "[\]}]"/.test(message) && text.charAt(before) === ',') {
    return 'JSON allows no comma after the last item of a list or object';
  }
  if (/but found "'"/.test(message)) return 'JSON strings and keys are written in double quotes';
  if (/but found "\/"/.test(message)) return 'JSON has no comments';
  if (/control characters must be escaped/.test(message)) {
    return 'a line break or tab inside a string is written \\n or \\t';
  }
  if (/^Expected "," or "[\]}]" but found/.test(message)) return 'a comma may be missing before this point';
  return null;
}

/** The offset of a line and column as the JSON reader counts them (from 1; LF, CR or CRLF end a line). */
function offsetAt(text: string, line: number, column: number): number {
  let start = 0;
  for (let l = 1; l < line; l++) {
    const lf = text.indexOf('\n', start);
    const cr = text.indexOf('\r', start);
    if (cr >= 0 && (lf < 0 || cr < lf)) start = text.charAt(cr + 1) === '\n' ? cr + 2 : cr + 1;
    else if (lf >= 0) start = lf + 1;
    else return -1;
  }
  return start + column - 1;
}

interface Step {
  readonly key: string | number | undefined;
  readonly value: JsonValue | undefined;
}

/** The values along a path such as languages[0].lessons[2].number, starting with the document. */
function resolvePath(root: JsonValue | undefined, path: string): Step[] {
  const trail: Step[] = [{ key: undefined, value: root }];
  const segment = /^(?:\.?([A-Za-z_$][\w$]*)|\[(\d+)\]|\[("(?:[^"\\]|\\.)*")\])/;
  let rest = path;
  let value = root;
  while (rest !== '') {
    const match = segment.exec(rest);
    if (match === null) break;
    rest = rest.slice(match[0].length);
    const key: string | number =
      match[1] ?? (match[2] !== undefined ? Number(match[2]) : (JSON.parse(match[3]!) as string));
    if (typeof key === 'number')
      value = Array.isArray(value) ? (value as readonly JsonValue[])[key] : undefined;
    else value = isJsonObject(value) ? value.get(key) : undefined;
    trail.push({ key, value });
  }
  return trail;
}

/** "course "es" (Spanish), lesson 3 "Food", question 2 (match_pairs)" for the objects on a path. */
function describePlace(trail: readonly Step[]): string {
  const parts: string[] = [];
  for (let i = 1; i < trail.length; i++) {
    const { key, value } = trail[i]!;
    const owner = trail[i - 1]!.key;
    if (typeof key !== 'number' || !isJsonObject(value)) continue;
    const field = (name: string) => {
      const v = value.get(name);
      return typeof v === 'string' ? v : null;
    };
    if (owner === 'languages') {
      const id = field('id');
      parts.push(id === null ? `course ${key + 1}` : courseName(id, field('name')));
    } else if (owner === 'lessons') {
      const number = value.get('number');
      parts.push(
        typeof number === 'bigint'
          ? lessonName(number, field('title'))
          : `the lesson at position ${key + 1}${field('title') === null ? '' : ` ${quote(field('title')!)}`}`,
      );
    } else if (owner === 'questions') {
      parts.push(questionName(key, field('type')));
    }
  }
  return parts.join(', ');
}

function valueHint(
  error: unknown,
  message: string,
  key: string | number | undefined,
  value: JsonValue | undefined,
  parent: JsonValue | undefined,
): string | null {
  if (
    error instanceof FormatError &&
    message.startsWith('Unknown question type: ') &&
    typeof value === 'string'
  ) {
    const meant = QUESTION_TYPES.find(
      (t) =>
        t ===
        value
          .trim()
          .toLowerCase()
          .replace(/[\s-]+/g, '_'),
    );
    return meant !== undefined
      ? `question types are written exactly, in lower case with underscores: "${meant}"`
      : `the type must be one of ${listOf(QUESTION_TYPES.map((t) => `"${t}"`))}`;
  }
  if (error instanceof FormatError && key === 'accentColor' && typeof value === 'string') {
    return colourHint(value, message);
  }
  if (error instanceof FormatError && key === 'speechLanguage' && typeof value === 'string') {
    return languageTagHint(value);
  }
  if (error instanceof RangeError) {
    return 'the number must lie between -9223372036854775808 and 9223372036854775807';
  }
  if (!(error instanceof TypeError)) return null;

  if (value === undefined && typeof key === 'string') {
    const sameButCase = isJsonObject(parent)
      ? [...parent.keys()].find((k) => k.toLowerCase() === key.toLowerCase())
      : undefined;
    return sameButCase !== undefined
      ? `the file has ${JSON.stringify(sameButCase)}, but keys are case-sensitive: write "${key}"`
      : `the required key "${key}" is missing`;
  }
  if (value === null) return 'null stands for "nothing" and only optional keys may hold it';
  if (message.startsWith('Expected an integer')) {
    if (typeof value === 'number' && Number.isInteger(value)) {
      return `write ${BigInt(value)}, without a decimal point or exponent`;
    }
    if (typeof value === 'number') return 'lesson numbers are whole numbers';
    if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
      return `write the number without quotes: ${BigInt(value.trim())}`;
    }
    return null;
  }
  if (message.startsWith('Expected a string')) {
    if (key === 'accentColor' && (typeof value === 'bigint' || typeof value === 'number')) {
      const suggestion =
        typeof value === 'bigint' && value >= 0n && value <= 0xffffffffn ? colourText(value) : String(value);
      return `write the colour as text in quotes, such as "${suggestion}"`;
    }
    if (typeof value === 'bigint' || typeof value === 'number' || typeof value === 'boolean') {
      return `write the text in quotes: "${String(value)}"`;
    }
    return null;
  }
  if (message.startsWith('Expected an array') && typeof value === 'string') {
    return `write a list in square brackets, such as [${JSON.stringify(value)}]`;
  }
  if (message.startsWith('Expected an object') && Array.isArray(value) && key === 'pairs') {
    return 'write the pairs as an object of left item to right item, such as {"hola": "hello"}';
  }
  return null;
}

function languageTagHint(text: string): string {
  const mended = text.trim().replace(/_/g, '-');
  if (mended !== text && isWellFormedLanguageTag(mended)) {
    return `write ${JSON.stringify(mended)}: the parts of a tag are joined by "-", without spaces`;
  }
  return 'a tag is a language code, then optionally a script and a region, joined by "-": such as "es-ES", "pt-BR" or "sr-Latn-RS"';
}

function colourHint(text: string, message: string): string {
  const trimmed = text.trim();
  if (/64-bit/.test(message)) {
    return 'the value is too large; a colour is "0x" and eight hexadecimal digits AARRGGBB';
  }
  if (trimmed.startsWith('#')) return `write "0x" in place of "#": "0x${trimmed.slice(1)}"`;
  if (/^[0-9A-Fa-f]+$/.test(trimmed)) return `hexadecimal digits need "0x" in front: "0x${trimmed}"`;
  if (trimmed === '')
    return 'the colour is empty; write "0x" and eight hexadecimal digits AARRGGBB, such as "0xFF7C5CFF"';
  return 'write "0x" and eight hexadecimal digits AARRGGBB, such as "0xFF7C5CFF"';
}
