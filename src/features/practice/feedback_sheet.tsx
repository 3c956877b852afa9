import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import type { Question } from '../../models/language_course';
import { FilledButton } from '../../widgets/filled_button';
import styles from './feedback_sheet.module.css';

export interface FeedbackSheetProps {
  question: Question;
  correct: boolean;
  onContinue: () => void;
}

/** What the badge says to a learner who does not see it. */
const verdictWord = (correct: boolean) => (correct ? 'Right' : 'Wrong');

/**
 * The sheet's name for assistive technology: the verdict first, then what the sheet shows, so that a wrong
 * answer is never heard as "Correct answer" alone.
 */
export function verdictLabel(question: Question, correct: boolean): string {
  return correct
    ? `${verdictWord(true)}. Nice!`
    : `${verdictWord(false)}. Correct answer: ${question.answer}`;
}

/** The verdict on a checked question; a wrong one also shows the expected answer. */
export function FeedbackSheet({ question, correct, onContinue }: FeedbackSheetProps) {
  const Icon = correct ? CheckIcon : CloseIcon;
  return (
    <div className={styles.sheet}>
      <div className={styles.verdictRow}>
        <span
          className={`${styles.badge} ${correct ? styles.right : styles.wrong}`}
          role="img"
          aria-label={verdictWord(correct)}
        >
          <Icon />
        </span>
        <h2 className={styles.verdict}>{correct ? 'Nice!' : 'Correct answer'}</h2>
      </div>
      {correct ? null : <p className={styles.answer}>{question.answer}</p>}
      <div className={styles.action}>
        <FilledButton onPress={onContinue}>Continue</FilledButton>
      </div>
    </div>
  );
}
