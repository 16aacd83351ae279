/*
 * Keeps the state of one topic screen in a single hook and returns it as one memoised object.
 * `load` fetches the topic detail and fills the topic, replies, flags and quota together; the
 * opening effect runs it once the session is ready. Server writes take their ids and texts at the
 * press, run under a key of `once`, and check that their answer is still wanted before they touch
 * state. Afterwards a write reloads, patches the state from its answer, or leaves the screen.
 * Toggles also take a ticket from the same guard that `load` uses.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { appAlert } from '../../../core/alert';
import { useApiBase } from '../../../core/api';
import { appConfirm } from '../../../core/confirm';
import { isTrueFlag } from '../../../core/http';
import { publicMemberName } from '../../../core/member';
import { goLogin } from '../../../core/navigation';
import { useMember } from '../../../core/session';
import { appToast } from '../../../core/toast';
import { useLatest } from '../../../core/useLatest';
import { useLoadGuard } from '../../../core/useLoadGuard';
import { useOnce } from '../../../core/useOnce';
import { openChatThread } from '../../chat/chatNavigation';
import { buildBodyWithAttachments, parseBodyAttachments, type ForumAttachment } from '../body/forumBody';
import {
  deleteForumReply,
  deleteForumTopic,
  emailForumTorrent,
  fetchForumDetail,
  forumModAction,
  replyForumTopic,
  toggleForumFavorite,
  toggleForumLike,
  toggleForumSubscribe,
  updateForumReply,
  type ForumModAction,
  type ForumReply,
  type ForumTopic,
  type TorrentQuota,
} from '../forumClient';
import { getForumDeviceId, getForumNickname } from '../forumMemory';
import { navigateBackFromForum, type ForumReturnTo } from '../forumNavigation';
import { shareForumTopic } from '../forumShare';
import { useForumImageUpload, useForumImageUploadSet } from '../useForumImageUpload';
import { useForumMentions } from '../useForumMentions';
import { isReplyMine, isTorrentEmail } from './replyOwnership';

export type ThreadFlags = {
  liked: boolean;
  favorited: boolean;
  subscribed: boolean;
  isOwner: boolean;
  isModerator: boolean;
  torrentEnabled: boolean;
};

/**
 * Stands until the first load lands, so no owner or moderator rights show before the service has
 * granted them.
 */
const NO_FLAGS: ThreadFlags = { liked: false, favorited: false, subscribed: false, isOwner: false, isModerator: false, torrentEnabled: false };

/**
 * A thrown value that is not an `Error` is turned into text, and a thrown null or undefined gives
 * an empty message.
 */
const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e ?? ''));

