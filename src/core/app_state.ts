import type { LessonRepository } from '../data/lesson_repository';
import { StorageUnavailableError, UnreadableProgressError, type ProgressStore } from '../data/progress_store';
import type { LanguageCourse } from '../models/language_course';
import { lessonKey, UserProgress } from '../models/user_progress';
import { Observable } from '../platform/observable';
import { nextTask } from '../platform/timer';

/** Which file `load` was reading when it stopped, so a failure can name it. */
export type LoadStep = 'catalogue' | 'progress' | 'done';

/** What stopped the start, and what the learner can do about it. */
export interface StartFailure {
  /** What could not be read: the catalogue, the preference store itself, or the progress text in it. */
  readonly step: 'catalogue' | 'storage' | 'progress';
  readonly error: unknown;
  /** Why an unreadable progress text could not be copied aside, once that was tried; else null. */
  readonly setAsideError: unknown;
}

/** A change made in this run that no save has stored yet. */
export type UnsavedChange =
  | { readonly kind: 'course'; readonly languageId: string }
  | {
      readonly kind: 'lesson';
      readonly languageId: string;
      readonly lessonNumber: bigint;
      readonly score: number;
    };

/** A save that failed while the app runs; the progress in memory still holds what it did not store. */
export interface SaveFailure {
  /**
   * "refused": the storage refused the write (full, turned off); "unreadable": the stored text no longer
   * reads as progress, and was left as it was.
   */
  readonly reason: 'refused' | 'unreadable';
  readonly error: unknown;
  /** Why an unreadable stored text could not be copied aside, once that was tried; else null. */
  readonly setAsideError: unknown;
  /** What stands for the screen that shows this failure itself, until it lets go of it; else null. */
  readonly shownBy: object | null;
}

interface Change {
  readonly what: UnsavedChange;
  readonly apply: (progress: UserProgress) => UserProgress;
}

function applyAll(changes: readonly Change[], progress: UserProgress): UserProgress {
  let result = progress;
  for (const change of changes) result = change.apply(result);
  return result;
}

export class AppState extends Observable {
  #courses: readonly LanguageCourse[] = [];
  /** The record as last stored, by this copy or another, as far as this copy knows. */
  #stored: UserProgress = UserProgress.initial;
  /** This copy's changes that no save has stored yet, oldest first. */
  #unsaved: readonly Change[] = [];
  /** `#stored` with `#unsaved` made on it: what every screen shows. */
  #progress: UserProgress = UserProgress.initial;
  #isLoading = true;
  #loadStep: LoadStep = 'catalogue';
  #startFailure: StartFailure | null = null;
  #saveFailure: SaveFailure | null = null;
  #keepsProgress = true;
  readonly #recordedRuns = new WeakSet<object>();
  #stopFollowing: (() => void) | null = null;
  // Saves run one after another, so that each builds on what the one before stored.
  #saving: Promise<void> = Promise.resolve();

  constructor(
    readonly repository: LessonRepository,
    readonly store: ProgressStore,
  ) {
    super();
  }

  get courses(): readonly LanguageCourse[] {
    return this.#courses;
  }
  get progress(): UserProgress {
    return this.#progress;
  }
  /**
   * The course the app treats as selected: the learner's choice, which the record holds, or else the
   * first course. The fallback is never written into the record.
   */
  get selectedLanguageId(): string | null {
    return this.#progress.selectedLanguageId ?? this.#courses[0]?.id ?? null;
  }
  get isLoading(): boolean {
    return this.#isLoading;
  }
  get loadStep(): LoadStep {
    return this.#loadStep;
  }
  /** What stopped the start; null otherwise. */
  get startFailure(): StartFailure | null {
    return this.#startFailure;
  }
  /** The last save, when it failed and nothing has been stored since; null otherwise. */
  get saveFailure(): SaveFailure | null {
    return this.#saveFailure;
  }
  /** What the progress in memory holds that no save has stored yet, oldest first. */
  get unsavedChanges(): readonly UnsavedChange[] {
    return this.#unsaved.map((change) => change.what);
  }
  /** False once the learner chose to go on without saving: progress then lives in memory only. */
  get keepsProgress(): boolean {
    return this.#keepsProgress;
  }

