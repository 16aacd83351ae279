/*
 * Pins down the decisions around a paid application: which problem is reported first, what the
 * chosen plan costs and whether the balance covers it, and which pay fields reach the dispatcher.
 * The form and price cases share one plans reply; the dispatcher cases pass bare records. The
 * functions are called directly with plain data, so no case depends on another having run.
 */
import type { SupplierApplyPlans } from '../../commerce/supplierClient';
import { applyPricing, applyProblem, canDispatch, payOrderOf, type ApplyForm } from '../../commerce/supplierApply';

/**
 * The plans differ in their price gaps: Basic has both prices, Gold has a cash price of 0, and
 * Cash has no points price at all. Ids mix numbers and text because the chosen id is text and must
 * match either kind.
 */
const PLANS: SupplierApplyPlans = {
  enabled: true,
  plans: [
    { id: 1, name: 'Basic', points_price: 300, cash_price: 199 },
    { id: 'gold', name: 'Gold', points_price: 500, cash_price: 0 },
    { id: 3, name: 'Cash', cash_price: 99 },
  ],
  payment_methods: [{ id: 'points' }, { id: 'wechat' }],
};

describe('the checks before an application is sent', () => {
  const good: ApplyForm = { token: 't', plans: PLANS, company: 'Acme', phone: '1', email: '', plan: PLANS.plans![0], methodId: 'points' };
  // The order of the checks is part of the contract: token, plans reply, enabled flag, company,
  // contact, plan, method. Several cases break more than one thing, so moving a check changes the
  // key returned. The text "0" must count as off, although plain truthiness would take it as on.
  it.each<[string, Partial<ApplyForm>, string | null]>([
    ['everything in order', {}, null],
    ['e-mail alone is contact enough', { phone: '', email: 'a@b.c' }, null],
    ['no token goes first, before everything else', { token: '', plans: null, company: '' }, 'supplier.applyNeedLogin'],
    ['no plans reply', { plans: null, company: '' }, 'supplier.applyDisabled'],
    ['enabled absent', { plans: { ...PLANS, enabled: undefined }, company: '' }, 'supplier.applyDisabled'],
    ['enabled false', { plans: { ...PLANS, enabled: false } }, 'supplier.applyDisabled'],
    ['enabled "0"', { plans: { ...PLANS, enabled: '0' } }, 'supplier.applyDisabled'],
    ['enabled 1', { plans: { ...PLANS, enabled: 1 } }, null],
    ['enabled "1"', { plans: { ...PLANS, enabled: '1' } }, null],
    ['blank company before contact', { company: '  ', phone: '', email: '' }, 'supplier.applyNeedCompany'],
    ['blank phone and e-mail', { phone: ' ', email: '  ' }, 'supplier.applyNeedContact'],
    ['no plan before no method', { plan: null, methodId: '' }, 'supplier.applyNeedPlan'],
    ['no method', { methodId: '' }, 'supplier.applyNeedPayMethod'],
  ])('%s', (_name, change, expected) => {
    // The overrides are spread last over a form that passes, so a failure comes from the named
    // change alone.
    expect(applyProblem({ ...good, ...change })).toBe(expected);
  });
});

