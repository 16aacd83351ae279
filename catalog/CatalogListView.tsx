import { memo, useCallback, useLayoutEffect, useMemo, useRef, type ReactElement, type ReactNode, type RefObject } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  type GestureResponderHandlers,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Image } from 'expo-image';
import { useFocusEffect } from 'expo-router';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { useApiBase } from '../core/api';
import type { CatalogItem } from './catalogClient';
import { color, shade, font } from '../core/theme';
import { EmptyState } from '../ui/EmptyState';
import { ListSearchToolbar } from '../ui/ListSearchToolbar';
import { SegmentedTabs } from '../ui/SegmentedTabs';
import { useImagePreview } from '../ui/useImagePreview';
import { ListPagination } from './ListPagination';
import { openCatalogThumbPreview, ProductRow, sameCatalogItem } from './ProductRow';
import { useStableCallback } from '../core/useStableCallback';
import { startProductDetail } from './detailRequest';
import {
  CATALOG_RESTORE_DELAY_MS,
  applyCatalogRestore,
  catalogRowKey,
  catalogScrollToIndexFailed,
  openProductDetail,
  readCatalogScroll,
  rememberOpenedCatalogItem,
  saveCatalogListSession,
  saveCatalogScroll,
  takeOpenedCatalogItem,
  type CatalogRestorePlan,
} from './listMemory';
import { useHorizontalSwipe } from './swipe';
import { catalogPickerItems, useCatalogCategories, type CatalogList, type CatalogLoadResult } from './useCatalogList';

// Pieces the catalog tab and the products list share: the catalog tabs, the count line, the
// banner, the list with its place memory, the swipes and row opening, and the list's body
// (search toolbar, rows, pager).

export type CatalogTabValue = 'impa' | 'kerger';
export const CATALOG_TABS: readonly { value: CatalogTabValue; label: string }[] = [
  { value: 'impa', label: 'IMPA' },
  { value: 'kerger', label: 'Kerger' },
];

/** The other catalog of a swipe past either end. */
export const otherCatalog = (type: string): CatalogTabValue => (type === 'impa' ? 'kerger' : 'impa');

export const CatalogTabs = memo(function CatalogTabs({
  tabs,
  active,
  onSelect,
}: {
  tabs: readonly { value: CatalogTabValue; label: string }[];
  active: string;
  onSelect: (value: CatalogTabValue) => void;
}) {
  return <SegmentedTabs look="bar" tabs={tabs} value={active} onChange={onSelect} idPrefix="catalog-tab-" style={styles.tabs} testID="catalog-tabs" />;
});

// The toolbar over the rows is drawn again only when what it shows changes, not on each load.
const CatalogSearchToolbar = memo(ListSearchToolbar);

/** "n items", the filtered mark when asked, and the page of pages. */
export function catalogCountLine(t: TFunction, list: CatalogList, filteredMark: boolean): string {
  if (list.loading && list.rows.length === 0) return t('common.loading');
  let line = t('catalog.itemCount', { count: list.count });
  if (filteredMark && list.query.q) line += ` · ${t('catalog.filtered')}`;
  if (list.pageCount > 1) line += ` · ${t('common.pageOf', { page: list.page, total: list.pageCount })}`;
  return line;
}

export const CatalogBanner = memo(function CatalogBanner({
  height,
  title,
  subtitle,
  image,
}: {
  height: number;
  title: string;
  subtitle: string;
  image: string;
}) {
  return (
    <View style={[styles.banner, { height }]} testID="catalog-banner">
      <Image source={{ uri: image }} style={StyleSheet.absoluteFill} contentFit="cover" />
      <View style={styles.bannerShade} />
      <Text style={styles.bannerTitle}>{title}</Text>
      <Text style={styles.bannerSub}>{subtitle}</Text>
    </View>
  );
});

/**
 * In the browser a sideways touch on a row would otherwise be the browser's own history
 * swipe; rows leave sideways moves to the app's swipe and keep vertical scrolling.
 */
export const WEB_PAN_Y = (Platform.OS === 'web' ? { touchAction: 'pan-y' } : {}) as object;

/**
 * A mouse drag that turns the page can end in a click on the row under the pointer; a row
 * tapped just after a swipe is taken as part of that swipe and opens nothing.
 */
export function useSwipeTapGuard() {
  const last = useRef(0);
  const mark = useCallback(() => {
    last.current = Date.now();
  }, []);
  const blocked = useCallback(() => Date.now() - last.current < 400, []);
  return { mark, blocked };
}

