import { expect, test, type Page } from '@playwright/test';
import { answerRightly, sheetRisen, shippedCatalogue } from './app_fixtures';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const DIRECTIVES = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
];

type Violation = { directive: string; blocked: string; sample: string };

/** Collects every policy violation the page reports, from its first script on. */
async function watchViolations(
  page: Page,
): Promise<{ violations: () => Promise<Violation[]>; console: string[] }> {
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { violations: Violation[] }).violations = seen;
    document.addEventListener(
      'securitypolicyviolation',
      (e) => seen.push({ directive: e.violatedDirective, blocked: e.blockedURI, sample: e.sample }),
      true,
    );
  });
  const messages: string[] = [];
  page.on('console', (message) => {
    if (/Refused to|Content Security Policy/i.test(message.text())) messages.push(message.text());
  });
  return {
    violations: () => page.evaluate(() => (window as unknown as { violations: Violation[] }).violations),
    console: messages,
  };
}

test('the page is served with the policy as headers and as a meta element', async ({ page }) => {
  const response = await page.goto('./');
  const headers = response!.headers();
  const policy = headers['content-security-policy']!.split(/;\s*/);
  expect(policy).toEqual(expect.arrayContaining([...DIRECTIVES, "frame-ancestors 'none'"]));
  expect(policy).toHaveLength(DIRECTIVES.length + 1);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');

  // The meta copy works where a plain file host sends no headers; frame-ancestors has no effect there.
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(meta!.split(/;\s*/)).toEqual(DIRECTIVES);
  expect(await page.locator('script:not([src])').count()).toBe(0);
});

test('starting, opening a course, its progress, a lesson and a verdict trips no policy', async ({ page }) => {
  // The shipped lesson, whatever its content: its first question is answered.
  const lesson = shippedCatalogue().languages[0]!.lessons[0]!;
  const watch = await watchViolations(page);
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Language labs' })).toBeVisible();
  await page.getByRole('button', { name: 'Spanish', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Mission queue' })).toBeVisible();
  await page.getByRole('button', { name: 'Progress' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Progress' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Mission queue' })).toBeVisible();
  await page.getByRole('button', { name: /^Mission 1[:,] / }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Lesson 1' })).toBeVisible();
  await answerRightly(page, lesson.questions[0]!);
  await page.getByRole('button', { name: 'Check' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await sheetRisen(page);
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText(`Question 2 of ${lesson.questions.length}`)).toBeVisible();

  expect(await watch.violations()).toEqual([]);
  expect(watch.console).toEqual([]);

  // The watch itself works: an inline script and a style attribute are refused and reported (once for
  // each of the two copies of the policy).
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.body.append(script);
    document.body.setAttribute('style', 'outline: 1px solid red');
  });
  await expect
    .poll(async () => [...new Set((await watch.violations()).map((v) => v.directive))].sort())
    .toEqual(['script-src-elem', 'style-src-attr']);
  expect(await page.evaluate(() => 'inlineRan' in window)).toBe(false);
});

test('the shipped scripts contain no eval and no code built from text', async ({ page, request }) => {
  await page.goto('./');
  const sources = await page
    .locator('script[src]')
    .evaluateAll((scripts) => scripts.map((s) => (s as HTMLScriptElement).src));
  expect(sources.length).toBeGreaterThan(0);
  for (const source of sources) {
    const text = await (await request.get(source)).text();
    expect(text, source).not.toMatch(/(^|[^\w$.])eval\(|new Function\(/);
  }
});

test('no source file turns text into HTML', () => {
  const sinks =
    /dangerouslySetInnerHTML|\.(inner|outer)HTML\s*\+?=(?!=)|insertAdjacentHTML|document\.write|createContextualFragment/;
  const offenders: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(ts|tsx)$/.test(entry.name) && sinks.test(readFileSync(path, 'utf8'))) offenders.push(path);
    }
  };
  walk('src');
  expect(offenders).toEqual([]);
});
