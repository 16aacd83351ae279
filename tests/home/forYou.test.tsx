/*
 * Covers the content, code search and inline product view of the for-you page. The content tests
 * call plain functions that merge a server reply with built-in defaults and feature switches. The
 * search and detail tests replace the two catalog requests with held calls, which stay pending
 * until a test resolves or rejects them by index. That control over reply order is what lets the
 * tests prove that late replies are dropped.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import '../../core/settings';
import { DEFAULT_APP_FEATURES, type AppFeatures, type HomeContent } from '../../core/appClient';
import type { CatalogItem, ProductDetail } from '../../catalog/catalogClient';
import type { PagedList } from '../../core/serviceRead';
import { zh, en } from '../../core/texts';
import { FOR_YOU_DEMO } from '../../home/designContent';
import { cardAction, forYouCards, forYouShortcuts, forYouTexts, shortcutAction } from '../../home/forYouContent';
import { fitPictureBox, InlineProductDetail, startPictureBox } from '../../home/InlineProductDetail';
import { matchCount, pickSearchResult, useForYouSearch } from '../../home/useForYouSearch';
// Mock factories may reach only names that start with "mock".
import { hold as mockHold, type HeldCall } from '../deferred';

jest.mock('../../ui/Icon', () => jest.requireActual('../mocks').iconsMock());
jest.mock('react-native-webview', () => jest.requireActual('../mocks').webViewMock());
jest.mock('../../core/api', () => ({ useApiBase: () => ({ baseUrl: 'https://api.example', ready: true, setBaseUrl: async () => {} }) }));

/**
 * Pending requests in the order they were sent, so index 1 is the second request of the current
 * test. The entry's args hold what the caller passed.
 */
const listCalls: HeldCall<PagedList<CatalogItem>>[] = [];
const detailCalls: HeldCall<ProductDetail>[] = [];
// Replaces only the two network calls and keeps the rest of the module real. The arrays are read
// when a request is made, not when the factory runs.
jest.mock('../../catalog/catalogClient', () => {
  const actual = jest.requireActual('../../catalog/catalogClient');
  return {
    ...actual,
    fetchList: (...args: unknown[]) => mockHold(listCalls, args),
    fetchDetail: (...args: unknown[]) => mockHold(detailCalls, args),
  };
});

const BASE = 'https://api.example';
/**
 * An unknown key comes back as itself, so a missing text shows up in a failed comparison as its
 * key.
 */
const tZh = (k: string) => (zh as Record<string, string>)[k] ?? k;
const tEn = (k: string) => (en as Record<string, string>)[k] ?? k;
const features = (over: Partial<AppFeatures> = {}): AppFeatures => ({ ...DEFAULT_APP_FEATURES, ...over });

// Empties the arrays in place because the mocked requests keep pushing into these same objects.
// Without it, index 0 would point at a request from an earlier test.
beforeEach(() => {
  listCalls.length = 0;
  detailCalls.length = 0;
});

