/*
 * Holds what the member types into the login and registration forms, together with the resend
 * countdown and the QR flow. Keeping it in one hook above the forms lets the values survive while
 * the forms are swapped or unmounted.
 */
import { useEffect, useState } from 'react';
import { getForumNickname } from '../../community/forum/forumMemory';
import { useMember } from '../../core/session';
import { useCountdown } from './useCountdown';
import { useWeChatQr, type WeChatQrState } from './useWeChatQr';

export type SignInFormState = {
  form: 'login' | 'register';
  setForm: (form: 'login' | 'register') => void;
  username: string;
  setUsername: (v: string) => void;
  password: string;
  setPassword: (v: string) => void;
  confirm: string;
  setConfirm: (v: string) => void;
  nickname: string;
  setNickname: (v: string) => void;
  phone: string;
  setPhone: (v: string) => void;
  code: string;
  setCode: (v: string) => void;
  /**
   * Seconds left before another code may be requested; 0 means no wait.
   */
  countdown: number;
  startCountdown: (seconds: number) => void;
  qr: WeChatQrState;
};

/** Inputs, countdown and QR state of the sign-in forms; they last as long as the Me screen. */
export function useSignInForm(): SignInFormState {
  const session = useMember();
  const [form, setForm] = useState<'login' | 'register'>('login');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [nickname, setNickname] = useState('');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [countdown, startCountdown] = useCountdown();
  const qr = useWeChatQr(session);

  // The stored forum nickname pre-fills the registration form once.
  useEffect(() => {
    // Cleared by the cleanup below, so a nickname read that ends after unmounting changes nothing.
    let live = true;
    getForumNickname()
      .then((nick) => {
        // The updater sees the value at that moment, so typing wins over a slow read: with 'Ann'
        // typed and 'Bob' stored, 'Ann' stays.
        if (live && nick) setNickname((typed) => typed || nick);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  return {
    form,
    setForm,
    username,
    setUsername,
    password,
    setPassword,
    confirm,
    setConfirm,
    nickname,
    setNickname,
    phone,
    setPhone,
    code,
    setCode,
    countdown,
    startCountdown,
    qr,
  };
}
