/*
 * Carries out what a viewer can do to a topic, on state that belongs to `detail`: answers are
 * written back through its setters or fetched anew with its `load`. Only the torrent address lives
 * here. Member writes note the member scope at the press and ask `landing` after each wait, so
 * late answers are dropped when the screen or the member has changed. Toggles use guard tickets
 * for the same purpose, and the results come back as two memoised groups, topic actions and
 * torrent.
 */
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { appAlert } from '../../../core/alert';
import { appConfirm } from '../../../core/confirm';
import { appToast } from '../../../core/toast';
import { useMemberScope } from '../../../core/useMemberScope';
import { useOnce } from '../../../core/useOnce';
import { openChatThread } from '../../chat/chatNavigation';
import {
  deleteForumTopic,
  emailForumTorrent,
  forumModAction,
  toggleForumFavorite,
  toggleForumLike,
  toggleForumSubscribe,
  type ForumModAction,
  type ForumTopic,
} from '../forumClient';
import { getForumDeviceId } from '../forumMemory';
import { navigateBackFromForum, type ForumReturnTo } from '../forumNavigation';
import { shareForumTopic } from '../forumShare';
import { isTorrentEmail } from './replyOwnership';
import { messageOf, type ThreadFlags, type TopicDetail } from './useTopicDetail';
import { isTrueFlag } from '../../../core/http';

/**
 * What the viewer does to the topic itself: leave, share, edit or delete it, like, favourite and
 * subscribe, message its author, moderate it, and copy or e-mail its torrent. Each runs once at a
 * time; a second press while it runs does nothing.
 */
