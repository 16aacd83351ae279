/*
 * Checks the pure rules behind the points mall: how a product card is marked, when redeeming is
 * allowed, what an order cost and how its history is listed. The address form's checks are covered
 * here too. Small builders supply a valid member, product and form, and each row overrides just
 * the field under test. The member record is first reduced by mallMember, and its result is what
 * the card and redeem rules take.
 */
import { checkAddressForm, type AddressForm } from '../../account/addressForm';
import type { PointsMallProduct } from '../../commerce/pointsMallClient';
import type { Member } from '../../core/member';
import {
  canRedeem,
  cardState,
  mallMember,
  orderCost,
  redeemedCost,
  redeemProblem,
  statusDotColor,
  stepQty,
  timelineNewestFirst,
  type SheetFields,
} from '../../commerce/pointsMall';

/**
 * The defaults are 250 points, 5 tokens and level 2, which the cost and level rows below count on.
 */
const member = (over: Partial<Member> = {}): Member => ({ id: 1, points: 250, tokens: 5, level: 2, has_pay_password: true, ...over });
const product = (over: Partial<PointsMallProduct> = {}): PointsMallProduct => ({ id: 7, title: 'Torch', stock: 10, points_price: 100, ...over });
const fields = (over: Partial<SheetFields> = {}): SheetFields => ({ qty: 1, name: 'Lin', phone: '138', address: 'Quay 1', payPassword: '123456', ...over });

describe('product cards', () => {
  // A visitor counts as having no balance, so a price of 100 is short, while a tokens product
  // without a price costs 0 and is not. Level locks apply to members: min_level 5 does not lock
  // for a visitor, but 3 locks for level 2. Stock 0 overrides the rest.
  test.each([
    ['a visitor: priced products are short, never locked or denied', null, product({ min_level: 5 }), { short: true, levelLocked: false, denied: false }],
    ['a visitor: a free tokens product is not short', null, product({ pay_currency: 'tokens' }), { short: false, levelLocked: false, denied: false }],
    ['level 2 and min_level 3', member(), product({ min_level: 3 }), { short: false, levelLocked: true, denied: false }],
    ['perms.mall false denies', member({ perms: { mall: false } }), product(), { short: false, levelLocked: false, denied: true }],
    ['no perms allows', member({ perms: undefined }), product(), { short: false, levelLocked: false, denied: false }],
    ['tokens balance below the tokens price', member(), product({ pay_currency: 'tokens', tokens_price: 6 }), { short: true, levelLocked: false, denied: false }],
    ['sold out hides every other mark', member({ perms: { mall: false } }), product({ stock: 0, min_level: 7, points_price: 9999 }), { soldOut: true, short: false, levelLocked: false, denied: false }],
  ])('%s', (_label, m, p, expected) => {
    // objectContaining compares the named marks alone, so most rows say nothing about soldOut.
    expect(cardState(p, mallMember(m))).toEqual(expect.objectContaining(expected));
  });
});

