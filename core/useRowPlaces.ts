import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** Measured heights of a list's rows by id and of what sits above them, kept for a return. */
export type KeptPlaces = { rows: Readonly<Record<string, number>>; header: number };

export type RowLayout = { length: number; offset: number; index: number };

/** Height assumed for a row never measured, when no row has been. */
const FALLBACK_HEIGHT = 120;

/**
 * Row places of a vertical list from measured heights: rows given back from memory can then be
 * placed without drawing them, so the list draws only the rows around its kept place first. Rows
 * not measured yet count as the average measured height.
 */
export function rowPlaces<Row>(
  rows: readonly Row[],
  idOf: (row: Row) => string,
  heights: ReadonlyMap<string, number> | Readonly<Record<string, number>>,
  header: number,
): { layout: (index: number) => RowLayout; indexAt: (offset: number) => number } {
  const heightOf = (id: string) => (heights instanceof Map ? heights.get(id) : (heights as Record<string, number>)[id]);
  const known: (number | undefined)[] = rows.map((row) => heightOf(idOf(row)));
  const measured = known.filter((h): h is number => typeof h === 'number' && h > 0);
  const guess = measured.length ? measured.reduce((a, b) => a + b, 0) / measured.length : FALLBACK_HEIGHT;
  const offsets: number[] = [];
  const lengths: number[] = [];
  let at = Math.max(0, header) || 0;
  for (const h of known) {
    const length = typeof h === 'number' && h > 0 ? h : guess;
    offsets.push(at);
    lengths.push(length);
    at += length;
  }
  return {
    layout: (index) => ({ index, offset: offsets[index] ?? at, length: lengths[index] ?? guess }),
    indexAt: (offset) => {
      for (let i = 0; i < offsets.length; i++) if (offsets[i] + lengths[i] > offset) return i;
      return Math.max(0, offsets.length - 1);
    },
  };
}

/**
 * Notes the heights of a list's rows and header as they are laid out, and, for a list given back
 * from memory with heights kept from before, gives `getItemLayout` and the row to start drawing
 * at, so the first pass draws the rows around the kept place instead of every kept row.
 */
export function useRowPlaces<Row>(idOf: (row: Row) => string, kept: KeptPlaces | undefined) {
  const heights = useRef(new Map<string, number>(Object.entries(kept?.rows ?? {})));
  const header = useRef(kept?.header ?? 0);
  // Places worked out once per set of rows and heights.
  const version = useRef(0);
  const cache = useRef<{ rows: readonly Row[]; version: number; places: ReturnType<typeof rowPlaces<Row>> } | null>(null);
  const idRef = useRef(idOf);
  useLayoutEffect(() => {
    idRef.current = idOf;
  });

  const placesOf = useCallback((rows: readonly Row[]) => {
    const c = cache.current;
    if (c && c.rows === rows && c.version === version.current) return c.places;
    const places = rowPlaces(rows, idRef.current, heights.current, header.current);
    cache.current = { rows, version: version.current, places };
    return places;
  }, []);

  const noteRow = useCallback((id: string, e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    if (h > 0 && heights.current.get(id) !== h) {
      heights.current.set(id, h);
      version.current += 1;
    }
  }, []);
  const noteHeader = useCallback((e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    if (h > 0 && h !== header.current) {
      header.current = h;
      version.current += 1;
    }
  }, []);

  const getItemLayout = useCallback(
    (data: ArrayLike<Row> | null | undefined, index: number): RowLayout => placesOf(Array.isArray(data) ? (data as readonly Row[]) : Array.from(data ?? [])).layout(index),
    [placesOf],
  );

  /** What the list keeps for a return. */
  const keep = useCallback((): KeptPlaces => ({ rows: Object.fromEntries(heights.current), header: header.current }), []);

  /** The row at an offset, from the heights known now. */
  const indexAt = useCallback((rows: readonly Row[], offset: number) => placesOf(rows).indexAt(offset), [placesOf]);

  return useMemo(() => ({ noteRow, noteHeader, getItemLayout, keep, indexAt }), [noteRow, noteHeader, getItemLayout, keep, indexAt]);
}