  /**
   * Reads the catalogue, then the stored progress. With `freshProgress` the stored text, which could not
   * be read, is first copied aside and the run starts from the default record instead; `withoutSaving`
   * starts from the default record without touching storage and never saves. A failure is kept in
   * `startFailure` (and notified) as well as passed on.
   */
  async load(options: { freshProgress?: boolean; withoutSaving?: boolean } = {}): Promise<void> {
    const earlier = this.#startFailure;
    this.#startFailure = null;
    this.#isLoading = true;
    this.notify();
    try {
      this.#loadStep = 'catalogue';
      const courses = await this.repository.loadCourses();
      // Taking the catalogue, opening the storage and drawing the loaded app each cost a phone tens of
      // milliseconds: each step goes in a task of its own, so that none holds up a touch for all of them.
      await nextTask();
      this.#loadStep = 'progress';
      let progress: UserProgress;
      if (options.withoutSaving) {
        progress = UserProgress.initial;
      } else if (options.freshProgress) {
        try {
          await this.store.backUpStoredText();
        } catch (error) {
          this.#failStart({ step: 'progress', error: earlier?.error ?? error, setAsideError: error });
          throw error;
        }
        progress = UserProgress.initial;
      } else {
        progress = await this.store.load();
      }
      this.#loadStep = 'done';
      this.#courses = courses;
      this.#stored = progress;
      this.#unsaved = [];
      this.#progress = progress;
      if (options.withoutSaving) this.#keepsProgress = false;
      else this.#follow();
      await nextTask();
      this.#isLoading = false;
      this.notify();
    } catch (error) {
      if (!this.#startFailure) {
        const step =
          error instanceof StorageUnavailableError
            ? 'storage'
            : this.#loadStep === 'catalogue'
              ? 'catalogue'
              : 'progress';
        this.#failStart({ step, error, setAsideError: null });
      }
      throw error;
    }
  }

