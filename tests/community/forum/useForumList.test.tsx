/*
 * Runs the useForumList hook against a mocked service whose replies the tests hold back and settle
 * by hand. A list or like request lands in mockLists or mockLikes with its arguments and a
 * deferred reply, in call order, and a test answers it by index, so late and overtaken replies can
 * be staged. Session and side data are mutable objects: a test changes them, then mounts or
 * rerenders. The return tests rely on the forum memory outliving an unmount.
 */
import { act, renderHook } from '@testing-library/react-native';
import '../../../core/settings';
import type { ForumListPage, ForumListQuery } from '../../../community/forum/forumClient';
import { askForumListAhead, pullForumListRestore } from '../../../community/forum/forumMemory';
import { useForumList } from '../../../community/forum/useForumList';
import { appAlert } from '../../../core/alert';
import { memberScopeKey } from '../../../core/useMemberScope';
import { deferred as mockDeferred, type Deferred } from '../../deferred';

/**
 * The mocked useMember hands out this one object, so a new token is seen at the next render, not
 * before. Jest lets a hoisted mock factory use an outer variable only when its name begins with
 * mock, which is also why deferred is imported as mockDeferred.
 */
const mockSession = { token: '' };
// What the list shows beside its rows, as the service answers it now, and how often it was asked.
const mockSide = { stats: { topics: 45, today: 2, members: 9 }, impa: false, mall: false, asks: 0 };
/**
 * Indexes run on across the mounts of one test: after an unmount the next request takes the next
 * place, not 0.
 */
const mockLists: { query: ForumListQuery; d: Deferred<ForumListPage> }[] = [];
const mockLikes: { id: number | string; token: unknown; d: Deferred<{ liked?: boolean; likes?: number }> }[] = [];

jest.mock('../../../core/api', () => ({ useApiBase: () => ({ baseUrl: 'http://svc.test', ready: true }) }));
jest.mock('../../../core/session', () => ({ useMember: () => mockSession }));
jest.mock('../../../core/alert', () => ({ appAlert: jest.fn() }));
jest.mock('../../../core/appClient', () => ({
  ...jest.requireActual('../../../core/appClient'),
  fetchAppFeatures: async () => ({ forum: true, impa: mockSide.impa }),
  fetchPointsMallSettings: async () => ({ enabled: mockSide.mall }),
}));
jest.mock('../../../community/forum/forumClient', () => ({
  fetchForumCategories: async () => ({ categories: [{ id: 'all' }, { id: 'port', label_zh: '港口' }], torrent_enabled: false }),
  // Only this call is counted, and beforeEach leaves the count running, so a test compares it with
  // a value read earlier.
  fetchForumStats: async () => {
    mockSide.asks += 1;
    return mockSide.stats;
  },
  fetchForumList: (_base: string, query: ForumListQuery) => {
    const d = mockDeferred<ForumListPage>();
    mockLists.push({ query, d });
    return d.promise;
  },
  toggleForumLike: (_base: string, id: number, _device: string, token: unknown) => {
    const d = mockDeferred<{ liked?: boolean; likes?: number }>();
    mockLikes.push({ id, token, d });
    return d.promise;
  },
}));

const topics = (...ids: number[]) => ids.map((id) => ({ id, likes: 1 }));
const answer = (i: number, ids: number[], total: number | undefined, liked: number[] = []) =>
  act(async () => mockLists[i].d.resolve({ list: topics(...ids), total, liked_ids: liked }));
// The device id is read before each request: let it land.
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  mockLists.length = 0;
  mockLikes.length = 0;
  mockSession.token = '';
  Object.assign(mockSide, { stats: { topics: 45, today: 2, members: 9 }, impa: false, mall: false });
  pullForumListRestore('');
  (appAlert as jest.Mock).mockClear();
});

async function mount(param = '') {
  const hook = renderHook(({ p }: { p: string }) => useForumList(p), { initialProps: { p: param } });
  await flush();
  return hook;
}

test('likes come with the pages: page 1 replaces them, later pages add; a board change drops a late page of the old one', async () => {
  const { result } = await mount('engine');
  expect(mockLists[0].query).toMatchObject({ category: 'engine', page: 1, pageSize: 20, sort: 'latest', q: '' });
  expect(mockLists[0].query.deviceId).toMatch(/^d_/);
  await answer(0, Array.from({ length: 20 }, (_, i) => i + 1), 45, [1, 2]);
  expect(result.current.categories.map((c) => c.id)).toEqual(['all', 'port']);
  // Page 1 brought 20 of 45 rows, so page 2 may be asked. At 22 rows page 3 is asked too, and is
  // left open for the board change.
  act(() => result.current.list.loadMore());
  await flush();
  await answer(1, [21, 22], 45, [21]);
  expect(result.current.liked).toEqual({ 1: true, 2: true, 21: true });

  act(() => result.current.list.loadMore());
  await flush();
  act(() => result.current.setActiveCat('port'));
  await flush();
  // Request 2 is page 3 of engine, answered after the change to port but before port's own page 1,
  // request 3. Neither its rows nor its heart for 23 may reach the new board.
  await answer(2, [23, 24], 45, [23]);
  expect(result.current.list.rows).toEqual([]);
  await answer(3, [30], 1, [30]);
  expect(result.current.list.rows.map((r) => r.id)).toEqual([30]);
  expect(result.current.liked).toEqual({ 30: true });
  expect(mockLists.map((l) => [l.query.category, l.query.page])).toEqual([
    ['engine', 1],
    ['engine', 2],
    ['engine', 3],
    ['port', 1],
  ]);
});

