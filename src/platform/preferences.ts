/** The device's key-value store of strings. */
export interface Preferences {
  getString(key: string): string | null;
  /** Resolves once written; rejects with the storage's own error (disabled, quota exceeded). */
  setString(key: string, value: string): Promise<boolean>;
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
}

let opened: Promise<Preferences> | null = null;

/** Opens the store once per run; later calls get the same store. */
export function openPreferences(): Promise<Preferences> {
  opened ??= (async () => {
    // Reading the property itself throws where storage is disabled.
    const storage = window.localStorage;
    // Ask the browser not to evict the learner's progress; the answer changes nothing here.
    navigator.storage?.persist?.().catch(() => undefined);
    return new LocalPreferences(storage);
  })();
  return opened;
}
