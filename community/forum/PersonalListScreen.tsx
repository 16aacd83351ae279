/*
 * Frames one paged list whose data source, row keys and row rendering all come from the caller.
 * `usePersonalList` turns `fetch` into the list state, and that state picks the body: a prompt
 * that leads to the sign-in tab, or `PagedListBody`, which receives the whole state object. The
 * top bar stays in both cases, and its back button shares the `back` target with the web back
 * handler.
 */
import Icon, { type IconName } from '../../ui/Icon';
import type { Href } from 'expo-router';
import { router } from 'expo-router';
import { useCallback, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { goBack } from '../../core/navigation';
import { END_THRESHOLD } from '../../core/usePagedList';
import { useScreenWebBack } from '../../core/webBack';
import { color, font, radius } from '../../core/theme';
import { EmptyState } from '../../ui/EmptyState';
import { PagedListBody } from '../../ui/PagedListBody';
import { TopBar } from '../../ui/TopBar';
import { forumUi } from './forumUi';
import { usePersonalList, type PersonalFetch } from './usePersonalList';

export type PersonalListScreenProps<Row> = {
  title: string;
  icon: IconName;
  emptyTitle: string;
  back: Href;
  fetch: PersonalFetch<Row>;
  /**
   * Becomes the list's key extractor, so it must give a different string for each row; React
   * matches rows between renders by it.
   */
  keyOf: (row: Row) => string;
  renderRow: (row: Row) => ReactElement;
  testID: string;
};

/** The frame of the member's own forum lists: sign-in prompt, loading, failure text or the list. */
export function PersonalListScreen<Row>({ title, icon, emptyTitle, back, fetch, keyOf, renderRow, testID }: PersonalListScreenProps<Row>) {
  const { t } = useTranslation();
  useScreenWebBack(() => goBack(back));
  const list = usePersonalList(fetch);
  // Follows the identity of `renderRow`: a caller that passes a new inline function on each render
  // also gets a new `renderItem` each time, which can make the rows render again.
  const renderItem = useCallback(({ item }: { item: Row }) => renderRow(item), [renderRow]);

  let body: ReactElement;
  // Tested before the token, because the other branch counts a missing token as waiting and would
  // report a signed-out member as still loading.
  if (list.signedOut) {
    body = (
      <View style={styles.prompt} testID="forum-need-login">
        <Icon name={icon} size={44} color={color.muted} />
        <Text style={styles.promptTitle}>{t('forum.needLogin')}</Text>
        <Text style={styles.promptHint}>{t('forum.needLoginHint')}</Text>
        <Pressable accessibilityRole="button" style={styles.promptButton} onPress={() => router.push('/(tabs)/me')} testID="forum-go-login">
          <Text style={styles.promptButtonText}>{t('me.goLogin')}</Text>
        </Pressable>
      </View>
    );
  } else {
    // `waiting` also holds while there is no token, so the list body isn't told that loading is
    // over before a token exists.
    body = (
      <PagedListBody
        list={list}
        waiting={!list.token || list.waiting}
        loadingTestID="forum-list-loading"
        failureTestID="forum-list-error"
        moreTestID="forum-list-more"
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.content}
        onEndReachedThreshold={END_THRESHOLD}
        initialNumToRender={20}
        maxToRenderPerBatch={20}
        empty={<EmptyState title={emptyTitle} hint={t('forum.emptyHint')} />}
        testID={`${testID}-list`}
      />
    );
  }

  return (
    <View style={forumUi.page} testID={testID}>
      <TopBar testID="forum-top" title={title} onBack={() => goBack(back)} />
      {body}
    </View>
  );
}

/**
 * `flexGrow` in `content` lets a short or empty list fill the height of its scroll area.
 */
const styles = StyleSheet.create({
  prompt: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  promptTitle: { fontSize: font.title, fontWeight: '700', color: color.text },
  promptHint: { fontSize: font.note, color: color.sub, textAlign: 'center' },
  promptButton: { marginTop: 8, paddingHorizontal: 28, height: 42, borderRadius: radius.md, backgroundColor: color.accent, justifyContent: 'center' },
  promptButtonText: { color: color.white, fontSize: font.input, fontWeight: '700' },
  content: { padding: 12, gap: 10, flexGrow: 1 },
});
