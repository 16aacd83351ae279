/*
 * Exercises the home screen in English: its switchable tabs, the for-you code search, the paged
 * IMPA catalogue, recent searches and the supplier directory. The tests steer the screen through
 * the URL and the service's config, then read the result from test ids. Config has to be set
 * before the load that should see it, and the IMPA tab has to be open before `catalogSearch` can
 * find its field. Where something must be absent, a visible element is usually awaited first,
 * because a count of 0 also holds on a page that has not rendered yet.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

const tab = (page: Page, id: string) => page.getByTestId(`home-tab-${id}`);

async function catalogSearch(page: Page, term: string) {
  // Scoped to the IMPA catalogue, so this helper does not work on the Kerger tab. `fill` replaces
  // the earlier term, and Enter submits the search.
  const field = page.getByTestId('home-catalog-impa').getByRole('textbox').first();
  await field.fill(term);
  await field.press('Enter');
}

test.describe('home screen', () => {
  test.beforeEach(async ({ page }) => {
    // English texts; the product description's sandboxed frame has no storage, so guard the write.
    await page.addInitScript(() => {
      try {
        window.localStorage.setItem('quayset.lang', 'en');
      } catch {
        // not the app's own document
      }
    });
  });

  test('the tab strip follows the switches of the home content', async ({ page, service }) => {
    // The switch names differ from the tab ids: `suppliers` governs the `ads` tab and `forum` the
    // `tips` tab. `kerger` governs both its tab and its shortcut.
    service.setConfig({ homeFeatures: { kerger: false, suppliers: '0', forum: 0 } });
    await page.goto('/');
    await expect(page.getByTestId('home-foryou')).toBeVisible();
    await expect(tab(page, 'impa')).toBeVisible();
    // "0" as text is on; the number 0 and false are off.
    await expect(tab(page, 'ads')).toBeVisible();
    await expect(tab(page, 'kerger')).toHaveCount(0);
    await expect(tab(page, 'tips')).toHaveCount(0);
    await expect(page.getByTestId('home-shortcut-kerger')).toHaveCount(0);
  });

  test('Kerger switched off while shown falls back to for-you', async ({ page, service }) => {
    await page.goto('/(tabs)?tab=kerger');
    await expect(tab(page, 'kerger')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('home-catalog-kerger')).toBeVisible();

    // Changed while the Kerger tab is on screen, so the app holds a selected tab that the next
    // home load no longer offers.
    service.setConfig({ homeFeatures: { kerger: false } });
    // Leave and come back: the home data is loaded again on focus.
    await page.getByTestId('home-menu').click();
    await expect(page).toHaveURL(/\/me/);
    await page.goBack();
    await expect(page.getByTestId('home-foryou')).toBeVisible();
    await expect(tab(page, 'kerger')).toHaveCount(0);
    await expect(tab(page, 'foryou')).toHaveAttribute('aria-selected', 'true');
  });

  test('the for-you code search shows the product in place', async ({ page }) => {
    await page.goto('/');
    const field = page.getByTestId('home-foryou-search');
    await field.fill('210105');
    await field.press('Enter');
    const card = page.getByTestId('home-inline-detail');
    await expect(card.getByTestId('product-detail-title')).toHaveText('210105 Wire rope 6x24 16mm');
    // An exact code gives one product, so the match count must be missing here.
    await expect(card.getByTestId('home-inline-more')).toHaveCount(0);

    // Several matches without an exact code: the first one, with the count.
    await field.fill('0101');
    await field.press('Enter');
    await expect(card.getByTestId('home-inline-more')).toHaveText('5 matches — showing the first result');
    // The space in the pattern ends the code, so a longer code that merely starts with 210101
    // would not pass.
    await expect(card.getByTestId('product-detail-title')).toHaveText(/^210101 /);

    // Emptying the field hides the result.
    await field.fill('');
    await expect(page.getByTestId('home-foryou-result')).toHaveCount(0);
  });

  test('the IMPA tab searches, pages, opens a product and comes back to its page and row', async ({ page }) => {
    await page.goto('/');
    await tab(page, 'impa').click();
    await expect(page.getByTestId('home-catalog-row-0')).toBeVisible();
    // 40 items on 3 pages means a page holds between 14 and 19 rows. A result that fits on one
    // page, such as the 5 items below, shows no page part.
    await expect(page.getByTestId('home-catalog-results')).toHaveText('40 items · Page 1 / 3');

    // The narrow search comes first because `010` gives the same total as no search at all; going
    // from 5 back to 40 shows that the second search really ran.
    await catalogSearch(page, '0101');
    await expect(page.getByTestId('home-catalog-results')).toHaveText('5 items');
    await catalogSearch(page, '010');
    await expect(page.getByTestId('home-catalog-results')).toHaveText('40 items · Page 1 / 3');

    await page.getByTestId('pager-page-2').click();
    await expect(page.getByTestId('home-catalog-results')).toHaveText('40 items · Page 2 / 3');
    const row = page.getByTestId('home-catalog-row-6');
    // Row ids such as `home-catalog-row-6` name a position, while the thumb's id without its
    // `-thumb` ending names the product. The product id lets the test find the same item again
    // after coming back.
    const thumb = await row.locator('[data-testid$="-thumb"]').first().getAttribute('data-testid');
    const opened = thumb!.replace(/-thumb$/, '');
    await row.scrollIntoViewIfNeeded();
    await page.getByTestId(opened).click();

    await expect(page).toHaveURL(/\/product\/impa\/\d+\?.*returnTo=home/);
    // Page and term are matched separately from the path, so the order of these query parameters
    // does not matter.
    await expect(page).toHaveURL(/page=2/);
    await expect(page).toHaveURL(/q=010/);
    // Limited to the visible button, since a locator that matches several elements makes `click`
    // throw.
    await page.getByTestId('detail-back').filter({ visible: true }).click();

    await expect(page.getByTestId('home-catalog-results')).toHaveText('40 items · Page 2 / 3');
    await expect(page.getByTestId('home-catalog-impa').getByRole('textbox').first()).toHaveValue('010');
    await expect(tab(page, 'impa')).toHaveAttribute('aria-selected', 'true');
    // The opened row is brought back 12% of the way down the visible list.
    const listBox = (await page.getByTestId('home-body-impa').boundingBox())!;
    await expect
      .poll(async () => {
        const box = (await page.getByTestId(opened).boundingBox())!;
        // The 12% applies to the free space, list height minus row height. With a list at y 100,
        // 700 high, and a row 100 high, the target is 100 + 0.12 × 600 = 172. Polling gives the
        // scroll time to settle, and under 24 pixels of difference is accepted.
        const want = listBox.y + 0.12 * (listBox.height - box.height);
        return Math.abs(box.y - want);
      })
      .toBeLessThan(24);

    // A second product from the same page comes back the same way.
    const second = (await page.getByTestId('home-catalog-row-2').locator('[data-testid$="-thumb"]').first().getAttribute('data-testid'))!.replace(/-thumb$/, '');
    await page.getByTestId(second).click();
    await expect(page).toHaveURL(/\/product\/impa\//);
    await page.getByTestId('detail-back').filter({ visible: true }).click();
    await expect(page.getByTestId('home-catalog-results')).toHaveText('40 items · Page 2 / 3');
    await expect(page.getByTestId(second)).toBeInViewport();
  });

  test('recent searches keep at most 8, newest first, and survive a reload', async ({ page }) => {
    await page.goto('/');
    await tab(page, 'impa').click();
    // Nine terms against a limit of eight, so `rope`, the oldest, must drop out.
    const terms = ['rope', 'paint', 'tool', 'galley', 'safety', 'wire', 'brush', 'hammer', 'nylon'];
    for (const [i, term] of terms.entries()) {
      await catalogSearch(page, term);
      // The panel starts folded; unfold it once.
      if (i === 0) await page.getByTestId('search-history-toggle').click();
      // Waits until the term is recorded before the next search starts, which keeps the order of
      // the list certain.
      await expect(page.getByTestId('search-history-term-0')).toHaveText(term);
    }
    const expected = terms.slice(-8).reverse();
    // Expects a folded panel, because its first step is a click on the toggle; called on an open
    // panel it would fold it. The fold below and the reload both provide that state.
    const check = async () => {
      await page.getByTestId('search-history-toggle').click();
      for (const [i, term] of expected.entries()) await expect(page.getByTestId(`search-history-term-${i}`)).toHaveText(term);
      await expect(page.getByTestId('search-history-term-8')).toHaveCount(0);
    };
    await expect(page.getByTestId('search-history-toggle')).toContainText('8');
    await page.getByTestId('search-history-toggle').click();
    await expect(page.getByTestId('search-history-term-0')).toHaveCount(0);
    await check();
    // The stored form is plain text, one term per line with the newest first, `nylon` down to
    // `paint`.
    expect(await page.evaluate(() => localStorage.getItem('quayset.recent'))).toBe(expected.join('\n'));

    await page.reload();
    await tab(page, 'impa').click();
    await check();
  });

  test('a supplier opens its sheet with the call and mail buttons', async ({ page }) => {
    await page.goto('/');
    await tab(page, 'ads').click();
    await expect(page.getByTestId('home-suppliers')).toBeVisible();
    await page.getByTestId('design-ad-s-11').click();
    // A locator is looked up again at each use, so this one also serves the second supplier's
    // sheet.
    const sheet = page.getByTestId('supplier-detail');
    await expect(sheet).toContainText('Harbourline Marine Supply');
    await expect(sheet.getByTestId('supplier-call')).toBeVisible();
    await expect(sheet.getByTestId('supplier-mail')).toBeVisible();
    await sheet.getByTestId('supplier-detail-close').click();
    await expect(page.getByTestId('supplier-detail')).toHaveCount(0);

    // An address that carries a query is shown, but offers no mail button.
    await page.getByTestId('design-ad-s-12').click();
    await expect(sheet).toContainText('orders@bluewake.example?subject=quote');
    await expect(sheet.getByTestId('supplier-call')).toBeVisible();
    await expect(sheet.getByTestId('supplier-mail')).toHaveCount(0);
  });

  test('the region filter narrows the directory on the device', async ({ page, service }) => {
    await page.goto('/');
    await tab(page, 'ads').click();
    await expect(page.getByTestId('design-ad-s-11')).toBeVisible();
    // Counted once the directory is on screen, so its own loading request is already included.
    // Filtering must leave the number unchanged.
    const before = service.requests.filter((r) => r.action === 'suppliers').length;
    await page.getByTestId('home-supplier-region-other').click();
    await expect(page.getByTestId('design-ad-s-11')).toHaveCount(0);
    await expect(page.getByTestId('design-ad-s-21')).toBeVisible();
    expect(service.requests.filter((r) => r.action === 'suppliers').length).toBe(before);
  });

  test('/(tabs)?tab=kerger opens the Kerger tab', async ({ page }) => {
    await page.goto('/(tabs)?tab=kerger');
    await expect(tab(page, 'kerger')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('home-catalog-kerger')).toBeVisible();
    // A first row shows that the catalogue has data, not just its frame.
    await expect(page.getByTestId('home-catalog-row-0')).toBeVisible();
  });
});
