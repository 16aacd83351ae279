/*
 * Tests the multipart upload from the form it builds to the reply it accepts. Platform.OS picks
 * the way a file is attached, a recording FormData shows the parts, and a fake fetch supplies the
 * reply or failure. The reply cases then fix which status and body count as success and which
 * message the caller gets, and the avatar upload shows the same path used by a member call.
 */
import { Platform } from 'react-native';
import { memberUploadAvatar } from '../../core/member';
import { parseJsonResponse, uploadMultipartJson } from '../../core/upload';
import { REQUEST_DEADLINES } from '../../core/http';
import { call, installFetch, installStalledFetch, ok, RecordingFormData, type FakeReply } from './fakeFetch';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

const g = globalThis as { FormData: unknown };
const realFormData = g.FormData;
const realOS = Platform.OS;

beforeEach(() => {
  // Put in place before each test and taken out after it, as is Platform.OS, because both are
  // global and would carry over to other tests.
  g.FormData = RecordingFormData;
});
afterEach(() => {
  g.FormData = realFormData;
  Platform.OS = realOS;
});

const partsOf = (init: RequestInit) => (init.body as unknown as RecordingFormData).parts;

describe('the request', () => {
  test('phone: the local file as a uri part, then the fields; Accept json, no Content-Type of our own', async () => {
    Platform.OS = 'android';
    const fetch = installFetch(ok({ url: '/uploadfile/a.jpg' }));
    const data = await uploadMultipartJson('http://h/api.php?c=AppApi&a=x', 'file:///cache/a.png', 'a.png', 'image/png', {
      member_token: 'tok',
    });
    expect(data).toEqual({ url: '/uploadfile/a.jpg' });
    const { url, init } = call(fetch);
    expect(url).toBe('http://h/api.php?c=AppApi&a=x');
    expect(init.method).toBe('POST');
    // The headers are compared whole: a Content-Type set by hand would lack the multipart boundary
    // that the platform adds when it encodes the form.
    expect(init.headers).toEqual({ Accept: 'application/json' });
    // On a phone the file part is an object with uri, name and type, from which React Native reads
    // the file itself. The file comes before the fields.
    expect(partsOf(init)).toEqual([
      ['file', { uri: 'file:///cache/a.png', name: 'a.png', type: 'image/png' }],
      ['member_token', 'tok'],
    ]);
  });

  test.each([undefined, null, ''])('no MIME type (%j) sends image/jpeg', async (mime) => {
    Platform.OS = 'android';
    const fetch = installFetch(ok());
    await uploadMultipartJson('http://h/u', 'file:///a', 'a.jpg', mime);
    expect(partsOf(call(fetch).init)[0]).toEqual(['file', { uri: 'file:///a', name: 'a.jpg', type: 'image/jpeg' }]);
  });

  test('browser: a blob: address is read into a Blob and sent with the file name and type', async () => {
    Platform.OS = 'web';
    const picked = new Blob(['png-bytes'], { type: '' });
    const send = installFetch(ok({ path: 'p' }));
    // Two requests go through the one global fetch: reading the blob: address, answered here, and
    // the upload, passed on to send. So send records the upload alone.
    const fetch = jest.fn(async (url: string, init?: RequestInit) => {
      if (url.startsWith('blob:')) return { blob: async () => picked };
      return send(url, init);
    });
    (globalThis as { fetch: unknown }).fetch = fetch;
    await expect(uploadMultipartJson('http://h/u', 'blob:http://h/123', 'p.png', 'image/png', { k: 'v' })).resolves.toEqual({
      path: 'p',
    });
    expect(fetch.mock.calls[0][0]).toBe('blob:http://h/123');
    const [filePart, field] = partsOf(call(send).init);
    expect(filePart[0]).toBe('file');
    expect(filePart[1]).toBeInstanceOf(Blob);
    // The picked Blob has an empty type, so image/png can only come from the argument; the equal
    // size shows that its content was kept.
    expect((filePart[1] as Blob).type).toBe('image/png');
    expect((filePart[1] as Blob).size).toBe(picked.size);
    expect(filePart[2]).toBe('p.png');
    expect(field).toEqual(['k', 'v']);
  });

  test('a File or Blob given directly is sent as it is when its type matches', async () => {
    const blob = new Blob(['x'], { type: 'image/jpeg' });
    const fetch = installFetch(ok());
    await uploadMultipartJson('http://h/u', blob, 'x.jpg', 'image/jpeg');
    expect(partsOf(call(fetch).init)).toEqual([['file', blob, 'x.jpg']]);
  });

  test('a failure of the upload itself reaches the caller unchanged', async () => {
    Platform.OS = 'android';
    const failure = new TypeError('Network request failed');
    installFetch(failure);
    // toBe asks for the same error object, so wrapping it or changing its message would fail.
    await expect(uploadMultipartJson('http://h/u', 'file:///a', 'a.jpg', 'image/jpeg')).rejects.toBe(failure);
  });

  test('an upload that never answers fails as network at its own deadline, longer than a write', async () => {
    Platform.OS = 'android';
    jest.useFakeTimers();
    try {
      const fetch = installStalledFetch();
      let settled: unknown = 'pending';
      // The catch is attached before the clock moves, so the rejection is handled when it comes
      // and settled holds its error.
      void uploadMultipartJson('http://h/u', 'file:///a', 'a.jpg', 'image/jpeg').catch((e: unknown) => (settled = e));
      // One millisecond short of the deadline the promise is still pending, and the next one ends
      // it. The aborted signal shows that the request was cancelled too, and the single call that
      // it was not tried again.
      await jest.advanceTimersByTimeAsync(REQUEST_DEADLINES.upload - 1);
      expect(settled).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toEqual(expect.objectContaining({ message: '服务器无响应，请稍后重试', kind: 'network' }));
      expect(call(fetch).signal?.aborted).toBe(true);
      expect(fetch).toHaveBeenCalledTimes(1);
    } finally {
      // In finally, so that a failed check does not leave fake timers on for the tests after it.
      jest.useRealTimers();
    }
  });

  test('the avatar goes to memberUploadAvatar with the token in the form only', async () => {
    Platform.OS = 'android';
    const fetch = installFetch(ok({ avatar: '/uploadfile/av.jpg' }));
    await expect(memberUploadAvatar('http://h/q/', 'file:///av.jpg', 'avatar-1.jpg', '', 'sec')).resolves.toEqual({
      avatar: '/uploadfile/av.jpg',
    });
    // The base ends in a slash, yet the address holds just one before api.php. The token is in the
    // form and not in the address, and the empty MIME type becomes image/jpeg.
    const { url, init } = call(fetch);
    expect(url).toBe('http://h/q/api.php?c=AppApi&a=memberUploadAvatar');
    expect(partsOf(init)).toEqual([
      ['file', { uri: 'file:///av.jpg', name: 'avatar-1.jpg', type: 'image/jpeg' }],
      ['member_token', 'sec'],
    ]);
  });
});

