/*
 * Drives the donation page and the Enterprise membership page in a browser against a sample
 * service, checking both the texts on screen and the requests the service recorded. A typical run
 * makes an order through the page, reads its number back from the service, marks it paid there and
 * expects the page to learn this from its own status asks. `service.control` changes what the
 * service holds or answers, so it has to run before the step that reads the change. To prove that
 * something is not sent, a test takes a count, waits longer than the polling gap and compares.
 */
import type { Page } from '@playwright/test';
import { test, expect, navigateInApp, signInWithForm } from './fixtures';

/**
 * Taken from the signature of `test` itself, so it follows the fixture. `Parameters` reads the
 * last overload of an overloaded function, where the body comes third, after the title and the
 * details; the body's first parameter is the fixtures object.
 */
type Service = Parameters<Parameters<typeof test>[2]>[0]['service'];

/**
 * Base of the waits that show no further ask is sent, such as 2 × 2800 = 5600 ms. If the app's gap
 * between asks grew beyond those waits, the checks would pass without showing anything.
 */
const POLL_MS = 2800;

/** Status asks of an order (any order when none is named). */
function statusAsks(service: Service, action: 'donationStatus' | 'memberVipStatus', orderNo?: string) {
  // Even with no order named, the query must carry a non-empty `order_no`. That leaves out the ask
  // the donation page makes on loading, which has the same action but only the keys c, a and lang.
  return service.requests.filter((r) => r.action === action && (orderNo ? r.query.order_no === orderNo : !!r.query.order_no));
}

/**
 * Counts requests, not orders: a creation the service refuses is in the list too, which the
 * create-failure test relies on.
 */
const creates = (service: Service, action = 'donationCreate') => service.requests.filter((r) => r.action === action);

function lastOrderNo(service: Service): string {
  // Takes the end of the list as the newest order. With no orders the index is -1 and reading
  // `order_no` throws, so call this once the order is known to exist, for instance after
  // `donateWith` was given the service.
  const orders = service.control('payments/orders') as { order_no: string }[];
  return orders[orders.length - 1].order_no;
}

async function openDonate(page: Page) {
  await page.goto('/donate');
  await expect(page.getByTestId('pay-methods')).toBeVisible();
}

const orderCount = (service: Service) => (service.control('payments/orders') as unknown[]).length;

/** Pays with a method and waits until the service holds the new order. */
async function donateWith(page: Page, method: string, service?: Service) {
  // Counted before the click. Taken afterwards, the number could already include the new order,
  // and the poll below would wait for a growth that never comes.
  const before = service ? orderCount(service) : 0;
  await page.getByTestId(`pay-method-${method}`).click();
  await page.getByTestId('donate-pay').click();
  // Without `service` the function returns right after the click, so the caller has to wait for a
  // visible result before it looks at requests or orders.
  if (service) await expect.poll(() => orderCount(service)).toBeGreaterThan(before);
}

