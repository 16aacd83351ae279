/*
 * Checks the two prompts the app raises by itself: one that asks a member for a missing e-mail
 * address and one that announces a newer build. Each test first changes the service's data, then
 * loads a page and answers the dialog. A later reload shows whether the answer lasted.
 */
import { test, expect, signIn } from './fixtures';

type Service = { url: string; requests: { action: string }[] };

/**
 * Counts refused and delayed requests as well as successful ones.
 */
const count = (service: Service, action: string) => service.requests.filter((r) => r.action === action).length;

test.describe('e-mail prompt', () => {
  test('a member without an e-mail must give a valid one; a failed save keeps it; one update per double click', async ({
    page,
    service,
  }) => {
    service.control('pm/member', { username: 'captain', fields: { email: '' } });
    await signIn(page, service);
    await page.goto('/me');
    const prompt = page.getByTestId('complete-email');
    await expect(prompt).toBeVisible();
    await expect(prompt).toContainText('请填写邮箱');
    const field = page.getByTestId('complete-email-input');

    // Has an @ but no dot in its domain, and is refused in the page before an update is sent.
    await field.fill('captain@port');
    await page.getByTestId('complete-email-save').click();
    await expect(page.getByText('请输入有效邮箱')).toBeVisible();
    expect(count(service, 'memberUpdate')).toBe(0);

    // Fails just the next update. The typed address has to stay in the open prompt so that the
    // member can try again.
    service.queueFault({ action: 'memberUpdate', kind: '429' });
    await field.fill('captain@port.example');
    await page.getByTestId('complete-email-save').click();
    await expect(page.getByText('请求过于频繁，请稍后再试')).toBeVisible();
    await expect(field).toHaveValue('captain@port.example');
    await expect(prompt).toBeVisible();

    service.queueFault({ action: 'memberUpdate', kind: 'delay', ms: 600 });
    // Taken after the refused attempt, which is already in the count, so the double click may add
    // exactly one. The delay above keeps the first save pending while the second click arrives.
    const before = count(service, 'memberUpdate');
    await page.getByTestId('complete-email-save').dblclick();
    await expect(page.getByText('邮箱已保存')).toBeVisible();
    await expect(prompt).toHaveCount(0);
    expect(count(service, 'memberUpdate')).toBe(before + 1);

    await page.reload();
    await expect(page.getByTestId('me-name')).toBeVisible();
    await expect(prompt).toHaveCount(0);
  });
});

test.describe('update prompt', () => {
  test('a newer build is announced once; "稍后" keeps it quiet after a reload', async ({ page, service }) => {
    service.setConfig({ version: { version: '1.1.0', build: 2, notes: '修复私信' } });
    await page.goto('/');
    const dialog = page.getByTestId('confirm-dialog');
    await expect(dialog).toContainText('发现新版本');
    await expect(dialog).toContainText('最新 1.1.0 (Build 2)');
    await expect(dialog).toContainText('修复私信');
    await page.getByTestId('confirm-cancel').click();
    await expect(dialog).toHaveCount(0);
    // The build that was put off is remembered as text, in storage that outlives the reload.
    expect(await page.evaluate(() => localStorage.getItem('quayset.update.dismissed_build'))).toBe('2');

    await page.reload();
    // Waits for the version to be asked again after the reload, then gives a dialog time to
    // appear. Checking at once would find none simply because the answer had not come yet.
    await expect.poll(() => count(service, 'version')).toBeGreaterThanOrEqual(2);
    await page.waitForTimeout(500);
    await expect(dialog).toHaveCount(0);
  });

  test('a forced update cannot be put off; "去更新" opens the service page, never a javascript: address', async ({
    page,
    service,
  }) => {
    service.setConfig({ version: { version: '2.0.0', build: 2, force: true, download_url: 'javascript:alert(1)' } });
    await page.goto('/');
    const dialog = page.getByTestId('confirm-dialog');
    await expect(dialog).toContainText('需要更新才能继续使用');
    await expect(page.getByTestId('confirm-cancel')).toHaveCount(0);
    // Starts waiting before the click, as the popup may open at once. The `javascript:` download
    // address must be passed over for the service's own page.
    const popup = page.waitForEvent('popup');
    await page.getByTestId('confirm-ok').click();
    expect((await popup).url()).toBe(`${service.url}/app.php`);
  });
});