export type CatalogListRef = RefObject<FlatList<CatalogItem> | null>;

export type CatalogPlace = {
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onScrollToIndexFailed: (info: { index: number; averageItemLength: number }) => void;
  /** Where the list stands now (the offset it last reported). */
  offset: () => number;
  /** Give to the list hook's `onLoaded`. */
  afterLoad: (result: CatalogLoadResult) => void;
};

export const RESTORE_TAG = 'restore';

/**
 * The list's place across a product detail: reports of its offset, the save when the screen
 * is left, and the restore step when it shows again. `arrive` runs when the screen mounts and
 * each time it gains focus; it takes back a remembered session and answers whether it started
 * a load tagged `RESTORE_TAG` for it. After that load's rows arrive the list is shown from the
 * top and the restore step runs once more; every other load shows its rows from the top, unless
 * `scrollTopOnLoad` is false (the list then keeps its offset across loads).
 */
export function useCatalogPlace(
  listRef: CatalogListRef,
  listKey: string,
  rows: readonly CatalogItem[],
  arrive: () => boolean,
  { scrollTopOnLoad = true }: { scrollTopOnLoad?: boolean } = {},
): CatalogPlace {
  const offset = useRef(0);
  const reported = useRef(false);
  const keyRef = useRef(listKey);
  const rowsRef = useRef(rows);
  const arriveRef = useRef(arrive);
  useLayoutEffect(() => {
    keyRef.current = listKey;
    rowsRef.current = rows;
    arriveRef.current = arrive;
  });
  const focused = useRef(false);
  // The opened row, taken once per return and kept until the last restore run of that return.
  const held = useRef<string | null | undefined>(undefined);
  const runsLeft = useRef(0);
  const awaitingLoad = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const retries = useRef(0);

  const later = useCallback((fn: () => void, ms: number = CATALOG_RESTORE_DELAY_MS) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      fn();
    }, ms);
    timers.current.add(id);
  }, []);

  const restoreNow = useCallback(() => {
    retries.current = 0;
    if (held.current === undefined) held.current = takeOpenedCatalogItem();
    const key = held.current;
    const index = key ? rowsRef.current.findIndex((r) => catalogRowKey(r) === key) : -1;
    const saved = readCatalogScroll(keyRef.current);
    const plan: CatalogRestorePlan = index >= 0 ? { kind: 'row', index } : saved > 0 ? { kind: 'offset', offset: saved } : null;
    applyCatalogRestore(listRef.current, plan);
    runsLeft.current -= 1;
    if (runsLeft.current <= 0) held.current = undefined;
  }, [listRef]);

  const startArrival = useCallback(() => {
    if (arriveRef.current()) {
      awaitingLoad.current = true;
      runsLeft.current += 1;
    }
  }, []);

  // Before the list's own first load: a remembered session decides what is loaded.
  useLayoutEffect(() => {
    startArrival();
  }, [startArrival]);

  useFocusEffect(
    useCallback(() => {
      const pending = timers.current;
      focused.current = true;
      startArrival();
      runsLeft.current += 1;
      later(restoreNow);
      return () => {
        focused.current = false;
        pending.forEach(clearTimeout);
        pending.clear();
        // A list that never reported an offset has not been placed yet: keep what was saved.
        if (reported.current) saveCatalogScroll(keyRef.current, offset.current);
        held.current = undefined;
        runsLeft.current = 0;
        awaitingLoad.current = false;
      };
    }, [later, restoreNow, startArrival]),
  );

  const afterLoad = useCallback(
    (result: CatalogLoadResult) => {
      const restoring = awaitingLoad.current && result.tag === RESTORE_TAG;
      if (scrollTopOnLoad || restoring) listRef.current?.scrollToOffset({ offset: 0, animated: false });
      if (!awaitingLoad.current) return;
      awaitingLoad.current = false;
      if (result.tag === RESTORE_TAG && focused.current) {
        later(restoreNow);
      } else {
        // The restore load was overtaken by a newer one: its run is not coming.
        runsLeft.current -= 1;
        if (runsLeft.current <= 0) held.current = undefined;
      }
    },
    [later, restoreNow, listRef, scrollTopOnLoad],
  );

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    reported.current = true;
  }, []);

  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      catalogScrollToIndexFailed(listRef.current, info);
      // Once the estimate has brought the row's neighbourhood in, place it exactly (a few tries).
      if (retries.current >= 3) return;
      retries.current += 1;
      later(() => {
        if (info.index < rowsRef.current.length) {
          applyCatalogRestore(listRef.current, { kind: 'row', index: info.index });
        }
      }, 60);
    },
    [later, listRef],
  );

  return { onScroll, onScrollToIndexFailed, offset: () => offset.current, afterLoad };
}