describe('prices and whether the plan can be paid', () => {
  // The balance matters only when paying by points: 360 against 500 is too few, 300 against 300 is
  // enough, and wechat with 0 still passes. priced follows the chosen way of paying, so Gold by
  // money, at 0, is unpriced. Read both flags together: Cash by points has enough, since 360
  // covers 0, yet has no price.
  it.each<[string, string, string, unknown, { pointsPrice: number; cashPrice: number; byPoints: boolean; enoughPoints: boolean; priced: boolean }]>([
    ['points, enough', '1', 'points', 360, { pointsPrice: 300, cashPrice: 199, byPoints: true, enoughPoints: true, priced: true }],
    ['points, exactly enough', '1', 'points', 300, { pointsPrice: 300, cashPrice: 199, byPoints: true, enoughPoints: true, priced: true }],
    ['points, too few', 'gold', 'points', 360, { pointsPrice: 500, cashPrice: 0, byPoints: true, enoughPoints: false, priced: true }],
    ['points on a plan without a points price', '3', 'points', 360, { pointsPrice: 0, cashPrice: 99, byPoints: true, enoughPoints: true, priced: false }],
    ['money never needs points', 'gold', 'wechat', 0, { pointsPrice: 500, cashPrice: 0, byPoints: false, enoughPoints: true, priced: false }],
    ['money on a cash plan, no method chosen', '3', '', undefined, { pointsPrice: 0, cashPrice: 99, byPoints: false, enoughPoints: true, priced: true }],
    ['no plan chosen', '', 'points', 360, { pointsPrice: 0, cashPrice: 0, byPoints: true, enoughPoints: true, priced: false }],
    ['a chosen id the reply lacks', '9', 'wechat', 360, { pointsPrice: 0, cashPrice: 0, byPoints: false, enoughPoints: true, priced: false }],
  ])('%s', (_name, planId, methodId, points, expected) => {
    expect(applyPricing(PLANS, planId, methodId, points)).toMatchObject(expected);
  });

  it('matches a numeric plan id given as text and reads the balance of a missing member as 0', () => {
    const p = applyPricing(PLANS, '1', 'points', undefined);
    expect(p.plan?.name).toBe('Basic');
    expect(p.balance).toBe(0);
    expect(p.enoughPoints).toBe(false);
  });
});

describe('the order handed to the dispatcher', () => {
  it('copies the pay fields, names the web pay page as the pay page and keeps the channel', () => {
    const wechat = { partnerId: 'p', prepayId: 'pp', nonceStr: 'n', timeStamp: '1', sign: 's' };
    // toEqual ignores keys that are undefined but rejects extra ones with a value, so hint,
    // pay_order_no, cash_amount and qr_image_url must not be carried over.
    expect(
      payOrderOf({
        invoke_type: 'wechat_sdk',
        pay_order_no: 'SA1',
        cash_amount: 199,
        hint: 'h',
        wechat_sdk: wechat,
        alipay_order_string: 'a=1',
        code_url: 'weixin://x',
        qr_image_url: 'http://q.png',
        web_pay_url: 'https://pay.example/web',
        channel: 'alipay',
      }),
    ).toEqual({
      invoke_type: 'wechat_sdk',
      pay_invoke_url: undefined,
      pay_url: undefined,
      code_url: 'weixin://x',
      wechat_sdk: wechat,
      alipay_order_string: 'a=1',
      pay_page_url: 'https://pay.example/web',
      channel: 'alipay',
    });
  });

  // A type of blanks counts as missing, and only then do pay_url or pay_invoke_url supply "url".
  // web_pay_url does not, because it is handed on as the pay page instead.
  it.each([
    ['a pay page without a type goes as "url"', { pay_url: 'https://pay.example/p' }, 'url'],
    ['an invoke address too', { pay_invoke_url: 'https://pay.example/i', invoke_type: ' ' }, 'url'],
    ['a web pay address alone gives no type', { web_pay_url: 'https://pay.example/w' }, ''],
    ['a type given wins', { invoke_type: 'qrcode', pay_url: 'https://pay.example/p' }, 'qrcode'],
  ])('%s', (_name, record, type) => {
    expect(payOrderOf(record).invoke_type).toBe(type);
  });

  // A web pay address or a QR picture alone gives the button nothing to do, and a blank address
  // counts as none.
  it.each([
    [{ web_pay_url: 'https://pay.example/w', qr_image_url: 'http://q.png' }, false],
    [{ pay_url: '  ' }, false],
    [{ code_url: 'weixin://x' }, true],
    [{ alipay_order_string: 'a=1' }, true],
    [{ wechat_sdk: { partnerId: 'p' } }, true],
    [{ pay_invoke_url: 'https://pay.example/i' }, true],
  ])('the pay button has something to do for %j: %s', (record, expected) => {
    expect(canDispatch(record)).toBe(expected);
  });
});