describe('redeeming', () => {
  const m = mallMember(member());
  // Two pieces of 100 cost 200 and fit into 250 points; three cost 300 and do not. The pay
  // password is measured after trimming, so "  12345  " counts as five characters and is refused.
  // Nine pieces without a price cost 0. Too large a quantity gives no message yet turns the button
  // off, so a null problem alone does not mean redeeming is allowed.
  test.each([
    ['quantity 2 of 100 with 250 points', product(), fields({ qty: 2 }), null, true],
    ['quantity 3 costs 300', product(), fields({ qty: 3 }), 'pointsMall.insufficientPoints', false],
    ['a blank receiver', product(), fields({ phone: '  ' }), 'pointsMall.fillAddress', false],
    ['five characters inside blanks', product(), fields({ payPassword: '  12345  ' }), 'pointsMall.enterPayPassword', false],
    ['six characters inside blanks', product(), fields({ payPassword: '  123456  ' }), null, true],
    ['a tokens product without a price', product({ pay_currency: 'tokens' }), fields({ qty: 9 }), null, true],
    ['more than the stock: no message, button off', product({ stock: 1 }), fields({ qty: 2 }), null, false],
  ])('%s', (_label, p, f, problem, enabled) => {
    expect(redeemProblem(p, m, f)).toBe(problem);
    expect(canRedeem(p, m, f)).toBe(enabled);
  });

  test('no pay password: reported after the receiver and balance, button off', () => {
    const without = mallMember(member({ has_pay_password: false }));
    expect(redeemProblem(product(), without, fields())).toBe('pointsMall.needPayPassword');
    // With both a blank name and no pay password, the receiver is reported first, since one
    // message is shown at a time.
    expect(redeemProblem(product(), without, fields({ name: '' }))).toBe('pointsMall.fillAddress');
    expect(canRedeem(product(), without, fields())).toBe(false);
  });

  test('the stepper stays within 1 and the stock', () => {
    // The arguments are quantity, step and stock. Going down from 1 stays at 1 and going up from 3
    // of 3 stays at 3. With stock 0 the lower bound wins, so the result is 1 and not 0.
    expect([stepQty(1, -1, 1), stepQty(1, 1, 1), stepQty(2, 1, 3), stepQty(3, 1, 3), stepQty(1, 1, 0)]).toEqual([1, 1, 3, 3, 1]);
  });

  // The reply's own cost and currency come first: 12 tokens is shown although the product is
  // priced in points and the total was 30. A reply without them falls back to the computed total
  // and the product's currency.
  test.each([
    [{ order_no: 'A', pay_currency: 'tokens' as const, tokens_cost: 12 }, product(), 30, { amount: 12, currency: 'tokens' }],
    [{ order_no: 'A' }, product({ pay_currency: 'tokens' }), 30, { amount: 30, currency: 'tokens' }],
    [{ order_no: 'A', points_cost: 200 }, product(), 200, { amount: 200, currency: 'points' }],
  ])('success cost %#', (reply, p, total, cost) => {
    expect(redeemedCost(reply, p, total)).toEqual(cost);
  });
});

describe('orders', () => {
  // Unknown statuses get the grey dot. "constructor" is the sharp case: a plain object inherits a
  // property of that name, so a bare lookup would return a function instead of a colour.
  test.each([
    ['pending', '#F59E0B'],
    ['shipped', '#3B82F6'],
    ['completed', '#10B981'],
    ['cancelled', '#94A3B8'],
    ['refunding', '#64748B'],
    ['constructor', '#64748B'],
    [undefined, '#64748B'],
  ])('status %s has the dot %s', (status, dot) => {
    expect(statusDotColor(status)).toBe(dot);
  });

  test('a tokens order without tokens_cost costs 0; the timeline shows newest first', () => {
    // The 50 points are not borrowed for a tokens order, as that would show an amount in the wrong
    // currency.
    expect(orderCost({ id: 1, pay_currency: 'tokens', points_cost: 50 })).toBe(0);
    const order = { id: 1, logistics_timeline: [{ context: 'a' }, { context: 'b' }, { context: 'c' }] };
    expect(timelineNewestFirst(order).map((e) => e.context)).toEqual(['c', 'b', 'a']);
    // The order's own list must keep its sequence. Array reverse works in place, so the helper has
    // to reverse a copy, or each further call would flip the timeline again.
    expect(order.logistics_timeline.map((e) => e.context)).toEqual(['a', 'b', 'c']);
  });
});

describe('address form checks', () => {
  const form = (over: Partial<AddressForm>): AddressForm => ({
    name: 'Lin', phone: '1234567', province: '浙江省', city: '杭州市', district: '上城区', detail: 'Quay 1', isDefault: false, ...over,
  });
  // The first failing check is reported, in the order name, phone present, phone valid, region,
  // detail. A phone needs at least seven digits, and signs or letters do not count: "+(86) 12-3 4"
  // has six and fails, while "+(86) 12-3 45" has seven and passes.
  test.each([
    [{ name: '  ' }, 'address.fillName'],
    [{ phone: ' ', name: '' }, 'address.fillName'],
    [{ phone: ' ' }, 'address.fillPhone'],
    [{ phone: '+(86) 12-3 4' }, 'address.invalidPhone'],
    [{ phone: '1-2-3-4-5-6-x-x-x-x-x' }, 'address.invalidPhone'],
    [{ phone: '+(86) 12-3 45' }, null],
    [{ district: '' }, 'address.fillRegion'],
    [{ detail: '   ', city: '' }, 'address.fillRegion'],
    [{ detail: '   ' }, 'address.fillDetail'],
  ])('%j fails %s', (over, key) => {
    expect(checkAddressForm(form(over))).toBe(key);
  });
});