  #failStart(failure: StartFailure): void {
    this.#startFailure = failure;
    this.notify();
  }

  /**
   * Follows the other copies of the app: each record they store replaces the one in memory, with this
   * copy's unsaved changes made on it again, so that every screen shows both without a reload.
   */
  #follow(): void {
    this.#stopFollowing ??= this.store.watch((stored) => {
      this.#stored = stored;
      this.#progress = applyAll(this.#unsaved, stored);
      this.notify();
    });
  }

  get selectedCourse(): LanguageCourse | null {
    const id = this.selectedLanguageId;
    return this.#courses.find((course) => course.id === id) ?? this.#courses[0] ?? null;
  }

  /**
   * Chooses a course and saves the choice. `shownBy` stands for the screen that tells the learner itself
   * when the save fails (see `saveFailure`).
   */
  async selectLanguage(languageId: string, shownBy: object | null = null): Promise<void> {
    this.#change({ kind: 'course', languageId }, (progress) =>
      progress.copyWith({ selectedLanguageId: languageId }),
    );
    await this.#save(shownBy);
    this.notify();
  }

  /**
   * Records one finished run of a lesson and saves it. `run` stands for the run: a second call for the
   * same run, after its save failed, records nothing more and only saves what is still unsaved. The
   * screen of the run tells the learner itself when its save fails, until it lets go of the failure.
   */
  async completeLesson(languageId: string, lessonNumber: bigint, score: number, run?: object): Promise<void> {
    if (!run || !this.#recordedRuns.has(run)) {
      if (run) this.#recordedRuns.add(run);
      this.#change({ kind: 'lesson', languageId, lessonNumber, score }, (progress) =>
        progress.recordLesson(languageId, lessonNumber, score),
      );
    }
    await this.#save(run ?? null);
    this.notify();
  }

  #change(what: UnsavedChange, apply: (progress: UserProgress) => UserProgress): void {
    this.#unsaved = [...this.#unsaved, { what, apply }];
    this.#progress = apply(this.#progress);
  }

  #save(shownBy: object | null): Promise<void> {
    const saving = this.#saving.then(() => this.#saveNow(shownBy));
    this.#saving = saving.catch(() => undefined);
    return saving;
  }

  /**
   * Stores the unsaved changes. When another copy stored a record since, the changes are made again on
   * that record, so each counts once: its XP added once, its course chosen over what the other chose.
   * A failure is kept in `saveFailure` and notified, so that every screen shows what memory holds.
   */
  async #saveNow(shownBy: object | null): Promise<void> {
    if (!this.#keepsProgress || this.#unsaved.length === 0) return;
    const sending = this.#unsaved;
    const base = this.#stored;
    const sent = this.#progress;
    let stored: UserProgress;
    try {
      stored = await this.store.save(sent, (other) => (other === base ? sent : applyAll(sending, other)));
    } catch (error) {
      this.#saveFailure =
        error instanceof UnreadableProgressError
          ? { reason: 'unreadable', error: error.cause, setAsideError: null, shownBy: null }
          : { reason: 'refused', error, setAsideError: null, shownBy };
      this.notify();
      throw error;
    }
    this.#saveFailure = null;
    this.#stored = stored;
    // Changes made while the save ran stay unsaved, made on what was stored.
    this.#unsaved = this.#unsaved.slice(sending.length);
    this.#progress = applyAll(this.#unsaved, stored);
  }

  /** The screen that `shownBy` stands for no longer shows the failed save: it is told app-wide instead. */
  releaseSaveFailure(shownBy: object): void {
    const failure = this.#saveFailure;
    if (failure?.shownBy !== shownBy) return;
    this.#saveFailure = { ...failure, shownBy: null };
    this.notify();
  }

  /**
   * "Try again" of a failed save: saves the unsaved changes once more. Nobody waits for it: a failure
   * shows as `saveFailure` again.
   */
  async retrySave(): Promise<void> {
    this.#saveFailure = null;
    this.notify();
    await this.#save(null).catch(() => undefined);
    if (!this.#saveFailure) this.notify();
  }

  /**
   * After a save found the stored text unreadable: copies that text aside, then saves the progress in
   * memory in its place. When the copy cannot be made, the text stays untouched and `saveFailure` says why.
   */
  async setAsideAndSave(): Promise<void> {
    const failure = this.#saveFailure;
    try {
      await this.store.backUpStoredText();
    } catch (error) {
      this.#saveFailure = {
        reason: 'unreadable',
        error: failure?.error ?? error,
        setAsideError: error,
        shownBy: null,
      };
      this.notify();
      return;
    }
    await this.retrySave();
  }

  /** Goes on with the progress in memory and never saves again in this run. */
  continueWithoutSaving(): void {
    this.#keepsProgress = false;
    this.#stored = this.#progress;
    this.#unsaved = [];
    this.#stopFollowing?.();
    this.#stopFollowing = null;
    this.#saveFailure = null;
    this.notify();
  }

  bestScore(languageId: string, lessonNumber: bigint): bigint {
    return this.#progress.bestScores.get(lessonKey(languageId, lessonNumber)) ?? 0n;
  }

  isLessonCompleted(languageId: string, lessonNumber: bigint): boolean {
    return this.#progress.completedLessons.get(languageId)?.has(lessonNumber) ?? false;
  }

  isLessonUnlocked(languageId: string, lessonNumber: bigint): boolean {
    return lessonNumber <= this.#progress.nextLessonNumber(languageId);
  }

  /** The lessons of `course` shown as completed beside its lesson count: what is stored, never more than that count. */
  shownCompletedCount(course: LanguageCourse): number {
    return Math.min(this.#progress.completedCount(course.id), course.lessons.length);
  }
}
