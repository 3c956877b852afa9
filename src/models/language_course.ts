import { atPath, FormatError, isLocated } from '../platform/errors';
import { parseInt64 } from '../platform/int_parse';
import { isJsonObject, JsonObject, type JsonValue } from '../platform/json';
import { isWellFormedLanguageTag } from '../platform/language_tag';
import {
  asArray,
  asInt64,
  asObject,
  asString,
  jsonTypeError,
  mapArray,
  pathOf,
  Place,
  placeOf,
  type Parent,
} from './json_fields';

/** What a question's "type" must be, as a located error says. */
export const QUESTION_TYPE_EXPECTED = 'one of the four question types';

/** The four kinds of question, each with the string that names it in the catalogue file. */
export class QuestionType {
  static readonly chooseTranslation = new QuestionType('chooseTranslation', 'choose_translation');
  static readonly matchPairs = new QuestionType('matchPairs', 'match_pairs');
  static readonly fillBlank = new QuestionType('fillBlank', 'fill_blank');
  static readonly arrangeWords = new QuestionType('arrangeWords', 'arrange_words');

  static readonly values: readonly QuestionType[] = [
    QuestionType.chooseTranslation,
    QuestionType.matchPairs,
    QuestionType.fillBlank,
    QuestionType.arrangeWords,
  ];

  private constructor(
    readonly name: string,
    readonly fileString: string,
  ) {}

  static fromJson(value: string): QuestionType {
    for (const type of QuestionType.values) if (type.fileString === value) return type;
    throw new FormatError({
      expected: QUESTION_TYPE_EXPECTED,
      found: JSON.stringify(value),
      fixedMessage: `Unknown question type: ${value}`,
    });
  }

  toString(): string {
    return `QuestionType.${this.name}`;
  }
}

// The decoded arrays and maps are kept as they are once checked: nothing changes them after decoding,
// and a large catalogue holds hundreds of thousands of these values. A missing list or map is one
// shared empty value, for the same reason.
export const NO_STRINGS: readonly string[] = Object.freeze([]);
export const NO_PAIRS = JsonObject.empty as ReadonlyMap<string, string>;

function optionalStrings(value: JsonValue | undefined, parent: Parent, key: string): readonly string[] {
  if (value === undefined || value === null) return NO_STRINGS;
  const array = asArray(value, parent, key);
  for (let i = 0; i < array.length; i++) {
    if (typeof array[i] !== 'string') asString(array[i], new Place(parent, key), i);
  }
  return array as readonly string[];
}

function optionalPairs(value: JsonValue | undefined, parent: Parent): ReadonlyMap<string, string> {
  if (value === undefined || value === null) return NO_PAIRS;
  if (!isJsonObject(value)) throw jsonTypeError('an object', value, parent, 'pairs');
  // The place comes as `this`, so that checking makes no function per question.
  value.forEach(checkPair, parent);
  return value as ReadonlyMap<string, string>;
}

function optionalString(value: JsonValue | undefined, parent: Parent, key: string): string | null {
  if (value === undefined || value === null) return null;
  return asString(value, parent, key);
}

function checkPair(this: Parent, right: JsonValue, left: string): void {
  if (typeof right !== 'string') asString(right, new Place(this, 'pairs'), left);
}

export class Question {
  constructor(
    readonly type: QuestionType,
    readonly prompt: string,
    readonly answer: string,
    readonly options: readonly string[],
    readonly pairs: ReadonlyMap<string, string>,
    readonly words: readonly string[],
    /** The sentence in the course's language that the question is about, to be spoken; null when none. */
    readonly say: string | null = null,
  ) {}

