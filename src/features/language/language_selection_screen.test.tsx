import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppState } from '../../core/app_state';
import { AppStateProvider } from '../../core/app_state_provider';
import type { FeedbackCues } from '../../core/interaction_feedback';
import { layOutElements } from '../../test_support/layout';
import { catalogueRepository, MemoryPreferences, sampleCatalogue, storeOf } from '../../test_support/fakes';
import { quietCues, TestScreens } from '../../test_support/screens';
import { LanguageSelectionScreen, SAVE_FAILED_MESSAGE } from './language_selection_screen';

layOutElements();

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

function setUp(catalogue: unknown, progress?: unknown, cues?: FeedbackCues) {
  const prefs = new MemoryPreferences(progress ? { tarvel_progress: JSON.stringify(progress) } : {});
  const state = new AppState(catalogueRepository(catalogue), storeOf(prefs));
  const view = () =>
    render(
      <AppStateProvider create={() => state}>
        <TestScreens
          first={{ screen: 'start' }}
          draw={(route) => (route.screen === 'start' ? <LanguageSelectionScreen /> : undefined)}
          cues={cues}
        />
      </AppStateProvider>,
    );
  return { prefs, state, view };
}

async function shown(catalogue: unknown, progress?: unknown, cues?: FeedbackCues) {
  const setup = setUp(catalogue, progress, cues);
  await setup.state.load();
  setup.view();
  return setup;
}

const card = (name: string) => screen.getByRole('button', { name });
/** The stand-in for the map, which choosing a course opens. */
const mapTitle = () => screen.queryByRole('heading', { level: 1, name: 'home', hidden: true });

function fraction(bar: HTMLElement): number {
  return Number(bar.getAttribute('aria-valuenow')) / Number(bar.getAttribute('aria-valuemax') ?? 1);
}

describe('LanguageSelectionScreen', () => {
  it('while loading shows only a spinner, no title bar', () => {
    const { view } = setUp(sampleCatalogue());
    view();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryAllByRole('heading')).toHaveLength(0);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('shows the hero, the fixed pill and one card per course in catalogue order', async () => {
    await shown(sampleCatalogue(['de', 'es']));
    expect(screen.getByRole('heading', { level: 1, name: 'Tarvel' })).toBeInTheDocument();
    expect(screen.getByText('3 languages')).toBeInTheDocument();
    expect(screen.getByText('Choose a language lab and keep your streak moving.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Language labs' })).toBeInTheDocument();
    const cards = screen.getAllByRole('button', { name: /^Course / });
    expect(cards).toHaveLength(2);
    expect(cards[0]).toHaveAccessibleName('Course de');
    expect(cards[1]).toHaveAccessibleName('Course es');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it.each([
    { what: '3 of 10', lessons: 10, completed: [1, 2, 3], text: '3 / 10 missions complete', value: 0.3 },
    {
      what: 'more stored than the course holds, shown as all of it',
      lessons: 10,
      completed: [...Array(12).keys()].map((n) => n + 1),
      text: '10 / 10 missions complete',
      value: 1,
    },
    {
      what: 'a course without lessons',
      lessons: 0,
      completed: [],
      text: '0 / 0 missions complete',
      value: 0,
    },
  ])('count and bar for $what', async ({ lessons, completed, text, value }) => {
    await shown(sampleCatalogue(['es'], lessons), {
      selectedLanguageId: 'es',
      completedLessons: { es: completed },
      bestScores: {},
      totalXp: 0,
    });
    expect(card('Course es')).toHaveAccessibleDescription(text);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(fraction(screen.getByRole('progressbar'))).toBeCloseTo(value);
  });

  it.each([
    { nativeName: 'E\u0301spañol', emblem: 'E\u0301' },
    { nativeName: '👩🏽‍🚀 Space', emblem: '👩🏽‍🚀' },
    { nativeName: '', emblem: '' },
  ])('the emblem of "$nativeName" shows "$emblem"', async ({ nativeName, emblem }) => {
    const catalogue = sampleCatalogue(['es']);
    catalogue.languages[0]!.nativeName = nativeName;
    await shown(catalogue);
    const letter = document.querySelector('.emblemLetter');
    expect(letter?.textContent).toBe(emblem);
  });

  it('plays the tap cue first, then saves the choice, then opens the map; further taps meanwhile are ignored', async () => {
    const cue = deferred();
    const tap = vi.fn(() => cue.promise);
    const { prefs, state } = await shown(sampleCatalogue(['es', 'fr']), undefined, { ...quietCues, tap });
    await userEvent.click(card('Course fr'));
    await userEvent.click(card('Course fr'));
    await userEvent.click(card('Course es'));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(prefs.writes).toBe(0);
    expect(mapTitle()).toBeNull();
    await act(async () => cue.resolve());
    expect(await screen.findByRole('heading', { level: 1, name: 'home' })).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { level: 1, name: 'home', hidden: true })).toHaveLength(1);
    expect(prefs.writes).toBe(1);
    expect(state.selectedLanguageId).toBe('fr');
    expect(prefs.values.get('tarvel_progress')).toBe(
      '{"selectedLanguageId":"fr","completedLessons":{},"bestScores":{},"totalXp":0}',
    );
  });

  it('says so when the choice cannot be saved, keeps the map closed, and clears the message on the next try', async () => {
    const { prefs } = await shown(sampleCatalogue(['es']));
    prefs.failWrites = true;
    await userEvent.click(card('Course es'));
    expect(await screen.findByRole('alert')).toHaveTextContent(SAVE_FAILED_MESSAGE);
    expect(mapTitle()).toBeNull();

    prefs.failWrites = false;
    await userEvent.click(card('Course es'));
    expect(await screen.findByRole('heading', { level: 1, name: 'home' })).toBeInTheDocument();
    expect(screen.queryByRole('alert', { hidden: true })).toBeNull();
  });

  it('"Progress" opens the progress screen at once without a cue', async () => {
    const tap = vi.fn(quietCues.tap);
    await shown(sampleCatalogue(['es']), undefined, { ...quietCues, tap });
    await userEvent.click(screen.getByRole('button', { name: 'Progress' }));
    expect(screen.getByRole('heading', { level: 1, name: 'profile' })).toBeInTheDocument();
    expect(tap).not.toHaveBeenCalled();
  });

  it('an empty catalogue shows the hero and the heading over an empty list', async () => {
    await shown({ languages: [] });
    expect(screen.getByRole('heading', { name: 'Language labs' })).toBeInTheDocument();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  it('rebuilds the counts when progress changes elsewhere', async () => {
    const { state } = await shown(sampleCatalogue(['es'], 4));
    expect(card('Course es')).toHaveAccessibleDescription('0 / 4 missions complete');
    await act(() => state.completeLesson('es', 1n, 1));
    expect(card('Course es')).toHaveAccessibleDescription('1 / 4 missions complete');
  });
});
