import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  bank,
  button,
  check,
  chip,
  mission,
  openApp,
  seedProgress,
  serveCatalogue,
  sheet,
  sheetRisen,
  testCatalogue,
  title,
  settle,
} from './app_fixtures';

/*
 * Short and sideways screens, every screen on the road of a lesson: each control is on screen, or comes
 * there by scrolling the one box of the screen that scrolls, and is not covered there (by a footer that
 * stays put, for one). Content as long as the shipped courses have it: a prompt of several lines, five
 * pairs, a sentence of eight words.
 */

const pairs = {
  hola: 'hello',
  adiós: 'goodbye',
  gracias: 'thank you',
  'por favor': 'please',
  'de nada': "you're welcome",
};
const sentence = ['Mañana', 'vamos', 'juntos', 'al', 'mercado', 'por', 'la', 'tarde'];
const questions = [
  {
    type: 'choose_translation',
    prompt: 'Choose the translation: "Good afternoon, how are you today?"',
    answer: 'Buenas tardes',
    options: ['Buenos días', 'Buenas tardes', 'Buenas noches', 'Hasta luego'],
  },
  {
    type: 'fill_blank',
    prompt:
      "Fill the blank: Vous êtes d'où ? — Je suis allemand, j'habite ___ Berlin. (Where are you from? — I am German, I live in Berlin)",
    answer: 'à',
    options: ['à', 'en', 'au'],
  },
  { type: 'match_pairs', prompt: 'Match the pairs', answer: 'all of them', pairs },
  {
    type: 'arrange_words',
    prompt: 'Arrange the words: "Tomorrow we go to the market together"',
    answer: sentence.join(' '),
    words: [...sentence].reverse(),
  },
];
const lesson = (number: number) => ({
  number,
  title: `Lesson title ${number}`,
  focus: 'Greetings, polite words and help phrases',
  questions,
});
const catalogue = testCatalogue(
  [
    ['es', 'Spanish'],
    ['fr', 'French'],
    ['de', 'German'],
  ].map(([id, name]) => ({ id: id!, name, lessons: Array.from({ length: 8 }, (_, i) => lesson(i + 1)) })),
);

interface Reach {
  /** Scrolling boxes around the control that have something to scroll. */
  scrollers: string[];
  inView: boolean;
  /** What lies at the middle of the control once it is in view: itself, or what covers it. */
  onTop: string;
}

/** Brings the control into view as the keyboard would, and says where it ended up. */
function reach(control: Locator): Promise<Reach> {
  return control.evaluate((element) => {
    const scrollers: string[] = [];
    for (let node = element.parentElement; node; node = node.parentElement) {
      const scrolls = /(auto|scroll)/.test(getComputedStyle(node).overflowY);
      if (scrolls && node.scrollHeight > node.clientHeight + 1)
        scrollers.push(node.className || node.tagName);
    }
    element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const box = element.getBoundingClientRect();
    const inView =
      box.top >= -0.5 && box.left >= -0.5 && box.bottom <= innerHeight + 0.5 && box.right <= innerWidth + 0.5;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const onTop = hit && element.contains(hit) ? 'itself' : (hit?.className ?? 'nothing');
    return { scrollers, inView, onTop };
  });
}

/**
 * Every control of the screen on top (and of the sheet, when one is up) is within reach; `stays`, wherever
 * the others have been scrolled to, is still in view and uncovered.
 */
async function expectAllInReach(page: Page, where: string, stays?: Locator): Promise<void> {
  const scope = (await sheet(page).count()) > 0 ? sheet(page) : page.locator('[data-screen-state="top"]');
  const controls = await scope.getByRole('button').all();
  expect(controls.length, `${where}: controls`).toBeGreaterThan(0);
  for (const control of controls) {
    const name = `${where}: "${(await control.getAttribute('aria-label')) ?? (await control.textContent())}"`;
    const { scrollers, inView, onTop } = await reach(control);
    expect
      .soft(scrollers.length, `${name} lies in one scrolling box at most (${scrollers.join(' in ')})`)
      .toBeLessThanOrEqual(1);
    expect.soft(inView, `${name} comes into view`).toBe(true);
    expect.soft(onTop, `${name} is not covered`).toBe('itself');
    if (stays) {
      const still = await stays.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return box.top >= -0.5 && box.bottom <= innerHeight + 0.5 && !!hit && element.contains(hit);
      });
      expect.soft(still, `${name} in view, and "Check" with it`).toBe(true);
    }
  }
  // A box that scrolls can be scrolled from the keyboard: it takes the focus, or something in it does.
  const unreachable = await page.evaluate(() =>
    [...document.querySelectorAll('[data-screen-state="top"] *, dialog *')]
      .filter(
        (el) => /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1,
      )
      .filter((el) => !el.matches('[tabindex="0"]') && !el.querySelector('button, [tabindex="0"]'))
      .map((el) => el.className),
  );
  expect.soft(unreachable, `${where}: scrolling boxes the keyboard cannot scroll`).toEqual([]);
}

/** Everything back at the top, as a screen first shows itself. */
const scrollAllToTop = (page: Page) =>
  page.evaluate(() => {
    for (const el of document.querySelectorAll('*')) if (el.scrollTop > 0) el.scrollTop = 0;
  });

const fullyInView = (locator: Locator) => expect(locator).toBeInViewport({ ratio: 1 });

const sizes = [
  { width: 320, height: 480, sideways: false },
  { width: 640, height: 360, sideways: true },
  { width: 568, height: 320, sideways: true },
];

