/*
 * Checks the member calls of core/member: what they send, which token they use, how they read the
 * reply and what they leave in the token store. `fetch` answers from a queue set by installFetch,
 * and the secure store is a Map inside the module mock, so a test can put a token in place, run
 * calls and then look at the Map. The queue is consumed in order, so runs have to match the order
 * of the replies. Map and recorded calls are emptied before each test, as a stored token would
 * otherwise carry over.
 */
import * as SecureStore from 'expo-secure-store';
import {
  fetchMemberLoginConfig,
  fetchPresetAvatars,
  getMemberToken,
  memberCheckin,
  memberDeleteAccount,
  memberDeleteAccountInfo,
  memberDeleteAccountSms,
  memberGrowth,
  memberLogin,
  NO_MEMBER_TEXT,
  memberLogout,
  memberProfile,
  memberProfileBonus,
  memberRegister,
  memberSetPayPassword,
  memberSetPresetAvatar,
  memberSmsLogin,
  memberSmsSendCode,
  memberUpdate,
  memberUploadAvatar,
  memberWeChatAppLogin,
  memberWeChatQrPoll,
  memberWeChatQrStart,
  publicMemberName,
  setMemberToken,
} from '../../core/member';
import { MEMBER_TOKEN_KEY } from '../../core/memberToken';
import { checkAddressForm, newAddressForm } from '../../account/addressForm';
import { call, expectWire, installFetch, ok, pairsOf, queryOf, type FakeReply, type Wire } from './fakeFetch';

// jest.mock is hoisted above the imports and its factory may not use ordinary outer variables of
// this module, so the Map is made inside and handed out as __store.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (k: string) => (store.has(k) ? store.get(k) : null)),
    setItemAsync: jest.fn(async (k: string, v: string) => {
      store.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k: string) => {
      store.delete(k);
    }),
  };
});

const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
/**
 * The base ends in a slash while ENDPOINT has a single one before api.php, so the wire tests also
 * show that the join cuts it.
 */
const BASE = 'http://svc.test/q/';
const ENDPOINT = 'http://svc.test/q/api.php';

beforeEach(() => {
  store.clear();
  // Forgets recorded calls but keeps the implementations given to jest.fn, so the store mock goes
  // on working.
  jest.clearAllMocks();
});

