import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import {
  useDeferredValue,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { useAppStateOnce } from '../../core/app_state_provider';
import { useFeedbackCues } from '../../core/interaction_feedback';
import { useNavigator } from '../../core/routes';
import { argbToCss, withOpacity } from '../../core/theme';
import type { LanguageCourse, Lesson, Question } from '../../models/language_course';
import { useModalSheet } from '../../platform/modal_sheet';
import { useScreen } from '../../platform/navigator';
import { useObserved } from '../../platform/observable';
import { afterNextFrame } from '../../platform/timer';
import { FilledButton } from '../../widgets/filled_button';
import { IconAction } from '../../widgets/icon_action';
import { ProgressBar } from '../../widgets/progress_bar';
import { Ripple } from '../../widgets/ripple';
import { FeedbackSheet } from './feedback_sheet';
import styles from './practice_screen.module.css';
import { PracticeScreenState, type PracticeScreenSteps } from './practice_screen_state';
import { QuestionBody } from './question_body';

export interface PracticeScreenProps {
  course: LanguageCourse;
  lesson: Lesson;
  /** The questions a run of the lesson missed: goes over them in a review, which records nothing. */
  review?: readonly Question[];
}

/** Plays one lesson, question by question, then puts its result in its own place. */
export function PracticeScreen({ course, lesson, review }: PracticeScreenProps) {
  const appState = useAppStateOnce();
  const screen = useScreen();
  const screens = useNavigator();
  const showSheet = useModalSheet();
  const cues = useFeedbackCues();

  // Whether the last recording of the lesson failed to save; the notice and its retry show while it did.
  const [saveFailed, setSaveFailed] = useState(false);
  const verdictId = useId();
  const answerId = useId();
  // The state lives as long as the screen, which draws itself again on each of its changes. What its
  // steps use is fixed for the screen's life: the screen's own handle, the app's navigator, state and
  // cues, and a sheet opener bound to this screen.
  const [state] = useState(() => {
    // Stands for this run in the application state, which records it once however often it is retried.
    const run = {};
    const steps: PracticeScreenSteps = {
      isShown: () => screen.isShown(),
      showFeedback: (question: Question, correct: boolean) =>
        showSheet(
          (close) => (
            <FeedbackSheet
              question={question}
              correct={correct}
              onContinue={close}
              speechLanguage={course.speechLanguage}
              verdictId={verdictId}
              answerId={answerId}
            />
          ),
          { labelledBy: verdictId, describedBy: correct ? undefined : answerId },
        ),
      showResult(correct, total, missed) {
        screens.replace({ screen: 'result', course, lesson, correct, total, missed });
      },
      showReviewResult(putRight, total) {
        screens.replace({ screen: 'reviewResult', course, lesson, putRight, total });
      },
      async completeLesson(languageId, lessonNumber, score) {
        // The failure notice appears or goes away with the outcome.
        try {
          await appState.completeLesson(languageId, lessonNumber, score, run);
          setSaveFailed(false);
        } catch (error) {
          setSaveFailed(true);
          throw error;
        }
      },
    };
    return new PracticeScreenState(course, lesson, steps, cues, review ?? null);
  });
  useObserved(state);

  // Nobody waits for a check; a failure ends it where it happened and leaves the screen as it was.
  const check = () => {
    state._checkAnswer().catch(() => undefined);
  };

  const question = state._question;
  const count = state._questionCount;
  const index = state._questionIndex;
  const saveFailedShown = saveFailed && !state._checking;

  // "Check" is out of play while its sheet is up, so the focus cannot go back to it: a new question takes
  // the focus to its prompt, a failed save to the notice's retry. The first question gets none, as the
  // navigator gives the new screen's title the focus.
  const promptRef = useRef<HTMLHeadingElement>(null);
  const retryRef = useRef<HTMLButtonElement>(null);
  const bodyRef = useRef<HTMLElement>(null);
  const answersRef = useRef<HTMLDivElement>(null);
  const focusedIndex = useRef(index);
  const scrolledIndex = useRef(index);
  // Whether the body or the answers have scrolled since the question began: setting scrollTop lays the page
  // out at once, which a question that never scrolled can skip.
  const scrolled = useRef(false);
  const onScroll = () => {
    scrolled.current = true;
  };
  // A new question starts from the top, whatever the last one had scrolled to, from its first frame.
  useLayoutEffect(() => {
    if (scrolledIndex.current === index) return;
    scrolledIndex.current = index;
    if (!scrolled.current) return;
    scrolled.current = false;
    if (bodyRef.current) bodyRef.current.scrollTop = 0;
    if (answersRef.current) answersRef.current.scrollTop = 0;
  }, [index]);
  // Once the question is drawn: focusing lays the new question out, which would hold up its first frame.
  useEffect(() => {
    if (focusedIndex.current === index) return;
    focusedIndex.current = index;
    return afterNextFrame(() => promptRef.current?.focus({ preventScroll: true }));
  }, [index]);
  useEffect(() => {
    if (saveFailedShown) retryRef.current?.focus();
  }, [saveFailedShown]);
  // The question is built in a render of its own after the frame that starts the screen's entry: the screen
  // comes in from transparent, its title bar first, so that the tap that opened the lesson is answered at once.
  const built = useDeferredValue(true, false);
  const accent = {
    '--accent': argbToCss(course.accentColor),
    '--accent-22': withOpacity(course.accentColor, 0.22),
  };

  return (
    <div className={styles.screen} style={accent as CSSProperties}>
      <header className={styles.titleBar}>
        <div className={styles.toolbar}>
          <span className={styles.leading}>
            <IconAction icon={ArrowBackIcon} tooltip="Back" onPress={screen.close} />
          </span>
          <h1 className={styles.title} tabIndex={-1}>
            {state._isReview ? 'Review' : `Lesson ${lesson.number}`}
          </h1>
        </div>
        <div className={styles.strip}>
          <ProgressBar
            value={count === 0 ? 0 : (index + 1) / count}
            height={8}
            radius={8}
            track="var(--color-practice-track)"
            fill="var(--accent)"
            label={state._isReview ? 'Review progress' : 'Lesson progress'}
          />
        </div>
      </header>
      <main ref={bodyRef} className={styles.body} onScroll={onScroll}>
        {built ? (
          <div className={styles.column}>
            <section className={styles.card}>
              {question === null ? (
                <p className={styles.prompt}>This lesson has no questions yet.</p>
              ) : (
                <>
                  <p className={styles.counter}>{`Question ${index + 1} of ${count}`}</p>
                  <h2 ref={promptRef} className={styles.prompt} tabIndex={-1}>
                    {question.prompt}
                  </h2>
                </>
              )}
            </section>
            <div ref={answersRef} className={styles.answers} onScroll={onScroll}>
              {question === null ? null : (
                <QuestionBody
                  question={question}
                  selectedOption={state._selectedOption}
                  selectedLeft={state._selectedLeft}
                  matches={state._matches}
                  arrangedWords={state._arrangedWords}
                  onOptionSelected={(option) => state._selectOption(option)}
                  onPairItemSelected={(item, isLeft) => state._selectPairItem(item, isLeft)}
                  onWordToggled={(word) => state._toggleWord(word)}
                  speechLanguage={course.speechLanguage}
                />
              )}
            </div>
            {saveFailedShown ? (
              <div className={styles.alert} role="alert">
                <p className={styles.alertText}>Your result could not be saved.</p>
                <button ref={retryRef} type="button" className={styles.alertAction} onClick={check}>
                  Try again
                  <Ripple />
                </button>
              </div>
            ) : null}
            {question === null ? null : (
              <div className={styles.action}>
                <FilledButton onPress={check} disabled={!state._canCheck || state._checking}>
                  Check
                </FilledButton>
              </div>
            )}
          </div>
        ) : null}
      </main>
    </div>
  );
}
