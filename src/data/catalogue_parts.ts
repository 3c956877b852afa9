import { LanguageCourse, Lesson, Question, QuestionType } from '../models/language_course';
import type { AssetReader } from '../platform/assets';
import { LessonRepository } from './lesson_repository';

/**
 * The records of a catalogue as plain data, in parts small enough for the page to take each in a task
 * far shorter than a frame: a course's own fields, then its lessons, a few hundred at a time.
 */
export type CataloguePart =
  | {
      readonly kind: 'course';
      readonly id: string;
      readonly name: string;
      readonly nativeName: string;
      readonly accentColor: bigint;
    }
  | { readonly kind: 'lessons'; readonly lessons: readonly LessonData[] };

interface LessonData {
  readonly number: bigint;
  readonly title: string;
  readonly focus: string;
  readonly questions: readonly QuestionData[];
}

interface QuestionData {
  /** The file string of the kind. */
  readonly type: string;
  readonly prompt: string;
  readonly answer: string;
  readonly options: readonly string[];
  /** Left and right items in turn, in order. */
  readonly pairs: readonly string[];
  readonly words: readonly string[];
}

const LESSONS_PER_PART = 50;

/** Reads the catalogue through `assets` and sends its records part by part: a worker's whole task. */
export async function sendCatalogue(assets: AssetReader, send: (part: CataloguePart) => void): Promise<void> {
  sendCourses(await new LessonRepository(assets).loadCourses(), send);
}

/** Sends `courses` part by part. */
export function sendCourses(courses: readonly LanguageCourse[], send: (part: CataloguePart) => void): void {
  for (const course of courses) {
    const { id, name, nativeName, accentColor, lessons } = course;
    send({ kind: 'course', id, name, nativeName, accentColor });
    for (let start = 0; start < lessons.length; start += LESSONS_PER_PART) {
      send({ kind: 'lessons', lessons: lessons.slice(start, start + LESSONS_PER_PART).map(lessonData) });
    }
  }
}

function lessonData({ number, title, focus, questions }: Lesson): LessonData {
  return { number, title, focus, questions: questions.map(questionData) };
}

function questionData({ type, prompt, answer, options, pairs, words }: Question): QuestionData {
  const pairList: string[] = [];
  for (const [left, right] of pairs) pairList.push(left, right);
  return { type: type.fileString, prompt, answer, options, pairs: pairList, words };
}

const NO_STRINGS: readonly string[] = Object.freeze([]);
const NO_PAIRS: ReadonlyMap<string, string> = new Map();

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
    for (const lesson of part.lessons) this.#lessons.push(lessonOf(lesson));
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
      new LanguageCourse(course.id, course.name, course.nativeName, course.accentColor, this.#lessons),
    );
    this.#course = null;
    this.#lessons = [];
  }
}

function lessonOf({ number, title, focus, questions }: LessonData): Lesson {
  return new Lesson(number, title, focus, questions.map(questionOf));
}

function questionOf({ type, prompt, answer, options, pairs, words }: QuestionData): Question {
  let pairMap = NO_PAIRS;
  if (pairs.length > 0) {
    const map = new Map<string, string>();
    for (let i = 0; i < pairs.length; i += 2) map.set(pairs[i]!, pairs[i + 1]!);
    pairMap = map;
  }
  return new Question(
    QuestionType.fromJson(type),
    prompt,
    answer,
    options.length > 0 ? options : NO_STRINGS,
    pairMap,
    words.length > 0 ? words : NO_STRINGS,
  );
}
