import { InteractionFeedback, type FeedbackCues } from '../../core/interaction_feedback';
import { QuestionType, type LanguageCourse, type Lesson, type Question } from '../../models/language_course';
import { Observable } from '../../platform/observable';
import { firstReviewOrder, reviewOrderAfter } from './review_order';

/** What the practice screen does for its state: the only steps of a run that need a screen. */
export interface PracticeScreenSteps {
  /** Whether the practice screen is still on the screen stack; false once it was closed or replaced. */
  isShown(): boolean;
  /** Shows the verdict on `question`; settles once the feedback has been closed, however it was closed. */
  showFeedback(question: Question, correct: boolean): Promise<void>;
  /** Puts the result screen in place of the practice screen; `missed` are the questions judged wrong, in order. */
  showResult(correct: number, total: number, missed: readonly Question[]): void;
  /** At the end of a review: puts its short result in place of the practice screen. */
  showReviewResult(putRight: number, total: number): void;
  /** Records the finished lesson in the application state, read at the moment of the call. */
  completeLesson(languageId: string, lessonNumber: bigint, score: number): Promise<void>;
  /**
   * Settles once the frame that answers the press of "Check" (its pressed state, with the cue heard) has been
   * drawn; the verdict and its sheet come after it. Without it they come at once.
   */
  pressDrawn?(): Promise<void>;
}

// A cue that nobody waits for fails unseen: the answer has already changed.
const ignore = (): void => undefined;

const asksOf = (missed: readonly Question[], order: readonly number[]): readonly Question[] =>
  order.map((position) => missed[position]!);

/**
 * One run of a lesson: the current question, the answer being built for it, the count of right
 * answers, and the sequence that a press of "Check" starts.
 *
 * Given the questions a run of the lesson missed (`review`), it runs a review of them instead: the same
 * questions and rules, in the order of `reviewOrderAfter`, ending on a short result; a review records
 * nothing, so that the lesson's score, XP and stored progress stay as the lesson left them.
 *
 * A question's verdict is fixed, and counted, at its first check. If a check fails part-way (a cue or
 * the recording of the lesson fails), the screen stays on the question and a new press of "Check"
 * resumes the check where it stopped, with the same verdict: nothing is counted or recorded twice.
 *
 * Each change is told to the subscribers (the screen, which draws itself again from the state), one
 * notification per change.
 */
export class PracticeScreenState extends Observable {
  #questionIndex = 0;
  #correctCount = 0;
  #selectedOption: string | null = null;
  #selectedLeft: string | null = null;
  readonly #matches = new Map<string, string>();
  readonly #arrangedWords: string[] = [];
  // The questions in the order they are asked: the lesson's, or those of the review's order so far.
  #asks: readonly Question[];
  readonly #reviewOrder: { readonly missed: readonly Question[]; order: readonly number[] } | null;
  // The questions of a lesson judged wrong, in the order asked: what a review goes over.
  readonly #missed: Question[] = [];

  #checking = false;
  #ended = false;
  // Progress of the check of the current question, kept so that a press after a failure resumes it.
  #verdict: boolean | null = null;
  #feedbackClosed = false;
  #recorded = false;

  constructor(
    readonly course: LanguageCourse,
    readonly lesson: Lesson,
    private readonly steps: PracticeScreenSteps,
    private readonly cues: FeedbackCues = InteractionFeedback,
    review: readonly Question[] | null = null,
  ) {
    super();
    if (review === null) {
      this.#reviewOrder = null;
      this.#asks = lesson.questions;
    } else {
      const order = firstReviewOrder(review.length);
      this.#reviewOrder = { missed: review, order };
      this.#asks = asksOf(review, order);
    }
  }

  /** Whether this run is a review of a lesson's mistakes. */
  get _isReview(): boolean {
    return this.#reviewOrder !== null;
  }

  /** How many questions the run asks, as far as is known: a review's grows as missed ones come back. */
  get _questionCount(): number {
    return this.#asks.length;
  }

  get _questionIndex(): number {
    return this.#questionIndex;
  }

  get _correctCount(): number {
    return this.#correctCount;
  }

  get _selectedOption(): string | null {
    return this.#selectedOption;
  }

  get _selectedLeft(): string | null {
    return this.#selectedLeft;
  }

  /** The pairs made so far, left item to right item; the same map for the whole run. */
  get _matches(): ReadonlyMap<string, string> {
    return this.#matches;
  }

  /** The words placed so far, in the order placed; the same list for the whole run. */
  get _arrangedWords(): readonly string[] {
    return this.#arrangedWords;
  }

  /** The verdict on the current question once it has been checked (it is fixed then), null before. */
  get verdict(): boolean | null {
    return this.#verdict;
  }

  /** Whether a check is running; presses of "Check" meanwhile are ignored. */
  get _checking(): boolean {
    return this.#checking;
  }

