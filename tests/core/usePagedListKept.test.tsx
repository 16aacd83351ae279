/*
 * Checks the paged list when it starts from rows kept from an earlier visit, and the callback that
 * hands over a page's whole reply. With a seed the hook asks nothing at first and pages on from
 * the kept page; without one it asks page 1 at once. Changing the keys in the tag starts again at
 * page 1, and a reply to the earlier ask is then neither shown nor passed to onPage.
 */
import { act, renderHook } from '@testing-library/react-native';
import { usePagedList } from '../../core/usePagedList';
import { deferred, type Deferred } from '../deferred';

type Row = { id: number };
type Reply = { list: Row[]; total: number; marks: number[] };

// Rows kept from an earlier visit, and the marks that come beside each page.
function setup(seed?: { rows: Row[]; page: number; total: number }) {
  const calls: { page: number; d: Deferred<Reply> }[] = [];
  const pages: [number, number[]][] = [];
  const hook = renderHook(
    ({ keys }: { keys: string[] }) =>
      usePagedList<Reply, Row>({
        pageSize: 2,
        tag: { keys },
        idOf: (r) => r.id,
        seed,
        fetchPage: (page) => {
          const d = deferred<Reply>();
          calls.push({ page, d });
          return d.promise;
        },
        read: (r) => ({ rows: r.list, total: r.total }),
        onPage: (r, page) => pages.push([page, r.marks]),
      }),
    { initialProps: { keys: ['a'] } },
  );
  // The marks are the odd ids, as id % 2 is 0 for even ones and filter drops them: ids 5 and 6
  // give marks [5].
  const reply = (i: number, ids: number[], total: number) =>
    act(async () => calls[i].d.resolve({ list: ids.map((id) => ({ id })), total, marks: ids.filter((id) => id % 2) }));
  return { hook, calls, pages, reply };
}

test('kept rows show without asking; paging goes on from their page; a later change of the ask loads page 1', async () => {
  const { hook, calls, pages, reply } = setup({ rows: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }], page: 2, total: 6 });
  expect(calls).toHaveLength(0);
  // Four rows of a total of 6 are in hand, so there is more to ask although no request has been
  // made yet.
  expect(hook.result.current).toMatchObject({ page: 2, total: 6, hasMore: true, loading: false });
  act(() => hook.result.current.loadMore());
  // The kept page is 2, so the next ask is page 3; counting from 1 again would fetch rows already
  // shown.
  expect(calls.map((c) => c.page)).toEqual([3]);
  await reply(0, [5, 6], 6);
  expect(hook.result.current.rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6]);
  expect(hook.result.current.hasMore).toBe(false);
  hook.rerender({ keys: ['b'] });
  expect(calls.map((c) => c.page)).toEqual([3, 1]);
  await reply(1, [7], 1);
  expect(hook.result.current.rows.map((r) => r.id)).toEqual([7]);
  expect(pages).toEqual([
    [3, [5]],
    [1, [7]],
  ]);
});

test('only pages that land are told; a superseded page 1 is not', async () => {
  const { hook, pages, reply } = setup();
  hook.rerender({ keys: ['b'] });
  // Request 0 is page 1 for keys 'a' and request 1 is page 1 for 'b'. The newer one is answered
  // first, so the older reply arrives when it no longer counts.
  await reply(1, [3], 1);
  await reply(0, [1, 2], 2);
  expect(pages).toEqual([[1, [3]]]);
  expect(hook.result.current.rows.map((r) => r.id)).toEqual([3]);
});

test('kept rows are there from the first render, so the list can start at their place', () => {
  const seen: number[] = [];
  renderHook(() => {
    const list = usePagedList<Reply, Row>({
      seed: { rows: [{ id: 1 }, { id: 2 }], page: 1, total: 4 },
      // Never settles, so the rows counted below can come only from the seed.
      fetchPage: () => new Promise<Reply>(() => undefined),
      read: (r) => ({ rows: r.list, total: r.total }),
    });
    seen.push(list.rows.length);
    return list;
  });
  expect(seen[0]).toBe(2);
  // The set holds the row count of every render, so one later render with no rows would fail here.
  expect(new Set(seen)).toEqual(new Set([2]));
});
