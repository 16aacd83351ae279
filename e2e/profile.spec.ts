/*
 * Checks the profile pages, the deletion of an account and the framed member web pages, each
 * against the sample service. Most tests obtain a token from the service directly, put it in the
 * browser's storage and open the page under test already signed in. They then compare what the
 * page shows with the requests in `service.requests` or with the record the service holds.
 * Settings such as hidden fields or the deletion phrase are posted to the service before the page
 * that reads them is opened.
 */
import type { Page } from '@playwright/test';
import type { SampleService as Service } from '../sample-service/server';
import { test, expect } from './fixtures';

/**
 * Must match the key the app reads its token from, otherwise every page in these tests opens
 * signed out.
 */
const TOKEN_KEY = 'quayset.member.token';

/** Signs the sample member in through the service and opens `path` as that member. */
async function openSignedIn(page: Page, service: Service, path: string): Promise<string> {
  // Signs in by a direct request rather than through the form, so tests that are not about signing
  // in do not depend on it. The token is returned for tests that call the service themselves or
  // compare it.
  const res = await page.request.post(`${service.url}/api.php?c=AppApi&a=memberLogin`, {
    form: { username: 'captain', password: 'harbour-2026' },
  });
  const token = ((await res.json()) as { data: { member: { token: string } } }).data.member.token;
  // Storage belongs to an origin, so a page of the app has to be open before the token can be
  // written. The second `goto` loads the app anew, and it then starts with the token in place.
  await page.goto('/me');
  await page.evaluate(([k, v]) => window.localStorage.setItem(k, v), [TOKEN_KEY, token]);
  await page.goto(path);
  return token;
}

const sent = (service: Service, action: string) => service.requests.filter((r) => r.action === action);
/**
 * Treats the recorded body as flat text fields. The tests read both ordinary forms and the
 * multipart upload this way.
 */
const body = (r: { body: unknown }) => r.body as Record<string, string>;
const toast = (page: Page) => page.getByTestId('app-toast-text');

