import { expect, test } from '@playwright/test';
import { explainLoadError } from '../../scripts/catalogue_check/load_errors';
import { checkCatalogue } from '../../scripts/catalogue_check/report';
import { decodeUtf8 } from '../../src/platform/utf8';

/** What the checker says of the same bytes: its place, and the start of its explanation. */
async function checkerSays(bytes: Buffer): Promise<[string, string]> {
  let text: string;
  try {
    text = decodeUtf8(bytes);
  } catch (error) {
    const { location, explanation } = explainLoadError(error, '', undefined);
    return [location, explanation];
  }
  const [problem] = (await checkCatalogue(text)).problems;
  return [problem!.location, problem!.explanation];
}

// A catalogue that does not load is reported alike by the app and by the checker: one message, one place.
for (const [name, bytes, message, location, place] of [
  [
    'bytes that are not UTF-8',
    Buffer.from('{"languages": [\n{"id": "caf\xe9"}]}', 'latin1'),
    'Expected UTF-8 text but found a malformed byte sequence at line 2, column 12, byte 27',
    null,
    'line 2, column 12, byte 27',
  ],
  [
    'a list at the top',
    Buffer.from('[]'),
    'Expected an object, found an array',
    'the top level',
    'the top level',
  ],
  [
    'text that is not JSON',
    Buffer.from('{"languages": [\n  1,\n]}'),
    'Expected a value but found "]" at line 3, column 1',
    null,
    'line 3, column 1',
  ],
] as const) {
  test(`a catalogue of ${name} is shown with its place, as the checker gives it`, async ({ page }) => {
    await page.route('**/assets/data/courses.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: bytes }),
    );
    await page.goto('./');
    const alert = page.getByRole('alert');
    await expect(alert.getByText('The course catalogue could not be read.')).toBeVisible();
    await expect(alert.getByText(message, { exact: true })).toBeVisible();
    if (location === null) await expect(alert.getByText('Location:')).toHaveCount(0);
    else await expect(alert.getByText(`Location: ${location}`, { exact: true })).toBeVisible();

    const [checkerPlace, explanation] = await checkerSays(bytes);
    expect(checkerPlace).toBe(place);
    const reason = message.replace(/ at line .*$/, '');
    expect(explanation.startsWith(reason.charAt(0).toLowerCase() + reason.slice(1))).toBe(true);
  });
}