describe('wire: action, method and fields in order', () => {
  // Fields are compared as ordered lists. Register, pay password and deletion leave out empty
  // optional texts, while memberUpdate sends '' and leaves out null or missing ones, in its own
  // order: address, nickname, wechat go out as nickname, wechat, address. memberDeleteAccountInfo
  // and memberDeleteAccount share one action; the second adds do_delete=1 and the confirmation
  // text, and that is what tells them apart.
  test.each<[string, () => Promise<unknown>, Wire]>([
    ['login', () => memberLogin(BASE, 'ann', 'p w'), { method: 'POST', action: 'memberLogin', fields: [['username', 'ann'], ['password', 'p w']] }],
    ['login config', () => fetchMemberLoginConfig(BASE), { method: 'GET', action: 'memberLoginConfig', fields: [] }],
    ['sms code', () => memberSmsSendCode(BASE, '138'), { method: 'POST', action: 'memberSmsSendCode', fields: [['phone', '138']] }],
    ['sms login', () => memberSmsLogin(BASE, '138', '9876'), { method: 'POST', action: 'memberSmsLogin', fields: [['phone', '138'], ['code', '9876']] }],
    ['qr start', () => memberWeChatQrStart(BASE), { method: 'POST', action: 'memberWeChatQrStart', fields: [] }],
    ['qr poll', () => memberWeChatQrPoll(BASE, 'T1'), { method: 'POST', action: 'memberWeChatQrPoll', fields: [['ticket', 'T1']] }],
    ['wechat app', () => memberWeChatAppLogin(BASE, 'C1'), { method: 'POST', action: 'memberWeChatAppLogin', fields: [['code', 'C1']] }],
    [
      'register, empty optional fields left out',
      () => memberRegister(BASE, { username: 'u', password: 'p', password_confirm: 'p', nickname: '', phone: '139' }),
      { method: 'POST', action: 'memberRegister', fields: [['username', 'u'], ['password', 'p'], ['password_confirm', 'p'], ['phone', '139']] },
    ],
    [
      'register, all fields',
      () => memberRegister(BASE, { username: 'u', password: 'p', password_confirm: 'q', nickname: 'N', email: 'e@x', phone: '1' }),
      {
        method: 'POST',
        action: 'memberRegister',
        fields: [['username', 'u'], ['password', 'p'], ['password_confirm', 'q'], ['nickname', 'N'], ['email', 'e@x'], ['phone', '1']],
      },
    ],
    ['profile', () => memberProfile(BASE, 'tok'), { method: 'GET', action: 'memberProfile', fields: [['member_token', 'tok']] }],
    ['checkin', () => memberCheckin(BASE, 'tok'), { method: 'POST', action: 'memberCheckin', fields: [['member_token', 'tok']] }],
    ['growth', () => memberGrowth(BASE, 'tok'), { method: 'GET', action: 'memberGrowth', fields: [['member_token', 'tok']] }],
    ['profile bonus', () => memberProfileBonus(BASE, 'tok'), { method: 'POST', action: 'memberProfileBonus', fields: [['member_token', 'tok']] }],
    [
      'update with only email',
      () => memberUpdate(BASE, { email: 'a@b.c' }, 'tok'),
      { method: 'POST', action: 'memberUpdate', fields: [['member_token', 'tok'], ['email', 'a@b.c']] },
    ],
    [
      'update sends empty texts, not null ones, in fixed order',
      () => memberUpdate(BASE, { address: 'A', nickname: '', phone: null, wechat: 'w' }, 'tok'),
      { method: 'POST', action: 'memberUpdate', fields: [['member_token', 'tok'], ['nickname', ''], ['wechat', 'w'], ['address', 'A']] },
    ],
    [
      'pay password, first time',
      () => memberSetPayPassword(BASE, { pay_password: '111111', pay_password_confirm: '111111', old_pay_password: '' }, 'tok'),
      { method: 'POST', action: 'memberSetPayPassword', fields: [['member_token', 'tok'], ['pay_password', '111111'], ['pay_password_confirm', '111111']] },
    ],
    [
      'pay password, change',
      () => memberSetPayPassword(BASE, { pay_password: '2', pay_password_confirm: '2', old_pay_password: '1' }, 'tok'),
      {
        method: 'POST',
        action: 'memberSetPayPassword',
        fields: [['member_token', 'tok'], ['pay_password', '2'], ['pay_password_confirm', '2'], ['old_pay_password', '1']],
      },
    ],
    ['preset avatars', () => fetchPresetAvatars(BASE), { method: 'GET', action: 'memberPresetAvatars', fields: [] }],
    [
      'set preset avatar',
      () => memberSetPresetAvatar(BASE, 'static/a1.png', 'tok'),
      { method: 'POST', action: 'memberSetPresetAvatar', fields: [['member_token', 'tok'], ['avatar', 'static/a1.png']] },
    ],
    ['deletion info', () => memberDeleteAccountInfo(BASE, 'tok'), { method: 'POST', action: 'memberDeleteAccount', fields: [['member_token', 'tok']] }],
    ['deletion sms', () => memberDeleteAccountSms(BASE, 'tok'), { method: 'POST', action: 'memberDeleteAccountSms', fields: [['member_token', 'tok']] }],
    [
      'deletion, confirmation only',
      () => memberDeleteAccount(BASE, { confirm_text: '确认注销', password: '', sms_code: '' }, 'tok'),
      { method: 'POST', action: 'memberDeleteAccount', fields: [['member_token', 'tok'], ['do_delete', '1'], ['confirm_text', '确认注销']] },
    ],
    [
      'deletion with password and code',
      () => memberDeleteAccount(BASE, { confirm_text: 'c', password: 'pw', sms_code: '12' }, 'tok'),
      {
        method: 'POST',
        action: 'memberDeleteAccount',
        fields: [['member_token', 'tok'], ['do_delete', '1'], ['confirm_text', 'c'], ['password', 'pw'], ['sms_code', '12']],
      },
    ],
  ])('%s', async (_name, run, wire) => {
    // One reply serves the whole table: the sign-in calls would fail without a member object in
    // it. It holds no token, so they store nothing.
    const fetch = installFetch(ok({ member: { id: 1 } }));
    await run();
    expectWire(fetch, ENDPOINT, wire);
  });
});

