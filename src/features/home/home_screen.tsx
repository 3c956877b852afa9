import RadarIcon from '@material-symbols/svg-400/rounded/radar.svg?react';
import TranslateIcon from '@material-symbols/svg-400/rounded/translate.svg?react';
import { memo, useCallback, useDeferredValue, useEffect, useRef, useState, type CSSProperties } from 'react';
import type { AppState } from '../../core/app_state';
import { useAppState } from '../../core/app_state_provider';
import { useFeedbackCues } from '../../core/interaction_feedback';
import { useNavigator } from '../../core/routes';
import { argbToCss } from '../../core/theme';
import type { LanguageCourse, Lesson } from '../../models/language_course';
import { frameBehindMotion } from '../../platform/motion';
import { useScreen } from '../../platform/navigator';
import { IconAction } from '../../widgets/icon_action';
import { LazyList } from '../../widgets/lazy_list';
import { LessonCard } from '../../widgets/lesson_card';
import { ProgressAction } from '../../widgets/progress_action';
import { CourseProgressBar } from '../../widgets/course_progress_bar';
import { QuestScaffold } from '../../widgets/quest_scaffold';
import headedList from '../../widgets/headed_list.module.css';
import styles from './home_screen.module.css';

/** Space between consecutive stops of the path. */
const ENTRY_GAP = 12;
/** A row before it is measured: 3 + card (14 + 17 + 8 + 24 + 5 + 20 + 14) + 3. */
const ENTRY_ESTIMATE = 108;
/** Rows built beyond each end of the visible part, so that a fling does not show blanks. */
const OVERSCAN = 4;
/** The path's version before its first build. */
const NOT_BUILT = -1;

type OpenLesson = (lesson: Lesson, entryShown: () => boolean) => void;

/** The learning map of the selected course: a header, the mission count and the path of lessons. */
export function HomeScreen() {
  const state = useAppState();
  const screens = useNavigator();
  const screen = useScreen();
  const cues = useFeedbackCues();
  // One lesson opens at a time: taps while the cue of an earlier one plays are ignored.
  const opening = useRef(false);

  // The course the map was opened for, even once another copy of the app has chosen another one.
  const [course] = useState(() => state.selectedCourse);
  // The path is the costly part of the screen. It is built, and built again after a change of progress
  // (which comes at a lesson's end, while the map lies hidden beneath the result), in a render of its own
  // after the frame, so that neither holds up the tap that brought the screen or the change: the screen
  // comes in from transparent, and its rows are there a frame or two into that.
  const pathVersion = useDeferredValue(state.version, NOT_BUILT);

  const openLesson = useCallback<OpenLesson>(
    async (lesson, entryShown) => {
      if (opening.current || !course) return;
      opening.current = true;
      try {
        await cues.tap();
        await frameBehindMotion();
        if (!screen.isShown() || !entryShown()) return;
        screens.push({ screen: 'practice', course, lesson });
      } finally {
        opening.current = false;
      }
    },
    [course, cues, screen, screens],
  );

  if (!course) {
    return (
      <main className={styles.plain}>
        <p>No lessons found.</p>
      </main>
    );
  }

  const completedCount = state.shownCompletedCount(course);
  const lessonCount = course.lessons.length;
  const accent = argbToCss(course.accentColor);

  const body = (
    <div
      className={`${styles.body} ${headedList.headedList}`}
      style={{ '--accent': accent } as CSSProperties}
    >
      <section className={styles.header} aria-label="Learning map">
        <div className={styles.badge} aria-hidden="true">
          <RadarIcon className={styles.badgeIcon} />
        </div>
        <div className={styles.headerText}>
          <p className={styles.kicker}>Learning map</p>
          <p className={styles.courseName}>{course.name}</p>
          <div className={styles.bar}>
            <CourseProgressBar
              completedCount={completedCount}
              lessonCount={lessonCount}
              label={`${course.name}: ${completedCount} of ${lessonCount} missions complete`}
            />
          </div>
        </div>
      </section>
      <div className={styles.headingRow}>
        <h2 className={styles.heading}>Mission queue</h2>
        <span className={styles.pill}>{`${lessonCount} total`}</span>
      </div>
      <MissionPath course={course} state={state} version={pathVersion} openLesson={openLesson} />
    </div>
  );

  return (
    <QuestScaffold
      title={course.name}
      body={body}
      actions={[
        <IconAction
          key="switch"
          icon={TranslateIcon}
          tooltip="Switch language"
          onPress={() => screens.pop()}
        />,
        <ProgressAction key="progress" />,
      ]}
    />
  );
}

/**
 * The lessons in catalogue order, built only for the rows about to be seen; drawn again only when `version`,
 * the application state's, moves on. Before its first build, an empty list holds its place.
 */
const MissionPath = memo(function MissionPath({
  course,
  state,
  version,
  openLesson,
}: {
  course: LanguageCourse;
  state: AppState;
  version: number;
  openLesson: OpenLesson;
}) {
  const lessons = course.lessons;
  const built = version !== NOT_BUILT;
  return (
    <LazyList
      // A list of its own once built, so that it opens at the lesson to play next.
      key={built ? 'built' : 'empty'}
      ordered
      count={built ? lessons.length : 0}
      initialIndex={built ? nextToPlay(course, state) : undefined}
      estimateSize={ENTRY_ESTIMATE}
      gap={ENTRY_GAP}
      overscan={OVERSCAN}
      renderItem={(index) => (
        <PathEntry
          course={course}
          lesson={lessons[index] as Lesson}
          position={index}
          state={state}
          openLesson={openLesson}
        />
      )}
    />
  );
});

/** The position of the lesson to play next: the first open one not yet done, or the last one when none is. */
export function nextToPlay(course: LanguageCourse, state: AppState): number {
  const position = course.lessons.findIndex(
    (lesson) =>
      state.isLessonUnlocked(course.id, lesson.number) && !state.isLessonCompleted(course.id, lesson.number),
  );
  return position === -1 ? course.lessons.length - 1 : position;
}

function PathEntry({
  course,
  lesson,
  position,
  state,
  openLesson,
}: {
  course: LanguageCourse;
  lesson: Lesson;
  position: number;
  state: AppState;
  openLesson: OpenLesson;
}) {
  // False once the list has discarded this row, so that a cue that ends afterwards opens nothing.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  return (
    <LessonCard
      number={lesson.number}
      title={lesson.title}
      focus={lesson.focus}
      unlocked={state.isLessonUnlocked(course.id, lesson.number)}
      completed={state.isLessonCompleted(course.id, lesson.number)}
      bestScore={state.bestScore(course.id, lesson.number)}
      questionCount={lesson.questions.length}
      accentColor={course.accentColor}
      alignRight={position % 2 === 1}
      onTap={() => openLesson(lesson, () => shown.current)}
    />
  );
}
