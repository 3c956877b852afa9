import { QuestionType, type Question } from '../../models/language_course';
import { ArrangeWordsQuestion } from './arrange_words_question';
import { ChoiceQuestion } from './choice_question';
import { MatchPairsQuestion } from './match_pairs_question';

export interface QuestionBodyProps {
  question: Question;
  selectedOption: string | null;
  selectedLeft: string | null;
  matches: ReadonlyMap<string, string>;
  arrangedWords: readonly string[];
  onOptionSelected: (option: string) => void;
  onPairItemSelected: (item: string, isLeft: boolean) => void;
  onWordToggled: (word: string) => void;
  /** The course's voice tag, by which a match-pairs view speaks the left items tapped. */
  speechLanguage?: string | null;
  /**
   * The verdict once the answer has been checked, null before: the chips then show the result where they
   * stand and take no more taps, as the verdict is fixed.
   */
  verdict?: boolean | null;
}

/** The answer controls of the current question, by its kind. */
export function QuestionBody(props: QuestionBodyProps) {
  const { question } = props;
  const verdict = props.verdict ?? null;
  const checked = verdict !== null;
  switch (question.type) {
    case QuestionType.chooseTranslation:
    case QuestionType.fillBlank:
      return (
        <ChoiceQuestion
          options={question.options}
          selectedOption={props.selectedOption}
          onOptionSelected={props.onOptionSelected}
          answer={checked ? question.answer : undefined}
        />
      );
    case QuestionType.matchPairs:
      return (
        <MatchPairsQuestion
          pairs={question.pairs}
          selectedLeft={props.selectedLeft}
          matches={props.matches}
          onPairItemSelected={props.onPairItemSelected}
          speechLanguage={props.speechLanguage ?? null}
          checked={checked}
        />
      );
    case QuestionType.arrangeWords:
      return (
        <ArrangeWordsQuestion
          words={question.words}
          arrangedWords={props.arrangedWords}
          onWordToggled={props.onWordToggled}
          verdict={verdict ?? undefined}
        />
      );
  }
  // The four kinds are all there are; this is reached only by a record built outside the catalogue reader.
  throw new TypeError(`No view for question type ${String(question.type)}`);
}
