import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  bank,
  button,
  check,
  checkAnswer,
  chip,
  closeSheet,
  failStorageWrites,
  greetingsWith,
  mission,
  openApp,
  openLesson,
  openMap,
  prompt,
  refuseStorage,
  seedProgress,
  serveCatalogue,
  sheet,
  sheetRisen,
  title,
  tray,
  twoCourses,
} from './app_fixtures';

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

const catalogue = twoCourses();
/** Lesson 1 of Spanish done with 3, so the map shows a done, an open and a locked lesson. */
const ONE_DONE =
  '{"selectedLanguageId":null,"completedLessons":{"es":[1]},"bestScores":{"es:1":3},"totalXp":30}';

/** Waits until no finite animation or transition is running, so that colours are read as they settle. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

function describeViolations(
  violations: { id: string; impact?: string | null; nodes: { target: unknown }[] }[],
) {
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}) on ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`);
}

/**
 * Runs axe on the page as it stands, every rule of the tags, the contrast rule included, and the check that
 * a control's name holds its visible text (which axe counts as experimental).
 */
async function expectAccessible(page: Page): Promise<void> {
  await settle(page);
  const results = await new AxeBuilder({ page })
    .withTags(AXE_TAGS)
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  expect(describeViolations(results.violations)).toEqual([]);
  const ran = [...results.passes, ...results.violations, ...results.incomplete, ...results.inapplicable];
  expect(ran.map((rule) => rule.id)).toContain('label-content-name-mismatch');
}

async function openLessonOne(page: Page): Promise<void> {
  await openMap(page);
  await openLesson(page);
}

