/*
 * Drives MemberProvider through useMember with the member client and the WeChat bridge mocked,
 * while the API provider and the envelope reader stay real. The Probe component copies the current
 * session out of React, the tests call its operations inside act, and then compare three things:
 * the state, the stored token and the requests made. Replies held back with deferred show the
 * states in between and let a load and a sign-in overlap in a chosen order. The recurring rule is
 * that a token is forgotten on a refusal by the service, not on a failure that says nothing about
 * it.
 */
import { useEffect } from 'react';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { ApiProvider, useApiBase, type ApiBase } from '../../core/api';
import type { Member } from '../../core/member';
import { readEnvelope } from '../../core/http';
import { MemberProvider, isServiceRefusal, signedInNow, useMember, type MemberSession } from '../../core/session';
import { deferred } from '../deferred';

// An in-memory token store and hand-driven member actions.
let mockStored = '';
// The token functions share mockStored, as one store would. Profile and sign-in calls have no
// default reply, so a test has to queue one for each call it provokes.
jest.mock('../../core/member', () => ({
  getMemberToken: jest.fn(async () => mockStored),
  setMemberToken: jest.fn(async (t: string) => {
    mockStored = t;
  }),
  removeMemberToken: jest.fn(async () => {
    mockStored = '';
  }),
  memberProfile: jest.fn(),
  memberLogin: jest.fn(),
  memberSmsLogin: jest.fn(),
  memberSmsSendCode: jest.fn(),
  memberWeChatAppLogin: jest.fn(),
  memberWeChatQrStart: jest.fn(),
  memberWeChatQrPoll: jest.fn(),
  memberRegister: jest.fn(),
  memberLogout: jest.fn(async () => {
    mockStored = '';
  }),
}));
jest.mock('../../core/wechat', () => ({ requestWechatAuthCode: jest.fn() }));

const client = jest.requireMock('../../core/member') as Record<string, jest.Mock>;
const bridge = jest.requireMock('../../core/wechat') as Record<string, jest.Mock>;


/**
 * Carries the kind that the session takes as a verdict on the token. The rate-limit row further
 * down has another kind and leaves the token stored.
 */
const refusal = () => Object.assign(new Error('登录已失效，请重新登录'), { kind: 'refused' });

/**
 * Leaves the token property out altogether when none is given, which is how the tests reach the
 * fallback to the stored token.
 */
const member = (id: number, token?: string): Member => ({ id, nickname: `m${id}`, ...(token ? { token } : {}) });

let session: MemberSession;
let api: ApiBase;
/**
 * The effect has no dependency list, so it runs after each render of Probe and session and api
 * hold the latest context values. Read session again after an act; a member or token copied out
 * earlier goes stale.
 */
function Probe() {
  const s = useMember();
  const a = useApiBase();
  useEffect(() => {
    session = s;
    api = a;
  });
  return null;
}

/**
 * Waits for the API base only, not for the sign-in load. Tests that need a finished load wait for
 * ready or a member themselves, and the overlap tests depend on the load still running here.
 */
async function start() {
  render(
    <ApiProvider>
      <MemberProvider>
        <Probe />
      </MemberProvider>
    </ApiProvider>,
  );
  await waitFor(() => expect(api.ready).toBe(true));
}

/**
 * Passes a raw reply through the real readEnvelope and returns what it throws, so the failure rows
 * carry the error that such a reply really causes. A reply that reads as a success throws here, so
 * that a row cannot hold something that is not a failure.
 */
function readFailure(status: number, body: string): unknown {
  try {
    readEnvelope(status, body, { noMessage: '请求失败' });
  } catch (e) {
    return e;
  }
  throw new Error('the reply was read as a success');
}

const signedOut = () => ({ member: session.member, token: session.token });

beforeEach(() => {
  mockStored = '';
  // Clears the recorded calls but keeps implementations, so memberLogout still empties the store
  // in each test. A queued Once reply that no call used up would also survive, and answer a call
  // in a later test.
  jest.clearAllMocks();
});

