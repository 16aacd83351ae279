/*
 * Plays short scripts against the paged list hook and checks which pages were asked and what the
 * list shows at the end. A step either settles a held page request or acts on the list, and the
 * next step waits until React and the pending promises have caught up. Requests are noted in the
 * order they were asked, so a script can answer them out of order, which is how superseded pages
 * and late replies are tried. A separate test watches the loading flags and an unmount with a
 * reply still open.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { LoadTag } from '../../core/useLoadGuard';
import { usePagedList, type PagedListOptions } from '../../core/usePagedList';
import { deferred, type Deferred } from '../deferred';

type Row = { id: number };
type Reply = { list: Row[]; total?: number; more?: boolean };
type Props = { tag: LoadTag; enabled: boolean };

// One script step: settle a held page, or act on the list.
type Step =
  | { reply: number; ids: number[]; total?: number; more?: boolean }
  | { fail: number }
  | 'more'
  | 'more twice'
  | 'refresh'
  | 'sign out'
  | 'other member';

type Case = {
  name: string;
  /**
   * Spread last over the hook's options in the test, so a case can add idOf or change how errors
   * treat the rows, while the page size stays 2 unless it is overridden.
   */
  options?: Partial<PagedListOptions<Reply, Row>>;
  steps: Step[];
  /** Pages asked, in order, by which token. */
  asked: string[];
  rows: number[];
  /**
   * From here down, a field left out is not checked. That is why moreError: '' is a real check
   * that no message is left, while a missing moreError checks nothing.
   */
  hasMore?: boolean;
  error?: string;
  moreError?: string;
  loadingMore?: boolean;
};

/**
 * The reply and fail numbers are places in the list of requests, not page numbers. In the case
 * about ids already shown, reply 1 brings 2 and 3 and adds only 3. Replies 2, 3 and 4 add nothing;
 * after the first two of them the hook asks on by itself, so pages 4 and 5 are asked without a
 * 'more' step. After the third, 'more' asks nothing until the refresh loads page 1, which is
 * request 5.
 */
const cases: Case[] = [
  {
    name: 'appends the next page and stops at the total',
    steps: [{ reply: 0, ids: [1, 2], total: 3 }, 'more', { reply: 1, ids: [3], total: 3 }, 'more'],
    asked: ['1 t1', '2 t1'],
    rows: [1, 2, 3],
    hasMore: false,
  },
  {
    name: 'without a total, a short page is the last',
    steps: [{ reply: 0, ids: [1, 2] }, 'more', { reply: 1, ids: [3] }, 'more'],
    asked: ['1 t1', '2 t1'],
    rows: [1, 2, 3],
    hasMore: false,
  },
  {
    name: "the server's has-more wins over the page size",
    steps: [{ reply: 0, ids: [1], more: true }, 'more'],
    asked: ['1 t1', '2 t1'],
    rows: [1],
  },
  {
    name: 'skips ids already shown; three full pages in a row adding nothing end paging until page 1 again',
    options: { idOf: (r) => r.id },
    steps: [
      { reply: 0, ids: [1, 2] },
      'more',
      { reply: 1, ids: [2, 3] },
      'more',
      { reply: 2, ids: [1, 3] },
      { reply: 3, ids: [2, 3] },
      { reply: 4, ids: [1, 2] },
      'more',
      'refresh',
      { reply: 5, ids: [5, 6] },
      'more',
    ],
    asked: ['1 t1', '2 t1', '3 t1', '4 t1', '5 t1', '1 t1', '2 t1'],
    rows: [5, 6],
    hasMore: true,
  },
  {
    name: 'the next page repeats only shown rows, the one after holds new ones',
    options: { idOf: (r) => r.id },
    steps: [{ reply: 0, ids: [1, 2] }, 'more', { reply: 1, ids: [1, 2] }, { reply: 2, ids: [3, 4] }],
    asked: ['1 t1', '2 t1', '3 t1'],
    rows: [1, 2, 3, 4],
    hasMore: true,
    loadingMore: false,
  },
  {
    name: 'a short page of shown rows is the end, whatever the server says',
    options: { idOf: (r) => r.id },
    steps: [{ reply: 0, ids: [1, 2], more: true }, 'more', { reply: 1, ids: [2], more: true }, 'more'],
    asked: ['1 t1', '2 t1'],
    rows: [1, 2],
    hasMore: false,
  },
  {
    name: 'asks one next page at a time, guarded at the press',
    steps: [{ reply: 0, ids: [1, 2] }, 'more twice'],
    asked: ['1 t1', '2 t1'],
    rows: [1, 2],
    loadingMore: true,
  },
  {
    name: 'asks no next page while page 1 is on its way',
    steps: ['more', { reply: 0, ids: [1, 2] }],
    asked: ['1 t1'],
    rows: [1, 2],
    hasMore: true,
  },
  {
    name: 'a failed page 1 clears the rows',
    steps: [{ reply: 0, ids: [1, 2] }, 'refresh', { fail: 1 }],
    asked: ['1 t1', '1 t1'],
    rows: [],
    hasMore: false,
    error: 'offline',
  },
  {
    name: 'a failed page 1 keeps the rows when asked to',
    options: { keepRowsOnFirstPageError: true },
    steps: [{ reply: 0, ids: [1, 2] }, 'refresh', { fail: 1 }],
    asked: ['1 t1', '1 t1'],
    rows: [1, 2],
    error: 'offline',
  },
  {
    name: 'a failed next page keeps the rows and may be asked again',
    steps: [{ reply: 0, ids: [1, 2] }, 'more', { fail: 1 }, 'more', { reply: 2, ids: [3, 4] }],
    asked: ['1 t1', '2 t1', '2 t1'],
    rows: [1, 2, 3, 4],
    moreError: '',
  },
  {
    name: 'a failed next page clears the rows when asked to',
    options: { keepRowsOnNextPageError: false },
    steps: [{ reply: 0, ids: [1, 2] }, 'more', { fail: 1 }],
    asked: ['1 t1', '2 t1'],
    rows: [],
    moreError: 'offline',
  },
  {
    name: 'a pull supersedes the next page on its way',
    steps: [{ reply: 0, ids: [1, 2] }, 'more', 'refresh', { reply: 2, ids: [7, 8] }, { reply: 1, ids: [3, 4] }],
    asked: ['1 t1', '2 t1', '1 t1'],
    rows: [7, 8],
    loadingMore: false,
  },
  {
    name: "another member's page 1 replaces the first; the first member's late reply is dropped",
    steps: ['other member', { reply: 1, ids: [9] }, { reply: 0, ids: [1, 2] }],
    asked: ['1 t1', '1 t2'],
    rows: [9],
  },
  {
    name: 'after sign-out nothing is asked and a late reply shows nothing',
    steps: [{ reply: 0, ids: [1, 2] }, 'more', 'sign out', { reply: 1, ids: [3, 4] }],
    asked: ['1 t1', '2 t1'],
    rows: [],
    hasMore: false,
  },
];

