import type { Page } from '@playwright/test';
import { expect, it } from 'vitest';
import { longTasks, phone, setUpBench, watchLongTasks } from './browser';
import { reportFigure } from './report';

const LESSONS = 10_000;
const COURSE_NAME = 'Long course';
/** Rows on a 915 px screen (about 7) plus overscan at both ends, with room to spare. */
const MAX_ROWS = 30;
const LONG_TASK_MS = 50;

const bench = setUpBench();

function longCatalogue(): string {
  const lessons = Array.from({ length: LESSONS }, (_, i) => ({
    number: i + 1,
    title: `Lesson ${i + 1}`,
    focus: 'Everyday words and phrases',
    questions: [
      {
        type: 'choose_translation',
        prompt: `Choose the translation: "word ${i + 1}"`,
        answer: `palabra ${i + 1}`,
        options: [`palabra ${i + 1}`, `otra ${i + 1}`],
      },
    ],
  }));
  return JSON.stringify({
    languages: [{ id: 'long', name: COURSE_NAME, nativeName: 'Larga', accentColor: '0xFFD9572B', lessons }],
  });
}

interface Rows {
  /** Rows of the map in the DOM, shown or not. */
  inDom: number;
  /** Those of them that overlap the visible part of the list. */
  onScreen: number;
  /** Positions (1-based) of the first and last row in the DOM. */
  first: number;
  last: number;
}

/** Counts the map's rows once the list has had two frames to follow the last scroll. */
async function countRows(page: Page): Promise<Rows> {
  return page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // A row is a list item that holds a lesson card, whatever element the list is built from.
    const rows = [...document.querySelectorAll('li')].filter((li) =>
      li.querySelector('button')?.textContent?.startsWith('Mission'),
    );
    const scroller = document.querySelector('[data-bench-scroller]');
    const view = scroller?.getBoundingClientRect();
    const onScreen = view
      ? rows.filter((row) => {
          const box = row.getBoundingClientRect();
          return box.bottom > view.top && box.top < view.bottom;
        }).length
      : 0;
    const positions = rows.map((row) => Number(row.getAttribute('aria-posinset') ?? NaN));
    return {
      inDom: rows.length,
      onScreen,
      first: Math.min(...positions),
      last: Math.max(...positions),
    };
  });
}

it('keeps the rows of a 10,000-lesson map bounded by the screen and scrolls without long tasks', async () => {
  const context = await bench.browser.newContext(phone);
  try {
    const page = await context.newPage();
    await watchLongTasks(page);
    const body = longCatalogue();
    await page.route('**/assets/data/courses.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await page.goto(bench.app.url);
    await page.getByRole('heading', { name: 'Language labs' }).waitFor();
    await page.getByRole('button', { name: COURSE_NAME, exact: true }).tap();
    const firstMission = page.getByRole('button', { name: /^Mission 1: / });
    await firstMission.waitFor();
    // Let the page transition end before anything is counted.
    await page.waitForTimeout(600);
    await firstMission.evaluate((button) => {
      let node: HTMLElement | null = button.parentElement;
      while (node && !/(auto|scroll)/.test(getComputedStyle(node).overflowY)) node = node.parentElement;
      if (!node) throw new Error('The map has no scrolling list');
      node.setAttribute('data-bench-scroller', '');
    });
    const scroller = page.locator('[data-bench-scroller]');
    const box = await scroller.boundingBox();
    if (!box) throw new Error('The map list is not laid out');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    const samples: Rows[] = [await countRows(page)];
    const scrollStart = await page.evaluate(() => performance.now());
    const wheel = async (deltaY: number, times: number) => {
      for (let i = 0; i < times; i++) {
        await page.mouse.wheel(0, deltaY);
        samples.push(await countRows(page));
      }
    };
    const jump = async (share: number) => {
      await scroller.evaluate((el, s) => {
        el.scrollTop = (el.scrollHeight - el.clientHeight) * s;
      }, share);
      samples.push(await countRows(page));
    };

    await wheel(400, 15);
    const wheeled = samples[samples.length - 1]!;
    await jump(0.5);
    const middle = samples[samples.length - 1]!;
    await wheel(400, 10);
    // Rows are measured as they come, so the end moves while it is approached: jump until it holds.
    for (let attempt = 0; attempt < 10 && samples[samples.length - 1]!.last < LESSONS; attempt++)
      await jump(1);
    const end = samples[samples.length - 1]!;
    await wheel(-400, 10);
    const scrollEnd = await page.evaluate(() => performance.now());

    const tasks = await longTasks(page, scrollStart, scrollEnd);
    const maxRows = Math.max(...samples.map((s) => s.inDom));
    const maxOnScreen = Math.max(...samples.map((s) => s.onScreen));
    const longest = Math.max(0, ...tasks.map((t) => t.duration));
    reportFigure(
      '10,000-lesson map: rows in the DOM',
      `at most ${maxRows} rows (${maxOnScreen} on screen) over ${samples.length} scroll positions; rows shown after wheeling ${wheeled.first}-${wheeled.last}, in the middle ${middle.first}-${middle.last}, end ${end.first}-${end.last}`,
      `at most ${MAX_ROWS}`,
    );
    reportFigure(
      '10,000-lesson map: long tasks while scrolling',
      `${tasks.length} long tasks${tasks.length ? ` (longest ${longest.toFixed(0)} ms)` : ''}`,
      `none over ${LONG_TASK_MS} ms`,
    );
    // The list really moved: by the wheel, to the middle and to the end.
    expect(wheeled.first, '10,000-lesson map: first row after wheeling').toBeGreaterThan(samples[0]!.first);
    expect(middle.first, '10,000-lesson map: first row in the middle').toBeGreaterThan(LESSONS / 4);
    expect(middle.last, '10,000-lesson map: last row in the middle').toBeLessThan((LESSONS * 3) / 4);
    expect(end.last, '10,000-lesson map: last row at the end').toBe(LESSONS);
    expect(maxRows, '10,000-lesson map: rows in the DOM').toBeLessThanOrEqual(MAX_ROWS);
    expect(tasks, '10,000-lesson map: long tasks while scrolling').toEqual([]);
  } finally {
    await context.close();
  }
});
