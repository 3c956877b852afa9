import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { Ajv } from 'ajv';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { coursesFromText } from '../../src/data/lesson_repository';
import { isWellFormedLanguageTag } from '../../src/platform/language_tag';
import {
  arrange,
  catalogue,
  choice,
  course,
  everyWarning,
  fill,
  lesson,
  pairs,
  type Json,
} from './test_fixtures';

const repoRoot = resolve(import.meta.dirname, '../..');
const schemaFile = resolve(repoRoot, 'courses.schema.json');
const shippedFile = resolve(repoRoot, 'public/assets/data/courses.json');

interface Property {
  readonly type?: string | readonly string[];
  readonly items?: { readonly type?: string; readonly $ref?: string };
  readonly additionalProperties?: { readonly type?: string };
  readonly pattern?: string;
  readonly description?: string;
}
interface ObjectSchema {
  readonly required: readonly string[];
  readonly properties: Readonly<Record<string, Property>>;
}
const schema = JSON.parse(readFileSync(schemaFile, 'utf8')) as ObjectSchema & {
  readonly definitions: Readonly<Record<'course' | 'lesson' | 'question', ObjectSchema>>;
};
const validate = new Ajv({ strict: true, allowUnionTypes: true, allErrors: true }).compile(schema);

const valid = (text: string) => validate(JSON.parse(text));
const loads = (text: string) => {
  try {
    coursesFromText(text);
    return true;
  } catch {
    return false;
  }
};

