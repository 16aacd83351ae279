/*
 * Checks the requests four notice calls send and the values they make of the replies, with the
 * network replaced by scripted answers. Each request case is a function, so nothing is sent until
 * the fake fetch is in place; the recorded call is then compared with the expected method, action
 * and ordered fields. The remaining cases look at the settled promise.
 */
import { fetchNoticeUnread, fetchNotices, markAllNoticesRead, markNoticeRead } from '../../../community/notices/noticesClient';
import { expectWire, installFetch, ok, type Wire } from '../../core/fakeFetch';

const BASE = 'http://h/svc';

// The last row passes the base with a trailing slash but expects the same address, so a doubled
// slash before api.php would fail it.
test.each<[string, () => Promise<unknown>, Wire]>([
  ['unread', () => fetchNoticeUnread(BASE, 't'), { method: 'GET', action: 'memberNoticeUnread', fields: [['member_token', 't']] }],
  ['a page, 1 by default', () => fetchNotices(BASE, 't'), { method: 'GET', action: 'memberNotices', fields: [['member_token', 't'], ['page', '1']] }],
  ['one read', () => markNoticeRead(BASE, 't', 9), { method: 'POST', action: 'memberNoticeRead', fields: [['member_token', 't'], ['id', '9']] }],
  ['all read', () => markAllNoticesRead(`${BASE}/`, 't'), { method: 'POST', action: 'memberNoticeReadAll', fields: [['member_token', 't']] }],
])('%s: the token always, first', async (_name, run, wire) => {
  const fetch = installFetch(ok());
  await run();
  expectWire(fetch, `${BASE}/api.php`, wire);
});

test.each([
  [{ unread: 3 }, 3],
  [{}, 0],
  [null, 0],
])('unread of %j is %i', async (data, n) => {
  installFetch(ok(data));
  await expect(fetchNoticeUnread(BASE, 't')).resolves.toBe(n);
});

test('a 429 envelope is read like any other; a body that is no JSON fails with the JSON reader error', async () => {
  // Replies are used up in call order: the 429 envelope, then the empty body, then the HTML.
  installFetch({ status: 429, json: { code: 1, data: { list: [{ id: 1 }], total: 1 } } }, { body: '' }, { body: '<html>' });
  await expect(fetchNotices(BASE, 't', 2)).resolves.toEqual({ list: [{ id: 1 }], total: 1 });
  await expect(fetchNotices(BASE, 't')).rejects.toThrow(SyntaxError);
  await expect(fetchNotices(BASE, 't')).rejects.toThrow(SyntaxError);
});

test('a refusal without a message fails with "请求失败"', async () => {
  installFetch({ json: { code: 0 } });
  await expect(markAllNoticesRead(BASE, 't')).rejects.toThrow('请求失败');
});
