/*
 * Walks through the points mall: price and level marks, redeeming with an address and a pay
 * password, switching categories, and order detail. Member state is prepared with
 * `service.control` and stored values, and `signIn` puts a token in storage, so these steps come
 * before `openMall` loads the app. Queued faults then delay or break a chosen action to test
 * double clicks, failed refreshes and late replies. The figures hang together: the member starts
 * with 360 points and 12 tokens, and product 101 costs 100 points.
 */
import type { Page } from '@playwright/test';
import { test, expect, seedStorage } from './fixtures';

/**
 * Read from the callback that `test` takes as its third argument, so it needs no exported type
 * from the fixtures.
 */
type Service = Parameters<Parameters<typeof test>[2]>[0]['service'];

const ADDRESS_KEY = 'quayset.shipping.addresses';

/**
 * `isDefault` lets the redeem sheet pick this entry unasked. Province, city, district and detail
 * are joined with spaces there, giving `上海市 上海市 浦东新区 港城路 88 号`.
 */
const HOME_ADDRESS = {
  id: 'addr_1700000000000_abc123',
  name: '林船长',
  phone: '13800000000',
  province: '上海市',
  city: '上海市',
  district: '浦东新区',
  detail: '港城路 88 号',
  isDefault: true,
  updatedAt: 1700000000000,
};

/** Signs the sample member in before the app starts, as a stored token. */
async function signIn(page: Page, service: Service): Promise<string> {
  // Logs in by a direct form post rather than through the screen, so a test of the mall does not
  // depend on the login form.
  const res = await page.request.post(`${service.url}/api.php?c=AppApi&a=memberLogin`, {
    form: { username: 'captain', password: 'harbour-2026' },
  });
  // The cast only tells the compiler the shape of the reply; a refused login without this data
  // would fail here.
  const token = ((await res.json()) as { data: { member: { token: string } } }).data.member.token;
  await seedStorage(page, { 'quayset.member.token': token });
  return token;
}

/**
 * The query picks the view: `tab=points` shows the products, and adding `mode=orders` shows the
 * orders.
 */
async function openMall(page: Page, query = 'tab=points') {
  await page.goto(`/?${query}`);
  await expect(page.getByTestId('points-mall-panel')).toBeVisible();
}

const card = (page: Page, id: number) => page.getByTestId(`mall-product-${id}`);

const redeemRequests = (service: Service) => service.requests.filter((r) => r.action === 'pointsMallRedeem');