test.describe('donation', () => {
  test('a visitor sends no token; chips; odd own amounts are refused before anything is sent', async ({ page, service }) => {
    await openDonate(page);
    // Filters by action alone, unlike `statusAsks`, because this ask names no order. Comparing the
    // whole key list means an added token key would fail the test.
    const boot = service.requests.filter((r) => r.action === 'donationStatus');
    expect(boot).toHaveLength(1);
    expect(boot[0].queryKeys).toEqual(['c', 'a', 'lang']);
    await expect(page.getByTestId('donate-chip-6.6')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('donate-chip-66').click();
    await expect(page.getByTestId('donate-chip-66')).toHaveAttribute('aria-checked', 'true');

    // '0.5' is below the minimum of 1, while '1e3' would be 1000 to JavaScript's `Number` but is
    // not a plainly written amount. Typing either one also unchecks the chip picked before.
    for (const odd of ['0.5', '1e3']) {
      await page.getByTestId('donate-own-amount').fill(odd);
      await expect(page.getByTestId('donate-chip-66')).toHaveAttribute('aria-checked', 'false');
      await page.getByTestId('donate-pay').click();
      await expect(page.getByText('请输入有效金额（至少 1 元）')).toBeVisible();
    }
    expect(creates(service)).toHaveLength(0);

    // The spaces around the amount are dropped on the way: ' 12.5 ' is expected at the service as
    // '12.5'.
    await page.getByTestId('donate-own-amount').fill(' 12.5 ');
    await donateWith(page, 'qrcode');
    await expect(page.getByTestId('pay-qr-image')).toBeVisible();
    // Index 0 is this donation, since the two refused amounts sent nothing. The visible QR image
    // shows that the creation was already answered.
    const sent = creates(service)[0];
    expect(sent.bodyKeys).toEqual(['client', 'amount', 'payment_method', 'display_name', 'message', 'is_anonymous', 'lang']);
    expect(sent.body).toMatchObject({ amount: '12.5', payment_method: 'qrcode', is_anonymous: '0' });
  });

  test('receiving codes: "I have paid" waits for the administrator, and no status is asked after', async ({ page, service }) => {
    await openDonate(page);
    await donateWith(page, 'offline', service);
    const no = lastOrderNo(service);
    await expect(page.getByTestId('pay-qr-wechat')).toBeVisible();
    await expect(page.getByTestId('pay-qr-alipay')).toBeVisible();
    await expect(page.getByText(`付款备注：捐赠款 ${no}`)).toBeVisible();
    await expect(page.getByTestId('pay-order-no')).toHaveText(`订单号：${no}`);
    await page.getByTestId('pay-i-paid').click();
    await expect(page.getByTestId('donate-status')).toHaveText('已提交，等待管理员确认到账');
    // Compared with a count taken after the report rather than with zero, so asks made before the
    // click do no harm. Two polling gaps then pass without a new one.
    const asked = statusAsks(service, 'donationStatus').length;
    await page.waitForTimeout(POLL_MS * 2);
    expect(statusAsks(service, 'donationStatus')).toHaveLength(asked);
    // The codes stay for a second report.
    await expect(page.getByTestId('pay-i-paid')).toBeVisible();
  });

  test('a QR code of the order, confirmed once the service says paid', async ({ page, service }) => {
    // Listens before the order is made; a request sent before the listener is attached would be
    // missed.
    const qrAsks: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/v1/create-qr-code/')) qrAsks.push(r.url());
    });
    await openDonate(page);
    await donateWith(page, 'qrcode', service);
    const no = lastOrderNo(service);
    await expect(page.getByTestId('pay-qr-image')).toBeVisible();
    await expect.poll(() => qrAsks.length).toBeGreaterThan(0);
    const asked = new URL(qrAsks[0]);
    expect(asked.searchParams.get('size')).toBe('220x220');
    // `searchParams` gives the decoded value, so this alone would not show how it was written. The
    // next check looks at the raw query, where the inner `?pr=` has to appear as `%3Fpr%3D`.
    expect(asked.searchParams.get('data')).toBe(`weixin://wxpay/bizpayurl?pr=${no}`);
    expect(asked.search).toContain(`data=${encodeURIComponent(`weixin://wxpay/bizpayurl?pr=${no}`)}`);

    // Unpaid answers carry the texts "0", which must not count as paid.
    await expect.poll(() => statusAsks(service, 'donationStatus', no).length, { timeout: 8000 }).toBeGreaterThan(0);
    await expect(page.getByTestId('donate-status')).toHaveCount(0);
    // Marked only after an ask for this order was recorded, so the page has to keep asking to find
    // out. The 8000 ms allowed below covers two gaps of 2800 ms.
    service.control('payments/mark', { order_no: no, status: 'paid' });
    await expect(page.getByTestId('donate-status')).toHaveText('感谢捐赠，已确认到账', { timeout: 8000 });
    await expect(page.getByTestId('pay-code-panel')).toHaveCount(0);
  });

  test('a pay page opens in a new window; paying there confirms the donation', async ({ page, service }) => {
    await openDonate(page);
    // Not awaited here: the popup comes from the click inside `donateWith`, so awaiting it first
    // would hang. Starting the wait after the click could miss the event.
    const popup = page.waitForEvent('popup');
    await donateWith(page, 'page');
    const payWindow = await popup;
    await payWindow.waitForLoadState();
    expect(new URL(payWindow.url()).pathname).toBe('/sample-pay');
    // The page cannot reach back into the app.
    expect(await payWindow.evaluate(() => window.opener)).toBeNull();
    // No `payments/mark` in this test. The button on the pay page is what turns the order paid,
    // and the app's own asks then find it.
    await payWindow.getByRole('button', { name: '支付' }).click();
    await expect(payWindow.getByText('支付成功')).toBeVisible();
    await expect(page.getByTestId('donate-status')).toHaveText('感谢捐赠，已确认到账', { timeout: 8000 });
  });

  test('Alipay in the browser falls back to its QR, then its page, else says it is unavailable', async ({ page, service }) => {
    await openDonate(page);
    await donateWith(page, 'alipay');
    await expect(page.getByTestId('pay-qr-image')).toBeVisible();

    // Changes the fields of later Alipay orders: with an empty `code_url` there is no QR to draw,
    // so the same button now has to open the pay page.
    service.control('payments/order-fields', { method: 'alipay', fields: { code_url: '' } });
    const popup = page.waitForEvent('popup');
    // Alipay is still selected from the first donation, so pressing pay is enough. The old code
    // panel has to go once the page opens instead.
    await page.getByTestId('donate-pay').click();
    expect(new URL((await popup).url()).pathname).toBe('/sample-pay');
    await expect(page.getByTestId('pay-code-panel')).toHaveCount(0);

    // Now neither way is usable: there is no code, and the address is a `javascript:` one, which
    // must end in the message and not be opened.
    service.control('payments/order-fields', { method: 'alipay', fields: { code_url: '', pay_url: 'javascript:alert(document.cookie)' } });
    await page.getByTestId('donate-pay').click();
    await expect(page.getByText('支付宝支付暂不可用，请稍后重试或联系管理员')).toBeVisible();
  });

  test('WeChat Pay without the SDK says so and asks no status', async ({ page, service }) => {
    await openDonate(page);
    await donateWith(page, 'wechat');
    await expect(page.getByText('当前安装包未包含微信 SDK，请安装最新正式版 APP')).toBeVisible();
    // One polling gap plus 800 ms, 3600 ms in all. Zero is the right count although the page asked
    // a status on loading, because `statusAsks` skips asks without an order number.
    await page.waitForTimeout(POLL_MS + 800);
    expect(statusAsks(service, 'donationStatus')).toHaveLength(0);
  });

  test('no payment system: without methods, and when creating fails', async ({ page, service }) => {
    // Set before the page is opened, so the first list of methods it receives is already empty.
    // Pressing pay then ends in the toast without a creation request.
    service.control('payments/methods', { donation: [] });
    await page.goto('/donate');
    await expect(page.getByTestId('pay-methods-empty')).toHaveText('暂未配置支付系统');
    await page.getByTestId('donate-pay').click();
    await expect(page.getByTestId('app-toast-text')).toHaveText('暂未配置支付系统');
    expect(creates(service)).toHaveLength(0);

    service.control('payments/methods', { donation: ['qrcode'] });
    // The service's message is longer than the toast expected below: the part in brackets about
    // the merchant number is not shown to the donor.
    service.control('payments/create-failure', { message: '暂未配置支付系统（缺少商户号）' });
    // Reloading fetches the changed list of methods. No method is clicked afterwards, so the
    // single creation below also shows that one is selected by default.
    await page.reload();
    await page.getByTestId('donate-pay').click();
    await expect(page.getByTestId('app-toast-text')).toHaveText('暂未配置支付系统');
    expect(creates(service)).toHaveLength(1);
  });

  test('a double click makes one order', async ({ page, service }) => {
    await openDonate(page);
    // Holds the first creation unanswered for 600 ms, so the second click lands while it is still
    // pending. With a fast answer the test could pass without meeting that case.
    service.queueFault({ action: 'donationCreate', kind: 'delay', ms: 600 });
    await page.getByTestId('pay-method-qrcode').click();
    await page.getByTestId('donate-pay').dblclick();
    await expect(page.getByTestId('pay-qr-image')).toBeVisible();
    expect(creates(service)).toHaveLength(1);
  });

  test('a delayed answer for an earlier order never confirms the newer one', async ({ page, service }) => {
    await openDonate(page);
    await donateWith(page, 'qrcode', service);
    const first = lastOrderNo(service);
    // The first ask of the first order answers late, after that order was paid.
    service.queueFault({ action: 'donationStatus', kind: 'delay', ms: 5000 });
    service.control('payments/mark', { order_no: first, status: 'paid' });
    // Waits until the ask for the first order is on its way, and so holds the queued delay, before
    // a second order replaces it. In the other order, the delay would hit an ask for the second
    // one.
    await expect.poll(() => statusAsks(service, 'donationStatus', first).length, { timeout: 8000 }).toBe(1);

    await page.getByTestId('donate-pay').click();
    await expect.poll(() => lastOrderNo(service)).not.toBe(first);
    const second = lastOrderNo(service);
    await expect(page.getByTestId('pay-order-no')).toHaveText(`订单号：${second}`);
    // Longer than the 5000 ms delay, so by now the late "paid" for the first order has arrived and
    // must have been ignored.
    await page.waitForTimeout(5500);
    await expect(page.getByTestId('donate-status')).toHaveCount(0);
    // Still the one delayed ask: once the second order exists, the page no longer asks about the
    // first.
    expect(statusAsks(service, 'donationStatus', first)).toHaveLength(1);

    // Shows that dropping the late answer did not stop the asks for the second order.
    service.control('payments/mark', { order_no: second, status: 'paid' });
    await expect(page.getByTestId('donate-status')).toHaveText('感谢捐赠，已确认到账', { timeout: 8000 });
  });

  test('leaving stops the asks; the next visit starts fresh', async ({ page, service }) => {
    // Starts on the Me tab so that the back button has a page to return to, as the URL check after
    // `pay-back` expects.
    await page.goto('/me');
    await expect(page.getByTestId('me-sign-in')).toBeVisible();
    await navigateInApp(page, '/donate');
    await expect(page.getByTestId('pay-methods')).toBeVisible();
    await page.getByTestId('donate-own-amount').fill('20');
    await donateWith(page, 'qrcode');
    await expect(page.getByTestId('pay-qr-image')).toBeVisible();

    await page.getByTestId('pay-back').click();
    await expect(page).toHaveURL(/\/me$/);
    // Taken once the page has been left. Then 2 × 2800 + 500 = 6100 ms have to pass without
    // another ask.
    const asked = statusAsks(service, 'donationStatus').length;
    await page.waitForTimeout(POLL_MS * 2 + 500);
    expect(statusAsks(service, 'donationStatus')).toHaveLength(asked);

    await navigateInApp(page, '/donate');
    await expect(page.getByTestId('pay-methods')).toBeVisible();
    await expect(page.getByTestId('pay-code-panel')).toHaveCount(0);
    // The 20 typed on the first visit must not come back, nor the order's code panel.
    await expect(page.getByTestId('donate-own-amount')).toHaveValue('');
  });
});

