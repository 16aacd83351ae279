/*
 * Checks which rows the member menu offers, in what order, and where they lead. buildMeMenu takes
 * everything as arguments, so no module is mocked; the helpers fill in defaults and a case states
 * only what it changes.
 */
import { buildMeMenu, type MeCounts } from '../../../account/me/meMenu';
import { DEFAULT_APP_FEATURES, type AppFeatures } from '../../../core/appClient';
import { badgeText } from '../../../ui/badgeText';

/**
 * Returns the key in angle brackets, so a label shows which text was asked for, whatever the
 * language.
 */
const t = (key: string) => `<${key}>`;
const NONE: MeCounts = { notices: 0, pm: 0, friendRequests: 0 };
/**
 * The full menu in display order. toEqual compares order as well, so moving an entry fails the
 * cases below.
 */
const ALL = ['forum', 'moments', 'friends', 'chat', 'notices', 'pointsMall', 'orders', 'sponsor', 'donate', 'addresses', 'payPassword', 'deleteAccount', 'profileEdit', 'topics', 'replies', 'fav', 'supplierApps'];

const menu = (over: Partial<AppFeatures> = {}, mall = true, counts: MeCounts = NONE, hasPayPassword = false) =>
  buildMeMenu({ t, features: { ...DEFAULT_APP_FEATURES, ...over }, pointsMallEnabled: mall, counts, hasPayPassword });
const keys = (...a: Parameters<typeof menu>) => menu(...a).map((e) => e.key);
const without = (...drop: string[]) => ALL.filter((k) => !drop.includes(k));

describe('member menu', () => {
  // The mall rows need both the feature switch and the enabled setting: rows two and three turn
  // off one each and lose the same two entries. Turning the forum off also removes topics, replies
  // and fav.
  it.each<[string, Partial<AppFeatures>, boolean, string[]]>([
    ['every switch on, mall enabled', {}, true, ALL],
    ['mall switched on but its settings not enabled', {}, false, without('pointsMall', 'orders')],
    ['mall enabled but its switch off', { points_mall: false }, true, without('pointsMall', 'orders')],
    ['forum off', { forum: false }, true, without('forum', 'topics', 'replies', 'fav')],
    ['membership, donation and suppliers off', { member_vip: false, donation: false, suppliers: false }, true, without('sponsor', 'donate', 'supplierApps')],
  ])('%s', (_name, features, mall, want) => {
    expect(keys(features, mall)).toEqual(want);
  });

  it('leads each entry where it belongs; only the forum replaces the Me screen', () => {
    const byKey = Object.fromEntries(menu().map((e) => [e.key, e]));
    expect(byKey.forum).toMatchObject({ href: '/(tabs)/forum', replace: true, icon: 'chatbubbles-outline', label: '<tabs.forum>' });
    // Mall and orders share the home route and its points tab; only the mode parameter separates
    // them.
    expect(byKey.pointsMall.href).toEqual({ pathname: '/(tabs)', params: { tab: 'points' } });
    expect(byKey.orders.href).toEqual({ pathname: '/(tabs)', params: { tab: 'points', mode: 'orders' } });
    expect(byKey.supplierApps.href).toBe('/supplier-applications');
    expect(menu().filter((e) => e.replace).map((e) => e.key)).toEqual(['forum']);
    // The home stays mounted: these two carry a fresh marker on every press.
    expect(menu().filter((e) => e.fresh).map((e) => e.key)).toEqual(['pointsMall', 'orders']);
  });

  it.each([
    [false, '<me.setPayPassword>'],
    [true, '<me.changePayPassword>'],
  ])('pay password entry when the member has one: %p', (has, label) => {
    expect(menu({}, true, NONE, has).find((e) => e.key === 'payPassword')?.label).toBe(label);
  });

  it.each<[number, string]>([
    [0, ''],
    [99, '99'],
    [100, '99+'],
  ])('a count of %p reads %p on its row', (n, text) => {
    // Chat gets one more than notices, so a badge fed from the wrong count shows up: at 99 notices
    // read 99 while chat, at 100, reads 99+.
    const rows = menu({}, true, { notices: n, pm: n + 1, friendRequests: 0 });
    const badge = (key: string) => badgeText(rows.find((e) => e.key === key)?.badge);
    expect(badge('notices')).toBe(text);
    expect(badge('friends')).toBe('');
    expect(badge('chat')).toBe(n === 0 ? '1' : '99+');
  });
});
