/*
 * Checks how a learner leaves a lesson and how one screen gives way to the next, using one course
 * with a single lesson of two questions. The first group starts inside that lesson and goes back
 * at different moments, to see when the app asks first and what it keeps. The second group freezes
 * the page's animations, moves them along by hand through stepThrough and looks at the samples it
 * returns for two things showing at once. The samples make the timing checks independent of how
 * fast the machine runs.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  button,
  check,
  checkAnswer,
  chip,
  closeSheet,
  mission,
  openApp,
  openLesson,
  openMap,
  serveCatalogue,
  sheet,
  sheetRisen,
  testCatalogue,
  title,
} from './app_fixtures';

/**
 * 'sí' is right and leads to the verdict 'Nice!', while 'no' is wrong and leads to 'Correct
 * answer'.
 */
const choice = (prompt: string) => ({
  type: 'choose_translation',
  prompt,
  answer: 'sí',
  options: ['sí', 'no'],
});
/**
 * The second question lets the lesson go on after one checked answer, and its prompt 'Two' is the
 * text the sampling code looks for.
 */
const catalogue = testCatalogue([
  {
    id: 'es',
    name: 'Spanish',
    lessons: [{ number: 1, title: 'Title 1', focus: 'Focus 1', questions: [choice('One'), choice('Two')] }],
  },
]);

const leaveQuestion = (page: Page) => page.getByRole('dialog', { name: 'Leave this lesson?' });
const counter = (page: Page) => page.getByText(/^Question \d of 2$/);

async function animationSpeed(page: Page, rate: number) {
  // DevTools sessions exist only for Chromium, so tests that change the speed cannot run in other
  // browsers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: rate });
}

test.describe('leaving a lesson', () => {
  test.beforeEach(async ({ page }) => {
    await serveCatalogue(page, catalogue);
    await openMap(page);
    await openLesson(page);
  });

  const ways = {
    'the back arrow': (page: Page) => button(page, 'Back').click(),
    'the back action': (page: Page) => page.goBack(),
  };

  for (const [way, goBack] of Object.entries(ways)) {
    test(`with ${way} before any answer is checked leaves at once`, async ({ page }) => {
      // An option that is chosen but not checked is not progress, so leaving now must not ask.
      await chip(page, 'sí').click();
      await goBack(page);
      await expect(page.getByRole('heading', { name: 'Mission queue' })).toBeVisible();
      await expect(leaveQuestion(page)).toHaveCount(0);
    });

    test(`with ${way} after a checked answer asks first; "Keep going" and the back action stay`, async ({
      page,
    }) => {
      await chip(page, 'no').click();
      await checkAnswer(page, 'Correct answer');
      await closeSheet(page);
      // Chosen on question 2 and left unchecked, to show further down that staying keeps it.
      await chip(page, 'sí').click();

      await goBack(page);
      await expect(leaveQuestion(page)).toHaveAccessibleDescription('Your answers so far will be lost.');
      // Focus starts on the choice that stays, so pressing Enter straight away does not lose the
      // lesson.
      await expect(button(leaveQuestion(page), 'Keep going')).toBeFocused();
      await sheetRisen(page);
      // The back action while the question is shown closes only the question.
      await page.goBack();
      await expect(leaveQuestion(page)).toHaveCount(0);
      await expect(title(page, 'Lesson 1')).toBeVisible();

      await goBack(page);
      await sheetRisen(page);
      await button(leaveQuestion(page), 'Keep going').click();
      await expect(leaveQuestion(page)).toHaveCount(0);
      // The run goes on where it was, the answer being built included.
      await expect(counter(page)).toHaveText('Question 2 of 2');
      await expect(chip(page, 'sí')).toHaveAttribute('aria-pressed', 'true');
      // Checking without choosing again proves that the kept option is still the real answer and
      // not just drawn as pressed.
      await check(page).click();
      await expect(page.getByRole('dialog', { name: 'Nice!' })).toBeVisible();
    });
  }

  test('a back action while the verdict rises leaves the verdict up; once risen, it closes only the verdict', async ({
    page,
  }) => {
    await chip(page, 'sí').click();
    // At a fiftieth of the speed, a rise of 300 ms would take 15 seconds, so the back action below
    // falls in the middle of it. It has to be set before the check starts the sheet.
    await animationSpeed(page, 0.02);
    await check(page).click();
    const verdict = page.getByRole('dialog', { name: 'Nice!' });
    await expect(verdict).toBeVisible();
    await page.goBack();
    await animationSpeed(page, 1);
    await sheetRisen(page);
    await expect(verdict).toBeVisible();
    // Closing the verdict is what moves on to the next question, so a counter still at 1 confirms
    // that the back action did not close it.
    await expect(counter(page)).toHaveText('Question 1 of 2');

    await page.goBack();
    await expect(verdict).toHaveCount(0);
    await expect(counter(page)).toHaveText('Question 2 of 2');
    // An answer has been checked by now, so a back action that went on to the lesson would have
    // brought up this question.
    await expect(leaveQuestion(page)).toHaveCount(0);
  });
});

interface Sample {
  at: number;
  /** Titles of screens that show, by at least 5 % of their strength. */
  titles: string[];
  /** How strongly the next question's prompt shows (0 to 1), and whether any of the verdict sheet does. */
  prompt: number;
  sheet: boolean;
}

/**
 * As soon as `selector` matches an element (whose text is `text`, if given) after `act`, stops every
 * animation of the page, lets what waits a frame come in, and steps them all through their first 400 ms,
 * noting at each step what shows.
 */
