/*
 * Pins down the rounding, clamping and thresholds of the player's arithmetic, with times in
 * milliseconds and distances in logical pixels. Each table row is one case, and the edge rows
 * matter most because they fix which side a boundary value falls on. Results are compared exactly,
 * except for the dragged levels, where binary fractions of 0.01 need a tolerance.
 */
import { describe, expect, it } from 'vitest';
import { TimeUtil } from './TimeUtil';
import {
  barFraction,
  brightnessIcon,
  levelAfterDrag,
  levelText,
  percentText,
  rateText,
  scrubPosition,
  seekPreview,
  sideOf,
  volumeIcon,
} from './playerMaths';

const s = (seconds: number) => seconds * 1000;

describe('TimeUtil.formatDuration', () => {
  // Part of a second is cut, not rounded, so 3599.999 s still reads 59:59. Hours are padded to two
  // digits but never wrapped into days, so 360000 s gives a three-digit 100.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [s(9), '00:09'],
    [s(10), '00:10'],
    [s(65), '01:05'],
    [s(599), '09:59'],
    [s(3599), '59:59'],
    [s(3599) + 999, '59:59'],
    [s(3600), '01:00:00'],
    [s(3661), '01:01:01'],
    [s(35999), '09:59:59'],
    [s(36000), '10:00:00'],
    [s(360000), '100:00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(TimeUtil.formatDuration(ms)).toBe(text);
  });
});

describe('the gesture cover seek preview: 800 ms a logical pixel, within the video', () => {
  // 10 px adds 8000 ms, so 5 s becomes 13 s; 20 px left would give −11 s and stops at 0. The
  // movement 0.0012345 × 800 = 0.9876 ms rounds to 0.988. With a duration of 0 both bounds are 0.
  it.each([
    ['10 px right', s(5), 10, s(60), s(13)],
    ['20 px left from 00:05', s(5), -20, s(60), 0],
    ['past the end', s(55), 10, s(60), s(60)],
    ['a fraction of a pixel, to the microsecond', 0, 0.0012345, s(60), 0.988],
    ['no duration yet', 0, 10, 0, 0],
  ])('%s', (_name, position, dx, duration, expected) => {
    expect(seekPreview(position, dx, duration)).toBe(expected);
  });
});

describe('the scrubber position of a touch', () => {
  // 330 of 300 px gives 60000 × 330 / 300 = 66000 ms, beyond the end on purpose of the contract. A
  // zero width returns null before the division.
  it.each([
    ['the middle', s(60), 150, 300, s(30)],
    ['left of the bar counts as its start', s(60), -12, 300, 0],
    ['right of the bar is not limited', s(60), 330, 300, s(66)],
    ['to the microsecond', s(10), 1, 3, 3333.333],
    ['a bar without width gives nothing', s(60), 10, 0, null],
  ])('%s', (_name, duration, x, width, expected) => {
    expect(scrubPosition(duration, x, width)).toBe(expected);
  });
});

describe('the bars: whole milliseconds of the duration, 0 without one', () => {
  // Both numbers are truncated first: 500.9 of 1000.7 becomes 500 / 1000, and a duration of 0.9
  // becomes 0 and so counts as none. The 1.2 shows that the fraction is not limited here;
  // paintLinearProgress does its own clamping.
  it.each([
    [s(5), s(10), 0.5],
    [s(12), s(10), 1.2],
    [500.9, 1000.7, 0.5],
    [s(5), 0, 0],
    [s(5), 0.9, 0],
    [s(5), -1, 0],
  ])('%d of %d is %d', (part, duration, fraction) => {
    expect(barFraction(part, duration)).toBe(fraction);
  });
});

describe('brightness and volume levels: 0.01 a logical pixel, within 0 and 1', () => {
  // Moving up is a negative dy and raises the level: 0.7 − 80 × 0.01 = −0.1, held at 0. The text
  // rounds, so 0.335 reads 34. The icon changes at 0.66 inclusive but only above 0.33.
  it.each([
    ['up 50 on a new volume', 0, -50, 0.5, '50', 'volume_down'],
    ['up 70 on a new volume', 0, -70, 0.7, '70', 'volume_up'],
    ['down to nothing', 0.7, 80, 0, '0', 'volume_mute'],
    ['up past the top', 0.9, -40, 1, '100', 'volume_up'],
    ['just at 0.66', 0.5, -16, 0.66, '66', 'volume_up'],
    ['just above 0.33', 0.3, -3.5, 0.335, '34', 'volume_down'],
    ['0.33 is mute', 0.33, 0, 0.33, '33', 'volume_mute'],
  ])('%s', (_name, level, dy, value, text, icon) => {
    const next = levelAfterDrag(level, dy);
    expect(next).toBeCloseTo(value, 10);
    expect(levelText(next)).toBe(text);
    expect(volumeIcon(next)).toBe(icon);
  });

  it.each([
    [0.7, 'brightness_high'],
    [0.66, 'brightness_high'],
    [0.5, 'brightness_medium'],
    [0.34, 'brightness_medium'],
    [0.33, 'brightness_low'],
    [0, 'brightness_low'],
  ])('brightness %d shows %s', (level, icon) => {
    expect(brightnessIcon(level)).toBe(icon);
  });

  it('a screen at 0.5 dragged up by 20 is at 0.7', () => {
    const next = levelAfterDrag(0.5, -20);
    expect(next).toBeCloseTo(0.7, 10);
    expect([brightnessIcon(next), levelText(next)]).toEqual(['brightness_high', '70']);
  });
});

describe('the side of a vertical drag', () => {
  // Exactly half, 150 / 300, still counts as left. A zero width gives Infinity and a NaN x gives
  // NaN; neither is at most 0.5, so both fall to the right.
  it.each([
    [0, 300, 'left'],
    [150, 300, 'left'],
    [150.01, 300, 'right'],
    [299, 300, 'right'],
    [10, 0, 'right'],
    [Number.NaN, 300, 'right'],
  ])('x %d of %d is the %s side', (x, width, side) => {
    expect(sideOf(x, width)).toBe(side);
  });
});

describe('texts', () => {
  // 0.75 is not among PLAYER_RATES; it shows that a second decimal is kept.
  it.each([
    [1, '1.0'],
    [1.2, '1.2'],
    [1.5, '1.5'],
    [2, '2.0'],
    [0.75, '0.75'],
  ])('rate %d reads %s', (rate, text) => {
    expect(rateText(rate)).toBe(text);
  });

  // Halves round away from zero: 0.005 gives 0.5 and then 1, and −0.005 gives −1, where a plain
  // Math.round of −0.5 would give zero. Fractions above 1 are not limited.
  it.each([
    [0.456, '46%'],
    [0, '0%'],
    [1, '100%'],
    [0.005, '1%'],
    [1.5, '150%'],
    [-0.005, '-1%'],
  ])('the played fraction %d is announced as %s', (value, text) => {
    expect(percentText(value)).toBe(text);
  });
});
