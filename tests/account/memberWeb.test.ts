/*
 * Checks how a member page is reached and what it may load afterwards. chooseMemberPage decides
 * between signing in, opening an address directly and asking the service; fetchMemberWebUrl does
 * the asking and makes the reply an absolute address; memberPageNavigation then judges each
 * address the page wants to load. Payment flags, forum text and the tap tracker are checked on
 * their own.
 */
import {
  chooseMemberPage,
  fetchMemberWebUrl,
  fetchPaymentGateStatus,
  forumPlainText,
  createTapTracker,
  memberPageNavigation,
  TAP_LOAD_MS,
  memberPageOrigins,
} from '../../account/memberWeb';
import { call, installFetch, ok, pairsOf, queryOf, type FakeReply } from '../core/fakeFetch';

/**
 * Has both a path and a trailing slash, so joining must keep /q and not double the slash.
 */
const BASE = 'http://svc.test/q/';

describe('fetchMemberWebUrl', () => {
  it('posts token and path to memberWebUrl', async () => {
    const fetch = installFetch(ok({ url: '/user.php?ticket=1' }));
    await fetchMemberWebUrl(BASE, 'tok', 'donate.php?x=1');
    const { url, init } = call(fetch);
    expect(url.split('?')[0]).toBe('http://svc.test/q/api.php');
    expect(queryOf(url)).toEqual([
      ['c', 'AppApi'],
      ['a', 'memberWebUrl'],
    ]);
    expect([init.method, pairsOf(String(init.body))]).toEqual(['POST', [['member_token', 'tok'], ['path', 'donate.php?x=1']]]);
  });

  // A leading slash means below the base, not the host root: ' /user.php?t=1 ' is trimmed and
  // lands under /q. An absolute address is recognised whatever the case of its scheme and is
  // returned as it came.
  it.each<[string, FakeReply, string]>([
    ['a rooted path goes under the base', ok({ url: ' /user.php?t=1 ' }), 'http://svc.test/q/user.php?t=1'],
    ['a bare path gains a "/"', ok({ url: 'user.php' }), 'http://svc.test/q/user.php'],
    ['an absolute address stays', ok({ url: 'HTTPS://svc.test/user.php' }), 'HTTPS://svc.test/user.php'],
  ])('%s', async (_label, reply, address) => {
    installFetch(reply);
    await expect(fetchMemberWebUrl(BASE, 'tok', 'user.php')).resolves.toBe(address);
  });

  // The code in the body decides ahead of the HTTP status, so a 500 with a readable refusal gives
  // its own message. A refusal without a message and a success without a usable address have
  // different fallback texts.
  it.each<[string, FakeReply, string]>([
    ['a refusal with its message', { json: { code: 0, message: '未开通' } }, '未开通'],
    ['a refusal without one', { json: { code: 0 } }, '获取链接失败'],
    ['an empty address', ok({ url: '  ' }), '无效链接'],
    ['no data', ok(null), '无效链接'],
    ['a refusal under a failed status is still read', { status: 500, json: { code: 0, message: '维护中' } }, '维护中'],
  ])('fails on %s', async (_label, reply, text) => {
    installFetch(reply);
    // Given an Error object, toThrow compares the whole message; a plain string would also pass on
    // a partial match.
    await expect(fetchMemberWebUrl(BASE, 'tok', 'user.php')).rejects.toThrow(new Error(text));
  });

  it('a reply that is no JSON fails with the reader\'s text', async () => {
    installFetch({ body: '<html>' });
    await expect(fetchMemberWebUrl(BASE, 'tok', 'user.php')).rejects.toThrow(SyntaxError);
  });
});

describe('fetchPaymentGateStatus', () => {
  it('reads the flags and fills the messages it leaves out; a refusal has its text', async () => {
    const fetch = installFetch(ok({ donate_ready: true }), { json: { code: 0 } });
    await expect(fetchPaymentGateStatus(BASE)).resolves.toEqual({
      donate_ready: true,
      vip_ready: false,
      any_ready: false,
      message_zh: '暂未配置支付系统',
      message_en: 'Payment system is not configured yet',
    });
    expect([call(fetch).init.method, queryOf(call(fetch).url)]).toEqual(['GET', [['c', 'AppApi'], ['a', 'paymentGateStatus']]]);
    await expect(fetchPaymentGateStatus(BASE)).rejects.toThrow(new Error('查询支付状态失败'));
  });

  // The text 'true' is off although the boolean true is on.
  it('reads its flags as every other service flag: "1" and 1 are on, "0" and other texts off', async () => {
    installFetch(ok({ donate_ready: '1', vip_ready: '0', any_ready: 1 }), ok({ donate_ready: 'true', vip_ready: 0 }));
    expect(await fetchPaymentGateStatus(BASE)).toMatchObject({ donate_ready: true, vip_ready: false, any_ready: true });
    expect(await fetchPaymentGateStatus(BASE)).toMatchObject({ donate_ready: false, vip_ready: false, any_ready: false });
  });
});

