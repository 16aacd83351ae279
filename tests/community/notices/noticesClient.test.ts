import { fetchNoticeUnread, fetchNotices, markAllNoticesRead, markNoticeRead } from '../../../community/notices/noticesClient';
import { call, installFetch, ok, pairsOf, queryOf } from '../../core/fakeFetch';

const BASE = 'http://h/svc';

test('reads put the token first; writes post it first as a form', async () => {
  const fetch = installFetch(ok({ unread: 2 }), ok({ list: [] }), ok({ unread: 1 }), ok());
  await fetchNoticeUnread(BASE, 't');
  await fetchNotices(BASE, 't');
  await markNoticeRead(BASE, 't', 9);
  await markAllNoticesRead(`${BASE}/`, 't');
  expect(queryOf(call(fetch, 0).url)).toEqual([['c', 'AppApi'], ['a', 'memberNoticeUnread'], ['member_token', 't']]);
  expect(queryOf(call(fetch, 1).url)).toEqual([['c', 'AppApi'], ['a', 'memberNotices'], ['member_token', 't'], ['page', '1']]);
  for (const [i, action, body] of [
    [2, 'memberNoticeRead', [['member_token', 't'], ['id', '9']]],
    [3, 'memberNoticeReadAll', [['member_token', 't']]],
  ] as const) {
    const { url, init } = call(fetch, i);
    expect(url).toBe(`${BASE}/api.php?c=AppApi&a=${action}`);
    expect(init.method).toBe('POST');
    expect(pairsOf(String(init.body))).toEqual(body);
  }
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
  installFetch({ status: 429, json: { code: 1, data: { list: [{ id: 1 }], total: 1 } } }, { body: '' }, { body: '<html>' });
  await expect(fetchNotices(BASE, 't', 2)).resolves.toEqual({ list: [{ id: 1 }], total: 1 });
  await expect(fetchNotices(BASE, 't')).rejects.toThrow(SyntaxError);
  await expect(fetchNotices(BASE, 't')).rejects.toThrow(SyntaxError);
});

test('a refusal without a message fails with "请求失败"', async () => {
  installFetch({ json: { code: 0 } });
  await expect(markAllNoticesRead(BASE, 't')).rejects.toThrow('请求失败');
});
