import {
  QuestionType,
  type LanguageCourse,
  type Lesson,
  type Question,
} from '../../src/models/language_course';
import { LESSON_UNLOCK_CAP } from '../../src/models/user_progress';
import {
  colourText,
  courseLocation,
  lessonLocation,
  listOf,
  placeOfPath,
  questionLocation,
  quote,
  trailOf,
} from './places';
import type { PathStep } from '../../src/platform/errors';
import { isJsonObject, type JsonValue, type RepeatedKey } from '../../src/platform/json';
import { hiddenCharacterProblem } from './hidden_characters';
import type { CatalogueProblem } from './report';

const choiceKinds: readonly QuestionType[] = [QuestionType.chooseTranslation, QuestionType.fillBlank];

/** Content that loads but cannot be played well, every instance of it, in file order. */
export function findWarnings(courses: readonly LanguageCourse[]): CatalogueProblem[] {
  const problems: CatalogueProblem[] = [];
  const warn = (location: string, explanation: string) =>
    problems.push({ severity: 'warning', location, explanation });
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
    if (((course.accentColor >> 24n) & 0xffn) === 0n) {
      warn(
        at,
        `the accent colour ${colourText(course.accentColor)} has alpha 00, so it is fully transparent; write "0xFF" and then the six digits RRGGBB, as in "0xFF${colourText(course.accentColor).slice(4)}"`,
      );
    }
    for (const explanation of hiddenProblems([
      ['the name', course.name],
      ['the native name', course.nativeName],
    ]))
      warn(at, explanation);
    const numbering = numberingProblem(course.lessons);

    course.lessons.forEach((lesson, l) => {
      const lessonAt = lessonLocation(course, c, l);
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
      for (const explanation of hiddenProblems([
        ['the title', lesson.title],
        ['the focus', lesson.focus],
      ]))
        warn(lessonAt, explanation);
      lesson.questions.forEach((question, q) => {
        const questionAt = questionLocation(course, c, lesson, l, question, q);
        for (const explanation of questionProblems(question)) warn(questionAt, explanation);
        if (question.say !== null && question.say.trim() === '') warn(questionAt, BLANK_SAY);
        for (const explanation of hiddenProblems(questionTexts(question))) warn(questionAt, explanation);
      });
    });
    for (const explanation of positionProblems(course)) warn(at, explanation);
    const unspoken = speechProblem(course);
    if (unspoken !== null) warn(at, unspoken);
  });
  return problems;
}

/** What each text is called, and the text, for every text a learner reads. */
type Texts = readonly (readonly [string, string])[];

function hiddenProblems(texts: Texts): string[] {
  return texts.flatMap(([what, text]) => hiddenCharacterProblem(what, text) ?? []);
}

function questionTexts(question: Question): Texts {
  return [
    ['the prompt', question.prompt],
    ['the answer', question.answer],
    ...question.options.map((option, i) => [`option ${i + 1}`, option] as const),
    ...[...question.pairs].flatMap(([left, right]) => [
      ['the left item', left] as const,
      [`the right item of ${quote(left)}`, right] as const,
    ]),
    ...question.words.map((word, i) => [`word ${i + 1}`, word] as const),
  ];
}

function questionProblems(question: Question): string[] {
  if (choiceKinds.includes(question.type)) {
    if (question.options.length === 0)
      return ['there are no options to choose from, so "Check" never enables'];
    if (!question.options.includes(question.answer)) {
      const near = question.options.find((o) => looseText(o) === looseText(question.answer));
      return [
        `the answer ${quote(question.answer)} is not one of the options (${listOf(question.options.map(quote))}), so no choice is ever right` +
          (near === undefined
            ? ''
            : `; the option ${quote(near)} differs only in case or spaces, and answers are compared exactly`),
      ];
    }
    return [];
  }
  if (question.type === QuestionType.matchPairs) return pairsProblems(question.pairs);
  if (question.type !== QuestionType.arrangeWords) return [];
  if (question.words.length === 0) return ['there are no words to arrange, so "Check" never enables'];
  const problem = arrangeProblem(question.answer, question.words);
  return [...(problem === null ? [] : [problem]), ...repeatedWordProblems(question.answer, question.words)];
}

/**
 * Bank words written more than once. Placing one tile disables every tile of its text, so the copies
 * are never placeable. A word the answer needs twice is already explained by `arrangeProblem`.
 */
