import {
  LanguageCourse,
  Lesson,
  NO_PAIRS,
  NO_STRINGS,
  Question,
  QuestionType,
} from '../models/language_course';
import type { AssetReader } from '../platform/assets';
import { LessonRepository } from './lesson_repository';

/**
 * The records of a catalogue as plain data, in parts small enough for the page to take each in a task
 * far shorter than a frame: a course's own fields, then its lessons, a few thousand records at a time.
 * Lessons travel as flat lists (their numbers, the counts that say which text is which, and all their
 * texts as one string with the end of each), since the page pays for every object that a message holds:
 * a lesson's questions are made from them only when the lesson is first played.
 */
export type CataloguePart =
  | {
      readonly kind: 'course';
      readonly id: string;
      readonly name: string;
      readonly nativeName: string;
      readonly accentColor: bigint;
      readonly speechLanguage: string | null;
    }
  | {
      readonly kind: 'lessons';
      /** Each lesson's number. */
      readonly numbers: readonly bigint[];
      /**
       * Each lesson's question count; then, for each of its questions, the index of its kind in
       * `QuestionType.values` and its counts of options, pairs and words, and 1 when it has a
       * sentence to say (0 when not).
       */
      readonly counts: Int32Array;
      /**
       * Each lesson's title and focus; then, for each of its questions, its prompt, answer, options,
       * left and right items in turn, words, and the sentence to say where there is one: one after
       * another, with nothing between them.
       */
      readonly text: string;
      /** Where each of those texts ends in `text`. */
      readonly ends: Int32Array;
    };

/**
 * A part is closed once it holds this many records: its lessons and their questions, each with its texts
 * (a lesson's own title and focus weigh about as much as a question). What a part costs to make and to
 * send grows with them, not with the count of lessons. A lesson is never split, so a larger one goes alone.
 * Taking a part is cheap (a lesson's questions are made only when it is played); what cost the page was how
 * many there were: with a tenth of this, the page's young-generation collections fell inside part tasks and
 * made them up to 73 ms long at a phone's speed, on a catalogue of 3 x 30,000 lessons.
 */
export const RECORDS_PER_PART = 2400;

/** Reads the catalogue through `assets` and sends its records part by part: a worker's whole task. */
export async function sendCatalogue(assets: AssetReader, send: (part: CataloguePart) => void): Promise<void> {
  sendCourses(await new LessonRepository(assets).loadCourses(), send);
}

/** Sends `courses` part by part. */
export function sendCourses(courses: readonly LanguageCourse[], send: (part: CataloguePart) => void): void {
  for (const course of courses) {
    const { id, name, nativeName, accentColor, lessons, speechLanguage } = course;
    send({ kind: 'course', id, name, nativeName, accentColor, speechLanguage });
    let start = 0;
    let records = 0;
    lessons.forEach((lesson, end) => {
      records += 1 + lesson.questions.length;
      if (records < RECORDS_PER_PART && end < lessons.length - 1) return;
      send(lessonsPart(lessons.slice(start, end + 1)));
      start = end + 1;
      records = 0;
    });
  }
}

function lessonsPart(lessons: readonly Lesson[]): CataloguePart {
  const numbers: bigint[] = [];
  const counts: number[] = [];
  const texts: string[] = [];
  for (const lesson of lessons) {
    numbers.push(lesson.number);
    counts.push(lesson.questions.length);
    texts.push(lesson.title, lesson.focus);
    for (const { type, prompt, answer, options, pairs, words, say } of lesson.questions) {
      counts.push(
        QuestionType.values.indexOf(type),
        options.length,
        pairs.size,
        words.length,
        say === null ? 0 : 1,
      );
      texts.push(prompt, answer, ...options);
      for (const [left, right] of pairs) texts.push(left, right);
      texts.push(...words);
      if (say !== null) texts.push(say);
    }
  }
  const ends = new Int32Array(texts.length);
  let end = 0;
  texts.forEach((text, i) => (ends[i] = end += text.length));
  return { kind: 'lessons', numbers, counts: Int32Array.from(counts), text: texts.join(''), ends };
}

type LessonsPart = Extract<CataloguePart, { kind: 'lessons' }>;

/** Text `i` of a part. */
const textAt = ({ text, ends }: LessonsPart, i: number): string => text.slice(ends[i - 1] ?? 0, ends[i]);

/** The questions of the lesson whose question count is at `c` in the counts and first question text at `t`. */
function questionsAt(part: LessonsPart, c: number, t: number): Question[] {
  const { counts } = part;
  const next = () => textAt(part, t++);
  const strings = (count: number): readonly string[] =>
    count === 0 ? NO_STRINGS : Array.from({ length: count }, next);
  const questions = new Array<Question>(counts[c++]!);
  for (let q = 0; q < questions.length; q++) {
    const type = QuestionType.values[counts[c++]!]!;
    const optionCount = counts[c++]!;
    const pairCount = counts[c++]!;
    const wordCount = counts[c++]!;
    const hasSay = counts[c++] === 1;
    const prompt = next();
    const answer = next();
    const options = strings(optionCount);
    let pairs = NO_PAIRS;
    if (pairCount > 0) {
      const map = new Map<string, string>();
      for (let k = 0; k < pairCount; k++) map.set(next(), next());
      pairs = map;
    }
    const words = strings(wordCount);
    const say = hasSay ? next() : null;
    questions[q] = new Question(type, prompt, answer, options, pairs, words, say);
  }
  return questions;
}

/** Builds the records again from the parts, as they come. */
export class CourseAssembler {
  readonly #courses: LanguageCourse[] = [];
  #course: Extract<CataloguePart, { kind: 'course' }> | null = null;
  #lessons: Lesson[] = [];

  take(part: CataloguePart): void {
    if (part.kind === 'course') {
      this.#finishCourse();
      this.#course = part;
      return;
    }
    // Only each lesson's number, title and focus are read now, and where its questions lie in the part.
    const { numbers, counts } = part;
    let c = 0;
    let t = 0;
    for (const number of numbers) {
      const [from, first] = [c, t + 2];
      const lesson = new Lesson(number, textAt(part, t), textAt(part, t + 1), () =>
        questionsAt(part, from, first),
      );
      this.#lessons.push(lesson);
      // Past the lesson's questions: five counts and their texts each.
      const questionCount = counts[c++]!;
      t += 2;
      for (let q = 0; q < questionCount; q++, c += 5)
        t += 2 + counts[c + 1]! + 2 * counts[c + 2]! + counts[c + 3]! + counts[c + 4]!;
    }
  }

  /** The courses, once every part has been taken. */
  courses(): LanguageCourse[] {
    this.#finishCourse();
    return this.#courses;
  }

  #finishCourse(): void {
    const course = this.#course;
    if (course === null) return;
    this.#courses.push(
      new LanguageCourse(
        course.id,
        course.name,
        course.nativeName,
        course.accentColor,
        this.#lessons,
        course.speechLanguage,
      ),
    );
    this.#course = null;
    this.#lessons = [];
  }
}
