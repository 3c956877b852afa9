import { deviceSpeech, type Speech } from '../../platform/speech';
import { AnswerChip, type ChipMark } from '../../widgets/answer_chip';
import styles from './question_views.module.css';

export interface MatchPairsQuestionProps {
  pairs: ReadonlyMap<string, string>;
  selectedLeft: string | null;
  matches: ReadonlyMap<string, string>;
  onPairItemSelected: (item: string, isLeft: boolean) => void;
  /** The course's voice tag: a tapped left item, in the course's language, is spoken with it. */
  speechLanguage?: string | null;
  speech?: Speech;
  /** Once checked, both chips of each pair made are marked right or wrong, and no chip takes taps. */
  checked?: boolean;
}

/**
 * Left items in the order of `pairs`, right items in the reverse order, so that partners rarely face
 * each other. A right item that is already some left item's partner is chosen and out of play. The two
 * chips of a pair share a number, counted in the order the pairs were first made; a left item chosen and
 * waiting for its partner is ringed. Where the device has a voice for the course, a tapped left item is
 * also spoken, cutting off the last one.
 */
export function MatchPairsQuestion({
  pairs,
  selectedLeft,
  matches,
  onPairItemSelected,
  speechLanguage = null,
  speech = deviceSpeech(),
  checked = false,
}: MatchPairsQuestionProps) {
  const tapLeft = (item: string) => {
    // The choice first; the word is only asked for, and is heard once the engine has it.
    onPairItemSelected(item, true);
    if (speechLanguage !== null) speech.speak(item, speechLanguage);
  };
  const leftItems = [...pairs.keys()];
  const rightItems = [...pairs.values()].reverse();
  const leftNumber = new Map<string, number>();
  const rightNumber = new Map<string, number>();
  const leftMark = new Map<string, ChipMark>();
  const rightMark = new Map<string, ChipMark>();
  for (const [left, right] of matches) {
    const number = leftNumber.size + 1;
    leftNumber.set(left, number);
    rightNumber.set(right, number);
    if (checked) {
      const mark = pairs.get(left) === right ? 'right' : 'wrong';
      leftMark.set(left, mark);
      rightMark.set(right, mark);
    }
  }
  return (
    <div className={styles.columns}>
      <div className={styles.column}>
        {leftItems.map((item, i) => (
          <AnswerChip
            key={i}
            label={item}
            selected={item === selectedLeft || matches.has(item)}
            enabled={!checked}
            pair={leftNumber.get(item)}
            waiting={item === selectedLeft}
            mark={leftMark.get(item)}
            onTap={() => tapLeft(item)}
          />
        ))}
      </div>
      <div className={styles.column}>
        {rightItems.map((item, i) => {
          const pair = rightNumber.get(item);
          const matched = pair !== undefined;
          return (
            <AnswerChip
              key={i}
              label={item}
              selected={matched}
              enabled={!matched && !checked}
              pair={pair}
              mark={rightMark.get(item)}
              onTap={() => onPairItemSelected(item, false)}
            />
          );
        })}
      </div>
    </div>
  );
}
