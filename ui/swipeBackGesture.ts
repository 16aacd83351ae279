/** Movement since the touch began (rightward and downward positive) and speed at release. */
export type SwipeMotion = { dx: number; dy: number; vx?: number };

export const SWIPE_BACK = {
  /** Claimed when no inner view has taken the touch. */
  claimDx: 16,
  claimRatio: 1.35,
  /** Taken ahead of inner views (lists, rows, fields). */
  captureDx: 24,
  captureRatio: 1.5,
  /** Released far enough, or fast enough over a shorter way. */
  releaseDx: 64,
  flingDx: 40,
  flingVx: 0.35,
} as const;

/** Whether the screen claims a moving touch that no inner view has claimed. */
export function swipeClaims({ dx, dy }: SwipeMotion, enabled: boolean): boolean {
  return enabled && dx > SWIPE_BACK.claimDx && Math.abs(dx) > SWIPE_BACK.claimRatio * Math.abs(dy);
}

/** Whether the screen takes a moving touch away from its inner views. */
export function swipeCaptures({ dx, dy }: SwipeMotion, enabled: boolean): boolean {
  return enabled && dx > SWIPE_BACK.captureDx && Math.abs(dx) > SWIPE_BACK.captureRatio * Math.abs(dy);
}

/** Whether a claimed touch, released now, leaves the screen. */
export function swipeGoesBack({ dx, vx = 0 }: SwipeMotion, enabled: boolean): boolean {
  if (!enabled) return false;
  return dx > SWIPE_BACK.releaseDx || (dx > SWIPE_BACK.flingDx && vx > SWIPE_BACK.flingVx);
}
