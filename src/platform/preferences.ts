import { createStore, get, update, type UseStore } from 'idb-keyval';

/** The device's key-value store of strings. */
export interface Preferences {
  /** This copy's view of the value, which may trail a write by another copy of the app by a moment. */
  getString(key: string): string | null;
  /**
   * The value as the last write by any copy of the app left it, where the browser can tell (else what
   * `getString` gives). For a read that a write builds on, under a lock that every copy takes.
   */
  getLatest(key: string): Promise<string | null>;
  /**
   * The value is in the store, or the write has failed, when the call returns; the promise reports which,
   * rejecting with the storage's own error (disabled, quota exceeded).
   */
  setString(key: string, value: string): Promise<boolean>;
  /**
   * Calls `listener` each time another copy of the app (another tab, the installed app) changes the value
   * under `key` or clears the store; this copy's own writes do not call it. Gives the way to stop.
   */
  watch(key: string, listener: () => void): () => void;
}

/**
 * The last text written under a key, in a store that every copy reads alike. Each copy reads
 * localStorage from a copy of its own, which the browser brings up to date a moment after another copy's
 * write; IndexedDB answers every copy from the one store. `earlier` holds the digests of the texts that
 * the writes replaced, newest first, so that a view still showing one of them is known to be behind.
 */
interface LastWrite {
  readonly text: string;
  readonly digest: string;
  readonly earlier: readonly string[];
}

/** How many replaced texts a record remembers: a view is never more than a write or two behind. */
const EARLIER_KEPT = 16;
/** The digest that stands for "nothing stored". */
const NOTHING = '';
// The record store is a help, never a wait: one that does not answer in this time is left for the run.
export const RECORD_WAIT_MS = 2000;

async function digestOf(text: string | null): Promise<string> {
  if (text === null) return NOTHING;
  // The UTF-16 code units as they are, so that texts differing only in a lone surrogate differ here too.
  const units = new Uint16Array(text.length);
  for (let i = 0; i < text.length; i++) units[i] = text.charCodeAt(i);
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', units));
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

function withinTime<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('The record store did not answer')), RECORD_WAIT_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** The records of the last writes, in IndexedDB; after its first failure it is left alone for the run. */
export class LastWrites {
  #store: UseStore | null;

  constructor(store: UseStore | null = LastWrites.openStore()) {
    this.#store = store;
  }

  static openStore(): UseStore | null {
    if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) return null;
    return createStore('tarvel_preferences', 'last_writes');
  }

  async #use<T>(work: (store: UseStore) => Promise<T>): Promise<T | undefined> {
    const store = this.#store;
    if (!store) return undefined;
    try {
      return await withinTime(work(store));
    } catch {
      this.#store = null;
      return undefined;
    }
  }

  /** Opens the record store ahead of the first write, which then does not wait for it. */
  prepare(): void {
    void this.#use((store) => get(NOTHING, store));
  }

  /** Notes that `text` replaced `seen`, this copy's view of the value just before the write. */
  async note(key: string, text: string, seen: string | null): Promise<void> {
    await this.#use(async (store) => {
      const digest = await digestOf(text);
      const seenDigest = seen === text ? digest : await digestOf(seen);
      await update<LastWrite>(
        key,
        (old) => {
          const earlier = new Set([old?.digest ?? NOTHING, seenDigest, ...(old?.earlier ?? [])]);
          earlier.delete(digest);
          return { text, digest, earlier: [...earlier].slice(0, EARLIER_KEPT) };
        },
        store,
      );
    });
  }

  /** The latest of `seen`, this copy's view, and the last text written through these records. */
  async latest(key: string, seen: string | null): Promise<string | null> {
    const last = await this.#use((store) => get<LastWrite>(key, store));
    if (!last || seen === last.text) return seen;
    const seenDigest = await this.#use(() => digestOf(seen));
    // A view that is none of the replaced texts was written by something that keeps no record (an older
    // version of the app, the browser's tools): it is the latest.
    return seenDigest !== undefined && last.earlier.includes(seenDigest) ? last.text : seen;
  }
}

class LocalPreferences implements Preferences {
  constructor(
    private readonly storage: Storage,
    private readonly lastWrites: LastWrites,
  ) {}

  getString(key: string): string | null {
    return this.storage.getItem(key);
  }

  getLatest(key: string): Promise<string | null> {
    return this.lastWrites.latest(key, this.storage.getItem(key));
  }

  async setString(key: string, value: string): Promise<boolean> {
    const seen = this.storage.getItem(key);
    this.storage.setItem(key, value);
    await this.lastWrites.note(key, value, seen);
    return true;
  }

  watch(key: string, listener: () => void): () => void {
    const onStorage = (event: StorageEvent) => {
      // A null key means that the other copy cleared the whole store.
      if (event.storageArea === this.storage && (event.key === key || event.key === null)) listener();
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }
}

/** The store over a given Storage; for tests, with records of their own. */
export function localPreferences(storage: Storage, lastWrites = new LastWrites()): Preferences {
  return new LocalPreferences(storage, lastWrites);
}

let opened: Promise<Preferences> | null = null;

/**
 * Opens the store once per run; later calls get the same store. A store that could not be opened is
 * tried afresh at the next call, since the learner may have allowed storage meanwhile.
 */
export function openPreferences(): Promise<Preferences> {
  if (opened) return opened;
  const opening = (async () => {
    // Reading the property itself throws where storage is disabled.
    const storage = window.localStorage;
    // Ask the browser not to evict the learner's progress; the answer changes nothing here.
    navigator.storage?.persist?.().catch(() => undefined);
    const lastWrites = new LastWrites();
    lastWrites.prepare();
    return localPreferences(storage, lastWrites);
  })();
  opened = opening;
  opening.catch(() => {
    if (opened === opening) opened = null;
  });
  return opening;
}
