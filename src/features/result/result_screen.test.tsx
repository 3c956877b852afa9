import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { FeedbackCues } from '../../core/interaction_feedback';
import { LanguageCourse, Lesson, Question, QuestionType } from '../../models/language_course';
import { useNavigator, type Route } from '../../core/routes';
import { quietCues, TestScreens } from '../../test_support/screens';
import { ResultScreen } from './result_screen';
import { ReviewResultScreen } from './review_result_screen';

const lesson = new Lesson(3n, 'Café talk', 'f', []);
const course = new LanguageCourse('es', 'Spanish', 'Español', 0xffd9572bn, [lesson]);
const question = (prompt: string) =>
  new Question(QuestionType.chooseTranslation, prompt, 'a', ['a', 'b'], new Map(), []);

function Below({ route }: { route: Route }) {
  const screens = useNavigator();
  return (
    <button type="button" onClick={() => screens.push(route)}>
      Open result
    </button>
  );
}

/** The route under test, pushed above a screen of the test's own. */
async function show(route: Route, cues?: FeedbackCues) {
  render(
    <TestScreens
      first={{ screen: 'start' }}
      draw={(shown) => {
        if (shown.screen === 'start') return <Below route={route} />;
        if (shown.screen === 'result') return <ResultScreen {...shown} />;
        if (shown.screen === 'reviewResult') return <ReviewResultScreen {...shown} />;
      }}
      cues={cues}
    />,
  );
  await userEvent.click(screen.getByRole('button', { name: 'Open result' }));
}

const showResult = (correct: number, total: number, cues?: FeedbackCues, missed: Question[] = []) =>
  show({ screen: 'result', course, lesson, correct, total, missed }, cues);

describe('ResultScreen', () => {
  it.each([
    [5, 5, 'Perfect round', '5/5', '+50 XP'],
    [0, 4, 'Keep practicing', '0/4', '+0 XP'],
    [0, 0, 'Keep practicing', '0/0', '+0 XP'],
  ])('%i of %i: %s, %s, %s', async (correct, total, verdict, score, xp) => {
    await showResult(correct, total);
    expect(screen.getByRole('heading', { level: 1, name: 'Result' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: verdict })).toBeInTheDocument();
    expect(screen.getByText('Café talk complete')).toBeInTheDocument();
    expect(screen.getByText(score)).toBeInTheDocument();
    expect(screen.getByText(xp)).toBeInTheDocument();
    // Nothing was missed: "Back to path" is the only action.
    expect(screen.queryByRole('button', { name: /Review/ })).toBeNull();
  });

  it('closes only after the tap cue has finished', async () => {
    let finishTap!: () => void;
    await showResult(1, 2, {
      ...quietCues,
      tap: () => new Promise<void>((resolve) => (finishTap = resolve)),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Back to path' }));
    expect(screen.getByRole('heading', { level: 1, name: 'Result' })).toBeInTheDocument();
    await act(async () => finishTap());
    expect(screen.queryByRole('heading', { level: 1, name: 'Result' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Open result' })).toBeInTheDocument();
  });

  it.each([
    [1, 'Review mistakes, 1 question'],
    [2, 'Review mistakes, 2 questions'],
  ])('after %i mistake(s) offers "%s" above "Back to path", in its own place', async (count, name) => {
    let finishTap!: () => void;
    const missed = ['Hello', 'Thank you'].slice(0, count).map(question);
    await showResult(
      3,
      5,
      { ...quietCues, tap: () => new Promise((resolve) => (finishTap = resolve)) },
      missed,
    );
    const actions = screen.getAllByRole('button').slice(1);
    expect(actions.map((b) => b.textContent)).toEqual([name, 'Back to path']);

    await userEvent.click(actions[0]!);
    // The review opens once the tap cue has finished, in place of the result.
    expect(screen.getByRole('heading', { level: 1, name: 'Result' })).toBeInTheDocument();
    await act(async () => finishTap());
    const prompts = missed.map((q) => q.prompt).join(', ');
    expect(screen.getByRole('heading', { level: 1, name: `review 3: ${prompts}` })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { level: 1, name: 'Result' })).toBeNull();
  });
});

describe('ReviewResultScreen', () => {
  it('says how many mistakes were put right, and "Back to path" closes it', async () => {
    await show({ screen: 'reviewResult', course, lesson, putRight: 3, total: 4 });
    expect(screen.getByRole('heading', { level: 1, name: 'Review' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 2, name: '3 of 4 put right' })).toBeInTheDocument();
    expect(screen.getByText('Café talk reviewed')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back to path' }));
    expect(await screen.findByRole('button', { name: 'Open result' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { level: 1, name: 'Review' })).toBeNull();
  });
});
