import { useEffect, useRef } from 'react';
import { AnswerChip, AnswerChipRoom, MarkBadge, type ChipMark } from '../../widgets/answer_chip';
import styles from './question_views.module.css';

export interface ArrangeWordsQuestionProps {
  words: readonly string[];
  arrangedWords: readonly string[];
  onWordToggled: (word: string) => void;
  /** Once checked, the verdict on the sentence built: the tray is marked with it and no chip takes taps. */
  verdict?: boolean;
}

/** The tray of placed words above the bank; a placed word stays in the bank, out of play. */
export function ArrangeWordsQuestion({
  words,
  arrangedWords,
  onWordToggled,
  verdict,
}: ArrangeWordsQuestionProps) {
  const placed = new Set(arrangedWords);
  const checked = verdict !== undefined;
  const mark: ChipMark | undefined = checked ? (verdict ? 'right' : 'wrong') : undefined;
  const bankChips = useRef<(HTMLButtonElement | null)[]>([]);
  // A word taken back leaves the tray, and its chip with it: the focus follows the word to the bank.
  const refocus = useRef<number | null>(null);
  useEffect(() => {
    const index = refocus.current;
    if (index === null) return;
    refocus.current = null;
    bankChips.current[index]?.focus();
  });
  const takeBack = (word: string) => {
    refocus.current = words.indexOf(word);
    onWordToggled(word);
  };
  return (
    <div className={styles.arrange}>
      {/* The tray keeps the room of the whole sentence from the start, so the bank never moves under the
          finger as words are placed; the placed words flow over that room. */}
      <div
        className={mark === undefined ? styles.tray : `${styles.tray} ${styles[mark]}`}
        role="group"
        aria-label={mark === undefined ? 'Your sentence' : `Your sentence, ${mark}`}
      >
        <div className={styles.trayFlow}>
          {/* Keyed by word (a word is placed once at most): the chip of a word taken back goes with it,
              and the next word's chip, sliding into its place, is another control. */}
          {arrangedWords.map((word) => (
            <AnswerChip
              key={word}
              label={word}
              selected
              enabled={!checked}
              mark={mark}
              markBadge={false}
              onTap={() => takeBack(word)}
            />
          ))}
        </div>
        <div className={styles.trayFlow}>
          {words.map((word, i) => (
            <AnswerChipRoom key={i} label={word} />
          ))}
        </div>
        {mark === undefined ? null : <MarkBadge mark={mark} className={styles.trayBadge} />}
      </div>
      <div className={styles.bank} role="group" aria-label="Words">
        {words.map((word, i) => (
          <AnswerChip
            key={i}
            ref={(chip) => {
              bankChips.current[i] = chip;
            }}
            label={word}
            selected={false}
            enabled={!placed.has(word) && !checked}
            onTap={() => onWordToggled(word)}
          />
        ))}
      </div>
    </div>
  );
}