describe('the token rule', () => {
  // Each entry takes the token as its last, optional argument. A new call that needs a token
  // belongs in this list, which drives both tables below.
  const tokenActions: [string, (token?: string) => Promise<unknown>][] = [
    ['memberProfile', (t) => memberProfile(BASE, t)],
    ['memberCheckin', (t) => memberCheckin(BASE, t)],
    ['memberGrowth', (t) => memberGrowth(BASE, t)],
    ['memberProfileBonus', (t) => memberProfileBonus(BASE, t)],
    ['memberUpdate', (t) => memberUpdate(BASE, { email: 'e' }, t)],
    ['memberSetPayPassword', (t) => memberSetPayPassword(BASE, { pay_password: '1', pay_password_confirm: '1' }, t)],
    ['memberUploadAvatar', (t) => memberUploadAvatar(BASE, 'file:///a.jpg', 'a.jpg', 'image/jpeg', t)],
    ['memberSetPresetAvatar', (t) => memberSetPresetAvatar(BASE, 'p', t)],
    ['memberDeleteAccountInfo', (t) => memberDeleteAccountInfo(BASE, t)],
    ['memberDeleteAccountSms', (t) => memberDeleteAccountSms(BASE, t)],
    ['memberDeleteAccount', (t) => memberDeleteAccount(BASE, { confirm_text: 'c' }, t)],
  ];

  test.each(tokenActions)('%s with an explicit empty token fails with "未登录" before any request, even with a stored token', async (_n, run) => {
    store.set(MEMBER_TOKEN_KEY, 'stored');
    const fetch = installFetch();
    // An empty text is a given token, not a missing one, so there is no falling back to the store.
    // A caller that passes '' must not end up acting as the stored member.
    await expect(run('')).rejects.toThrow(new Error('未登录'));
    expect(fetch).not.toHaveBeenCalled();
  });

  test.each(tokenActions)('%s without a token argument and nothing stored fails with "未登录"', async (_n, run) => {
    const fetch = installFetch();
    // Called with no argument, the function looks in the store, which beforeEach has emptied.
    await expect(run()).rejects.toThrow(new Error('未登录'));
    expect(fetch).not.toHaveBeenCalled();
  });

  test('without the argument the stored token is used; a given token wins over it', async () => {
    store.set(MEMBER_TOKEN_KEY, 'stored');
    const fetch = installFetch(ok({ member: { id: 1 } }), ok({}));
    await memberProfile(BASE);
    // A GET carries the token in the query, a POST in the form body, so the two recorded calls are
    // read differently.
    expect(queryOf(call(fetch, 0).url)).toContainEqual(['member_token', 'stored']);
    await memberCheckin(BASE, 'given');
    expect(pairsOf(String(call(fetch, 1).init.body))).toEqual([['member_token', 'given']]);
  });
});

