import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import {
  bank,
  button,
  check,
  chip,
  openApp,
  openLesson,
  openMap,
  pauseAsALearner,
  prompt,
  seedProgress,
  serveCatalogue,
  sheet,
  sheetRisen,
  testCatalogue,
  title,
  tray,
  settle,
} from './app_fixtures';

interface Point {
  x: number;
  y: number;
}

/**
 * Real touch input through the DevTools protocol. Each tap carries its moment on the page's clock, so that
 * the gap between two taps is the test's choice, not the machine's speed.
 */
class Finger {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly origin: number,
  ) {}

  static async on(page: Page): Promise<Finger> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    return new Finger(page, cdp, await page.evaluate(() => performance.timeOrigin));
  }

  /** Touches `at` and lifts at once, at `time` on the page's clock (now unless given); returns that time. */
  async tap(at: Point, time?: number): Promise<number> {
    const when = time ?? (await this.page.evaluate(() => performance.now()));
    const timestamp = (this.origin + when) / 1000;
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: at.x, y: at.y }],
      timestamp,
    });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp });
    return when;
  }

  /** Runs the page's transitions at `rate` times their speed, as the developer tools can. */
  async animationSpeed(rate: number): Promise<void> {
    await this.cdp.send('Animation.setPlaybackRate', { playbackRate: rate });
  }
}

/**
 * Notes every tap that reaches a button (past the page's own handling, at the end of its way up) and every
 * tap cue, from the page's first script on.
 */
async function watchTaps(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = window as unknown as { reached: string[]; tapCues: number };
    seen.reached = [];
    seen.tapCues = 0;
    addEventListener('click', (event) => {
      const control = (event.target as Element).closest?.('button');
      if (event.isTrusted && control)
        seen.reached.push(control.getAttribute('aria-label') ?? control.textContent ?? '');
    });
    const vibrate = navigator.vibrate?.bind(navigator);
    // The haptic of the tap cue is the shortest pattern, 8 ms.
    navigator.vibrate = ((pattern: VibratePattern) => {
      if (pattern === 8) seen.tapCues += 1;
      return vibrate ? vibrate(pattern) : true;
    }) as typeof navigator.vibrate;
  });
}

const seen = (page: Page) =>
  page.evaluate(() => {
    const seen = window as unknown as { reached: string[]; tapCues: number };
    return { reached: [...seen.reached], tapCues: seen.tapCues };
  });

const forget = (page: Page) =>
  page.evaluate(() => {
    const seen = window as unknown as { reached: string[]; tapCues: number };
    seen.reached = [];
    seen.tapCues = 0;
  });

/** The control a tap at `at` would reach now, by its name. */
const controlAt = (page: Page, at: Point) =>
  page.evaluate(({ x, y }) => {
    const control = document.elementFromPoint(x, y)?.closest('button');
    return control ? (control.getAttribute('aria-label') ?? control.textContent ?? '') : null;
  }, at);

