import type { LessonRepository } from '../data/lesson_repository';
import { StorageUnavailableError, UnreadableProgressError, type ProgressStore } from '../data/progress_store';
import type { LanguageCourse } from '../models/language_course';
import { lessonKey, UserProgress } from '../models/user_progress';
import { Observable } from '../platform/observable';

/** Which file `load` was reading when it stopped, so a failure can name it. */
export type LoadStep = 'catalogue' | 'progress' | 'done';

/** Why the app cannot go on as it is, and what the learner can do about it. */
export interface LoadFailure {
  /** What could not be read: the catalogue, the preference store itself, or the progress text in it. */
  readonly step: 'catalogue' | 'storage' | 'progress';
  readonly error: unknown;
  /** Why an unreadable progress text could not be copied aside, once that was tried; else null. */
  readonly setAsideError: unknown;
  /** True when a save met the failure while the app was running, rather than the start. */
  readonly whileRunning: boolean;
}

export class AppState extends Observable {
  #courses: readonly LanguageCourse[] = [];
  #progress: UserProgress = UserProgress.initial;
  #selectedLanguageId: string | null = null;
  #isLoading = true;
  #loadStep: LoadStep = 'catalogue';
  #loadFailure: LoadFailure | null = null;
  #keepsProgress = true;
  // True while `progress` holds a change that no save has stored yet.
  #unsaved = false;
  readonly #recordedRuns = new WeakSet<object>();
  #stopFollowing: (() => void) | null = null;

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
  get selectedLanguageId(): string | null {
    return this.#selectedLanguageId;
  }
  get isLoading(): boolean {
    return this.#isLoading;
  }
  get loadStep(): LoadStep {
    return this.#loadStep;
  }
  /** What stopped the start, or a save that found the stored progress unreadable; null otherwise. */
  get loadFailure(): LoadFailure | null {
    return this.#loadFailure;
  }
  /** False once the learner chose to go on without saving: progress then lives in memory only. */
  get keepsProgress(): boolean {
    return this.#keepsProgress;
  }

  /**
   * Reads the catalogue, then the stored progress. With `freshProgress` the stored text, which could not
   * be read, is first copied aside and the run starts from the default record instead; `withoutSaving`
   * starts from the default record without touching storage and never saves. A failure is kept in
   * `loadFailure` (and notified) as well as passed on.
   */
  async load(options: { freshProgress?: boolean; withoutSaving?: boolean } = {}): Promise<void> {
    const earlier = this.#loadFailure;
    this.#loadFailure = null;
    this.#isLoading = true;
    this.notify();
    try {
      this.#loadStep = 'catalogue';
      const courses = await this.repository.loadCourses();
      this.#loadStep = 'progress';
      let progress: UserProgress;
      if (options.withoutSaving) {
        progress = UserProgress.initial;
      } else if (options.freshProgress) {
        try {
          await this.store.backUpStoredText();
        } catch (error) {
          this.#fail({ step: 'progress', error: earlier?.error ?? error, setAsideError: error });
          throw error;
        }
        progress = UserProgress.initial;
      } else {
        progress = await this.store.load();
      }
      this.#loadStep = 'done';
      this.#courses = courses;
      this.#progress = progress;
      this.#selectedLanguageId = progress.selectedLanguageId ?? courses[0]?.id ?? null;
      if (options.withoutSaving) this.#keepsProgress = false;
      else this.#follow();
      this.#isLoading = false;
      this.notify();
    } catch (error) {
      if (!this.#loadFailure) {
        const step =
          error instanceof StorageUnavailableError
            ? 'storage'
            : this.#loadStep === 'catalogue'
              ? 'catalogue'
              : 'progress';
        this.#fail({ step, error, setAsideError: null });
      }
      throw error;
    }
  }

  #fail(failure: Omit<LoadFailure, 'whileRunning'>): void {
    this.#loadFailure = { ...failure, whileRunning: !this.#isLoading };
    this.notify();
  }

  /**
   * Follows the other copies of the app: their saves replace the record in memory, with this copy's own
   * unsaved changes folded in, so that every screen shows them without a reload.
   */
  #follow(): void {
    this.#stopFollowing ??= this.store.watch((stored, previous) => {
      this.#progress = UserProgress.merge(stored, previous, this.#progress);
      this.notify();
    });
  }

  get selectedCourse(): LanguageCourse | null {
    return this.#courses.find((course) => course.id === this.#selectedLanguageId) ?? this.#courses[0] ?? null;
  }

  async selectLanguage(languageId: string): Promise<void> {
    this.#selectedLanguageId = languageId;
    this.#change(this.#progress.copyWith({ selectedLanguageId: languageId }));
    await this.#save();
    this.notify();
  }

  /**
   * Records one finished run of a lesson and saves it. `run` stands for the run: a second call for the
   * same run, after its save failed, records nothing more and only saves what is still unsaved.
   */
  async completeLesson(
    languageId: string,
    lessonNumber: bigint,
    score: number,
    run: object = {},
  ): Promise<void> {
    if (!this.#recordedRuns.has(run)) {
      this.#recordedRuns.add(run);
      this.#change(this.#progress.recordLesson(languageId, lessonNumber, score));
    }
    await this.#save();
    this.notify();
  }

  #change(progress: UserProgress): void {
    this.#progress = progress;
    this.#unsaved = true;
  }

  async #save(): Promise<void> {
    if (!this.#keepsProgress || !this.#unsaved) return;
    const sent = this.#progress;
    let stored: UserProgress;
    try {
      stored = await this.store.save(sent);
    } catch (error) {
      if (error instanceof UnreadableProgressError) {
        this.#fail({ step: 'progress', error: error.cause, setAsideError: null });
      }
      throw error;
    }
    // What was stored may hold other copies' changes; a change made here meanwhile is kept on top.
    if (this.#progress === sent) this.#unsaved = false;
    this.#progress = UserProgress.merge(stored, sent, this.#progress);
  }

  /**
   * "Try again" of a save that found the stored progress unreadable: reads it again and, if it reads now,
   * saves this copy's changes into it. Nobody waits for it: a failure shows as `loadFailure` again.
   */
  async retrySave(): Promise<void> {
    this.#loadFailure = null;
    this.notify();
    await this.#save().catch(() => undefined);
    if (!this.#loadFailure) this.notify();
  }

  /**
   * While running: copies the unreadable stored text aside, then saves the progress in memory in its
   * place. When the copy cannot be made, the text stays untouched and `loadFailure` says why.
   */
  async setAsideAndSave(): Promise<void> {
    const failure = this.#loadFailure;
    try {
      await this.store.backUpStoredText();
    } catch (error) {
      this.#fail({ step: 'progress', error: failure?.error ?? error, setAsideError: error });
      return;
    }
    this.#loadFailure = null;
    this.notify();
    await this.#save().catch(() => undefined);
    if (!this.#loadFailure) this.notify();
  }

  /** Goes on with the progress in memory and never saves again in this run. */
  continueWithoutSaving(): void {
    this.#keepsProgress = false;
    this.#unsaved = false;
    this.#stopFollowing?.();
    this.#stopFollowing = null;
    this.#loadFailure = null;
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
}
