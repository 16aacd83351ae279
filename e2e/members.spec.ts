/*
 * Walks the Me tab through password, SMS, WeChat QR and /auth sign-in, registration, and what a
 * reload keeps. A run starts from the signed-out tab or an /auth address, signs in, and then
 * checks the same signed-in look through one shared helper. Reloads matter here: they drop what
 * the app holds in memory, so whatever shows afterwards was restored from storage. The service
 * fixture plays the server, so its status, settings and faults have to be set before the step that
 * meets them, and its request log tells what the app really sent.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const MEMBER_NAME = 'Captain Lin';

/**
 * Passes only while nobody is signed in, so call it before a sign-in and not to come back to the
 * tab afterwards.
 */
async function openMe(page: Page) {
  await page.goto('/me');
  await expect(page.getByTestId('me-sign-in')).toBeVisible();
}

/**
 * Submits without judging the outcome, which lets one helper serve both the refused and the
 * accepted password.
 */
async function passwordSignIn(page: Page, password = 'harbour-2026') {
  await page.getByPlaceholder('用户名').fill('captain');
  await page.getByPlaceholder('密码', { exact: true }).fill(password);
  await page.getByTestId('me-login-submit').click();
}

async function expectSignedIn(page: Page) {
  await expect(page.getByTestId('me-name')).toHaveText(MEMBER_NAME);
  await expect(page.getByTestId('me-logout')).toBeVisible();
  await expect(page.getByTestId('member-level-card')).toBeVisible();
}

/** A token issued by the service to the sample member, as an outside sign-in would hand it back. */
async function issuedToken(page: Page, baseUrl: string): Promise<string> {
  // Posted from outside the app's own code, so the app stores nothing from the reply and is still
  // signed out when the token is handed to /auth.
  const res = await page.request.post(`${baseUrl}/api.php?c=AppApi&a=memberLogin`, {
    form: { username: 'captain', password: 'harbour-2026' },
  });
  const body = (await res.json()) as { data: { member: { token: string } } };
  return body.data.member.token;
}

