import { useDeferredValue } from 'react';
import HistoryIcon from '@material-symbols/svg-400/rounded/history.svg?react';
import WorkspacePremiumIcon from '@material-symbols/svg-400/rounded/workspace_premium.svg?react';
import { useFeedbackCues } from '../../core/interaction_feedback';
import { useNavigator } from '../../core/routes';
import type { LanguageCourse, Lesson, Question } from '../../models/language_course';
import { XP_PER_CORRECT_ANSWER } from '../../models/user_progress';
import { useScreen } from '../../platform/navigator';
import { FilledButton } from '../../widgets/filled_button';
import { QuestScaffold } from '../../widgets/quest_scaffold';
import { BackToPathButton, resultAccent } from './result_parts';
import styles from './result_screen.module.css';
import { resultVerdict } from './result_verdict';

export interface ResultScreenProps {
  course: LanguageCourse;
  lesson: Lesson;
  correct: number;
  total: number;
  /** The questions answered wrong, in the order asked; with any, "Review mistakes" goes over them. */
  missed?: readonly Question[];
}

/**
 * The end of a run: verdict, score and XP earned; "Back to path" returns to the map. After mistakes,
 * "Review mistakes" puts a review of them in this screen's place, so that it too closes onto the map.
 */
export function ResultScreen({ course, lesson, correct, total, missed = [] }: ResultScreenProps) {
  const screen = useScreen();
  const screens = useNavigator();
  const cues = useFeedbackCues();
  const xp = BigInt(correct) * XP_PER_CORRECT_ANSWER;
  const accent = resultAccent(course);

  const reviewMistakes = async () => {
    await cues.tap();
    if (!screen.isShown()) return;
    screens.replace({ screen: 'review', course, lesson, missed });
  };
  const mistakes = missed.length;
  // The card is built in a render of its own after the frame that starts the screen's entry: the screen's
  // content fades in only after the lesson has faded out, so the tap that ended it is answered at once.
  const built = useDeferredValue(true, false);

  return (
    <QuestScaffold
      title="Result"
      body={
        built && (
          <div className={styles.column} style={accent}>
            <div className={styles.space} />
            <section className={styles.card}>
              <span className={styles.badge}>
                <WorkspacePremiumIcon />
              </span>
              <h2 className={styles.verdict}>{resultVerdict(correct, total)}</h2>
              <p className={styles.lessonLine}>{`${lesson.title} complete`}</p>
              <p className={styles.score}>{`${correct}/${total}`}</p>
              <p className={styles.xp}>{`+${xp} XP`}</p>
            </section>
            <div className={styles.space} />
            <div className={styles.action}>
              {mistakes > 0 ? (
                <FilledButton
                  tonal
                  accessibleName={`Review mistakes, ${mistakes} ${mistakes === 1 ? 'question' : 'questions'}`}
                  // A failed cue ends the step there; the screen stays open.
                  onPress={() => void reviewMistakes().catch(() => undefined)}
                >
                  <span className={styles.reviewLabel}>
                    <HistoryIcon />
                    <span>Review mistakes</span>
                    <span className={styles.count}>{mistakes}</span>
                  </span>
                </FilledButton>
              ) : null}
              <BackToPathButton />
            </div>
          </div>
        )
      }
    />
  );
}