describe('the reply', () => {
  // The numeric codes 1 and 200 mean success even on status 500, but status 429 fails before the
  // body counts. The text '1' is not success. A body that is not JSON gets the bad-reply message,
  // and a failure code gives its own message or else the plain one. A null text marks the rows
  // that resolve.
  test.each<[string, FakeReply, unknown, string | null]>([
    ['code 1', { json: { code: 1, data: { url: 'u' } } }, { url: 'u' }, null],
    ['code 200 on status 500', { status: 500, json: { code: 200, data: 'd' } }, 'd', null],
    ['429 with a success body', { status: 429, json: { code: 1, data: {} } }, null, '请求过于频繁，请稍后再试'],
    ['empty body on 200', { body: '' }, null, '上传失败：服务器返回异常'],
    ['HTML error page', { status: 500, body: '<html>Server Error</html>' }, null, '上传失败：服务器返回异常'],
    ['code 0 without message', { json: { code: 0 } }, null, '上传失败'],
    ['code "1" as text', { json: { code: '1', data: {} } }, null, '上传失败'],
    ['code 0 with message', { status: 413, json: { code: 0, message: '文件过大' } }, null, '文件过大'],
  ])('%s', async (_n, reply, data, text) => {
    Platform.OS = 'android';
    installFetch(reply);
    const run = uploadMultipartJson('http://h/u', 'file:///a', 'a.jpg', 'image/jpeg');
    if (text === null) await expect(run).resolves.toEqual(data);
    else await expect(run).rejects.toThrow(new Error(text));
  });

  // The same rules without a request: a success body gives its data on 200 and is refused on 429.
  test('parseJsonResponse judges status and text alone', () => {
    expect(parseJsonResponse(200, '{"code":1,"data":3}')).toBe(3);
    expect(() => parseJsonResponse(429, '{"code":1}')).toThrow('请求过于频繁，请稍后再试');
  });
});
