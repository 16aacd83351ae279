import Icon from '../../ui/Icon';
import { router, useLocalSearchParams } from 'expo-router';
import { createContext, memo, useCallback, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type CellRendererProps,
} from 'react-native';
import { buildHomeTabs } from '../../shell/homeTabs';
import { HomeKitHeader } from '../../shell/HomeKitHeader';
import { openHomeTab } from '../../shell/openHomeTab';
import { goLogin } from '../../core/navigation';
import { color, font } from '../../core/theme';
import { useFocusRestore } from '../../core/useFocusRestore';
import { useRowPlaces } from '../../core/useRowPlaces';
import { screenTexts } from '../../core/texts';
import { EmptyState } from '../../ui/EmptyState';
import { ErrorState } from '../../ui/ErrorState';
import { PullRefresh } from '../../ui/PullRefresh';
import type { ForumCategory, ForumSort, ForumStats, ForumTopic } from './forumClient';
import { forumListScrollKey, readForumScroll, rememberOpenedTopic, saveForumScroll, takeOpenedTopic } from './forumMemory';
import { leaveForumList, openForumMember, openForumTopic } from './forumNavigation';
import { useScreenWebBack } from '../../core/webBack';
import { ForumPostCard } from './ForumPostCard';
import { ForumSearchPanel } from './ForumSearchPanel';
import { ForumSidebar } from './ForumSidebar';
import { ForumSortTabs } from './ForumSortTabs';
import { forumUi } from './forumUi';
import { FORUM_PAGE_SIZE, useForumList } from './useForumList';

const TEXT = screenTexts({
  zh: { postCount: (count: number) => `共 ${count} 条` },
  en: { postCount: (count: number) => `${count} posts` },
});

const WIDE = 768;
/** Rows drawn first at a kept place: more than a tall phone screen of cards; the rest follow as batches. */
const PLACED_ROWS = 8;
const RESTORE_TRIES = 15;
const RESTORE_EVERY = 80;

const routeText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const topicKey = (topic: ForumTopic): string => String(topic.id);

/** Where the list's cells report their measured heights. */
const NoteRowContext = createContext<(id: string, e: LayoutChangeEvent) => void>(() => undefined);

/**
 * The list's cell, padded for its card, that also reports the row's height so a return can place
 * the rows without drawing them: one measured box per row, not the list's and the row's own.
 */
function ForumCell({ cellKey, style, onLayout, onFocusCapture, children }: CellRendererProps<ForumTopic>) {
  const noteRow = useContext(NoteRowContext);
  const onCellLayout = useCallback(
    (e: LayoutChangeEvent) => {
      onLayout?.(e);
      noteRow(cellKey, e);
    },
    [onLayout, noteRow, cellKey],
  );
  return (
    // The list keeps a focused cell drawn through its focus capture.
    <View style={style ? [style, styles.row] : styles.row} onLayout={onCellLayout} {...{ onFocusCapture }}>
      {children}
    </View>
  );
}

type ForumListHeadProps = {
  onLayout: (e: LayoutChangeEvent) => void;
  query: string;
  onChangeQuery: (q: string) => void;
  onSearch: () => void;
  categories: ForumCategory[];
  activeCat: string;
  onSelectCategory: (id: string) => void;
  lang: string;
  wide: boolean;
  token: string;
  stats: ForumStats;
  sort: ForumSort;
  onSort: (sort: ForumSort) => void;
};