async function centre(scope: Page | Locator, name: string | RegExp): Promise<Point> {
  const box = (await button(scope, name).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const choice = (prompt: string, options = ['sí', 'no']) => ({
  type: 'choose_translation',
  prompt,
  answer: options[0],
  options,
});
const lesson = (number: number, questions: unknown[]) => ({
  number,
  title: `Title ${number}`,
  focus: `Focus ${number}`,
  questions,
});
/** Options long enough to stand one to a row, filling the answer area where the map's first lesson was. */
const longOptions = Array.from({ length: 8 }, (_, i) => `A rather long option number ${i + 1}`);
const words = ['Yo', 'soy', 'Ana', 'de', 'Madrid'];
const catalogue = testCatalogue([
  {
    id: 'es',
    name: 'Spanish',
    lessons: [
      lesson(1, [choice('Yes')]),
      lesson(2, [choice('Pick one', longOptions)]),
      lesson(3, [{ type: 'arrange_words', prompt: 'I am Ana from Madrid', answer: words.join(' '), words }]),
      lesson(4, [choice('Yes'), choice('No', ['no', 'sí'])]),
      // Enough stops after them for the path to scroll.
      ...[5, 6, 7, 8, 9].map((number) => lesson(number, [choice('Yes')])),
    ],
  },
]);
/** Lessons 1 to 3 done: the map opens at lesson 4, the next to play. */
const threeDone = JSON.stringify({
  selectedLanguageId: 'es',
  completedLessons: { es: [1, 2, 3] },
  bestScores: {},
  totalXp: 0,
});

interface DoubleTap {
  /** What the first tap is on. */
  target: string;
  gaps: number[];
  /** Whether the second tap also lands while what the first brought is still coming into place. */
  whileComingIn: boolean;
  /** Brings the page to the first tap; returns where the taps land. */
  setUp(page: Page): Promise<Point>;
  /** What the second tap would press once all is in place, were it taken. */
  under: RegExp;
  /** What the first tap alone brings, seen once all has settled. */
  after(page: Page): Promise<void>;
  /** Tap cues the first tap plays. */
  cues: number;
}

const doubleTaps: DoubleTap[] = [
  {
    target: 'the last "Continue"',
    gaps: [200, 500, 800],
    whileComingIn: true,
    async setUp(page) {
      await openMap(page);
      await openLesson(page, 1);
      await chip(page, 'sí').click();
      await check(page).click();
      await sheetRisen(page);
      await pauseAsALearner(page);
      return centre(sheet(page), 'Continue');
    },
    under: /^Back to path$/,
    after: (page) => expect(title(page, 'Result')).toBeVisible(),
    cues: 0,
  },
  {
    target: 'a lesson on the map',
    gaps: [0, 200, 400],
    whileComingIn: true,
    async setUp(page) {
      await openMap(page);
      // The course was tapped where the lesson is now: this tap is a tap of its own.
      await pauseAsALearner(page);
      return centre(page, /^Mission 2[:,] /);
    },
    under: /^A rather long option/,
    async after(page) {
      await expect(title(page, 'Lesson 2')).toBeVisible();
      await expect(page.locator('main button[aria-pressed="true"]')).toHaveCount(0);
      await expect(check(page)).toBeDisabled();
    },
    cues: 1,
  },
  {
    target: 'a course card',
    gaps: [50, 150, 400],
    whileComingIn: true,
    async setUp(page) {
      await openApp(page);
      return centre(page, 'Spanish');
    },
    under: /^Mission \d[:,]/,
    async after(page) {
      await expect(page.getByRole('heading', { name: 'Mission queue' })).toBeVisible();
      await expect(page.getByRole('heading', { level: 1, name: /^Lesson / })).toHaveCount(0);
    },
    cues: 1,
  },
  {
    target: '"Check"',
    gaps: [50, 200, 300, 360, 600],
    whileComingIn: true,
    async setUp(page) {
      await openMap(page);
      await openLesson(page, 1);
      await chip(page, 'sí').click();
      return centre(page, 'Check');
    },
    under: /^Continue$/,
    after: (page) => expect(page.getByRole('dialog', { name: 'Nice!' })).toBeVisible(),
    cues: 0,
  },
  {
    target: 'a placed word in the tray',
    gaps: [0, 120, 250],
    whileComingIn: false,
    async setUp(page) {
      await openMap(page);
      await openLesson(page, 3);
      for (const word of ['Yo', 'soy', 'Ana']) await button(bank(page), word).click();
      await pauseAsALearner(page);
      return centre(tray(page), 'Yo');
    },
    under: /^soy$/,
    async after(page) {
      await expect(tray(page).getByRole('button')).toHaveText(['soy', 'Ana']);
    },
    cues: 1,
  },
];

test.describe('a quick second tap on the same spot does nothing rather than something else', () => {
  test.beforeEach(async ({ page }) => {
    await watchTaps(page);
    await serveCatalogue(page, catalogue);
    await seedProgress(page, threeDone);
  });

  for (const row of doubleTaps) {
    for (const comingIn of row.whileComingIn ? [true, false] : [false]) {
      for (const gap of row.gaps) {
        test(`${row.target}, again ${gap} ms later, ${comingIn ? 'as what it brings comes in' : 'once that is in place'}`, async ({
          page,
        }) => {
          const at = await row.setUp(page);
          await settle(page);
          const finger = await Finger.on(page);
          await forget(page);
          // Slowed down, what the first tap brings is surely still on its way when the second tap lands.
          if (comingIn) await finger.animationSpeed(0.01);
          const first = await finger.tap(at);
          if (comingIn) {
            await expect(page.locator('[data-arriving]').first()).toBeAttached();
          } else {
            // In place: what the first tap brings has come (after its save, for a course) and settled.
            // Nothing under the finger, or the control the row names: never the one the first tap pressed.
            await expect
              .poll(async () => {
                const control = await controlAt(page, at);
                return control === null || row.under.test(control);
              })
              .toBe(true);
            await settle(page);
          }
          await finger.tap(at, first + gap);
          await finger.animationSpeed(1);
          await settle(page);
          await row.after(page);
          const { reached, tapCues } = await seen(page);
          expect(reached, 'controls the taps reached').toHaveLength(1);
          expect(tapCues).toBe(row.cues);
        });
      }
    }
  }

  test('taps on the next question while it comes in after "Continue" take nothing and keep the focus', async ({
    page,
  }) => {
    await openMap(page);
    await openLesson(page, 4);
    const no = await centre(page, 'no');
    await chip(page, 'sí').click();
    await check(page).click();
    await sheetRisen(page);
    await pauseAsALearner(page);
    const finger = await Finger.on(page);
    await forget(page);
    await finger.animationSpeed(0.01);
    const first = await finger.tap(await centre(sheet(page), 'Continue'));
    await expect(page.locator('[data-arriving]').first()).toBeAttached();
    for (const gap of [30, 100]) await finger.tap(no, first + gap);
    await finger.animationSpeed(1);
    await settle(page);
    await expect(page.getByText('Question 2 of 2')).toBeVisible();
    await expect(page.locator('main button[aria-pressed="true"]')).toHaveCount(0);
    await expect(prompt(page, 'No')).toBeFocused();
    expect((await seen(page)).reached).toEqual(['Continue']);
  });

  test('a press that began on one lesson and ends on another that scrolled under the finger opens neither', async ({
    page,
  }) => {
    await openMap(page);
    await pauseAsALearner(page);
    await forget(page);
    const at = await centre(page, /^Mission 3[:,] /);
    const [three, four] = await Promise.all(
      [3, 4].map((n) => button(page, new RegExp(`^Mission ${n}[:,] `)).boundingBox()),
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    // The list moves by one stop while the finger is down, as it does when rows are measured.
    await page
      .getByRole('list')
      .evaluate((list, by) => list.parentElement!.scrollBy(0, by), four!.y - three!.y);
    expect(await controlAt(page, at)).toMatch(/^Mission 4[:,]/);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await settle(page);
    await expect(page.getByRole('heading', { level: 1, name: /^Lesson / })).toHaveCount(0);
    expect(await seen(page)).toEqual({ reached: [], tapCues: 0 });
  });

  test('a tap on another spot acts at once, and one on the same spot after a pause acts, each with its cue', async ({
    page,
  }) => {
    await openMap(page);
    await openLesson(page, 3);
    for (const word of ['Yo', 'soy']) await button(bank(page), word).click();
    await pauseAsALearner(page);
    await settle(page);
    await forget(page);
    const finger = await Finger.on(page);
    const at = await centre(tray(page), 'Yo');
    await finger.tap(at);
    await finger.tap(await centre(bank(page), 'Madrid'));
    await expect(tray(page).getByRole('button')).toHaveText(['soy', 'Madrid']);
    await pauseAsALearner(page);
    await finger.tap(at);
    await expect(tray(page).getByRole('button')).toHaveText(['Madrid']);
    expect(await seen(page)).toEqual({ reached: ['Yo', 'Madrid', 'soy'], tapCues: 3 });
  });
});
