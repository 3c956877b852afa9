import { LessonRepository } from '../data/lesson_repository';
import { ProgressStore } from '../data/progress_store';
import type { AssetReader } from '../platform/assets';
import { copyLock, type CopyLock } from '../platform/copy_lock';
import type { Preferences } from '../platform/preferences';

/**
 * An in-memory preference store; `failWrites` makes every write reject like a full or disabled storage.
 * `anotherCopy` gives the same storage as a second copy of the app sees it: each copy's writes are
 * announced to the other copies' watchers, never to its own, as the browser's `storage` event does. The
 * copies share one lock, as copies of the app in one browser share its Web Locks.
 */
export class MemoryPreferences implements Preferences {
  readonly values: Map<string, string>;
  failWrites = false;
  writes = 0;
  private readonly copies: Set<MemoryPreferences>;
  readonly lock: CopyLock;
  readonly #watchers = new Set<{ key: string; listener: () => void }>();

  constructor(initial: Record<string, string> = {}, sharing?: MemoryPreferences) {
    this.values = sharing?.values ?? new Map(Object.entries(initial));
    this.copies = sharing?.copies ?? new Set();
    this.lock = sharing?.lock ?? copyLock('progress', undefined);
    this.copies.add(this);
  }

  anotherCopy(): MemoryPreferences {
    return new MemoryPreferences({}, this);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async getLatest(key: string): Promise<string | null> {
    return this.getString(key);
  }

  async setString(key: string, value: string): Promise<boolean> {
    this.writes++;
    if (this.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.values.set(key, value);
    for (const copy of this.copies) if (copy !== this) copy.announce(key);
    return true;
  }

  watch(key: string, listener: () => void): () => void {
    const watcher = { key, listener };
    this.#watchers.add(watcher);
    return () => this.#watchers.delete(watcher);
  }

  /** Tells this copy's watchers that `key` changed, as a write by another copy would. */
  announce(key: string): void {
    for (const watcher of [...this.#watchers]) if (watcher.key === key) watcher.listener();
  }
}

export function assetsOf(files: Record<string, string>): AssetReader {
  return {
    async readText(path: string) {
      const text = files[path];
      if (text === undefined) throw new Error(`Could not read ${path}: not found`);
      return text;
    },
  };
}

export function catalogueRepository(catalogue: unknown): LessonRepository {
  const text = typeof catalogue === 'string' ? catalogue : JSON.stringify(catalogue);
  return new LessonRepository(assetsOf({ 'assets/data/courses.json': text }));
}

export function storeOf(preferences: MemoryPreferences): ProgressStore {
  return new ProgressStore(async () => preferences, preferences.lock);
}

/** A small catalogue: courses with `lessonCount` one-question lessons numbered 1..n. */
export function sampleCatalogue(ids: readonly string[] = ['es', 'fr', 'de'], lessonCount = 3) {
  return {
    languages: ids.map((id) => ({
      id,
      name: `Course ${id}`,
      nativeName: `Native ${id}`,
      accentColor: '0xFF7C5CFF',
      lessons: Array.from({ length: lessonCount }, (_, i) => ({
        number: i + 1,
        title: `Lesson ${i + 1}`,
        focus: 'focus',
        questions: [{ type: 'choose_translation', prompt: 'p', answer: 'a', options: ['a', 'b'] }],
      })),
    })),
  };
}
