import { useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useApiBase } from '../../../core/api';
import { isTrueFlag } from '../../../core/http';
import { publicMemberName } from '../../../core/member';
import { goLogin } from '../../../core/navigation';
import { useMember } from '../../../core/session';
import { useLatest } from '../../../core/useLatest';
import { useLoadGuard } from '../../../core/useLoadGuard';
import { useMemberScope } from '../../../core/useMemberScope';
import { fetchForumDetail, type ForumReply, type ForumTopic, type TorrentQuota } from '../forumClient';
import { getForumDeviceId, getForumNickname } from '../forumMemory';
import { isReplyMine } from './replyOwnership';

export type ThreadFlags = {
  liked: boolean;
  favorited: boolean;
  subscribed: boolean;
  isOwner: boolean;
  isModerator: boolean;
  torrentEnabled: boolean;
};

const NO_FLAGS: ThreadFlags = { liked: false, favorited: false, subscribed: false, isOwner: false, isModerator: false, torrentEnabled: false };

export const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e ?? ''));

/** The route's reply id as a number above 0, else null. */
export function parseReplyId(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * One topic as the viewer sees it: the topic, its replies, the viewer's flags and torrent quota,
 * and whose replies are the viewer's. Replies of its loads land only while the screen is mounted
 * and still asked for the same topic, member and base; the writing hooks share its guard.
 */
export function useTopicDetail(routeId: string, replyIdParam: unknown) {
  const { t } = useTranslation();
  const { baseUrl } = useApiBase();
  const { member, token, ready: sessionReady } = useMember();
  const memberId = Number(member?.id) || 0;
  const replyId = parseReplyId(replyIdParam);
  const guard = useLoadGuard({ base: baseUrl, token, keys: [routeId] });

  const [topic, setTopic] = useState<ForumTopic | null>(null);
  const [replies, setReplies] = useState<ForumReply[]>([]);
  const [flags, setFlags] = useState<ThreadFlags>(NO_FLAGS);
  const [quota, setQuota] = useState<TorrentQuota | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');

  // The last viewer's flags and quota go at once; the reload the change starts brings the new ones.
  useMemberScope(() => {
    setFlags(NO_FLAGS);
    setQuota(null);
  });

  const load = useCallback(async () => {
    const ticket = guard.begin('detail');
    try {
      const deviceId = await getForumDeviceId();
      if (!ticket.current()) return;
      setLoading(true);
      setError('');
      const data = await fetchForumDetail(baseUrl, Number(routeId), deviceId, token || undefined);
      if (!ticket.current()) return;
      setTopic(data?.topic ?? null);
      setReplies(Array.isArray(data?.replies) ? data.replies : []);
      setFlags({
        liked: isTrueFlag(data?.liked),
        favorited: isTrueFlag(data?.favorited),
        subscribed: isTrueFlag(data?.subscribed),
        isOwner: isTrueFlag(data?.is_owner),
        isModerator: isTrueFlag(data?.viewer_is_moderator),
        torrentEnabled: isTrueFlag(data?.torrent_enabled),
      });
      setQuota(data?.torrent_quota ?? null);
    } catch (e) {
      if (ticket.current()) setError(messageOf(e));
    } finally {
      if (ticket.current()) setLoading(false);
    }
  }, [guard, baseUrl, routeId, token]);

  // A load runs at opening and whenever the base, topic, token or member changes; the stored
  // forum nickname is read again each time and, when set, is the viewer's forum name.
  const [nickname, setNickname] = useState('');
  const loadNow = useLatest(load);
  useEffect(() => {
    // Asked once the stored sign-in is known, so a member's first load is not a guest's.
    if (!sessionReady) return undefined;
    void loadNow.current();
    let live = true;
    void getForumNickname().then(
      (nick) => {
        if (live) setNickname(nick.trim());
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [load, loadNow, member, sessionReady]);
  const forumName = nickname || (member ? publicMemberName(member) : '');

  const isMine = useCallback((reply: ForumReply) => isReplyMine(reply, { token, memberId, forumName }), [token, memberId, forumName]);

  const signIn = useCallback(() => goLogin(t('me.loginRequired')), [t]);

  return useMemo(
    () => ({
      baseUrl,
      token,
      member,
      memberId,
      routeId,
      replyId,
      guard,
      alive: guard.mounted,
      topic,
      setTopic,
      replies,
      flags,
      setFlags,
      quota,
      setQuota,
      loading,
      error,
      isMine,
      signIn,
      load,
    }),
    [baseUrl, token, member, memberId, routeId, replyId, guard, topic, replies, flags, quota, loading, error, isMine, signIn, load],
  );
}

export type TopicDetail = ReturnType<typeof useTopicDetail>;
