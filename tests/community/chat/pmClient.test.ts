/*
 * Checks the private message client at the level of HTTP: the exact query or form fields in order,
 * how a reply becomes data or an error, and how a picture is uploaded. Each test installs a fake
 * fetch, runs one client function and inspects the recorded call or the settled promise. The
 * tables list field pairs rather than objects, so reordering or adding a field fails.
 */
import {
  fetchPmList,
  fetchPmMessages,
  fetchPmUnread,
  markPmRead,
  openPm,
  sendPm,
  uploadPmImage,
} from '../../../community/chat/pmClient';
import { call, installFetch, ok, pairsOf, queryOf, RecordingFormData, type FakeReply } from '../../core/fakeFetch';

// A bare Platform stands in for React Native, so the client can be loaded without the native
// modules.
jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));

// Imports run before this line, so the replacement takes effect only because the client looks
// FormData up when an upload starts. It records the appended parts, which the test can then read
// back.
(globalThis as { FormData: unknown }).FormData = RecordingFormData;

const BASE = 'http://h/svc';

describe('requests', () => {
  // Ids of 0, -2 and NaN are left out instead of being sent, and the options keep a fixed order
  // however the caller writes them. An empty token is still sent on reads, which differs from the
  // posts below. One case ends the base with a slash, which must not double up in the address.
  test.each<[string, () => Promise<unknown>, [string, string][]]>([
    ['list, empty token still sent', () => fetchPmList(BASE, ''), [['c', 'AppApi'], ['a', 'pmList'], ['member_token', ''], ['page', '1']]],
    ['unread', () => fetchPmUnread(`${BASE}/`, 't'), [['c', 'AppApi'], ['a', 'pmUnread'], ['member_token', 't']]],
    [
      'messages with defaults: limit 40, non-positive ids left out',
      () => fetchPmMessages(BASE, 't', { peerId: 0, conversationId: -2, beforeId: Number.NaN }),
      [['c', 'AppApi'], ['a', 'pmMessages'], ['member_token', 't'], ['limit', '40']],
    ],
    [
      'messages with every option, in order',
      () => fetchPmMessages(BASE, 't', { beforeId: 9, conversationId: 3, peerId: 7, limit: 30 }),
      [
        ['c', 'AppApi'],
        ['a', 'pmMessages'],
        ['member_token', 't'],
        ['limit', '30'],
        ['peer_id', '7'],
        ['conversation_id', '3'],
        ['before_id', '9'],
      ],
    ],
  ])('GET %s', async (_name, run, query) => {
    const fetch = installFetch(ok());
    await run();
    const { url, init } = call(fetch);
    expect(url.startsWith('http://h/svc/api.php?')).toBe(true);
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
    expect(queryOf(url)).toEqual(query);
  });

  // Posts carry the token as the last form field and leave it out when it is empty. Opening sends
  // a peer_id of 0, while marking as read drops a conversation id of 0. A send fills in the type
  // "text" and an empty image when they are not given.
  test.each<[string, () => Promise<unknown>, string, [string, string][]]>([
    ['open always sends peer_id, also 0', () => openPm(BASE, 0, 't'), 'pmOpen', [['peer_id', '0'], ['member_token', 't']]],
    [
      'send with only content: text, empty image, peer alone',
      () => sendPm(BASE, 't', { content: 'hi & bye', peerId: 5 }),
      'pmSend',
      [['msg_type', 'text'], ['content', 'hi & bye'], ['image', ''], ['peer_id', '5'], ['member_token', 't']],
    ],
    [
      'picture send; no token means no member_token field',
      () => sendPm(BASE, '', { msgType: 'image', image: '/u/a.jpg', content: '[图片]', conversationId: 4 }),
      'pmSend',
      [['msg_type', 'image'], ['content', '[图片]'], ['image', '/u/a.jpg'], ['conversation_id', '4']],
    ],
    ['mark read', () => markPmRead(BASE, 't', { peerId: 5, conversationId: 0 }), 'pmMarkRead', [['peer_id', '5'], ['member_token', 't']]],
  ])('POST %s', async (_name, run, action, fields) => {
    const fetch = installFetch(ok());
    await run();
    const { url, init } = call(fetch);
    // The address of a post holds only the controller and the action; the token must not appear in
    // it.
    expect(url).toBe(`http://h/svc/api.php?c=AppApi&a=${action}`);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    // The body is decoded into pairs, so "hi & bye" also proves that the ampersand was escaped and
    // did not split the field.
    expect(pairsOf(String(init.body))).toEqual(fields);
  });
});

describe('replies', () => {
  // The envelope decides success, not the status: a 500 with code 1 resolves. The exception is
  // 429, which fails whatever its body says. The code must be the number 1, so the text "1" is a
  // failure, and without a message it gets the general text.
  test.each<[string, FakeReply, string | null]>([
    ['429 fails without reading a success body', { status: 429, json: { code: 1, data: {} } }, '请求过于频繁，请稍后再试'],
    ['500 with a success envelope succeeds', { status: 500, json: { code: 1, data: { list: [] } } }, null],
    ['empty body', { body: '  \n' }, '服务器无响应，请稍后重试'],
    ['HTML body', { body: '<html>502</html>' }, '服务器返回异常，请稍后重试'],
    ['code as text', { json: { code: '1', data: {} } }, '请求失败'],
    ['service message', { json: { code: 0, message: '登录已失效' } }, '登录已失效'],
  ])('%s', async (_name, reply, failure) => {
    installFetch(reply);
    // Started once and judged afterwards, so success and failure cases share the same call.
    const run = fetchPmList(BASE, 't');
    if (failure) await expect(run).rejects.toThrow(failure);
    else await expect(run).resolves.toEqual({ list: [] });
  });

  test('a request that cannot be made passes the HTTP client error on', async () => {
    installFetch(new TypeError('Network request failed'));
    await expect(sendPm(BASE, 't', { content: 'x', peerId: 1 })).rejects.toThrow('Network request failed');
  });
});

describe('picture upload', () => {
  test('token in the address and as a field; default file name and type', async () => {
    const fetch = installFetch(ok({ path: '/uploadfile/pm/1.jpg' }));
    // Freezes the clock because the default file name is built from it, giving pm-1700.jpg here.
    jest.spyOn(Date, 'now').mockReturnValue(1700);
    await expect(uploadPmImage(`${BASE}/`, 'file:///a', '', null, 'a b')).resolves.toEqual({ path: '/uploadfile/pm/1.jpg' });
    const { url, init } = call(fetch);
    // In the address the space in the token has to be escaped as %20, while the form field below
    // carries it unchanged.
    expect(url).toBe('http://h/svc/api.php?c=AppApi&a=pmUploadImage&member_token=a%20b');
    expect((init.body as unknown as RecordingFormData).parts).toEqual([
      ['file', { uri: 'file:///a', name: 'pm-1700.jpg', type: 'image/jpeg' }],
      ['member_token', 'a b'],
    ]);
  });

  // A successful envelope is not enough: with no address, with empty ones or with null data there
  // is nothing to put into a message, so the upload has to reject.
  test.each([{}, { url: '', path: '' }, null])('a reply without an address (%j) fails', async (data) => {
    installFetch(ok(data));
    await expect(uploadPmImage(BASE, 'file:///a', 'a.png', 'image/png', 't')).rejects.toThrow('上传失败：未返回图片地址');
  });
});