function repeatedWordProblems(answer: string, words: readonly string[]): string[] {
  const needed = answer.split(' ');
  const neededTwice = new Set(needed.filter((w, i) => needed.indexOf(w) !== i));
  const problems: string[] = [];
  for (const word of new Set(words)) {
    const times = words.filter((w) => w === word).length;
    if (times < 2 || neededTwice.has(word)) continue;
    problems.push(
      `the bank holds ${quote(word)} ${times} times; placing one ${quote(word)} tile disables every one of them, so the ${times === 2 ? 'other is' : 'others are'} never used: keep one`,
    );
  }
  return problems;
}

/** How far above its even share one option position may hold a course's answers before it warns. */
const POSITION_EXCESS_RATIO = 4 / 3;
/** …and by at least this many questions, so that a few questions by chance do not warn. */
const POSITION_EXCESS_MIN = 3;

const ORDINALS = ['first', 'second', 'third', 'fourth', 'fifth', 'sixth'];

/**
 * Options are shown in file order, so a course that keeps putting its answer at one position teaches
 * the position. A learner meets a question of n options, so positions are compared among the course's
 * questions of n options, whose even share is a 1/n of them each. A position warns when it holds the
 * answer in more than 4/3 of its even share and in at least 3 more questions than that share.
 */
function positionProblems(course: LanguageCourse): string[] {
  const byCount = new Map<number, { position: number; where: string }[]>();
  for (const lesson of course.lessons) {
    lesson.questions.forEach((question, q) => {
      const count = question.options.length;
      if (!choiceKinds.includes(question.type) || count < 2) return;
      const position = question.options.indexOf(question.answer);
      if (position < 0) return;
      if (!byCount.has(count)) byCount.set(count, []);
      byCount.get(count)!.push({ position, where: `lesson ${lesson.number} question ${q + 1}` });
    });
  }
  const problems: string[] = [];
  for (const [count, placed] of [...byCount].sort(([a], [b]) => a - b)) {
    const even = placed.length / count;
    for (let p = 0; p < count; p++) {
      const at = placed.filter((x) => x.position === p);
      if (at.length <= even * POSITION_EXCESS_RATIO || at.length < even + POSITION_EXCESS_MIN) continue;
      problems.push(
        `in ${at.length} of the course's ${placed.length} choice and fill-the-blank questions of ${count} options, the answer is the ${ORDINALS[p] ?? `number ${p + 1}`} option, where an even spread puts about ${even.toFixed(1)}; options are shown in file order, so a learner can pick by position: move some of these answers elsewhere (${listOf(at.map((x) => x.where))})`,
      );
    }
  }
  return problems;
}

/** How many questions a warning names before it says how many more there are. */
const LISTED_QUESTIONS = 10;

/** The verdict sheet offers "Listen" only for a sentence with something in it. */
const BLANK_SAY =
  'the sentence to hear ("say") is empty or blank, so the verdict sheet offers no "Listen" for this question: write the sentence in the course\'s language, or leave "say" out';

/** Sentences to say in a course that has no voice: nothing would ever speak them. */
function speechProblem(course: LanguageCourse): string | null {
  if (course.speechLanguage !== null) return null;
  const where = course.lessons.flatMap((lesson) =>
    lesson.questions.flatMap((question, q) =>
      question.say === null ? [] : [`lesson ${lesson.number} question ${q + 1}`],
    ),
  );
  if (where.length === 0) return null;
  const listed =
    where.length > LISTED_QUESTIONS
      ? [...where.slice(0, LISTED_QUESTIONS), `${where.length - LISTED_QUESTIONS} more`]
      : where;
  return `${where.length === 1 ? 'a question gives' : `${where.length} questions give`} "say", but the course has no "speechLanguage", so no sentence is ever spoken: add the BCP 47 tag of the course's language, such as "speechLanguage": "es-ES" (${listOf(listed)})`;
}

