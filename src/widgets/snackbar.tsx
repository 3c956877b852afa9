import { Ripple } from './ripple';
import styles from './snackbar.module.css';

export interface SnackbarProps {
  text: string;
  /** The label of its one action, which `onAction` runs. */
  action: string;
  onAction: () => void;
  /** 'alert' for a failure the learner must hear at once, 'status' for a notice. */
  role: 'alert' | 'status';
  /** Where it stands: the caller's placement. */
  className?: string;
}

/** A Material snackbar: one line of text and one text action, on a light strip. */
export function Snackbar({ text, action, onAction, role, className }: SnackbarProps) {
  return (
    <div className={className ? `${styles.snackbar} ${className}` : styles.snackbar} role={role}>
      <p className={styles.text}>{text}</p>
      <button type="button" className={styles.action} onClick={onAction}>
        {action}
        <Ripple />
      </button>
    </div>
  );
}
