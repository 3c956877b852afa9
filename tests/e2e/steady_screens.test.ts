import { expect, test, type Page } from '@playwright/test';
import {
  check,
  mission,
  openApp,
  openLesson,
  openMap,
  pauseAsALearner,
  seedProgress,
  serveCatalogue,
  sheet,
  sheetRisen,
  testCatalogue,
  settle,
} from './app_fixtures';

const choice = (prompt: string) => ({
  type: 'choose_translation',
  prompt,
  answer: 'sí',
  options: ['sí', 'no'],
});

function lessons(count: number, questions: unknown[] = [choice('Yes')]) {
  return Array.from({ length: count }, (_, i) => ({
    number: i + 1,
    title: `Title ${i + 1}`,
    focus: `Focus ${i + 1}`,
    questions,
  }));
}

/** Runs every animation and transition of the page at `rate` times its speed, as the developer tools can. */
async function animationSpeed(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: rate });
}

test.describe('hover layers', () => {
  for (const { device, hover, opacity } of [
    { device: 'a touch screen', hover: false, opacity: 0 },
    { device: 'a mouse', hover: true, opacity: 0.08 },
  ]) {
    test.describe(device, () => {
      test.use({ isMobile: !hover, hasTouch: !hover });

      test(`the buttons of a lesson ${hover ? 'show' : 'keep no'} hover layer`, async ({ page }) => {
        await serveCatalogue(page, testCatalogue([{ id: 'es', name: 'Spanish', lessons: lessons(1) }]));
        await openMap(page);
        await openLesson(page);
        const hoverOpacity = (name: string) =>
          page
            .getByRole('button', { name, exact: true })
            .evaluate((button) =>
              Number(getComputedStyle(button).getPropertyValue('--ripple-hover-opacity')),
            );
        await page.getByRole('button', { name: 'sí', exact: true }).click();
        expect(await hoverOpacity('sí')).toBe(opacity);
        await check(page).click();
        await sheetRisen(page);
        expect(await hoverOpacity('Continue')).toBe(opacity);
      });
    });
  }
});

