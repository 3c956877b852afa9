/*
 * Checks that a catalogue sent in parts and put together again equals one read directly by
 * LessonRepository, which serves as the reference throughout. Most tests pass the text through a
 * real message channel, so the records and errors cross a structured clone as they would between a
 * worker and the page. The part sizes are tested without a channel, by collecting what
 * sendCatalogue emits. Failures are compared too: class, name, message and path must match those
 * of the direct read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LanguageCourse } from '../models/language_course';
import { FormatError } from '../platform/errors';
import { answer, ask } from '../platform/worker';
import { assetsOf, sampleCatalogue } from '../test_support/fakes';
import { CourseAssembler, RECORDS_PER_PART, sendCatalogue, type CataloguePart } from './catalogue_parts';
import { CATALOGUE_PATH, LessonRepository } from './lesson_repository';

const opened: MessagePort[] = [];
afterEach(() => {
  // Taking the ports out with splice also empties the list, so a later test does not close them
  // again.
  for (const port of opened.splice(0)) port.close();
});

/** Reads `text` as the app does, through a worker's answer, each part a real structured clone. */
async function readAcross(text: string) {
  const { port1, port2 } = new MessageChannel();
  opened.push(port1, port2);
  // The answering side is set up before the question is asked on the other port.
  answer<null, CataloguePart>(port2, (_, send) => sendCatalogue(assetsOf({ [CATALOGUE_PATH]: text }), send));
  const assembler = new CourseAssembler();
  // Waiting for the whole exchange matters: the assembler completes a course only when the next
  // one begins or when courses() is called, so calling it early would close a course that lacks
  // lessons.
  await ask<CataloguePart>(port1, null, (part) => assembler.take(part));
  return assembler.courses();
}

/** The records with each question's pairs as a list of entries, whatever map holds them. */
const entriesOf = (courses: readonly LanguageCourse[]) =>
  courses.map((course) => ({
    ...course,
    lessons: course.lessons.map((lesson) => ({
      ...lesson,
      questions: lesson.questions.map((question) => ({ ...question, pairs: [...question.pairs] })),
    })),
  }));

const readHere = (text: string) => new LessonRepository(assetsOf({ [CATALOGUE_PATH]: text })).loadCourses();

/**
 * Every lesson of both courses gets the same questions, so a test can look at any lesson and know
 * what it should hold.
 */
const catalogue = (questions: unknown[], lessonCount = 1) => {
  const base = sampleCatalogue(['es', 'fr'], lessonCount);
  for (const course of base.languages)
    for (const lesson of course.lessons) lesson.questions = questions as never;
  return JSON.stringify(base);
};

