/*
 * Runs the payment hand-off against fakes for the WeChat SDK, the Alipay launcher and the page
 * opener. An order goes in, a channel is chosen from its type and the fields it carries, and the
 * answer says whether something was invoked, a code must be shown or nothing is configured. The
 * dispatch level turns that answer, or an error, into a message and a decision to poll. The fakes
 * read module variables that a test assigns before its call, and the hook before each test puts
 * the defaults back.
 */
import { setAlipayLauncher } from '../../../commerce/payment/alipayLauncher';
import {
  ALIPAY_UNAVAILABLE_TEXT,
  dispatchPayOrder,
  invokeNativePay,
  payFailureText,
  qrImageUrl,
  type PayOrder,
} from '../../../commerce/payment/payDispatcher';
import { setPayPageOpener } from '../../../commerce/payment/payPage';
import { QR_SERVICE_BASE } from '../../../core/config';
import { resetWechatBridge, setWechatSdkLoader, type WeChatPayAnswer, type WeChatSdk } from '../../../core/wechat';

const WECHAT = { appId: 'wx1', partnerId: 'p', prepayId: 'pp', nonceStr: 'n', timeStamp: '1', sign: 's' };

/**
 * The fake launcher reads this variable when it is asked, so a test switches the Alipay app on or
 * off by assignment, even between two calls.
 */
let canOpenAlipay = false;
const launcher = { canOpen: jest.fn(async () => canOpenAlipay), open: jest.fn(async () => undefined) };
const opener = jest.fn(async () => undefined);
let payAnswer: () => Promise<WeChatPayAnswer> = async () => ({ errCode: 0 });

function installSdk() {
  const sdk: WeChatSdk = {
    registerApp: async () => true,
    isWXAppInstalled: async () => true,
    sendAuthRequest: async () => ({}),
    // The arrow looks payAnswer up at payment time. Passing payAnswer itself would freeze the
    // value it had when the SDK was installed, and later assignments in a test would have no
    // effect.
    pay: () => payAnswer(),
  };
  setWechatSdkLoader(() => sdk);
}

beforeEach(() => {
  // Clearing forgets recorded calls but keeps the implementations given to jest.fn. A rejection
  // queued with a "Once" method also survives, so a test that queues one must use it up.
  jest.clearAllMocks();
  canOpenAlipay = false;
  payAnswer = async () => ({ errCode: 0 });
  resetWechatBridge();
  installSdk();
  setAlipayLauncher(launcher);
  setPayPageOpener(opener);
});

afterAll(() => {
  setAlipayLauncher(null);
  setPayPageOpener(null);
  setWechatSdkLoader(null);
});

