// The call screen's arithmetic, apart from React: the clock text, the duration sent at the
// hang-up, where each view goes in the three layouts, and the shrunk window's drag.

import type { VideoUid } from '../../../platform/video';

/** Elapsed seconds as "HH:mm:ss", a time of day in UTC: it wraps after 24 hours. */
export function clockLabel(seconds: number): string {
  const s = ((Math.floor(seconds) % 86_400) + 86_400) % 86_400;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/** The duration text of the hang-up: "mm:ss" under an hour (the label's "00:" dropped), else the label. */
export function durationText(label: string): string {
  return label.startsWith('00') ? label.slice(3) : label;
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** What the views layer is drawn from, taken at its last redraw. */
export interface ViewsSnapshot {
  /** remote uids in the order they joined */
  uids: readonly VideoUid[];
  /** the uid of the view shown large in the grid; null for none */
  zoomed: VideoUid | null;
  swap: boolean;
  full: boolean;
  /** the call window's size */
  width: number;
  height: number;
  /** the screen's width and the status bar's height */
  screenW: number;
  statusBar: number;
}

export interface PlacedView {
  uid: VideoUid;
  rect: Rect;
  hidden: boolean;
  /** what a tap on it does (while the window is full screen) */
  tap: 'swap' | 'zoom' | null;
  /** drawn above the others */
  front: boolean;
}

/**
 * Where every view goes: the local view (uid 0), then one per remote uid. One view fills the
 * window; two: one fills it and the other sits in the corner below the status bar (hidden while
 * shrunk); three or more: square tiles wrapping left to right, half (under five views) or a third
 * of the width, or the zoomed one the full width and the others 1 px.
 */
export function placeViews(s: ViewsSnapshot): PlacedView[] {
  const views: VideoUid[] = [0, ...s.uids];
  const n = views.length;
  const whole: Rect = { x: 0, y: 0, w: s.width, h: s.height };
  if (n === 1) return [{ uid: 0, rect: whole, hidden: false, tap: null, front: false }];
  if (n === 2) {
    const large = s.swap ? 0 : 1;
    const cornerW = s.screenW / 3;
    const corner: Rect = { x: s.width - cornerW, y: s.statusBar, w: cornerW, h: (s.screenW * 16) / 27 };
    return views.map((uid, i) =>
      i === large
        ? { uid, rect: whole, hidden: false, tap: null, front: false }
        : { uid, rect: corner, hidden: !s.full, tap: 'swap', front: true },
    );
  }
  const z = s.zoomed === null ? -1 : views.indexOf(s.zoomed);
  const base = n < 5 ? s.width / 2 : s.width / 3;
  const sides = views.map((_, i) => (z < 0 ? base : i === z ? s.width : 1));
  const spots = wrap(sides, s.width);
  return views.map((uid, i) => ({ uid, rect: spots[i] as Rect, hidden: false, tap: 'zoom', front: false }));
}

/** Squares of the given sides laid out like words: left to right, a new row when one does not fit. */
export function wrap(sides: readonly number[], width: number): Rect[] {
  const out: Rect[] = [];
  let x = 0;
  let y = 0;
  let rowH = 0;
  // a little slack, so three thirds of the width make one row
  const fits = (side: number) => x + side <= width + 1e-6;
  for (const side of sides) {
    if (x > 0 && !fits(side)) {
      x = 0;
      y += rowH;
      rowH = 0;
    }
    out.push({ x, y, w: side, h: side });
    x += side;
    rowH = Math.max(rowH, side);
  }
  return out;
}

/** The shrunk window dragged: centred on the finger, kept inside the screen. */
export function dragPosition(
  finger: { x: number; y: number },
  size: { width: number; height: number },
  screen: { width: number; height: number },
): { left: number; top: number } {
  const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), Math.max(max, 0));
  return {
    left: clamp(finger.x - size.width / 2, screen.width - size.width),
    top: clamp(finger.y - size.height / 2, screen.height - size.height),
  };
}