export type CatalogRowsProps = {
  list: CatalogList;
  listRef: CatalogListRef;
  place: CatalogPlace;
  header: ReactElement;
  empty: ReactElement | null;
  onOpen: (row: CatalogItem) => void;
  onThumb: (row: CatalogItem) => void;
};

type CatalogListRowProps = { item: CatalogItem; onOpen: (row: CatalogItem) => void; onThumb: (row: CatalogItem) => void };

const CatalogListRow = memo(
  function CatalogListRow({ item, onOpen, onThumb }: CatalogListRowProps) {
    return (
      <View testID={`catalog-list-row-${catalogRowKey(item)}`} style={WEB_PAN_Y}>
        <ProductRow item={item} onPress={onOpen} onImagePress={onThumb} />
      </View>
    );
  },
  (a, b) => a.onOpen === b.onOpen && a.onThumb === b.onThumb && sameCatalogItem(a.item, b.item),
);

/**
 * The scrolling list of rows under its banner; `empty` stands in place of rows. Rows are
 * memoised and keyed by catalog and id, and get handlers that never change, so a reply only
 * draws the rows it adds or changes.
 */
export function CatalogRows({ list, listRef, place, header, empty, onOpen, onThumb }: CatalogRowsProps) {
  const open = useStableCallback(onOpen);
  const thumb = useStableCallback(onThumb);
  const renderItem = useCallback(
    ({ item }: { item: CatalogItem }) => <CatalogListRow item={item} onOpen={open} onThumb={thumb} />,
    [open, thumb],
  );
  return (
    <FlatList
      ref={listRef}
      testID="catalog-list"
      style={styles.list}
      data={list.rows}
      keyExtractor={catalogRowKey}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      keyboardShouldPersistTaps="handled"
      onScroll={place.onScroll}
      scrollEventThrottle={16}
      onScrollToIndexFailed={place.onScrollToIndexFailed}
      initialNumToRender={15}
      contentContainerStyle={styles.listContent}
    />
  );
}

/** What stands in place of the rows while a load runs. */
export function CatalogListSpinner() {
  return <ActivityIndicator color={color.accent} style={styles.spinner} testID="catalog-loading" />;
}

export type CatalogListControls = {
  /** A catalog tab: that catalog afresh, without search or category. */
  selectType: (type: CatalogTabValue) => void;
  /** For the screen's outermost view. */
  swipe: GestureResponderHandlers;
  openRow: (row: CatalogItem) => void;
  /** True just after a swipe: a tap then is part of it. */
  tapBlocked: () => boolean;
};

export type CatalogListControlsOptions = {
  /** What the search field holds (kept with the session for the return). */
  typed: string;
  setTyped: (text: string) => void;
  listKey: string;
  place: CatalogPlace;
  returnTo: 'catalog' | 'products';
  /** A swipe past the first or last page switches to the other catalog. */
  switchAtEnds: boolean;
};

/**
 * A catalog list screen's actions: swipes turn the page (and past either end, when asked,
 * switch catalogs); an opened row keeps the list's place and session for the return.
 */
export function useCatalogListControls(
  list: CatalogList,
  { typed, setTyped, listKey, place, returnTo, switchAtEnds }: CatalogListControlsOptions,
): CatalogListControls {
  const { query, setQuery, loadPage } = list;
  const { baseUrl } = useApiBase();

  const selectType = (type: CatalogTabValue) => {
    setTyped('');
    setQuery({ type, q: '', scode: '' });
  };

  const tapGuard = useSwipeTapGuard();
  const swipe = useHorizontalSwipe({
    enabled: !list.loading,
    onSwipeLeft: () => {
      tapGuard.mark();
      if (list.page < list.pageCount) loadPage(list.page + 1);
      else if (switchAtEnds) selectType(otherCatalog(query.type));
    },
    onSwipeRight: () => {
      tapGuard.mark();
      if (list.page > 1) loadPage(list.page - 1);
      else if (switchAtEnds) selectType(otherCatalog(query.type));
    },
  });

  const openRow = (row: CatalogItem) => {
    if (tapGuard.blocked()) return;
    saveCatalogScroll(listKey, place.offset());
    saveCatalogListSession(listKey, { page: list.page, appliedQ: query.q, scode: query.scode, q: typed });
    rememberOpenedCatalogItem(catalogRowKey(row));
    startProductDetail(baseUrl, String(row.type), row.id);
    openProductDetail(row, {
      returnTo,
      type: query.type,
      page: String(list.page),
      scode: query.scode || undefined,
      q: query.q || undefined,
    });
  };

  return { selectType, swipe, openRow, tapBlocked: tapGuard.blocked };
}

