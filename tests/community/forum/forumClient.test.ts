/*
 * Fixes the wire format of the forum client and how it reads replies. Each read and write is run
 * against a fake fetch, and the address and parameters are compared as ordered pairs, so a changed
 * order fails as well as a changed value. Replies then show which envelopes count as success and
 * which text an error carries. Category flags and lists are checked for how they are cleaned up.
 * Picture upload goes through its own mocked multipart helper, with the file naming tested on its
 * own.
 */
import * as forum from '../../../community/forum/forumClient';
import { ensureImageFilename, fetchForumCategories, searchForumMentions, uploadForumImage } from '../../../community/forum/forumClient';
import { uploadMultipartJson } from '../../../core/upload';
import { call, installFetch, ok, pairsOf, queryOf, type FakeReply } from '../../core/fakeFetch';

// Uploads do not pass through the fake fetch, so this helper is mocked separately and its
// arguments are inspected.
jest.mock('../../../core/upload', () => ({ uploadMultipartJson: jest.fn() }));
const upload = uploadMultipartJson as jest.Mock;

/**
 * Ends in a slash and has a path, so the tests also show that "api.php" is added without a second
 * slash.
 */
const BASE = 'http://svc.test/q/';
/**
 * The two routing pairs that come first in the query; the action picks the service call.
 */
const head = (a: string) => [['c', 'AppApi'], ['a', a]];

describe('reads: address and parameters in order', () => {
  test.each<[string, () => Promise<unknown>, string[][]]>([
    ['list with the defaults leaves out all, latest, empty search and token', () => forum.fetchForumList(BASE, { category: 'all', sort: 'latest', q: '', deviceId: 'd_1' }), [...head('forumList'), ['page', '1'], ['page_size', '20'], ['device_id', 'd_1']]],
    [
      'list with everything, token last',
      () => forum.fetchForumList(BASE, { category: 'engine', q: 'pump oil', sort: 'hot', page: 3, pageSize: 20, deviceId: 'd_1', memberToken: 'tok' }),
      [...head('forumList'), ['page', '3'], ['page_size', '20'], ['category', 'engine'], ['q', 'pump oil'], ['sort', 'hot'], ['device_id', 'd_1'], ['member_token', 'tok']],
    ],
    ['detail as a guest', () => forum.fetchForumDetail(BASE, 42, 'd_1'), [...head('forumDetail'), ['id', '42'], ['device_id', 'd_1']]],
    ['detail as a member', () => forum.fetchForumDetail(BASE, 42, 'd_1', 'tok'), [...head('forumDetail'), ['id', '42'], ['device_id', 'd_1'], ['member_token', 'tok']]],
    ['my topics: page before token', () => forum.fetchForumMyTopics(BASE, 'tok'), [...head('forumMyTopics'), ['page', '1'], ['member_token', 'tok']]],
    ['my replies', () => forum.fetchForumMyReplies(BASE, 'tok', 2), [...head('forumMyReplies'), ['page', '2'], ['member_token', 'tok']]],
    ['favourites', () => forum.fetchForumFavorites(BASE, 'tok'), [...head('forumFavorites'), ['page', '1'], ['member_token', 'tok']]],
    ['member page', () => forum.fetchForumMember(BASE, 7), [...head('forumMember'), ['uid', '7'], ['page', '1']]],
    ['lookup drops one leading @', () => forum.lookupForumMember(BASE, '@@ann'), [...head('forumMemberLookup'), ['q', '@ann']]],
    ['lookup without @ unchanged', () => forum.lookupForumMember(BASE, 'ann'), [...head('forumMemberLookup'), ['q', 'ann']]],
    ['mention search sends an empty q', () => forum.searchForumMentions(BASE, ''), [...head('forumMentionSearch'), ['q', '']]],
    ['stats', () => forum.fetchForumStats(BASE), head('forumStats')],
    ['settings', () => forum.fetchForumSettings(BASE), head('forumSettings')],
  ])('%s', async (_name, run, query) => {
    const fetch = installFetch(ok({}));
    await run();
    const { url, init } = call(fetch);
    expect(url.startsWith('http://svc.test/q/api.php?')).toBe(true);
    expect(queryOf(url)).toEqual(query);
    // Compared as a whole, so a read carries no headers and no body.
    expect(init).toEqual({ method: 'GET' });
  });
});

