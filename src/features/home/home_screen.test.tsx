import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppState } from '../../core/app_state';
import { AppStateProvider } from '../../core/app_state_provider';
import type { Route } from '../../core/routes';
import type { FeedbackCues } from '../../core/interaction_feedback';
import { useNavigator } from '../../core/routes';
import { layOutElements } from '../../test_support/layout';
import { catalogueRepository, MemoryPreferences, sampleCatalogue, storeOf } from '../../test_support/fakes';
import { quietCues, TestScreens } from '../../test_support/screens';
import { HomeScreen } from './home_screen';
import { readFromText } from '../../test_support/names';

layOutElements();

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

async function stateWith(catalogue: unknown, progress?: unknown): Promise<AppState> {
  const prefs = new MemoryPreferences(progress ? { tarvel_progress: JSON.stringify(progress) } : {});
  const state = new AppState(catalogueRepository(catalogue), storeOf(prefs));
  await state.load();
  return state;
}

/** A first screen that opens the map, as the course list does. */
function CourseListStandIn() {
  const screens = useNavigator();
  return (
    <button type="button" onClick={() => screens.push({ screen: 'home' })}>
      open map
    </button>
  );
}

const drawMap = (route: Route) => (route.screen === 'home' ? <HomeScreen /> : undefined);

/** Renders the map alone, as the only screen. */
function renderMap(state: AppState, cues?: FeedbackCues) {
  return render(
    <AppStateProvider create={() => state}>
      <TestScreens first={{ screen: 'home' }} draw={drawMap} cues={cues} />
    </AppStateProvider>,
  );
}

/** The title of the stand-in for a practice screen, which the map opens. */
const practiceTitle = () => screen.queryByRole('heading', { level: 1, name: /^practice /, hidden: true });
const mission = (n: number) => screen.getByRole('button', { name: new RegExp(`^Mission ${n}[:,]`) });

describe('HomeScreen', () => {
  it('without any course shows only "No lessons found.", no title bar and no actions', async () => {
    renderMap(await stateWith({ languages: [] }));
    expect(screen.getByText('No lessons found.')).toBeInTheDocument();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryAllByRole('heading')).toHaveLength(0);
  });

  it('shows the selected course: header, pill and its lessons in catalogue order, zigzagging from the left', async () => {
    const catalogue = sampleCatalogue(['es', 'fr'], 3);
    catalogue.languages[1]!.lessons.reverse();
    renderMap(
      await stateWith(catalogue, {
        selectedLanguageId: 'fr',
        completedLessons: {},
        bestScores: {},
        totalXp: 0,
      }),
    );
    expect(screen.getByRole('heading', { level: 1, name: 'Course fr' })).toBeInTheDocument();
    expect(screen.getByText('Learning map')).toBeInTheDocument();
    expect(screen.getByText('3 total')).toBeInTheDocument();
    const rows = screen.getAllByRole('listitem');
    for (const [i, name] of [
      'Mission 3, Locked: Lesson 3',
      'Mission 2, Locked: Lesson 2',
      'Mission 1: Lesson 1',
    ].entries())
      expect(within(rows[i]!).getByRole('button')).toHaveAccessibleName(readFromText(name));
    expect(rows.map((row) => row.firstElementChild?.classList.contains('alignRight'))).toEqual([
      false,
      true,
      false,
    ]);
  });

  it.each([
    { what: '3 of 10 done', lessons: 10, completed: [1, 2, 3], value: 0.3 },
    { what: 'more done than the course holds', lessons: 2, completed: [1, 2, 7, 8], value: 1 },
    { what: 'a course without lessons', lessons: 0, completed: [], value: 0 },
  ])('header bar for $what', async ({ lessons, completed, value }) => {
    renderMap(
      await stateWith(sampleCatalogue(['es'], lessons), {
        selectedLanguageId: 'es',
        completedLessons: { es: completed },
        bestScores: {},
        totalXp: 0,
      }),
    );
    const bar = screen.getByRole('progressbar');
    expect(
      Number(bar.getAttribute('aria-valuenow')) / Number(bar.getAttribute('aria-valuemax') ?? 1),
    ).toBeCloseTo(value);
    expect(screen.getByText(`${lessons} total`)).toBeInTheDocument();
  });

  it('plays the tap cue to its end before it opens the lesson, and opens it once however often it is tapped', async () => {
    const state = await stateWith(sampleCatalogue(['es'], 3));
    const cue = deferred();
    const tap = vi.fn(() => cue.promise);
    renderMap(state, { ...quietCues, tap });
    await userEvent.click(mission(1));
    await userEvent.click(mission(1));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(practiceTitle()).toBeNull();
    await act(async () => cue.resolve());
    expect(await screen.findByRole('heading', { level: 1, name: 'practice es 1' })).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { level: 1, name: /^practice /, hidden: true })).toHaveLength(1);
  });

  it('a locked lesson takes no tap: no cue, nothing opens', async () => {
    const tap = vi.fn(quietCues.tap);
    renderMap(await stateWith(sampleCatalogue(['es'], 3)), { ...quietCues, tap });
    await userEvent.click(mission(2));
    expect(tap).not.toHaveBeenCalled();
    expect(practiceTitle()).toBeNull();
  });

  it('opens nothing when the map was closed while the cue played', async () => {
    const state = await stateWith(sampleCatalogue(['es'], 3));
    const cue = deferred();
    render(
      <AppStateProvider create={() => state}>
        <TestScreens
          first={{ screen: 'start' }}
          draw={(route) => (route.screen === 'start' ? <CourseListStandIn /> : drawMap(route))}
          cues={{ ...quietCues, tap: () => cue.promise }}
        />
      </AppStateProvider>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'open map' }));
    await userEvent.click(mission(1));
    await userEvent.click(screen.getByRole('button', { name: 'Switch language' }));
    expect(screen.getByRole('button', { name: 'open map' })).toBeInTheDocument();
    await act(async () => cue.resolve());
    expect(practiceTitle()).toBeNull();
  });

  it('"Progress" opens the progress screen at once without a cue', async () => {
    const tap = vi.fn(quietCues.tap);
    renderMap(await stateWith(sampleCatalogue(['es'], 3)), { ...quietCues, tap });
    await userEvent.click(screen.getByRole('button', { name: 'Progress' }));
    expect(screen.getByRole('heading', { level: 1, name: 'profile' })).toBeInTheDocument();
    expect(tap).not.toHaveBeenCalled();
  });

  it('shows a lesson finished elsewhere as done and the next one open', async () => {
    const state = await stateWith(sampleCatalogue(['es'], 3));
    renderMap(state);
    expect(mission(2)).toHaveAccessibleName(readFromText('Mission 2, Locked: Lesson 2'));
    await act(() => state.completeLesson('es', 1n, 1));
    expect(mission(1)).toHaveAccessibleName(readFromText('Mission 1, Done, best score 1: Lesson 1'));
    expect(mission(2)).toHaveAccessibleName(readFromText('Mission 2: Lesson 2'));
  });
});
