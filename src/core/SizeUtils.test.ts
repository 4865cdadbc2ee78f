/*
 * Checks the conversion of design lengths, drawn for a 375-wide window, into CSS expressions and
 * into plain numbers that follow the window's current width.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kpx, SizeUtils } from './SizeUtils';

/**
 * Read before any test changes the window, so that afterEach can restore it.
 */
const original = { width: window.innerWidth, height: window.innerHeight };

function resizeTo(width: number, height: number) {
  // Configurable, so that the next call can define the property again. Both sizes are set before
  // the event, whose listeners may read them.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => resizeTo(original.width, original.height));

describe('SizeUtils', () => {
  it('gives design lengths as CSS lengths over the one --kpx variable', () => {
    expect(kpx(10)).toBe('calc(var(--kpx) * 10)');
    expect(SizeUtils.kpx(0.5)).toBe('calc(var(--kpx) * 0.5)');
    expect(kpx(-4)).toBe('calc(var(--kpx) * -4)');
  });

  // The factor is width / 375: 360 gives 0.96, so 10 becomes 9.6; 414 gives 1.104.
  it.each([
    [360, 375, 360],
    [360, 10, 9.6],
    [375, 17, 17],
    [375, 0.5, 0.5],
    [360, 0, 0],
    [360, -10, -9.6],
    [414, 1, 1.104],
  ])('a %s-wide window: kpxValue(%s) is %s', (width, v, expected) => {
    resizeTo(width, 780);
    expect(SizeUtils.kpxValue(v)).toBeCloseTo(expected, 10);
    expect(SizeUtils.screenW).toBe(width);
  });

  it('follows a rotation', () => {
    resizeTo(375, 812);
    expect(SizeUtils.screenH).toBe(812);
    resizeTo(812, 375);
    expect(SizeUtils.screenW).toBe(812);
    expect(SizeUtils.screenH).toBe(375);
    // 375 * 812 / 375 = 812: the current width sets the factor, even when it is the longer side.
    expect(SizeUtils.kpxValue(375)).toBe(812);
  });

  it('reads no system bars on a window without them', () => {
    SizeUtils.refresh();
    expect(SizeUtils.statusBar).toBe(0);
    expect(SizeUtils.bottomBar).toBe(0);
  });
});
