import BoltIcon from '@material-symbols/svg-400/rounded/bolt.svg?react';
import type { CSSProperties } from 'react';
import type { AppState } from '../../core/app_state';
import { useAppState } from '../../core/app_state_provider';
import { argbToCss } from '../../core/theme';
import type { LanguageCourse } from '../../models/language_course';
import type { UserProgress } from '../../models/user_progress';
import { firstGrapheme } from '../../platform/graphemes';
import { CourseProgressBar } from '../../widgets/course_progress_bar';
import { QuestScaffold } from '../../widgets/quest_scaffold';
import { ScrollList } from '../../widgets/scroll_list';
import headedList from '../../widgets/headed_list.module.css';
import styles from './profile_screen.module.css';

const ROW_GAP = 12;

/** Lessons completed over the loaded courses only; records of courses the catalogue lacks add nothing. */
export function missionsCompleted(courses: readonly LanguageCourse[], progress: UserProgress): number {
  let sum = 0;
  for (const course of courses) sum += progress.completedCount(course.id);
  return sum;
}

/** The learner's record: total XP, missions completed and each course's progress. */
export function ProfileScreen() {
  const appState = useAppState();
  const { courses, progress } = appState;
  return (
    <QuestScaffold
      title="Progress"
      body={
        <div className={`${styles.column} ${headedList.headedList}`}>
          <section className={styles.summary}>
            <div className={styles.summaryTop}>
              <span className={styles.bolt}>
                <BoltIcon />
              </span>
              <span className={styles.pill}>Profile</span>
            </div>
            <p className={styles.xp}>{`${progress.totalXp} XP`}</p>
            <p className={styles.missions}>{`${missionsCompleted(courses, progress)} missions completed`}</p>
          </section>
          <h2 className={styles.heading}>Languages</h2>
          <CourseRows state={appState} />
        </div>
      }
    />
  );
}

function CourseRows({ state }: { state: AppState }) {
  return (
    <ScrollList
      label="Languages"
      // Nothing on the rows takes the focus: the list does, so that the keyboard can scroll it.
      focusable
      gap={ROW_GAP}
      items={state.courses.map((course) => (
        <CourseRow course={course} completed={state.shownCompletedCount(course)} />
      ))}
    />
  );
}

function CourseRow({ course, completed }: { course: LanguageCourse; completed: number }) {
  const count = course.lessons.length;
  const accent = { '--accent': argbToCss(course.accentColor) } as CSSProperties;
  return (
    <div className={styles.row} style={accent}>
      <div className={styles.rowTop}>
        <span className={styles.avatar} aria-hidden="true">
          {firstGrapheme(course.nativeName)}
        </span>
        <span className={styles.name}>{course.name}</span>
        <span className={styles.count}>{`${completed}/${count}`}</span>
      </div>
      <CourseProgressBar
        completedCount={completed}
        lessonCount={count}
        height={8}
        radius={8}
        label={`${course.name} progress`}
      />
    </div>
  );
}
