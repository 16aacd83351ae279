// Zoom and pan logic of the picture viewer, kept free of React so it can be driven step by step.

export const LIGHTBOX_MIN_SCALE = 0.5;
export const LIGHTBOX_MAX_SCALE = 5;
/** Travel (points) after which a touch is no longer a tap. */
export const LIGHTBOX_TAP_SLOP = 12;
/** Dragging pans the picture only above this scale. */
export const LIGHTBOX_DRAG_MIN_SCALE = 1.02;
export const LIGHTBOX_DOUBLE_TAP_MS = 280;
export const LIGHTBOX_DOUBLE_TAP_SCALE = 2.5;
/** Above this scale a double tap zooms back out. */
export const LIGHTBOX_DOUBLE_TAP_OUT_ABOVE = 1.2;
export const LIGHTBOX_ZOOM_STEP = 0.4;
export const LIGHTBOX_SPRING_FRICTION = 7;

export type LightboxGestureMode = 'none' | 'drag' | 'pinch';

export type LightboxState = {
  scale: number;
  tx: number;
  ty: number;
  mode: LightboxGestureMode;
  moved: boolean;
  /** Time of the tap that may begin a double tap; 0 for none. */
  lastTap: number;
  pinchDistance: number;
  pinchScale: number;
  dragX: number;
  dragY: number;
  dragTx: number;
  dragTy: number;
};

export type TouchPoint = { pageX: number; pageY: number };

export type LightboxEvent =
  | { type: 'start'; touches: readonly TouchPoint[] }
  | { type: 'move'; touches: readonly TouchPoint[] }
  | { type: 'end'; now: number }
  | { type: 'zoomBy'; step: number }
  | { type: 'reset' };

/** How the shown picture should follow the new state: not at all, at once, or by spring. */
export type LightboxApply = 'none' | 'instant' | 'spring';

export type LightboxResult = { state: LightboxState; apply: LightboxApply };

export function createLightboxState(): LightboxState {
  return {
    scale: 1,
    tx: 0,
    ty: 0,
    mode: 'none',
    moved: false,
    lastTap: 0,
    pinchDistance: 0,
    pinchScale: 1,
    dragX: 0,
    dragY: 0,
    dragTx: 0,
    dragTy: 0,
  };
}

// Button steps would otherwise drift (1.2 - 0.4 = 0.7999…) and miss the "1 or less" test.
const tidy = (n: number) => Math.round(n * 1e6) / 1e6;

export const clampLightboxScale = (n: number): number =>
  Math.min(LIGHTBOX_MAX_SCALE, Math.max(LIGHTBOX_MIN_SCALE, n));

function distance(a: TouchPoint, b: TouchPoint): number {
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

export function reduceLightbox(s: LightboxState, e: LightboxEvent): LightboxResult {
  switch (e.type) {
    case 'start': {
      if (e.touches.length >= 2) {
        return {
          state: {
            ...s,
            moved: false,
            mode: 'pinch',
            pinchDistance: distance(e.touches[0], e.touches[1]),
            pinchScale: s.scale,
          },
          apply: 'none',
        };
      }
      const t = e.touches[0];
      if (!t) return { state: { ...s, moved: false }, apply: 'none' };
      return {
        state: { ...s, moved: false, mode: 'drag', dragX: t.pageX, dragY: t.pageY, dragTx: s.tx, dragTy: s.ty },
        apply: 'none',
      };
    }
    case 'move': {
      if (e.touches.length >= 2) {
        let next: LightboxState = { ...s, moved: true };
        const d = distance(e.touches[0], e.touches[1]);
        if (next.mode !== 'pinch') next = { ...next, mode: 'pinch', pinchDistance: d, pinchScale: next.scale };
        if (next.pinchDistance > 0) {
          next = { ...next, scale: clampLightboxScale((next.pinchScale * d) / next.pinchDistance) };
          return { state: next, apply: 'instant' };
        }
        return { state: next, apply: 'none' };
      }
      // A pinch that loses a finger stays a pinch.
      const t = e.touches[0];
      if (s.mode !== 'drag' || !t) return { state: s, apply: 'none' };
      const dx = t.pageX - s.dragX;
      const dy = t.pageY - s.dragY;
      let next = s;
      if (Math.sqrt(dx * dx + dy * dy) > LIGHTBOX_TAP_SLOP) next = { ...next, moved: true };
      if (next.scale > LIGHTBOX_DRAG_MIN_SCALE) {
        next = { ...next, tx: next.dragTx + dx, ty: next.dragTy + dy };
        return { state: next, apply: 'instant' };
      }
      return { state: next, apply: 'none' };
    }
    case 'end': {
      let next = s;
      if (!s.moved) {
        if (s.lastTap > 0 && e.now - s.lastTap < LIGHTBOX_DOUBLE_TAP_MS) {
          const scale = s.scale > LIGHTBOX_DOUBLE_TAP_OUT_ABOVE ? 1 : LIGHTBOX_DOUBLE_TAP_SCALE;
          return { state: { ...s, lastTap: 0, scale, tx: 0, ty: 0, mode: 'none' }, apply: 'spring' };
        }
        next = { ...next, lastTap: e.now };
      }
      if (next.scale < 1) {
        return { state: { ...next, scale: 1, tx: 0, ty: 0, mode: 'none' }, apply: 'spring' };
      }
      return { state: { ...next, mode: 'none' }, apply: 'none' };
    }
    case 'zoomBy': {
      const scale = clampLightboxScale(tidy(s.scale + e.step));
      const recentre = scale <= 1;
      return {
        state: { ...s, scale, tx: recentre ? 0 : s.tx, ty: recentre ? 0 : s.ty },
        apply: 'spring',
      };
    }
    case 'reset':
      return { state: { ...s, scale: 1, tx: 0, ty: 0 }, apply: 'instant' };
  }
}

/** The non-empty addresses of a list. */
export const cleanImageUris = (uris: readonly (string | null | undefined)[] | null | undefined): string[] =>
  (uris ?? []).filter((u): u is string => typeof u === 'string' && u.trim() !== '');

/** An index held within a list of the given length (0 for an empty list or a non-number). */
export function clampImageIndex(index: number | undefined, length: number): number {
  const i = Number.isFinite(index) ? Math.trunc(index as number) : 0;
  return Math.max(0, Math.min(i, length - 1));
}

/** The one picture the viewer shows, or null. */
export function pickLightboxUri(uris: readonly (string | null | undefined)[] | null | undefined, index?: number): string | null {
  const list = cleanImageUris(uris);
  if (list.length === 0) return null;
  return list[clampImageIndex(index, list.length)];
}
