/*
 * Drives the catalog tab, the products list and the product screen in a browser, against a service
 * that the tests steer with queued faults and feature switches and whose recorded requests they
 * count. A list is checked by polling its row ids until they equal the expected ones in order, so
 * most list checks are also the wait for loading. Faults and switches must be set before the
 * navigation or tap they are meant to affect. The expected ids and counts rest on the seeded data:
 * 40 IMPA and 20 Kerger products, 15 to a page.
 */
import { test, expect } from './fixtures';
import type { Locator, Page } from '@playwright/test';

// The catalog's main road: search, categories, pages, a product with its description, and the
// way back to the same place in the list.

const ROWS = '[data-testid^="catalog-list-row-"]';

/**
 * Takes a snapshot in page order without waiting, so a list still loading gives an empty array.
 * The prefix is cut off: catalog-list-row-impa-1001 becomes impa-1001.
 */
async function rowKeys(page: Page): Promise<string[]> {
  const ids = await page.locator(ROWS).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('catalog-list-row-', ''));
}

/**
 * Polling makes up for the snapshot in rowKeys. The whole list must match, so an extra, missing or
 * misplaced row fails.
 */
async function expectRows(page: Page, keys: string[]) {
  await expect.poll(() => rowKeys(page)).toEqual(keys);
}

// "rope" in the code, English or Chinese title: not the heaving line.
const ROPES = ['impa-1001', 'impa-1002', 'impa-1003', 'impa-1004', 'impa-1005', 'impa-1007', 'impa-1008'];

/**
 * Both ends are included: 1031 to 1040 gives 10 keys, which is why the length adds one.
 */
