import { expect, test } from '@playwright/test';

test('the built app opens and shows its name', async ({ page }) => {
  await page.goto('./');
  await expect(page).toHaveTitle('Tarvel');
  await expect(page.getByText('Tarvel').first()).toBeVisible();
});
