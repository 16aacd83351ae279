/*
 * Renders the whole catalog screen in the app wrapper and counts how often the toolbar and the
 * tabs are drawn during a search. List requests stay pending in mockLists until the test answers
 * them, so asking and answering are separate steps. The order matters: answer the first load,
 * type, copy the counters, then press search and compare.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import '../../core/settings';
import type { CatalogItem } from '../../catalog/catalogClient';
import type { PagedList } from '../../core/serviceRead';
import CatalogScreen from '../../catalog/CatalogScreen';
import { hold as mockHold, type HeldCall } from '../deferred';
import { renderInApp } from '../render';

jest.mock('expo-router', () => jest.requireActual('../mocks').routerMock());
jest.mock('../../ui/Icon', () => jest.requireActual('../mocks').iconsMock());
jest.mock('expo-image', () => ({ Image: () => null }));
jest.mock('../../core/api', () => ({ useApiBase: () => ({ baseUrl: 'https://api.example', ready: true, setBaseUrl: async () => {} }) }));

/**
 * Holds the list requests in the order they were made, each with its arguments and a way to answer
 * it.
 */
const mockLists: HeldCall<PagedList<CatalogItem>>[] = [];
jest.mock('../../catalog/catalogClient', () => ({
  ...jest.requireActual('../../catalog/catalogClient'),
  // The arguments are kept as passed, so args[1] is the parameter object that follows the base
  // address.
  fetchList: (...args: unknown[]) => mockHold(mockLists as HeldCall<unknown>[], args),
  fetchCategories: async () => [],
}));
jest.mock('../../core/appClient', () => ({
  ...jest.requireActual('../../core/appClient'),
  // Unknown switches: every catalog on.
  fetchAppFeatures: async () => {
    throw new Error('down');
  },
  fetchPointsMallSettings: async () => ({ enabled: false }),
}));

// How often the pieces above the rows are drawn.
const mockDrawn = { toolbar: 0, tabs: 0 };
jest.mock('../../ui/ListSearchToolbar', () => {
  const actual = jest.requireActual('../../ui/ListSearchToolbar');
  return {
    ...actual,
    ListSearchToolbar: (props: object) => {
      mockDrawn.toolbar += 1;
      // The real component is called as a plain function inside the counting wrapper, so it must
      // stay callable; a component wrapped in memo is an object and would fail here.
      return actual.ListSearchToolbar(props);
    },
  };
});
jest.mock('../../ui/SegmentedTabs', () => {
  const actual = jest.requireActual('../../ui/SegmentedTabs');
  return {
    ...actual,
    SegmentedTabs: (props: object) => {
      mockDrawn.tabs += 1;
      return actual.SegmentedTabs(props);
    },
  };
});

/**
 * Ids and codes run on from the start value: rows(3, 50) gives ids 50 to 52 and codes 100050 to
 * 100052.
 */
const rows = (n: number, from = 1): CatalogItem[] => Array.from({ length: n }, (_, i) => ({ id: from + i, type: 'impa', code: String(100000 + from + i) }));
const last = () => mockLists[mockLists.length - 1];

test('a search asked and answered draws the rows and the count, not the toolbar or the catalog tabs again', async () => {
  renderInApp(<CatalogScreen />);
  // Lets promises started by the first render settle, so that the list request exists before
  // last() reads it.
  await act(async () => undefined);
  await act(async () => last().resolve({ list: rows(15), total: 40 }));
  fireEvent.changeText(screen.getByTestId('list-search-input'), 'rope');
  // Copied after typing, because typing may itself redraw the toolbar; the spread freezes the
  // numbers while mockDrawn goes on counting.
  const drawn = { ...mockDrawn };

  await act(async () => fireEvent.press(screen.getByTestId('list-search-button')));
  expect(last().args[1]).toMatchObject({ page: 1, q: 'rope' });
  await act(async () => last().resolve({ list: rows(3, 50), total: 3 }));
  expect(screen.getByTestId('catalog-count')).toHaveTextContent(/3/);
  // Three rows rather than 18 shows that the answer replaces the 15 earlier rows instead of
  // joining them.
  expect(screen.getAllByTestId(/^catalog-list-row-/)).toHaveLength(3);
  expect(mockDrawn).toEqual(drawn);

  // A press of the search reads the field as it is now, not as it was when the toolbar was drawn.
  fireEvent.changeText(screen.getByTestId('list-search-input'), 'chain');
  await act(async () => fireEvent.press(screen.getByTestId('list-search-button')));
  expect(last().args[1]).toMatchObject({ page: 1, q: 'chain' });
});