/** What sits above the cards: drawn again only when one of its own values changes, not with each page. */
const ForumListHead = memo(function ForumListHead({
  onLayout,
  query,
  onChangeQuery,
  onSearch,
  categories,
  activeCat,
  onSelectCategory,
  lang,
  wide,
  token,
  stats,
  sort,
  onSort,
}: ForumListHeadProps) {
  const { t } = useTranslation();
  const sortLabels = useMemo(
    () => ({ latest: t('forum.sortLatest'), hot: t('forum.sortHot'), replies: t('forum.sortReplies') }),
    [t],
  );
  return (
    <View style={styles.head} onLayout={onLayout}>
      <ForumSearchPanel
        query={query}
        onChangeQuery={onChangeQuery}
        onSearch={onSearch}
        placeholder={t('forum.searchPlaceholder')}
        allLabel={t('forum.allCategories')}
        categories={categories}
        activeCatId={activeCat}
        onSelectCategory={onSelectCategory}
        lang={lang}
        showCategoryPicker={!wide}
      />
      {!token ? (
        <Pressable accessibilityRole="link" onPress={() => router.push('/(tabs)/me')} style={styles.guest}>
          <Icon name="information-circle-outline" size={16} color={color.accent} />
          <Text style={styles.guestText}>{t('forum.guestBrowseOnly')}</Text>
        </Pressable>
      ) : null}
      <View style={[forumUi.card, styles.totals]} testID="forum-totals">
        {(
          [
            ['topics', 'forum.statTopics'],
            ['today', 'forum.statToday'],
            ['members', 'forum.statMembers'],
          ] as const
        ).map(([key, label]) => (
          <View key={key} style={styles.stat}>
            <Text style={styles.statValue} testID={`forum-stat-${key}`}>
              {String(Number(stats[key] ?? 0) || 0)}
            </Text>
            <Text style={styles.statLabel}>{t(label)}</Text>
          </View>
        ))}
        <Pressable accessibilityRole="button" onPress={() => router.replace('/forum/favorites')} style={forumUi.outlineButton}>
          <Icon name="star-outline" size={15} color={color.accent} />
          <Text style={forumUi.outlineButtonText}>{t('forum.favorites')}</Text>
        </Pressable>
      </View>
      {!wide && token ? (
        <View style={styles.links}>
          <Pressable accessibilityRole="link" onPress={() => router.push('/forum/my-topics')}>
            <Text style={styles.link}>{t('forum.myPosts')}</Text>
          </Pressable>
          <Pressable accessibilityRole="link" onPress={() => router.push('/forum/my-replies')}>
            <Text style={styles.link}>{t('me.myReplies')}</Text>
          </Pressable>
          <Pressable accessibilityRole="link" onPress={() => router.replace('/(tabs)/notices')}>
            <Text style={styles.link}>{t('me.notifications')}</Text>
          </Pressable>
        </View>
      ) : null}
      <ForumSortTabs value={sort} onChange={onSort} labels={sortLabels} />
    </View>
  );
});

type FooterState = { loadingMore: boolean; hasMore: boolean; count: number; en: boolean };
const FooterContext = createContext<FooterState>({ loadingMore: false, hasMore: false, count: 0, en: false });

/** Below the cards: the next page's spinner, "loading" while more are there, else how many are shown. */
function ForumListFooter() {
  const { loadingMore, hasMore, count, en } = useContext(FooterContext);
  const { t } = useTranslation();
  if (loadingMore) return <ActivityIndicator style={styles.pad} color={color.accent} testID="forum-loading-more" />;
  if (hasMore && count > 0) return <Text style={styles.footer}>{t('common.loading')}</Text>;
  if (count > 0) return <Text style={styles.footer}>{TEXT(en).postCount(count)}</Text>;
  return null;
}

// The home strip above the list, drawn again only when its tabs change.
const KitHeader = memo(HomeKitHeader);
const selectHomeTab = (id: string) => {
  if (id !== 'tips') openHomeTab(id, { method: 'replace' });
};
const openMenu = () => router.push('/(tabs)/me');
const openChat = () => router.push('/chat');

