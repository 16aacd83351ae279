/*
 * Goes back and forth between the home screen, the catalog, the products list and a product, by
 * the app's own buttons and by the browser's Back. Rows are compared as product keys such as
 * impa-1001, read from the page in the order shown and matched against a fixed list or a generated
 * run. These comparisons poll, because an address can change before its rows have arrived. A few
 * checks concern layout and touch instead: the pager has to fit its row, and sideways moves have
 * to reach the app.
 */
import { test, expect } from './fixtures';
import type { Locator, Page } from '@playwright/test';

// Ways back and forth between the lists and a product, as a browser reader takes them.

const ROWS = '[data-testid^="catalog-list-row-"]';
/**
 * What a search for rope must give, in this order. The numbers skip 1006, so a plain run cannot
 * stand in for it.
 */
const ROPES = ['impa-1001', 'impa-1002', 'impa-1003', 'impa-1004', 'impa-1005', 'impa-1007', 'impa-1008'];

/**
 * Pass one screen instead of the page to leave out rows that stand elsewhere in the document.
 */
async function rowKeys(scope: Page | Locator): Promise<string[]> {
  const ids = await scope.locator(ROWS).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('catalog-list-row-', ''));
}

/**
 * Both ends are included: 1031 to 1040 gives ten keys.
 */
const range = (type: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${type}-${from + i}`);

async function detailSearch(page: Page, text: string) {
  await page.getByTestId('detail-search-input').fill(text);
  await page.getByTestId('detail-search-input').press('Enter');
}

/**
 * Compares left and right edges only, with half a pixel allowed for rounding: inside an outer box
 * from 0 to 390, the inner one may end at 390.5. An element that is not visible has no box, and
 * that throws instead of passing.
 */
async function inside(inner: Locator, outer: Locator) {
  const a = await inner.boundingBox();
  const b = await outer.boundingBox();
  if (!a || !b) throw new Error('not laid out');
  expect(a.x).toBeGreaterThanOrEqual(b.x - 0.5);
  expect(a.x + a.width).toBeLessThanOrEqual(b.x + b.width + 0.5);
}

test('a search from a product acts each time, even when it repeats the one the list was opened with', async ({ page }) => {
  await page.goto('/product/impa/1002?returnTo=catalog');
  await expect(page.getByTestId('product-detail-table')).toBeVisible();
  await detailSearch(page, 'rope');
  const products = page.getByTestId('products-screen');
  await expect.poll(() => rowKeys(products)).toEqual(ROPES);
  await products.getByTestId('list-search-input').fill('nylon');
  await products.getByTestId('list-search-button').click();
  // Waits until the second search has really replaced the rope rows, so finding them again later
  // means something.
  await expect.poll(() => rowKeys(products)).not.toEqual(ROPES);

  await page.getByTestId('products-back').click();
  await expect(page).toHaveURL(/\/catalog$/);
  await page.getByTestId('product-row-impa-1002').click();
  await expect(page.getByTestId('product-detail-table')).toBeVisible();
  await detailSearch(page, 'rope');
  await expect(page).toHaveURL(/q=rope/);
  // The list last showed nylon, and the new search has the same text as the one that first opened
  // it. Field and rows must both follow it.
  await expect(products.getByTestId('list-search-input')).toHaveValue('rope');
  await expect.poll(() => rowKeys(products)).toEqual(ROPES);
});

test('the browser Back from a product opened on the home IMPA tab goes back to that tab', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('home-tab-impa').click();
  await page.getByTestId('product-row-impa-1003').click();
  await expect(page.getByTestId('product-detail-table')).toBeVisible();
  await page.goBack();
  // A new tab starts on about:blank, which is where Back would end if opening the product had left
  // no entry for the home screen.
  await expect(page).not.toHaveURL(/about:blank/);
  await expect(page.getByTestId('home-tab-impa')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('home-catalog-row-0')).toBeVisible();
});

test('the browser Back from the products list takes its own way back to the catalog', async ({ page }) => {
  await page.goto('/product/impa/1002?returnTo=catalog');
  await expect(page.getByTestId('product-detail-table')).toBeVisible();
  await detailSearch(page, 'rope');
  await expect.poll(() => rowKeys(page)).toEqual(ROPES);
  // The list was reached from a product, yet Back has to show the catalog, the place named by
  // returnTo.
  await page.goBack();
  await expect(page).toHaveURL(/\/catalog$/);
});

test('sideways touches on the home screen stay the app’s', async ({ page }) => {
  await page.goto('/');
  // With pan-y the browser handles vertical scrolling only and leaves horizontal moves to the
  // page's scripts.
  await expect(page.getByTestId('home-screen')).toHaveCSS('touch-action', 'pan-y');
});

test('the home keeps the tab chosen when it is found again by Back', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('home-tab-ads').click();
  await page.getByTestId('home-menu').click();
  await expect(page).toHaveURL(/\/me/);
  await page.goBack();
  await expect(page.getByTestId('home-tab-ads')).toHaveAttribute('aria-selected', 'true');
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  // The width is part of the title because two tests in a file may not share one.
  test(`the pager's jump button is whole at ${viewport.width} wide`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await page.goto('/catalog');
    // This browser has no Chinese font, so its labels come out narrower than on a phone: widen them.
    await page.addStyleTag({ content: '* { letter-spacing: 6px !important; }' });
    // The rows have to be there before measuring, as the first one serves as the yardstick for
    // width.
    await expect.poll(() => rowKeys(page)).toEqual(range('impa', 1001, 1015));
    const go = page.getByTestId('pager-jump-go');
    await expect(go).toBeVisible();
    // Button within pager and pager within row: together they show that the button does not stick
    // out past the list.
    await inside(go, page.getByTestId('pager'));
    await inside(page.getByTestId('pager'), page.getByTestId('catalog-list-row-impa-1001'));
  });
}

test('a return whose page arrives after the restore step still lands on the row it left', async ({ page, service }) => {
  await page.goto('/catalog');
  await expect.poll(() => rowKeys(page)).toEqual(range('impa', 1001, 1015));
  await page.getByTestId('pager-page-3').click();
  // Fifteen rows a page put 1001 + 2 × 15 = 1031 first on page 3, which ends early at 1040.
  await expect.poll(() => rowKeys(page)).toEqual(range('impa', 1031, 1040));
  await page.getByTestId('product-row-impa-1039').click();
  await expect(page.getByTestId('product-detail-table')).toBeVisible();
  // Queued only now, with the catalog already loaded, so that the delay falls on the list request
  // made by the return.
  service.queueFault({ action: 'list', kind: 'delay', ms: 600 });
  // Created before the click so that the response cannot come before the wait; it is awaited once
  // the address has changed.
  const restored = page.waitForResponse((r) => /[?&]a=list\b/.test(r.url()));
  await page.getByTestId('detail-back').click();
  await expect(page).toHaveURL(/\/catalog$/);
  await restored;
  // Give the rows that just came a moment to be drawn and placed, then look.
  await page.waitForTimeout(300);
  await expect.poll(() => rowKeys(page)).toEqual(range('impa', 1031, 1040));
  // 1039 is the ninth of ten rows, so the check is about scroll position and not only about the
  // right page.
  await expect(page.getByTestId('catalog-list-row-impa-1039')).toBeInViewport();
});
