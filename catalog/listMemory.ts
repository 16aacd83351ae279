import { router } from 'expo-router';
import { createPlaceMemory } from '../core/placeMemory';
import { freshHref } from '../shell/openHomeTab';

// Catalog lists and the product detail replace each other instead of stacking, so a list notes where
// it stood before it opens a product and reads it back when it shows again (one place memory).

export type CatalogListSession = {
  page: number;
  /** The search applied to the list; empty for none. */
  appliedQ: string;
  /** Category code filtering the list; empty for all. */
  scode: string;
  /** What stood in the search field, applied or not. */
  q: string;
};

export type ProductReturnTo = 'home' | 'catalog' | 'products';

type RouteValue = string | number | readonly string[] | null | undefined;

/** The list context a product detail carries in its route parameters. */
export type ProductListContext = {
  returnTo?: RouteValue;
  tab?: RouteValue;
  type?: RouteValue;
  page?: RouteValue;
  scode?: RouteValue;
  q?: RouteValue;
};

export type ProductRouteParams = {
  returnTo: string;
  tab?: string;
  type?: string;
  page?: string;
  scode?: string;
  q?: string;
};

export type ProductHref = { pathname: string; params: Record<string, string> };

const places = createPlaceMemory<CatalogListSession, string>();

export const homeCatalogScrollKey = (tab: string): string => `home-${tab}`;
export const catalogListScrollKey = (type: string): string => `catalog-${type}`;
export const productsListScrollKey = (type: string): string => `products-${type}`;

/** Key of a catalog row: its type, "-" and its id. */
export const catalogRowKey = (row: { type?: string | null; id?: string | number | null }): string =>
  `${row.type ?? ''}-${row.id ?? ''}`;

export const saveCatalogScroll = (key: string, offset: number): void => places.saveScroll(key, offset);

export const readCatalogScroll = (key: string): number => places.readScroll(key);

export const rememberOpenedCatalogItem = (rowKey: string): void => places.rememberOpened(rowKey);

export const takeOpenedCatalogItem = (): string | null => places.takeOpened() ?? null;

export const saveCatalogListSession = (key: string, session: CatalogListSession): void =>
  places.saveSession(key, { ...session });

export const consumeCatalogListSession = (key: string): CatalogListSession | null => places.takeSession(key) ?? null;

/** First value of a route parameter, as text ('' when absent). */
export function firstRouteParam(value: RouteValue): string {
  const v = Array.isArray(value) ? value[0] : value;
  return v === null || v === undefined ? '' : String(v);
}

export function parseProductReturnTo(value: RouteValue): ProductReturnTo {
  const v = firstRouteParam(value);
  return v === 'home' || v === 'catalog' ? v : 'products';
}

/** `returnTo` always, the other parameters only when not empty, in this order. */
function productParams(context: ProductListContext, fallbackReturnTo = 'products'): ProductRouteParams {
  const out: ProductRouteParams = { returnTo: firstRouteParam(context.returnTo) || fallbackReturnTo };
  for (const name of ['tab', 'type', 'page', 'scode', 'q'] as const) {
    const v = firstRouteParam(context[name]);
    if (v) out[name] = v;
  }
  return out;
}

const productPath = (type: string | number, id: string | number) =>
  `/product/${encodeURIComponent(String(type))}/${encodeURIComponent(String(id))}`;

/** The product path and parameters a list opens. */
export function productDetailHref(
  row: { type: string; id: string | number },
  context: ProductListContext,
): ProductHref {
  return { pathname: productPath(row.type, row.id), params: { ...productParams(context) } };
}

/** Replaces the current route (a list) by the product's detail, carrying the list's context. */
export function openProductDetail(row: { type: string; id: string | number }, context: ProductListContext): void {
  router.replace(productDetailHref(row, context));
}

/** The list a detail returns to. `fallbackType` is the detail's own type. */
export function productBackHref(context: ProductListContext & { fallbackType?: string }): ProductHref {
  const fallback = firstRouteParam(context.fallbackType) || 'impa';
  const returnTo = parseProductReturnTo(context.returnTo);
  if (returnTo === 'home') {
    return { pathname: '/(tabs)/', params: { tab: firstRouteParam(context.tab) || fallback } };
  }
  if (returnTo === 'catalog') return { pathname: '/(tabs)/catalog', params: {} };
  const params: Record<string, string> = { type: firstRouteParam(context.type) || fallback };
  for (const name of ['page', 'scode', 'q'] as const) {
    const v = firstRouteParam(context[name]);
    if (v) params[name] = v;
  }
  return { pathname: '/products', params };
}

/** A new search of the products list, with a fresh `nav` marker so the list acts on it even when it repeats the last one. */
export function productsSearchHref(type: string, q: string): ProductHref {
  return freshHref('/products', { type, q });
}

export function navigateBackFromProduct(context: ProductListContext & { fallbackType?: string }): void {
  router.replace(productBackHref(context));
}

/** The list context for a neighbouring product: the current one, with the neighbour's type. */
export function neighborProductParams(type: string, id: string | number, params: ProductListContext): ProductRouteParams {
  return productParams({
    returnTo: params.returnTo,
    tab: params.tab,
    type,
    page: params.page,
    scode: params.scode,
    q: params.q,
  });
}

/** Replaces the detail by another product of the same list, keeping the list context. */
export function replaceProductNeighbor(type: string, id: string | number, params: ProductListContext): void {
  router.replace({ pathname: productPath(type, id), params: { ...neighborProductParams(type, id, params) } });
}

// Restore step of a list coming back from a detail.

export const CATALOG_RESTORE_DELAY_MS = 80;
/** Where the reopened row is placed in the visible part of the list (0 top, 1 bottom). */
export const CATALOG_RESTORE_VIEW_POSITION = 0.12;

export type CatalogRestorePlan = { kind: 'row'; index: number } | { kind: 'offset'; offset: number } | null;

/**
 * Takes the opened-row slot (whatever list it belongs to) and decides where the list should scroll:
 * to the opened row when it is among `rowKeys`, else to the saved offset when above 0, else nowhere.
 */
export function planCatalogRestore(key: string, rowKeys: readonly string[]): CatalogRestorePlan {
  const opened = takeOpenedCatalogItem();
  const index = opened === null ? -1 : rowKeys.indexOf(opened);
  if (index >= 0) return { kind: 'row', index };
  const offset = readCatalogScroll(key);
  return offset > 0 ? { kind: 'offset', offset } : null;
}

export type ScrollableList = {
  scrollToIndex: (p: { index: number; viewPosition?: number; animated?: boolean }) => void;
  scrollToOffset: (p: { offset: number; animated?: boolean }) => void;
};

/** Carries out a restore plan on a FlatList (pair with `catalogScrollToIndexFailed`). */
export function applyCatalogRestore(list: ScrollableList | null | undefined, plan: CatalogRestorePlan): void {
  if (!list || !plan) return;
  if (plan.kind === 'row') {
    list.scrollToIndex({ index: plan.index, viewPosition: CATALOG_RESTORE_VIEW_POSITION, animated: false });
  } else {
    list.scrollToOffset({ offset: plan.offset, animated: false });
  }
}

/** `onScrollToIndexFailed` for a row that cannot be placed yet: estimate from the measured rows. */
export function catalogScrollToIndexFailed(
  list: ScrollableList | null | undefined,
  info: { index: number; averageItemLength: number },
): void {
  const offset = Math.max(0, info.index * (Number.isFinite(info.averageItemLength) ? info.averageItemLength : 0));
  list?.scrollToOffset({ offset, animated: false });
}
