import { FormatError } from '../platform/errors';
import { parseInt64 } from '../platform/int_parse';
import type { JsonValue } from '../platform/json';
import { asInt64, asObject, asString, childPath, isJsonObject, jsonTypeError, mapArray } from './json_fields';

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

  static fromJson(value: string, path = ''): QuestionType {
    for (const type of QuestionType.values) if (type.fileString === value) return type;
    throw new FormatError(`Unknown question type: ${value}`, { path });
  }

  toString(): string {
    return `QuestionType.${this.name}`;
  }
}

function optionalStrings(value: JsonValue | undefined, path: string): readonly string[] {
  if (value === undefined || value === null) return [];
  return mapArray(value, path, asString);
}

function optionalPairs(value: JsonValue | undefined, path: string): ReadonlyMap<string, string> {
  if (value === undefined || value === null) return new Map();
  if (!isJsonObject(value)) throw jsonTypeError('an object', value, path);
  const pairs = new Map<string, string>();
  for (const [key, right] of value) pairs.set(key, asString(right, childPath(path, key)));
  return pairs;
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

  static fromJson(value: JsonValue, path = ''): Question {
    const json = asObject(value, path);
    const at = (key: string) => childPath(path, key);
    // The kind is decided first, so an unknown kind is reported before anything else is looked at.
    const type = QuestionType.fromJson(asString(json.get('type'), at('type')), at('type'));
    const prompt = asString(json.get('prompt'), at('prompt'));
    const answer = asString(json.get('answer'), at('answer'));
    const options = optionalStrings(json.get('options'), at('options'));
    const pairs = optionalPairs(json.get('pairs'), at('pairs'));
    const words = optionalStrings(json.get('words'), at('words'));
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

  static fromJson(value: JsonValue, path = ''): Lesson {
    const json = asObject(value, path);
    const at = (key: string) => childPath(path, key);
    const number = asInt64(json.get('number'), at('number'));
    const title = asString(json.get('title'), at('title'));
    const focus = asString(json.get('focus'), at('focus'));
    const questions = mapArray(json.get('questions'), at('questions'), Question.fromJson);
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

  static fromJson(value: JsonValue, path = ''): LanguageCourse {
    const json = asObject(value, path);
    const at = (key: string) => childPath(path, key);
    const id = asString(json.get('id'), at('id'));
    const name = asString(json.get('name'), at('name'));
    const nativeName = asString(json.get('nativeName'), at('nativeName'));
    const accentColor = parseColor(asString(json.get('accentColor'), at('accentColor')), at('accentColor'));
    const lessons = mapArray(json.get('lessons'), at('lessons'), Lesson.fromJson);
    return new LanguageCourse(id, name, nativeName, accentColor, lessons);
  }
}

function parseColor(text: string, path: string): bigint {
  try {
    return parseInt64(text);
  } catch (error) {
    // Same error, now saying where in the file it was found.
    if (error instanceof FormatError) throw new FormatError(error.message, { path });
    throw error;
  }
}
