import { useCallback, useEffect, useRef, useState } from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { CatalogItem } from '../catalogClient';
import {
  applyCatalogRestore,
  catalogRowKey,
  catalogScrollToIndexFailed,
  CATALOG_RESTORE_DELAY_MS,
  consumeCatalogListSession,
  homeCatalogScrollKey,
  openProductDetail,
  planCatalogRestore,
  rememberOpenedCatalogItem,
  saveCatalogListSession,
  saveCatalogScroll,
  type CatalogListSession,
} from '../listMemory';
import { catalogErrorText, useCatalogList, type CatalogQuery } from '../useCatalogList';
import { useLatest } from '../../core/useLatest';
import { useLoadGuard } from '../../core/useLoadGuard';

export type HomeCatalogTab = 'impa' | 'kerger';

type Deps = {
  /** The search field shared with the for-you box. */
  field: string;
  setField: (text: string) => void;
  saveRecent: (term: string) => Promise<void>;
  /** Shown as the error when a search gave no rows. */
  emptySearchText: string;
  /** Shown in place of a connection failure's own message. */
  networkErrorText: string;
  /** Makes the catalog tab the active one. */
  activate: (tab: HomeCatalogTab) => void;
};

const sameFilter = (a: CatalogQuery, q: string, scode: string) => a.q === q && a.scode === scode;

/**
 * The IMPA and Kerger tabs of the home screen: one list, whose catalog follows the active tab,
 * with its search, category, history and pager actions, and its place kept across a product.
 */
