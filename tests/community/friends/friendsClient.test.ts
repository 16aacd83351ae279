/*
 * Runs the real friends client against a fake fetch, in both directions: what a call puts on the
 * wire, and what it makes of a reply. The fake reply has to be installed before the call. Replies
 * are checked through fetchFriendList, with removeFriend for a request that cannot be sent, while
 * pendingCount is tested with plain values and no fetch.
 */
import {
  acceptFriend,
  fetchFriendList,
  fetchFriendRequests,
  fetchFriendStatus,
  pendingCount,
  rejectFriend,
  removeFriend,
  requestFriend,
} from '../../../community/friends/friendsClient';
import { expectWire, installFetch, ok, type FakeReply, type Wire } from '../../core/fakeFetch';

/**
 * The base ends in a slash and the expected address has a single slash before api.php, so the
 * client must not double it.
 */
const BASE = 'http://h/svc/';

describe('friends requests', () => {
  // Numbers go out as text: peer 7 becomes '7'.
  test.each<[string, () => Promise<unknown>, Wire]>([
    ['list, page 1 by default', () => fetchFriendList(BASE, 't'), { method: 'GET', action: 'friendList', fields: [['member_token', 't'], ['page', '1']] }],
    ['requests', () => fetchFriendRequests(BASE, 't'), { method: 'GET', action: 'friendRequests', fields: [['member_token', 't']] }],
    ['status', () => fetchFriendStatus(BASE, 't', 7), { method: 'GET', action: 'friendStatus', fields: [['member_token', 't'], ['peer_id', '7']] }],
    // Writes: the peer first, the token last even when empty.
    ['a request', () => requestFriend(BASE, '', 12), { method: 'POST', action: 'friendRequest', fields: [['peer_id', '12'], ['member_token', '']] }],
    ['accept', () => acceptFriend(BASE, 't', 12), { method: 'POST', action: 'friendAccept', fields: [['peer_id', '12'], ['member_token', 't']] }],
    ['reject', () => rejectFriend(BASE, 't', 12), { method: 'POST', action: 'friendReject', fields: [['peer_id', '12'], ['member_token', 't']] }],
    ['remove', () => removeFriend(BASE, 't', 12), { method: 'POST', action: 'friendRemove', fields: [['peer_id', '12'], ['member_token', 't']] }],
  ])('%s', async (_name, run, wire) => {
    const fetch = installFetch(ok());
    await run();
    expectWire(fetch, 'http://h/svc/api.php', wire);
  });
});

describe('friends replies', () => {
  // A string is the message of a rejection; an object wraps the data of a success, so the two
  // cannot be mixed up. The HTTP status does not decide: the 429 with code 1 succeeds. Codes 1 and
  // 200 pass as numbers, while '1' as text is refused, with the general message because that reply
  // carries none.
  test.each<[string, FakeReply, string | { data: unknown }]>([
    ['a 429 envelope is used like any reply', { status: 429, json: { code: 1, data: { list: [] } } }, { data: { list: [] } }],
    ['a 429 that is no JSON', { status: 429, body: 'Too Many' }, '服务器返回异常'],
    ['an empty body', { body: '' }, '服务器返回异常'],
    ['an HTML page', { status: 500, body: '<html>' }, '服务器返回异常'],
    ['code "1" as text', { json: { code: '1', data: {} } }, '请求失败'],
    ['code 200', { json: { code: 200, data: 5 } }, { data: 5 }],
    ['a refusal with its message', { json: { code: 0, message: '不是好友' } }, '不是好友'],
  ])('%s', async (_name, reply, expected) => {
    installFetch(reply);
    const run = fetchFriendList(BASE, 't');
    // The whole message, not a part of it.
    if (typeof expected === 'string') await expect(run).rejects.toHaveProperty('message', expected);
    else await expect(run).resolves.toEqual(expected.data);
  });

  test('a request that cannot be sent fails with the HTTP client error', async () => {
    installFetch(new TypeError('Network request failed'));
    await expect(removeFriend(BASE, 't', 1)).rejects.toHaveProperty('message', 'Network request failed');
  });

  // pending_in wins whenever it is there, even at 0 beside one incoming row; a fallback on any
  // falsy value would give 1 in that case. Null counts as 0.
  test.each([
    [{ pending_in: 4, incoming: [{ id: 1 }] }, 4],
    [{ incoming: [{ id: 1 }, { id: 2 }] }, 2],
    [{ pending_in: 0, incoming: [{ id: 1 }] }, 0],
    [{}, 0],
    [null, 0],
  ])('pending count of %j is %i', (lists, n) => {
    expect(pendingCount(lists)).toBe(n);
  });
});
