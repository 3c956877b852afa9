import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  bank,
  button,
  failStorageWrites,
  greetings,
  installSpeech,
  mission,
  openApp,
  pauseAsALearner,
  serveCatalogue,
  sheet,
  sheetRisen,
  testCatalogue,
  title,
  tray,
} from './app_fixtures';

/*
 * Every label that matters, measured on the pixels the browser draws: the label's box is shot once as it is
 * and once with the label's ink made transparent, so that each pixel of ink is compared with what lies right
 * behind it (a gradient included). The label's colour is the ink pixel that stands out most from its
 * background, a pixel fully inside a stroke; the figure is its contrast with the palest (or darkest) pixel
 * behind any of the ink.
 */

// A choice, a match-pairs and an arrange-words question.
const lesson = { ...greetings, questions: [0, 2, 3].map((p) => greetings.questions[p]) };
// The shipped catalogue's accent colours: the text and white content that they carry must read on every one.
const shipped = JSON.parse(readFileSync('public/assets/data/courses.json', 'utf8')) as {
  languages: { accentColor: string }[];
};
const accents = shipped.languages.map((course) => course.accentColor);
const catalogue = testCatalogue(
  accents.map((accentColor, i) => ({
    id: `c${i}`,
    name: `Course ${i}`,
    nativeName: `Ñ${i}`,
    accentColor,
    lessons: [lesson],
  })),
);

// The first course again, with a voice tag and a sentence to hear on its first question's sheet.
const [first, ...others] = lesson.questions;
const spokenCatalogue = testCatalogue([
  {
    id: 'c0',
    name: 'Course 0',
    accentColor: accents[0],
    speechLanguage: 'es-ES',
    lessons: [{ ...lesson, questions: [{ ...first, say: 'Hola' }, ...others] }],
  } as Parameters<typeof testCatalogue>[0][number],
]);

/** Opens the sheet of a right answer to the first question, where the device has a Spanish voice. */
async function openSpokenSheet(page: Page): Promise<void> {
  await installSpeech(page, [{ name: 'Mónica', lang: 'es-ES' }]);
  // Registered last, so it answers before the catalogue the test serves.
  await serveCatalogue(page, spokenCatalogue);
  await openLesson(page);
  await button(page, 'Hola').tap();
  await button(page, 'Check').tap();
  await sheetRisen(page);
}

const text = (scope: Page | Locator, label: string) => scope.getByText(label, { exact: true });
const chipLabel = (page: Page, label: string) => text(button(page, label), label);
const pairMark = (page: Page, label: string, pair: number) => text(button(page, label), String(pair));

async function openLesson(page: Page, course = 'Course 0'): Promise<void> {
  await openApp(page);
  await button(page, course).tap();
  await mission(page, 1).tap();
  await expect(title(page, 'Lesson 1')).toBeVisible();
}

/** The scrim of the open sheet made clear, so that what lies beneath is measured in its own colours. */
const liftScrim = (page: Page) =>
  page.evaluate(() => {
    for (const scrim of document.querySelectorAll<HTMLElement>('[class*="scrim"]')) scrim.style.opacity = '0';
  });

/**
 * A chip on the screen beneath the open sheet, which hides that screen from assistive technology: found by
 * its label.
 */
const beneath = (page: Page, name: string) =>
  page.locator('button').filter({ has: page.getByText(name, { exact: true }) });
const beneathLabel = (page: Page, name: string) => text(beneath(page, name), name);

/** The check or cross that marks a checked chip. */
const badgeIcon = (chip: Locator) => chip.locator('svg');
const trayBadge = (page: Page) => tray(page).locator('svg');

/** The last question, the sentence, answered wrong and checked, while saving fails: its marks stay shown. */
async function reachWrongSentenceUnsaved(page: Page): Promise<void> {
  await openLesson(page);
  await button(page, 'Hola').tap();
  await checkAndContinue(page);
  for (const item of ['uno', 'one', 'dos', 'two', 'tres', 'three']) await button(page, item).tap();
  await checkAndContinue(page);
  await failStorageWrites(page);
  for (const word of ['Ana', 'soy', 'Yo']) await button(bank(page), word).tap();
  await checkAndContinue(page);
  await expect(page.getByRole('alert')).toBeVisible();
}

