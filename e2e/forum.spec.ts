/*
 * Exercises the forum list in a browser: paging by scrolling, boards, order and search, likes, the
 * way back from a topic, failures and the wide layout. The helpers imitate wheel and drag input on
 * the list, while listCalls and lastList read the service's request log, so a test can check what
 * the page asked for as well as what it shows. Many figures rest on 45 sample topics in pages of
 * 20, which load as 20, 20 and 5. To prove that nothing was asked again, a test notes the log's
 * length first and compares it afterwards.
 */
import type { Page } from '@playwright/test';
import { test, expect, seedStorage } from './fixtures';

/**
 * Parameters reads the last overload of test, whose third argument is the test body; the body's
 * first argument holds the fixtures. The type thus follows the fixture without a second
 * declaration.
 */
type Service = Parameters<Parameters<typeof test>[2]>[0]['service'];

const cards = (page: Page) => page.locator('[data-testid^="forum-card-"]');
const listCalls = (service: Service) => service.requests.filter((r) => r.action === 'forumList');
/**
 * Before the first list request this gives an empty object, so a poll on one of its fields sees
 * undefined and tries again instead of throwing.
 */
const lastList = (service: Service) => listCalls(service).at(-1)?.query ?? {};

/**
 * Waits for a full first page, so it suits the unfiltered list only. A test that starts on a board
 * with 9 topics or with a queued fault has to call goto itself.
 */
async function openForum(page: Page, path = '/forum') {
  await page.goto(path);
  await expect(page.getByTestId('forum-screen')).toBeVisible();
  await expect(cards(page)).toHaveCount(20);
}

