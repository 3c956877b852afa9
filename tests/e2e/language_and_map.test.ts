/*
 * Drives the app in a browser from the course list to a course's map, into lessons and back, and
 * checks accessible names, stored progress, vibration cues, drawn sizes and colours, and
 * scrolling. The tests prepare the page first (seeded or failing storage, the cue log, the served
 * catalogue) and then call openApp, because the app must find those things in place as it starts.
 * Counts and measurements that are read once come after an awaited expectation, which holds the
 * test until the screen has reached the state being measured. Nothing carries over from test to
 * test except constant lesson data.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  failStorageWritesFromStart,
  mission,
  openApp,
  seedProgress,
  serveCatalogue,
  settle,
  sheetRisen,
  storedProgress,
  testCatalogue,
} from './app_fixtures';

/**
 * Keeps the order of the numbers it is given, so lessons([3, 1, 2]) makes a catalogue out of
 * numeric order, and an empty list makes a course without lessons. With one question whose right
 * option is 'a', a lesson is finished by one choice and one check.
 */
function lessons(numbers: readonly number[]) {
  return numbers.map((number) => ({
    number,
    title: `Title ${number}`,
    focus: `Focus ${number}`,
    questions: [{ type: 'choose_translation', prompt: `Prompt ${number}`, answer: 'a', options: ['a', 'b'] }],
  }));
}

const oneToFive = lessons([1, 2, 3, 4, 5]);

/** Counts the vibrations the app asks for: every cue ends with one, so no vibration means no cue. */
async function recordCues(page: Page): Promise<void> {
  // An init script runs in a new document before the page's own scripts, so this has to be called
  // before openApp. The callback is sent to the browser as text and cannot use variables of this
  // file, which is why the log lives on window.
  await page.addInitScript(() => {
    const log: unknown[] = [];
    (window as unknown as { cues: unknown[] }).cues = log;
    // An own property on navigator hides the built-in method of its prototype, so calls land in
    // the log whether or not the machine can vibrate.
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => {
        // Returning true is how the real method reports an accepted pattern.
        log.push(pattern);
        return true;
      },
    });
  });
}

/**
 * Reads the log once and does not wait, so callers first await the screen that follows a tap. It
 * throws if recordCues was not called before the page opened.
 */
const cueCount = (page: Page) => page.evaluate(() => (window as unknown as { cues: unknown[] }).cues.length);

/**
 * Without exact, a name would also match as part of a longer one, and 'French' could find a button
 * that merely contains the word.
 */
const courseCard = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const mapHeading = (page: Page) => page.getByRole('heading', { name: 'Mission queue' });
/**
 * The state layers a control draws while a press is held on it (its background images, topmost first),
 * lifted away from it so that nothing is tapped.
 */
async function pressedLayer(page: Page, control: Locator): Promise<string> {
  // A view still coming into place takes no press.
  await settle(page);
  // The box is in viewport coordinates, as the mouse needs, but asking for it does not scroll: the
  // control has to be in view already.
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not drawn');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Read between mouse down and mouse up, since the pressed look exists only while the button is
  // held.
  const layers = await control.evaluate((element) => getComputedStyle(element).backgroundImage);
  // Moving to the corner before letting go puts the release on another element, so the browser
  // sends no click to the control and the caller's screen stays open.
  await page.mouse.move(0, 0);
  await page.mouse.up();
  return layers;
}
const practiceHeading = (page: Page, number: number) =>
  page.getByRole('heading', { name: `Lesson ${number}`, level: 1 });

