import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';

type Service = Parameters<Parameters<typeof test>[2]>[0]['service'];

// One member at a time: what captain (or a guest) typed, picked or opened on a screen is gone when
// bosun signs in on the same running app (no reload, in-app ways only), and nothing of it leaves
// with bosun's token.

/** On the Me tab: signs out whoever is in and signs bosun in through the form; returns bosun's token. */
async function switchToBosun(page: Page, signedIn: boolean): Promise<string> {
  if (signedIn) await page.getByTestId('me-logout').click();
  await page.getByPlaceholder('用户名').fill('bosun');
  await page.getByPlaceholder('密码', { exact: true }).fill('harbour-2026');
  await page.getByTestId('me-login-submit').click();
  await expect(page.getByTestId('me-logout')).toBeVisible();
  const token = await page.evaluate(() => window.localStorage.getItem('quayset.member.token'));
  expect(token).toBeTruthy();
  return token!;
}

/** Every request sent with the token, as text (query and body). */
const sentWith = (service: Service, token: string) =>
  service.requests
    .map((r) => ({ action: r.action, text: JSON.stringify([r.query, r.body]) }))
    .filter((r) => r.text.includes(token));

async function openProfileEdit(page: Page) {
  if (!page.url().endsWith('/me')) await page.goto('/me');
  await page.getByTestId('me-menu-profileEdit').click();
  await expect(page.getByTestId('profile-field-nickname')).toBeVisible();
}

/** Back through the app: the editor leads to the profile, the profile to the Me tab. */
async function leaveProfileEdit(page: Page) {
  await page.getByTestId('profile-edit-header-back').click();
  await page.getByTestId('profile-header-back').click();
  await expect(page.getByTestId('me-logout')).toBeVisible();
}

type Row = {
  name: string;
  /** As captain: type, pick, open; ends anywhere in the app. */
  act: (page: Page, service: Service) => Promise<void>;
  /** Back on the screen as bosun: nothing of captain's shows. */
  check: (page: Page, service: Service) => Promise<void>;
  /** Starts as a guest instead of captain. */
  guest?: boolean;
  /** Texts only captain typed. */
  typed: string[];
  /** Actions that must not have been sent with bosun's token. */
  never: string[];
};

const ROWS: Row[] = [
  {
    name: 'points mall redeem sheet',
    act: async (page, service) => {
      service.control('mall/member', { payPassword: 'harbor-pay' });
      await page.goto('/?tab=points');
      await page.getByTestId('mall-product-101').click();
      await expect(page.getByTestId('mall-redeem-sheet')).toBeVisible();
      await page.getByTestId('mall-receiver-name').fill('船长家人');
      await page.getByTestId('mall-pay-password').fill('harbor-pay');
      await page.getByTestId('mall-manage-addresses').click();
      await expect(page).toHaveURL(/\/addresses$/);
      await page.getByTestId('addresses-header-back').click();
    },
    check: async (page) => {
      await page.getByTestId('me-close').click();
      await expect(page.getByTestId('points-mall-panel')).toBeVisible();
      await expect(page.getByTestId('mall-balances')).toHaveText(/^积分: 0 /);
      await expect(page.getByTestId('mall-redeem-sheet')).toHaveCount(0);
      await expect(page.getByTestId('mall-pay-password')).toHaveCount(0);
    },
    typed: ['船长家人', 'harbor-pay'],
    never: ['pointsMallRedeem'],
  },
  {
    name: 'profile edit',
    act: async (page) => {
      await openProfileEdit(page);
      await expect(page.getByTestId('profile-field-nickname')).toHaveValue('林船长');
      await page.getByTestId('profile-field-nickname').fill('船长没存的昵称');
      await leaveProfileEdit(page);
    },
    check: async (page) => {
      await openProfileEdit(page);
      await expect(page.getByTestId('profile-field-nickname')).toHaveValue('王水手长');
      await expect(page.getByTestId('profile-field-email')).toHaveValue('bosun@quayset.example');
    },
    typed: ['船长没存的昵称'],
    never: ['memberUpdate'],
  },
  {
    // A guest's stash, kept when the topic opened, meets the member who signs in from that topic.
    name: 'forum list memory',
    guest: true,
    act: async (page) => {
      await page.goto('/forum');
      await page.getByTestId('forum-like-45').click();
      await expect(page.getByTestId('forum-like-45')).toHaveAttribute('aria-selected', 'true');
      await page.getByTestId('forum-card-45').getByText(/./).first().click();
      await expect(page.getByTestId('forum-thread-screen')).toBeVisible();
      await page.getByTestId('forum-thread-login').click();
    },
    check: async (page, service) => {
      const asked = service.requests.filter((r) => r.action === 'forumList').length;
      await page.getByTestId('me-menu-forum').click();
      await expect(page.getByTestId('forum-screen')).toBeVisible();
      // Page 1 again, for bosun, as on a first visit.
      await expect.poll(() => service.requests.filter((r) => r.action === 'forumList').length).toBeGreaterThan(asked);
      await expect(page.getByTestId('forum-like-45')).toHaveAttribute('aria-selected', 'false');
    },
    typed: [],
    never: ['forumLike'],
  },
];

test.describe('one member at a time', () => {
  for (const row of ROWS) {
    test(`${row.name}: nothing of the last member shows for the next, nor goes out with their token`, async ({ page, service }) => {
      if (!row.guest) await signIn(page, service);
      await row.act(page, service);
      const bosun = await switchToBosun(page, !row.guest);
      await row.check(page, service);
      const sent = sentWith(service, bosun);
      for (const text of row.typed) expect(sent.filter((r) => r.text.includes(text)).map((r) => r.action)).toEqual([]);
      expect(sent.filter((r) => row.never.includes(r.action)).map((r) => r.action)).toEqual([]);
    });
  }

  test('the same member coming back to the profile editor finds what they typed', async ({ page, service }) => {
    await signIn(page, service);
    await openProfileEdit(page);
    await expect(page.getByTestId('profile-field-nickname')).toHaveValue('林船长');
    await page.getByTestId('profile-field-nickname').fill('还没保存的昵称');
    await leaveProfileEdit(page);
    await openProfileEdit(page);
    await expect(page.getByTestId('profile-field-nickname')).toHaveValue('还没保存的昵称');
    await expect(page.getByTestId('profile-field-email')).toHaveValue('captain@quayset.example');
  });
});
