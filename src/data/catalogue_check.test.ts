import { describe, expect, it } from 'vitest';

import { arrangeProblem, checkCatalogue, formatReport } from './catalogue_check';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const choice = (answer: string, options?: string[]): Json => ({
  type: 'choose_translation',
  prompt: 'Choose',
  answer,
  ...(options === undefined ? {} : { options }),
});
const fill = (answer: string, options?: string[]): Json => ({
  ...(choice(answer, options) as object),
  type: 'fill_blank',
});
const pairs = (map?: Record<string, string>): Json => ({
  type: 'match_pairs',
  prompt: 'Match',
  answer: 'summary',
  ...(map === undefined ? {} : { pairs: map }),
});
const arrange = (answer: string, words?: string[]): Json => ({
  type: 'arrange_words',
  prompt: 'Arrange',
  answer,
  ...(words === undefined ? {} : { words }),
});
const lesson = (number: number, title: string, questions: Json[]): Json => ({
  number,
  title,
  focus: 'f',
  questions,
});
const course = (id: string, fields: Record<string, Json> = {}): Record<string, Json> => ({
  id,
  name: 'Spanish',
  nativeName: 'Español',
  accentColor: '0xFFD9572B',
  lessons: [lesson(1, 'Greetings', [choice('Sí', ['Sí', 'No'])])],
  ...fields,
});
const catalogue = (...courses: Json[]) => JSON.stringify({ languages: courses });

const problemsOf = async (text: string) =>
  (await checkCatalogue(text)).problems.map((p) => [p.severity, p.location, p.explanation]);

const ES = 'course "es" (Spanish)';
const Q = (l: number, title: string, q: number, kind: string) =>
  `${ES}, lesson ${l} "${title}", question ${q + 1} (${kind}) at languages[0].lessons[${l - 1}].questions[${q}]`;

describe('checkCatalogue warnings', () => {
  // One file with every kind of warning, and next to each a question that is fine.
  const broken = catalogue(
    course('es', {
      lessons: [
        lesson(1, 'Greetings', [
          choice('Buenos días', ['Buenas noches', 'buenos días']),
          fill('Me'),
          pairs({ hola: 'hello', buenas: 'hello', adiós: 'bye' }),
          pairs(),
          arrange('Muchas gracias', ['Muchas', 'Mucho']),
          arrange('sí sí', ['sí', 'sí', 'no']),
          arrange('nada'),
          // Fine: a tile may hold a space, and a kind's unused fields may be set.
          arrange('Buenos días Ana', ['Ana', 'Buenos días', 'Hola']),
          { ...(choice('Sí', ['Sí', 'No']) as object), pairs: { a: 'x', b: 'x' }, words: [] },
        ]),
        lesson(3, 'Food', [fill('a', ['a', 'b'])]),
        lesson(11, 'Far', [fill('a', ['a', 'b'])]),
        lesson(4, 'Empty', []),
      ],
    }),
    course('es', { name: 'Spanish again', nativeName: ' ', accentColor: '0x7C5CFF', lessons: [] }),
  );

  it('reports every problem at once, in file order, each with its place', async () => {
    const again = 'course "es" (Spanish again) at languages[1]';
    expect(await problemsOf(broken)).toEqual([
      [
        'warning',
        Q(1, 'Greetings', 0, 'choose_translation'),
        'the answer "Buenos días" is not one of the options, so no choice is ever right; the option "buenos días" differs only in case or spaces, and answers are compared exactly',
      ],
      [
        'warning',
        Q(1, 'Greetings', 1, 'fill_blank'),
        'there are no options to choose from, so "Check" never enables',
      ],
      [
        'warning',
        Q(1, 'Greetings', 2, 'match_pairs'),
        '"hello" is the right-hand item of "hola" and "buenas"; once one of them is paired, every "hello" chip is taken, so the others can never be paired and "Check" never enables',
      ],
      [
        'warning',
        Q(1, 'Greetings', 3, 'match_pairs'),
        'there are no pairs, so "Check" is enabled at once and pressing it counts as a right answer',
      ],
      [
        'warning',
        Q(1, 'Greetings', 4, 'arrange_words'),
        'the answer needs "gracias", which is not in the bank',
      ],
      [
        'warning',
        Q(1, 'Greetings', 5, 'arrange_words'),
        'the answer needs "sí" 2 times, but placing one "sí" tile disables both, so it can be placed only once',
      ],
      [
        'warning',
        Q(1, 'Greetings', 6, 'arrange_words'),
        'there are no words to arrange, so "Check" never enables',
      ],
      [
        'warning',
        `${ES}, lesson 3 "Food" at languages[0].lessons[1]`,
        'lessons should be numbered 1 to 4 in file order, but the lesson at position 2 is numbered 3: there is no lesson 2, and lessons unlock one number at a time, so lesson 3 and those above it never unlock (numbers in file order: 1, 3, 11, 4)',
      ],
      [
        'warning',
        `${ES}, lesson 11 "Far" at languages[0].lessons[2]`,
        'lesson 11 never unlocks: unlocking stops at lesson 10',
      ],
      [
        'warning',
        `${ES}, lesson 4 "Empty" at languages[0].lessons[3]`,
        'the lesson has no questions, so it can never be finished and never counts as completed',
      ],
      [
        'warning',
        again,
        'the id "es" is also used by the course at languages[0]; courses with one id share the learner\'s progress (completed lessons, best scores)',
      ],
      [
        'warning',
        again,
        'the native name is empty or blank, so the course has no emblem letter on its card and on the progress screen',
      ],
      [
        'warning',
        again,
        'the accent colour 0x007C5CFF has alpha 00, so it is fully transparent; write "0xFF" and then the six digits RRGGBB, as in "0xFF7C5CFF"',
      ],
    ]);
  });

  it('ends the report with a summary of what loaded', async () => {
    const lines = formatReport(await checkCatalogue(broken), 'courses.json');
    expect(lines).toHaveLength(14);
    expect(lines[0]).toMatch(/^warning {2}course "es"/);
    expect(lines[13]).toBe('courses.json: 13 warnings, no errors (2 courses, 4 lessons, 11 questions)');
    expect(formatReport(await checkCatalogue(catalogue(course('es'))), 'c.json')).toEqual([
      'c.json: no problems (1 course, 1 lesson, 1 question)',
    ]);
  });

  it.each([
    ['1, 2, 3', [1, 2, 3], null],
    ['a gap', [1, 2, 4], 'position 3 is numbered 4: there is no lesson 3'],
    [
      'a repeated number',
      [1, 2, 2, 3],
      'position 3 is numbered 2: the number 2 is also used by the lesson at position 2',
    ],
    ['lessons out of order', [2, 1, 3], 'position 1 is numbered 2: lesson 1 comes later in the file'],
    ['a lesson 0', [0, 1, 2], 'position 1 is numbered 0: numbers start at 1'],
    ['a negative number', [1, -2], 'position 2 is numbered -2: numbers start at 1'],
  ])('checks the numbering of lessons: %s', async (_, numbers, expected) => {
    const lessons = numbers.map((n) => lesson(n, `L${n}`, [choice('Sí', ['Sí'])]));
    const numbering = (await checkCatalogue(catalogue(course('es', { lessons })))).problems.filter((p) =>
      p.explanation.startsWith('lessons should be numbered'),
    );
    if (expected === null) expect(numbering).toEqual([]);
    else expect(numbering.map((p) => p.explanation)).toEqual([expect.stringContaining(expected)]);
  });

  it('finds no problem in a clean course', async () => {
    const lessons = [
      lesson(1, 'One', [choice('a', ['a', 'b']), pairs({ a: 'x', b: 'y' }), arrange('a b', ['b', 'a', 'c'])]),
      lesson(2, 'Two', [fill('a', ['a'])]),
    ];
    expect(await problemsOf(catalogue(course('es', { lessons }), course('fr')))).toEqual([]);
  });
});