test.describe('choosing a course', () => {
  test('opens the map of that course with the first lesson open and the rest locked', async ({ page }) => {
    await serveCatalogue(
      page,
      testCatalogue([
        { id: 'es', name: 'Spanish', nativeName: 'Español', lessons: oneToFive },
        { id: 'fr', name: 'French', nativeName: 'Français', lessons: lessons([1, 2]) },
      ]),
    );
    await openApp(page);
    await courseCard(page, 'French').click();
    await expect(mapHeading(page)).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'French' })).toBeVisible();
    await expect(page.getByText('2 total', { exact: true })).toBeVisible();
    await expect(mission(page, 1)).toHaveAccessibleName('Mission 1: Title 1');
    // Given a name alone, this asks for the attribute to be absent altogether;
    // aria-disabled="false" would fail too.
    await expect(mission(page, 1)).not.toHaveAttribute('aria-disabled');
    await expect(mission(page, 2)).toHaveAccessibleName('Mission 2, Locked: Title 2');
    await expect(mission(page, 2)).toHaveAttribute('aria-disabled', 'true');
  });

  test('writes exactly the chosen course to a fresh store', async ({ page }) => {
    await serveCatalogue(page, testCatalogue([{ id: 'es' }, { id: 'fr' }]));
    await openApp(page);
    // Opening the app must not write anything by itself; the first record comes from choosing a
    // course.
    expect(await storedProgress(page)).toBeNull();
    await courseCard(page, 'Course fr').click();
    await expect(mapHeading(page)).toBeVisible();
    // Compared as text rather than parsed, so an extra field, a missing one or another key order
    // fails the test.
    expect(await storedProgress(page)).toBe(
      '{"selectedLanguageId":"fr","completedLessons":{},"bestScores":{},"totalXp":0}',
    );
  });

  test('plays the tap cue and opens one map however fast the card is tapped again', async ({ page }) => {
    await recordCues(page);
    await serveCatalogue(page, testCatalogue([{ id: 'es', lessons: oneToFive }]));
    await openApp(page);
    // Three taps in one go, all before the first tap's cue has been answered.
    await courseCard(page, 'Course es').evaluate((card: HTMLElement) => {
      // The clicks run in one script without a pause, so no promise or timer of the app gets a
      // turn between them. Three Playwright clicks would leave gaps in which the map could already
      // open.
      card.click();
      card.click();
      card.click();
    });
    await expect(mapHeading(page)).toBeVisible();
    expect(await cueCount(page)).toBe(1);
    // One map on the stack: one back action brings the course list back.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Language labs' })).toBeVisible();
    // A second map pushed by the extra taps would still be in the page after one back action.
    await expect(mapHeading(page)).toHaveCount(0);
  });

  test('tells the learner when the choice cannot be saved and keeps the map closed', async ({ page }) => {
    await failStorageWritesFromStart(page);
    await serveCatalogue(page, testCatalogue([{ id: 'es', lessons: oneToFive }]));
    await openApp(page);
    await courseCard(page, 'Course es').click();
    // The alert is awaited before the map is counted; otherwise a count of zero could pass simply
    // because the app had not yet answered the tap.
    await expect(page.getByRole('alert')).toHaveText(/could not be saved/);
    await expect(mapHeading(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Language labs' })).toBeVisible();
  });

  test('"Progress" opens the progress screen at once, without a cue', async ({ page }) => {
    await recordCues(page);
    await serveCatalogue(page, testCatalogue([{ id: 'es', lessons: oneToFive }]));
    await openApp(page);
    await page.getByRole('button', { name: 'Progress' }).click();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    // The Back button was awaited above, so the progress screen is already open when the count is
    // read.
    expect(await cueCount(page)).toBe(0);
  });
});

