/*
 * Renders the whole home screen over mocked services and follows what a user does with its tabs,
 * search, categories and pager. Calls for the list, the home content and the mall settings are
 * held in calls until a test answers them, so it can look at the screen while a request is open or
 * answer in another order. show sets the route parameters and mounts, refocus acts out leaving and
 * returning, and reply settles a held call. The tab chosen last, the list sessions and the stored
 * history outlive a mount, which the tests on returning rely on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import '../../core/settings';
import type { CatalogItem } from '../../catalog/catalogClient';
import type { HomeContent, PointsMallSettings } from '../../core/appClient';
import type { PagedList } from '../../core/serviceRead';
import HomeScreen from '../../home/HomeScreen';
import { saveCatalogListSession, homeCatalogScrollKey } from '../../catalog/listMemory';
import { homeTabHref } from '../../shell/openHomeTab';
// Mock factories may reach only names that start with "mock".
import { hold as mockHold, type HeldCall } from '../deferred';
import { rememberHomeTab } from '../../shell/homeTabs';
import { refocus as mockRefocus, routeState } from '../mocks';


jest.mock('expo-router', () => jest.requireActual('../mocks').routerMock());
jest.mock('../../ui/Icon', () => jest.requireActual('../mocks').iconsMock());
jest.mock('react-native-webview', () => jest.requireActual('../mocks').webViewMock());
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
const mockAskAhead = jest.fn(async (_base: string, _token: string) => undefined);
jest.mock('../../community/forum/forumMemory', () => ({
  ...jest.requireActual('../../community/forum/forumMemory'),
  // The arrow looks mockAskAhead up when it is called. Passing the mock itself would read the
  // constant while the imports are still loading, before it has a value.
  askForumListAhead: (base: string, token: string) => mockAskAhead(base, token),
}));
const mockGrowthAhead = jest.fn((_base: string, _token: string) => undefined);
jest.mock('../../account/me/growthAhead', () => ({
  askMeGrowthAhead: (base: string, token: string) => mockGrowthAhead(base, token),
}));
let mockToolbarRenders = 0;
jest.mock('../../ui/ListSearchToolbar', () => {
  const actual = jest.requireActual('../../ui/ListSearchToolbar');
  return {
    ...actual,
    ListSearchToolbar: (props: object) => {
      mockToolbarRenders += 1;
      // The real toolbar is called as a plain function, so its hooks run in this wrapper and one
      // count stands for one drawing of it.
      return actual.ListSearchToolbar(props);
    },
  };
});
jest.mock('../../core/api', () => ({ useApiBase: () => ({ baseUrl: 'https://api.example', ready: true, setBaseUrl: async () => {} }) }));

/**
 * One bucket per service call, in asking order. They are emptied in place before each test, so the
 * mocks and the tests keep using the same arrays.
 */
const calls = {
  list: [] as HeldCall<PagedList<CatalogItem>>[],
  home: [] as HeldCall<HomeContent | null>[],
  settings: [] as HeldCall<PointsMallSettings>[],
};
// Called lazily: the mock factories are hoisted above this file's constants.
const mockDefer =
  (bucket: keyof typeof calls) =>
  (...args: unknown[]) =>
    mockHold(calls[bucket] as HeldCall<unknown>[], args);
