/*
 * Drives the chat pages in a browser against the sample service: the conversation list, a single
 * thread and the push switch. Where a member is needed, signIn comes before goto, because it seeds
 * the token through an init script that takes effect at the next page load. A test then steers the
 * service with queueFault or control, acts on the page, and checks what is shown, what the service
 * logged, or both. A fault has to be queued before the request it should meet. Fixed waits appear
 * where a test proves that something does not happen, since a retrying assertion would pass at
 * once.
 */
import type { Page } from '@playwright/test';
import { test, expect, seedStorage, signIn } from './fixtures';

/**
 * A structural slice of the service fixture, enough for count and the upload check; queueFault and
 * control come from the fixture's own type. The time field is compared with Date.now(), so it must
 * be in epoch milliseconds.
 */
type Service = { url: string; requests: { action: string; time: number; query: Record<string, string>; body: unknown }[] };

// A 1×1 PNG for the file chooser.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The bound is inclusive: with since = 1000 a request logged at 999 is left out and one at 1000
 * counts. The default 0 takes the whole log.
 */
const count = (service: Service, action: string, since = 0) =>
  service.requests.filter((r) => r.action === action && r.time >= since).length;

/**
 * The prefix match takes the bubbles of both members in document order, so last() is the lowest
 * message in the thread.
 */
const bubbles = (page: Page) => page.locator('[data-testid^="chat-bubble-"]');

test.describe('conversation list', () => {
  test('a visitor sees the push row and the sign-in block', async ({ page }) => {
    await page.goto('/chat');
    await expect(page.getByText('消息推送')).toBeVisible();
    await expect(page.getByText('请先登录会员账号')).toBeVisible();
    await page.getByTestId('chat-go-login').click();
    await expect(page).toHaveURL(/\/me$/);
  });

  test('a member sees badges, a nameless peer, an empty last message, and opens a thread', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/chat');
    const rows = page.getByTestId('chat-row');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('Bosun Wang');
    // The three rows cover three badge cases: a plain number, a large count shown as 99+, and no
    // badge element at all, which is why the last is checked by count and not by text.
    await expect(rows.nth(0).getByTestId('chat-row-badge')).toHaveText('3');
    await expect(rows.nth(1)).toContainText('会话');
    await expect(rows.nth(1).getByTestId('chat-row-badge')).toHaveText('99+');
    await expect(rows.nth(2)).toContainText('暂无消息');
    await expect(rows.nth(2).getByTestId('chat-row-badge')).toHaveCount(0);
    await expect(page.getByText('与会员的一对一私信')).toBeVisible();

    await rows.nth(0).click();
    await expect(page).toHaveURL(/\/chat\/1002/);
    await expect(page.getByTestId('chat-thread-name')).toHaveText('Bosun Wang');
    await expect(page.getByText('下午来取')).toBeVisible();
    await page.getByTestId('chat-thread-back').click();
    await expect(page).toHaveURL(/\/chat$/);
    // The row showed 3 before the thread was opened; reading the thread must clear it. The
    // assertion retries, which gives the list time to catch up.
    await expect(page.getByTestId('chat-row').nth(0).getByTestId('chat-row-badge')).toHaveCount(0);
  });

  test('failed loads show the client texts, then retry loads the list', async ({ page, service }) => {
    await signIn(page, service);
    // Queued faults are used up one per request, in order: the first load gets the 429, the first
    // retry the empty answer, the second retry the HTML, and the third retry the real list.
    service.queueFault({ action: 'pmList', kind: '429' });
    service.queueFault({ action: 'pmList', kind: 'empty' });
    service.queueFault({ action: 'pmList', kind: 'html' });
    await page.goto('/chat');
    for (const text of ['请求过于频繁，请稍后再试', '服务器无响应，请稍后重试', '服务器返回异常，请稍后重试']) {
      // The three texts differ, so the error left from the previous round cannot satisfy this
      // check before the retry has failed in its own way.
      await expect(page.getByTestId('chat-error')).toContainText(text);
      await page.getByTestId('chat-retry').click();
    }
    await expect(page.getByTestId('chat-row')).toHaveCount(3);
  });
});