describe('the sign-in load', () => {
  it('without a stored token asks nothing and is ready signed out', async () => {
    await start();
    await waitFor(() => expect(session.ready).toBe(true));
    expect(client.memberProfile).not.toHaveBeenCalled();
    expect(signedOut()).toEqual({ member: null, token: '' });
  });

  it('loads the member; a profile carrying another token replaces the stored one', async () => {
    mockStored = 'old';
    // Holding the reply back opens a window in which the half-loaded state can be checked.
    // Resolving it inside act lets the rest of the load run before the next assertions.
    const profile = deferred<Member>();
    client.memberProfile.mockReturnValueOnce(profile.promise);
    await start();
    // while the load runs the token is held without a member, and the state is not ready
    await waitFor(() => expect(session.token).toBe('old'));
    expect(session.member).toBeNull();
    expect(session.ready).toBe(false);
    await act(async () => profile.resolve(member(1, 'new')));
    await waitFor(() => expect(session.ready).toBe(true));
    expect(session.member?.id).toBe(1);
    expect(session.token).toBe('new');
    expect(mockStored).toBe('new');
    // The request went out with 'old', although 'new' is now in both state and store: the swap
    // follows the reply.
    expect(client.memberProfile).toHaveBeenCalledWith(expect.any(String), 'old');
  });

  it('forgets a token the service refuses', async () => {
    mockStored = 'stale';
    client.memberProfile.mockRejectedValueOnce(refusal());
    await start();
    await waitFor(() => expect(session.ready).toBe(true));
    expect(signedOut()).toEqual({ member: null, token: '' });
    // The store has to be emptied along with the state, or the next load would send the same
    // refused token again.
    expect(mockStored).toBe('');
  });

  // None of these failures says that the token is bad, so the load ends signed out but leaves the
  // token for the next try. The last row has code 0 in its body, which would be a refusal under
  // status 200; the 502 takes precedence.
  it.each([
    ['no network', new TypeError('Network request failed')],
    ['an unreadable reply', new SyntaxError('Unexpected token <')],
    ['a rate limit', Object.assign(new Error('请求过于频繁，请稍后再试'), { kind: 'rate-limited' })],
    ['a code "1" as text', readFailure(200, '{"code":"1","message":"x"}')],
    ['a bad status', readFailure(502, '{"code":0,"message":"gateway"}')],
  ])('keeps the stored token after %s and signs in on the next load', async (_name, failure) => {
    mockStored = 'good';
    client.memberProfile.mockRejectedValueOnce(failure);
    await start();
    await waitFor(() => expect(session.ready).toBe(true));
    expect(signedOut()).toEqual({ member: null, token: '' });
    expect(mockStored).toBe('good');
    expect(client.removeMemberToken).not.toHaveBeenCalled();

    client.memberProfile.mockResolvedValueOnce(member(2));
    // The state holds no token at this point, so the 'good' that comes out of refresh must have
    // been read from the store.
    await act(() => session.refresh());
    expect(session.member?.id).toBe(2);
    expect(session.token).toBe('good');
  });

  it('runs again when the API base changes, keeping the old member meanwhile', async () => {
    mockStored = 't';
    client.memberProfile.mockResolvedValueOnce(member(1));
    await start();
    await waitFor(() => expect(session.member?.id).toBe(1));
    const again = deferred<Member>();
    client.memberProfile.mockReturnValueOnce(again.promise);
    await act(() => api.setBaseUrl('https://other.example/'));
    await waitFor(() => expect(client.memberProfile).toHaveBeenCalledTimes(2));
    // The base reaches the client without the trailing slash it was set with.
    expect(client.memberProfile).toHaveBeenLastCalledWith('https://other.example', 't');
    // Member 1 and ready are kept while the second load runs, so a change of base does not pass
    // through a signed-out state.
    expect(session.member?.id).toBe(1);
    expect(session.ready).toBe(true);
    await act(async () => again.resolve(member(9)));
    expect(session.member?.id).toBe(9);
  });
});

describe('refresh', () => {
  // Unlike the first load, a member is already held here, and a passing failure must leave it in
  // place. Status 429 outweighs the code 0 in its body.
  it.each([
    ['no network', new TypeError('Network request failed')],
    ['a rate limit', readFailure(429, '{"code":0,"message":"slow"}')],
    ['an unreadable reply', readFailure(200, '<html>')],
  ])('keeps member and token through %s', async (_name, failure) => {
    mockStored = 't';
    // The replies are used in the order queued: the first answers the load on mount, the second
    // the refresh.
    client.memberProfile.mockResolvedValueOnce(member(1)).mockRejectedValueOnce(failure);
    await start();
    await waitFor(() => expect(session.member?.id).toBe(1));
    await act(() => session.refresh());
    expect(session).toMatchObject({ member: { id: 1 }, token: 't' });
    expect(mockStored).toBe('t');
  });

  it('signs out when the service refuses the token', async () => {
    mockStored = 't';
    client.memberProfile.mockResolvedValueOnce(member(1)).mockRejectedValueOnce(refusal());
    await start();
    await waitFor(() => expect(session.member?.id).toBe(1));
    await act(() => session.refresh());
    expect(signedOut()).toEqual({ member: null, token: '' });
    expect(mockStored).toBe('');
  });
});

