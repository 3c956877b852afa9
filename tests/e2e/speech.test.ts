import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import {
  button,
  checkAnswer,
  chip,
  expectNoUncaughtErrors,
  installSpeech,
  openLesson,
  openMap,
  prompt,
  serveCatalogue,
  sheet,
  sheetRisen,
  speechEnds,
  speechRecord,
  testCatalogue,
  voicesArrive,
  type StandInVoice,
} from './app_fixtures';

const questions = [
  {
    type: 'choose_translation',
    prompt: 'Thank you',
    answer: 'Gracias',
    options: ['Gracias', 'Hola'],
    say: 'Gracias',
  },
  { type: 'fill_blank', prompt: 'Yo ___ Ana', answer: 'soy', options: ['eres', 'soy'], say: 'Yo soy Ana' },
  {
    type: 'match_pairs',
    prompt: 'Match the numbers',
    answer: 'uno = one, dos = two',
    pairs: { uno: 'one', dos: 'two' },
  },
];
const lesson = { number: 1, title: 'Greetings', focus: 'Hello', questions };
// Spanish has a voice tag; French has sentences but no tag, so nothing of it is ever spoken.
const catalogue = testCatalogue([
  { id: 'es', name: 'Spanish', nativeName: 'Español', speechLanguage: 'es-ES', lessons: [lesson] },
  { id: 'fr', name: 'French', nativeName: 'Français', lessons: [lesson] },
] as Parameters<typeof testCatalogue>[0]);

const VOICES: StandInVoice[] = [
  { name: 'Samantha', lang: 'en-US' },
  { name: 'Paulina', lang: 'es-MX' },
  { name: 'Mónica', lang: 'es-ES' },
];

const listen = (page: Page) => button(sheet(page), 'Listen');
const speaking = async (page: Page) => (await speechRecord(page)).speaking;

async function openSpanish(page: Page, voices: StandInVoice[] | null = VOICES, course = 'Spanish') {
  if (voices !== null) await installSpeech(page, voices);
  await serveCatalogue(page, catalogue);
  await openMap(page, course);
  await openLesson(page);
}

/** Answers the first question, right or wrong, and waits for its sheet. */
async function firstVerdict(page: Page, right = true) {
  await chip(page, right ? 'Gracias' : 'Hola').click();
  await checkAnswer(page, right ? 'Nice!' : 'Correct answer');
}

expectNoUncaughtErrors();

