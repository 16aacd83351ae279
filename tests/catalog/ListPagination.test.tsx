/*
 * Tests the pager from its pure parts up to the rendered control. pageWindow decides which numbers
 * and gaps are drawn, and resolveJump turns typed text into a target page and a decision to empty
 * the field. The component tests then check that presses and submits reach onChange only for a
 * real move, and that the wording follows the app language, which is shared state and is reset
 * after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { i18n } from '../../core/settings';
import { ListPagination, pageWindow, resolveJump } from '../../catalog/ListPagination';

/**
 * Turns the window into one readable line; an entry that is not a number stands for a gap and
 * prints as an ellipsis.
 */
const shown = (page: number, pages: number) =>
  pageWindow(page, pages)
    .map((p) => (typeof p === 'number' ? String(p) : '…'))
    .join(' ');

describe('pageWindow', () => {
  // The first page, the last page and the current page with its neighbours are shown, with a gap
  // between separate runs. Page 4 of 10 gives 1, a gap, 3 4 5, a gap, 10, while on page 3 the
  // neighbours 2 to 4 join up with 1. Seven pages are listed in full; at eight the gaps begin.
  it.each([
    [1, 10, '1 2 … 10'],
    [3, 10, '1 2 3 4 … 10'],
    [4, 10, '1 … 3 4 5 … 10'],
    [9, 10, '1 … 8 9 10'],
    [10, 10, '1 … 9 10'],
    [4, 7, '1 2 3 4 5 6 7'],
    [1, 8, '1 2 … 8'],
    [5, 8, '1 … 4 5 6 … 8'],
    [1, 1, '1'],
  ])('page %p of %p shows %p', (page, pages, expected) => {
    expect(shown(page, pages)).toBe(expected);
  });
});

describe('resolveJump', () => {
  // The number is clamped to 1 up to the page count before it is compared with the current page.
  // So 999999 of 10 goes to page 10, but from page 10 it gives no target and still clears the
  // field. Empty text does neither.
  it.each([
    ['0', 3, 10, { target: 1, clear: true }],
    ['999999', 3, 10, { target: 10, clear: true }],
    ['999999', 10, 10, { target: null, clear: true }],
    ['3', 3, 10, { target: null, clear: true }],
    ['007', 3, 10, { target: 7, clear: true }],
    ['', 3, 10, { target: null, clear: false }],
  ])('%p on page %p of %p', (text, page, pages, expected) => {
    expect(resolveJump(text, page, pages)).toEqual(expected);
  });
});

describe('ListPagination', () => {
  // The void keeps the callback from returning the language promise, so act stays synchronous and
  // needs no await.
  afterEach(() => act(() => void i18n.changeLanguage('zh')));

  it.each([0, 1])('draws nothing for %p pages', (pages) => {
    render(<ListPagination page={1} totalPages={pages} onChange={jest.fn()} />);
    expect(screen.queryByTestId('pager')).toBeNull();
  });

  it('moves by one page and to a page number; the current page and the ends are disabled', () => {
    const onChange = jest.fn();
    const { rerender } = render(<ListPagination page={1} totalPages={8} onChange={onChange} />);
    fireEvent.press(screen.getByTestId('pager-prev'));
    fireEvent.press(screen.getByTestId('pager-page-1'));
    fireEvent.press(screen.getByTestId('pager-next'));
    fireEvent.press(screen.getByTestId('pager-page-8'));
    // Four presses leave two calls: on page 1 the previous key and the button for page 1 do
    // nothing.
    expect(onChange.mock.calls).toEqual([[2], [8]]);

    onChange.mockClear();
    rerender(<ListPagination page={8} totalPages={8} onChange={onChange} />);
    fireEvent.press(screen.getByTestId('pager-next'));
    fireEvent.press(screen.getByTestId('pager-prev'));
    expect(onChange.mock.calls).toEqual([[7]]);
  });

  it('while loading only the go key still jumps', () => {
    const onChange = jest.fn();
    render(<ListPagination page={2} totalPages={5} loading onChange={onChange} />);
    for (const id of ['pager-prev', 'pager-next', 'pager-page-3']) fireEvent.press(screen.getByTestId(id));
    fireEvent.changeText(screen.getByTestId('pager-jump-input'), '4');
    fireEvent.press(screen.getByTestId('pager-jump-go'));
    // The press on the go button is ignored too, yet the typed 4 stays in the field for the submit
    // that follows.
    expect(onChange).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('pager-jump-input'), 'submitEditing');
    expect(onChange).toHaveBeenCalledWith(4);
  });

  it('keeps only digits in the field, clamps the jump and empties the field after it', () => {
    const onChange = jest.fn();
    render(<ListPagination page={3} totalPages={10} onChange={onChange} />);
    const field = screen.getByTestId('pager-jump-input');
    expect(field.props.placeholder).toBe('3');

    fireEvent.changeText(field, 'a9b9c');
    // Letters are dropped and the digits joined, so 'a9b9c' becomes 99, which the jump then clamps
    // to page 10.
    expect(screen.getByTestId('pager-jump-input').props.value).toBe('99');
    fireEvent.press(screen.getByTestId('pager-jump-go'));
    expect(onChange).toHaveBeenLastCalledWith(10);
    expect(screen.getByTestId('pager-jump-input').props.value).toBe('');

    fireEvent.changeText(field, '3');
    fireEvent.press(screen.getByTestId('pager-jump-go'));
    // Still one call in total, because page 3 is already showing; the field is emptied all the
    // same.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('pager-jump-input').props.value).toBe('');
  });

  it('shows the page unit in Chinese and nothing after the field in English', () => {
    const { rerender } = render(<ListPagination page={1} totalPages={3} onChange={jest.fn()} />);
    expect(screen.getByText('跳转到')).toBeTruthy();
    expect(screen.getByText('页')).toBeTruthy();
    act(() => void i18n.changeLanguage('en'));
    rerender(<ListPagination page={1} totalPages={3} onChange={jest.fn()} />);
    expect(screen.getByText('Go to')).toBeTruthy();
    expect(screen.getByText('OK')).toBeTruthy();
    expect(screen.queryByText('页')).toBeNull();
  });
});