test.describe('points mall', () => {
  test('a visitor sees every priced product short; a tap asks to sign in; the orders ask to sign in', async ({ page }) => {
    await openMall(page);
    await expect(card(page, 101)).toContainText('100 积分 · 积分不足');
    await expect(card(page, 106)).toContainText('10 代币 · 代币不足');
    // A visitor counts as having nothing, so prices of 100 and 10 are short, but a price of 0 is
    // covered and must not be marked.
    await expect(card(page, 107)).toContainText('0 代币');
    await expect(card(page, 107)).not.toContainText('不足');
    await expect(card(page, 103)).toContainText('已售罄');

    await card(page, 101).click();
    await expect(page.getByText('请先登录会员账号')).toBeVisible();
    await expect(page.getByTestId('me-sign-in')).toBeVisible();

    await openMall(page, 'tab=points&mode=orders');
    await expect(page.getByText('登录后即可兑换商品')).toBeVisible();
  });

  test('a member sees sold-out, level and denied marks; a locked product names its level', async ({ page, service }) => {
    await signIn(page, service);
    await openMall(page);
    await expect(card(page, 103).getByTestId('mall-badge')).toHaveText('已售罄');
    await expect(card(page, 102).getByTestId('mall-badge')).toHaveText('需 LV.5');
    await expect(card(page, 104).getByTestId('mall-badge')).toHaveText('需 钻石会员');
    await expect(card(page, 101).getByTestId('mall-badge')).toHaveCount(0);
    await card(page, 102).click();
    await expect(page.getByText('等级不足，需达到 LV.5')).toBeVisible();

    // A refresh whose profile load fails without a refusal keeps the member.
    service.queueFault({ action: 'memberProfile', kind: '500' });
    await page.getByTestId('mall-refresh').click();
    await expect(page.getByTestId('mall-refresh')).toBeEnabled();
    await expect(page.getByTestId('mall-balances')).toHaveText('积分: 360 · 代币: 12');
    await expect(card(page, 102).getByTestId('mall-badge')).toHaveText('需 LV.5');

    service.control('mall/member', { perms: { mall: false } });
    await page.getByTestId('mall-refresh').click();
    // Without the mall permission, product 101 goes from no badge to the denied mark. Sold out
    // outranks it, so 103 keeps its own badge.
    await expect(card(page, 101).getByTestId('mall-badge')).toHaveText('当前等级无法兑换');
    await expect(card(page, 103).getByTestId('mall-badge')).toHaveText('已售罄');
  });

  test('redeeming to the stored default address sends the trimmed password once and shows the new order', async ({ page, service }) => {
    // Sets the password the service will compare with. Without one the confirm button stays
    // disabled, as the pay-password test below shows.
    service.control('mall/member', { payPassword: 'harbor-pay' });
    await seedStorage(page, { [ADDRESS_KEY]: JSON.stringify([HOME_ADDRESS]) });
    await signIn(page, service);
    await openMall(page);
    await card(page, 101).click();
    const sheet = page.getByTestId('mall-redeem-sheet');
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('mall-receiver-address')).toHaveValue('上海市 上海市 浦东新区 港城路 88 号');
    await page.getByTestId('mall-qty-plus').click();
    // One press of plus takes the quantity from 1 to 2, and 2 × 100 = 200.
    await expect(page.getByTestId('mall-total')).toHaveText('合计: 200 积分');
    await page.getByTestId('mall-pay-password').fill('  harbor-pay  ');
    // Holds the first reply for 400 ms, so the second click of the double click lands while the
    // request is still open. Without the delay the order could be finished before that click.
    service.queueFault({ action: 'pointsMallRedeem', kind: 'delay', ms: 400 });
    await page.getByTestId('mall-redeem-confirm').dblclick();

    await expect(page.getByText(/^兑换成功 · PM\d+ · -200 积分$/)).toBeVisible();
    await expect(page.getByTestId('mall-orders')).toBeVisible();
    await expect(page.getByTestId('mall-order-card').first()).toContainText('防水航海手电筒');
    await expect(page.getByTestId('mall-order-card').first()).toContainText('待发货 · 200 积分');
    // 360 - 200 = 160 points; the tokens are untouched because this product is priced in points.
    await expect(page.getByTestId('mall-balances')).toHaveText('积分: 160 · 代币: 12');

    const sent = redeemRequests(service);
    expect(sent).toHaveLength(1);
    // The whole list is compared in order, so an added, missing or moved field fails the test.
    expect(sent[0].bodyKeys).toEqual(['member_token', 'product_id', 'qty', 'receiver_name', 'receiver_phone', 'receiver_address', 'pay_password']);
    // Form values arrive as text, hence `'101'` and `'2'`. The password is expected without the
    // spaces typed around it.
    expect(sent[0].body).toEqual(expect.objectContaining({ product_id: '101', qty: '2', receiver_name: '林船长', pay_password: 'harbor-pay' }));
    // Both the field name and the password contain `pay`, so this one check keeps either from
    // appearing in the URL.
    expect(sent[0].rawQuery).not.toContain('pay');
  });

  test('a wrong pay password keeps the sheet as typed', async ({ page, service }) => {
    service.control('mall/member', { payPassword: 'harbor-pay' });
    await signIn(page, service);
    await openMall(page);
    await card(page, 101).click();
    await expect(page.getByTestId('mall-add-first-address')).toBeVisible();
    // With no stored address the receiver's name comes from the member instead.
    await expect(page.getByTestId('mall-receiver-name')).toHaveValue('Captain Lin');
    await page.getByTestId('mall-pay-password').fill('wrong-pass');
    await page.getByTestId('mall-redeem-confirm').click();
    await expect(page.getByText('兑换失败 · 支付密码错误')).toBeVisible();
    await expect(page.getByTestId('mall-redeem-sheet')).toBeVisible();
    await expect(page.getByTestId('mall-pay-password')).toHaveValue('wrong-pass');
  });

  test('without a pay password the sheet leads to the pay-password screen', async ({ page, service }) => {
    await signIn(page, service);
    await openMall(page);
    await card(page, 101).click();
    await expect(page.getByTestId('mall-redeem-confirm')).toBeDisabled();
    await page.getByTestId('mall-set-pay-password').click();
    await expect(page).toHaveURL(/\/pay-password$/);
    await expect(page.getByText('设置支付密码')).toBeVisible();
  });

  test('"管理" opens the addresses; an address added there fills the sheet on return', async ({ page, service }) => {
    service.control('mall/member', { payPassword: 'harbor-pay' });
    await signIn(page, service);
    await openMall(page);
    await card(page, 106).click();
    // Typed before leaving, to check at the end that the draft outlives the trip to the addresses,
    // during which the sheet is gone.
    await page.getByTestId('mall-pay-password').fill('harbor-pay');
    await page.getByTestId('mall-manage-addresses').click();
    await expect(page).toHaveURL(/\/addresses$/);
    await expect(page.getByTestId('mall-redeem-sheet')).toHaveCount(0);

    await page.getByTestId('addresses-add').click();
    await page.getByTestId('region-cell-province').click();
    // Choosing the province also settles city and district, which is why `广州市 荔湾区` appears in the
    // final address without being picked.
    await page.getByRole('button', { name: '广东省' }).click();
    await page.getByTestId('address-detail').fill('南山大道 1 号');
    await page.getByTestId('address-save').click();
    await expect(page.getByTestId('address-card')).toHaveCount(1);
    // Back through the app (the addresses' back leads to the Me drawer, closing it to the home screen).
    await page.getByTestId('addresses-header-back').click();
    // The way back uses the app's own buttons, since `page.goto` would load the app afresh rather
    // than return to it.
    await page.getByTestId('me-close').click();

    await expect(page.getByTestId('mall-redeem-sheet')).toBeVisible();
    await expect(page.getByTestId('mall-address-chip')).toHaveCount(1);
    await expect(page.getByTestId('mall-receiver-address')).toHaveValue('广东省 广州市 荔湾区 南山大道 1 号');
    await expect(page.getByTestId('mall-pay-password')).toHaveValue('harbor-pay');
  });

  test('a category chosen while the previous load is held shows that category', async ({ page, service }) => {
    await openMall(page);
    await expect(card(page, 101)).toBeVisible();
    // Queued after the first products are shown, so the load for category 1 takes the delay and
    // category 3 is answered ahead of it.
    service.queueFault({ action: 'pointsMallProducts', kind: 'delay', ms: 1200 });
    await page.getByTestId('mall-category-1').click();
    await page.getByTestId('mall-category-3').click();
    await expect(card(page, 106)).toBeVisible();
    // 1500 ms outlasts the held 1200 ms, so the late reply has arrived before the checks are
    // repeated. It must not replace the newer category.
    await page.waitForTimeout(1500);
    await expect(card(page, 106)).toBeVisible();
    await expect(card(page, 101)).toHaveCount(0);
  });

  test('order detail: newest event first; an order the service no longer has closes the sheet', async ({ page, service }) => {
    await signIn(page, service);
    await openMall(page, 'tab=points&mode=orders');
    const first = page.getByTestId('mall-order-card').first();
    await expect(first).toContainText('顺丰速运 SF1234567890');
    await first.click();
    await expect(page.getByTestId('mall-order-event').first()).toContainText('派送中');
    await expect(page.getByTestId('mall-order-event').last()).toContainText('已揽收');
    await expect(page.getByTestId('mall-order-sheet')).toContainText('林船长');
    await page.getByTestId('mall-order-close').click();

    // The list on screen is not reloaded, so the card can still be tapped although the service has
    // dropped its order.
    service.control('mall/forget-order', { id: 9 });
    await first.click();
    await expect(page.getByText('订单详情 · 订单不存在')).toBeVisible();
    await expect(page.getByTestId('mall-order-sheet')).toHaveCount(0);
  });
});