export type CatalogListBodyProps = {
  list: CatalogList;
  listRef: CatalogListRef;
  place: CatalogPlace;
  controls: CatalogListControls;
  tabs: readonly { value: CatalogTabValue; label: string }[];
  typed: string;
  onChangeTyped: (text: string) => void;
  /** Above the rows, scrolling with them. */
  header: ReactElement;
  /** What stands in place of the rows after a failed load. */
  renderFailure: (error: string) => ReactElement;
  toolbarStyle?: StyleProp<ViewStyle>;
  /** Between the search toolbar and the rows. */
  children?: ReactNode;
};

/**
 * Under a catalog list screen's own header: the catalog tabs, the search toolbar, the rows
 * (a picture tapped just after a swipe opens nothing) and the pager.
 */
export function CatalogListBody({
  list,
  listRef,
  place,
  controls,
  tabs,
  typed,
  onChangeTyped,
  header,
  renderFailure,
  toolbarStyle,
  children,
}: CatalogListBodyProps) {
  const { t, i18n } = useTranslation();
  const { baseUrl } = useApiBase();
  const { openPreview, PreviewHost } = useImagePreview();
  const { query, setQuery, loadPage } = list;

  const categories = useCatalogCategories(query.type);
  const pickerItems = useMemo(
    () => catalogPickerItems(categories, i18n.language, t('catalog.allCategories')),
    [categories, i18n.language, t],
  );

  // A changed search is asked for right here, so its request leaves before the screen draws
  // the loading state; the same search again changes nothing.
  const search = useStableCallback(() => {
    const applied = typed.trim();
    const changed = applied !== query.q || (applied !== '' && query.scode !== '');
    if (changed) loadPage(1, { query: applied ? { q: applied, scode: '' } : { q: '' } });
  });
  const selectCategory = useStableCallback((id: string) => setQuery({ scode: id }));
  const changeTyped = useStableCallback(onChangeTyped);
  const selectType = useStableCallback(controls.selectType);

  const empty = list.loading ? (
    <CatalogListSpinner />
  ) : list.error ? (
    renderFailure(list.error)
  ) : (
    <EmptyState title={t('search.empty')} hint={t('search.hint')} />
  );

  return (
    <>
      <CatalogTabs tabs={tabs} active={query.type} onSelect={selectType} />
      <View style={[styles.toolbar, toolbarStyle]}>
        <CatalogSearchToolbar
          query={typed}
          onChangeQuery={changeTyped}
          onSearch={search}
          placeholder={t('catalog.searchPlaceholder')}
          items={pickerItems}
          activeId={query.scode}
          onSelectItem={selectCategory}
          allLabel={t('catalog.allCategories')}
        />
      </View>
      {children}
      <CatalogRows
        list={list}
        listRef={listRef}
        place={place}
        header={header}
        empty={empty}
        onOpen={controls.openRow}
        onThumb={(row) => {
          if (!controls.tapBlocked()) openCatalogThumbPreview(baseUrl, row, openPreview);
        }}
      />
      <View style={styles.pager}>
        <ListPagination page={list.page} totalPages={list.pageCount} loading={list.loading} onChange={(p) => loadPage(p)} />
      </View>
      <PreviewHost />
    </>
  );
}

const styles = StyleSheet.create({
  tabs: { marginBottom: 8 },
  banner: { marginHorizontal: 12, marginBottom: 12, borderRadius: 12, overflow: 'hidden', justifyContent: 'flex-end', padding: 14 },
  bannerShade: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: shade(0.38) },
  bannerTitle: { color: color.white, fontSize: font.heading, fontWeight: '700' },
  bannerSub: { color: color.white, fontSize: font.note, marginTop: 4, opacity: 0.9 },
  list: { flex: 1 },
  listContent: { paddingBottom: 16 },
  spinner: { marginTop: 32 },
  toolbar: { paddingHorizontal: 12 },
  // The pager scrolls sideways; it must not take a share of the list's height.
  pager: { flexGrow: 0, flexShrink: 0 },
});