async function checkAndContinue(page: Page): Promise<void> {
  await button(page, 'Check').tap();
  await sheetRisen(page);
  await pauseAsALearner(page);
  await button(sheet(page), 'Continue').tap();
  await expect(sheet(page)).toHaveCount(0);
}

/** Pairs every item of the match-pairs question rightly. */
async function pairAll(page: Page): Promise<void> {
  for (const [left, right] of [
    ['uno', 'one'],
    ['dos', 'two'],
    ['tres', 'three'],
  ] as const) {
    await button(page, left).tap();
    await button(page, right).tap();
  }
}

/** Plays the lesson with its first question wrong and the others right, to its result. */
async function resultAfterOneMistake(page: Page): Promise<void> {
  await openLesson(page);
  await button(page, 'Adiós').tap();
  await checkAndContinue(page);
  await pairAll(page);
  await checkAndContinue(page);
  for (const word of ['Yo', 'soy', 'Ana']) await button(bank(page), word).tap();
  await checkAndContinue(page);
  await expect(title(page, 'Result')).toBeVisible();
}

interface Measured {
  ratio: number;
  label: string;
  behind: string;
}

async function measuredContrast(page: Page, target: Locator): Promise<Measured> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the label is not on screen');
  const viewport = page.viewportSize()!;
  const x = Math.max(0, Math.floor(box.x) - 2);
  const y = Math.max(0, Math.floor(box.y) - 2);
  const clip = {
    x,
    y,
    width: Math.min(viewport.width, Math.ceil(box.x + box.width) + 2) - x,
    height: Math.min(viewport.height, Math.ceil(box.y + box.height) + 2) - y,
  };
  const shot = () => page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  const drawn = await shot();
  const setInk = (color: string) =>
    target.evaluate((e: HTMLElement | SVGElement, value) => (e.style.color = value), color);
  await setInk('transparent');
  const behind = await shot();
  await setInk('');

  return page.evaluate(
    async ([drawnPng, behindPng]) => {
      const pixels = async (base64: string) => {
        // Decoded from bytes: the page's policy allows no fetch of a data: address.
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [a, b] = [await pixels(drawnPng), await pixels(behindPng)];
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (p: Uint8ClampedArray, i: number) =>
        0.2126 * channel(p[i]!) + 0.7152 * channel(p[i + 1]!) + 0.0722 * channel(p[i + 2]!);
      const ratio = (l1: number, l2: number) => (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
      const hex = (p: Uint8ClampedArray, i: number) =>
        `#${[p[i]!, p[i + 1]!, p[i + 2]!].map((c) => c.toString(16).padStart(2, '0')).join('')}`;

      const ink: number[] = [];
      for (let i = 0; i < a.length; i += 4) {
        const change = Math.max(...[0, 1, 2].map((c) => Math.abs(a[i + c]! - b[i + c]!)));
        if (change > 16) ink.push(i);
      }
      if (ink.length === 0) throw new Error('hiding the label changed no pixel');
      let core = ink[0]!;
      for (const i of ink)
        if (ratio(luminance(a, i), luminance(b, i)) > ratio(luminance(a, core), luminance(b, core))) core = i;
      const labelLuminance = luminance(a, core);
      let worst = core;
      for (const i of ink)
        if (ratio(labelLuminance, luminance(b, i)) < ratio(labelLuminance, luminance(b, worst))) worst = i;
      return {
        ratio: Math.round(ratio(labelLuminance, luminance(b, worst)) * 100) / 100,
        label: hex(a, core),
        behind: hex(b, worst),
      };
    },
    [drawn.toString('base64'), behind.toString('base64')] as const,
  );
}

/** Normal text needs 4.5 : 1; large text (24 units, or 18.67 at weight 700 and up) and icons 3 : 1. */
const TEXT = 4.5;
const LARGE = 3;

interface Pair {
  what: string;
  label: (page: Page) => Locator;
  least: number;
}

const states: { state: string; reach: (page: Page) => Promise<void>; pairs: Pair[] }[] = [
  {
    state: 'the course list',
    reach: openApp,
    pairs: [
      { what: 'the hero title', label: (page) => page.locator('p', { hasText: /^Tarvel$/ }), least: LARGE },
      {
        what: 'the hero subtitle',
        label: (page) => text(page, 'Choose a language lab and keep your streak moving.'),
        least: TEXT,
      },
      { what: 'the "3 languages" pill', label: (page) => text(page, '3 languages'), least: TEXT },
    ],
  },
  {
    state: 'the progress screen',
    reach: async (page) => {
      await openApp(page);
      await button(page, 'Progress').tap();
    },
    pairs: accents.map((accent, i) => ({
      what: `the avatar letter on ${accent}`,
      label: (page) => text(page.getByRole('list', { name: 'Languages' }), 'Ñ').nth(i),
      least: LARGE,
    })),
  },
  ...accents.map((accent, i) => ({
    state: `the map of a course in ${accent}`,
    reach: async (page: Page) => {
      await openApp(page);
      await button(page, `Course ${i}`).tap();
    },
    pairs: [
      { what: 'the open node number', label: (page: Page) => text(page, '1'), least: LARGE },
      { what: 'the status of the open lesson', label: (page: Page) => text(page, 'Mission 1'), least: TEXT },
      { what: 'the "Learning map" kicker', label: (page: Page) => text(page, 'Learning map'), least: TEXT },
    ],
  })),
  {
    state: 'a choice question',
    reach: (page) => openLesson(page),
    pairs: [
      {
        what: '"Check" not yet enabled',
        label: (page) => text(button(page, 'Check'), 'Check'),
        least: LARGE,
      },
    ],
  },
  {
    state: 'a choice question answered',
    reach: async (page) => {
      await openLesson(page);
      await button(page, 'Hola').tap();
    },
    pairs: [
      { what: 'a chosen option', label: (page) => chipLabel(page, 'Hola'), least: TEXT },
      {
        what: '"Check", a filled button',
        label: (page) => text(button(page, 'Check'), 'Check'),
        least: TEXT,
      },
    ],
  },
  {
    state: 'a choice answered wrong, checked',
    reach: async (page) => {
      await openLesson(page);
      await button(page, 'Adiós').tap();
      await button(page, 'Check').tap();
      await sheetRisen(page);
      await liftScrim(page);
    },
    pairs: [
      { what: 'the right option, marked', label: (page) => beneathLabel(page, 'Hola'), least: TEXT },
      { what: 'the wrong choice, marked', label: (page) => beneathLabel(page, 'Adiós'), least: TEXT },
      {
        what: 'the check on the right option',
        label: (page) => badgeIcon(beneath(page, 'Hola')),
        least: LARGE,
      },
      {
        what: 'the cross on the wrong choice',
        label: (page) => badgeIcon(beneath(page, 'Adiós')),
        least: LARGE,
      },
    ],
  },
  {
    state: 'match pairs checked, two pairs swapped',
    reach: async (page) => {
      await openLesson(page);
      await button(page, 'Hola').tap();
      await checkAndContinue(page);
      for (const item of ['uno', 'one', 'dos', 'three', 'tres', 'two']) await button(page, item).tap();
      await button(page, 'Check').tap();
      await sheetRisen(page);
      await liftScrim(page);
    },
    pairs: [
      { what: 'a right pair, marked', label: (page) => beneathLabel(page, 'uno'), least: TEXT },
      { what: 'a wrong pair, marked', label: (page) => beneathLabel(page, 'three'), least: TEXT },
      { what: 'the mark of a wrong pair', label: (page) => text(beneath(page, 'three'), '2'), least: TEXT },
    ],
  },
  {
    state: 'a sentence checked wrong, left on screen as the result could not be saved',
    reach: async (page) => {
      await reachWrongSentenceUnsaved(page);
    },
    pairs: [
      { what: 'a word of the sentence, marked', label: (page) => text(tray(page), 'Ana'), least: TEXT },
      { what: 'the cross on the tray', label: (page) => trayBadge(page), least: LARGE },
    ],
  },
  {
    state: 'a match-pairs question with one pair made and one left item waiting',
    reach: async (page) => {
      await openLesson(page);
      await button(page, 'Hola').tap();
      await checkAndContinue(page);
      await button(page, 'uno').tap();
      await button(page, 'one').tap();
      await button(page, 'dos').tap();
    },
    pairs: [
      { what: 'a paired left item', label: (page) => chipLabel(page, 'uno'), least: TEXT },
      { what: 'the mark of a paired left item', label: (page) => pairMark(page, 'uno', 1), least: TEXT },
      { what: 'a matched right item, out of play', label: (page) => chipLabel(page, 'one'), least: LARGE },
      { what: 'the mark of a matched right item', label: (page) => pairMark(page, 'one', 1), least: TEXT },
      { what: 'a left item waiting for its partner', label: (page) => chipLabel(page, 'dos'), least: TEXT },
    ],
  },
  {
    state: 'an arrange-words question with a word placed',
    reach: async (page) => {
      await openLesson(page);
      await button(page, 'Hola').tap();
      await checkAndContinue(page);
      await pairAll(page);
      await checkAndContinue(page);
      await button(bank(page), 'Yo').tap();
    },
    pairs: [
      {
        what: 'a word in the tray',
        label: (page) => text(tray(page), 'Yo'),
        least: TEXT,
      },
    ],
  },
  {
    state: 'the sheet of a right answer',
    reach: async (page) => {
      await openLesson(page);
      await button(page, 'Hola').tap();
      await button(page, 'Check').tap();
    },
    pairs: [
      { what: 'the verdict', label: (page) => text(sheet(page), 'Nice!'), least: TEXT },
      {
        what: '"Continue", a filled button',
        label: (page) => text(button(sheet(page), 'Continue'), 'Continue'),
        least: TEXT,
      },
      {
        what: 'the badge icon',
        label: (page) => sheet(page).locator('svg').first(),
        least: LARGE,
      },
    ],
  },
  {
    state: 'the sheet of a wrong answer',
    reach: async (page) => {
      await openLesson(page);
      await button(page, 'Adiós').tap();
      await button(page, 'Check').tap();
    },
    pairs: [
      { what: 'the expected answer', label: (page) => text(sheet(page), 'Hola'), least: TEXT },
      {
        what: 'the badge icon',
        label: (page) => sheet(page).locator('svg').first(),
        least: LARGE,
      },
    ],
  },
  ...(['idle', 'speaking'] as const).map((phase) => ({
    state: `the sheet of a right answer with Listen ${phase}`,
    reach: async (page: Page) => {
      await openSpokenSheet(page);
      if (phase === 'speaking') await button(sheet(page), 'Listen').tap();
    },
    pairs: [
      {
        what: `the Listen icon, ${phase}`,
        label: (page: Page) => button(sheet(page), 'Listen').locator('svg'),
        least: LARGE,
      },
    ],
  })),
  {
    state: 'the result of a run with a mistake',
    reach: resultAfterOneMistake,
    pairs: [
      {
        what: '"Review mistakes"',
        // Not to the letter: unseen words after each part complete the button's name.
        label: (page) => button(page, /^Review mistakes/).getByText('Review mistakes'),
        least: TEXT,
      },
      {
        what: 'the number of mistakes',
        label: (page) => button(page, /^Review mistakes/).getByText('1'),
        least: TEXT,
      },
    ],
  },
  {
    state: 'the end of a review',
    reach: async (page) => {
      await resultAfterOneMistake(page);
      await button(page, /^Review mistakes/).tap();
      await button(page, 'Hola').tap();
      await checkAndContinue(page);
    },
    pairs: [
      {
        what: 'the note under the headline',
        label: (page) => text(page, 'Your best score and XP stay as they were.'),
        least: TEXT,
      },
    ],
  },
  {
    state: 'the result',
    reach: async (page) => {
      await openLesson(page);
      await button(page, 'Hola').tap();
      await checkAndContinue(page);
      for (const item of ['uno', 'one', 'dos', 'two', 'tres', 'three']) await button(page, item).tap();
      await checkAndContinue(page);
      for (const word of ['Yo', 'soy', 'Ana']) await button(bank(page), word).tap();
      await checkAndContinue(page);
      await expect(title(page, 'Result')).toBeVisible();
    },
    pairs: [
      {
        what: '"Back to path", a filled button',
        label: (page) => text(button(page, 'Back to path'), 'Back to path'),
        least: TEXT,
      },
    ],
  },
];

test.use({ reducedMotion: 'reduce' });

for (const { state, reach, pairs } of states) {
  test(`labels read clearly on ${state}`, async ({ page }) => {
    await serveCatalogue(page, catalogue);
    await reach(page);
    for (const { what, label, least } of pairs) {
      const target = label(page);
      await expect(target).toBeVisible();
      const measured = await measuredContrast(page, target);
      expect
        .soft(measured.ratio, `${what}: ${measured.label} on ${measured.behind}`)
        .toBeGreaterThanOrEqual(least);
    }
  });
}

/**
 * The keyboard focus ring of a control, measured as the labels are: the area around the control is shot
 * focused and unfocused, and the ring is every pixel outside the control's box that the focus changed. Its
 * darkest or palest pixel must stand out from what lies behind the ring, and some band of it from the
 * control's own fill beside it.
 */
async function measuredRing(page: Page, control: Locator): Promise<{ backdrop: number; fill: number }> {
  await control.scrollIntoViewIfNeeded();
  const box = (await control.boundingBox())!;
  const margin = 8;
  const clip = {
    x: Math.floor(box.x) - margin,
    y: Math.floor(box.y) - margin,
    width: Math.ceil(box.x + box.width) + margin - (Math.floor(box.x) - margin),
    height: Math.ceil(box.y + box.height) + margin - (Math.floor(box.y) - margin),
  };
  const shot = async () =>
    (await page.screenshot({ clip, animations: 'disabled', caret: 'hide', scale: 'css' })).toString('base64');
  for (let i = 0; i < 30 && !(await control.evaluate((e) => e === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(control).toBeFocused();
  const focused = await shot();
  await control.evaluate((e: HTMLElement) => e.blur());
  const unfocused = await shot();
  return page.evaluate(
    async ([focusedPng, unfocusedPng, left, top, right, bottom]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return { data: context.getImageData(0, 0, bitmap.width, bitmap.height).data, w: bitmap.width };
      };
      const [a, b] = [await pixels(focusedPng), await pixels(unfocusedPng)];
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (p: Uint8ClampedArray, i: number) =>
        0.2126 * channel(p[i]!) + 0.7152 * channel(p[i + 1]!) + 0.0722 * channel(p[i + 2]!);
      const ratio = (l1: number, l2: number) => (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
      const ring: number[] = [];
      for (let y = 0; y < b.data.length / 4 / b.w; y++) {
        for (let x = 0; x < b.w; x++) {
          const inside = x >= left && x < right && y >= top && y < bottom;
          const i = (y * b.w + x) * 4;
          const change = Math.max(...[0, 1, 2].map((c) => Math.abs(a.data[i + c]! - b.data[i + c]!)));
          if (!inside && change > 16) ring.push(i);
        }
      }
      if (ring.length === 0) throw new Error('the focus drew no ring');
      let core = ring[0]!;
      for (const i of ring)
        if (
          ratio(luminance(a.data, i), luminance(b.data, i)) >
          ratio(luminance(a.data, core), luminance(b.data, core))
        )
          core = i;
      const backdrop = Math.min(...ring.map((i) => ratio(luminance(a.data, core), luminance(b.data, i))));
      // The fill beside the left end of the shape, level with its middle, clear of the outline.
      const fillAt = (Math.round((top + bottom) / 2) * b.w + left + 6) * 4;
      const fill = Math.max(...ring.map((i) => ratio(luminance(a.data, i), luminance(b.data, fillAt))));
      return { backdrop: Math.round(backdrop * 100) / 100, fill: Math.round(fill * 100) / 100 };
    },
    [
      focused,
      unfocused,
      Math.floor(box.x) - clip.x,
      Math.floor(box.y) - clip.y,
      Math.ceil(box.x + box.width) - clip.x,
      Math.ceil(box.y + box.height) - clip.y,
    ] as const,
  );
}

test('the keyboard focus ring stands out on the light practice backdrop and on the chips', async ({
  page,
}) => {
  await serveCatalogue(page, catalogue);
  await openLesson(page);
  await button(page, 'Hola').tap();
  for (const [what, control] of [
    ['an option', button(page, 'Adiós')],
    ['the chosen option', button(page, 'Hola')],
    ['"Check"', button(page, 'Check')],
  ] as const) {
    const { backdrop, fill } = await measuredRing(page, control);
    expect.soft(backdrop, `${what}: the ring against the backdrop`).toBeGreaterThanOrEqual(LARGE);
    expect.soft(fill, `${what}: the ring against the fill`).toBeGreaterThanOrEqual(LARGE);
  }
});

test('the keyboard focus ring of Listen stands out on the sheet', async ({ page }) => {
  await serveCatalogue(page, catalogue);
  await openSpokenSheet(page);
  const { backdrop } = await measuredRing(page, button(sheet(page), 'Listen'));
  expect(backdrop).toBeGreaterThanOrEqual(LARGE);
});

/**
 * The edge of a chip or the tray: its border's colour against the page just outside its box (shot with any
 * verdict badge over the edge hidden) and against its own fill. A pale fill needs its edge to mark where the
 * control ends on the light backdrop.
 */
async function measuredEdge(page: Page, target: Locator): Promise<{ page: number; fill: number }> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const margin = 4;
  const clip = {
    x: Math.floor(box.x) - margin,
    y: Math.floor(box.y) - margin,
    width: Math.ceil(box.x + box.width) + margin - (Math.floor(box.x) - margin),
    height: Math.ceil(box.y + box.height) + margin - (Math.floor(box.y) - margin),
  };
  const badges = target.locator('> span:has(svg), > [aria-hidden="true"]:has(svg)');
  await badges.evaluateAll((all: HTMLElement[]) =>
    all.forEach((badge) => (badge.style.visibility = 'hidden')),
  );
  const shot = await page.screenshot({ clip, animations: 'disabled', caret: 'hide', scale: 'css' });
  await badges.evaluateAll((all: HTMLElement[]) => all.forEach((badge) => (badge.style.visibility = '')));
  const colours = await target.evaluate((element) => {
    const style = getComputedStyle(element);
    return { edge: style.borderTopColor, fill: style.backgroundColor };
  });
  return page.evaluate(
    async ([png, { edge, fill }, inner]) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const channel = (c: number) => {
        const v = c / 255;
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      // 'rgb(r, g, b)', or 'color(srgb r g b)' in fractions of 1 for a mixed colour.
      const parse = (css: string) => {
        const scale = css.startsWith('color(') ? 255 : 1;
        return css
          .match(/[\d.]+/g)!
          .slice(0, 3)
          .map((value) => Number(value) * scale) as [number, number, number];
      };
      const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      const edgeLuminance = luminance(...parse(edge));
      // The ring of pixels 2 to 4 outside the box: the page around the control.
      let worst = Infinity;
      for (let y = 0; y < bitmap.height; y++) {
        for (let x = 0; x < bitmap.width; x++) {
          const outside =
            x < inner.left - 1 || x > inner.right + 1 || y < inner.top - 1 || y > inner.bottom + 1;
          if (!outside) continue;
          const i = (y * bitmap.width + x) * 4;
          worst = Math.min(
            worst,
            ratio(edgeLuminance, luminance(pixels[i]!, pixels[i + 1]!, pixels[i + 2]!)),
          );
        }
      }
      return {
        page: Math.round(worst * 100) / 100,
        fill: Math.round(ratio(edgeLuminance, luminance(...parse(fill))) * 100) / 100,
      };
    },
    [
      shot.toString('base64'),
      colours,
      {
        left: Math.floor(box.x) - clip.x,
        top: Math.floor(box.y) - clip.y,
        right: Math.ceil(box.x + box.width) - clip.x,
        bottom: Math.ceil(box.y + box.height) - clip.y,
      },
    ] as const,
  );
}

test('chosen and checked chips and a checked sentence have edges that stand out from the light backdrop', async ({
  page,
}) => {
  await serveCatalogue(page, catalogue);
  await openLesson(page);
  const expectEdge = async (what: string, target: Locator) => {
    const edge = await measuredEdge(page, target);
    expect.soft(edge.page, `${what}: its edge against the page`).toBeGreaterThanOrEqual(LARGE);
    expect.soft(edge.fill, `${what}: its edge against its fill`).toBeGreaterThanOrEqual(LARGE);
  };
  await button(page, 'Adiós').tap();
  await expectEdge('the chosen option', button(page, 'Adiós'));
  await button(page, 'Check').tap();
  await sheetRisen(page);
  await liftScrim(page);
  await expectEdge('the right option, marked', beneath(page, 'Hola'));
  await expectEdge('the wrong choice, marked', beneath(page, 'Adiós'));

  await page.goto('./');
  await reachWrongSentenceUnsaved(page);
  const edge = await measuredEdge(page, tray(page));
  expect
    .soft(edge.page, 'the tray of a wrong sentence: its edge against the page')
    .toBeGreaterThanOrEqual(LARGE);
  expect
    .soft(edge.fill, 'the tray of a wrong sentence: its edge against the tray')
    .toBeGreaterThanOrEqual(LARGE);
});
