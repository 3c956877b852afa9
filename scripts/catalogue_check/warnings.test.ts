import { describe, expect, it } from 'vitest';

import { checkCatalogue, formatReport } from './report';
import { arrangeProblem } from './warnings';
import {
  type Json,
  choice,
  fill,
  pairs,
  arrange,
  lesson,
  course,
  catalogue,
  problemsOf,
  everyWarning,
  ES,
  Q,
} from './test_fixtures';

describe('checkCatalogue warnings', () => {
  it('reports every problem at once, in file order, each with its place', async () => {
    const again = 'course "es" (Spanish again) at languages[1]';
    expect(await problemsOf(everyWarning)).toEqual([
      [
        'warning',
        Q(1, 'Greetings', 0, 'choose_translation'),
        'the answer "Buenos días" is not one of the options ("Buenas noches" and "buenos días"), so no choice is ever right; the option "buenos días" differs only in case or spaces, and answers are compared exactly',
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
    const lines = formatReport(await checkCatalogue(everyWarning), 'courses.json');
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

describe('sentences to say', () => {
  const spoken = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ ...(choice('Sí', ['Sí', 'No']) as object), say: `S${i}` }));
  const speechWarnings = async (fields: Record<string, Json>) =>
    (await problemsOf(catalogue(course('es', fields))))
      .filter(([, , explanation]) => explanation!.includes('"say"'))
      .map(([, location, explanation]) => [location, explanation]);

  it('warns once per course that gives "say" without a voice, naming the questions', async () => {
    const lessons = [
      lesson(1, 'One', [choice('Sí', ['Sí', 'No']), ...spoken(1)]),
      lesson(2, 'Two', spoken(1)),
    ];
    expect(await speechWarnings({ lessons })).toEqual([
      [
        `${ES} at languages[0]`,
        '2 questions give "say", but the course has no "speechLanguage", so no sentence is ever spoken: add the BCP 47 tag of the course\'s language, such as "speechLanguage": "es-ES" (lesson 1 question 2 and lesson 2 question 1)',
      ],
    ]);
  });

  it.each([
    ['with a voice', { speechLanguage: 'es-ES', lessons: [lesson(1, 'One', spoken(2))] }, []],
    ['without "say"', { lessons: [lesson(1, 'One', [choice('Sí', ['Sí', 'No'])])] }, []],
    ['null "say"', { lessons: [lesson(1, 'One', [{ ...(choice('Sí', ['Sí']) as object), say: null }])] }, []],
    [
      'many questions: the first ten, then a count',
      { lessons: [lesson(1, 'One', spoken(12))] },
      [expect.stringMatching(/^12 questions give .*lesson 1 question 10 and 2 more\)$/)],
    ],
  ])('%s', async (_, fields, expected) => {
    expect((await speechWarnings(fields as Record<string, Json>)).map(([, e]) => e)).toEqual(expected);
  });

  // The sheet offers "Listen" only for a sentence with something in it, so a blank one is lost silently.
  const blank =
    'the sentence to hear ("say") is empty or blank, so the verdict sheet offers no "Listen" for this question: write the sentence in the course\'s language, or leave "say" out';
  it.each([
    ['empty', '', [blank]],
    ['spaces and a no-break space', ' \u00A0 ', [blank]],
    ['a sentence with spaces around it', ' Sí ', []],
  ])('a "say" that is %s', async (_, say, expected) => {
    const question = { ...(choice('Sí', ['Sí', 'No']) as object), say };
    const lessons = [lesson(1, 'One', [choice('Sí', ['Sí', 'No']), question])];
    expect(await speechWarnings({ speechLanguage: 'es-ES', lessons })).toEqual(
      expected.map((e) => [Q(1, 'One', 1, 'choose_translation'), e]),
    );
  });
});

describe('hidden characters', () => {
  const textWarnings = async (text: string) =>
    (await problemsOf(text))
      .filter(([, , explanation]) => / holds U\+/.test(explanation!))
      .map(([, location, explanation]) => [location, explanation]);

  it('names the text, the characters and what they do, for options that look alike', async () => {
    const lessons = [lesson(1, 'Greetings', [choice('sí', ['sí', 's\u200Bí', '\u202Eís'])])];
    expect(await textWarnings(catalogue(course('es', { lessons })))).toEqual([
      [
        Q(1, 'Greetings', 0, 'choose_translation'),
        'option 2 "s\\u200Bí" holds U+200B (zero width space), which shows nothing, so it looks like a text without it and is yet a different text: remove it',
      ],
      [
        Q(1, 'Greetings', 0, 'choose_translation'),
        'option 3 "\\u202Eís" holds U+202E (right-to-left override), which changes the direction of the text around it, so it may show in another order than it is written: remove it',
      ],
    ]);
  });

  it('warns of a course whose name shows nothing, and of texts at each level', async () => {
    const lessons = [
      lesson(1, 'Greet\u2060ings', [
        pairs({ 'ho\u00adla': 'hello', adiós: 'good\u200Ebye' }),
        arrange('a b', ['a', 'b\u200D']),
      ]),
    ];
    const warned = await textWarnings(catalogue(course('es', { name: '\u200B', lessons })));
    expect(
      warned.map(([location, explanation]) => [
        location!.replace(/ at languages.*/, ''),
        explanation!.replace(/ holds .*?(; it shows nothing at all)?: remove (it|them)$/, '$1'),
      ]),
    ).toEqual([
      ['course "es" (\\u200B)', 'the name "\\u200B"; it shows nothing at all'],
      ['course "es" (\\u200B), lesson 1 "Greet\\u2060ings"', 'the title "Greet\\u2060ings"'],
      [
        'course "es" (\\u200B), lesson 1 "Greet\\u2060ings", question 1 (match_pairs)',
        'the left item "ho\\u00ADla"',
      ],
      [
        'course "es" (\\u200B), lesson 1 "Greet\\u2060ings", question 1 (match_pairs)',
        'the right item of "adiós" "good\\u200Ebye"',
      ],
      ['course "es" (\\u200B), lesson 1 "Greet\\u2060ings", question 2 (arrange_words)', 'word 2 "b\\u200D"'],
    ]);
  });

  it.each([
    ['a Persian word with a zero width non-joiner', 'می\u200Cخواهم'],
    ['an emoji joined of several', '👩\u200D💻'],
    ['an emoji with its variation selector', '❤\uFE0F'],
    ['a subdivision flag', '🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}'],
    ['a line break', 'Hola\nAna'],
    ['a no-break space before "?"', 'Ça va\u00A0?'],
  ])('lets %s be', async (_, text) => {
    const lessons = [lesson(1, 'Greetings', [{ ...(choice(text, [text, 'No']) as object), prompt: text }])];
    expect(await textWarnings(catalogue(course('es', { lessons })))).toEqual([]);
  });

  it.each([
    ['a joiner at the end of a word', 'sí\u200D', 'U+200D (zero width joiner)'],
    ['a tab', 'sí\tno', 'U+0009'],
    ['a byte order mark', '\uFEFFsí', 'U+FEFF (zero width no-break space, or byte order mark)'],
    ['a tag without its flag', 'sí\u{E0067}', 'U+E0067'],
    [
      'an isolate and a mark',
      '\u2067sí\u2069\u200F',
      'U+2067 (right-to-left isolate), U+2069 (pop directional isolate) and U+200F (right-to-left mark), which change',
    ],
  ])('warns of %s', async (_, text, named) => {
    const lessons = [lesson(1, 'Greetings', [choice('Sí', ['Sí', text])])];
    expect((await textWarnings(catalogue(course('es', { lessons })))).map(([, e]) => e)).toEqual([
      expect.stringContaining(named),
    ]);
  });
});

describe('answer positions across a course', () => {
  /** A choice question of `count` options whose answer is the option at `position` (from 0). */
  const at = (position: number, count = 3) => {
    const options = Array.from({ length: count }, (_, i) => `o${i}`);
    return choice(options[position]!, options);
  };
  const positionWarnings = async (questions: Json[]) =>
    (await checkCatalogue(catalogue(course('es', { lessons: [lesson(1, 'All', questions)] })))).problems
      .filter((p) => p.explanation.includes('an even spread'))
      .map((p) => [p.location, p.explanation]);
  const first = (positions: number[], count = 3) => positions.map((p) => at(p, count));

  it('names the position, its share and every question that puts the answer there', async () => {
    expect(
      await positionWarnings([...first([0, 0, 0, 0, 0]), at(1), fill('o0', ['o0', 'o1', 'o2'])]),
    ).toEqual([
      [
        `${ES} at languages[0]`,
        "in 6 of the course's 7 choice and fill-the-blank questions of 3 options, the answer is the first option, where an even spread puts about 2.3; options are shown in file order, so a learner can pick by position: move some of these answers elsewhere (lesson 1 question 1, lesson 1 question 2, lesson 1 question 3, lesson 1 question 4, lesson 1 question 5 and lesson 1 question 7)",
      ],
    ]);
  });

  it.each([
    // Three options: each position's even share is a third.
    ['an even spread', first([0, 1, 2, 0, 1, 2]), []],
    ['6 of 6 at the third option', first([2, 2, 2, 2, 2, 2]), ['third']],
    ['4 of 4 at one option: too few to tell', first([1, 1, 1, 1]), []],
    ['5 of 9 at one option: not 4/3 of a share of 3 and 3 more', first([0, 0, 0, 0, 0, 1, 1, 2, 2]), []],
    ['6 of 9 at one option', first([0, 0, 0, 0, 0, 0, 1, 2, 2]), ['first']],
    // Two options: each position's share is a half.
    ['5 of 6 at one of two options', first([1, 1, 1, 1, 1, 0], 2), []],
    ['6 of 6 at one of two options', first([1, 1, 1, 1, 1, 1], 2), ['second']],
    // Questions are compared with those of as many options: the first is even among the 2-option ones.
    [
      '4 of 4 at the fourth of four options, with 2-option questions beside',
      [...first([3, 3, 3, 3], 4), ...first([0, 0, 1, 1], 2)],
      ['fourth'],
    ],
    [
      'each position used alike over all questions, but 6 of 6 three-option ones at the second',
      [...first([1, 1, 1, 1, 1, 1]), ...first([0, 0, 0, 0, 2, 2, 2, 2, 3, 3, 3, 3], 4)],
      ['second'],
    ],
    // Questions whose answer is no option, or that have one option, do not count.
    [
      'answers outside the options and single options',
      [
        ...first([0, 0]),
        choice('x', ['a', 'b']),
        choice('a', ['a']),
        fill('a', ['a']),
        choice('y', ['a', 'b']),
      ],
      [],
    ],
  ])('%s', async (_, questions, expected) => {
    const warnings = await positionWarnings(questions);
    expect(warnings.map(([, explanation]) => /the (\w+) option/.exec(explanation!)?.[1])).toEqual(expected);
  });
});

describe('repeated bank words', () => {
  it.each([
    [
      'a word twice',
      arrange('a b', ['a', 'b', 'b']),
      [
        'the bank holds "b" 2 times; placing one "b" tile disables every one of them, so the other is never used: keep one',
      ],
    ],
    [
      'a distractor three times',
      arrange('a', ['a', 'x', 'x', 'x']),
      [
        'the bank holds "x" 3 times; placing one "x" tile disables every one of them, so the others are never used: keep one',
      ],
    ],
    ['no word twice', arrange('a b', ['b', 'a', 'c']), []],
    // Explained once, by the answer that needs it twice.
    [
      'a word that the answer needs twice',
      arrange('no no', ['no', 'no']),
      [
        'the answer needs "no" 2 times, but placing one "no" tile disables both, so it can be placed only once',
      ],
    ],
  ])('%s', async (_, question, expected) => {
    const text = catalogue(course('es', { lessons: [lesson(1, 'Greetings', [question])] }));
    expect((await problemsOf(text)).map(([, , explanation]) => explanation)).toEqual(expected);
  });
});

describe('keys written twice', () => {
  const questions = [
    pairs({ uno: 'one', dos: 'two', tres: 'three' }),
    // Text that looks like keys inside a string is no key.
    choice('a', ['a', '\\", "answer": {[', 'b']),
  ];
  const text = catalogue(course('es', { lessons: [lesson(1, 'Greetings', questions)] }))
    .replace('"dos":"two"', '"uno":"two"')
    .replace('"tres":"three"', '"uno":"three"')
    .replace('"prompt":"Choose"', '"prompt":"Choose","prompt":"Again"')
    .replace('"id":"es"', '"id":"es","id":"es"');

  it('warns of each, with the loss it causes, after the content warnings', async () => {
    expect(await problemsOf(text)).toEqual([
      [
        'warning',
        `${ES} at languages[0]`,
        'the key "id" is written 2 times in this object; the app keeps only the last value',
      ],
      [
        'warning',
        `${ES}, lesson 1 "Greetings", question 1 (match_pairs) at languages[0].lessons[0].questions[0].pairs`,
        'the left item "uno" is written 3 times; the app keeps only the last of them, so the pairs written before it are never shown',
      ],
      [
        'warning',
        `${Q(1, 'Greetings', 1, 'choose_translation')}`,
        'the key "prompt" is written 2 times in this object; the app keeps only the last value',
      ],
    ]);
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
    [
      'other case',
      'Hola',
      ['hola'],
      'needs "Hola", which is not in the bank; the bank has "hola", which differs only in case or punctuation, and tiles are compared exactly',
    ],
    [
      'a tile with a comma',
      'Il conto per favore',
      ['Il', 'conto,', 'per', 'favore'],
      'the answer needs "conto", which is not in the bank; the bank has "conto,", which differs only in case or punctuation',
    ],
    [
      'two missing words, one with a near miss',
      'a b c',
      ['a', 'B!', '!!'],
      'needs "b" and "c", which are not in the bank; the bank has "B!" for "b", which differs only',
    ],
    ['tiles with spaces that do not fit', 'a b c', ['a b', 'b c'], 'cannot be made by joining bank words'],
  ])('refuses %s', (_, answer, words, expected) => {
    expect(arrangeProblem(answer, words)).toContain(expected);
  });
});
