import type { AppFeatures, PointsMallSettings } from '../core/appClient';
import type { HomeKitTab } from './HomeKitHeader';
import type { TextKey } from '../core/texts';

/** The home screen's tabs; "tips" (the forum) is an entry of the strip, never the active tab. */
export type HomeTab = 'foryou' | 'impa' | 'kerger' | 'tips' | 'ads' | 'points';

export const HOME_TABS: readonly HomeTab[] = ['foryou', 'impa', 'kerger', 'tips', 'ads', 'points'];

export const isHomeTab = (v: unknown): v is HomeTab => typeof v === 'string' && (HOME_TABS as readonly string[]).includes(v);

export const isCatalogTab = (tab: string): tab is 'impa' | 'kerger' => tab === 'impa' || tab === 'kerger';

// The tab last shown, for a home screen made anew by a return that names no tab (the browser's Back).
let lastHomeTab: HomeTab = 'foryou';
export const rememberedHomeTab = (): HomeTab => lastHomeTab;
export function rememberHomeTab(tab: HomeTab): void {
  lastHomeTab = tab;
}

type T = (key: TextKey) => string;

/** The points tab exists only while the switch is on and the settings say the mall is open. */
export const pointsTabAllowed = (features: AppFeatures, settings: PointsMallSettings): boolean =>
  settings.enabled === true && !!features.points_mall;

/** The points tab's label: the settings' name in the current language, else the built-in one. */
export function pointsTabLabel(settings: PointsMallSettings, lang: string, t: T): string {
  const name = (lang ?? '').startsWith('en') ? settings.name_en : settings.name_zh;
  return (typeof name === 'string' && name) || t('home.tabPoints');
}

/** The strip's entries in order, following the switches and the points-mall settings. */
export function buildHomeTabs(features: AppFeatures, settings: PointsMallSettings, lang: string, t: T): HomeKitTab[] {
  const tabs: HomeKitTab[] = [{ id: 'foryou', label: t('home.tabForYou') }];
  if (features.impa) tabs.push({ id: 'impa', label: 'IMPA' });
  if (features.kerger) tabs.push({ id: 'kerger', label: 'Kerger' });
  if (features.forum) tabs.push({ id: 'tips', label: t('home.tabTips') });
  if (features.suppliers) tabs.push({ id: 'ads', label: t('home.tabAds') });
  if (pointsTabAllowed(features, settings)) tabs.push({ id: 'points', label: pointsTabLabel(settings, lang, t) });
  return tabs;
}

/** The order swipes walk through: the strip without the forum entry. */
export function homeSwipeOrder(features: AppFeatures, settings: PointsMallSettings): HomeTab[] {
  const order: HomeTab[] = ['foryou'];
  if (features.impa) order.push('impa');
  if (features.kerger) order.push('kerger');
  if (features.suppliers) order.push('ads');
  if (pointsTabAllowed(features, settings)) order.push('points');
  return order;
}

/** The neighbour of a tab in the swipe order, or null past an end. */
export function neighbourTab(order: readonly HomeTab[], tab: HomeTab, step: 1 | -1): HomeTab | null {
  const i = order.indexOf(tab);
  if (i < 0) return step === 1 ? (order[0] ?? null) : null;
  return order[i + step] ?? null;
}

/** Whether the switches turn the tab off (the settings' `enabled` is handled apart). */
export function switchedOff(tab: HomeTab, features: AppFeatures): boolean {
  switch (tab) {
    case 'impa':
      return !features.impa;
    case 'kerger':
      return !features.kerger;
    case 'ads':
      return !features.suppliers;
    case 'points':
      return !features.points_mall;
    default:
      return false;
  }
}
