import type { LoadFailure } from '../../core/load_failure';
import { FilledButton } from '../../widgets/filled_button';
import styles from './load_error_screen.module.css';

const FILE_NAMES: Record<LoadFailure['step'], string> = {
  catalogue: 'The course catalogue could not be read.',
  progress: 'Your saved progress could not be read.',
};

function describe(error: unknown): { message: string; location: string | null } {
  if (error instanceof Error) {
    const path = (error as { path?: unknown }).path;
    return { message: error.message || error.name, location: typeof path === 'string' && path ? path : null };
  }
  return { message: String(error), location: null };
}

/** Replaces the splash screen when loading failed: what failed, why, and the ways on. */
export function LoadErrorScreen({
  failure,
  onRetry,
  onStartFresh,
}: {
  failure: LoadFailure;
  onRetry: () => void;
  onStartFresh: () => void;
}) {
  const { message, location } = describe(failure.error);
  return (
    <main className={styles.screen}>
      <section className={styles.card} role="alert" aria-labelledby="load-error-title">
        <h1 id="load-error-title" className={styles.title} tabIndex={-1}>
          Tarvel could not start
        </h1>
        <p className={styles.what}>{FILE_NAMES[failure.step]}</p>
        <p className={styles.message}>{message}</p>
        {location && (
          <p className={styles.location}>
            Location: <code>{location}</code>
          </p>
        )}
        <div className={styles.actions}>
          <FilledButton onPress={onRetry}>Try again</FilledButton>
          {failure.step === 'progress' && (
            <>
              <button type="button" className={styles.secondary} onClick={onStartFresh}>
                Start with fresh progress
              </button>
              <p className={styles.note}>
                Your saved progress is first copied to a backup, so nothing is lost.
              </p>
            </>
          )}
        </div>
      </section>
    </main>
  );
}
