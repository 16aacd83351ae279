/*
 * Drives the WeChat bridge through a fake SDK that is handed in by a loader. A sign-in or payment
 * first makes sure the app id is registered, then checks that WeChat is installed, and only then
 * sends its request and turns the answer into a result or an error text. The registered id and the
 * busy flags live in the module between calls, so tests reset the bridge first. Sign-in and
 * payment have separate flags and time limits, 120 and 180 seconds, and payment errors also tell
 * whether WeChat had already taken the order.
 */
import {
  ensureWechatRegistered,
  isWechatAuthBusy,
  isWechatPayHandOffFailure,
  isWechatPayTimeout,
  requestWechatAuthCode,
  requestWechatPayment,
  resetWechatBridge,
  setWechatSdkLoader,
  type WeChatAuthAnswer,
  type WeChatPayAnswer,
  type WeChatSdk,
} from '../../core/wechat';
import { deferred } from '../deferred';

let mockBuildAppId = '';
jest.mock('../../core/config', () => ({
  // A getter, so the id is looked up at each access and a test can set it after the module has
  // been loaded.
  get WECHAT_APP_ID() {
    return mockBuildAppId;
  },
}));


function fakeSdk(over: Partial<WeChatSdk> = {}) {
  // The defaults make every call succeed. The code is padded with blanks to show the trimming, and
  // the state is sent back as received because an answer with another state is refused.
  const sdk = {
    registerApp: jest.fn(async () => true),
    isWXAppInstalled: jest.fn(async () => true),
    sendAuthRequest: jest.fn(async (_scope: string, state: string): Promise<WeChatAuthAnswer> => ({ errCode: 0, code: ' CODE1 ', state })),
    pay: jest.fn(async (): Promise<WeChatPayAnswer> => ({ errCode: 0 })),
    ...over,
  };
  // A mock in its own right, so a test can check that the SDK was not even looked up.
  const loader = jest.fn(() => sdk as WeChatSdk);
  setWechatSdkLoader(loader);
  return { sdk, loader };
}

const PAY = { partnerId: 'p1', prepayId: 'wx-prepay', nonceStr: 'n', timeStamp: 1700000000, sign: 's' };

beforeEach(() => {
  mockBuildAppId = '';
  // A registered id is not registered again, so an id left over from one test would change the
  // registerApp counts of the next.
  resetWechatBridge();
  setWechatSdkLoader(null);
});

describe('app id registration', () => {
  it('fails before the SDK is touched when neither caller nor build has an id', async () => {
    const { loader } = fakeSdk();
    await expect(ensureWechatRegistered()).rejects.toThrow('未配置开放平台移动应用 AppID');
    // An id of blanks counts as none and falls back to the build's id, which is empty here.
    await expect(ensureWechatRegistered('   ')).rejects.toThrow('未配置开放平台移动应用 AppID');
    expect(loader).not.toHaveBeenCalled();
  });

  it('registers an id once and a different one again; the build id is the default', async () => {
    mockBuildAppId = ' wxbuild ';
    const { sdk } = fakeSdk();
    expect(await ensureWechatRegistered()).toBe('wxbuild');
    // The first call registered the trimmed id, and this one matches it, so the count stays 1.
    expect(await ensureWechatRegistered('wxbuild')).toBe('wxbuild');
    expect(sdk.registerApp).toHaveBeenCalledTimes(1);
    expect(await ensureWechatRegistered(' wxother ')).toBe('wxother');
    expect(sdk.registerApp).toHaveBeenLastCalledWith('wxother');
    expect(sdk.registerApp).toHaveBeenCalledTimes(2);
  });

  it('a build without the SDK fails sign-in and payment at registration', async () => {
    setWechatSdkLoader(() => null);
    await expect(requestWechatAuthCode('wx1')).rejects.toThrow('当前安装包未包含微信 SDK，请安装最新正式版 APP');
    await expect(requestWechatPayment({ ...PAY, appId: 'wx1' })).rejects.toThrow('当前安装包未包含微信 SDK，请安装最新正式版 APP');
    // the native lookup of this (test) build finds nothing either
    setWechatSdkLoader(null);
    await expect(ensureWechatRegistered('wx1')).rejects.toThrow('当前安装包未包含微信 SDK');
  });

  it('a failed registration keeps the id registered before', async () => {
    const { sdk } = fakeSdk();
    await ensureWechatRegistered('wxa');
    // Fails the next call alone. 'wxa' is still the registered id afterwards, so asking for it
    // again makes no call and the count is 2: 'wxa' and the failed 'wxb'.
    (sdk.registerApp as jest.Mock).mockRejectedValueOnce(new Error('boom'));
    await expect(ensureWechatRegistered('wxb')).rejects.toThrow('boom');
    await ensureWechatRegistered('wxa');
    expect(sdk.registerApp).toHaveBeenCalledTimes(2);

    // An SDK that answers false instead of throwing has not registered the id either.
    (sdk.registerApp as jest.Mock).mockResolvedValueOnce(false);
    await expect(ensureWechatRegistered('wxc')).rejects.toThrow('微信 SDK 不可用');
    await ensureWechatRegistered('wxc');
    // Two more than before: 'wxc' answered with false, and 'wxc' again, since the refused id was
    // not remembered.
    expect(sdk.registerApp).toHaveBeenCalledTimes(4);
  });
});

