import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Question, QuestionType } from '../../models/language_course';
import { createSpeech } from '../../platform/speech';
import { FakeSynthesis, fakeUtterance, voice } from '../../test_support/fake_speech';
import { ArrangeWordsQuestion } from './arrange_words_question';
import { ChoiceQuestion } from './choice_question';
import { MatchPairsQuestion } from './match_pairs_question';
import { QuestionBody } from './question_body';

const chips = () => screen.queryAllByRole('button');
const labels = (elements: HTMLElement[]) => elements.map((e) => e.textContent);
const pressed = (elements: HTMLElement[]) => elements.map((e) => e.getAttribute('aria-pressed') === 'true');
const enabled = (elements: HTMLElement[]) => elements.map((e) => e.getAttribute('aria-disabled') !== 'true');

function question(type: QuestionType): Question {
  return new Question(type, 'p', 'a', ['opt 1', 'opt 2'], new Map([['left', 'right']]), ['word 1', 'word 2']);
}

describe('QuestionBody', () => {
  it.each([
    [QuestionType.chooseTranslation, ['opt 1', 'opt 2']],
    [QuestionType.fillBlank, ['opt 1', 'opt 2']],
    [QuestionType.matchPairs, ['left', 'right']],
    [QuestionType.arrangeWords, ['word 1', 'word 2']],
  ])('%s shows only the items of its own kind', (type, expected) => {
    render(
      <QuestionBody
        question={question(type)}
        selectedOption={null}
        selectedLeft={null}
        matches={new Map()}
        arrangedWords={[]}
        onOptionSelected={() => {}}
        onPairItemSelected={() => {}}
        onWordToggled={() => {}}
      />,
    );
    expect(labels(chips())).toEqual(expected);
  });
});

describe('ChoiceQuestion', () => {
  it('draws every chip of the chosen text chosen, also when two options share it', async () => {
    const onOptionSelected = vi.fn();
    render(
      <ChoiceQuestion options={['si', 'no', 'si']} selectedOption="si" onOptionSelected={onOptionSelected} />,
    );
    expect(pressed(chips())).toEqual([true, false, true]);
    expect(enabled(chips())).toEqual([true, true, true]);
    await userEvent.click(screen.getByRole('button', { name: 'no' }));
    expect(onOptionSelected).toHaveBeenCalledWith('no');
  });

  it('shows no chip for an empty option list', () => {
    render(<ChoiceQuestion options={[]} selectedOption={null} onOptionSelected={() => {}} />);
    expect(chips()).toHaveLength(0);
  });
});

