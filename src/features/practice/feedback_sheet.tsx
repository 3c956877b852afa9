import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import type { Question } from '../../models/language_course';
import { FilledButton } from '../../widgets/filled_button';
import styles from './feedback_sheet.module.css';

export interface FeedbackSheetProps {
  question: Question;
  correct: boolean;
  onContinue: () => void;
  /** Ids for the verdict and the expected answer, by which the sheet around them is named and described. */
  verdictId?: string;
  answerId?: string;
}

/** The verdict on a checked question; a wrong one also shows the expected answer. */
export function FeedbackSheet({ question, correct, onContinue, verdictId, answerId }: FeedbackSheetProps) {
  const Icon = correct ? CheckIcon : CloseIcon;
  return (
    <div className={styles.sheet}>
      <div className={styles.verdictRow}>
        <span className={`${styles.badge} ${correct ? styles.right : styles.wrong}`}>
          <Icon />
        </span>
        <h2 id={verdictId} className={styles.verdict}>
          {correct ? 'Nice!' : 'Correct answer'}
        </h2>
      </div>
      {correct ? null : (
        <p id={answerId} className={styles.answer}>
          {question.answer}
        </p>
      )}
      <div className={styles.action}>
        <FilledButton onPress={onContinue}>Continue</FilledButton>
      </div>
    </div>
  );
}