describe('writes: fields in order, token last and only when given', () => {
  // An empty magnet is left out, but the clearing flag "0" is sent: it is a string with content,
  // and a check for a non-empty value has to keep it. Numbers arrive as text, since the body is
  // form encoded.
  test.each<[string, () => Promise<unknown>, string, string[][]]>([
    ['guest like carries no token', () => forum.toggleForumLike(BASE, 5, 'd_1'), 'forumLike', [['topic_id', '5'], ['device_id', 'd_1']]],
    ['member like', () => forum.toggleForumLike(BASE, 5, 'd_1', 'tok'), 'forumLike', [['topic_id', '5'], ['device_id', 'd_1'], ['member_token', 'tok']]],
    ['mod action', () => forum.forumModAction(BASE, 9, 'pin', 'tok'), 'forumModAction', [['id', '9'], ['action', 'pin'], ['member_token', 'tok']]],
    [
      'create without magnet',
      () => forum.createForumTopic(BASE, { category: 'port', title: 'T', body: 'B', author: 'Lin', torrent_magnet: '' }, 'tok'),
      'forumCreate',
      [['category', 'port'], ['title', 'T'], ['body', 'B'], ['author', 'Lin'], ['member_token', 'tok']],
    ],
    [
      'update with magnet and clearing flag',
      () => forum.updateForumTopic(BASE, { id: 3, category: 'port', title: 'T', body: 'B', torrent_magnet: 'magnet:?x', clear_torrent_magnet: '0' }, 'tok'),
      'forumUpdate',
      [['id', '3'], ['category', 'port'], ['title', 'T'], ['body', 'B'], ['torrent_magnet', 'magnet:?x'], ['clear_torrent_magnet', '0'], ['member_token', 'tok']],
    ],
    ['e-mail torrent', () => forum.emailForumTorrent(BASE, 3, 'a@b.c', 'tok'), 'forumEmailTorrent', [['id', '3'], ['email', 'a@b.c'], ['member_token', 'tok']]],
    ['copy torrent', () => forum.copyForumTorrent(BASE, 3, 'tok'), 'forumCopyTorrent', [['id', '3'], ['member_token', 'tok']]],
    ['delete topic', () => forum.deleteForumTopic(BASE, 3, 'tok'), 'forumDelete', [['id', '3'], ['member_token', 'tok']]],
    ['reply', () => forum.replyForumTopic(BASE, { topic_id: 3, body: 'hi', author: 'Lin' }, 'tok'), 'forumReply', [['topic_id', '3'], ['body', 'hi'], ['author', 'Lin'], ['member_token', 'tok']]],
    ['favourite', () => forum.toggleForumFavorite(BASE, 3, 'tok'), 'forumFavorite', [['topic_id', '3'], ['member_token', 'tok']]],
    ['edit reply', () => forum.updateForumReply(BASE, { reply_id: 8, topic_id: 3, body: 'x' }, 'tok'), 'forumReplyUpdate', [['reply_id', '8'], ['topic_id', '3'], ['body', 'x'], ['member_token', 'tok']]],
    ['delete reply', () => forum.deleteForumReply(BASE, 8, 3, 'tok'), 'forumReplyDelete', [['reply_id', '8'], ['topic_id', '3'], ['member_token', 'tok']]],
    ['subscribe', () => forum.toggleForumSubscribe(BASE, 3, 'tok'), 'forumSubscribe', [['topic_id', '3'], ['member_token', 'tok']]],
  ])('%s', async (_name, run, action, fields) => {
    const fetch = installFetch(ok({}));
    await run();
    const { url, init } = call(fetch);
    // The complete address is compared, so the token and the fields can be in the body alone and
    // not in the query.
    expect(url).toBe(`http://svc.test/q/api.php?c=AppApi&a=${action}`);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(pairsOf(String(init.body))).toEqual(fields);
  });
});

describe('failure texts', () => {
  // Status 429 decides before the envelope is looked at, whatever code that holds. Blank and HTML
  // bodies get texts of their own instead of a JSON parse error. A code of "1" as a string is no
  // success, and with no message the general text is used. A message from the service is passed
  // on, even with status 500.
  test.each<[string, FakeReply, string]>([
    ['429 before the body is read', { status: 429, json: { code: 1, data: {} } }, '请求过于频繁，请稍后再试'],
    ['a body of spaces', { body: '   ' }, '服务器无响应，请稍后重试'],
    ['an HTML page', { body: '<html>oops</html>' }, '服务器返回异常，请稍后重试'],
    ['code "1" as text without message', { json: { code: '1', data: {} } }, '请求失败'],
    ['the service message, whatever the status', { status: 500, json: { code: 0, message: '版块不存在' } }, '版块不存在'],
  ])('%s', async (_name, reply, text) => {
    installFetch(reply);
    await expect(forum.fetchForumList(BASE, {})).rejects.toThrow(text);
  });

  // Apart from 429 the envelope decides and not the HTTP status: 500 with code 200 resolves to its
  // data.
  test('any other status with a good envelope succeeds; a request that cannot be made keeps its error', async () => {
    installFetch({ status: 500, json: { code: 200, data: { total: 3 } } });
    await expect(forum.fetchForumStats(BASE)).resolves.toEqual({ total: 3 });
    // A rejected fetch has no reply to read, so its own error reaches the caller unchanged.
    installFetch(new TypeError('Network request failed'));
    await expect(forum.fetchForumStats(BASE)).rejects.toThrow('Network request failed');
  });
});

