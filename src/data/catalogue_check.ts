/*
 * Runs catalogue text through the app's loader and turns the outcome into a report that a person
 * can act on. A thrown error becomes a single problem: its path is walked through the decoded text
 * to name the course, lesson and question, and a hint is chosen from the error's class, its
 * message and the value found there. When the load succeeds, the courses are walked in file order
 * and content that cannot be played well becomes warnings. The two outcomes exclude each other,
 * and the null or non-null list of courses tells them apart when the report is formatted as lines.
 * Nothing is kept between calls, and both paths share the same naming helpers, so errors and
 * warnings describe a place in the same words.
 */
import { QuestionType, type LanguageCourse, type Lesson, type Question } from '../models/language_course';
import { LESSON_UNLOCK_CAP } from '../models/user_progress';
import { FormatError } from '../platform/errors';
import { decodeJson, isJsonObject, type JsonValue } from '../platform/json';
import { LessonRepository } from './lesson_repository';

/** One finding of the catalogue check: where it is and, in plain words, what is wrong. */
export interface CatalogueProblem {
  readonly severity: 'error' | 'warning';
  readonly location: string;
  readonly explanation: string;
}

/**
 * A report from checkCatalogue holds either null courses and exactly one error, or loaded courses
 * and warnings only. formatReport relies on this: it prints "no errors" for loaded courses without
 * looking at the error count.
 */
export interface CatalogueReport {
  /** The courses as the app loads them; null when the catalogue does not load. */
  readonly courses: readonly LanguageCourse[] | null;
  readonly problems: readonly CatalogueProblem[];
}

/**
 * Loads catalogue text with the app's own loader, so that the check accepts and refuses exactly
 * what the app does. The loader stops at its first error, which is the only error reported; the
 * warnings are about content that loads but cannot be played well.
 */
export async function checkCatalogue(text: string): Promise<CatalogueReport> {
  let courses: LanguageCourse[];
  try {
    // The reader hands back the given text whatever path it is asked for, so no file is touched.
    // The await has to stay inside the try, since that is what brings a rejected load to the catch
    // below.
    courses = await new LessonRepository({ readText: () => Promise.resolve(text) }).loadCourses();
  } catch (error) {
    return { courses: null, problems: [explainLoadError(error, text)] };
  }
  return { courses, problems: findWarnings(courses) };
}

/** The report as lines: one per problem, then a summary. */
export function formatReport(report: CatalogueReport, fileName: string): string[] {
  const lines = report.problems.map((p) => `${p.severity}  ${p.location}: ${p.explanation}`);
  const errors = report.problems.filter((p) => p.severity === 'error').length;
  // Severity has just two values, so whatever is not an error is a warning.
  const warnings = report.problems.length - errors;
  if (report.courses === null) {
    lines.push(
      `${fileName}: ${plural(errors, 'error')}, the catalogue does not load; fix it and check again to see any warnings`,
    );
    return lines;
  }
  const lessons = report.courses.reduce((sum, c) => sum + c.lessons.length, 0);
  const questions = report.courses.reduce(
    (sum, c) => sum + c.lessons.reduce((s, l) => s + l.questions.length, 0),
    0,
  );
  const size = `${plural(report.courses.length, 'course')}, ${plural(lessons, 'lesson')}, ${plural(questions, 'question')}`;
  lines.push(
    warnings === 0
      ? `${fileName}: no problems (${size})`
      : `${fileName}: ${plural(warnings, 'warning')}, no errors (${size})`,
  );
  return lines;
}

/**
 * Zero takes the plural too: "0 errors", "1 lesson", "2 lessons".
 */
