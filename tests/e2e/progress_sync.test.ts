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
  PROGRESS_KEY,
  refuseStorage,
  serveCatalogue,
  storedProgress,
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