jest.mock('../../catalog/catalogClient', () => ({
  ...jest.requireActual('../../catalog/catalogClient'),
  fetchList: (...args: unknown[]) => mockDefer('list')(...args),
  // Thirteen characters long, so the picker has to cut it: the category test expects the first
  // nine and an ellipsis.
  fetchCategories: async () => [{ code: '21', name: '缆绳与索具和其他很长的名字', name_en: 'Ropes' }],
  // Never settles, so a detail request cannot change the screen during a test.
  fetchDetail: () => new Promise(() => undefined),
}));
// The home content asked as the app started: what `take` gives, and what has answered by now.
const mockAhead = { take: null as Promise<HomeContent | null> | null, now: null as HomeContent | null, bases: [] as string[] };
jest.mock('../../core/appClient', () => ({
  ...jest.requireActual('../../core/appClient'),
  takeHomeContentAhead: (base: string) => {
    mockAhead.bases.push(base);
    const taken = mockAhead.take;
    // The promise is given out once. The next load gets null and has to ask the service, which the
    // later focus in the test on this relies on.
    mockAhead.take = null;
    return taken;
  },
  // Reading this does not use it up, unlike the take above, so it may be read on any render.
  homeContentAheadNow: () => mockAhead.now,
  fetchHomeContent: (...args: unknown[]) => mockDefer('home')(...args),
  fetchPointsMallSettings: (...args: unknown[]) => mockDefer('settings')(...args),
}));
jest.mock('../../commerce/supplierClient', () => ({
  ...jest.requireActual('../../commerce/supplierClient'),
  fetchSupplierCarousel: async () => [],
  fetchSuppliers: async () => ({ list: [] }),
}));

/**
 * Ids run on from the given start and the code follows the id: rows(15, 16) gives ids 16 to 30
 * with codes 100016 to 100030, the second page at 15 a page.
 */
const rows = (n: number, from = 1): CatalogItem[] => Array.from({ length: n }, (_, i) => ({ id: from + i, type: 'impa', code: String(100000 + from + i) }));
const lastList = () => calls.list[calls.list.length - 1];
/**
 * The query options are the second argument of fetchList. Without an index the latest request is
 * meant, looked up at the time of the call.
 */
const listOptions = (i = calls.list.length - 1) => calls.list[i].args[1] as Record<string, unknown>;

async function reply<T>(d: HeldCall<T>, value: T | Error) {
  // An Error rejects the held call and anything else resolves it. The act waits for what follows,
  // so the screen can be checked straight after.
  await act(async () => (value instanceof Error ? d.reject(value) : d.resolve(value)));
}

async function show(params: Record<string, string> = {}) {
  // Set before the render, because the screen reads its tab parameter while mounting.
  routeState.params = params;
  const view = render(<HomeScreen />);
  // An empty act gives promises that settle by themselves, such as the categories, time to land.
  await act(async () => {});
  return view;
}

/** Leaves the screen and comes back to it (the navigator's focus). */
async function refocus() {
  await act(async () => mockRefocus());
}

/**
 * Throws when the tab is not on the strip, so tests for a hidden tab use queryByTestId instead.
 */
const selected = (id: string) => screen.getByTestId(`home-tab-${id}`).props.accessibilityState?.selected;

async function searchCatalog(text: string) {
  fireEvent.changeText(screen.getByTestId('list-search-input'), text);
  // The search writes its history before it asks the list, so the press needs an act that waits
  // for the write.
  await act(async () => fireEvent.press(screen.getByTestId('list-search-button')));
}

beforeEach(async () => {
  calls.list.length = 0;
  calls.home.length = 0;
  calls.settings.length = 0;
  (router.push as jest.Mock).mockClear();
  // The remembered tab is kept outside the component and would otherwise carry over from the test
  // before.
  rememberHomeTab('foryou');
  Object.assign(mockAhead, { take: null, now: null, bases: [] });
  await AsyncStorage.clear();
});

