/*
 * Drives the supplier listing application from the sheet on the home screen, through payment, to
 * the member's list of applications. The tests press the page and read back two things: what it
 * shows, and what the service fixture recorded in its requests. Between steps they change the
 * service with control (plans, paid marks) and queueFault (delays, a 500), which must come before
 * the press or load it is meant to affect. Many ids and sums lean on the service's starting
 * records: a member with 360 points and 25 applications, so the next one sent is 26.
 */
import type { Page } from '@playwright/test';
import { test, expect, navigateInApp, signInWithForm } from './fixtures';

/**
 * Parameters reads the last overload of test, which takes title, details and body. Index 2 is
 * therefore the body, although the tests below pass it second, and its first argument is the
 * fixtures object that holds service.
 */
type Service = Parameters<Parameters<typeof test>[2]>[0]['service'];

/**
 * Written as rgb() because toHaveCSS compares the computed style, which browsers report in that
 * form; a hex value would not match.
 */
const DANGER = 'rgb(229, 72, 77)';

/**
 * Reads the log as it stands at the call and does not wait. Callers either wrap it in expect.poll
 * or first wait for something on the page that shows the request was answered.
 */
const asks = (service: Service, action: string) => service.requests.filter((r) => r.action === action);

/**
 * Stops once the sheet itself is visible, because a visitor gets a sign-in message there and no
 * form. Signed-in tests go through openApplyForm, which also waits for the form.
 */
async function openApply(page: Page) {
  await navigateInApp(page, '/');
  await page.getByTestId('home-tab-ads').click();
  await page.getByTestId('home-supplier-apply').click();
  await expect(page.getByTestId('supplier-apply')).toBeVisible();
}

async function openApplyForm(page: Page) {
  await openApply(page);
  await expect(page.getByTestId('supplier-apply-form')).toBeVisible();
}

