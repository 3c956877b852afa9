import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { SECOND_TAP_MS } from '../../src/platform/tap_guard';

export const PROGRESS_KEY = 'tarvel_progress';

/** Puts a progress text in storage before the app's first script runs (first visit of the page only). */
export async function seedProgress(page: Page, text: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem('tarvel-test-seeded')) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('tarvel-test-seeded', '1');
      }
    },
    [PROGRESS_KEY, text] as const,
  );
}

/** Serves a catalogue of the test's own instead of the shipped one, optionally after a delay. */
export async function serveCatalogue(page: Page, catalogue: unknown, delayMs = 0): Promise<void> {
  const body = typeof catalogue === 'string' ? catalogue : JSON.stringify(catalogue);
  await page.route('**/assets/data/courses.json', async (route) => {
    if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs));
    await route.fulfill({ status: 200, contentType: 'application/json', body });
  });
}

export async function storedProgress(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), PROGRESS_KEY);
}

/** Opens the app and waits until the course list has replaced the splash screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('./');
  await page.getByRole('heading', { name: 'Language labs' }).waitFor();
}

/** A small catalogue for screen tests. */
export function testCatalogue(
  courses: { id: string; name?: string; nativeName?: string; accentColor?: string; lessons?: unknown[] }[],
) {
  return {
    languages: courses.map((c) => ({
      name: `Course ${c.id}`,
      nativeName: `Native ${c.id}`,
      accentColor: '0xFFD9572B',
      lessons: [],
      ...c,
    })),
  };
}

/** A lesson of every question kind, with a second choice question to end on. */
export const greetings = {
  number: 1,
  title: 'Greetings',
  focus: 'Saying hello',
  questions: [
    { type: 'choose_translation', prompt: 'Hello', answer: 'Hola', options: ['Adiós', 'Hola', 'Gracias'] },
    { type: 'fill_blank', prompt: 'Yo ___ Ana', answer: 'soy', options: ['eres', 'soy'] },
    {
      type: 'match_pairs',
      prompt: 'Match the numbers',
      answer: 'uno = one, dos = two, tres = three',
      pairs: { uno: 'one', dos: 'two', tres: 'three' },
    },
    { type: 'arrange_words', prompt: 'I am Ana', answer: 'Yo soy Ana', words: ['Ana', 'soy', 'Yo'] },
    { type: 'choose_translation', prompt: 'Thank you', answer: 'Gracias', options: ['Gracias', 'Hola'] },
  ],
};

/** A lesson of one choice question, answered "sí". */
export const oneQuestion = (number: number, title: string) => ({
  number,
  title,
  focus: 'More',
  questions: [
    { type: 'choose_translation', prompt: `Prompt ${number}`, answer: 'sí', options: ['sí', 'no'] },
  ],
});

/**
 * Spanish with three lessons (the first of them `greetings` unless given) and French with one, so that a map
 * shows an open and a locked lesson.
 */
export const twoCourses = (spanishLessonOne: object = greetings) =>
  testCatalogue([
    {
      id: 'es',
      name: 'Spanish',
      nativeName: 'Español',
      lessons: [spanishLessonOne, oneQuestion(2, 'Numbers'), oneQuestion(3, 'Food')],
    },
    { id: 'fr', name: 'French', nativeName: 'Français', lessons: [oneQuestion(1, 'Bonjour')] },
  ]);

/** `twoCourses` with Spanish lesson 1 made of just the given questions of `greetings`, by position. */
export const greetingsWith = (...positions: number[]) =>
  twoCourses({ ...greetings, questions: positions.map((p) => greetings.questions[p]) });

export const button = (scope: Page | Locator, name: string | RegExp) =>
  scope.getByRole('button', { name, exact: typeof name === 'string' });
/** An answer chip: an option, a pair item or a word tile. */
export const chip = button;
export const bank = (page: Page) => page.getByRole('group', { name: 'Words' });
export const tray = (page: Page) => page.getByRole('group', { name: 'Your sentence' });
export const check = (page: Page) => button(page, 'Check');
export const sheet = (page: Page) => page.getByRole('dialog');
export const title = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true });
export const prompt = (page: Page, text: string) =>
  page.getByRole('heading', { level: 2, name: text, exact: true });
export const mission = (page: Page, number: number) => button(page, new RegExp(`^Mission ${number}[:,] `));

/** Opens the app and the map of a course. */
export async function openMap(page: Page, course = 'Spanish'): Promise<void> {
  await openApp(page);
  await button(page, course).click();
  await expect(page.getByRole('heading', { name: 'Mission queue' })).toBeVisible();
}

/** Opens a lesson from the map on screen. */
export async function openLesson(page: Page, number = 1): Promise<void> {
  await mission(page, number).click();
  await expect(title(page, `Lesson ${number}`)).toBeVisible();
}