// The tests here hold back the reply to the load on mount, let something newer happen and then
// release it. The late reply must not undo the newer change, whether it brings a member or a
// refusal, and a dropped load still has to end with ready true.
describe('a load overtaken by something newer', () => {
  it('a sign-in during the load wins over the load that ends later', async () => {
    mockStored = 'old';
    const profile = deferred<Member>();
    client.memberProfile.mockReturnValueOnce(profile.promise);
    await start();
    await waitFor(() => expect(client.memberProfile).toHaveBeenCalled());

    client.memberLogin.mockImplementationOnce(async () => {
      mockStored = 'fresh';
      return member(5, 'fresh');
    });
    await act(() => session.login('captain', 'pw'));
    expect(session.member?.id).toBe(5);

    // The late profile brings a token of its own. In an undisturbed load it would replace the
    // stored one; here it must reach neither the state nor the store, which still holds 'fresh'.
    await act(async () => profile.resolve(member(1, 'old-rotated')));
    await waitFor(() => expect(session.ready).toBe(true));
    expect(session.member?.id).toBe(5);
    expect(session.token).toBe('fresh');
    expect(mockStored).toBe('fresh');
  });

  it("a refusal that lands after a sign-in neither signs out nor removes the new member's token", async () => {
    mockStored = 'old';
    const profile = deferred<Member>();
    client.memberProfile.mockReturnValueOnce(profile.promise);
    await start();
    await waitFor(() => expect(client.memberProfile).toHaveBeenCalled());

    client.memberSmsLogin.mockImplementationOnce(async () => {
      mockStored = 'sms-token';
      return member(6, 'sms-token');
    });
    await act(() => session.smsLogin('13800000000', '123456'));
    // The refusal is about 'old', while the store now holds 'sms-token'. Removing whatever is
    // stored would lose the new member's token.
    await act(async () => profile.reject(refusal()));
    await waitFor(() => expect(session.ready).toBe(true));
    expect(session.member?.id).toBe(6);
    expect(mockStored).toBe('sms-token');
    expect(client.removeMemberToken).not.toHaveBeenCalled();
  });

  it('a refused token is removed only while it is still the stored one', async () => {
    mockStored = 'old';
    const profile = deferred<Member>();
    client.memberProfile.mockReturnValueOnce(profile.promise);
    await start();
    await waitFor(() => expect(client.memberProfile).toHaveBeenCalled());
    // another token lands in the store behind the state's back (a sign-in link, another screen)
    mockStored = 'landed';
    // No session operation has run since the load began, so the state cannot tell that anything
    // changed. Comparing the stored token with the refused 'old' is what saves 'landed'.
    await act(async () => profile.reject(refusal()));
    await waitFor(() => expect(session.ready).toBe(true));
    expect(client.removeMemberToken).not.toHaveBeenCalled();
    expect(mockStored).toBe('landed');
  });

  it('a sign-out during the load stays signed out', async () => {
    mockStored = 'old';
    const profile = deferred<Member>();
    client.memberProfile.mockReturnValueOnce(profile.promise);
    await start();
    await waitFor(() => expect(client.memberProfile).toHaveBeenCalled());
    await act(() => session.logout());
    // This reply is a success, so without the check for something newer it would bring back the
    // member who has just signed out.
    await act(async () => profile.resolve(member(1, 'old')));
    await waitFor(() => expect(session.ready).toBe(true));
    expect(signedOut()).toEqual({ member: null, token: '' });
    expect(mockStored).toBe('');
  });

  it('an older load that ends after a newer one is dropped', async () => {
    mockStored = 't';
    const first = deferred<Member>();
    // The load on mount gets the held reply and refresh gets member 2 at once. What counts is
    // which load started last, not which one ended last.
    client.memberProfile.mockReturnValueOnce(first.promise).mockResolvedValueOnce(member(2));
    await start();
    await waitFor(() => expect(client.memberProfile).toHaveBeenCalledTimes(1));
    await act(() => session.refresh());
    expect(session.member?.id).toBe(2);
    await act(async () => first.resolve(member(1)));
    expect(session.member?.id).toBe(2);
  });

  it('an adopted record during the load is not overwritten', async () => {
    mockStored = 't';
    const profile = deferred<Member>();
    client.memberProfile.mockReturnValueOnce(profile.promise);
    await start();
    await waitFor(() => expect(client.memberProfile).toHaveBeenCalled());
    // Adopting a record counts as something newer just as a sign-in does, although no sign-in
    // request is made.
    await act(() => session.applyMember(member(7, 'qr-token')));
    await act(async () => profile.resolve(member(1)));
    expect(session.member?.id).toBe(7);
    expect(session.token).toBe('qr-token');
  });
});

