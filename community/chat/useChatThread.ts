import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { appAlert } from '../../core/alert';
import { errorText } from '../../core/http';
import { useLoadGuard } from '../../core/useLoadGuard';
import { mergeMessages, messageId } from './chatDisplay';
import { takeThreadOpenAhead } from './threadAhead';
import {
  fetchPmMessages,
  markPmRead,
  openPm,
  sendPm,
  uploadPmImage,
  type PmConversation,
  type PmMessage,
  type PmMessagesReply,
} from './pmClient';

export const POLL_MS = 4000;
export const LOAD_LIMIT = 50;
export const POLL_LIMIT = 30;
const POLL_SCROLL_MS = 60;
const SEND_SCROLL_MS = 80;

export type ChatThreadTexts = { loginRequired: string; peerMissing: string; sendFailed: string };

export type ChatThreadArgs = {
  base: string;
  token: string;
  /** The other member's id; 0 when the route names none. */
  peerId: number;
  /** The name the route carried, shown until the conversation has loaded. */
  routeName: string;
  /** Focused and the app in the foreground: loads and polls run only then. */
  active: boolean;
  language: string;
  texts: ChatThreadTexts;
  scrollToEnd: (animated: boolean) => void;
};

export type ChatThread = {
  messages: PmMessage[];
  peerName: string;
  peerAvatar: string;
  loading: boolean;
  sending: boolean;
  error: string;
  input: string;
  setInput: (text: string) => void;
  load: () => Promise<void>;
  sendText: () => Promise<void>;
  sendPicture: (file: string | Blob, name?: string, type?: string) => Promise<void>;
};

const listOf = (reply: PmMessagesReply | null | undefined): PmMessage[] =>
  reply && Array.isArray(reply.list) ? reply.list : [];

