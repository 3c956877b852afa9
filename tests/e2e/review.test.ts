import { expect, test, type Page } from '@playwright/test';
import {
  button,
  checkAnswer,
  chip,
  closeSheet,
  expectNoUncaughtErrors,
  greetingsWith,
  mission,
  oneQuestion,
  openLesson,
  openMap,
  prompt,
  seedProgress,
  serveCatalogue,
  sheet,
  storedProgress,
  testCatalogue,
  title,
} from './app_fixtures';

expectNoUncaughtErrors();

const counter = (page: Page) => page.getByText(/^Question \d+ of \d+$/);
const reviewMistakes = (page: Page) => button(page, /^Review mistakes/);
const mapShown = (page: Page) => expect(page.getByRole('heading', { name: 'Mission queue' })).toBeVisible();

/** Answers the question on screen with `option` and closes its verdict sheet. */
async function answer(page: Page, option: string, verdict: 'Nice!' | 'Correct answer') {
  await chip(page, option).click();
  await checkAnswer(page, verdict);
  await closeSheet(page);
}

/** Plays Spanish lesson 1 of one choice question ("sí") wrong, and waits for its result. */
async function missOneQuestion(page: Page) {
  await serveCatalogue(
    page,
    testCatalogue([{ id: 'es', name: 'Spanish', lessons: [oneQuestion(1, 'Yes')] }]),
  );
  await openMap(page);
  await openLesson(page);
  await answer(page, 'no', 'Correct answer');
  await expect(title(page, 'Result')).toBeVisible();
}

test('a lesson with two mistakes offers their review, which asks just those and records nothing', async ({
  page,
}) => {
  // Hello, then "Yo ___ Ana" and "Thank you", both answered wrong.
  await serveCatalogue(page, greetingsWith(0, 1, 4));
  await openMap(page);
  await openLesson(page);
  await answer(page, 'Hola', 'Nice!');
  await answer(page, 'eres', 'Correct answer');
  await answer(page, 'Hola', 'Correct answer');
  await expect(title(page, 'Result')).toBeVisible();
  const recorded = await storedProgress(page);
  expect(recorded).toBe(
    '{"selectedLanguageId":"es","completedLessons":{"es":[1]},"bestScores":{"es:1":1},"totalXp":10}',
  );

  // The review is offered above "Back to path", with the number of mistakes.
  await expect(reviewMistakes(page)).toHaveAccessibleName('Review mistakes, 2 questions');
  await expect(reviewMistakes(page)).toContainText('2');
  const review = (await reviewMistakes(page).boundingBox())!;
  const back = (await button(page, 'Back to path').boundingBox())!;
  expect(review.y + review.height).toBeLessThanOrEqual(back.y);

  await reviewMistakes(page).click();
  await expect(title(page, 'Review')).toBeVisible();
  await expect(counter(page)).toHaveText('Question 1 of 2');
  await expect(prompt(page, 'Yo ___ Ana')).toBeVisible();
  await chip(page, 'eres').click();
  await checkAnswer(page, 'Correct answer');
  await expect(sheet(page).getByText('soy', { exact: true })).toBeVisible();
  await closeSheet(page);

  // The miss comes back at the end.
  await expect(counter(page)).toHaveText('Question 2 of 3');
  await expect(prompt(page, 'Thank you')).toBeVisible();
  await answer(page, 'Gracias', 'Nice!');
  await expect(counter(page)).toHaveText('Question 3 of 3');
  await expect(prompt(page, 'Yo ___ Ana')).toBeVisible();
  await answer(page, 'soy', 'Nice!');

  await expect(title(page, 'Review')).toBeVisible();
  await expect(page.getByRole('heading', { level: 2, name: '2 of 2 put right' })).toBeVisible();
  expect(await storedProgress(page)).toBe(recorded);

  // "Back to path" returns to the map, where the lesson reads as worth replaying; the map closes onto the
  // course list, so nothing of the run is left in between.
  await button(page, 'Back to path').click();
  await mapShown(page);
  await expect(mission(page, 1)).toHaveAccessibleName('Mission 1, Done, best score 1/3: Greetings');
  await expect(mission(page, 1)).toContainText('1/3');
  expect(await storedProgress(page)).toBe(recorded);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Language labs' })).toBeVisible();
});

for (const way of ['the back arrow', 'the back action'] as const) {
  test(`leaving a review halfway with ${way} returns to the map`, async ({ page }) => {
    await missOneQuestion(page);
    const recorded = await storedProgress(page);
    await reviewMistakes(page).click();
    await expect(title(page, 'Review')).toBeVisible();
    await chip(page, 'no').click();
    await checkAnswer(page, 'Correct answer');
    await closeSheet(page);
    await expect(counter(page)).toHaveText('Question 2 of 2');
    if (way === 'the back arrow') await button(page, 'Back').click();
    else await page.goBack();
    await mapShown(page);
    expect(await storedProgress(page)).toBe(recorded);
  });
}

test('a question missed three times in a review is asked no more', async ({ page }) => {
  await missOneQuestion(page);
  const recorded = await storedProgress(page);
  await expect(reviewMistakes(page)).toHaveAccessibleName('Review mistakes, 1 question');
  await reviewMistakes(page).click();
  for (const asked of [1, 2, 3]) {
    await expect(counter(page)).toHaveText(`Question ${asked} of ${asked}`);
    await answer(page, 'no', 'Correct answer');
  }
  await expect(page.getByRole('heading', { level: 2, name: '0 of 1 put right' })).toBeVisible();
  expect(await storedProgress(page)).toBe(recorded);
  // The system's back action closes the review's result as it does a lesson's.
  await page.goBack();
  await mapShown(page);
});

test('a perfect run offers no review', async ({ page }) => {
  await serveCatalogue(page, greetingsWith(0));
  await openMap(page);
  await openLesson(page);
  await answer(page, 'Hola', 'Nice!');
  await expect(page.getByRole('heading', { name: 'Perfect round' })).toBeVisible();
  await expect(button(page, 'Back to path')).toBeVisible();
  await expect(reviewMistakes(page)).toHaveCount(0);
});

test('the map shows a best score below full marks against the lesson total', async ({ page }) => {
  const thirteen = {
    ...oneQuestion(1, 'Long one'),
    questions: Array.from({ length: 13 }, () => oneQuestion(1, '').questions[0]),
  };
  await serveCatalogue(
    page,
    testCatalogue([{ id: 'es', name: 'Spanish', lessons: [thirteen, oneQuestion(2, 'Short one')] }]),
  );
  await seedProgress(
    page,
    '{"selectedLanguageId":"es","completedLessons":{"es":[1,2]},"bestScores":{"es:1":11,"es:2":1},"totalXp":120}',
  );
  await openMap(page);
  await expect(mission(page, 1)).toContainText('11/13');
  await expect(mission(page, 1)).toHaveAccessibleName('Mission 1, Done, best score 11/13: Long one');
  // Full marks: the score alone, as before.
  await expect(mission(page, 2)).toHaveAccessibleName('Mission 2, Done, best score 1: Short one');
  await expect(mission(page, 2)).not.toContainText('/');
});