export function useTopicActions(detail: TopicDetail, returnTo: ForumReturnTo) {
  const { t } = useTranslation();
  const { baseUrl, token, member, memberId, replyId, guard, alive, topic, setTopic, setFlags, setQuota, load, signIn } = detail;
  const once = useOnce();
  const [torrentEmail, setTorrentEmail] = useState('');

  // The signed-in member's e-mail fills an empty torrent field, at opening and when it changes.
  const email = (member?.email ?? '').trim();
  // Remembers the last e-mail handled, so this render-time update runs once per change and does
  // not loop. With a typed address in the field, a changed member e-mail is noted but not filled
  // in.
  const [seenEmail, setSeenEmail] = useState('');
  if (email !== seenEmail) {
    setSeenEmail(email);
    if (email && !torrentEmail.trim()) setTorrentEmail(email);
  }

  // Another member's torrent field starts from their own e-mail, and hears nothing of the last
  // member's writes.
  const scope = useMemberScope(() => setTorrentEmail(email));

  const leave = useCallback(() => navigateBackFromForum(returnTo), [returnTo]);

  const share = useCallback(() => {
    if (!topic) return;
    const request = { baseUrl, topicId: topic.id, title: topic.title ?? '', replyId };
    once.run(async () => {
      const outcome = await shareForumTopic(request);
      // Sharing asks only whether the screen is still there, since its outcome is not tied to a
      // member.
      if (!alive()) return;
      if (outcome === 'copied') appAlert(t('forum.share'), t('forum.shareCopied'), 'success');
      else if (outcome === 'failed') appAlert(t('forum.share'), t('forum.shareFailed'), 'error');
    }, 'share');
  }, [topic, baseUrl, replyId, once, alive, t]);

  const editTopic = useCallback(() => {
    if (!topic || !token) return;
    router.push({ pathname: '/forum/compose', params: { id: String(topic.id) } });
  }, [topic, token]);

  const deleteTopic = useCallback(() => {
    if (!topic || !token) return;
    const id = topic.id;
    // Held before the dialog opens, so a change of member while it waits for an answer also stops
    // the deletion.
    const inScope = scope.hold();
    const landing = () => alive() && inScope();
    once.run(async () => {
      const yes = await appConfirm(t('forum.deletePost'), t('forum.deletePostConfirm'), t('forum.delete'), t('forum.cancel'));
      if (!yes || !landing()) return;
      try {
        await deleteForumTopic(baseUrl, id, token);
      } catch (e) {
        if (landing()) appAlert(t('forum.actionFailed'), messageOf(e));
        return;
      }
      // A deletion answered after the screen was left, or for another member, goes nowhere.
      if (landing()) leave();
    }, 'topic');
  }, [topic, token, once, t, alive, scope, baseUrl, leave]);

  // Toggles: one request each at a time, so crossing answers cannot leave the flag contrary to the service.
  const toggle = useCallback(
    (key: string, work: (ticket: { current: () => boolean }) => Promise<void>) => {
      // Begun only when the run really starts; an ignored second press therefore leaves the
      // running toggle's ticket valid.
      once.run(() => work(guard.begin(`toggle-${key}`)), key);
    },
    [guard, once],
  );

  const like = useCallback(() => {
    if (!topic) return;
    const id = topic.id;
    toggle('like', async (ticket) => {
      try {
        // The device id accompanies the like, which lets a guest without a token use it too.
        const deviceId = await getForumDeviceId();
        const r = await toggleForumLike(baseUrl, id, deviceId, token || undefined);
        if (!ticket.current()) return;
        setFlags((f) => ({ ...f, liked: isTrueFlag(r?.liked) }));
        // Applied only if the same topic is still held. A count missing from the answer leaves the
        // shown one, but an answered 0 is taken.
        setTopic((cur) => (cur && cur.id === id ? { ...cur, likes: r?.likes ?? cur.likes } : cur));
      } catch (e) {
        if (ticket.current()) appAlert(t('forum.likeFailed'), messageOf(e));
      }
    });
  }, [topic, toggle, baseUrl, token, t, setFlags, setTopic]);

  // Favourite and subscribe: members only, each answered with its own new flag.
  const memberToggle = useCallback(
    (key: string, request: (id: ForumTopic['id'], memberToken: string) => Promise<Partial<ThreadFlags>>, failTitle: string) => {
      // Without a topic nothing happens; a guest is sent to sign in before any request is made.
      if (!topic) return;
      if (!token) {
        signIn();
        return;
      }
      const id = topic.id;
      toggle(key, async (ticket) => {
        try {
          const next = await request(id, token);
          // `next` holds just the flag that was toggled, for example `{ favorited: true }`, so the
          // spread leaves the other flags as they are now.
          if (ticket.current()) setFlags((f) => ({ ...f, ...next }));
        } catch (e) {
          if (ticket.current()) appAlert(failTitle, messageOf(e));
        }
      });
    },
    [topic, token, signIn, toggle, setFlags],
  );

  // The result is read from the answer and not by flipping the shown flag, so the screen ends on
  // what the service reports.
  const favorite = useCallback(
    () =>
      memberToggle(
        'favorite',
        async (id, memberToken) => ({ favorited: isTrueFlag((await toggleForumFavorite(baseUrl, id, memberToken))?.favorited) }),
        t('forum.favorites'),
      ),
    [memberToggle, baseUrl, t],
  );

  const subscribe = useCallback(
    () =>
      memberToggle(
        'subscribe',
        async (id, memberToken) => ({ subscribed: isTrueFlag((await toggleForumSubscribe(baseUrl, id, memberToken))?.subscribed) }),
        t('forum.subscribe'),
      ),
    [memberToggle, baseUrl, t],
  );

  const openPrivateChat = useCallback(() => {
    if (!topic) return;
    if (!member) {
      appAlert(t('me.loginRequired'));
      router.push('/auth');
      return;
    }
    // 0 when the topic has no member id. The self check is then skipped and the author's name
    // serves as the chat id; with member id 12 the chat id is "12".
    const authorId = Number(topic.member_id) || 0;
    if (authorId > 0 && authorId === memberId) {
      appAlert(t('forum.cannotMessageSelf'));
      return;
    }
    const author = topic.author ?? '';
    openChatThread({ id: authorId > 0 ? String(authorId) : author, name: author, returnTo: 'forum' });
  }, [topic, member, memberId, t]);

  const modAction = useCallback(
    (action: ForumModAction) => {
      if (!topic) return;
      if (!token) {
        signIn();
        return;
      }
      const id = topic.id;
      const inScope = scope.hold();
      const landing = () => alive() && inScope();
      once.run(async () => {
        // Deletion alone needs a confirmation, and it is asked inside the run so that no second
        // moderation action starts behind the open dialog.
        if (action === 'delete') {
          const yes = await appConfirm(t('forum.modDelete'), t('forum.modDeleteConfirm'), t('forum.delete'), t('forum.cancel'));
          if (!yes || !landing()) return;
        }
        let reply: { topic?: ForumTopic } | undefined;
        try {
          reply = await forumModAction(baseUrl, id, action, token);
        } catch (e) {
          if (landing()) appAlert(t('forum.actionFailed'), messageOf(e));
          return;
        }
        if (!landing()) return;
        if (action === 'delete') {
          leave();
          return;
        }
        // The answered topic is enough when there is one; otherwise the full detail is loaded to
        // show the effect.
        if (reply?.topic) setTopic(reply.topic);
        else await load();
        // The reload may have taken time, so screen and member are checked once more before the
        // alert.
        if (landing()) appAlert(t('forum.modOk'), undefined, 'success');
      }, 'mod');
    },
    [topic, token, signIn, once, t, alive, scope, baseUrl, leave, load, setTopic],
  );

  const copyMagnet = useCallback(async (copy: (text: string) => Promise<boolean>) => {
    // Trimmed first, so a magnet of blanks counts as none and the copy function is not called.
    const magnet = (topic?.torrent_magnet ?? '').trim();
    if (!magnet) return;
    if (await copy(magnet)) appToast(t('forum.torrentCopied'), 'success');
    else appToast(t('forum.torrentCopyFailed'), 'error');
  }, [topic, t]);

  const emailTorrent = useCallback(() => {
    if (!topic) return;
    if (!token) {
      signIn();
      return;
    }
    // The trimmed address is both tested and sent, so blanks around a pasted address do no harm.
    const address = torrentEmail.trim();
    if (!isTorrentEmail(address)) {
      appToast(t('forum.torrentEmailInvalid'), 'info');
      return;
    }
    const id = topic.id;
    const inScope = scope.hold();
    const landing = () => alive() && inScope();
    once.run(async () => {
      try {
        const r = await emailForumTorrent(baseUrl, id, address, token);
        if (!landing()) return;
        // The quota shown stays when the answer brings none.
        if (r?.torrent_quota) setQuota(r.torrent_quota);
        appToast(t('forum.torrentEmailSent'), 'success');
        // Raises the shown count by one without a reload: "9" becomes 10, and a missing count
        // becomes 1.
        setTopic((cur) => (cur && cur.id === id ? { ...cur, torrent_downloads: (Number(cur.torrent_downloads) || 0) + 1 } : cur));
      } catch (e) {
        if (landing()) appToast(messageOf(e), 'error');
      }
    }, 'email');
  }, [topic, token, signIn, torrentEmail, t, once, baseUrl, alive, scope, setQuota, setTopic]);

  // Keeps one identity until an action changes; typing in the torrent field does not rebuild this
  // group.
  const actions = useMemo(
    () => ({ leave, share, editTopic, deleteTopic, like, favorite, subscribe, openPrivateChat, modAction }),
    [leave, share, editTopic, deleteTopic, like, favorite, subscribe, openPrivateChat, modAction],
  );
  const emailing = once.busy('email');
  const torrent = useMemo(
    () => ({ email: torrentEmail, setEmail: setTorrentEmail, emailing, send: emailTorrent, copyMagnet }),
    [torrentEmail, emailing, emailTorrent, copyMagnet],
  );
  // The outer object is new on each render, so consumers should depend on `actions` and `torrent`
  // themselves.
  return { actions, torrent };
}