test.describe('thread', () => {
  test('two members exchange messages by the poll', async ({ page, service, browser }) => {
    await signIn(page, service);
    // A second context has its own storage, so both members can be signed in at once with
    // different tokens.
    const other = await browser.newContext({ baseURL: service.url });
    // The page fixture watches its own page for uncaught errors, not this one, so they are
    // gathered here and checked at the end.
    const errors: string[] = [];
    const bosun = await other.newPage();
    bosun.on('pageerror', (e) => errors.push(String(e)));
    await signIn(bosun, service, 'bosun');

    await page.goto('/chat/1002?name=Bosun');
    await bosun.goto('/chat/1001');
    await expect(bosun.getByTestId('chat-thread-name')).toHaveText('Captain Lin');

    await page.getByTestId('chat-input').fill('缆绳收到，谢谢');
    await page.getByTestId('chat-send').click();
    await expect(page.getByText('缆绳收到，谢谢')).toBeVisible();
    await expect(page.getByTestId('chat-input')).toHaveValue('');
    // Nothing but the poll can bring the message here. With a tick of 4 s, 9 s leaves room for two
    // ticks and a second to spare.
    await expect(bosun.getByText('缆绳收到，谢谢')).toBeVisible({ timeout: 9000 });

    await bosun.getByTestId('chat-input').fill('不客气');
    await bosun.getByTestId('chat-send').click();
    await expect(page.getByText('不客气')).toBeVisible({ timeout: 9000 });
    await other.close();
    expect(errors).toEqual([]);
  });

  test('a picture from the file chooser is sent and opens the lightbox', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/chat/1004');
    await expect(bubbles(page)).toHaveCount(2);
    // Start listening before the click and await afterwards: awaiting here would block the click
    // that opens the chooser, and listening later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('chat-library').click();
    await (await chooser).setFiles({ name: 'deck.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByTestId('chat-picture')).toBeVisible();
    const upload = service.requests.find((r) => r.action === 'pmUploadImage');
    // The token travels in the query, not the body. If no upload was logged, the optional chain
    // yields undefined and this fails too.
    expect(upload?.query.member_token).toBeTruthy();
    await page.getByTestId('chat-picture').click();
    await expect(page.getByTestId('image-lightbox')).toBeVisible();
  });

  test('a failed send says so and keeps the text; a double click sends once', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/chat/1002');
    await expect(page.getByText('下午来取')).toBeVisible();
    service.queueFault({ action: 'pmSend', kind: '500' });
    await page.getByTestId('chat-input').fill('第一次');
    await page.getByTestId('chat-send').click();
    await expect(page.getByText('发送失败 · 服务器返回异常，请稍后重试')).toBeVisible();
    await expect(page.getByTestId('chat-input')).toHaveValue('第一次');

    // Counting from here leaves the failed attempt above out of the sum. The text it kept in the
    // input is what the double click sends.
    const before = count(service, 'pmSend');
    // The 600 ms delay keeps the first send in flight while the second click lands; with a quick
    // answer the test could pass without any guard against double sending.
    service.queueFault({ action: 'pmSend', kind: 'delay', ms: 600 });
    await page.getByTestId('chat-send').dblclick();
    await expect(bubbles(page).last()).toContainText('第一次');
    expect(count(service, 'pmSend')).toBe(before + 1);
  });

  test('a route id that is not a number has no peer', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/chat/abc');
    await expect(page.getByText('对方信息不存在')).toBeVisible();
    await expect(page.getByTestId('chat-input')).not.toBeEditable();
    // Checked after the message is up, when the page has already decided that there is no peer to
    // open.
    expect(count(service, 'pmOpen')).toBe(0);
  });

  test('a thread opened from the forum goes back to the forum', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/chat/1002?returnTo=forum');
    await expect(page.getByText('下午来取')).toBeVisible();
    await page.getByTestId('chat-thread-back').click();
    await expect(page).toHaveURL(/\/forum$/);
  });
});

