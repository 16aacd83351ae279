import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Member, WeChatQrPollResult, WeChatQrTicket } from '../../core/member';
import { appToast } from '../../core/toast';
import { errorText } from '../../core/http';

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
  // One number per polling run: answers of an ended run carry an old number and are ignored.
  const run = useRef(0);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      run.current += 1;
    };
  }, []);

  const close = useCallback(() => {
    run.current += 1;
    setOpen(false);
    setTicket('');
    setScanUrl('');
    setStatus('');
  }, []);

  const start = useCallback(async () => {
    setStarting(true);
    setStatus(t('me.wechatQrWaiting'));
    try {
      const reply = await wechatQrStart();
      const nextTicket = reply?.ticket ? String(reply.ticket) : '';
      const nextUrl = reply?.scan_url ? String(reply.scan_url) : '';
      if (!nextTicket || !nextUrl) throw new Error(t('me.wechatLogin'));
      if (!live.current) return;
      setTicket(nextTicket);
      setScanUrl(nextUrl);
      setOpen(true);
    } catch (e) {
      if (live.current) appToast(errorText(e), 'error');
    } finally {
      if (live.current) setStarting(false);
    }
  }, [t, wechatQrStart]);

  useEffect(() => {
    if (!open || !ticket) return undefined;
    const mine = ++run.current;
    const active = () => run.current === mine;
    const end = () => {
      run.current += 1;
    };
    const poll = async () => {
      let result: WeChatQrPollResult;
      try {
        result = await wechatQrPoll(ticket);
      } catch (e) {
        if (active()) setStatus(errorText(e));
        return;
      }
      if (!active()) return;
      if (result.done && result.member) {
        end();
        try {
          await applyMember(result.member);
        } catch (e) {
          if (live.current) appToast(errorText(e), 'error');
          return;
        }
        appToast(t('me.loginSuccess'), 'success');
        if (live.current) close();
        return;
      }
      if (result.status === 'pending') {
        setStatus(t('me.wechatQrWaiting'));
        return;
      }
      end();
      setStatus(result.message || t('me.wechatQrFailed'));
    };
    const timer = setInterval(() => {
      if (active()) void poll();
    }, QR_POLL_MS);
    return () => {
      clearInterval(timer);
      if (active()) end();
    };
  }, [open, ticket, wechatQrPoll, applyMember, close, t]);

  return { open, scanUrl, status, starting, start, close };
}
