/*
 * Tests the gesture rules for horizontal swipes: when a drag is taken from other views, and which
 * direction counts once the finger lifts.
 */
import { capturesSwipe, claimsSwipe, swipeDirection } from '../../catalog/swipe';

describe('swipeDirection on release', () => {
  // Distance or speed is enough: 50 is short of 64, but a speed of 0.5 passes, as the limit is
  // 0.45. By distance the drag must also be flat: 70 by 70 fails because 1.1 * 70 is 77.
  it.each([
    // dx, dy, vx, enabled, expected
    [-70, 20, 0, true, 'left'],
    [50, 0, 0.5, true, 'right'],
    [70, 70, 0, true, null],
    [20, 0, -0.5, true, 'left'], // flicked back: left is tested first
    [-70, 20, 0, false, null],
    [50, 0, 0.5, false, null],
    [63, 0, 0.44, true, null], // under both the distance and the speed
    [64, 0, 0, true, 'right'],
    [-64, 58, 0, true, 'left'], // 64 >= 1.1 * 58
    [-64, 59, 0, true, null],
    [0, 0, 0.45, true, 'right'],
    [0, 0, 0.44, true, null],
    [70, 0, -0.41, true, 'left'],
  ])('dx %p dy %p vx %p enabled %p gives %p', (dx, dy, vx, enabled, expected) => {
    expect(swipeDirection({ dx, dy, vx }, 64, enabled)).toBe(expected);
  });

  it('uses the given threshold', () => {
    expect(swipeDirection({ dx: -70, dy: 0, vx: 0 }, 100)).toBeNull();
    // Without a threshold the same 70 is enough.
    expect(swipeDirection({ dx: -70, dy: 0, vx: 0 })).toBe('left');
  });
});

describe('taking the gesture', () => {
  // Claiming needs more than 16 across and fits a ratio of 1.4: 1.4 * 14.2 = 19.88 is within 20,
  // 1.4 * 14.3 = 20.02 is not. Capturing is stricter, with more than 28 and a ratio of 1.6, where
  // 18 gives 28.8 and 18.2 gives 29.12.
  it.each([
    // dx, dy, claims (after inner views), captures (before them)
    [17, 12, true, false],
    [16, 0, false, false],
    [-20, 14.2, true, false],
    [-20, 14.3, false, false],
    [29, 18, true, true],
    [29, 18.2, true, false],
    [28, 0, true, false],
  ])('dx %p dy %p: claims %p, captures %p', (dx, dy, claims, captures) => {
    expect(claimsSwipe({ dx, dy })).toBe(claims);
    expect(capturesSwipe({ dx, dy })).toBe(captures);
  });

  it('never takes a gesture while disabled', () => {
    expect(claimsSwipe({ dx: 100, dy: 0 }, false)).toBe(false);
    expect(capturesSwipe({ dx: 100, dy: 0 }, false)).toBe(false);
  });
});
