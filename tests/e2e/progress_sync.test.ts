import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  button,
  checkAnswer,
  chip,
  closeSheet,
  mission,
  oneQuestion,
  openApp,
  openLesson,
  allowStorage,
  allowStorageWrites,
  failStorageWrites,
  PROGRESS_KEY,
  refuseStorage,
  serveCatalogue,
  sheet,
  storedProgress,
  testCatalogue,
  twoCourses,
  expectNoUncaughtErrors,
} from './app_fixtures';

// Spanish with three lessons of one choice question each.
const catalogue = twoCourses(oneQuestion(1, 'Greetings'));

/** Plays a one-question lesson from the map up to its feedback sheet, answering right. */
async function answerLesson(page: Page, number: number) {
  await openLesson(page, number);
  await chip(page, 'sí').click();
  await checkAnswer(page, 'Nice!');
}

const uncaught = expectNoUncaughtErrors();

test('two open copies follow each other and lose nothing, a lesson in play keeping its run', async ({
  page,
  context,
}) => {
  const other = await context.newPage();
  uncaught.watch(other);
  for (const copy of [page, other]) {
    await serveCatalogue(copy, catalogue);
    await openApp(copy);
  }

  // Each step is taken in the copy in front, as a learner switching tabs would.
  await page.bringToFront();
  await button(page, 'Spanish').click();
  await answerLesson(page, 1);
  await closeSheet(page);
  await expect(page.getByText('Perfect round')).toBeVisible();
  // The other copy shows it without a reload.
  await other.bringToFront();
  await expect(other.getByText('1 / 3 missions complete')).toBeVisible();

  await button(other, 'Spanish').click();
  await expect(mission(other, 1)).toHaveAccessibleName(/, Done/);
  await answerLesson(other, 2);
  // Meanwhile the first copy plays lesson 1 again.
  await page.bringToFront();
  await page.getByRole('button', { name: 'Back to path' }).click();
  await answerLesson(page, 1);
  await closeSheet(page);
  await expect(page.getByText('Perfect round')).toBeVisible();
  await other.bringToFront();
  await closeSheet(other);
  await expect(other.getByText('Perfect round')).toBeVisible();

  expect(await storedProgress(page)).toBe(
    '{"selectedLanguageId":"es","completedLessons":{"es":[1,2]},"bestScores":{"es:1":1,"es:2":1},"totalXp":30}',
  );
  await page.bringToFront();
  await page.getByRole('button', { name: 'Back to path' }).click();
  await expect(mission(page, 2)).toHaveAccessibleName(/, Done/);
  await page.getByRole('button', { name: 'Progress' }).click();
  await expect(page.getByText('30 XP', { exact: true })).toBeVisible();
  await expect(page.getByText('2 missions completed', { exact: true })).toBeVisible();
});

/** Ten one-question lessons in each of two courses. */
const tenEach = testCatalogue(
  (
    [
      ['es', 'Spanish'],
      ['fr', 'French'],
    ] as const
  ).map(([id, name]) => ({
    id,
    name,
    lessons: Array.from({ length: 10 }, (_, i) => oneQuestion(i + 1, `Lesson ${i + 1}`)),
  })),
);

/** Presses the sheet's "Continue" at `at` on the machine's clock (shared by every page), from inside the page. */
function continueAt(page: Page, at: number) {
  return sheet(page)
    .getByRole('button', { name: 'Continue' })
    .evaluate(
      (button, at) =>
        new Promise<void>((resolve) =>
          setTimeout(
            () => {
              (button as HTMLButtonElement).click();
              resolve();
            },
            Math.max(0, at - Date.now()),
          ),
        ),
      at,
    );
}

test('two copies finishing lessons 0 to 50 ms apart, again and again, lose no lesson and no XP', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const body = JSON.stringify(tenEach);
  await context.route('**/assets/data/courses.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  await openApp(page);
  // A window of its own, not a tab behind this one: a hidden tab's timers and frames are held back.
  const [other] = await Promise.all([
    context.waitForEvent('page'),
    page.evaluate(() => window.open(location.href, '_blank', 'popup,noopener')),
  ]);
  uncaught.watch(other);
  await other.getByRole('heading', { name: 'Language labs' }).waitFor();
  await button(page, 'Spanish').click();
  await button(other, 'French').click();

  /** Both copies play a lesson to its last sheet, then close their sheets `apart` ms after each other. */
  const round = async (lessons: [number, number], apart: number) => {
    const copies = [page, other] as const;
    await Promise.all(
      copies.map(async (copy, i) => {
        // The map follows the other copy's saves too; a lesson opens once the one before it is done.
        await expect(mission(copy, lessons[i]!)).not.toHaveAttribute('aria-disabled', 'true');
        await openLesson(copy, lessons[i]);
        await chip(copy, 'sí').click();
        await checkAnswer(copy, 'Nice!');
      }),
    );
    const at = Date.now() + 150;
    await Promise.all([continueAt(page, at), continueAt(other, at + apart)]);
    await Promise.all(
      copies.map(async (copy) => {
        await expect(copy.getByText('Perfect round')).toBeVisible();
        await copy.getByRole('button', { name: 'Back to path' }).click();
      }),
    );
  };

  // Lessons 1 to 6 of Spanish here and of French there, then lesson 1 of Spanish in both, five times.
  const aparts = [0, 10, 20, 30, 40, 50];
  for (const [i, apart] of aparts.entries()) await round([i + 1, i + 1], apart);
  await other.getByRole('button', { name: 'Switch language' }).click();
  await button(other, 'Spanish').click();
  for (const apart of [0, 12, 25, 37, 50]) await round([1, 1], apart);

  const lessons = [1, 2, 3, 4, 5, 6];
  const xp = (aparts.length + 5) * 2 * 10;
  await expect
    .poll(async () => {
      const stored = JSON.parse((await storedProgress(page)) ?? 'null');
      return [stored.completedLessons, stored.totalXp];
    })
    .toEqual([{ es: lessons, fr: lessons }, xp]);
  for (const copy of [page, other]) {
    await copy.getByRole('button', { name: 'Progress' }).click();
    await expect(copy.getByText(`${xp} XP`, { exact: true })).toBeVisible();
    await expect(copy.getByText('12 missions completed', { exact: true })).toBeVisible();
  }
});

