import {
  chromium,
  type Browser,
  type CDPSession,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from '@playwright/test';
import { afterAll, beforeAll, inject } from 'vitest';
import { chromiumArgs, findChromium } from '../tests/e2e/find_chromium';
import { startPreview, type PreviewServer } from './built_app';

/** The phone the browser tests emulate. Service workers are kept out so that routed files are used. */
export const phone: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  serviceWorkers: 'block',
};

/** A cheap phone's processor next to the machine's: every figure is taken at this slow-down. */
export const CPU_SLOWDOWN = 4;

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
}

export interface Bench {
  /** The app's build, served by `vite preview`. */
  readonly app: PreviewServer;
  /** The blank React page's build, served the same way. */
  readonly blank: PreviewServer;
  readonly browser: Browser;
}

/**
 * The set-up every browser budget shares: both builds served and one browser, for the whole file. The
 * returned object is filled in before the file's first test runs.
 */
export function setUpBench(): Bench {
  const bench = {} as { app: PreviewServer; blank: PreviewServer; browser: Browser };
  beforeAll(async () => {
    [bench.app, bench.blank, bench.browser] = await Promise.all([
      startPreview(inject('buildDir')),
      startPreview(inject('blankDir')),
      launchBrowser(),
    ]);
  });
  afterAll(async () => {
    await bench.browser?.close();
    await Promise.all([bench.app?.stop(), bench.blank?.stop()]);
  });
  return bench;
}

/** A page in a fresh profile on the emulated phone, its processor slowed down as a cheap phone's. */
export async function phonePage(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ ...phone, ...options });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, close: () => context.close() };
}

/** A main-thread task over 50 ms, as the page's clock saw it. */
export interface LongTask {
  readonly start: number;
  readonly duration: number;
}

/** Notes every long task of every document of the page, from its start; read them with `longTasks`. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tasks: { start: number; duration: number }[] = [];
    (window as unknown as { benchLongTasks: typeof tasks }).benchLongTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The long tasks noted so far that overlap `from` to `to` on the page's clock. */
export function longTasks(page: Page, from = -Infinity, to = Infinity): Promise<LongTask[]> {
  return page.evaluate(
    ([from, to]) =>
      (window as unknown as { benchLongTasks: { start: number; duration: number }[] }).benchLongTasks.filter(
        (task) => task.start + task.duration > from && task.start < to,
      ),
    [from, to] as const,
  );
}

interface Probe {
  /** The page's clock at the last touch's end (the moment a tap lands). */
  lastTap: number;
  /** Watches for `selector` (starting with `text`) to be shown; `drawn` settles once the frame that shows it is drawn. */
  arm(selector: string, text: string | null): void;
  drawn: Promise<number>;
}

/**
 * Puts a probe into every document of the page, before its own scripts: it notes when a tap lands and
 * watches, from inside the page, for an element to be shown. "Drawn" is the first task after the
 * animation callbacks of the frame that shows it. The watching costs the page nothing until the DOM
 * changes.
 */
export async function installProbe(page: Page, selector?: string, text?: string): Promise<void> {
  await page.addInitScript(
    ([selector, text]) => {
      const probe = { lastTap: NaN } as Probe;
      (window as unknown as { benchProbe: Probe }).benchProbe = probe;
      addEventListener('pointerup', (event) => (probe.lastTap = event.timeStamp), { capture: true });
      probe.arm = (selector, text) => {
        probe.drawn = new Promise<number>((resolve) => {
          const shown = () =>
            [...document.querySelectorAll(selector)].some(
              (el) =>
                (text === null || (el.textContent ?? '').startsWith(text)) &&
                el.checkVisibility({ visibilityProperty: true }),
            );
          const draw = () =>
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve(performance.now());
              channel.port2.postMessage(null);
            });
          if (shown()) return draw();
          const observer = new MutationObserver(() => {
            if (!shown()) return;
            observer.disconnect();
            draw();
          });
          observer.observe(document, {
            childList: true,
            subtree: true,
            attributes: true,
            characterData: true,
          });
        });
      };
      if (selector !== null) probe.arm(selector, text);
    },
    [selector ?? null, text ?? null] as const,
  );
}