describe('invokeNativePay', () => {
  // The last column is the address the opener must receive, with null for rows in which no page
  // may be opened.
  type Row = [name: string, order: PayOrder, alipayApp: boolean, answer: unknown, opened: string | null];
  test.each<Row>([
    ['WeChat parameters go to the bridge', { invoke_type: 'wechat_sdk', wechat_sdk: WECHAT }, false, { kind: 'invoked', channel: 'wechat' }, null],
    ['WeChat without parameters is a pay-page order', { invoke_type: 'wechat_sdk', pay_url: 'https://p/1' }, false, { kind: 'invoked', channel: 'browser' }, 'https://p/1'],
    [
      'receiving codes with hint',
      { invoke_type: 'offline_qr', qrcode_wechat: '/w.png', qrcode_alipay: '/a.png', remark_hint: '备注' },
      false,
      { kind: 'show_qr', qrWechat: '/w.png', qrAlipay: '/a.png', remarkHint: '备注' },
      null,
    ],
    ['receiving codes without codes still show', { invoke_type: 'offline_qr' }, false, { kind: 'show_qr' }, null],
    ['"qrcode" with spaces around it', { invoke_type: ' qrcode ', code_url: 'weixin://x' }, false, { kind: 'show_qr', codeUrl: 'weixin://x' }, null],
    ['"QRCODE" is a pay-page order', { invoke_type: 'QRCODE', code_url: 'weixin://x', pay_page_url: 'https://p/3' }, false, { kind: 'invoked', channel: 'browser' }, 'https://p/3'],
    ['"qrcode" without code_url is a pay-page order', { invoke_type: 'qrcode' }, false, { kind: 'not_configured' }, null],
    ['Alipay app present', { invoke_type: 'alipay_sdk', alipay_order_string: ' a=1&b=2 ', code_url: 'c' }, true, { kind: 'invoked', channel: 'alipay' }, null],
    ['Alipay missing, its QR', { invoke_type: 'alipay_sdk', alipay_order_string: 'a', code_url: 'https://qr/x', remark_hint: 'h' }, false, { kind: 'show_qr', codeUrl: 'https://qr/x', remarkHint: 'h' }, null],
    ['Alipay missing, only pay_url', { invoke_type: 'alipay_sdk', alipay_order_string: 'a', pay_url: 'https://p/2' }, false, { kind: 'invoked', channel: 'browser' }, 'https://p/2'],
    ['Alipay, empty order string goes straight to the fallback', { invoke_type: 'alipay_sdk', alipay_order_string: ' ', code_url: 'c' }, true, { kind: 'show_qr', codeUrl: 'c' }, null],
    ['pages in order of preference', { pay_page_url: 'https://p/3', pay_url: 'https://p/2', pay_invoke_url: 'https://p/1' }, false, { kind: 'invoked', channel: 'browser' }, 'https://p/1'],
    ['type "url" with only pay_page_url', { invoke_type: 'url', pay_page_url: 'https://p/3' }, false, { kind: 'invoked', channel: 'browser' }, 'https://p/3'],
    ['no type and no page', {}, false, { kind: 'not_configured' }, null],
    // Server text: a javascript: page would run in the app's own origin in the browser.
    ['a non-http page counts as absent', { pay_invoke_url: 'javascript:alert(1)', pay_url: 'https://p/2' }, false, { kind: 'invoked', channel: 'browser' }, 'https://p/2'],
    ['only unsafe pages is no page', { pay_url: 'intent://x', pay_page_url: '/relative/page' }, false, { kind: 'not_configured' }, null],
  ])('%s', async (_name, order, alipayApp, answer, opened) => {
    canOpenAlipay = alipayApp;
    // toEqual treats a property that is undefined like one that is absent, so a row lists just the
    // fields that carry a value.
    await expect(invokeNativePay(order)).resolves.toEqual(answer);
    // Comparing the whole call list checks the address and also that the page was opened once, or
    // not at all for null.
    expect(opener.mock.calls).toEqual(opened ? [[opened]] : []);
  });

  it('opens the Alipay link with the encoded order string after asking for the bare scheme', async () => {
    canOpenAlipay = true;
    await invokeNativePay({ invoke_type: 'alipay_sdk', alipay_order_string: 'a=1&b=2 ' });
    expect(launcher.canOpen).toHaveBeenCalledWith('alipays://');
    // The order string is trimmed and then encoded: "a=1&b=2 " becomes a%3D1%26b%3D2. Left bare,
    // its "&" would end orderSuffix and start another parameter of the link.
    expect(launcher.open).toHaveBeenCalledWith('alipays://platformapi/startApp?appId=20000125&orderSuffix=a%3D1%26b%3D2');
  });

  it('an Alipay app that fails to start falls back; with nothing left, the Alipay text', async () => {
    canOpenAlipay = true;
    // The rejection serves one call. The app is reported as present but fails to open, so the
    // order falls through to its code_url just as if the app were missing.
    launcher.open.mockRejectedValueOnce(new Error('no activity'));
    await expect(invokeNativePay({ invoke_type: 'alipay_sdk', alipay_order_string: 'a', code_url: 'c' })).resolves.toEqual({ kind: 'show_qr', codeUrl: 'c' });
    canOpenAlipay = false;
    // With neither a code nor a page to fall back on, an Alipay order rejects with its own text,
    // whereas other orders without a page resolve to not_configured.
    await expect(invokeNativePay({ invoke_type: 'alipay_sdk', alipay_order_string: 'a' })).rejects.toThrow(ALIPAY_UNAVAILABLE_TEXT);
  });

  it('a failing browser call passes to the caller', async () => {
    // An opener that rejects is not turned into not_configured: the page exists, and the caller
    // needs the real error.
    opener.mockRejectedValueOnce(new Error('browser busy'));
    await expect(invokeNativePay({ pay_url: 'https://p' })).rejects.toThrow('browser busy');
  });
});

