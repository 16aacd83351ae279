/*
 * Exercises the forum lists of a signed-in member and the page about one member, with the browser
 * on one side and the fixture `service` on the other. A test signs in where the case needs it,
 * prepares replies with `queueFault` or relations with `control`, then acts on the page. The
 * result is judged twice: by what the page shows and by the requests the service recorded.
 * Preparation has to come before the navigation or click that causes the request, or the normal
 * reply is already on its way.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';

/**
 * Reads the fixture's type out of `test` itself. `Parameters` takes the last overload (title,
 * details, body), so index 2 is the test body and its first argument holds `service`.
 */
type Service = Parameters<Parameters<typeof test>[2]>[0]['service'];

const cards = (page: Page) => page.locator('[data-testid^="forum-card-"]');
/**
 * Filtering keeps the recorded order, which the paging test relies on when it compares page
 * numbers as a sequence.
 */
const sent = (service: Service, action: string) => service.requests.filter((r) => r.action === action);

/**
 * The wheel acts on whatever lies under the pointer, so the pointer is first moved to the middle
 * of the list. A positive `by` scrolls down. The list must already be visible, because
 * `boundingBox` gives null otherwise.
 */
async function wheel(page: Page, list: string, by: number) {
  const box = (await page.getByTestId(list).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, by);
}

/**
 * Drags from 40 to 200 pixels below the list's top edge, a pull of 160 pixels. The five steps give
 * the page intermediate moves to follow instead of one jump. The caller scrolls the list to its
 * top beforehand.
 */
async function pull(page: Page, list: string) {
  const box = (await page.getByTestId(list).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 5 });
  await page.mouse.up();
}

test.describe('the member\'s forum lists', () => {
  for (const path of ['/forum/favorites', '/forum/my-topics', '/forum/my-replies']) {
    test(`${path} signed out asks to sign in and sends nothing`, async ({ page, service }) => {
      await page.goto(path);
      await expect(page.getByText('请先登录', { exact: true })).toBeVisible();
      await page.getByText('去登录', { exact: true }).click();
      await expect(page).toHaveURL(/\/me$/);
      // The anchored pattern names the three list actions, so other requests made by the page do
      // not fail the test.
      expect(service.requests.filter((r) => /^forum(Favorites|MyTopics|MyReplies)$/.test(r.action))).toHaveLength(0);
    });
  }

  test('45 favourites load pages 2 and 3 and ask no more; a card opens its topic, which returns to the favourites', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/forum/favorites');
    await expect(cards(page)).toHaveCount(20);
    // A scroll reaches only the end of what is loaded so far, so the wheel and the count are
    // retried together. The cards grow from 20 to 40 to 45.
    await expect(async () => {
      await wheel(page, 'forum-favorites-list', 6000);
      await expect(cards(page)).toHaveCount(45, { timeout: 500 });
    }).toPass({ timeout: 15_000 });
    // One more scroll at the end, with time for a needless request to show up. The exact array
    // then rules out a page 4 as well as a page asked twice.
    await wheel(page, 'forum-favorites-list', 6000);
    await page.waitForTimeout(300);
    expect(sent(service, 'forumFavorites').map((r) => r.query.page)).toEqual(['1', '2', '3']);
    await wheel(page, 'forum-favorites-list', -20000);
    await cards(page).first().click();
    await expect(page).toHaveURL(/\/forum\/45\?.*returnTo=favorites/);
  });

  for (const [kind, text] of [
    ['empty', '服务器无响应，请稍后重试'],
    ['429', '请求过于频繁，请稍后再试'],
  ] as const) {
    test(`a ${kind} reply shows the forum's text in place of the list`, async ({ page, service }) => {
      await signIn(page, service);
      // Queued before the navigation, because the list asks for its first page on opening.
      service.queueFault({ action: 'forumMyTopics', kind });
      await page.goto('/forum/my-topics');
      await expect(page.getByTestId('forum-list-error')).toHaveText(text);
      await expect(cards(page)).toHaveCount(0);
    });
  }

  test('a pull overtaking a held page 2 leaves page 1 alone', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/forum/my-topics');
    await expect(cards(page)).toHaveCount(20);
    // Holds page 2 for 2.5 seconds, long enough to scroll back and pull while it is still under
    // way.
    service.queueFault({ action: 'forumMyTopics', kind: 'delay', ms: 2500 });
    await wheel(page, 'forum-my-topics-list', 6000);
    // Seeing the loading row confirms that page 2 was asked for before the pull begins.
    await expect(page.getByTestId('forum-list-more')).toBeVisible();
    await wheel(page, 'forum-my-topics-list', -20000);
    await pull(page, 'forum-my-topics-list');
    // Three requests are expected: the first page 1, the held page 2 and the page 1 of the pull.
    await expect.poll(() => sent(service, 'forumMyTopics').length).toBe(3);
    await expect(cards(page)).toHaveCount(20);
    // Waits longer than the 2500 ms hold, so the late page 2 has had time to arrive. More than 20
    // cards afterwards would mean it was appended to the refreshed list.
    await page.waitForTimeout(2800);
    await expect(cards(page)).toHaveCount(20);
  });

  test('my replies: a deleted topic is inert, a missing title shows "#" and the id, a picture opens the viewer', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/forum/my-replies');
    const deleted = page.getByTestId('forum-my-reply-9002');
    await expect(deleted.getByText('原帖已删除', { exact: true })).toBeVisible();
    await expect(deleted).toBeDisabled();
    // Without `force` Playwright would wait for the disabled card to become enabled and time out.
    // The unchanged address then shows that the press did nothing.
    await deleted.click({ force: true });
    await expect(page).toHaveURL(/\/forum\/my-replies$/);
    // The picture lies inside a card that can itself be pressed, so the address is checked again
    // to show that the topic did not open too.
    await page.getByTestId('forum-my-reply-9004').locator('img').first().click();
    await expect(page.getByTestId('image-lightbox').first()).toBeVisible();
    await expect(page).toHaveURL(/\/forum\/my-replies$/);
    await page.getByTestId('lightbox-close').first().click();
    await page.getByTestId('forum-my-reply-9003').getByText('#42', { exact: true }).click();
    await expect(page).toHaveURL(/\/forum\/42\?.*returnTo=my-replies/);
  });
});