/** A question as the catalogue file writes it. */
export interface QuestionText {
  type: string;
  answer: string;
  options?: string[];
  pairs?: Record<string, string>;
  words?: string[];
}

/** The shipped catalogue as the file holds it, for tests that play its content whatever it is. */
export function shippedCatalogue(): {
  languages: { id: string; lessons: { questions: QuestionText[] }[] }[];
} {
  return JSON.parse(readFileSync('public/assets/data/courses.json', 'utf8'));
}

/** Builds the right answer to the question on screen, of any kind, with taps. */
export async function answerRightly(page: Page, question: QuestionText): Promise<void> {
  if (question.type === 'match_pairs') {
    for (const [left, right] of Object.entries(question.pairs ?? {})) {
      await chip(page, left).click();
      await chip(page, right).click();
    }
  } else if (question.type === 'arrange_words') {
    for (const word of question.answer.split(' ')) await chip(bank(page), word).click();
  } else {
    await chip(page, question.answer).click();
  }
}

/** Presses Check and waits for the verdict sheet. */
export async function checkAnswer(page: Page, verdict: 'Nice!' | 'Correct answer'): Promise<void> {
  await expect(check(page)).toBeEnabled();
  await check(page).click();
  await expect(page.getByRole('dialog', { name: verdict })).toBeVisible();
  await sheetRisen(page);
}

/** Closes the verdict sheet with its button. */
export async function closeSheet(page: Page): Promise<void> {
  await sheetRisen(page);
  await button(sheet(page), 'Continue').click();
  await expect(sheet(page)).toHaveCount(0);
}

/**
 * Wraps the page's storage so that writes of the app's keys throw, as a full or disabled store's do,
 * while `fail` holds. Runs inside the page; a second call only changes `fail`.
 */
function failingStorage(fail: boolean): void {
  const flags = window as unknown as { tarvelFailWrites?: boolean };
  if (flags.tarvelFailWrites === undefined) {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (flags.tarvelFailWrites && key.startsWith('tarvel_')) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      setItem.call(this, key, value);
    };
  }
  flags.tarvelFailWrites = fail;
}

/** Storage writes throw from the page's first script on, on every load. */
export async function failStorageWritesFromStart(page: Page): Promise<void> {
  await page.addInitScript(failingStorage, true);
}

/** From now on storage writes throw, until `allowStorageWrites`. */
export async function failStorageWrites(page: Page): Promise<void> {
  await page.evaluate(failingStorage, true);
}

export async function allowStorageWrites(page: Page): Promise<void> {
  await page.evaluate(failingStorage, false);
}

/** From the page's start, storage is refused (reading `localStorage` throws), as with storage turned off. */
export async function refuseStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const flags = window as unknown as { tarvelStorageRefused?: boolean };
    flags.tarvelStorageRefused ??= true;
    const real =
      Object.getOwnPropertyDescriptor(window, 'localStorage') ??
      Object.getOwnPropertyDescriptor(Window.prototype, 'localStorage');
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        if (flags.tarvelStorageRefused) {
          throw new DOMException('Access is denied for this document.', 'SecurityError');
        }
        return real?.get?.call(window) as Storage;
      },
    });
  });
}

/** Ends `refuseStorage` in the page as it stands. */
export async function allowStorage(page: Page): Promise<void> {
  await page.evaluate(
    () => ((window as unknown as { tarvelStorageRefused: boolean }).tarvelStorageRefused = false),
  );
}

/**
 * Records, on the page's own clock, when the course list first becomes visible (it may be built hidden
 * beneath the splash first). Read it with `handOverDelay`.
 */
export async function watchHandOver(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watch = window as unknown as { tarvelHandOver: Promise<number> };
    watch.tarvelHandOver = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        const heading = [...document.querySelectorAll('h1, h2')].find(
          (h) => h.textContent === 'Language labs' && h.checkVisibility({ visibilityProperty: true }),
        );
        if (heading) {
          resolve(performance.now());
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    });
  });
}

/**
 * Milliseconds from the splash's first display (the moment the gate counts its minimum from) to the course
 * list becoming visible, which must come within `withinMs`.
 */
export async function handOverDelay(page: Page, withinMs = 15_000): Promise<number> {
  return page.evaluate(async (withinMs) => {
    const watch = window as unknown as { tarvelHandOver: Promise<number> };
    const timeout = new Promise<never>((_, reject) =>
      window.setTimeout(
        () => reject(new Error(`"Language labs" did not appear within ${withinMs / 1000} s`)),
        withinMs,
      ),
    );
    const handOverAt = await Promise.race([watch.tarvelHandOver, timeout]);
    const gate = performance.getEntriesByName('tarvel-splash-shown')[0];
    if (!gate) throw new Error('The loader gate left no "tarvel-splash-shown" mark');
    return handOverAt - gate.startTime;
  }, withinMs);
}

