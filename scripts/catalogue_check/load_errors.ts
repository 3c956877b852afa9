import {
  LANGUAGE_TAG_EXPECTED,
  QUESTION_TYPE_EXPECTED,
  QuestionType,
} from '../../src/models/language_course';
import {
  isLocated,
  messageOf,
  reasonOf,
  textPlace,
  type Located,
  type PathStep,
} from '../../src/platform/errors';
import { INT64_EXPECTED } from '../../src/platform/int_parse';
import { isJsonObject, type JsonValue } from '../../src/platform/json';
import { isWellFormedLanguageTag } from '../../src/platform/language_tag';
import { colourText, listOf, placeOfPath, trailOf } from './places';
import type { CatalogueProblem } from './report';

const QUESTION_TYPES = QuestionType.values.map((t) => t.fileString);

/**
 * The loader's error with its location and a hint at the fix. `root` is the decoded document, where
 * there is one; the hint looks at the value that the error's path leads to there, and the error's
 * located record decides what is wrong.
 */
export function explainLoadError(
  error: unknown,
  text: string,
  root: JsonValue | undefined,
): CatalogueProblem {
  if (!isLocated(error)) {
    return { severity: 'error', location: 'the file', explanation: lowerFirst(errorMessage(error)) };
  }
  const { located } = error;
  if (located.path === null) {
    // The text is not JSON, or the bytes are not text: the place is a line and column.
    return {
      severity: 'error',
      location: textPlace(located) ?? 'the file',
      explanation: withHint(lowerFirst(reasonOf(located)), textHint(located, text)),
    };
  }
  const trail = trailOf(root, located.path);
  const key = located.path.at(-1);
  return {
    severity: 'error',
    location: placeOfPath(root, located.path),
    explanation: withHint(
      lowerFirst(messageOf(located)),
      valueHint(located, key, trail.at(-1), trail.length > 1 ? trail.at(-2) : undefined),
    ),
  };
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

function withHint(explanation: string, hint: string | null): string {
  return hint === null ? explanation : `${explanation} — ${hint}`;
}

function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

function textHint(located: Located, text: string): string | null {
  const { expected, found } = located;
  if (expected === 'UTF-8 text') return 'save the file as UTF-8';
  const offset = located.line === null ? -1 : offsetAt(text, located.line, located.column ?? 1);
  let before = offset - 1;
  while (before >= 0 && ' \t\r\n'.includes(text.charAt(before))) before--;
  if (
    (expected === 'a value' || expected === 'a string key') &&
    (found === '"]"' || found === '"}"') &&
    text.charAt(before) === ','
  ) {
    return 'JSON allows no comma after the last item of a list or object';
  }
  if (found === '"\'"') return 'JSON strings and keys are written in double quotes';
  if (found === '"/"') return 'JSON has no comments';
  if (expected.startsWith('a string character')) {
    return 'a line break or tab inside a string is written \\n or \\t';
  }
  if (expected === '"," or "]"' || expected === '"," or "}"')
    return 'a comma may be missing before this point';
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

function valueHint(
  located: Located,
  key: PathStep | undefined,
  value: JsonValue | undefined,
  parent: JsonValue | undefined,
): string | null {
  if (located.kind === 'format') {
    if (typeof value !== 'string') return null;
    if (located.expected === QUESTION_TYPE_EXPECTED) {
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
    if (located.expected === LANGUAGE_TAG_EXPECTED) return languageTagHint(value);
    if (key === 'accentColor') return colourHint(value, located.expected === INT64_EXPECTED);
    return null;
  }
  if (located.kind === 'range') {
    return 'the number must lie between -9223372036854775808 and 9223372036854775807';
  }

  if (value === undefined && typeof key === 'string') {
    const sameButCase = isJsonObject(parent)
      ? [...parent.keys()].find((k) => k.toLowerCase() === key.toLowerCase())
      : undefined;
    return sameButCase !== undefined
      ? `the file has ${JSON.stringify(sameButCase)}, but keys are case-sensitive: write "${key}"`
      : `the required key "${key}" is missing`;
  }
  if (value === null) return 'null stands for "nothing" and only optional keys may hold it';
  switch (located.expected) {
    case 'an integer':
      if (typeof value === 'number' && Number.isInteger(value)) {
        return `write ${BigInt(value)}, without a decimal point or exponent`;
      }
      if (typeof value === 'number') return 'lesson numbers are whole numbers';
      if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
        return `write the number without quotes: ${BigInt(value.trim())}`;
      }
      return null;
    case 'a string':
      if (key === 'accentColor' && (typeof value === 'bigint' || typeof value === 'number')) {
        const suggestion =
          typeof value === 'bigint' && value >= 0n && value <= 0xffffffffn
            ? colourText(value)
            : String(value);
        return `write the colour as text in quotes, such as "${suggestion}"`;
      }
      if (typeof value === 'bigint' || typeof value === 'number' || typeof value === 'boolean') {
        return `write the text in quotes: "${String(value)}"`;
      }
      return null;
    case 'an array':
      return typeof value === 'string' ? listHint(value) : null;
    case 'an object':
      return Array.isArray(value) && key === 'pairs'
        ? 'write the pairs as an object of left item to right item, such as {"hola": "hello"}'
        : null;
    default:
      return null;
  }
}

/** A list for a text written where a list belongs: its parts where it has commas, else a neutral list. */
function listHint(text: string): string {
  const parts = text.split(',').map((part) => part.trim());
  if (parts.length < 2 || parts.some((part) => part === '')) {
    return 'write a list of texts in square brackets, each in quotes, such as ["…", "…"]';
  }
  return `write a list of texts in square brackets, each in quotes: [${parts.map((part) => JSON.stringify(part)).join(', ')}]`;
}

function languageTagHint(text: string): string {
  const mended = text.trim().replace(/_/g, '-');
  if (mended !== text && isWellFormedLanguageTag(mended)) {
    return `write ${JSON.stringify(mended)}: the parts of a tag are joined by "-", without spaces`;
  }
  return 'a tag is a language code, then optionally a script and a region, joined by "-": such as "es-ES", "pt-BR" or "sr-Latn-RS"';
}

function colourHint(text: string, tooLarge: boolean): string {
  const trimmed = text.trim();
  if (tooLarge) return 'the value is too large; a colour is "0x" and eight hexadecimal digits AARRGGBB';
  if (trimmed.startsWith('#')) return `write "0x" in place of "#": "0x${trimmed.slice(1)}"`;
  if (/^[0-9A-Fa-f]+$/.test(trimmed)) return `hexadecimal digits need "0x" in front: "0x${trimmed}"`;
  if (trimmed === '')
    return 'the colour is empty; write "0x" and eight hexadecimal digits AARRGGBB, such as "0xFF7C5CFF"';
  return 'write "0x" and eight hexadecimal digits AARRGGBB, such as "0xFF7C5CFF"';
}
