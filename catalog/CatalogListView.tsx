import { useCallback, useLayoutEffect, useRef, type ReactElement, type RefObject } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Image } from 'expo-image';
import { useFocusEffect } from 'expo-router';
import type { TFunction } from 'i18next';
import type { CatalogItem } from '../core/content';
import { color } from '../core/theme';
import { ProductRow } from './ProductRow';
import {
  CATALOG_RESTORE_DELAY_MS,
  applyCatalogRestore,
  catalogRowKey,
  catalogScrollToIndexFailed,
  readCatalogScroll,
  saveCatalogScroll,
  takeOpenedCatalogItem,
  type CatalogRestorePlan,
} from './listMemory';
import type { CatalogList, CatalogLoadResult } from './useCatalogList';

// Pieces the catalog tab and the products list share: the catalog tabs, the count line, the
// banner, the list with its place memory.

export type CatalogTabValue = 'impa' | 'kerger';
export const CATALOG_TABS: readonly { value: CatalogTabValue; label: string }[] = [
  { value: 'impa', label: 'IMPA' },
  { value: 'kerger', label: 'Kerger' },
];

/** The other catalog of a swipe past either end. */
export const otherCatalog = (type: string): CatalogTabValue => (type === 'impa' ? 'kerger' : 'impa');

export function CatalogTabs({
  tabs,
  active,
  onSelect,
}: {
  tabs: readonly { value: CatalogTabValue; label: string }[];
  active: string;
  onSelect: (value: CatalogTabValue) => void;
}) {
  return (
    <View style={styles.tabs} testID="catalog-tabs">
      {tabs.map((tab) => {
        const on = tab.value === active;
        return (
          <Pressable
            key={tab.value}
            onPress={() => onSelect(tab.value)}
            accessibilityRole="tab"
            aria-selected={on}
            testID={`catalog-tab-${tab.value}`}
            style={styles.tab}
          >
            <Text style={[styles.tabText, on && styles.tabTextOn]}>{tab.label}</Text>
            {on ? <View style={styles.tabBar} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/** "n items", the filtered mark when asked, and the page of pages. */
export function catalogCountLine(t: TFunction, list: CatalogList, filteredMark: boolean): string {
  if (list.loading && list.rows.length === 0) return t('common.loading');
  let line = t('catalog.itemCount', { count: list.count });
  if (filteredMark && list.query.q) line += ` · ${t('catalog.filtered')}`;
  if (list.pageCount > 1) line += ` · ${t('common.pageOf', { page: list.page, total: list.pageCount })}`;
  return line;
}

export function CatalogBanner({ height, title, subtitle, image }: { height: number; title: string; subtitle: string; image: string }) {
  return (
    <View style={[styles.banner, { height }]} testID="catalog-banner">
      <Image source={{ uri: image }} style={StyleSheet.absoluteFill} contentFit="cover" />
      <View style={styles.bannerShade} />
      <Text style={styles.bannerTitle}>{title}</Text>
      <Text style={styles.bannerSub}>{subtitle}</Text>
    </View>
  );
}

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

/** The scrolling list of rows under its banner; `empty` stands in place of rows. */
export function CatalogRows({ list, listRef, place, header, empty, onOpen, onThumb }: CatalogRowsProps) {
  return (
    <FlatList
      ref={listRef}
      testID="catalog-list"
      style={styles.list}
      data={list.rows}
      keyExtractor={catalogRowKey}
      renderItem={({ item }) => (
        <View testID={`catalog-list-row-${catalogRowKey(item)}`} style={WEB_PAN_Y}>
          <ProductRow item={item} onPress={onOpen} onImagePress={onThumb} />
        </View>
      )}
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

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', paddingHorizontal: 12, gap: 20, marginBottom: 8 },
  tab: { paddingVertical: 8, alignItems: 'center' },
  tabText: { fontSize: 15, color: color.sub },
  tabTextOn: { fontWeight: '700', color: color.accent },
  tabBar: { marginTop: 4, width: 18, height: 3, borderRadius: 2, backgroundColor: color.accent },
  banner: { marginHorizontal: 12, marginBottom: 12, borderRadius: 12, overflow: 'hidden', justifyContent: 'flex-end', padding: 14 },
  bannerShade: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.38)' },
  bannerTitle: { color: color.white, fontSize: 18, fontWeight: '700' },
  bannerSub: { color: color.white, fontSize: 13, marginTop: 4, opacity: 0.9 },
  list: { flex: 1 },
  listContent: { paddingBottom: 16 },
  spinner: { marginTop: 32 },
});
