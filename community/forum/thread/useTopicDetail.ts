import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useApiBase } from '../../../core/api';
import { isTrueFlag } from '../../../core/http';
import { publicMemberName } from '../../../core/member';
import { goLogin } from '../../../core/navigation';
import { useMember } from '../../../core/session';
import { useLatest } from '../../../core/useLatest';
import { useLoadGuard } from '../../../core/useLoadGuard';
import { useMemberScope } from '../../../core/useMemberScope';
import { fetchForumDetail, type ForumDetail, type ForumReply, type ForumTopic, type TorrentQuota } from '../forumClient';
import { getForumDeviceId, getForumNickname } from '../forumMemory';
import { isReplyMine } from './replyOwnership';
import { landedTopicAhead, takeTopicAhead } from './topicAhead';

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

const flagsOf = (data: ForumDetail | null | undefined): ThreadFlags => ({
  liked: isTrueFlag(data?.liked),
  favorited: isTrueFlag(data?.favorited),
  subscribed: isTrueFlag(data?.subscribed),
  isOwner: isTrueFlag(data?.is_owner),
  isModerator: isTrueFlag(data?.viewer_is_moderator),
  torrentEnabled: isTrueFlag(data?.torrent_enabled),
});

const repliesOf = (data: ForumDetail | null | undefined): ForumReply[] => (Array.isArray(data?.replies) ? data.replies : []);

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

  // A detail the opening press asked, already answered: drawn from the first render, and it is
  // the opening load (the ask-ahead keeps it till this screen's load takes it).
  const [seed] = useState(() => (sessionReady ? landedTopicAhead(baseUrl, token, routeId) : null));
  const seeded = useRef(seed !== null);
  const [topic, setTopic] = useState<ForumTopic | null>(seed?.topic ?? null);
  const [replies, setReplies] = useState<ForumReply[]>(() => repliesOf(seed));
  const [flags, setFlags] = useState<ThreadFlags>(() => (seed ? flagsOf(seed) : NO_FLAGS));
  const [quota, setQuota] = useState<TorrentQuota | null>(seed?.torrent_quota ?? null);
  const [loading, setLoading] = useState(seed === null);
  const [error, setError] = useState('');

  // The last viewer's flags and quota go at once; the reload the change starts brings the new ones.
  useMemberScope(() => {
    setFlags(NO_FLAGS);
    setQuota(null);
  });

  // Only the load a change of topic, base or member starts takes a detail asked ahead: a reload
  // after a write asks anew, so it never shows a detail asked before the write.
  const loadDetail = useCallback(async (opening: boolean) => {
    const ticket = guard.begin('detail');
    try {
      // The detail the opening press asked for this same base, member and topic, else a new ask.
      const asked = opening ? takeTopicAhead(baseUrl, token, routeId) : null;
      const deviceId = asked ? '' : await getForumDeviceId();
      if (!ticket.current()) return;
      setLoading(true);
      setError('');
      const data = await (asked ?? fetchForumDetail(baseUrl, Number(routeId), deviceId, token || undefined));
      if (!ticket.current()) return;
      setTopic(data?.topic ?? null);
      setReplies(repliesOf(data));
      setFlags(flagsOf(data));
      setQuota(data?.torrent_quota ?? null);
    } catch (e) {
      if (ticket.current()) setError(messageOf(e));
    } finally {
      if (ticket.current()) setLoading(false);
    }
  }, [guard, baseUrl, routeId, token]);
  const load = useCallback(() => loadDetail(false), [loadDetail]);

  // A load runs at opening and whenever the base, topic, token or member changes; the stored
  // forum nickname is read again each time and, when set, is the viewer's forum name.
  const [nickname, setNickname] = useState('');
  const loadNow = useLatest(loadDetail);
  useEffect(() => {
    // Asked once the stored sign-in is known, so a member's first load is not a guest's.
    if (!sessionReady) return undefined;
    if (seeded.current) {
      // The first render already holds the opening load's answer: it is taken, not asked again.
      seeded.current = false;
      takeTopicAhead(baseUrl, token, routeId);
    } else void loadNow.current(true);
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
  }, [load, loadNow, member, sessionReady, baseUrl, token, routeId]);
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
