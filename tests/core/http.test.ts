/*
 * Checks core/http piece by piece, with `fetch` replaced so that nothing goes out on the network.
 * The encoders and readEnvelope are called directly with tables of inputs, while the senders run
 * against a fake whose recorded request is examined afterwards. Failures are judged both by the
 * message and by the kind that failureKind reads from the error. In the deadline tests the fake
 * timers have to be installed before the request is sent, or its deadline would run on the real
 * clock.
 */
import {
  apiGet,
  apiPostForm,
  apiPostJson,
  encodeFields,
  failureKind,
  isServiceRefusal,
  formEncode,
  joinUrl,
  readEnvelope,
  REQUEST_DEADLINES,
  sendApi,
  type ReplyRules,
} from '../../core/http';
import { call, installFetch, installStalledFetch } from './fakeFetch';

describe('form encoding', () => {
  test.each([
    ['a b', 'a+b'],
    ['AZaz09*-._', 'AZaz09*-._'],
    ["!'()~", '%21%27%28%29%7E'],
    ['&=+/?#%', '%26%3D%2B%2F%3F%23%25'],
    ['中', '%E4%B8%AD'],
    ['\uD800x', '%EF%BF%BDx'],
  ])('%j → %s', (input, expected) => {
    expect(formEncode(input)).toBe(expected);
  });

  test('keeps the given order, writes numbers in decimal and leaves out null and undefined', () => {
    expect(encodeFields({ z: 1, a: 'x y', n: null, u: undefined, e: '' })).toBe('z=1&a=x+y&e=');
    // Pairs allow a name to repeat, which an object cannot express, so both b fields must survive
    // in place.
    expect(encodeFields([['b', 2], ['a', 1], ['b', 3]])).toBe('b=2&a=1&b=3');
  });

  test.each([
    ['http://h/base/', 'http://h/base/api.php?c=X'],
    ['http://h/base', 'http://h/base/api.php?c=X'],
    ['http://h/base//', 'http://h/base//api.php?c=X'],
    ['', '/api.php?c=X'],
  ])('joinUrl(%j) cuts one trailing slash', (base, expected) => {
    // One slash is cut and one is put back before api.php, so `base//` still shows two, and an
    // empty base gives a path from the root.
    expect(joinUrl(base, { c: 'X' })).toBe(expected);
  });
});

describe('readEnvelope', () => {
  // With only noMessage set, the status does not fail a reply; the envelope's code decides.
  const plain: ReplyRules = { noMessage: 'NOMSG' };
  // An optional text also switches its rule on: with rateLimited or badStatus present the status
  // is judged before the body, so a 429 or 500 fails even with code 1.
  const strict: ReplyRules = {
    noMessage: 'NOMSG',
    rateLimited: 'RATE',
    badStatus: (s) => `BAD ${s}`,
    unreadable: 'UNREADABLE',
  };
  const env = (o: unknown) => JSON.stringify(o);

  test.each([
    ['code 1', 200, env({ code: 1, data: { a: 1 } }), plain, { a: 1 }],
    ['code 200', 200, env({ code: 200, data: [1] }), plain, [1]],
    ['success envelope on 500 without a status rule', 500, env({ code: 1, data: 'x' }), plain, 'x'],
    ['success envelope on 429 without a rate rule', 429, env({ code: 1, data: 'y' }), plain, 'y'],
  ])('%s succeeds', (_n, status, body, rules, data) => {
    expect(readEnvelope(status, body, rules)).toEqual(data);
  });

  test.each([
    ['code "1" as text', 200, env({ code: '1', data: {} }), plain, 'NOMSG', 'unreadable'],
    ['code "200" as text, with message', 200, env({ code: '200', message: 'm' }), plain, 'm', 'unreadable'],
    ['code 0 with message', 200, env({ code: 0, message: '密码错误' }), plain, '密码错误', 'refused'],
    ['code 0 without message', 200, env({ code: 0 }), plain, 'NOMSG', 'refused'],
    ['code 0 with empty message', 200, env({ code: 0, message: '' }), plain, 'NOMSG', 'refused'],
    ['JSON that is not an object', 200, 'null', plain, 'NOMSG', 'unreadable'],
    ['429 even with a success body', 429, env({ code: 1 }), strict, 'RATE', 'rate-limited'],
    ['500 with a status rule', 500, env({ code: 1 }), strict, 'BAD 500', 'bad-status'],
    ['302 with a status rule', 302, '', strict, 'BAD 302', 'bad-status'],
    ['empty body with unreadable text', 200, '', strict, 'UNREADABLE', 'empty'],
    ['HTML body with unreadable text', 200, '<html>oops</html>', strict, 'UNREADABLE', 'unreadable'],
    ['blank body with its own text', 200, '  ', { ...strict, emptyBody: 'EMPTY' }, 'EMPTY', 'empty'],
    ['envelope failure on 500 without a status rule', 500, env({ code: 500, message: 'boom' }), plain, 'boom', 'bad-status'],
    ['envelope failure on 429 without a rate rule', 429, env({ code: 0, message: 'slow' }), plain, 'slow', 'rate-limited'],
  ])('%s fails', (_n, status, body, rules, text, kind) => {
    let caught: unknown;
    try {
      readEnvelope(status, body, rules);
    } catch (e) {
      caught = e;
    }
    // Comparing errors looks at the message, not at the extra kind, hence the separate checks.
    // Text and kind may come from different places: code 500 with 'boom' on HTTP 500 keeps the
    // envelope's text but takes the kind bad-status from the status.
    expect(caught).toEqual(new Error(text));
    // only an answered numeric failure code is a refusal
    expect(failureKind(caught)).toBe(kind);
    expect(isServiceRefusal(caught)).toBe(kind === 'refused');
  });

  test.each([
    ['empty', ''],
    ['HTML', '<!DOCTYPE html><p>502</p>'],
  ])('%s body without an unreadable text raises the JSON reader error', (_n, body) => {
    // The parser's own SyntaxError comes through here, still carrying a kind: '' gives empty, HTML
    // gives unreadable.
    expect(() => readEnvelope(200, body, plain)).toThrow(SyntaxError);
    expect(() => readEnvelope(200, body, plain)).toThrow(expect.objectContaining({ kind: body ? 'unreadable' : 'empty' }));
  });
});

