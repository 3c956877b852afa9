import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { FeedbackCues } from '../../core/interaction_feedback';
import { LanguageCourse, Lesson } from '../../models/language_course';
import { useNavigator } from '../../core/routes';
import { quietCues, TestScreens } from '../../test_support/screens';
import { ResultScreen } from './result_screen';

const lesson = new Lesson(3n, 'Café talk', 'f', []);
const course = new LanguageCourse('es', 'Spanish', 'Español', 0xffd9572bn, [lesson]);

function Below({ correct, total }: { correct: number; total: number }) {
  const screens = useNavigator();
  return (
    <button type="button" onClick={() => screens.push({ screen: 'result', course, lesson, correct, total })}>
      Open result
    </button>
  );
}

async function showResult(correct: number, total: number, cues?: FeedbackCues) {
  render(
    <TestScreens
      first={{ screen: 'start' }}
      draw={(route) => {
        if (route.screen === 'start') return <Below correct={correct} total={total} />;
        if (route.screen === 'result') return <ResultScreen {...route} />;
      }}
      cues={cues}
    />,
  );
  await userEvent.click(screen.getByRole('button', { name: 'Open result' }));
}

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
});