describe('HomeScreen tabs', () => {
  it('follows the switches; Kerger switched off while shown gives way to for-you', async () => {
    await show({ tab: 'kerger' });
    expect(selected('kerger')).toBe(true);
    // The text '0' does not switch Kerger off, while the number 0 does take the suppliers' tab,
    // ads, off the strip. The false in the next reply is what hides Kerger.
    await reply(calls.home[0], { features: { kerger: '0', suppliers: 0 } });
    expect(selected('kerger')).toBe(true);
    expect(screen.queryByTestId('home-tab-ads')).toBeNull();

    await refocus();
    await reply(calls.home[1], { features: { kerger: false } });
    expect(screen.queryByTestId('home-tab-kerger')).toBeNull();
    expect(selected('foryou')).toBe(true);
    expect(screen.getByTestId('home-foryou')).toBeTruthy();
  });

  it('a reply without features keeps the switches as they were', async () => {
    await show();
    await reply(calls.home[0], { features: { impa: false } });
    await refocus();
    await reply(calls.home[1], { greeting_zh: '早' });
    // The second reply has no features, so the false from the first one still hides the tab while
    // the new greeting is shown.
    expect(screen.queryByTestId('home-tab-impa')).toBeNull();
    expect(screen.getByText('早')).toBeTruthy();
  });

  it('a home made anew by a return without a tab shows the tab chosen before; a tab parameter wins', async () => {
    const first = await show();
    fireEvent.press(screen.getByTestId('home-tab-ads'));
    first.unmount();
    const again = await show();
    expect(selected('ads')).toBe(true);
    fireEvent.press(screen.getByTestId('home-tab-impa'));
    await act(async () => {});
    again.unmount();
    await show();
    expect(selected('impa')).toBe(true);
    expect(listOptions()).toMatchObject({ type: 'impa', page: 1 });
    screen.unmount();
    // The tab remembered at this point is impa, so for-you can only come from the route parameter.
    await show(homeTabHref('foryou').params);
    expect(selected('foryou')).toBe(true);
  });

  it('acts on the route tab once per navigation, not again on a reload', async () => {
    const view = await show({ tab: 'ads' });
    expect(selected('ads')).toBe(true);
    // The route still says ads after this press. Coming back must not apply it a second time, or
    // the user's own choice would be lost.
    fireEvent.press(screen.getByTestId('home-tab-foryou'));
    await refocus();
    expect(selected('foryou')).toBe(true);

    // A fresh request to open the same tab acts again.
    routeState.params = homeTabHref('ads').params;
    view.rerender(<HomeScreen />);
    expect(selected('ads')).toBe(true);
  });

  it('an arrival on "points" shows nothing until the settings answer, then for-you when the mall is closed', async () => {
    await show({ tab: 'points', mode: 'orders' });
    // Neither panel may appear yet: whether the mall is open is unknown until the settings answer,
    // and showing one early would mean swapping it in view.
    expect(screen.queryByTestId('home-foryou')).toBeNull();
    expect(screen.queryByTestId('points-mall-panel')).toBeNull();
    await reply(calls.settings[0], { enabled: false });
    expect(screen.getByTestId('home-foryou')).toBeTruthy();
  });

  it('opens the points panel on the orders when asked with mode "orders"', async () => {
    await show({ tab: 'points', mode: 'orders' });
    await reply(calls.settings[0], { enabled: true, name_zh: '积分兑换' });
    // The strip and the panel both carry the mall's name.
    expect(screen.getAllByText('积分兑换')).toHaveLength(2);
    expect(selected('points')).toBe(true);
    expect(screen.getByTestId('points-mall-mode-orders').props.accessibilityState.selected).toBe(true);
  });

  it('"tips" asks the forum page 1 with the press, then opens the forum list and leaves the active tab as it was', async () => {
    await show();
    // Both mocks write into one list, so the order of the two is checked and not just that both
    // happened. The request goes out first and can already be under way while the next screen
    // opens.
    const order: string[] = [];
    mockAskAhead.mockImplementationOnce(async (base: string) => void order.push(`asked ${base}`));
    (router.push as jest.Mock).mockImplementationOnce((to: string) => void order.push(`opened ${to}`));
    await act(async () => fireEvent.press(screen.getByTestId('home-tab-tips')));
    expect(order).toEqual(['asked https://api.example', 'opened /(tabs)/forum']);
    expect(selected('foryou')).toBe(true);
  });

  it("the menu button asks the member's growth with the press, then opens the Me screen", async () => {
    await show();
    const order: string[] = [];
    mockGrowthAhead.mockImplementationOnce((base: string) => void order.push(`asked ${base}`));
    (router.push as jest.Mock).mockImplementationOnce((to: string) => void order.push(`opened ${to}`));
    fireEvent.press(screen.getByTestId('home-menu'));
    expect(order).toEqual(['asked https://api.example', 'opened /(tabs)/me']);
  });
});