describe('sign-in stores the token', () => {
  test.each<[string, () => Promise<unknown>]>([
    ['memberLogin', () => memberLogin(BASE, 'u', 'p')],
    ['memberSmsLogin', () => memberSmsLogin(BASE, '1', '2')],
    ['memberWeChatAppLogin', () => memberWeChatAppLogin(BASE, 'c')],
  ])('%s', async (_n, run) => {
    store.set(MEMBER_TOKEN_KEY, 'old');
    // Three replies for three runs: the first brings a token, the second none, the third an empty
    // one.
    installFetch(ok({ member: { id: 5, token: 'new' } }), ok({ member: { id: 5 } }), ok({ member: { id: 5, token: '' } }));
    await expect(run()).resolves.toEqual({ id: 5, token: 'new' });
    expect(store.get(MEMBER_TOKEN_KEY)).toBe('new');
    // a member without a token leaves the stored one and is still answered
    await expect(run()).resolves.toEqual({ id: 5 });
    await expect(run()).resolves.toEqual({ id: 5, token: '' });
    // An empty token passed on to setMemberToken would remove the entry, so sign-in has to skip
    // it.
    expect(store.get(MEMBER_TOKEN_KEY)).toBe('new');
  });

  test.each<[string, () => Promise<unknown>]>([
    ['memberLogin', () => memberLogin(BASE, 'u', 'p')],
    ['memberSmsLogin', () => memberSmsLogin(BASE, '1', '2')],
    ['memberWeChatAppLogin', () => memberWeChatAppLogin(BASE, 'c')],
  ])('%s answered with success but no member fails and keeps the stored token', async (_n, run) => {
    store.set(MEMBER_TOKEN_KEY, 'old');
    // Data without a member, null data, and a member that is a text: a success code alone is not a
    // sign-in.
    installFetch(ok({}), ok(null), ok({ member: 'x' }));
    for (let i = 0; i < 3; i += 1) await expect(run()).rejects.toThrow(new Error(NO_MEMBER_TEXT));
    expect(store.get(MEMBER_TOKEN_KEY)).toBe('old');
  });

  test('a failed sign-in stores nothing and gives the service message', async () => {
    installFetch({ json: { code: 0, message: '密码错误' } });
    await expect(memberLogin(BASE, 'u', 'p')).rejects.toThrow(new Error('密码错误'));
    expect(store.has(MEMBER_TOKEN_KEY)).toBe(false);
  });

  test.each<[string, unknown, object]>([
    ['pending with status and message', { status: 'scanned', message: '请在手机上确认' }, { done: false, status: 'scanned', message: '请在手机上确认' }],
    ['nothing yet', {}, { done: false, status: 'pending' }],
    ['member without token', { member: { id: 2 }, status: '' }, { done: false, status: 'pending' }],
  ])('QR poll not done: %s', async (_n, data, result) => {
    // Being done takes a member with a token; a member without one keeps the poll going, and a
    // missing or empty status reads as pending.
    installFetch(ok(data));
    await expect(memberWeChatQrPoll(BASE, 't')).resolves.toEqual(result);
    expect(store.has(MEMBER_TOKEN_KEY)).toBe(false);
  });

  test('QR poll done stores the token', async () => {
    installFetch(ok({ member: { id: 2, token: 'qr' } }));
    await expect(memberWeChatQrPoll(BASE, 't')).resolves.toEqual({ done: true, member: { id: 2, token: 'qr' }, status: 'ok' });
    expect(store.get(MEMBER_TOKEN_KEY)).toBe('qr');
  });
});

describe('sign-out and deletion', () => {
  test('logout without a stored token sends nothing', async () => {
    const fetch = installFetch();
    await memberLogout(BASE);
    // No token means no one to sign out, so the request is skipped and the call still resolves.
    expect(fetch).not.toHaveBeenCalled();
  });

  test.each<[string, FakeReply]>([
    ['success', ok()],
    ['envelope failure', { json: { code: 0, message: 'x' } }],
    ['no connection', new TypeError('Network request failed')],
  ])('logout tells the service and removes the token whatever it answers: %s', async (_n, reply) => {
    store.set(MEMBER_TOKEN_KEY, 'tok');
    const fetch = installFetch(reply);
    // Sign-out must work offline too: a refusal or a failed connection is swallowed, and the local
    // token goes in all three cases.
    await expect(memberLogout(BASE)).resolves.toBeUndefined();
    expect(pairsOf(String(call(fetch).init.body))).toEqual([['member_token', 'tok']]);
    expect(store.has(MEMBER_TOKEN_KEY)).toBe(false);
  });

  test('deletion removes the token only after success', async () => {
    store.set(MEMBER_TOKEN_KEY, 'tok');
    installFetch({ json: { code: 0, message: '确认文字不正确' } }, ok());
    await expect(memberDeleteAccount(BASE, { confirm_text: 'x' })).rejects.toThrow(new Error('确认文字不正确'));
    // A refused deletion leaves the member signed in, so the token has to stay for another try; it
    // goes only after the second reply.
    expect(store.get(MEMBER_TOKEN_KEY)).toBe('tok');
    await expect(memberDeleteAccount(BASE, { confirm_text: 'x' })).resolves.toBeUndefined();
    expect(store.has(MEMBER_TOKEN_KEY)).toBe(false);
  });
});