describe('sign-in operations', () => {
  // Lets the load on mount end with nothing stored, so that it cannot overlap the operation under
  // test. Set mockStored after this call; set before, it would make the load ask for a profile.
  async function startSignedOut() {
    await start();
    await waitFor(() => expect(session.ready).toBe(true));
  }

  it('a password sign-in holds loggingIn; its member and token become the state', async () => {
    await startSignedOut();
    const reply = deferred<Member>();
    client.memberLogin.mockReturnValueOnce(reply.promise);
    let done!: Promise<void>;
    // The promise is kept and not awaited, because the login cannot end before the reply is
    // resolved further down. Awaiting it here would hang the test.
    act(() => {
      done = session.login('captain', 'harbour-2026');
    });
    await waitFor(() => expect(session.loggingIn).toBe(true));
    expect(client.memberLogin).toHaveBeenCalledWith(expect.any(String), 'captain', 'harbour-2026');
    await act(async () => {
      reply.resolve(member(3, 'tk'));
      await done;
    });
    expect(session).toMatchObject({ loggingIn: false, token: 'tk', member: { id: 3 } });
  });

  it('a reply without a token uses the stored one; a failure changes nothing and reaches the caller', async () => {
    await startSignedOut();
    // Stored after the load has ended, so the state does not know it yet. The login reply has no
    // token, and 'kept' can reach the state only through the store.
    mockStored = 'kept';
    client.memberLogin.mockResolvedValueOnce(member(4));
    await act(() => session.login('a', 'b'));
    expect(session.token).toBe('kept');

    client.memberLogin.mockRejectedValueOnce(new Error('密码错误'));
    // The rejection is caught inside act, so the callback ends normally and the state updates are
    // applied before the next check.
    await act(async () => {
      await expect(session.login('a', 'bad')).rejects.toThrow('密码错误');
    });
    expect(session).toMatchObject({ loggingIn: false, token: 'kept', member: { id: 4 } });
  });

  it('WeChat sign-in is refused while another sign-in runs and changes nothing', async () => {
    await startSignedOut();
    const reply = deferred<Member>();
    client.memberLogin.mockReturnValueOnce(reply.promise);
    let pending!: Promise<void>;
    act(() => {
      pending = session.login('a', 'b');
    });
    await act(async () => {
      await expect(session.wechatNativeLogin('wx1')).rejects.toThrow('登录进行中');
    });
    // The refusal has to come before the bridge is asked, or a WeChat authorisation would start
    // for a sign-in that cannot go on.
    expect(bridge.requestWechatAuthCode).not.toHaveBeenCalled();
    await act(async () => {
      // The first sign-in is ended too, with its rejection swallowed, so that loggingIn can be
      // seen to drop and no open promise is left behind.
      reply.reject(new Error('x'));
      await pending.catch(() => undefined);
    });
    expect(session).toMatchObject({ member: null, loggingIn: false });
  });

  it('WeChat sign-in sends the bridge code to the service; a bridge failure reaches the caller', async () => {
    await startSignedOut();
    bridge.requestWechatAuthCode.mockResolvedValueOnce('AUTH');
    client.memberWeChatAppLogin.mockResolvedValueOnce(member(8, 'wx-token'));
    await act(() => session.wechatNativeLogin('wxapp'));
    expect(bridge.requestWechatAuthCode).toHaveBeenCalledWith('wxapp');
    expect(client.memberWeChatAppLogin).toHaveBeenCalledWith(expect.any(String), 'AUTH');
    expect(session).toMatchObject({ member: { id: 8 }, token: 'wx-token', loggingIn: false });

    bridge.requestWechatAuthCode.mockRejectedValueOnce(new Error('已取消微信登录'));
    await act(async () => {
      await expect(session.wechatNativeLogin()).rejects.toThrow('已取消微信登录');
    });
    // Called without an argument, the operation passes undefined on to the bridge and puts no
    // default in its place.
    expect(bridge.requestWechatAuthCode).toHaveBeenLastCalledWith(undefined);
    expect(session.loggingIn).toBe(false);
  });

  it('registration answers pending or ok and signs nobody in; the SMS send answers its debug code', async () => {
    await startSignedOut();
    // The first reply, with pending_review true, gives 'pending'; the second, without it, gives
    // 'ok'.
    client.memberRegister.mockResolvedValueOnce({ pending_review: true }).mockResolvedValueOnce({});
    const form = { username: 'u', password: 'p', password_confirm: 'p' };
    await act(async () => {
      await expect(session.register(form)).resolves.toBe('pending');
      await expect(session.register(form)).resolves.toBe('ok');
    });
    expect(session.member).toBeNull();
    // The code is handed on when the service sends one and is undefined otherwise, so a caller
    // must not count on it.
    client.memberSmsSendCode.mockResolvedValueOnce({ debug_code: '123456' }).mockResolvedValueOnce({});
    await act(async () => {
      await expect(session.sendSmsCode('13800000000')).resolves.toBe('123456');
      await expect(session.sendSmsCode('13800000000')).resolves.toBeUndefined();
    });
  });

  it('applyMember without a token keeps and uses the stored token; logout forgets everything', async () => {
    await startSignedOut();
    mockStored = 'stored';
    await act(() => session.applyMember(member(9)));
    expect(session).toMatchObject({ member: { id: 9 }, token: 'stored' });
    expect(mockStored).toBe('stored');
    // What outlives its screen reads the same sign-in.
    expect(signedInNow()).toEqual({ base: api.baseUrl, member: session.member, token: 'stored' });

    // A failed logout request must not keep the member signed in: logout still resolves and the
    // state is cleared.
    client.memberLogout.mockRejectedValueOnce(new Error('offline'));
    await act(() => session.logout());
    expect(signedOut()).toEqual({ member: null, token: '' });
    // The copy read outside React has to be cleared together with the state, or code that outlives
    // its screen would go on using 'stored'.
    expect(signedInNow()).toEqual({ base: api.baseUrl, member: null, token: '' });
  });
});

