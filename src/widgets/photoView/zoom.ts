// The arithmetic of a zoomable gallery picture: its scale and its offset from the page's centre,
// kept inside the page's bounds. Pure functions, so the gestures can be checked without a screen.

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** A picture's zoom: its scale and where its centre lies, in pixels from the page's centre. */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const INITIAL_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

/** The two scales a double tap switches between. */
export const DOUBLE_TAP_SCALES = [1.0, 2.0] as const;
/** Length of the double-tap animation. */
export const DOUBLE_TAP_MS = 150;

export const MIN_SCALE = 1.0;
export const MAX_SCALE = 5.0;
/** How far a pinch may overshoot the limits before it is released. */
export const MIN_OVERSHOOT = 0.8;
export const MAX_OVERSHOOT = 6.0;

// "+ 0" turns -0 into 0
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value)) + 0;

/** The picture fitted into the page without cropping (contain). */
export function containSize(natural: Size, page: Size): Size {
  if (natural.width <= 0 || natural.height <= 0 || page.width <= 0 || page.height <= 0) return page;
  const ratio = Math.min(page.width / natural.width, page.height / natural.height);
  return { width: natural.width * ratio, height: natural.height * ratio };
}

/** The target of a double tap: 2.0 from exactly 1.0, anything else back to 1.0. */
export function doubleTapTarget(scale: number): number {
  return scale === DOUBLE_TAP_SCALES[0] ? DOUBLE_TAP_SCALES[1] : DOUBLE_TAP_SCALES[0];
}

/** A pinch's scale: the start scale times the fingers' spread, within the overshoot. */
export function pinchScale(startScale: number, spread: number): number {
  return clamp(startScale * spread, MIN_OVERSHOOT, MAX_OVERSHOOT);
}

/** The scale a released pinch returns to: the nearest limit. */
export function settledScale(scale: number): number {
  return clamp(scale, MIN_SCALE, MAX_SCALE);
}

/**
 * The zoom at another scale that keeps the picture's point under `focal` (from the page's centre)
 * where it is.
 */
export function zoomAround(zoom: Zoom, scale: number, focal: Point): Zoom {
  const k = scale / zoom.scale;
  return { scale, x: focal.x - (focal.x - zoom.x) * k, y: focal.y - (focal.y - zoom.y) * k };
}

/** How far the picture's centre may move from the page's centre at a scale, on each axis. */
export function panLimits(scale: number, fitted: Size, page: Size): Point {
  return {
    x: Math.max(0, (fitted.width * scale - page.width) / 2),
    y: Math.max(0, (fitted.height * scale - page.height) / 2),
  };
}

/** The zoom with its offset brought inside the page's bounds (no empty edge shows). */
export function withinBounds(zoom: Zoom, fitted: Size, page: Size): Zoom {
  const limit = panLimits(zoom.scale, fitted, page);
  return { scale: zoom.scale, x: clamp(zoom.x, -limit.x, limit.x), y: clamp(zoom.y, -limit.y, limit.y) };
}

/**
 * Moves the picture by a drag. What the picture cannot use horizontally (it is at its edge, or
 * not larger than the page) is handed back, for the pager to turn the page with.
 */
export function panBy(
  zoom: Zoom,
  dx: number,
  dy: number,
  fitted: Size,
  page: Size,
): { zoom: Zoom; restX: number } {
  const limit = panLimits(zoom.scale, fitted, page);
  const x = clamp(zoom.x + dx, -limit.x, limit.x);
  const y = clamp(zoom.y + dy, -limit.y, limit.y);
  return { zoom: { scale: zoom.scale, x, y }, restX: zoom.x + dx - x };
}

/** The double-tap animation's zoom at progress t (0 to 1): linear in scale, around the tapped point. */
export function doubleTapFrame(
  start: Zoom,
  target: number,
  focal: Point,
  t: number,
  fitted: Size,
  page: Size,
): Zoom {
  const scale = start.scale + (target - start.scale) * clamp(t, 0, 1);
  return withinBounds(zoomAround(start, scale, focal), fitted, page);
}