describe('replies', () => {
  test.each<[string, FakeReply, string]>([
    ['code "1" as text', { json: { code: '1', data: { member: { id: 1 } } } }, '请求失败'],
    ['code 0 without message', { json: { code: 0 } }, '请求失败'],
    ['429 judged by its envelope', { status: 429, json: { code: 0, message: '稍后再试' } }, '稍后再试'],
  ])('%s', async (_n, reply, text) => {
    // These replies are judged by the envelope, not by the HTTP status: '1' as text is no success
    // and, having no message, falls back to 请求失败, while the 429 shows the service's own words.
    installFetch(reply);
    await expect(memberProfile(BASE, 't')).rejects.toThrow(new Error(text));
  });

  test('a 500 carrying a success envelope succeeds', async () => {
    installFetch({ status: 500, json: { code: 200, data: { member: { id: 3 } } } });
    await expect(memberProfile(BASE, 't')).resolves.toEqual({ id: 3 });
  });

  test('a body that is not JSON fails with the JSON reader error; a failed request with its own error', async () => {
    const failure = new TypeError('Network request failed');
    installFetch({ status: 502, body: '<html>Bad gateway</html>' }, failure);
    await expect(fetchMemberLoginConfig(BASE)).rejects.toThrow(SyntaxError);
    // Without a network text the fetch error comes through as the same object, so callers can
    // still examine it.
    await expect(fetchMemberLoginConfig(BASE)).rejects.toBe(failure);
  });

  test('preset avatars resolve url, else path; failure without message reads "加载失败"', async () => {
    // Three replies: a list, data without a list, and a refusal without a message. The second
    // reads as an empty list, not as a failure.
    installFetch(ok({ list: [{ path: 'static/a.png', url: 'http://o/uploadfile/a.png' }, { path: 'static/b.png' }] }), ok({}), {
      json: { code: 0 },
    });
    // The url under /uploadfile/ moves to the base's host and does not gain /q/, while b.png has
    // no url, so its path is joined below the base and has /q/ in front. The path field itself is
    // passed on unchanged.
    await expect(fetchPresetAvatars(BASE)).resolves.toEqual([
      { path: 'static/a.png', url: 'http://svc.test/uploadfile/a.png' },
      { path: 'static/b.png', url: 'http://svc.test/q/static/b.png' },
    ]);
    await expect(fetchPresetAvatars(BASE)).resolves.toEqual([]);
    await expect(fetchPresetAvatars(BASE)).rejects.toThrow(new Error('加载失败'));
  });

  describe('SMS debug codes', () => {
    const g = globalThis as { __DEV__?: boolean };
    // Read once while the tests are being collected and put back after each one, because __DEV__
    // is global and later tests would see the changed value.
    const dev = g.__DEV__;
    afterEach(() => {
      g.__DEV__ = dev;
    });

    test.each([true, false])('development build %s', async (isDev) => {
      // The flag is read while a call runs, not when core/member is loaded; otherwise switching it
      // here would have no effect.
      g.__DEV__ = isDev;
      installFetch(ok({ sent: 1, debug_code: '1234' }), ok({ debug_code: '5678' }));
      const sms = await memberSmsSendCode(BASE, '138');
      const deletion = await memberDeleteAccountSms(BASE, 'tok');
      if (isDev) {
        expect(sms).toEqual({ sent: 1, debug_code: '1234' });
        expect(deletion).toEqual({ debug_code: '5678' });
      } else {
        // Outside development the code is taken out of the answer, while other fields such as sent
        // remain.
        expect(sms).toEqual({ sent: 1 });
        expect(deletion).toEqual({});
      }
    });
  });
});