test.describe('the verdict sheet', () => {
  test('a double tap on "Check" leaves the sheet open; once risen, a tap on the dimmed area closes it', async ({
    page,
  }) => {
    await serveCatalogue(page, testCatalogue([{ id: 'es', name: 'Spanish', lessons: lessons(1) }]));
    await openMap(page);
    await openLesson(page);
    await settle(page);
    await page.getByRole('button', { name: 'sí', exact: true }).tap();
    // The rise takes 300 ms; slowed down, the second tap surely lands while the sheet is still rising.
    await animationSpeed(page, 0.02);
    const box = (await check(page).boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.touchscreen.tap(at.x, at.y);
    await expect(sheet(page)).toBeVisible();
    await page.touchscreen.tap(at.x, at.y);
    await page.touchscreen.tap(20, 20);
    await page.touchscreen.tap(at.x, at.y - 120);
    await expect(sheet(page).getByRole('heading', { name: 'Nice!' })).toBeVisible();
    await expect(page.getByText('Question 1 of 1')).toBeVisible();

    await animationSpeed(page, 1);
    await settle(page);
    await page.touchscreen.tap(20, 20);
    await expect(page.getByRole('heading', { level: 1, name: 'Result' })).toBeVisible();
  });

  test("the result takes the practice screen's place showing one title bar at a time, never the map", async ({
    page,
  }) => {
    await serveCatalogue(page, testCatalogue([{ id: 'es', name: 'Spanish', lessons: lessons(1) }]));
    await openMap(page);
    await openLesson(page);
    await settle(page);
    await page.getByRole('button', { name: 'sí', exact: true }).click();
    await check(page).click();
    await expect(sheet(page)).toBeVisible();
    await settle(page);

    // As soon as the result screen is in the page, stop every animation and step through the hand-over.
    const samples = page.evaluate(
      () =>
        new Promise<{ at: number; titles: string[]; mapCovered: boolean }[]>((resolve) => {
          const observer = new MutationObserver(() => {
            const result = [...document.querySelectorAll('h1')].find((h) => h.textContent === 'Result');
            if (!result) return;
            observer.disconnect();
            const animations = document.getAnimations();
            for (const animation of animations) animation.pause();
            const shownOpacity = (el: Element) => {
              let opacity = 1;
              for (let node: Element | null = el; node; node = node.parentElement)
                opacity *= Number(getComputedStyle(node).opacity);
              return opacity;
            };
            const resultSlot = result.closest('[data-screen-state]')!;
            const out = [];
            for (let at = 0; at <= 300; at += 30) {
              for (const animation of animations) animation.currentTime = at;
              const titles = [...document.querySelectorAll('[data-screen-state] h1')]
                .filter(
                  (h) => h.closest('[data-screen-state]')!.getAttribute('data-screen-state') !== 'below',
                )
                .filter((h) => shownOpacity(h) > 0.01)
                .map((h) => h.textContent ?? '');
              // The map lies beneath the result screen, whose own box stays fully opaque over it.
              const slot = getComputedStyle(resultSlot);
              const mapCovered =
                shownOpacity(resultSlot) === 1 && /rgba?\(\d+, \d+, \d+\)$/.test(slot.backgroundColor);
              out.push({ at, titles, mapCovered });
            }
            resolve(out);
          });
          observer.observe(document.body, { childList: true, subtree: true });
        }),
    );
    await page.getByRole('button', { name: 'Continue' }).click();
    const steps = await samples;
    for (const step of steps) {
      expect(
        step.titles.length,
        `titles shown at ${step.at} ms: ${step.titles.join(', ')}`,
      ).toBeLessThanOrEqual(1);
      expect(step.mapCovered, `map covered at ${step.at} ms`).toBe(true);
    }
    expect(steps[0]!.titles).toEqual(['Lesson 1']);
    expect(steps.at(-1)!.titles).toEqual(['Result']);
  });
});

test.describe('focus rings of titles', () => {
  test('the first screen and the load-error screen focus their titles without drawing a ring', async ({
    page,
  }) => {
    await serveCatalogue(page, testCatalogue([{ id: 'es', name: 'Spanish' }]));
    await openApp(page);
    const title = page.getByRole('heading', { level: 1, name: 'Tarvel' });
    await expect(title).toBeFocused();
    await expect(title).toHaveCSS('outline-style', 'none');

    // Keyboard use brings the ring back: "Progress" from the keyboard focuses the next title with one.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Progress' })).toBeFocused();
    await page.keyboard.press('Enter');
    const progress = page.getByRole('heading', { level: 1, name: 'Progress' });
    await expect(progress).toBeFocused();
    await expect(progress).toHaveCSS('outline-style', 'solid');
  });

  test('the load-error screen', async ({ page }) => {
    await serveCatalogue(page, '{"languages": [');
    await page.goto('./');
    const title = page.getByRole('heading', { level: 1, name: 'Tarvel could not start' });
    await expect(title).toBeFocused();
    await expect(title).toHaveCSS('outline-style', 'none');
  });
});

test.describe('answers that stay put', () => {
  test('the word bank does not move while the sentence is built, even as the tray wraps', async ({
    page,
  }) => {
    const words = ['Mañana', 'por', 'la', 'mañana', 'vamos', 'juntos', 'al', 'mercado', 'grande'];
    const arrange = { type: 'arrange_words', prompt: 'Build it', answer: words.join(' '), words };
    await serveCatalogue(
      page,
      testCatalogue([{ id: 'es', name: 'Spanish', lessons: lessons(1, [arrange]) }]),
    );
    await openMap(page);
    await openLesson(page);
    await settle(page);
    const bank = page.getByRole('group', { name: 'Words' });
    const tray = page.getByRole('group', { name: 'Your sentence' });
    const start = (await bank.boundingBox())!;
    for (const [i, word] of words.entries()) {
      await bank.getByRole('button', { name: word, exact: true }).tap();
      await expect(tray.getByRole('button')).toHaveCount(i + 1);
      expect((await bank.boundingBox())!.y, `after placing "${word}"`).toBe(start.y);
    }
    // The full sentence took more than one row of the tray.
    const rows = await tray
      .getByRole('button')
      .evaluateAll((chips) => new Set(chips.map((chip) => chip.getBoundingClientRect().top)).size);
    expect(rows).toBeGreaterThan(1);
  });

  test('the focus ring of the first match chip is not cut off by the answer area', async ({ page }) => {
    const match = { type: 'match_pairs', prompt: 'Match', answer: 'a', pairs: { uno: 'one', dos: 'two' } };
    await serveCatalogue(page, testCatalogue([{ id: 'es', name: 'Spanish', lessons: lessons(1, [match]) }]));
    await openMap(page);
    await openLesson(page);
    await settle(page);
    const first = page.getByRole('button', { name: 'uno', exact: true });
    const room = await first.evaluate((chip) => {
      let area = chip.parentElement!;
      while (getComputedStyle(area).overflowY !== 'auto') area = area.parentElement!;
      const a = area.getBoundingClientRect();
      const c = chip.getBoundingClientRect();
      return Math.min(c.top - a.top, c.left - a.left, a.right - c.right);
    });
    // The ring stands 2 units off the chip and is 3 wide, growing to 8 for a moment as it appears.
    expect(room).toBeGreaterThanOrEqual(10);
  });

  test('match chips keep their size and place as pairs are made', async ({ page }) => {
    const pairs = { uno: 'one', dos: 'two', tres: 'three' };
    const match = { type: 'match_pairs', prompt: 'Match', answer: 'a', pairs };
    await serveCatalogue(page, testCatalogue([{ id: 'es', name: 'Spanish', lessons: lessons(1, [match]) }]));
    await openMap(page);
    await openLesson(page);
    await settle(page);
    const boxes = () =>
      page.getByRole('button', { name: /^(uno|dos|tres|one|two|three)$/ }).evaluateAll((chips) =>
        chips.map((c) => ({
          top: c.getBoundingClientRect().top,
          height: c.getBoundingClientRect().height,
        })),
      );
    const start = await boxes();
    for (const [left, right] of Object.entries(pairs)) {
      await page.getByRole('button', { name: left, exact: true }).tap();
      await page.getByRole('button', { name: right, exact: true }).tap();
      expect(await boxes(), `after pairing "${left}"`).toEqual(start);
    }
  });

  test.describe('on a small phone', () => {
    test.use({ viewport: { width: 320, height: 480 } });

    test('a question with a long prompt: the body alone scrolls, "Check" stays, and the answers then fit with it', async ({
      page,
    }) => {
      const options = ['Buenos días', 'Hasta luego', 'Buenas noches', 'Buenas tardes'];
      const question = {
        type: 'choose_translation',
        prompt: 'Choose the translation: "Good morning"',
        answer: options[0],
        options,
      };
      await serveCatalogue(
        page,
        testCatalogue([{ id: 'es', name: 'Spanish', lessons: lessons(1, [question]) }]),
      );
      await openMap(page);
      await openLesson(page);
      await settle(page);
      const chips = options.map((option) => page.getByRole('button', { name: option, exact: true }));
      // One scrolling box on the screen: the answers do not scroll by themselves.
      const scrollers = await check(page).evaluate(() =>
        [...document.querySelectorAll('[data-screen-state="top"] *')]
          .filter((el) => /(auto|scroll)/.test(getComputedStyle(el).overflowY))
          .filter((el) => el.scrollHeight > el.clientHeight)
          .map((el) => el.tagName.toLowerCase()),
      );
      expect(scrollers).toEqual(['main']);
      await expect(check(page)).toBeInViewport({ ratio: 1 });
      // Scrolled to its end, the prompt has gone, and every option and "Check" are in view together.
      await check(page).evaluate((button) => button.closest('main')!.scrollTo({ top: 10_000 }));
      for (const control of [...chips, check(page)]) await expect(control).toBeInViewport({ ratio: 1 });
      const checkTop = (await check(page).boundingBox())!.y;
      for (const chip of chips) {
        const box = (await chip.boundingBox())!;
        expect(box.y + box.height, 'an option clear of the footer with "Check"').toBeLessThanOrEqual(
          checkTop,
        );
      }
    });

    test('"Back to path" stands clear of the result card and of the bottom edge', async ({ page }) => {
      await serveCatalogue(page, testCatalogue([{ id: 'es', name: 'Spanish', lessons: lessons(1) }]));
      await openMap(page);
      await openLesson(page);
      await page.getByRole('button', { name: 'sí', exact: true }).tap();
      await check(page).tap();
      await sheetRisen(page);
      await pauseAsALearner(page);
      await page.getByRole('button', { name: 'Continue' }).tap();
      const back = page.getByRole('button', { name: 'Back to path' });
      await expect(back).toBeVisible();
      await settle(page);
      // The card is taller than the room above the button: it scrolls in its own box, whose end, and the
      // card's end once scrolled there, stand 16 above the button.
      const cardEnd = () =>
        page.getByRole('heading', { name: 'Perfect round' }).evaluate((h) => {
          const card = h.closest('section')!;
          const box = card.parentElement!;
          return Math.min(card.getBoundingClientRect().bottom, box.getBoundingClientRect().bottom);
        });
      expect((await back.boundingBox())!.y - (await cardEnd())).toBeGreaterThanOrEqual(16);
      await page
        .getByRole('heading', { name: 'Perfect round' })
        .evaluate((h) => h.closest('section')!.parentElement!.scrollTo({ top: 10_000 }));
      await expect(page.getByText('+10 XP', { exact: true })).toBeInViewport({ ratio: 1 });
      expect((await back.boundingBox())!.y - (await cardEnd())).toBeGreaterThanOrEqual(16);
      // Scrolled to its end, the body keeps the frame's 16 units below the button.
      await back.evaluate((button) => {
        let body = button.parentElement!;
        while (getComputedStyle(body).overflowY !== 'auto') body = body.parentElement!;
        body.scrollTo({ top: body.scrollHeight });
      });
      const box = (await back.boundingBox())!;
      // Scroll positions fall on device pixels: a fraction of a unit short of the end is the end.
      expect(Math.round(480 - (box.y + box.height))).toBeGreaterThanOrEqual(16);
    });

    test('a new question starts scrolled to the top', async ({ page }) => {
      const options = Array.from({ length: 12 }, (_, i) => `Option number ${i + 1}`);
      const long = { type: 'choose_translation', prompt: 'Pick', answer: options[0], options };
      await serveCatalogue(
        page,
        testCatalogue([{ id: 'es', name: 'Spanish', lessons: lessons(1, [long, long]) }]),
      );
      await openMap(page);
      await openLesson(page);
      await settle(page);
      const last = page.getByRole('button', { name: 'Option number 12', exact: true });
      await last.evaluate((chip) => chip.parentElement!.parentElement!.scrollTo({ top: 10_000 }));
      await last.tap();
      await check(page).tap();
      await sheetRisen(page);
      await pauseAsALearner(page);
      await page.getByRole('button', { name: 'Continue' }).tap();
      await expect(page.getByText('Question 2 of 2')).toBeVisible();
      const scrolled = await page.evaluate(() =>
        [...document.querySelectorAll('[data-screen-state="top"] *')]
          .filter((el) => el.scrollTop > 0)
          .map((el) => el.className),
      );
      expect(scrolled).toEqual([]);
      await expect(page.getByText('Question 2 of 2')).toBeInViewport();
    });
  });
});

test.describe('every screen within reach', () => {
  for (const viewport of [
    { width: 640, height: 360 },
    { width: 568, height: 320 },
    { width: 320, height: 480 },
  ]) {
    test(`at ${viewport.width} x ${viewport.height} every course of the list can be tapped`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await serveCatalogue(
        page,
        testCatalogue(['es', 'fr', 'de'].map((id) => ({ id, name: `Course ${id}`, lessons: lessons(2) }))),
      );
      await openApp(page);
      for (const id of ['es', 'fr', 'de']) {
        const card = page.getByRole('button', { name: `Course ${id}`, exact: true });
        await card.scrollIntoViewIfNeeded();
        await expect(card).toBeInViewport({ ratio: 0.5 });
      }
      await page.getByRole('button', { name: 'Course de', exact: true }).tap();
      await expect(page.getByRole('heading', { name: 'Mission queue' })).toBeAttached();
      await expect(mission(page, 1)).toBeInViewport();
      await mission(page, 1).tap();
      await expect(page.getByRole('heading', { level: 1, name: 'Lesson 1' })).toBeVisible();
      await page.getByRole('button', { name: 'sí', exact: true }).tap();
      await check(page).scrollIntoViewIfNeeded();
      await expect(check(page)).toBeInViewport();
    });
  }

  test('on a landscape phone the load-error screen can be read from its title to its last button', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 568, height: 320 });
    await seedProgress(page, '{"selectedLanguageId":"es","totalXp":12.5}');
    await page.goto('./');
    const title = page.getByRole('heading', { level: 1, name: 'Tarvel could not start' });
    const fresh = page.getByRole('button', { name: 'Start with fresh progress' });
    await fresh.scrollIntoViewIfNeeded();
    await expect(fresh).toBeInViewport();
    await title.scrollIntoViewIfNeeded();
    await expect(title).toBeInViewport({ ratio: 1 });
  });

  test('a course name of over a hundred characters at 320 x 568 leaves every lesson reachable', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    const name =
      'A course with a remarkably long name that goes on and on, well past what a title bar can hold, to test the layout';
    await serveCatalogue(page, testCatalogue([{ id: 'es', name, lessons: lessons(12) }]));
    await openApp(page);
    await page.getByRole('button', { name, exact: true }).tap();
    await expect(mission(page, 1)).toBeInViewport();
    await page.getByRole('list').evaluate((list) => list.parentElement!.scrollTo({ top: list.scrollHeight }));
    const last = mission(page, 12);
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
  });
});