describe('MatchPairsQuestion', () => {
  const pairs = new Map([
    ['a', 'x'],
    ['b', 'y'],
    ['c', 'z'],
  ]);

  it('lists the left items in map order and the right items in reverse', () => {
    render(
      <MatchPairsQuestion
        pairs={pairs}
        selectedLeft={null}
        matches={new Map()}
        onPairItemSelected={() => {}}
      />,
    );
    expect(labels(chips())).toEqual(['a', 'b', 'c', 'z', 'y', 'x']);
    expect(pressed(chips())).toEqual([false, false, false, false, false, false]);
  });

  it('draws waiting and paired left items chosen; a partner on the right is chosen and out of play', () => {
    render(
      <MatchPairsQuestion
        pairs={pairs}
        selectedLeft="c"
        matches={new Map([['a', 'y']])}
        onPairItemSelected={() => {}}
      />,
    );
    // a (paired), b, c (waiting) | z, y (partner of a), x
    expect(pressed(chips())).toEqual([true, false, true, false, true, false]);
    expect(enabled(chips())).toEqual([true, true, true, true, false, true]);
  });

  it('marks the two chips of a pair with one number, in the order the pairs were made, and says which waits', () => {
    // b was paired first and is chosen again to be paired anew: it keeps its number while it waits.
    render(
      <MatchPairsQuestion
        pairs={pairs}
        selectedLeft="b"
        matches={
          new Map([
            ['b', 'x'],
            ['c', 'y'],
          ])
        }
        onPairItemSelected={() => {}}
      />,
    );
    const described = (name: string) => screen.getByRole('button', { name });
    expect(described('a')).not.toHaveAccessibleDescription();
    expect(described('b')).toHaveAccessibleDescription('Pair 1, waiting for a partner');
    expect(described('x')).toHaveAccessibleDescription('Pair 1');
    expect(described('c')).toHaveAccessibleDescription('Pair 2');
    expect(described('y')).toHaveAccessibleDescription('Pair 2');
    expect(described('z')).not.toHaveAccessibleDescription();
    // The mark is seen, not heard twice: the names stay the labels.
    expect(within(described('y')).getByText('2')).toHaveAttribute('aria-hidden', 'true');
  });

  it('hands each tap over with its side', async () => {
    const onPairItemSelected = vi.fn();
    render(
      <MatchPairsQuestion
        pairs={pairs}
        selectedLeft={null}
        matches={new Map()}
        onPairItemSelected={onPairItemSelected}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'b' }));
    await userEvent.click(screen.getByRole('button', { name: 'x' }));
    expect(onPairItemSelected.mock.calls).toEqual([
      ['b', true],
      ['x', false],
    ]);
  });

  it.each([
    ['a voice for the course', 'es-ES', ['b', 'a']],
    ['no voice for the course', 'fr-FR', []],
    ['a course without a voice tag', null, []],
  ])('with %s, speaks the left items tapped, after handing the tap over', async (_, tag, heard) => {
    const synthesis = new FakeSynthesis([voice('es-ES')]);
    const order: string[] = [];
    const speak = synthesis.speak.bind(synthesis);
    synthesis.speak = (utterance) => {
      order.push(`spoken ${utterance.text}`);
      speak(utterance);
    };
    render(
      <MatchPairsQuestion
        pairs={pairs}
        selectedLeft={null}
        matches={new Map()}
        onPairItemSelected={(item) => order.push(`chosen ${item}`)}
        speechLanguage={tag}
        speech={createSpeech(synthesis, fakeUtterance)}
      />,
    );
    for (const name of ['b', 'x', 'a']) await userEvent.click(screen.getByRole('button', { name }));
    expect(synthesis.spoken.map((u) => u.text)).toEqual(heard);
    expect(order.filter((step) => step.endsWith(' b'))).toEqual(
      heard.length > 0 ? ['chosen b', 'spoken b'] : ['chosen b'],
    );
  });

  it('takes both chips of a repeated right text out of play once either is a partner', () => {
    const twice = new Map([
      ['a', 'same'],
      ['b', 'same'],
    ]);
    render(
      <MatchPairsQuestion
        pairs={twice}
        selectedLeft={null}
        matches={new Map([['a', 'same']])}
        onPairItemSelected={() => {}}
      />,
    );
    expect(enabled(chips())).toEqual([true, true, false, false]);
    expect(pressed(chips()).slice(2)).toEqual([true, true]);
  });
});

describe('ArrangeWordsQuestion', () => {
  const render3 = (arranged: string[], onWordToggled = vi.fn()) => {
    render(
      <ArrangeWordsQuestion
        words={['yo', 'soy', 'yo']}
        arrangedWords={arranged}
        onWordToggled={onWordToggled}
      />,
    );
    return {
      tray: within(screen.getByRole('group', { name: 'Your sentence' })).queryAllByRole('button'),
      bank: within(screen.getByRole('group', { name: 'Words' })).queryAllByRole('button'),
      onWordToggled,
    };
  };

  it('starts with an empty tray above the whole bank', () => {
    const { tray, bank } = render3([]);
    expect(tray).toHaveLength(0);
    expect(labels(bank)).toEqual(['yo', 'soy', 'yo']);
    expect(enabled(bank)).toEqual([true, true, true]);
  });

  it('shows placed words chosen in the tray, in their order, and out of play in the bank', () => {
    const { tray, bank } = render3(['soy', 'yo']);
    expect(labels(tray)).toEqual(['soy', 'yo']);
    expect(pressed(tray)).toEqual([true, true]);
    expect(enabled(tray)).toEqual([true, true]);
    // A repeated word is placed once: both of its bank chips are out of play.
    expect(enabled(bank)).toEqual([false, false, false]);
    expect(pressed(bank)).toEqual([false, false, false]);
  });

  it('takes a word back by a tap in the tray', async () => {
    const { tray, onWordToggled } = render3(['soy']);
    await userEvent.click(tray[0]!);
    expect(onWordToggled).toHaveBeenCalledWith('soy');
  });

  it('hands the focus of a word taken back to its chip in the bank, which is back in play', async () => {
    function Harness() {
      const [arranged, setArranged] = useState(['soy', 'yo']);
      return (
        <ArrangeWordsQuestion
          words={['yo', 'soy']}
          arrangedWords={arranged}
          onWordToggled={(word) => setArranged((words) => words.filter((w) => w !== word))}
        />
      );
    }
    render(<Harness />);
    const tray = within(screen.getByRole('group', { name: 'Your sentence' }));
    const bank = within(screen.getByRole('group', { name: 'Words' }));
    tray.getByRole('button', { name: 'soy' }).focus();
    await userEvent.keyboard('{Enter}');
    expect(bank.getByRole('button', { name: 'soy' })).toHaveFocus();
    expect(bank.getByRole('button', { name: 'soy' })).not.toHaveAttribute('aria-disabled');
  });

  it('shows an empty tray and no bank for an empty word list', () => {
    render(<ArrangeWordsQuestion words={[]} arrangedWords={[]} onWordToggled={() => {}} />);
    expect(chips()).toHaveLength(0);
    expect(screen.getByRole('group', { name: 'Your sentence' })).toBeInTheDocument();
  });
});

