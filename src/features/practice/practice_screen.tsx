import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import {
  memo,
  useEffect,
  useEffectEvent,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { useAppStateOnce } from '../../core/app_state_provider';
import { useFeedbackCues } from '../../core/interaction_feedback';
import { useNavigator } from '../../core/routes';
import { argbToCss, withOpacity } from '../../core/theme';
import type { LanguageCourse, Lesson, Question } from '../../models/language_course';
import { SHEET_EXIT_MS, useModalSheet } from '../../platform/modal_sheet';
import { useScreen } from '../../platform/navigator';
import { useMoreBelow } from '../../platform/overflow';
import { useObserved, useObservedValue } from '../../platform/observable';
import { playEntrance } from '../../platform/tap_guard';
import { frameBehindMotion } from '../../platform/motion';
import { afterNextFrame } from '../../platform/timer';
import { FilledButton } from '../../widgets/filled_button';
import { IconAction } from '../../widgets/icon_action';
import { ProgressBar } from '../../widgets/progress_bar';
import { FeedbackSheet, verdictLabel } from './feedback_sheet';
import { LeaveSheet } from './leave_sheet';
import styles from './practice_screen.module.css';
import { PracticeScreenState, type PracticeScreenSteps } from './practice_screen_state';
import { QuestionBody } from './question_body';

/**
 * The next question comes in once the verdict sheet has gone, sliding in from the side: never drawn under a
 * verdict that is not its own.
 */
const NEXT_QUESTION: Keyframe[] = [
  { opacity: 0, transform: 'translateX(32px)' },
  { opacity: 1, transform: 'none' },
];
const NEXT_QUESTION_TIMING: KeyframeAnimationOptions = {
  delay: SHEET_EXIT_MS,
  duration: 150,
  easing: 'cubic-bezier(0.2, 0, 0, 1)',
};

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
  // Stands for this run in the application state, which records it once however often it is retried.
  const [run] = useState(() => ({}));
  // Once the screen is gone, a save it could not make is told app-wide.
  useEffect(() => () => appState.releaseSaveFailure(run), [appState, run]);
  // The state lives as long as the screen, which draws itself again on each of its changes. What its
  // steps use is fixed for the screen's life: the screen's own handle, the app's navigator, state and
  // cues, and a sheet opener bound to this screen.
  const [state] = useState(() => {
    const steps: PracticeScreenSteps = {
      isShown: () => screen.isShown(),
      // "Continue" starts the sheet's exit after the frame that shows its press, which answers the tap; what
      // follows the verdict (the next question, which comes in only as the sheet has gone, or the result) is
      // built after the frame that starts the exit.
      showFeedback: (question: Question, correct: boolean) =>
        showSheet(
          (close) => (
            <FeedbackSheet
              question={question}
              correct={correct}
              onContinue={() => void frameBehindMotion().then(close)}
              speechLanguage={course.speechLanguage}
            />
          ),
          { label: verdictLabel(question, correct) },
        ).then(frameBehindMotion),
      // The verdict marks the chips and raises its sheet: built after the press's own frame, which the sheet,
      // rising from beyond the edge, would not show anything of.
      pressDrawn: frameBehindMotion,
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
  // The screen draws itself again only as the question or the check's progress changes: an answer being
  // built redraws its own controls and "Check", which is all that it changes.
  const question = useObservedValue(state, (s) => s._question);
  const count = useObservedValue(state, (s) => s._questionCount);
  const index = useObservedValue(state, (s) => s._questionIndex);
  const checking = useObservedValue(state, (s) => s._checking);

  // Nobody waits for a check; a failure ends it where it happened and leaves the screen as it was.
  const check = () => {
    state._checkAnswer().catch(() => undefined);
  };

  // Leaving with checked answers, by the back control or the system's back action, asks first. In the moment
  // between "Check" and its verdict showing, the back action does nothing: the verdict comes first.
  const leaveTitleId = useId();
  const leaveMessageId = useId();
  const asking = useRef(false);
  const askToLeave = useEffectEvent(() => {
    if (asking.current || state._checking) return;
    asking.current = true;
    void showSheet(
      (close) => (
        <LeaveSheet
          onKeepGoing={close}
          onLeave={screen.close}
          titleId={leaveTitleId}
          messageId={leaveMessageId}
        />
      ),
      { labelledBy: leaveTitleId, describedBy: leaveMessageId },
    ).then(() => {
      asking.current = false;
    });
  });
  useEffect(
    () => screen.guardBack({ holds: () => state.leavingLosesAnswers, ask: () => askToLeave() }),
    [screen, state],
  );

  const saveFailedShown = saveFailed && !checking;

  // "Check" is out of play while its sheet is up, so the focus cannot go back to it: a new question takes
  // the focus to its prompt, a failed save to the notice's retry. The first question gets none, as the
  // navigator gives the new screen's title the focus.
  const promptRef = useRef<HTMLHeadingElement>(null);
  const retryRef = useRef<HTMLButtonElement>(null);
  const bodyRef = useRef<HTMLElement>(null);
  const columnRef = useRef<HTMLDivElement>(null);
  // The footer shows a shadow while answers lie beneath it, so that an answer hidden there is looked for.
  const footerRef = useRef<HTMLDivElement>(null);
  useMoreBelow(bodyRef, footerRef);
  const focusedIndex = useRef(index);
  const scrolledIndex = useRef(index);
  const arrivedIndex = useRef(index);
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
  useLayoutEffect(() => {
    if (arrivedIndex.current === index) return;
    arrivedIndex.current = index;
    const column = columnRef.current;
    if (column) return playEntrance(column, NEXT_QUESTION, NEXT_QUESTION_TIMING);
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
  const accent = {
    '--accent': argbToCss(course.accentColor),
    '--accent-22': withOpacity(course.accentColor, 0.22),
  };

  return (
    <div className={styles.screen} style={accent as CSSProperties}>
      <PracticeHeader
        title={state._isReview ? 'Review' : `Lesson ${lesson.number}`}
        progress={count === 0 ? 0 : (index + 1) / count}
        progressLabel={state._isReview ? 'Review progress' : 'Lesson progress'}
        onBack={screen.back}
      />
      <main ref={bodyRef} className={styles.body} onScroll={onScroll}>
        <div ref={columnRef} className={styles.column}>
          <QuestionCard
            prompt={question?.prompt ?? null}
            counter={`Question ${index + 1} of ${count}`}
            promptRef={promptRef}
          />
          <div className={styles.side}>
            <div className={styles.answers}>
              {question === null ? null : <Answers state={state} speechLanguage={course.speechLanguage} />}
            </div>
            {question === null ? null : (
              // Kept on screen while the rest scrolls beneath it, so that "Check" is always at hand.
              <div ref={footerRef} className={styles.footer}>
                {saveFailedShown ? (
                  <div className={styles.alert} role="alert">
                    <p className={styles.alertText}>Your result could not be saved.</p>
                    <button ref={retryRef} type="button" className={styles.alertAction} onClick={check}>
                      Try again
                    </button>
                    <button
                      type="button"
                      className={styles.alertAction}
                      onClick={() => {
                        appState.continueWithoutSaving();
                        check();
                      }}
                    >
                      Continue without saving
                    </button>
                  </div>
                ) : null}
                <div className={styles.action}>
                  <CheckButton state={state} onPress={check} />
                </div>
              </div>
            )}
          </div>
        </div>
      </main>
    </div>
  );
}

/** The current question's answer controls, drawn again on every change of the answer. */
function Answers({ state, speechLanguage }: { state: PracticeScreenState; speechLanguage: string | null }) {
  useObserved(state);
  // The same handlers for the whole run, so that a chip whose look has not changed is not drawn again.
  const [on] = useState(() => ({
    optionSelected: (option: string) => state._selectOption(option),
    pairItemSelected: (item: string, isLeft: boolean) => state._selectPairItem(item, isLeft),
    wordToggled: (word: string) => state._toggleWord(word),
  }));
  const question = state._question;
  if (question === null) return null;
  return (
    <QuestionBody
      question={question}
      selectedOption={state._selectedOption}
      selectedLeft={state._selectedLeft}
      matches={state._matches}
      arrangedWords={state._arrangedWords}
      onOptionSelected={on.optionSelected}
      onPairItemSelected={on.pairItemSelected}
      onWordToggled={on.wordToggled}
      speechLanguage={speechLanguage}
      verdict={state.verdict}
    />
  );
}

/** Out of play until the answer can be checked, and while a check runs. */
function CheckButton({ state, onPress }: { state: PracticeScreenState; onPress: () => void }) {
  const ready = useObservedValue(state, (s) => s._canCheck && !s._checking);
  return (
    <FilledButton onPress={onPress} disabled={!ready}>
      Check
    </FilledButton>
  );
}

// The title bar and the question's card change only with the question: drawn again only then, not with each
// answer, chip or verdict.
const PracticeHeader = memo(function PracticeHeader({
  title,
  progress,
  progressLabel,
  onBack,
}: {
  title: string;
  progress: number;
  progressLabel: string;
  onBack: () => void;
}) {
  return (
    <header className={styles.titleBar}>
      <div className={styles.toolbar}>
        <span className={styles.leading}>
          <IconAction icon={ArrowBackIcon} tooltip="Back" onPress={onBack} />
        </span>
        <h1 className={styles.title} tabIndex={-1}>
          {title}
        </h1>
      </div>
      <div className={styles.strip}>
        <ProgressBar
          value={progress}
          height={8}
          radius={8}
          track="var(--color-practice-track)"
          fill="var(--accent)"
          label={progressLabel}
        />
      </div>
    </header>
  );
});

const QuestionCard = memo(function QuestionCard({
  prompt,
  counter,
  promptRef,
}: {
  /** Null for a lesson without questions. */
  prompt: string | null;
  counter: string;
  promptRef: RefObject<HTMLHeadingElement | null>;
}) {
  return (
    <section className={styles.card}>
      {prompt === null ? (
        <p className={styles.prompt}>This lesson has no questions yet.</p>
      ) : (
        <>
          <p className={styles.counter}>{counter}</p>
          <h2 ref={promptRef} className={styles.prompt} tabIndex={-1}>
            {prompt}
          </h2>
        </>
      )}
    </section>
  );
});