describe('a catalogue read in a worker', () => {
  it('gives the records read in the page: kinds, pair order, empty lists, speech, many lessons', async () => {
    const text = catalogue(
      [
        { type: 'match_pairs', prompt: 'p', answer: 'a', pairs: { b: '1', a: '2', c: '3' } },
        { type: 'arrange_words', prompt: 'p', answer: 'x y', words: ['y', 'x'], options: null, say: 'x y' },
        { type: 'fill_blank', prompt: 'p', answer: 'a', options: ['a', 'b'], pairs: {}, words: [], say: '' },
      ],
      120,
    ).replace('"id":"fr"', '"speechLanguage":"fr-FR","id":"fr"');
    const across = await readAcross(text);
    expect(entriesOf(across)).toEqual(entriesOf(await readHere(text)));
    // Made when first asked for, then the same.
    expect(across[1]!.lessons[119]!.questions).toBe(across[1]!.lessons[119]!.questions);
    // The last lesson of the second course is the telling one: its place in the flat lists is
    // found by stepping over the 119 lessons before it, so a wrong step would show here.
    const question = across[1]!.lessons[119]!.questions[0]!;
    expect([...question.pairs.keys()]).toEqual(['b', 'a', 'c']);
    expect(across.map((c) => c.speechLanguage)).toEqual([null, 'fr-FR']);
    // An absent sentence and an empty one must stay apart: the first has flag 0 and no text, the
    // second flag 1 and a text of length zero.
    expect(across[1]!.lessons[119]!.questions.map((q) => q.say)).toEqual([null, 'x y', '']);
    // Identity, not equality: the kind travels as an index and must come back as the shared
    // QuestionType object, or comparisons with === would fail in the page.
    expect(across[0]!.lessons[0]!.questions[2]!.type).toBe(
      (await readHere(text))[0]!.lessons[0]!.questions[2]!.type,
    );
  });

  // A lesson weighs one record plus its questions. In the second row the first lesson has 2461
  // records and goes alone; 1 + 2399 reaches 2400 exactly and closes a part of two; the last two,
  // 2 + 6, go out because the lessons end. Without lessons, only the course's own part is sent.
  it.each([
    // 13 records each (the lesson and its questions): a part closes at 185 lessons, 2405 records.
    ['lessons of 12 questions', Array(400).fill(12), [185, 185, 30]],
    ['a lesson larger than a part, alone', [RECORDS_PER_PART + 60, 0, RECORDS_PER_PART - 2, 1, 5], [1, 2, 2]],
    ['lessons without questions, by their own weight', Array(5000).fill(0), [2400, 2400, 200]],
    ['no lessons', [], []],
  ])('sends %s in parts of a like number of records, never splitting a lesson', async (_, counts, parts) => {
    const question = { type: 'fill_blank', prompt: 'p', answer: 'a', options: ['a', 'b'] };
    const lessons = counts.map((count: number, i: number) => ({
      number: i + 1,
      title: 't',
      focus: 'f',
      questions: Array(count).fill(question),
    }));
    const text = JSON.stringify({
      languages: [{ id: 'es', name: 'S', nativeName: 'E', accentColor: '0xFF000000', lessons }],
    });
    const sent: CataloguePart[] = [];
    await sendCatalogue(assetsOf({ [CATALOGUE_PATH]: text }), (part) => sent.push(part));
    expect(sent.map((part) => (part.kind === 'course' ? 'course' : part.numbers.length))).toEqual([
      'course',
      ...parts,
    ]);
  });

  it('gives an empty catalogue as no courses', async () => {
    expect(await readAcross('{"languages":[]}')).toEqual([]);
  });

  // Has no number of its own, so each case supplies the one it tests.
  const lessonWith = (fields: object) =>
    JSON.stringify({
      languages: [
        {
          id: 'es',
          name: 'S',
          nativeName: 'E',
          accentColor: '0xFF000000',
          lessons: [{ title: 't', focus: 'f', questions: [], ...fields }],
        },
      ],
    });
  // The fraction is put in by replacing text, because JSON.stringify writes 1.0 as 1. The
  // oversized number is rounded when written, but stays beyond the signed 64-bit range.
  it.each([
    ['text that is not JSON', '{"languages": [}', FormatError],
    ['an unknown question type', catalogue([{ type: 'Match_pairs', prompt: 'p', answer: 'a' }]), FormatError],
    [
      'a malformed colour',
      JSON.stringify({
        languages: [{ id: 'es', name: 'S', nativeName: 'E', accentColor: '#FF000000', lessons: [] }],
      }),
      FormatError,
    ],
    ['a missing name', JSON.stringify({ languages: [{ id: 'es' }] }), TypeError],
    [
      'a lesson number with a fraction',
      lessonWith({ number: 1 }).replace('"number":1', '"number":1.0'),
      TypeError,
    ],
    ['a lesson number beyond 64 bits', lessonWith({ number: 9223372036854775808 }), RangeError],
  ])('fails on %s with the error of the page, path and all', async (_, text, kind) => {
    // Catching turns the rejection into a value to inspect. If a read succeeded by mistake, the
    // class checks below would fail on the list of courses.
    const here = (await readHere(text).catch((error: unknown) => error)) as Error;
    const across = (await readAcross(text).catch((error: unknown) => error)) as Error;
    expect(here).toBeInstanceOf(kind);
    expect(across).toBeInstanceOf(kind);
    expect(across).toMatchObject({ name: here.name, message: here.message });
    // Compared separately because a structured clone of an Error drops added properties such as
    // the path, so it has to be carried across on purpose.
    expect((across as { path?: string }).path).toBe((here as { path?: string }).path);
  });
});