/** Arms the page's probe for `selector` (its text starting with `text`, if given). */
export function armProbe(page: Page, selector: string, text?: string): Promise<void> {
  return page.evaluate(
    ([selector, text]) => (window as unknown as { benchProbe: Probe }).benchProbe.arm(selector, text),
    [selector, text ?? null] as const,
  );
}

/** When the armed element was drawn, and the last tap before it, on the page's clock. */
export function probed(page: Page): Promise<{ drawn: number; tap: number }> {
  return page.evaluate(async () => {
    const probe = (window as unknown as { benchProbe: Probe }).benchProbe;
    const timeout = new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error('nothing was drawn within 20 s')), 20_000),
    );
    return { drawn: await Promise.race([probe.drawn, timeout]), tap: probe.lastTap };
  });
}

/** Pretty ratios: "1.23 x". */
export function ratio(figure: number, yardstick: number): string {
  return `${(figure / yardstick).toFixed(2)} x`;
}

/** A catalogue text of one course, "Bench course", holding one lesson of `questions`. */
export function benchCatalogue(questions: readonly object[], course: object = {}): string {
  const lessons = [{ number: 1, title: 'Bench', focus: 'Taps', questions }];
  return JSON.stringify({
    languages: [
      {
        id: 'bench',
        name: 'Bench course',
        nativeName: 'Bench',
        accentColor: '0xFFD9572B',
        ...course,
        lessons,
      },
    ],
  });
}

/** Serves `catalogue` in place of the shipped one, opens the app at `url` and taps through to its lesson 1. */
export async function openBenchLesson(page: Page, url: string, catalogue: string): Promise<void> {
  await page.route('**/assets/data/courses.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: catalogue }),
  );
  await page.goto(url);
  await page.getByRole('button', { name: 'Bench course', exact: true }).tap();
  await page.getByRole('button', { name: /^Mission 1: / }).tap();
}

/**
 * The app takes a second tap on the spot of the last one, soon after what that tap brought came into place,
 * for the second half of a double tap, and ignores it. A tap of the bench that lands on the spot of the
 * page's last one waits this long first, as a learner reading the screen would.
 */
const SECOND_TAP_MS = 650;
const SAME_SPOT_PX = 40;
const lastTaps = new WeakMap<Page, { x: number; y: number }>();
/**
 * How long a finger rests on the glass in a tap. A phone draws the pressed control while it rests; a tap
 * that lifts in the instant it lands (as the driver's own does) makes that frame hold up the tap's click.
 */
const TOUCH_HOLD_MS = 80;
const touchSessions = new WeakMap<Page, Promise<CDPSession>>();

/** One finger put down on the spot, held, and lifted. */
async function touch(page: Page, spot: { x: number; y: number }): Promise<void> {
  let session = touchSessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    touchSessions.set(page, session);
  }
  const cdp = await session;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [spot] });
  await page.waitForTimeout(TOUCH_HOLD_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Taps `target` as a learner would: once nothing on the page moves, after a pause where it lies on the
 * spot of the page's last tap, with the finger held down as long as a tap's.
 */
export async function tapApart(page: Page, target: Locator): Promise<void> {
  await target.waitFor();
  await page.evaluate(() =>
    Promise.allSettled(document.getAnimations().map((animation) => animation.finished)),
  );
  // Where the tap will land: the target is first scrolled into view, as the tap would.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the control to tap is not on the page');
  const spot = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const last = lastTaps.get(page);
  if (last && Math.hypot(spot.x - last.x, spot.y - last.y) < SAME_SPOT_PX)
    await page.waitForTimeout(SECOND_TAP_MS);
  await touch(page, spot);
  lastTaps.set(page, spot);
}