/** The route's reply id as a number above 0, else null. */
export function parseReplyId(value: unknown): number | null {
  // "42" gives 42, while "abc", "0", "-3" and a blank string give null. A value that is not a
  // string, such as an array from a repeated route parameter, becomes NaN and also ends as null.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * Everything one topic screen holds: the topic, its replies and the viewer's flags, the composer,
 * the reply being edited, the torrent e-mail, and every write. Each write runs once at a time
 * (a second press while it runs does nothing); replies of loads, writes and toggles land only
 * while the screen is mounted and still asked for the same topic, member and base.
 */
export function useForumThread(routeId: string, returnTo: ForumReturnTo, replyIdParam: unknown) {
  const { t } = useTranslation();
  const { baseUrl } = useApiBase();
  const { member, token, ready: sessionReady } = useMember();
  // 0 means no usable member id. Both the ownership test and the check against messaging oneself
  // require an id above 0, so 0 never matches an author.
  const memberId = Number(member?.id) || 0;
  const replyId = parseReplyId(replyIdParam);
  // Tickets are tied to the base, token and topic, so an answer asked for under one sign-in or
  // topic is not written into the next.
  const guard = useLoadGuard({ base: baseUrl, token, keys: [routeId] });
  const once = useOnce();

  const [topic, setTopic] = useState<ForumTopic | null>(null);
  const [replies, setReplies] = useState<ForumReply[]>([]);
  const [flags, setFlags] = useState<ThreadFlags>(NO_FLAGS);
  const [quota, setQuota] = useState<TorrentQuota | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [replyText, setReplyText] = useState('');
  const [editingId, setEditingId] = useState<number | null>(null);
  const [editText, setEditText] = useState('');
  const [editAttachments, setEditAttachments] = useState<ForumAttachment[]>([]);
  const [torrentEmail, setTorrentEmail] = useState('');

  const upload = useForumImageUpload(baseUrl, token);
  const editUpload = useForumImageUploadSet(baseUrl, token, editAttachments, setEditAttachments);
  const mention = useForumMentions(baseUrl);

  // Loads the whole detail again; it is also the refresh after a reply is sent, saved or deleted.
  // It catches its own failures and puts them in `error`, so a write that awaits it never reports
  // a failed refresh as a failed write.
  const load = useCallback(async () => {
    const ticket = guard.begin('detail');
    try {
      const deviceId = await getForumDeviceId();
      if (!ticket.current()) return;
      // Set only after the device id has come and the ticket still holds. A load that is already
      // outdated must not switch loading on, because its `finally` would not switch it off again.
      setLoading(true);
      setError('');
      const data = await fetchForumDetail(baseUrl, Number(routeId), deviceId, token || undefined);
      if (!ticket.current()) return;
      setTopic(data?.topic ?? null);
      // An answer without a proper list becomes an empty one, so readers of `replies` can rely on
      // an array.
      setReplies(Array.isArray(data?.replies) ? data.replies : []);
      // Replaced as a whole rather than merged, so no flag survives from an earlier load.
      setFlags({
        liked: !!data?.liked,
        favorited: !!data?.favorited,
        subscribed: !!data?.subscribed,
        isOwner: !!data?.is_owner,
        isModerator: !!data?.viewer_is_moderator,
        torrentEnabled: isTrueFlag(data?.torrent_enabled),
      });
      setQuota(data?.torrent_quota ?? null);
    } catch (e) {
      // Only the message is set: a topic and replies from an earlier load stay in place when a
      // reload fails.
      if (ticket.current()) setError(messageOf(e));
    } finally {
      // An outdated load leaves the loading flag to the load that replaced it.
      if (ticket.current()) setLoading(false);
    }
  }, [guard, baseUrl, routeId, token]);

  // A load runs at opening and whenever the base, topic, token or member changes; the stored
  // forum nickname is read again each time and, when set, is the viewer's forum name.
  const [nickname, setNickname] = useState('');
  // The effect calls the newest `load` through this ref. `load` is still among the effect's
  // dependencies, since its identity changes with the base, topic or token and that change is what
  // asks for a new load.
  const loadNow = useLatest(load);
  useEffect(() => {
    // Asked once the stored sign-in is known, so a member's first load is not a guest's.
    if (!sessionReady) return undefined;
    void loadNow.current();
    // Cleared when the effect runs again or the screen goes, so a slow nickname read cannot
    // overwrite a later one. A read that fails is swallowed and keeps the nickname already held.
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
  // Empty for a guest without a nickname, and an empty name matches no reply in `isReplyMine`.
  const forumName = nickname || (member ? publicMemberName(member) : '');

  // The signed-in member's e-mail fills an empty torrent field, at opening and when it changes.
  const email = (member?.email ?? '').trim();
  // State is set during render here, which React allows when a condition stops the loop: the
  // second pass finds `seenEmail` equal to `email`. An address already typed is kept, and signing
  // out records the empty e-mail without clearing the field.
  const [seenEmail, setSeenEmail] = useState('');
  if (email !== seenEmail) {
    setSeenEmail(email);
    if (email && !torrentEmail.trim()) setTorrentEmail(email);
  }

  // Depends on the viewer only, so its identity holds across reloads and typing.
  const isMine = useCallback((reply: ForumReply) => isReplyMine(reply, { token, memberId, forumName }), [token, memberId, forumName]);

  const signIn = useCallback(() => goLogin(t('me.loginRequired')), [t]);
  // Asked anew after each wait in a write, before any state change, alert or navigation.
  const alive = guard.mounted;

  // ---- composer

  const onReplyTextChange = useCallback((text: string) => mention.onTextChange(text, setReplyText), [mention]);
  // The pick works on the text of the current render, so this callback is rebuilt with each change
  // of `replyText`.
  const onPickMention = useCallback(
    (item: { id: number | string; label: string }) => mention.pickMention(item, replyText, setReplyText),
    [mention, replyText],
  );

  const send = useCallback(() => {
    if (!token) {
      signIn();
      return;
    }
    // The pictures are folded into the body text. An empty result sends nothing, and neither does
    // a press while a picture is still uploading, which would otherwise be missing from the reply.
    const body = buildBodyWithAttachments(replyText, upload.attachments);
    if (!body || upload.uploading) return;
    const author = publicMemberName(member, t('me.guestName'));
    once.run(async () => {
      try {
        await replyForumTopic(baseUrl, { topic_id: routeId, body, author }, token);
      } catch (e) {
        // The composer is left as it was on failure, so the same text and pictures can be sent
        // again.
        if (alive()) appAlert(t('forum.replyFailed'), messageOf(e));
        return;
      }
      if (!alive()) return;
      // Emptied only after the service has accepted the reply; the reload then brings the new
      // reply into the list.
      setReplyText('');
      upload.clearAttachments();
      await load();
    }, 'send');
  }, [token, replyText, upload, member, t, once, baseUrl, routeId, alive, load, signIn]);

  // ---- editing one reply in place

  const startEdit = useCallback((reply: ForumReply) => {
    // Splits the stored body into text and pictures, the reverse of what `saveEdit` does when it
    // joins them. Starting on another reply replaces the draft in hand.
    const parsed = parseBodyAttachments(reply.body ?? '');
    setEditingId(reply.id);
    setEditText(parsed.text);
    setEditAttachments(parsed.attachments);
  }, []);

  const cancelEdit = useCallback(() => {
    setEditingId(null);
    setEditText('');
    setEditAttachments([]);
  }, []);

  const saveEdit = useCallback(() => {
    if (!token || editingId === null) return;
    const body = buildBodyWithAttachments(editText, editAttachments);
    if (!body) {
      appAlert(t('forum.fillRequired'));
      return;
    }
    // Fixed before the request, and part of the key below, so saves of reply 7 and reply 9 do not
    // block each other.
    const id = editingId;
    once.run(async () => {
      try {
        await updateForumReply(baseUrl, { reply_id: String(id), topic_id: routeId, body }, token);
      } catch (e) {
        if (alive()) appAlert(t('forum.actionFailed'), messageOf(e));
        return;
      }
      if (!alive()) return;
      cancelEdit();
      await load();
    }, `edit-${id}`);
  }, [token, editingId, editText, editAttachments, t, once, baseUrl, routeId, alive, cancelEdit, load]);

  const deleteReply = useCallback(
    (reply: ForumReply) => {
      // The confirmation is inside the guarded run, so a second press on the same reply while the
      // dialog is open does not raise another dialog.
      once.run(async () => {
        const yes = await appConfirm(t('forum.deleteReply'), t('forum.deleteReplyConfirm'), t('forum.delete'), t('forum.cancel'));
        if (!yes || !token || !alive()) return;
        try {
          await deleteForumReply(baseUrl, reply.id, Number(routeId), token);
        } catch (e) {
          if (alive()) appAlert(t('forum.actionFailed'), messageOf(e));
          return;
        }
        if (alive()) await load();
      }, `delete-${reply.id}`);
    },
    [once, t, token, alive, baseUrl, routeId, load],
  );

  // ---- topic actions

  const leave = useCallback(() => navigateBackFromForum(returnTo), [returnTo]);

  const share = useCallback(() => {
    if (!topic) return;
    // Taken at the press, so what is shared does not change if the topic is reloaded meanwhile.
    const request = { baseUrl, topicId: topic.id, title: topic.title ?? '', replyId };
    once.run(async () => {
      const outcome = await shareForumTopic(request);
      if (!alive()) return;
      // Only a copied link and a failure are announced; any other outcome ends silently.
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
    // The id and token confirmed by the viewer are the ones deleted with, whatever the screen
    // shows by the time the dialog closes.
    const id = topic.id;
    once.run(async () => {
      const yes = await appConfirm(t('forum.deletePost'), t('forum.deletePostConfirm'), t('forum.delete'), t('forum.cancel'));
      if (!yes || !alive()) return;
      try {
        await deleteForumTopic(baseUrl, id, token);
      } catch (e) {
        if (alive()) appAlert(t('forum.actionFailed'), messageOf(e));
        return;
      }
      // A deletion answered after the screen was left goes nowhere.
      if (alive()) leave();
    }, 'topic');
  }, [topic, token, once, t, alive, baseUrl, leave]);

  // Toggles: one request each at a time, so crossing answers cannot leave the flag contrary to the service.
  const toggle = useCallback(
    (key: string, work: (ticket: { current: () => boolean }) => Promise<void>) => {
      // The ticket is begun inside the run, so a press that is ignored does not take a new ticket
      // and outdate the toggle still under way.
      once.run(() => work(guard.begin(`toggle-${key}`)), key);
    },
    [guard, once],
  );

  // Open to guests as well: the device id goes with each request, and the token only when there is
  // one.
  const like = useCallback(() => {
    if (!topic) return;
    const id = topic.id;
    toggle('like', async (ticket) => {
      try {
        const deviceId = await getForumDeviceId();
        const r = await toggleForumLike(baseUrl, id, deviceId, token || undefined);
        if (!ticket.current()) return;
        // Built from the current flags, so a favourite or subscription that landed during the
        // request is kept.
        setFlags((f) => ({ ...f, liked: !!r?.liked }));
        // The count comes from the answer. With `??` an answered 0 replaces an old 1, while an
        // answer without a count leaves the old number.
        setTopic((cur) => (cur && cur.id === id ? { ...cur, likes: r?.likes ?? cur.likes } : cur));
      } catch (e) {
        if (ticket.current()) appAlert(t('forum.likeFailed'), messageOf(e));
      }
    });
  }, [topic, toggle, baseUrl, token, t]);

  const favorite = useCallback(() => {
    if (!topic) return;
    if (!token) {
      signIn();
      return;
    }
    const id = topic.id;
    toggle('favorite', async (ticket) => {
      try {
        const r = await toggleForumFavorite(baseUrl, id, token);
        if (ticket.current()) setFlags((f) => ({ ...f, favorited: !!r?.favorited }));
      } catch (e) {
        if (ticket.current()) appAlert(t('forum.favorites'), messageOf(e));
      }
    });
  }, [topic, token, signIn, toggle, baseUrl, t]);

  const subscribe = useCallback(() => {
    if (!topic) return;
    if (!token) {
      signIn();
      return;
    }
    const id = topic.id;
    toggle('subscribe', async (ticket) => {
      try {
        const r = await toggleForumSubscribe(baseUrl, id, token);
        if (ticket.current()) setFlags((f) => ({ ...f, subscribed: !!r?.subscribed }));
      } catch (e) {
        if (ticket.current()) appAlert(t('forum.subscribe'), messageOf(e));
      }
    });
  }, [topic, token, signIn, toggle, baseUrl, t]);

  const openPrivateChat = useCallback(() => {
    if (!topic) return;
    if (!member) {
      appAlert(t('me.loginRequired'));
      router.push('/auth');
      return;
    }
    // An author without a member id gives 0, which skips the self check and makes the chat open by
    // name: member 12 opens "12", while a nameplate-only author "ann" opens "ann".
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
      once.run(async () => {
        // Only deletion asks first; the other moderation actions go out at once.
        if (action === 'delete') {
          const yes = await appConfirm(t('forum.modDelete'), t('forum.modDeleteConfirm'), t('forum.delete'), t('forum.cancel'));
          if (!yes || !alive()) return;
        }
        let reply: { topic?: ForumTopic } | undefined;
        try {
          reply = await forumModAction(baseUrl, id, action, token);
        } catch (e) {
          if (alive()) appAlert(t('forum.actionFailed'), messageOf(e));
          return;
        }
        if (!alive()) return;
        // Leaves before the success alert, as there is no topic left to show it over.
        if (action === 'delete') {
          leave();
          return;
        }
        // An answered topic replaces the shown one without touching the replies or flags; without
        // one, everything is loaded again.
        if (reply?.topic) setTopic(reply.topic);
        else await load();
        // Asked again because the reload above may have waited while the screen was closed.
        if (alive()) appAlert(t('forum.modOk'), undefined, 'success');
      }, 'mod');
    },
    [topic, token, signIn, once, t, alive, baseUrl, leave, load],
  );

  // The caller supplies the clipboard function, and its boolean result decides which toast
  // appears. A blank magnet does nothing.
  const copyMagnet = useCallback(async (copy: (text: string) => Promise<boolean>) => {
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
    const address = torrentEmail.trim();
    if (!isTorrentEmail(address)) {
      appToast(t('forum.torrentEmailInvalid'), 'info');
      return;
    }
    const id = topic.id;
    once.run(async () => {
      try {
        const r = await emailForumTorrent(baseUrl, id, address, token);
        if (!alive()) return;
        // An answer without a quota keeps the figure already shown.
        if (r?.torrent_quota) setQuota(r.torrent_quota);
        appToast(t('forum.torrentEmailSent'), 'success');
        // Counted here instead of reloading: "4" becomes 5, and a missing or unreadable count
        // becomes 1.
        setTopic((cur) => (cur && cur.id === id ? { ...cur, torrent_downloads: (Number(cur.torrent_downloads) || 0) + 1 } : cur));
      } catch (e) {
        if (alive()) appToast(messageOf(e), 'error');
      }
    }, 'email');
  }, [topic, token, signIn, torrentEmail, t, once, baseUrl, alive]);

  const actions = useMemo(
    () => ({ leave, share, editTopic, deleteTopic, like, favorite, subscribe, openPrivateChat, modAction }),
    [leave, share, editTopic, deleteTopic, like, favorite, subscribe, openPrivateChat, modAction],
  );
  // Read as a plain boolean during render, so the memo below is rebuilt when the mailing starts or
  // ends.
  const emailing = once.busy('email');
  const torrent = useMemo(
    () => ({ email: torrentEmail, setEmail: setTorrentEmail, emailing, send: emailTorrent, copyMagnet }),
    [torrentEmail, emailing, emailTorrent, copyMagnet],
  );

  // One memo over all parts, so a render that changes none of them gives consumers the same
  // object. A value added to the object must join the dependency list too, or it would go stale.
  return useMemo(
    () => ({
      baseUrl,
      token,
      member,
      replyId,
      topic,
      replies,
      flags,
      quota,
      loading,
      error,
      isMine,
      signIn,
      load,
      composer: {
        text: replyText,
        onChangeText: onReplyTextChange,
        mentions: mention.mentions,
        onPickMention,
        send,
        sending: once.busy('send'),
        upload,
      },
      edit: {
        id: editingId,
        text: editText,
        setText: setEditText,
        attachments: editAttachments,
        upload: editUpload,
        start: startEdit,
        cancel: cancelEdit,
        save: saveEdit,
        remove: deleteReply,
      },
      torrent,
      actions,
    }),
    [
      baseUrl, token, member, replyId, topic, replies, flags, quota, loading, error, isMine, signIn, load,
      replyText, onReplyTextChange, mention.mentions, onPickMention, send, once, upload,
      editingId, editText, editAttachments, editUpload, startEdit, cancelEdit, saveEdit, deleteReply,
      torrent, actions,
    ],
  );
}

/**
 * Derived from the hook, so the type follows whatever the hook returns.
 */
export type ForumThread = ReturnType<typeof useForumThread>;
