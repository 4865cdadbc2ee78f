/*
 * Pins the wording of the chat time labels against a fixed clock, since two of the three labels
 * depend on the current moment. Moments are built from local calendar parts, so the expected texts
 * hold in the machine's own time zone. The last group feeds values that are no time to all three
 * labels.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VQDateUtil } from './VQDateUtil';

// Local times; the suite's time zone is whatever the machine has, so the cases are built in it.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

afterEach(() => vi.useRealTimers());

function nowIs(time: number): void {
  // Only Date is replaced, so timers and promises still run for real while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(time);
}

describe('VQDateUtil.readTimestamp', () => {
  // The weekday form can reach back more than a week: the 2nd read on the 10th still gives its
  // weekday. Across a month boundary the full date is expected even one day back.
  it.each([
    ['today', at(2026, 12, 10, 18), at(2026, 12, 10, 9, 5), '09:05'],
    ['yesterday (two blanks)', at(2026, 12, 10, 8), at(2026, 12, 9, 21, 30), '昨天  21:30'],
    ['Wednesday the 2nd, read on the 10th', at(2026, 12, 10), at(2026, 12, 2, 14, 7), '星期三 14:07'],
    ['a Sunday earlier in the month', at(2026, 12, 28), at(2026, 12, 6, 10, 0), '星期日 10:00'],
    [
      'the last day of the previous month, on the 1st',
      at(2020, 4, 1, 9),
      at(2020, 3, 31, 8, 0),
      '2020年3月31日 08:00',
    ],
    ['the same day a year earlier', at(2026, 12, 10), at(2025, 12, 10, 7, 1), '2025年12月10日 07:01'],
    ['a day after today', at(2026, 12, 10), at(2026, 12, 11, 9, 0), '2026年12月11日 09:00'],
  ])('%s', (_, now, time, label) => {
    nowIs(now);
    expect(VQDateUtil.readTimestamp(time)).toBe(label);
  });
});

describe('VQDateUtil.timestampToYMDHM', () => {
  const NOW = at(2026, 12, 10, 12, 0, 0);
  // 2 h 5 min is 7,500,000 ms: 2 whole hours, then 300,000 ms left for 5 minutes. At 86,399,999 ms
  // the last 59.999 s are dropped; one millisecond more switches to the full date.
  it.each([
    ['30 s ago', NOW - 30_000, '1分钟前'],
    ['59 min ago', NOW - 59 * 60_000, '59分钟前'],
    ['2 h 5 min ago', NOW - (2 * 60 + 5) * 60_000, '2小时5分钟前'],
    ['86,399,999 ms ago', NOW - 86_399_999, '23小时59分钟前'],
    ['exactly 86,400,000 ms ago', NOW - 86_400_000, '2026-12-09 12:00:00'],
    ['one minute in the future (clock skew)', NOW + 60_000, '1分钟前'],
    ['a day in the future', NOW + 86_400_000, '1分钟前'],
    ['now', NOW, '1分钟前'],
  ])('%s → %s', (_, time, text) => {
    nowIs(NOW);
    expect(VQDateUtil.timestampToYMDHM(time)).toBe(text);
  });
});

describe('VQDateUtil.timestampToYMDHMS', () => {
  it.each([
    [at(2026, 1, 1, 0, 0, 0), '2026-01-01 00:00:00'],
    [at(2026, 12, 31, 23, 59, 59) + 999, '2026-12-31 23:59:59'],
    [at(2020, 3, 5, 7, 8, 9), '2020-03-05 07:08:09'],
  ])('%s → %s', (time, text) => {
    expect(VQDateUtil.timestampToYMDHMS(time)).toBe(text);
  });
});

// What an untrusted reply or a failed parse can hand over: each label is "" for it, never
// "NaN年NaN月NaN日" or "NaN-NaN-NaN".
describe('VQDateUtil on no time', () => {
  const NOW = at(2026, 12, 10, 12, 0, 0);
  it.each<[string, unknown]>([
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['-Infinity', Number.NEGATIVE_INFINITY],
    ['a time past the Date range', 8.64e15 + 1],
    ['a time before the Date range', -8.64e15 - 1],
    ['a date text that does not parse', Date.parse('2024-13-45')],
    ['letters', 'abc'],
    ['an empty text', ''],
    ['null', null],
    ['undefined', undefined],
  ])('%s gives "" from every label', (_name, value) => {
    nowIs(NOW);
    // readTimestamp passes its value on to StringRegUtils, so its handling of bad values is
    // separate from the check the other two share.
    expect(VQDateUtil.readTimestamp(value as number)).toBe('');
    expect(VQDateUtil.timestampToYMDHMS(value as number)).toBe('');
    expect(VQDateUtil.timestampToYMDHM(value as number)).toBe('');
  });
});
