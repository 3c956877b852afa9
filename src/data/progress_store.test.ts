import { describe, expect, it } from 'vitest';
import { UserProgress } from '../models/user_progress';
import { FormatError } from '../platform/errors';
import { MemoryPreferences, storeOf } from '../test_support/fakes';
import { encodeJson } from '../platform/json';
import { PROGRESS_BACKUP_KEY, PROGRESS_KEY, UnreadableProgressError } from './progress_store';

describe('ProgressStore', () => {
  it('gives the default record when nothing is stored', async () => {
    expect(await storeOf(new MemoryPreferences()).load()).toBe(UserProgress.initial);
  });

  it('saves the compact text under tarvel_progress and reads it back exactly', async () => {
    const preferences = new MemoryPreferences();
    const store = storeOf(preferences);
    const progress = UserProgress.initial
      .recordLesson('es', 9007199254740993n, 2)
      .copyWith({ selectedLanguageId: 'es' });
    await store.save(progress);
    const text = preferences.getString(PROGRESS_KEY);
    expect(text).toBe(
      '{"selectedLanguageId":"es","completedLessons":{"es":[9007199254740993]},"bestScores":{"es:9007199254740993":2},"totalXp":20}',
    );
    expect((await store.load()).completedLessons.get('es')).toEqual(new Set([9007199254740993n]));
  });

  it.each([
    ['not JSON', '{"totalXp":', FormatError],
    ['not an object', '"hello"', TypeError],
    ['a wrong type', '{"bestScores":{"es:1":"3"}}', TypeError],
  ])('fails on stored text that is %s and leaves it unchanged', async (_name, text, kind) => {
    const preferences = new MemoryPreferences({ [PROGRESS_KEY]: text });
    await expect(storeOf(preferences).load()).rejects.toBeInstanceOf(kind);
    expect(preferences.getString(PROGRESS_KEY)).toBe(text);
    expect(preferences.writes).toBe(0);
  });

  it('backs up unreadable text without overwriting an earlier, different backup', async () => {
    const preferences = new MemoryPreferences({
      [PROGRESS_KEY]: 'broken 2',
      [PROGRESS_BACKUP_KEY]: 'broken 1',
    });
    const store = storeOf(preferences);
    expect(await store.backUpStoredText()).toBe(`${PROGRESS_BACKUP_KEY}_2`);
    expect(await store.backUpStoredText()).toBe(`${PROGRESS_BACKUP_KEY}_2`);
    expect(preferences.getString(PROGRESS_BACKUP_KEY)).toBe('broken 1');
    expect(preferences.getString(`${PROGRESS_BACKUP_KEY}_2`)).toBe('broken 2');
    expect(preferences.getString(PROGRESS_KEY)).toBe('broken 2');
  });

  it('passes a failed write on to the caller', async () => {
    const preferences = new MemoryPreferences();
    preferences.failWrites = true;
    await expect(storeOf(preferences).save(UserProgress.initial)).rejects.toThrow(/quota/);
  });
});

describe('ProgressStore shared with another copy of the app', () => {
  it('never writes over a text it cannot read, until that text is safe in its backup', async () => {
    const preferences = new MemoryPreferences({ [PROGRESS_KEY]: 'broken' });
    const store = storeOf(preferences);
    await expect(store.save(UserProgress.initial)).rejects.toBeInstanceOf(UnreadableProgressError);
    preferences.failWrites = true;
    await expect(store.backUpStoredText()).rejects.toThrow(/quota/);
    preferences.failWrites = false;
    await expect(store.save(UserProgress.initial)).rejects.toBeInstanceOf(UnreadableProgressError);
    expect(preferences.writes).toBe(1);
    await store.backUpStoredText();
    await store.save(UserProgress.initial);
    expect(preferences.getString(PROGRESS_KEY)).toBe(encodeJson(UserProgress.initial.toJson()));
    expect(preferences.getString(PROGRESS_BACKUP_KEY)).toBe('broken');
  });

  it('hears only the other copy, and only of a text that is new and readable', async () => {
    const preferences = new MemoryPreferences({ [PROGRESS_KEY]: '{"totalXp":10}' });
    const other = preferences.anotherCopy();
    const store = storeOf(preferences);
    await store.load();
    const heard: bigint[] = [];
    store.watch((stored) => heard.push(stored.totalXp));
    await store.save(UserProgress.initial.copyWith({ totalXp: 20n }));
    await other.setString(PROGRESS_KEY, preferences.getString(PROGRESS_KEY) ?? '');
    await other.setString(PROGRESS_KEY, '{"totalXp":30}');
    await other.setString(PROGRESS_KEY, '{"totalXp":');
    await other.setString(PROGRESS_KEY, '{"totalXp":30}');
    await store.save(UserProgress.initial);
    expect(heard).toEqual([30n]);
  });
});
