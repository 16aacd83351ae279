/*
 * Holds the state and actions behind a member's public page and returns them as one object for a
 * screen to draw. The topics list carries the profile and counts along with its rows, a second
 * list reads the moments, and an effect asks for the friendship status. Profile and friendship are
 * each stored with the key of the question they answer, so a value left from another member or
 * base reads as absent. The status read and the friendship changes take tickets under one guard
 * name, 'status', so whichever began last decides what is shown.
 */
import { useCallback, useEffect, useState } from 'react';
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { appAlert } from '../../../core/alert';
import { useApiBase } from '../../../core/api';
import { appConfirm } from '../../../core/confirm';
import { errorText } from '../../../core/http';
import { useMember } from '../../../core/session';
import { appToast } from '../../../core/toast';
import { useLoadGuard } from '../../../core/useLoadGuard';
import { useOnce } from '../../../core/useOnce';
import { nearEnd, usePagedList, type PageRead } from '../../../core/usePagedList';
import { openChatThread } from '../../chat/chatNavigation';
import { acceptFriend, fetchFriendStatus, rejectFriend, removeFriend, requestFriend, type FriendStatus } from '../../friends/friendsClient';
import { fetchMoments, type Moment, type MomentListReply } from '../../moments/momentsClient';
import { fetchForumMember, type ForumMemberPage, type ForumMemberProfile, type ForumTopic } from '../forumClient';

export type MemberTab = 'topics' | 'moments';
export type PageStatus = FriendStatus | string;