test('a save that finds the stored progress unreadable sets it aside only when asked', async ({
  page,
  context,
}) => {
  await serveCatalogue(page, catalogue);
  await openApp(page);
  await button(page, 'Spanish').click();
  await answerLesson(page, 1);

  const other = await context.newPage();
  await other.goto('./');
  await page.bringToFront();
  const broken = '{"totalXp":';
  await other.evaluate(([key, text]) => localStorage.setItem(key, text), [PROGRESS_KEY, broken] as const);
  await closeSheet(page);

  const alert = page.getByRole('alert').filter({ hasText: 'Your progress could not be saved' });
  await expect(alert).toContainText(
    'The progress stored on this device was changed and can no longer be read.',
  );
  await expect(page.getByRole('heading', { name: 'Your progress could not be saved' })).toBeFocused();
  expect(await storedProgress(page)).toBe(broken);
  // The lesson beneath is out of reach meanwhile, and there again afterwards.
  const lessonTitle = page.getByRole('heading', { level: 1, name: 'Lesson 1' });
  await expect(lessonTitle).toHaveCount(0);

  await page.getByRole('button', { name: 'Set it aside and save' }).click();
  await expect(alert).toHaveCount(0);
  await expect(lessonTitle).toBeVisible();
  expect(await page.evaluate((key) => localStorage.getItem(`${key}_backup`), PROGRESS_KEY)).toBe(broken);
  // The lesson kept its run: its own retry ends it on the result.
  await page.getByRole('alert').getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Perfect round')).toBeVisible();
  expect(await storedProgress(page)).toBe(
    '{"selectedLanguageId":"es","completedLessons":{"es":[1]},"bestScores":{"es:1":1},"totalXp":10}',
  );
});

test('storage turned off: the learner goes on without saving, told once', async ({ page }) => {
  await refuseStorage(page);
  await serveCatalogue(page, catalogue);
  await page.goto('./');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText(
    'Tarvel cannot use the storage of this browser, so your progress can be neither read nor saved.',
  );
  await expect(alert).toContainText('Access is denied for this document.');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(alert).toContainText('Access is denied for this document.');

  await page.getByRole('button', { name: 'Continue without saving' }).click();
  await expect(page.getByRole('heading', { name: 'Language labs' })).toBeVisible();
  const notice = page.getByRole('status').filter({ hasText: 'Progress is not being saved' });
  await expect(notice).toHaveText(/Progress is not being saved: it will be lost when you close Tarvel\./);
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toHaveCount(0);

  await button(page, 'Spanish').click();
  await answerLesson(page, 1);
  await closeSheet(page);
  await expect(page.getByText('Perfect round')).toBeVisible();
  await page.getByRole('button', { name: 'Back to path' }).click();
  await expect(mission(page, 1)).toHaveAccessibleName(/, Done/);
  await expect(notice).toHaveCount(0);
});

test('"Try again" starts the app once storage is allowed again, with the stored progress', async ({
  page,
}) => {
  await refuseStorage(page);
  await serveCatalogue(page, catalogue);
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Continue without saving' })).toBeVisible();
  await allowStorage(page);
  await page.evaluate(
    (key) => localStorage.setItem(key, '{"selectedLanguageId":"es","completedLessons":{"es":[1]}}'),
    PROGRESS_KEY,
  );
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('1 / 3 missions complete')).toBeVisible();
});

