import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { errorText as messageOf } from './http';
import { useLoadGuard, type LoadTag } from './useLoadGuard';

/** What one page reply says, read by the list's own `read`. */
export type PageRead<Row> = {
  rows: readonly Row[];
  /** All rows there are; with it, paging ends once that many are shown. */
  total?: number;
  /** Said by the server; wins over the total and the page size. */
  hasMore?: boolean;
  /** The page the server says it gave; the page asked for when omitted. */
  page?: number;
};

export type PagedListOptions<Reply, Row> = {
  fetchPage: (page: number, pageSize: number) => Promise<Reply>;
  read: (reply: Reply, asked: { page: number; pageSize: number }) => PageRead<Row>;
  /** What the list is asked for; when it changes the rows clear and page 1 loads. */
  tag?: LoadTag;
  /** No loads while false (not ready, nobody signed in); the rows clear. Default true. */
  enabled?: boolean;
  /** Rows asked per page; without a total or "has more", a shorter page is the last. Default 20. */
  pageSize?: number;
  /** With it, rows whose id is already shown are skipped. */
  idOf?: (row: Row) => string | number;
  /** A failed page 1 leaves the rows shown before (else they clear). Default false. */
  keepRowsOnFirstPageError?: boolean;
  /** A failed next page leaves the rows shown (else they clear). Default true. */
  keepRowsOnNextPageError?: boolean;
  errorText?: (e: unknown) => string;
  /** Told of every page reply that lands, before its rows are shown (marks that come beside the rows). */
  onPage?: (reply: Reply, page: number) => void;
  /**
   * Rows kept from an earlier visit: shown in place of the first page 1 load, which is not asked.
   * Read once; any later change of the ask loads as usual.
   */
  seed?: { rows: readonly Row[]; page: number; total: number };
};

export type PagedRows<Row> = {
  rows: Row[];
  page: number;
  total: number;
  hasMore: boolean;
  /** Page 1 on its way, shown as a loading list (not a pull). */
  loading: boolean;
  /** Page 1 on its way after a pull. */
  refreshing: boolean;
  loadingMore: boolean;
  /** Why page 1 failed. */
  error: string;
  /** Why the last next page failed; cleared by the next try. */
  moreError: string;
  reload: () => void;
  refresh: () => void;
  /** Asks the next page; does nothing while any page is on its way or when there is none. */
  loadMore: () => void;
  /** Edits the shown rows in place (a like, a removed row). */
  setRows: (update: (rows: Row[]) => Row[]) => void;
};

const DEFAULT_PAGE_SIZE = 20;
/** Next pages in a row that may add nothing new before paging ends. */
const MAX_IDLE_PAGES = 3;

type View<Row> = {
  key: string;
  rows: Row[];
  page: number;
  total: number;
  hasMore: boolean;
  phase: '' | 'loading' | 'refreshing' | 'more';
  error: string;
  moreError: string;
};
const IDLE: View<never> = { key: '', rows: [], page: 0, total: 0, hasMore: false, phase: '', error: '', moreError: '' };

/**
 * A list that loads page 1, appends the next page one at a time and reloads on a pull. Page 1
 * supersedes any page on its way; a reply lands only while the list is asked for what it was.
 */
