import { AnswerChip } from '../../widgets/answer_chip';
import styles from './question_views.module.css';

export interface MatchPairsQuestionProps {
  pairs: ReadonlyMap<string, string>;
  selectedLeft: string | null;
  matches: ReadonlyMap<string, string>;
  onPairItemSelected: (item: string, isLeft: boolean) => void;
}

/**
 * Left items in the order of `pairs`, right items in the reverse order, so that partners rarely face
 * each other. A right item that is already some left item's partner is chosen and out of play.
 */
export function MatchPairsQuestion({
  pairs,
  selectedLeft,
  matches,
  onPairItemSelected,
}: MatchPairsQuestionProps) {
  const leftItems = [...pairs.keys()];
  const rightItems = [...pairs.values()].reverse();
  const matchedRight = new Set(matches.values());
  return (
    <div className={styles.columns}>
      <div className={styles.column}>
        {leftItems.map((item, i) => (
          <AnswerChip
            key={i}
            label={item}
            selected={item === selectedLeft || matches.has(item)}
            enabled
            onTap={() => onPairItemSelected(item, true)}
          />
        ))}
      </div>
      <div className={styles.column}>
        {rightItems.map((item, i) => {
          const matched = matchedRight.has(item);
          return (
            <AnswerChip
              key={i}
              label={item}
              selected={matched}
              enabled={!matched}
              onTap={() => onPairItemSelected(item, false)}
            />
          );
        })}
      </div>
    </div>
  );
}