test.describe('Enterprise membership', () => {
  test('a visitor is sent to the Me tab', async ({ page, service }) => {
    await page.goto('/sponsor');
    await expect(page).toHaveURL(/\/me$/);
    expect(service.requests.filter((r) => r.action === 'memberVipStatus')).toHaveLength(0);
  });

  test('company details, a phone bound by SMS code, then a QR order paid; signing out leaves for the Me tab', async ({ page, service }) => {
    await signInWithForm(page);
    await navigateInApp(page, '/sponsor');
    await expect(page.getByTestId('sponsor-pay')).toHaveText('支付 ¥99 开通');
    // Paying stays locked until both the company details and a bound phone are there; the button
    // is checked again once both are done.
    await expect(page.getByTestId('sponsor-pay')).toBeDisabled();
    await expect(page.getByTestId('sponsor-eligibility-message')).toContainText('开通前请先完成');

    await page.getByTestId('sponsor-company-name').fill('  港城船舶供应  ');
    await page.getByTestId('sponsor-tax-number').fill(' 91310000MA1K000000 ');
    await page.getByTestId('sponsor-invoice-email').fill(' invoice@quayset.example ');
    await page.getByTestId('sponsor-save').click();
    await expect(page.getByText('公司信息已保存')).toBeVisible();
    const saved = service.requests.find((r) => r.action === 'memberSaveCompany')!;
    // The typed values had spaces around them; the service must receive them trimmed.
    expect(saved.body).toMatchObject({ company_name: '港城船舶供应', company_tax_number: '91310000MA1K000000', company_email: 'invoice@quayset.example' });
    await expect(page.getByTestId('sponsor-company-row')).toContainText('港城船舶供应');
    await expect(page.getByTestId('sponsor-company-name')).toHaveCount(0);

    // Emptied explicitly, so the refusal does not depend on what the field held. No SMS request
    // may leave the page for it.
    await page.getByTestId('sponsor-mobile').fill('');
    await page.getByTestId('sponsor-send-code').click();
    await expect(page.getByText('请输入手机号')).toBeVisible();
    expect(service.requests.filter((r) => r.action === 'memberSmsSendCode')).toHaveLength(0);

    // A number no member has yet.
    await page.getByTestId('sponsor-mobile').fill('13912345678');
    await page.getByTestId('sponsor-send-code').click();
    await expect(page.getByText('验证码已发送')).toBeVisible();
    // The page does not reveal the code, so the test asks the service for the same number again
    // and reads `debug_code` from that answer. It runs after the page's own request, so the code
    // typed in is the latest one.
    const res = await page.request.post(`${service.url}/api.php?c=AppApi&a=memberSmsSendCode`, { form: { phone: '13912345678' } });
    const code = ((await res.json()) as { data: { debug_code: string } }).data.debug_code;
    await page.getByTestId('sponsor-sms-code').fill(code);
    await page.getByTestId('sponsor-bind').click();
    await expect(page.getByText('手机号已绑定')).toBeVisible();
    await expect(page.getByTestId('sponsor-phone-row')).toContainText('139****5678');
    await expect(page.getByTestId('sponsor-pay')).toBeEnabled();

    await page.getByTestId('pay-method-qrcode').click();
    await page.getByTestId('sponsor-pay').click();
    await expect(page.getByTestId('pay-qr-image')).toBeVisible();
    const no = lastOrderNo(service);
    await expect(page.getByTestId('pay-order-no')).toHaveText(`订单号：${no}`);
    service.control('payments/mark', { order_no: no, status: 'paid' });
    await expect(page.getByText('企业级开通成功')).toBeVisible({ timeout: 8000 });
    // The date depends on the day of the run, so only its form is checked.
    await expect(page.getByTestId('sponsor-until')).toHaveText(/^企业级有效期至 \d{4}-\d{2}-\d{2}$/);
    await expect(page.getByTestId('pay-code-panel')).toHaveCount(0);
    const polls = statusAsks(service, 'memberVipStatus', no);
    // Asks about a membership order leave out `lang`, unlike the ask the donation page sends on
    // loading.
    expect(polls.every((r) => !('lang' in r.query))).toBe(true);

    // The member record took the new membership: the Me tab's level card shows it.
    await page.getByTestId('pay-back').click();
    await expect(page.getByTestId('member-level-card')).toContainText('企业级');
    await page.getByTestId('me-logout').click();
    await expect(page.getByTestId('me-sign-in')).toBeVisible();
    // Signed out again, the same member page must turn the visitor away, as in the test above.
    await navigateInApp(page, '/sponsor');
    await expect(page).toHaveURL(/\/me$/);
  });
});
