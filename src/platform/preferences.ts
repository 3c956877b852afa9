/** The device's key-value store of strings. */
export interface Preferences {
  getString(key: string): string | null;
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

class LocalPreferences implements Preferences {
  constructor(private readonly storage: Storage) {}

  getString(key: string): string | null {
    return this.storage.getItem(key);
  }

  async setString(key: string, value: string): Promise<boolean> {
    this.storage.setItem(key, value);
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
    return new LocalPreferences(storage);
  })();
  opened = opening;
  opening.catch(() => {
    if (opened === opening) opened = null;
  });
  return opening;
}
