/*
 * Tests the hooks that load catalog rows and categories, above all what happens when replies
 * arrive late, out of order or not at all. Both fetch functions are replaced by ones that record
 * the call and return a promise the test settles itself, so each test chooses the order of the
 * answers. The API base is a shared object that tests change before rerendering. The last part
 * covers the small helpers for page counts and the category picker.
 */
import { act, renderHook } from '@testing-library/react-native';
import '../../core/settings';
import type { CatalogCategory, CatalogItem, FetchListOptions } from '../../catalog/catalogClient';
import type { PagedList } from '../../core/serviceRead';
import {
  catalogErrorText,
  catalogPickerItems,
  pageCountOf,
  useCatalogCategories,
  useCatalogList,
  type CatalogListOptions,
} from '../../catalog/useCatalogList';
// Mock factories may reach only names that start with "mock".
import { deferred as mockDeferred, type Deferred } from '../deferred';


/**
 * The mocked useApiBase returns this same object each time. A change to it reaches the hook only
 * with the next render, so tests set a field and then call rerender.
 */
const mockApi = { baseUrl: 'https://api.example', ready: true, setBaseUrl: async () => {} };
/**
 * One entry per fetch, in the order asked. The length shows how many requests went out, and d
 * answers a chosen one at any moment.
 */
const listCalls: { options: FetchListOptions; d: Deferred<PagedList<CatalogItem>> }[] = [];
const categoryCalls: { type: string; d: Deferred<CatalogCategory[]> }[] = [];

jest.mock('../../core/api', () => ({ useApiBase: () => mockApi }));
jest.mock('../../catalog/catalogClient', () => {
  // The rest of the client stays real; only the two functions that would use the network are
  // replaced.
  const actual = jest.requireActual('../../catalog/catalogClient');
  return {
    ...actual,
    fetchList: (_base: string, options: FetchListOptions) => {
      const d = mockDeferred<PagedList<CatalogItem>>();
      listCalls.push({ options, d });
      return d.promise;
    },
    fetchCategories: (_base: string, type: string) => {
      const d = mockDeferred<CatalogCategory[]>();
      categoryCalls.push({ type, d });
      return d.promise;
    },
  };
});

const rows = (type: string, ...ids: number[]): CatalogItem[] => ids.map((id) => ({ id, type, code: String(id) }));

async function settle(call: { d: Deferred<PagedList<CatalogItem>> }, reply: PagedList<CatalogItem> | Error) {
  // The async act waits until the settled promise has passed through the hook and its state
  // updates have been applied, so a test can check the result straight after.
  await act(async () => {
    if (reply instanceof Error) call.d.reject(reply);
    else call.d.resolve(reply);
  });
}

/**
 * The options of the catalog tab, used by most tests here. It keeps the total after a failure,
 * unlike the home policy tested further down.
 */
const catalogTab = (extra: Partial<CatalogListOptions> = {}): CatalogListOptions => ({
  initial: { type: 'impa', q: '', scode: '' },
  keepTotalOnError: true,
  errorText: (m, e) => catalogErrorText(m, 'NETWORK', e),
  ...extra,
});

beforeEach(() => {
  // The mocked functions push into these same arrays, so they are emptied and not replaced. The
  // base object is put back for the same reason.
  listCalls.length = 0;
  categoryCalls.length = 0;
  mockApi.ready = true;
  mockApi.baseUrl = 'https://api.example';
});

