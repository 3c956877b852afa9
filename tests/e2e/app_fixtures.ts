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
