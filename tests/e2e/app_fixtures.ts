import type { Page } from '@playwright/test';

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

/** Milliseconds from the splash's first display (the moment the gate counts its minimum from) to the course list becoming visible. */
export async function handOverDelay(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const watch = window as unknown as { tarvelHandOver: Promise<number> };
    const timeout = new Promise<never>((_, reject) =>
      window.setTimeout(() => reject(new Error('"Language labs" did not appear within 15 s')), 15_000),
    );
    const handOverAt = await Promise.race([watch.tarvelHandOver, timeout]);
    const gate = performance.getEntriesByName('tarvel-splash-shown')[0];
    if (!gate) throw new Error('The loader gate left no "tarvel-splash-shown" mark');
    return handOverAt - gate.startTime;
  });
}
