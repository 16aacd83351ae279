import Ionicons from '@expo/vector-icons/Ionicons';
import type { Href } from 'expo-router';
import { router } from 'expo-router';
import { useCallback, type ComponentProps, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { goBack } from '../../core/navigation';
import { useScreenWebBack } from '../../core/webBack';
import { color, font, radius } from '../../core/theme';
import { EmptyState } from '../../ui/EmptyState';
import { PullRefresh } from '../../ui/PullRefresh';
import { ForumTopBar } from './ForumTopBar';
import { forumUi } from './forumUi';
import { usePersonalList, type PersonalFetch } from './usePersonalList';

export type PersonalListScreenProps<Row> = {
  title: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  emptyTitle: string;
  back: Href;
  fetch: PersonalFetch<Row>;
  keyOf: (row: Row) => string;
  renderRow: (row: Row) => ReactElement;
  testID: string;
};

/** The frame of the member's own forum lists: sign-in prompt, loading, failure text or the list. */
export function PersonalListScreen<Row>({ title, icon, emptyTitle, back, fetch, keyOf, renderRow, testID }: PersonalListScreenProps<Row>) {
  const { t } = useTranslation();
  useScreenWebBack(() => goBack(back));
  const list = usePersonalList(fetch);
  const { hasMore, loading, loadingMore, loadMore } = list;
  const onEndReached = useCallback(() => {
    if (hasMore && !loading && !loadingMore) loadMore();
  }, [hasMore, loading, loadingMore, loadMore]);
  const renderItem = useCallback(({ item }: { item: Row }) => renderRow(item), [renderRow]);

  let body: ReactElement;
  if (list.signedOut) {
    body = (
      <View style={styles.prompt} testID="forum-need-login">
        <Ionicons name={icon} size={44} color={color.muted} />
        <Text style={styles.promptTitle}>{t('forum.needLogin')}</Text>
        <Text style={styles.promptHint}>{t('forum.needLoginHint')}</Text>
        <Pressable accessibilityRole="button" style={styles.promptButton} onPress={() => router.push('/(tabs)/me')} testID="forum-go-login">
          <Text style={styles.promptButtonText}>{t('me.goLogin')}</Text>
        </Pressable>
      </View>
    );
  } else if (!list.token || list.waiting) {
    body = <ActivityIndicator style={styles.spinner} color={color.accent} testID="forum-list-loading" />;
  } else if (list.error) {
    body = (
      <Text style={forumUi.err} testID="forum-list-error">
        {list.error}
      </Text>
    );
  } else {
    body = (
      <FlatList
        data={list.rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.content}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.35}
        initialNumToRender={20}
        maxToRenderPerBatch={20}
        ListEmptyComponent={<EmptyState title={emptyTitle} hint={t('forum.emptyHint')} />}
        ListFooterComponent={loadingMore ? <ActivityIndicator style={styles.more} color={color.accent} testID="forum-list-more" /> : null}
        refreshControl={<PullRefresh refreshing={list.refreshing} onRefresh={list.refresh} />}
        testID={`${testID}-list`}
      />
    );
  }

  return (
    <View style={forumUi.page} testID={testID}>
      <ForumTopBar title={title} onBack={() => goBack(back)} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  prompt: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  promptTitle: { fontSize: font.title, fontWeight: '700', color: color.text },
  promptHint: { fontSize: font.note, color: color.sub, textAlign: 'center' },
  promptButton: { marginTop: 8, paddingHorizontal: 28, height: 42, borderRadius: radius.md, backgroundColor: color.accent, justifyContent: 'center' },
  promptButtonText: { color: color.white, fontSize: font.input, fontWeight: '700' },
  spinner: { marginTop: 48 },
  content: { padding: 12, gap: 10, flexGrow: 1 },
  more: { paddingVertical: 16 },
});
