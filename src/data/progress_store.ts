import { PROGRESS_JSON_KEYS, UserProgress } from '../models/user_progress';
import { copyLock, type CopyLock } from '../platform/copy_lock';
import { decodeJson, encodeJson, isJsonObject, JsonObject, type JsonValue } from '../platform/json';
import { openPreferences, type Preferences } from '../platform/preferences';

export const PROGRESS_KEY = 'tarvel_progress';
/** Where a stored progress text is copied before a write that would not keep all of it. */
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

/** A stored progress text and what it holds. */
interface StoredText {
  readonly text: string;
  readonly progress: UserProgress;
  /** The members of the stored object that the record does not know (a newer version's), in order. */
  readonly others: readonly (readonly [string, JsonValue])[];
  /** Whether writing the record and `others` back keeps all that the text holds. */
  readonly keptWhole: boolean;
}

const RECORD_KEYS = new Set(PROGRESS_JSON_KEYS);

/** Whether a value reads back as itself once written: an integral number such as 1.0 comes back an integer. */
function survivesWriting(value: JsonValue): boolean {
  const stack: JsonValue[] = [value];
  while (stack.length > 0) {
    const next = stack.pop()!;
    if (typeof next === 'number' && Number.isInteger(next)) return false;
    if (isJsonObject(next)) stack.push(...next.values());
    else if (Array.isArray(next)) stack.push(...(next as readonly JsonValue[]));
  }
  return true;
}

/** Reads a stored text; the reader's own error when it does not read as progress. */
function readStored(text: string): StoredText {
  // A key written twice keeps only its last value in what the reader gives.
  let repeatsKeys = false;
  const json = decodeJson(text, { onRepeatedKey: () => (repeatsKeys = true) });
  const progress = UserProgress.fromJson(json);
  // fromJson has made sure that the text holds an object.
  const others = [...(json as JsonObject)].filter(([key]) => !RECORD_KEYS.has(key));
  const keptWhole = !repeatsKeys && others.every(([, value]) => survivesWriting(value));
  return { text, progress, others, keptWhole };
}

function written(progress: UserProgress, others: StoredText['others']): string {
  const json = progress.toJson();
  return encodeJson(others.length === 0 ? json : JsonObject.from([...json, ...others]));
}

/** Makes the record to store from the record another copy stored since this copy read or wrote. */
export type Rebase = (stored: UserProgress) => UserProgress;

/**
 * The learner's progress, kept as one JSON text in the preference store. Other copies of the app (another
 * tab, the installed app) share that text: every save reads it again, builds on it and writes it under a
 * lock that all copies take, so that no copy writes over what another stored meanwhile. What the text holds
 * beyond the record is written back with it; a text that would not survive whole is copied aside first.
 */
export class ProgressStore {
  #preferences: Preferences | null = null;
  /** The stored text this copy last read or wrote. */
  #known: StoredText | null = null;
  /** A stored text copied to its backup, which the next save writes over without reading it. */
  #setAside: string | null = null;

  constructor(
    private readonly open: () => Promise<Preferences> = openPreferences,
    private readonly lock: CopyLock = copyLock(PROGRESS_KEY),
  ) {}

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
    if (text === null) {
      this.#known = null;
      return UserProgress.initial;
    }
    this.#known = readStored(text);
    return this.#known.progress;
  }

  /** The stored text as it is now, with what it holds; null when nothing is stored or it was set aside. */
  #current(text: string | null): StoredText | null {
    if (text === null || text === this.#setAside) return null;
    if (text === this.#known?.text) return this.#known;
    try {
      return readStored(text);
    } catch (error) {
      throw new UnreadableProgressError(error);
    }
  }

  /**
   * Stores `progress` and gives the record stored. When another copy stored a record since this copy last
   * read or wrote, what is stored is `rebase` of that record (by default, this copy's changes merged into
   * it); when nothing is stored, `progress` itself. A stored text that no longer reads as progress is never
   * written over: the save fails with UnreadableProgressError. One that the record and the members kept
   * with it do not hold whole (a repeated key) is copied to a backup key first.
   */
  save(progress: UserProgress, rebase?: Rebase): Promise<UserProgress> {
    return this.lock.run(async () => {
      const preferences = await this.#openStore();
      const current = this.#current(await preferences.getLatest(PROGRESS_KEY));
      let record = progress;
      if (current) {
        record = rebase
          ? rebase(current.progress)
          : UserProgress.merge(current.progress, this.#known?.progress ?? UserProgress.initial, progress);
        if (!current.keptWhole) await this.#backUp(preferences, current.text);
      }
      const others = current?.others ?? [];
      const text = written(record, others);
      await preferences.setString(PROGRESS_KEY, text);
      this.#known = { text, progress: record, others, keptWhole: true };
      this.#setAside = null;
      return record;
    });
  }

  /**
   * Calls `onChange` with the record each time another copy of the app stores a new one. A removed or
   * unreadable text is left for the next save to meet. Only after a successful `load`.
   */
  watch(onChange: (stored: UserProgress) => void): () => void {
    const preferences = this.#preferences;
    if (!preferences) throw new Error('The progress store is watched before it was opened');
    return preferences.watch(PROGRESS_KEY, () => {
      void this.lock
        .run(async () => {
          const text = await preferences.getLatest(PROGRESS_KEY);
          if (text === null || text === this.#known?.text || text === this.#setAside) return null;
          this.#known = readStored(text);
          return this.#known.progress;
        })
        .then((stored) => stored && onChange(stored))
        .catch(() => undefined);
    });
  }

  /** Copies `text` to a backup key: an earlier, different backup is never overwritten. Gives the key. */
  async #backUp(preferences: Preferences, text: string): Promise<string> {
    let key = PROGRESS_BACKUP_KEY;
    for (let n = 2; preferences.getString(key) !== null && preferences.getString(key) !== text; n++) {
      key = `${PROGRESS_BACKUP_KEY}_${n}`;
    }
    if (preferences.getString(key) !== text) await preferences.setString(key, text);
    return key;
  }

  /**
   * Copies the stored text, which no longer reads as progress, to a backup key, so that nothing is lost
   * when the next save replaces it. Gives the key used (null when nothing is stored). From then on the next
   * save writes over that text without trying to read it.
   */
  backUpStoredText(): Promise<string | null> {
    return this.lock.run(async () => {
      const preferences = await this.#openStore();
      const text = await preferences.getLatest(PROGRESS_KEY);
      if (text === null) return null;
      const key = await this.#backUp(preferences, text);
      this.#setAside = text;
      return key;
    });
  }
}