/** Presses `key` until `target` has the focus; fails if it is not reached within `limit` presses. */
async function pressUntilFocused(
  page: Page,
  target: Locator,
  key: 'Tab' | 'Shift+Tab' = 'Tab',
  limit = 20,
): Promise<void> {
  for (let i = 0; i < limit; i += 1) {
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

test.describe('axe finds no serious or critical violation', () => {
  test('on the splash screen', async ({ page }) => {
    await serveCatalogue(page, catalogue, 4000);
    await page.goto('./');
    await expect(page.getByRole('progressbar', { name: 'Syncing language labs' })).toBeVisible();
    await expectAccessible(page);
  });

  test('on the load-error view, for the catalogue and for stored progress', async ({ page }) => {
    await page.route('**/assets/data/courses.json', (route) =>
      route.fulfill({ status: 200, body: '{"languages":[{"id":"es","name":null}]}' }),
    );
    await page.goto('./');
    await expect(page.getByRole('alert')).toContainText('The course catalogue could not be read.');
    await expectAccessible(page);

    await page.unroute('**/assets/data/courses.json');
    await serveCatalogue(page, catalogue);
    await page.evaluate(() => localStorage.setItem('tarvel_progress', '{"totalXp":'));
    await page.reload();
    await expect(button(page, 'Start with fresh progress')).toBeVisible();
    await expectAccessible(page);
  });

  test('on the load-error view for refused storage, and on the notice after going on without saving', async ({
    page,
  }) => {
    await refuseStorage(page);
    await serveCatalogue(page, catalogue);
    await page.goto('./');
    await expect(button(page, 'Continue without saving')).toBeVisible();
    await expectAccessible(page);
    await button(page, 'Continue without saving').click();
    await expect(page.getByRole('status')).toContainText('Progress is not being saved');
    await expectAccessible(page);
  });

  test('on the load-error view over the running app, when a save finds the progress unreadable', async ({
    page,
  }) => {
    await serveCatalogue(page, catalogue);
    await openApp(page);
    await page.evaluate(() => localStorage.setItem('tarvel_progress', '{"totalXp":'));
    await button(page, 'Spanish').click();
    await expect(button(page, 'Set it aside and save')).toBeVisible();
    await expectAccessible(page);
  });

  test('on the course list, the learning map and the progress screen', async ({ page }) => {
    await serveCatalogue(page, catalogue);
    await seedProgress(page, ONE_DONE);
    await openApp(page);
    await expectAccessible(page);

    await button(page, 'Spanish').click();
    await expect(mission(page, 3)).toHaveAccessibleName(/Locked/);
    await expectAccessible(page);

    await button(page, 'Progress').click();
    await expect(title(page, 'Progress')).toBeVisible();
    await expectAccessible(page);
  });

  test('on the course list with its failed-save notice', async ({ page }) => {
    await serveCatalogue(page, catalogue);
    await openApp(page);
    await failStorageWrites(page);
    await button(page, 'Spanish').click();
    await expect(page.getByRole('alert')).toBeVisible();
    await expectAccessible(page);
  });

  test('on the practice screen with its failed-save notice', async ({ page }) => {
    await serveCatalogue(page, catalogue);
    await openApp(page);
    await button(page, 'French').click();
    await mission(page, 1).click();
    await failStorageWrites(page);
    await chip(page, 'sí').click();
    await checkAnswer(page, 'Nice!');
    await closeSheet(page);
    await expect(page.getByRole('alert')).toContainText('Your result could not be saved.');
    await expectAccessible(page);
    // Back on the map, the app-wide notice says what is not saved.
    await button(page, 'Back').click();
    await expect(page.getByRole('status').filter({ hasText: 'Not saved' })).toBeVisible();
    await expectAccessible(page);
  });

  test('on the question asked before a lesson with a checked answer is left', async ({ page }) => {
    await serveCatalogue(page, catalogue);
    await openLessonOne(page);
    await chip(page, 'Hola').click();
    await checkAnswer(page, 'Nice!');
    await closeSheet(page);
    await button(page, 'Back').click();
    await expect(page.getByRole('dialog', { name: 'Leave this lesson?' })).toBeVisible();
    await expectAccessible(page);
  });
});

/** Answers the last question of `greetings`, "Thank you", wrong and closes its sheet. */
async function missTheLastQuestion(page: Page): Promise<void> {
  await chip(page, 'Hola').click();
  await checkAnswer(page, 'Correct answer');
  await closeSheet(page);
}

test.describe('axe finds no serious or critical violation on a phone held sideways, 640 x 360', () => {
  test.use({ viewport: { width: 640, height: 360 } });

  test('on the splash, the course list, the map, the progress screen and the load-error view', async ({
    page,
  }) => {
    await serveCatalogue(page, catalogue, 3000);
    await seedProgress(page, ONE_DONE);
    await page.goto('./');
    await expect(page.getByRole('progressbar', { name: 'Syncing language labs' })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('heading', { name: 'Language labs' }).waitFor();
    await expectAccessible(page);
    await button(page, 'Progress').click();
    await expect(title(page, 'Progress')).toBeVisible();
    await expectAccessible(page);
    await page.goBack();
    await button(page, 'Spanish').click();
    await expect(mission(page, 3)).toBeVisible();
    await expectAccessible(page);
    await button(page, 'Progress').click();
    await expect(title(page, 'Progress')).toBeVisible();
    await expectAccessible(page);

    await page.evaluate(() => localStorage.setItem('tarvel_progress', '{"totalXp":'));
    await page.reload();
    await expect(button(page, 'Start with fresh progress')).toBeVisible();
    await expectAccessible(page);
  });

  test('on every question kind, unanswered, answered and with its verdict, and on the result', async ({
    page,
  }) => {
    test.slow();
    await serveCatalogue(page, catalogue);
    await openLessonOne(page);
    const answers: [string, (page: Page) => Promise<void>][] = [
      ['choose the translation', (page) => chip(page, 'Adiós').click()],
      ['fill the blank', (page) => chip(page, 'soy').click()],
      [
        'match pairs',
        async (page) => {
          for (const item of ['uno', 'two', 'dos', 'one', 'tres', 'three']) await chip(page, item).click();
        },
      ],
      [
        'arrange words',
        async (page) => {
          for (const word of ['Yo', 'Ana', 'soy']) await chip(bank(page), word).click();
        },
      ],
      ['the last question', (page) => chip(page, 'Gracias').click()],
    ];
    for (const [kind, answer] of answers) {
      await test.step(kind, async () => {
        await expectAccessible(page);
        await answer(page);
        await expectAccessible(page);
        await check(page).click();
        await sheetRisen(page);
        await expectAccessible(page);
        await closeSheet(page);
      });
    }
    await expect(title(page, 'Result')).toBeVisible();
    await expectAccessible(page);
  });
});

/** Each state of each question kind, reached on its own so that one test runs axe once. */
const questionStates: {
  state: string;
  question: number;
  reach: (page: Page) => Promise<void>;
}[] = [
  { state: 'choose the translation, unanswered', question: 0, reach: async () => {} },
  {
    state: 'choose the translation, an option selected',
    question: 0,
    reach: (page) => chip(page, 'Hola').click(),
  },
  {
    // The chosen chip lies behind the dimmed backdrop then, where axe does not measure it.
    state: 'choose the translation, answered right',
    question: 0,
    reach: async (page) => {
      await chip(page, 'Hola').click();
      await checkAnswer(page, 'Nice!');
    },
  },
  { state: 'fill the blank, unanswered', question: 1, reach: async () => {} },
  {
    state: 'fill the blank, an option selected',
    question: 1,
    reach: (page) => chip(page, 'eres').click(),
  },
  {
    state: 'fill the blank, answered wrong',
    question: 1,
    reach: async (page) => {
      await chip(page, 'eres').click();
      await checkAnswer(page, 'Correct answer');
    },
  },
  { state: 'match pairs, unanswered', question: 2, reach: async () => {} },
  {
    state: 'match pairs, a left item waiting',
    question: 2,
    reach: (page) => chip(page, 'uno').click(),
  },
  {
    // Its right item is chosen and out of play.
    state: 'match pairs, one pair made',
    question: 2,
    reach: async (page) => {
      await chip(page, 'uno').click();
      await chip(page, 'one').click();
    },
  },
  { state: 'arrange words, unanswered', question: 3, reach: async () => {} },
  {
    // A word placed is chosen in the tray and out of play in the bank.
    state: 'arrange words, a word placed',
    question: 3,
    reach: (page) => chip(bank(page), 'Yo').click(),
  },
  {
    state: 'the result',
    question: 4,
    reach: async (page) => {
      await chip(page, 'Gracias').click();
      await checkAnswer(page, 'Nice!');
      await closeSheet(page);
      await expect(title(page, 'Result')).toBeVisible();
    },
  },
  {
    state: 'the result after a mistake, with "Review mistakes"',
    question: 4,
    reach: async (page) => {
      await missTheLastQuestion(page);
      await expect(button(page, /^Review mistakes/)).toBeVisible();
    },
  },
  {
    state: 'the end of a review',
    question: 4,
    reach: async (page) => {
      await missTheLastQuestion(page);
      await button(page, /^Review mistakes/).click();
      await expect(title(page, 'Review')).toBeVisible();
      await chip(page, 'Gracias').click();
      await checkAnswer(page, 'Nice!');
      await closeSheet(page);
      await expect(page.getByRole('heading', { name: '1 of 1 put right' })).toBeVisible();
    },
  },
];

test.describe('axe finds no serious or critical violation on a question', () => {
  for (const { state, question, reach } of questionStates) {
    test(state, async ({ page }) => {
      await serveCatalogue(page, greetingsWith(question));
      await openLessonOne(page);
      await reach(page);
      await expectAccessible(page);
    });
  }
});

test.describe('a whole round can be played with the keyboard alone', () => {
  test('choosing a course and a lesson, where a locked lesson does not open', async ({ page }) => {
    await serveCatalogue(page, catalogue);
    await openApp(page);
    await pressUntilFocused(page, button(page, 'Spanish'));
    await page.keyboard.press('Enter');
    await expect(title(page, 'Spanish')).toBeFocused();

    // A locked lesson is reached, says so, and does not open.
    await pressUntilFocused(page, mission(page, 2));
    await expect(mission(page, 2)).toHaveAccessibleName('Mission 2, Locked: Numbers');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await expect(title(page, 'Spanish')).toBeVisible();
    await pressUntilFocused(page, mission(page, 1), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(title(page, 'Lesson 1')).toBeFocused();
  });

  test('the two choice questions, a sheet closed with Enter and one with Escape', async ({ page }) => {
    await serveCatalogue(page, catalogue);
    await openLessonOne(page);

    // Choose the translation with Space, Check with Enter, Continue with Enter.
    await pressUntilFocused(page, chip(page, 'Hola'));
    await page.keyboard.press('Space');
    await expect(chip(page, 'Hola')).toHaveAttribute('aria-pressed', 'true');
    await pressUntilFocused(page, check(page));
    await page.keyboard.press('Enter');
    await expect(button(page.getByRole('dialog', { name: 'Nice!' }), 'Continue')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(sheet(page)).toHaveCount(0);
    await expect(prompt(page, 'Yo ___ Ana')).toBeFocused();

    // Fill the blank with Enter, answered wrong; Check with Space; the sheet closed with Escape.
    await pressUntilFocused(page, chip(page, 'eres'));
    await page.keyboard.press('Enter');
    await pressUntilFocused(page, check(page));
    await page.keyboard.press('Space');
    await expect(sheet(page)).toHaveAccessibleName('Wrong. Correct answer: soy');
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await expect(prompt(page, 'Match the numbers')).toBeFocused();
  });

  test('match pairs, where a matched right item keeps the focus', async ({ page }) => {
    await serveCatalogue(page, greetingsWith(2, 3));
    await openLessonOne(page);
    // A matched right item keeps the focus, out of play, and Shift+Tab goes back.
    await pressUntilFocused(page, chip(page, 'uno'));
    await page.keyboard.press('Enter');
    await pressUntilFocused(page, chip(page, 'one'));
    await page.keyboard.press('Space');
    await expect(chip(page, 'one')).toBeFocused();
    await expect(chip(page, 'one')).toBeDisabled();
    await pressUntilFocused(page, chip(page, 'dos'), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await pressUntilFocused(page, chip(page, 'two'));
    await page.keyboard.press('Enter');
    await pressUntilFocused(page, chip(page, 'tres'), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await pressUntilFocused(page, chip(page, 'three'));
    await page.keyboard.press('Enter');
    await pressUntilFocused(page, check(page));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Nice!' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(prompt(page, 'I am Ana')).toBeFocused();
  });

  test('arrange words, then the result, the path and the progress screen', async ({ page }) => {
    await serveCatalogue(page, greetingsWith(3));
    await openLessonOne(page);
    // A placed word keeps the focus in the bank, and one taken back from the tray hands it to its chip in
    // the bank.
    await pressUntilFocused(page, chip(bank(page), 'Yo'));
    await page.keyboard.press('Enter');
    await expect(chip(bank(page), 'Yo')).toBeFocused();
    await expect(chip(bank(page), 'Yo')).toBeDisabled();
    await pressUntilFocused(page, chip(bank(page), 'soy'), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await pressUntilFocused(page, chip(bank(page), 'Ana'), 'Shift+Tab');
    await page.keyboard.press('Space');
    await expect(tray(page).getByRole('button')).toHaveText(['Yo', 'soy', 'Ana']);
    await pressUntilFocused(page, chip(tray(page), 'soy'), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(chip(bank(page), 'soy')).toBeFocused();
    await expect(tray(page).getByRole('button')).toHaveText(['Yo', 'Ana']);
    await pressUntilFocused(page, chip(tray(page), 'Ana'), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(chip(bank(page), 'Ana')).toBeFocused();
    await pressUntilFocused(page, chip(bank(page), 'soy'));
    await page.keyboard.press('Enter');
    await pressUntilFocused(page, chip(bank(page), 'Ana'), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(tray(page).getByRole('button')).toHaveText(['Yo', 'soy', 'Ana']);
    await pressUntilFocused(page, check(page));
    await page.keyboard.press('Enter');
    await expect(button(page.getByRole('dialog', { name: 'Nice!' }), 'Continue')).toBeFocused();
    await page.keyboard.press('Enter');

    // The result, then back to the path.
    await expect(title(page, 'Result')).toBeFocused();
    await expect(page.getByText('1/1', { exact: true })).toBeVisible();
    await pressUntilFocused(page, button(page, 'Back to path'));
    await page.keyboard.press('Enter');
    await expect(title(page, 'Spanish')).toBeFocused();
    await expect(mission(page, 1)).toHaveAccessibleName('Mission 1, Done, best score 1: Greetings');

    // Progress, where Escape is not a way back, but the Back button is.
    await pressUntilFocused(page, button(page, 'Progress'));
    await page.keyboard.press('Enter');
    await expect(title(page, 'Progress')).toBeFocused();
    await expect(page.getByText('10 XP', { exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(title(page, 'Progress')).toBeVisible();
    await pressUntilFocused(page, button(page, 'Back'), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(title(page, 'Spanish')).toBeFocused();
  });
});

test.describe('accessible names and states', () => {
  /** Every determinate bar on the page has a name and its value within 0..100. */
  async function expectBarsDescribed(page: Page, count: number) {
    const bars = page.getByRole('progressbar');
    await expect(bars).toHaveCount(count);
    for (const bar of await bars.all()) {
      await expect(bar).toHaveAccessibleName(/\S/);
      await expect(bar).toHaveAttribute('aria-valuemin', '0');
      await expect(bar).toHaveAttribute('aria-valuemax', '100');
      await expect(bar).toHaveAttribute('aria-valuenow', /^(\d|[1-9]\d|100)$/);
    }
  }

  /** Every icon button that assistive technology sees on the page is named by its tooltip. */
  async function expectIconButtonsNamed(page: Page, names: string[]) {
    const iconButtons = page.getByRole('button').and(page.locator('[title]'));
    const found: string[] = [];
    for (const iconButton of await iconButtons.all()) {
      const tooltip = (await iconButton.getAttribute('title')) ?? '';
      await expect(iconButton).toHaveAccessibleName(tooltip);
      found.push(tooltip);
    }
    expect(found).toEqual(names);
  }

  test('of icon buttons, lesson cards and bars on the list, map and progress screens', async ({ page }) => {
    await serveCatalogue(page, catalogue);
    await seedProgress(page, ONE_DONE);
    await openApp(page);
    await expectIconButtonsNamed(page, ['Progress']);
    await expectBarsDescribed(page, 2);
    await expect(page.getByRole('progressbar', { name: 'Spanish: 1 / 3 missions complete' })).toHaveAttribute(
      'aria-valuenow',
      '33',
    );

    await button(page, 'Spanish').click();
    await expect(title(page, 'Spanish')).toBeVisible();
    await expectIconButtonsNamed(page, ['Back', 'Switch language', 'Progress']);
    await expectBarsDescribed(page, 1);
    await expect(mission(page, 1)).toHaveAccessibleName('Mission 1, Done, best score 3/5: Greetings');
    await expect(mission(page, 2)).toHaveAccessibleName('Mission 2: Numbers');
    await expect(mission(page, 2)).toBeEnabled();
    await expect(mission(page, 3)).toHaveAccessibleName('Mission 3, Locked: Food');
    await expect(mission(page, 3)).toBeDisabled();
    await expect(mission(page, 3)).toHaveAccessibleDescription('More');

    await button(page, 'Progress').click();
    await expect(title(page, 'Progress')).toBeVisible();
    await expectIconButtonsNamed(page, ['Back']);
    await expectBarsDescribed(page, 2);
    await expect(page.getByRole('progressbar', { name: 'Spanish progress' })).toHaveAttribute(
      'aria-valuenow',
      '33',
    );
  });

  test('of chips, the lesson bar and the feedback sheet', async ({ page }) => {
    await serveCatalogue(page, catalogue);
    await openLessonOne(page);
    await expectIconButtonsNamed(page, ['Back']);
    await expectBarsDescribed(page, 1);
    await expect(page.getByRole('progressbar', { name: 'Lesson progress' })).toHaveAttribute(
      'aria-valuenow',
      '20',
    );
    for (const option of ['Adiós', 'Hola', 'Gracias'])
      await expect(chip(page, option)).toHaveAttribute('aria-pressed', 'false');
    await chip(page, 'Hola').click();
    await expect(page.getByRole('button', { name: 'Hola', pressed: true })).toBeEnabled();
    await check(page).click();
    // The verdict comes first in what the sheet is called, and its badge says it too: a learner who does not
    // see the badge's colour hears which.
    await expect(sheet(page)).toHaveAccessibleName('Right. Nice!');
    await expect(sheet(page).getByRole('img', { name: 'Right' })).toBeVisible();
    await expect(sheet(page).getByRole('heading', { name: 'Nice!' })).toBeVisible();
    await closeSheet(page);

    await chip(page, 'eres').click();
    await check(page).click();
    await expect(sheet(page)).toHaveAccessibleName('Wrong. Correct answer: soy');
    await expect(sheet(page).getByRole('img', { name: 'Wrong' })).toBeVisible();
    // The texts on the sheet stay as they are.
    await expect(sheet(page).getByRole('heading', { name: 'Correct answer', exact: true })).toBeVisible();
    await expect(sheet(page).getByText('soy', { exact: true })).toBeVisible();
    await closeSheet(page);

    await chip(page, 'uno').click();
    await chip(page, 'one').click();
    await expect(page.getByRole('button', { name: 'uno', pressed: true, disabled: false })).toBeVisible();
    await expect(page.getByRole('button', { name: 'one', pressed: true, disabled: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'two', pressed: false, disabled: false })).toBeVisible();
    for (const item of ['dos', 'two', 'tres', 'three']) await chip(page, item).click();
    await check(page).click();
    await closeSheet(page);

    await chip(bank(page), 'Yo').click();
    await expect(
      tray(page).getByRole('button', { name: 'Yo', pressed: true, disabled: false }),
    ).toBeVisible();
    await expect(
      bank(page).getByRole('button', { name: 'Yo', pressed: false, disabled: true }),
    ).toBeVisible();
  });
});

/**
 * How far the focused control's ring (3 units wide, 2 outside its shape) is cut off by the boxes around it
 * that clip their content: 0 on every side when the whole ring shows.
 */
function ringCut(control: Locator) {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const ring = { top: box.top - 5, left: box.left - 5, bottom: box.bottom + 5, right: box.right + 5 };
    const cut = { top: 0, left: 0, bottom: 0, right: 0 };
    for (let node = element.parentElement; node; node = node.parentElement) {
      if (getComputedStyle(node).overflowX === 'visible' && getComputedStyle(node).overflowY === 'visible')
        continue;
      const clip = node.getBoundingClientRect();
      cut.top = Math.max(cut.top, clip.top - ring.top);
      cut.left = Math.max(cut.left, clip.left - ring.left);
      cut.bottom = Math.max(cut.bottom, ring.bottom - clip.bottom);
      cut.right = Math.max(cut.right, ring.right - clip.right);
    }
    return cut;
  });
}

test.describe('the keyboard', () => {
  test('finds the rings of the first course card and the first lesson card whole', async ({ page }) => {
    await serveCatalogue(page, catalogue);
    await openApp(page);
    const uncut = { top: 0, left: 0, bottom: 0, right: 0 };
    await pressUntilFocused(page, button(page, 'Spanish'));
    await expect(button(page, 'Spanish')).toBeFocused();
    expect(await ringCut(button(page, 'Spanish'))).toEqual(uncut);
    await page.keyboard.press('Enter');
    await pressUntilFocused(page, mission(page, 1));
    expect(await ringCut(mission(page, 1))).toEqual(uncut);
  });

  test('reaches "Check" before it can be pressed, and pressing it then does nothing', async ({ page }) => {
    await serveCatalogue(page, catalogue);
    await openLessonOne(page);
    // From the last option, Tab goes on to "Check", never to the page itself.
    await pressUntilFocused(page, chip(page, 'Gracias'));
    await page.keyboard.press('Tab');
    await expect(check(page)).toBeFocused();
    await expect(check(page)).toHaveAttribute('aria-disabled', 'true');
    await expect(check(page)).toHaveCSS('outline-style', 'solid');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await expect(sheet(page)).toHaveCount(0);
    await page.keyboard.press('Shift+Tab');
    await expect(chip(page, 'Gracias')).toBeFocused();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await expect(check(page)).toBeFocused();
    await expect(check(page)).not.toHaveAttribute('aria-disabled');
  });

  test('after "Continue" goes to the question, ringed for the keyboard and not for a tap', async ({
    page,
  }) => {
    await serveCatalogue(page, catalogue);
    await openLessonOne(page);
    await pressUntilFocused(page, chip(page, 'Hola'));
    await page.keyboard.press('Enter');
    await pressUntilFocused(page, check(page));
    await page.keyboard.press('Enter');
    await expect(button(sheet(page), 'Continue')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(prompt(page, 'Yo ___ Ana')).toBeFocused();
    await expect(prompt(page, 'Yo ___ Ana')).toHaveCSS('outline-style', 'solid');

    await chip(page, 'soy').tap();
    await check(page).tap();
    await sheetRisen(page);
    await button(sheet(page), 'Continue').tap();
    await expect(prompt(page, 'Match the numbers')).toBeFocused();
    await expect(prompt(page, 'Match the numbers')).toHaveCSS('outline-style', 'none');
  });
});

test.describe('focus', () => {
  test('goes to the new title on a push, a replace, a pop and the back action', async ({ page }) => {
    await serveCatalogue(page, catalogue);
    await openApp(page);
    await expect(title(page, 'Tarvel')).toBeFocused();
    await button(page, 'French').click();
    await expect(title(page, 'French')).toBeFocused();
    await mission(page, 1).click();
    await expect(title(page, 'Lesson 1')).toBeFocused();
    await chip(page, 'sí').click();
    await checkAnswer(page, 'Nice!');
    await expect(button(sheet(page), 'Continue')).toBeFocused();
    // The last sheet closed on the dimmed area; the result takes the practice screen's place.
    await page.mouse.click(206, 80);
    await expect(title(page, 'Result')).toBeFocused();
    await button(page, 'Back to path').click();
    await expect(title(page, 'French')).toBeFocused();
    await page.goBack();
    await expect(title(page, 'Tarvel')).toBeFocused();
  });

  test('after a sheet, goes to the next question, or to the retry when the result was not saved', async ({
    page,
  }) => {
    await serveCatalogue(page, catalogue);
    await openLessonOne(page);
    await chip(page, 'Adiós').click();
    await checkAnswer(page, 'Correct answer');
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await expect(prompt(page, 'Yo ___ Ana')).toBeFocused();

    // With an answer checked, the back action asks first; staying is the control that takes the focus.
    await page.goBack();
    await expect(button(sheet(page), 'Keep going')).toBeFocused();
    await sheetRisen(page);
    await button(sheet(page), 'Leave').click();
    await expect(title(page, 'Spanish')).toBeFocused();
    await button(page, 'Switch language').click();
    await expect(title(page, 'Tarvel')).toBeFocused();
    await button(page, 'French').click();
    await mission(page, 1).click();
    await failStorageWrites(page);
    await chip(page, 'sí').click();
    await checkAnswer(page, 'Nice!');
    await page.keyboard.press('Escape');
    await expect(button(page.getByRole('alert'), 'Try again')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(button(page.getByRole('alert'), 'Try again')).toBeFocused();
  });

  test('goes to the title of the view that replaces the load-error view', async ({ page }) => {
    let broken = true;
    await page.route('**/assets/data/courses.json', (route) =>
      route.fulfill({
        status: 200,
        body: broken ? '{"languages":[{"id":"es","name":null}]}' : JSON.stringify(catalogue),
      }),
    );
    await page.goto('./');
    await expect(title(page, 'Tarvel could not start')).toBeFocused();
    broken = false;
    await pressUntilFocused(page, button(page, 'Try again'));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Language labs' })).toBeVisible();
    await expect(title(page, 'Tarvel')).toBeFocused();
  });
});

test.describe('reduced motion', () => {
  /** Animations and transitions of the app's own elements that are still running. */
  const runningMotion = (page: Page) =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running')
        .map((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          // The ink ripple of a pressed button lives in its own shadow tree; it is press feedback, not a
          // transition between views.
          if (!target || target.getRootNode() !== document) return null;
          const name =
            a instanceof CSSAnimation
              ? a.animationName
              : a instanceof CSSTransition
                ? a.transitionProperty
                : a.id;
          return `${a.constructor.name} ${name} on ${target.tagName.toLowerCase()}.${target.className}`;
        })
        .filter((line) => line !== null),
    );

  test('the page transition runs without the setting, so the probe below sees it', async ({ page }) => {
    await serveCatalogue(page, catalogue);
    await openApp(page);
    await button(page, 'Spanish').click();
    // The map is pushed once the choice is saved: the transition starts then.
    await expect.poll(() => runningMotion(page)).not.toEqual([]);
  });

  test('no transition runs on a push, a replace, a pop or the sheet, and the spinner turns slower', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await serveCatalogue(page, catalogue, 1500);
    await page.goto('./');
    const spinner = page.getByRole('progressbar', { name: 'Syncing language labs' });
    await expect(spinner).toBeVisible();
    const durations = await spinner.evaluate((element) =>
      element.getAnimations({ subtree: true }).map((a) => a.effect?.getTiming().duration),
    );
    expect(durations.length).toBeGreaterThan(0);
    for (const duration of durations) expect(duration).toBeGreaterThanOrEqual(4000);

    await page.getByRole('heading', { name: 'Language labs' }).waitFor();
    await button(page, 'French').click();
    await expect(title(page, 'French')).toBeVisible();
    expect(await runningMotion(page)).toEqual([]);
    // The screen beneath is still there, but the new one is drawn at once, fully opaque and in place.
    expect(await page.locator('[data-screen-state]').count()).toBe(2);

    await mission(page, 1).click();
    await expect(title(page, 'Lesson 1')).toBeVisible();
    expect(await runningMotion(page)).toEqual([]);

    await chip(page, 'sí').click();
    await check(page).click();
    await expect(sheet(page)).toBeVisible();
    expect(await runningMotion(page)).toEqual([]);
    await sheetRisen(page);
    await button(sheet(page), 'Continue').click();
    await expect(title(page, 'Result')).toBeVisible();
    expect(await runningMotion(page)).toEqual([]);
    // Replaced and popped screens leave at once instead of fading out.
    expect(await page.locator('[data-screen-state^="leaving"]').count()).toBe(0);

    await button(page, 'Back to path').click();
    await expect(title(page, 'French')).toBeVisible();
    expect(await runningMotion(page)).toEqual([]);
    expect(await page.locator('[data-screen-state^="leaving"]').count()).toBe(0);
  });
});
