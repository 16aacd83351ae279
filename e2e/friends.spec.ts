/*
 * Drives the friends screen in a browser against the `service` fixture, checking both what is
 * shown and what was asked of the service. The signed-in tests start from two friends and one
 * incoming request, so later tab counts are read as changes from `好友 (2)`. Page assertions retry
 * until they hold, while checks on `service.requests` look once, so they follow a page assertion
 * that shows the step is over.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';

/**
 * Taken from the third argument of `test`, the callback, so the type follows the fixture
 * definition by itself.
 */
type Service = Parameters<Parameters<typeof test>[2]>[0]['service'];

const friendCalls = (service: Service) => service.requests.filter((r) => r.action.startsWith('friend'));

async function openFriends(page: Page) {
  await page.goto('/friends');
  // The count is a loading gate as well: it needs a signed-in member whose list has arrived.
  await expect(page.getByTestId('friends-tab-friends')).toHaveText('好友 (2)');
}

test.describe('friends', () => {
  test('a visitor sees empty tabs and the sign-in prompt, and nothing is asked', async ({ page, service }) => {
    await page.goto('/friends');
    await expect(page.getByTestId('friends-tab-friends')).toHaveText('好友 (0)');
    await expect(page.getByTestId('friends-tab-requests')).toHaveText('好友申请');
    await expect(page.getByTestId('friends-signed-out')).toContainText('请先登录会员账号');
    await page.getByTestId('friends-go-login').click();
    await expect(page).toHaveURL(/\/me$/);
    expect(friendCalls(service)).toEqual([]);
  });

  test('a member sees friends and requests both ways, accepts one, and a row opens the member page', async ({ page, service }) => {
    await signIn(page, service);
    await openFriends(page);
    // Counts incoming requests alone: 1006 is counted, while the outgoing request to 1003 is
    // listed without adding to it.
    await expect(page.getByTestId('friends-tab-requests')).toHaveText('好友申请 (1)');
    await expect(page.getByTestId('friend-row-1002')).toContainText('Bosun Wang');
    const list = friendCalls(service).find((r) => r.action === 'friendList')!;
    expect(list.queryKeys).toEqual(['c', 'a', 'member_token', 'page']);

    await page.getByTestId('friends-tab-requests').click();
    await expect(page.getByTestId('friend-row-1006')).toContainText('Pilot Li');
    // The nameless peer asked: "?" and no name.
    await expect(page.getByTestId('friend-out-1003')).toContainText('?');
    await expect(page.getByTestId('friend-out-1003')).toContainText('已申请');

    await page.getByTestId('friend-accept-1006').click();
    // Accepting moves 1006 across, 2 + 1 = 3, and with nobody left waiting the other tab drops its
    // number instead of showing 0.
    await expect(page.getByTestId('friends-tab-friends')).toHaveText('好友 (3)');
    await expect(page.getByTestId('friends-tab-requests')).toHaveText('好友申请');
    const accept = friendCalls(service).find((r) => r.action === 'friendAccept')!;
    expect(accept.bodyKeys).toEqual(['peer_id', 'member_token']);

    await page.getByTestId('friends-tab-friends').click();
    await page.getByTestId('friend-open-1004').click();
    await expect(page).toHaveURL(/\/forum\/member\/1004/);
  });

  test('rejecting a request drops it; a failed action shows the friends toast and keeps the row', async ({ page, service }) => {
    await signIn(page, service);
    await openFriends(page);
    await page.getByTestId('friends-tab-requests').click();
    // The fault is queued before the click and spent by it, so the first reject gets an HTML page
    // as its reply and the second one goes through.
    service.queueFault({ action: 'friendReject', kind: 'html' });
    await page.getByTestId('friend-reject-1006').click();
    await expect(page.getByText('好友 · 服务器返回异常')).toBeVisible();
    await expect(page.getByTestId('friend-reject-1006')).toBeEnabled();
    await page.getByTestId('friend-reject-1006').click();
    await expect(page.getByText('暂无好友申请')).toHaveCount(0);
    await expect(page.getByTestId('friend-row-1006')).toHaveCount(0);
    await expect(page.getByTestId('friends-tab-friends')).toHaveText('好友 (2)');
  });

  test('removing asks first: cancel keeps the friend, confirm removes', async ({ page, service }) => {
    await signIn(page, service);
    await openFriends(page);
    await page.getByTestId('friend-remove-1002').click();
    await expect(page.getByTestId('confirm-dialog')).toContainText('确定删除这位好友？');
    await page.getByTestId('confirm-cancel').click();
    await expect(page.getByTestId('friend-row-1002')).toBeVisible();
    // Opening the dialog and cancelling must send nothing; the request belongs to the confirm
    // button.
    expect(friendCalls(service).some((r) => r.action === 'friendRemove')).toBe(false);

    await page.getByTestId('friend-remove-1002').click();
    await page.getByTestId('confirm-ok').click();
    await expect(page.getByTestId('friends-tab-friends')).toHaveText('好友 (1)');
    await expect(page.getByTestId('friend-row-1002')).toHaveCount(0);
  });
});