for (const { width, height, sideways } of sizes) {
  test.describe(`at ${width} x ${height}`, () => {
    test.use({ viewport: { width, height } });

    test('the splash fits the screen whole', async ({ page }) => {
      await page.route('**/assets/data/courses.json', () => new Promise(() => undefined));
      await page.goto('./');
      const splash = page.locator('main').first();
      for (const part of [
        splash.locator('img'),
        page.getByRole('heading', { name: 'Tarvel' }),
        page.getByText('Syncing language labs', { exact: true }),
        page.getByRole('progressbar', { name: 'Syncing language labs' }),
      ])
        await fullyInView(part);
      // The badge, its glow aside, keeps clear of the edges.
      const badge = (await splash
        .locator('img')
        .evaluate((img) => img.parentElement!.getBoundingClientRect().toJSON())) as DOMRect;
      expect(badge.top).toBeGreaterThanOrEqual(0);
      expect(badge.bottom).toBeLessThanOrEqual(height);
    });

    test('the map opens with the lesson to play next in view, far down its path', async ({ page }) => {
      await serveCatalogue(page, catalogue);
      await seedProgress(
        page,
        '{"selectedLanguageId":null,"completedLessons":{"es":[1,2,3,4,5,6]},"bestScores":{},"totalXp":0}',
      );
      await openApp(page);
      await button(page, 'Spanish').click();
      await expect(page.getByRole('heading', { name: 'Mission queue' })).toBeVisible();
      await settle(page);
      await fullyInView(mission(page, 7));
    });

    test('every control of every screen of a lesson is within reach', async ({ page }) => {
      test.slow();
      await serveCatalogue(page, catalogue);
      await seedProgress(
        page,
        '{"selectedLanguageId":null,"completedLessons":{"es":[1]},"bestScores":{"es:1":3},"totalXp":30}',
      );
      await openApp(page);
      await settle(page);
      if (sideways) {
        // The first screen shows at least one whole course.
        await fullyInView(button(page, 'Spanish'));
      }
      await expectAllInReach(page, 'the course list');

      await button(page, 'Progress').click();
      await expect(title(page, 'Progress')).toBeVisible();
      await settle(page);
      await expectAllInReach(page, 'the progress screen');
      await page.goBack();

      await button(page, 'Spanish').click();
      const queue = page.getByRole('heading', { name: 'Mission queue' });
      await expect(queue).toBeVisible();
      await settle(page);
      // The heading of the path stands whole below the title bar, as the map first shows itself.
      await fullyInView(queue);
      const bar = await title(page, 'Spanish').evaluate(
        (h) => h.closest('header')!.getBoundingClientRect().bottom,
      );
      expect((await queue.boundingBox())!.y).toBeGreaterThanOrEqual(bar);
      await fullyInView(mission(page, 2));
      await expectAllInReach(page, 'the map');

      await scrollAllToTop(page);
      await mission(page, 2).click();
      await expect(title(page, 'Lesson 2')).toBeVisible();
      await settle(page);
      const answer: ((page: Page) => Promise<void>)[] = [
        (page) => chip(page, 'Buenos días').click(),
        (page) => chip(page, 'à').click(),
        async (page) => {
          for (const [left, right] of Object.entries(pairs)) {
            await chip(page, left).click();
            await chip(page, right).click();
          }
        },
        async (page) => {
          for (const word of sentence) await chip(bank(page), word).click();
        },
      ];
      for (const [i, { type }] of questions.entries()) {
        await expect(page.getByText(`Question ${i + 1} of ${questions.length}`)).toBeVisible();
        // A question after the first slides in, taking no taps (nor hits) until it is in place.
        await settle(page);
        await expectAllInReach(page, `${type}, unanswered`, check(page));
        await answer[i]!(page);
        await expectAllInReach(page, `${type}, answered`, check(page));
        await check(page).click();
        await sheetRisen(page);
        // The verdict's button is on screen as the sheet stands, without scrolling it.
        await fullyInView(button(sheet(page), 'Continue'));
        await expectAllInReach(page, `${type}, its verdict`);
        await button(sheet(page), 'Continue').click();
        await expect(sheet(page)).toHaveCount(0);
      }

      await expect(title(page, 'Result')).toBeVisible();
      await settle(page);
      // The result's action is on screen without scrolling.
      await fullyInView(button(page, 'Back to path'));
      await expectAllInReach(page, 'the result');
    });
  });
}

test('a list runs on to the lower edge of the screen, where its entries pass out of view', async ({
  page,
}) => {
  await serveCatalogue(page, catalogue);
  await openApp(page);
  await button(page, 'Spanish').click();
  await expect(page.getByRole('heading', { name: 'Mission queue' })).toBeVisible();
  await settle(page);
  const path = await mission(page, 1).evaluate((card) => {
    let box = card.parentElement!;
    while (!/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement!;
    return { bottom: box.getBoundingClientRect().bottom, scrolls: box.scrollHeight > box.clientHeight };
  });
  expect(path).toEqual({ bottom: page.viewportSize()!.height, scrolls: true });
  // At its end the last entry stands clear of that edge, by the frame's inset.
  await mission(page, 1).evaluate((card) => card.closest('ol')!.parentElement!.scrollTo({ top: 100_000 }));
  const last = mission(page, 8);
  await expect(last).toBeInViewport({ ratio: 1 });
  const box = (await last.boundingBox())!;
  expect(Math.round(page.viewportSize()!.height - (box.y + box.height))).toBeGreaterThanOrEqual(16);
});
