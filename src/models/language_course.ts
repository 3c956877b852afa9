import { FormatError } from '../platform/errors';
import { parseInt64 } from '../platform/int_parse';
import type { JsonValue } from '../platform/json';
import {
  asArray,
  asInt64,
  asObject,
  asString,
  childPath,
  isJsonObject,
  jsonTypeError,
  mapArray,
} from './json_fields';

/** The path of an element: its parent's path and its index, when it has one. */
function placeOf(parent: string, index?: number): string {
  return index === undefined ? parent : `${parent}[${index}]`;
}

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
    throw new FormatError(`Unknown question type: ${value}`);
  }

  toString(): string {
    return `QuestionType.${this.name}`;
  }
}

// The decoded arrays and maps are kept as they are once checked: nothing changes them after decoding,
// and a large catalogue holds hundreds of thousands of these values.

function optionalStrings(value: JsonValue | undefined, parent: string, key: string): readonly string[] {
  if (value === undefined || value === null) return [];
  const array = asArray(value, parent, key);
  for (let i = 0; i < array.length; i++) {
    if (typeof array[i] !== 'string') asString(array[i], childPath(parent, key), i);
  }
  return array as readonly string[];
}

function optionalPairs(value: JsonValue | undefined, parent: string): ReadonlyMap<string, string> {
  if (value === undefined || value === null) return new Map();
  if (!isJsonObject(value)) throw jsonTypeError('an object', value, { parent, key: 'pairs' });
  for (const [left, right] of value) {
    if (typeof right !== 'string') asString(right, childPath(parent, 'pairs'), left);
  }
  return value as ReadonlyMap<string, string>;
}

export class Question {
  constructor(
    readonly type: QuestionType,
    readonly prompt: string,
    readonly answer: string,
    readonly options: readonly string[],
    readonly pairs: ReadonlyMap<string, string>,
    readonly words: readonly string[],
  ) {}

  static fromJson(value: JsonValue, parent = '', index?: number): Question {
    const path = placeOf(parent, index);
    const json = asObject(value, path);
    // The kind is decided first, so an unknown kind is reported before anything else is looked at.
    const type = questionTypeAt(asString(json.get('type'), path, 'type'), path);
    const prompt = asString(json.get('prompt'), path, 'prompt');
    const answer = asString(json.get('answer'), path, 'answer');
    const options = optionalStrings(json.get('options'), path, 'options');
    const pairs = optionalPairs(json.get('pairs'), path);
    const words = optionalStrings(json.get('words'), path, 'words');
    return new Question(type, prompt, answer, options, pairs, words);
  }
}

export class Lesson {
  constructor(
    readonly number: bigint,
    readonly title: string,
    readonly focus: string,
    readonly questions: readonly Question[],
  ) {}

  static fromJson(value: JsonValue, parent = '', index?: number): Lesson {
    const path = placeOf(parent, index);
    const json = asObject(value, path);
    const number = asInt64(json.get('number'), path, 'number');
    const title = asString(json.get('title'), path, 'title');
    const focus = asString(json.get('focus'), path, 'focus');
    const questions = mapArray(json.get('questions'), path, 'questions', Question.fromJson);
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
  ) {}

  static fromJson(value: JsonValue, parent = '', index?: number): LanguageCourse {
    const path = placeOf(parent, index);
    const json = asObject(value, path);
    const id = asString(json.get('id'), path, 'id');
    const name = asString(json.get('name'), path, 'name');
    const nativeName = asString(json.get('nativeName'), path, 'nativeName');
    const accentColor = parseColor(asString(json.get('accentColor'), path, 'accentColor'), path);
    const lessons = mapArray(json.get('lessons'), path, 'lessons', Lesson.fromJson);
    return new LanguageCourse(id, name, nativeName, accentColor, lessons);
  }
}

function parseColor(text: string, parent: string): bigint {
  try {
    return parseInt64(text);
  } catch (error) {
    // Same error, now saying where in the file it was found.
    if (error instanceof FormatError)
      throw new FormatError(error.message, { path: childPath(parent, 'accentColor') });
    throw error;
  }
}

function questionTypeAt(text: string, parent: string): QuestionType {
  try {
    return QuestionType.fromJson(text);
  } catch (error) {
    // The message stays exactly as made; only the location is added.
    if (error instanceof FormatError)
      throw new FormatError(error.message, { path: childPath(parent, 'type') });
    throw error;
  }
}
