/*
 * Checks a search row combined with a category picker that opens as a sheet. The toolbar reports
 * typing, searching, choosing and opening through callbacks, while query, items and activeId come
 * in as props; only whether the sheet is open is kept inside. setup() renders it with mocks and
 * returns them, and openSheet() has to run before anything in the sheet can be queried. The
 * remaining helpers read the check marks and the sheet's title.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import '../../core/settings';
import { API_BASE } from '../../core/config';
import { resolveMediaUrl } from '../../core/media';
import { ListSearchToolbar, type CategoryPickerItem, type ListSearchToolbarProps } from '../../ui/ListSearchToolbar';

/**
 * Covers the icon forms the rows draw differently: a glyph, a picture path and no icon at all.
 */
const ITEMS: CategoryPickerItem[] = [
  { id: '', label: '全部分类', icon: '📋' },
  { id: 'port', label: '港口', icon: '⚓' },
  { id: 'deck', label: '甲板', icon: '/upload/icons/deck.png' },
  { id: 'misc', label: '其他' },
];

function setup(props: Partial<ListSearchToolbarProps> = {}) {
  const handlers = {
    onChangeQuery: jest.fn(),
    onSearch: jest.fn(),
    onSelectItem: jest.fn(),
    onOpenChange: jest.fn(),
  };
  // Props are spread after the handlers, so a handler passed by a test replaces the mock, and the
  // returned one then sees no calls.
  render(
    <ListSearchToolbar
      query=""
      placeholder="请输入编码"
      items={ITEMS}
      activeId=""
      allLabel="All"
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

const openSheet = () => fireEvent.press(screen.getByTestId('category-picker'));
const marked = () => screen.queryAllByTestId('category-check');
/**
 * Takes the first non-empty text in the sheet, so it relies on the title being drawn before the
 * rows.
 */
const sheetTitle = () => within(screen.getByTestId('category-sheet')).getAllByText(/./)[0];

// The icon font loads asynchronously; a plain stand-in keeps renders synchronous.
jest.mock('../../ui/Icon', () => jest.requireActual('../mocks').iconsMock());

describe('ListSearchToolbar', () => {
  it('searches from the button and the keyboard key, also with an empty field', () => {
    const h = setup();
    fireEvent.press(screen.getByTestId('list-search-button'));
    fireEvent(screen.getByTestId('list-search-input'), 'submitEditing', { nativeEvent: { text: '' } });
    expect(h.onSearch).toHaveBeenCalledTimes(2);
    // onSearch must get no arguments from either route, so neither the press event nor the submit
    // event leaks through to the caller.
    expect(h.onSearch.mock.calls.every((c) => c.length === 0)).toBe(true);
    fireEvent.changeText(screen.getByTestId('list-search-input'), '123456');
    // The new text is only reported. The query prop stays as it was until the parent passes
    // another one.
    expect(h.onChangeQuery).toHaveBeenCalledWith('123456');
    expect(screen.getByText('搜索')).toBeTruthy();
  });

  it('an empty activeId marks the all-categories row and shows its label', () => {
    const h = setup();
    expect(within(screen.getByTestId('category-picker')).getByText('全部分类')).toBeTruthy();
    openSheet();
    expect(h.onOpenChange).toHaveBeenLastCalledWith(true);
    // Exactly one mark in the whole sheet; the next check ties it to the all-categories row.
    expect(marked()).toHaveLength(1);
    expect(within(screen.getByTestId('category-option-all')).getByTestId('category-check')).toBeTruthy();
  });

  it('an unknown activeId shows allLabel on the button and as the title, and marks nothing', () => {
    setup({ activeId: 'gone' });
    // No item has the id 'gone', so there is no label to take and allLabel steps in for both the
    // button and the title.
    expect(within(screen.getByTestId('category-picker')).getByText('All')).toBeTruthy();
    openSheet();
    expect(sheetTitle().props.children).toBe('All');
    expect(marked()).toHaveLength(0);
  });

  it('picking a row reports its id and closes the sheet', () => {
    const h = setup();
    openSheet();
    fireEvent.press(screen.getByTestId('category-option-port'));
    expect(h.onSelectItem).toHaveBeenCalledWith('port');
    // The choice and the closing are reported separately, so a parent that tracks the open state
    // needs both callbacks.
    expect(h.onOpenChange).toHaveBeenLastCalledWith(false);
    expect(screen.queryByTestId('category-sheet')).toBeNull();
  });

  // The actions are wrapped in functions because their elements exist only once a test has
  // rendered the toolbar and opened the sheet.
  it.each([
    ['the mask', () => fireEvent.press(screen.getByTestId('category-sheet-mask'))],
    ['the Cancel row', () => fireEvent.press(screen.getByTestId('category-sheet-cancel'))],
    ['the back key', () => fireEvent(screen.getByTestId('category-sheet-modal'), 'requestClose')],
    ['the picker button again', () => fireEvent.press(screen.getByTestId('category-picker'))],
  ])('%s closes the sheet without choosing', (_name, close) => {
    const h = setup();
    openSheet();
    act(close);
    expect(screen.queryByTestId('category-sheet')).toBeNull();
    // Comparing the full call list also rules out a close that is reported twice.
    expect(h.onOpenChange.mock.calls).toEqual([[true], [false]]);
    expect(h.onSelectItem).not.toHaveBeenCalled();
  });

  it('draws picture icons resolved under the API base, glyphs as text, and an empty cell without icon', () => {
    setup();
    openSheet();
    const img = within(screen.getByTestId('category-option-deck')).getByTestId('category-icon-image');
    expect(img.props.source).toEqual({ uri: resolveMediaUrl(API_BASE, '/upload/icons/deck.png') });
    // The expected value above comes from resolveMediaUrl itself, so this pattern checks
    // separately that the result is an absolute http or https address.
    expect(img.props.source.uri).toMatch(/^https?:\/\/.+\/upload\/icons\/deck\.png$/);
    expect(within(screen.getByTestId('category-option-port')).getByText('⚓')).toBeTruthy();
    expect(within(screen.getByTestId('category-option-misc')).queryByTestId('category-icon-image')).toBeNull();
  });

  it('with no rows the sheet holds only its title and Cancel', () => {
    setup({ items: [], activeId: '' });
    openSheet();
    // The texts come in drawing order: the title, which falls back to allLabel because no item
    // matches, then the Cancel row.
    const texts = within(screen.getByTestId('category-sheet')).getAllByText(/./).map((n) => n.props.children);
    expect(texts).toEqual(['All', '取消']);
  });

  it('follows new items and activeId while open', () => {
    const h = setup();
    openSheet();
    // The same component is updated in place, so the sheet stays open while its props change.
    screen.rerender(
      <ListSearchToolbar query="" placeholder="" items={ITEMS} activeId="port" allLabel="All" {...h} />,
    );
    expect(within(screen.getByTestId('category-option-port')).getByTestId('category-check')).toBeTruthy();
    // The title follows the active item's label, not the label it had when the sheet was opened.
    expect(sheetTitle().props.children).toBe('港口');
  });

  it('without the picker only the search row is drawn', () => {
    setup({ showCategoryPicker: false });
    expect(screen.queryByTestId('category-picker')).toBeNull();
    expect(screen.getByTestId('list-search-input')).toBeTruthy();
    expect(screen.getByTestId('list-search-button')).toBeTruthy();
  });
});
