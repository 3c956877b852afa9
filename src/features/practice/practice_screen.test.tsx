import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppState } from '../../core/app_state';
import { AppStateProvider } from '../../core/app_state_provider';
import { catalogueRepository, MemoryPreferences, storeOf } from '../../test_support/fakes';
import type { FeedbackCues } from '../../core/interaction_feedback';
import type { Route } from '../../core/routes';
import { TestScreens } from '../../test_support/screens';
import { PracticeScreen } from './practice_screen';

const catalogue = {
  languages: [
    {
      id: 'es',
      name: 'Spanish',
      nativeName: 'Español',
      accentColor: '0xFFD9572B',
      lessons: [
        {
          number: 1,
          title: 'Greetings',
          focus: 'f',
          questions: [
            { type: 'choose_translation', prompt: 'Hello', answer: 'Hola', options: ['Hola', 'Adiós'] },
            { type: 'fill_blank', prompt: 'Yo ___ Ana', answer: 'soy', options: ['soy', 'es'] },
          ],
        },
        { number: 2, title: 'Empty', focus: 'f', questions: [] },
      ],
    },
  ],
};

/** Opens lesson `number`, or with `review` (positions of its questions) a review of those questions. */
async function openLesson(
  number: number,
  preferences = new MemoryPreferences(),
  cues?: FeedbackCues,
  review?: number[],
) {
  const state = new AppState(catalogueRepository(catalogue), storeOf(preferences));
  await state.load();
  const course = state.courses[0]!;
  const lesson = course.lessons[number - 1]!;
  const first: Route = review
    ? { screen: 'review', course, lesson, missed: review.map((position) => lesson.questions[position]!) }
    : { screen: 'practice', course, lesson };
  render(
    <AppStateProvider create={() => state}>
      <TestScreens
        first={first}
        draw={(route) => {
          if (route.screen === 'practice')
            return <PracticeScreen course={route.course} lesson={route.lesson} />;
          if (route.screen === 'review') {
            return <PracticeScreen course={route.course} lesson={route.lesson} review={route.missed} />;
          }
        }}
        cues={cues}
      />
    </AppStateProvider>,
  );
  return { state, preferences };
}

const checkButton = () => screen.getByRole('button', { name: 'Check' });

async function answer(option: string) {
  await userEvent.click(screen.getByRole('button', { name: option }));
  await userEvent.click(checkButton());
  await userEvent.click(await screen.findByRole('button', { name: 'Continue' }));
}

describe('PracticeScreen', () => {
  it('counts the question on screen as done and enables Check once an option is chosen', async () => {
    await openLesson(1);
    expect(screen.getByRole('heading', { level: 1, name: 'Lesson 1' })).toBeInTheDocument();
    expect(screen.getByText('Question 1 of 2')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Lesson progress' })).toHaveAttribute(
      'aria-valuenow',
      '50',
    );
    expect(checkButton()).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Hola' }));
    expect(checkButton()).not.toHaveAttribute('aria-disabled');
  });

  it('plays the cues it is given, in the order of the run', async () => {
    const played: string[] = [];
    const cue = (name: string) => async () => void played.push(name);
    const cues = {
      tap: cue('tap'),
      correct: cue('correct'),
      incorrect: cue('incorrect'),
      complete: cue('complete'),
    };
    await openLesson(1, new MemoryPreferences(), cues);
    await answer('Hola');
    await answer('es');
    expect(
      await screen.findByRole('heading', { level: 1, name: 'result 1 1/2, missed 1' }),
    ).toBeInTheDocument();
    expect(played).toEqual(['tap', 'correct', 'tap', 'incorrect', 'complete']);
  });

  it('shows the expected answer after a wrong one, then the next question', async () => {
    await openLesson(1);
    await userEvent.click(screen.getByRole('button', { name: 'Adiós' }));
    await userEvent.click(checkButton());
    expect(await screen.findByText('Correct answer')).toBeInTheDocument();
    expect(screen.getByText('Hola', { selector: 'p' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Question 2 of 2')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Lesson progress' })).toHaveAttribute(
      'aria-valuenow',
      '100',
    );
    expect(checkButton()).toHaveAttribute('aria-disabled', 'true');
  });

  it('says so when the result cannot be saved, and a retry saves the same record once', async () => {
    const preferences = new MemoryPreferences();
    const { state } = await openLesson(1, preferences);
    preferences.failWrites = true;
    await answer('Hola');
    await answer('soy');
    expect(await screen.findByRole('alert')).toHaveTextContent('Your result could not be saved.');
    expect(screen.getByText('Question 2 of 2')).toBeInTheDocument();

    preferences.failWrites = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(
      await screen.findByRole('heading', { level: 1, name: 'result 1 2/2, missed 0' }),
    ).toBeInTheDocument();
    // Recorded once: the retry wrote the record again rather than adding the lesson's XP a second time.
    expect(state.progress.totalXp).toBe(20n);
    expect(preferences.values.get('tarvel_progress')).toBe(
      '{"selectedLanguageId":null,"completedLessons":{"es":[1]},"bestScores":{"es:1":2},"totalXp":20}',
    );
  });

  it('keeps the notice while saving still fails', async () => {
    const preferences = new MemoryPreferences();
    const { state } = await openLesson(1, preferences);
    preferences.failWrites = true;
    await answer('Hola');
    await answer('es');
    await screen.findByRole('alert');
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { level: 1, name: /^result / })).toBeNull();
    expect(state.progress.totalXp).toBe(10n);
  });

  it('reviews the mistakes it is given under its own title, brings a miss back, and saves nothing', async () => {
    const preferences = new MemoryPreferences();
    const { state } = await openLesson(1, preferences, undefined, [0, 1]);
    const progress = state.progress;
    const writes = preferences.writes;
    expect(screen.getByRole('heading', { level: 1, name: 'Review' })).toBeInTheDocument();
    expect(screen.getByText('Question 1 of 2')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Review progress' })).toHaveAttribute(
      'aria-valuenow',
      '50',
    );
    await answer('Adiós');
    expect(screen.getByText('Question 2 of 3')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Yo ___ Ana' })).toBeInTheDocument();
    await answer('soy');
    expect(screen.getByText('Question 3 of 3')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Hello' })).toBeInTheDocument();
    await answer('Hola');
    expect(await screen.findByRole('heading', { level: 1, name: 'review result 1 2/2' })).toBeInTheDocument();
    expect(state.progress).toBe(progress);
    expect(preferences.writes).toBe(writes);
  });

  it('shows a short message and no Check for a lesson without questions', async () => {
    await openLesson(2);
    expect(screen.getByText('This lesson has no questions yet.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Check' })).toBeNull();
    await act(async () => {});
  });
});
