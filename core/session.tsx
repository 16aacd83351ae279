import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useApiBase } from './api';
import { isServiceRefusal } from './http';
import {
  getMemberToken,
  memberLogin,
  memberLogout,
  memberProfile,
  memberRegister,
  memberSmsLogin,
  memberSmsSendCode,
  memberWeChatAppLogin,
  memberWeChatQrPoll,
  memberWeChatQrStart,
  removeMemberToken,
  setMemberToken,
  type Member,
  type RegisterForm,
  type WeChatQrPollResult,
  type WeChatQrTicket,
} from './member';
import { requestWechatAuthCode } from './wechat';

// Who is signed in, for the whole app and the whole run.

export type MemberSession = {
  member: Member | null;
  token: string;
  ready: boolean;
  loggingIn: boolean;
  login: (username: string, password: string) => Promise<void>;
  wechatNativeLogin: (appId?: string | null) => Promise<void>;
  wechatQrStart: () => Promise<WeChatQrTicket>;
  wechatQrPoll: (ticket: string) => Promise<WeChatQrPollResult>;
  applyMember: (member: Member) => Promise<void>;
  smsLogin: (phone: string, code: string) => Promise<void>;
  sendSmsCode: (phone: string) => Promise<string | undefined>;
  register: (form: RegisterForm) => Promise<'pending' | 'ok' | ''>;
  logout: () => Promise<void>;
  refresh: () => Promise<void>;
};

const outside: MemberSession = {
  member: null,
  token: '',
  ready: false,
  loggingIn: false,
  login: async () => {},
  wechatNativeLogin: async () => {},
  wechatQrStart: async () => ({ ticket: '', scan_url: '' }),
  wechatQrPoll: async () => ({ done: false, status: 'pending' }),
  applyMember: async () => {},
  smsLogin: async () => {},
  sendSmsCode: async () => undefined,
  register: async () => '',
  logout: async () => {},
  refresh: async () => {},
};

const MemberContext = createContext<MemberSession>(outside);

export const useMember = (): MemberSession => useContext(MemberContext);

export type SignedIn = { base: string; member: Member | null; token: string };

const NOBODY: SignedIn = { base: '', member: null, token: '' };
let committedSignIn: SignedIn = NOBODY;

/**
 * Who is signed in as of the last commit, for a follow-up that outlives the screen that started
 * it and must reach only the member it was started for.
 */
export const signedInNow = (): SignedIn => committedSignIn;

// Only an answered refusal forgets the stored token; transport and parse failures keep it.
export { isServiceRefusal };

const tokenOf = (m: Member | null | undefined): string => (typeof m?.token === 'string' ? m.token : '');

