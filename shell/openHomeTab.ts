import { router } from 'expo-router';
import type { HomeTab } from './homeTabs';

export type OpenHomeTabOptions = {
  /** "orders" opens the points mall on the member's orders. */
  mode?: 'orders' | 'shop';
  /** How to get there: push (default, as from the Me screen) or replace (as from the forum list). */
  method?: 'push' | 'replace' | 'navigate';
};

let counter = 0;

/** A fresh value each call, so that the home screen can tell a new request from a reload. */
export function homeNavNonce(): string {
  counter = (counter + 1) % 1_000_000;
  return `${Date.now().toString(36)}${counter.toString(36)}`;
}

/** The home route with `tab`, `mode` and a fresh `nav` marker the home screen acts on once. */
export function homeTabHref(tab: HomeTab | string, options: Pick<OpenHomeTabOptions, 'mode'> = {}) {
  const params: Record<string, string> = { tab: String(tab), nav: homeNavNonce() };
  if (options.mode) params.mode = options.mode;
  return { pathname: '/(tabs)' as const, params };
}

/** Opens a tab of the home screen from another screen. Every caller goes through here. */
export function openHomeTab(tab: HomeTab | string, options: OpenHomeTabOptions = {}): void {
  const href = homeTabHref(tab, options);
  const method = options.method ?? 'push';
  if (method === 'replace') router.replace(href);
  else if (method === 'navigate') router.navigate(href);
  else router.push(href);
}
