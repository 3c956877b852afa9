import { describe, expect, it, vi } from 'vitest';
import { PROGRESS_KEY } from '../data/progress_store';
import { UserProgress } from '../models/user_progress';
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
    'stays loading when %s fails, notifying once and changing nothing',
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
      expect(notified).toHaveBeenCalledTimes(1);
      expect(preferences.getString(PROGRESS_KEY)).toBe(stored ?? null);
    },
  );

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

  it('keeps the new value but does not notify when a save fails', async () => {
    const { state, preferences, notified } = stateWith();
    await state.load();
    notified.mockClear();
    preferences.failWrites = true;
    await expect(state.selectLanguage('fr')).rejects.toThrow();
    await expect(state.completeLesson('fr', 1n, 2)).rejects.toThrow();
    expect([state.selectedLanguageId, state.progress.selectedLanguageId, state.progress.totalXp]).toEqual([
      'fr',
      'fr',
      20n,
    ]);
    expect(notified).not.toHaveBeenCalled();
    preferences.failWrites = false;
    await state.saveAgain();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(preferences.getString(PROGRESS_KEY)).toContain('"totalXp":20');
  });

  it('builds each change on the one before while an earlier save is still running', async () => {
    const { state, preferences } = stateWith();
    await state.load();
    await Promise.all([state.completeLesson('es', 1n, 1), state.completeLesson('es', 2n, 2)]);
    expect(preferences.getString(PROGRESS_KEY)).toContain('"totalXp":30');
  });
});
