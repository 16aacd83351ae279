/*
 * Tests the recent search terms from the pure list functions up to the panel that shows them.
 * pushRecent and parseRecent are checked on plain values, then the hook that keeps the terms in
 * state and writes them to AsyncStorage as one text with a term per line. The hook tests compare
 * both places, because the list on screen changes even when writing fails. The panel gets its
 * terms and handlers as props, so it is tested with mock functions and no storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { parseRecent, pushRecent, useRecentSearches } from '../../../catalog/home/recentSearches';
import { SearchHistoryPanel } from '../../../catalog/home/SearchHistoryPanel';

jest.mock('../../../ui/Icon', () => jest.requireActual('../../mocks').iconsMock());

const KEY = 'quayset.recent';

beforeEach(async () => {
  // The store outlives a single test, so a list left in it would be read by the next hook that
  // mounts.
  await AsyncStorage.clear();
});

describe('recent terms', () => {
  // A repeated term moves to the front instead of appearing twice, and a ninth term pushes out the
  // last one. Terms are compared exactly, so "Rope" and "rope", or one space and two, remain
  // separate entries.
  it.each<[string[], string, string[]]>([
    [['a', 'b', 'c'], 'b', ['b', 'a', 'c']],
    [['1', '2', '3', '4', '5', '6', '7', '8'], '9', ['9', '1', '2', '3', '4', '5', '6', '7']],
    [['Rope'], 'rope', ['rope', 'Rope']],
    [['a  b'], 'a b', ['a b', 'a  b']],
  ])('pushRecent(%p, %p)', (terms, term, out) => {
    expect(pushRecent(terms, term)).toEqual(out);
  });

  it('reads the stored text without empty lines and without shortening it', () => {
    expect(parseRecent('a\n\nb\n')).toEqual(['a', 'b']);
    // The limit of 8 belongs to pushRecent. Parsing returns all ten lines, which the hook test
    // with ten stored terms relies on.
    expect(parseRecent(Array.from({ length: 10 }, (_, i) => `t${i}`).join('\n'))).toHaveLength(10);
    expect(parseRecent(null)).toEqual([]);
  });
});

describe('useRecentSearches', () => {
  async function mounted(stored?: string) {
    // The text has to be stored before the hook mounts, since the hook reads it on mounting.
    // Leaving out the argument gives an empty store.
    if (stored !== undefined) await AsyncStorage.setItem(KEY, stored);
    const hook = renderHook(() => useRecentSearches());
    // The empty async act lets that read finish and its state update apply, so a test starts from
    // the loaded list.
    await act(async () => {});
    return hook;
  }

  it('moves a saved term to the front and stores the list line by line', async () => {
    const { result } = await mounted('a\nb\nc');
    await act(() => result.current.saveRecent('b'));
    expect(result.current.terms).toEqual(['b', 'a', 'c']);
    expect(await AsyncStorage.getItem(KEY)).toBe('b\na\nc');
  });

  it('shows more than 8 stored terms until the next save keeps 8', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => `t${i}`);
    const { result } = await mounted(ten.join('\n'));
    expect(result.current.terms).toHaveLength(10);
    await act(() => result.current.saveRecent('new'));
    // The new term plus t0 to t6 makes 8; t7, t8 and t9 fall out at this save.
    expect(result.current.terms).toEqual(['new', ...ten.slice(0, 7)]);
  });

  it('removes the key when the last term is deleted, and when cleared', async () => {
    const { result } = await mounted('only');
    await act(() => result.current.removeRecent('only'));
    expect(result.current.terms).toEqual([]);
    // An empty list removes the key instead of storing an empty text, so getItem gives null.
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    await act(() => result.current.saveRecent('x'));
    await act(() => result.current.clearRecent());
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });

  it('shows a change at once even when the store fails', async () => {
    const { result } = await mounted('a');
    // Rejects the next write only. The new term must still show, and the failure must not escape
    // from saveRecent, or the act below would reject.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await act(() => result.current.saveRecent('b'));
    expect(result.current.terms).toEqual(['b', 'a']);
  });

  it('adds a term saved before the stored list was read to that list', async () => {
    await AsyncStorage.setItem(KEY, 'old\nfresh\nother');
    const { result } = renderHook(() => useRecentSearches());
    // This save comes before the hook has shown the stored list. The term has to be merged into
    // that list once it is read: "fresh" goes to the front, its stored copy disappears, and "old"
    // and "other" keep their order.
    await act(() => result.current.saveRecent('fresh'));
    await waitFor(() => expect(result.current.terms).toEqual(['fresh', 'old', 'other']));
    expect(await AsyncStorage.getItem(KEY)).toBe('fresh\nold\nother');
  });
});

describe('SearchHistoryPanel', () => {
  const handlers = () => ({ onToggle: jest.fn(), onSelect: jest.fn(), onDelete: jest.fn(), onClear: jest.fn() });

  it('takes no space without terms', () => {
    render(<SearchHistoryPanel terms={[]} title="Recent" expanded clearLabel="Clear" {...handlers()} />);
    expect(screen.queryByTestId('search-history')).toBeNull();
  });

  it('folded, shows the header with the count only', () => {
    const h = handlers();
    render(<SearchHistoryPanel terms={['a', 'b']} title="Recent" expanded={false} clearLabel="Clear" {...h} />);
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('icon:chevron-down')).toBeTruthy();
    expect(screen.queryByText('a')).toBeNull();
    fireEvent.press(screen.getByTestId('search-history-toggle'));
    expect(h.onToggle).toHaveBeenCalled();
  });

  it('unfolded, each pill searches, its button deletes, and the clear button clears', () => {
    const h = handlers();
    render(<SearchHistoryPanel terms={['rope', 'paint']} title="Recent" expanded clearLabel="Clear" {...h} />);
    fireEvent.press(screen.getByText('paint'));
    expect(h.onSelect).toHaveBeenCalledWith('paint');
    fireEvent.press(screen.getByTestId('search-history-delete-0'));
    // The number in the test id is the position in the terms, so button 0 deletes "rope". The
    // handler receives the term itself and not its position.
    expect(h.onDelete).toHaveBeenCalledWith('rope');
    fireEvent.press(screen.getByText('Clear'));
    expect(h.onClear).toHaveBeenCalled();
  });
});