describe('publicMemberName', () => {
  // display_name is chosen if it is not empty before trimming: '' falls through to the nickname,
  // but three blanks are chosen, trim to nothing and lead to 会员 plus the id, so the result is 会员7
  // rather than Nick. An id of 0 or 'x' gives no number and leaves the fallback.
  test.each<[Parameters<typeof publicMemberName>[0], string | undefined, string]>([
    [{ id: 1, display_name: ' Ann ', nickname: 'N' }, undefined, 'Ann'],
    [{ id: 1, display_name: '', nickname: ' Nick ' }, undefined, 'Nick'],
    [{ id: 7, display_name: '   ', nickname: 'Nick' }, undefined, '会员7'],
    [{ id: 42 }, undefined, '会员42'],
    [{ id: '42' }, undefined, '会员42'],
    [{ id: 0 }, undefined, '会员'],
    [{ id: 'x' }, '访客', '访客'],
    [null, undefined, '会员'],
    [undefined, '游客', '游客'],
  ])('%j (fallback %j) → %s', (member, fallback, name) => {
    expect(fallback === undefined ? publicMemberName(member) : publicMemberName(member, fallback)).toBe(name);
  });
});

describe('secure token store', () => {
  test('keeps the token under quayset.member.token; an empty token removes it', async () => {
    await expect(getMemberToken()).resolves.toBe('');
    await setMemberToken('abc');
    // The key is written out rather than taken from MEMBER_TOKEN_KEY, so changing the constant
    // fails this test. Under another key, tokens already on a device would no longer be found.
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('quayset.member.token', 'abc');
    await expect(getMemberToken()).resolves.toBe('abc');
    await setMemberToken('');
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('quayset.member.token');
    await expect(getMemberToken()).resolves.toBe('');
  });

  test('an unreadable entry counts as no token', async () => {
    // Fails one read only; the next getItemAsync works again. A store that cannot be read thus
    // looks like being signed out instead of stopping the caller.
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore'));
    await expect(getMemberToken()).resolves.toBe('');
  });

  test('the browser keeps it in localStorage under the same key', async () => {
    const data = new Map<string, string>();
    const g = globalThis as { localStorage?: unknown };
    g.localStorage = {
      getItem: (k: string) => (data.has(k) ? data.get(k) : null),
      setItem: (k: string, v: string) => data.set(k, v),
      removeItem: (k: string) => data.delete(k),
    };
    try {
      // requireActual loads the real web module inside the test, after localStorage has been put
      // in place.
      const web = jest.requireActual<typeof import('../../core/secureStore.web')>('../../core/secureStore.web');
      await web.writeSecret('quayset.member.token', 'w1');
      expect(data.get('quayset.member.token')).toBe('w1');
      await expect(web.readSecret('quayset.member.token')).resolves.toBe('w1');
      await web.removeSecret('quayset.member.token');
      expect(data.size).toBe(0);
      await expect(web.readSecret('quayset.member.token')).resolves.toBeNull();
    } finally {
      // Removed even when an expectation fails, so that later tests do not find a localStorage.
      delete g.localStorage;
    }
  });
});

test('a member record whose texts come as numbers or null reads as texts, so forms built from it check without failing', async () => {
  installFetch(ok({ member: { id: 1, display_name: null, nickname: 2024, phone: 13800000000, email: { x: 1 }, points: 5 } }));
  const member = await memberProfile(BASE, 'tok');
  // The null display_name and the object email read as missing, nickname 2024 and the phone number
  // become texts, and points stays a number.
  expect(member).toEqual({ id: 1, nickname: '2024', phone: '13800000000', points: 5 });
  const form = newAddressForm(member, true);
  expect(form).toMatchObject({ name: '2024', phone: '13800000000' });
  // Text methods called on a number would throw; here the check runs through and returns its key
  // for the region still to be filled in.
  expect(checkAddressForm(form)).toBe('address.fillRegion');
});