describe('requests', () => {
  test('GET carries no headers and no body', async () => {
    const fetch = installFetch({ json: { code: 1, data: 5 } });
    await expect(apiGet('http://h/', [['c', 'A'], ['a', 'b'], ['q', 'x y']], { noMessage: 'n' })).resolves.toBe(5);
    const { url, init } = call(fetch);
    expect(url).toBe('http://h/api.php?c=A&a=b&q=x+y');
    expect(init).toEqual({ method: 'GET' });
  });

  test('form POST sends the fields form-encoded', async () => {
    const fetch = installFetch();
    await apiPostForm('http://h', { c: 'A', a: 'b' }, [['k', 'v w'], ['n', 2]], { noMessage: 'n' });
    const { url, init } = call(fetch);
    expect(url).toBe('http://h/api.php?c=A&a=b');
    expect(init).toEqual({
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'k=v+w&n=2',
    });
  });

  test('JSON POST sends the object as JSON', async () => {
    const fetch = installFetch();
    await apiPostJson('http://h', { c: 'A', a: 'b' }, { x: 1, y: 'z' }, { noMessage: 'n' });
    const { init } = call(fetch);
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
    expect(init.body).toBe('{"x":1,"y":"z"}');
  });

  test('a request that cannot be made: the network text when given, else the error itself', async () => {
    const failure = new TypeError('Network request failed');
    // Queued twice, once per send: the first is replaced by the given text, the second must be the
    // very same object, which toBe checks by identity.
    installFetch(failure, failure);
    await expect(sendApi('http://h', {}, { noMessage: 'n', network: 'Failed to fetch' })).rejects.toThrow(
      expect.objectContaining({ message: 'Failed to fetch', kind: 'network' }),
    );
    await expect(sendApi('http://h', {}, { noMessage: 'n' })).rejects.toBe(failure);
    expect(failureKind(failure)).toBe('network');
  });
});

describe('deadlines', () => {
  afterEach(() => jest.useRealTimers());

  const rules: ReplyRules = { noMessage: 'n', emptyBody: 'NO ANSWER' };
  test.each([
    ['GET', () => apiGet('http://h', { a: 'x' }, rules), REQUEST_DEADLINES.read],
    ['POST form', () => apiPostForm('http://h', { a: 'x' }, { k: 'v' }, rules), REQUEST_DEADLINES.write],
    ['POST JSON', () => apiPostJson('http://h', { a: 'x' }, { k: 'v' }, rules), REQUEST_DEADLINES.write],
  ])('a %s that never answers is aborted at its deadline and fails as network, asked once', async (_n, send, ms) => {
    jest.useFakeTimers();
    const fetch = installStalledFetch();
    let settled: unknown = 'pending';
    // The catch is attached at once, because the rejection happens while the timers are being
    // advanced and would otherwise count as unhandled.
    const sent = send().catch((e: unknown) => e);
    void sent.then((e) => (settled = e));
    // One millisecond short of the deadline nothing may have happened; the next one aborts the
    // signal and settles the promise.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(settled).toBe('pending');
    expect(call(fetch).signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(expect.objectContaining({ message: 'NO ANSWER', kind: 'network' }));
    expect(call(fetch).signal?.aborted).toBe(true);
    // Three more deadlines pass to show that no retry is sent.
    await jest.advanceTimersByTimeAsync(ms * 3);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test('the network text wins at the deadline, and a body that never ends is cut off too', async () => {
    jest.useFakeTimers();
    // The reply arrives, but its text() never settles and pays no heed to the signal, so the
    // failure has to come from the deadline itself, which must therefore cover reading the body as
    // well.
    (globalThis as { fetch: unknown }).fetch = jest.fn(async () => ({ status: 200, text: () => new Promise<never>(() => undefined) }));
    const sent = sendApi('http://h', { method: 'GET' }, { ...rules, network: 'NETWORK' }).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(REQUEST_DEADLINES.read);
    await expect(sent).resolves.toEqual(expect.objectContaining({ message: 'NETWORK', kind: 'network' }));
  });

  test('a reply in time clears its deadline', async () => {
    jest.useFakeTimers();
    installFetch({ json: { code: 1, data: 7 } });
    await expect(apiGet('http://h', { a: 'x' }, rules)).resolves.toBe(7);
    // A timer left behind would still fire after the reply had been handled.
    expect(jest.getTimerCount()).toBe(0);
  });
});