describe('for-you content', () => {
  it('takes the current language only, else the built-in texts and hero', () => {
    const c: HomeContent = { greeting_zh: '你好，船长', greeting_en: '', subtitle_en: 'Where?', hero_image: '' };
    // This local name shadows the imported English table only inside the test; tEn still reads the
    // import. The empty greeting_en gives the built-in English text although a Chinese greeting
    // exists, so here languages never stand in for each other.
    const en = forYouTexts(c, 'en', BASE, tEn);
    expect(en.greeting).toBe('Hey there');
    expect(en.subtitle).toBe('Where?');
    expect(en.heroImage).toBe(FOR_YOU_DEMO.hero);
    expect(forYouTexts(c, 'zh', BASE, tZh).greeting).toBe('你好，船长');
    expect(forYouTexts({ hero_image: '/uploadfile/h.png' }, 'zh', BASE, tZh).heroImage).toBe(`${BASE}/uploadfile/h.png`);
    expect(forYouTexts(null, 'zh', BASE, tZh).exploreTitle).toBe('探索船舶物料');
  });

  // Switching a catalog off removes its built-in shortcut and leaves the other; an empty server
  // list counts as having no shortcuts.
  it.each([
    [features(), ['impa', 'kerger']],
    [features({ kerger: false }), ['impa']],
    [features({ impa: false }), ['kerger']],
  ])('built-in shortcuts follow the catalog switches %#', (f, ids) => {
    expect(forYouShortcuts({ shortcuts: [] }, f, BASE).map((s) => s.id)).toEqual(ids);
  });

  it('keeps server shortcuts by their action, else their id', () => {
    const content: HomeContent = {
      shortcuts: [
        { id: 'a', label: 'Suppliers', image: 'https://cdn.example/s.png', action: 'suppliers' },
        { id: 'tips', label: 'Tips', image: '/upload/t.png' },
        { id: 'x', label: 'Other', image: '', action: 'somewhere' },
      ],
    };
    expect(forYouShortcuts(content, features(), BASE)).toEqual([
      { id: 'a', label: 'Suppliers', image: 'https://cdn.example/s.png' },
      { id: 'tips', label: 'Tips', image: `${BASE}/upload/t.png` },
      { id: 'x', label: 'Other', image: '' },
    ]);
    // The first entry goes with the suppliers switch through its action, and 'tips' has no action,
    // so its id ties it to the forum switch. The entry with an unrecognised action belongs to no
    // switch and stays.
    expect(forYouShortcuts(content, features({ suppliers: false, forum: false }), BASE).map((s) => s.id)).toEqual(['x']);
  });

  it('titles cards in the current language, else the other, else "Forum" for a forum card', () => {
    const content: HomeContent = {
      inspire: [
        { id: '1', title_zh: '缆绳', title_en: ' Ropes ' },
        { id: '2', title_zh: '机舱', title_en: '' },
        { id: '3', title_zh: '', title_en: '', action: 'forum' },
        { id: '4', title_zh: '', title_en: '', action: 'impa' },
      ],
    };
    // Titles are trimmed, and card 2 borrows the Chinese title because its English one is empty.
    // Only the forum action supplies a fallback name, so card 4 keeps an empty title.
    expect(forYouCards(content, 'en', BASE, tEn).map((c) => c.title)).toEqual(['Ropes', '机舱', 'Forum', '']);
    expect(forYouCards(null, 'zh', BASE, tZh)).toEqual([
      { id: '1', title: '热门编码', image: FOR_YOU_DEMO.inspire[0] },
      { id: '2', title: '目录浏览', image: FOR_YOU_DEMO.inspire[1] },
      { id: '3', title: '供应商', image: FOR_YOU_DEMO.inspire[2] },
    ]);
  });

  it('finds the action of a shortcut or card', () => {
    const content: HomeContent = {
      shortcuts: [{ id: 's', action: 'forum', forum_category: 'engine' }],
      inspire: [{ id: '9', action: 'forum' }],
    };
    expect(shortcutAction(content, 's')).toEqual({ action: 'forum', forumCategory: 'engine' });
    // No server shortcut has this id, so the id itself serves as the action. This is how the
    // built-in shortcuts work without server content.
    expect(shortcutAction(content, 'kerger')).toEqual({ action: 'kerger', forumCategory: '' });
    expect(cardAction(content, '9')).toEqual({ action: 'forum', forumCategory: '' });
    // Without server cards the action comes from the built-in card of that id: card 3 leads to
    // 'ads', card 1 to 'impa'.
    expect(cardAction(null, '3').action).toBe('ads');
    expect(cardAction(null, '1').action).toBe('impa');
  });
});