/** Wheels the list down by one long stretch, as a reader would. */
async function scrollDown(page: Page, by = 4000) {
  // The wheel acts on what lies under the pointer, so the pointer is first moved to the middle of
  // the list. boundingBox gives null for a list that is not visible, so the list must be on screen
  // before this is called.
  const box = (await page.getByTestId('forum-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, by);
}

/** Scrolls the list to its end until the footer says how many topics are shown. */
async function scrollToEnd(page: Page, footer: string) {
  // One scroll is not enough, because each page that loads makes the list longer. The block is
  // repeated as a whole, and the short inner timeout makes a round without the footer give way
  // quickly to the next scroll.
  await expect(async () => {
    await scrollDown(page);
    await expect(page.getByText(footer, { exact: true })).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
}

async function pullToRefresh(page: Page) {
  const box = (await page.getByTestId('forum-list').boundingBox())!;
  // The drag runs from 40 to 200 px below the list's top edge, in five moves of 32 px, so the app
  // sees a gradual pull and not a single jump. It counts as a pull only while the list is at its
  // top.
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 5 });
  await page.mouse.up();
}

test.describe('forum list', () => {
  test('a guest opens the forum from home: marked tab, hint, totals, 20 cards, then every page by scrolling', async ({ page, service }) => {
    await page.goto('/');
    await page.getByTestId('home-tab-tips').click();
    await expect(page.getByTestId('forum-screen')).toBeVisible();
    // The home page has a tab with the same test id, so the lookup is confined to the forum
    // screen.
    await expect(page.getByTestId('forum-screen').getByTestId('home-tab-tips')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('游客仅可浏览，登录后可发帖与回复')).toBeVisible();
    await expect(page.getByTestId('forum-stat-topics')).toHaveText('45');
    await expect(page.getByTestId('forum-stat-members')).toHaveText('128');
    await expect(cards(page)).toHaveCount(20);
    await expect(page.getByTestId('forum-compose')).toContainText('登录后可发帖');

    const first = listCalls(service)[0];
    // Comparing arrays checks the order of the keys too, and shows that a guest sends no
    // member_token.
    expect(first.queryKeys).toEqual(['c', 'a', 'page', 'page_size', 'device_id']);
    expect(first.query.device_id).toMatch(/^d_[0-9a-z]+_[0-9a-z]{8}$/);

    await expect(page.getByText('加载中…', { exact: true })).toBeVisible();
    await scrollToEnd(page, '共 45 条');
    // Each page is asked for once and in order, however many scrolls it took to reach the end.
    expect(listCalls(service).map((r) => r.query.page)).toEqual(['1', '2', '3']);
  });

  test('in English the footer counts posts', async ({ page }) => {
    await seedStorage(page, { 'quayset.lang': 'en' });
    await openForum(page);
    await scrollToEnd(page, '45 posts');
  });

  test('a board from the route, then a board, an order and a search each reload page 1 with their parameter', async ({ page, service }) => {
    await page.goto('/forum?category=engine');
    await expect(cards(page)).toHaveCount(9);
    expect(lastList(service).category).toBe('engine');
    await expect(page.getByTestId('category-picker')).toContainText('机舱技术');

    await page.getByTestId('category-picker').click();
    await page.getByTestId('category-option-all').click();
    await expect(cards(page)).toHaveCount(20);
    // Choosing every board drops the parameter altogether; it is not sent with an empty value.
    expect(lastList(service)).not.toHaveProperty('category');
    await page.getByTestId('category-picker').click();
    await page.getByTestId('category-option-port').click();
    // Polls the log because the request follows the click with some delay, and until then lastList
    // still returns the previous query.
    await expect.poll(() => lastList(service).category).toBe('port');
    expect(lastList(service).page).toBe('1');

    await page.getByTestId('forum-sort-replies').click();
    await expect.poll(() => lastList(service).sort).toBe('replies');
    // A new order goes back to page 1 but keeps the chosen board.
    expect(lastList(service)).toMatchObject({ page: '1', category: 'port' });

    await page.getByTestId('list-search-input').fill('  港  ');
    await page.getByTestId('list-search-button').click();
    // The spaces around the term are trimmed before it is sent.
    await expect.poll(() => lastList(service).q).toBe('港');
    // Searching for the same term again must send nothing, so the log is given 300 ms and must
    // keep its length.
    const asked = listCalls(service).length;
    await page.getByTestId('list-search-button').click();
    await page.waitForTimeout(300);
    expect(listCalls(service)).toHaveLength(asked);
  });

  test('a guest likes by device id; signing in on the pushed Me tab reloads with the token', async ({ page, service }) => {
    await openForum(page);
    const card = cards(page).first();
    const id = (await card.getAttribute('data-testid'))!.replace('forum-card-', '');
    const heart = page.getByTestId(`forum-like-${id}`);
    // Strips everything but digits from the heart's text to get the number, so an icon or spacing
    // beside it does no harm.
    const before = Number((await heart.innerText()).replace(/\D/g, ''));
    await heart.click();
    await expect(heart).toHaveAttribute('aria-selected', 'true');
    await expect(heart).toContainText(String(before + 1));
    const like = service.requests.filter((r) => r.action === 'forumLike')[0];
    // A guest's like is tied to the device id, and again the list of keys shows that no token goes
    // along.
    expect(like.bodyKeys).toEqual(['topic_id', 'device_id']);
    expect(like.body).toMatchObject({ topic_id: id });

    await page.getByText('游客仅可浏览，登录后可发帖与回复').click();
    await page.getByPlaceholder('用户名').fill('captain');
    await page.getByPlaceholder('密码', { exact: true }).fill('harbour-2026');
    await page.getByTestId('me-login-submit').click();
    await expect(page.getByTestId('me-logout')).toBeVisible();
    // The list reloads while the Me tab still lies on top of it. A request without a token reads
    // as an empty string here, so the poll goes on until the signed-in one arrives.
    await expect.poll(() => lastList(service).member_token ?? '').not.toBe('');
    expect(listCalls(service).at(-1)!.queryKeys.at(-1)).toBe('member_token');
    await page.getByTestId('me-close').click();
    await expect(page.getByTestId('forum-compose')).toContainText('发帖');
    await expect(page.getByText('游客仅可浏览，登录后可发帖与回复')).toHaveCount(0);
    await expect(page.getByTestId('forum-screen').getByText('我的帖子')).toBeVisible();
  });

  test('back from the 30th topic brings rows, place and liked marks back without asking again', async ({ page, service }) => {
    await openForum(page);
    await scrollDown(page);
    await expect(cards(page)).toHaveCount(40);
    // With ids running down from 45, the 30th topic is 45 - 29 = 16. It sits on page 2, so it
    // exists only after the second load, which the 40 cards above confirm.
    const target = page.getByTestId('forum-card-16');
    await target.scrollIntoViewIfNeeded();
    await page.getByTestId('forum-like-16').click();
    await expect(page.getByTestId('forum-like-16')).toHaveAttribute('aria-selected', 'true');
    // Measured after the scroll and the like, so it is the position the reader actually leaves
    // from.
    const top = (await target.boundingBox())!.y;
    const asked = listCalls(service).length;

    await target.getByText(/./).first().click();
    await expect(page.getByTestId('forum-thread-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/forum\/16\?returnTo=forum$/);
    await page.getByTestId('forum-top-back').click();

    await expect(page.getByTestId('forum-screen')).toBeVisible();
    await expect(page.getByTestId('forum-like-16')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(async () => Math.abs((await target.boundingBox())!.y - top)).toBeLessThan(4);
    // The loading footer shows that the restored list still knows that page 3 is to come.
    await expect(page.getByText('加载中…', { exact: true })).toBeVisible();
    expect(listCalls(service)).toHaveLength(asked);
  });

  test('back from the 30th topic, the first frame that shows the list shows it at its place', async ({ page }) => {
    await openForum(page);
    await scrollDown(page);
    await expect(cards(page)).toHaveCount(40);
    const target = page.getByTestId('forum-card-16');
    await target.scrollIntoViewIfNeeded();
    const list = page.getByTestId('forum-list');
    const kept = await list.evaluate((el) => el.scrollTop);
    // Makes sure the list is well away from the top; otherwise a list that came back at 0 could
    // pass the comparison at the end.
    expect(kept).toBeGreaterThan(1000);
    await target.getByText(/./).first().click();
    await expect(page.getByTestId('forum-thread-screen')).toBeVisible();
    // The list's offset in every frame from here on, once the list is shown again.
    await page.evaluate(() => {
      const frames: number[] = [];
      (window as unknown as { listFrames: number[] }).listFrames = frames;
      const tick = () => {
        const el = document.querySelector('[data-testid="forum-list"]');
        // An element that is not rendered has no client rects, so frames in which the list is
        // hidden are not recorded.
        if (el && el.getClientRects().length > 0) frames.push(el.scrollTop);
        if (frames.length < 30) requestAnimationFrame(tick);
      };
      // The loop must be running before the back click, or the first frame that shows the list
      // would be missed. It survives the way back because the app changes screens without
      // reloading the page.
      requestAnimationFrame(tick);
    });
    await page.getByTestId('forum-top-back').click();
    await expect(page.getByTestId('forum-screen')).toBeVisible();
    await expect.poll(() => page.evaluate(() => (window as unknown as { listFrames: number[] }).listFrames.length)).toBeGreaterThan(3);
    const frames = await page.evaluate(() => (window as unknown as { listFrames: number[] }).listFrames);
    // The first recorded frame decides: a list drawn at 0 and then moved to its place would have 0
    // here, although its later frames were right.
    expect(Math.abs(frames[0] - kept)).toBeLessThan(4);
  });

  test('back from the 30th topic, ten times over, scrolling on always reaches page 3', async ({ page, service }) => {
    test.setTimeout(120_000);
    // Each round loads the page anew and starts from page 1, while the service's log keeps
    // growing, hence the slice from asked.
    for (let round = 0; round < 10; round += 1) {
      await openForum(page);
      await scrollDown(page);
      await expect(cards(page)).toHaveCount(40);
      const target = page.getByTestId('forum-card-16');
      await target.scrollIntoViewIfNeeded();
      await target.getByText(/./).first().click();
      await expect(page.getByTestId('forum-thread-screen')).toBeVisible();
      await page.getByTestId('forum-top-back').click();
      await expect(page.getByTestId('forum-screen')).toBeVisible();
      const asked = listCalls(service).length;
      await scrollToEnd(page, '共 45 条');
      expect(listCalls(service).slice(asked).map((r) => r.query.page)).toEqual(['3']);
    }
  });

  // One test per kind of failure; as const keeps the kinds as literal types, which queueFault can
  // check.
  for (const [kind, text] of [
    ['429', '请求过于频繁，请稍后再试'],
    ['empty', '服务器无响应，请稍后重试'],
    ['html', '服务器返回异常，请稍后重试'],
    // A text code fails with the service's own message.
    ['code-text', 'ok'],
  ] as const) {
    test(`a ${kind} forum list shows its text, and a pull recovers`, async ({ page, service }) => {
      service.queueFault({ action: 'forumList', kind });
      await page.goto('/forum');
      await expect(page.getByText(text, { exact: true })).toBeVisible();
      await expect(cards(page)).toHaveCount(0);
      // The fault was used up by the first request, so the reload that the pull sets off gets the
      // real first page.
      await pullToRefresh(page);
      await expect(cards(page)).toHaveCount(20);
    });
  }

  test('a failed like says so and leaves the heart', async ({ page, service }) => {
    await openForum(page);
    service.queueFault({ action: 'forumLike', kind: '429' });
    const heart = page.getByTestId('forum-like-45');
    await heart.click();
    await expect(page.getByText('点赞失败 · 请求过于频繁，请稍后再试')).toBeVisible();
    // Checked after the failure text is up, so a heart marked ahead of the answer would have to be
    // cleared again by then.
    await expect(heart).toHaveAttribute('aria-selected', 'false');
  });

  test('a slow first page overtaken by another board never shows', async ({ page, service }) => {
    await openForum(page);
    // The delay meets the request for the new order; the board chosen next is answered first, so
    // the older answer arrives last.
    service.queueFault({ action: 'forumList', kind: 'delay', ms: 1500 });
    await page.getByTestId('forum-sort-hot').click();
    await page.getByTestId('category-picker').click();
    await page.getByTestId('category-option-safety').click();
    await expect(cards(page)).toHaveCount(9);
    // Outlasts the 1.5 s delay. The late answer covers all boards, so taking it in would change
    // the count of 9 or bring in cards of another board.
    await page.waitForTimeout(1800);
    await expect(cards(page)).toHaveCount(9);
    await expect(page.locator('[data-testid^="forum-card-"]').filter({ hasText: '机舱技术' })).toHaveCount(0);
  });

  test('topics posted between two pages repeat no card', async ({ page, service }) => {
    await openForum(page);
    service.control('forum/add', { count: 5 });
    await scrollDown(page);
    // Page 2 now starts with the last five of page 1: only the fifteen new ones are added.
    await expect(cards(page)).toHaveCount(35);
    // Page 3 is now topics 41 to 50 of 50, which were 36 to 45 before, so 35 + 10 = 45. The five
    // new topics lie above the first page and are not among the cards shown.
    await scrollToEnd(page, '共 45 条');
    const ids = await cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('a double tap on a heart sends one like', async ({ page, service }) => {
    await openForum(page);
    // Keeps the first like unanswered while the second tap lands.
    service.queueFault({ action: 'forumLike', kind: 'delay', ms: 400 });
    await page.getByTestId('forum-like-45').dblclick();
    await expect(page.getByTestId('forum-like-45')).toHaveAttribute('aria-selected', 'true');
    // Leaves time for a second request to reach the log before it is counted.
    await page.waitForTimeout(300);
    expect(service.requests.filter((r) => r.action === 'forumLike')).toHaveLength(1);
  });

  test('a wide window shows the boards beside the list and no picker', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 800 });
    await openForum(page);
    await expect(page.getByText('版块', { exact: true })).toBeVisible();
    await expect(page.getByTestId('category-picker')).toHaveCount(0);
    // The side list sets the same filter as the picker: safety gives 9 cards either way.
    await page.getByTestId('forum-board-safety').click();
    await expect(cards(page)).toHaveCount(9);
  });
});