describe('arrangeProblem', () => {
  it.each([
    ['single words in another order', 'Muchas gracias', ['gracias', 'Muchas', 'Mucho']],
    ['a tile holding a space', 'Buenos días Ana', ['Ana', 'Buenos días']],
    ['a tile that is a prefix of another', 'a a b', ['a', 'a b']],
    ['one word', 'Hola', ['Hola']],
    ['an empty tile for an empty answer', '', ['', 'x']],
    ['a word twice in the bank, needed once', 'sí', ['sí', 'sí']],
  ])('builds %s', (_, answer, words) => {
    expect(arrangeProblem(answer, words)).toBeNull();
  });

  it.each([
    ['a missing word', 'a b c', ['a', 'c'], 'needs "b", which is not in the bank'],
    ['two missing words', 'a b c', ['a'], 'needs "b" and "c", which are not in the bank'],
    ['a word needed twice', 'no no', ['no'], 'needs "no" 2 times, but placing one "no" tile disables it'],
    ['a double space', 'a  b', ['a', 'b'], 'two spaces in a row'],
    ['a trailing space', 'a ', ['a'], 'two spaces in a row'],
    ['an empty answer', '', ['a'], 'a space at the start or end'],
    ['other case', 'Hola', ['hola'], 'needs "Hola", which is not in the bank'],
    ['tiles with spaces that do not fit', 'a b c', ['a b', 'b c'], 'cannot be made by joining bank words'],
  ])('refuses %s', (_, answer, words, expected) => {
    expect(arrangeProblem(answer, words)).toContain(expected);
  });
});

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
      'expected an array, found a string — write a list in square brackets, such as ["a"]',
    ],
    [
      'a right-hand item that is not text',
      withQuestion({ pairs: { hola: 1 } }),
      questionAt('pairs.hola'),
      'expected a string, found an integer — write the text in quotes: "1"',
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
});