test('unreadable progress too large for a backup beside it is never touched, and a way on is offered', async ({
  page,
}) => {
  await serveCatalogue(page, catalogue);
  await openApp(page);
  // The largest unreadable text that the storage takes: no copy of it fits beside it.
  const length = await page.evaluate((key) => {
    let low = 0;
    let high = 16 * 1024 * 1024;
    while (low < high) {
      const mid = Math.ceil((low + high) / 2);
      try {
        localStorage.setItem(key, '{' + 'x'.repeat(mid));
        low = mid;
      } catch {
        high = mid - 1;
      }
    }
    localStorage.setItem(key, '{' + 'x'.repeat(low));
    return low + 1;
  }, PROGRESS_KEY);
  const stored = () =>
    page.evaluate((key) => {
      const text = localStorage.getItem(key);
      return text === null ? null : { length: text.length, start: text.slice(0, 3) };
    }, PROGRESS_KEY);
  await page.reload();

  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Your saved progress could not be read.');
  await page.getByRole('button', { name: 'Start with fresh progress' }).click();
  await expect(alert).toContainText(
    'It could not be set aside: there is not enough storage space for a backup copy. It stays stored as it was.',
  );
  await expect(page.getByRole('button', { name: 'Start with fresh progress' })).toHaveCount(0);
  expect(await stored()).toEqual({ length, start: '{xx' });

  await page.getByRole('button', { name: 'Continue without saving' }).click();
  await expect(page.getByRole('heading', { name: 'Language labs' })).toBeVisible();
  const notice = page.getByRole('status').filter({ hasText: 'Progress is not being saved' });
  await notice.getByRole('button', { name: 'OK' }).click();
  await button(page, 'Spanish').click();
  await answerLesson(page, 1);
  await closeSheet(page);
  await expect(page.getByText('Perfect round')).toBeVisible();
  expect(await stored()).toEqual({ length, start: '{xx' });
});

for (const viewport of [
  { width: 412, height: 915 },
  { width: 320, height: 480 },
]) {
  test(`at ${viewport.width} x ${viewport.height} the notice of not saving covers no control`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await refuseStorage(page);
    await serveCatalogue(page, catalogue);
    await page.goto('./');
    await page.getByRole('button', { name: 'Continue without saving' }).click();
    const notice = page.getByRole('status').filter({ hasText: 'Progress is not being saved' });
    await expect(notice).toBeVisible();
    const uncovered = async (control: Locator) => {
      await control.scrollIntoViewIfNeeded();
      const [c, n] = [(await control.boundingBox())!, (await notice.boundingBox())!];
      expect(c.y + c.height <= n.y || c.y >= n.y + n.height, `${c.y}-${c.y + c.height} over ${n.y}`).toBe(
        true,
      );
    };

    await uncovered(button(page, 'French'));
    await button(page, 'Spanish').click();
    await uncovered(mission(page, 3));
    await openLesson(page, 1);
    await chip(page, 'sí').click();
    await uncovered(button(page, 'Check'));
    await checkAnswer(page, 'Nice!');
    await closeSheet(page);
    await uncovered(button(page, 'Back to path'));
    await expect(notice).toBeVisible();
  });
}

const CHOSEN = '{"selectedLanguageId":"es","completedLessons":{},"bestScores":{},"totalXp":0}';

/** Chooses Spanish, saved, then plays lesson 1 to its end while storage refuses writes. */
async function refusedAtLessonEnd(page: Page) {
  await serveCatalogue(page, catalogue);
  await openApp(page);
  await button(page, 'Spanish').click();
  await expect.poll(() => storedProgress(page)).toBe(CHOSEN);
  await failStorageWrites(page);
  await answerLesson(page, 1);
  await closeSheet(page);
  await expect(page.getByRole('alert')).toContainText('Your result could not be saved.');
}

test('a result refused at the end of a lesson: the map shows it done, and says what is not saved', async ({
  page,
}) => {
  await refusedAtLessonEnd(page);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(mission(page, 1)).toHaveAccessibleName(/, Done, best score 1/);
  await expect(mission(page, 2)).not.toHaveAttribute('aria-disabled', 'true');
  const notice = page.getByRole('status').filter({ hasText: 'Not saved' });
  await expect(notice).toHaveText(/Not saved: Spanish lesson 1\. The storage of this browser refused it\./);
  // Every screen shows what the app holds.
  await page.getByRole('button', { name: 'Progress' }).click();
  await expect(page.getByText('10 XP', { exact: true })).toBeVisible();
  await expect(notice).toBeVisible();
  expect(await storedProgress(page)).toBe(CHOSEN);

  await button(notice, 'Try again').click();
  await expect(notice).toBeVisible();
  await allowStorageWrites(page);
  await button(notice, 'Try again').click();
  await expect(notice).toHaveCount(0);
  // The save that ends the notice writes under the copies' lock: the text follows it.
  await expect
    .poll(() => storedProgress(page))
    .toBe('{"selectedLanguageId":"es","completedLessons":{"es":[1]},"bestScores":{"es:1":1},"totalXp":10}');
});

test('a result refused at the end of a lesson: going on without saving ends the lesson on its result', async ({
  page,
}) => {
  await refusedAtLessonEnd(page);
  await button(page.getByRole('alert'), 'Continue without saving').click();
  await expect(page.getByText('Perfect round')).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Progress is not being saved' })).toBeVisible();
  await page.getByRole('button', { name: 'Back to path' }).click();
  await expect(mission(page, 1)).toHaveAccessibleName(/, Done/);
});
