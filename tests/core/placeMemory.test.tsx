/*
 * Covers the store that remembers list positions and the hook that retries restoring them when a
 * screen gains focus. The hook tests run on fake timers and a mocked router whose focus flag lives
 * in routeState, so a focus change takes effect on the next rerender.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createPlaceMemory } from '../../core/placeMemory';
import { useFocusRestore, type RestoreSchedule } from '../../core/useFocusRestore';
import { resetMocks, routeState } from '../mocks';

jest.mock('expo-router', () => jest.requireActual('../mocks').routerMock());

describe('createPlaceMemory', () => {
  it('keeps only usable offsets, and gives the opened row and a session once', () => {
    const places = createPlaceMemory<{ page: number }, number>();
    places.saveScroll('a', 120);
    // None of these may overwrite the 120 saved above. Zero is a usable offset, and an unknown key
    // reads as zero too.
    for (const bad of [-1, NaN, Infinity, '50', null]) places.saveScroll('a', bad);
    places.saveScroll('b', 0);
    expect([places.readScroll('a'), places.readScroll('b'), places.readScroll('none')]).toEqual([120, 0, 0]);
    places.rememberOpened(7);
    expect([places.takeOpened(), places.takeOpened()]).toEqual([7, undefined]);
    places.saveSession('list', { page: 3 });
    expect([places.takeSession('list'), places.takeSession('list')]).toEqual([{ page: 3 }, undefined]);
  });
});

describe('useFocusRestore', () => {
  beforeEach(() => {
    resetMocks();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  // The attempt number starts at 1 and a true answer ends the retries. With first 16 and retry 80,
  // attempts run at 16, 96 and 176, and the third returns true because 3 >= 3. With four attempts
  // from 64, the last is at 64 + 3 × 80 = 304.
  it.each<{ name: string; schedule: RestoreSchedule; doneAt: number; times: number[] }>([
    { name: 'one late attempt', schedule: { first: 64 }, doneAt: 99, times: [64] },
    { name: 'retries until placed', schedule: { first: () => 16, retry: 80, attempts: 15 }, doneAt: 3, times: [16, 96, 176] },
    { name: 'stops after the last attempt', schedule: { first: 64, retry: 80, attempts: 4 }, doneAt: 99, times: [64, 144, 224, 304] },
  ])('$name', ({ schedule, doneAt, times }) => {
    const seen: number[] = [];
    const start = Date.now();
    renderHook(() =>
      useFocusRestore((n) => {
        seen.push(Date.now() - start);
        return n >= doneAt;
      }, schedule),
    );
    act(() => jest.advanceTimersByTime(5000));
    expect(seen).toEqual(times);
  });

  it('losing focus stops pending attempts and saves; regaining focus starts again', () => {
    const attempt = jest.fn(() => false);
    const onBlur = jest.fn();
    const { rerender } = renderHook(() => useFocusRestore(attempt, { first: 16, retry: 80, attempts: 15 }, onBlur));
    act(() => jest.advanceTimersByTime(100));
    // Within 100 ms the attempts at 16 and 96 have run; the one due at 176 is cancelled by the
    // blur below.
    expect(attempt).toHaveBeenCalledTimes(2);
    routeState.focused = false;
    rerender({});
    act(() => jest.advanceTimersByTime(5000));
    expect([attempt.mock.calls.length, onBlur.mock.calls.length]).toEqual([2, 1]);
    routeState.focused = true;
    rerender({});
    act(() => jest.advanceTimersByTime(16));
    expect(attempt).toHaveBeenCalledTimes(3);
  });
});
