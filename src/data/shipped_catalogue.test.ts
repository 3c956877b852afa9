import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';

import { beforeAll, describe, expect, it } from 'vitest';

import { QuestionType, type LanguageCourse, type Question } from '../models/language_course';
import type { AssetReader } from '../platform/assets';
import { checkCatalogue } from '../../scripts/catalogue_check/report';
import { LessonRepository } from './lesson_repository';

const publicDir = resolve(import.meta.dirname, '../../public');

// The file as it ships, read from disk in place of the browser's fetch.
class PublicFolderReader implements AssetReader {
  readonly requested: string[] = [];

  async readText(path: string): Promise<string> {
    this.requested.push(path);
    return readFile(resolve(publicDir, path), 'utf8');
  }
}

let reader: PublicFolderReader;
let courses: LanguageCourse[];

beforeAll(async () => {
  reader = new PublicFolderReader();
  courses = await new LessonRepository(reader).loadCourses();
});

function course(id: string): LanguageCourse {
  const found = courses.find((c) => c.id === id);
  if (!found) throw new Error(`no course "${id}" in the shipped catalogue`);
  return found;
}

function questionsOf(c: LanguageCourse): { where: string; question: Question }[] {
  return c.lessons.flatMap((lesson) =>
    lesson.questions.map((question, i) => ({
      where: `${c.id} lesson ${lesson.number} question ${i + 1}`,
      question,
    })),
  );
}

function counts(items: readonly string[]): Map<string, number> {
  const result = new Map<string, number>();
  for (const item of items) result.set(item, (result.get(item) ?? 0) + 1);
  return result;
}

// Why an arrange-words question cannot be built from its bank, or null when it can. A bank word
// that occurs twice disables both tiles once placed, so the answer may use only words that occur
// exactly once, each at most once.
function arrangeProblem(q: Question): string | null {
  const needed = q.answer.split(' ');
  const bank = counts(q.words);
  for (const [word, times] of counts(needed)) {
    if (times > 1) return `needs "${word}" ${times} times`;
    if (bank.get(word) !== 1) return `"${word}" occurs ${bank.get(word) ?? 0} times in the bank`;
  }
  // Up to three spares: a capitalised one to compete with the first word, one with the final
  // punctuation to compete with the last, and one in the middle.
  const spare = q.words.length - needed.length;
  if (spare < 1 || spare > 3) return `bank has ${spare} words beyond the answer, expected 1 to 3`;
  return null;
}

/**
 * What Listen may say for a question, by the shipped catalogue's own way of writing prompts: the built
 * sentence, the sentence with its blank filled, the left items in order, or the side of a choice that
 * is in the course's language (the answer, or the quoted sentence of the prompt).
 */
function sentencesToSay(q: Question): string[] {
  switch (q.type) {
    case QuestionType.arrangeWords:
      return [q.answer];
    case QuestionType.fillBlank: {
      // "Fill the blank (hint): sentence (gloss)"
      const sentence = q.prompt.slice(q.prompt.indexOf(': ') + 2).replace(/ \([^()]*\)$/, '');
      return [sentence.replace('___', q.answer)];
    }
    case QuestionType.matchPairs:
      return [[...q.pairs.keys()].join(', ')];
    default:
      return [q.answer, /"(.*)"/.exec(q.prompt)?.[1] ?? q.answer];
  }
}

describe('shipped course catalogue', () => {
  it('is read from the catalogue asset path', () => {
    expect(reader.requested).toEqual(['assets/data/courses.json']);
  });

  it("raises none of the author's checker's warnings", async () => {
    const report = await checkCatalogue(
      await readFile(resolve(publicDir, 'assets/data/courses.json'), 'utf8'),
    );
    expect(report.problems.map((p) => `${p.severity}  ${p.location}: ${p.explanation}`)).toEqual([]);
  });

  it('holds three courses with distinct ids, colours and a native name', () => {
    expect(courses).toHaveLength(3);
    expect(new Set(courses.map((c) => c.id)).size).toBe(3);
    expect(new Set(courses.map((c) => c.accentColor & 0xffffffffn)).size).toBe(3);
    for (const c of courses) expect(c.nativeName, c.id).not.toBe('');
  });

  it('gives every course a fully opaque accent colour', () => {
    for (const c of courses) expect((c.accentColor >> 24n) & 0xffn, c.id).toBe(0xffn);
  });

  describe.each(['es', 'fr', 'de'])('course %s', (id) => {
    it('numbers its lessons 1 to 10 in order', () => {
      expect(course(id).lessons.map((l) => l.number)).toEqual([1n, 2n, 3n, 4n, 5n, 6n, 7n, 8n, 9n, 10n]);
    });

    // A sitting of practice: long enough to teach, short enough to finish.
    it('gives every lesson 12 to 16 questions of all four kinds', () => {
      const problems = course(id).lessons.flatMap((l) => {
        const kinds = new Set(l.questions.map((q) => q.type));
        return [
          ...(l.questions.length < 12 || l.questions.length > 16
            ? [`lesson ${l.number}: ${l.questions.length}`]
            : []),
          ...QuestionType.values
            .filter((k) => !kinds.has(k))
            .map((k) => `lesson ${l.number}: no ${k.toString()}`),
        ];
      });
      expect(problems).toEqual([]);
    });

    it('offers the answer of every choice question among distinct options', () => {
      const problems = questionsOf(course(id))
        .filter(
          ({ question: q }) => q.type === QuestionType.chooseTranslation || q.type === QuestionType.fillBlank,
        )
        .flatMap(({ where, question: q }) => [
          ...(q.options.includes(q.answer) ? [] : [`${where}: "${q.answer}" is not an option`]),
          ...(new Set(q.options).size === q.options.length ? [] : [`${where}: repeated option`]),
        ]);
      expect(problems).toEqual([]);
    });

    it('has a voice tag, and on every question the sentence that Listen should say', () => {
      expect(course(id).speechLanguage).toMatch(new RegExp(`^${id}-[A-Z]{2}$`));
      const problems = questionsOf(course(id)).flatMap(({ where, question: q }) => {
        const expected = sentencesToSay(q);
        return q.say !== null && expected.includes(q.say)
          ? []
          : [
              `${where}: says ${JSON.stringify(q.say)}, expected ${expected.map((e) => JSON.stringify(e)).join(' or ')}`,
            ];
      });
      expect(problems).toEqual([]);
    });

    it('gives every match-pairs question at least two pairs with distinct right items', () => {
      const problems = questionsOf(course(id))
        .filter(({ question: q }) => q.type === QuestionType.matchPairs)
        .flatMap(({ where, question: q }) => {
          const rights = [...q.pairs.values()];
          if (rights.length < 2) return [`${where}: ${rights.length} pairs`];
          return new Set(rights).size === rights.length ? [] : [`${where}: repeated right item`];
        });
      expect(problems).toEqual([]);
    });

    it('lets every arrange-words answer be built from its bank', () => {
      const problems = questionsOf(course(id))
        .filter(({ question: q }) => q.type === QuestionType.arrangeWords)
        .flatMap(({ where, question: q }) => {
          const problem = arrangeProblem(q);
          return problem ? [`${where}: ${problem}`] : [];
        });
      expect(problems).toEqual([]);
    });
  });
});