it('outside the provider every operation does nothing', async () => {
  // Rendered without MemberProvider, the hook answers the default context value. Its operations
  // resolve with fixed results and do not throw, and ready stays false because no load runs.
  const { result } = renderHook(() => useMember());
  expect(result.current).toMatchObject({ member: null, token: '', ready: false, loggingIn: false });
  await expect(result.current.wechatQrStart()).resolves.toEqual({ ticket: '', scan_url: '' });
  await expect(result.current.wechatQrPoll('t')).resolves.toEqual({ done: false, status: 'pending' });
  await expect(result.current.register({ username: '', password: '', password_confirm: '' })).resolves.toBe('');
  await expect(result.current.sendSmsCode('1')).resolves.toBeUndefined();
  await result.current.login('a', 'b');
  expect(client.memberLogin).not.toHaveBeenCalled();
});

it('tells a refusal of the service from a reply that could not be read or a request that could not be made', () => {
  const caught = (run: () => unknown) => {
    try {
      run();
    } catch (e) {
      return e;
    }
    return undefined;
  };
  const rules = { noMessage: '请求失败' };
  // Code 0 is a refusal when it arrives as a number in a readable reply with status 200. The same
  // code under 429, a code sent as text and an HTML page all come out false; taking one of them
  // for a refusal would throw away a token that may still be good.
  expect(isServiceRefusal(caught(() => readEnvelope(200, '{"code":0,"message":"登录已失效"}', rules)))).toBe(true);
  expect(isServiceRefusal(caught(() => readEnvelope(200, '{"code":"1"}', rules)))).toBe(false);
  expect(isServiceRefusal(caught(() => readEnvelope(429, '{"code":0}', rules)))).toBe(false);
  expect(isServiceRefusal(caught(() => readEnvelope(500, '<html>oops</html>', rules)))).toBe(false);
  expect(isServiceRefusal(caught(() => readEnvelope(200, '', rules)))).toBe(false);
  expect(isServiceRefusal(new TypeError('Network request failed'))).toBe(false);
});
