import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import type { Question } from '../../models/language_course';
import { SHEET_FOCUS_ATTRIBUTE } from '../../platform/modal_sheet';
import type { Speech } from '../../platform/speech';
import { FilledButton } from '../../widgets/filled_button';
import { ListenButton } from '../../widgets/listen_button';
import styles from './feedback_sheet.module.css';

export interface FeedbackSheetProps {
  question: Question;
  correct: boolean;
  onContinue: () => void;
  /** The course's voice tag; with the question's `say`, the sheet offers to speak the sentence. */
  speechLanguage?: string | null;
  speech?: Speech;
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

/**
 * The verdict on a checked question; a wrong one also shows the expected answer. Where the question has a
 * sentence to hear and the device a voice for it, "Listen" speaks it; "Continue" stays the main action and
 * takes the focus.
 */
export function FeedbackSheet({
  question,
  correct,
  onContinue,
  speechLanguage = null,
  speech,
}: FeedbackSheetProps) {
  const Icon = correct ? CheckIcon : CloseIcon;
  // A sentence of nothing but spaces would give a button that says nothing.
  const say = question.say?.trim() ? question.say : null;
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
        {say !== null && speechLanguage !== null ? (
          <ListenButton className={styles.listen} text={say} language={speechLanguage} speech={speech} />
        ) : null}
      </div>
      {correct ? null : <p className={styles.answer}>{question.answer}</p>}
      <div className={styles.action} {...{ [SHEET_FOCUS_ATTRIBUTE]: '' }}>
        <FilledButton onPress={onContinue}>Continue</FilledButton>
      </div>
    </div>
  );
}
