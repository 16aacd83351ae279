/*
 * Pins the edge values of the swipe-back gesture and the way its hook takes the back key. The
 * threshold tests call pure functions on plain dx, dy and vx numbers, while the hook test drives
 * handleBackPress from the navigation module and watches which callback runs.
 */
import { renderHook } from '@testing-library/react-native';
import { handleBackPress } from '../../core/navigation';
import { swipeCaptures, swipeClaims, swipeGoesBack } from '../../ui/swipeBackGesture';
import { useDetailSwipeBack } from '../../ui/useDetailSwipeBack';

jest.mock('expo-router', () => jest.requireActual('../mocks').routerMock());

describe('swipe-back thresholds', () => {
  // Rows sit on both sides of each limit. For 17 by 13 the sideways move fails the ratio, since
  // 1.35 × 13 = 17.55; capturing needs a longer move than claiming, so 24 only claims and 25 does
  // both.
  it.each([
    // dx, dy, claims, captures
    [20, 5, true, false],
    [16, 0, false, false],
    [17, 12, true, false], // 17 > 1.35 × 12
    [17, 13, false, false],
    [25, 10, true, true],
    [24, 0, true, false],
    [30, 25, false, false], // mostly a diagonal drag: left to the list
    [-70, 0, false, false],
    [5, 80, false, false],
  ])('dx %p dy %p: claims %p, captures %p', (dx, dy, claims, captures) => {
    expect(swipeClaims({ dx, dy }, true)).toBe(claims);
    expect(swipeCaptures({ dx, dy }, true)).toBe(captures);
    expect(swipeClaims({ dx, dy }, false)).toBe(false);
    expect(swipeCaptures({ dx, dy }, false)).toBe(false);
  });

  // Distance alone is enough at 65 or more here; at 50 the release speed decides, between 0.35 and
  // 0.36. A drag of 40 stays put even at speed 2.
  it.each([
    [70, 0, true],
    [65, 0.01, true],
    [64, 0, false],
    [50, 0.36, true],
    [50, 0.35, false],
    [50, 0.2, false],
    [40, 2, false],
    [35, 3, false],
  ])('release at dx %p vx %p goes back: %p', (dx, vx, back) => {
    expect(swipeGoesBack({ dx, dy: 0, vx }, true)).toBe(back);
    expect(swipeGoesBack({ dx, dy: 0, vx }, false)).toBe(false);
  });
});

describe('useDetailSwipeBack back key', () => {
  it('takes the key only while enabled, with the latest back action', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender, unmount } = renderHook(
      ({ onBack, enabled }: { onBack: () => void; enabled: boolean }) => useDetailSwipeBack(onBack, enabled),
      { initialProps: { onBack: first, enabled: true } },
    );
    expect(handleBackPress()).toBe(true);
    expect(first).toHaveBeenCalledTimes(1);

    rerender({ onBack: second, enabled: true });
    expect(handleBackPress()).toBe(true);
    expect(second).toHaveBeenCalledTimes(1);

    rerender({ onBack: second, enabled: false });
    // False means nobody took the key, so second keeps its single call.
    expect(handleBackPress()).toBe(false);
    expect(second).toHaveBeenCalledTimes(1);
    unmount();
  });
});