test.describe('members', () => {
  test('password sign-in: a wrong password shows the service text; the member survives a reload and signs out', async ({ page }) => {
    await openMe(page);
    await passwordSignIn(page, 'not-the-password');
    await expect(page.getByText('用户名或密码错误')).toBeVisible();
    await expect(page.getByTestId('me-sign-in')).toBeVisible();

    await passwordSignIn(page);
    await expectSignedIn(page);
    await expect(page.getByText('LV.3 太阳').first()).toBeVisible();

    // The form is not filled again: the member has to come back from what the app stored.
    await page.reload();
    await expectSignedIn(page);

    await page.getByTestId('me-logout').click();
    await expect(page.getByTestId('me-sign-in')).toBeVisible();
    await expect(page.getByTestId('me-name')).toHaveText('游客');
    // Without this second reload, a sign-out that only cleared the screen and left the stored
    // token behind would pass.
    await page.reload();
    await expect(page.getByTestId('me-sign-in')).toBeVisible();
  });

  test('SMS sign-in with the code the service sent', async ({ page, service }) => {
    await openMe(page);
    await page.getByText('短信登录', { exact: true }).click();
    await page.getByPlaceholder('手机').fill('13800000000');
    await page.getByTestId('me-send-sms').click();
    await expect(page.getByText('验证码已发送')).toBeVisible();
    await expect(page.getByTestId('me-send-sms')).toContainText(/\d+s/);

    // Release builds never show the debug code; ask the service for a fresh one, as the phone would receive it.
    const res = await page.request.post(`${service.url}/api.php?c=AppApi&a=memberSmsSendCode`, { form: { phone: '13800000000' } });
    // The button is counting down by now, so the code is asked for over the API, and this later
    // code is the one typed in.
    const code = ((await res.json()) as { data: { debug_code: string } }).data.debug_code;
    await page.getByPlaceholder('验证码').fill(code);
    await page.getByTestId('me-login-submit').click();
    await expectSignedIn(page);
  });

  test('WeChat QR sign-in: the code is drawn on the device and a confirmed scan signs in', async ({ page, service }) => {
    // The listener is attached before the page loads, so that no request for an outside QR picture
    // slips by unrecorded.
    const outsideQr: string[] = [];
    page.on('request', (r) => {
      if (/create-qr-code/i.test(r.url())) outsideQr.push(r.url());
    });
    await openMe(page);
    await page.getByLabel('微信登录').click();
    await expect(page.getByTestId('wechat-qr-dialog')).toBeVisible();
    await expect(page.getByTestId('wechat-qr-code').locator('svg')).toBeVisible();
    await expect(page.getByTestId('wechat-qr-status')).toHaveText('等待扫码…');

    // Changed only after the waiting text was seen. The page is not touched from here on: the app
    // must notice the new status, sign in and close the dialog by itself.
    service.setWechatQrStatus('done');
    await expectSignedIn(page);
    await expect(page.getByTestId('wechat-qr-dialog')).toHaveCount(0);
    expect(outsideQr).toEqual([]);

    await page.reload();
    await expectSignedIn(page);
  });

  test('an expired QR ticket stays in the dialog with the service message until closed', async ({ page, service }) => {
    // Set before the dialog opens, so that no waiting ticket comes first.
    service.setWechatQrStatus('expired');
    await openMe(page);
    await page.getByLabel('微信登录').click();
    await expect(page.getByTestId('wechat-qr-status')).toHaveText('二维码已过期，请重新获取');
    await page.getByText('关闭', { exact: true }).click();
    await expect(page.getByTestId('wechat-qr-dialog')).toHaveCount(0);
    await expect(page.getByTestId('me-sign-in')).toBeVisible();
  });

  test('registration returns to the sign-in form with the user name kept and nobody signed in', async ({ page, service }) => {
    // With this on, the service accepts the registration but refuses the sign-in tried at the end.
    service.setConfig({ registerPendingReview: true });
    await openMe(page);
    await page.getByTestId('me-open-register').click();
    await page.getByPlaceholder('用户名').fill('bosun_li');
    // Exact, because placeholders match by substring and 密码 is also part of 确认密码 in this form.
    await page.getByPlaceholder('密码', { exact: true }).fill('deck-2026');
    await page.getByPlaceholder('确认密码').fill('deck-2027');
    await page.getByTestId('me-register-submit').click();
    await expect(page.getByText('两次输入的密码不一致')).toBeVisible();
    // The mismatch, 2026 against 2027, has to be caught in the app, before a request goes out.
    expect(service.requests.some((r) => r.action === 'memberRegister')).toBe(false);

    await page.getByPlaceholder('确认密码').fill('deck-2026');
    await page.getByPlaceholder('论坛昵称（选填）').fill('李水手');
    await page.getByTestId('me-register-submit').click();
    await expect(page.getByText('注册成功，请等待管理员审核')).toBeVisible();
    await expect(page.getByTestId('me-register-form')).toHaveCount(0);
    await expect(page.getByPlaceholder('用户名')).toHaveValue('bosun_li');
    await expect(page.getByTestId('me-name')).toHaveText('游客');

    // Even the right password is refused while the account waits for approval.
    await page.getByPlaceholder('用户名').fill('bosun_li');
    await page.getByPlaceholder('密码', { exact: true }).fill('deck-2026');
    await page.getByTestId('me-login-submit').click();
    await expect(page.getByText('账号审核中，请等待管理员审核')).toBeVisible();
  });

  test('/auth with a valid token signs in', async ({ page, service }) => {
    const token = await issuedToken(page, service.url);
    // Encoded so that a character such as + or & in the token reaches the app unchanged.
    await page.goto(`/auth?token=${encodeURIComponent(token)}`);
    await expect(page).toHaveURL(/\/me$/);
    await expectSignedIn(page);
    // The address is now /me without the token, so this sign-in can only come from storage.
    await page.reload();
    await expectSignedIn(page);
  });

  test('/auth with a refused token keeps the member who was signed in, also after a restart', async ({ page }) => {
    await openMe(page);
    await passwordSignIn(page);
    await expectSignedIn(page);

    // A full page load: the app starts with a good stored token and is handed a bad one, which
    // must not replace it. The reload below shows that storage still holds the good one.
    await page.goto('/auth?token=not-a-real-token');
    await expect(page).toHaveURL(/\/me$/);
    await expectSignedIn(page);
    await page.reload();
    await expectSignedIn(page);
  });

  test('/auth with an error lands on the Me tab', async ({ page, service }) => {
    await page.goto('/auth?error=access_denied');
    await expect(page).toHaveURL(/\/me$/);
    await expect(page.getByTestId('me-sign-in')).toBeVisible();
    // No profile request means that no token was tried.
    expect(service.requests.some((r) => r.action === 'memberProfile')).toBe(false);
  });

  test('a network failure at start keeps the stored token for the next start', async ({ page, service }) => {
    await openMe(page);
    await passwordSignIn(page);
    await expectSignedIn(page);

    // The reply to the profile request at the next start is HTML instead of JSON. The first reload
    // therefore shows the sign-in form, and the second one signs in only if the app kept its token
    // through the failure.
    service.queueFault({ action: 'memberProfile', kind: 'html' });
    await page.reload();
    await expect(page.getByTestId('me-sign-in')).toBeVisible();
    await page.reload();
    await expectSignedIn(page);
  });
});
