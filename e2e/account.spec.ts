/*
 * Drives the address book and the pay password form in a real browser, signed in everywhere except
 * in the visitor check. Address tests judge by the cards and toasts on the page, since the list
 * has to survive a reload. Pay password tests also read the requests the service recorded, to see
 * what was really sent. Refused saves are recognised by their exact toast text, so a change of
 * wording in the app has to be made here too.
 */
import type { Page } from '@playwright/test';
import { test, expect, seedStorage, signIn } from './fixtures';

/**
 * The whole text must match, including the part before the " · ", so a toast with another reason
 * can't pass. The promise is returned unawaited; a caller that drops the await loses the check.
 */
const toast = (page: Page, text: string) => expect(page.getByText(text, { exact: true })).toBeVisible();

/**
 * Picks a province and nothing more. Callers save straight afterwards, so they rely on the form
 * filling city and district by itself.
 */
async function pickProvince(page: Page, name: string) {
  await page.getByTestId('region-cell-province').click();
  await page.getByTestId('region-sheet').getByRole('button', { name, exact: true }).click();
}

test.describe('addresses', () => {
  test('a visitor is sent to the Me tab', async ({ page }) => {
    await page.goto('/addresses');
    await expect(page).toHaveURL(/\/me$/);
    await expect(page.getByTestId('me-sign-in')).toBeVisible();
  });

  // Each save has just one more field put right than the save before, so the toasts prove the
  // order of the checks: receiver, phone, region, detail.
  test('the form checks in order; one province pick fills city and district', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/addresses');
    await expect(page.getByText('暂无收货地址，请先添加')).toBeVisible();
    await page.getByTestId('addresses-add').click();
    await expect(page.getByTestId('address-name')).toHaveValue('Captain Lin');
    await expect(page.getByTestId('address-phone')).toHaveValue('13800000000');
    await expect(page.getByTestId('address-default')).toBeChecked();
    await expect(page.getByTestId('region-cell-city')).toBeDisabled();

    const save = page.getByTestId('address-save');
    await page.getByTestId('address-name').fill('  ');
    await save.click();
    await toast(page, '无法保存 · 请填写收货人');
    await page.getByTestId('address-name').fill('王大副');
    await page.getByTestId('address-phone').fill(' ');
    await save.click();
    await toast(page, '无法保存 · 请填写电话');
    // This number has six digits (2, 1, 5, 5, 5, 1) and is refused, although it is longer than
    // seven characters. The next one, (021) 555-1, has seven and gets as far as the region check,
    // so only digits count.
    await page.getByTestId('address-phone').fill('+(21) 555-1 ');
    await save.click();
    await toast(page, '无法保存 · 请填写正确的电话号码（至少7位数字）');
    await page.getByTestId('address-phone').fill('(021) 555-1');
    await save.click();
    await toast(page, '无法保存 · 请选择省市区');

    await pickProvince(page, '浙江省');
    await expect(page.getByTestId('region-cell-city')).toContainText('杭州市');
    await expect(page.getByTestId('region-cell-district')).toContainText('上城区');
    await save.click();
    await toast(page, '无法保存 · 请填写详细地址');
    await page.getByTestId('address-detail').fill('  西湖路 2 号 ');
    await save.click();
    // A regular expression is matched against the raw text, where a plain string would have its
    // whitespace collapsed, so the two spaces after the name count. The single space before the
    // street shows that the leading blanks typed there were dropped.
    await expect(page.getByTestId('address-card')).toHaveText(/王大副 {2}\(021\) 555-1默认浙江省 杭州市 上城区 西湖路 2 号/);
  });

  test('a long unbroken receiver name wraps inside its card, the default tag beside it', async ({ page, service }) => {
    await signIn(page, service);
    // The name is 9 + 50 = 59 characters without a space, so it can only fit the card by breaking
    // inside the word.
    const stored = [{ id: 'a1', name: `QUAYSIDE_${'X'.repeat(50)}`, phone: '13800000000', province: '北京市', city: '北京市', district: '东城区', detail: '1 Pier Road', isDefault: true }];
    await seedStorage(page, { 'quayset.shipping.addresses': JSON.stringify(stored) });
    await page.goto('/addresses');
    const card = page.getByTestId('address-card');
    const tag = card.getByTestId('address-card-default');
    await expect(tag).toBeVisible();
    const cardBox = (await card.boundingBox())!;
    const tagBox = (await tag.boundingBox())!;
    const nameBox = (await card.getByTestId('address-card-name').boundingBox())!;
    // Right edges are compared: a name that refuses to wrap would reach past the card itself or
    // push the tag out of it.
    expect(tagBox.x + tagBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
    expect(nameBox.x + nameBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
  });

  test('default rules, edit and delete; a reload keeps them', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/addresses');
    // The box may open ticked or unticked, as it starts ticked on an empty book, so it is clicked
    // only when it differs from what is wanted. Waiting for the sheet to go keeps the next step
    // from acting on a list that is still covered.
    const add = async (detail: string, makeDefault: boolean) => {
      await page.getByTestId('addresses-add').click();
      const box = page.getByTestId('address-default');
      if ((await box.isChecked()) !== makeDefault) await box.click();
      await pickProvince(page, '北京市');
      await page.getByTestId('address-detail').fill(detail);
      await page.getByTestId('address-save').click();
      await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
    };
    const cards = page.getByTestId('address-card');

    // The box is unticked here, yet the card shows the tag: the only address is the default
    // whatever was asked.
    await add('一号', false);
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('默认');
    await add('二号', false);
    await expect(cards.first()).toContainText('一号');
    await expect(cards.nth(1)).not.toContainText('默认');
    // A new default goes to the top and takes the tag from the old one, hence exactly one tag on
    // the page.
    await add('三号', true);
    await expect(cards.first()).toContainText('三号');
    await expect(cards.first()).toContainText('默认');
    await expect(page.getByText('默认', { exact: true })).toHaveCount(1);

    // Editing the default with the box unticked leaves it the default; an edited other moves up.
    await cards.first().click();
    await page.getByTestId('address-default').click();
    await page.getByTestId('address-save').click();
    await expect(cards.first()).toContainText('三号');
    await expect(cards.first()).toContainText('默认');
    await cards.nth(2).click();
    await page.getByTestId('address-detail').fill('一号改');
    await page.getByTestId('address-save').click();
    await expect(cards.nth(1)).toContainText('一号改');

    // Deleting the default hands the tag to the card that stood second.
    await cards.first().getByTestId('address-delete').click();
    await page.getByTestId('confirm-ok').click();
    await expect(cards).toHaveCount(2);
    await expect(cards.first()).toContainText('一号改');
    await expect(cards.first()).toContainText('默认');

    await page.reload();
    await expect(cards).toHaveCount(2);
    await expect(cards.first()).toContainText('一号改');
  });
});

