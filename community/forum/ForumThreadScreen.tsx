/*
 * Shows one topic as the header of a virtualized list of its replies, with a foot below that is a
 * composer, a closed notice or a sign-in prompt. The topic hook runs first, and its result is
 * handed to the composer, edit and action hooks, which work on that same thread. Scroll position,
 * the heading's place and the reply being aimed at live in refs, shared by the scroll callbacks
 * without redrawing. A reply named by the route is found once loading ends, then highlighted and
 * scrolled to for a short time. Leaving the screen and coming back goes through the saved scroll
 * offset.
 */
import Icon from '../../ui/Icon';
import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { color, font, grey } from '../../core/theme';
import { useFocusRestore } from '../../core/useFocusRestore';
import { useRowPlaces } from '../../core/useRowPlaces';
import { useDetailSwipeBack } from '../../ui/useDetailSwipeBack';
import { androidKeyboardMargin, useKeyboardBottomPad } from '../../ui/useKeyboardBottomPad';
import { ForumComposerBar } from './composer/ForumComposerBar';
import type { ForumActionItem } from './ForumActionBar';
import type { ForumReply } from './forumClient';
import { forumThreadScrollKey, readForumScroll, saveForumScroll, takeForumTopicEdited } from './forumMemory';
import { openForumMember, parseForumReturnTo } from './forumNavigation';
import { copyText } from './forumShare';
import { ErrorState } from '../../ui/ErrorState';
import { TopBar } from '../../ui/TopBar';
import { forumUi } from './forumUi';
import { ForumThreadHead } from './thread/ForumThreadHead';
import { ThreadReplyRow } from './thread/ThreadReplyRow';
import { useReplyComposer } from './thread/useReplyComposer';
import { useReplyEdit } from './thread/useReplyEdit';
import { useTopicActions } from './thread/useTopicActions';
import { useTopicDetail } from './thread/useTopicDetail';
import { isTrueFlag } from '../../core/http';

/**
 * Wait before the first scroll to the linked reply, counted from the moment the reply is found in
 * the loaded list.
 */
const HIGHLIGHT_SCROLL_MS = 280;
// While the reply a link names is shown, each change of the list's length (rows around it drawn
// and measured) aims at it again, this long after the change: the first scroll went by estimated
// heights of rows not drawn yet.
const REAIM_MS = 50;
/**
 * Counted from the same moment as HIGHLIGHT_SCROLL_MS, so the aiming lasts about 2600 - 280 = 2320
 * ms. It must stay the larger of the two: otherwise the clearing would run first and the aim set
 * afterwards would linger.
 */
const HIGHLIGHT_MS = 2600;
const RESTORE_MS = 64;
// About a phone's first screen of replies under the topic; the rest are drawn a batch at a time.
const FIRST_ROWS = 6;
const ROWS_PER_BATCH = 12;

/**
 * Kept at module level so that useRowPlaces gets the same function on each render.
 */
const replyKey = (r: ForumReply): string => String(r.id);

type Params = { id?: string; returnTo?: string; replyId?: string };

