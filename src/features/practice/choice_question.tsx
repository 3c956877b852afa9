import { AnswerChip } from '../../widgets/answer_chip';
import styles from './question_views.module.css';

export interface ChoiceQuestionProps {
  options: readonly string[];
  selectedOption: string | null;
  onOptionSelected: (option: string) => void;
}

/** One chip per option, flowing and wrapping; every chip equal to the choice is drawn chosen. */
export function ChoiceQuestion({ options, selectedOption, onOptionSelected }: ChoiceQuestionProps) {
  return (
    <div className={styles.options}>
      {options.map((option, i) => (
        <AnswerChip
          // Options may repeat a text, so the position tells the chips apart.
          key={i}
          label={option}
          selected={selectedOption === option}
          enabled
          onTap={() => onOptionSelected(option)}
        />
      ))}
    </div>
  );
}
