import { Component, type ReactNode } from 'react';
import { isLoadFailure, reloadPage } from '../../platform/offline';
import { FilledButton } from '../../widgets/filled_button';
import styles from './load_error_screen.module.css';

export const LOAD_FAILED_TITLE = 'Tarvel needs to reload';
export const LOAD_FAILED_TEXT =
  'Part of Tarvel could not be loaded. This happens when Tarvel was updated while it was open, or when the connection was lost.';
export const FAILED_TITLE = 'Something went wrong';
export const FAILED_TEXT = 'Tarvel met an error it cannot recover from.';

/** Says what failed and offers the one way on: starting the app again. */
export function FailureScreen({ error }: { error: unknown }) {
  const loading = isLoadFailure(error);
  const message = error instanceof Error ? error.message || error.name : String(error);
  return (
    <main className={styles.screen}>
      <section className={styles.card} role="alert" aria-labelledby="failure-title">
        <h1 id="failure-title" className={styles.title} tabIndex={-1}>
          {loading ? LOAD_FAILED_TITLE : FAILED_TITLE}
        </h1>
        <p className={styles.what}>{loading ? LOAD_FAILED_TEXT : FAILED_TEXT}</p>
        <p className={styles.message}>{message}</p>
        <div className={styles.actions}>
          <FilledButton onPress={reloadPage}>Reload</FilledButton>
        </div>
      </section>
    </main>
  );
}

/**
 * Catches what a view throws while drawing (a screen's code that could not be loaded among it), so that
 * no failure leaves an empty page: the failure screen takes the place of everything beneath. React
 * reports the error to the console as it does for any caught error.
 */
export class FailureBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error: error ?? new Error('Unknown error') };
  }

  override render(): ReactNode {
    return this.state.error === null ? this.props.children : <FailureScreen error={this.state.error} />;
  }
}