test.describe('profile', () => {
  test('shows the eight rows of the record, "—" where it is empty; signed out it goes to Me', async ({ page, service }) => {
    await openSignedIn(page, service, '/me');
    // Hides the field after signing in but before `/profile` is loaded, so the record that page
    // gets has no WhatsApp and row 4 must show the dash.
    await page.request.post(`${service.url}/__sample/profile/hideFields`, { data: { fields: ['whatsapp'] } });
    await page.goto('/profile');
    const rows = page.getByTestId('profile-rows');
    await expect(rows).toContainText('论坛昵称林船长');
    // Listed in row order: index 3, the dash, is looked for in `profile-row-4`.
    const values = ['林船长', 'captain@quayset.example', '13800000000', '—', 'captain_lin', '上海市浦东新区港城路 88 号', '360', 'LV.3 太阳'];
    for (const [i, value] of values.entries()) await expect(page.getByTestId(`profile-row-${i + 1}`)).toContainText(value);
    await expect(page.getByTestId('profile-name')).toHaveText('Captain Lin');

    // Removing the token from storage does not touch the running app; the load that follows is
    // what makes it start signed out.
    await page.evaluate((k) => window.localStorage.removeItem(k), TOKEN_KEY);
    await page.goto('/profile');
    await expect(page).toHaveURL(/\/me$/);
    await expect(page.getByTestId('me-sign-in')).toBeVisible();
  });

  test('a long unbroken value wraps inside the card, which leaves the level badge beside a long name whole', async ({ page, service }) => {
    const token = await openSignedIn(page, service, '/me');
    // The nickname becomes 8 × 4 = 32 characters, and the WeChat value 7 + 60 = 67 characters
    // without a space to break at.
    await page.request.post(`${service.url}/api.php?c=AppApi&a=memberUpdate`, {
      form: { member_token: token, nickname: '非常长的论坛昵称'.repeat(4), wechat: `wechat_${'x'.repeat(60)}` },
    });
    await page.goto('/profile');
    // Waits for the new value to be on screen, since boxes measured before the record arrives
    // would say nothing about the wrapping.
    await expect(page.getByTestId('profile-row-5')).toContainText('wechat_');
    const card = await page.getByTestId('profile-rows').boundingBox();
    const value = await page.getByTestId('profile-value-5').boundingBox();
    // Compares right edges: left position plus width of the value may not pass that of the card.
    expect(value!.x + value!.width).toBeLessThanOrEqual(card!.x + card!.width);
    const badge = page.getByTestId('member-level-badge').locator('div[dir]').last();
    await expect(badge).toHaveText('LV.3 太阳');
    // Text that is cut off or spills over makes `scrollWidth` larger than `clientWidth`, which
    // `toHaveText` would not notice because it reads the whole text either way.
    expect(await badge.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  });

  test('saves the edited nickname and a cleared WeChat, once for a double click, and shows them', async ({ page, service }) => {
    await openSignedIn(page, service, '/profile-edit');
    await page.getByTestId('profile-field-nickname').fill('林大副');
    // Emptying a field is a change of its own: it has to be sent as an empty text, not left out,
    // or the old value would stay stored.
    await page.getByTestId('profile-field-wechat').fill('');
    await page.getByTestId('profile-save').dblclick();
    await expect(toast(page)).toHaveText('资料已保存');
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByTestId('profile-row-1')).toContainText('林大副');
    await expect(page.getByTestId('profile-row-5')).toContainText('—');
    const updates = sent(service, 'memberUpdate');
    // The double click must lead to one update, counted after the page has moved on to the
    // profile.
    expect(updates).toHaveLength(1);
    expect(body(updates[0])).toMatchObject({ nickname: '林大副', wechat: '' });
  });

  test('a field the record leaves out is not sent, so the stored one survives', async ({ page, service }) => {
    await openSignedIn(page, service, '/me');
    // The record the form receives now lacks the address, so its field looks as empty as one the
    // member cleared. The two cases must be told apart when saving.
    await page.request.post(`${service.url}/__sample/profile/hideFields`, { data: { fields: ['address'] } });
    await page.goto('/profile-edit');
    await expect(page.getByTestId('profile-field-nickname')).toHaveValue('林船长');
    await expect(page.getByTestId('profile-field-address')).toHaveValue('');
    await page.getByTestId('profile-save').click();
    await expect(toast(page)).toHaveText('资料已保存');
    // The whole list is compared, so an `address` key would fail here. Sent as an empty text it
    // would overwrite the stored address.
    expect(sent(service, 'memberUpdate')[0].bodyKeys).toEqual(['member_token', 'nickname', 'email', 'phone', 'whatsapp', 'wechat']);
    // Reads the service's own copy, because the record handed to the app still hides the address.
    const stored = await (await page.request.post(`${service.url}/__sample/profile/stored`, { data: {} })).json();
    expect(stored.result.member.address).toBe('上海市浦东新区港城路 88 号');
  });

  test('a preset avatar is set, outlined and keeps the nickname being typed', async ({ page, service }) => {
    await openSignedIn(page, service, '/profile-edit');
    // Typed but not saved. Setting the avatar brings a toast and a new picture, and must not reset
    // the form to the stored record.
    await page.getByTestId('profile-field-nickname').fill('还没保存的昵称');
    await page.getByTestId('profile-preset-5').click();
    await expect(toast(page)).toHaveText('头像已更新');
    expect(body(sent(service, 'memberSetPresetAvatar')[0]).avatar).toBe('static/images/avatars/preset/avatar05.png');
    // Browsers report computed colours in `rgb()` form, so the expected value is written that way
    // too.
    const ACCENT = 'rgb(13, 148, 136)';
    await expect(page.getByTestId('profile-preset-5')).toHaveCSS('border-top-color', ACCENT);
    // The neighbouring preset shows that the outline marks the choice and is not on all of them.
    await expect(page.getByTestId('profile-preset-4')).not.toHaveCSS('border-top-color', ACCENT);
    await expect(page.getByTestId('profile-field-nickname')).toHaveValue('还没保存的昵称');
    await expect(page.getByTestId('profile-field-email')).toHaveValue('captain@quayset.example');
  });

  test('a library picture goes up as multipart with the token in the form only; a failure names the upload', async ({ page, service }) => {
    await openSignedIn(page, service, '/profile-edit');
    const picture = {
      name: 'me.png',
      mimeType: 'image/png',
      buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'),
    };
    // The wait for the file chooser starts before the click that opens it, otherwise the event
    // could be missed. It is a function because the upload is done twice, first with success and
    // then with a fault.
    const choose = async () => {
      await page.getByTestId('profile-avatar-button').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('avatar-menu-library').click();
      await (await chooser).setFiles(picture);
    };
    await choose();
    await expect(toast(page)).toHaveText('头像已更新');
    const upload = sent(service, 'memberUploadAvatar')[0];
    expect(upload.contentType).toMatch(/^multipart\/form-data/);
    // Query strings tend to end up in logs and histories, so the token may appear in the form part
    // but not in the address.
    expect(upload.queryKeys).not.toContain('member_token');
    expect(body(upload).member_token).toBeTruthy();
    // The picture shown must come from the service's upload folder, not from a local preview of
    // the chosen file.
    await expect(page.getByTestId('profile-edit-avatar').locator('img')).toHaveAttribute('src', /\/uploadfile\/avatar\/1001-/);

    // Queued after the first upload so that it hits the second. The toast then has to name the
    // upload as well as the reason.
    service.queueFault({ action: 'memberUploadAvatar', kind: 'html' });
    await choose();
    await expect(toast(page)).toHaveText('图片上传失败 · 上传失败：服务器返回异常');
  });
});