export function usePagedList<Reply, Row>(options: PagedListOptions<Reply, Row>): PagedRows<Row> {
  const enabled = options.enabled ?? true;
  const guard = useLoadGuard(options.tag);
  const key = JSON.stringify([options.tag ?? {}, enabled]);
  const opts = useRef(options);
  const keyRef = useRef(key);
  useLayoutEffect(() => {
    opts.current = options;
    keyRef.current = key;
  });

  // Everything shown, with the ask it answers: an older ask's rows are never shown.
  const [view, setView] = useState<View<Row>>(() => ({ ...IDLE, key }));
  const viewRef = useRef(view);
  // Set at the ask, not after a render: the one page on its way.
  const inFlight = useRef<'' | 'first' | 'more'>('');

  const update = useCallback((change: Partial<View<Row>>, fresh = false) => {
    const k = keyRef.current;
    const from = fresh || viewRef.current.key !== k ? { ...IDLE, key: k } : viewRef.current;
    const next = { ...from, ...change, key: k };
    viewRef.current = next;
    setView(next);
  }, []);

  const textOf = useCallback((e: unknown) => (opts.current.errorText ?? messageOf)(e), []);

  const ask = useCallback(
    (page: number, onReply: (reply: Reply) => void, onFail: (e: unknown) => void) => {
      const ticket = guard.begin('page');
      const size = opts.current.pageSize ?? DEFAULT_PAGE_SIZE;
      let sent: Promise<Reply>;
      try {
        sent = Promise.resolve(opts.current.fetchPage(page, size));
      } catch (e) {
        sent = Promise.reject(e);
      }
      sent
        .then((reply) => {
          if (!ticket.current()) return;
          inFlight.current = '';
          onReply(reply);
        })
        .catch((e: unknown) => {
          if (!ticket.current()) return;
          inFlight.current = '';
          onFail(e);
        });
    },
    [guard],
  );

  const merge = useCallback((page: number, reply: Reply, before: Row[]): { view: Partial<View<Row>>; added: number } => {
    const o = opts.current;
    const size = o.pageSize ?? DEFAULT_PAGE_SIZE;
    const read = o.read(reply, { page, pageSize: size });
    const incoming = Array.isArray(read?.rows) ? read.rows : [];
    let added: Row[] = [...incoming];
    if (o.idOf) {
      const idOf = o.idOf;
      const seen = new Set(before.map((r) => String(idOf(r))));
      added = incoming.filter((row) => {
        const id = String(idOf(row));
        if (seen.has(id)) return false;
        seen.add(id);
        return true;
      });
    }
    const rows = [...before, ...added];
    const total = Number(read.total) || 0;
    let hasMore: boolean;
    if (typeof read.hasMore === 'boolean') hasMore = read.hasMore;
    else if (total > 0) hasMore = rows.length < total;
    else hasMore = incoming.length >= size;
    // A short or empty page that adds nothing is the end, whatever the server says.
    if (added.length === 0 && incoming.length < size) hasMore = false;
    return { view: { rows, page: Number(read.page) || page, total: total || rows.length, hasMore }, added: added.length };
  }, []);

  const loadFirst = useCallback(
    (how: 'loading' | 'refreshing') => {
      inFlight.current = 'first';
      update({ phase: how, error: '', moreError: '' });
      ask(
        1,
        (reply) => {
          try {
            opts.current.onPage?.(reply, 1);
            update({ ...merge(1, reply, []).view, phase: '' });
          } catch (e) {
            update({ phase: '', error: textOf(e) }, true);
          }
        },
        (e) => {
          if (opts.current.keepRowsOnFirstPageError) update({ phase: '', error: textOf(e) });
          else update({ phase: '', error: textOf(e) }, true);
        },
      );
    },
    [ask, merge, textOf, update],
  );

  // `idle`: pages in a row before this one that added nothing new (rows posted meanwhile push
  // shown ones onto later pages). Such a page asks the following one by itself, since the list
  // has not grown and will not ask; after a few of them paging ends until the next page 1.
  const askMore = useCallback(
    (first: number) => {
      const step = (next: number, idle: number) =>
        ask(
          next,
          (reply) => {
            try {
              opts.current.onPage?.(reply, next);
              const { view, added } = merge(next, reply, viewRef.current.rows);
              const again = added === 0 && view.hasMore === true && idle + 1 < MAX_IDLE_PAGES;
              if (added === 0 && !again) view.hasMore = false;
              if (again) {
                inFlight.current = 'more';
                update({ ...view, phase: 'more' });
                step(Number(view.page) + 1, idle + 1);
              } else update({ ...view, phase: '' });
            } catch (e) {
              update({ phase: '', moreError: textOf(e) });
            }
          },
          (e) => {
            if (opts.current.keepRowsOnNextPageError === false) update({ phase: '', moreError: textOf(e) }, true);
            else update({ phase: '', moreError: textOf(e) });
          },
        );
      step(first, 0);
    },
    [ask, merge, textOf, update],
  );

  const loadMore = useCallback(() => {
    const now = viewRef.current;
    if (inFlight.current || !now.hasMore || now.key !== keyRef.current) return;
    inFlight.current = 'more';
    update({ phase: 'more', moreError: '' });
    askMore(now.page + 1);
  }, [askMore, update]);

  const seedLeft = useRef(options.seed);
  useEffect(() => {
    // A new ask sets aside whatever page was on its way for the old one.
    guard.drop('page');
    inFlight.current = '';
    if (!enabled) return;
    const seed = seedLeft.current;
    seedLeft.current = undefined;
    if (seed) {
      const total = Number(seed.total) || 0;
      const rows = [...seed.rows];
      update({ rows, page: seed.page, total, hasMore: total > 0 && rows.length < total, phase: '' }, true);
    } else loadFirst('loading');
  }, [key, enabled, guard, loadFirst, update]);

  const reload = useCallback(() => {
    if (opts.current.enabled ?? true) loadFirst('loading');
  }, [loadFirst]);
  const refresh = useCallback(() => {
    if (opts.current.enabled ?? true) loadFirst('refreshing');
  }, [loadFirst]);
  const setRows = useCallback(
    (edit: (rows: Row[]) => Row[]) => update({ rows: edit(viewRef.current.key === keyRef.current ? viewRef.current.rows : []) }),
    [update],
  );

  const shown = view.key === key ? view : IDLE;
  return useMemo(
    () => ({
      rows: shown.rows,
      page: shown.page,
      total: shown.total,
      hasMore: shown.hasMore,
      loading: shown.phase === 'loading',
      refreshing: shown.phase === 'refreshing',
      loadingMore: shown.phase === 'more',
      error: shown.error,
      moreError: shown.moreError,
      reload,
      refresh,
      loadMore,
      setRows,
    }),
    [shown, reload, refresh, loadMore, setRows],
  );
}
