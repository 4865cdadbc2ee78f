/*
 * Checks the popup's placement and its fade as plain numbers, without rendering anything. The fade
 * tests chain two functions: progressAt turns elapsed time into route progress, and windowOpacity
 * turns that progress into opacity.
 */
import { describe, expect, it } from 'vitest';
import { popupPosition, progressAt, windowOpacity } from './popupLayout';

const SCREEN = { width: 375, height: 812 };

describe('popupPosition', () => {
  // Right and bottom are distances from the overlay's far edges: a corner at (120, 300) gives 375
  // − 120 = 255 and 812 − 300 = 512. In the last row the offset is the far point, so the two swap
  // roles.
  it.each([
    // name, offset, button's bottom-right corner, position
    ['a face in the filter bar under the offset line', [0, 84], [187.5, 84], [0, 84, 187.5, 728]],
    ['the right half of the filter bar', [0, 84], [375, 84], [0, 84, 0, 728]],
    ['a face whose corner lies below the offset', [0, 84], [120, 300], [0, 84, 255, 512]],
    [
      "a face whose corner lies above the offset's y: the top is the face's bottom",
      [0, 84],
      [187.5, 60],
      [0, 60, 187.5, 728],
    ],
    ['an offset right of and below the corner', [300, 500], [100, 200], [100, 200, 75, 312]],
  ] as const)('%s', (_name, [ox, oy], [cx, cy], [left, top, right, bottom]) => {
    expect(popupPosition({ x: ox, y: oy }, { x: cx, y: cy }, SCREEN)).toEqual({ left, top, right, bottom });
  });
});

describe('the route transition', () => {
  // The duration covers the whole way, so a partial run ends sooner: 0.2 − 30 / 300 = 0.1. Times
  // past the end stay at 0 or 1.
  it.each([
    // from, elapsed ms, closing, progress
    [0, 0, false, 0],
    [0, 150, false, 0.5],
    [0, 300, false, 1],
    [0, 900, false, 1],
    [1, 75, true, 0.75],
    [1, 300, true, 0],
    [1, 400, true, 0],
    // closed halfway through opening: back down from where it was
    [0.2, 30, true, 0.1],
  ])('from %f after %i ms (closing %s) is at %f', (from, elapsed, closing, progress) => {
    expect(progressAt(from, elapsed, 300, closing)).toBeCloseTo(progress, 10);
  });

  // At 50 ms the progress is 1/6, and three times that is 0.5.
  it.each([
    // ms into the opening of 300 ms, opacity
    [0, 0],
    [50, 0.5],
    [100, 1],
    [200, 1],
    [300, 1],
  ])('opening: at %i ms the window has opacity %f', (ms, opacity) => {
    expect(windowOpacity(progressAt(0, ms, 300, false), false)).toBeCloseTo(opacity, 10);
  });

  // At 800/3 ms the progress is 1/9; times 1.5 is 1/6, times 3 is 0.5. Up to 700/3 ms the product
  // is at least 1, so the window stays opaque.
  it.each([
    // ms into the closing of 300 ms, opacity
    [0, 1],
    [150, 1],
    [700 / 3, 1],
    [800 / 3, 0.5],
    [290, 0.15],
    [300, 0],
  ])('closing: at %f ms the window has opacity %f', (ms, opacity) => {
    expect(windowOpacity(progressAt(1, ms, 300, true), true)).toBeCloseTo(opacity, 10);
  });
});