export default function ForumScreen() {
  const { t, i18n } = useTranslation();
  const lang = i18n.language ?? 'zh';
  const params = useLocalSearchParams();
  const forum = useForumList(routeText(params.category), routeText(params.nav));
  useScreenWebBack(leaveForumList);
  const { list, token, restored: restoredRef } = forum;
  const wide = useWindowDimensions().width >= WIDE;
  const listRef = useRef<FlatList<ForumTopic>>(null);
  const offset = useRef(0);
  const places = useRowPlaces(topicKey, forum.keptPlaces);
  // Rows given back with their heights start drawing at the kept place.
  const [startAt] = useState(() =>
    forum.seeded && forum.keptPlaces ? places.indexAt(list.rows, readForumScroll(forumListScrollKey())) : 0,
  );
  const placed = forum.seeded && !!forum.keptPlaces;
  const [keptOffset] = useState(() => ({ x: 0, y: readForumScroll(forumListScrollKey()) }));
  const rowsRef = useRef(list.rows);
  useLayoutEffect(() => {
    rowsRef.current = list.rows;
  });

  const tabs = useMemo(() => buildHomeTabs(forum.features, forum.mallSettings, lang, t), [forum.features, forum.mallSettings, lang, t]);

  const stashForReturn = forum.stashForReturn;
  const openTopic = useCallback(
    (post: ForumTopic) => {
      rememberOpenedTopic(post.id);
      saveForumScroll(forumListScrollKey(), offset.current);
      stashForReturn(places.keep());
      openForumTopic(post.id, 'forum');
    },
    [stashForReturn, places],
  );
  const openAuthor = useCallback((post: ForumTopic) => openForumMember(Number(post.member_id)), []);

  // Back from a topic: the saved offset once rows are in, else the opened topic's row; the rows
  // may still be loading, so it tries again for a while.
  useFocusRestore(
    (tries) => {
      const saved = readForumScroll(forumListScrollKey());
      const rows = rowsRef.current;
      if (saved > 0 && rows.length > 0) {
        listRef.current?.scrollToOffset({ offset: saved, animated: false });
        takeOpenedTopic();
        restoredRef.current = false;
        return true;
      }
      if (rows.length === 0 && tries < RESTORE_TRIES) return false;
      const opened = takeOpenedTopic();
      const index = opened === undefined ? -1 : rows.findIndex((row) => String(row.id) === String(opened));
      if (index >= 0) {
        listRef.current?.scrollToIndex({ index, viewPosition: 0.12, animated: false });
        restoredRef.current = false;
        return true;
      }
      if (tries < RESTORE_TRIES) return false;
      restoredRef.current = false;
      return true;
    },
    { first: () => (restoredRef.current ? 16 : 64), retry: RESTORE_EVERY, attempts: RESTORE_TRIES },
    () => {
      // The top counts too: a list left at the top comes back at the top.
      saveForumScroll(forumListScrollKey(), offset.current);
    },
  );

  // The offset is kept for the way back; the next page is asked from the scroll place itself, from
  // the list's live length (the list's own end callback can run on a length not yet grown, and a
  // page of cards is always longer than the screen).
  const onListScroll = list.onScroll;
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = e.nativeEvent.contentOffset.y;
      // The scrolls that put a kept place back ask nothing: one may come before the rows are laid out.
      if (!restoredRef.current) onListScroll(e);
    },
    [onListScroll, restoredRef],
  );

  // Rows placed from kept heights: no frame shows the top first (the focus restore below puts the
  // same offset back again).
  // The rows' places are known from the kept heights before anything is measured, so the offset is
  // put back as soon as the list is in the page, before its first frame; where the platform has not
  // laid the list out by then, the first content size puts it back once more.
  const placedOnce = useRef(false);
  useLayoutEffect(() => {
    if (startAt > 0) listRef.current?.scrollToOffset({ offset: keptOffset.y, animated: false });
  }, [startAt, keptOffset]);
  const onContentSizeChange = useCallback(() => {
    if (placedOnce.current || startAt <= 0) return;
    placedOnce.current = true;
    listRef.current?.scrollToOffset({ offset: keptOffset.y, animated: false });
  }, [startAt, keptOffset]);

  const liked = forum.liked;
  const like = forum.like;
  const renderItem = useCallback<ListRenderItem<ForumTopic>>(
    ({ item }) => (
      <ForumPostCard
        post={item}
        lang={lang}
        liked={!!liked[String(item.id)]}
        onPress={openTopic}
        onLike={like}
        onAuthorPress={Number(item.member_id) > 0 ? openAuthor : undefined}
      />
    ),
    [lang, liked, openTopic, like, openAuthor],
  );

  const en = lang.startsWith('en');
  const count = list.rows.length;

  // Everything the list is given keeps its identity while it is unchanged, so a state the list does
  // not show (a page on its way, a like elsewhere) does not draw the list and its cells again.
  const header = useMemo(
    () => (
      <ForumListHead
        onLayout={places.noteHeader}
        query={forum.query}
        onChangeQuery={forum.setQuery}
        onSearch={forum.search}
        categories={forum.categories}
        activeCat={forum.activeCat}
        onSelectCategory={forum.setActiveCat}
        lang={lang}
        wide={wide}
        token={token}
        stats={forum.stats}
        sort={forum.sort}
        onSort={forum.setSort}
      />
    ),
    [
      places.noteHeader,
      forum.query,
      forum.setQuery,
      forum.search,
      forum.categories,
      forum.activeCat,
      forum.setActiveCat,
      lang,
      wide,
      token,
      forum.stats,
      forum.sort,
      forum.setSort,
    ],
  );

  const empty = useMemo(() => {
    if (list.loading) return <ActivityIndicator style={styles.pad} color={color.accent} testID="forum-loading" />;
    if (list.error) return <ErrorState text={list.error} />;
    return <EmptyState title={t('forum.empty')} hint={t('forum.emptyHint')} />;
  }, [list.loading, list.error, t]);

  const footerState = useMemo(() => ({ loadingMore: list.loadingMore, hasMore: list.hasMore, count, en }), [list.loadingMore, list.hasMore, count, en]);
  const refreshControl = useMemo(() => <PullRefresh refreshing={list.refreshing} onRefresh={list.refresh} />, [list.refreshing, list.refresh]);
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) =>
      listRef.current?.scrollToOffset({ offset: Math.max(0, info.averageItemLength * info.index), animated: false }),
    [],
  );

  if (!forum.ready) return <View style={forumUi.page} />;

  const compose = () => (token ? router.replace('/forum/compose') : goLogin(t('me.loginRequired')));

  return (
    <View style={forumUi.page} testID="forum-screen">
      <KitHeader
        title={t('home.kitTitle')}
        tabs={tabs}
        activeId="tips"
        onSelect={selectHomeTab}
        onMenuPress={openMenu}
        onProfilePress={openChat}
      />
      <View style={styles.body}>
        {wide ? (
          <ForumSidebar
            categories={forum.categories}
            activeCatId={forum.activeCat}
            onSelectCategory={forum.setActiveCat}
            lang={lang}
            loggedIn={!!token}
          />
        ) : null}
        <NoteRowContext.Provider value={places.noteRow}>
          <FooterContext.Provider value={footerState}>
            <FlatList
              ref={listRef}
              style={styles.list}
              data={list.rows}
              keyExtractor={topicKey}
              renderItem={renderItem}
              CellRendererComponent={ForumCell}
              // Rows brought back with their heights are placed from those and drawn from the kept
              // place; without heights they are all drawn at once, so the saved place exists.
              getItemLayout={placed ? places.getItemLayout : undefined}
              initialScrollIndex={startAt > 0 ? startAt : undefined}
              // Set, so the list does not scroll to that row's top itself: the focus restore puts the
              // exact offset back (where the platform does not start there already).
              contentOffset={startAt > 0 ? keptOffset : undefined}
              initialNumToRender={placed ? PLACED_ROWS : forum.seeded ? Math.max(FORUM_PAGE_SIZE, list.rows.length) : FORUM_PAGE_SIZE}
              // A page is drawn in one batch, soon after it lands.
              maxToRenderPerBatch={FORUM_PAGE_SIZE}
              updateCellsBatchingPeriod={16}
              windowSize={11}
              ListHeaderComponent={header}
              ListEmptyComponent={empty}
              ListFooterComponent={ForumListFooter}
              contentContainerStyle={styles.content}
              onScroll={onScroll}
              scrollEventThrottle={16}
              onContentSizeChange={onContentSizeChange}
              onScrollToIndexFailed={onScrollToIndexFailed}
              refreshControl={refreshControl}
              keyboardShouldPersistTaps="handled"
              testID="forum-list"
            />
          </FooterContext.Provider>
        </NoteRowContext.Provider>
      </View>
      <Pressable accessibilityRole="button" onPress={compose} style={styles.fab} testID="forum-compose">
        <Icon name="create-outline" size={18} color={color.white} />
        <Text style={styles.fabText}>{token ? t('forum.post') : t('forum.loginToPost')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, flexDirection: 'row' },
  list: { flex: 1 },
  content: { paddingBottom: 110 },
  head: { padding: 12, gap: 12 },
  row: { paddingHorizontal: 12, paddingBottom: 10 },
  guest: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: color.accentLight,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 9,
  },
  guestText: { flex: 1, fontSize: font.note, color: color.accentPressed },
  totals: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 8 },
  stat: { flex: 1, alignItems: 'center', gap: 2 },
  statValue: { fontSize: font.title, fontWeight: '700', color: color.text },
  statLabel: { fontSize: font.sm, color: color.muted },
  links: { flexDirection: 'row', gap: 18, paddingHorizontal: 4 },
  link: { fontSize: font.body, color: color.accent, fontWeight: '600' },
  pad: { padding: 24 },
  footer: { textAlign: 'center', color: color.muted, fontSize: font.note, paddingVertical: 16 },
  fab: {
    position: 'absolute',
    right: 18,
    bottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: color.accent,
    borderRadius: 24,
    paddingHorizontal: 18,
    paddingVertical: 12,
    shadowColor: color.black,
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  fabText: { color: color.white, fontWeight: '700', fontSize: font.body },
});