describe('courses.schema.json', () => {
  it('accepts the shipped catalogue, which names it', () => {
    const text = readFileSync(shippedFile, 'utf8');
    expect(validate(JSON.parse(text)), JSON.stringify(validate.errors)).toBe(true);
    const named = (JSON.parse(text) as { $schema: string }).$schema;
    expect(resolve(dirname(shippedFile), named)).toBe(schemaFile);
  });

  const withQuestion = (question: Json) => catalogue(course('es', { lessons: [lesson(1, 'L', [question])] }));
  const asked = (fields: Record<string, Json>) =>
    withQuestion({ ...(choice('a', ['a']) as object), ...fields });

  // Each catalogue as the loader takes it: the schema accepts what loads and refuses what does not.
  it.each([
    ['every kind of content warning', everyWarning, true],
    [
      'a clean course of every kind',
      catalogue(
        course('es', {
          lessons: [
            lesson(1, 'One', [
              choice('a', ['a', 'b']),
              fill('b', ['a', 'b']),
              pairs({ a: 'x' }),
              arrange('a b', ['b', 'a']),
            ]),
          ],
        }),
      ),
      true,
    ],
    ['null for every optional key', asked({ options: null, pairs: null, words: null, say: null }), true],
    [
      'speech',
      catalogue(
        course('es', {
          speechLanguage: 'es-ES',
          lessons: [lesson(1, 'L', [{ ...(choice('a', ['a']) as object), say: 'a' }])],
        }),
      ),
      true,
    ],
    [
      'keys the format does not name',
      catalogue({ ...course('es'), extra: [1] }).replace('{"languages"', '{"other":{},"languages"'),
      true,
    ],
    [
      'colours written every way',
      catalogue(course('a', { accentColor: ' +0XffD9572B ' }), course('b', { accentColor: '4292433707' })),
      true,
    ],
    ['no languages', '{}', false],
    ['a list at the top', '[]', false],
    ['a course that is not an object', '{"languages":[1]}', false],
    ['a missing name', catalogue(course('es', { name: null })).replace('"name":null,', ''), false],
    ['a null name', catalogue(course('es', { name: null })), false],
    ['a colour as a number', catalogue(course('es', { accentColor: 4292433707 })), false],
    ['a colour after "#"', catalogue(course('es', { accentColor: '#FFD9572B' })), false],
    ['a colour without "0x"', catalogue(course('es', { accentColor: 'FFD9572B' })), false],
    [
      'a lesson number in quotes',
      catalogue(course('es', { lessons: [{ ...(lesson(1, 'L', []) as object), number: '1' }] })),
      false,
    ],
    ['a lesson number with a fraction', catalogue(course('es', { lessons: [lesson(1.5, 'L', [])] })), false],
    ['a question type in other case', asked({ type: 'Match_pairs' }), false],
    ['options as one text', asked({ options: 'a, b' }), false],
    ['a word that is not text', withQuestion(arrange('a', ['a', 1 as unknown as string])), false],
    ['a right-hand item that is not text', asked({ pairs: { a: 1 } }), false],
    ['pairs as a list', asked({ pairs: [['a', 'x']] }), false],
    ['a say that is not text', asked({ say: ['a'] }), false],
    ['a speech language with "_"', catalogue(course('es', { speechLanguage: 'es_ES' })), false],
    ['a speech language that is a number', catalogue(course('es', { speechLanguage: 34 })), false],
  ])('agrees with the loader on %s', (_, text, expected) => {
    expect(loads(text)).toBe(expected);
    expect(valid(text)).toBe(expected);
  });

  // What the schema cannot tell, since a validator sees numbers as doubles: the checker does.
  it.each([
    [
      'a lesson number written 1.0',
      catalogue(course('es', { lessons: [lesson(1, 'L', [])] })).replace('"number":1', '"number":1.0'),
    ],
    [
      'a lesson number beyond 64 bits',
      catalogue(course('es', { lessons: [lesson(1, 'L', [])] })).replace(
        '"number":1',
        '"number":9223372036854775808',
      ),
    ],
  ])('leaves %s to the checker', (_, text) => {
    expect(loads(text)).toBe(false);
    expect(valid(text)).toBe(true);
  });

  it('tells well-formed language tags as the loader does', () => {
    const pattern = new RegExp(schema.definitions.course.properties.speechLanguage!.pattern!, 'u');
    const subtag = fc.stringMatching(/^[A-Za-z0-9]{1,9}$/);
    const tag = fc.oneof(
      fc.array(subtag, { minLength: 1, maxLength: 6 }).map((parts) => parts.join('-')),
      fc.constantFrom(
        'es-ES',
        'i-klingon',
        'I-KLINGON',
        'en-gb-OED',
        'zh-min-nan',
        'x-a',
        'en-a-bc-x-1',
        'de-1996',
        'es-',
      ),
      fc.string({ maxLength: 8 }),
    );
    fc.assert(
      fc.property(tag, (text) => {
        expect(pattern.test(text)).toBe(isWellFormedLanguageTag(text));
      }),
      { numRuns: 2000 },
    );
  });

  it("says what the README's table says, key by key", () => {
    const readme = readFileSync(resolve(repoRoot, 'README.md'), 'utf8');
    const rows = readme
      .split('\n')
      .filter((line) => /^\| (catalogue|course|lesson|question) +\|/.test(line))
      .map((line) =>
        line
          .split('|')
          .slice(1, -1)
          .map((cell) => cell.trim()),
      );
    const objects = { catalogue: schema, ...schema.definitions };
    const table = rows.flatMap(([object, keys, type, notes]) =>
      [...keys!.matchAll(/`([^`]+)`/g)].map((key) => `${object} ${key[1]}: ${type} | ${notes}`),
    );
    const fromSchema = Object.entries(objects).flatMap(([object, { properties, required }]) =>
      Object.entries(properties).map(
        ([key, property]) =>
          `${object} ${key}: ${typeText(property)}${required.includes(key) ? ', required' : ''} | ${property.description}`,
      ),
    );
    expect(table).toEqual(fromSchema);
  });
});

/** The README's words for a key's JSON type. */
function typeText(property: Property): string {
  const types = typeof property.type === 'string' ? [property.type] : (property.type ?? []);
  const type = types.filter((t) => t !== 'null')[0];
  if (type === 'array' && property.items?.type !== undefined) return `array of ${property.items.type}s`;
  if (type === 'object' && property.additionalProperties?.type !== undefined) {
    return `object of ${property.additionalProperties.type}s`;
  }
  return type ?? 'any';
}
