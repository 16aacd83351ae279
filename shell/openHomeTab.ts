import { router, type Href } from 'expo-router';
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

/**
 * A route for a screen that stays mounted and acts on its parameters: with a fresh `nav` marker,
 * an entry pressed again acts again even when its other parameters repeat. Every such entry
 * (home tabs and modes, forum board, products list, named moment, chat peer) goes through here.
 */
export function freshHref<P extends string>(pathname: P, params: Record<string, string> = {}) {
  return { pathname, params: { ...params, nav: homeNavNonce() } };
}

/** Opens `pathname` with a fresh `nav` marker (push by default). */
export function openFresh(pathname: string, params: Record<string, string> = {}, method: OpenHomeTabOptions['method'] = 'push'): void {
  const href = freshHref(pathname, params) as Href;
  if (method === 'replace') router.replace(href);
  else if (method === 'navigate') router.navigate(href);
  else router.push(href);
}

/** The home route with `tab`, `mode` and a fresh `nav` marker the home screen acts on once. */
export function homeTabHref(tab: HomeTab | string, options: Pick<OpenHomeTabOptions, 'mode'> = {}) {
  const params: Record<string, string> = { tab: String(tab) };
  if (options.mode) params.mode = options.mode;
  return freshHref('/(tabs)' as const, params);
}

/** Opens a tab of the home screen from another screen. Every caller goes through here. */
export function openHomeTab(tab: HomeTab | string, options: OpenHomeTabOptions = {}): void {
  const { params } = homeTabHref(tab, options);
  openFresh('/(tabs)', params, options.method);
}