describe('for-you code search', () => {
  // Ids are positions counted from 1, so an expected id of 2 means the second row was picked.
  const rows = (...codes: string[]): CatalogItem[] => codes.map((code, i) => ({ id: i + 1, type: 'impa', code }));

  it('picks the exact code (letter case counts), else the first row', () => {
    // Row codes are trimmed before comparing, which makes ' 210101 ' the exact match. The longer
    // '2101011' merely starts with the term and must not win by coming first.
    expect(pickSearchResult(rows('2101011', ' 210101 ', '210102'), '210101')?.id).toBe(2);
    // Neither row equals 'ab': one is longer and the other differs in case. The choice therefore
    // falls back to the first row.
    expect(pickSearchResult(rows('ab1', 'AB'), 'ab')?.id).toBe(1);
    expect(pickSearchResult([], 'x')).toBeNull();
  });

  it('counts the rows when the reply has no total', () => {
    expect(matchCount({}, [1, 2, 3])).toBe(3);
    expect(matchCount({ total: 42 }, [1])).toBe(42);
  });

  // Starts a search without waiting for its reply.
  const start = async (hook: { result: { current: { search: (t: string) => Promise<void> } } }, text: string) => {
    await act(async () => {
      void hook.result.current.search(text);
    });
  };

  // Renders the hook with a history write that finishes at once. The field is returned as a
  // function because a plain value would be frozen at the empty start.
  function search() {
    const saved: string[] = [];
    let field = '';
    const hook = renderHook(() =>
      useForYouSearch({
        baseUrl: BASE,
        saveRecent: async (t) => void saved.push(t),
        setField: (t) => void (field = t),
        emptyText: '没有找到结果',
      }),
    );
    return { hook, saved, field: () => field };
  }

  it('stores the term, then asks the IMPA catalog for 20 rows, and shows the exact match', async () => {
    const { hook, saved, field } = search();
    await start(hook, '  210101 ');
    expect(field()).toBe('210101');
    expect(saved).toEqual(['210101']);
    // The first argument is skipped here; the second carries the query, already trimmed like the
    // field and the stored term.
    expect(listCalls[0].args[1]).toEqual({ type: 'impa', q: '210101', page: 1, pageSize: 20 });
    await act(async () => listCalls[0].resolve({ list: rows('2101011', '210101'), total: 2 }));
    expect(hook.result.current).toMatchObject({ submitted: '210101', total: 2, busy: false, error: '' });
    expect(hook.result.current.result?.id).toBe(2);
  });

  // A term of spaces stops before the history write, not just before the request.
  it('searches nothing and stores nothing for blanks', async () => {
    const { hook, saved } = search();
    await start(hook, '   ');
    expect(saved).toEqual([]);
    expect(listCalls).toHaveLength(0);
    expect(hook.result.current.submitted).toBe('');
  });

  it('applies only the latest search and drops a reply after the field was emptied', async () => {
    const { hook } = search();
    await start(hook, 'a');
    await start(hook, 'b');
    await act(async () => listCalls[1].resolve({ list: rows('b'), total: 1 }));
    // The reply to 'a' arrives after the one to 'b' and must change nothing, or the older search
    // would overwrite the newer result.
    await act(async () => listCalls[0].resolve({ list: rows('a'), total: 1 }));
    expect(hook.result.current.result?.code).toBe('b');

    await start(hook, 'c');
    // Blank field text cancels the search in flight: the reply to 'c' below finds it outdated, and
    // busy has already to be false.
    act(() => hook.result.current.onChangeSearch(' '));
    await act(async () => listCalls[2].resolve({ list: rows('c'), total: 1 }));
    expect(hook.result.current).toMatchObject({ submitted: '', result: null, busy: false });
  });

  // The history write comes before the request, so a search can become outdated while still
  // writing. It has to check again after the write, not only after the reply.
  it('a search whose history write ends after a newer search sends nothing and leaves the newer result', async () => {
    const writes: HeldCall<void>[] = [];
    const hook = renderHook(() =>
      useForYouSearch({
        baseUrl: BASE,
        saveRecent: () => mockHold(writes),
        setField: () => {},
        emptyText: '没有找到结果',
      }),
    );
    await start(hook, 'a');
    await start(hook, 'b');
    await act(async () => writes[1].resolve());
    // Index 0 belongs to 'b' here, because 'a' is still waiting on its write and has sent nothing.
    // Releasing that write next must not add a second request.
    await act(async () => listCalls[0].resolve({ list: rows('b'), total: 1 }));
    await act(async () => writes[0].resolve());
    expect(listCalls).toHaveLength(1);
    expect(hook.result.current).toMatchObject({ submitted: 'b', busy: false });
    expect(hook.result.current.result?.code).toBe('b');

    // Cleared while its write is held: nothing goes out.
    await start(hook, 'c');
    act(() => hook.result.current.clear());
    await act(async () => writes[2].resolve());
    expect(listCalls).toHaveLength(1);
    expect(hook.result.current.busy).toBe(false);
  });

  it('shows "no results" without rows and the failure text on failure', async () => {
    const { hook } = search();
    await start(hook, 'zz');
    await act(async () => listCalls[0].resolve({ list: [], total: 0 }));
    expect(hook.result.current.error).toBe('没有找到结果');
    await start(hook, 'yy');
    // The error's own message is shown unchanged, and the total and result are reset with it.
    await act(async () => listCalls[1].reject(new Error('请求过于频繁，请稍后再试')));
    expect(hook.result.current).toMatchObject({ error: '请求过于频繁，请稍后再试', total: 0, result: null });
  });
});

