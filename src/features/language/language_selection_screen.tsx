import ArrowForwardIcon from '@material-symbols/svg-400/rounded/arrow_forward.svg?react';
import BlurCircularIcon from '@material-symbols/svg-400/rounded/blur_circular.svg?react';
import HubIcon from '@material-symbols/svg-400/rounded/hub.svg?react';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useId,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import type { AppState } from '../../core/app_state';
import { useAppState } from '../../core/app_state_provider';
import { useFeedbackCues } from '../../core/interaction_feedback';
import { useNavigator } from '../../core/routes';
import { argbToCss, withOpacity } from '../../core/theme';
import { firstGrapheme } from '../../platform/graphemes';
import { frameBehindMotion } from '../../platform/motion';
import { useScreen } from '../../platform/navigator';
import { FocusRing } from '../../widgets/focus_ring';
import { ProgressAction } from '../../widgets/progress_action';
import { CourseProgressBar } from '../../widgets/course_progress_bar';
import { QuestScaffold } from '../../widgets/quest_scaffold';
import { ScrollList } from '../../widgets/scroll_list';
import { Snackbar } from '../../widgets/snackbar';
import { Spinner } from '../../widgets/spinner';
import headedList from '../../widgets/headed_list.module.css';
import styles from './language_selection_screen.module.css';

/** Space between consecutive course cards. */
const CARD_GAP = 12;
/** The opacity of the accent in the emblem's ring icon. */
const EMBLEM_ICON_OPACITY = 0.45;

export const SAVE_FAILED_MESSAGE = 'Your course choice could not be saved. Please try again.';

/** The first screen the learner uses: every course of the catalogue with the learner's progress in it. */
export function LanguageSelectionScreen() {
  const state = useAppState();
  const screens = useNavigator();
  const screen = useScreen();
  const cues = useFeedbackCues();
  // One choice at a time: taps while an earlier choice waits for its cue or its save are ignored.
  const choosing = useRef(false);
  const [saveFailed, setSaveFailed] = useState(false);
  // Stands for this screen while its snackbar tells of a refused save; after that it is told app-wide.
  const [teller] = useState(() => ({}));
  useEffect(() => () => state.releaseSaveFailure(teller), [state, teller]);

  // The cards are built again after a change of progress in a render of their own after the frame: the
  // change comes at a lesson's end, while this screen lies hidden beneath the result.
  const listVersion = useDeferredValue(state.version);

  const chooseCourse = useCallback(
    async (languageId: string) => {
      if (choosing.current) return;
      choosing.current = true;
      setSaveFailed(false);
      try {
        await cues.tap();
        await frameBehindMotion();
        try {
          await state.selectLanguage(languageId, teller);
        } catch {
          // Storage refused the write: the map stays closed and the learner is told why.
          setSaveFailed(true);
          return;
        }
        if (screen.isShown()) screens.push({ screen: 'home' });
      } finally {
        choosing.current = false;
      }
    },
    [cues, screen, screens, state, teller],
  );

  if (state.isLoading) {
    return (
      <main className={styles.loading}>
        <Spinner />
      </main>
    );
  }

  const body = (
    <div className={`${styles.body} ${headedList.headedList}`}>
      <section className={styles.hero}>
        <div className={styles.heroTop}>
          <span className={styles.hub} aria-hidden="true">
            <HubIcon className={styles.hubIcon} />
          </span>
          <span className={styles.pill}>3 languages</span>
        </div>
        <p className={styles.brand}>Tarvel</p>
        <p className={styles.subtitle}>Choose a language lab and keep your streak moving.</p>
      </section>
      <h2 className={styles.heading}>Language labs</h2>
      <CourseList state={state} version={listVersion} chooseCourse={chooseCourse} />
      {saveFailed ? (
        <Snackbar
          className={styles.snackbar}
          role="alert"
          text={SAVE_FAILED_MESSAGE}
          action="Dismiss"
          onAction={() => {
            setSaveFailed(false);
            state.releaseSaveFailure(teller);
          }}
          secondAction={{
            label: 'Continue without saving',
            onAction: () => {
              // The choice is in memory: the map opens on it, and nothing is saved from here on.
              setSaveFailed(false);
              state.continueWithoutSaving();
              if (screen.isShown()) screens.push({ screen: 'home' });
            },
          }}
        />
      ) : null}
    </div>
  );

  return <QuestScaffold title="Tarvel" body={body} actions={[<ProgressAction key="progress" />]} />;
}

/**
 * The courses in catalogue order, drawn again only when `version`, the application state's, moves on. A
 * catalogue holds a handful, so the list is built whole.
 */
const CourseList = memo(function CourseList({
  state,
  chooseCourse,
}: {
  state: AppState;
  version: number;
  chooseCourse: (languageId: string) => void;
}) {
  return (
    <ScrollList
      gap={CARD_GAP}
      items={state.courses.map((course) => (
        <LanguageCourseCard
          name={course.name}
          nativeName={course.nativeName}
          accentColor={course.accentColor}
          completedCount={state.shownCompletedCount(course)}
          lessonCount={course.lessons.length}
          onTap={() => chooseCourse(course.id)}
        />
      ))}
    />
  );
});

export interface LanguageCourseCardProps {
  name: string;
  nativeName: string;
  /** 0xAARRGGBB. */
  accentColor: bigint;
  completedCount: number;
  lessonCount: number;
  onTap: () => void;
}

/** One course: its emblem, names, a bar of the missions done and the count. The whole card is one tap area. */
export function LanguageCourseCard({
  name,
  nativeName,
  accentColor,
  completedCount,
  lessonCount,
  onTap,
}: LanguageCourseCardProps) {
  const nameId = useId();
  const countId = useId();
  const accentStyle = {
    '--accent': argbToCss(accentColor),
    '--accent-faint': withOpacity(accentColor, EMBLEM_ICON_OPACITY),
  } as CSSProperties;
  const countText = `${completedCount} / ${lessonCount} missions complete`;

  return (
    <div className={styles.card} style={accentStyle}>
      {/* Laid under the content and as large as the card, so the ripple fills it and any tap lands on it. */}
      <button
        type="button"
        className={styles.tapArea}
        aria-labelledby={nameId}
        aria-describedby={countId}
        onClick={onTap}
      >
        <FocusRing shape={26} />
      </button>
      <div className={styles.cardRow}>
        <div className={styles.emblem} aria-hidden="true">
          <BlurCircularIcon className={styles.emblemIcon} />
          <span className={styles.emblemLetter}>{firstGrapheme(nativeName)}</span>
        </div>
        <div className={styles.details}>
          <div className={styles.nameRow}>
            <span id={nameId} className={styles.name}>
              {name}
            </span>
            <ArrowForwardIcon className={styles.arrow} aria-hidden="true" />
          </div>
          <span className={styles.nativeName}>{nativeName}</span>
          <div className={styles.bar}>
            <CourseProgressBar
              completedCount={completedCount}
              lessonCount={lessonCount}
              label={`${name}: ${countText}`}
            />
          </div>
          <span id={countId} className={styles.count}>
            {countText}
          </span>
        </div>
      </div>
    </div>
  );
}