function pairsProblems(pairs: ReadonlyMap<string, string>): string[] {
  if (pairs.size === 0) {
    return ['there are no pairs, so "Check" is enabled at once and pressing it counts as a right answer'];
  }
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
  const distinct = [...new Set(words)];
  if (canBuild(answer, distinct)) return null;
  const counts = new Map<string, number>();
  for (const w of words) counts.set(w, (counts.get(w) ?? 0) + 1);
  if (!distinct.some((w) => w.includes(' '))) {
    const needed = answer.split(' ');
    if (needed.includes('') && !counts.has('')) {
      return `the answer ${quote(answer)} has a space at the start or end, or two spaces in a row; placed words are joined with exactly one space`;
    }
    const missing = [...new Set(needed.filter((w) => !counts.has(w)))];
    if (missing.length > 0) {
      return `the answer needs ${listOf(missing.map(quote))}, which ${missing.length === 1 ? 'is' : 'are'} not in the bank${nearMisses(missing, distinct)}`;
    }
    const twice = [...new Set(needed.filter((w, i) => needed.indexOf(w) !== i))];
    const word = twice[0]!;
    const inBank = counts.get(word)!;
    return `the answer needs ${quote(word)} ${needed.filter((w) => w === word).length} times, but placing one ${quote(word)} tile disables ${inBank === 1 ? 'it' : inBank === 2 ? 'both' : `all ${inBank} of them`}, so it can be placed only once`;
  }
  return `the answer ${quote(answer)} cannot be made by joining bank words with single spaces, each word used at most once`;
}

/**
 * Bank words that differ from a missing word only in case or punctuation ("conto," for "conto"), which an
 * author most likely meant; "" when there are none.
 */
function nearMisses(missing: readonly string[], words: readonly string[]): string {
  const found = missing.flatMap((word) => {
    const near = words.find((w) => w !== word && bareWord(w) === bareWord(word) && bareWord(w) !== '');
    return near === undefined ? [] : [{ word, near }];
  });
  if (found.length === 0) return '';
  const named =
    missing.length === 1
      ? `the bank has ${quote(found[0]!.near)}`
      : `the bank has ${listOf(found.map(({ word, near }) => `${quote(near)} for ${quote(word)}`))}`;
  return `; ${named}, which differs only in case or punctuation, and tiles are compared exactly`;
}

/** A word without its case and punctuation. */
function bareWord(word: string): string {
  return word.toLocaleLowerCase().replace(/[\p{P}\p{S}]/gu, '');
}

/** Whether some sequence of distinct `words`, at least one, joined by single spaces equals `answer`. */
function canBuild(answer: string, words: readonly string[]): boolean {
  const failed = new Set<string>();
  // Places one more word at `at`; the answer is built when a word ends where the answer does.
  const search = (at: number, used: readonly boolean[]): boolean => {
    const key = `${at}:${used.map((u) => (u ? 1 : 0)).join('')}`;
    if (failed.has(key)) return false;
    for (let w = 0; w < words.length; w++) {
      const word = words[w]!;
      if (used[w] || !answer.startsWith(word, at)) continue;
      const end = at + word.length;
      if (end === answer.length) return true;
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
  const index = numbers.findIndex((n, i) => n !== BigInt(i + 1));
  if (index < 0) return null;
  const n = numbers[index]!;
  const expected = BigInt(index + 1);
  const earlier = numbers.indexOf(n);
  let why: string;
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

/**
 * Keys written twice in one object, as the reader found them in `root`, in the order the objects begin
 * in the file. The app keeps a repeated key's last value, so what was written before it is silently
 * lost: for pairs, a whole pair.
 */
export function repeatedKeyWarnings(repeated: readonly RepeatedKey[], root: JsonValue): CatalogueProblem[] {
  return [...repeated]
    .sort((a, b) => compareInDocument(root, a.path, b.path))
    .map(({ path, key, times }) => ({
      severity: 'warning',
      location: placeOfPath(root, path),
      explanation: isPairsPath(path)
        ? `the left item ${quote(key)} is written ${times} times; the app keeps only the last of them, so the ${times === 2 ? 'pair written before it is' : 'pairs written before it are'} never shown`
        : `the key ${quote(key)} is written ${times} times in this object; the app keeps only the last value`,
    }));
}

/** Whether `path` is that of a question's "pairs": languages[c].lessons[l].questions[q].pairs. */
function isPairsPath(path: readonly PathStep[]): boolean {
  return (
    path.length === 7 &&
    path[0] === 'languages' &&
    path[2] === 'lessons' &&
    path[4] === 'questions' &&
    path[6] === 'pairs'
  );
}

/** Orders two paths of `root` as the values they lead to begin in the file: a holder before what it holds. */
function compareInDocument(root: JsonValue, a: readonly PathStep[], b: readonly PathStep[]): number {
  let value: JsonValue | undefined = root;
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x !== y) {
      if (typeof x === 'number' && typeof y === 'number') return x - y;
      const keys = isJsonObject(value) ? [...value.keys()] : [];
      return keys.indexOf(String(x)) - keys.indexOf(String(y));
    }
    value = trailOf(value, [x])[1];
  }
  return a.length - b.length;
}