describe('usePagedList', () => {
  it.each(cases)('$name', async ({ options, steps, asked, rows, hasMore, error, moreError, loadingMore }) => {
    // One entry per request, in asking order. A pull during page 2 makes page 1 the request at
    // index 2, so { reply: 2 } answers the pull and { reply: 1 } the page it superseded.
    const calls: { page: string; d: Deferred<Reply> }[] = [];
    const render = renderHook(
      ({ tag, enabled }: Props) =>
        usePagedList<Reply, Row>({
          pageSize: 2,
          tag,
          enabled,
          fetchPage: (page) => {
            const d = deferred<Reply>();
            // The token comes from the render that made this fetchPage, so an ask sent with an
            // outdated closure would show up as 't1' where the case expects 't2'.
            calls.push({ page: `${page} ${tag.token}`, d });
            return d.promise;
          },
          // A step without total or more passes undefined on, which leaves the page size to
          // decide: with size 2, two rows mean there may be more and one row is the end.
          read: (r) => ({ rows: r.list, total: r.total, hasMore: r.more }),
          ...options,
        }),
      { initialProps: { tag: { token: 't1' }, enabled: true } },
    );
    // Read anew at each use, because a render replaces result.current and a kept copy would go on
    // calling the old loadMore and refresh.
    const list = () => render.result.current;
    for (const step of steps) {
      // A separate act for each step lets effects and promise callbacks finish first. The next
      // step may need a request that the hook sends by itself, and calls[step.reply] would be
      // undefined if it had not been noted yet.
      await act(async () => {
        if (step === 'more') list().loadMore();
        else if (step === 'more twice') {
          // Both calls run before React renders again, so the loadingMore state cannot be what
          // stops the second one.
          list().loadMore();
          list().loadMore();
        } else if (step === 'refresh') list().refresh();
        else if (step === 'sign out') render.rerender({ tag: { token: '' }, enabled: false });
        else if (step === 'other member') render.rerender({ tag: { token: 't2' }, enabled: true });
        else if ('fail' in step) calls[step.fail].d.reject(new Error('offline'));
        else calls[step.reply].d.resolve({ list: step.ids.map((id) => ({ id })), total: step.total, more: step.more });
      });
    }
    // The whole list is compared, so a request too many fails the case just as a missing one does.
    expect(calls.map((c) => c.page)).toEqual(asked);
    expect(list().rows.map((r) => r.id)).toEqual(rows);
    if (hasMore !== undefined) expect(list().hasMore).toBe(hasMore);
    if (error !== undefined) expect(list().error).toBe(error);
    if (moreError !== undefined) expect(list().moreError).toBe(moreError);
    if (loadingMore !== undefined) expect(list().loadingMore).toBe(loadingMore);
  });

  it('shows the kind of load under way and drops a reply that lands after unmount', async () => {
    const held = [deferred<Reply>(), deferred<Reply>()];
    // Takes the held replies in turn: the first load gets held[0] and the refresh held[1]. A third
    // request would find no entry and throw.
    let n = 0;
    const spy = jest.spyOn(console, 'error');
    const { result, unmount } = renderHook(() =>
      usePagedList<Reply, Row>({ pageSize: 1, fetchPage: () => held[n++].promise, read: (r) => ({ rows: r.list }) }),
    );
    expect(result.current.loading).toBe(true);
    await act(async () => held[0].resolve({ list: [{ id: 1 }] }));
    act(() => result.current.refresh());
    // A reload over rows already shown counts as refreshing and not as loading, and the one row
    // stays in view meanwhile.
    expect([result.current.loading, result.current.refreshing, result.current.rows.length]).toEqual([false, true, 1]);
    unmount();
    // The reply lands with the hook gone; anything React prints about it through console.error
    // would reach the spy.
    await act(async () => held[1].resolve({ list: [{ id: 2 }] }));
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
