/*
 * Checks the painters by the drawing calls they make, with no real canvas involved. A recorder
 * notes each call in order with its arguments, and the tests compare that list with expected
 * rectangles, colours and points. The repaint rule is tested on its own, as a plain comparison of
 * two paints.
 */
import { describe, expect, it } from 'vitest';
import {
  paintLinearProgress,
  paintTriangle,
  shouldRepaintProgress,
  type LinearProgressPaint,
  type PainterCanvas,
} from './painters';

type Call = [string, ...unknown[]];

function recorder(): PainterCanvas & { calls: Call[] } {
  const calls: Call[] = [];
  return {
    calls,
    fillRect: (...args) => calls.push(['fillRect', ...args]),
    // The picture is left out of the record, so the expectations compare just the two rectangles.
    drawImage: (_image, source, destination) => calls.push(['drawImage', source, destination]),
    fillPath: (points, color) => calls.push(['fillPath', points, color]),
  };
}

const thumb = { width: 48, height: 48 } as unknown as CanvasImageSource;
/**
 * A complete half-way paint, so that each case names only what it changes.
 */
const paint = (over: Partial<LinearProgressPaint>): LinearProgressPaint => ({
  backgroundColor: 'transparent',
  valueColor: '#3F5CFD',
  value: 0.5,
  textDirection: 'ltr',
  thumb,
  ...over,
});

describe('the playback bar painter', () => {
  // Each row gives a name, the paint, the expected fill or null, and the thumb's left edge. On a
  // bar 200 wide that edge is 200 × value − 8, so 0.5 gives 92 and 0.25 gives 42. Right to left,
  // the 50 wide fill begins at 150, but the thumb's place does not change.
  it.each([
    ['value 0: no fill, the thumb half outside the left end', paint({ value: 0 }), null, -8],
    ['half way', paint({ value: 0.5 }), [0, 0, 100, 2, '#3F5CFD'], 92],
    ['value 1: full width, the thumb at w − 8', paint({ value: 1 }), [0, 0, 200, 2, '#3F5CFD'], 192],
    ['beyond 1 draws as 1', paint({ value: 1.7 }), [0, 0, 200, 2, '#3F5CFD'], 192],
    ['a negative value draws as 0', paint({ value: -0.3 }), null, -8],
    [
      'right to left fills from the right, the thumb still from the left',
      paint({ value: 0.25, textDirection: 'rtl' }),
      [150, 0, 50, 2, '#3F5CFD'],
      42,
    ],
  ])('%s', (_name, given, fill, thumbX) => {
    const canvas = recorder();
    paintLinearProgress(canvas, 200, 2, given);
    // The background has to come first, or it would be painted over the fill.
    expect(canvas.calls[0]).toEqual(['fillRect', 0, 0, 200, 2, 'transparent']);
    // Drops the background, leaving the fill alone, or nothing when the value is 0.
    const fills = canvas.calls.filter((c) => c[0] === 'fillRect').slice(1);
    expect(fills).toEqual(fill ? [['fillRect', ...fill]] : []);
    expect(canvas.calls.filter((c) => c[0] === 'drawImage')).toEqual([
      ['drawImage', [0, -4, 48, 48], [thumbX, -8, 20, 20]],
    ]);
  });

  it('draws no thumb until its picture has loaded', () => {
    const canvas = recorder();
    paintLinearProgress(canvas, 200, 2, paint({ thumb: null }));
    // The two calls are the background and the fill.
    expect(canvas.calls.map((c) => c[0])).toEqual(['fillRect', 'fillRect']);
  });

  it('repaints for a new value, colour or direction, not for the thumb alone', () => {
    const last = paint({});
    expect(shouldRepaintProgress(paint({}), null)).toBe(true);
    // A changed thumb alone does not count here, so whoever loads the picture must ask for that
    // repaint itself, as the progress indicator does.
    expect(shouldRepaintProgress(paint({ thumb: null }), last)).toBe(false);
    expect(shouldRepaintProgress(paint({ value: 0.51 }), last)).toBe(true);
    expect(shouldRepaintProgress(paint({ valueColor: '#fff' }), last)).toBe(true);
    expect(shouldRepaintProgress(paint({ textDirection: 'rtl' }), last)).toBe(true);
  });
});

describe('the popup arrow', () => {
  it('fills the downward triangle 12 wide and 6 high', () => {
    const canvas = recorder();
    paintTriangle(canvas);
    // Comparing the whole list also proves that nothing else is drawn.
    expect(canvas.calls).toEqual([
      [
        'fillPath',
        [
          [0, 0],
          [6, 6],
          [12, 0],
        ],
        'rgba(0, 0, 0, 0.498)',
      ],
    ]);
  });
});