describe('qrImageUrl', () => {
  // Encoding the data keeps the "?", "&" and "=" of a payment address inside the one data
  // parameter; unencoded, they would be read as part of the service's own query.
  const service = (data: string) => `${QR_SERVICE_BASE}/v1/create-qr-code/?size=220x220&data=${encodeURIComponent(data)}`;
  // An http address whose path ends in an image extension is used as it stands, whatever its
  // letter case or query: code.PNG?v=2 passes. a.png.html does not end in one, so it is drawn as a
  // code. Blank or absent text gives an empty address.
  test.each<[string | undefined, string]>([
    ['https://cdn.x/code.PNG?v=2', 'https://cdn.x/code.PNG?v=2'],
    ['HTTP://cdn.x/a.webp', 'HTTP://cdn.x/a.webp'],
    ['https://pay.x/page?id=1', service('https://pay.x/page?id=1')],
    ['https://cdn.x/a.png.html', service('https://cdn.x/a.png.html')],
    ['weixin://wxpay/bizpayurl?pr=AB c', service('weixin://wxpay/bizpayurl?pr=AB c')],
    ['   ', ''],
    [undefined, ''],
  ])('%p', (text, url) => {
    expect(qrImageUrl(text)).toBe(url);
  });
});

// The first row has more text around the marker and the second has mixed case, and both are
// replaced by the caller's not-ready text. Other messages reach the user unchanged.
test.each([
  ['暂未配置支付系统（请联系管理员）', 'NOT READY'],
  ['Payment NOT Configured', 'NOT READY'],
  ['余额不足', '余额不足'],
])('failure text %p shows %p', (message, shown) => {
  expect(payFailureText(new Error(message), 'NOT READY')).toBe(shown);
});

describe('dispatchPayOrder', () => {
  // The extra fields are spread last, so a row can blank the order number or damage the WeChat
  // parameters of an otherwise complete order.
  const order = (extra: PayOrder = {}): PayOrder => ({ pay_order_no: 'N1', invoke_type: 'wechat_sdk', wechat_sdk: WECHAT, ...extra });

  it('a WeChat payment with no answer in 180 s is polled and says nothing, as a handed-off one', async () => {
    // The fake clock has to be in place before the dispatch, because a timeout started on the real
    // clock would not move when the test advances time.
    jest.useFakeTimers();
    try {
      // This promise never settles, so the outcome can come from the time limit alone. Polling
      // stays on because the user may still have paid in WeChat.
      payAnswer = () => new Promise<WeChatPayAnswer>(() => {});
      const outcome = dispatchPayOrder(order(), 'NR');
      await jest.advanceTimersByTimeAsync(180000);
      await expect(outcome).resolves.toEqual({ result: null, message: '', poll: true });
    } finally {
      // Restored in finally, so a failed expectation does not leave the following tests on a clock
      // that stands still.
      jest.useRealTimers();
    }
  });

  // Polling needs two things: the payment reached the SDK, and the order has a number that is not
  // blank. A cancel (errCode -2) is therefore still polled, but with the number " " it is not.
  // With an empty sign the order is refused first, so the prepared errCode 0 is never used.
  it.each<[string, PayOrder, () => Promise<WeChatPayAnswer>, { message: string; poll: boolean }]>([
    ['cancelled in WeChat: its text, and polled', order(), async () => ({ errCode: -2 }), { message: '已取消支付', poll: true }],
    ['an SDK error code: its text, and polled', order(), async () => ({ errCode: -1, errStr: '签名错误' }), { message: '签名错误', poll: true }],
    ['cancelled, no order number: nothing to poll', order({ pay_order_no: ' ' }), async () => ({ errCode: -2 }), { message: '已取消支付', poll: false }],
    ['refused before WeChat: not polled', order({ wechat_sdk: { ...WECHAT, sign: '' } }), async () => ({ errCode: 0 }), { message: '微信支付参数不完整', poll: false }],
    ['handed over: polled, no text', order(), async () => ({ errCode: 0 }), { message: '', poll: true }],
    ['not configured: the not-ready text, no poll', { pay_order_no: 'N1' }, async () => ({ errCode: 0 }), { message: 'NR', poll: false }],
    ['a success reply without data: the not-ready text', null as unknown as PayOrder, async () => ({ errCode: 0 }), { message: 'NR', poll: false }],
    ['a success reply whose data is a text: the not-ready text', 'ok' as unknown as PayOrder, async () => ({ errCode: 0 }), { message: 'NR', poll: false }],
  ])('%s', async (_name, o, answer, expected) => {
    payAnswer = answer;
    const outcome = await dispatchPayOrder(o, 'NR');
    // The result field is left out of the comparison; the rows state what the user reads and
    // whether polling follows.
    expect({ message: outcome.message, poll: outcome.poll }).toEqual(expected);
  });
});
