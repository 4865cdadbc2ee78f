/*
 * Checks the zoom arithmetic with plain numbers, with no rendering and no gestures. Most cases
 * share one portrait page and one landscape picture fitted to it, so at scale 1 there is no room
 * to pan on either axis. The groups follow a gesture's course: choosing a scale, moving the offset
 * with it, then clamping both and handing back what a drag could not use.
 */
import { describe, expect, it } from 'vitest';
import {
  containSize,
  doubleTapFrame,
  doubleTapTarget,
  INITIAL_ZOOM,
  panBy,
  pinchScale,
  settledScale,
  withinBounds,
  zoomAround,
} from './zoom';

/**
 * The fitted picture is 375 × 187.5, so its height reaches 700 only at a scale of about 3.73;
 * below that, y is held at 0.
 */
const page = { width: 375, height: 700 };
// a landscape picture fitted to the page's width
const fitted = containSize({ width: 1000, height: 500 }, page);

describe('double tap', () => {
  it.each([
    [1.0, 2.0],
    [2.0, 1.0],
    [3.0, 1.0],
    [1.5, 1.0],
    [1.0000001, 1.0],
  ])('from scale %s goes to %s', (from, to) => {
    expect(doubleTapTarget(from)).toBe(to);
  });

  it('zooms linearly around the tapped point, which stays under the finger', () => {
    const tapped = { x: 60, y: -20 };
    // Half way, the scale is 1 + (2 - 1) * 0.5 = 1.5. At the end x is 60 - 60 * 2 = -60, within
    // the limit of 187.5, so clamping leaves the tapped point alone.
    const half = doubleTapFrame(INITIAL_ZOOM, 2, tapped, 0.5, fitted, page);
    expect(half.scale).toBe(1.5);
    const end = doubleTapFrame(INITIAL_ZOOM, 2, tapped, 1, fitted, page);
    expect(end.scale).toBe(2);
    // the picture's point under the finger: (tapped - offset) / scale is the same as at the start
    expect((tapped.x - end.x) / end.scale).toBeCloseTo(tapped.x);
    // vertically the zoomed picture (375 high) is still inside the page: it stays centred
    expect(end.y).toBe(0);
  });

  it('returning to 1.0 ends centred, wherever the picture was panned', () => {
    const panned = { scale: 2, x: -150, y: 0 };
    const end = doubleTapFrame(panned, 1, { x: 100, y: 100 }, 1, fitted, page);
    expect(end).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('restarts from the scale reached when tapped again mid-way', () => {
    // Progress 0.4 gives 1.4, which is not exactly 1, so the next tap goes back to 1 and not on to
    // 2.
    const midway = doubleTapFrame(INITIAL_ZOOM, 2, { x: 0, y: 0 }, 0.4, fitted, page);
    expect(midway.scale).toBeCloseTo(1.4);
    expect(doubleTapTarget(midway.scale)).toBe(1);
    expect(doubleTapFrame(midway, 1, { x: 0, y: 0 }, 1, fitted, page).scale).toBe(1);
  });
});

describe('pinch', () => {
  it.each([
    // start scale, spread, scale during the pinch, scale after release
    [1, 2, 2, 2],
    [1, 0.5, 0.8, 1],
    [2, 0.7, 1.4, 1.4],
    [3, 3, 6, 5],
    [1, 5.5, 5.5, 5],
  ])('from %s spread %s: %s while pinching, %s released', (start, spread, during, released) => {
    // The product is clamped twice: 3 * 3 = 9 is held at 6 while pinching and settles at 5 on
    // release.
    expect(pinchScale(start, spread)).toBeCloseTo(during);
    expect(settledScale(pinchScale(start, spread))).toBeCloseTo(released);
  });
});

describe('pan and paging', () => {
  it('a picture at its initial scale hands every horizontal move to the pager', () => {
    expect(panBy(INITIAL_ZOOM, -80, 10, fitted, page)).toEqual({ zoom: INITIAL_ZOOM, restX: -80 });
  });

  it('a zoomed picture moves up to its edge and hands back the rest', () => {
    // at 2.0 the picture is 750 wide: its centre may move 187.5 each way
    const zoomed = { scale: 2, x: 150, y: 0 };
    const moved = panBy(zoomed, 80, 0, fitted, page);
    // 150 + 80 = 230 passes the limit of 187.5, and the 42.5 left over goes to the pager.
    expect(moved.zoom.x).toBe(187.5);
    expect(moved.restX).toBeCloseTo(42.5);
    expect(panBy(zoomed, -100, 0, fitted, page)).toEqual({ zoom: { scale: 2, x: 50, y: 0 }, restX: 0 });
  });

  it('keeps an offset within the bounds and a picture smaller than the page centred', () => {
    expect(withinBounds({ scale: 1, x: 40, y: -30 }, fitted, page)).toEqual({ scale: 1, x: 0, y: 0 });
    // Limits at scale 4: (1500 - 375) / 2 = 562.5 across and (750 - 700) / 2 = 25 down.
    expect(withinBounds({ scale: 4, x: 1000, y: -1000 }, fitted, page)).toEqual({
      scale: 4,
      x: 562.5,
      y: -(fitted.height * 4 - page.height) / 2,
    });
  });

  it('zooming around a point keeps that point of the picture in place', () => {
    const z = zoomAround({ scale: 2, x: 30, y: 10 }, 3, { x: -50, y: 40 });
    expect((-50 - z.x) / 3).toBeCloseTo((-50 - 30) / 2);
    expect((40 - z.y) / 3).toBeCloseTo((40 - 10) / 2);
  });

  it('fits a picture into the page without cropping', () => {
    expect(containSize({ width: 1000, height: 500 }, page)).toEqual({ width: 375, height: 187.5 });
    expect(containSize({ width: 100, height: 400 }, page)).toEqual({ width: 175, height: 700 });
  });
});