test.describe('thread faults', () => {
  test('a peer message stored just before the member’s send shows', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/chat/1002');
    await expect(page.getByText('下午来取')).toBeVisible();
    // With beforeNextSend the service holds this message until the member's send arrives and
    // stores it just ahead of that one. The page therefore learns of an older message after it has
    // shown a newer one.
    service.control('pm/send', { from: 'bosun', to: 'captain', body: '我先到码头', beforeNextSend: true });
    await page.getByTestId('chat-input').fill('好的');
    await page.getByTestId('chat-send').click();
    await expect(bubbles(page).last()).toContainText('好的');
    await expect(page.getByText('我先到码头')).toBeVisible({ timeout: 9000 });
    const texts = await bubbles(page).allInnerTexts();
    // The late message must be sorted in above the member's own: with the 4 sample bubbles there
    // are 6 texts, and it belongs at index 4.
    expect(texts.findIndex((t) => t.includes('我先到码头'))).toBe(texts.length - 2);
  });

  test('a 45-message burst shows whole', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/chat/1002');
    await expect(bubbles(page)).toHaveCount(4);
    service.control('pm/send', { from: 'bosun', to: 'captain', body: '连发', count: 45 });
    await expect(bubbles(page)).toHaveCount(49, { timeout: 9000 });
    // Exact matching is needed because 连发 1 is also the start of 连发 10 to 连发 19, and several
    // matches would fail the assertion. The first and last of the burst show that neither end was
    // cut off.
    await expect(page.getByText('连发 1', { exact: true })).toBeAttached();
    await expect(page.getByText('连发 45', { exact: true })).toBeAttached();
  });

  test('no poll after leaving or while the page is hidden; none overlaps a slow one', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/chat/1002');
    await expect(page.getByText('下午来取')).toBeVisible();

    // A poll held for 9 s: the ticks meanwhile are skipped.
    service.queueFault({ action: 'pmMessages', kind: 'delay', ms: 9000 });
    const held = Date.now();
    await page.waitForTimeout(10_000);
    // For example, a poll sent at 1 s is answered at 10 s; the ticks at 5 s and 9 s are skipped
    // and the next falls at 13 s, after the window, so one request is logged.
    expect(count(service, 'pmMessages', held)).toBe(1);

    await page.evaluate(() => {
      // An own property on document shadows the built-in getter. It must be configurable, or the
      // second defineProperty below would throw. The event is dispatched by hand because the real
      // visibility never changes.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const hidden = Date.now();
    // Longer than one 4 s tick, so a timer still running would be caught.
    await page.waitForTimeout(4600);
    expect(count(service, 'pmMessages', hidden)).toBe(0);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Back in front counts as a new focus: the thread loads again.
    await expect.poll(() => count(service, 'pmOpen', hidden)).toBe(1);

    await page.getByTestId('chat-thread-back').click();
    await expect(page.getByTestId('chat-row')).toHaveCount(3);
    // Taken once the list is up, so a poll sent on the way out of the thread is not counted.
    const left = Date.now();
    await page.waitForTimeout(4600);
    expect(count(service, 'pmMessages', left)).toBe(0);
  });

  test('a poll that never answers ends at its deadline and the next tick brings the message', async ({ page, service }) => {
    // The wait below may take 25 s by itself, which with sign-in and loading comes too near
    // Playwright's default limit of 30 s.
    test.setTimeout(60_000);
    await signIn(page, service);
    await page.goto('/chat/1002');
    await expect(page.getByText('下午来取')).toBeVisible();
    const queued = Date.now();
    // The hang goes in before the message is stored; the other way round, a poll between the two
    // calls could deliver the message without meeting the fault.
    service.queueFault({ action: 'pmMessages', kind: 'hang' });
    service.control('pm/send', { from: 'bosun', to: 'captain', body: '船已靠泊' });
    // The hung poll leaves within one tick; then its 15 s deadline and one more tick.
    await expect(page.getByText('船已靠泊')).toBeVisible({ timeout: 4000 + 15_000 + 4000 + 2000 });
    // At least the hung poll and the one that brought the message.
    expect(count(service, 'pmMessages', queued)).toBeGreaterThanOrEqual(2);
  });

  test('a send that never answers ends at its deadline with the failure text and keeps the input', async ({ page, service }) => {
    test.setTimeout(60_000);
    await signIn(page, service);
    await page.goto('/chat/1002');
    await expect(page.getByText('下午来取')).toBeVisible();
    service.queueFault({ action: 'pmSend', kind: 'hang' });
    await page.getByTestId('chat-input').fill('十点到');
    await page.getByTestId('chat-send').click();
    // A send has a deadline of 30 s, twice that of a poll; the other 3 s are slack.
    await expect(page.getByText('发送失败 · 服务器无响应，请稍后重试')).toBeVisible({ timeout: 30_000 + 3000 });
    await expect(page.getByTestId('chat-input')).toHaveValue('十点到');
    // The client must not repeat a send by itself: a request without an answer may still have been
    // stored, and a repeat would post it twice.
    expect(count(service, 'pmSend')).toBe(1);
  });

  test('a slow load never lands in the next thread', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/chat');
    await expect(page.getByTestId('chat-row')).toHaveCount(3);
    // The delay meets the first thread's load, which is still pending when the third row is
    // opened; that second load is answered normally.
    service.queueFault({ action: 'pmMessages', kind: 'delay', ms: 2500 });
    await page.getByTestId('chat-row').nth(0).click();
    await expect(page.getByTestId('chat-thread-name')).toHaveText('Bosun Wang');
    await page.getByTestId('chat-thread-back').click();
    await page.getByTestId('chat-row').nth(2).click();
    await expect(page.getByTestId('chat-thread-name')).toHaveText('Cook Zhao');
    await expect(bubbles(page)).toHaveCount(2);
    // Outlasts the 2.5 s delay, so the late answer has come in before the checks that it changed
    // nothing.
    await page.waitForTimeout(3000);
    await expect(page.getByText('下午来取')).toHaveCount(0);
    await expect(bubbles(page)).toHaveCount(2);
  });
});

