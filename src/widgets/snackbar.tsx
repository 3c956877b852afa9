import styles from './snackbar.module.css';

export interface SnackbarProps {
  text: string;
  /** The label of its action, which `onAction` runs. */
  action: string;
  onAction: () => void;
  /** A second action after the first; the text then takes a line of its own above the two. */
  secondAction?: { label: string; onAction: () => void };
  /** 'alert' for a failure the learner must hear at once, 'status' for a notice. */
  role: 'alert' | 'status';
  /** Where it stands: the caller's placement. */
  className?: string;
}

/** A Material snackbar: a line of text and one text action (or two), on a light strip. */
export function Snackbar({ text, action, onAction, secondAction, role, className }: SnackbarProps) {
  const classes = [styles.snackbar, secondAction ? styles.stacked : '', className ?? ''].filter(Boolean);
  return (
    <div className={classes.join(' ')} role={role}>
      <p className={styles.text}>{text}</p>
      <button type="button" className={styles.action} onClick={onAction}>
        {action}
      </button>
      {secondAction && (
        <button type="button" className={styles.action} onClick={secondAction.onAction}>
          {secondAction.label}
        </button>
      )}
    </div>
  );
}