test.describe('account deletion', () => {
  test('the service phrase is asked for; a wrong one, a cancelled dialog and a refusal keep the member', async ({ page, service }) => {
    // Set before the page is opened. The prompt, the placeholder and the refusal must all use this
    // phrase instead of the usual 确认注销.
    await page.request.post(`${service.url}/__sample/profile/deletion`, { data: { confirm_phrase: '永久注销' } });
    await openSignedIn(page, service, '/delete-account');
    await expect(page.getByText('请输入「永久注销」确认')).toBeVisible();
    const phrase = page.getByPlaceholder('永久注销');
    // One character short of the phrase, so a check for a mere beginning would let it through.
    await phrase.fill('永久注');
    await page.getByTestId('delete-account-submit').click();
    await expect(toast(page)).toHaveText('请输入「永久注销」以确认注销');

    // Spaces around the phrase are accepted: the refusal moves on from the phrase to the missing
    // password.
    await phrase.fill('  永久注销 ');
    await page.getByTestId('delete-account-submit').click();
    await expect(toast(page)).toHaveText('请填写登录密码');
    // The page cannot judge the password itself, so a wrong one still reaches the dialog.
    // Cancelling there must send no deletion.
    await page.getByTestId('delete-account-password').fill('wrong-password');
    await page.getByTestId('delete-account-submit').click();
    await page.getByTestId('confirm-cancel').click();
    await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
    // Looks for `do_delete` and not just for the action, so a request of the same action without
    // that field does not count as a deletion.
    expect(sent(service, 'memberDeleteAccount').filter((r) => body(r).do_delete)).toEqual([]);

    // The same input once more, now confirmed: this time the service refuses, and the fresh load
    // of `/me` shows that the member is still signed in.
    await page.getByTestId('delete-account-submit').click();
    await page.getByTestId('confirm-ok').click();
    await expect(toast(page)).toHaveText('注销失败 · 密码错误');
    await page.goto('/me');
    await expect(page.getByTestId('me-name')).toHaveText('Captain Lin');
  });

  test('password before code, one SMS per double click with its wait, then one deletion that signs out', async ({ page, service }) => {
    await page.request.post(`${service.url}/__sample/profile/deletion`, { data: { need_password: true, need_sms: true } });
    await openSignedIn(page, service, '/delete-account');
    // The phone is shown masked, with its first three and last four digits: 13800000000 becomes
    // 138****0000.
    await expect(page.getByText('验证码 (138****0000)')).toBeVisible();
    await page.getByPlaceholder('确认注销').fill('确认注销');
    // With both proofs missing the password is asked for first; the code is asked for only once a
    // password is filled in.
    await page.getByTestId('delete-account-submit').click();
    await expect(toast(page)).toHaveText('请填写登录密码');
    await page.getByTestId('delete-account-password').fill('harbour-2026');
    await page.getByTestId('delete-account-submit').click();
    await expect(toast(page)).toHaveText('请填写手机验证码');

    await page.getByTestId('delete-account-send-sms').dblclick();
    await expect(toast(page)).toHaveText('验证码已发送');
    // Allows 59 because a second may pass before the check. The next line needs a value from 50 to
    // 58, which shows that the countdown runs and was not just drawn once.
    await expect(page.getByTestId('delete-account-send-sms')).toHaveText(/^(60|59)s$/);
    await expect(page.getByTestId('delete-account-send-sms')).toHaveText(/^5[0-8]s$/, { timeout: 4000 });
    expect(sent(service, 'memberDeleteAccountSms')).toHaveLength(1);

    // Read after the SMS was requested, since the code has to be the one that request produced.
    const code = (await (await page.request.post(`${service.url}/__sample/profile/smsCode`, { data: {} })).json()).result.code;
    await page.getByTestId('delete-account-code').fill(code);
    // The double click may open just one dialog, and confirming it must send one deletion.
    await page.getByTestId('delete-account-submit').dblclick();
    await page.getByTestId('confirm-ok').click();
    await expect(toast(page)).toHaveText('账号已注销');
    await expect(page).toHaveURL(/\/me$/);
    await expect(page.getByTestId('me-sign-in')).toBeVisible();
    const deletions = sent(service, 'memberDeleteAccount').filter((r) => body(r).do_delete === '1');
    expect(deletions).toHaveLength(1);
    expect(body(deletions[0])).toMatchObject({ confirm_text: '确认注销', password: 'harbour-2026', sms_code: code });
    // The app drops its sign-in by itself after the deletion and sends no logout for an account
    // that is gone.
    expect(sent(service, 'memberLogout')).toEqual([]);

    // A reload shows that the sign-out lasts: the stored token is gone too, not just the state in
    // memory.
    await page.reload();
    await expect(page.getByTestId('me-sign-in')).toBeVisible();
    expect(await page.evaluate((k) => window.localStorage.getItem(k), TOKEN_KEY)).toBeNull();
  });
});