test.describe('push switch', () => {
  // A stand-in for the browser's Notification API that records what the app shows.
  const pushSwitch = (page: Page) => page.getByTestId('chat-push-switch').locator('input');

  // Call this before goto. permission is the state the app finds at start and answer is what a
  // request then returns, by default the same. The script runs again at each load, so the records
  // and the permission start afresh after a reload.
  async function fakeNotification(page: Page, permission: 'granted' | 'denied' | 'default', answer = permission) {
    await page.addInitScript(
      ([initial, reply]) => {
        const w = window as unknown as { __notices: unknown[]; __asked: number; Notification: unknown };
        w.__notices = [];
        w.__asked = 0;
        class FakeNotification {
          static permission = initial;
          static async requestPermission() {
            w.__asked += 1;
            // Later reads of Notification.permission must agree with the answer given, as with the
            // real API.
            FakeNotification.permission = reply;
            return reply;
          }
          constructor(title: string, options?: { body?: string }) {
            w.__notices.push({ title, body: options?.body });
          }
        }
        w.Notification = FakeNotification;
      },
      [permission, answer] as const,
    );
  }

  test('switched on with permission it shows a notice', async ({ page }) => {
    await fakeNotification(page, 'default', 'granted');
    await page.goto('/chat');
    const toggle = pushSwitch(page);
    await expect(toggle).toBeChecked();
    // With nothing stored the switch starts on, so it has to go off first before it can be
    // switched on.
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await expect(toggle).toBeChecked();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __notices: unknown[] }).__notices)).toEqual([
      { title: '私信', body: '私信推送已开启，有新消息时会提醒你' },
    ]);
    expect(await page.evaluate(() => localStorage.getItem('quayset.push.enabled'))).toBe('1');
  });

  test('refused permission turns it back off after the notice text', async ({ page }) => {
    await fakeNotification(page, 'denied');
    await page.goto('/chat');
    const toggle = pushSwitch(page);
    await toggle.click();
    await toggle.click();
    await expect(page.getByText('未获得通知权限，请在系统设置中允许通知')).toBeVisible();
    await expect(toggle).not.toBeChecked();
    // The stored value follows the forced switch-off, not the member's last click.
    expect(await page.evaluate(() => localStorage.getItem('quayset.push.enabled'))).toBe('0');
  });

  test('a member is asked at start unless push is switched off', async ({ page, service }) => {
    await fakeNotification(page, 'default', 'granted');
    await signIn(page, service);
    await page.goto('/chat');
    await expect(page.getByTestId('chat-row')).toHaveCount(3);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(1);

    // This adds a further init script, which runs on the reload along with the token and the fake.
    // The fake resets __asked to 0, so the count below belongs to the second load alone.
    await seedStorage(page, { 'quayset.push.enabled': '0' });
    await page.reload();
    await expect(page.getByTestId('chat-row')).toHaveCount(3);
    // Gives a late permission request time to show up, since its absence cannot be polled for.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(0);
    await expect(pushSwitch(page)).not.toBeChecked();
  });
});