test('without a total no next page is asked', async () => {
  const { result } = await mount();
  await answer(0, Array.from({ length: 20 }, (_, i) => i + 1), undefined);
  // A full page of 20 rows is not taken as a sign that more exist.
  expect(result.current.list.hasMore).toBe(false);
  act(() => result.current.list.loadMore());
  await flush();
  expect(mockLists).toHaveLength(1);
});

test('one like request per topic at a time; the reply sets heart and count', async () => {
  mockSession.token = 'tok';
  const { result } = await mount();
  await answer(0, [1, 2], 2);
  const [one, two] = result.current.list.rows;
  // Both calls for topic 1 come before a rerender, so the guard has to work without new render
  // state. Topic 2 is not held up by it: three calls give two requests.
  act(() => {
    result.current.like(one);
    result.current.like(one);
    result.current.like(two);
  });
  await flush();
  expect(mockLikes.map((l) => [l.id, l.token])).toEqual([
    [1, 'tok'],
    [2, 'tok'],
  ]);
  await act(async () => mockLikes[0].d.resolve({ liked: true, likes: 7 }));
  expect(result.current.liked[1]).toBe(true);
  expect(result.current.list.rows[0].likes).toBe(7);
  act(() => result.current.like(result.current.list.rows[0]));
  await flush();
  expect(mockLikes).toHaveLength(3);
});

test('a failed like says why and changes nothing', async () => {
  const { result } = await mount();
  await answer(0, [1], 1, [1]);
  act(() => result.current.like(result.current.list.rows[0]));
  await flush();
  // Signed out, the empty token is passed on as undefined, and the like is still sent.
  expect(mockLikes[0].token).toBeUndefined();
  await act(async () => mockLikes[0].d.reject(new Error('请求过于频繁，请稍后再试')));
  expect(appAlert).toHaveBeenCalledWith('点赞失败', '请求过于频繁，请稍后再试');
  expect(result.current.liked).toEqual({ 1: true });
  expect(result.current.list.rows[0].likes).toBe(1);
});

test('a return from a topic takes back rows, page, filters and hearts without asking', async () => {
  const first = await mount();
  act(() => first.result.current.setSort('hot'));
  await flush();
  await answer(1, [5, 6], 9, [6]);
  act(() => {
    first.result.current.setQuery(' pump ');
  });
  // search runs in its own act, from a render that already has the new text. The spaces around
  // pump are gone in the restored query below.
  act(() => first.result.current.search());
  await flush();
  await answer(2, [6], 9, [6]);
  act(() => first.result.current.stashForReturn());
  first.unmount();

  const again = await mount();
  // Still the three requests of the first visit: the kept page stands in for a new page 1. One row
  // out of a total of 9 leaves hasMore true.
  expect(mockLists).toHaveLength(3);
  expect(again.result.current).toMatchObject({ sort: 'hot', query: 'pump', activeCat: 'all', liked: { 6: true }, seeded: true });
  expect(again.result.current.list).toMatchObject({ page: 1, total: 9, hasMore: true });
  expect(again.result.current.list.rows.map((r) => r.id)).toEqual([6]);
  // The mount used up the kept state, so a later opening cannot take it a second time.
  expect(pullForumListRestore(memberScopeKey('http://svc.test', null))).toBeUndefined();
});

test('a return shows the boards, totals and switches it kept at once, and asks them afresh only after its first frame', async () => {
  const first = await mount();
  await answer(0, [1], 1);
  act(() => first.result.current.stashForReturn());
  first.unmount();
  // A new stats object is put in place and the old one is left as it was, so the kept totals
  // cannot change along with it.
  Object.assign(mockSide, { stats: { topics: 46, today: 3, members: 9 }, impa: true, mall: true });
  const asked = mockSide.asks;

  // Rendered without mount, because its flush would let the fresh answers in before the first
  // frame is checked.
  const again = renderHook(() => useForumList(''));
  expect(again.result.current.stats).toEqual({ topics: 45, today: 2, members: 9 });
  expect(again.result.current.categories.map((c) => c.id)).toEqual(['all', 'port']);
  expect(again.result.current.features.impa).toBe(false);
  expect(mockSide.asks).toBe(asked);
  await flush();
  await flush();
  expect(mockSide.asks).toBe(asked + 1);
  expect(again.result.current.stats).toEqual({ topics: 46, today: 3, members: 9 });
  expect(again.result.current.features.impa).toBe(true);
  expect(again.result.current.mallSettings).toEqual({ enabled: true });
});