test.describe('listing application', () => {
  test('a visitor is asked to sign in, and the button leads to the Me tab', async ({ page }) => {
    await page.goto('/');
    await openApply(page);
    const sheet = page.getByTestId('supplier-apply');
    await expect(sheet.getByText('请先登录后再申请展示')).toBeVisible();
    await sheet.getByTestId('supplier-apply-go-login').click();
    await expect(page).toHaveURL(/\/me$/);
    await expect(page.getByTestId('supplier-apply')).toHaveCount(0);
  });

  test('prefilled from the member; the checks in their order; closed applications', async ({ page, service }) => {
    await signInWithForm(page);
    await openApplyForm(page);
    await expect(page.getByTestId('supplier-apply-contact')).toHaveValue('林船长');
    await expect(page.getByTestId('supplier-apply-phone')).toHaveValue('13800000000');
    await expect(page.getByTestId('supplier-apply-email')).toHaveValue('captain@quayset.example');

    const error = page.getByTestId('supplier-apply-error');
    await page.getByTestId('supplier-apply-submit').click();
    await expect(error).toHaveText('请填写公司/供应商名称');
    // Two spaces must count as no name, so the same message is expected as for the untouched
    // field.
    await page.getByTestId('supplier-apply-company').fill('  ');
    await page.getByTestId('supplier-apply-submit').click();
    await expect(error).toHaveText('请填写公司/供应商名称');
    await page.getByTestId('supplier-apply-company').fill('东海船供');
    // With the name now valid, the contact check is reached. It fails only because both fields are
    // blank: the phone holds a space and the email is empty.
    await page.getByTestId('supplier-apply-phone').fill(' ');
    await page.getByTestId('supplier-apply-email').fill('');
    await page.getByTestId('supplier-apply-submit').click();
    await expect(error).toHaveText('请至少填写电话或邮箱');
    // Three presses so far, each stopped in the page before a request went out.
    expect(asks(service, 'supplierApply')).toHaveLength(0);

    // Plans but no ways to pay: cash prices, and the method check.
    service.control('supplierApply/plans', { methods: [] });
    // Closing and opening the sheet again makes it take up the changed plans. The reopened form
    // starts over, which is why the company is filled in again below.
    await page.getByTestId('supplier-apply-close').click();
    await openApplyForm(page);
    await expect(page.getByTestId('pay-method-points')).toHaveCount(0);
    await expect(page.getByTestId('supplier-plan-price-basic')).toHaveText('¥199');
    // Phone and email are left as the reopened form gives them. The prefilled values have to be
    // back, or the contact message would show in place of the payment one.
    await page.getByTestId('supplier-apply-company').fill('东海船供');
    await page.getByTestId('supplier-apply-submit').click();
    await expect(error).toHaveText('请选择支付方式');

    service.control('supplierApply/plans', { enabled: false, notice: '年度审核期间暂停受理' });
    await page.getByTestId('supplier-apply-close').click();
    await openApplyForm(page);
    await expect(page.getByText('年度审核期间暂停受理')).toBeVisible();
    await page.getByTestId('supplier-apply-company').fill('东海船供');
    await page.getByTestId('supplier-apply-submit').click();
    await expect(error).toHaveText('供应商展示申请暂未开放');
    expect(asks(service, 'supplierApply')).toHaveLength(0);
  });

  test('paying by points: too few points and an unpriced plan keep the button off', async ({ page }) => {
    await signInWithForm(page);
    await openApplyForm(page);
    await expect(page.getByTestId('pay-method-points')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('supplier-plan-price-featured')).toHaveText('500 积分');
    await page.getByTestId('supplier-plan-featured').click();
    const figures = page.getByTestId('supplier-apply-balance-figures');
    // Balance first, then price: 360 points against 500 is 140 short, so the figures turn to the
    // danger colour and the button is off.
    await expect(figures).toHaveText('360 / 500');
    await expect(figures).toHaveCSS('color', DANGER);
    await expect(page.getByTestId('supplier-apply-submit')).toBeDisabled();

    await page.getByTestId('supplier-plan-cash-only').click();
    // This plan has no price in points, so the balance stands alone with nothing to compare. The
    // button must be off here too, although no shortage is shown.
    await expect(figures).toHaveText('360');
    await expect(page.getByTestId('supplier-apply-submit')).toBeDisabled();

    // The basic plan costs 300 points, which 360 covers. Choosing it last also proves that the
    // button comes back on after two plans that disabled it.
    await page.getByTestId('supplier-plan-basic').click();
    await expect(figures).not.toHaveCSS('color', DANGER);
    await expect(page.getByTestId('supplier-apply-submit')).toBeEnabled();
  });

  test('a points plan is settled at once, sent as JSON in its order', async ({ page, service }) => {
    await signInWithForm(page);
    await openApplyForm(page);
    // The spaces around the name are deliberate: the body checked below must carry it trimmed.
    await page.getByTestId('supplier-apply-company').fill(' 东海船供 ');
    await page.getByTestId('supplier-apply-region-cn').click();
    await page.getByTestId('supplier-apply-remark').fill('主营缆绳');
    await page.getByTestId('supplier-apply-submit').click();
    await expect(page.getByText('提交成功，已扣除 300 积分，请等待审核')).toBeVisible();
    await expect(page.getByTestId('supplier-pay')).toHaveCount(0);

    const [sent] = asks(service, 'supplierApply');
    expect(sent.contentType).toContain('application/json');
    // toEqual on an array compares order as well, so moving, adding or dropping a key fails here.
    // The toMatchObject below checks values only and ignores keys it does not list.
    expect(sent.bodyKeys).toEqual(['plan', 'payment_method', 'lang', 'company', 'contact', 'phone', 'email', 'region', 'remark', 'member_token']);
    expect(sent.body).toMatchObject({ plan: 'basic', payment_method: 'points', lang: 'zh', company: '东海船供', region: '中国区', remark: '主营缆绳' });

    await page.getByTestId('supplier-apply-my').click();
    await expect(page).toHaveURL(/\/supplier-applications$/);
    // 360 points less the 300 of the basic plan leave 60.
    await expect(page.getByTestId('supplier-applications-summary')).toContainText('我的积分: 60');
  });

  test('in English the region goes as its English label', async ({ page, service }) => {
    await signInWithForm(page);
    await page.evaluate(() => window.localStorage.setItem('quayset.lang', 'en'));
    // A full load rather than a move inside the app, so that the app starts with the language just
    // stored. The sign-in has to survive it, since the form is opened next without signing in
    // again.
    await page.goto('/');
    await expect(page.getByTestId('home-tab-ads')).toBeVisible();
    await openApplyForm(page);
    await page.getByTestId('supplier-apply-company').fill('East Sea Chandlers');
    await page.getByTestId('supplier-apply-region-cn').click();
    await page.getByTestId('supplier-apply-submit').click();
    // The request log is read once below, so the finished view is awaited first; by then the
    // application has been sent.
    await expect(page.getByTestId('supplier-apply-done')).toBeVisible();
    expect(asks(service, 'supplierApply')[0].body).toMatchObject({ lang: 'en', region: 'China' });
  });

  test('a cash plan opens the payment sheet, which polls until paid and stops when closed', async ({ page, service }) => {
    await signInWithForm(page);
    await openApplyForm(page);
    // Points are the method chosen at first, so a cash method has to be picked to reach the
    // payment sheet.
    await page.getByTestId('pay-method-wechat').click();
    await page.getByTestId('supplier-apply-company').fill('东海船供');
    await page.getByTestId('supplier-apply-submit').click();

    const pay = page.getByTestId('supplier-pay');
    await expect(pay.getByText('完成支付')).toBeVisible();
    await expect(pay.getByText('应付 ¥199')).toBeVisible();
    // The reference is SA and the application's id padded to six digits: 26 gives SA000026, as 21
    // gives SA000021 in the list tests.
    await expect(pay.getByText('备注编号：SA000026')).toBeVisible();
    await expect(pay.getByText('支付完成后将自动确认…')).toBeVisible();
    const qr = pay.getByTestId('supplier-pay-qr');
    await expect(qr).toBeVisible();
    // Layout may land a hair off the whole point.
    const box = await qr.boundingBox();
    expect(box?.width).toBeCloseTo(180, 1);
    expect(box?.height).toBeCloseTo(180, 1);
    await expect(page.getByText('申请已提交，请完成支付后等待审核')).toBeAttached();

    await expect.poll(() => asks(service, 'supplierPayStatus').length).toBe(1);
    const first = asks(service, 'supplierPayStatus')[0];
    expect(first.query).toMatchObject({ id: '26' });
    // The second ask must arrive within 4500 ms of waiting, yet at least 2800 ms after the first.
    // Together the bounds catch both a stalled poll and one that asks too fast.
    await expect.poll(() => asks(service, 'supplierPayStatus').length, { timeout: 4500 }).toBe(2);
    const [a, b] = asks(service, 'supplierPayStatus');
    expect(b.time - a.time).toBeGreaterThanOrEqual(2800);

    service.control('supplierApply/mark-paid', { id: 26 });
    // Nothing is pressed here: the page learns of the payment from its next status ask, so the
    // timeout has to outlast one polling gap.
    await expect(pay.getByText('支付成功，请等待审核')).toBeVisible({ timeout: 5000 });
    await expect(pay.getByTestId('supplier-pay-invoke')).toHaveCount(0);
    // Taken once the payment shows, when polling should have ended. The reopened sheet is then
    // expected to add exactly one ask to this count.
    const settled = asks(service, 'supplierPayStatus').length;

    // A second unpaid application: closing its sheet ends the asks.
    service.control('supplierApply/mark-paid', { id: 26, paid: false });
    // The form is not submitted again: application 26 was just set back to unpaid, and the apply
    // sheet's pay button reopens its payment sheet.
    await pay.getByTestId('supplier-pay-confirm').click();
    await page.getByTestId('supplier-apply-go-pay').click();
    await expect(pay.getByText('应付 ¥199')).toBeVisible();
    await expect.poll(() => asks(service, 'supplierPayStatus').length).toBe(settled + 1);
    await pay.getByTestId('supplier-pay-close').click();
    await expect(page.getByTestId('supplier-pay')).toHaveCount(0);
    const closed = asks(service, 'supplierPayStatus').length;
    // Longer than the 2800 ms gap measured above, so a poll that outlived the sheet would have
    // time to ask again and raise the count.
    await page.waitForTimeout(3500);
    expect(asks(service, 'supplierPayStatus')).toHaveLength(closed);
  });

  test('a double press sends one application', async ({ page, service }) => {
    await signInWithForm(page);
    await openApplyForm(page);
    await page.getByTestId('supplier-apply-company').fill('东海船供');
    // Holding the answer back for 800 ms keeps the first press pending while the second lands.
    // With a quick answer the form might be gone before the second press could do anything.
    service.queueFault({ action: 'supplierApply', kind: 'delay', ms: 800 });
    await page.getByTestId('supplier-apply-submit').dblclick();
    await expect(page.getByTestId('supplier-apply-done')).toBeVisible();
    expect(asks(service, 'supplierApply')).toHaveLength(1);
  });

  test('closing over an unpaid submission still opens its payment sheet over the home screen', async ({ page, service }) => {
    await signInWithForm(page);
    await openApplyForm(page);
    await page.getByTestId('pay-method-alipay').click();
    await page.getByTestId('supplier-apply-company').fill('东海船供');
    // The delay keeps the submission under way while the sheet is closed, so the answer arrives
    // with no apply sheet left to receive it.
    service.queueFault({ action: 'supplierApply', kind: 'delay', ms: 800 });
    await page.getByTestId('supplier-apply-submit').click();
    await page.getByTestId('supplier-apply-close').click();
    await expect(page.getByTestId('supplier-apply')).toHaveCount(0);
    await expect(page.getByTestId('supplier-pay').getByText('调起支付宝支付')).toBeVisible();
    expect(asks(service, 'supplierApply')).toHaveLength(1);
  });
});