const conversationIdOf = (c: PmConversation | null | undefined): number => {
  const n = Number(c?.id);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/**
 * One private thread: the load (open, messages, mark read), the 4 s poll, and sending text and
 * pictures. Every reply is tied to the base, token and peer it was asked for and dropped once
 * any changed or the screen is gone; a blur alone keeps it (but sets the poll aside). Polls never
 * overlap, and sends are one at a time from the press on.
 */
export function useChatThread(args: ChatThreadArgs): ChatThread {
  const { base, token, peerId, routeName, active, language, texts } = args;
  const guard = useLoadGuard({ base, token, keys: [peerId] });

  const [messages, setMessages] = useState<PmMessage[]>([]);
  const [peer, setPeer] = useState({ name: routeName, avatar: '' });
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const [input, setInputState] = useState('');

  // What the asynchronous steps read: always the latest, never a render behind.
  const shown = useRef<PmMessage[]>([]);
  const conversation = useRef(0);
  const sendingNow = useRef(false);
  // The poll in flight (0: none); a poll set aside on blur no longer holds the next one back.
  const polling = useRef(0);
  const pollSeq = useRef(0);
  const inputNow = useRef('');
  const latest = useRef(args);
  useLayoutEffect(() => {
    latest.current = args;
  });

  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);
  const later = useCallback((ms: number, run: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      run();
    }, ms);
    timers.current.add(t);
  }, []);
  const scrollLater = useCallback(
    (ms: number) => later(ms, () => latest.current.scrollToEnd(true)),
    [later],
  );

  const merge = useCallback((given: readonly PmMessage[], replacing?: ReadonlySet<number>) => {
    const next = mergeMessages(shown.current, given, replacing);
    if (next === shown.current) return false;
    shown.current = next;
    setMessages(next);
    return true;
  }, []);

  const setInput = useCallback((text: string) => {
    inputNow.current = text;
    setInputState(text);
  }, []);

  const adopt = useCallback((c: PmConversation | null | undefined) => {
    const id = conversationIdOf(c);
    if (id) conversation.current = id;
  }, []);

  const load = useCallback(async (): Promise<void> => {
    if (!token) {
      setError(texts.loginRequired);
      setLoading(false);
      return;
    }
    if (!(peerId > 0)) {
      setError(texts.peerMissing);
      setLoading(false);
      return;
    }
    const ticket = guard.begin('load');
    const shownAtStart = new Set(shown.current.map(messageId));
    setLoading(true);
    setError('');
    try {
      // The row press may have asked it already.
      const opened = await (takeThreadOpenAhead(base, token, peerId) ?? openPm(base, peerId, token));
      if (!ticket.current()) return;
      const c = opened && typeof opened === 'object' ? opened.conversation : undefined;
      if (!c || typeof c !== 'object') throw new Error(texts.peerMissing);
      conversation.current = conversationIdOf(c);
      setPeer((p) => ({ name: c.peer?.display_name || p.name || '', avatar: c.peer?.avatar || '' }));
      const cid = conversation.current;
      const data = await fetchPmMessages(base, token, { conversationId: cid, peerId, limit: LOAD_LIMIT });
      if (!ticket.current()) return;
      merge(listOf(data), shownAtStart);
      await markPmRead(base, token, { conversationId: cid, peerId });
    } catch (e) {
      if (ticket.current()) setError(errorText(e));
    } finally {
      if (ticket.current()) setLoading(false);
    }
  }, [base, token, peerId, guard, merge, texts.loginRequired, texts.peerMissing]);

  const poll = useCallback(async (): Promise<void> => {
    if (!token || !(peerId > 0) || polling.current) return;
    const run = ++pollSeq.current;
    polling.current = run;
    const ticket = guard.begin('poll');
    // Set aside on blur or in the background; checked before each page back.
    const wanted = () => ticket.current() && latest.current.active;
    try {
      const first = await fetchPmMessages(base, token, { peerId, limit: POLL_LIMIT });
      if (!ticket.current()) return;
      const c = first?.conversation;
      let page = listOf(first);
      let collected = page;
      let seen = new Set(shown.current.map(messageId));
      // A full page of nothing shown may have more unseen messages behind it: page back until a
      // shown one or a short page.
      while (seen.size > 0 && page.length >= POLL_LIMIT && !page.some((m) => seen.has(messageId(m)))) {
        const oldest = Math.min(...page.map(messageId).filter(Number.isFinite));
        if (!Number.isFinite(oldest) || oldest <= 1) break;
        if (!wanted()) return;
        const older = await fetchPmMessages(base, token, { peerId, limit: POLL_LIMIT, beforeId: oldest });
        if (!wanted()) return;
        page = listOf(older).filter((m) => messageId(m) < oldest);
        collected = collected.concat(page);
        seen = new Set(shown.current.map(messageId));
      }
      const unseen = collected.filter((m) => !seen.has(messageId(m)));
      if (!unseen.length || !merge(unseen)) return;
      const cid = conversationIdOf(c);
      if (cid) {
        await markPmRead(base, token, { conversationId: cid, peerId });
        if (!ticket.current()) return;
      }
      scrollLater(POLL_SCROLL_MS);
    } catch {
      // a failed poll says nothing; the next tick tries again
    } finally {
      if (polling.current === run) polling.current = 0;
    }
  }, [base, token, peerId, guard, merge, scrollLater]);

  const send = useCallback(
    async (work: () => Promise<{ message?: PmMessage; conversation?: PmConversation }>, onSent?: () => void) => {
      sendingNow.current = true;
      setSending(true);
      const ticket = guard.begin('send');
      try {
        const reply = await work();
        if (!ticket.current()) return;
        onSent?.();
        adopt(reply?.conversation);
        const m = reply?.message;
        if (m && typeof m === 'object' && Number.isFinite(messageId(m))) {
          merge([m]);
          scrollLater(SEND_SCROLL_MS);
        } else {
          // Stored but not returned: the poll brings it.
          poll().catch(() => undefined);
        }
      } catch (e) {
        if (ticket.current()) appAlert(latest.current.texts.sendFailed, errorText(e));
      } finally {
        sendingNow.current = false;
        if (guard.mounted()) setSending(false);
      }
    },
    [guard, adopt, merge, scrollLater, poll],
  );

  const sendText = useCallback(async (): Promise<void> => {
    const raw = inputNow.current;
    const content = raw.trim();
    if (!content || !token || !(peerId > 0) || sendingNow.current) return;
    await send(
      () =>
        sendPm(base, token, {
          peerId,
          conversationId: conversation.current || undefined,
          content,
          msgType: 'text',
        }),
      // What was typed meanwhile stays.
      () => {
        if (inputNow.current === raw) setInput('');
      },
    );
  }, [base, token, peerId, send, setInput]);

  const sendPicture = useCallback(
    async (file: string | Blob, name?: string, type?: string): Promise<void> => {
      if (!token || !(peerId > 0) || sendingNow.current) return;
      await send(async () => {
        const uploaded = await uploadPmImage(base, file, name, type, token);
        const image = uploaded.path || uploaded.url || '';
        return sendPm(base, token, {
          peerId,
          conversationId: conversation.current || undefined,
          msgType: 'image',
          image,
          content: '[图片]',
        });
      });
    },
    [base, token, peerId, send],
  );

  // Focus (and the foreground) starts a load and the poll; blur, the background and leaving stop
  // the poll and set aside the one on its way. A new base, token, peer or language starts both afresh.
  // A layout effect, so the load leaves before the new screen's first frame is painted.
  useLayoutEffect(() => {
    if (!active) return undefined;
    Promise.resolve()
      .then(load)
      .catch(() => undefined);
    const timer = setInterval(() => {
      poll().catch(() => undefined);
    }, POLL_MS);
    return () => {
      clearInterval(timer);
      // A poll still on its way (stalled, say) is set aside, so the return polls afresh.
      guard.drop('poll');
      polling.current = 0;
    };
  }, [active, load, poll, language, guard]);

  return {
    messages,
    peerName: peer.name,
    peerAvatar: peer.avatar,
    loading,
    sending,
    error,
    input,
    setInput,
    load,
    sendText,
    sendPicture,
  };
}
