/*
 * Draws the moments feed and turns taps into navigation, while useMomentsFeed holds the data and
 * carries out the writes. Route parameters may name one moment; they go into that hook together
 * with the list's ref, through which it scrolls the moment into view. What the hook returns flows
 * through renderItem into one card per moment, and the single open moment also gets a comment box.
 * Pictures tapped in a card open in the preview host, which is mounted beside the list.
 */
import { useCallback, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Icon from '../../ui/Icon';
import { router, useLocalSearchParams } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { goLogin } from '../../core/navigation';
import { APP_PHONE_WIDTH, color, font } from '../../core/theme';
import { EmptyState } from '../../ui/EmptyState';
import { ErrorState } from '../../ui/ErrorState';
import { PagedListBody } from '../../ui/PagedListBody';
import { useImagePreview } from '../../ui/useImagePreview';
import { TopBar } from '../../ui/TopBar';
import { useScreenWebBack } from '../../core/webBack';
import { openForumMember } from '../forum/forumNavigation';
import { MomentCard, cardInnerWidth } from './MomentCard';
import { MomentCommentBox } from './MomentCommentBox';
import type { Moment, MomentComment } from './momentsClient';
import { MOMENTS_END_THRESHOLD, MOMENTS_PAGE_SIZE, momentIdParam, useMomentsFeed } from './useMomentsFeed';

/**
 * One shared array, so a box whose comments have not arrived gets the same prop on each render
 * instead of a fresh [].
 */
const EMPTY: readonly MomentComment[] = [];
const NEXT_CARDS_PER_BATCH = 5;

/** The moments feed: likes, comments, pictures, own moments removed, the named moment brought into view. */
export default function MomentsScreen() {
  const { t, i18n } = useTranslation();
  const language = i18n.language ?? 'zh';
  const params = useLocalSearchParams<{ momentId?: string; openComments?: string; nav?: string }>();
  // Zero stands for no named moment: "42" gives 42, while "4x", "0" or a missing parameter gives
  // 0.
  const namedId = momentIdParam(params.momentId);
  const openNamedComments = params.openComments === '1';
  const { openPreview, PreviewHost } = useImagePreview();
  // Shared with the feed hook, which scrolls to the named moment, and with the fallback for a
  // failed scroll below.
  const listRef = useRef<FlatList<Moment>>(null);
  // A parameter given more than once arrives as an array; nav then counts as empty.
  const feed = useMomentsFeed(namedId, openNamedComments, listRef, typeof params.nav === 'string' ? params.nav : '');
  const { list, token, me, baseUrl, openId, comments, commentsLoadingId, typed, likeBusy, sending, onRefresh } = feed;
  const { onType, onSend, onRemoveComment, onLike, onToggleComments, onDelete } = feed;
  // The app's column is the window up to a phone's width.
  const gridWidth = cardInnerWidth(Math.min(useWindowDimensions().width, APP_PHONE_WIDTH));

  // A missing, zero or non-numeric id becomes 0 and the tap does nothing.
  const onOpenMember = useCallback((memberId: number | undefined) => {
    const id = Number(memberId) || 0;
    if (id > 0) openForumMember(id, 'forum');
  }, []);

  const onCompose = useCallback(() => {
    if (!token) goLogin(t('me.loginRequired'));
    else router.push('/moments/compose');
  }, [token, t]);

  // Opened straight from a link, the screen may have no history to go back to, so the member tab
  // takes its place.
  const onBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/me');
  }, []);
  useScreenWebBack(onBack);

  // The dependencies name whatever a row takes from this closure. One left out would leave cards
  // showing old likes, comments or typed text.
  const renderItem = useCallback(
    ({ item }: { item: Moment }) => {
      // A visitor has me as 0, so the first test keeps a moment whose member_id is 0 from passing
      // as the visitor's own.
      const own = me > 0 && Number(item.member_id) === me;
      const open = openId === item.id;
      // Only the open moment gets a box; the others pass undefined. A comment can be removed by
      // its writer and by the owner of the moment, hence the own test inside canRemove.
      const box = open ? (
        <MomentCommentBox
          momentId={item.id}
          comments={comments[item.id] ?? EMPTY}
          loading={commentsLoadingId === item.id}
          typed={typed[item.id] ?? ''}
          sending={sending(item.id)}
          canRemove={(c) => me > 0 && (own || Number(c.member_id) === me)}
          onType={onType}
          onSend={onSend}
          onRemove={onRemoveComment}
          onOpenMember={onOpenMember}
        />
      ) : undefined;
      // The highlight needs namedId above 0, because 0 means that no moment was named.
      return (
        <MomentCard
          moment={item}
          gridWidth={gridWidth}
          baseUrl={baseUrl}
          language={language}
          own={own}
          highlighted={namedId > 0 && item.id === namedId}
          likeBusy={likeBusy(item.id)}
          commentsOpen={open}
          commentBox={box}
          onLike={onLike}
          onToggleComments={onToggleComments}
          onDelete={onDelete}
          onOpenMember={onOpenMember}
          onOpenImage={openPreview}
        />
      );
    },
    [me, openId, comments, commentsLoadingId, typed, sending, likeBusy, gridWidth, baseUrl, language, namedId, onType, onSend, onRemoveComment, onOpenMember, onLike, onToggleComments, onDelete, openPreview],
  );

  // The first render covers a whole page of 20, so a named moment on page 1 is likely laid out
  // when the hook scrolls to it. Scrolling to a row not yet measured fails in a FlatList, and the
  // list then goes to the top instead.
  const body = (
    <PagedListBody
      list={list}
      listRef={listRef}
      loadingTestID="moments-loading"
      renderFailure={(error) => (
        <ErrorState text={error} onRetry={list.reload} retryLabel={t('moments.retry')} testID="moments-error" retryTestID="moments-retry" />
      )}
      footerSpace
      keyExtractor={(m) => String(m.id)}
      renderItem={renderItem}
      initialNumToRender={MOMENTS_PAGE_SIZE}
      // A card with its pictures is a big draw: a next page comes in a couple of screens at a time.
      maxToRenderPerBatch={NEXT_CARDS_PER_BATCH}
      onEndReachedThreshold={MOMENTS_END_THRESHOLD}
      onScrollToIndexFailed={() => listRef.current?.scrollToOffset({ offset: 0, animated: true })}
      onRefresh={onRefresh}
      empty={<EmptyState title={t('moments.empty')} hint={t('moments.emptyHint')} />}
      keyboardShouldPersistTaps="handled"
      testID="moments-list"
    />
  );

  // The preview host sits outside the list, so scrolling or recycling rows does not unmount it.
  return (
    <View style={styles.page} testID="moments-screen">
      <TopBar
        testID="moments-top"
        title={t('moments.title')}
        onBack={onBack}
        rightSlot={
          <Pressable onPress={onCompose} style={styles.compose} accessibilityRole="button" testID="moments-compose">
            <Icon name="camera-outline" size={16} color={color.accent} />
            <Text style={styles.composeText}>{t('moments.post')}</Text>
          </Pressable>
        }
      />
      <View style={styles.body}>{body}</View>
      <PreviewHost />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.bg },
  body: { flex: 1 },
  compose: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    height: 36,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.accent,
  },
  composeText: { color: color.accent, fontSize: font.note, fontWeight: '600' },
});