test.describe('the course list', () => {
  test('shows each course in catalogue order with its count, bar and fixed pill', async ({ page }) => {
    // Course a has 3 of its 10 lessons stored as done, course b has 12 stored for 10 lessons, and
    // courses c and d have no entry.
    await seedProgress(
      page,
      JSON.stringify({
        selectedLanguageId: 'b',
        completedLessons: { a: [1, 2, 3], b: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] },
        bestScores: {},
        totalXp: 0,
      }),
    );
    await serveCatalogue(
      page,
      testCatalogue([
        { id: 'a', lessons: lessons([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]) },
        { id: 'b', lessons: lessons([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]) },
        { id: 'c', lessons: [] },
        { id: 'd' },
      ]),
    );
    await openApp(page);
    // The pill's wording is fixed: it says 3 while the catalogue served here holds four courses.
    await expect(page.getByText('3 languages', { exact: true })).toBeVisible();
    const cards = page.getByRole('button', { name: /^Course / });
    await expect(cards).toHaveCount(4);
    for (const [i, name] of ['Course a', 'Course b', 'Course c', 'Course d'].entries()) {
      await expect(cards.nth(i)).toHaveAccessibleName(name);
    }
    // The bar's value is the share of lessons done: 3 of 10 is 30, and 12 stored against 10
    // lessons is held at 10 of 10, so 100. A course without lessons has to give 0 rather than the
    // result of dividing zero by zero.
    const cases = [
      { name: 'Course a', count: '3 / 10 missions complete', value: 30 },
      // More stored than the course holds shows as all of it.
      { name: 'Course b', count: '10 / 10 missions complete', value: 100 },
      { name: 'Course c', count: '0 / 0 missions complete', value: 0 },
    ];
    for (const { name, count, value } of cases) {
      await expect(courseCard(page, name)).toHaveAccessibleDescription(count);
      const bar = page.getByRole('progressbar', { name: `${name}: ${count}` });
      await expect(bar).toHaveAttribute('aria-valuenow', String(value));
      // Compares what is painted with what is announced: the fill's width over the track's width,
      // as a whole percentage. A track 200 wide with a fill of 60 gives 30.
      const drawn = await bar.evaluate((track) => {
        const fill = track.firstElementChild!.getBoundingClientRect().width;
        return Math.round((fill / track.getBoundingClientRect().width) * 100);
      });
      expect(drawn, name).toBe(value);
    }
  });

  test('counts a lesson finished on the map when the learner comes back', async ({ page }) => {
    // With lesson 1 done, lesson 2 is open and lesson 3 locked, so finishing lesson 2 changes the
    // state of two stops on the map.
    await seedProgress(
      page,
      JSON.stringify({
        selectedLanguageId: 'es',
        completedLessons: { es: [1] },
        bestScores: { 'es:1': 1 },
        totalXp: 10,
      }),
    );
    await serveCatalogue(page, testCatalogue([{ id: 'es', lessons: lessons([1, 2, 3]) }]));
    await openApp(page);
    await expect(courseCard(page, 'Course es')).toHaveAccessibleDescription('1 / 3 missions complete');
    await courseCard(page, 'Course es').click();
    await expect(mission(page, 1)).toHaveAccessibleName('Mission 1, Done, best score 1: Title 1');
    await expect(mission(page, 2)).toHaveAccessibleName('Mission 2: Title 2');
    await expect(mission(page, 3)).toHaveAccessibleName('Mission 3, Locked: Title 3');
    // Play lesson 2 to its end: one question, answered right.
    await mission(page, 2).click();
    await expect(practiceHeading(page, 2)).toBeVisible();
    await page.getByRole('button', { name: 'a', exact: true }).click();
    await page.getByRole('button', { name: 'Check' }).click();
    // The verdict sheet slides in after the check; the test waits for it to stand still before
    // tapping its button.
    await sheetRisen(page);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Back to path' }).click();
    await expect(mission(page, 2)).toHaveAccessibleName('Mission 2, Done, best score 1: Title 2');
    // Finishing lesson 2 has opened lesson 3 on the same map, without reloading the page.
    await expect(mission(page, 3)).toHaveAccessibleName('Mission 3: Title 3');
    await page.getByRole('button', { name: 'Switch language' }).click();
    // The course list was first shown with 1 of 3, so it must take up the new progress when the
    // learner returns to it.
    await expect(courseCard(page, 'Course es')).toHaveAccessibleDescription('2 / 3 missions complete');
  });

  // Both names begin with one visible character made of several code points. The accented letter
  // is two code points and the emoji four, or seven UTF-16 units, so cutting at the first unit or
  // code point would show a bare letter or a broken emoji.
  for (const { what, nativeName, emblem } of [
    { what: 'a letter with a combining accent', nativeName: 'E\u0301spa\u00f1ol', emblem: 'E\u0301' },
    {
      what: 'an emoji of several code points',
      nativeName: '\u{1F469}\u{1F3FD}\u200D\u{1F680} Space',
      emblem: '\u{1F469}\u{1F3FD}\u200D\u{1F680}',
    },
  ]) {
    test(`shows the whole first character of ${what} in the emblem`, async ({ page }) => {
      await serveCatalogue(page, testCatalogue([{ id: 'x', nativeName }]));
      await openApp(page);
      // An exact match needs an element whose whole text is the emblem, so the full name shown
      // elsewhere cannot satisfy it.
      await expect(page.getByText(emblem, { exact: true })).toBeVisible();
      await expect(page.getByText(nativeName, { exact: true })).toBeVisible();
    });
  }
});

