/*
 * Signs a member in by a scanned code, as a hook for a screen. Calling start fetches a ticket and
 * its scan address; setting them with open triggers the effect, which asks about the ticket every
 * QR_POLL_MS. A pending reply keeps the run going, a done one hands its member to applyMember and
 * then close clears the state, and another reply ends the run with its message in status.
 */
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Member, WeChatQrPollResult, WeChatQrTicket } from '../../core/member';
import { appToast } from '../../core/toast';
import { errorText } from '../../core/http';
import { useLoadGuard } from '../../core/useLoadGuard';

export const QR_POLL_MS = 2000;

type Deps = {
  wechatQrStart: () => Promise<WeChatQrTicket>;
  wechatQrPoll: (ticket: string) => Promise<WeChatQrPollResult>;
  applyMember: (member: Member) => Promise<void>;
};

export type WeChatQrState = {
  open: boolean;
  scanUrl: string;
  status: string;
  starting: boolean;
  start: () => Promise<void>;
  close: () => void;
};

/** The WeChat QR sign-in: start a ticket, show its scan address and poll until it is final. */
export function useWeChatQr({ wechatQrStart, wechatQrPoll, applyMember }: Deps): WeChatQrState {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const [ticket, setTicket] = useState('');
  const [scanUrl, setScanUrl] = useState('');
  const [status, setStatus] = useState('');
  const [starting, setStarting] = useState(false);
  // One ticket per polling run: answers of an ended run (or after the screen is gone) are ignored.
  const guard = useLoadGuard();
  const live = guard.mounted;

  const close = useCallback(() => {
    guard.drop('poll');
    setOpen(false);
    setTicket('');
    setScanUrl('');
    setStatus('');
  }, [guard]);

  const start = useCallback(async () => {
    setStarting(true);
    setStatus(t('me.wechatQrWaiting'));
    try {
      const reply = await wechatQrStart();
      const nextTicket = reply?.ticket ? String(reply.ticket) : '';
      const nextUrl = reply?.scan_url ? String(reply.scan_url) : '';
      // A reply lacking either part counts as a failure, so open is not set without something to
      // scan and poll.
      if (!nextTicket || !nextUrl) throw new Error(t('me.wechatLogin'));
      if (!live()) return;
      setTicket(nextTicket);
      setScanUrl(nextUrl);
      setOpen(true);
    } catch (e) {
      if (live()) appToast(errorText(e), 'error');
    } finally {
      if (live()) setStarting(false);
    }
  }, [t, wechatQrStart, live]);

  useEffect(() => {
    if (!open || !ticket) return undefined;
    const run = guard.begin('poll');
    const active = run.current;
    const end = () => guard.drop('poll');
    const poll = async () => {
      let result: WeChatQrPollResult;
      try {
        result = await wechatQrPoll(ticket);
      } catch (e) {
        // A failed request does not end the run: the error shows as status and the next tick asks
        // again.
        if (active()) setStatus(errorText(e));
        return;
      }
      if (!active()) return;
      if (result.done && result.member) {
        // Ended before the await, so a later tick or an overlapping reply cannot apply the member
        // twice.
        end();
        try {
          await applyMember(result.member);
        } catch (e) {
          if (live()) appToast(errorText(e), 'error');
          return;
        }
        appToast(t('me.loginSuccess'), 'success');
        if (live()) close();
        return;
      }
      if (result.status === 'pending') {
        setStatus(t('me.wechatQrWaiting'));
        return;
      }
      end();
      setStatus(result.message || t('me.wechatQrFailed'));
    };
    // The first request leaves after 2000 ms. Ticks do not wait for replies, so one taking 5
    // seconds overlaps the next requests.
    const timer = setInterval(() => {
      if (active()) void poll();
    }, QR_POLL_MS);
    return () => {
      clearInterval(timer);
      // A run that poll or close already ended is not dropped again.
      if (active()) end();
    };
  }, [open, ticket, wechatQrPoll, applyMember, close, t, guard, live]);

  return { open, scanUrl, status, starting, start, close };
}
