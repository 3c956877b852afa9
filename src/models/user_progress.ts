import { MAX_INT64, MIN_INT64 } from '../platform/int_parse';
import { JsonObject, type JsonValue } from '../platform/json';
import { asInt64, asObject, asString, mapArray } from './json_fields';

/** XP earned per correct answer; the result screen shows the same figure. */
export const XP_PER_CORRECT_ANSWER = 10n;

/** Lessons above this number never unlock, whatever the course holds. */
export const LESSON_UNLOCK_CAP = 10n;

/** The best-score key of a lesson: course id, ":", decimal lesson number. */
export function lessonKey(languageId: string, lessonNumber: bigint): string {
  return `${languageId}:${lessonNumber}`;
}

/**
 * A total kept within the signed 64-bit range: one that no longer fit would be written as a text that
 * the next start could not read back, so the total stops at the largest value and the lesson still counts.
 */
function clampedInt64(value: bigint): bigint {
  return value > MAX_INT64 ? MAX_INT64 : value < MIN_INT64 ? MIN_INT64 : value;
}

/** The keys of the stored form, in their order; a stored object's other keys are not the record's. */
export const PROGRESS_JSON_KEYS: readonly string[] = [
  'selectedLanguageId',
  'completedLessons',
  'bestScores',
  'totalXp',
];

export interface UserProgressFields {
  readonly selectedLanguageId?: string | null;
  readonly completedLessons?: ReadonlyMap<string, ReadonlySet<bigint>>;
  readonly bestScores?: ReadonlyMap<string, bigint>;
  readonly totalXp?: bigint;
}

export class UserProgress {
  static readonly initial = new UserProgress(null, new Map(), new Map(), 0n);

  constructor(
    readonly selectedLanguageId: string | null,
    readonly completedLessons: ReadonlyMap<string, ReadonlySet<bigint>>,
    readonly bestScores: ReadonlyMap<string, bigint>,
    readonly totalXp: bigint,
  ) {}

  /** Replaces the given fields; a missing or null field keeps its old value. */
  copyWith(fields: UserProgressFields = {}): UserProgress {
    return new UserProgress(
      fields.selectedLanguageId ?? this.selectedLanguageId,
      fields.completedLessons ?? this.completedLessons,
      fields.bestScores ?? this.bestScores,
      fields.totalXp ?? this.totalXp,
    );
  }

  recordLesson(languageId: string, lessonNumber: bigint, score: number): UserProgress {
    // The other courses' sets are shared: no set of a record is ever changed.
    const completed = new Map(this.completedLessons);
    const numbers = new Set(completed.get(languageId) ?? []);
    numbers.add(lessonNumber);
    completed.set(languageId, numbers);

    const key = lessonKey(languageId, lessonNumber);
    const scored = BigInt(score);
    const best = new Map(this.bestScores);
    const previous = best.get(key) ?? 0n;
    best.set(key, previous > scored ? previous : scored);

    const totalXp = clampedInt64(this.totalXp + scored * XP_PER_CORRECT_ANSWER);
    return this.copyWith({ completedLessons: completed, bestScores: best, totalXp });
  }

  /**
   * The changes that `mine` made since `base`, applied to `stored`, a record that another copy of the app
   * wrote meanwhile: every lesson completed in either, the larger best score of each lesson, the stored XP
   * plus the XP earned in `mine` since `base`, and the course chosen in `mine` when it chose another one
   * than `base` holds (else the stored one, so that a choice made there is not undone by a lesson here).
   */
  static merge(stored: UserProgress, base: UserProgress, mine: UserProgress): UserProgress {
    if (stored === base) return mine;
    const completed = new Map<string, ReadonlySet<bigint>>();
    for (const [id, numbers] of stored.completedLessons) completed.set(id, new Set(numbers));
    for (const [id, numbers] of mine.completedLessons) {
      completed.set(id, new Set([...(completed.get(id) ?? []), ...numbers]));
    }
    const best = new Map(stored.bestScores);
    for (const [key, score] of mine.bestScores) {
      const other = best.get(key);
      if (other === undefined || score > other) best.set(key, score);
    }
    return new UserProgress(
      mine.selectedLanguageId !== base.selectedLanguageId
        ? mine.selectedLanguageId
        : stored.selectedLanguageId,
      completed,
      best,
      clampedInt64(stored.totalXp + (mine.totalXp - base.totalXp)),
    );
  }

  completedCount(languageId: string): number {
    return this.completedLessons.get(languageId)?.size ?? 0;
  }

  nextLessonNumber(languageId: string): bigint {
    const numbers = this.completedLessons.get(languageId);
    if (!numbers || numbers.size === 0) return 1n;
    let highest: bigint | null = null;
    for (const n of numbers) if (highest === null || n > highest) highest = n;
    const next = (highest as bigint) + 1n;
    if (next < 1n) return 1n;
    if (next > LESSON_UNLOCK_CAP) return LESSON_UNLOCK_CAP;
    return next;
  }

  toJson(): JsonObject {
    const lists: JsonValue[] = [];
    for (const numbers of this.completedLessons.values()) {
      lists.push([...numbers].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    }
    // A map's keys are distinct already, so the objects take them as they are, without a checking copy.
    return new JsonObject(PROGRESS_JSON_KEYS, [
      this.selectedLanguageId,
      new JsonObject([...this.completedLessons.keys()], lists),
      new JsonObject([...this.bestScores.keys()], [...this.bestScores.values()]),
      this.totalXp,
    ]);
  }

  static fromJson(value: JsonValue): UserProgress {
    const json = asObject(value, '');
    const completed = new Map<string, ReadonlySet<bigint>>();
    const completedJson = json.get('completedLessons');
    if (completedJson !== undefined && completedJson !== null) {
      asObject(completedJson, 'completedLessons').forEach((list, id) =>
        completed.set(id, new Set(mapArray(list, 'completedLessons', id, asInt64))),
      );
    }

    const selectedJson = json.get('selectedLanguageId');
    const selectedLanguageId =
      selectedJson === undefined || selectedJson === null
        ? null
        : asString(selectedJson, 'selectedLanguageId');

    const best = new Map<string, bigint>();
    const bestJson = json.get('bestScores');
    if (bestJson !== undefined && bestJson !== null) {
      asObject(bestJson, 'bestScores').forEach((score, key) =>
        best.set(key, asInt64(score, 'bestScores', key)),
      );
    }

    const xpJson = json.get('totalXp');
    const totalXp = xpJson === undefined || xpJson === null ? 0n : asInt64(xpJson, 'totalXp');
    return new UserProgress(selectedLanguageId, completed, best, totalXp);
  }
}
