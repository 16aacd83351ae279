/*
 * Checks how the growth block and the version row turn their data into what is shown. growthView
 * merges the member with a growth reply that may be null or lack fields, and the member's own
 * values fill in for check-in and streak.
 */
import { growthView } from '../../../account/me/GrowthBlock';
import { versionValue } from '../../../account/me/MeFooter';
import type { Member, MemberGrowthReply } from '../../../core/member';

const member = (over: Partial<Member> = {}) => ({ id: 1, ...over }) as Member;
const earn = (n: number) => Array.from({ length: n }, (_, i) => ({ key: `k${i}`, label: `l${i}`, points: i }));

describe('growth block', () => {
  // In the third row the sources disagree: the reply's false keeps the button enabled while the
  // member's true still labels it done, so neither flag can be derived from the other. A claimed
  // bonus reads as done only while the reply has the bonus enabled.
  it.each<[string, Partial<Member>, MemberGrowthReply | null, Partial<ReturnType<typeof growthView>>]>([
    ['no record: check-in shown, the member decides', { checked_in_today: true, checkin_streak: 3 }, null, { showCheckin: true, checkinDisabled: true, checkinDoneLabel: true, streak: 3, showBonus: false }],
    ['check-in switched off', {}, { checkin_enabled: false }, { showCheckin: false }],
    ['the record says not yet although the member says done: enabled, labelled done', { checked_in_today: true }, { checked_in_today: false }, { checkinDisabled: false, checkinDoneLabel: true }],
    ['the record without the field leaves it to the member', { checked_in_today: false }, { checkin_streak: 0 }, { checkinDisabled: false, checkinDoneLabel: false, streak: 0 }],
    ['bonus offered with its points', {}, { profile_complete_enabled: true, profile_complete_points: 20 }, { showBonus: true, showBonusDone: false, bonusPoints: 20 }],
    ['bonus claimed per the member', { profile_bonus_done: true }, { profile_complete_enabled: true }, { showBonus: false, showBonusDone: true }],
    ['bonus switched off', {}, { profile_bonus_done: true }, { showBonus: false, showBonusDone: false }],
    ['the record\'s streak wins', { checkin_streak: 9 }, { checkin_streak: 2 }, { streak: 2 }],
  ])('%s', (_name, m, growth, want) => {
    // toMatchObject compares just the fields a row names; the rest of the view is left open.
    expect(growthView(member(m), growth)).toMatchObject(want);
  });

  it('shows the first five ways to earn', () => {
    // earn(7) gives k0 to k6, so k5 and k6 are cut.
    expect(growthView(member(), { how_to_earn: earn(7) }).earn.map((e) => e.key)).toEqual(['k0', 'k1', 'k2', 'k3', 'k4']);
  });
});

describe('version row', () => {
  // An empty remote version still announces the update, without a trailing space.
  it.each([
    [false, '', 'v1.2.0 (12)'],
    [true, '1.3.0', 'v1.2.0 (12) · 有新版本 1.3.0'],
    [true, '', 'v1.2.0 (12) · 有新版本'],
  ])('update %p remote %p reads %p', (has, remote, want) => {
    expect(versionValue('1.2.0 (12)', has, '有新版本', remote)).toBe(want);
  });
});
