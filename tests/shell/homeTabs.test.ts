/*
 * Checks how feature switches and the mall settings decide which home tabs exist, how they are
 * labelled and which of them a swipe can reach. The same two inputs go to buildHomeTabs for the
 * drawn list and to homeSwipeOrder for the swipe list, and neighbourTab then steps through the
 * latter. switchedOff is checked on its own, against one tab and one changed switch at a time.
 */
import { DEFAULT_APP_FEATURES, type AppFeatures } from '../../core/appClient';
import { zh, en } from '../../core/texts';
import { buildHomeTabs, homeSwipeOrder, neighbourTab, switchedOff } from '../../shell/homeTabs';

/**
 * A key without a text comes back as itself, so a wrong key shows up in the compared label instead
 * of as undefined.
 */
const tZh = (k: string) => (zh as Record<string, string>)[k] ?? k;
const tEn = (k: string) => (en as Record<string, string>)[k] ?? k;
/**
 * Overrides go over the real defaults, so the tests that expect the full list also depend on those
 * defaults being on.
 */
const on = (over: Partial<AppFeatures> = {}): AppFeatures => ({ ...DEFAULT_APP_FEATURES, ...over });
const open = { enabled: true, name_zh: '积分兑换', name_en: '' };

describe('home tabs', () => {
  it('lists every tab in order when all is on and the mall is open', () => {
    expect(buildHomeTabs(on(), open, 'zh', tZh)).toEqual([
      { id: 'foryou', label: '推荐' },
      { id: 'impa', label: 'IMPA' },
      { id: 'kerger', label: 'Kerger' },
      { id: 'tips', label: '论坛' },
      { id: 'ads', label: '供应商' },
      { id: 'points', label: '积分兑换' },
    ]);
  });

  it('keeps only for-you when every switch is off', () => {
    const off = on({ impa: false, kerger: false, suppliers: false, forum: false, points_mall: false });
    // The mall is still open here, so the points tab needs both its feature switch and an enabled
    // mall.
    expect(buildHomeTabs(off, open, 'en', tEn).map((t) => t.id)).toEqual(['foryou']);
    expect(homeSwipeOrder(off, open)).toEqual(['foryou']);
  });

  it.each([
    [{ enabled: false, name_zh: '商城' }, on(), null],
    [{ enabled: true }, on({ points_mall: false }), null],
    // The name in the other language never stands in.
    [{ enabled: true, name_zh: '积分兑换' }, on(), 'Points'],
    [{ enabled: true, name_en: 'Rewards' }, on(), 'Rewards'],
  ])('points tab for settings %p', (settings, features, label) => {
    const points = buildHomeTabs(features, settings, 'en', tEn).find((t) => t.id === 'points');
    // An absent tab gives undefined, which is turned into null to match the table; a present tab
    // must carry exactly the given label.
    expect(points?.label ?? null).toBe(label);
  });

  it('swipes skip the forum entry and stop at the ends', () => {
    const order = homeSwipeOrder(on(), open);
    // 'tips' is drawn as a tab but left out of the swipe order, so a step from 'kerger' lands on
    // 'ads'.
    expect(order).toEqual(['foryou', 'impa', 'kerger', 'ads', 'points']);
    expect(neighbourTab(order, 'kerger', 1)).toBe('ads');
    expect(neighbourTab(order, 'foryou', -1)).toBeNull();
    expect(neighbourTab(order, 'points', 1)).toBeNull();
  });

  // Each tab answers only to its own switch: turning off impa leaves kerger on, and foryou stays
  // on as well.
  it.each([
    ['impa', { impa: false }, true],
    ['kerger', { kerger: false }, true],
    ['ads', { suppliers: false }, true],
    ['points', { points_mall: false }, true],
    ['foryou', { impa: false }, false],
    ['kerger', { impa: false }, false],
  ] as const)('%s with %p is switched off: %p', (tab, over, off) => {
    expect(switchedOff(tab, on(over))).toBe(off);
  });
});