export function MemberProvider({ children }: { children: ReactNode }) {
  const { baseUrl, ready: apiReady } = useApiBase();
  const [member, setMember] = useState<Member | null>(null);
  const [token, setToken] = useState('');
  const [ready, setReady] = useState(false);
  const [loggingIn, setLoggingIn] = useState(false);

  // Bumped by every load, sign-in, adopted record and sign-out: a load whose number is no longer
  // current has been overtaken, and its outcome is dropped.
  const epoch = useRef(0);
  const signIns = useRef(0);

  const adopt = useCallback((next: Member | null, nextToken: string) => {
    epoch.current += 1;
    setMember(next);
    setToken(nextToken);
  }, []);

  // `keep`: a refresh of a signed-in run keeps member and token through a failure the service did
  // not answer with a refusal (one failed request must not sign the member out for the run).
  const load = useCallback(async (keep = false): Promise<void> => {
    const mine = ++epoch.current;
    const current = () => epoch.current === mine;
    const base = baseUrl;
    let stored = '';
    try {
      stored = await getMemberToken();
    } catch {
      stored = '';
    }
    if (!current()) return;
    if (!keep || !stored || !base) setToken(stored);
    if (!stored || !base) {
      setMember(null);
      return;
    }
    let profile: Member | null = null;
    let refused = false;
    try {
      profile = await memberProfile(base, stored);
    } catch (e) {
      refused = isServiceRefusal(e);
    }
    if (!current()) return;
    let inUse = stored;
    const fresh = profile && typeof profile === 'object' ? tokenOf(profile) : '';
    if (profile && fresh && fresh !== stored) {
      try {
        await setMemberToken(fresh);
        inUse = fresh;
      } catch {
        profile = null;
      }
      if (!current()) return;
    }
    if (profile && typeof profile === 'object') {
      setMember(profile);
      setToken(inUse);
      return;
    }
    // Only a token the service refuses is forgotten; after a network failure or an unreadable
    // reply it stays stored for the next load, and this run starts signed out.
    if (!refused && keep) return;
    if (refused) {
      try {
        if ((await getMemberToken()) === stored && current()) await removeMemberToken();
      } catch {
        // nothing more to do
      }
      if (!current()) return;
    }
    setMember(null);
    setToken('');
  }, [baseUrl]);

  useEffect(() => {
    if (!apiReady) return;
    let live = true;
    Promise.resolve()
      .then(() => load())
      .finally(() => {
        if (live) setReady(true);
      });
    return () => {
      live = false;
    };
  }, [apiReady, load]);

  const runSignIn = useCallback(
    async (work: () => Promise<Member>): Promise<void> => {
      signIns.current += 1;
      setLoggingIn(true);
      try {
        const signedIn = await work();
        const nextToken = tokenOf(signedIn) || (await getMemberToken());
        adopt(signedIn ?? null, nextToken);
      } finally {
        signIns.current -= 1;
        if (signIns.current === 0) setLoggingIn(false);
      }
    },
    [adopt],
  );

  const login = useCallback(
    (username: string, password: string) => runSignIn(() => memberLogin(baseUrl, username, password)),
    [baseUrl, runSignIn],
  );

  const smsLogin = useCallback(
    (phone: string, code: string) => runSignIn(() => memberSmsLogin(baseUrl, phone, code)),
    [baseUrl, runSignIn],
  );

  const wechatNativeLogin = useCallback(
    async (appId?: string | null) => {
      if (signIns.current > 0) throw new Error('登录进行中');
      await runSignIn(async () => {
        const code = await requestWechatAuthCode(appId || undefined);
        return memberWeChatAppLogin(baseUrl, code);
      });
    },
    [baseUrl, runSignIn],
  );

  const wechatQrStart = useCallback(() => memberWeChatQrStart(baseUrl), [baseUrl]);
  const wechatQrPoll = useCallback((ticket: string) => memberWeChatQrPoll(baseUrl, ticket), [baseUrl]);

  const applyMember = useCallback(
    async (record: Member) => {
      const nextToken = tokenOf(record) || (await getMemberToken());
      if (nextToken) await setMemberToken(nextToken);
      adopt(record, nextToken);
    },
    [adopt],
  );

  const sendSmsCode = useCallback(async (phone: string) => {
    const reply = await memberSmsSendCode(baseUrl, phone);
    const code = reply?.debug_code;
    return code === undefined || code === null ? undefined : String(code);
  }, [baseUrl]);

  const register = useCallback(async (form: RegisterForm): Promise<'pending' | 'ok'> => {
    const reply = await memberRegister(baseUrl, form);
    return reply?.pending_review ? 'pending' : 'ok';
  }, [baseUrl]);

  const logout = useCallback(async () => {
    epoch.current += 1;
    try {
      await memberLogout(baseUrl);
    } catch {
      // signing out never fails
    }
    adopt(null, '');
  }, [adopt, baseUrl]);

  const refresh = useCallback(() => load(true), [load]);

  useLayoutEffect(() => {
    committedSignIn = { base: baseUrl, member, token };
  }, [baseUrl, member, token]);
  useLayoutEffect(
    () => () => {
      committedSignIn = NOBODY;
    },
    [],
  );

  const value = useMemo<MemberSession>(
    () => ({
      member,
      token,
      ready,
      loggingIn,
      login,
      wechatNativeLogin,
      wechatQrStart,
      wechatQrPoll,
      applyMember,
      smsLogin,
      sendSmsCode,
      register,
      logout,
      refresh,
    }),
    [member, token, ready, loggingIn, login, wechatNativeLogin, wechatQrStart, wechatQrPoll, applyMember, smsLogin, sendSmsCode, register, logout, refresh],
  );

  return <MemberContext.Provider value={value}>{children}</MemberContext.Provider>;
}