test.describe('hearing the sentence on the verdict sheet', () => {
  test('speaks it with the chosen voice when Listen is pressed, and stops when pressed again', async ({
    page,
  }) => {
    await openSpanish(page);
    await firstVerdict(page, false);
    // Nothing is spoken until the learner asks.
    expect((await speechRecord(page)).spoken).toEqual([]);

    await listen(page).click();
    await expect
      .poll(() => speechRecord(page))
      .toMatchObject({
        spoken: [{ text: 'Gracias', lang: 'es-ES', voice: 'Mónica' }],
        speaking: 'Gracias',
      });
    await expect(listen(page)).toHaveAttribute('aria-pressed', 'true');

    await listen(page).click();
    await expect.poll(() => speaking(page)).toBeNull();
    await expect(listen(page)).toHaveAttribute('aria-pressed', 'false');

    // Heard to its end, it can be heard again.
    await listen(page).click();
    await expect(listen(page)).toHaveAttribute('aria-pressed', 'true');
    await speechEnds(page);
    await expect(listen(page)).toHaveAttribute('aria-pressed', 'false');
    expect((await speechRecord(page)).spoken).toHaveLength(2);
  });

  const ways: [string, (page: Page) => Promise<void>][] = [
    ['"Continue"', (page) => button(sheet(page), 'Continue').click()],
    ['a tap on the dimmed area', (page) => page.mouse.click(206, 80)],
    ['Escape', (page) => page.keyboard.press('Escape')],
    [
      'the back action',
      async (page) => {
        await page.goBack();
      },
    ],
  ];
  for (const [way, close] of ways) {
    test(`stops speaking when the sheet is closed with ${way}, which goes on as before`, async ({ page }) => {
      await openSpanish(page);
      await firstVerdict(page);
      await listen(page).click();
      await expect.poll(() => speaking(page)).toBe('Gracias');
      await close(page);
      await expect.poll(() => speaking(page)).toBeNull();
      await expect(sheet(page)).toHaveCount(0);
      await expect(page.getByText('Question 2 of 3')).toBeVisible();
      await expect(prompt(page, 'Yo ___ Ana')).toBeVisible();
    });
  }

  const without: [string, StandInVoice[] | null, string, boolean][] = [
    ['the browser lists no voice', null, 'Spanish', true],
    ['the device has voices of other languages only', [{ name: 'Amélie', lang: 'fr-CA' }], 'Spanish', true],
    ['the course has no voice tag', VOICES.concat({ name: 'Thomas', lang: 'fr-FR' }), 'French', true],
    ['the question has no sentence', VOICES, 'Spanish', false],
  ];
  for (const [what, voices, course, choice] of without) {
    test(`offers no Listen when ${what}`, async ({ page }) => {
      await openSpanish(page, voices, course);
      if (choice) {
        await firstVerdict(page);
      } else {
        // Through to the match-pairs question, which has no sentence.
        for (const option of ['Gracias', 'soy']) {
          await chip(page, option).click();
          await checkAnswer(page, 'Nice!');
          await button(sheet(page), 'Continue').click();
        }
        for (const item of ['uno', 'one', 'dos', 'two']) await chip(page, item).click();
        await checkAnswer(page, 'Nice!');
      }
      await expect(button(sheet(page), 'Continue')).toBeFocused();
      await expect(listen(page)).toHaveCount(0);
    });
  }

  test('offers Listen once voices arrive late, without moving anything of the sheet', async ({ page }) => {
    await openSpanish(page, []);
    await firstVerdict(page);
    await expect(listen(page)).toHaveCount(0);
    await voicesArrive(page, VOICES);
    await expect(listen(page)).toBeVisible();
    await listen(page).click();
    await expect
      .poll(() => speechRecord(page))
      .toMatchObject({ spoken: [{ lang: 'es-ES', voice: 'Mónica' }] });
  });

  test('is reached by the keyboard, while "Continue" keeps the focus it takes as the sheet opens', async ({
    page,
  }) => {
    await openSpanish(page);
    await firstVerdict(page);
    await expect(button(sheet(page), 'Continue')).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(listen(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(() => speaking(page)).toBe('Gracias');
    await page.keyboard.press('Space');
    await expect.poll(() => speaking(page)).toBeNull();
    await page.keyboard.press('Tab');
    await expect(button(sheet(page), 'Continue')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(sheet(page)).toHaveCount(0);
  });

  for (const right of [true, false]) {
    test(`stays accessible on the sheet of a ${right ? 'right' : 'wrong'} answer, idle and speaking`, async ({
      page,
    }) => {
      await openSpanish(page);
      await firstVerdict(page, right);
      for (const state of ['idle', 'speaking']) {
        if (state === 'speaking') await listen(page).click();
        await expect(listen(page)).toHaveAttribute('aria-pressed', String(state === 'speaking'));
        await expect(listen(page)).toHaveAccessibleName('Listen');
        const results = await new AxeBuilder({ page })
          .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
          .analyze();
        expect(results.violations.map((v) => `${v.id} (${state})`)).toEqual([]);
      }
    });
  }
});

for (const viewport of [
  { width: 412, height: 915 },
  { width: 320, height: 480 },
]) {
  for (const right of [true, false]) {
    test(`at ${viewport.width} x ${viewport.height} the ${right ? 'right' : 'wrong'} verdict's sheet keeps its layout with Listen`, async ({
      page,
    }, testInfo) => {
      await page.setViewportSize(viewport);
      await openSpanish(page, []);
      await firstVerdict(page, right);
      const boxes = () =>
        page.evaluate(() => {
          const dialog = document.querySelector('dialog[open]')!;
          const box = (e: Element | null) => {
            const r = e!.getBoundingClientRect();
            return [r.left, r.top, r.width, r.height].map(Math.round);
          };
          const buttons = [...dialog.querySelectorAll('button')];
          return {
            sheet: box(dialog),
            verdict: box(dialog.querySelector('h2')),
            continue: box(buttons.find((b) => b.textContent === 'Continue')!),
          };
        });
      const before = await boxes();
      await page.screenshot({ path: testInfo.outputPath('without.png') });
      await voicesArrive(page, VOICES);
      await expect(listen(page)).toBeVisible();
      await sheetRisen(page);
      await page.screenshot({ path: testInfo.outputPath('with.png') });
      const after = await boxes();
      expect(after.sheet).toEqual(before.sheet);
      expect(after.continue).toEqual(before.continue);
      // The verdict keeps its one line and its place; Listen sits beside it, inside the sheet.
      expect(after.verdict.slice(1)).toEqual(before.verdict.slice(1));
      const icon = (await listen(page).boundingBox())!;
      const [sheetLeft, , sheetWidth] = after.sheet as [number, number, number, number];
      const [verdictLeft, verdictTop, verdictWidth, verdictHeight] = after.verdict as [
        number,
        number,
        number,
        number,
      ];
      expect(icon.x).toBeGreaterThanOrEqual(verdictLeft + verdictWidth);
      expect(icon.x + icon.width).toBeLessThanOrEqual(sheetLeft + sheetWidth);
      expect(Math.abs(icon.y + icon.height / 2 - (verdictTop + verdictHeight / 2))).toBeLessThanOrEqual(2);
    });
  }
}

test.describe('hearing the left items of a match-pairs question', () => {
  async function toMatchPairs(page: Page, voices: StandInVoice[] | null, course = 'Spanish') {
    await openSpanish(page, voices, course);
    for (const option of ['Gracias', 'soy']) {
      await chip(page, option).click();
      await checkAnswer(page, 'Nice!');
      await button(sheet(page), 'Continue').click();
    }
    await expect(prompt(page, 'Match the numbers')).toBeVisible();
  }

  test('speaks a left item as it is chosen, cutting off the last; the right items stay silent', async ({
    page,
  }) => {
    await toMatchPairs(page, VOICES);
    const before = (await speechRecord(page)).spoken.length;
    await chip(page, 'uno').click();
    await expect(chip(page, 'uno')).toHaveAttribute('aria-pressed', 'true');
    await chip(page, 'dos').click();
    await chip(page, 'one').click();
    const record = await speechRecord(page);
    expect(record.spoken.slice(before)).toEqual([
      { text: 'uno', lang: 'es-ES', voice: 'Mónica' },
      { text: 'dos', lang: 'es-ES', voice: 'Mónica' },
    ]);
    expect(record.speaking).toBe('dos');
  });

  test('speaks nothing in a course without a voice tag', async ({ page }) => {
    await toMatchPairs(page, VOICES, 'French');
    await chip(page, 'uno').click();
    await expect(chip(page, 'uno')).toHaveAttribute('aria-pressed', 'true');
    expect((await speechRecord(page)).spoken).toEqual([]);
  });
});