async function stepThrough(page: Page, act: () => Promise<void>, selector: string, text: string | null) {
  // Not awaited here: the observer has to be watching before act changes the page, and the promise
  // settles after the last sample. If the selector does not match, it stays open until the test
  // times out.
  const samples = page.evaluate(
    ([selector, text]) =>
      new Promise<Sample[]>((resolve) => {
        const opacity = (el: Element | null) => {
          // Opacity multiplies down the tree: an element at 0.5 inside a parent at 0.4 shows at
          // 0.2.
          let product = 1;
          for (let node = el; node; node = node.parentElement)
            product *= Number(getComputedStyle(node).opacity);
          return product;
        };
        const sample = (at: number): Sample => {
          const slots = [...document.querySelectorAll<HTMLElement>('[data-screen-key]')];
          // A z-index of auto becomes NaN, and comparisons with it are false, so such a screen
          // neither covers another nor is covered.
          const layer = (slot: Element) => Number(getComputedStyle(slot).zIndex);
          // A screen shows through the screens above it as far as their plain backgrounds are see-through.
          const strength = (el: Element) => {
            const slot = el.closest('[data-screen-key]')!;
            let shown = opacity(el);
            // A screen above at 0.7 leaves 0.3 of what lies beneath, and further screens above
            // reduce that again.
            for (const above of slots) if (layer(above) > layer(slot)) shown *= 1 - opacity(above);
            return shown;
          };
          const titles = [...document.querySelectorAll('[data-screen-key] h1')]
            .filter((h) => h.checkVisibility() && strength(h) > 0.05)
            .map((h) => h.textContent ?? '');
          const next = [...document.querySelectorAll('h2')].find((h) => h.textContent === 'Two');
          const dialog = document.querySelector('dialog');
          // A sheet slid down to the window's bottom edge is still in the page, so its position
          // decides; one unit of slack absorbs rounding.
          const sheet =
            dialog !== null &&
            dialog.checkVisibility() &&
            dialog.getBoundingClientRect().top < innerHeight - 1;
          return { at, titles, prompt: next ? strength(next) : 0, sheet };
        };
        const observer = new MutationObserver(async () => {
          const found = [...document.querySelectorAll(selector)].some(
            (el) => text === null || el.textContent === text,
          );
          if (!found) return;
          // Disconnected before the first wait, so changes during the wait do not start a second
          // run.
          observer.disconnect();
          // Paused at once so that the motion does not play on while pending content comes in.
          for (const animation of document.getAnimations()) animation.pause();
          // What waits a frame behind the motion (a screen's content, the screen a pop uncovers) comes in.
          for (let frame = 0; frame < 10 && document.querySelector('[data-screen-pending]'); frame++)
            await new Promise((next) => requestAnimationFrame(() => setTimeout(next, 0)));
          // Collected again because content that came in during the wait may have brought
          // animations of its own.
          const animations = document.getAnimations();
          for (const animation of animations) animation.pause();
          const out: Sample[] = [];
          for (let at = 0; at <= 400; at += 25) {
            // Putting the animations at the same time gives 17 moments, from 0 to 400 ms in steps
            // of 25. The styles read in sample already follow the new time.
            for (const animation of animations) animation.currentTime = at;
            out.push(sample(at));
          }
          resolve(out);
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      }),
    [selector, text] as const,
  );
  await act();
  return samples;
}

test.describe('one clean step from screen to screen', () => {
  test.beforeEach(async ({ page }) => {
    await serveCatalogue(page, catalogue);
    await openApp(page);
    // Every screen's code is in, so that each comes in as it would once the app has been used.
    await page.waitForLoadState('networkidle');
  });

  for (const { what, from, to, act, selector, text } of [
    {
      what: 'a pushed screen covers the one beneath before its own content shows',
      from: 'Tarvel',
      to: 'Spanish',
      act: (page: Page) => button(page, 'Spanish').click(),
      selector: 'h1',
      text: 'Spanish',
    },
    {
      what: 'a popped screen is gone before the one beneath shows again',
      from: 'Spanish',
      to: 'Tarvel',
      act: (page: Page) => button(page, 'Back').click(),
      selector: '[data-screen-state="leaving-pop"]',
      text: null,
    },
  ]) {
    test(what, async ({ page }) => {
      if (from === 'Spanish') {
        await button(page, 'Spanish').click();
        await expect(mission(page, 1)).toBeVisible();
        // The push that opened this screen must be over, or its animations would be stepped
        // together with those of the pop.
        await expect(page.locator('[data-arriving]')).toHaveCount(0);
      }
      const steps = await stepThrough(page, () => act(page), selector, text);
      // No title at all is allowed between the two screens; two at once is not.
      for (const step of steps)
        expect(step.titles.length, `titles at ${step.at} ms: ${step.titles.join(', ')}`).toBeLessThanOrEqual(
          1,
        );
      // The first and last samples pin the direction, so a run in which nothing moved cannot pass.
      expect(steps[0]!.titles).toEqual([from]);
      expect(steps.at(-1)!.titles).toEqual([to]);
    });
  }

  test('the next question shows only once the verdict sheet has gone', async ({ page }) => {
    await button(page, 'Spanish').click();
    await openLesson(page);
    await chip(page, 'sí').click();
    await checkAnswer(page, 'Nice!');
    const steps = await stepThrough(page, () => button(sheet(page), 'Continue').click(), 'h2', 'Two');
    for (const step of steps)
      expect(step.sheet && step.prompt > 0.01, `verdict and next question both show at ${step.at} ms`).toBe(
        false,
      );
    // The sheet has to be in view at the start, or the overlap check above would have had nothing
    // to catch.
    expect(steps[0]!.sheet).toBe(true);
    expect(steps.at(-1)).toMatchObject({ sheet: false, prompt: 1 });
  });
});