const range = (type: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${type}-${from + i}`);

/**
 * A sideways swipe that starts on the given element (a row, say) and runs 60% of its width.
 * "mouse" drags with the pointer; "touch" sends touch events as a phone's browser does.
 * It starts right of the row thumbnails, where a pointer would drag the picture instead.
 */
async function swipe(page: Page, start: Locator, direction: 'left' | 'right', kind: 'mouse' | 'touch' = 'mouse') {
  // The box is measured from the viewport, as the mouse and touch points are, so the start element
  // has to be in view.
  const box = await start.boundingBox();
  if (!box) throw new Error('nothing to swipe on');
  const y = Math.round(box.y + box.height / 2);
  // On a row 400 wide at x = 0, a left swipe runs from 360 to 120 and a right swipe from 140 to
  // 380. Both stay inside the row.
  const from = box.x + box.width * (direction === 'left' ? 0.9 : 0.35);
  const to = from + box.width * (direction === 'left' ? -0.6 : 0.6);
  const at = (i: number) => Math.round(from + ((to - from) * i) / 8);
  if (kind === 'mouse') {
    await page.mouse.move(from, y);
    await page.mouse.down();
    // Eight small moves give the page a path to follow, not a single jump. Each goes one pixel
    // lower, so the swipe slants slightly, as a finger's would, but stays clearly sideways.
    for (let i = 1; i <= 8; i += 1) await page.mouse.move(at(i), y + i);
    await page.mouse.up();
    return;
  }
  // Playwright opens such a protocol session only in Chromium, so the touch swipes tie these tests
  // to that browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at(0), y }] });
  for (let i = 1; i <= 8; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at(i), y: y + i }] });
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The locator is looked up afresh at each use, so after a page change it means the second row of
 * the new page.
 */
const aRow = (page: Page) => page.locator(ROWS).nth(1);

/**
 * Filling replaces the earlier text, so searches in a row don't add up. Typing alone is not relied
 * on; the button applies the text.
 */
async function search(page: Page, text: string) {
  await page.getByTestId('list-search-input').fill(text);
  await page.getByTestId('list-search-button').click();
}

async function pickCategory(page: Page, code: string) {
  await page.getByTestId('category-picker').click();
  await page.getByTestId(`category-option-${code}`).click();
}

/**
 * Keeps the order in which the service recorded the requests, so the last entry is the newest list
 * request.
 */
const listRequests = (service: { requests: { action: string; query: Record<string, string> }[] }) =>
  service.requests.filter((r) => r.action === 'list');

test.describe('catalog tab', () => {
  test('searches by code and by name, in both catalogs', async ({ page }) => {
    await page.goto('/catalog');
    await expectRows(page, range('impa', 1001, 1015));
    await expect(page.getByTestId('catalog-count')).toContainText('40');
    // 40 products at 15 a page make pages of 15, 15 and 10, hence three.
    await expect(page.getByTestId('catalog-count')).toContainText('1 / 3');

    await search(page, '210105');
    await expectRows(page, ['impa-1005']);
    await expect(page.getByTestId('catalog-count')).toContainText('已筛选');

    await search(page, 'nylon');
    await expectRows(page, ['impa-1003']);

    await search(page, '救生');
    await expectRows(page, ['impa-1033', 'impa-1034']);

    await search(page, 'no such thing at all');
    await expect(page.getByTestId('empty-state')).toContainText('没有找到结果');

    await page.getByTestId('catalog-tab-kerger').click();
    // Changing the catalog drops the search. Had the text that found nothing been kept, the Kerger
    // list would be expected to stay empty too.
    await expect(page.getByTestId('list-search-input')).toHaveValue('');
    await expectRows(page, range('kerger', 2001, 2015));
    await search(page, 'K-20003');
    await expectRows(page, ['kerger-2010']);
  });

  test('filters by a category, and a search with text clears it', async ({ page, service }) => {
    await page.goto('/catalog');
    await expectRows(page, range('impa', 1001, 1015));
    await pickCategory(page, '25');
    // The eight products run past 1015, the end of the unfiltered first page, so the filter covers
    // the whole catalog and not just the rows already loaded.
    await expectRows(page, range('impa', 1009, 1016));
    await expect(page.getByTestId('category-picker')).toContainText('油漆涂料');
    expect(listRequests(service).at(-1)?.query).toMatchObject({ scode: '25', page: '1', page_size: '15' });

    // Choosing a category keeps an applied search: both go out together.
    await search(page, 'rope');
    await expectRows(page, ROPES);
    await pickCategory(page, '21');
    await expectRows(page, ROPES);
    // The rows are the same seven with and without the category, so only the recorded query can
    // show that both filters were sent.
    expect(listRequests(service).at(-1)?.query).toMatchObject({ scode: '21', q: 'rope' });
    await search(page, 'mooring');
    await expect(page.getByTestId('category-picker')).toContainText('全部分类');
  });

  test('goes to page 3 by the pager and by swipes, and swipes past the end to the other catalog', async ({ page }) => {
    await page.goto('/catalog');
    await expectRows(page, range('impa', 1001, 1015));
    await page.getByTestId('pager-page-3').click();
    await expectRows(page, range('impa', 1031, 1040));
    await expect(page.getByTestId('catalog-count')).toContainText('3 / 3');
    await page.getByTestId('pager-page-1').click();
    await expectRows(page, range('impa', 1001, 1015));

    // Left means the next page and right the page before. Each swipe waits for its rows first,
    // since the next one must start on the page just loaded.
    await swipe(page, aRow(page), 'left');
    await expectRows(page, range('impa', 1016, 1030));
    await swipe(page, aRow(page), 'left');
    await expectRows(page, range('impa', 1031, 1040));
    await swipe(page, aRow(page), 'right', 'touch');
    await expectRows(page, range('impa', 1016, 1030));
    await swipe(page, aRow(page), 'left', 'touch');
    await expectRows(page, range('impa', 1031, 1040));
    // Page 3 is the last, so one more left swipe moves on to the first page of the other catalog.
    await swipe(page, aRow(page), 'left');
    await expectRows(page, range('kerger', 2001, 2015));
    await expect(page.getByTestId('catalog-tab-kerger')).toHaveAttribute('aria-selected', 'true');
  });

  test('opens a product from page 3, steps to its neighbour and comes back by the arrow to the same place', async ({ page, service }) => {
    await page.goto('/catalog');
    await expectRows(page, range('impa', 1001, 1015));
    await page.getByTestId('pager-page-3').click();
    await expectRows(page, range('impa', 1031, 1040));
    await page.getByTestId('product-row-impa-1039').click();

    await expect(page).toHaveURL(/\/product\/impa\/1039\?/);
    await expect(page.getByTestId('product-detail-table')).toContainText('330107');
    await expect(page.getByTestId('detail-next')).toContainText('浸水保温服');
    await page.getByTestId('detail-next').click();
    await expect(page).toHaveURL(/\/product\/impa\/1040\?/);
    await expect(page.getByTestId('product-detail-table')).toContainText('330108');
    // 1040 is the last IMPA product, so there is nothing to step to.
    await expect(page.getByTestId('detail-no-next')).toBeVisible();

    // Counted just before going back, so that the slice below holds only the requests the return
    // itself caused.
    const before = listRequests(service).length;
    await page.getByTestId('detail-back').click();
    await expect(page).toHaveURL(/\/catalog$/);
    await expectRows(page, range('impa', 1031, 1040));
    await expect(page.getByTestId('catalog-count')).toContainText('3 / 3');
    // The return asks for the page it left, and only for that one.
    expect(listRequests(service).slice(before).map((r) => r.query.page)).toEqual(['3']);
    // The list scrolls to 1039, the row that was tapped, although the product last shown was 1040.
    await expect(page.getByTestId('catalog-list-row-impa-1039')).toBeInViewport();
  });

  test('each visit to a product is a fresh screen: it loads again and keeps no typed search', async ({ page, service }) => {
    await page.goto('/catalog');
    await page.getByTestId('product-row-impa-1002').click();
    await expect(page.getByTestId('product-detail-table')).toBeVisible();
    // The text is typed but never submitted; it must be gone at the next visit.
    await page.getByTestId('detail-search-input').fill('left behind');
    await page.getByTestId('detail-back').click();
    await expect(page).toHaveURL(/\/catalog$/);
    // The detail left behind is not kept around in the page.
    await expect(page.getByTestId('product-detail-screen')).toHaveCount(0);

    // A function, not a number, so that each call counts the requests recorded by then.
    const details = () => service.requests.filter((r) => r.action === 'detail').length;
    const before = details();
    await page.getByTestId('product-row-impa-1002').click();
    await expect(page.getByTestId('product-detail-table')).toBeVisible();
    await expect(page.getByTestId('detail-search-input')).toHaveValue('');
    // Exactly one more request: the second visit neither reuses the first answer nor loads twice.
    expect(details()).toBe(before + 1);
  });

  test('comes back by a rightward swipe with the search, category and row it left', async ({ page }) => {
    await page.goto('/catalog');
    await expectRows(page, range('impa', 1001, 1015));
    await search(page, 'rope');
    await pickCategory(page, '21');
    await expectRows(page, ROPES);
    await page.getByTestId('product-row-impa-1008').click();
    // The product's address carries the category along, which is checked here before the way back
    // relies on the list's state.
    await expect(page).toHaveURL(/\/product\/impa\/1008\?.*scode=21/);
    await expect(page.getByTestId('product-detail-table')).toContainText('210108');

    // The swipe starts on a row of the product table, away from the pictures. Rightward on this
    // screen leads back to the list, not to the previous product.
    await swipe(page, page.getByTestId('product-detail-row-codeImpa'), 'right', 'touch');
    await expect(page).toHaveURL(/\/catalog$/);
    await expect(page.getByTestId('list-search-input')).toHaveValue('rope');
    await expect(page.getByTestId('category-picker')).toContainText('缆绳与索具');
    await expectRows(page, ROPES);
    await expect(page.getByTestId('catalog-list-row-impa-1008')).toBeInViewport();
  });

  test('a category chosen while the first page is slow shows the category, not the late page', async ({ page, service }) => {
    // Queued before the page opens, so that the unfiltered first request is the one held back for
    // 1.5 seconds.
    service.queueFault({ action: 'list', kind: 'delay', ms: 1500 });
    await page.goto('/catalog');
    // Waits for the picker and not for rows, because the category has to be chosen while the first
    // list is still on its way.
    await expect(page.getByTestId('category-picker')).toBeVisible();
    await pickCategory(page, '33');
    await expectRows(page, range('impa', 1033, 1040));
    // The first page's reply lands after this and must not replace the rows.
    await page.waitForTimeout(1800);
    // The 1800 ms pause outlasts the 1500 ms delay, so the late reply has had its chance to
    // replace the rows by now.
    await expectRows(page, range('impa', 1033, 1040));
    await expect(page.getByTestId('catalog-count')).toContainText('8');
  });
});

test.describe('feature switches', () => {
  test('with IMPA switched off the catalog tab offers Kerger alone, the products list both', async ({ page, service }) => {
    // Set before the page opens, so that the app starts with IMPA already off.
    service.setConfig({ features: { impa: false } });
    await page.goto('/catalog');
    await expectRows(page, range('kerger', 2001, 2015));
    await expect(page.getByTestId('catalog-tab-impa')).toHaveCount(0);
    await expect(page.getByTestId('catalog-tab-kerger')).toHaveAttribute('aria-selected', 'true');
    // With one catalog a swipe past either end has nowhere to go.
    await swipe(page, aRow(page), 'right');
    // Nothing should change here, and a poll would pass at once on the unchanged rows. The pause
    // gives a wrong page change time to show.
    await page.waitForTimeout(300);
    await expectRows(page, range('kerger', 2001, 2015));
    await swipe(page, aRow(page), 'left');
    // 20 products leave five for page 2, and that is the last page, so the next left swipe must do
    // nothing.
    await expectRows(page, range('kerger', 2016, 2020));
    await swipe(page, aRow(page), 'left');
    await page.waitForTimeout(300);
    await expectRows(page, range('kerger', 2016, 2020));

    // The switch governs the catalog tab only. On this screen a right swipe from the first Kerger
    // page goes to IMPA, and lands on its first page, not its last.
    await page.goto('/products?type=kerger');
    await expect(page.getByTestId('catalog-tab-impa')).toBeVisible();
    await expectRows(page, range('kerger', 2001, 2015));
    await swipe(page, aRow(page), 'right', 'touch');
    await expectRows(page, range('impa', 1001, 1015));
  });

  test('with both catalogs off the catalog tab says so and shows nothing else', async ({ page, service }) => {
    service.setConfig({ features: { impa: false, kerger: false } });
    await page.goto('/catalog');
    await expect(page.getByTestId('empty-state')).toContainText('暂无可用编码库');
    // Checked after the message has appeared, so the missing list and search field are the settled
    // state and not a screen still loading.
    await expect(page.getByTestId('catalog-list')).toHaveCount(0);
    await expect(page.getByTestId('list-search-input')).toHaveCount(0);
  });
});

test.describe('product description', () => {
  test('shows its picture and opens it in the viewer, and never runs the description’s script', async ({ page }) => {
    let dialogs = 0;
    // The listener is in place before the page opens, so a dialog raised during loading counts
    // too. With a listener attached, Playwright leaves the dialog to it, and an unanswered one
    // would block the page.
    page.on('dialog', (d) => {
      dialogs += 1;
      void d.dismiss();
    });
    await page.goto('/product/impa/1005?returnTo=catalog&page=1');
    await expect(page.getByTestId('product-detail-table')).toContainText('210105');
    const frameEl = page.getByTestId('product-content-frame');
    await frameEl.scrollIntoViewIfNeeded();
    const frame = page.frameLocator('[data-testid="product-content-frame"]');
    const picture = frame.locator('img');
    await expect(picture).toHaveAttribute('src', '/uploadfile/impa/detail/210105.png');
    // A broken image also reports itself complete; only a natural width above zero shows that the
    // picture really loaded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    // The page measured itself (its own script runs) and the box grew to fit.
    await expect.poll(async () => (await frameEl.boundingBox())?.height ?? 0).toBeGreaterThan(200);

    // The description's own script never ran, neither in the frame nor in the app.
    expect(await frame.locator('html').evaluate(() => document.title)).not.toBe('PWNED');
    expect(await page.title()).not.toBe('PWNED');

    // A message that does not come from the page's own script is not acted on: one from the
    // frame without the page's key, one from the app window itself.
    await frame.locator('body').evaluate(() => {
      // This one does come from the frame, but lacks the key, so it tests the key check alone.
      window.parent.postMessage(JSON.stringify({ type: 'image', src: 'https://evil.example/x.png', images: [] }), '*');
    });
    // Here the app window posts to itself, without a key either.
    await page.evaluate(() => {
      window.postMessage(JSON.stringify({ type: 'image', src: 'https://evil.example/y.png', images: [] }), '*');
    });
    // Even with the page's key (anything in the app could read it from the frame), a message
    // counts only when it comes from the frame itself.
    const token = await frameEl.evaluate((el) => /var T="([0-9a-f]+)"/.exec(el.getAttribute('srcdoc') ?? '')?.[1] ?? '');
    // If the key were not found, the fallback would be an empty string and the next message would
    // prove nothing about a right key. This stops the test in that case.
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    // The key goes in as an argument because the function runs in the browser, where the test's
    // own variables don't exist.
    await page.evaluate((t) => {
      window.postMessage(JSON.stringify({ token: t, type: 'image', src: 'https://evil.example/z.png', images: [] }), '*');
    }, token);
    // All three messages get time to be handled first; a count of zero would otherwise pass before
    // they had arrived.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('image-lightbox')).toHaveCount(0);

    // A tap on the picture opens the viewer on its address under the API base.
    await picture.click();
    // Seeing the viewer open here also gives the zero counts above their meaning: the test id is
    // right and a genuine tap does work.
    await expect(page.getByTestId('image-lightbox')).toBeVisible();
    // Inside the frame the address is relative, while the viewer is expected to hold a full one,
    // so the origin is read from the running page.
    const origin = new URL(page.url()).origin;
    await expect(page.getByTestId('lightbox-image').locator('img').first()).toHaveAttribute(
      'src',
      `${origin}/uploadfile/impa/detail/210105.png`,
    );
    await page.getByTestId('lightbox-close').click();
    await expect(page.getByTestId('image-lightbox')).toHaveCount(0);
    expect(dialogs).toBe(0);
  });

  test('a link of the description that is not a web address does not load', async ({ page }) => {
    await page.goto('/product/impa/1001?returnTo=catalog&page=1');
    const frame = page.frameLocator('[data-testid="product-content-frame"]');
    // The description has to be there before the link is added to it, and the same heading shows
    // at the end that the frame did not move to another document.
    await expect(frame.locator('h3')).toBeVisible();
    // The test puts the link in by itself, so it doesn't depend on the seeded description holding
    // one.
    await frame.locator('body').evaluate(() => {
      const a = document.createElement('a');
      a.href = 'javascript:document.title="PWNED"';
      a.textContent = 'bad link';
      a.id = 'bad';
      document.body.appendChild(a);
    });
    await frame.locator('#bad').click();
    await page.waitForTimeout(200);
    expect(await frame.locator('html').evaluate(() => document.title)).not.toBe('PWNED');
    await expect(frame.locator('h3')).toBeVisible();
  });
});

test.describe('products list', () => {
  test('opens filtered from its route and returns to the same page and row', async ({ page }) => {
    await page.goto('/products?type=kerger&q=cleaner&scode=K1');
    await expect(page.getByTestId('catalog-tab-kerger')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('list-search-input')).toHaveValue('cleaner');
    // The search wins over the category.
    await expect(page.getByTestId('category-picker')).toContainText('全部分类');
    await expectRows(page, ['kerger-2018', 'kerger-2020']);

    // Without a search text the category from the route does apply, and nothing of the route
    // visited before is left in the field.
    await page.goto('/products?type=impa&scode=25');
    await expect(page.getByTestId('list-search-input')).toHaveValue('');
    await expectRows(page, range('impa', 1009, 1016));

    await page.goto('/products?type=impa');
    await page.getByTestId('pager-page-2').click();
    await expectRows(page, range('impa', 1016, 1030));
    // 1029 is the 29th product, on page 2 (16 to 30). Two steps on leads to 1031, the 31st, which
    // belongs to page 3. The return still goes to page 2 and to row 1029, where the visit began.
    await page.getByTestId('product-row-impa-1029').click();
    await expect(page.getByTestId('product-detail-table')).toContainText('170105');
    await page.getByTestId('detail-next').click();
    await expect(page.getByTestId('product-detail-table')).toContainText('170106');
    // A leftward swipe over the content is the next product too.
    await swipe(page, page.getByTestId('product-detail-row-codeImpa'), 'left', 'touch');
    await expect(page).toHaveURL(/\/product\/impa\/1031\?/);
    await expect(page.getByTestId('product-detail-table')).toContainText('170107');
    await page.getByTestId('detail-back').click();
    await expect(page).toHaveURL(/\/products\?type=impa&page=2$/);
    await expectRows(page, range('impa', 1016, 1030));
    await expect(page.getByTestId('catalog-count')).toContainText('2 / 3');
    await expect(page.getByTestId('catalog-list-row-impa-1029')).toBeInViewport();

    await page.getByTestId('products-back').click();
    await expect(page).toHaveURL(/\/catalog$/);
  });

  test('the detail search field opens the products list searching for its text', async ({ page }) => {
    await page.goto('/product/kerger/2001?returnTo=products&type=kerger&page=1');
    await expect(page.getByTestId('product-detail-table')).toContainText('K-10001');
    await page.getByTestId('detail-search-input').fill('  gasket ');
    await page.getByTestId('detail-search-input').press('Enter');
    // The blanks around the text are gone from the address and the catalog type is kept. The value
    // of nav is left open, as it is not fixed.
    await expect(page).toHaveURL(/\/products\?type=kerger&q=gasket&nav=\w+$/);
    await expectRows(page, ['kerger-2008']);
  });
});

test.describe('failed loads', () => {
  // Each pair becomes a test of its own: the fault to queue, and a text the message must contain.
  // For the html reply just one word is asked for, so the rest of that message may change.
  for (const [kind, text] of [
    ['429', '请求过于频繁，请稍后再试'],
    ['500', '接口不可用 (500)，请确认已上传最新 ContentApi.php'],
    ['html', 'JSON'],
  ] as const) {
    test(`the catalog tab shows a ${kind} failure and Retry recovers`, async ({ page, service }) => {
      // The fault is spent on the first list request, so Retry gets a normal answer.
      service.queueFault({ action: 'list', kind });
      await page.goto('/catalog');
      await expect(page.getByTestId('catalog-error-text')).toContainText(text);
      await page.getByTestId('catalog-retry').click();
      await expectRows(page, range('impa', 1001, 1015));
      await expect(page.getByTestId('catalog-error')).toHaveCount(0);
    });
  }

  test('the products list shows the failure with the hint and Retry recovers', async ({ page, service }) => {
    service.queueFault({ action: 'list', kind: '500' });
    await page.goto('/products?type=kerger');
    // On this screen the message and the input hint share one box, so both are looked for in the
    // same element.
    await expect(page.getByTestId('empty-state')).toContainText('接口不可用 (500)，请确认已上传最新 ContentApi.php');
    await expect(page.getByTestId('empty-state')).toContainText('请输入编码或关键词');
    await page.getByTestId('catalog-retry').click();
    await expectRows(page, range('kerger', 2001, 2015));
  });

  test('a page that fails keeps the page and count shown before', async ({ page, service }) => {
    await page.goto('/catalog');
    await expectRows(page, range('impa', 1001, 1015));
    // Queued only once page 1 is on screen, so that it strikes the request for page 2.
    service.queueFault({ action: 'list', kind: '429' });
    await page.getByTestId('pager-page-2').click();
    await expect(page.getByTestId('catalog-error-text')).toContainText('请求过于频繁');
    // The count must still say page 1, since page 2 never arrived.
    await expect(page.getByTestId('catalog-count')).toContainText('1 / 3');
  });
});