describe('HomeScreen content asked with the start', () => {
  it('the first load takes it instead of asking; its reply lands as one would, and a later focus asks the service', async () => {
    let answer: (c: HomeContent) => void = () => undefined;
    // The function given to Promise runs at once, so answer is the real resolve before the screen
    // is mounted.
    mockAhead.take = new Promise((resolve) => (answer = resolve));
    await show();
    expect(mockAhead.bases).toEqual(['https://api.example']);
    expect(calls.home).toHaveLength(0);
    await act(async () => answer({ greeting_zh: '早', features: { impa: false } }));
    expect(screen.getByText('早')).toBeTruthy();
    expect(screen.queryByTestId('home-tab-impa')).toBeNull();

    await refocus();
    expect(calls.home).toHaveLength(1);
  });

  it('what has already answered is drawn with its switches from the first frame', async () => {
    mockAhead.now = { greeting_zh: '早', features: { impa: false } };
    // The promise never settles, so the greeting and the hidden tab can come only from what had
    // already answered.
    mockAhead.take = new Promise(() => undefined);
    render(<HomeScreen />);
    expect(screen.getByText('早')).toBeTruthy();
    expect(screen.queryByTestId('home-tab-impa')).toBeNull();
    // The features do not mention kerger, and a switch that is not mentioned stays on.
    expect(screen.getByTestId('home-tab-kerger')).toBeTruthy();
  });
});

