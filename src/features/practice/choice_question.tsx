import { useMemo } from 'react';
import { AnswerChip, type ChipMark } from '../../widgets/answer_chip';
import styles from './question_views.module.css';

export interface ChoiceQuestionProps {
  options: readonly string[];
  selectedOption: string | null;
  onOptionSelected: (option: string) => void;
  /** Once checked, the expected answer: its chips are marked right, a different choice wrong. */
  answer?: string;
}

/** One chip per option, flowing and wrapping; every chip equal to the choice is drawn chosen. */
export function ChoiceQuestion({ options, selectedOption, onOptionSelected, answer }: ChoiceQuestionProps) {
  const checked = answer !== undefined;
  const taps = useMemo(
    () => options.map((option) => () => onOptionSelected(option)),
    [options, onOptionSelected],
  );
  const markOf = (option: string): ChipMark | undefined => {
    if (!checked) return undefined;
    if (option === answer) return 'right';
    return option === selectedOption ? 'wrong' : undefined;
  };
  return (
    <div className={styles.options}>
      {options.map((option, i) => (
        <AnswerChip
          // Options may repeat a text, so the position tells the chips apart.
          key={i}
          label={option}
          selected={selectedOption === option}
          enabled={!checked}
          mark={markOf(option)}
          onTap={taps[i]!}
        />
      ))}
    </div>
  );
}
