/*
 * Checks the paging of usePersonalList with a fetcher that the tests pass in and answer by hand.
 * fetchRows records token and page in asks and returns a deferred reply, and answer settles it by
 * index, so a test decides which of two open requests comes back first. The session is a mutable
 * object returned by the mocked useMember, so a changed token counts from the next render.
 */
import { act, renderHook } from '@testing-library/react-native';
import { i18n } from '../../../core/settings';
import type { ForumPage } from '../../../community/forum/forumClient';
import { usePersonalList } from '../../../community/forum/usePersonalList';
import { deferred, type Deferred } from '../../deferred';

const mockSession = { token: 'tok', ready: true };
jest.mock('../../../core/api', () => ({ useApiBase: () => ({ baseUrl: 'http://svc.test', ready: true }) }));
jest.mock('../../../core/session', () => ({ useMember: () => mockSession }));

type Row = { id: number };
const asks: { token: string; page: number; d: Deferred<ForumPage<Row>> }[] = [];
const fetchRows = (_base: string, token: string, page: number) => {
  const d = deferred<ForumPage<Row>>();
  asks.push({ token, page, d });
  return d.promise;
};
/**
 * rows(21, 20) gives ids 21 to 40, the second page of 20.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
const answer = (i: number, reply: ForumPage<Row>) => act(async () => asks[i].d.resolve(reply));
const ids = (r: { current: { rows: Row[] } }) => r.current.rows.map((x) => x.id);

beforeEach(() => {
  asks.length = 0;
  mockSession.token = 'tok';
});
// The i18n instance is shared by these tests, so the language case must not leave it on en for the
// next one.
afterEach(() => act(async () => void (await i18n.changeLanguage('zh'))));

describe('personal list', () => {
  it('signed out: the sign-in prompt and no request', () => {
    mockSession.token = '';
    const { result } = renderHook(() => usePersonalList(fetchRows));
    expect(result.current.signedOut).toBe(true);
    expect(asks).toHaveLength(0);
  });

  it('45 rows in pages of 20: pages 2 and 3, then no more; one page at a time', async () => {
    const { result } = renderHook(() => usePersonalList(fetchRows));
    expect(result.current.waiting).toBe(true);
    await answer(0, { list: rows(1, 20), total: 45, page: 1 });
    // Both calls come before a rerender, and only one request for page 2 may go out.
    act(() => {
      result.current.loadMore();
      result.current.loadMore();
    });
    expect(asks.map((a) => a.page)).toEqual([1, 2]);
    await answer(1, { list: rows(21, 20), total: 45 });
    act(() => result.current.loadMore());
    await answer(2, { list: rows(41, 5), total: 45 });
    // 20 + 20 + 5 rows have reached the total of 45, so this call asks nothing.
    act(() => result.current.loadMore());
    expect(asks.map((a) => a.page)).toEqual([1, 2, 3]);
    expect(result.current.rows).toHaveLength(45);
  });

  it('a reply without a total ends paging at its own rows', async () => {
    const { result } = renderHook(() => usePersonalList(fetchRows));
    await answer(0, { list: rows(1, 20) });
    expect(result.current.hasMore).toBe(false);
  });

  it('a failed next page replaces the list with its text', async () => {
    const { result } = renderHook(() => usePersonalList(fetchRows));
    await answer(0, { list: rows(1, 20), total: 45 });
    act(() => result.current.loadMore());
    await act(async () => asks[1].d.reject(new Error('服务器无响应，请稍后重试')));
    expect(result.current.error).toBe('服务器无响应，请稍后重试');
    // The 20 rows already loaded go too; the error does not stand beneath them.
    expect(result.current.rows).toEqual([]);
  });

  it('a pull overtaking a held page 2 keeps page 1 alone', async () => {
    const { result } = renderHook(() => usePersonalList(fetchRows));
    await answer(0, { list: rows(1, 20), total: 45 });
    act(() => result.current.loadMore());
    act(() => result.current.refresh());
    // Request 2 is the refresh, made while page 2 was still open. It is answered first, so the
    // late page 2 must not be added behind ids 101 to 120.
    await answer(2, { list: rows(101, 20), total: 45 });
    await answer(1, { list: rows(21, 20), total: 45 });
    expect(ids(result)).toEqual(rows(101, 20).map((r) => r.id));
  });

  it.each<[string, () => Promise<void> | void]>([
    ['the token', () => void (mockSession.token = 'tok-2')],
    ['the language', async () => void (await i18n.changeLanguage('en'))],
  ])('a change of %s loads page 1 again and drops the older reply', async (_name, change) => {
    const { result, rerender } = renderHook(() => usePersonalList(fetchRows));
    await act(async () => change());
    // Assigning to the session object redraws nothing by itself, so the new token needs this
    // render to be seen.
    rerender({});
    expect(asks.map((a) => a.page)).toEqual([1, 1]);
    await answer(1, { list: rows(200, 3), total: 3 });
    // The first request answers last, with 20 rows; the list stays at the three rows of the newer
    // one.
    await answer(0, { list: rows(1, 20), total: 45 });
    expect(ids(result)).toEqual([200, 201, 202]);
  });
});
