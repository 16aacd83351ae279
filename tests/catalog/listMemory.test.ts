/*
 * Tests what the catalog lists remember while a product is open, and the routes that lead there
 * and back. Scroll offsets and list sessions are held per key, while the opened row sits in a
 * single slot. On return, planCatalogRestore turns the slot and the offset into a plan, and
 * applyCatalogRestore carries it out on the list. The navigation tests follow the list context
 * through the route params, from opening a product over its neighbours to the way back.
 */
import {
  applyCatalogRestore,
  catalogListScrollKey,
  catalogScrollToIndexFailed,
  consumeCatalogListSession,
  homeCatalogScrollKey,
  navigateBackFromProduct,
  neighborProductParams,
  openProductDetail,
  planCatalogRestore,
  productsListScrollKey,
  readCatalogScroll,
  rememberOpenedCatalogItem,
  replaceProductNeighbor,
  saveCatalogListSession,
  saveCatalogScroll,
  takeOpenedCatalogItem,
} from '../../catalog/listMemory';

import { mockRouter } from '../mocks';

jest.mock('expo-router', () => jest.requireActual('../mocks').routerMock());
/**
 * All navigation here goes through replace, so this one mock shows each route in order.
 */
const mockReplace = mockRouter.replace;

beforeEach(() => {
  mockReplace.mockClear();
  // Taking the item also empties the slot. Without this, a row remembered in one test could decide
  // the restore plan of the next.
  takeOpenedCatalogItem();
});

describe('scroll memory', () => {
  it('gives the keys of the three lists', () => {
    expect([homeCatalogScrollKey('impa'), catalogListScrollKey('kerger'), productsListScrollKey('impa')]).toEqual([
      'home-impa',
      'catalog-kerger',
      'products-impa',
    ]);
  });

  it('keeps the last valid offset and ignores negative or non-finite ones', () => {
    expect(readCatalogScroll('never-saved')).toBe(0);
    saveCatalogScroll('s1', 240);
    // Each of these must leave the saved 240 alone. The text '30' is refused as well, although it
    // looks like a number.
    for (const bad of [-1, NaN, Infinity, '30' as unknown as number]) saveCatalogScroll('s1', bad);
    expect(readCatalogScroll('s1')).toBe(240);
    // Zero is a valid offset, not a missing one. It has to replace 240, or a list scrolled back to
    // the top would later jump down again.
    saveCatalogScroll('s1', 0);
    expect(readCatalogScroll('s1')).toBe(0);
  });

  it('gives the opened row and a session once each', () => {
    rememberOpenedCatalogItem('impa-1');
    // There is one slot, so the second row replaces the first.
    rememberOpenedCatalogItem('impa-2');
    expect(takeOpenedCatalogItem()).toBe('impa-2');
    expect(takeOpenedCatalogItem()).toBeNull();

    saveCatalogListSession('sess', { page: 2, appliedQ: 'x', scode: '', q: 'xy' });
    // Saving under the same key replaces the whole session. Reading it also removes it, which is
    // why the second read gives null.
    saveCatalogListSession('sess', { page: 3, appliedQ: 'rope', scode: '21', q: 'rope' });
    expect(consumeCatalogListSession('sess')).toEqual({ page: 3, appliedQ: 'rope', scode: '21', q: 'rope' });
    expect(consumeCatalogListSession('sess')).toBeNull();
  });
});

describe('restore plan', () => {
  // The opened row wins over the offset, but only if its key is among the rows given. An offset of
  // 0 gives no plan, since the list already starts there.
  it.each([
    ['the opened row when it is among the rows', 'impa-7', 120, { kind: 'row', index: 1 }],
    ['the saved offset when the row is elsewhere', 'kerger-7', 120, { kind: 'offset', offset: 120 }],
    ['the saved offset when nothing was opened', null, 120, { kind: 'offset', offset: 120 }],
    ['nothing when the offset is 0', null, 0, null],
  ])('scrolls to %s', (_name, opened, offset, plan) => {
    // Saved offsets are not reset between tests, so each case uses a key of its own.
    const key = `restore-${String(opened)}-${offset}`;
    saveCatalogScroll(key, offset);
    if (opened) rememberOpenedCatalogItem(opened);
    expect(planCatalogRestore(key, ['impa-3', 'impa-7'])).toEqual(plan);
    expect(takeOpenedCatalogItem()).toBeNull(); // the slot is taken whatever the list
  });

  it('places the row 12% down, or estimates from the average row length when it cannot', () => {
    const list = { scrollToIndex: jest.fn(), scrollToOffset: jest.fn() };
    applyCatalogRestore(list, { kind: 'row', index: 4 });
    expect(list.scrollToIndex).toHaveBeenCalledWith({ index: 4, viewPosition: 0.12, animated: false });
    // When the list cannot scroll to the index, the offset is estimated as index times average
    // length: 4 * 96.5 = 386.
    catalogScrollToIndexFailed(list, { index: 4, averageItemLength: 96.5 });
    applyCatalogRestore(list, { kind: 'offset', offset: 50 });
    expect(list.scrollToOffset.mock.calls).toEqual([[{ offset: 386, animated: false }], [{ offset: 50, animated: false }]]);
  });
});