describe('authorisation code', () => {
  it('sends scope and a quayset_ state and answers the trimmed code', async () => {
    const { sdk } = fakeSdk();
    await expect(requestWechatAuthCode('wx1')).resolves.toBe('CODE1');
    const [scope, state] = (sdk.sendAuthRequest as jest.Mock).mock.calls[0];
    expect(scope).toBe('snsapi_userinfo');
    expect(state).toMatch(/^quayset_\d{13}$/);
    expect(isWechatAuthBusy()).toBe(false);
  });

  // The second entry builds the answer from the state that was sent, so a row can echo it or send
  // a different one. An errCode given as text, '-4', is treated like the number. The blank-code
  // row has no errCode at all and still fails, because a usable code is required as well.
  it.each<[string, (state: string) => WeChatAuthAnswer, string]>([
    ['cancelled', (state) => ({ errCode: -2, state }), '已取消微信登录'],
    ['refused', (state) => ({ errCode: '-4', state }), '已取消微信登录'],
    ['failed without text', (state) => ({ errCode: -1, state }), '微信授权失败(-1)'],
    ['failed with text', (state) => ({ errCode: -5, errStr: ' 不支持 ', state }), '不支持'],
    ['another state', () => ({ errCode: 0, code: 'C', state: 'quayset_1' }), '未获取到微信授权码'],
    ['blank code', (state) => ({ code: '  ', state }), '未获取到微信授权码'],
  ])('an answer %s fails with its text', async (_name, answer, text) => {
    fakeSdk({ sendAuthRequest: jest.fn(async (_s: string, state: string) => answer(state)) });
    await expect(requestWechatAuthCode('wx1')).rejects.toThrow(text);
    expect(isWechatAuthBusy()).toBe(false);
  });

  it('refuses when WeChat is not installed, and passes on an SDK error unchanged', async () => {
    // Answers with a plain false instead of a promise, so the install check has to accept both.
    const { sdk } = fakeSdk({ isWXAppInstalled: jest.fn(() => false) });
    await expect(requestWechatAuthCode('wx1')).rejects.toThrow('请先安装微信后再使用快捷登录');
    expect(sdk.sendAuthRequest).not.toHaveBeenCalled();

    fakeSdk({ sendAuthRequest: jest.fn(async () => Promise.reject(new Error('SDK 内部错误'))) });
    await expect(requestWechatAuthCode('wx1')).rejects.toThrow('SDK 内部错误');
  });

  it('says the SDK is unavailable when it cannot be loaded after registration', async () => {
    const { sdk } = fakeSdk();
    await ensureWechatRegistered('wx1');
    // The id is registered already, so registration passes without the loader and the failure
    // comes from the later lookup, with a different text than a build without the SDK gives.
    setWechatSdkLoader(() => {
      throw new Error('gone');
    });
    await expect(requestWechatAuthCode('wx1')).rejects.toThrow('微信 SDK 不可用');
    expect(sdk.sendAuthRequest).not.toHaveBeenCalled();
  });

  it('refuses a second request while the first waits, and the first goes on', async () => {
    const answer = deferred<WeChatAuthAnswer>();
    // The bridge makes the state itself, so the test has to catch it here to give an answer that
    // will be accepted.
    let sentState = '';
    fakeSdk({
      sendAuthRequest: jest.fn((_s: string, state: string) => {
        sentState = state;
        return answer.promise;
      }),
    });
    const first = requestWechatAuthCode('wx1');
    // The flag is set before the call returns, with nothing awaited in between; a second press in
    // the same moment is refused too.
    expect(isWechatAuthBusy()).toBe(true);
    await expect(requestWechatAuthCode('wx1')).rejects.toThrow('微信登录进行中，请完成授权或稍后再试');
    // The answer below copies sentState as it is built. These turns give the first request time to
    // get past registration and the install check to sendAuthRequest, or the state would still be
    // empty.
    await Promise.resolve();
    await Promise.resolve();
    answer.resolve({ errCode: 0, code: 'LATE', state: sentState });
    await expect(first).resolves.toBe('LATE');
    expect(isWechatAuthBusy()).toBe(false);
  });

  it('times out after 120 s, frees the flag and ignores a later answer', async () => {
    jest.useFakeTimers();
    try {
      const answer = deferred<WeChatAuthAnswer>();
      fakeSdk({ sendAuthRequest: jest.fn(() => answer.promise) });
      // Both handlers are attached before the clock moves, so the rejection is already handled
      // when the timeout fires.
      const outcome = requestWechatAuthCode('wx1').then(
        (v) => ({ ok: v }),
        (e: Error) => ({ err: e.message }),
      );
      // One millisecond short of 120000 the request still waits; the single millisecond after it
      // ends the wait.
      await jest.advanceTimersByTimeAsync(119999);
      expect(isWechatAuthBusy()).toBe(true);
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toEqual({ err: '微信授权超时，请重试' });
      expect(isWechatAuthBusy()).toBe(false);
      answer.resolve({ errCode: 0, code: 'LATE' });
      // Lets the callbacks of the late answer run inside the test while the fake clock is still in
      // place.
      await jest.advanceTimersByTimeAsync(0);
    } finally {
      // Runs when a check fails as well, so the fake clock does not reach the tests after this
      // one.
      jest.useRealTimers();
    }
  });
});

