/*
 * Checks the moments client at the level of HTTP: which action, method and fields each function
 * sends, and how replies become results or errors. A fake fetch is installed before each call and
 * records the request, so nothing goes over the network. The request table covers the plain calls,
 * the reply table covers the handling of status and envelope through one of them, and the upload
 * is tested apart because it sends a form with a file part.
 */
import {
  createMoment,
  createMomentComment,
  deleteMoment,
  deleteMomentComment,
  fetchMomentComments,
  fetchMomentDetail,
  fetchMoments,
  toggleMomentLike,
  uploadMomentImage,
} from '../../../community/moments/momentsClient';
import { call, expectWire, installFetch, ok, RecordingFormData, type FakeReply, type Wire } from '../../core/fakeFetch';

// Only Platform is supplied, so the client is tested without the rest of React Native. The upload
// test below expects the file part in the form { uri, name, type } under this setting.
jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));

// Replaces the global class with one that keeps its parts in a readable list. Imports have already
// run by now, so this works because the client looks FormData up when it builds a request.
(globalThis as { FormData: unknown }).FormData = RecordingFormData;

/**
 * The base has a path of its own, which shows that api.php is appended after /svc and does not
 * replace it.
 */
const BASE = 'http://h/svc';

describe('moment requests', () => {
  // Fields are lists of pairs with text values, as numbers travel as text: page 1 is expected as
  // '1'.
  const get = (action: string, fields: string[][]): Wire => ({ method: 'GET', action, fields });
  const post = (action: string, fields: string[][]): Wire => ({ method: 'POST', action, fields });
  // Each row holds a function, not a started request, because the fake fetch must be in place
  // before the client is called.
  test.each<[string, () => Promise<unknown>, Wire]>([
    ['feed defaults: no member, no token', () => fetchMoments(BASE), get('momentList', [['page', '1'], ['page_size', '20']])],
    [
      'a non-positive member and an empty token are left out',
      () => fetchMoments(BASE, { page: 2, memberId: 0, memberToken: '' }),
      get('momentList', [['page', '2'], ['page_size', '20']]),
    ],
    [
      'a member page with a token',
      () => fetchMoments(BASE, { page: 3, pageSize: 10, memberId: 8, memberToken: 't' }),
      get('momentList', [['page', '3'], ['page_size', '10'], ['member_id', '8'], ['member_token', 't']]),
    ],
    ['detail', () => fetchMomentDetail(BASE, 5, 't'), get('momentDetail', [['moment_id', '5'], ['member_token', 't']])],
    ['comments never carry a token', () => fetchMomentComments(BASE, 5), get('momentComments', [['moment_id', '5']])],
    [
      'a moment without pictures, public by default',
      () => createMoment(BASE, 'hi', [], 't'),
      post('momentCreate', [['content', 'hi'], ['images', '[]'], ['visibility', 'public'], ['member_token', 't']]),
    ],
    [
      'pictures in order as one compact JSON array',
      () => createMoment(BASE, '', ['/u/a.png', 'http://x/b.png'], 't', 'friends'),
      post('momentCreate', [['content', ''], ['images', '["/u/a.png","http://x/b.png"]'], ['visibility', 'friends'], ['member_token', 't']]),
    ],
    ['a like without a token sends none', () => toggleMomentLike(BASE, 3, ''), post('momentLike', [['moment_id', '3']])],
    ['delete', () => deleteMoment(BASE, 3, 't'), post('momentDelete', [['moment_id', '3'], ['member_token', 't']])],
    ['comment', () => createMomentComment(BASE, 3, 'ok', 't'), post('momentCommentCreate', [['moment_id', '3'], ['content', 'ok'], ['member_token', 't']])],
    ['comment removal', () => deleteMomentComment(BASE, 9, 't'), post('momentCommentDelete', [['comment_id', '9'], ['member_token', 't']])],
  ])('%s', async (_name, run, wire) => {
    const fetch = installFetch(ok());
    await run();
    expectWire(fetch, `${BASE}/api.php`, wire);
  });
});

// A null in the last column means success. Status 429 fails even with a good envelope, while
// status 500 with code 1 passes, so apart from 429 the envelope decides. Codes 1 and 200 both
// count as success, and the result is the data field alone.
test.each<[string, FakeReply, string | null]>([
  ['429 fails before the body', { status: 429, json: { code: 1, data: {} } }, '请求过于频繁，请稍后再试'],
  ['white space only', { body: '  \n' }, '服务器无响应，请稍后重试'],
  ['an HTML page', { body: '<html></html>' }, '服务器返回异常，请稍后重试'],
  ['code 0 without a message', { json: { code: 0 } }, '请求失败'],
  ['status 500 with a good envelope', { status: 500, json: { code: 1, data: {} } }, null],
  ['code 200', { json: { code: 200, data: {} } }, null],
])('reply: %s', async (_name, reply, failure) => {
  installFetch(reply);
  const run = fetchMoments(BASE);
  if (failure) await expect(run).rejects.toThrow(failure);
  else await expect(run).resolves.toEqual({});
});

describe('picture upload', () => {
  test('the token goes in the address and as a field; name and type default', async () => {
    const fetch = installFetch(ok({ url: 'http://h/u/1.jpg', path: '/u/1.jpg' }));
    await expect(uploadMomentImage(BASE, 'file:///p.jpg', null, null, 'a b')).resolves.toEqual({ url: 'http://h/u/1.jpg', path: '/u/1.jpg' });
    const { url, init } = call(fetch);
    // The space in the token is escaped as %20 in the address but stays a plain space in the form
    // field, where no escaping is needed.
    expect(url).toBe('http://h/svc/api.php?c=AppApi&a=momentUploadImage&member_token=a%20b');
    const parts = (init.body as unknown as RecordingFormData).parts;
    // With no name given, one is made from "moment-" and digits. Only the pattern is checked,
    // because the digits are not fixed by the input.
    expect(parts[0][1]).toEqual({ uri: 'file:///p.jpg', name: expect.stringMatching(/^moment-\d+\.jpg$/), type: 'image/jpeg' });
    expect(parts[1]).toEqual(['member_token', 'a b']);
  });

  // The envelope reports success in all three cases; the missing, empty or absent address alone
  // makes the upload fail. A path without an address is not enough.
  test.each([[{ path: '/u/1.jpg' }], [{ url: '' }], [null]])('a reply %j without an address fails', async (data) => {
    installFetch(ok(data));
    await expect(uploadMomentImage(BASE, 'file:///p.jpg', 'p.jpg', 'image/jpeg', 't')).rejects.toThrow('上传失败：未返回图片地址');
  });
});
