import { expect, test, type Page } from '@playwright/test';
import {
  allowStorageWrites,
  bank,
  check,
  checkAnswer,
  chip,
  failStorageWrites,
  greetings,
  mission,
  openLesson,
  openMap,
  serveCatalogue,
  sheet,
  sheetRisen,
  storedProgress,
  testCatalogue,
  tray,
  twoCourses,
} from './app_fixtures';

const catalogue = twoCourses();

const FRESH_ES = '{"selectedLanguageId":"es","completedLessons":{},"bestScores":{},"totalXp":0}';

const practiceTitle = (page: Page) => page.getByRole('heading', { level: 1, name: 'Lesson 1' });
const counter = (page: Page) => page.getByText(/^Question \d+ of \d+$/);
const lessonBar = (page: Page) => page.getByRole('progressbar', { name: 'Lesson progress' });

async function expectSheetGone(page: Page) {
  await expect(sheet(page)).toHaveCount(0);
}

test.describe('playing a lesson', () => {
  test('plays all four kinds to the end, records the run and keeps it over a reload', async ({ page }) => {
    await serveCatalogue(page, catalogue);
    await openMap(page);
    await openLesson(page);

    // 1: choose the translation, right; closed with its button.
    await expect(counter(page)).toHaveText('Question 1 of 5');
    await expect(page.getByRole('heading', { name: 'Hello' })).toBeVisible();
    await expect(lessonBar(page)).toHaveAttribute('aria-valuenow', '20');
    await expect(check(page)).toBeDisabled();
    await chip(page, 'Adiós').click();
    await chip(page, 'Hola').click();
    await expect(chip(page, 'Hola')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(page, 'Adiós')).toHaveAttribute('aria-pressed', 'false');
    await checkAnswer(page, 'Nice!');
    await expect(sheet(page).getByText('Correct answer')).toHaveCount(0);
    // While the sheet is up the question is still the one checked.
    await expect(counter(page)).toHaveText('Question 1 of 5');
    await sheetRisen(page);
    await sheet(page).getByRole('button', { name: 'Continue' }).click();
    await expectSheetGone(page);

    // 2: fill the blank, wrong; the sheet names the answer and closes on the dimmed area.
    await expect(counter(page)).toHaveText('Question 2 of 5');
    await expect(lessonBar(page)).toHaveAttribute('aria-valuenow', '40');
    await chip(page, 'eres').click();
    await checkAnswer(page, 'Correct answer');
    await expect(sheet(page).getByText('soy', { exact: true })).toBeVisible();
    await page.mouse.click(206, 80);
    await expectSheetGone(page);

    // 3: match pairs, with one pairing made anew; closed with Escape.
    await expect(counter(page)).toHaveText('Question 3 of 5');
    const order = await page
      .getByRole('button', { name: /^(uno|dos|tres|one|two|three)$/ })
      .allTextContents();
    expect(order).toEqual(['uno', 'dos', 'tres', 'three', 'two', 'one']);
    await chip(page, 'uno').click();
    await chip(page, 'two').click();
    await expect(chip(page, 'two')).toBeDisabled();
    await expect(chip(page, 'two')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(page, 'uno')).toHaveAttribute('aria-pressed', 'true');
    await chip(page, 'uno').click();
    await chip(page, 'one').click();
    await expect(chip(page, 'two')).toBeEnabled();
    await chip(page, 'dos').click();
    await chip(page, 'two').click();
    await expect(check(page)).toBeDisabled();
    await chip(page, 'tres').click();
    await chip(page, 'three').click();
    await checkAnswer(page, 'Nice!');
    await page.keyboard.press('Escape');
    await expectSheetGone(page);

    // 4: arrange words, with a word taken back; closed with the back action, which leaves the screen open.
    await expect(counter(page)).toHaveText('Question 4 of 5');
    await expect(tray(page).getByRole('button')).toHaveCount(0);
    await expect(check(page)).toBeDisabled();
    await bank(page).getByRole('button', { name: 'Yo' }).click();
    await bank(page).getByRole('button', { name: 'Ana' }).click();
    await expect(bank(page).getByRole('button', { name: 'Ana' })).toBeDisabled();
    await tray(page).getByRole('button', { name: 'Ana' }).click();
    await expect(bank(page).getByRole('button', { name: 'Ana' })).toBeEnabled();
    await bank(page).getByRole('button', { name: 'soy' }).click();
    await bank(page).getByRole('button', { name: 'Ana' }).click();
    await expect(tray(page).getByRole('button')).toHaveText(['Yo', 'soy', 'Ana']);
    await checkAnswer(page, 'Nice!');
    await page.goBack();
    await expectSheetGone(page);
    await expect(practiceTitle(page)).toBeVisible();

    // 5: choose the translation, right; the sheet is dragged down.
    await expect(counter(page)).toHaveText('Question 5 of 5');
    await expect(lessonBar(page)).toHaveAttribute('aria-valuenow', '100');
    await chip(page, 'Gracias').click();
    await checkAnswer(page, 'Nice!');
    const box = await sheet(page).boundingBox();
    if (!box) throw new Error('The sheet has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + 12);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 12 });
    await page.mouse.up();
    await expectSheetGone(page);

    // The result takes the practice screen's place.
    await expect(page.getByRole('heading', { level: 1, name: 'Result' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Strong progress' })).toBeVisible();
    await expect(page.getByText('Greetings complete', { exact: true })).toBeVisible();
    // Within the result: the map beneath shows the best score against the total too.
    await expect(page.getByRole('main').getByText('4/5', { exact: true })).toBeVisible();
    await expect(page.getByText('+40 XP', { exact: true })).toBeVisible();
    const recorded =
      '{"selectedLanguageId":"es","completedLessons":{"es":[1]},"bestScores":{"es:1":4},"totalXp":40}';
    expect(await storedProgress(page)).toBe(recorded);

    await page.getByRole('button', { name: 'Back to path' }).click();
    await expect(page.getByRole('heading', { name: 'Mission queue' })).toBeVisible();
    await expect(mission(page, 1)).toHaveAccessibleName('Mission 1, Done, best score 4/5: Greetings');
    await expect(mission(page, 1)).toContainText('Done');
    await expect(mission(page, 2)).toHaveAccessibleName('Mission 2: Numbers');
    await expect(mission(page, 2)).not.toHaveAttribute('aria-disabled');
    await expect(mission(page, 3)).toHaveAttribute('aria-disabled', 'true');

    await expectProgressScreen(page, { xp: '40 XP', missions: '1 missions completed', spanish: '1/3' });

    await page.reload();
    await openMap(page);
    await expect(mission(page, 1)).toHaveAccessibleName('Mission 1, Done, best score 4/5: Greetings');
    await expect(mission(page, 2)).not.toHaveAttribute('aria-disabled');
    await expectProgressScreen(page, { xp: '40 XP', missions: '1 missions completed', spanish: '1/3' });
    expect(await storedProgress(page)).toBe(recorded);
  });

  test('draws a matched right item chosen and out of play, with its label dimmed', async ({ page }) => {
    await serveCatalogue(
      page,
      testCatalogue([
        { id: 'es', name: 'Spanish', lessons: [{ ...greetings, questions: [greetings.questions[2]] }] },
      ]),
    );
    await openMap(page);
    await openLesson(page);
    await chip(page, 'uno').click();
    await chip(page, 'one').click();
    const look = await chip(page, 'one').evaluate((element) => {
      const role = (name: string) => {
        const probe = document.createElement('div');
        probe.style.color = `var(--md-sys-color-${name})`;
        document.body.append(probe);
        const color = getComputedStyle(probe).color;
        probe.remove();
        return color;
      };
      const style = getComputedStyle(element);
      return {
        fill: style.backgroundColor,
        outline: style.borderTopColor,
        label: style.color,
        primary: role('primary'),
        onPrimary: role('on-primary'),
      };
    });
    expect(look.fill).toBe(look.primary);
    // On the light backdrop a chosen chip's edge is the dark on-primary colour, not its pale fill.
    expect(look.outline).toBe(look.onPrimary);
    // Dimmed: the on-primary colour at 70 %, whatever form the browser writes it in.
    expect(look.label).toMatch(/(\/ 0\.7\)|, 0\.7\))$/);
  });

  for (const way of ['the back arrow', 'the back action'] as const) {
    test(`leaving halfway with ${way} asks first, and records nothing`, async ({ page }) => {
      await serveCatalogue(page, catalogue);
      await openMap(page);
      await openLesson(page);
      await chip(page, 'Hola').click();
      await checkAnswer(page, 'Nice!');
      await sheet(page).getByRole('button', { name: 'Continue' }).click();
      await expect(counter(page)).toHaveText('Question 2 of 5');
      if (way === 'the back arrow') await page.getByRole('button', { name: 'Back' }).click();
      else await page.goBack();
      const ask = page.getByRole('dialog', { name: 'Leave this lesson?' });
      await expect(ask).toHaveAccessibleDescription('Your answers so far will be lost.');
      await sheetRisen(page);
      await ask.getByRole('button', { name: 'Leave' }).click();
      await expect(page.getByRole('heading', { name: 'Mission queue' })).toBeVisible();
      await expect(mission(page, 1)).toHaveAccessibleName('Mission 1: Greetings');
      await expect(mission(page, 2)).toHaveAttribute('aria-disabled', 'true');
      expect(await storedProgress(page)).toBe(FRESH_ES);
    });
  }

  test('says when the result cannot be saved, and saves it once on a retry', async ({ page }) => {
    await serveCatalogue(page, catalogue);
    await openMap(page, 'French');
    await openLesson(page);
    await failStorageWrites(page);
    await chip(page, 'sí').click();
    await checkAnswer(page, 'Nice!');
    await sheet(page).getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('alert')).toHaveText(/Your result could not be saved\./);
    await expect(practiceTitle(page)).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'Result' })).toHaveCount(0);

    // Still failing: the notice stays.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('alert')).toBeVisible();
    await expect(practiceTitle(page)).toBeVisible();

    await allowStorageWrites(page);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('heading', { name: 'Perfect round' })).toBeVisible();
    await expect(page.getByText('+10 XP', { exact: true })).toBeVisible();
    expect(await storedProgress(page)).toBe(
      '{"selectedLanguageId":"fr","completedLessons":{"fr":[1]},"bestScores":{"fr:1":1},"totalXp":10}',
    );
    // The practice screen is gone: the back action from the result returns to the map.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Mission queue' })).toBeVisible();
    await expect(mission(page, 1)).toHaveAccessibleName('Mission 1, Done, best score 1: Bonjour');
  });
});

async function expectProgressScreen(page: Page, expected: { xp: string; missions: string; spanish: string }) {
  await page.getByRole('button', { name: 'Progress' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Progress' })).toBeVisible();
  await expect(page.getByText(expected.xp, { exact: true })).toBeVisible();
  await expect(page.getByText(expected.missions, { exact: true })).toBeVisible();
  const rows = page.getByRole('list', { name: 'Languages' }).getByRole('listitem');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('Spanish');
  await expect(rows.first()).toContainText(expected.spanish);
  await expect(rows.nth(1)).toContainText('0/1');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Mission queue' })).toBeVisible();
}
