import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { buildHomeTabs } from '../../shell/homeTabs';
import { HomeKitHeader } from '../../shell/HomeKitHeader';
import { openHomeTab } from '../../shell/openHomeTab';
import { goLogin } from '../../core/navigation';
import { color, font } from '../../core/theme';
import { useFocusRestore } from '../../core/useFocusRestore';
import { useStableCallback } from '../../core/useStableCallback';
import { screenTexts } from '../../core/texts';
import { EmptyState } from '../../ui/EmptyState';
import { ErrorState } from '../../ui/ErrorState';
import { PullRefresh } from '../../ui/PullRefresh';
import type { ForumTopic } from './forumClient';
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
const RESTORE_TRIES = 15;
const RESTORE_EVERY = 80;
const END_THRESHOLD = 0.35;

const routeText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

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
  const rowsRef = useRef(list.rows);
  useLayoutEffect(() => {
    rowsRef.current = list.rows;
  });

  const tabs = useMemo(() => buildHomeTabs(forum.features, forum.mallSettings, lang, t), [forum.features, forum.mallSettings, lang, t]);
  const sortLabels = useMemo(
    () => ({ latest: t('forum.sortLatest'), hot: t('forum.sortHot'), replies: t('forum.sortReplies') }),
    [t],
  );

  const stashForReturn = forum.stashForReturn;
  const openTopic = useCallback(
    (post: ForumTopic) => {
      rememberOpenedTopic(post.id);
      saveForumScroll(forumListScrollKey(), offset.current);
      stashForReturn();
      openForumTopic(post.id, 'forum');
    },
    [stashForReturn],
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

  const onEndReached = useStableCallback(() => {
    if (!list.loading && !list.refreshing && !list.loadingMore && list.hasMore && list.rows.length > 0) list.loadMore();
  });

  // The next page is also asked from the scroll place: rows given back from memory can leave the
  // list's own end callback silent for good.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      offset.current = contentOffset.y;
      const seen = layoutMeasurement?.height ?? 0;
      if (seen > 0 && contentSize && contentSize.height - contentOffset.y - seen < seen * END_THRESHOLD) onEndReached();
    },
    [onEndReached],
  );

  const liked = forum.liked;
  const like = forum.like;
  const renderItem = useCallback<ListRenderItem<ForumTopic>>(
    ({ item }) => (
      <View style={styles.row}>
        <ForumPostCard
          post={item}
          lang={lang}
          liked={!!liked[String(item.id)]}
          onPress={openTopic}
          onLike={like}
          onAuthorPress={Number(item.member_id) > 0 ? openAuthor : undefined}
        />
      </View>
    ),
    [lang, liked, openTopic, like, openAuthor],
  );

  if (!forum.ready) return <View style={forumUi.page} />;

  const compose = () => (token ? router.replace('/forum/compose') : goLogin(t('me.loginRequired')));
  const en = lang.startsWith('en');
  const count = list.rows.length;

  const header = (
    <View style={styles.head}>
      <ForumSearchPanel
        query={forum.query}
        onChangeQuery={forum.setQuery}
        onSearch={forum.search}
        placeholder={t('forum.searchPlaceholder')}
        allLabel={t('forum.allCategories')}
        categories={forum.categories}
        activeCatId={forum.activeCat}
        onSelectCategory={forum.setActiveCat}
        lang={lang}
        showCategoryPicker={!wide}
      />
      {!token ? (
        <Pressable accessibilityRole="link" onPress={() => router.push('/(tabs)/me')} style={styles.guest}>
          <Ionicons name="information-circle-outline" size={16} color={color.accent} />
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
              {String(Number(forum.stats[key] ?? 0) || 0)}
            </Text>
            <Text style={styles.statLabel}>{t(label)}</Text>
          </View>
        ))}
        <Pressable accessibilityRole="button" onPress={() => router.replace('/forum/favorites')} style={forumUi.outlineButton}>
          <Ionicons name="star-outline" size={15} color={color.accent} />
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
      <ForumSortTabs value={forum.sort} onChange={forum.setSort} labels={sortLabels} />
    </View>
  );

  let empty: React.ReactElement;
  if (list.loading) empty = <ActivityIndicator style={styles.pad} color={color.accent} testID="forum-loading" />;
  else if (list.error) empty = <ErrorState text={list.error} />;
  else empty = <EmptyState title={t('forum.empty')} hint={t('forum.emptyHint')} />;

  let footer: React.ReactElement | null = null;
  if (list.loadingMore) footer = <ActivityIndicator style={styles.pad} color={color.accent} testID="forum-loading-more" />;
  else if (list.hasMore && count > 0) footer = <Text style={styles.footer}>{t('common.loading')}</Text>;
  else if (count > 0) footer = <Text style={styles.footer}>{TEXT(en).postCount(count)}</Text>;

  return (
    <View style={forumUi.page} testID="forum-screen">
      <HomeKitHeader
        title={t('home.kitTitle')}
        tabs={tabs}
        activeId="tips"
        onSelect={(id) => {
          if (id !== 'tips') openHomeTab(id, { method: 'replace' });
        }}
        onMenuPress={() => router.push('/(tabs)/me')}
        onProfilePress={() => router.push('/chat')}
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
        <FlatList
          ref={listRef}
          style={styles.list}
          data={list.rows}
          keyExtractor={(item) => String(item.id)}
          renderItem={renderItem}
          // Rows brought back are drawn at once, so the saved place exists to scroll to.
          initialNumToRender={forum.seeded ? Math.max(FORUM_PAGE_SIZE, list.rows.length) : FORUM_PAGE_SIZE}
          // A page is drawn in one batch, soon after it lands.
          maxToRenderPerBatch={FORUM_PAGE_SIZE}
          updateCellsBatchingPeriod={16}
          windowSize={11}
          ListHeaderComponent={header}
          ListEmptyComponent={empty}
          ListFooterComponent={footer}
          contentContainerStyle={styles.content}
          onEndReached={onEndReached}
          onEndReachedThreshold={END_THRESHOLD}
          onScroll={onScroll}
          scrollEventThrottle={32}
          onScrollToIndexFailed={(info) =>
            listRef.current?.scrollToOffset({ offset: Math.max(0, info.averageItemLength * info.index), animated: false })
          }
          refreshControl={<PullRefresh refreshing={list.refreshing} onRefresh={list.refresh} />}
          keyboardShouldPersistTaps="handled"
          testID="forum-list"
        />
      </View>
      <Pressable accessibilityRole="button" onPress={compose} style={styles.fab} testID="forum-compose">
        <Ionicons name="create-outline" size={18} color={color.white} />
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
