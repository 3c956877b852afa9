import WorkspacePremiumIcon from '@material-symbols/svg-400/rounded/workspace_premium.svg?react';
import { useRef, type CSSProperties } from 'react';
import { useFeedbackCues } from '../../core/interaction_feedback';
import { useNavigator } from '../../core/routes';
import { argbToCss, withOpacity } from '../../core/theme';
import type { LanguageCourse, Lesson } from '../../models/language_course';
import { XP_PER_CORRECT_ANSWER } from '../../models/user_progress';
import { useScreen } from '../../platform/navigator';
import { useOverflows } from '../../platform/overflow';
import { FilledButton } from '../../widgets/filled_button';
import { QuestScaffold } from '../../widgets/quest_scaffold';
import styles from './result_screen.module.css';
import { resultVerdict } from './result_verdict';

export interface ResultScreenProps {
  course: LanguageCourse;
  lesson: Lesson;
  correct: number;
  total: number;
}

/** The end of a run: verdict, score and XP earned; "Back to path" returns to the map. */
export function ResultScreen({ course, lesson, correct, total }: ResultScreenProps) {
  const screen = useScreen();
  const screens = useNavigator();
  const cues = useFeedbackCues();
  const xp = BigInt(correct) * XP_PER_CORRECT_ANSWER;
  const accent = {
    '--accent': argbToCss(course.accentColor),
    // The outline's alpha is 0x3D whatever the accent's own alpha.
    '--accent-outline': withOpacity(course.accentColor, 0x3d / 0xff),
  } as CSSProperties;

  // The card's box is in the Tab order only while it scrolls, so that the keyboard can scroll it then.
  const stageRef = useRef<HTMLDivElement>(null);
  const stageScrolls = useOverflows(stageRef);

  const backToPath = async () => {
    await cues.tap();
    if (!screen.isShown()) return;
    screens.pop();
  };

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
            <FilledButton
              onPress={() => {
                // A failed cue ends the step there; the screen stays open.
                backToPath().catch(() => undefined);
              }}
            >
              Back to path
            </FilledButton>
          </div>
        </div>
      }
    />
  );
}
