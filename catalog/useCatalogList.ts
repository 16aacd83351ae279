import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useApiBase } from '../core/api';
import { categoryLabel, fetchCategories, fetchList, type CatalogCategory, type CatalogItem } from './catalogClient';
import type { CategoryPickerItem } from '../ui/ListSearchToolbar';
import { errorText as errorMessage, failureKind } from '../core/http';
import { useLoadGuard } from '../core/useLoadGuard';

export const CATALOG_PAGE_SIZE = 15;

/** What a catalog list is asked with: the catalog, the applied search and the category code. */
export type CatalogQuery = { type: string; q: string; scode: string };

export type CatalogLoadResult = {
  page: number;
  rows: CatalogItem[];
  query: CatalogQuery;
  /** The tag the load was asked with, e.g. "restore". */
  tag?: string;
};

export type CatalogListOptions = {
  /** The query the list starts with; read once. */
  initial: CatalogQuery;
  pageSize?: number;
  /** Load page 1 by itself whenever the query, the API base or (see below) the language changes. */
  autoLoad?: boolean;
  /** Also reload page 1 when the app language changes (with `autoLoad`). */
  reloadOnLanguage?: boolean;
  /** A failed load keeps the page and the total shown before (else the total drops to 0). */
  keepTotalOnError?: boolean;
  /** Turns a failure (its text and the error itself) into the text shown. */
  errorText?: (message: string, error: unknown) => string;
  /** Shown as the error when a search gave no rows; none leaves it an empty list. */
  emptySearchError?: string;
  /** Told after each applied reply (not after a failure or a reply set aside). */
  onLoaded?: (result: CatalogLoadResult) => void;
};

export type CatalogLoadOptions = {
  /** Changes to the query that go out with this load and stay. */
  query?: Partial<CatalogQuery>;
  /** Empty the rows at once instead of showing the old ones until the reply. */
  clearRows?: boolean;
  tag?: string;
};

export type CatalogList = {
  query: CatalogQuery;
  /** Changes the query; with `autoLoad` page 1 of the new query follows when it differs. */
  setQuery: (next: Partial<CatalogQuery>) => void;
  /** Loads a page; the newest load always wins and older replies are set aside. */
  loadPage: (page: number, options?: CatalogLoadOptions) => void;
  rows: CatalogItem[];
  total: number;
  page: number;
  pageCount: number;
  /** The count to show: the total, or the rows shown when the total is 0. */
  count: number;
  loading: boolean;
  error: string;
};

export const pageCountOf = (total: number, pageSize: number = CATALOG_PAGE_SIZE): number =>
  Math.max(1, Math.ceil((Number(total) || 0) / pageSize));


const sameQuery = (a: CatalogQuery, b: CatalogQuery) => a.type === b.type && a.q === b.q && a.scode === b.scode;

/**
 * The one loader of the catalog lists (catalog tab, products list, home catalog tabs).
 * Loads are never dropped: each load supersedes the ones before it, and a reply that lands
 * after a newer load was asked (or after the list is gone) is ignored, so the rows always
 * match the query shown.
 */
