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
}

/** The answer controls of the current question, by its kind. */
export function QuestionBody(props: QuestionBodyProps) {
  const { question } = props;
  switch (question.type) {
    case QuestionType.chooseTranslation:
    case QuestionType.fillBlank:
      return (
        <ChoiceQuestion
          options={question.options}
          selectedOption={props.selectedOption}
          onOptionSelected={props.onOptionSelected}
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
        />
      );
    case QuestionType.arrangeWords:
      return (
        <ArrangeWordsQuestion
          words={question.words}
          arrangedWords={props.arrangedWords}
          onWordToggled={props.onWordToggled}
        />
      );
  }
  // The four kinds are all there are; this is reached only by a record built outside the catalogue reader.
  throw new TypeError(`No view for question type ${String(question.type)}`);
}
