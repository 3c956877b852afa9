import { describe, expect, it } from 'vitest';
import { catalogueRepository } from '../test_support/fakes';
import { FormatError } from '../platform/errors';
import { decodeJson } from '../platform/json';
import { LanguageCourse, Question, QuestionType } from '../models/language_course';

const question = (fields: Record<string, unknown>) =>
  JSON.stringify({ type: 'choose_translation', prompt: 'p', answer: 'a', ...fields });
const course = (fields: Record<string, unknown>) =>
  JSON.stringify({
    id: 'es',
    name: 'Spanish',
    nativeName: 'Español',
    accentColor: '0xFF7C5CFF',
    lessons: [],
    ...fields,
  });

function loadError(catalogue: string): Promise<unknown> {
  return catalogueRepository(catalogue)
    .loadCourses()
    .then(
      () => {
        throw new Error('expected the catalogue to fail');
      },
      (error: unknown) => error,
    );
}

describe('catalogue loading', () => {
  it('builds every record in file order with all six question fields', async () => {
    const courses = await catalogueRepository(
      `{"languages":[${course({
        lessons: [
          {
            number: 3,
            title: 'T',
            focus: 'F',
            questions: [
              {
                type: 'match_pairs',
                prompt: 'p',
                answer: 'a',
                pairs: { b: '2', a: '1', c: '3' },
                extra: true,
              },
              { type: 'arrange_words', prompt: 'p', answer: 'a b', words: ['b', 'a'], options: null },
            ],
          },
        ],
      })}],"other":1}`,
    ).loadCourses();
    expect(courses).toHaveLength(1);
    const [lesson] = courses[0]!.lessons;
    expect(lesson!.number).toBe(3n);
    const [match, arrange] = lesson!.questions;
    expect(match!.type).toBe(QuestionType.matchPairs);
    expect([...match!.pairs.keys()]).toEqual(['b', 'a', 'c']);
    expect(match!.options).toEqual([]);
    expect(arrange!.type).toBe(QuestionType.arrangeWords);
    expect(arrange!.words).toEqual(['b', 'a']);
    expect(arrange!.pairs.size).toBe(0);
  });

  it.each([
    ['an empty catalogue', '{"languages":[]}', 0],
    ['a course without lessons', `{"languages":[${course({})}]}`, 1],
  ])('loads %s', async (_name, text, count) => {
    expect(await catalogueRepository(text).loadCourses()).toHaveLength(count);
  });

  it('keeps integers beyond 2^53 exactly', async () => {
    const lesson = '{"number":9007199254740993,"title":"t","focus":"f","questions":[]}';
    const text = `{"languages":[${course({ accentColor: '9223372036854775807' }).replace('[]', `[${lesson}]`)}]}`;
    const [c] = await catalogueRepository(text).loadCourses();
    expect(c!.accentColor).toBe(9223372036854775807n);
    expect(c!.lessons[0]!.number).toBe(9007199254740993n);
  });

  it.each(['0xFF7C5CFF', '0XFF7C5CFF', '0xff7c5cff', '+0xFF7C5CFF', '  0xFF7C5CFF  ', '4286340351'])(
    'reads the accent colour %j as 0xFF7C5CFF',
    async (text) => {
      const [c] = await catalogueRepository(`{"languages":[${course({ accentColor: text })}]}`).loadCourses();
      expect(c!.accentColor).toBe(0xff7c5cffn);
    },
  );

  it.each([
    ['top level not an object', '[]', TypeError, ''],
    ['languages missing', '{}', TypeError, 'languages'],
    ['a course that is not an object', '{"languages":[1]}', TypeError, 'languages[0]'],
    [
      'accent colour without 0x',
      `{"languages":[${course({ accentColor: 'FF7C5CFF' })}]}`,
      FormatError,
      'languages[0].accentColor',
    ],
    [
      'accent colour after #',
      `{"languages":[${course({ accentColor: '#FF7C5CFF' })}]}`,
      FormatError,
      'languages[0].accentColor',
    ],
    [
      'empty accent colour',
      `{"languages":[${course({ accentColor: '' })}]}`,
      FormatError,
      'languages[0].accentColor',
    ],
    [
      'accent colour as a number',
      `{"languages":[${course({ accentColor: 4286340351 })}]}`,
      TypeError,
      'languages[0].accentColor',
    ],
    [
      'name missing and colour malformed',
      `{"languages":[${course({ name: undefined, accentColor: '#' })}]}`,
      TypeError,
      'languages[0].name',
    ],
    [
      'lesson number 3.0',
      `{"languages":[${course({ lessons: [{ number: 3.0, title: 't', focus: 'f', questions: [] }] })}]}`.replace(
        '"number":3',
        '"number":3.0',
      ),
      TypeError,
      'languages[0].lessons[0].number',
    ],
    [
      'lesson number "3"',
      `{"languages":[${course({ lessons: [{ number: '3', title: 't', focus: 'f', questions: [] }] })}]}`,
      TypeError,
      'languages[0].lessons[0].number',
    ],
    ['a null required key', `{"languages":[${course({ id: null })}]}`, TypeError, 'languages[0].id'],
    [
      'options not an array',
      `{"languages":[${course({ lessons: [{ number: 1, title: 't', focus: 'f', questions: [JSON.parse(question({ options: 'a' }))] }] })}]}`,
      TypeError,
      'languages[0].lessons[0].questions[0].options',
    ],
    [
      'a pairs value not a string',
      `{"languages":[${course({ lessons: [{ number: 1, title: 't', focus: 'f', questions: [JSON.parse(question({ pairs: { a: 1 } }))] }] })}]}`,
      TypeError,
      'languages[0].lessons[0].questions[0].pairs.a',
    ],
    [
      'a word not a string',
      `{"languages":[${course({ lessons: [{ number: 1, title: 't', focus: 'f', questions: [JSON.parse(question({ words: ['a', null] }))] }] })}]}`,
      TypeError,
      'languages[0].lessons[0].questions[0].words[1]',
    ],
    [
      'a course after a good one without a name',
      `{"languages":[${course({})},${course({ name: undefined })}]}`,
      TypeError,
      'languages[1].name',
    ],
    [
      'an answer not a string, late in a later lesson',
      `{"languages":[${course({
        lessons: [
          { number: 1, title: 't', focus: 'f', questions: [JSON.parse(question({}))] },
          {
            number: 2,
            title: 't',
            focus: 'f',
            questions: [
              JSON.parse(question({})),
              JSON.parse(question({})),
              JSON.parse(question({ answer: 1 })),
            ],
          },
        ],
      })}]}`,
      TypeError,
      'languages[0].lessons[1].questions[2].answer',
    ],
    [
      'a lesson number beyond 64 bits',
      `{"languages":[${course({ lessons: [{ number: 1, title: 't', focus: 'f', questions: [] }] })}]}`.replace(
        '"number":1',
        '"number":9223372036854775808',
      ),
      RangeError,
      'languages[0].lessons[0].number',
    ],
  ])('refuses %s with the error and its location', async (_name, text, kind, path) => {
    const error = await loadError(text);
    expect(error).toBeInstanceOf(kind);
    expect((error as { path?: string }).path).toBe(path);
  });

  it('refuses text that is not JSON with the reader’s format error', async () => {
    expect(await loadError('{"languages":[}')).toBeInstanceOf(FormatError);
  });

  it.each(['Match_pairs', 'MATCH_PAIRS', 'match_Pairs', 'matchPairs', ''])(
    'reports the unknown kind %j with the exact message, before any other field',
    (type) => {
      const json = decodeJson(JSON.stringify({ type }));
      let error: unknown;
      try {
        Question.fromJson(json);
      } catch (caught) {
        error = caught;
      }
      expect(error).toBeInstanceOf(FormatError);
      expect((error as Error).message).toBe(`Unknown question type: ${type}`);
    },
  );

  // Optional keys of speech: a missing key and null give none; anything else must be well formed.
  it.each([
    ['a tag', { speechLanguage: 'es-ES' }, { say: 'Hola' }, 'es-ES', 'Hola'],
    ['a tag with script and variant', { speechLanguage: 'sr-Latn-RS' }, { say: '' }, 'sr-Latn-RS', ''],
    ['neither key', {}, {}, null, null],
    ['both null', { speechLanguage: null }, { say: null }, null, null],
  ])('reads the speech keys given %s', async (_name, courseFields, questionFields, tag, say) => {
    const lessons = [
      { number: 1, title: 't', focus: 'f', questions: [JSON.parse(question(questionFields))] },
    ];
    const [c] = await catalogueRepository(
      `{"languages":[${course({ ...courseFields, lessons })}]}`,
    ).loadCourses();
    expect(c!.speechLanguage).toBe(tag);
    expect(c!.lessons[0]!.questions[0]!.say).toBe(say);
  });

  it.each([
    ['es_ES', FormatError],
    ['es-', FormatError],
    ['', FormatError],
    [' es-ES', FormatError],
    ['español', FormatError],
    [34, TypeError],
    [['es-ES'], TypeError],
  ])('refuses the speech language %j at its place, before the lessons', async (tag, kind) => {
    // The lesson is wrong too (a number with a fraction), but is read after the course's own fields.
    const badLesson = { number: 1.5, title: 't', focus: 'f', questions: [] };
    const error = await loadError(`{"languages":[${course({ speechLanguage: tag, lessons: [badLesson] })}]}`);
    expect(error).toBeInstanceOf(kind);
    expect((error as { path?: string }).path).toBe('languages[0].speechLanguage');
    if (typeof tag === 'string') expect((error as Error).message).toContain(JSON.stringify(tag));
  });

  it.each([[1], [true], [['Hola']], [{ text: 'Hola' }]])(
    'refuses a say of %j as a type error',
    async (say) => {
      const lessons = [{ number: 1, title: 't', focus: 'f', questions: [JSON.parse(question({ say }))] }];
      const error = await loadError(`{"languages":[${course({ lessons })}]}`);
      expect(error).toBeInstanceOf(TypeError);
      expect((error as { path?: string }).path).toBe('languages[0].lessons[0].questions[0].say');
    },
  );

  it('treats missing and null optional lists alike and names kinds as QuestionType.<name>', () => {
    const bare = Question.fromJson(decodeJson(question({ options: null, pairs: null, words: null })));
    expect([bare.options, bare.words, bare.pairs.size]).toEqual([[], [], 0]);
    expect(String(QuestionType.fillBlank)).toBe('QuestionType.fillBlank');
    expect(() => LanguageCourse.fromJson(decodeJson(course({ lessons: [1] })))).toThrow(TypeError);
  });
});