test.describe('the map opens at the next lesson to play', () => {
  const course = testCatalogue([{ id: 'es', name: 'Spanish', lessons: lessons(10) }]);
  const done = (count: number) =>
    JSON.stringify({
      selectedLanguageId: 'es',
      completedLessons: { es: Array.from({ length: count }, (_, i) => i + 1) },
      bestScores: {},
      totalXp: 0,
    });

  for (const { what, completed, next, viewport } of [
    { what: 'the first open one not yet done', completed: 7, next: 8 },
    { what: 'the last one when all are done', completed: 10, next: 10 },
    { what: 'on a landscape phone', completed: 5, next: 6, viewport: { width: 640, height: 360 } },
  ]) {
    test(`${what}, on screen from the first frame`, async ({ page }) => {
      if (viewport) await page.setViewportSize(viewport);
      await serveCatalogue(page, course);
      await seedProgress(page, done(completed));
      await openApp(page);
      // Where the lesson is in the first frame that shows the map: no scrolling animation brings it there.
      const firstFrame = page.evaluate(
        (label) =>
          new Promise<boolean>((resolve) => {
            const observer = new MutationObserver(() => {
              // A card's name is its own text, which begins with the mission it is.
              const entry = [...document.querySelectorAll('button')].find((b) =>
                new RegExp(label).test(b.textContent ?? ''),
              );
              if (!entry) return;
              observer.disconnect();
              requestAnimationFrame(() => {
                // Inside every scrolling box around it (the page transition moves them all alike).
                const box = entry.getBoundingClientRect();
                let inside = true;
                for (let node = entry.parentElement; node; node = node.parentElement) {
                  if (!/(auto|scroll)/.test(getComputedStyle(node).overflowY)) continue;
                  const view = node.getBoundingClientRect();
                  inside &&= box.top >= view.top - 0.5 && box.bottom <= view.bottom + 0.5;
                }
                resolve(inside);
              });
            });
            observer.observe(document.body, { childList: true, subtree: true });
          }),
        `^Mission ${next}[:,]`,
      );
      await page.getByRole('button', { name: 'Spanish', exact: true }).tap();
      expect(await firstFrame).toBe(true);
      await expect(mission(page, next)).toBeInViewport();
    });
  }
});
