import { describe, expect, it, vi } from 'vitest';
import {
  PROGRESS_BACKUP_KEY,
  PROGRESS_KEY,
  ProgressStore,
  StorageUnavailableError,
  UnreadableProgressError,
} from '../data/progress_store';
import { UserProgress } from '../models/user_progress';
import { FormatError } from '../platform/errors';
import { encodeJson } from '../platform/json';
import { catalogueRepository, MemoryPreferences, sampleCatalogue, storeOf } from '../test_support/fakes';
import { AppState } from './app_state';

function stateWith(stored?: string, catalogue: unknown = sampleCatalogue()) {
  const preferences = new MemoryPreferences(stored === undefined ? {} : { [PROGRESS_KEY]: stored });
  const state = new AppState(catalogueRepository(catalogue), storeOf(preferences));
  const notified = vi.fn();
  state.subscribe(notified);
  return { state, preferences, notified };
}

describe('AppState', () => {
  it('starts in the loading phase', () => {
    const { state } = stateWith();
    expect([state.isLoading, state.courses, state.selectedCourse, state.progress]).toEqual([
      true,
      [],
      null,
      UserProgress.initial,
    ]);
    expect(state.isLessonUnlocked('any', 1n)).toBe(true);
    expect(state.isLessonUnlocked('any', 2n)).toBe(false);
  });

  it.each([
    ['nothing stored', undefined, 'es', 'es'],
    ['a stored choice', '{"selectedLanguageId":"fr"}', 'fr', 'fr'],
    ['a stored choice the catalogue lacks', '{"selectedLanguageId":"xx"}', 'xx', 'es'],
  ])('loads with %s', async (_name, stored, selectedId, courseId) => {
    const { state, preferences, notified } = stateWith(stored);
    await state.load();
    expect(state.isLoading).toBe(false);
    expect(state.selectedLanguageId).toBe(selectedId);
    expect(state.selectedCourse?.id).toBe(courseId);
    expect(state.progress.selectedLanguageId).toBe(stored ? selectedId : null);
    expect(preferences.writes).toBe(0);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('loads an empty catalogue with nothing selected', async () => {
    const { state } = stateWith(undefined, { languages: [] });
    await state.load();
    expect([state.isLoading, state.selectedLanguageId, state.selectedCourse]).toEqual([false, null, null]);
  });

  it.each([
    ['the catalogue', undefined, { languages: 'x' }, 'catalogue'],
    ['the stored progress', '{"totalXp":"x"}', sampleCatalogue(), 'progress'],
  ])(
    'stays loading when %s fails, changing nothing and keeping the failure',
    async (_name, stored, catalogue, step) => {
      const { state, preferences, notified } = stateWith(stored, catalogue);
      await expect(state.load()).rejects.toBeInstanceOf(TypeError);
      expect([state.isLoading, state.courses, state.progress, state.selectedLanguageId]).toEqual([
        true,
        [],
        UserProgress.initial,
        null,
      ]);
      expect(state.loadStep).toBe(step);
      expect(state.startFailure).toMatchObject({ step, setAsideError: null });
      expect(state.startFailure?.error).toBeInstanceOf(TypeError);
      // At the start of the load, and once for the failure, so that the gate can show it.
      expect(notified).toHaveBeenCalledTimes(2);
      expect(preferences.getString(PROGRESS_KEY)).toBe(stored ?? null);
    },
  );

  it('misses no write by another copy between reading the progress and showing the loaded app', async () => {
    const preferences = new MemoryPreferences({ [PROGRESS_KEY]: '{"selectedLanguageId":"es"}' });
    const store = storeOf(preferences);
    const read = store.load.bind(store);
    // The other copy writes in the first task after the read, while the load finishes in tasks of its own.
    store.load = async () => {
      const progress = await read();
      setTimeout(() => void preferences.anotherCopy().setString(PROGRESS_KEY, '{"selectedLanguageId":"fr"}'));
      return progress;
    };
    const state = new AppState(catalogueRepository(sampleCatalogue()), store);
    await state.load();
    expect(state.selectedLanguageId).toBe('fr');
  });

  it('starts fresh from unreadable progress only after copying it aside', async () => {
    const { state, preferences } = stateWith('{broken');
    await state.load({ freshProgress: true });
    expect(state.isLoading).toBe(false);
    expect(state.progress).toBe(UserProgress.initial);
    expect(preferences.getString('tarvel_progress_backup')).toBe('{broken');
    await state.selectLanguage('fr');
    expect(preferences.getString(PROGRESS_KEY)).toContain('"fr"');
    expect(preferences.getString('tarvel_progress_backup')).toBe('{broken');
  });

  it('records a finished lesson, saves, then notifies', async () => {
    const { state, preferences, notified } = stateWith();
    await state.load();
    notified.mockClear();
    const saving = state.completeLesson('es', 1n, 3);
    expect(notified).not.toHaveBeenCalled();
    await saving;
    expect(notified).toHaveBeenCalledTimes(1);
    expect(state.isLessonCompleted('es', 1n)).toBe(true);
    expect(state.bestScore('es', 1n)).toBe(3n);
    expect(state.bestScore('es', 2n)).toBe(0n);
    expect(state.isLessonCompleted('es', 2n)).toBe(false);
    expect([state.isLessonUnlocked('es', 2n), state.isLessonUnlocked('es', 3n)]).toEqual([true, false]);
    expect(state.progress.totalXp).toBe(30n);
    expect(state.selectedLanguageId).toBe('es');
    expect(preferences.getString(PROGRESS_KEY)).toBe(
      '{"selectedLanguageId":null,"completedLessons":{"es":[1]},"bestScores":{"es:1":3},"totalXp":30}',
    );
  });

  it('unlocks by the cap: 0 and below always, 11 never', async () => {
    const stored = '{"completedLessons":{"es":[1,2,3,4,5,6,7,8,9]}}';
    const { state } = stateWith(stored);
    await state.load();
    expect([-3n, 0n, 10n, 11n].map((n) => state.isLessonUnlocked('es', n))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    await state.completeLesson('es', 10n, 1);
    expect(state.isLessonUnlocked('es', 11n)).toBe(false);
  });

  it('saves the same choice again and notifies', async () => {
    const { state, preferences, notified } = stateWith();
    await state.load();
    await state.selectLanguage('es');
    await state.selectLanguage('es');
    expect(notified).toHaveBeenCalledTimes(4);
    expect(preferences.getString(PROGRESS_KEY)).toBe(
      '{"selectedLanguageId":"es","completedLessons":{},"bestScores":{},"totalXp":0}',
    );
  });

  it('keeps the new value when a save fails and notifies, so that every screen shows it', async () => {
    const { state, preferences, notified } = stateWith();
    await state.load();
    notified.mockClear();
    preferences.failWrites = true;
    const screen = {};
    await expect(state.selectLanguage('fr', screen)).rejects.toThrow(/quota/);
    await expect(state.completeLesson('fr', 1n, 2)).rejects.toThrow(/quota/);
    expect([state.selectedLanguageId, state.progress.selectedLanguageId, state.progress.totalXp]).toEqual([
      'fr',
      'fr',
      20n,
    ]);
    expect(state.isLessonUnlocked('fr', 2n)).toBe(true);
    expect(notified).toHaveBeenCalledTimes(2);
    expect(state.startFailure).toBeNull();
    expect(state.unsavedChanges).toEqual([
      { kind: 'course', languageId: 'fr' },
      { kind: 'lesson', languageId: 'fr', lessonNumber: 1n, score: 2 },
    ]);
    expect(state.saveFailure).toMatchObject({ reason: 'refused', shownBy: null });

    // A screen that tells of its own failed save holds it until it lets go.
    await expect(state.selectLanguage('es', screen)).rejects.toThrow(/quota/);
    expect(state.saveFailure?.shownBy).toBe(screen);
    state.releaseSaveFailure({});
    expect(state.saveFailure?.shownBy).toBe(screen);
    state.releaseSaveFailure(screen);
    expect(state.saveFailure?.shownBy).toBeNull();

    preferences.failWrites = false;
    await state.retrySave();
    expect([state.saveFailure, state.unsavedChanges]).toEqual([null, []]);
    expect(preferences.getString(PROGRESS_KEY)).toBe(
      '{"selectedLanguageId":"es","completedLessons":{"fr":[1]},"bestScores":{"fr:1":2},"totalXp":20}',
    );
  });

  it('records a run once however often its save is retried, and saves it once storage works', async () => {
    const { state, preferences, notified } = stateWith();
    await state.load();
    notified.mockClear();
    const run = {};
    preferences.failWrites = true;
    await expect(state.completeLesson('es', 1n, 2, run)).rejects.toThrow();
    await expect(state.completeLesson('es', 1n, 2, run)).rejects.toThrow();
    expect(state.progress.totalXp).toBe(20n);
    preferences.failWrites = false;
    await state.completeLesson('es', 1n, 2, run);
    const writes = preferences.writes;
    await state.completeLesson('es', 1n, 2, run);
    expect(preferences.writes).toBe(writes);
    // Each failure as well as each success.
    expect(notified).toHaveBeenCalledTimes(4);
    expect(preferences.getString(PROGRESS_KEY)).toContain('"totalXp":20');
    // Another run of the same lesson with the same score counts again.
    await state.completeLesson('es', 1n, 2);
    expect(state.progress.totalXp).toBe(40n);
  });

  it('builds each change on the one before while an earlier save is still running', async () => {
    const { state, preferences } = stateWith();
    await state.load();
    await Promise.all([state.completeLesson('es', 1n, 1), state.completeLesson('es', 2n, 2)]);
    expect(preferences.getString(PROGRESS_KEY)).toContain('"totalXp":30');
  });
});

const STORED =
  '{"selectedLanguageId":"es","completedLessons":{"es":[1]},"bestScores":{"es:1":2},"totalXp":20}';

/** Two copies of the app on one storage; `told` says whether each hears of the other's writes. */
async function twoCopies(told: boolean) {
  const shared = new MemoryPreferences({ [PROGRESS_KEY]: STORED });
  const other = shared.anotherCopy();
  const a = new AppState(catalogueRepository(sampleCatalogue()), storeOf(shared));
  const b = new AppState(catalogueRepository(sampleCatalogue()), storeOf(other));
  await a.load();
  await b.load();
  if (!told) {
    // A copy that missed the other's news, as one asleep in a background tab may.
    shared.announce = () => undefined;
    other.announce = () => undefined;
  }
  return { a, b, shared, other };
}

type Copies = Awaited<ReturnType<typeof twoCopies>>;
/** Once every task waiting for the copies' shared lock has run (a copy following the other's save). */
const settled = ({ shared }: Copies) => shared.lock.run(async () => undefined);
const written = (state: AppState) => encodeJson(state.progress.toJson());

describe('two copies of the app on one storage', () => {
  const interleavings: [string, (c: Copies) => Promise<void>, string][] = [
    [
      'a lesson in each',
      async ({ a, b }) => {
        await b.completeLesson('fr', 1n, 3);
        await a.completeLesson('es', 2n, 1);
      },
      '{"selectedLanguageId":"es","completedLessons":{"es":[1,2],"fr":[1]},"bestScores":{"es:1":2,"fr:1":3,"es:2":1},"totalXp":60}',
    ],
    [
      'the same lesson in each',
      async ({ a, b }) => {
        await b.completeLesson('es', 1n, 5);
        await a.completeLesson('es', 1n, 3);
      },
      '{"selectedLanguageId":"es","completedLessons":{"es":[1]},"bestScores":{"es:1":5},"totalXp":100}',
    ],
    [
      'a course choice there, then a lesson here',
      async ({ a, b }) => {
        await b.selectLanguage('de');
        await a.completeLesson('es', 2n, 1);
      },
      '{"selectedLanguageId":"de","completedLessons":{"es":[1,2]},"bestScores":{"es:1":2,"es:2":1},"totalXp":30}',
    ],
    [
      'a lesson here, then a course choice there',
      async ({ a, b }) => {
        await a.completeLesson('es', 2n, 1);
        await b.selectLanguage('de');
      },
      '{"selectedLanguageId":"de","completedLessons":{"es":[1,2]},"bestScores":{"es:1":2,"es:2":1},"totalXp":30}',
    ],
    [
      'a stale copy after several saves there',
      async ({ a, b }) => {
        await b.completeLesson('es', 2n, 2);
        await b.completeLesson('es', 3n, 2);
        await b.selectLanguage('fr');
        await a.completeLesson('de', 1n, 1);
      },
      '{"selectedLanguageId":"fr","completedLessons":{"es":[1,2,3],"de":[1]},"bestScores":{"es:1":2,"es:2":2,"es:3":2,"de:1":1},"totalXp":70}',
    ],
    [
      'a failed save here, a lesson there, then the retry here',
      async ({ a, b, shared }) => {
        const run = {};
        shared.failWrites = true;
        await a.completeLesson('es', 2n, 1, run).catch(() => undefined);
        shared.failWrites = false;
        await b.completeLesson('fr', 1n, 3);
        await a.completeLesson('es', 2n, 1, run);
      },
      '{"selectedLanguageId":"es","completedLessons":{"es":[1,2],"fr":[1]},"bestScores":{"es:1":2,"fr:1":3,"es:2":1},"totalXp":60}',
    ],
    [
      'the same lesson in both at once',
      async ({ a, b }) => {
        await Promise.all([a.completeLesson('es', 2n, 1), b.completeLesson('es', 2n, 1)]);
      },
      '{"selectedLanguageId":"es","completedLessons":{"es":[1,2]},"bestScores":{"es:1":2,"es:2":1},"totalXp":40}',
    ],
    [
      'a course choice there while a lesson and a choice are saved here',
      async ({ a, b }) => {
        await Promise.all([
          a.completeLesson('fr', 1n, 2),
          b.selectLanguage('de'),
          a.completeLesson('fr', 2n, 1),
        ]);
        await a.selectLanguage('es');
      },
      '{"selectedLanguageId":"es","completedLessons":{"es":[1],"fr":[1,2]},"bestScores":{"es:1":2,"fr:1":2,"fr:2":1},"totalXp":50}',
    ],
  ];

  for (const told of [true, false]) {
    it.each(interleavings)(
      `${told ? 'told' : 'not told'} of each other's saves: %s; nothing is lost`,
      async (_name, steps, expected) => {
        const copies = await twoCopies(told);
        await steps(copies);
        const { a, b, shared } = copies;
        expect(shared.getString(PROGRESS_KEY)).toBe(expected);
        if (told) {
          // Both copies show it all, the course chosen last included.
          await settled(copies);
          for (const state of [a, b]) expect(written(state)).toBe(expected);
        }
      },
    );
  }

  it('follows the other copy: notifies, without saving, and keeps its own unsaved change on top', async () => {
    const copies = await twoCopies(true);
    const { a, b, shared } = copies;
    shared.failWrites = true;
    await expect(a.completeLesson('de', 1n, 1)).rejects.toThrow();
    shared.failWrites = false;
    const notified = vi.fn();
    a.subscribe(notified);
    const writes = shared.writes;
    await b.selectLanguage('fr');
    await b.completeLesson('fr', 1n, 3);
    await settled(copies);
    expect(notified).toHaveBeenCalledTimes(2);
    expect(shared.writes).toBe(writes);
    expect([a.isLessonCompleted('fr', 1n), a.isLessonCompleted('de', 1n), a.progress.totalXp]).toEqual([
      true,
      true,
      60n,
    ]);
    expect(a.selectedLanguageId).toBe('fr');
    // Its unsaved lesson, saved now, counts once on top of what the other copy stored.
    await a.retrySave();
    expect(shared.getString(PROGRESS_KEY)).toBe(
      '{"selectedLanguageId":"fr","completedLessons":{"es":[1],"fr":[1],"de":[1]},"bestScores":{"es:1":2,"fr:1":3,"de:1":1},"totalXp":60}',
    );
  });

  it('leaves a stored text it cannot read untouched, and sets it aside only on request', async () => {
    const { a, shared, other } = await twoCopies(true);
    other.values.set(PROGRESS_KEY, '{"totalXp":');
    shared.announce(PROGRESS_KEY);
    expect(a.isLessonCompleted('es', 1n)).toBe(true);

    await expect(a.completeLesson('es', 2n, 1)).rejects.toBeInstanceOf(UnreadableProgressError);
    expect(shared.getString(PROGRESS_KEY)).toBe('{"totalXp":');
    expect(a.saveFailure).toMatchObject({ reason: 'unreadable', setAsideError: null });
    expect(a.saveFailure?.error).toBeInstanceOf(FormatError);
    await a.retrySave();
    expect(a.saveFailure?.reason).toBe('unreadable');

    await a.setAsideAndSave();
    expect(a.saveFailure).toBeNull();
    expect(shared.getString(PROGRESS_BACKUP_KEY)).toBe('{"totalXp":');
    expect(shared.getString(PROGRESS_KEY)).toBe(
      '{"selectedLanguageId":"es","completedLessons":{"es":[1,2]},"bestScores":{"es:1":2,"es:2":1},"totalXp":30}',
    );
  });
});

describe('storage that refuses', () => {
  const huge = 'x'.repeat(64);

  it('offers a way on when the unreadable text has no room for its backup, and never touches it', async () => {
    const { state, preferences, notified } = stateWith(huge);
    await expect(state.load()).rejects.toBeInstanceOf(FormatError);
    preferences.failWrites = true;
    await expect(state.load({ freshProgress: true })).rejects.toThrow(/quota/);
    expect(state.startFailure?.error).toBeInstanceOf(FormatError);
    expect((state.startFailure?.setAsideError as DOMException).name).toBe('QuotaExceededError');
    preferences.failWrites = false;

    await state.load({ withoutSaving: true });
    expect([state.isLoading, state.keepsProgress, state.startFailure]).toEqual([false, false, null]);
    notified.mockClear();
    await state.selectLanguage('fr');
    await state.completeLesson('fr', 1n, 2);
    expect(notified).toHaveBeenCalledTimes(2);
    expect(state.progress.totalXp).toBe(20n);
    expect([...preferences.values]).toEqual([[PROGRESS_KEY, huge]]);
  });

  it('keeps going in memory when the learner gives up saving mid-run', async () => {
    const { state, preferences } = stateWith(STORED);
    await state.load();
    preferences.values.set(PROGRESS_KEY, huge);
    await expect(state.completeLesson('es', 2n, 1)).rejects.toBeInstanceOf(UnreadableProgressError);
    preferences.failWrites = true;
    await state.setAsideAndSave();
    expect(state.saveFailure?.setAsideError).toBeInstanceOf(DOMException);
    state.continueWithoutSaving();
    await state.completeLesson('es', 3n, 1);
    expect([state.saveFailure, state.keepsProgress, state.progress.totalXp]).toEqual([null, false, 40n]);
    expect(preferences.getString(PROGRESS_KEY)).toBe(huge);
  });

  it.each([
    ['cannot be opened', 'open'],
    ['cannot be read', 'read'],
  ])('names the storage when it %s, and "Try again" works once it does', async (_name, where) => {
    const preferences = new MemoryPreferences({ [PROGRESS_KEY]: STORED });
    let refused = true;
    const denied = () => new DOMException('Access is denied for this document.', 'SecurityError');
    const getString = preferences.getString.bind(preferences);
    preferences.getString = (key) => {
      if (refused && where === 'read') throw denied();
      return getString(key);
    };
    const store = new ProgressStore(async () => {
      if (refused && where === 'open') throw denied();
      return preferences;
    });
    const state = new AppState(catalogueRepository(sampleCatalogue()), store);
    await expect(state.load()).rejects.toBeInstanceOf(StorageUnavailableError);
    expect(state.startFailure).toMatchObject({ step: 'storage' });
    expect((state.startFailure?.error as Error).message).toBe('Access is denied for this document.');
    refused = false;
    await state.load();
    expect([state.startFailure, state.isLessonCompleted('es', 1n)]).toEqual([null, true]);
  });
});
