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
 * far shorter than a frame: a course's own fields, then its lessons, a few hundred at a time. Lessons
 * travel as flat lists (their texts in order, their numbers, and the counts that say which text is
 * which), since the page pays for every object that a message holds.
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
       * left and right items in turn, words, and the sentence to say where there is one.
       */
      readonly texts: readonly string[];
    };

const LESSONS_PER_PART = 100;

/** Reads the catalogue through `assets` and sends its records part by part: a worker's whole task. */
export async function sendCatalogue(assets: AssetReader, send: (part: CataloguePart) => void): Promise<void> {
  sendCourses(await new LessonRepository(assets).loadCourses(), send);
}

/** Sends `courses` part by part. */
export function sendCourses(courses: readonly LanguageCourse[], send: (part: CataloguePart) => void): void {
  for (const course of courses) {
    const { id, name, nativeName, accentColor, lessons, speechLanguage } = course;
    send({ kind: 'course', id, name, nativeName, accentColor, speechLanguage });
    for (let start = 0; start < lessons.length; start += LESSONS_PER_PART) {
      send(lessonsPart(lessons.slice(start, start + LESSONS_PER_PART)));
    }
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
  return { kind: 'lessons', numbers, counts: Int32Array.from(counts), texts };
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
    const { numbers, counts, texts } = part;
    let c = 0;
    let t = 0;
    const strings = (count: number): readonly string[] => {
      if (count === 0) return NO_STRINGS;
      t += count;
      return texts.slice(t - count, t);
    };
    for (const number of numbers) {
      const questions = new Array<Question>(counts[c++]!);
      const title = texts[t++]!;
      const focus = texts[t++]!;
      for (let q = 0; q < questions.length; q++) {
        const type = QuestionType.values[counts[c++]!]!;
        const optionCount = counts[c++]!;
        const pairCount = counts[c++]!;
        const wordCount = counts[c++]!;
        const hasSay = counts[c++] === 1;
        const prompt = texts[t++]!;
        const answer = texts[t++]!;
        const options = strings(optionCount);
        let pairs = NO_PAIRS;
        if (pairCount > 0) {
          const map = new Map<string, string>();
          for (let k = 0; k < pairCount; k++, t += 2) map.set(texts[t]!, texts[t + 1]!);
          pairs = map;
        }
        const words = strings(wordCount);
        const say = hasSay ? texts[t++]! : null;
        questions[q] = new Question(type, prompt, answer, options, pairs, words, say);
      }
      this.#lessons.push(new Lesson(number, title, focus, questions));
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
