/*
 * Checks the notice centre: the unread count, reading one or all, where a notice leads, and paging
 * while a new notice arrives. Apart from the visitor, each test signs in first and then opens the
 * list, whose sample data has three unread notices. The page shows the outcome, and the recorded
 * requests show whether the app asked the service once, several times or not at all.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';

type Service = Parameters<Parameters<typeof test>[2]>[0]['service'];

/**
 * The prefix alone also matches the notice-unread marks; the role narrows it to rows that can be
 * pressed.
 */
const cards = (page: Page) => page.locator('[data-testid^="notice-"][role="button"]');
const calls = (service: Service, action: string) => service.requests.filter((r) => r.action === action);

/**
 * The 3 is the unread count, so this holds only for a signed-in member who has not read anything
 * yet.
 */
async function openNotices(page: Page) {
  await page.goto('/notices');
  await expect(page.getByTestId('notices-title')).toHaveText('消息通知 (3)');
}

test.describe('notice centre', () => {
  test('a visitor is asked to sign in and nothing is asked of the service', async ({ page, service }) => {
    await page.goto('/notices');
    await expect(page.getByText('请先登录会员账号')).toBeVisible();
    await expect(page.getByTestId('notices-read-all')).toHaveCount(0);
    // The prefix covers the list as well as both read actions.
    expect(service.requests.filter((r) => r.action.startsWith('memberNotice'))).toEqual([]);
  });

  test('a member sees the unread count and reads all at once', async ({ page, service }) => {
    await signIn(page, service);
    await openNotices(page);
    expect(calls(service, 'memberNotices')[0].queryKeys).toEqual(['c', 'a', 'member_token', 'page']);
    await expect(page.getByTestId('notice-unread')).toHaveCount(3);
    await page.getByTestId('notices-read-all').click();
    // At zero the title loses its brackets altogether.
    await expect(page.getByTestId('notices-title')).toHaveText('消息通知');
    await expect(page.getByTestId('notices-read-all')).toHaveCount(0);
    await expect(page.getByTestId('notice-unread')).toHaveCount(0);
    // Only the token goes out: the app does not list the notices it wants marked.
    expect(calls(service, 'memberNoticeReadAll')[0].bodyKeys).toEqual(['member_token']);
  });

  // Each entry holds the test name, the notice id and the address it must lead to. The nav value
  // is matched loosely, as any run of word characters.
  const targets: [string, number, RegExp][] = [
    ['a comment opens the moment with its comments', 25, /\/moments\?momentId=2&openComments=1&nav=\w+$/],
    ['a private message opens the thread', 24, /\/chat\/1002/],
    ['a forum reply opens the topic at the reply', 23, /\/forum\/44\?returnTo=notices&replyId=5004$/],
    ['a like opens the moment without comments', 22, /\/moments\?momentId=44&openComments=0&nav=\w+$/],
  ];
  for (const [name, id, url] of targets) {
    test(name, async ({ page, service }) => {
      await signIn(page, service);
      await openNotices(page);
      // A double click must still open the notice once and report it read at most once.
      await page.getByTestId(`notice-${id}`).dblclick();
      await expect(page).toHaveURL(url);
      // Notices 25, 24 and 23 are the unread ones, so each sends one read request; 22 is already
      // read and sends none.
      const unread = id >= 23;
      expect(calls(service, 'memberNoticeRead')).toHaveLength(unread ? 1 : 0);
    });
  }

  test('a notice with nothing to open says so and stays', async ({ page, service }) => {
    await signIn(page, service);
    await openNotices(page);
    await page.getByTestId('notice-21').click();
    await expect(page.getByText('该通知无可跳转内容')).toBeVisible();
    await expect(page).toHaveURL(/\/notices$/);
  });

  test('a notice arriving between pages: the repeated row shows once', async ({ page, service }) => {
    // It arrives once page 1 is shown: page 2 then starts with page 1's last row.
    service.control('notices/add', { title: '新到的通知', beforePage: 2 });
    await signIn(page, service);
    await page.goto('/notices');
    await expect(page.getByTestId('notice-25')).toBeVisible();
    // Scrolling repeats until the oldest notice shows, since further pages load only as the end
    // comes near.
    await expect(async () => {
      const box = (await page.getByTestId('notices-list').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 5000);
      await expect(page.getByTestId('notice-1')).toBeVisible({ timeout: 700 });
    }).toPass({ timeout: 15_000 });
    // The total counts the new notice, which sits above the rows shown: one more scroll asks
    // page 4, whose empty reply ends paging for good.
    await expect(async () => {
      await page.mouse.wheel(0, 5000);
      expect(calls(service, 'memberNotices').map((r) => r.query.page)).toEqual(['1', '2', '3', '4']);
    }).toPass({ timeout: 10_000 });
    // Leaving the end and reaching it again would trigger another page if paging were still on.
    await page.mouse.wheel(0, -300);
    await page.mouse.wheel(0, 5000);
    // A request that must not happen cannot be waited for, so a fixed pause gives it time to show
    // up.
    await page.waitForTimeout(400);
    expect(calls(service, 'memberNotices')).toHaveLength(4);
    const ids = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(new Set(ids).size).toBe(ids.length);
    // Page 1 runs from 25 down to 16; the new notice pushes 16 onto page 2 as well, so this is the
    // row that would show twice.
    await expect(page.getByTestId('notice-16')).toHaveCount(1);
  });
});
