import { useEffect, useRef, useState } from 'react';
import type { StartFailure, UnsavedChange } from '../../core/app_state';
import type { LanguageCourse } from '../../models/language_course';
import { isLocated, TOP_LEVEL } from '../../platform/errors';
import { useOfflineStatus } from '../../platform/offline';
import { FilledButton } from '../../widgets/filled_button';
import { Snackbar } from '../../widgets/snackbar';
import styles from './load_error_screen.module.css';

export const WHAT_FAILED: Record<StartFailure['step'], string> = {
  catalogue: 'The course catalogue could not be read.',
  storage: 'Tarvel cannot use the storage of this browser, so your progress can be neither read nor saved.',
  progress: 'Your saved progress could not be read.',
};
export const CHANGED_UNREADABLE = 'The progress stored on this device was changed and can no longer be read.';
export const NOT_SET_ASIDE_FULL =
  'It could not be set aside: there is not enough storage space for a backup copy. It stays stored as it was.';
export const NOT_KEPT_NOTE = 'Your progress will be lost when you close Tarvel.';
export const BACKUP_NOTE = 'Your saved progress is first copied to a backup, so nothing is lost.';

/** The message, and the path of the value at fault where the error has one ("" for the document's root). */
function describe(error: unknown): { message: string; location: string | null } {
  if (isLocated(error)) return { message: error.message, location: error.path ?? null };
  if (error instanceof Error) return { message: error.message || error.name, location: null };
  return { message: String(error), location: null };
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'QuotaExceededError' || error.code === 22);
}

/**
 * What failed, why, and the ways on: in place of the splash screen when the start failed, or over the
 * running app when a save found the stored progress unreadable (`whileRunning`).
 */
export function LoadErrorScreen({
  failure,
  whileRunning = false,
  onRetry,
  onSetAside,
  onContinueWithoutSaving,
}: {
  failure: StartFailure;
  whileRunning?: boolean;
  onRetry: () => void;
  onSetAside: () => void;
  onContinueWithoutSaving: () => void;
}) {
  const { message, location } = describe(failure.error);
  const setAsideFailed = failure.setAsideError !== null;
  const canContinue = failure.step === 'storage' || setAsideFailed;
  const canSetAside = failure.step === 'progress' && !setAsideFailed;

  // Over a running app the view is not a navigation, so it takes the focus itself.
  const titleRef = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    if (whileRunning) titleRef.current?.focus();
  }, [whileRunning]);

  return (
    <main className={styles.screen}>
      <section className={styles.card} role="alert" aria-labelledby="load-error-title">
        <h1 id="load-error-title" ref={titleRef} className={styles.title} tabIndex={-1}>
          {whileRunning ? 'Your progress could not be saved' : 'Tarvel could not start'}
        </h1>
        <p className={styles.what}>
          {whileRunning && failure.step === 'progress' ? CHANGED_UNREADABLE : WHAT_FAILED[failure.step]}
        </p>
        <p className={styles.message}>{message}</p>
        {location !== null && (
          <p className={styles.location}>Location: {location === '' ? TOP_LEVEL : <code>{location}</code>}</p>
        )}
        {setAsideFailed && (
          <p className={styles.what}>
            {isQuotaError(failure.setAsideError)
              ? NOT_SET_ASIDE_FULL
              : `It could not be set aside: ${describe(failure.setAsideError).message}. It stays stored as it was.`}
          </p>
        )}
        <div className={styles.actions}>
          <FilledButton onPress={onRetry}>Try again</FilledButton>
          {canSetAside && (
            <>
              <button type="button" className={styles.secondary} onClick={onSetAside}>
                {whileRunning ? 'Set it aside and save' : 'Start with fresh progress'}
              </button>
              <p className={styles.note}>{BACKUP_NOTE}</p>
            </>
          )}
          {canContinue && (
            <>
              <button type="button" className={styles.secondary} onClick={onContinueWithoutSaving}>
                Continue without saving
              </button>
              <p className={styles.note}>{NOT_KEPT_NOTE}</p>
            </>
          )}
        </div>
      </section>
    </main>
  );
}

export const NOT_SAVING_NOTICE = 'Progress is not being saved: it will be lost when you close Tarvel.';
export const OFFLINE_READY_NOTICE = 'Tarvel is ready to work offline.';

/** A notice at the foot of the app, until the learner dismisses it. */
function Notice({ text, onDismiss }: { text: string; onDismiss: () => void }) {
  return <Snackbar className={styles.notice} role="status" text={text} action="OK" onAction={onDismiss} />;
}

/** Said once, after the learner chose to go on without saving. */
export function NotSavingNotice({ onDismiss }: { onDismiss: () => void }) {
  return <Notice text={NOT_SAVING_NOTICE} onDismiss={onDismiss} />;
}

/** Said once, when this start made the copy of every file that lets Tarvel start without the network. */
export function OfflineReadyNotice() {
  const status = useOfflineStatus();
  const [dismissed, setDismissed] = useState(false);
  if (!status.newlyReady || dismissed) return null;
  return <Notice text={OFFLINE_READY_NOTICE} onDismiss={() => setDismissed(true)} />;
}

/** What the progress in memory holds that no save stored, as the learner reads it: each item once. */
export function describeUnsaved(
  changes: readonly UnsavedChange[],
  courses: readonly Pick<LanguageCourse, 'id' | 'name'>[],
): string {
  const nameOf = (id: string) => courses.find((course) => course.id === id)?.name ?? id;
  const lessons = changes.flatMap((change) =>
    change.kind === 'lesson' ? [`${nameOf(change.languageId)} lesson ${change.lessonNumber}`] : [],
  );
  // Only the last choice of a course counts.
  const choice = [...changes].reverse().find((change) => change.kind === 'course');
  const items = [...new Set(lessons)];
  if (choice) items.push(`your choice of ${nameOf(choice.languageId)}`);
  return `Not saved: ${items.join(', ')}. The storage of this browser refused it.`;
}

/**
 * Said once the screen that met a refused save no longer shows it: what is not saved, and the ways on. The
 * progress in memory, which every screen shows, keeps it until Tarvel is closed.
 */
export function UnsavedNotice({
  changes,
  courses,
  onRetry,
  onContinueWithoutSaving,
}: {
  changes: readonly UnsavedChange[];
  courses: readonly LanguageCourse[];
  onRetry: () => void;
  onContinueWithoutSaving: () => void;
}) {
  return (
    <Snackbar
      className={styles.notice}
      role="status"
      text={describeUnsaved(changes, courses)}
      action="Try again"
      onAction={onRetry}
      secondAction={{ label: 'Continue without saving', onAction: onContinueWithoutSaving }}
    />
  );
}
