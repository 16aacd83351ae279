/*
 * Opens one supplier's sheet from the ads tab and presses its call and mail buttons, checking that
 * the page's address stays the same and the sheet can still be closed.
 */
import { test, expect } from './fixtures';

test('calling or mailing a supplier leaves the app on its page, and the sheet still closes', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('home-tab-ads').click();
  await page.getByTestId('design-ad-s-11').click();
  const sheet = page.getByTestId('supplier-detail');
  await expect(sheet.getByTestId('supplier-call')).toBeVisible();
  const address = page.url();
  await sheet.getByTestId('supplier-call').click();
  await sheet.getByTestId('supplier-mail').click();
  // Leaving the page could take a moment, so the address is compared only after a pause.
  await page.waitForTimeout(300);
  expect(page.url()).toBe(address);
  await sheet.getByTestId('supplier-detail-close').click();
  await expect(page.getByTestId('supplier-detail')).toHaveCount(0);
  await expect(page.getByTestId('home-tab-ads')).toBeVisible();
});
