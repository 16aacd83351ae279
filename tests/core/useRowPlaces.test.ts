/*
 * Checks how row heights turn into list positions, and how measured heights survive leaving the
 * list and coming back. rowPlaces adds up the header and the rows before an index, filling gaps
 * with the average. useRowPlaces gathers the heights as layout events arrive, and keep hands them
 * over for the next mount to start from.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent } from 'react-native';
import { rowPlaces, useRowPlaces } from '../../core/useRowPlaces';

type Row = { id: number };
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));
const idOf = (r: Row) => String(r.id);
const laid = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } }) as LayoutChangeEvent;

describe('rowPlaces', () => {
  // Header 50; rows 1, 2 and 4 measured at 100, 200 and 300; row 3 never was and counts as their average, 200.
  const places = rowPlaces(rows(1, 2, 3, 4), idOf, { 1: 100, 2: 200, 4: 300 }, 50);
  it.each([
    [0, { index: 0, offset: 50, length: 100 }],
    [1, { index: 1, offset: 150, length: 200 }],
    [2, { index: 2, offset: 350, length: 200 }],
    [3, { index: 3, offset: 550, length: 300 }],
  ])('row %i is placed after the header and the rows before it', (index, layout) => {
    expect(places.layout(index)).toEqual(layout);
  });

  it.each([
    [0, 0],
    [149, 0],
    [150, 1],
    [549, 2],
    [10_000, 3],
  ])('the offset %i falls in row %i', (offset, index) => {
    // Row 2 covers 350 to 549 and row 1 starts at 150, so 149 still belongs to row 0. An offset
    // inside the header gives row 0, and one past the end at 850 gives the last row.
    expect(places.indexAt(offset)).toBe(index);
  });

  it('with nothing measured every row counts the same height', () => {
    const none = rowPlaces(rows(1, 2), idOf, {}, 0);
    // Compares two results with each other, so no particular default height is fixed here.
    expect(none.layout(1).offset).toBe(none.layout(0).length);
  });
});

it('heights noted as rows are laid out are kept for a return, and a later height replaces the kept one', () => {
  const shown = rows(1, 2, 3);
  const first = renderHook(() => useRowPlaces(idOf, undefined)).result.current;
  act(() => {
    first.noteHeader(laid(40));
    first.noteRow('1', laid(100));
    first.noteRow('2', laid(80));
  });
  // 40 for the header plus 100 and 80 for the rows before it. The functions were taken before any
  // height was noted, so they must read the current heights.
  expect(first.getItemLayout(shown, 2).offset).toBe(220);
  const kept = first.keep();
  expect(kept).toEqual({ rows: { 1: 100, 2: 80 }, header: 40 });

  const back = renderHook(() => useRowPlaces(idOf, kept)).result.current;
  // With the kept heights row 1 runs from 140 to 220, which takes in 150.
  expect(back.indexAt(shown, 150)).toBe(1);
  act(() => back.noteRow('1', laid(130)));
  expect(back.getItemLayout(shown, 1).offset).toBe(170);
});