  static fromJson(value: JsonValue, parent: Parent = '', index?: number): Question {
    const place = placeOf(parent, index);
    const json = asObject(value, place);
    // The kind is decided first, so an unknown kind is reported before anything else is looked at.
    const type = questionTypeAt(asString(json.get('type'), place, 'type'), place);
    const prompt = asString(json.get('prompt'), place, 'prompt');
    const answer = asString(json.get('answer'), place, 'answer');
    const options = optionalStrings(json.get('options'), place, 'options');
    const pairs = optionalPairs(json.get('pairs'), place);
    const words = optionalStrings(json.get('words'), place, 'words');
    const say = optionalString(json.get('say'), place, 'say');
    return new Question(type, prompt, answer, options, pairs, words, say);
  }
}

/** A lesson's questions, or what makes them when they are first asked for. */
export type LessonQuestions = readonly Question[] | (() => readonly Question[]);

export class Lesson {
  #questions: LessonQuestions;

  constructor(
    readonly number: bigint,
    readonly title: string,
    readonly focus: string,
    questions: LessonQuestions,
  ) {
    this.#questions = questions;
  }

  /**
   * The lesson's questions. A catalogue read in parts gives each lesson what makes them instead, so that a
   * page holding many thousands of lessons makes the questions of those played only: made at the first
   * read, then kept.
   */
  get questions(): readonly Question[] {
    if (typeof this.#questions === 'function') this.#questions = this.#questions();
    return this.#questions as readonly Question[];
  }

  static fromJson(value: JsonValue, parent: Parent = '', index?: number): Lesson {
    const place = placeOf(parent, index);
    const json = asObject(value, place);
    const number = asInt64(json.get('number'), place, 'number');
    const title = asString(json.get('title'), place, 'title');
    const focus = asString(json.get('focus'), place, 'focus');
    const questions = mapArray(json.get('questions'), place, 'questions', Question.fromJson);
    return new Lesson(number, title, focus, questions);
  }
}

export class LanguageCourse {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly nativeName: string,
    readonly accentColor: bigint,
    readonly lessons: readonly Lesson[],
    /** The BCP 47 tag of the voice that speaks the course's sentences; null when the course has none. */
    readonly speechLanguage: string | null = null,
  ) {}

  static fromJson(value: JsonValue, parent: Parent = '', index?: number): LanguageCourse {
    const place = placeOf(parent, index);
    const json = asObject(value, place);
    const id = asString(json.get('id'), place, 'id');
    const name = asString(json.get('name'), place, 'name');
    const nativeName = asString(json.get('nativeName'), place, 'nativeName');
    const accentColor = parseColor(asString(json.get('accentColor'), place, 'accentColor'), place);
    // One of the course's own fields, so read before its lessons, though the record lists it last.
    const speechLanguage = languageTagAt(
      optionalString(json.get('speechLanguage'), place, 'speechLanguage'),
      place,
    );
    const lessons = mapArray(json.get('lessons'), place, 'lessons', Lesson.fromJson);
    return new LanguageCourse(id, name, nativeName, accentColor, lessons, speechLanguage);
  }
}

function parseColor(text: string, parent: Parent): bigint {
  try {
    return parseInt64(text);
  } catch (error) {
    // Same error, now saying where in the file it was found.
    if (isLocated(error)) throw atPath(error, pathOf(parent, 'accentColor'));
    throw error;
  }
}

/** What "speechLanguage" must be, as a located error says. */
export const LANGUAGE_TAG_EXPECTED = 'a BCP 47 language tag such as "es-ES"';

function languageTagAt(text: string | null, parent: Parent): string | null {
  if (text === null || isWellFormedLanguageTag(text)) return text;
  throw new FormatError({
    expected: LANGUAGE_TAG_EXPECTED,
    found: JSON.stringify(text),
    path: pathOf(parent, 'speechLanguage'),
  });
}

function questionTypeAt(text: string, parent: Parent): QuestionType {
  try {
    return QuestionType.fromJson(text);
  } catch (error) {
    // The message stays exactly as made; only the location is added.
    if (isLocated(error)) throw atPath(error, pathOf(parent, 'type'));
    throw error;
  }
}