test.describe('pay password', () => {
  test('set: the checks, then the trimmed password is sent and the screen leaves', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/pay-password');
    await expect(page.getByText('设置支付密码')).toBeVisible();
    await expect(page.getByTestId('pay-password-old')).toHaveCount(0);
    await expect(page.getByTestId('pay-password-new')).toHaveAttribute('type', 'password');
    await expect(page.getByTestId('pay-password-new')).toHaveAttribute('autocomplete', 'off');

    const save = page.getByTestId('pay-password-save');
    // Six blanks would reach the minimum of 6 if counted as typed; the length toast shows that the
    // trimmed text is measured.
    await page.getByTestId('pay-password-new').fill('      ');
    await page.getByTestId('pay-password-confirm').fill('      ');
    await save.click();
    await toast(page, '支付密码须为 6～32 位');
    await page.getByTestId('pay-password-new').fill('  123456  ');
    await page.getByTestId('pay-password-confirm').fill('123457');
    await save.click();
    await toast(page, '两次支付密码不一致');
    // The two fields still differ in their blanks, but both trim to 123456 and so agree.
    await page.getByTestId('pay-password-confirm').fill('123456 ');
    await save.click();
    await toast(page, '支付密码已保存');
    await expect(page).toHaveURL(/\/$/);

    // One request in all means that the two refused saves never reached the service.
    const sent = service.requests.filter((r) => r.action === 'memberSetPayPassword');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toEqual(expect.objectContaining({ pay_password: '123456', pay_password_confirm: '123456' }));
    expect(sent[0].bodyKeys).not.toContain('old_pay_password');
    // The field names all contain a lower-case "pay", so this keeps every one of them out of the
    // address. The match is case-sensitive and does not trip over the "Pay" in the action's name.
    expect(sent[0].rawQuery).not.toContain('pay');
  });

  test('change: three fields, the current password is required and checked', async ({ page, service }) => {
    // A password already held by the service is what makes the screen offer a change, with the
    // third field, instead of a first setting.
    service.control('mall/member', { payPassword: 'harbor-pay' });
    await signIn(page, service);
    await page.goto('/pay-password');
    await expect(page.getByText('修改支付密码')).toBeVisible();
    await page.getByTestId('pay-password-new').fill('new-harbor');
    await page.getByTestId('pay-password-confirm').fill('new-harbor');
    await page.getByTestId('pay-password-save').click();
    await toast(page, '请填写原支付密码');
    await page.getByTestId('pay-password-old').fill('not-it');
    await page.getByTestId('pay-password-save').click();
    await toast(page, '保存失败 · 原支付密码错误');
    await page.getByTestId('pay-password-old').fill(' harbor-pay ');
    await page.getByTestId('pay-password-save').click();
    await toast(page, '支付密码已保存');
    // The last request is taken because the try with the wrong password may be recorded as well.
    // The new password was typed once, so the form kept it through both refusals.
    const last = service.requests.filter((r) => r.action === 'memberSetPayPassword').at(-1);
    expect(last?.body).toEqual(expect.objectContaining({ old_pay_password: 'harbor-pay', pay_password: 'new-harbor' }));
  });
});
