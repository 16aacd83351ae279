/*
 * Draws one member's page: the uid and the way back come from the route, and a single hook call
 * supplies the data and actions as one `page` object. That object feeds the header, the friend
 * buttons and the list, so those parts hold no copy of it. Topics and moments share one list: the
 * rows of the chosen tab are wrapped in a tagged type, and the tag decides which card is drawn.
 * The profile and the tab switch are the list's header, so they scroll away with the rows.
 */
import Icon, { type IconName } from '../../ui/Icon';
import { router, useLocalSearchParams } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useApiBase } from '../../core/api';
import { resolveMediaUrl } from '../../core/media';
import { color, font, grey } from '../../core/theme';
import { END_THRESHOLD } from '../../core/usePagedList';
import { EmptyState } from '../../ui/EmptyState';
import { MemberLevelBadge } from '../../ui/MemberLevelBadge';
import { MemberLevelCard, type LevelCardRecord } from '../../ui/MemberLevelCard';
import { PullRefresh } from '../../ui/PullRefresh';
import { useImagePreview } from '../../ui/useImagePreview';
import { MomentImageGrid } from '../moments/MomentImageGrid';
import type { Moment } from '../moments/momentsClient';
import { ForumAvatar } from './ForumAvatar';
import { ForumPostCard } from './ForumPostCard';
import type { ForumMemberProfile, ForumTopic } from './forumClient';
import { navigateBackFromMember, openForumTopic, parseForumReturnTo } from './forumNavigation';
import { useScreenWebBack } from '../../core/webBack';
import { SegmentedTabs, type SegmentedTab } from '../../ui/SegmentedTabs';
import { TopBar } from '../../ui/TopBar';
import { forumUi } from './forumUi';
import { parseMemberUid, useForumMemberPage, type MemberTab } from './member/useForumMemberPage';

/**
 * Taken from the hook's return type, so a field renamed in the hook fails to compile here instead
 * of reading undefined at run time.
 */
type Page = ReturnType<typeof useForumMemberPage>;
/**
 * The tag travels with each row, so drawing and keying a row do not depend on which tab is
 * selected at that moment.
 */
type Row = { tab: 'topics'; topic: ForumTopic } | { tab: 'moments'; moment: Moment };

/**
 * Kept outside the component so its identity stays the same; the memoised cards get an equal
 * `onPress` on each draw, and `renderItem` need not list it.
 */
const openTopic = (topic: ForumTopic) => openForumTopic(topic.id, 'member');

/**
 * Shows the member's picture, or the avatar made from the display name when there is no address or
 * the picture failed to load.
 */
function Avatar({ member, baseUrl }: { member: ForumMemberProfile; baseUrl: string }) {
  const uri = resolveMediaUrl(baseUrl, String(member.avatar ?? '').trim());
  // Holds the address that failed, not a yes/no flag. If a.png fails, the name avatar is shown;
  // when the member's avatar becomes b.png, `failed` no longer equals `uri` and the new picture is
  // tried without any reset.
  const [failed, setFailed] = useState('');
  if (!uri || failed === uri) return <ForumAvatar name={String(member.display_name ?? '')} size="lg" />;
  return <Image source={{ uri }} style={styles.avatar} onError={() => setFailed(uri)} testID="forum-member-avatar" />;
}

/**
 * Outlined unless `filled` is set. A disabled button is dimmed, ignores presses and is announced
 * as disabled.
 */
