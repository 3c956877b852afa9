import { AnswerChip } from '../../widgets/answer_chip';
import styles from './question_views.module.css';

export interface ArrangeWordsQuestionProps {
  words: readonly string[];
  arrangedWords: readonly string[];
  onWordToggled: (word: string) => void;
}

/** The tray of placed words above the bank; a placed word stays in the bank, out of play. */
export function ArrangeWordsQuestion({ words, arrangedWords, onWordToggled }: ArrangeWordsQuestionProps) {
  const placed = new Set(arrangedWords);
  return (
    <div className={styles.arrange}>
      <div className={styles.tray} role="group" aria-label="Your sentence">
        {arrangedWords.map((word, i) => (
          <AnswerChip key={i} label={word} selected enabled onTap={() => onWordToggled(word)} />
        ))}
      </div>
      <div className={styles.bank} role="group" aria-label="Words">
        {words.map((word, i) => (
          <AnswerChip
            key={i}
            label={word}
            selected={false}
            enabled={!placed.has(word)}
            onTap={() => onWordToggled(word)}
          />
        ))}
      </div>
    </div>
  );
}
