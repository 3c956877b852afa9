import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FAILED_TITLE, FailureBoundary, LOAD_FAILED_TEXT, LOAD_FAILED_TITLE } from './failure_screen';

afterEach(() => vi.restoreAllMocks());

function Throws({ error }: { error: unknown }): never {
  throw error;
}

describe('a view that throws', () => {
  it.each([
    [
      'a chunk gone from the host (Chromium)',
      new TypeError('Failed to fetch dynamically imported module: https://a.test/assets/home_screen-x.js'),
      LOAD_FAILED_TITLE,
    ],
    ['a chunk that failed in Safari', new TypeError('Importing a module script failed.'), LOAD_FAILED_TITLE],
    [
      "a chunk's style sheet",
      new Error('Unable to preload CSS for /assets/home_screen-x.css'),
      LOAD_FAILED_TITLE,
    ],
    ['any other error', new RangeError('Invalid array length'), FAILED_TITLE],
    ['a thrown value that is no error', 'nope', FAILED_TITLE],
  ])('%s: a screen that says so and offers to reload, in place of the app', (_, error, title) => {
    // React reports the caught error to the console; the test does not need to see it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <FailureBoundary>
        <p>app</p>
        <Throws error={error} />
      </FailureBoundary>,
    );
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
    expect(screen.getByRole('alert')).toHaveTextContent(error instanceof Error ? error.message : 'nope');
    expect(screen.queryByText('app')).toBeNull();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeEnabled();
    if (title === LOAD_FAILED_TITLE) expect(screen.getByText(LOAD_FAILED_TEXT)).toBeVisible();
  });

  it('leaves the app alone while nothing throws', () => {
    render(
      <FailureBoundary>
        <p>app</p>
      </FailureBoundary>,
    );
    expect(screen.getByText('app')).toBeVisible();
  });
});
