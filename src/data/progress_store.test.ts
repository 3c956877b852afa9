import { describe, expect, it } from 'vitest';
import { UserProgress } from '../models/user_progress';
import { FormatError } from '../platform/errors';
import { MemoryPreferences, storeOf } from '../test_support/fakes';
import { decodeJson, encodeJson } from '../platform/json';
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

describe('a stored text that reads as progress but holds more than the record', () => {
  // Each is loaded, then saved with lesson 3 of "es" recorded (1 correct answer).
  const cases: [string, string, { written: string; backedUp: boolean }][] = [
    [
      'a damaged key name',
      '{"selectedLanguageId":"es","completedLesso[ns":{"es":[1,2]},"bestScores":{"es:1":3},"totalXp":30}',
      {
        written:
          '{"selectedLanguageId":"es","completedLessons":{"es":[3]},"bestScores":{"es:1":3,"es:3":1},"totalXp":40,"completedLesso[ns":{"es":[1,2]}}',
        backedUp: false,
      },
    ],
    [
      'fields of a newer version, before and after the known keys',
      '{"streak":{"days":4,"since":"2024-05-01"},"selectedLanguageId":"es","completedLessons":{},"bestScores":{},"totalXp":0,"goals":[1.5,true,null]}',
      {
        written:
          '{"selectedLanguageId":"es","completedLessons":{"es":[3]},"bestScores":{"es:3":1},"totalXp":10,"streak":{"days":4,"since":"2024-05-01"},"goals":[1.5,true,null]}',
        backedUp: false,
      },
    ],
    [
      'white space, an unsorted list with a repeat, nulls, and ":" and quotes inside strings',
      '{ "selectedLanguageId" : "a:\\"b" , "completedLessons" : {"es":[2,1,2]}, "bestScores": null, "note": "x\\":1" }',
      {
        written:
          '{"selectedLanguageId":"a:\\"b","completedLessons":{"es":[1,2,3]},"bestScores":{"es:3":1},"totalXp":10,"note":"x\\":1"}',
        backedUp: false,
      },
    ],
    [
      'a known key written twice',
      '{"completedLessons":{"es":[1,2]},"completedLessons":{"fr":[1]},"totalXp":30}',
      {
        written:
          '{"selectedLanguageId":null,"completedLessons":{"fr":[1],"es":[3]},"bestScores":{"es:3":1},"totalXp":40}',
        backedUp: true,
      },
    ],
    [
      'a lesson key written twice',
      '{"bestScores":{"es:1":3,"es:1":1}}',
      {
        written:
          '{"selectedLanguageId":null,"completedLessons":{"es":[3]},"bestScores":{"es:1":1,"es:3":1},"totalXp":10}',
        backedUp: true,
      },
    ],
    [
      'a key written twice inside a newer field',
      '{"totalXp":5,"streak":{"days":4,"days":5}}',
      {
        written:
          '{"selectedLanguageId":null,"completedLessons":{"es":[3]},"bestScores":{"es:3":1},"totalXp":15,"streak":{"days":5}}',
        backedUp: true,
      },
    ],
    [
      'a newer field whose number would come back an integer',
      '{"totalXp":5,"level":2.0}',
      {
        written:
          '{"selectedLanguageId":null,"completedLessons":{"es":[3]},"bestScores":{"es:3":1},"totalXp":15,"level":2}',
        backedUp: true,
      },
    ],
  ];

  it.each(cases)('%s: keeps its fields or a copy', async (_name, stored, { written, backedUp }) => {
    const preferences = new MemoryPreferences({ [PROGRESS_KEY]: stored });
    const store = storeOf(preferences);
    const progress = await store.load();
    await store.save(progress.recordLesson('es', 3n, 1));
    expect(preferences.getString(PROGRESS_KEY)).toBe(written);
    expect(preferences.getString(PROGRESS_BACKUP_KEY)).toBe(backedUp ? stored : null);
    // What was written is taken whole: the next save makes no further copy.
    await store.save(UserProgress.fromJson(decodeJson(written)).recordLesson('es', 4n, 0));
    expect([...preferences.values.keys()].filter((key) => key !== PROGRESS_KEY)).toHaveLength(
      backedUp ? 1 : 0,
    );
  });

  it('is never written over when no copy of it fits', async () => {
    const stored = '{"totalXp":5,"totalXp":6}';
    const preferences = new MemoryPreferences({ [PROGRESS_KEY]: stored });
    const store = storeOf(preferences);
    const progress = await store.load();
    preferences.failWrites = true;
    await expect(store.save(progress.recordLesson('es', 1n, 1))).rejects.toThrow(/quota/);
    expect([...preferences.values]).toEqual([[PROGRESS_KEY, stored]]);
  });

  it("keeps a newer version's fields as that version last stored them, not as this copy read them", async () => {
    const preferences = new MemoryPreferences({ [PROGRESS_KEY]: '{"totalXp":0,"streak":1}' });
    const store = storeOf(preferences);
    const progress = await store.load();
    await preferences.anotherCopy().setString(PROGRESS_KEY, '{"totalXp":20,"streak":2}');
    await store.save(progress.recordLesson('es', 1n, 1));
    expect(preferences.getString(PROGRESS_KEY)).toBe(
      '{"selectedLanguageId":null,"completedLessons":{"es":[1]},"bestScores":{"es:1":1},"totalXp":30,"streak":2}',
    );
  });
});