describe('product navigation', () => {
  it('opens a row of the catalog tab with the list context, leaving out empty values', () => {
    openProductDetail({ type: 'kerger', id: 42 }, { returnTo: 'catalog', type: 'kerger', page: '3', scode: '1102', q: '' });
    const href = mockReplace.mock.calls[0][0];
    expect(href.pathname).toBe('/product/kerger/42');
    expect(href.params).toEqual({ returnTo: 'catalog', type: 'kerger', page: '3', scode: '1102' });
    // toEqual treats a key holding undefined as missing, so the names are compared too. This
    // proves that the empty q was left out and not merely set to undefined.
    expect(Object.keys(href.params)).toEqual(['returnTo', 'type', 'page', 'scode']);
  });

  // Home chooses its tab from tab, then fallbackType, then "impa", and drops the page. The catalog
  // tab gets no params even when the context has some. A missing or unknown returnTo leads to the
  // products list, where empty values are left out and the type falls back in the same way.
  it.each([
    ['home with its tab', { returnTo: 'home', tab: 'kerger', page: '2' }, '/(tabs)/', { tab: 'kerger' }],
    ['home without a tab, by the detail type', { returnTo: 'home', fallbackType: 'kerger' }, '/(tabs)/', { tab: 'kerger' }],
    ['home with nothing known', { returnTo: 'home' }, '/(tabs)/', { tab: 'impa' }],
    ['the catalog tab', { returnTo: 'catalog', type: 'impa', page: '4' }, '/(tabs)/catalog', {}],
    [
      'the products list',
      { returnTo: 'products', type: 'kerger', page: '2', scode: '', q: 'rope' },
      '/products',
      { type: 'kerger', page: '2', q: 'rope' },
    ],
    ['the products list for a missing returnTo', { fallbackType: 'kerger' }, '/products', { type: 'kerger' }],
    ['the products list for an unknown returnTo', { returnTo: ['forum'] }, '/products', { type: 'impa' }],
  ])('goes back to %s', (_name, context, pathname, params) => {
    navigateBackFromProduct(context);
    expect(mockReplace).toHaveBeenCalledWith({ pathname, params });
  });

  it('walks neighbours keeping the list context, then returns to the list that was left', () => {
    // Route params can arrive as arrays. The first entry is used, and the empty tab must not reach
    // the next route.
    const first = { returnTo: ['products'], type: 'impa', page: ['2'], scode: '11', q: 'rope', tab: '' };
    replaceProductNeighbor('impa', 8, first);
    const step1 = mockReplace.mock.calls[0][0];
    expect(step1).toEqual({
      pathname: '/product/impa/8',
      params: { returnTo: 'products', type: 'impa', page: '2', scode: '11', q: 'rope' },
    });
    // The second step gets the params the first one produced, as the screen would. A value lost in
    // one step would be missing from the way back.
    replaceProductNeighbor('impa', 9, step1.params);
    const step2 = mockReplace.mock.calls[1][0];
    expect(step2.pathname).toBe('/product/impa/9');
    navigateBackFromProduct({ ...step2.params, fallbackType: 'impa' });
    expect(mockReplace.mock.calls[2][0]).toEqual({
      pathname: '/products',
      params: { type: 'impa', page: '2', scode: '11', q: 'rope' },
    });
  });

  it('gives a neighbour "products" when the detail carries no returnTo', () => {
    expect(neighborProductParams('kerger', 3, { tab: 'kerger' })).toEqual({ returnTo: 'products', tab: 'kerger', type: 'kerger' });
  });
});
