import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useIsFocused, useLocalSearchParams } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { appAlert } from '../../core/alert';
import { useApiBase } from '../../core/api';
import { appConfirm } from '../../core/confirm';
import { errorText } from '../../core/http';
import { goLogin } from '../../core/navigation';
import { useMember } from '../../core/session';
import { color } from '../../core/theme';
import { useLoadGuard } from '../../core/useLoadGuard';
import { useOnce } from '../../core/useOnce';
import { usePagedList } from '../../core/usePagedList';
import { EmptyState } from '../../ui/EmptyState';
import { PullRefresh } from '../../ui/PullRefresh';
import { useImagePreview } from '../../ui/useImagePreview';
import { ForumTopBar } from '../forum/ForumTopBar';
import { forumUi } from '../forum/forumUi';
import { openForumMember } from '../forum/forumNavigation';
import { MomentCard } from './MomentCard';
import { MomentCommentBox } from './MomentCommentBox';
import {
  createMomentComment,
  deleteMoment,
  deleteMomentComment,
  fetchMomentComments,
  fetchMomentDetail,
  fetchMoments,
  toggleMomentLike,
  type Moment,
  type MomentComment,
  type MomentListReply,
} from './momentsClient';
import { useWebBack } from '../../core/webBack';

const PAGE_SIZE = 20;

/** A route parameter as a moment id: a whole decimal number above 0, else 0. */
export function momentIdParam(value: unknown): number {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' || !/^\s*\d+\s*$/.test(text)) return 0;
  const n = Number.parseInt(text, 10);
  return n > 0 ? n : 0;
}

/** A like turned over before the reply: the count moves by one, never below 0. */
export function flipLike(m: Moment): Moment {
  const likes = Number(m.likes) || 0;
  return { ...m, liked: !m.liked, likes: Math.max(0, m.liked ? likes - 1 : likes + 1) };
}

const EMPTY: readonly MomentComment[] = [];