export function useHomeCatalog({ field, setField, saveRecent, emptySearchText, networkErrorText, activate }: Deps) {
  const [pageOverride, setPageOverride] = useState<number | null>(null);
  const [historyExpanded, setHistoryExpanded] = useState(false);
  const list = useCatalogList({
    initial: { type: 'impa', q: '', scode: '' },
    autoLoad: false,
    reloadOnLanguage: false,
    emptySearchError: emptySearchText,
    // A failed page keeps the count and the pager, so the reader can try again where they were.
    keepTotalOnError: true,
    errorText: (m, e) => catalogErrorText(m, networkErrorText, e),
  });
  const listRef = useLatest(list);
  // Any newer catalog action makes a Search still waiting for the history write stand down.
  const intent = useLoadGuard();

  const listView = useRef<FlatList<CatalogItem> | null>(null);
  const offset = useRef(0);
  const restoreTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const restoreAfterLoad = useRef<HomeCatalogTab | null>(null);
  const restoreLoading = useRef(false);

  const page = list.loading && pageOverride !== null ? pageOverride : list.page;
  // The page last asked for, which a retry asks again.
  const askedPage = useRef(1);
  const failed = !!list.error && list.error !== emptySearchText;

  useEffect(() => {
    if (!list.loading) restoreLoading.current = false;
  }, [list.loading]);

  // An ordinary load shows the reply's page; only a fresh opening or a restore shows its page at once.
  const load = useCallback(
    (target: number, query?: Partial<CatalogQuery>, tag?: string) => {
      if (tag !== 'restore') setPageOverride(null);
      askedPage.current = target;
      listRef.current.loadPage(target, { query, tag });
    },
    [listRef],
  );

  const openFresh = useCallback(
    (tab: HomeCatalogTab) => {
      intent.drop('search');
      setField('');
      setPageOverride(1);
      activate(tab);
      askedPage.current = 1;
      listRef.current.loadPage(1, { query: { type: tab, q: '', scode: '' }, clearRows: true });
      offset.current = 0;
      listView.current?.scrollToOffset({ offset: 0, animated: false });
    },
    [activate, intent, listRef, setField],
  );

  const restoreFrom = useCallback(
    (tab: HomeCatalogTab, session: CatalogListSession) => {
      intent.drop('search');
      activate(tab);
      setField(session.q);
      const p = Math.max(1, Math.floor(Number(session.page) || 1));
      setPageOverride(p);
      restoreLoading.current = true;
      load(p, { type: tab, q: session.appliedQ, scode: session.scode }, 'restore');
    },
    [activate, intent, load, setField],
  );

  /** Back from a product: the remembered page, query and category, or the tab afresh. */
  const restoreOrOpen = useCallback(
    (tab: HomeCatalogTab) => {
      const session = consumeCatalogListSession(homeCatalogScrollKey(tab));
      if (!session) {
        openFresh(tab);
        return;
      }
      restoreFrom(tab, session);
    },
    [openFresh, restoreFrom],
  );

  /** On focus with a remembered list for the tab (a return the navigator gave no new marker). */
  const restoreIfRemembered = useCallback(
    (tab: HomeCatalogTab) => {
      const session = consumeCatalogListSession(homeCatalogScrollKey(tab));
      if (!session) return false;
      restoreFrom(tab, session);
      return true;
    },
    [restoreFrom],
  );

  const search = useCallback(async () => {
    const ticket = intent.begin('search');
    const term = field.trim();
    const cur = listRef.current.query;
    const scode = term ? '' : cur.scode;
    if (term) await saveRecent(term);
    if (!ticket.current()) return;
    if (sameFilter(listRef.current.query, term, scode)) return;
    load(1, { q: term, scode });
  }, [field, intent, listRef, load, saveRecent]);

  const selectCategory = useCallback(
    (id: string) => {
      intent.drop('search');
      const cur = listRef.current.query;
      const q = id ? '' : cur.q;
      if (id) setField('');
      if (sameFilter(cur, q, id)) return;
      load(1, { q, scode: id });
    },
    [intent, listRef, load, setField],
  );

  const selectHistory = useCallback(
    (term: string) => {
      intent.drop('search');
      setField(term);
      void saveRecent(term);
      if (sameFilter(listRef.current.query, term.trim(), '')) return;
      load(1, { q: term, scode: '' });
    },
    [intent, listRef, load, saveRecent, setField],
  );

  const retry = useCallback(() => {
    intent.drop('search');
    load(askedPage.current);
  }, [intent, load]);

  const goToPage = useCallback(
    (p: number) => {
      intent.drop('search');
      load(p);
    },
    [intent, load],
  );

  /** A leftward swipe on a catalog tab: the next page when there is one; false leaves it to the tabs. */
  const swipeNext = useCallback((): boolean => {
    const l = listRef.current;
    if (l.page >= l.pageCount) return false;
    intent.drop('search');
    load(l.page + 1);
    return true;
  }, [intent, listRef, load]);

  /** A rightward swipe: drop the query, else the previous page; false leaves it to the tabs. */
  const swipePrev = useCallback((): boolean => {
    const l = listRef.current;
    if (l.query.q) {
      intent.drop('search');
      setField('');
      load(1, { q: '' });
      return true;
    }
    if (l.page > 1) {
      intent.drop('search');
      load(l.page - 1);
      return true;
    }
    return false;
  }, [intent, listRef, load, setField]);

  // ---- list position

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  }, []);

  /** Writes the shown list's offset under the tab's key, unless a restore has yet to place it. */
  const saveOffset = useCallback((tab: string) => {
    if (tab !== 'impa' && tab !== 'kerger') return;
    if (restoreAfterLoad.current) return;
    saveCatalogScroll(homeCatalogScrollKey(tab), offset.current);
  }, []);

  const runRestore = useCallback((tab: HomeCatalogTab) => {
    const rows = listRef.current.rows.map(catalogRowKey);
    applyCatalogRestore(listView.current, planCatalogRestore(homeCatalogScrollKey(tab), rows));
  }, [listRef]);

  const cancelRestore = useCallback(() => {
    if (restoreTimer.current) clearTimeout(restoreTimer.current);
    restoreTimer.current = null;
    restoreAfterLoad.current = null;
  }, []);

  /** The restore step, 80 ms after the screen gains focus on a catalog tab; skipped if the tab changed. */
  const scheduleRestore = useCallback(
    (tab: HomeCatalogTab, currentTab?: () => string) => {
      cancelRestore();
      restoreTimer.current = setTimeout(() => {
        restoreTimer.current = null;
        if (currentTab && currentTab() !== tab) return;
        // The rows of the remembered page are still on their way: place the list once they land.
        if (restoreLoading.current) restoreAfterLoad.current = tab;
        else runRestore(tab);
      }, CATALOG_RESTORE_DELAY_MS);
    },
    [cancelRestore, runRestore],
  );

  useEffect(() => {
    const tab = restoreAfterLoad.current;
    if (list.loading || !tab) return undefined;
    const frame = setTimeout(() => {
      restoreAfterLoad.current = null;
      runRestore(tab);
    }, 0);
    return () => clearTimeout(frame);
  }, [list.loading, list.rows, runRestore]);

  useEffect(() => cancelRestore, [cancelRestore]);

  const resetOffset = useCallback(() => {
    offset.current = 0;
  }, []);

  const onScrollToIndexFailed = useCallback((info: { index: number; averageItemLength: number }) => {
    catalogScrollToIndexFailed(listView.current, info);
  }, []);

  const openRow = useCallback(
    (tab: HomeCatalogTab, item: CatalogItem) => {
      const l = listRef.current;
      const key = homeCatalogScrollKey(tab);
      saveCatalogScroll(key, offset.current);
      saveCatalogListSession(key, { page, appliedQ: l.query.q, scode: l.query.scode, q: field });
      rememberOpenedCatalogItem(catalogRowKey(item));
      openProductDetail(
        { type: String(item.type), id: item.id },
        { returnTo: 'home', tab, page: String(page), scode: l.query.scode || undefined, q: l.query.q || undefined },
      );
    },
    [field, listRef, page],
  );

  return {
    list,
    page,
    historyExpanded,
    toggleHistory: () => setHistoryExpanded((v) => !v),
    openFresh,
    restoreOrOpen,
    restoreIfRemembered,
    search,
    selectCategory,
    selectHistory,
    goToPage,
    failed,
    retry,
    swipeNext,
    swipePrev,
    listView,
    onScroll,
    saveOffset,
    resetOffset,
    scheduleRestore,
    cancelRestore,
    onScrollToIndexFailed,
    openRow,
  };
}

export type HomeCatalog = ReturnType<typeof useHomeCatalog>;
