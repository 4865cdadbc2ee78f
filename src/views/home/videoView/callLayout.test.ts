/*
 * Checks the call screen's arithmetic without React: clock text, view placement and drag limits.
 * Each case passes plain values to a pure function and compares the numbers, with one screen size
 * shared by all layout and drag cases.
 */
import { describe, expect, it } from 'vitest';
import { clockLabel, dragPosition, durationText, placeViews, type ViewsSnapshot } from './callLayout';

describe('call clock and duration', () => {
  it.each([
    [0, '00:00:00', '00:00'],
    [1, '00:00:01', '00:01'],
    [75, '00:01:15', '01:15'],
    [3599, '00:59:59', '59:59'],
    [3600, '01:00:00', '01:00:00'],
    [3723, '01:02:03', '01:02:03'],
    [86_399, '23:59:59', '23:59:59'],
    // a time of day: it wraps after 24 hours
    [86_400 + 61, '00:01:01', '01:01'],
  ])('%i s: label %s, duration %s', (seconds, label, duration) => {
    expect(clockLabel(seconds)).toBe(label);
    // The duration is cut from the label, not from the seconds. 86,461 s leaves 61 after the wrap,
    // so the label is 00:01:01 and the duration 01:01; at 3600 s the label starts with 01 and
    // stays whole.
    expect(durationText(label)).toBe(duration);
  });
});

/**
 * Halves (187.5) and thirds (125) of 375 are exact in floating point, so summed tile positions can
 * be compared with toEqual.
 */
const W = 375;
const H = 812;
/**
 * Defaults describe a full-screen call with nobody else in it; a case names just the fields it
 * changes.
 */
const snap = (over: Partial<ViewsSnapshot>): ViewsSnapshot => ({
  uids: [],
  zoomed: null,
  swap: false,
  full: true,
  width: W,
  height: H,
  screenW: W,
  statusBar: 20,
  ...over,
});
const rects = (s: ViewsSnapshot) => placeViews(s).map((v) => [v.uid, v.rect.x, v.rect.y, v.rect.w, v.rect.h]);

describe('views layout', () => {
  it('one view: our camera fills the window', () => {
    expect(placeViews(snap({}))).toEqual([
      { uid: 0, rect: { x: 0, y: 0, w: W, h: H }, hidden: false, tap: null, front: false },
    ]);
  });

  it.each([
    ['the remote view large, ours in the corner', false, 7, 0],
    ['swapped: ours large, the remote one in the corner', true, 0, 7],
  ])('two views: %s', (_name, swap, large, small) => {
    // The views are [0, 7] with or without the swap, which changes only the index that is large;
    // hence the lookup by uid below.
    const placed = placeViews(snap({ uids: [7], swap }));
    const big = placed.find((v) => v.uid === large);
    const corner = placed.find((v) => v.uid === small);
    expect(big).toMatchObject({ rect: { x: 0, y: 0, w: W, h: H }, tap: null, front: false });
    // W/3 wide, W×16/27 high, at the right edge, just below the status bar
    expect(corner).toMatchObject({
      rect: { x: W - W / 3, y: 20, w: W / 3, h: (W * 16) / 27 },
      tap: 'swap',
      front: true,
    });
    expect(corner?.hidden).toBe(false);
  });

  it('two views while shrunk: the corner view is hidden, the large one fills the small window', () => {
    // Size and full are set together, as the model's shrink does; the corner's hiding follows from
    // full alone.
    const placed = placeViews(snap({ uids: [7], full: false, width: W / 3, height: (W * 16) / 27 }));
    expect(placed.find((v) => v.uid === 7)).toMatchObject({ rect: { x: 0, y: 0, w: W / 3 }, hidden: false });
    expect(placed.find((v) => v.uid === 0)?.hidden).toBe(true);
  });

  it.each([
    [
      'three views: halves, two a row',
      [1, 2],
      [
        [0, 0, 0, W / 2, W / 2],
        [1, W / 2, 0, W / 2, W / 2],
        [2, 0, W / 2, W / 2, W / 2],
      ],
    ],
    [
      'four views: halves',
      [1, 2, 3],
      [
        [0, 0, 0, W / 2, W / 2],
        [1, W / 2, 0, W / 2, W / 2],
        [2, 0, W / 2, W / 2, W / 2],
        [3, W / 2, W / 2, W / 2, W / 2],
      ],
    ],
    [
      'five views: thirds, three a row',
      [1, 2, 3, 4],
      [
        [0, 0, 0, W / 3, W / 3],
        [1, W / 3, 0, W / 3, W / 3],
        [2, (2 * W) / 3, 0, W / 3, W / 3],
        [3, 0, W / 3, W / 3, W / 3],
        [4, W / 3, W / 3, W / 3, W / 3],
      ],
    ],
  ])('%s', (_name, uids, expected) => {
    // Two tiles of 187.5 fill the row of 375, so the third starts a new one at y 187.5. With five
    // views the side drops to 125 and three fit.
    const placed = placeViews(snap({ uids }));
    expect(rects(snap({ uids }))).toEqual(expected);
    expect(placed.every((v) => v.tap === 'zoom' && !v.hidden)).toBe(true);
  });

  it('a zoomed tile takes the width, the others 1 px', () => {
    // The sides are 1, 1, 375, 1. After two tiles x is 2, and 2 + 375 exceeds the width, so the
    // zoomed tile wraps to y 1; the last one wraps again to y 376.
    expect(rects(snap({ uids: [1, 2, 3], zoomed: 2 }))).toEqual([
      [0, 0, 0, 1, 1],
      [1, 1, 0, 1, 1],
      [2, 0, 1, W, W],
      [3, 0, 1 + W, 1, 1],
    ]);
  });

  it('a zoom whose view has gone matches no tile: the grid is drawn as without zoom', () => {
    // Uid 9 is not among the views, so its index is -1, the same value as for no zoom.
    expect(rects(snap({ uids: [1, 2], zoomed: 9 }))).toEqual(rects(snap({ uids: [1, 2] })));
  });
});

describe('dragging the shrunk window', () => {
  const size = { width: W / 3, height: (W * 16) / 27 };
  const screen = { width: W, height: H };
  it.each([
    ['in the middle: centred on the finger', 200, 400, 200 - W / 6, 400 - size.height / 2],
    ['past the left and top edges', 5, 5, 0, 0],
    ['past the right and bottom edges', 370, 805, W - size.width, H - size.height],
  ])('%s', (_name, x, y, left, top) => {
    // The window is 125 wide and about 222.2 high. A finger at x 200 gives left 137.5; at 5 it
    // would give -57.5, raised to 0; at 370 it would give 307.5, lowered to 250.
    expect(dragPosition({ x, y }, size, screen)).toEqual({ left, top });
  });
});