test.describe('member page', () => {
  test('a uid without digits shows "用户不存在" and asks nothing', async ({ page, service }) => {
    await page.goto('/forum/member/abc');
    await expect(page.getByText('用户不存在', { exact: true })).toBeVisible();
    expect(sent(service, 'forumMember')).toHaveLength(0);
    expect(sent(service, 'momentList')).toHaveLength(0);
  });

  test('the own page offers only the profile, and asks no friendship', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/forum/member/1001');
    // Waiting for the profile button first matters: a count of 0 passes at once on a page that has
    // not drawn anything yet.
    await expect(page.getByTestId('forum-member-profile')).toContainText('查看资料');
    await expect(page.getByTestId('forum-member-add')).toHaveCount(0);
    await expect(page.getByTestId('forum-member-message')).toHaveCount(0);
    expect(sent(service, 'friendStatus')).toHaveLength(0);
  });

  test('a visitor pressing add friend is asked to sign in and sent to the Me tab', async ({ page }) => {
    await page.goto('/forum/member/1002');
    await page.getByTestId('forum-member-add').click();
    await expect(page.getByText('请先登录会员账号', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/me$/);
  });

  test('add sends one request for a double click and waits as asked', async ({ page, service }) => {
    service.control('forumMember/friend', { peer: 1003, status: 'none' });
    await signIn(page, service);
    // Keeps the first request open for 400 ms, so the second click lands before the answer can
    // change the button.
    service.queueFault({ action: 'friendRequest', kind: 'delay', ms: 400 });
    await page.goto('/forum/member/1003');
    await page.getByTestId('forum-member-add').dblclick();
    await expect(page.getByTestId('forum-member-pending')).toContainText('已申请');
    await expect(page.getByTestId('forum-member-pending')).toBeDisabled();
    expect(sent(service, 'friendRequest')).toHaveLength(1);
  });

  test('a request in: accept makes friends; reject shows add again; remove asks first', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/forum/member/1006');
    await page.getByTestId('forum-member-accept').click();
    await expect(page.getByTestId('forum-member-friends')).toContainText('已是好友');

    // Accepting used up the request, so it is put back, and the reload makes the page read the
    // relation again.
    service.control('forumMember/friend', { peer: 1006, status: 'pending_in' });
    await page.reload();
    await page.getByTestId('forum-member-reject').click();
    await expect(page.getByTestId('forum-member-add')).toBeVisible();

    await page.goto('/forum/member/1002');
    await page.getByTestId('forum-member-friends').click();
    await page.getByTestId('confirm-cancel').click();
    await expect(page.getByTestId('forum-member-friends')).toBeVisible();
    // The recorded requests add up over the test: still 0 after cancelling, then 1 after
    // confirming.
    expect(sent(service, 'friendRemove')).toHaveLength(0);
    await page.getByTestId('forum-member-friends').click();
    await page.getByTestId('confirm-ok').click();
    await expect(page.getByTestId('forum-member-add')).toBeVisible();
    expect(sent(service, 'friendRemove')).toHaveLength(1);
  });

  test('four pictures sit in rows of three and one; the fourth opens the viewer there', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/forum/member/1006');
    await page.getByTestId('forum-member-tab-moments').click();
    const tiles = page.locator('[data-testid^="forum-member-moment-14-images-"]');
    await expect(tiles).toHaveCount(4);
    // Tiles in one row share a top edge; rounding removes fractions of a pixel. The first three
    // must match and the fourth must lie lower.
    const ys = await tiles.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    expect(ys[0]).toBe(ys[1]);
    expect(ys[1]).toBe(ys[2]);
    expect(ys[3]).toBeGreaterThan(ys[0]);
    // `nth` counts from 0, so index 3 is the fourth tile, whose file name ends in 4.
    await tiles.nth(3).click();
    await expect(page.getByTestId('lightbox-image').locator('img').first()).toHaveAttribute('src', /14-4\.png/);
    await expect(page.getByTestId('forum-member-count-moments')).not.toHaveText('0');
  });

  test('the message button opens the private thread, which goes back to the forum', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/forum/member/1002');
    await page.getByTestId('forum-member-message').click();
    await expect(page).toHaveURL(/\/chat\/1002\?.*returnTo=forum/);
  });
});
