import { describe, expect, it } from 'vitest';

import { decodeUtf8 } from '../../src/platform/utf8';
import { explainLoadError } from './load_errors';
import { checkCatalogue, formatReport } from './report';
import { type Json, choice, lesson, course, catalogue, ES } from './test_fixtures';

describe('checkCatalogue errors', () => {
  const ok = course('es');
  const withLesson = (fields: Record<string, Json>) =>
    catalogue(
      course('es', { lessons: [{ ...(lesson(1, 'Greetings', [choice('a', ['a'])]) as object), ...fields }] }),
    );
  const withQuestion = (fields: Record<string, Json>) =>
    catalogue(
      course('es', { lessons: [lesson(1, 'Greetings', [{ ...(choice('a', ['a']) as object), ...fields }])] }),
    );
  const lessonAt = `${ES}, the lesson at position 1 "Greetings" at languages[0].lessons[0].number`;
  const questionAt = (field: string, kind = 'choose_translation') =>
    `${ES}, lesson 1 "Greetings", question 1 (${kind}) at languages[0].lessons[0].questions[0].${field}`;

  it.each([
    [
      'a lesson number with a fraction',
      withLesson({ number: 3.0 }).replace('"number":3', '"number":3.0'),
      lessonAt,
      'expected an integer, found a number with a fraction or exponent — write 3, without a decimal point or exponent',
    ],
    [
      'a lesson number in quotes',
      withLesson({ number: '3' }),
      lessonAt,
      'expected an integer, found a string — write the number without quotes: 3',
    ],
    [
      'a lesson number beyond 64 bits',
      withLesson({ number: 0 }).replace('"number":0', '"number":9223372036854775808'),
      `${ES}, lesson 9223372036854775808 "Greetings" at languages[0].lessons[0].number`,
      'expected a signed 64-bit integer, found 9223372036854775808 — the number must lie between -9223372036854775808 and 9223372036854775807',
    ],
    [
      'a colour after "#"',
      catalogue(course('es', { accentColor: '#FF7C5CFF' })),
      `${ES} at languages[0].accentColor`,
      'expected an integer (decimal digits, or "0x" and hexadecimal digits, with an optional sign) but found "#FF7C5CFF" — write "0x" in place of "#": "0xFF7C5CFF"',
    ],
    [
      'a colour without "0x"',
      catalogue(course('es', { accentColor: 'FF7C5CFF' })),
      `${ES} at languages[0].accentColor`,
      expect.stringMatching(/ — hexadecimal digits need "0x" in front: "0xFF7C5CFF"$/),
    ],
    [
      'a colour as a JSON number',
      catalogue(course('es', { accentColor: 4286340351 })),
      `${ES} at languages[0].accentColor`,
      'expected a string, found an integer — write the colour as text in quotes, such as "0xFF7C5CFF"',
    ],
    [
      'a question type in other case',
      withQuestion({ type: 'Match_Pairs' }),
      questionAt('type', 'Match_Pairs'),
      'unknown question type: Match_Pairs — question types are written exactly, in lower case with underscores: "match_pairs"',
    ],
    [
      'an unknown question type',
      withQuestion({ type: 'multiple', prompt: null }),
      questionAt('type', 'multiple'),
      'unknown question type: multiple — the type must be one of "choose_translation", "match_pairs", "fill_blank" and "arrange_words"',
    ],
    [
      'a key in other case',
      catalogue({ ...course('es', { nativeName: null }), nativename: 'Español' }).replace(
        '"nativeName":null,',
        '',
      ),
      `${ES} at languages[0].nativeName`,
      'expected a string, found nothing (the key is missing) — the file has "nativename", but keys are case-sensitive: write "nativeName"',
    ],
    [
      'a missing key',
      catalogue(course('es', { name: null })).replace('"name":null,', ''),
      'course "es" at languages[0].name',
      'expected a string, found nothing (the key is missing) — the required key "name" is missing',
    ],
    [
      'a null prompt',
      withQuestion({ prompt: null }),
      questionAt('prompt'),
      'expected a string, found null — null stands for "nothing" and only optional keys may hold it',
    ],
    [
      'options given as one text',
      withQuestion({ options: 'a' }),
      questionAt('options'),
      'expected an array, found a string — write a list of texts in square brackets, each in quotes, such as ["…", "…"]',
    ],
    [
      'options given as one text with commas',
      withQuestion({ options: 'Buongiorno, Buonasera,Arrivederci ' }),
      questionAt('options'),
      'expected an array, found a string — write a list of texts in square brackets, each in quotes: ["Buongiorno", "Buonasera", "Arrivederci"]',
    ],
    [
      'a right-hand item that is not text',
      withQuestion({ pairs: { hola: 1 } }),
      questionAt('pairs.hola'),
      'expected a string, found an integer — write the text in quotes: "1"',
    ],
    [
      'a speech language written with "_"',
      catalogue(course('es', { speechLanguage: 'es_ES' })),
      `${ES} at languages[0].speechLanguage`,
      'expected a BCP 47 language tag such as "es-ES" but found "es_ES" — write "es-ES": the parts of a tag are joined by "-", without spaces',
    ],
    [
      'a speech language that is a name',
      catalogue(course('es', { speechLanguage: 'Spanish (Spain)' })),
      `${ES} at languages[0].speechLanguage`,
      expect.stringMatching(/found "Spanish \(Spain\)" — a tag is a language code, .* such as "es-ES"/),
    ],
    ['a list at the top', '[]', 'the top level', 'expected an object, found an array'],
    [
      'no languages',
      '{"Languages": []}',
      'languages',
      expect.stringContaining('the file has "Languages", but keys are case-sensitive'),
    ],
    [
      'a comma after the last item',
      `{"languages": [\n  ${JSON.stringify(ok)},\n]}`,
      'line 3, column 1',
      'expected a value but found "]" — JSON allows no comma after the last item of a list or object',
    ],
    [
      'a missing comma',
      '{"languages": [] "x": 1}',
      'line 1, column 18',
      expect.stringContaining('a comma may be missing'),
    ],
    [
      'single quotes',
      "{'languages': []}",
      'line 1, column 2',
      'expected a string key or "}" but found "\'" — JSON strings and keys are written in double quotes',
    ],
  ])('explains %s', async (_, text, location, explanation) => {
    const report = await checkCatalogue(text);
    expect(report.courses).toBeNull();
    expect(report.problems).toEqual([{ severity: 'error', location, explanation }]);
    expect(formatReport(report, 'c.json').at(-1)).toBe(
      'c.json: 1 error, the catalogue does not load; fix it and check again to see any warnings',
    );
  });

  it("gives an error that has no place, such as bytes too many to read, as the file's", () => {
    const tooLarge = () => decodeUtf8(new TextEncoder().encode('{}'), () => '');
    expect(() => tooLarge()).toThrow(RangeError);
    let error: unknown;
    try {
      tooLarge();
    } catch (caught) {
      error = caught;
    }
    expect(explainLoadError(error, '', undefined)).toEqual({
      severity: 'error',
      location: 'the file',
      explanation: expect.stringMatching(/^the file is too large for this browser to read: 2 bytes/),
    });
  });
});