describe('payment', () => {
  it('registers the order app id and sends the five trimmed fields', async () => {
    const { sdk } = fakeSdk();
    await requestWechatPayment({ ...PAY, appId: ' wxpay ', sign: ' s ' });
    expect(sdk.registerApp).toHaveBeenCalledWith('wxpay');
    // The number 1700000000 goes out as text, and the app id is not among the fields sent, as it
    // was used for registration.
    expect(sdk.pay).toHaveBeenCalledWith({ partnerId: 'p1', prepayId: 'wx-prepay', nonceStr: 'n', timeStamp: '1700000000', sign: 's' });
  });

  it('an order missing sign reaches no WeChat request', async () => {
    const { sdk } = fakeSdk();
    // A sign of blanks is empty once trimmed and so counts as missing.
    await expect(requestWechatPayment({ ...PAY, appId: 'wx1', sign: ' ' })).rejects.toThrow('微信支付参数不完整');
    expect(sdk.pay).not.toHaveBeenCalled();
  });

  // Only failures after WeChat took the order are marked: the payer may have paid regardless.
  it.each<[string, Partial<WeChatSdk>, string, boolean]>([
    ['an SDK without payment', { pay: undefined }, '当前安装包未包含微信支付能力，请安装最新正式版 APP', false],
    ['WeChat missing', { isWXAppInstalled: () => false }, '请先安装微信后再支付', false],
    ['an SDK call that throws', { pay: async () => Promise.reject(new Error('bridge gone')) }, 'bridge gone', false],
    ['cancelled', { pay: async () => ({ errCode: -2 }) }, '已取消支付', true],
    ['failed without text', { pay: async () => ({ errCode: -1, errStr: '' }) }, '微信支付失败(-1)', true],
    ['failed with text', { pay: async () => ({ errCode: -1, errStr: '签名错误' }) }, '签名错误', true],
  ])('%s fails with its text', async (_name, over, text, afterHandOff) => {
    fakeSdk(over);
    // Turns the rejection into a value, so the same error object can be checked for its text and
    // for both marks, which a copy with the same text might not carry.
    const e = await requestWechatPayment({ ...PAY, appId: 'wx1' }).catch((err: unknown) => err);
    expect(e).toEqual(new Error(text));
    expect(isWechatPayHandOffFailure(e)).toBe(afterHandOff);
    expect(isWechatPayTimeout(e)).toBe(false);
  });

  it('refuses a second payment while one runs, and a sign-in may run beside it', async () => {
    const paid = deferred<WeChatPayAnswer>();
    fakeSdk({ pay: jest.fn(() => paid.promise) });
    const first = requestWechatPayment({ ...PAY, appId: 'wx1' });
    await expect(requestWechatPayment({ ...PAY, appId: 'wx1' })).rejects.toThrow('微信支付进行中，请稍候');
    // Gets through while the payment is open, so the two must not share one busy flag.
    await expect(requestWechatAuthCode('wx1')).resolves.toBe('CODE1');
    paid.resolve({ errCode: 0 });
    await expect(first).resolves.toBeUndefined();
  });

  it('a payment left open for more than 180 s times out and frees the flag', async () => {
    jest.useFakeTimers();
    try {
      // Never answers, so the time limit is what ends this payment.
      const { sdk } = fakeSdk({ pay: jest.fn(() => new Promise<WeChatPayAnswer>(() => {})) });
      const outcome = requestWechatPayment({ ...PAY, appId: 'wx1' }).catch((e: Error) => e);
      await jest.advanceTimersByTimeAsync(180000);
      const e = await outcome;
      expect(e).toEqual(new Error('微信支付超时，请重试'));
      // A timeout also counts as a failure after the hand-over: WeChat had the order, so the
      // payment may still have gone through.
      expect([isWechatPayHandOffFailure(e), isWechatPayTimeout(e)]).toEqual([true, true]);
      // Answers the next call only. That the payment then succeeds shows the flag was freed by the
      // timeout.
      (sdk.pay as jest.Mock).mockResolvedValueOnce({ errCode: 0 });
      await expect(requestWechatPayment({ ...PAY, appId: 'wx1' })).resolves.toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });
});
