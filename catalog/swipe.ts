import { useLayoutEffect, useMemo, useRef } from 'react';
import { PanResponder, type GestureResponderHandlers } from 'react-native';

export const SWIPE_THRESHOLD = 64;

/** Distances (points) since the touch began and the horizontal speed at release (points per ms). */
export type SwipeMotion = { dx: number; dy: number; vx?: number };

export type SwipeDirection = 'left' | 'right';

/** Whether the detector takes a moving gesture that no inner view has taken. */
export function claimsSwipe({ dx, dy }: SwipeMotion, enabled = true): boolean {
  return enabled && Math.abs(dx) > 16 && Math.abs(dx) > 1.4 * Math.abs(dy);
}

/** Whether the detector takes a moving gesture away from inner views (a clearer horizontal move). */
export function capturesSwipe({ dx, dy }: SwipeMotion, enabled = true): boolean {
  return enabled && Math.abs(dx) > 28 && Math.abs(dx) > 1.6 * Math.abs(dy);
}

/** What a released gesture means: "left" (next), "right" (previous) or nothing. */
export function swipeDirection(
  { dx, dy, vx = 0 }: SwipeMotion,
  threshold: number = SWIPE_THRESHOLD,
  enabled = true,
): SwipeDirection | null {
  if (!enabled) return null;
  if (Math.abs(dx) < threshold && Math.abs(vx) < 0.45) return null;
  if (Math.abs(dx) < 1.1 * Math.abs(dy)) return null;
  // Left is tested first: a short rightward move flicked back left still means "next".
  if (dx < 0 || vx < -0.4) return 'left';
  if (dx > 0 || vx > 0.4) return 'right';
  return null;
}

export type HorizontalSwipeOptions = {
  /** The user swiped towards the left: next page. */
  onSwipeLeft: () => void;
  /** The user swiped towards the right: previous page. */
  onSwipeRight: () => void;
  threshold?: number;
  enabled?: boolean;
};

type SwipeListeners = Pick<HorizontalSwipeOptions, 'onSwipeLeft' | 'onSwipeRight'> & { enabled: boolean };

function createSwipeHandlers(read: () => SwipeListeners, threshold: number): GestureResponderHandlers {
  return PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => claimsSwipe(g, read().enabled),
    onMoveShouldSetPanResponderCapture: (_e, g) => capturesSwipe(g, read().enabled),
    onPanResponderRelease: (_e, g) => {
      const { onSwipeLeft, onSwipeRight, enabled } = read();
      const dir = swipeDirection(g, threshold, enabled);
      if (dir === 'left') onSwipeLeft();
      else if (dir === 'right') onSwipeRight();
    },
  }).panHandlers;
}

/** Touch handlers for a list's outermost view that turn a horizontal swipe into next/previous. */
export function useHorizontalSwipe({
  onSwipeLeft,
  onSwipeRight,
  threshold = SWIPE_THRESHOLD,
  enabled = true,
}: HorizontalSwipeOptions): GestureResponderHandlers {
  // The responder is built once per threshold but always calls the newest handlers.
  const latest = useRef<SwipeListeners>({ onSwipeLeft, onSwipeRight, enabled });
  useLayoutEffect(() => {
    latest.current = { onSwipeLeft, onSwipeRight, enabled };
  });
  // The ref is read only inside the responder's callbacks, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  return useMemo(() => createSwipeHandlers(() => latest.current, threshold), [threshold]);
}