describe('HomeScreen catalog tabs', () => {
  async function openImpa(total = 40) {
    await show();
    fireEvent.press(screen.getByTestId('home-tab-impa'));
    await act(async () => {});
    // Compared in full, so an unwanted extra option or a leftover query would fail every test that
    // starts here.
    expect(listOptions()).toEqual({ type: 'impa', page: 1, pageSize: 15, scode: '', q: '' });
    await reply(lastList(), { list: rows(15), total });
  }

  it('loads page 1 afresh, then shows the count and pages', async () => {
    await openImpa();
    // 40 items at 15 a page make 3 pages, the last with 10.
    expect(screen.getByTestId('home-catalog-results').props.children).toBe('共 40 件物料 · 第 1 / 3 页');
    expect(screen.getByTestId('home-catalog-row-0')).toBeTruthy();
  });

  it('a page asked and answered draws the rows and the count, not the search toolbar again', async () => {
    await openImpa();
    // Counted after the first page has landed, so the drawings of the mount are left out. Neither
    // asking for page 2 nor its answer may add one.
    const drawn = mockToolbarRenders;
    await act(async () => fireEvent.press(screen.getByTestId('pager-next')));
    await reply(lastList(), { list: rows(15, 16), total: 40 });
    expect(screen.getByTestId('home-catalog-results').props.children).toBe('共 40 件物料 · 第 2 / 3 页');
    expect(mockToolbarRenders).toBe(drawn);
    // What it shows still reaches it.
    fireEvent.changeText(screen.getByTestId('list-search-input'), 'rope');
    expect(mockToolbarRenders).toBe(drawn + 1);
    expect(screen.getByTestId('list-search-input').props.value).toBe('rope');
  });

  it('a failed page keeps the count and pager, shows the failure and retries the page asked', async () => {
    await openImpa();
    await act(async () => fireEvent.press(screen.getByTestId('pager-next')));
    await reply(lastList(), new Error('目录维护中'));
    expect(screen.getByText('目录维护中')).toBeTruthy();
    // The label names the page whose rows are shown, so it stays at 1 until page 2 has landed.
    expect(screen.getByTestId('home-catalog-results').props.children).toBe('共 40 件物料 · 第 1 / 3 页');
    expect(screen.getByTestId('pager')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('catalog-retry')));
    // The retry repeats page 2, the one that failed, and not page 1, which the label still names.
    expect(listOptions()).toMatchObject({ type: 'impa', page: 2 });
    await reply(lastList(), { list: rows(15, 16), total: 40 });
    expect(screen.getByTestId('home-catalog-results').props.children).toBe('共 40 件物料 · 第 2 / 3 页');
    expect(screen.queryByTestId('catalog-retry')).toBeNull();
  });

  it('a Search still writing its history when the page is changed sends nothing after the write', async () => {
    await openImpa();
    let endWrite!: () => void;
    // Holds the history write open once. The search waits for it and has asked nothing yet when
    // the page is changed.
    jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(() => new Promise<void>((resolve) => (endWrite = resolve)));
    await searchCatalog('rope');
    const before = calls.list.length;
    await act(async () => fireEvent.press(screen.getByTestId('pager-next')));
    expect(calls.list).toHaveLength(before + 1);
    await act(async () => endWrite());
    expect(calls.list).toHaveLength(before + 1);
    // The newer action has replaced the waiting search, so its query must not be applied even
    // after the write ends.
    expect(listOptions()).toMatchObject({ page: 2, q: '' });
  });

  it('the last search asked wins over an earlier reply', async () => {
    await openImpa();
    await searchCatalog('rope');
    await searchCatalog('paint');
    const [rope, paint] = calls.list.slice(-2);
    expect([listOptions(calls.list.length - 2).q, listOptions().q]).toEqual(['rope', 'paint']);
    // Answered in reverse order. The older search brings 5 rows afterwards, and the count must
    // stay at 2; a single page also drops the page part of the label.
    await reply(paint, { list: rows(2, 500), total: 2 });
    await reply(rope, { list: rows(5, 900), total: 5 });
    expect(screen.getByTestId('home-catalog-results').props.children).toBe('共 2 件物料');
  });

  it('a Search of blanks clears the query, keeps the category and stores nothing', async () => {
    await openImpa();
    await searchCatalog('rope');
    await reply(lastList(), { list: rows(3), total: 3 });
    await searchCatalog('   ');
    expect(listOptions()).toMatchObject({ q: '', page: 1 });
    // The blanks cleared the applied query but were not stored, so the earlier term is still the
    // whole history.
    expect(await AsyncStorage.getItem('quayset.recent')).toBe('rope');
  });

  it('the same query again loads nothing; a query without rows says so with the hint', async () => {
    await openImpa();
    await searchCatalog('zzz');
    const n = calls.list.length;
    // Trimmed, this is the query already applied. Its first request is still open here, so the
    // comparison cannot depend on a reply having landed.
    await searchCatalog('zzz ');
    expect(calls.list).toHaveLength(n);
    await reply(lastList(), { list: [], total: 0 });
    expect(screen.getByText('没有找到结果')).toBeTruthy();
    expect(screen.getByText('请输入编码或关键词')).toBeTruthy();
    // The design cards belong to an empty catalog without a query; a search without matches gets
    // the hint instead.
    expect(screen.queryByTestId('home-catalog-design')).toBeNull();
  });

  it('an empty catalog without a query shows the design cards', async () => {
    await show();
    fireEvent.press(screen.getByTestId('home-tab-kerger'));
    await reply(lastList(), { list: [], total: 0 });
    expect(screen.getByTestId('home-catalog-design')).toBeTruthy();
    expect(screen.getByTestId('design-image-cards')).toHaveTextContent(/^Kerger/);
  });

  it('choosing a category clears the applied query; "all" keeps it; long labels are cut', async () => {
    await openImpa();
    await searchCatalog('rope');
    fireEvent.press(screen.getByTestId('category-picker'));
    expect(screen.getByText('缆绳与索具和其他很…')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('category-option-21')));
    // Query and category replace each other: choosing a category empties the query, and the search
    // further down empties the category again.
    expect(listOptions()).toMatchObject({ q: '', scode: '21' });
    expect(screen.getByTestId('list-search-input').props.value).toBe('');

    await searchCatalog('nylon');
    expect(listOptions()).toMatchObject({ q: 'nylon', scode: '' });
    fireEvent.press(screen.getByTestId('category-picker'));
    const n = calls.list.length;
    await act(async () => fireEvent.press(screen.getByTestId('category-option-all')));
    expect(calls.list).toHaveLength(n); // "all" with the query kept: nothing changed
  });

  it('choosing the applied history term moves it to the front and loads nothing', async () => {
    await openImpa();
    await searchCatalog('rope');
    await searchCatalog('paint');
    await reply(lastList(), { list: rows(1), total: 1 });
    fireEvent.press(screen.getByTestId('search-history-toggle'));
    const n = calls.list.length;
    // This term is applied already, so there is nothing to load. The other term can be pressed
    // next without opening the history again.
    await act(async () => fireEvent.press(screen.getByText('paint')));
    expect(calls.list).toHaveLength(n);
    await act(async () => fireEvent.press(screen.getByText('rope')));
    expect(listOptions()).toMatchObject({ q: 'rope', scode: '' });
    // Stored newest first, one term per line. After the two searches paint was in front, and
    // choosing rope moved it up without adding it twice.
    expect(await AsyncStorage.getItem('quayset.recent')).toBe('rope\npaint');
  });

  it('selecting the active tab again clears its query and reloads page 1', async () => {
    await openImpa();
    await searchCatalog('rope');
    await reply(lastList(), { list: rows(1), total: 1 });
    fireEvent.press(screen.getByTestId('home-tab-impa'));
    // A second press on the active tab is a fresh start, not a no-op: it asks again although the
    // tab itself has not changed.
    expect(listOptions()).toMatchObject({ page: 1, q: '', scode: '' });
    expect(screen.getByTestId('list-search-input').props.value).toBe('');
  });

  it('a failed first load shows its text with the hint, the count 0 and a retry', async () => {
    await show();
    fireEvent.press(screen.getByTestId('home-tab-impa'));
    await reply(lastList(), new Error('目录维护中'));
    expect(screen.getByText('目录维护中')).toBeTruthy();
    expect(screen.getByTestId('home-catalog-results').props.children).toBe('共 0 件物料');
    expect(screen.getByTestId('catalog-retry')).toBeTruthy();
  });

  it('back from a product restores page, query and category in one load; the next Search starts at page 1', async () => {
    // Saved before the mount, because the screen takes the session up for its first request.
    saveCatalogListSession(homeCatalogScrollKey('impa'), { page: 4, appliedQ: 'rope', scode: '21', q: 'rope' });
    await show({ tab: 'impa' });
    // A single request shows that the session was in place before anything was asked; restoring it
    // afterwards would ask page 1 without a query first.
    expect(calls.list).toHaveLength(1);
    expect(listOptions()).toEqual({ type: 'impa', page: 4, pageSize: 15, scode: '21', q: 'rope' });
    expect(screen.getByTestId('list-search-input').props.value).toBe('rope');
    // Page 4 starts at row 46, as three pages of 15 come before it, and 90 rows make 6 pages.
    await reply(lastList(), { list: rows(15, 46), total: 90 });
    expect(screen.getByTestId('home-catalog-results').props.children).toBe('共 90 件物料 · 第 4 / 6 页');

    await searchCatalog('paint');
    expect(listOptions()).toMatchObject({ page: 1, q: 'paint', scode: '' });
  });

  it('opening a row remembers the list and replaces the route with the product', async () => {
    await openImpa();
    fireEvent.press(screen.getByTestId('product-row-impa-3'));
    // The page travels as the text '1', as route parameters are text. Together with the tab it
    // tells the product screen where to return to.
    expect(router.replace).toHaveBeenLastCalledWith({ pathname: '/product/impa/3', params: { returnTo: 'home', tab: 'impa', page: '1' } });
  });
});