test.describe('member web centre', () => {
  test('signed out: a sign-in request, or a donation page opened under the base without asking', async ({ page, service }) => {
    await page.goto('/web/member');
    await expect(page.getByTestId('member-web-error')).toHaveText('请先登录');

    // Decoded, the path is `DONATE.php?x=1` and the title 支持. The path is joined to the service
    // address with its capitals and its query kept.
    await page.goto('/web/member?path=DONATE.php%3Fx%3D1&title=%E6%94%AF%E6%8C%81');
    await expect(page.getByTestId('member-web-frame')).toHaveAttribute('src', `${service.url}/DONATE.php?x=1`);
    await expect(page.frameLocator('[data-testid="member-web-frame"]').locator('#donate-page')).toContainText('?x=1');
    await expect(page.getByTestId('member-web-header')).toContainText('支持');
    // The donation page needs no member, so no signed-in address may be requested for it.
    expect(sent(service, 'memberWebUrl')).toEqual([]);
  });

  test('signed in: the signed-in address is asked for with the token and shown under the bar title', async ({ page, service }) => {
    // The path is two encoded spaces, which counts as none given: the request falls back to
    // `user.php` and the bar to its default title.
    const token = await openSignedIn(page, service, '/web/member?path=%20%20');
    const frame = page.frameLocator('[data-testid="member-web-frame"]');
    await expect(frame.locator('#member-page')).toHaveText('Captain Lin');
    await expect(page.getByTestId('member-web-header')).toContainText('会员中心');
    expect(body(sent(service, 'memberWebUrl')[0])).toEqual({ member_token: token, path: 'user.php' });
    // Without `allow-same-origin` the framed page gets an opaque origin, so its scripts run but
    // cannot read the app's storage, where the token lies.
    await expect(page.getByTestId('member-web-frame')).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
  });

  for (const mode of ['foreign', 'empty'] as const) {
    test(`a ${mode} address shows "无效链接" and nothing of it is fetched`, async ({ page, service }) => {
      const foreign: string[] = [];
      page.on('request', (r) => {
        // The foreign address is recognised by the host name localhost. The app and the service
        // must therefore be reached under another name, or their own requests would land in the
        // list and fail the test.
        if (new URL(r.url()).hostname === 'localhost') foreign.push(r.url());
      });
      // Set before the page opens, because the address is asked for while it loads.
      service.control('profile/webUrl', { mode });
      await openSignedIn(page, service, '/web/member');
      await expect(page.getByTestId('member-web-error')).toHaveText('无效链接');
      await expect(page.getByTestId('member-web-frame')).toHaveCount(0);
      expect(foreign).toEqual([]);
    });
  }
});
