import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../platform/json';
import { UserProgress } from './user_progress';

const read = (text: string) => UserProgress.fromJson(decodeJson(text));
const written = (progress: UserProgress) => encodeJson(progress.toJson());
const withCompleted = (numbers: bigint[], id = 'es') =>
  UserProgress.initial.copyWith({ completedLessons: new Map([[id, new Set(numbers)]]) });

describe('UserProgress', () => {
  it('writes the default record with four keys in order', () => {
    expect(written(UserProgress.initial)).toBe(
      '{"selectedLanguageId":null,"completedLessons":{},"bestScores":{},"totalXp":0}',
    );
  });

  it.each([
    ['{}', '{"selectedLanguageId":null,"completedLessons":{},"bestScores":{},"totalXp":0}'],
    [
      '{"completedLessons":{"fr":[2,1,2],"es":[]},"bestScores":{"fr:2":4,"fr:1":1},"totalXp":50,"x":[1]}',
      '{"selectedLanguageId":null,"completedLessons":{"fr":[1,2],"es":[]},"bestScores":{"fr:2":4,"fr:1":1},"totalXp":50}',
    ],
    [
      '{"selectedLanguageId":"gone","completedLessons":{"gone":[3]},"bestScores":{"gone:3":3},"totalXp":9223372036854775807}',
      '{"selectedLanguageId":"gone","completedLessons":{"gone":[3]},"bestScores":{"gone:3":3},"totalXp":9223372036854775807}',
    ],
    [
      '{"selectedLanguageId":null,"completedLessons":null,"bestScores":null,"totalXp":null}',
      '{"selectedLanguageId":null,"completedLessons":{},"bestScores":{},"totalXp":0}',
    ],
  ])('reads %s and writes it back in order', (stored, expected) => {
    expect(written(read(stored))).toBe(expected);
  });

  it.each([
    ['a stored array', '[]', ''],
    ['a null list of a course', '{"completedLessons":{"es":null}}', 'completedLessons.es'],
    ['a fractional lesson number', '{"completedLessons":{"es":[1.0]}}', 'completedLessons.es[0]'],
    ['a null best score', '{"bestScores":{"es:1":null}}', 'bestScores["es:1"]'],
    ['a text total', '{"totalXp":"10"}', 'totalXp'],
    ['a number selection', '{"selectedLanguageId":1}', 'selectedLanguageId'],
    ['an exponent total', '{"totalXp":1e2}', 'totalXp'],
  ])('refuses %s with a type error at its key', (_name, stored, path) => {
    expect(() => read(stored)).toThrow(TypeError);
    try {
      read(stored);
    } catch (error) {
      expect((error as { path?: string }).path).toBe(path);
    }
  });

  it('reads a negative total, which the app never writes, as stored, and adds to it', () => {
    const progress = read('{"totalXp":-140,"bestScores":{"es:1":-2}}');
    expect([progress.totalXp, progress.bestScores.get('es:1')]).toEqual([-140n, -2n]);
    const replayed = progress.recordLesson('es', 1n, 1);
    expect([replayed.totalXp, replayed.bestScores.get('es:1')]).toEqual([-130n, 1n]);
  });

  it('refuses an integer beyond the signed 64-bit range rather than rounding it', () => {
    expect(() => read('{"totalXp":9223372036854775808}')).toThrow(RangeError);
  });

  it('records runs: completion, best score and XP, leaving the old record untouched', () => {
    const first = UserProgress.initial.recordLesson('es', 1n, 3);
    expect(written(first)).toBe(
      '{"selectedLanguageId":null,"completedLessons":{"es":[1]},"bestScores":{"es:1":3},"totalXp":30}',
    );
    expect(written(UserProgress.initial)).toContain('"totalXp":0');
    const lower = first.recordLesson('es', 1n, 2);
    expect([lower.bestScores.get('es:1'), lower.totalXp, lower.completedCount('es')]).toEqual([3n, 50n, 1]);
    const higher = lower.recordLesson('es', 1n, 5);
    expect([higher.bestScores.get('es:1'), higher.totalXp]).toEqual([5n, 100n]);
    const zero = higher.recordLesson('fr', -2n, 0);
    expect(written(zero)).toBe(
      '{"selectedLanguageId":null,"completedLessons":{"es":[1],"fr":[-2]},"bestScores":{"es:1":5,"fr:-2":0},"totalXp":100}',
    );
  });

  it('records a run that would push the XP total past 64 bits, keeping the total at the largest value', () => {
    const near = UserProgress.initial.copyWith({ totalXp: 9223372036854775800n });
    const run = near.recordLesson('es', 1n, 1);
    expect([run.totalXp, run.completedCount('es'), run.bestScores.get('es:1')]).toEqual([
      9223372036854775807n,
      1,
      1n,
    ]);
    expect(run.recordLesson('es', 2n, 3).totalXp).toBe(9223372036854775807n);
    expect(UserProgress.fromJson(decodeJson(written(run))).totalXp).toBe(9223372036854775807n);
  });

  describe("merge: this copy's changes since its base, on a record another copy stored", () => {
    const base = read(
      '{"selectedLanguageId":"es","completedLessons":{"es":[1]},"bestScores":{"es:1":2},"totalXp":20}',
    );

    it.each([
      [
        'lessons of two courses',
        base,
        base.recordLesson('fr', 1n, 3),
        base.recordLesson('es', 2n, 1),
        '{"selectedLanguageId":"es","completedLessons":{"es":[1,2],"fr":[1]},"bestScores":{"es:1":2,"fr:1":3,"es:2":1},"totalXp":60}',
      ],
      [
        "the same lesson: the larger best score, both runs' XP",
        base,
        base.recordLesson('es', 1n, 5),
        base.recordLesson('es', 1n, 3),
        '{"selectedLanguageId":"es","completedLessons":{"es":[1]},"bestScores":{"es:1":5},"totalXp":100}',
      ],
      [
        "a course choice there, a lesson here: this copy's choice",
        base,
        base.copyWith({ selectedLanguageId: 'de' }),
        base.copyWith({ selectedLanguageId: 'fr' }).recordLesson('fr', 1n, 2),
        '{"selectedLanguageId":"fr","completedLessons":{"es":[1],"fr":[1]},"bestScores":{"es:1":2,"fr:1":2},"totalXp":40}',
      ],
      [
        "a course choice there, a lesson here on the course it had: the other copy's choice stays",
        base,
        base.copyWith({ selectedLanguageId: 'de' }),
        base.recordLesson('es', 2n, 1),
        '{"selectedLanguageId":"de","completedLessons":{"es":[1,2]},"bestScores":{"es:1":2,"es:2":1},"totalXp":30}',
      ],
      [
        'no choice here: the stored one stays',
        UserProgress.initial,
        read('{"selectedLanguageId":"de","totalXp":20}'),
        UserProgress.initial.recordLesson('es', 1n, 0),
        '{"selectedLanguageId":"de","completedLessons":{"es":[1]},"bestScores":{"es:1":0},"totalXp":20}',
      ],
      [
        'XP beyond 64 bits: kept at the largest value',
        base,
        base.copyWith({ totalXp: 9223372036854775800n }),
        base.recordLesson('es', 2n, 3),
        '{"selectedLanguageId":"es","completedLessons":{"es":[1,2]},"bestScores":{"es:1":2,"es:2":3},"totalXp":9223372036854775807}',
      ],
    ])('%s', (_name, from, stored, mine, expected) => {
      expect(written(UserProgress.merge(stored, from, mine))).toBe(expected);
      expect(written(stored)).not.toBe(expected);
    });

    it("gives this copy's record itself when nobody else wrote", () => {
      const mine = base.recordLesson('es', 2n, 1);
      expect(UserProgress.merge(base, base, mine)).toBe(mine);
    });
  });

  it.each([
    [[], 1n],
    [[1n, 2n, 3n], 4n],
    [[9n], 10n],
    [[10n], 10n],
    [[12n], 10n],
    [[1n, 5n], 6n],
    [[0n], 1n],
    [[-4n, -1n], 1n],
  ])('opens up to lesson %s -> %s', (numbers, next) => {
    expect(withCompleted(numbers).nextLessonNumber('es')).toBe(next);
    expect(withCompleted(numbers).nextLessonNumber('other')).toBe(1n);
  });

  it('copyWith replaces given fields only and cannot clear the selection', () => {
    const chosen = UserProgress.initial.copyWith({ selectedLanguageId: 'es', totalXp: 7n });
    const same = chosen.copyWith();
    expect(same).not.toBe(chosen);
    expect(written(same)).toBe(written(chosen));
    expect(chosen.copyWith({ selectedLanguageId: null }).selectedLanguageId).toBe('es');
    expect(chosen.completedCount('es')).toBe(0);
  });
});
