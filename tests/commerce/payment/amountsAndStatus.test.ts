/*
 * Table-driven checks of the payment helpers that turn loose input into amounts and membership
 * status. Plain values go straight in and the result is compared, so the cases share no state and
 * can run in any order. A null amount means the typed text cannot be paid, while a fallback number
 * means nothing usable was given.
 */
import { donationAmount, presetAmount } from '../../../commerce/payment/donationAmount';
import { mergeSponsorFields, vipEligibility, vipPrice } from '../../../commerce/payment/vipStatus';
import type { Member } from '../../../core/member';

describe('donation amount', () => {
  // Blank text pays the chosen amount; anything else must be a plain decimal from 1 to 99999999.99
  // with at most two decimals. "1e3" is refused although Number would read it as 1000.
  test.each<[string, number, number | null]>([
    ['', 16.8, 16.8],
    ['   ', 66, 66],
    ['1', 6.6, 1],
    [' 12.50 ', 6.6, 12.5],
    ['0.5', 6.6, null],
    ['1e3', 6.6, null],
    ['0x10', 6.6, null],
    ['1abc', 6.6, null],
    ['1.234', 6.6, null],
    ['-5', 6.6, null],
    ['1.', 6.6, null],
    ['99999999.99', 6.6, 99999999.99],
    ['100000000', 6.6, null],
    ['1234567890123456789012', 6.6, null],
    ['12345678901234567.89', 6.6, null],
  ])('typed %p over chosen %p pays %p', (typed, chosen, paid) => {
    expect(donationAmount(typed, chosen)).toBe(paid);
  });

  // A list whose first entry is unusable gives 6.6, not the passed 66; the fallback is for an
  // empty or absent list.
  test.each<[unknown, number]>([
    [[10, 20], 10],
    [['16.8'], 16.8],
    [[0], 6.6],
    [['abc'], 6.6],
    [[], 66],
    [undefined, 66],
  ])('presets %p choose %p', (presets, chosen) => {
    expect(presetAmount(presets, 66)).toBe(chosen);
  });
});

describe('membership status', () => {
  test.each<[unknown, number]>([
    [{ amount: 199 }, 199],
    [{ amount: '79.9' }, 79.9],
    [{ amount: 0 }, 99],
    [{ amount: 'n/a' }, 99],
    [undefined, 99],
  ])('price %p shows %p', (price, shown) => {
    expect(vipPrice({ price } as never)).toBe(shown);
  });

  it('without an eligibility object, one is made of the top-level flags', () => {
    expect(vipEligibility({ ready: true, company_ok: '1' })).toEqual({ ready: true, company_ok: true, phone_ok: false, message: '' });
    const given = { ready: false, message: '请先绑定手机' };
    // toBe demands the very same object, so a supplied eligibility is neither merged with the
    // top-level ready flag nor filled up with missing ones.
    expect(vipEligibility({ ready: true, eligibility: given })).toBe(given);
  });

  it('a paid membership replaces only what the reply carries on the member record', () => {
    const member: Member = { id: 7, nickname: 'Lin', level: 3, is_sponsor: false, vip_expire_at: '', token: 't' };
    expect(mergeSponsorFields(member, { is_sponsor: true, vip_expire_at: '2027-03-28 10:00:00', level: 7 })).toEqual({
      ...member,
      is_sponsor: true,
      vip_expire_at: '2027-03-28 10:00:00',
      level: 7,
    });
    // A reply without level (or with a null one) leaves the member's level alone.
    expect(mergeSponsorFields(member, { is_sponsor: true, level: null })).toEqual({ ...member, is_sponsor: true });
    expect(member.is_sponsor).toBe(false);
  });
});
