/*
 * Covers the Me screen of a signed-in member: check-in, profile bonus, badges, menu entries,
 * language, guidelines and sign-out. Growth, friend and notice data are set through
 * `service.control`, and replies are held back with queued faults, in each case before `/me` is
 * opened, because that load reads them. Counts from `sent` then show whether an action reached the
 * service once or not at all.
 */
import { test, expect, signIn } from './fixtures';

type Service = Parameters<Parameters<typeof test>[2]>[0]['service'];

const sent = (service: Service, action: string) => service.requests.filter((r) => r.action === action);

test.describe('member centre', () => {
  test('check-in gives its points once for a double click, then reads as done', async ({ page, service }) => {
    await signIn(page, service);
    // The reply is held so that both clicks of the double click fall within one pending check-in;
    // the second must not become a request.
    service.queueFault({ action: 'memberCheckin', kind: 'delay', ms: 400 });
    await page.goto('/me');
    const button = page.getByTestId('me-checkin');
    await expect(button).toHaveText('每日签到');
    await button.dblclick();
    await expect(page.getByText('每日签到 +5', { exact: true })).toBeVisible();
    await expect(button).toHaveText('今日已签到');
    await expect(button).toBeDisabled();
    // The 5 points are added once: 360 + 5 = 365. Two check-ins would give 370.
    await expect(page.getByTestId('me-points')).toHaveText('365');
    expect(sent(service, 'memberCheckin')).toHaveLength(1);
  });

  test('the bonus with missing fields opens the profile and sends nothing; the ways to earn show five', async ({ page, service }) => {
    service.control('forumMember/growth', { profile_missing: ['avatar'], how_to_earn: 7 });
    await signIn(page, service);
    await page.goto('/me');
    // Asks for seven ways to earn while the screen shows five. The pattern counts texts that begin
    // with the bullet.
    await expect(page.getByTestId('me-how-to-earn').getByText(/^· /)).toHaveCount(5);
    await expect(page.getByText('· 方式2 +2（一次）', { exact: true })).toBeVisible();
    await page.getByTestId('me-profile-bonus').click();
    await expect(page.getByText('请先完善昵称、邮箱和头像', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);
    // Checked after the move to the profile, when the click has had its full effect, so a request
    // sent along with it would be seen.
    expect(sent(service, 'memberProfileBonus')).toHaveLength(0);
  });

  test('check-in switched off hides its button', async ({ page, service }) => {
    service.control('forumMember/growth', { checkin_enabled: false });
    await signIn(page, service);
    await page.goto('/me');
    // The growth block and its bonus button must be there first; otherwise a missing check-in
    // button could just mean that nothing has loaded.
    await expect(page.getByTestId('me-growth')).toBeVisible();
    await expect(page.getByTestId('me-profile-bonus')).toBeVisible();
    await expect(page.getByTestId('me-checkin')).toHaveCount(0);
  });

  test('badges: none at 0, the count up to 99, then 99+', async ({ page, service }) => {
    // Removes the waiting request from 1006, which leaves the friends badge at 0 and therefore
    // hidden.
    service.control('forumMember/friend', { peer: 1006, status: 'none' });
    await signIn(page, service);
    const res = await page.request.post(`${service.url}/api.php?c=AppApi&a=memberLogin`, { form: { username: 'captain', password: 'harbour-2026' } });
    const token = ((await res.json()) as { data: { member: { token: string } } }).data.member.token;
    const unread = await page.request.get(`${service.url}/api.php?c=AppApi&a=memberNoticeUnread&member_token=${token}`);
    const have = Number(((await unread.json()) as { data: { unread: number } }).data.unread);
    // Tops the unread notices up to exactly 99, the last value shown as a plain number. If 3
    // exist, `i` runs from 3 to 98 and adds 96.
    for (let i = have; i < 99; i++) service.control('notices/add', { title: `n${i}` });
    await page.goto('/me');
    await expect(page.getByTestId('me-menu-notices-badge')).toHaveText('99');
    await expect(page.getByTestId('me-menu-chat-badge')).toHaveText('99+');
    await expect(page.getByTestId('me-menu-friends')).toBeVisible();
    await expect(page.getByTestId('me-menu-friends-badge')).toHaveCount(0);
  });

  test('the menu follows the switches and the mall settings, and each entry opens its path', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/me');
    // `evaluateAll` below does not wait, so the menu has to be on screen before its keys are read.
    await expect(page.getByTestId('me-menu-forum')).toBeVisible();
    // Badge ids share the `me-menu-` prefix, so they are excluded to leave the entries alone, in
    // page order.
    const keys = await page.getByTestId('me-menu').locator('[data-testid^="me-menu-"]:not([data-testid$="-badge"])').evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-testid')),
    );
    expect(keys).toContain('me-menu-forum');
    expect(keys.indexOf('me-menu-moments')).toBeLessThan(keys.indexOf('me-menu-addresses'));
    // The patterns end in `$`, so `/forum` cannot be satisfied by `/forum/my-topics` or another
    // page below it.
    const paths: [string, RegExp][] = [
      ['moments', /\/moments$/],
      ['friends', /\/friends$/],
      ['chat', /\/chat$/],
      ['addresses', /\/addresses$/],
      ['payPassword', /\/pay-password$/],
      ['topics', /\/forum\/my-topics$/],
      ['replies', /\/forum\/my-replies$/],
      ['fav', /\/forum\/favorites$/],
      ['forum', /\/forum$/],
    ];
    for (const [key, path] of paths) {
      // Each click leaves the screen, so every entry starts from a fresh `/me`.
      await page.goto('/me');
      await page.getByTestId(`me-menu-${key}`).click();
      await expect(page).toHaveURL(path);
    }
  });

  test('the language switches both ways; the guidelines sheet shows seven sections and closes', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/me');
    await page.getByTestId('me-language').click();
    await expect(page.getByTestId('me-language')).toContainText('English');
    await expect(page.getByTestId('me-checkin')).toHaveText('Daily check-in');
    await page.getByTestId('me-language').click();
    await expect(page.getByTestId('me-checkin')).toHaveText('每日签到');
    await page.getByTestId('me-guidelines-row').click();
    const sheet = page.getByTestId('me-guidelines');
    // Counts numbered headings with a single digit; the next check confirms that number 7 is the
    // contact section.
    await expect(sheet.getByText(/^[1-9]\. /)).toHaveCount(7);
    await expect(sheet.getByText('7. 联系我们', { exact: true })).toBeVisible();
    await page.getByTestId('me-guidelines-ok').click();
    await expect(sheet).toBeHidden();
  });

  test('a sign-out while the growth reply is held stays signed out after a reload', async ({ page, service }) => {
    await signIn(page, service);
    // The growth request has to be still open at sign-out, so that its reply comes back to a
    // screen with no member.
    service.queueFault({ action: 'memberGrowth', kind: 'delay', ms: 1500 });
    await page.goto('/me');
    await page.getByTestId('me-logout').click();
    await expect(page.getByTestId('me-sign-in')).toBeVisible();
    // 1800 ms is longer than the 1500 ms delay, so the late reply has landed by the next check.
    // The reload then shows that it did not bring the stored sign-in back either.
    await page.waitForTimeout(1800);
    await expect(page.getByTestId('me-sign-in')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('me-sign-in')).toBeVisible();
    await expect(page.getByTestId('me-logout')).toHaveCount(0);
  });
});