describe('a checked answer', () => {
  // Classes are kept unscoped in tests: the look a chip is drawn in can be read off them.
  const marks = (elements: HTMLElement[]) =>
    elements.map((e) => ['right', 'wrong'].find((mark) => e.classList.contains(mark)) ?? '');

  function renderChecked(props: {
    question: Question;
    verdict: boolean;
    selectedOption?: string;
    matches?: [string, string][];
    arrangedWords?: string[];
  }) {
    const tap = vi.fn();
    render(
      <QuestionBody
        question={props.question}
        selectedOption={props.selectedOption ?? null}
        selectedLeft={null}
        matches={new Map(props.matches ?? [])}
        arrangedWords={props.arrangedWords ?? []}
        onOptionSelected={tap}
        onPairItemSelected={tap}
        onWordToggled={tap}
        verdict={props.verdict}
      />,
    );
    return tap;
  }

  const choice = (answer: string, options: string[]) =>
    new Question(QuestionType.chooseTranslation, 'p', answer, options, new Map(), []);

  it.each([
    {
      what: 'a wrong choice, the expected option twice',
      question: choice('Hola', ['Hola', 'Adiós', 'Hola', 'Gracias']),
      selected: 'Adiós',
      expected: ['right', 'wrong', 'right', ''],
    },
    {
      what: 'a right choice',
      question: choice('Hola', ['Adiós', 'Hola']),
      selected: 'Hola',
      expected: ['', 'right'],
    },
    {
      what: 'a wrong choice where the answer is no option',
      question: choice('Hola', ['Adiós', 'Gracias']),
      selected: 'Gracias',
      expected: ['', 'wrong'],
    },
  ])(
    'marks $what where the chips stand, and takes no more taps',
    async ({ question, selected, expected }) => {
      const tap = renderChecked({
        question,
        verdict: selected === question.answer,
        selectedOption: selected,
      });
      expect(marks(chips())).toEqual(expected);
      // Said as well as seen.
      for (const [i, mark] of expected.entries())
        if (mark) expect(chips()[i]).toHaveAccessibleDescription(mark);
      // The choice is still shown as chosen.
      expect(pressed(chips())).toEqual(question.options.map((option) => option === selected));
      expect(enabled(chips())).toEqual(question.options.map(() => false));
      for (const chip of chips()) await userEvent.click(chip);
      expect(tap).not.toHaveBeenCalled();
    },
  );

  it('marks both chips of each pair made, right or wrong, keeping their numbers', () => {
    const question = new Question(
      QuestionType.matchPairs,
      'p',
      'a',
      [],
      new Map([
        ['a', 'x'],
        ['b', 'y'],
        ['c', 'z'],
      ]),
      [],
    );
    renderChecked({
      question,
      verdict: false,
      matches: [
        ['a', 'x'],
        ['b', 'z'],
        ['c', 'y'],
      ],
    });
    // a, b, c | z, y, x
    expect(marks(chips())).toEqual(['right', 'wrong', 'wrong', 'wrong', 'wrong', 'right']);
    expect(screen.getByRole('button', { name: 'z' })).toHaveAccessibleDescription('Pair 2, wrong');
    expect(enabled(chips())).toEqual([false, false, false, false, false, false]);
  });

  it.each([
    { verdict: true, placed: ['Yo', 'soy', 'Ana'], group: 'Your sentence, right' },
    { verdict: false, placed: ['soy', 'Yo'], group: 'Your sentence, wrong' },
  ])('marks the sentence built as $group and takes no more words', ({ verdict, placed, group }) => {
    const question = new Question(QuestionType.arrangeWords, 'p', 'Yo soy Ana', [], new Map(), [
      'Ana',
      'soy',
      'Yo',
    ]);
    renderChecked({ question, verdict, arrangedWords: placed });
    const tray = within(screen.getByRole('group', { name: group })).getAllByRole('button');
    expect(labels(tray)).toEqual(placed);
    // Drawn in the verdict's colour; the tray says the verdict once, not each of its words.
    expect(marks(tray)).toEqual(placed.map(() => (verdict ? 'right' : 'wrong')));
    for (const chip of tray) expect(chip).not.toHaveAccessibleDescription();
    expect(enabled(chips())).toEqual(chips().map(() => false));
  });
});
