import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useAppStateOnce } from '../../core/app_state_provider';
import { useFeedbackCues } from '../../core/interaction_feedback';
import { useNavigator } from '../../core/routes';
import { argbToCss, withOpacity } from '../../core/theme';
import type { LanguageCourse, Lesson, Question } from '../../models/language_course';
import { useModalSheet } from '../../platform/modal_sheet';
import { useScreen } from '../../platform/navigator';
import { useMoreBelow } from '../../platform/overflow';
import { useObserved } from '../../platform/observable';
import { FilledButton } from '../../widgets/filled_button';
import { IconAction } from '../../widgets/icon_action';
import { ProgressBar } from '../../widgets/progress_bar';
import { Ripple } from '../../widgets/ripple';
import { FeedbackSheet, verdictLabel } from './feedback_sheet';
import styles from './practice_screen.module.css';
import { PracticeScreenState, type PracticeScreenSteps } from './practice_screen_state';
import { QuestionBody } from './question_body';

export interface PracticeScreenProps {
  course: LanguageCourse;
  lesson: Lesson;
}

/** Plays one lesson, question by question, then puts its result in its own place. */
export function PracticeScreen({ course, lesson }: PracticeScreenProps) {
  const appState = useAppStateOnce();
  const screen = useScreen();
  const screens = useNavigator();
  const showSheet = useModalSheet();
  const cues = useFeedbackCues();

  // Whether the last recording of the lesson failed to save; the notice and its retry show while it did.
  const [saveFailed, setSaveFailed] = useState(false);
  // The state lives as long as the screen, which draws itself again on each of its changes. What its
  // steps use is fixed for the screen's life: the screen's own handle, the app's navigator, state and
  // cues, and a sheet opener bound to this screen.
  const [state] = useState(() => {
    // Stands for this run in the application state, which records it once however often it is retried.
    const run = {};
    const steps: PracticeScreenSteps = {
      isShown: () => screen.isShown(),
      showFeedback: (question: Question, correct: boolean) =>
        showSheet((close) => <FeedbackSheet question={question} correct={correct} onContinue={close} />, {
          label: verdictLabel(question, correct),
        }),
      showResult(correct, total) {
        screens.replace({ screen: 'result', course, lesson, correct, total });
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
    return new PracticeScreenState(course, lesson, steps, cues);
  });
  useObserved(state);

  // Nobody waits for a check; a failure ends it where it happened and leaves the screen as it was.
  const check = () => {
    state._checkAnswer().catch(() => undefined);
  };

  const question = state._question;
  const count = lesson.questions.length;
  const index = state._questionIndex;
  const saveFailedShown = saveFailed && !state._checking;

  // "Check" is out of play while its sheet is up, so the focus cannot go back to it: a new question takes
  // the focus to its prompt, a failed save to the notice's retry. The first question gets none, as the
  // navigator gives the new screen's title the focus.
  const promptRef = useRef<HTMLHeadingElement>(null);
  const retryRef = useRef<HTMLButtonElement>(null);
  const bodyRef = useRef<HTMLElement>(null);
  // The footer shows a shadow while answers lie beneath it, so that an answer hidden there is looked for.
  const footerRef = useRef<HTMLDivElement>(null);
  useMoreBelow(bodyRef, footerRef);
  const focusedIndex = useRef(index);
  const scrolledIndex = useRef(index);
  // Whether the body has scrolled since the question began: setting scrollTop lays the page out at once,
  // which a question that never scrolled can skip.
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
  }, [index]);
  useEffect(() => {
    if (focusedIndex.current === index) return;
    focusedIndex.current = index;
    promptRef.current?.focus({ preventScroll: true });
  }, [index]);
  useEffect(() => {
    if (saveFailedShown) retryRef.current?.focus();
  }, [saveFailedShown]);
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
          <h1 className={styles.title} tabIndex={-1}>{`Lesson ${lesson.number}`}</h1>
        </div>
        <div className={styles.strip}>
          <ProgressBar
            value={count === 0 ? 0 : (index + 1) / count}
            height={8}
            radius={8}
            track="var(--color-practice-track)"
            fill="var(--accent)"
            label="Lesson progress"
          />
        </div>
      </header>
      <main ref={bodyRef} className={styles.body} onScroll={onScroll}>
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
          <div className={styles.side}>
            <div className={styles.answers}>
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
                  verdict={state.verdict}
                />
              )}
            </div>
            {question === null ? null : (
              // Kept on screen while the rest scrolls beneath it, so that "Check" is always at hand.
              <div ref={footerRef} className={styles.footer}>
                {saveFailedShown ? (
                  <div className={styles.alert} role="alert">
                    <p className={styles.alertText}>Your result could not be saved.</p>
                    <button ref={retryRef} type="button" className={styles.alertAction} onClick={check}>
                      Try again
                      <Ripple />
                    </button>
                  </div>
                ) : null}
                <div className={styles.action}>
                  <FilledButton onPress={check} disabled={!state._canCheck || state._checking}>
                    Check
                  </FilledButton>
                </div>
              </div>
            )}
          </div>
        </div>
      </main>
    </div>
  );
}