test.describe('the learning map', () => {
  test.beforeEach(async ({ page }) => {
    // Runs ahead of the openApp call in the tests below, so the log is in place when the app
    // loads.
    await recordCues(page);
  });

  test('a locked lesson takes no tap: no cue, no pressed layer, no practice screen', async ({ page }) => {
    await serveCatalogue(page, testCatalogue([{ id: 'es', lessons: oneToFive }]));
    await openApp(page);
    await courseCard(page, 'Course es').click();
    await expect(mapHeading(page)).toBeVisible();
    // Choosing the course has already played a cue, so the test compares with this count instead
    // of with zero.
    const before = await cueCount(page);
    // Forced: the locked card says it is disabled, which would make Playwright wait instead of tapping.
    await mission(page, 3).click({ force: true });
    // A click arrives as mouse input and a tap as touch input, and the locked card has to ignore
    // both. tap needs a browser context with touch turned on.
    await mission(page, 3).tap({ force: true });
    // The card has three background layers, and the computed style lists one value for each; three
    // times none means a press draws nothing.
    expect(await pressedLayer(page, mission(page, 3))).toBe('none, none, none');
    // The same press on an open lesson does draw a gradient on top, which shows that the check on
    // the locked card would notice a pressed look.
    expect(await pressedLayer(page, mission(page, 1))).toMatch(/^linear-gradient/);
    await expect(mapHeading(page)).toBeVisible();
    await expect(practiceHeading(page, 3)).toHaveCount(0);
    expect(await cueCount(page)).toBe(before);
  });

  test('an open lesson plays the tap cue, then opens once however often it is tapped', async ({ page }) => {
    await serveCatalogue(page, testCatalogue([{ id: 'es', lessons: oneToFive }]));
    await openApp(page);
    await courseCard(page, 'Course es').click();
    await expect(mapHeading(page)).toBeVisible();
    const before = await cueCount(page);
    await mission(page, 1).evaluate((card: HTMLElement) => {
      card.click();
      card.click();
    });
    await expect(practiceHeading(page, 1)).toBeVisible();
    // Two clicks in one go add one cue to the count taken after the course was chosen.
    expect(await cueCount(page)).toBe(before + 1);
    await page.goBack();
    await expect(mapHeading(page)).toBeVisible();
    // One back action must leave no practice screen behind, so the second click did not open
    // another.
    await expect(practiceHeading(page, 1)).toHaveCount(0);
  });

  test('"Switch language" and the back action both return to the course list, which has no back arrow', async ({
    page,
  }) => {
    await serveCatalogue(page, testCatalogue([{ id: 'es', lessons: oneToFive }]));
    await openApp(page);
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

    await courseCard(page, 'Course es').click();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    // Taken after the course was chosen, so the comparison below shows that switching back plays
    // no cue of its own.
    const cues = await cueCount(page);
    await page.getByRole('button', { name: 'Switch language' }).click();
    await expect(page.getByRole('heading', { name: 'Language labs' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    expect(await cueCount(page)).toBe(cues);

    await courseCard(page, 'Course es').click();
    await expect(mapHeading(page)).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Language labs' })).toBeVisible();

    await courseCard(page, 'Course es').click();
    await expect(mapHeading(page)).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Language labs' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  });

  test('"Progress" on the map opens the progress screen without a cue', async ({ page }) => {
    await serveCatalogue(page, testCatalogue([{ id: 'es', lessons: oneToFive }]));
    await openApp(page);
    await courseCard(page, 'Course es').click();
    await expect(mapHeading(page)).toBeVisible();
    const cues = await cueCount(page);
    await page.getByRole('button', { name: 'Progress' }).click();
    // Hidden holds for a map that stays in the page out of sight as well as for one that has been
    // removed.
    await expect(mapHeading(page)).toBeHidden();
    expect(await cueCount(page)).toBe(cues);
  });

  test('keeps catalogue order 3, 1, 2 and puts the first node on the left', async ({ page }) => {
    // Lesson 9, which the course does not hold, opens every lesson up to 10 while none is done.
    await seedProgress(
      page,
      JSON.stringify({ selectedLanguageId: 'es', completedLessons: { es: [9] }, bestScores: {}, totalXp: 0 }),
    );
    await serveCatalogue(page, testCatalogue([{ id: 'es', lessons: lessons([3, 1, 2]) }]));
    await openApp(page);
    // The count goes by how many lessons are stored, not by which: the single stored lesson 9
    // counts as 1 of 3 although the course does not hold it.
    await expect(courseCard(page, 'Course es')).toHaveAccessibleDescription('1 / 3 missions complete');
    await courseCard(page, 'Course es').click();
    const rows = page.getByRole('listitem');
    // A row's text starts with the number in its node, followed by the card's own words, so each
    // pattern ties both parts to the catalogue order.
    await expect(rows).toHaveText([/^3Mission 3:Title 3/, /^1Mission 1:Title 1/, /^2Mission 2:Title 2/]);
    const nodes = await rows.evaluateAll((items) =>
      items.map((item) => {
        const box = item.firstElementChild!.firstElementChild!.getBoundingClientRect();
        return { left: box.left, right: box.right };
      }),
    );
    const width = page.viewportSize()!.width;
    // Nodes alternate between the two sides, 16 from the edge. A right-hand node is 72 wide, so at
    // a viewport 360 wide its left edge is at 360 - 16 - 72 = 272.
    expect(nodes.map((node) => node.left)).toEqual([16, width - 16 - 72, 16]);
  });

  test('draws open, locked, done and done-but-locked stops with their sizes and colours', async ({
    page,
  }) => {
    // Lesson 12 lies beyond the unlocking cap of 10: done, yet locked.
    await seedProgress(
      page,
      JSON.stringify({
        selectedLanguageId: 'es',
        completedLessons: { es: [1, 12] },
        bestScores: { 'es:1': 3 },
        totalXp: 30,
      }),
    );
    const numbers = Array.from({ length: 12 }, (_, i) => i + 1);
    await serveCatalogue(
      page,
      testCatalogue([{ id: 'es', accentColor: '0xFFD9572B', lessons: lessons(numbers) }]),
    );
    await openApp(page);
    await courseCard(page, 'Course es').click();
    await expect(mapHeading(page)).toBeVisible();

    // The course's accentColor as the browser reports it: after the leading FF, the pairs D9, 57
    // and 2B are 217, 87 and 43.
    const accent = 'rgb(217, 87, 43)';
    const open = { surface: 'rgb(17, 22, 45)', outline: 'rgb(41, 49, 88)', node: 'gradient' };
    const locked = { surface: 'rgb(13, 17, 34)', outline: 'rgb(26, 32, 56)', node: 'rgb(48, 54, 79)' };
    // Lesson 12 takes the colours of a locked stop but the word Done, and has no score because
    // none is stored for it. Lesson 11 is locked as well, being past the cap. Only the open lesson
    // that is not done shows its number in the node.
    const cases = [
      { n: 1, ...open, status: 'Done', statusColor: accent, nodeText: '', score: '3' },
      { n: 2, ...open, status: 'Mission 2', statusColor: accent, nodeText: '2', score: null },
      { n: 11, ...locked, status: 'Locked', statusColor: 'rgb(119, 129, 168)', nodeText: '', score: null },
      { n: 12, ...locked, status: 'Done', statusColor: 'rgb(119, 129, 168)', nodeText: '', score: null },
    ];
    for (const { n, ...expected } of cases) {
      // Rows far out of view may not be in the page, so the box is scrolled first: to the top for
      // the early lessons, and for 11 and 12 to an offset past the end, which the browser cuts to
      // the last possible position.
      await page
        .getByRole('list')
        .evaluate((list, top) => list.parentElement!.scrollTo({ top }), n > 6 ? 99_999 : 0);
      const look = await mission(page, n).evaluate((card) => {
        // What is drawn, without the words of no size that complete the card's name.
        const drawn = (element: Element) =>
          [...element.childNodes]
            .filter((child) => !(child instanceof Element) || getComputedStyle(child).fontSize !== '0px')
            .map((child) => child.textContent)
            .join('');
        const node = card.parentElement!.firstElementChild as HTMLElement;
        const statusRow = card.querySelector(':scope > span') as HTMLElement;
        const status = statusRow.firstElementChild as HTMLElement;
        const nodeStyle = getComputedStyle(node);
        // Sizes are those of the border box, so the node's 72 includes its ring of 6 on both sides
        // and leaves 60 inside. The outline is drawn as a shadow, so its colour is picked out of
        // the box-shadow text.
        return {
          width: card.getBoundingClientRect().width,
          nodeSize: node.getBoundingClientRect().width,
          ring: nodeStyle.borderTopWidth + ' ' + nodeStyle.borderTopColor,
          surface: getComputedStyle(card).backgroundColor,
          outline: getComputedStyle(card).boxShadow.match(/rgb\([^)]*\)/)?.[0],
          node: nodeStyle.backgroundImage.startsWith('linear-gradient')
            ? 'gradient'
            : nodeStyle.backgroundColor,
          nodeText: node.textContent,
          status: drawn(status),
          statusColor: getComputedStyle(status).color,
          score: statusRow.querySelector('svg') ? drawn(statusRow.lastElementChild!) : null,
        };
      });
      // The size and the ring are the same in the four cases; a case adds what differs. The label
      // names the lesson in a failure.
      expect(look, `lesson ${n}`).toEqual({
        width: 226,
        nodeSize: 72,
        ring: '6px rgb(11, 16, 37)',
        ...expected,
      });
    }
  });
});

for (const { width, card } of [
  // The empty strip on the far side gives way first, from 48 down to 12, then the card.
  { width: 360, card: 'keeps its 226 units' },
  { width: 320, card: 'gives way' },
]) {
  test(`at ${width} wide the path fits: the card ${card} and nothing scrolls sideways`, async ({ page }) => {
    await page.setViewportSize({ width, height: 740 });
    const long = lessons([1, 2, 3]).map((lesson) => ({
      ...lesson,
      title: 'A rather long lesson title that cannot fit on one line',
      focus: 'Supercalifragilisticexpialidocious-and-then-some focus text',
    }));
    await serveCatalogue(page, testCatalogue([{ id: 'es', lessons: long }]));
    await openApp(page);
    await courseCard(page, 'Course es').click();
    await expect(mapHeading(page)).toBeVisible();
    // Looks for sideways scrolling in two places: the document itself, whose scroll width must
    // equal the viewport's, and elements that can scroll and hold more than their own width. One
    // unit of slack absorbs rounding.
    const overflow = await page.evaluate(() => {
      const wide = [...document.querySelectorAll<HTMLElement>('*')].filter(
        (el) =>
          el.scrollWidth > el.clientWidth + 1 &&
          getComputedStyle(el).overflowX !== 'visible' &&
          getComputedStyle(el).overflowX !== 'hidden',
      );
      return { page: document.documentElement.scrollWidth, scrollers: wide.length };
    });
    expect(overflow).toEqual({ page: width, scrollers: 0 });
    for (const n of [1, 2]) {
      // Lessons 1 and 2 have their nodes on opposite sides, so near and far swap between them. For
      // lesson 1 at 360 wide, the card starts at 100: 84 on the near side, and 360 - 16 - 100 -
      // 226 = 18 on the far one.
      const box = (await mission(page, n).boundingBox())!;
      // The node (72) and the gap (12) on one side, at least 12 units of strip on the other.
      const [near, far] =
        n === 1 ? [box.x - 16, width - 16 - box.x - box.width] : [width - 16 - box.x - box.width, box.x - 16];
      expect(near).toBe(84);
      expect(far).toBeGreaterThanOrEqual(12);
      // At 320 wide, the margins of 16, the 84 on the near side and a strip of at least 12 leave
      // no more than 192 for the card.
      if (width === 360) expect(box.width).toBe(226);
      else expect(box.width).toBeLessThan(226);
    }
  });
}

test('a course of 10,000 lessons keeps few rows in the page and scrolls to its end', async ({ page }) => {
  const many = Array.from({ length: 10_000 }, (_, i) => ({
    number: i + 1,
    title: `Title ${i + 1}`,
    focus: 'f',
    questions: [],
  }));
  await serveCatalogue(page, testCatalogue([{ id: 'big', lessons: many }]));
  await openApp(page);
  await courseCard(page, 'Course big').click();
  await expect(page.getByText('10000 total', { exact: true })).toBeVisible();
  const rows = page.getByRole('listitem');
  // The list draws rows around the visible part only; drawing the whole course would give 10,000
  // here.
  expect(await rows.count()).toBeLessThan(30);
  const list = page.getByRole('list');
  // The scrolling box is the list's parent. The list's full height is more than the box can scroll
  // by, so the browser stops at the end.
  await list.evaluate((el) => el.parentElement!.scrollTo({ top: el.scrollHeight }));
  await expect(mission(page, 10_000)).toBeVisible();
  expect(await rows.count()).toBeLessThan(30);
  await list.evaluate((el) => el.parentElement!.scrollTo({ top: el.scrollHeight / 2 }));
  // Half the height falls near lesson 5,000, and the pattern accepts 5000 to 5099. A comma follows
  // the number when the name states a condition such as Locked, a colon when it does not.
  await expect(page.getByRole('button', { name: /^Mission 50\d\d[:,] / }).first()).toBeVisible();
  expect(await rows.count()).toBeLessThan(30);
});

test('scrolling up into rows not drawn yet moves the rows in view by the scroll alone', async ({ page }) => {
  // A focus of two lines makes every row taller than the list's first guess, so each row drawn above the
  // view grows once measured; the rows below it must not be pushed down the screen by that.
  const many = Array.from({ length: 300 }, (_, i) => ({
    number: i + 1,
    title: `Title ${i + 1}`,
    focus: 'Greetings, names, pronouns and the polite words',
    questions: [],
  }));
  await serveCatalogue(page, testCatalogue([{ id: 'big', name: 'Big', lessons: many }]));
  // Every unlocked lesson done: the map opens at its last one.
  await seedProgress(
    page,
    JSON.stringify({
      selectedLanguageId: 'big',
      completedLessons: { big: Array.from({ length: 10 }, (_, i) => i + 1) },
      bestScores: {},
      totalXp: 0,
    }),
  );
  await openApp(page);
  await courseCard(page, 'Big').click();
  // Opening at the end leaves a long run of rows above that have not been drawn, which the steps
  // below scroll into.
  await expect(mission(page, 300)).toBeInViewport();
  const list = page.getByRole('list');
  // Measured from the top of the scrolling box, which the page transition moves along with the rows.
  const topRow = () =>
    list.evaluate((el) => {
      const view = el.parentElement!.getBoundingClientRect();
      // The first row whose bottom edge is below the top of the box, so it may be partly cut off.
      // This relies on the rows standing in the page from top to bottom.
      const row = [...el.children].find((li) => li.getBoundingClientRect().bottom > view.top)!;
      return { index: row.getAttribute('data-index')!, top: row.getBoundingClientRect().top - view.top };
    });
  // The row is looked up by its index and must still be drawn after the scroll; if the list had
  // dropped it, the lookup would fail.
  const topOf = (index: string) =>
    list.evaluate(
      (el, i) =>
        el.querySelector(`[data-index="${i}"]`)!.getBoundingClientRect().top -
        el.parentElement!.getBoundingClientRect().top,
      index,
    );
  // Waits until five frames in a row have moved no row: the rows drawn above have been measured.
  const rowsSettled = () =>
    list.evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          let last = '';
          let still = 0;
          const look = () => {
            const now = [...el.children]
              .map((li) => `${li.getAttribute('data-index')}@${li.getBoundingClientRect().top}`)
              .join();
            // Positions are joined with row indexes, so a row added or removed counts as movement
            // too. One change sets the count back to zero. There is no time limit here; a list
            // that keeps moving runs into the test's own.
            still = now === last ? still + 1 : 0;
            last = now;
            if (still >= 5) resolve();
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    );
  // Four steps go up 1,200 in total, and each begins from the row that is then on top, so new rows
  // keep coming in above.
  for (let step = 0; step < 4; step++) {
    const before = await topRow();
    // Scrolling up by 300 moves the rows down by 300: a top row at -40 has to end at 260, to
    // within half a unit.
    await list.evaluate((el) => el.parentElement!.scrollBy({ top: -300 }));
    await expect.poll(() => topOf(before.index)).toBeCloseTo(before.top + 300, 0);
    // Still there once the rows drawn above it have been measured.
    await rowsSettled();
    expect(await topOf(before.index)).toBeCloseTo(before.top + 300, 0);
  }
});

test('an empty catalogue shows the hero and the heading over an empty list', async ({ page }) => {
  await serveCatalogue(page, { languages: [] });
  await openApp(page);
  await expect(page.getByRole('heading', { name: 'Language labs' })).toBeVisible();
  // No placeholder row may stand in for the missing courses.
  await expect(page.getByRole('listitem')).toHaveCount(0);
});
