import { expect, test, type Page } from '@playwright/test';
import {
  allowStorageWrites,
  failStorageWrites,
  failStorageWritesFromStart,
  openApp,
  seedProgress,
  serveCatalogue,
  sheetRisen,
  storedProgress,
  testCatalogue,
  expectNoUncaughtErrors,
} from './app_fixtures';

const lesson = {
  number: 1,
  title: 'Greetings',
  focus: 'Saying hello',
  questions: [
    { type: 'choose_translation', prompt: 'Hello', answer: 'Hola', options: ['Adiós', 'Hola'] },
    { type: 'arrange_words', prompt: 'I am Ana', answer: 'Yo soy Ana', words: ['Ana', 'soy', 'Yo', 'es'] },
  ],
};
const catalogue = testCatalogue([{ id: 'es', name: 'Spanish', nativeName: 'Español', lessons: [lesson] }]);

/** A device without sound or vibration: no Web Audio at all, no vibration motor. */
async function withoutSoundOrVibration(page: Page) {
  await page.addInitScript(() => {
    delete (window as { AudioContext?: unknown }).AudioContext;
    delete (window as { webkitAudioContext?: unknown }).webkitAudioContext;
    Object.defineProperty(Navigator.prototype, 'vibrate', { value: undefined, configurable: true });
  });
}

/** Audio that the browser holds back: contexts stay suspended and resuming never settles. */
async function withBlockedAudio(page: Page) {
  await page.addInitScript(() => {
    const Original = window.AudioContext;
    class HeldBack extends Original {
      constructor() {
        super();
        void this.suspend();
      }
      override resume(): Promise<void> {
        return new Promise(() => undefined);
      }
    }
    window.AudioContext = HeldBack;
  });
}

expectNoUncaughtErrors();

async function playLessonToTheEnd(page: Page) {
  await page.getByRole('button', { name: /^Mission 1[:,] / }).click();
  await page.getByRole('button', { name: 'Hola', exact: true }).click();
  await page.getByRole('button', { name: 'Check' }).click();
  await sheetRisen(page);
  await page.getByRole('button', { name: 'Continue' }).click();
  for (const word of ['Yo', 'soy', 'Ana'])
    await page.getByRole('button', { name: word, exact: true }).click();
  await page.getByRole('button', { name: 'Check' }).click();
  await sheetRisen(page);
  await page.getByRole('button', { name: 'Continue' }).click();
}

for (const [device, prepare] of [
  ['without sound or vibration', withoutSoundOrVibration],
  ['with audio held back by the browser', withBlockedAudio],
] as const) {
  test(`a whole lesson plays ${device}, nothing waiting on a cue`, async ({ page }) => {
    await prepare(page);
    await serveCatalogue(page, catalogue);
    await openApp(page);
    await page.getByRole('button', { name: 'Spanish', exact: true }).click();
    await playLessonToTheEnd(page);
    await expect(page.getByText('Perfect round')).toBeVisible({ timeout: 3000 });
    await page.getByRole('button', { name: 'Back to path' }).click();
    await expect(page.getByRole('button', { name: /^Mission 1, Done/ })).toBeVisible({ timeout: 3000 });
    expect(await storedProgress(page)).toContain('"totalXp":20');
  });
}

test('storage that refuses every write: the learner is told, goes on without saving, and the stored record stays', async ({
  page,
}) => {
  const stored =
    '{"selectedLanguageId":"es","completedLessons":{"es":[1]},"bestScores":{"es:1":1},"totalXp":10}';
  await seedProgress(page, stored);
  await failStorageWritesFromStart(page);
  await withoutSoundOrVibration(page);
  await serveCatalogue(page, catalogue);
  await openApp(page);
  await page.getByRole('button', { name: 'Spanish', exact: true }).click();
  const snackbar = page.getByRole('alert');
  await expect(snackbar).toContainText('Your course choice could not be saved. Please try again.');
  await expect(page.getByRole('heading', { name: 'Mission queue' })).toHaveCount(0);
  expect(await storedProgress(page)).toBe(stored);

  // The way out that start-up offers: the choice, held in memory, opens the map.
  await snackbar.getByRole('button', { name: 'Continue without saving' }).click();
  await expect(page.getByRole('heading', { name: 'Mission queue' })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Progress is not being saved' })).toBeVisible();
  await playLessonToTheEnd(page);
  await expect(page.getByText('Perfect round')).toBeVisible();
  await page.getByRole('button', { name: 'Back to path' }).click();
  await page.getByRole('button', { name: 'Progress' }).click();
  await expect(page.getByText('30 XP', { exact: true })).toBeVisible();
  expect(await storedProgress(page)).toBe(stored);
});

test('a lesson whose result cannot be saved is kept on screen and saved once writes work again', async ({
  page,
}) => {
  await withBlockedAudio(page);
  await serveCatalogue(page, catalogue);
  await openApp(page);
  await page.getByRole('button', { name: 'Spanish', exact: true }).click();
  const chosen = '{"selectedLanguageId":"es","completedLessons":{},"bestScores":{},"totalXp":0}';
  await expect.poll(() => storedProgress(page)).toBe(chosen);

  await failStorageWrites(page);
  await playLessonToTheEnd(page);
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Your result could not be saved.');
  expect(await storedProgress(page)).toBe(chosen);

  await allowStorageWrites(page);
  await alert.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Perfect round')).toBeVisible();
  expect(await storedProgress(page)).toBe(
    '{"selectedLanguageId":"es","completedLessons":{"es":[1]},"bestScores":{"es:1":2},"totalXp":20}',
  );
});