function Button({ label, icon, onPress, filled, tint, disabled, testID }: {
  label: string;
  icon?: IconName;
  onPress?: () => void;
  filled?: boolean;
  tint?: string;
  disabled?: boolean;
  testID: string;
}) {
  // One colour serves both looks: it is the background and border of a filled button, whose text
  // turns white, and the border and text of an outlined one.
  const ink = tint ?? color.accent;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, filled ? { backgroundColor: ink, borderColor: ink } : { borderColor: ink }, disabled && styles.dim]}
    >
      {icon ? <Icon name={icon} size={16} color={filled ? color.white : ink} /> : null}
      <Text style={[styles.buttonText, { color: filled ? color.white : ink }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Chooses the buttons from `page.status`. While `page.busy` is set the friend actions are
 * disabled, so a second press cannot start another one on top of the first.
 */
function FriendButtons({ page }: { page: Page }) {
  const { t } = useTranslation();
  const off = page.busy;
  switch (page.status) {
    case 'friends':
      // `void` drops the handler's return value, so the press callback itself returns nothing.
      return <Button testID="forum-member-friends" label={t('friends.isFriend')} icon="people" onPress={() => void page.onRemoveFriend()} disabled={off} />;
    case 'pending_in':
      return (
        <>
          <Button testID="forum-member-accept" label={t('friends.accept')} icon="checkmark" filled onPress={page.onAcceptFriend} disabled={off} />
          <Button testID="forum-member-reject" label={t('friends.reject')} onPress={page.onRejectFriend} disabled={off} />
        </>
      );
    case 'pending_out':
      // A request already sent has no action here: the button has no `onPress` and stays disabled
      // whatever `page.busy` says.
      return <Button testID="forum-member-pending" label={t('friends.pendingOut')} disabled />;
    // Any status not named above ends here and offers the add button, so a newly added status
    // needs its own case.
    default:
      return (
        <Button testID="forum-member-add" label={t('friends.add')} icon="person-add-outline" filled tint={grey[700]} onPress={page.onRequestFriend} disabled={off} />
      );
  }
}

/**
 * The part above the rows. On the viewer's own page a profile button takes the place of the friend
 * and message buttons.
 */
function Header({ page, member, baseUrl }: { page: Page; member: ForumMemberProfile; baseUrl: string }) {
  const { t } = useTranslation();
  // A missing or non-numeric level becomes 0. For example, "3" gives 3, so the badge shows 3 and
  // the level card is drawn; undefined gives NaN, then 0, so the badge falls back to 1 and the
  // card is left out.
  const level = Number(member.level) || 0;
  const tabs: SegmentedTab<MemberTab>[] = [
    { value: 'topics', label: t('forum.memberTopics') },
    { value: 'moments', label: t('forum.memberMomentsTab') },
  ];
  // Each entry is a key, a number and a label. The key serves as the React key and ends the
  // testID, so it must stay unique and must not be translated.
  const counts: [string, number, string][] = [
    ['posts', page.stats.topics, t('forum.memberPosts')],
    ['replies', page.stats.replies, t('forum.memberReplies')],
    ['moments', page.momentTotal, t('forum.memberMoments')],
  ];
  // The join line keeps the first ten characters of `create_time`, which is the day when the text
  // starts as YYYY-MM-DD; without a `create_time` the whole line is dropped.
  return (
    <View style={styles.header} testID="forum-member-header">
      <Avatar member={member} baseUrl={baseUrl} />
      <View style={styles.nameRow}>
        <Text style={styles.name} numberOfLines={1}>
          {String(member.display_name ?? '')}
        </Text>
        <MemberLevelBadge level={level || 1} iconUrl={member.level_icon_url} code={member.level_code} nameZh={member.level_name_zh} size={18} />
      </View>
      <Text style={styles.hint}>{t('forum.memberCenterHint')}</Text>
      <View style={styles.actions}>
        {page.isOwn ? (
          <Button testID="forum-member-profile" label={t('me.viewProfile')} icon="person-outline" onPress={() => router.push('/profile')} />
        ) : (
          <>
            <FriendButtons page={page} />
            <Button testID="forum-member-message" label={t('chat.private')} icon="chatbubble-ellipses-outline" filled onPress={page.openPrivateChat} />
          </>
        )}
      </View>
      {level ? (
        <View style={styles.card}>
          <MemberLevelCard member={member as LevelCardRecord} variant="light" compact />
        </View>
      ) : null}
      <View style={styles.counts}>
        {counts.map(([key, n, label]) => (
          <View key={key} style={styles.count}>
            <Text style={styles.countValue} testID={`forum-member-count-${key}`}>
              {n}
            </Text>
            <Text style={styles.countLabel}>{label}</Text>
          </View>
        ))}
      </View>
      {member.create_time ? (
        <View style={styles.joined}>
          <Icon name="calendar-outline" size={14} color={color.muted} />
          <Text style={styles.joinedText}>{`${t('forum.memberJoined')} ${String(member.create_time).slice(0, 10)}`}</Text>
        </View>
      ) : null}
      <SegmentedTabs tabs={tabs} value={page.tab} onChange={page.setTab} idPrefix="forum-member-tab-" style={styles.tabs} />
    </View>
  );
}

/**
 * Memoised, so it is skipped while the moment, the base address and `onOpen` are the same objects
 * as before. The heart and bubble only show counts, with 0 for a missing or non-numeric one;
 * neither can be pressed.
 */
const MomentRow = memo(function MomentRow({ moment, baseUrl, onOpen }: { moment: Moment; baseUrl: string; onOpen: (uris: string[], index: number) => void }) {
  return (
    <View style={[forumUi.card, styles.moment]} testID={`forum-member-moment-${moment.id}`}>
      {moment.content ? <Text style={styles.momentText}>{moment.content}</Text> : null}
      <MomentImageGrid images={moment.images} baseUrl={baseUrl} onOpen={onOpen} testID={`forum-member-moment-${moment.id}-images`} />
      <View style={styles.momentFoot}>
        <Text style={styles.momentTime}>{String(moment.create_time ?? '')}</Text>
        <View style={styles.grow} />
        <Icon name="heart-outline" size={14} color={color.muted} />
        <Text style={styles.momentCount}>{Number(moment.likes) || 0}</Text>
        <Icon name="chatbubble-outline" size={13} color={color.muted} />
        <Text style={styles.momentCount}>{Number(moment.comments) || 0}</Text>
      </View>
    </View>
  );
});

/** A member's public page: who they are, their topics and moments, and the friend and message buttons. */
export default function ForumMemberScreen() {
  const { t, i18n } = useTranslation();
  const params = useLocalSearchParams<{ uid?: string; returnTo?: string }>();
  // From here on 0 stands for a uid that cannot be used; the body below answers it with the
  // not-found text.
  const uid = parseMemberUid(params.uid);
  const returnTo = parseForumReturnTo(params.returnTo);
  const { baseUrl } = useApiBase();
  // Called even when `uid` is 0, since hooks must run in the same order on each draw; the check
  // for 0 therefore comes after it.
  const page = useForumMemberPage(uid);
  const { openPreview, PreviewHost } = useImagePreview();
  const lang = i18n.language;
  const member = page.member;
  // The top bar and the web back handler share this one callback, so both leave to the same place.
  const back = useCallback(() => navigateBackFromMember(returnTo), [returnTo]);
  useScreenWebBack(back);

  // Branches on the row's own tag and not on `page.tab`, so a tab change needs no new callback. A
  // language change does make a new one, which lets the list draw its rows again.
  const renderItem = useCallback(
    ({ item }: { item: Row }) =>
      item.tab === 'topics' ? (
        <View style={styles.row}>
          <ForumPostCard post={item.topic} lang={lang} onPress={openTopic} />
        </View>
      ) : (
        <View style={styles.row}>
          <MomentRow moment={item.moment} baseUrl={baseUrl} onOpen={openPreview} />
        </View>
      ),
    [lang, baseUrl, openPreview],
  );

  // The wrappers are new on each draw, but the topics and moments inside them are passed on as
  // they are, so the memoised cards can still skip unchanged rows.
  const rows: Row[] =
    page.tab === 'topics'
      ? page.topics.rows.map((topic) => ({ tab: 'topics' as const, topic }))
      : page.moments.rows.map((moment) => ({ tab: 'moments' as const, moment }));

  // The order matters. An unusable uid is answered first; waiting and error count only while there
  // is no member, so a page already shown stays up during a refresh or after a failed one. With no
  // member, no wait and no error, nothing is drawn.
  let body;
  if (uid === 0) body = <EmptyState title={t('forum.memberNotFound')} />;
  else if (!member && page.waiting) body = <ActivityIndicator style={styles.spinner} color={color.accent} testID="forum-member-loading" />;
  else if (!member && page.error) body = <EmptyState title={page.error} />;
  else if (!member) body = null;
  else {
    // Keys carry the tab name because a topic and a moment can have the same id: 7 gives
    // `topics:7` and `moments:7`, so a cell is not reused across tabs. The header is passed as an
    // element; an inline component would be a new type on each draw and would remount, losing the
    // avatar's failed address.
    body = (
      <FlatList
        data={rows}
        keyExtractor={(r) => (r.tab === 'topics' ? `topics:${r.topic.id}` : `moments:${r.moment.id}`)}
        renderItem={renderItem}
        ListHeaderComponent={<Header page={page} member={member} baseUrl={baseUrl} />}
        ListEmptyComponent={<EmptyState title={t(page.tab === 'topics' ? 'forum.memberTopicsEmpty' : 'forum.memberMomentsEmpty')} />}
        ListFooterComponent={page.loadingMore ? <ActivityIndicator style={styles.more} color={color.accent} testID="forum-member-more" /> : null}
        onEndReached={page.loadMore}
        onEndReachedThreshold={END_THRESHOLD}
        onScroll={page.onScroll}
        scrollEventThrottle={16}
        refreshControl={<PullRefresh refreshing={page.refreshing} onRefresh={page.refresh} />}
        contentContainerStyle={styles.content}
        testID="forum-member-list"
      />
    );
  }

  // The top bar sits outside `body`, so the way back is there while loading and on errors too.
  // Until a display name is known the title is the general profile text.
  return (
    <View style={[forumUi.page, forumUi.pageBg]} testID="forum-member">
      <TopBar testID="forum-top" title={String(member?.display_name ?? '') || t('forum.memberProfile')} onBack={back} />
      {body}
      <PreviewHost />
    </View>
  );
}

/**
 * `flexGrow` on `content` lets a short or empty list fill the screen. `nameRow` is capped at full
 * width and `name` may shrink, so a long name is cut off and does not push the level badge out.
 */
const styles = StyleSheet.create({
  tabs: { marginTop: 8 },
  spinner: { marginTop: 48 },
  content: { paddingBottom: 24, flexGrow: 1 },
  header: { alignItems: 'center', paddingHorizontal: 16, paddingTop: 20, paddingBottom: 4, gap: 8 },
  avatar: { width: 64, height: 64, borderRadius: 32, backgroundColor: color.placeholder },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '100%' },
  name: { fontSize: font.heading, fontWeight: '700', color: color.text, flexShrink: 1 },
  hint: { fontSize: font.sm, color: color.muted },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginTop: 4 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 5, height: 36, paddingHorizontal: 14, borderRadius: 18, borderWidth: 1 },
  buttonText: { fontSize: font.note, fontWeight: '700' },
  dim: { opacity: 0.55 },
  card: { alignSelf: 'stretch', marginTop: 4 },
  counts: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 6 },
  count: { flex: 1, alignItems: 'center' },
  countValue: { fontSize: font.title, fontWeight: '800', color: color.text },
  countLabel: { fontSize: font.sm, color: color.muted, marginTop: 2 },
  joined: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  joinedText: { fontSize: font.sm, color: color.muted },
  row: { paddingHorizontal: 12, paddingTop: 10 },
  moment: { padding: 12, gap: 4 },
  momentText: { fontSize: font.body, color: color.text, lineHeight: 20 },
  momentFoot: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  momentTime: { fontSize: font.sm, color: color.muted },
  momentCount: { fontSize: font.sm, color: color.muted, marginRight: 8 },
  grow: { flex: 1 },
  more: { paddingVertical: 16 },
});