export function useCatalogList(options: CatalogListOptions): CatalogList {
  const { baseUrl, ready } = useApiBase();
  const { i18n } = useTranslation();
  const lang = i18n.language ?? '';
  const pageSize = options.pageSize ?? CATALOG_PAGE_SIZE;
  const autoLoad = options.autoLoad ?? true;
  const reloadOnLanguage = options.reloadOnLanguage ?? true;

  const [query, setQueryState] = useState<CatalogQuery>(() => ({
    type: options.initial.type,
    q: options.initial.q.trim(),
    scode: options.initial.scode,
  }));
  const [rows, setRows] = useState<CatalogItem[]>([]);
  const [total, setTotal] = useState(0);
  const [page, setPage] = useState(1);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');

  const opts = useRef(options);
  const env = useRef({ baseUrl, ready, lang });
  useLayoutEffect(() => {
    opts.current = options;
    env.current = { baseUrl, ready, lang };
  });
  const queryRef = useRef(query);
  const guard = useLoadGuard();
  // What the last load was asked for, so the automatic load does not ask for it again.
  const askedKey = useRef<string | null>(null);
  // A page asked for before the API base was ready; loaded once it is.
  const pendingPage = useRef<{ page: number; tag?: string } | null>(null);

  const keyOf = useCallback(
    (q: CatalogQuery) =>
      JSON.stringify([env.current.baseUrl, reloadOnLanguage ? env.current.lang : '', q.type, q.q, q.scode]),
    [reloadOnLanguage],
  );

  const applyQuery = useCallback((next?: Partial<CatalogQuery>): CatalogQuery => {
    const cur = queryRef.current;
    if (!next) return cur;
    const merged: CatalogQuery = {
      type: next.type ?? cur.type,
      q: next.q !== undefined ? next.q.trim() : cur.q,
      scode: next.scode ?? cur.scode,
    };
    if (!sameQuery(merged, cur)) {
      queryRef.current = merged;
      setQueryState(merged);
    }
    return queryRef.current;
  }, []);

  const loadPage = useCallback(
    (target: number, load?: CatalogLoadOptions) => {
      const q = applyQuery(load?.query);
      const { baseUrl: base, ready: isReady } = env.current;
      askedKey.current = keyOf(q);
      if (!isReady) {
        pendingPage.current = { page: target, tag: load?.tag };
        return;
      }
      pendingPage.current = null;
      const ticket = guard.begin('page');
      setLoading(true);
      setError('');
      if (load?.clearRows) setRows([]);
      fetchList(base, { type: q.type, page: target, pageSize: opts.current.pageSize ?? CATALOG_PAGE_SIZE, scode: q.scode, q: q.q })
        .then((reply) => {
          if (!ticket.current()) return;
          const list = Array.isArray(reply?.list) ? reply.list : [];
          setRows(list);
          setTotal(Number(reply?.total) || 0);
          setPage(target);
          const empty = opts.current.emptySearchError;
          setError(q.q && list.length === 0 && empty ? empty : '');
          setLoading(false);
          opts.current.onLoaded?.({ page: target, rows: list, query: q, tag: load?.tag });
        })
        .catch((e: unknown) => {
          if (!ticket.current()) return;
          const message = errorMessage(e);
          const shown = opts.current.errorText ? opts.current.errorText(message, e) : message;
          setRows([]);
          if (!opts.current.keepTotalOnError) setTotal(0);
          setError(shown);
          setLoading(false);
        });
    },
    [applyQuery, guard, keyOf],
  );

  const setQuery = useCallback((next: Partial<CatalogQuery>) => void applyQuery(next), [applyQuery]);

  // The automatic load: page 1 of whatever the list now shows, unless that was just asked for.
  useEffect(() => {
    if (!ready) return;
    const pending = pendingPage.current;
    if (pending) {
      loadPage(pending.page, { tag: pending.tag });
      return;
    }
    if (!autoLoad) return;
    // The ref, not this render's value: a load asked in a layout effect has already moved it on.
    if (askedKey.current === keyOf(queryRef.current)) return;
    loadPage(1);
  }, [ready, baseUrl, lang, query, autoLoad, keyOf, loadPage]);

  return useMemo(
    () => ({
      query,
      setQuery,
      loadPage,
      rows,
      total,
      page,
      pageCount: pageCountOf(total, pageSize),
      count: total || rows.length,
      loading,
      error,
    }),
    [query, setQuery, loadPage, rows, total, page, pageSize, loading, error],
  );
}

/** Catalog failure text as the lists show it: a request that could not be made gets the app's own words. */
export function catalogErrorText(message: string, networkError: string, error: unknown): string {
  return failureKind(error) === 'network' ? networkError : message;
}

/**
 * The categories of one catalog, loaded once per API base and type. A reply that lands after
 * the type or base changed is ignored; a failure leaves none.
 */
export function useCatalogCategories(type: string, enabled: boolean = true): CatalogCategory[] {
  const { baseUrl, ready } = useApiBase();
  const [state, setState] = useState<{ key: string; list: CatalogCategory[] }>({ key: '', list: [] });
  const key = `${baseUrl}\n${type}`;

  const guard = useLoadGuard({ base: baseUrl, keys: [type] });

  useEffect(() => {
    if (!ready || !enabled) return undefined;
    const ticket = guard.begin();
    fetchCategories(baseUrl, type)
      .then((list) => {
        if (ticket.current()) setState({ key, list: Array.isArray(list) ? list : [] });
      })
      .catch(() => {
        if (ticket.current()) setState({ key, list: [] });
      });
    return () => guard.drop();
  }, [ready, enabled, baseUrl, type, key, guard]);

  // Until this type's reply lands, the picker offers only "all", not the old type's list.
  return state.key === key ? state.list : EMPTY;
}

const EMPTY: CatalogCategory[] = [];

export const ALL_CATEGORIES_ICON = '📋';

/** Picker rows: "all" first (empty id), then one per category; labels cut when `maxLabel` is given. */
export function catalogPickerItems(
  categories: readonly CatalogCategory[],
  language: string,
  allLabel: string,
  maxLabel?: number,
): CategoryPickerItem[] {
  const cut = (s: string) => (maxLabel && s.length > maxLabel ? `${s.slice(0, maxLabel - 1)}…` : s);
  return [
    { id: '', label: cut(allLabel), icon: ALL_CATEGORIES_ICON },
    ...categories.map((c) => ({ id: String(c.code ?? ''), label: cut(categoryLabel(c, language)) })),
  ];
}