/** Waits until the verdict sheet has finished rising: until then it takes no tap. */
export async function sheetRisen(page: Page): Promise<void> {
  // The open one: a sheet closing just before may still be leaving.
  const dialog = page.locator('dialog[open]');
  await dialog.waitFor();
  await dialog.evaluate((sheet) => Promise.allSettled(sheet.getAnimations().map((a) => a.finished)));
}

/**
 * Waits out a double tap's time after the last tap and what it brought in: a tap by touch after this on the
 * spot of the last one ("Continue" where "Check" was) is a tap of its own, not a second tap the page drops.
 */
export async function pauseAsALearner(page: Page): Promise<void> {
  await expect(page.locator('[data-arriving]')).toHaveCount(0);
  await page.waitForTimeout(SECOND_TAP_MS);
}

/**
 * For the tests of the calling file: every failure they cause is one the app expects and handles, so
 * none may escape as an uncaught error. The test's page is watched; `watch` adds another page.
 */
export function expectNoUncaughtErrors(): { watch: (page: Page) => void } {
  let uncaught: string[] = [];
  const watch = (page: Page) => page.on('pageerror', (error) => uncaught.push(error.message));
  test.beforeEach(({ page }) => {
    uncaught = [];
    watch(page);
  });
  test.afterEach(() => {
    expect(uncaught).toEqual([]);
  });
  return { watch };
}

/** A voice as the stand-in speech engine lists it. */
export interface StandInVoice {
  name: string;
  lang: string;
  localService?: boolean;
  default?: boolean;
}

/** What the stand-in speech engine was asked: every utterance, the cancels, and what is being spoken. */
export interface SpeechRecord {
  spoken: { text: string; lang: string; voice: string | null }[];
  cancels: number;
  speaking: string | null;
}

/**
 * Puts a speech engine of the test's own in place of the browser's, from the page's first script on: it
 * lists `voices` (none until `voicesArrive`, if empty), records what it is asked to say and says nothing. An
 * utterance is spoken until it is cancelled or `speechEnds`; a cancelled one fails a moment later, as in
 * the browsers.
 */
export async function installSpeech(page: Page, voices: StandInVoice[]): Promise<void> {
  await page.addInitScript((initial: StandInVoice[]) => {
    interface Utterance {
      text: string;
      lang: string;
      voice: { name: string } | null;
      onend: ((event: Event) => void) | null;
      onerror: ((event: Event) => void) | null;
    }
    const record: SpeechRecord = { spoken: [], cancels: 0, speaking: null };
    let list = initial;
    let current: Utterance | null = null;
    const engine = new EventTarget() as EventTarget & Record<string, unknown>;
    const asVoices = () => list.map((v) => ({ voiceURI: v.name, localService: true, default: false, ...v }));
    Object.assign(engine, {
      getVoices: asVoices,
      speak(utterance: Utterance) {
        record.spoken.push({
          text: utterance.text,
          lang: utterance.lang,
          voice: utterance.voice?.name ?? null,
        });
        current = utterance;
        record.speaking = utterance.text;
      },
      cancel() {
        record.cancels += 1;
        const cut = current;
        current = null;
        record.speaking = null;
        if (cut) setTimeout(() => cut.onerror?.(new Event('error')), 0);
      },
      pause() {},
      resume() {},
      speaking: false,
      pending: false,
      paused: false,
    });
    class StandInUtterance {
      lang = '';
      voice: { name: string } | null = null;
      onend: ((event: Event) => void) | null = null;
      onerror: ((event: Event) => void) | null = null;
      constructor(public text = '') {}
    }
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: engine });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', {
      configurable: true,
      value: StandInUtterance,
    });
    Object.assign(window, {
      tarvelSpeech: {
        record,
        arrive(voices: StandInVoice[]) {
          list = voices;
          engine.dispatchEvent(new Event('voiceschanged'));
        },
        end() {
          const done = current;
          current = null;
          record.speaking = null;
          done?.onend?.(new Event('end'));
        },
      },
    });
  }, voices);
}

type SpeechControl = {
  tarvelSpeech: { record: SpeechRecord; arrive(v: StandInVoice[]): void; end(): void };
};

export function speechRecord(page: Page): Promise<SpeechRecord> {
  return page.evaluate(() => (window as unknown as SpeechControl).tarvelSpeech.record);
}

/** The stand-in engine lists these voices from now on and says so, as a browser does once it has loaded them. */
export async function voicesArrive(page: Page, voices: StandInVoice[]): Promise<void> {
  await page.evaluate((v) => (window as unknown as SpeechControl).tarvelSpeech.arrive(v), voices);
}

/** The utterance being spoken comes to its end. */
export async function speechEnds(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as SpeechControl).tarvelSpeech.end());
}

/**
 * Waits until nothing is coming into place and every animation and transition that has an end has ended
 * (page transitions, the sheet, a question sliding in).
 */
export async function settle(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.querySelectorAll('[data-arriving]').length +
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
            .length,
      ),
    )
    .toBe(0);
}
