import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, type FlatList } from 'react-native';
import { Image } from 'expo-image';
import { appAlert } from '../../core/alert';
import { useApiBase } from '../../core/api';
import { appConfirm } from '../../core/confirm';
import { errorText } from '../../core/http';
import { goLogin } from '../../core/navigation';
import { useMember } from '../../core/session';
import { useLoadGuard } from '../../core/useLoadGuard';
import { useOnce } from '../../core/useOnce';
import { usePagedList } from '../../core/usePagedList';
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
import { momentImageUrls } from './MomentImageGrid';

export const MOMENTS_PAGE_SIZE = 20;

/** A route parameter as a moment id: a whole decimal number above 0, else 0. */
export function momentIdParam(value: unknown): number {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' || !/^\s*\d+\s*$/.test(text)) return 0;
  const n = Number.parseInt(text, 10);
  return n > 0 ? n : 0;
}

/**
 * A landed page's pictures asked for at once, while its cards are still being drawn. Only on the
 * web, where the browser hands the pictures drawn later the same requests.
 */
function prefetchPictures(baseUrl: string, reply: MomentListReply | null | undefined): void {
  if (Platform.OS !== 'web' || !Array.isArray(reply?.list)) return;
  const urls = reply.list.flatMap((m) => momentImageUrls(baseUrl, m?.images));
  if (urls.length) Image.prefetch(urls).catch(() => undefined);
}

/** A like turned over before the reply: the count moves by one, never below 0. */
export function flipLike(m: Moment): Moment {
  const likes = Number(m.likes) || 0;
  return { ...m, liked: !m.liked, likes: Math.max(0, m.liked ? likes - 1 : likes + 1) };
}

/**
 * The moments feed for its screen: the pages, the open comment box with its comments and typed
 * texts, the named moment brought to the top, and the four writes (like, delete a moment, send and
 * remove a comment), each once per press and landing only for the member and base it was sent for.
 */
/** Share of the visible length from the end at which the feed asks its next page. */
export const MOMENTS_END_THRESHOLD = 0.25;

export function useMomentsFeed(
  namedId: number,
  openNamedComments: boolean,
  listRef: RefObject<FlatList<Moment> | null>,
  /** The opening's fresh marker: the same moment named again is brought into view again. */
  nav: string = '',
) {
  const { t } = useTranslation();
  const { baseUrl, ready } = useApiBase();
  const { token, member, ready: memberReady } = useMember();
  const focused = useIsFocused();
  const guard = useLoadGuard({ base: baseUrl, token });
  const once = useOnce();
  const me = Number(member?.id) || 0;

  const list = usePagedList<MomentListReply, Moment>({
    fetchPage: (page, pageSize) => fetchMoments(baseUrl, { page, pageSize, memberToken: token || undefined }),
    read: (reply) => ({
      rows: Array.isArray(reply?.list) ? reply.list : [],
      total: Number(reply?.total) || 0,
      page: Number(reply?.page) || undefined,
    }),
    // Page 1's pictures are the ones waited for on entry; later pages draw as the list scrolls.
    onPage: (reply, page) => {
      if (page === 1) prefetchPictures(baseUrl, reply);
    },
    tag: { base: baseUrl, token },
    // Until the sign-in state is known, a visitor's page would only be thrown away.
    enabled: ready && memberReady,
    pageSize: MOMENTS_PAGE_SIZE,
    idOf: (m) => m.id,
    endThreshold: MOMENTS_END_THRESHOLD,
    shortPageEnds: true,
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
  const namedKey = namedId ? `${namedId}|${nav}` : '';
  const [handledKey, setHandledKey] = useState('');
  // Outlives the effect's runs (marking the opening handled runs it again), not the screen.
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
  }, [namedId, namedKey, openNamedComments, list.rows, list.loading, list.page, handledKey, ready, memberReady, baseUrl, token, guard, setRows, onToggleComments, listRef]);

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

  const likeBusy = useCallback((id: number) => once.busy(`like:${id}`), [once]);
  const sending = useCallback((id: number) => once.busy(`send:${id}`), [once]);

  return useMemo(
    () => ({
      baseUrl,
      token,
      me,
      list,
      onRefresh,
      openId,
      comments,
      commentsLoadingId,
      typed,
      likeBusy,
      sending,
      onToggleComments,
      onLike,
      onDelete,
      onType,
      onSend,
      onRemoveComment,
    }),
    [baseUrl, token, me, list, onRefresh, openId, comments, commentsLoadingId, typed, likeBusy, sending, onToggleComments, onLike, onDelete, onType, onSend, onRemoveComment],
  );
}