/** The moments feed: likes, comments, pictures, own moments removed, the named moment brought into view. */
export default function MomentsScreen() {
  const { t, i18n } = useTranslation();
  const language = i18n.language ?? 'zh';
  const { baseUrl, ready } = useApiBase();
  const { token, member, ready: memberReady } = useMember();
  const params = useLocalSearchParams<{ momentId?: string; openComments?: string; nav?: string }>();
  const namedId = momentIdParam(params.momentId);
  // Each opening carries a fresh `nav`: the same moment named again is brought into view again.
  const namedKey = namedId ? `${namedId}|${typeof params.nav === 'string' ? params.nav : ''}` : '';
  const openNamedComments = params.openComments === '1';
  const focused = useIsFocused();
  const { openPreview, PreviewHost } = useImagePreview();
  const guard = useLoadGuard({ base: baseUrl, token });
  const once = useOnce();
  const listRef = useRef<FlatList<Moment>>(null);
  const me = Number(member?.id) || 0;

  const list = usePagedList<MomentListReply, Moment>({
    fetchPage: (page, pageSize) => fetchMoments(baseUrl, { page, pageSize, memberToken: token || undefined }),
    read: (reply) => ({
      rows: Array.isArray(reply?.list) ? reply.list : [],
      total: Number(reply?.total) || 0,
      page: Number(reply?.page) || undefined,
    }),
    tag: { base: baseUrl, token },
    // Until the sign-in state is known, a visitor's page would only be thrown away.
    enabled: ready && memberReady,
    pageSize: PAGE_SIZE,
    idOf: (m) => m.id,
  });
  const { setRows } = list;

  // Every focus after the first reloads page 1 (the first is the list's own load).
  const seenFocus = useRef(false);
  useEffect(() => {
    if (!focused) return;
    if (seenFocus.current) list.reload();
    seenFocus.current = true;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focused]);

  const [openId, setOpenId] = useState(0);
  const openRef = useRef(0);
  const [comments, setComments] = useState<Record<number, MomentComment[]>>({});
  const [typed, setTyped] = useState<Record<number, string>>({});
  const typedRef = useRef(typed);
  useLayoutEffect(() => {
    typedRef.current = typed;
  });
  const [commentsLoadingId, setCommentsLoadingId] = useState(0);
  const [handledKey, setHandledKey] = useState('');
  // Outlives the effect's runs (setting the focused id runs it again), not the screen.
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    },
    [],
  );

  const patch = useCallback(
    (id: number, change: (m: Moment) => Moment) => setRows((rows) => rows.map((r) => (r.id === id ? change(r) : r))),
    [setRows],
  );

  const loadComments = useCallback(
    async (id: number): Promise<void> => {
      // A newer load, a send or a removal on this moment sets this one aside.
      const ticket = guard.begin(`comments:${id}`);
      setCommentsLoadingId(id);
      try {
        const reply = await fetchMomentComments(baseUrl, id);
        if (ticket.current()) setComments((all) => ({ ...all, [id]: Array.isArray(reply?.list) ? reply.list : [] }));
      } catch {
        // Silent: the box keeps what it held.
      } finally {
        if (ticket.current()) setCommentsLoadingId((now) => (now === id ? 0 : now));
      }
    },
    [baseUrl, guard],
  );

  const onToggleComments = useCallback(
    (id: number): Promise<void> => {
      if (openRef.current === id) {
        openRef.current = 0;
        setOpenId(0);
        return Promise.resolve();
      }
      openRef.current = id;
      setOpenId(id);
      return loadComments(id);
    },
    [loadComments],
  );

  // The named moment: found or fetched alone, put on top, opened and scrolled to.
  useEffect(() => {
    // Waits for page 1: the named moment may well be on it.
    if (!namedId || list.loading || list.page === 0 || handledKey === namedKey || !ready || !memberReady) return;
    const ticket = guard.begin('named');
    const run = async () => {
      let index = list.rows.findIndex((r) => r.id === namedId);
      if (index < 0) {
        let found: Moment | null | undefined;
        try {
          found = (await fetchMomentDetail(baseUrl, namedId, token || undefined))?.moment;
        } catch {
          return;
        }
        if (!ticket.current() || !found || typeof found !== 'object') return;
        const moment = found;
        setRows((rows) => (rows.some((r) => r.id === moment.id) ? rows : [moment, ...rows]));
        index = 0;
      }
      setHandledKey(namedKey);
      if (openNamedComments && openRef.current !== namedId) await onToggleComments(namedId);
      if (!ticket.current()) return;
      const at = index;
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
      scrollTimer.current = setTimeout(() => {
        scrollTimer.current = null;
        try {
          listRef.current?.scrollToIndex({ index: at, animated: true, viewPosition: 0.1 });
        } catch {
          listRef.current?.scrollToOffset({ offset: 0, animated: true });
        }
      }, 200);
    };
    void run();
  }, [namedId, namedKey, openNamedComments, list.rows, list.loading, list.page, handledKey, ready, memberReady, baseUrl, token, guard, setRows, onToggleComments]);

  const onRefresh = useCallback(() => {
    setHandledKey('');
    list.refresh();
  }, [list]);

  const onLike = useCallback(
    (m: Moment) => {
      if (!token) {
        goLogin(t('me.loginRequired'));
        return;
      }
      // Guarded per moment at the tap; only this moment's own request clears it.
      void once.run(async () => {
        const ticket = guard.begin(`like:${m.id}`);
        const before = { liked: m.liked, likes: m.likes, likers: m.likers };
        patch(m.id, flipLike);
        try {
          const reply = await toggleMomentLike(baseUrl, m.id, token);
          if (!ticket.current()) return;
          patch(m.id, (r) => ({
            ...r,
            liked: !!reply?.liked,
            likes: Number(reply?.likes) || 0,
            likers: Array.isArray(reply?.likers) ? reply.likers : r.likers,
          }));
        } catch (e) {
          if (!ticket.current()) return;
          patch(m.id, (r) => ({ ...r, ...before }));
          appAlert(t('moments.actionFailed'), errorText(e));
        }
      }, `like:${m.id}`);
    },
    [token, baseUrl, once, guard, patch, t],
  );

  const onDelete = useCallback(
    async (id: number) => {
      if (!token) return;
      const yes = await appConfirm(t('moments.delete'), t('moments.deleteConfirm'), t('moments.delete'), t('moments.cancel'));
      if (!yes) return;
      void once.run(async () => {
        const ticket = guard.begin(`delete:${id}`);
        try {
          await deleteMoment(baseUrl, id, token);
          if (ticket.current()) setRows((rows) => rows.filter((r) => r.id !== id));
        } catch (e) {
          if (ticket.current()) appAlert(t('moments.actionFailed'), errorText(e));
        }
      }, `delete:${id}`);
    },
    [token, baseUrl, once, guard, setRows, t],
  );

  const onType = useCallback((id: number, text: string) => setTyped((all) => ({ ...all, [id]: text })), []);

  const onSend = useCallback(
    (id: number) => {
      if (!token) {
        goLogin(t('me.loginRequired'));
        return;
      }
      const text = (typedRef.current[id] ?? '').trim();
      if (!text) {
        appAlert(t('moments.commentRequired'));
        return;
      }
      void once.run(async () => {
        guard.drop(`comments:${id}`);
        const ticket = guard.begin(`send:${id}`);
        try {
          const reply = await createMomentComment(baseUrl, id, text, token);
          if (!ticket.current()) return;
          const added = reply?.comment;
          if (added) setComments((all) => ({ ...all, [id]: [...(all[id] ?? []), added] }));
          setTyped((all) => ({ ...all, [id]: '' }));
          patch(id, (r) => ({ ...r, comments: Number(reply?.comments) || 0 }));
        } catch (e) {
          if (ticket.current()) appAlert(t('moments.actionFailed'), errorText(e));
        }
      }, `send:${id}`);
    },
    [token, baseUrl, once, guard, patch, t],
  );

  const onRemoveComment = useCallback(
    async (id: number, comment: MomentComment) => {
      if (!token) return;
      const yes = await appConfirm(t('moments.deleteComment'), t('moments.deleteCommentConfirm'), t('moments.delete'), t('moments.cancel'));
      if (!yes) return;
      void once.run(async () => {
        guard.drop(`comments:${id}`);
        const ticket = guard.begin(`remove:${comment.id}`);
        try {
          const reply = await deleteMomentComment(baseUrl, comment.id, token);
          if (!ticket.current()) return;
          setComments((all) => ({ ...all, [id]: (all[id] ?? []).filter((c) => c.id !== comment.id) }));
          patch(id, (r) => ({ ...r, comments: Number(reply?.comments) || 0 }));
        } catch (e) {
          if (ticket.current()) appAlert(t('moments.actionFailed'), errorText(e));
        }
      }, `remove:${comment.id}`);
    },
    [token, baseUrl, once, guard, patch, t],
  );

  const onOpenMember = useCallback((memberId: number | undefined) => {
    const id = Number(memberId) || 0;
    if (id > 0) openForumMember(id, 'forum');
  }, []);

  const onCompose = useCallback(() => {
    if (!token) goLogin(t('me.loginRequired'));
    else router.push('/moments/compose');
  }, [token, t]);

  const onBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/me');
  }, []);
  useWebBack(onBack, focused);

  const renderItem = useCallback(
    ({ item }: { item: Moment }) => {
      const own = me > 0 && Number(item.member_id) === me;
      const open = openId === item.id;
      const box = open ? (
        <MomentCommentBox
          momentId={item.id}
          comments={comments[item.id] ?? EMPTY}
          loading={commentsLoadingId === item.id}
          typed={typed[item.id] ?? ''}
          sending={once.busy(`send:${item.id}`)}
          canRemove={(c) => me > 0 && (own || Number(c.member_id) === me)}
          onType={onType}
          onSend={onSend}
          onRemove={onRemoveComment}
          onOpenMember={onOpenMember}
        />
      ) : undefined;
      return (
        <MomentCard
          moment={item}
          baseUrl={baseUrl}
          language={language}
          own={own}
          highlighted={namedId > 0 && item.id === namedId}
          likeBusy={once.busy(`like:${item.id}`)}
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
    [me, openId, comments, commentsLoadingId, typed, once, baseUrl, language, namedId, onType, onSend, onRemoveComment, onOpenMember, onLike, onToggleComments, onDelete, openPreview],
  );

  let body: ReactNode;
  if (list.loading && list.rows.length === 0) {
    body = <ActivityIndicator color={color.accent} style={styles.spinner} testID="moments-loading" />;
  } else if (list.error && list.rows.length === 0) {
    body = (
      <View style={styles.errorBox} testID="moments-error">
        <Text style={forumUi.err}>{list.error}</Text>
        <Pressable onPress={list.reload} style={styles.retry} accessibilityRole="button" testID="moments-retry">
          <Text style={styles.retryText}>{t('moments.retry')}</Text>
        </Pressable>
      </View>
    );
  } else {
    body = (
      <FlatList
        ref={listRef}
        data={list.rows}
        keyExtractor={(m) => String(m.id)}
        renderItem={renderItem}
        onEndReached={() => {
          if (!list.loading) list.loadMore();
        }}
        onEndReachedThreshold={0.25}
        onScrollToIndexFailed={() => listRef.current?.scrollToOffset({ offset: 0, animated: true })}
        refreshControl={<PullRefresh refreshing={list.refreshing} onRefresh={onRefresh} />}
        ListFooterComponent={list.loadingMore ? <ActivityIndicator color={color.accent} style={styles.footer} /> : <View style={styles.footer} />}
        ListEmptyComponent={<EmptyState title={t('moments.empty')} hint={t('moments.emptyHint')} />}
        keyboardShouldPersistTaps="handled"
        testID="moments-list"
      />
    );
  }

  return (
    <View style={[forumUi.page, styles.page]} testID="moments-screen">
      <ForumTopBar
        title={t('moments.title')}
        onBack={onBack}
        rightSlot={
          <Pressable onPress={onCompose} style={styles.compose} accessibilityRole="button" testID="moments-compose">
            <Ionicons name="camera-outline" size={16} color={color.accent} />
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
  page: { backgroundColor: color.bg },
  body: { flex: 1 },
  spinner: { marginTop: 40 },
  footer: { height: 24, marginVertical: 8 },
  errorBox: { alignItems: 'center', paddingTop: 40 },
  retry: { backgroundColor: color.accent, borderRadius: 10, paddingHorizontal: 22, paddingVertical: 9 },
  retryText: { color: color.white, fontWeight: '600' },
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
  composeText: { color: color.accent, fontSize: 13, fontWeight: '600' },
});