// Markers go only when the pair closes on the same line, and a link only when both label and
// address are filled; otherwise the text stays as typed.
it.each([
  ['**粗体** 与 **另一个**', '粗体 与 另一个'],
  ['**跨\n行**', '**跨\n行**'],
  ['用 `code` 写', '用 code 写'],
  ['看 [说明](https://x.test/a) 吧', '看 说明 吧'],
  ['[](https://x.test) 与 [空]()', '[](https://x.test) 与 [空]()'],
])('forumPlainText(%j)', (input, output) => {
  expect(forumPlainText(input)).toBe(output);
});

describe('which page', () => {
  // Without a token only the donate page opens directly. Its name is matched ignoring case and
  // outer spaces, yet the address keeps the typed case. With a token the page is asked for, and a
  // blank path becomes user.php.
  it.each([
    ['', '', { kind: 'sign-in' }],
    ['', 'user.php', { kind: 'sign-in' }],
    ['', 'donate.php?x=1', { kind: 'open', url: 'http://svc.test/q/donate.php?x=1' }],
    ['', ' DONATE.php ', { kind: 'open', url: 'http://svc.test/q/DONATE.php' }],
    ['tok', 'donate.php', { kind: 'ask', path: 'donate.php' }],
    ['tok', '   ', { kind: 'ask', path: 'user.php' }],
  ])('token %j, path %j', (token, path, choice) => {
    expect(chooseMemberPage(BASE, token, path)).toEqual(choice);
  });
});

describe('which addresses the member page may load', () => {
  // The https twin of an http base keeps the port, 8080 here; an https base gets no http twin.
  it('the base origin, and that host over https for an http base', () => {
    expect(memberPageOrigins('http://svc.test:8080/q/')).toEqual(['http://svc.test:8080', 'https://svc.test:8080']);
    expect(memberPageOrigins('https://svc.test/q')).toEqual(['https://svc.test']);
  });

  it.each([
    ['http://svc.test/q/user.php?ticket=1', 'load'],
    ['https://SVC.test/other.php', 'load'],
    ['http://svc.test:80/x', 'load'],
    ['http://svc.test:81/x', 'browser'],
    ['http://svc.test.evil.example/x', 'browser'],
    ['http://svc.test@evil.example/x', 'browser'],
    ['http://evil.example\\@svc.test/x', 'ignore'],
    ['http://svc.test\t.evil.example/x', 'ignore'],
    ['https://outside.example/page', 'browser'],
    ['javascript:alert(1)', 'ignore'],
    ['intent://scan#Intent;end', 'ignore'],
    ['file:///data/local', 'ignore'],
    ['about:blank', 'ignore'],
    ['/user.php', 'ignore'],
  ])('%s: %s', (url, decision) => {
    expect(memberPageNavigation('http://svc.test/q', url)).toBe(decision);
  });

  // The last argument false marks a load inside a frame: an outside address that would otherwise
  // go to the browser is ignored.
  it('a frame of the page never opens the browser', () => {
    expect(memberPageNavigation('http://svc.test/q', 'https://ads.example/frame', false)).toBe('ignore');
    expect(memberPageNavigation('http://svc.test/q', 'http://svc.test/frame', false)).toBe('load');
  });
});

test('a tap counts for the one load that follows it, and only while it is fresh', () => {
  let clock = 0;
  const taps = createTapTracker(() => clock);
  taps.touchStart(5, 5);
  taps.touchEnd(6, 7);
  // Exactly TAP_LOAD_MS after the touch still counts, and one millisecond more does not. Taking
  // the tap spends it, so the second call gives false.
  clock += TAP_LOAD_MS;
  expect([taps.takeTap(), taps.takeTap()]).toEqual([true, false]);
  taps.touchStart(5, 5);
  taps.touchEnd(5, 5);
  clock += TAP_LOAD_MS + 1;
  expect(taps.takeTap()).toBe(false);
  // A load reported as a click counts even without a fresh touch.
  expect(taps.takeTap('click')).toBe(true);
});