  /**
   * Whether closing the screen now would lose checked answers: at least one answer has been checked, and the
   * lesson is not being recorded yet (once the last verdict has closed, the run is kept whatever follows).
   * A review keeps nothing, so leaving it loses nothing.
   */
  get leavingLosesAnswers(): boolean {
    if (this.#ended || this.#reviewOrder !== null) return false;
    const last = this.#questionIndex + 1 === this.#asks.length;
    if (last && this.#feedbackClosed) return false;
    return this.#questionIndex > 0 || this.#verdict !== null;
  }

  /** The current question; null for a lesson without questions. */
  get _question(): Question | null {
    return this.#asks[this.#questionIndex] ?? null;
  }

  get _canCheck(): boolean {
    const question = this._question;
    if (question === null) return false;
    // Judged already, and the check stopped on a failure: "Check" retries it whatever the answer now shows.
    if (this.#verdict !== null) return true;
    const type = question.type;
    if (type === QuestionType.chooseTranslation || type === QuestionType.fillBlank) {
      return this.#selectedOption !== null;
    }
    if (type === QuestionType.matchPairs) return this.#matches.size === question.pairs.size;
    if (type === QuestionType.arrangeWords) return this.#arrangedWords.length > 0;
    return false;
  }

  _selectOption(option: string): void {
    this.cues.tap().catch(ignore);
    this.#selectedOption = option;
    this.notify();
  }

  _toggleWord(word: string): void {
    this.cues.tap().catch(ignore);
    const placed = this.#arrangedWords.indexOf(word);
    if (placed >= 0) this.#arrangedWords.splice(placed, 1);
    else this.#arrangedWords.push(word);
    this.notify();
  }

  _selectPairItem(item: string, isLeft: boolean): void {
    this.cues.tap().catch(ignore);
    if (isLeft) {
      this.#selectedLeft = item;
    } else if (this.#selectedLeft !== null) {
      this.#matches.set(this.#selectedLeft, item);
      this.#selectedLeft = null;
    }
    // Told even when a right item without a selected left one changed nothing: the tap is still answered.
    this.notify();
  }

  _resetAnswerState(): void {
    this.#clearAnswer();
    this.notify();
  }

  #clearAnswer(): void {
    this.#selectedOption = null;
    this.#selectedLeft = null;
    this.#matches.clear();
    this.#arrangedWords.length = 0;
  }

  _isCorrect(): boolean {
    const question = this._question;
    if (question === null) return false;
    const type = question.type;
    if (type === QuestionType.chooseTranslation || type === QuestionType.fillBlank) {
      return this.#selectedOption === question.answer;
    }
    if (type === QuestionType.matchPairs) {
      for (const [left, right] of question.pairs) if (this.#matches.get(left) !== right) return false;
      return true;
    }
    if (type === QuestionType.arrangeWords) return this.#arrangedWords.join(' ') === question.answer;
    return false;
  }

  /** The sequence of a press of "Check". The button does not wait for it. */
  async _checkAnswer(): Promise<void> {
    const question = this._question;
    if (question === null || this.#checking || this.#ended) return;
    // Told with the verdict's opening (or with the check's end), not now: the screen is drawn once a step.
    this.#checking = true;
    // Judged at once, so that the answer shows its verdict from the first drawing of the check on.
    if (this.#verdict === null) {
      const verdict = this._isCorrect();
      if (verdict) this.#correctCount += 1;
      else if (this.#reviewOrder === null) this.#missed.push(question);
      this.#verdict = verdict;
    }
    try {
      await this.#runCheck(question, this.#verdict);
    } finally {
      if (this.#checking) {
        this.#checking = false;
        // Stopped, failed or ended on the result: only a screen still shown needs drawing again.
        if (!this.#ended && this.steps.isShown()) this.notify();
      }
    }
  }

  async #runCheck(question: Question, verdict: boolean): Promise<void> {
    if (!this.#feedbackClosed) {
      await (verdict ? this.cues.correct() : this.cues.incorrect());
      await this.steps.pressDrawn?.();
      if (!this.steps.isShown()) return;
      const closed = this.steps.showFeedback(question, verdict);
      // In the same task as the sheet, so that the screen and the sheet are drawn together.
      this.notify();
      await closed;
      this.#feedbackClosed = true;
      this.#planReview(verdict);
    } else {
      this.notify();
    }
    if (!this.steps.isShown()) return;

    const total = this.#asks.length;
    if (this.#questionIndex + 1 === total) {
      const review = this.#reviewOrder;
      // A review records nothing: it ends on its own short result.
      if (review === null && !this.#recorded) {
        await this.steps.completeLesson(this.course.id, this.lesson.number, this.#correctCount);
        this.#recorded = true;
      }
      await this.cues.complete();
      if (!this.steps.isShown()) return;
      if (review === null) this.steps.showResult(this.#correctCount, total, [...this.#missed]);
      else this.steps.showReviewResult(this.#correctCount, review.missed.length);
      this.#ended = true;
      return;
    }

    // The next question, and the end of the check, in one change.
    this.#questionIndex += 1;
    this.#clearAnswer();
    this.#verdict = null;
    this.#feedbackClosed = false;
    this.#checking = false;
    this.notify();
  }

  // Once per question, as its feedback closes: a miss in a review is queued to come back at the end.
  #planReview(verdict: boolean): void {
    const review = this.#reviewOrder;
    if (review === null) return;
    const order = reviewOrderAfter(review.order, this.#questionIndex, verdict);
    if (order === review.order) return;
    review.order = order;
    this.#asks = asksOf(review.missed, order);
  }
}