test('categories and mentions default to empty lists', async () => {
  // The replies are used in order, so the two calls below must stay in this order: the first gets
  // an object without categories, the second gets null.
  installFetch(ok({ torrent_enabled: 1 }), ok(null));
  await expect(fetchForumCategories(BASE)).resolves.toEqual({ categories: [], torrent_enabled: true });
  await expect(searchForumMentions(BASE, 'a')).resolves.toEqual([]);
});

// The flag is matched against a few exact values and not by truthiness, so "0" and "yes" are both
// off although they are non-empty strings. The number 1 is on, as the test above shows.
test.each<[unknown, boolean]>([
  [true, true],
  ['1', true],
  ['0', false],
  ['yes', false],
  [0, false],
])('torrent_enabled %p reads as %p', async (flag, on) => {
  installFetch(ok({ torrent_enabled: flag }));
  expect((await fetchForumCategories(BASE)).torrent_enabled).toBe(on);
});

test('null, text and list entries among the categories are skipped', async () => {
  // The empty list needs a check of its own, because typeof also calls an array and null "object".
  // The good entries keep their order.
  installFetch(ok({ categories: [null, { id: 'port', name: 'Port' }, 'x', 3, [], { id: 'deck', name: 'Deck' }] }));
  expect((await fetchForumCategories(BASE)).categories).toEqual([{ id: 'port', name: 'Port' }, { id: 'deck', name: 'Deck' }]);
});

describe('picture file names', () => {
  // A run of characters outside the allowed set becomes one underscore: the two Chinese characters
  // and the slash after them give a single "_". The ending follows the type, so ".JPEG" turns into
  // ".jpg" and a heic name gets ".jpg" added; "shot.PNG" has a known ending and no type, and
  // stays. A bare "gif" still gets its ".gif".
  test.each<[string | null, string | null, string]>([
    [null, 'image/jpeg', 'forum-1700.jpg'],
    ['my photo.JPEG', 'image/jpeg', 'my_photo.jpg'],
    ['shot.PNG', null, 'shot.PNG'],
    ['IMG_1.heic', 'image/heic', 'IMG_1.heic.jpg'],
    ['snapshot', 'image/webp', 'snapshot.webp'],
    ['gif', null, 'gif.gif'],
    ['路径/../x?.gif', 'image/gif', '_.._x_.gif'],
  ])('%p with %p gives %p', (name, mime, expected) => {
    // The fixed 1700 stands for the time and appears just in the row that has no name.
    expect(ensureImageFilename(name, mime, 1700)).toBe(expected);
  });
});

describe('picture upload', () => {
  // Resolved values set in one test would otherwise still answer in the next.
  beforeEach(() => upload.mockReset());

  // The token is percent-encoded in the address, where a raw "&" would start a new parameter, but
  // goes unencoded as a form field. No type is given here, so "image/png" is taken from the file
  // name.
  test('token in the address and as a field; the type follows the name', async () => {
    upload.mockResolvedValue({ url: '/uploadfile/f/1.png', path: 'f/1.png' });
    await expect(uploadForumImage(BASE, 'file:///a.png', 'a.png', null, 'to k&')).resolves.toEqual({ url: '/uploadfile/f/1.png', path: 'f/1.png' });
    expect(upload).toHaveBeenCalledWith(
      'http://svc.test/q/api.php?c=AppApi&a=forumUploadImage&member_token=to%20k%26',
      'file:///a.png',
      'a.png',
      'image/png',
      { member_token: 'to k&' },
    );
  });

  // The upload itself succeeds and even returns a path, but without a url there is nothing to put
  // into the body, so the call rejects instead of handing on an undefined address.
  test('a reply without url fails', async () => {
    upload.mockResolvedValue({ path: 'f/1.png' });
    await expect(uploadForumImage(BASE, 'file:///a', 'a.jpg', 'image/jpeg', 't')).rejects.toThrow('上传失败：未返回图片地址');
  });
});
