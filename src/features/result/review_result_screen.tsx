import TaskAltIcon from '@material-symbols/svg-400/rounded/task_alt.svg?react';
import type { LanguageCourse, Lesson } from '../../models/language_course';
import { QuestScaffold } from '../../widgets/quest_scaffold';
import { BackToPathButton, resultAccent } from './result_parts';
import styles from './result_screen.module.css';

export interface ReviewResultScreenProps {
  course: LanguageCourse;
  lesson: Lesson;
  /** How many of the mistakes were answered right in the review. */
  putRight: number;
  /** How many mistakes the review went over. */
  total: number;
}

/** The short end of a review of a lesson's mistakes: how many were put right, and "Back to path". */
export function ReviewResultScreen({ course, lesson, putRight, total }: ReviewResultScreenProps) {
  const accent = resultAccent(course);
  return (
    <QuestScaffold
      title="Review"
      body={
        <div className={styles.column} style={accent}>
          <div className={styles.space} />
          <section className={styles.card}>
            <span className={styles.badge}>
              <TaskAltIcon />
            </span>
            <h2 className={styles.verdict}>{`${putRight} of ${total} put right`}</h2>
            <p className={styles.lessonLine}>{`${lesson.title} reviewed`}</p>
            <p className={styles.note}>Your best score and XP stay as they were.</p>
          </section>
          <div className={styles.space} />
          <div className={styles.action}>
            <BackToPathButton />
          </div>
        </div>
      }
    />
  );
}