// Page 1 asked ahead from the tab press is taken only by the first ask of the same base and member.
test.each([
  { name: 'the same base and member take it', base: 'http://svc.test', token: 'tok', asked: 1, later: [1] },
  { name: 'another member asks afresh', base: 'http://svc.test', token: 'other', asked: 2, later: [2] },
  { name: 'another base asks afresh', base: 'http://old.test', token: 'tok', asked: 2, later: [2] },
])('a page 1 asked ahead: $name', async ({ base, token, asked, later }) => {
  // The session is the same in all three cases; base and token say for whom page 1 was asked
  // ahead. On a match the mount makes no list request of its own, otherwise it makes request 1 and
  // leaves request 0 alone.
  mockSession.token = 'tok';
  askForumListAhead(base, token);
  await flush();
  expect(mockLists).toHaveLength(1);
  const { result } = await mount();
  expect(mockLists).toHaveLength(asked);
  // With asked at 2 the list's own request is index 1, answered with [2]; the unused request 0
  // then brings [9], which must not show. With asked at 1 the rows come from request 0 itself.
  await answer(asked - 1, later, 1);
  if (asked === 2) await answer(0, [9], 1);
  expect(result.current.list.rows.map((r) => r.id)).toEqual(later);
  // A pull asks afresh.
  act(() => result.current.list.refresh());
  await flush();
  expect(mockLists).toHaveLength(asked + 1);
});

// The second value says when the like is answered: between stash and unmount, after the unmount,
// or after the second mount. The last says whether its heart and its count of 7 are expected on
// the way back.
test.each<[string, 'before' | 'after' | 'back' | 'another viewer', boolean]>([
  ['answered after the list was left', 'after', true],
  ['answered while the list was still closing', 'before', true],
  ['answered once the list is back', 'back', true],
  ['of a viewer who signed out before the topic was opened', 'another viewer', false],
])('a like still on its way when a topic is opened, %s, shows on the way back, for its viewer only', async (_name, when, kept) => {
  mockSession.token = 'tok';
  const first = await mount();
  await answer(0, [1, 2], 2);
  act(() => first.result.current.like(first.result.current.list.rows[0]));
  await flush();
  expect(mockLikes.map((l) => l.token)).toEqual(['tok']);
  // Signing out loads the list afresh as request 1, so the stash belongs to the signed-out viewer,
  // while the like was sent with 'tok'.
  if (when === 'another viewer') {
    mockSession.token = '';
    first.rerender({ p: '' });
    await flush();
    await answer(1, [1, 2], 2);
  }
  act(() => first.result.current.stashForReturn());
  const settle = () => act(async () => mockLikes[0].d.resolve({ liked: true, likes: 7 }));
  // The stash was taken with the count at 1, so a reply from here on has to reach the kept list
  // too, not just the hook that is still mounted.
  if (when === 'before') await settle();
  first.unmount();
  if (when === 'after' || when === 'another viewer') await settle();

  const again = await mount();
  if (when === 'back') await settle();
  expect(again.result.current.liked).toEqual(kept ? { 1: true } : {});
  expect(again.result.current.list.rows.map((r) => r.likes)).toEqual([kept ? 7 : 1, 1]);
});

test('a like of the last visit answered once the list is back goes nowhere after its viewer signed out', async () => {
  mockSession.token = 'tok';
  const first = await mount();
  await answer(0, [1], 1);
  act(() => first.result.current.like(first.result.current.list.rows[0]));
  await flush();
  act(() => first.result.current.stashForReturn());
  first.unmount();
  const again = await mount();
  mockSession.token = '';
  again.rerender({ p: '' });
  await flush();
  await answer(mockLists.length - 1, [1], 1);
  // The like was sent for 'tok', so its reply must not touch the signed-out list: no heart, and
  // the count stays 1.
  await act(async () => mockLikes[0].d.resolve({ liked: true, likes: 7 }));
  expect(again.result.current.liked).toEqual({});
  expect(again.result.current.list.rows.map((r) => r.likes)).toEqual([1]);
});

test('a board named by an entry is chosen each time it is opened, even when the name repeats', async () => {
  // nav tells one opening from the next; p cannot, as it is 'port' in all the renders here.
  const hook = renderHook(({ p, nav }: { p: string; nav: string }) => useForumList(p, nav), { initialProps: { p: 'port', nav: 'a' } });
  await flush();
  expect(hook.result.current.activeCat).toBe('port');
  act(() => hook.result.current.setActiveCat('engine'));
  // Drawn again with the same opening: the member's own choice stays.
  hook.rerender({ p: 'port', nav: 'a' });
  await flush();
  expect(hook.result.current.activeCat).toBe('engine');
  hook.rerender({ p: 'port', nav: 'b' });
  await flush();
  expect(hook.result.current.activeCat).toBe('port');
});