describe('InlineProductDetail', () => {
  // A 390 px window leaves 318 px. A 100 by 50 picture fills that width and becomes 159 high; a
  // 100 by 400 one would be 1272 high, so height is held at 280 and width shrinks to 70. A picture
  // without width gives null, as no ratio exists. At 200 px the width is 160, more than the 128
  // that the same 72 px margin would leave.
  it('sizes the picture box from the window and the picture', () => {
    expect(startPictureBox(390)).toEqual({ width: 318, height: 200 });
    expect(fitPictureBox(100, 50, 390)).toEqual({ width: 318, height: 159 });
    expect(fitPictureBox(100, 400, 390)).toEqual({ width: 70, height: 280 });
    expect(fitPictureBox(0, 50, 390)).toBeNull();
    expect(fitPictureBox(100, 50, 200)?.width).toBe(160);
  });

  const stub: CatalogItem = { id: 7, type: 'impa', code: '210101' };

  it('loads the chosen row, shows a spinner, then the body with the match hint', async () => {
    render(<InlineProductDetail stub={stub} lang="zh" totalMatches={3} />);
    expect(screen.getByTestId('home-inline-loading')).toBeTruthy();
    expect(detailCalls[0].args.slice(1)).toEqual(['impa', 7]);
    // The reply says 'kerger' while the chosen row said 'impa', which shows that the label follows
    // the loaded product. It has no image either, so the placeholder text appears.
    await act(async () => detailCalls[0].resolve({ type: 'kerger', code: '210101', title: 'Rope' }));
    expect(screen.getByText('共找到 3 条，以下展示首条结果')).toBeTruthy();
    expect(screen.getByText('Kerger编码')).toBeTruthy();
    expect(screen.getByText('暂无图片')).toBeTruthy();
  });

  it('shows a failure centred in the danger colour and no hint for a single match', async () => {
    render(<InlineProductDetail stub={stub} lang="en" totalMatches={1} />);
    await act(async () => detailCalls[0].reject(new Error('Failed to fetch')));
    const text = screen.getByText('Failed to fetch');
    // Flattened first because a style prop may be a nested array, which a direct match would miss.
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: '#E5484D', textAlign: 'center' });
    expect(screen.queryByTestId('home-inline-more')).toBeNull();
  });

  // Each new row sends its own request, so index 1 is row 8 and index 2 is row 9. Row 9 is
  // answered first, and the late reply for row 8 must not replace it.
  it('keeps the previous product shown while the next loads, and drops a reply for an old row', async () => {
    const other: CatalogItem = { id: 8, type: 'impa', code: '210102' };
    const { rerender } = render(<InlineProductDetail stub={stub} lang="en" />);
    await act(async () => detailCalls[0].resolve({ code: '210101', title: 'First' }));
    rerender(<InlineProductDetail stub={other} lang="en" />);
    expect(screen.getByText('210101 First')).toBeTruthy();
    const third: CatalogItem = { id: 9, type: 'impa', code: '210103' };
    rerender(<InlineProductDetail stub={third} lang="en" />);
    await act(async () => detailCalls[2].resolve({ code: '210103', title: 'Third' }));
    await act(async () => detailCalls[1].resolve({ code: '210102', title: 'Second' }));
    expect(screen.getByText('210103 Third')).toBeTruthy();
    expect(screen.queryByText('210102 Second')).toBeNull();
  });
});
