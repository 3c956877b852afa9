import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppState } from './core/app_state_provider';
import { LessonRepository } from './data/lesson_repository';
import { SPLASH_MINIMUM_MS, TarvelApp } from './main';
import { layOutElements } from './test_support/layout';
import { catalogueRepository, MemoryPreferences, sampleCatalogue, storeOf } from './test_support/fakes';
import { readFromText } from './test_support/names';

// The screens after the first are loaded on first use; have their code at hand, so that how long a loaded
// machine takes to compile it never counts against a test.
beforeAll(() =>
  Promise.all([
    import('./features/home/home_screen'),
    import('./features/practice/practice_screen'),
    import('./features/result/result_screen'),
    import('./features/result/review_result_screen'),
  ]),
);

layOutElements();

// The gate's minimum runs on the page's clock: the test moves it by hand.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  history.replaceState(null, '');
});
afterEach(() => vi.useRealTimers());

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const catalogueText = JSON.stringify(sampleCatalogue(['es', 'fr'], 2));

/** The app on fakes; the catalogue is read at once unless `catalogue` holds it back. */
function startApp(catalogue?: Promise<string>) {
  const preferences = new MemoryPreferences();
  const repository = catalogue
    ? new LessonRepository({ readText: () => catalogue })
    : catalogueRepository(catalogueText);
  render(<TarvelApp createState={() => createAppState(repository, storeOf(preferences))} />);
  return { preferences };
}

/** Lets the clock run on by `ms`, with every step that comes due meanwhile. */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

const splashShown = () => screen.queryByText('Syncing language labs', { selector: 'p' }) !== null;
const coursesShown = () => screen.queryByRole('heading', { level: 2, name: 'Language labs' }) !== null;

describe('AppLoader', () => {
  it('keeps the splash for the minimum time when loading ends sooner, then shows the courses in its place', async () => {
    startApp();
    await wait(0);
    expect([splashShown(), coursesShown()]).toEqual([true, false]);
    await wait(SPLASH_MINIMUM_MS - 1);
    expect([splashShown(), coursesShown()]).toEqual([true, false]);
    await wait(1);
    expect([splashShown(), coursesShown()]).toEqual([false, true]);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('shows the courses as soon as a load that outlasts the minimum ends', async () => {
    const catalogue = deferred<string>();
    startApp(catalogue.promise);
    await wait(SPLASH_MINIMUM_MS * 3);
    expect([splashShown(), coursesShown()]).toEqual([true, false]);
    catalogue.resolve(catalogueText);
    // Its last steps each take a task of their own: the next tick of the clock has them all.
    await wait(1);
    expect([splashShown(), coursesShown()]).toEqual([false, true]);
  });

  it('shows what failed in place of the splash when the catalogue cannot be read', async () => {
    startApp(Promise.reject(new Error('offline')));
    await wait(SPLASH_MINIMUM_MS);
    expect(screen.getByRole('heading', { level: 1, name: 'Tarvel could not start' })).toBeInTheDocument();
    expect(splashShown()).toBe(false);
  });
});

describe('TarvelApp', () => {
  it('opens each screen of a lesson through the one route table, and a course choice never brings back the splash', async () => {
    const { preferences } = startApp();
    await wait(SPLASH_MINIMUM_MS);
    const click = async (name: string | RegExp) => {
      act(() => screen.getByRole('button', { name }).click());
      await wait(0);
    };
    const title = () => screen.getByRole('heading', { level: 1 }).textContent;

    await click('Course fr');
    expect(title()).toBe('Course fr');
    expect(preferences.values.get('tarvel_progress')).toContain('"selectedLanguageId":"fr"');

    await click(readFromText('Mission 1: Lesson 1'));
    expect(title()).toBe('Lesson 1');
    await click('a');
    await click('Check');
    await click('Continue');
    // The sheet's exit runs to its end before the result takes the lesson's place.
    await wait(1000);
    expect(title()).toBe('Result');
    expect(screen.getByText('+10 XP')).toBeInTheDocument();

    await click('Back to path');
    expect(title()).toBe('Course fr');
    expect(screen.getByRole('button', { name: readFromText('Mission 2: Lesson 2') })).toBeInTheDocument();

    await click('Progress');
    expect(title()).toBe('Progress');
    expect(screen.getByText('10 XP')).toBeInTheDocument();
    expect(splashShown()).toBe(false);
  });

  it('opens a review of the mistakes in place of the result, and its end returns to the map', async () => {
    const { preferences } = startApp();
    await wait(SPLASH_MINIMUM_MS);
    const click = async (name: string | RegExp) => {
      act(() => screen.getByRole('button', { name }).click());
      await wait(0);
    };
    const title = () => screen.getByRole('heading', { level: 1 }).textContent;

    await click('Course es');
    await click(readFromText('Mission 1: Lesson 1'));
    await click('b');
    await click('Check');
    await click('Continue');
    await wait(1000);
    expect(title()).toBe('Result');
    const stored = preferences.values.get('tarvel_progress');

    await click(/^Review mistakes/);
    expect(title()).toBe('Review');
    expect(screen.getByText('Question 1 of 1')).toBeInTheDocument();
    await click('a');
    await click('Check');
    await click('Continue');
    await wait(1000);
    expect(screen.getByRole('heading', { level: 2, name: '1 of 1 put right' })).toBeInTheDocument();

    await click('Back to path');
    expect(title()).toBe('Course es');
    expect(preferences.values.get('tarvel_progress')).toBe(stored);
  });
});
