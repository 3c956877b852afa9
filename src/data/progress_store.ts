import { UserProgress } from '../models/user_progress';
import { decodeJson, encodeJson } from '../platform/json';
import { openPreferences, type Preferences } from '../platform/preferences';

export const PROGRESS_KEY = 'tarvel_progress';
/** Where an unreadable progress text is kept before fresh progress replaces it. */
export const PROGRESS_BACKUP_KEY = 'tarvel_progress_backup';

/** An error's own message; a DOMException of some environments is no Error. */
function messageOf(error: unknown): string {
  if (
    typeof error === 'object' &&
    error !== null &&
    'message' in error &&
    typeof error.message === 'string'
  ) {
    return error.message || String((error as { name?: unknown }).name);
  }
  return String(error);
}

/** The preference store itself could not be opened or read (storage disabled or refused). */
export class StorageUnavailableError extends Error {
  override readonly name = 'StorageUnavailableError';

  constructor(override readonly cause: unknown) {
    super(messageOf(cause));
  }
}

/** A save met a stored text that no longer reads as progress, and left it as it was. */
export class UnreadableProgressError extends Error {
  override readonly name = 'UnreadableProgressError';

  constructor(override readonly cause: unknown) {
    super(messageOf(cause));
  }
}

/** A stored text and the record it reads as; `text` is null when nothing is stored. */
interface StoredProgress {
  readonly text: string | null;
  readonly progress: UserProgress;
}

function readProgress(text: string | null): UserProgress {
  return text === null ? UserProgress.initial : UserProgress.fromJson(decodeJson(text));
}

/**
 * The learner's progress, kept as one JSON text in the preference store. Other copies of the app (another
 * tab, the installed app) share that text, so the store remembers what this copy last read or wrote: a
 * save over a text that another copy wrote since merges instead of erasing it.
 */
export class ProgressStore {
  #preferences: Preferences | null = null;
  #last: StoredProgress | null = null;

  constructor(private readonly open: () => Promise<Preferences> = openPreferences) {}

  async #openStore(): Promise<Preferences> {
    try {
      this.#preferences = await this.open();
    } catch (error) {
      throw new StorageUnavailableError(error);
    }
    return this.#preferences;
  }

  /** Storage errors come as StorageUnavailableError; an unreadable text fails with the reader's own error. */
  async load(): Promise<UserProgress> {
    const preferences = await this.#openStore();
    let text: string | null;
    try {
      text = preferences.getString(PROGRESS_KEY);
    } catch (error) {
      throw new StorageUnavailableError(error);
    }
    const progress = readProgress(text);
    this.#last = { text, progress };
    return progress;
  }

  /**
   * Stores `progress`, which is the record this copy last read or wrote with this copy's changes made on
   * it. The stored text is read again first; when another copy wrote since, what is stored is its record
   * with this copy's changes merged in. Gives the record stored. A stored text that no longer reads as
   * progress is never overwritten: the save fails with UnreadableProgressError.
   */
  async save(progress: UserProgress): Promise<UserProgress> {
    const preferences = await this.#openStore();
    // A store never read takes what it finds as written by another copy since the default record.
    const last = this.#last;
    const base = last ?? { text: null, progress: UserProgress.initial };
    const text = preferences.getString(PROGRESS_KEY);
    let record = progress;
    // A text removed from outside leaves nothing to merge: this copy's record is written in its place.
    if (text !== base.text && text !== null) {
      let stored: UserProgress;
      try {
        stored = readProgress(text);
      } catch (error) {
        throw new UnreadableProgressError(error);
      }
      record = UserProgress.merge(stored, base.progress, progress);
    }
    const written = { text: encodeJson(record.toJson()), progress: record };
    // Taken as stored from here on, so that a change announced by another copy meanwhile merges with it.
    this.#last = written;
    try {
      await preferences.setString(PROGRESS_KEY, written.text);
    } catch (error) {
      if (this.#last === written) this.#last = last;
      throw error;
    }
    return record;
  }

  /**
   * Calls `onChange` each time another copy of the app stores a new record, with the record this copy had
   * last read or written; `onChange` folds this copy's unsaved changes into the new one. A removed or
   * unreadable text is left for the next save to meet. Only after a successful `load`.
   */
  watch(onChange: (stored: UserProgress, previous: UserProgress) => void): () => void {
    const preferences = this.#preferences;
    if (!preferences) throw new Error('The progress store is watched before it was opened');
    return preferences.watch(PROGRESS_KEY, () => {
      const last = this.#last;
      let next: StoredProgress;
      try {
        const text = preferences.getString(PROGRESS_KEY);
        if (last === null || text === null || text === last.text) return;
        next = { text, progress: readProgress(text) };
      } catch {
        return;
      }
      this.#last = next;
      onChange(next.progress, last.progress);
    });
  }

  /**
   * Copies the stored text to a backup key, so that nothing is lost when the next save replaces it.
   * An earlier backup is never overwritten: a further one gets a numbered key. Gives the key used. From
   * then on the next save writes over the stored text without trying to read it.
   */
  async backUpStoredText(): Promise<string | null> {
    const preferences = await this.#openStore();
    const text = preferences.getString(PROGRESS_KEY);
    // Only a text that is safe in its backup may be written over.
    const setAside = { text, progress: this.#last?.progress ?? UserProgress.initial };
    if (text === null) {
      this.#last = setAside;
      return null;
    }
    let key = PROGRESS_BACKUP_KEY;
    for (let n = 2; preferences.getString(key) !== null && preferences.getString(key) !== text; n++) {
      key = `${PROGRESS_BACKUP_KEY}_${n}`;
    }
    await preferences.setString(key, text);
    this.#last = setAside;
    return key;
  }
}