function plural(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

// ---------------------------------------------------------------------------------------------
// Warnings

const choiceKinds: readonly QuestionType[] = [QuestionType.chooseTranslation, QuestionType.fillBlank];

/** Content that loads but cannot be played well, every instance of it, in file order. */
export function findWarnings(courses: readonly LanguageCourse[]): CatalogueProblem[] {
  const problems: CatalogueProblem[] = [];
  const warn = (location: string, explanation: string) =>
    problems.push({ severity: 'warning', location, explanation });
  // Maps a course id to the index of the first course that has it. A later duplicate does not
  // overwrite the entry, so with the ids es, fr, es, es both index 2 and index 3 point back to
  // languages[0].
  const firstWithId = new Map<string, number>();

  courses.forEach((course, c) => {
    const at = courseLocation(course, c);
    const first = firstWithId.get(course.id);
    if (first === undefined) firstWithId.set(course.id, c);
    else
      warn(
        at,
        `the id ${quote(course.id)} is also used by the course at languages[${first}]; courses with one id share the learner's progress (completed lessons, best scores)`,
      );
    if (course.nativeName.trim() === '') {
      warn(
        at,
        'the native name is empty or blank, so the course has no emblem letter on its card and on the progress screen',
      );
    }
    // The colour is AARRGGBB, so shifting right by 24 bits leaves the alpha byte. An author who
    // writes "0x7C5CFF" gets 0x007C5CFF, alpha 00. The suggestion takes the padded text
    // "0x007C5CFF", drops its first four characters and puts "0xFF" before the remaining 7C5CFF.
    if (((course.accentColor >> 24n) & 0xffn) === 0n) {
      warn(
        at,
        `the accent colour ${colourText(course.accentColor)} has alpha 00, so it is fully transparent; write "0xFF" and then the six digits RRGGBB, as in "0xFF${colourText(course.accentColor).slice(4)}"`,
      );
    }
    // Worked out once for the whole course, since one slip shifts the numbers after it. The
    // warning is raised inside the loop below, at the lesson where the numbering first breaks,
    // which keeps the problems in file order.
    const numbering = numberingProblem(course.lessons);

    course.lessons.forEach((lesson, l) => {
      const lessonAt = lessonLocation(course, c, l);
      // When the numbering is right this compares undefined with an index, which never matches.
      if (numbering?.index === l) warn(lessonAt, numbering.explanation);
      if (lesson.number > LESSON_UNLOCK_CAP) {
        warn(
          lessonAt,
          `lesson ${lesson.number} never unlocks: unlocking stops at lesson ${LESSON_UNLOCK_CAP}`,
        );
      }
      if (lesson.questions.length === 0) {
        warn(
          lessonAt,
          'the lesson has no questions, so it can never be finished and never counts as completed',
        );
      }
      lesson.questions.forEach((question, q) => {
        const questionAt = questionLocation(course, c, lesson, l, question, q);
        for (const explanation of questionProblems(question)) warn(questionAt, explanation);
      });
    });
  });
  return problems;
}

/**
 * Returns the explanations without a location, which the caller adds. Choice and word-order
 * questions give at most one; a matching question gives one for each right-hand text that is
 * shared.
 */
function questionProblems(question: Question): string[] {
  if (choiceKinds.includes(question.type)) {
    if (question.options.length === 0)
      return ['there are no options to choose from, so "Check" never enables'];
    if (!question.options.includes(question.answer)) {
      // Looks for a near miss purely to improve the message: for the answer "Hola" and the option
      // "hola " the author is told about case and spaces. The comparison that decides, just above,
      // stays exact.
      const near = question.options.find((o) => looseText(o) === looseText(question.answer));
      return [
        `the answer ${quote(question.answer)} is not one of the options, so no choice is ever right` +
          (near === undefined
            ? ''
            : `; the option ${quote(near)} differs only in case or spaces, and answers are compared exactly`),
      ];
    }
    return [];
  }
  if (question.type === QuestionType.matchPairs) return pairsProblems(question.pairs);
  // Kinds other than the choice, matching and word-order ones have no checks here.
  if (question.type !== QuestionType.arrangeWords) return [];
  if (question.words.length === 0) return ['there are no words to arrange, so "Check" never enables'];
  const problem = arrangeProblem(question.answer, question.words);
  return problem === null ? [] : [problem];
}

function pairsProblems(pairs: ReadonlyMap<string, string>): string[] {
  if (pairs.size === 0) {
    return ['there are no pairs, so "Check" is enabled at once and pressing it counts as a right answer'];
  }
  // Turns the pairs round, from right item to the left items that use it. For hola→hello,
  // buenas→hello, gato→cat it holds hello→[hola, buenas] and cat→[gato], and the first entry alone
  // is reported. Left items are map keys and so cannot repeat.
  const leftsOf = new Map<string, string[]>();
  for (const [left, right] of pairs) leftsOf.set(right, [...(leftsOf.get(right) ?? []), left]);
  const problems: string[] = [];
  for (const [right, lefts] of leftsOf) {
    if (lefts.length < 2) continue;
    problems.push(
      `${quote(right)} is the right-hand item of ${listOf(lefts.map(quote))}; once one of them is paired, every ${quote(right)} chip is taken, so the others can never be paired and "Check" never enables`,
    );
  }
  return problems;
}

/**
 * Why `answer` cannot be built from the bank, or null when it can. A placed tile disables every
 * tile of the same text, so each distinct word can be used once; placed tiles are joined with
 * single spaces, and a tile may itself hold spaces.
 */
export function arrangeProblem(answer: string, words: readonly string[]): string | null {
  // Repeated tiles are collapsed because placing one disables its twins. The counts taken further
  // down from the full bank serve the wording of the message, not the decision.
  const distinct = [...new Set(words)];
  if (canBuild(answer, distinct)) return null;
  const counts = new Map<string, number>();
  for (const w of words) counts.set(w, (counts.get(w) ?? 0) + 1);
  // With no space inside any bank word, splitting the answer at its spaces gives the one sequence
  // of tiles that could build it, so the exact cause can be named. If a tile holds a space there
  // may be several ways to cut the answer, and the general message at the end is used.
  if (!distinct.some((w) => w.includes(' '))) {
    const needed = answer.split(' ');
    // An empty piece comes from a leading, trailing or doubled space. Only an empty tile could
    // supply it, hence the look into the bank.
    if (needed.includes('') && !counts.has('')) {
      return `the answer ${quote(answer)} has a space at the start or end, or two spaces in a row; placed words are joined with exactly one space`;
    }
    const missing = [...new Set(needed.filter((w) => !counts.has(w)))];
    if (missing.length > 0) {
      return `the answer needs ${listOf(missing.map(quote))}, which ${missing.length === 1 ? 'is' : 'are'} not in the bank`;
    }
    // Each piece is in the bank by now and the answer still cannot be built, so some piece must
    // repeat; that is why the first entry can be taken without a check. For "the cat the dog" the
    // second "the" sits at position 2 while indexOf gives 0, so "the" is reported as needed 2
    // times. Further repeated words are not mentioned.
    const twice = [...new Set(needed.filter((w, i) => needed.indexOf(w) !== i))];
    const word = twice[0]!;
    const inBank = counts.get(word)!;
    return `the answer needs ${quote(word)} ${needed.filter((w) => w === word).length} times, but placing one ${quote(word)} tile disables ${inBank === 1 ? 'it' : inBank === 2 ? 'both' : `all ${inBank} of them`}, so it can be placed only once`;
  }
  return `the answer ${quote(answer)} cannot be made by joining bank words with single spaces, each word used at most once`;
}

/** Whether some sequence of distinct `words`, at least one, joined by single spaces equals `answer`. */
function canBuild(answer: string, words: readonly string[]): boolean {
  // Remembers dead ends, so that a state reached by placing the same words in another order is not
  // searched again. This matters when many words could fit at the same point.
  const failed = new Set<string>();
  // Places one more word at `at`; the answer is built when a word ends where the answer does.
  const search = (at: number, used: readonly boolean[]): boolean => {
    // The state is the offset in the answer plus one flag per word: "4:101" means offset 4 with
    // the first and third words used. Both parts are needed, since the words still free decide
    // what can follow.
    const key = `${at}:${used.map((u) => (u ? 1 : 0)).join('')}`;
    if (failed.has(key)) return false;
    for (let w = 0; w < words.length; w++) {
      const word = words[w]!;
      if (used[w] || !answer.startsWith(word, at)) continue;
      const end = at + word.length;
      // Success is tested only after a word has been placed, so an empty bank builds nothing, not
      // even an empty answer.
      if (end === answer.length) return true;
      // A word that stops short of the end must be followed by a space (code 32), which is
      // skipped. For "a b" with a and b: a ends at 1, the search goes on at 2, and b ends at 3,
      // the full length. The flags are copied for each branch, so a failed try leaves its siblings
      // untouched; each level uses up one word, which bounds the depth even with an empty tile.
      if (
        answer.charCodeAt(end) === 32 &&
        search(
          end + 1,
          used.map((u, i) => u || i === w),
        )
      )
        return true;
    }
    failed.add(key);
    return false;
  };
  return search(
    0,
    words.map(() => false),
  );
}

/** The first place where the lessons stop being numbered 1, 2, 3 … in file order, and why it matters. */
function numberingProblem(lessons: readonly Lesson[]): { index: number; explanation: string } | null {
  const numbers = lessons.map((l) => l.number);
  // Lesson numbers are bigints, so the position has to be converted before a strict comparison; a
  // plain number would never be equal. Everything before the index found is numbered exactly 1 to
  // index.
  const index = numbers.findIndex((n, i) => n !== BigInt(i + 1));
  if (index < 0) return null;
  const n = numbers[index]!;
  const expected = BigInt(index + 1);
  const earlier = numbers.indexOf(n);
  let why: string;
  // The order of these cases matters, as the first that fits gives the reason. 0 is out of range;
  // 1, 2, 2 is a duplicate; 1, 3, 2 has the expected 2 later in the file; 1, 2, 4 has no 3 at all,
  // so it is a gap.
  if (n < 1n) {
    why = `numbers start at 1; a lesson numbered ${n} is open from the start and finishing it unlocks nothing`;
  } else if (earlier < index) {
    why = `the number ${n} is also used by the lesson at position ${earlier + 1}; lessons with one number share their completion and best score`;
  } else if (numbers.indexOf(expected) > index) {
    why = `lesson ${expected} comes later in the file; the map lists lessons in file order but unlocks them by number`;
  } else if (n > expected) {
    why = `there is no lesson ${expected}, and lessons unlock one number at a time, so lesson ${n} and those above it never unlock`;
  } else {
    why = `expected lesson ${expected} here`;
  }
  // Long courses show their first twelve numbers and then an ellipsis, which keeps the message
  // readable.
  const shown = numbers.slice(0, 12).join(', ') + (numbers.length > 12 ? ', …' : '');
  return {
    index,
    explanation: `lessons should be numbered 1 to ${lessons.length} in file order, but the lesson at position ${index + 1} is numbered ${n}: ${why} (numbers in file order: ${shown})`,
  };
}

/** Texts that an author may have meant to be the same: case and spaces apart. */
function looseText(text: string): string {
  return text.toLocaleLowerCase().replace(/\s+/g, ' ').trim();
}

// ---------------------------------------------------------------------------------------------
// Locations

const NAME_LIMIT = 60;

/**
 * The text is cut before it is escaped, so the limit counts the author's characters and the cut
 * cannot fall inside an escape. Line breaks and quotes in the text come out escaped, keeping each
 * problem on one line.
 */
function quote(text: string): string {
  const shown = text.length > NAME_LIMIT ? `${text.slice(0, NAME_LIMIT)}…` : text;
  return JSON.stringify(shown);
}

/**
 * Joins as in "a, b and c"; a single item stands alone and an empty list gives an empty text.
 */
function listOf(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

/**
 * Keeps the low 32 bits and pads to eight digits, so a zero alpha stays visible: 0x7C5CFF becomes
 * "0x007C5CFF".
 */
function colourText(colour: bigint): string {
  return `0x${(colour & 0xffffffffn).toString(16).toUpperCase().padStart(8, '0')}`;
}

function courseLocation(course: LanguageCourse, c: number): string {
  return `${courseName(course.id, course.name)} at languages[${c}]`;
}

function lessonLocation(course: LanguageCourse, c: number, l: number): string {
  const lesson = course.lessons[l]!;
  return `${courseName(course.id, course.name)}, ${lessonName(lesson.number, lesson.title)} at languages[${c}].lessons[${l}]`;
}

/**
 * The words count questions from 1 while the path counts from 0, so "question 3" goes with
 * questions[2].
 */
function questionLocation(
  course: LanguageCourse,
  c: number,
  lesson: Lesson,
  l: number,
  question: Question,
  q: number,
): string {
  return `${courseName(course.id, course.name)}, ${lessonName(lesson.number, lesson.title)}, ${questionName(q, question.type.fileString)} at languages[${c}].lessons[${l}].questions[${q}]`;
}

/**
 * Accepts null because describePlace passes fields read from raw JSON, where the name may be
 * absent or not a string. A null or empty name leaves just the id.
 */
function courseName(id: string, name: string | null): string {
  return `course ${quote(id)}${name === null || name === '' ? '' : ` (${name.length > NAME_LIMIT ? `${name.slice(0, NAME_LIMIT)}…` : name})`}`;
}

function lessonName(number: bigint, title: string | null): string {
  return `lesson ${number}${title === null || title === '' ? '' : ` ${quote(title)}`}`;
}

function questionName(index: number, type: string | null): string {
  return `question ${index + 1}${type === null ? '' : ` (${type.length > NAME_LIMIT ? `${type.slice(0, NAME_LIMIT)}…` : type})`}`;
}

// ---------------------------------------------------------------------------------------------
// Load errors

const QUESTION_TYPES = QuestionType.values.map((t) => t.fileString);

/**
 * The loader's error with its location and a hint at the fix. The hint looks at the decoded
 * value that the error's path points to; the error itself decides what is wrong.
 */
export function explainLoadError(error: unknown, text: string): CatalogueProblem {
  // Anything can be thrown in JavaScript, so a value that is not an Error is shown as text.
  const message = error instanceof Error ? error.message : String(error);
  const path = error instanceof Error ? (error as Error & { path?: unknown }).path : undefined;
  if (typeof path !== 'string') {
    // The text is not JSON: the reader's message says where.
    const where = / at line (\d+), column (\d+)$/.exec(message);
    // The line and column move into the location and are cut from the end of the message, so they
    // are not said twice. If the message has no such ending, the whole file is the location and
    // offset -1 stands for an unknown place.
    return {
      severity: 'error',
      location: where === null ? 'the file' : `line ${where[1]}, column ${where[2]}`,
      explanation: withHint(
        lowerFirst(where === null ? message : message.slice(0, where.index)),
        syntaxHint(message, text, where === null ? -1 : offsetAt(text, Number(where[1]), Number(where[2]))),
      ),
    };
  }
  let root: JsonValue | undefined;
  // The text is decoded again because the error carries only a path, not the value at fault.
  // Should that fail, the report is still made: the path keeps its keys, and the values along it
  // are undefined.
  try {
    root = decodeJson(text);
  } catch {
    root = undefined;
  }
  const trail = resolvePath(root, path);
  const place = describePlace(trail);
  // An empty path means the document itself. A path that passes through no course, lesson or
  // question object is shown bare; otherwise the readable place comes first and the path after it.
  const location = path === '' ? 'the top level' : place === '' ? path : `${place} at ${path}`;
  const value = trail.length > 0 ? trail[trail.length - 1]!.value : undefined;
  const parent = trail.length > 1 ? trail[trail.length - 2]!.value : undefined;
  const key = trail.length > 0 ? trail[trail.length - 1]!.key : undefined;
  return {
    severity: 'error',
    location,
    explanation: withHint(lowerFirst(message), valueHint(error, message, key, value, parent)),
  };
}

function withHint(explanation: string, hint: string | null): string {
  return hint === null ? explanation : `${explanation} — ${hint}`;
}

function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

/**
 * Matches the wording of the JSON reader's messages, so a change to those texts silently loses the
 * hints. The narrow cases come first: a single quote where a comma was expected would also fit the
 * last pattern, but the advice about quotes is the one given.
 */
function syntaxHint(message: string, text: string, offset: number): string | null {
  // Steps back over JSON white space to the last character that counts. In "[1, ]" the fault is at
  // offset 4 and the comma is found at 2. An unknown offset of -1 starts at -2, where charAt gives
  // an empty text and the comma test fails.
  let before = offset - 1;
  while (before >= 0 && ' \t\r\n'.includes(text.charAt(before))) before--;
  if (/^Expected (a value|a string key) but found "[\]}]"/.test(message) && text.charAt(before) === ',') {
    return 'JSON allows no comma after the last item of a list or object';
  }
  if (/but found "'"/.test(message)) return 'JSON strings and keys are written in double quotes';
  if (/but found "\/"/.test(message)) return 'JSON has no comments';
  if (/control characters must be escaped/.test(message)) {
    return 'a line break or tab inside a string is written \\n or \\t';
  }
  if (/^Expected "," or "[\]}]" but found/.test(message)) return 'a comma may be missing before this point';
  return null;
}

/** The offset of a line and column as the JSON reader counts them (from 1; LF, CR or CRLF end a line). */
function offsetAt(text: string, line: number, column: number): number {
  let start = 0;
  for (let l = 1; l < line; l++) {
    const lf = text.indexOf('\n', start);
    const cr = text.indexOf('\r', start);
    if (cr >= 0 && (lf < 0 || cr < lf)) start = text.charAt(cr + 1) === '\n' ? cr + 2 : cr + 1;
    else if (lf >= 0) start = lf + 1;
    else return -1;
  }
  return start + column - 1;
}

/**
 * The first step, the document, has no key. An undefined value means that the path leads to
 * something absent from the text, which is distinct from a JSON null.
 */
interface Step {
  readonly key: string | number | undefined;
  readonly value: JsonValue | undefined;
}

/** The values along a path such as languages[0].lessons[2].number, starting with the document. */
function resolvePath(root: JsonValue | undefined, path: string): Step[] {
  const trail: Step[] = [{ key: undefined, value: root }];
  // One segment is a plain name with or without a dot, an index in brackets, or a quoted key in
  // brackets. A rest that fits none of these ends the walk, and the steps found so far are kept.
  const segment = /^(?:\.?([A-Za-z_$][\w$]*)|\[(\d+)\]|\[("(?:[^"\\]|\\.)*")\])/;
  let rest = path;
  let value = root;
  while (rest !== '') {
    const match = segment.exec(rest);
    if (match === null) break;
    rest = rest.slice(match[0].length);
    const key: string | number =
      match[1] ?? (match[2] !== undefined ? Number(match[2]) : (JSON.parse(match[3]!) as string));
    // Indexes apply to arrays and names to objects. On a mismatch the value becomes undefined and
    // the walk goes on, so the trail still holds the later keys.
    if (typeof key === 'number')
      value = Array.isArray(value) ? (value as readonly JsonValue[])[key] : undefined;
    else value = isJsonObject(value) ? value.get(key) : undefined;
    trail.push({ key, value });
  }
  return trail;
}

/** "course "es" (Spanish), lesson 3 "Food", question 2 (match_pairs)" for the objects on a path. */
function describePlace(trail: readonly Step[]): string {
  const parts: string[] = [];
  for (let i = 1; i < trail.length; i++) {
    const { key, value } = trail[i]!;
    // The key of the step before is the name of the list that holds this element, and it decides
    // whether the object is a course, a lesson or a question.
    const owner = trail[i - 1]!.key;
    if (typeof key !== 'number' || !isJsonObject(value)) continue;
    // The data on the path failed to load, so its fields may have any type; whatever is not a
    // string is treated as absent.
    const field = (name: string) => {
      const v = value.get(name);
      return typeof v === 'string' ? v : null;
    };
    if (owner === 'languages') {
      const id = field('id');
      parts.push(id === null ? `course ${key + 1}` : courseName(id, field('name')));
    } else if (owner === 'lessons') {
      // The number may be the very thing at fault. When it is not a bigint, as with 1.5 or a
      // quoted "3", the lesson is named by its position, counted from 1.
      const number = value.get('number');
      parts.push(
        typeof number === 'bigint'
          ? lessonName(number, field('title'))
          : `the lesson at position ${key + 1}${field('title') === null ? '' : ` ${quote(field('title')!)}`}`,
      );
    } else if (owner === 'questions') {
      parts.push(questionName(key, field('type')));
    }
  }
  return parts.join(', ');
}

/**
 * Picks the first hint that fits, from the error's class, then the start of its message, then the
 * value. Null means that the message stands alone.
 */
function valueHint(
  error: unknown,
  message: string,
  key: string | number | undefined,
  value: JsonValue | undefined,
  parent: JsonValue | undefined,
): string | null {
  if (
    error instanceof FormatError &&
    message.startsWith('Unknown question type: ') &&
    typeof value === 'string'
  ) {
    // Puts the author's text into the file's style before comparing: "Match-Pairs " becomes
    // "match_pairs" and is offered as the correction. Without a match, the possible types are
    // listed.
    const meant = QUESTION_TYPES.find(
      (t) =>
        t ===
        value
          .trim()
          .toLowerCase()
          .replace(/[\s-]+/g, '_'),
    );
    return meant !== undefined
      ? `question types are written exactly, in lower case with underscores: "${meant}"`
      : `the type must be one of ${listOf(QUESTION_TYPES.map((t) => `"${t}"`))}`;
  }
  if (error instanceof FormatError && key === 'accentColor' && typeof value === 'string') {
    return colourHint(value, message);
  }
  if (error instanceof RangeError) {
    return 'the number must lie between -9223372036854775808 and 9223372036854775807';
  }
  if (!(error instanceof TypeError)) return null;

  // An undefined value under a named key means that the key is absent. The parent's keys are
  // searched without regard to case, so "Title" is pointed out where "title" was needed. This
  // comes before the message tests, which deal with values that exist.
  if (value === undefined && typeof key === 'string') {
    const sameButCase = isJsonObject(parent)
      ? [...parent.keys()].find((k) => k.toLowerCase() === key.toLowerCase())
      : undefined;
    return sameButCase !== undefined
      ? `the file has ${JSON.stringify(sameButCase)}, but keys are case-sensitive: write "${key}"`
      : `the required key "${key}" is missing`;
  }
  if (value === null) return 'null stands for "nothing" and only optional keys may hold it';
  if (message.startsWith('Expected an integer')) {
    // Covers whole numbers written like 3.0 or 1e3, suggesting 3 and 1000. The integer test also
    // protects BigInt, which throws on a fraction.
    if (typeof value === 'number' && Number.isInteger(value)) {
      return `write ${BigInt(value)}, without a decimal point or exponent`;
    }
    if (typeof value === 'number') return 'lesson numbers are whole numbers';
    // The pattern admits only an optional sign and digits with white space around them, so BigInt
    // cannot throw here: " 7 " gives the suggestion 7.
    if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
      return `write the number without quotes: ${BigInt(value.trim())}`;
    }
    return null;
  }
  if (message.startsWith('Expected a string')) {
    // JSON has no hexadecimal numbers, so a colour given as a number is decimal: 4286340351 is
    // shown as "0xFF7C5CFF". Values outside 32 bits, or with a fraction, are repeated as they
    // stand, since masking them would suggest a different colour.
    if (key === 'accentColor' && (typeof value === 'bigint' || typeof value === 'number')) {
      const suggestion =
        typeof value === 'bigint' && value >= 0n && value <= 0xffffffffn ? colourText(value) : String(value);
      return `write the colour as text in quotes, such as "${suggestion}"`;
    }
    if (typeof value === 'bigint' || typeof value === 'number' || typeof value === 'boolean') {
      return `write the text in quotes: "${String(value)}"`;
    }
    return null;
  }
  if (message.startsWith('Expected an array') && typeof value === 'string') {
    return `write a list in square brackets, such as [${JSON.stringify(value)}]`;
  }
  if (message.startsWith('Expected an object') && Array.isArray(value) && key === 'pairs') {
    return 'write the pairs as an object of left item to right item, such as {"hola": "hello"}';
  }
  return null;
}

/**
 * The overflow case is read from the loader's message and comes first, because such a text may
 * otherwise look well formed. The rest goes by the trimmed text: "#FF7C5CFF" and "FF7C5CFF" both
 * lead to "0xFF7C5CFF".
 */
function colourHint(text: string, message: string): string {
  const trimmed = text.trim();
  if (/64-bit/.test(message)) {
    return 'the value is too large; a colour is "0x" and eight hexadecimal digits AARRGGBB';
  }
  if (trimmed.startsWith('#')) return `write "0x" in place of "#": "0x${trimmed.slice(1)}"`;
  if (/^[0-9A-Fa-f]+$/.test(trimmed)) return `hexadecimal digits need "0x" in front: "0x${trimmed}"`;
  if (trimmed === '')
    return 'the colour is empty; write "0x" and eight hexadecimal digits AARRGGBB, such as "0xFF7C5CFF"';
  return 'write "0x" and eight hexadecimal digits AARRGGBB, such as "0xFF7C5CFF"';
}