describe('useCatalogList', () => {
  it('loads page 1 of its query once the base is ready, fifteen rows a page', async () => {
    mockApi.ready = false;
    const { result, rerender } = renderHook(() => useCatalogList(catalogTab()));
    expect(listCalls).toHaveLength(0);
    mockApi.ready = true;
    rerender({});
    expect(listCalls).toHaveLength(1);
    expect(listCalls[0].options).toEqual({ type: 'impa', page: 1, pageSize: 15, scode: '', q: '' });
    expect(result.current.loading).toBe(true);
    await settle(listCalls[0], { list: rows('impa', 1, 2), total: 31 });
    // 31 rows at 15 a page make 3 pages, the last with a single row.
    expect(result.current).toMatchObject({ page: 1, total: 31, pageCount: 3, count: 31, loading: false, error: '' });
    expect(result.current.rows.map((r) => r.id)).toEqual([1, 2]);
  });

  it('lets the newest load win: an older reply that lands later is ignored', async () => {
    const { result } = renderHook(() => useCatalogList(catalogTab()));
    const first = listCalls[0];
    // A category chosen while the first page is still on its way.
    act(() => result.current.setQuery({ scode: '21' }));
    expect(listCalls).toHaveLength(2);
    expect(listCalls[1].options).toMatchObject({ page: 1, scode: '21' });
    // The newer request is answered first and ends the loading. The reply to the older one then
    // arrives with more rows and another total, and must change nothing.
    await settle(listCalls[1], { list: rows('impa', 21), total: 1 });
    expect(result.current.loading).toBe(false);
    await settle(first, { list: rows('impa', 1, 2, 3), total: 40 });
    expect(result.current.rows.map((r) => r.id)).toEqual([21]);
    expect(result.current.total).toBe(1);
    expect(result.current.query.scode).toBe('21');
  });

  it('keeps loading until the newest request is answered, and ignores an older failure', async () => {
    const { result } = renderHook(() => useCatalogList(catalogTab()));
    act(() => result.current.loadPage(2));
    // The failure belongs to page 1, which the request for page 2 has already replaced. Showing
    // it, or ending the loading, would report an error while the wanted page is still on its way.
    await settle(listCalls[0], new Error('Failed to fetch'));
    expect(result.current.loading).toBe(true);
    expect(result.current.error).toBe('');
    await settle(listCalls[1], { list: rows('impa', 16), total: 31 });
    expect(result.current).toMatchObject({ page: 2, loading: false, error: '' });
  });

  it('drops a reply that lands after the list is gone', async () => {
    const onLoaded = jest.fn();
    const { unmount } = renderHook(() => useCatalogList(catalogTab({ onLoaded })));
    // The request cannot be called back once sent, so its reply still arrives. It must not reach
    // onLoaded of a list that no longer exists.
    unmount();
    await settle(listCalls[0], { list: rows('impa', 1), total: 1 });
    expect(onLoaded).not.toHaveBeenCalled();
  });

  // Attaches kind only when given, because the error text is chosen by kind and not by the wording
  // of the message.
  const failed = (message: string, kind?: string) => Object.assign(new Error(message), kind ? { kind } : {});
  // Only the kind "network" is replaced by the app's own text. "Failed to fetch" without a kind
  // stays as it is, and so does a service message that contains the word fetch.
  it.each([
    [failed('Failed to fetch', 'network'), 'NETWORK'],
    [failed('接口不可用 (502)，请确认已上传最新 ContentApi.php', 'bad-status'), '接口不可用 (502)，请确认已上传最新 ContentApi.php'],
    [failed('请求过于频繁，请稍后再试', 'rate-limited'), '请求过于频繁，请稍后再试'],
    // the service's own words stay, even when they mention fetching
    [failed('fetch quota exceeded', 'refused'), 'fetch quota exceeded'],
    [failed('Failed to fetch'), 'Failed to fetch'],
  ])('a failed load %p shows "%s", empties the rows and keeps page and total', async (failure, shown) => {
    const { result } = renderHook(() => useCatalogList(catalogTab()));
    await settle(listCalls[0], { list: rows('impa', 1), total: 31 });
    act(() => result.current.loadPage(3));
    await settle(listCalls[1], failure);
    // Page 3 was asked for but page 1 is still reported: the page number moves when a reply is
    // applied, not when it is requested.
    expect(result.current).toMatchObject({ error: shown, page: 1, total: 31, loading: false, rows: [] });
  });

  it('with the home policy a failure drops the count and an empty search is an error', async () => {
    // Without keepTotalOnError a failure sets the total to 0. With emptySearchError a search that
    // finds nothing shows that text as an error.
    const { result } = renderHook(() =>
      useCatalogList({ initial: { type: 'kerger', q: 'rope', scode: '' }, emptySearchError: 'No results' }),
    );
    await settle(listCalls[0], { list: [], total: 0 });
    expect(result.current.error).toBe('No results');
    // The query given here is merged into the current one, so the type stays "kerger" while the
    // search becomes empty. The successful reply then clears the earlier error.
    act(() => result.current.loadPage(1, { query: { q: '' } }));
    await settle(listCalls[1], { list: rows('kerger', 5), total: 20 });
    expect(result.current.error).toBe('');
    act(() => result.current.loadPage(2));
    await settle(listCalls[2], new Error('请求过于频繁，请稍后再试'));
    expect(result.current).toMatchObject({ total: 0, error: '请求过于频繁，请稍后再试' });
  });

  it('asks nothing again for a query it already asked for, and page 1 when it changes', async () => {
    const { result } = renderHook(() => useCatalogList(catalogTab()));
    await settle(listCalls[0], { list: rows('impa', 1), total: 31 });
    act(() => result.current.loadPage(3, { query: { q: ' rope ', scode: '21' }, tag: 'restore' }));
    expect(listCalls[1].options).toMatchObject({ page: 3, q: 'rope', scode: '21' });
    // The same search again, trimmed or not, loads nothing.
    act(() => result.current.setQuery({ q: 'rope' }));
    // The hook compares with the trimmed query it last asked for, "rope" in category 21, so
    // setting "rope" again sends nothing and page 3 stays.
    expect(listCalls).toHaveLength(2);
    act(() => result.current.setQuery({ q: 'rope', scode: '' }));
    expect(listCalls).toHaveLength(3);
    // Emptying the category does change the query. It goes back to page 1, since page 3 of the old
    // result may not exist in the new one.
    expect(listCalls[2].options).toMatchObject({ page: 1, q: 'rope', scode: '' });
  });

  it('tells the caller of applied replies with their tag', async () => {
    const onLoaded = jest.fn();
    const { result } = renderHook(() => useCatalogList(catalogTab({ onLoaded })));
    act(() => result.current.loadPage(4, { tag: 'restore' }));
    await settle(listCalls[0], { list: rows('impa', 1), total: 90 });
    // The reply for page 1 was overtaken by the request for page 4, so it is not applied and not
    // announced. The caller can therefore trust that the tag belongs to the rows now shown.
    expect(onLoaded).not.toHaveBeenCalled();
    await settle(listCalls[1], { list: rows('impa', 46), total: 90 });
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(onLoaded.mock.calls[0][0]).toMatchObject({ page: 4, tag: 'restore' });
  });

  it('a page asked before the base is ready is the one loaded once it is', async () => {
    mockApi.ready = false;
    const { result, rerender } = renderHook(() => useCatalogList(catalogTab()));
    // Nothing can be sent yet, so the hook has to remember the page and query. Otherwise the first
    // load would ask for page 1 and a restored position would be lost.
    act(() => result.current.loadPage(4, { query: { q: 'valve' }, tag: 'restore' }));
    expect(listCalls).toHaveLength(0);
    mockApi.ready = true;
    rerender({});
    expect(listCalls).toHaveLength(1);
    expect(listCalls[0].options).toMatchObject({ page: 4, q: 'valve' });
  });

  it('reloads page 1 when the API base changes', async () => {
    const { rerender } = renderHook(() => useCatalogList(catalogTab()));
    await settle(listCalls[0], { list: rows('impa', 1), total: 1 });
    mockApi.baseUrl = 'https://other.example';
    // Type, search and category are unchanged here; the new base alone causes the second request.
    rerender({});
    expect(listCalls).toHaveLength(2);
    expect(listCalls[1].options.page).toBe(1);
  });

  it('a reply without list or total counts as no rows, and the count falls back to the rows', async () => {
    const { result } = renderHook(() => useCatalogList(catalogTab()));
    // An empty object is a valid reply without rows. The page count is still 1, so a pager never
    // shows zero pages.
    await settle(listCalls[0], {});
    expect(result.current).toMatchObject({ rows: [], total: 0, pageCount: 1, count: 0 });
    act(() => result.current.loadPage(1, { query: { q: 'x' } }));
    await settle(listCalls[1], { list: rows('impa', 1, 2) });
    // This reply has rows but no total, so the count comes from the two rows received.
    expect(result.current.count).toBe(2);
  });
});

