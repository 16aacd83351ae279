/*
 * Tests the pure helpers behind three catalog screens, without rendering any of them. They decide
 * which catalog type to show, which search a route stands for and whether a saved session belongs
 * to it. For the product detail they work out picture sizes, neighbour titles and what a swipe
 * does.
 */
import { correctCatalogType } from '../../catalog/CatalogScreen';
import { productsQueryFromParams, sessionMatchesParams } from '../../catalog/ProductsScreen';
import {
  contentSwipeAction,
  fitPictureBox,
  hasNeighbour,
  neighbourTitle,
  startPictureBox,
} from '../../catalog/ProductDetailScreen';

// The screens' modules pull in the router and the web view; only their pure helpers are tested here.
jest.mock('react-native-webview', () => jest.requireActual('../mocks').webViewMock());
jest.mock('expo-router', () => jest.requireActual('../mocks').routerMock());


describe('catalog tab type and switches', () => {
  // The type changes only when its own switch is off and the other one is on. With both off it
  // stays as it is, so the result can be a type that is switched off.
  it.each([
    ['impa', { impa: true, kerger: true }, 'impa'],
    ['impa', { impa: false, kerger: true }, 'kerger'],
    ['impa', { impa: false, kerger: false }, 'impa'],
    ['kerger', { impa: true, kerger: false }, 'impa'],
    ['kerger', { impa: false, kerger: false }, 'kerger'],
  ])('type %s with %j becomes %s', (type, features, expected) => {
    expect(correctCatalogType(type, features)).toBe(expected);
  });
});

describe('products list route', () => {
  const current = { q: 'old', scode: '25' };
  // A route without params keeps the current search. Once it names a search or a category, the
  // current values no longer count: q is trimmed and empties scode, and scode alone empties q. An
  // array gives its first entry, and a missing type becomes "impa".
  it.each([
    [{}, { type: 'impa', q: 'old', scode: '25' }],
    [{ type: 'kerger', q: ' rope ' }, { type: 'kerger', q: 'rope', scode: '' }],
    [{ type: 'impa', q: 'rope', scode: '21' }, { type: 'impa', q: 'rope', scode: '' }],
    [{ scode: '21' }, { type: 'impa', q: '', scode: '21' }],
    [{ type: ['kerger', 'impa'], q: ['a', 'b'] }, { type: 'kerger', q: 'a', scode: '' }],
  ])('%j gives %j', (params, expected) => {
    expect(productsQueryFromParams(params, current)).toEqual(expected);
  });

  it('takes a session back only when the route carries its search and category', () => {
    // The route is compared with appliedQ, the search that was run, and not with q, which here
    // still has a trailing space.
    const session = { page: 2, appliedQ: 'rope', scode: '21', q: 'rope ' };
    expect(sessionMatchesParams(session, { type: 'impa', page: '2', q: 'rope', scode: '21' } as never)).toBe(true);
    expect(sessionMatchesParams(session, { type: 'impa', q: 'valve' })).toBe(false);
    expect(sessionMatchesParams({ ...session, appliedQ: '', scode: '' }, { type: 'impa' })).toBe(true);
  });
});

describe('product detail', () => {
  // A 100x50 picture is enlarged to 342, the window of 390 less 48, and its height follows as 171.
  // A square stops at 280 high. On a window of 200 the width is 200 and not 152; on one of 1400 it
  // stops at 382, and 38.2 is rounded to 38. A width of 0 gives null, as no ratio exists.
  it.each([
    [100, 50, 390, { width: 342, height: 171 }],
    [1000, 1000, 390, { width: 280, height: 280 }],
    [2000, 100, 200, { width: 200, height: 10 }],
    [1000, 100, 1400, { width: 382, height: 38 }],
    [0, 50, 390, null],
  ])('a %ix%i picture on a %i window gets %j', (w, h, win, box) => {
    expect(fitPictureBox(w, h, win)).toEqual(box);
  });

  it('starts the picture box at most 320 wide', () => {
    // 390 less 48 is 342, which is cut to 320; 300 less 48 is 252 and stays.
    expect(startPictureBox(390)).toEqual({ width: 320, height: 200 });
    expect(startPictureBox(300)).toEqual({ width: 252, height: 200 });
  });

  it.each([
    [true, { title: 'Rope', title_cn: '绳', code: '1' }, 'Rope'],
    [false, { title: 'Rope', title_cn: '绳', code: '1' }, '绳'],
    [false, { title: 'Rope', code: '1' }, 'Rope'],
    [true, { label: '1 Rope', code: '1' }, '1 Rope'],
    [true, { code: '1' }, '1'],
  ])('neighbour title (english %s) of %j is %s', (english, n, title) => {
    expect(neighbourTitle(n, english)).toBe(title);
  });

  // An id of 0 means no neighbour, also when it arrives as the text "0", which JavaScript would
  // treat as true.
  it.each([
    [null, false],
    [{}, false],
    [{ id: 0 }, false],
    [{ id: '0' }, false],
    [{ id: 1002 }, true],
  ])('neighbour %j exists: %s', (n, exists) => expect(hasNeighbour(n)).toBe(exists));

  // The limit of 64 is included. A swipe right goes back, a swipe left needs a next product, and
  // before loading neither does anything.
  it.each([
    [63, true, true, null],
    [-63, true, true, null],
    [64, true, true, 'back'],
    [-64, true, true, 'next'],
    [-120, true, false, null],
    [120, false, true, null],
  ])('content swipe of %i (loaded %s, next %s) does %s', (dx, loaded, next, action) => {
    expect(contentSwipeAction(dx, loaded, next)).toBe(action);
  });
});