/** The member id of the route: the leading decimal digits; anything else (or a negative) is no member. */
export function parseMemberUid(value: unknown): number {
  // A route parameter can arrive as an array when it is repeated; the first value counts, so
  // ['12', '9'] gives 12.
  const raw = Array.isArray(value) ? value[0] : value;
  if (typeof raw !== 'string' && typeof raw !== 'number') return 0;
  // parseInt stops at the first character that is no digit: '12abc' gives 12, while 'abc' gives
  // NaN and '-3' gives -3, and both of those end as 0.
  const n = Number.parseInt(String(raw).trim(), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * Both lists read their replies through this, so a missing reply or a list that is no array
 * becomes an empty page instead of throwing.
 */
function readPage<Row>(reply: { list?: Row[]; total?: unknown; page?: unknown } | null | undefined): PageRead<Row> {
  const rows = Array.isArray(reply?.list) ? reply.list : [];
  const total = Number(reply?.total);
  // Without a usable total the row count stands in: 20 rows and no total give 20. A total of null
  // counts as 0, because Number(null) is finite. A page of 0 or one that is not numeric is passed
  // on as undefined.
  return { rows, total: reply?.total !== undefined && Number.isFinite(total) ? total : rows.length, page: Number(reply?.page) || undefined };
}

/**
 * The ask field is the key of the base and member this profile was read for; it is compared with
 * the current key before anything is shown.
 */
type Profile = { ask: string; member: ForumMemberProfile | null; stats: { topics: number; replies: number } };
const NO_STATS = { topics: 0, replies: 0 };
const MOMENT_PAGE = 20;

/**
 * A member's public page: profile and topics from one read, moments from another, the friendship
 * with the signed-in member and its four changes. The newest load of each wins; a reply asked for
 * another member, base or sign-in never lands.
 */
export function useForumMemberPage(uid: number) {
  const { t, i18n } = useTranslation();
  const { baseUrl, ready } = useApiBase();
  const { member: viewer, token } = useMember();
  const viewerId = Number(viewer?.id) || 0;
  const enabled = ready && uid > 0;
  // The language is left out of this key though it is part of the topics tag, so the profile
  // already held still matches after a language change.
  const ask = JSON.stringify([baseUrl, uid]);

  const [profile, setProfile] = useState<Profile>({ ask: '', member: null, stats: NO_STATS });
  // Compared during render, so the old profile is gone in the very render where uid or baseUrl
  // changes, with no effect needed to clear it.
  const shown = profile.ask === ask ? profile : null;

  const topics = usePagedList<ForumMemberPage, ForumTopic>({
    tag: { base: baseUrl, language: i18n.language, keys: [uid] },
    enabled,
    fetchPage: (page) => fetchForumMember(baseUrl, uid, page),
    read: readPage,
    keepRowsOnFirstPageError: true,
    keepRowsOnNextPageError: true,
    // Profile and counts arrive with the topic rows, so there is no separate profile request. A
    // count that is missing or not numeric is stored as 0.
    onPage: (reply) =>
      setProfile({
        ask,
        member: reply?.member ?? null,
        stats: { topics: Number(reply?.stats?.topics) || 0, replies: Number(reply?.stats?.replies) || 0 },
      }),
  });

  const moments = usePagedList<MomentListReply, Moment>({
    tag: { base: baseUrl, keys: [uid] },
    enabled,
    pageSize: MOMENT_PAGE,
    fetchPage: (page, pageSize) => fetchMoments(baseUrl, { page, pageSize, memberId: uid }),
    read: readPage,
    keepRowsOnFirstPageError: true,
    keepRowsOnNextPageError: true,
  });

  // The friendship, asked only of another member while signed in; not before the signed-in
  // record says who that is, so the own page never asks.
  const statusAsk = token && viewer && uid > 0 && viewerId !== uid ? JSON.stringify([baseUrl, token, uid, viewerId]) : '';
  const [held, setHeld] = useState<{ ask: string; status: PageStatus }>({ ask: '', status: 'none' });
  // Reads 'none' while signed out, on the own page and until the answer for the current key has
  // arrived; an answer held under another key is ignored.
  const status: PageStatus = statusAsk && held.ask === statusAsk ? held.status : 'none';
  const guard = useLoadGuard({ base: baseUrl, token, keys: [uid, viewerId] });
  const once = useOnce();

  useEffect(() => {
    if (!statusAsk) {
      // There is nothing to ask any more, so the ticket of a read still under way is given up as
      // well.
      guard.drop('status');
      return;
    }
    const ticket = guard.begin('status');
    fetchFriendStatus(baseUrl, token, uid)
      .then((r) => ticket.current() && setHeld({ ask: statusAsk, status: String(r?.status ?? 'none') }))
      .catch(() => ticket.current() && setHeld({ ask: statusAsk, status: 'none' }));
  }, [statusAsk, baseUrl, token, uid, guard]);

  // Shared path of the four friendship changes: send does the request and resolves to the status
  // to show. It takes its ticket under the same name as the status read, so a slow read begun
  // before the press cannot overwrite the result of the change.
  const friendWrite = useCallback(
    (send: () => Promise<PageStatus>) => {
      // The key is taken at the press, so the result is filed under the member it was sent for
      // even if the page has moved on meanwhile.
      const asked = statusAsk;
      // Marked busy at the press, before the request, so a double tap sends one.
      once.run(async () => {
        const ticket = guard.begin('status');
        try {
          const next = await send();
          if (ticket.current()) setHeld({ ask: asked, status: next });
        } catch (e) {
          // The held status is left as it was on failure, so the page keeps showing the friendship
          // from before the press.
          if (ticket.current()) appAlert(t('friends.title'), errorText(e), 'error');
        }
      }, 'friend');
    },
    [statusAsk, once, guard, t],
  );

  const needLogin = useCallback(() => {
    appToast(t('me.loginRequired'), 'error');
    router.push('/auth');
  }, [t]);

  const onRequestFriend = useCallback(() => {
    if (!token) {
      needLogin();
      return;
    }
    friendWrite(async () => String((await requestFriend(baseUrl, token, uid))?.status ?? 'none'));
  }, [token, needLogin, friendWrite, baseUrl, uid]);

  const onAcceptFriend = useCallback(() => {
    if (token) friendWrite(async () => String((await acceptFriend(baseUrl, token, uid))?.status ?? 'none'));
  }, [token, friendWrite, baseUrl, uid]);

  const onRejectFriend = useCallback(() => {
    if (!token) return;
    // The reply of a rejection is not read; once the call resolves the status is set to 'rejected'
    // here, and a thrown error skips that.
    friendWrite(async () => {
      await rejectFriend(baseUrl, token, uid);
      return 'rejected';
    });
  }, [token, friendWrite, baseUrl, uid]);

  const onRemoveFriend = useCallback(async () => {
    // Checked before the dialog opens, so no question is asked while another change runs. After
    // the answer friendWrite passes through the same once guard again, since time has gone by.
    if (!token || once.anyBusy) return;
    const yes = await appConfirm(t('friends.remove'), t('friends.removeConfirm'), t('friends.remove'), t('moments.cancel'));
    if (!yes) return;
    friendWrite(async () => {
      await removeFriend(baseUrl, token, uid);
      return 'none';
    });
  }, [token, once.anyBusy, t, friendWrite, baseUrl, uid]);

  const loaded = shown?.member ?? null;
  const openPrivateChat = useCallback(() => {
    // The id comes from the loaded profile and not from the route, so no chat opens before the
    // profile is there.
    const id = Number(loaded?.id) || 0;
    if (!id) return;
    if (!viewer) {
      needLogin();
      return;
    }
    openChatThread({ id: String(id), name: String(loaded?.display_name ?? ''), returnTo: 'forum' });
  }, [loaded, viewer, needLogin]);

  const [tab, setTab] = useState<MemberTab>('topics');
  const list = tab === 'topics' ? topics : moments;
  const loadingMore = topics.loadingMore || moments.loadingMore;
  const loadMore = useCallback(() => {
    // One next page at a time over both tabs, and none while page 1 of the topics is on its way.
    if (topics.loading || topics.refreshing || loadingMore || !list.hasMore) return;
    list.loadMore();
  }, [topics.loading, topics.refreshing, loadingMore, list]);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => nearEnd(e) && loadMore(), [loadMore]);

  // The refresh members follow the open tab, while error is that of the topics, whose read also
  // brings the profile. isOwn stays false until both the profile and the signed-in id are known.
  return {
    uid,
    tab,
    setTab,
    member: loaded,
    stats: shown?.stats ?? NO_STATS,
    isOwn: !!loaded && viewerId > 0 && viewerId === Number(loaded.id),
    topics,
    moments,
    momentTotal: moments.page > 0 ? moments.total : 0,
    /** Page 1 of the topics not answered yet (or on its way) while nothing is shown. */
    waiting: enabled && !loaded && (topics.loading || (topics.page === 0 && !topics.error)),
    error: topics.error,
    loadingMore,
    refreshing: list.refreshing,
    refresh: list.refresh,
    loadMore,
    onScroll,
    status,
    busy: once.anyBusy,
    onRequestFriend,
    onAcceptFriend,
    onRejectFriend,
    onRemoveFriend,
    openPrivateChat,
  };
}