describe('useCatalogCategories', () => {
  it('ignores a reply for a type no longer shown, and a failure leaves none', async () => {
    const { result, rerender } = renderHook(({ type }: { type: string }) => useCatalogCategories(type), {
      initialProps: { type: 'impa' },
    });
    rerender({ type: 'kerger' });
    expect(categoryCalls.map((c) => c.type)).toEqual(['impa', 'kerger']);
    // The reply for the type now shown comes first, and the one for "impa" lands after it.
    // Applying the late one would list the wrong catalog's categories.
    await act(async () => categoryCalls[1].d.resolve([{ code: 'K1', name: '甲板', name_en: 'Deck' }]));
    await act(async () => categoryCalls[0].d.resolve([{ code: '21', name: '缆绳', name_en: 'Ropes' }]));
    expect(result.current.map((c) => c.code)).toEqual(['K1']);
    rerender({ type: 'impa' });
    // The old categories go at once on a change of type, before the new request is answered. The
    // failure that follows leaves the list empty and raises nothing.
    expect(result.current).toEqual([]);
    await act(async () => categoryCalls[2].d.reject(new Error('Failed to fetch')));
    expect(result.current).toEqual([]);
  });
});

describe('catalog helpers', () => {
  // Rounded up, with at least one page: 15 rows fill one page, and the sixteenth opens a second.
  it.each([
    [0, 1],
    [15, 1],
    [16, 2],
    [31, 3],
  ])('total %i gives %i pages', (total, pages) => expect(pageCountOf(total)).toBe(pages));

  it('builds the picker with "all" first and labels by language, cut when asked', () => {
    const cats: CatalogCategory[] = [
      { code: '21', name: '缆绳与索具', name_en: 'Ropes & rigging' },
      { code: '25', name: '油漆', name_en: '' },
    ];
    // The entry for all categories has an empty id, the same value the query uses for no category.
    // Where the English name is empty, the Chinese one is shown.
    expect(catalogPickerItems(cats, 'en', 'All categories')).toEqual([
      { id: '', label: 'All categories', icon: '📋' },
      { id: '21', label: 'Ropes & rigging' },
      { id: '25', label: '油漆' },
    ]);
    expect(catalogPickerItems(cats, 'zh', '全部分类').map((i) => i.label)).toEqual(['全部分类', '缆绳与索具', '油漆']);
    // The limit includes the ellipsis: nine characters of "All categories" plus "…" make 10.
    // Shorter labels stay whole.
    expect(catalogPickerItems(cats, 'en', 'All categories', 10).map((i) => i.label)).toEqual([
      'All categ…',
      'Ropes & r…',
      '油漆',
    ]);
  });
});
