import { FilledButton } from '../../widgets/filled_button';
import styles from './leave_sheet.module.css';

export interface LeaveSheetProps {
  onKeepGoing: () => void;
  onLeave: () => void;
  /** Ids for the question and what leaving costs, by which the sheet around them is named and described. */
  titleId?: string;
  messageId?: string;
}

/** Asked before a lesson with checked answers is left: staying is the first choice, leaving the second. */
export function LeaveSheet({ onKeepGoing, onLeave, titleId, messageId }: LeaveSheetProps) {
  return (
    <div className={styles.sheet}>
      <h2 id={titleId} className={styles.title}>
        Leave this lesson?
      </h2>
      <p id={messageId} className={styles.message}>
        Your answers so far will be lost.
      </p>
      <div className={styles.actions}>
        <FilledButton onPress={onKeepGoing}>Keep going</FilledButton>
        <button type="button" className={styles.leave} onClick={onLeave}>
          Leave
        </button>
      </div>
    </div>
  );
}
