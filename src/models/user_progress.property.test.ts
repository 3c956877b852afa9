import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { decodeJson, encodeJson } from '../platform/json';
import { lessonKey, UserProgress } from './user_progress';

const runs = { numRuns: 200 };

const MIN = -(2n ** 63n);
const MAX = 2n ** 63n - 1n;

const int64 = fc.oneof(
  fc.bigInt({ min: MIN, max: MAX }),
  fc.bigInt({ min: -3n, max: 12n }),
  fc.constantFrom(MIN, MAX, 2n ** 53n + 1n),
);

// Course ids as an author might write them, or anything at all: ":" inside, numeric-looking ids
// that a plain object would reorder, any UTF-16 unit including lone surrogates.
const id = fc.oneof(
  fc.string({ unit: fc.nat(0xffff).map((code) => String.fromCharCode(code)), maxLength: 8 }),
  fc.string({ unit: 'binary', maxLength: 8 }),
  fc.constantFrom('es', 'fr:ca', ':', '', '2', '1', '__proto__', 'zh-Hant', 'ελ'),
);

// Spread-out numbers, and close neighbours beyond 2 ** 53 that a sort through doubles would confuse.
const lessonNumbers = fc
  .oneof(
    fc.uniqueArray(int64, { maxLength: 6 }),
    fc
      .tuple(
        fc.bigInt({ min: MIN, max: MAX - 8n }),
        fc.uniqueArray(fc.bigInt({ min: 0n, max: 8n }), { maxLength: 5 }),
      )
      .map(([base, offsets]) => offsets.map((offset) => base + offset)),
  )
  .map((numbers) => new Set(numbers));

const completedLessons = fc
  .uniqueArray(fc.tuple(id, lessonNumbers), { selector: ([key]) => key, maxLength: 5 })
  .map((entries) => new Map(entries));

// Keys as recordLesson builds them, and arbitrary ones, as a stored record may hold.
const scoreKey = fc.oneof(
  fc.tuple(id, int64).map(([course, n]) => lessonKey(course, n)),
  id,
);
const bestScores = fc
  .uniqueArray(fc.tuple(scoreKey, int64), { selector: ([key]) => key, maxLength: 6 })
  .map((entries) => new Map(entries));

const progress = fc
  .tuple(fc.option(id, { nil: null }), completedLessons, bestScores, int64)
  .map(([selected, completed, best, xp]) => new UserProgress(selected, completed, best, xp));

const stored = (p: UserProgress) => encodeJson(p.toJson());
const reread = (text: string) => UserProgress.fromJson(decodeJson(text));

/** Every field, with map entries as lists so that their order is compared too. */
function fields(p: UserProgress) {
  return {
    selectedLanguageId: p.selectedLanguageId,
    completedLessons: [...p.completedLessons].map(([key, numbers]) => [
      key,
      [...numbers].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
    ]),
    bestScores: [...p.bestScores],
    totalXp: p.totalXp,
  };
}

describe('UserProgress stored form, for any record', () => {
  it('reads back with equal fields and the same key order', () => {
    fc.assert(
      fc.property(progress, (p) => {
        expect(fields(reread(stored(p)))).toEqual(fields(p));
      }),
      runs,
    );
  });

  it('is a fixed point: the text read and written again is the same text', () => {
    fc.assert(
      fc.property(progress, (p) => {
        const text = stored(p);
        expect(encodeJson(decodeJson(text))).toBe(text);
        expect(stored(reread(text))).toBe(text);
      }),
      runs,
    );
  });

  it("writes each course's lesson numbers in ascending order", () => {
    fc.assert(
      fc.property(progress, (p) => {
        const completed = decodeJson(stored(p)) as ReadonlyMap<
          string,
          ReadonlyMap<string, readonly bigint[]>
        >;
        for (const numbers of completed.get('completedLessons')!.values()) {
          for (let i = 1; i < numbers.length; i++) expect(numbers[i - 1]! < numbers[i]!).toBe(true);
        }
      }),
      runs,
    );
  });

  it('still reads back after a lesson is recorded on it', () => {
    fc.assert(
      fc.property(progress, id, int64, fc.nat(50), (p, course, lesson, score) => {
        // The total must stay within 64 bits for the record to be made at all.
        fc.pre(p.totalXp <= MAX - 10n * BigInt(score));
        const next = p.recordLesson(course, lesson, score);
        expect(fields(reread(stored(next)))).toEqual(fields(next));
      }),
      runs,
    );
  });
});
