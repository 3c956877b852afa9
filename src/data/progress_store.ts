import { UserProgress } from '../models/user_progress';
import { decodeJson, encodeJson } from '../platform/json';
import { openPreferences, type Preferences } from '../platform/preferences';

export const PROGRESS_KEY = 'tarvel_progress';
/** Where an unreadable progress text is kept before fresh progress replaces it. */
export const PROGRESS_BACKUP_KEY = 'tarvel_progress_backup';

/** The learner's progress, kept as one JSON text in the preference store. */
export class ProgressStore {
  constructor(private readonly open: () => Promise<Preferences> = openPreferences) {}

  async load(): Promise<UserProgress> {
    const preferences = await this.open();
    const text = preferences.getString(PROGRESS_KEY);
    if (text === null) return UserProgress.initial;
    return UserProgress.fromJson(decodeJson(text));
  }

  async save(progress: UserProgress): Promise<void> {
    const preferences = await this.open();
    await preferences.setString(PROGRESS_KEY, encodeJson(progress.toJson()));
  }

  /**
   * Copies the stored text to a backup key, so that nothing is lost when the next save replaces it.
   * An earlier backup is never overwritten: a further one gets a numbered key. Gives the key used.
   */
  async backUpStoredText(): Promise<string | null> {
    const preferences = await this.open();
    const text = preferences.getString(PROGRESS_KEY);
    if (text === null) return null;
    let key = PROGRESS_BACKUP_KEY;
    for (let n = 2; preferences.getString(key) !== null && preferences.getString(key) !== text; n++) {
      key = `${PROGRESS_BACKUP_KEY}_${n}`;
    }
    await preferences.setString(key, text);
    return key;
  }
}
