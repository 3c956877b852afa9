import type { LessonRepository } from '../data/lesson_repository';
import type { ProgressStore } from '../data/progress_store';
import type { LanguageCourse } from '../models/language_course';
import { lessonKey, UserProgress } from '../models/user_progress';
import { Observable } from '../platform/observable';

/** Which file `load` was reading when it stopped, so a failure can name it. */
export type LoadStep = 'catalogue' | 'progress' | 'done';

export class AppState extends Observable {
  #courses: readonly LanguageCourse[] = [];
  #progress: UserProgress = UserProgress.initial;
  #selectedLanguageId: string | null = null;
  #isLoading = true;
  #loadStep: LoadStep = 'catalogue';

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

  /**
   * Reads the catalogue, then the stored progress. With `freshProgress` the stored text, which could not
   * be read, is first copied aside and the run starts from the default record instead.
   */
  async load(options: { freshProgress?: boolean } = {}): Promise<void> {
    this.#isLoading = true;
    this.notify();
    this.#loadStep = 'catalogue';
    const courses = await this.repository.loadCourses();
    this.#loadStep = 'progress';
    let progress: UserProgress;
    if (options.freshProgress) {
      await this.store.backUpStoredText();
      progress = UserProgress.initial;
    } else {
      progress = await this.store.load();
    }
    this.#loadStep = 'done';
    this.#courses = courses;
    this.#progress = progress;
    this.#selectedLanguageId = progress.selectedLanguageId ?? courses[0]?.id ?? null;
    this.#isLoading = false;
    this.notify();
  }

  get selectedCourse(): LanguageCourse | null {
    return this.#courses.find((course) => course.id === this.#selectedLanguageId) ?? this.#courses[0] ?? null;
  }

  async selectLanguage(languageId: string): Promise<void> {
    this.#selectedLanguageId = languageId;
    this.#progress = this.#progress.copyWith({ selectedLanguageId: languageId });
    await this.store.save(this.#progress);
    this.notify();
  }

  async completeLesson(languageId: string, lessonNumber: bigint, score: number): Promise<void> {
    this.#progress = this.#progress.recordLesson(languageId, lessonNumber, score);
    await this.store.save(this.#progress);
    this.notify();
  }

  /** Writes the current record again, after an earlier save failed. */
  async saveAgain(): Promise<void> {
    await this.store.save(this.#progress);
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
