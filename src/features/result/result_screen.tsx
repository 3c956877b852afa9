import HistoryIcon from '@material-symbols/svg-400/rounded/history.svg?react';
import WorkspacePremiumIcon from '@material-symbols/svg-400/rounded/workspace_premium.svg?react';
import { useRef } from 'react';
import { useFeedbackCues } from '../../core/interaction_feedback';
import { useNavigator } from '../../core/routes';
import type { LanguageCourse, Lesson, Question } from '../../models/language_course';
import { XP_PER_CORRECT_ANSWER } from '../../models/user_progress';
import { frameBehindMotion } from '../../platform/motion';
import { useScreen } from '../../platform/navigator';
import { useOverflows } from '../../platform/overflow';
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

  // The card's box is in the Tab order only while it scrolls, so that the keyboard can scroll it then.
  const stageRef = useRef<HTMLDivElement>(null);
  const stageScrolls = useOverflows(stageRef);

  const reviewMistakes = async () => {
    await cues.tap();
    await frameBehindMotion();
    if (!screen.isShown()) return;
    screens.replace({ screen: 'review', course, lesson, missed });
  };
  const mistakes = missed.length;

  return (
    <QuestScaffold
      title="Result"
      body={
        <div className={styles.column} style={accent}>
          {/* Where the card is taller than the room above the button, the card scrolls and the button stays. */}
          <div ref={stageRef} className={styles.stage} tabIndex={stageScrolls ? 0 : undefined}>
            <div className={styles.space} />
            <section className={styles.card}>
              <span className={styles.badge}>
                <WorkspacePremiumIcon />
              </span>
              <div className={styles.cardText}>
                <h2 className={styles.verdict}>{resultVerdict(correct, total)}</h2>
                <p className={styles.lessonLine}>{`${lesson.title} complete`}</p>
                <p className={styles.score}>{`${correct}/${total}`}</p>
                <p className={styles.xp}>{`+${xp} XP`}</p>
              </div>
            </section>
            <div className={styles.space} />
          </div>
          <div className={styles.action}>
            {mistakes > 0 ? (
              <FilledButton
                tonal
                // A failed cue ends the step there; the screen stays open.
                onPress={() => void reviewMistakes().catch(() => undefined)}
              >
                {/* Named by its own text, completed by unseen words: "Review mistakes, 2 questions". */}
                <span className={styles.reviewLabel}>
                  <HistoryIcon />
                  <span>
                    Review mistakes<span className={styles.unseen}>, </span>
                  </span>
                  <span className={styles.count}>
                    {mistakes}
                    <span className={styles.unseen}>{mistakes === 1 ? ' question' : ' questions'}</span>
                  </span>
                </span>
              </FilledButton>
            ) : null}
            <BackToPathButton />
          </div>
        </div>
      }
    />
  );
}
