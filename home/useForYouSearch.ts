import { useCallback, useState } from 'react';
import { fetchList, type CatalogItem } from '../catalog/catalogClient';
import { useLatest } from '../core/useLatest';
import { errorText } from '../core/http';
import { useLoadGuard } from '../core/useLoadGuard';

/** The for-you search asks for this many rows of the IMPA catalog. */
export const FOR_YOU_PAGE_SIZE = 20;

export type ForYouSearchState = {
  submitted: string;
  result: CatalogItem | null;
  total: number;
  busy: boolean;
  error: string;
};

const IDLE: ForYouSearchState = { submitted: '', result: null, total: 0, busy: false, error: '' };

/** The row to open: the one whose code equals the term exactly, else the first. */
export function pickSearchResult(rows: readonly CatalogItem[], term: string): CatalogItem | null {
  if (rows.length === 0) return null;
  return rows.find((r) => String(r.code ?? '').trim() === term) ?? rows[0];
}

/** The reply's `total`, or the number of rows when it has none. */
export function matchCount(reply: { total?: unknown } | null | undefined, rows: readonly unknown[]): number {
  const total = reply?.total;
  if (total === undefined || total === null || total === '') return rows.length;
  const n = Number(total);
  return Number.isFinite(n) ? n : rows.length;
}


type Deps = {
  baseUrl: string;
  /** Stores the term in the recent searches; awaited before the request goes out. */
  saveRecent: (term: string) => Promise<void>;
  /** Sets the shared search field. */
  setField: (text: string) => void;
  /** Text shown when the catalog has no row for the term. */
  emptyText: string;
};

/**
 * The for-you code search. Only the newest search is applied: a reply that lands after another
 * search began, the field was emptied, the search was cleared or the screen is gone is dropped.
 */
export function useForYouSearch({ baseUrl, saveRecent, setField, emptyText }: Deps) {
  const [state, setState] = useState<ForYouSearchState>(IDLE);
  const guard = useLoadGuard();
  const depsRef = useLatest({ baseUrl, saveRecent, setField, emptyText });

  const clear = useCallback(() => {
    guard.drop('search');
    setState((s) => ({ ...s, submitted: '', result: null, total: 0, busy: false }));
  }, [guard]);

  const onChangeSearch = useCallback((text: string) => {
    depsRef.current.setField(text);
    if (text.trim() === '') {
      guard.drop('search');
      setState(IDLE);
    }
  }, [depsRef, guard]);

  const search = useCallback(async (text: string) => {
    const term = (text ?? '').trim();
    const ticket = guard.begin('search');
    depsRef.current.setField(term);
    if (!term) {
      setState((s) => ({ ...s, submitted: '', result: null, total: 0, busy: false }));
      return;
    }
    setState((s) => ({ ...s, submitted: term }));
    await depsRef.current.saveRecent(term);
    if (!ticket.current()) return;
    setState((s) => ({ ...s, busy: true, error: '' }));
    try {
      const reply = await fetchList(depsRef.current.baseUrl, { type: 'impa', q: term, page: 1, pageSize: FOR_YOU_PAGE_SIZE });
      if (!ticket.current()) return;
      const rows = Array.isArray(reply?.list) ? reply.list : [];
      const result = pickSearchResult(rows, term);
      setState({
        submitted: term,
        result,
        total: matchCount(reply, rows),
        busy: false,
        error: result ? '' : depsRef.current.emptyText,
      });
    } catch (e) {
      if (!ticket.current()) return;
      setState({ submitted: term, result: null, total: 0, busy: false, error: errorText(e) });
    }
  }, [depsRef, guard]);

  return { ...state, search, onChangeSearch, clear };
}