/** One forum topic with its replies, the viewer's actions on it, and the reply composer. */
export default function ForumThreadScreen() {
  const { t, i18n } = useTranslation();
  const lang = i18n.language ?? 'zh';
  const params = useLocalSearchParams<Params>();
  // A route param can be missing or an array; either one gives an empty id.
  const routeId = typeof params.id === 'string' ? params.id : '';
  const returnTo = parseForumReturnTo(params.returnTo);
  const thread = useTopicDetail(routeId, params.replyId);
  const composer = useReplyComposer(thread);
  const edit = useReplyEdit(thread);
  const { actions, torrent } = useTopicActions(thread, returnTo);
  const { topic, replies, flags, loading, error, baseUrl, token } = thread;
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardBottomPad();

  const listRef = useRef<FlatList<ForumReply>>(null);
  // Rows are placed from measured heights (the average for rows not drawn yet), so the list knows
  // its whole length: its end, or a reply far down, is reached without drawing every row above.
  const places = useRowPlaces(replyKey, undefined);
  // A ref, not state: scroll events come many times a second and nothing drawn depends on the
  // offset.
  const offset = useRef(0);
  const headingY = useRef(0);
  const scrollKey = forumThreadScrollKey(routeId);

  // The swipe and back key belong to this screen only while it is in front, so a member page
  // pushed over it keeps its own back; the content stays as it was.
  const [focused, setFocused] = useState(true);
  const reload = thread.load;
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      // Back from the editor after a save: show what was saved.
      if (takeForumTopicEdited(routeId)) void reload();
      // Also runs when routeId or reload changes while the screen is in front; the effect then
      // runs again at once and sets focused back to true.
      return () => setFocused(false);
    }, [routeId, reload]),
  );
  const swipe = useDetailSwipeBack(actions.leave, focused && !loading, focused);

  useFocusRestore(
    () => {
      const at = readForumScroll(scrollKey);
      // No animation, so the reader lands at the old place without seeing the list travel there.
      // An offset of 0 needs no scroll, as the list starts at its top.
      if (at > 0 && listRef.current) listRef.current.scrollToOffset({ offset: at, animated: false });
      return true;
    },
    { first: RESTORE_MS },
    () => saveForumScroll(scrollKey, offset.current),
  );

  // The reply a link pointed to: highlighted, scrolled to, then let go.
  const [highlighted, setHighlighted] = useState<number | null>(null);
  // Index of the row being aimed at, or null. It is checked again when a timer fires, so setting
  // it to null ends the aiming even if a scroll is still pending.
  const aim = useRef<number | null>(null);
  const reaim = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scrollToAim = useCallback(() => {
    // The list can jump to a row it hasn't drawn because it is given getItemLayout; without that,
    // scrollToIndex fails for rows beyond the measured ones. viewPosition 0.25 places the reply
    // about a quarter of the way down, leaving some of what precedes it in view.
    if (aim.current !== null) listRef.current?.scrollToIndex({ index: aim.current, animated: true, viewPosition: 0.25 });
  }, []);
  const wanted = thread.replyId;
  useEffect(() => {
    if (loading || wanted === null || replies.length === 0) return undefined;
    const index = replies.findIndex((r) => r.id === wanted);
    // The named reply may not be among those loaded; then nothing is highlighted and no timer
    // starts.
    if (index < 0) return undefined;
    // The zero delay moves the state change out of the effect body into a later task.
    const mark = setTimeout(() => setHighlighted(wanted), 0);
    const scroll = setTimeout(() => {
      aim.current = index;
      scrollToAim();
    }, HIGHLIGHT_SCROLL_MS);
    const clear = setTimeout(() => {
      aim.current = null;
      setHighlighted(null);
    }, HIGHLIGHT_MS);
    // Runs on unmount and also when replies change. The index is then looked up afresh, since rows
    // added or removed above the reply would leave the old index pointing at another one.
    return () => {
      aim.current = null;
      clearTimeout(mark);
      clearTimeout(scroll);
      clearTimeout(clear);
      if (reaim.current) clearTimeout(reaim.current);
    };
  }, [loading, wanted, replies, scrollToAim]);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  }, []);
  const onRepliesLayout = useCallback((e: LayoutChangeEvent) => {
    // layout.y is relative to the parent view, so it works as a list offset only while the
    // heading's parents start at the top of the list's content.
    headingY.current = e.nativeEvent.layout.y;
  }, []);
  const scrollToReplies = useCallback(() => {
    listRef.current?.scrollToOffset({ offset: headingY.current, animated: true });
  }, []);
  const scrollToComposer = useCallback(() => {
    // At the moment of focus the layout still has its old height; the short wait lets the keyboard
    // begin to open before the list moves to its end.
    setTimeout(() => listRef.current?.scrollToEnd({ animated: true }), 120);
  }, []);
  const onContentSizeChange = useCallback(() => {
    // An open keyboard takes precedence over the aim and keeps the list at its end. Otherwise each
    // change replaces the pending timer, so changes at 0, 20 and 40 ms lead to a single scroll at
    // about 90 ms.
    if (keyboard > 0) listRef.current?.scrollToEnd({ animated: false });
    else if (aim.current !== null) {
      if (reaim.current) clearTimeout(reaim.current);
      reaim.current = setTimeout(scrollToAim, REAIM_MS);
    }
  }, [keyboard, scrollToAim]);

  const onCopyMagnet = useCallback(() => void torrent.copyMagnet(copyText), [torrent]);
  const onAuthorPress = useCallback(() => {
    // A missing or non-numeric member id becomes 0, and 0 opens no page.
    const id = Number(topic?.member_id) || 0;
    if (id > 0) openForumMember(id, returnTo);
  }, [topic, returnTo]);

  const actionItems = useMemo<ForumActionItem[]>(() => {
    if (!topic) return [];
    // A missing count stays undefined, which differs from a real zero: null gives undefined, '7'
    // gives 7 and 'x' gives 0.
    const likes = topic.likes === undefined || topic.likes === null ? undefined : Number(topic.likes) || 0;
    // Falls back to the number of loaded replies only when the topic carries no count; a reported
    // 0 is kept as 0.
    const replyCount = topic.reply_count === undefined || topic.reply_count === null ? replies.length : Number(topic.reply_count) || 0;
    return [
      { key: 'like', icon: 'heart-outline', iconActive: 'heart', label: t('forum.likes'), count: likes, active: flags.liked, activeColor: color.danger, onPress: actions.like },
      { key: 'reply', icon: 'chatbubble-outline', label: t('forum.replies'), count: replyCount, onPress: scrollToReplies },
      { key: 'share', icon: 'share-social-outline', label: t('forum.share'), onPress: actions.share },
      {
        key: 'sub',
        icon: 'notifications-outline',
        iconActive: 'notifications',
        label: flags.subscribed ? t('forum.subscribed') : t('forum.subscribe'),
        active: flags.subscribed,
        onPress: actions.subscribe,
      },
    ];
  }, [topic, replies.length, flags, actions, t, scrollToReplies]);

  // Memoized because renderItem depends on it: a new object on each render would make a new
  // renderItem and redraw the rows.
  const labels = useMemo(
    () => ({ edited: t('forum.edited'), edit: t('forum.edit'), save: t('forum.save'), cancel: t('forum.cancel'), delete: t('forum.delete') }),
    [t],
  );

  // Pulled out one by one so that renderItem can depend on the single functions and not on the
  // whole edit object, whose identity may change more often.
  const { start: startEdit, save: saveEdit, cancel: cancelEdit, remove: removeReply, setText: setEditText } = edit;
  const { takePhoto: editTakePhoto, pickGallery: editPickGallery, removeAttachment: editRemove, uploading: editUploading } = edit.upload;
  const { isMine } = thread;
  const openAuthor = useCallback((id: number) => openForumMember(id, returnTo), [returnTo]);
  const noteRow = places.noteRow;
  const renderItem = useCallback(
    ({ item }: { item: ForumReply }) => {
      // Only the row being edited gets the live text and attachments. The others get an empty
      // string and undefined, so their edit props stay equal while the member types.
      const editing = edit.id === item.id;
      return (
        <ThreadReplyRow
          reply={item}
          lang={lang}
          baseUrl={baseUrl}
          isMine={isMine(item)}
          highlighted={highlighted === item.id}
          editing={editing}
          editText={editing ? edit.text : ''}
          editAttachments={editing ? edit.attachments : undefined}
          editUploading={editing && editUploading}
          labels={labels}
          onEditTextChange={setEditText}
          onEditTakePhoto={editTakePhoto}
          onEditPickGallery={editPickGallery}
          onRemoveEditAttachment={editRemove}
          onSaveEdit={saveEdit}
          onCancelEdit={cancelEdit}
          onStartEdit={startEdit}
          onDelete={removeReply}
          onAuthor={openAuthor}
          onRowLayout={noteRow}
        />
      );
    },
    [
      edit.id, edit.text, edit.attachments, editUploading, lang, baseUrl, isMine, highlighted, labels, setEditText,
      editTakePhoto, editPickGallery, editRemove, saveEdit, cancelEdit, startEdit, removeReply, openAuthor, noteRow,
    ],
  );

  // List offsets count from the top of the content, header included, so the header's layout is
  // passed to places along with the rows' own.
  const header = topic ? (
    <View onLayout={places.noteHeader}>
      <ForumThreadHead
        topic={topic}
        baseUrl={baseUrl}
        flags={flags}
        quota={thread.quota}
        replyCount={replies.length}
        actions={actionItems}
        torrentEmail={torrent.email}
        onTorrentEmailChange={torrent.setEmail}
        emailing={torrent.emailing}
        onCopyMagnet={onCopyMagnet}
        onEmailTorrent={torrent.send}
        onModAction={actions.modAction}
        onAuthorPress={onAuthorPress}
        onMessage={actions.openPrivateChat}
        onRepliesLayout={onRepliesLayout}
      />
    </View>
  ) : null;

  let content = null;
  // The spinner shows only before there is a topic, so a reload keeps the current one on screen.
  // An error takes the place of the list even when a topic is loaded.
  if (loading && !topic) content = <ActivityIndicator color={color.accent} style={styles.spinner} testID="forum-thread-loading" />;
  else if (error) {
    content = <ErrorState text={error} testID="forum-thread-error" />;
  } else if (topic) {
    // A windowSize of 9 keeps about four screens of rows drawn on either side of the visible one.
    // Taps on a row's buttons work with the keyboard open because of the 'handled' setting.
    content = (
      <FlatList
        ref={listRef}
        testID="forum-thread-list"
        data={replies}
        keyExtractor={(r) => String(r.id)}
        renderItem={renderItem}
        extraData={highlighted}
        ListHeaderComponent={header}
        ListEmptyComponent={<Text style={styles.empty}>{t('forum.noReplies')}</Text>}
        contentContainerStyle={styles.listContent}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="interactive"
        onContentSizeChange={onContentSizeChange}
        getItemLayout={places.getItemLayout}
        initialNumToRender={FIRST_ROWS}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        updateCellsBatchingPeriod={16}
        windowSize={9}
      />
    );
  }

  const closed = isTrueFlag(topic?.is_closed);
  let foot;
  // A closed topic shows its notice whether or not the viewer is signed in; the sign-in prompt is
  // left for an open topic without a token.
  if (token && !closed) {
    foot = (
      <ForumComposerBar
        value={composer.text}
        onChangeText={composer.onChangeText}
        onSend={composer.send}
        sending={composer.sending}
        placeholder={t('forum.replyPlaceholder')}
        mentions={composer.mentions}
        onPickMention={composer.onPickMention}
        onTakePhoto={composer.upload.takePhoto}
        onPickGallery={composer.upload.pickGallery}
        uploading={composer.upload.uploading}
        attachments={composer.upload.attachments}
        onRemoveAttachment={composer.upload.removeAttachment}
        onInputFocus={scrollToComposer}
      />
    );
  } else if (closed) {
    // The bottom padding is the larger of 12 and the safe-area inset: an inset of 34 gives 34, an
    // inset of 0 gives 12.
    foot = (
      <View style={[styles.bar, { paddingBottom: Math.max(12, insets.bottom) }]} testID="forum-thread-closed">
        <Icon name="lock-closed-outline" size={16} color={grey[500]} />
        <Text style={styles.closedText}>{t('forum.topicClosed')}</Text>
      </View>
    );
  } else {
    foot = (
      <Pressable
        style={[styles.bar, { paddingBottom: Math.max(12, insets.bottom) }]}
        onPress={thread.signIn}
        accessibilityRole="button"
        testID="forum-thread-login"
      >
        <Icon name="log-in-outline" size={16} color={color.accent} />
        <Text style={styles.loginText}>{t('forum.loginToReply')}</Text>
      </Pressable>
    );
  }

  // An owner sees share, edit, delete, star in that order; others see share and star. The const
  // assertions keep the icon names as literal types where they would otherwise widen to string.
  const topActions = [
    { icon: 'share-social-outline' as const, onPress: actions.share },
    ...(flags.isOwner
      ? [
          { icon: 'create-outline' as const, onPress: actions.editTopic },
          { icon: 'trash-outline' as const, onPress: actions.deleteTopic },
        ]
      : []),
    flags.favorited
      ? { icon: 'star' as const, onPress: actions.favorite, active: true, activeColor: color.star }
      : { icon: 'star-outline' as const, onPress: actions.favorite },
  ];

  // Only the middle view flexes, so the top bar and the foot stay in place while the list scrolls.
  // The foot's margin is worked out from the keyboard and the bottom inset, and the list gives up
  // the height it takes.
  return (
    <View style={forumUi.page} testID="forum-thread-screen" {...swipe}>
      <TopBar testID="forum-top" title={t('forum.detail')} onBack={actions.leave} actions={topActions} />
      <View style={styles.content}>{content}</View>
      <View style={{ marginBottom: androidKeyboardMargin(keyboard, insets.bottom) }}>{foot}</View>
    </View>
  );
}

/**
 * bar serves both the closed notice and the sign-in prompt; its bottom padding depends on the
 * device's inset and is therefore added where it is used.
 */
const styles = StyleSheet.create({
  content: { flex: 1 },
  spinner: { marginTop: 40 },
  listContent: { paddingBottom: 16 },
  empty: { textAlign: 'center', color: color.muted, fontSize: font.note, paddingVertical: 24 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingTop: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: color.line,
    backgroundColor: color.white,
  },
  closedText: { color: grey[500], fontSize: font.body },
  loginText: { color: color.accent, fontSize: font.body, fontWeight: '600' },
});
