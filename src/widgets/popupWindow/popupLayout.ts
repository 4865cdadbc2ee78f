// Where an anchored popup window sits and how it fades, as plain maths for the popup route.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A rectangle as the distances of its edges from the overlay's left, top, right and bottom edges. */
export interface RelativeRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The popup area: the rectangle spanned by the offset and the button's bottom-right corner (both
 * in overlay coordinates), relative to the overlay's bounds. The window's top-left corner goes to
 * the area's left and top.
 */
export function popupPosition(offset: Point, corner: Point, overlay: Size): RelativeRect {
  const right = Math.max(offset.x, corner.x);
  const bottom = Math.max(offset.y, corner.y);
  return {
    left: Math.min(offset.x, corner.x),
    top: Math.min(offset.y, corner.y),
    right: overlay.width - right,
    bottom: overlay.height - bottom,
  };
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * The route's transition progress (0 closed, 1 open) `elapsed` ms after it started at `from`,
 * running up while opening and down while closing, one duration for the whole way.
 */
export function progressAt(from: number, elapsed: number, duration: number, closing: boolean): number {
  const step = duration > 0 ? elapsed / duration : 1;
  return clamp01(closing ? from - step : from + step);
}

/**
 * The window's opacity at a progress of its route. The route's value follows the progress while
 * opening and is 1.5 times it (at most 1) while closing; the window takes the first third of that
 * value to fade: in over the first 100 of 300 ms, out over the last 66⅔ ms of the closing.
 */
export function windowOpacity(progress: number, closing: boolean): number {
  const value = closing ? Math.min(1, 1.5 * clamp01(progress)) : clamp01(progress);
  return clamp01(value * 3);
}

/** The shadow of a card surface at a Material elevation (the app uses 2). */
export function elevationShadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  if (elevation <= 1) {
    return '0 2px 1px -1px rgba(0, 0, 0, 0.2), 0 1px 1px 0 rgba(0, 0, 0, 0.14), 0 1px 3px 0 rgba(0, 0, 0, 0.12)';
  }
  if (elevation <= 2) {
    return '0 3px 1px -2px rgba(0, 0, 0, 0.2), 0 2px 2px 0 rgba(0, 0, 0, 0.14), 0 1px 5px 0 rgba(0, 0, 0, 0.12)';
  }
  return '0 3px 3px -2px rgba(0, 0, 0, 0.2), 0 3px 4px 0 rgba(0, 0, 0, 0.14), 0 1px 8px 0 rgba(0, 0, 0, 0.12)';
}