test.describe('my applications', () => {
  test('from the home link: first page only, status colours, schedule and reason lines; paying reloads', async ({ page, service }) => {
    await signInWithForm(page);
    await navigateInApp(page, '/');
    await page.getByTestId('home-tab-ads').click();
    await page.getByTestId('home-supplier-applications').click();
    await expect(page).toHaveURL(/\/supplier-applications$/);
    await expect(page.getByText('共 25 条申请')).toBeVisible();
    await expect(page.getByText('我的积分: 360')).toBeVisible();
    // 20 cards against a total of 25 show that a page holds 20. The page numbers checked next show
    // that the second page was not fetched unasked.
    await expect(page.locator('[data-testid^="supplier-card-"]')).toHaveCount(20);
    expect(asks(service, 'supplierMyApplications').map((r) => r.query.page)).toEqual(['1']);

    const card = (id: number) => page.getByTestId(`supplier-card-${id}`);
    await expect(card(25).getByTestId('supplier-application-status')).toHaveCSS('color', 'rgb(13, 148, 136)');
    await expect(card(23).getByTestId('supplier-application-status')).toHaveCSS('color', 'rgb(153, 153, 153)');
    await expect(card(21).getByTestId('supplier-application-status')).toHaveCSS('color', 'rgb(245, 158, 11)');
    await expect(card(25).getByTestId('supplier-application-schedule')).toHaveText('展示中 · 2027-01-31');
    await expect(card(25).getByText('基础展示 · 积分支付 · 积分 · 300')).toBeVisible();
    await expect(card(24).getByTestId('supplier-application-schedule')).toHaveCount(0);
    await expect(card(23).getByTestId('supplier-application-reason')).toHaveText('营业执照信息不完整');
    await expect(card(23).getByTestId('supplier-application-reason')).toHaveCSS('color', DANGER);
    await expect(card(22).getByTestId('supplier-application-reason')).toHaveCount(0);
    // The exact match matters: by default getByText accepts part of a text, so a line that went on
    // with an amount, like card 25's 300, would pass as well.
    await expect(card(20).getByText('首页推荐 · 积分支付 · 积分', { exact: true })).toBeVisible();

    await card(21).getByTestId('supplier-application-pay').click();
    const pay = page.getByTestId('supplier-pay');
    await expect(pay.getByText('备注编号：SA000021')).toBeVisible();
    // Counted before the payment is marked, because the reload may follow at any moment after it
    // and would then already be in the number.
    const loads = asks(service, 'supplierMyApplications').length;
    service.control('supplierApply/mark-paid', { id: 21 });
    await expect(pay.getByText('支付成功，请等待审核')).toBeVisible({ timeout: 5000 });
    await expect.poll(() => asks(service, 'supplierMyApplications').length).toBe(loads + 1);
    await expect(card(21).getByTestId('supplier-application-pay')).toHaveCount(0);
    await pay.getByTestId('supplier-pay-confirm').click();
    await expect(page.getByTestId('supplier-pay')).toHaveCount(0);
  });

  test('a long unbroken name leaves the status beside it inside the card', async ({ page, service }) => {
    await signInWithForm(page);
    const token = await page.evaluate(() => window.localStorage.getItem('quayset.member.token'));
    // Posted straight to the service instead of through the form, with the token the app stored at
    // sign-in. It goes out before the list is opened, so the list's first load already holds the
    // new record.
    const res = await page.request.post(`${service.url}/api.php?c=AppApi&a=supplierApply`, {
      data: { plan: 'basic', payment_method: 'wechat', lang: 'zh', company: `QUAYSIDE_${'X'.repeat(60)}`, phone: '13800000000', member_token: token },
    });
    const id = ((await res.json()) as { data: { id: number } }).data.id;
    await navigateInApp(page, '/supplier-applications');
    const card = page.getByTestId(`supplier-card-${id}`);
    const status = card.getByTestId('supplier-application-status');
    await expect(status).toHaveText('审核中');
    const cardBox = (await card.boundingBox())!;
    const statusBox = (await status.boundingBox())!;
    // Compares right edges: the status must end no further right than its card, even beside a name
    // of 69 characters with nowhere to break.
    expect(statusBox.x + statusBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
    // A status squeezed by the name would wrap its three characters onto more lines and grow
    // taller than this.
    expect(statusBox.height).toBeLessThan(30);
  });

  test('a record held back for one application never shows in the sheet of another', async ({ page, service }) => {
    // Application 19 is made unpaid before the list loads, so that its card offers the pay button
    // pressed later.
    service.control('supplierApply/mark-paid', { id: 19, paid: false });
    await signInWithForm(page);
    await navigateInApp(page, '/supplier-applications');
    await expect(page.getByText('共 25 条申请')).toBeVisible();
    // Queued just before card 21 is pressed, so it is that application's payment record which is
    // held back.
    service.queueFault({ action: 'supplierApplyPayment', kind: 'delay', ms: 1500 });
    await page.getByTestId('supplier-card-21').getByTestId('supplier-application-pay').click();
    await page.getByTestId('supplier-pay-close').click();
    await page.getByTestId('supplier-card-19').getByTestId('supplier-application-pay').click();
    const pay = page.getByTestId('supplier-pay');
    await expect(pay.getByText('备注编号：SA000019')).toBeVisible();
    // 1800 ms outlasts the 1500 ms delay, so the late record for 21 has arrived by now. Without
    // the wait both checks below would pass before it could do harm.
    await page.waitForTimeout(1800);
    await expect(pay.getByText('备注编号：SA000019')).toBeVisible();
    await expect(pay.getByText('备注编号：SA000021')).toHaveCount(0);
  });

  test('signing out shows the sign-in box; a failed load shows its text', async ({ page, service }) => {
    await signInWithForm(page);
    // The list asks for its records as it opens, so the fault has to be waiting before the move
    // there.
    service.queueFault({ action: 'supplierMyApplications', kind: '500' });
    await navigateInApp(page, '/supplier-applications');
    await expect(page.getByTestId('supplier-applications-error')).toHaveText('接口不可用 (500)，请确认已上传最新 ContentApi.php');
    await navigateInApp(page, '/me');
    await page.getByTestId('me-logout').click();
    await navigateInApp(page, '/supplier-applications');
    const box = page.getByTestId('supplier-applications-login');
    await expect(box.getByText('请先登录')).toBeVisible();
    await box.getByTestId('supplier-applications-go-login').click();
    await expect(page).toHaveURL(/\/me$/);
  });
});
