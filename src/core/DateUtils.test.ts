/*
 * Checks the number, phone, identity-number and date helpers through tables of inputs and expected
 * results. The ages depend on today's date, so their exact values are tested under a clock fixed
 * at 15 June 2026. The last block feeds the same bad values to several helpers, each of which has
 * its own answer for "no date": "", -1, 0 or 0岁.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateUtils } from './DateUtils';
import { StringRegUtils } from './StringRegUtils';

describe('DateUtils.formatNum', () => {
  // Digits after the second decimal are cut, not rounded: 2.999 gives 2.99 and -3.456 gives -3.45.
  // A negative that is cut to zero loses its sign, and 1e21 must be written out although toFixed
  // would give an exponent there.
  it.each([
    [12, '12.00'],
    [12.0, '12.00'],
    [12.3, '12.30'],
    [12.345, '12.34'],
    [2.999, '2.99'],
    [0.1 + 0.2, '0.30'],
    [0.995, '0.99'],
    [200, '200.00'],
    [0, '0.00'],
    [-3.456, '-3.45'],
    [-0.001, '0.00'],
    [1e-7, '0.00'],
    [1e21, '1000000000000000000000.00'],
    [Number.NaN, '0.00'],
  ])('formatNum(%s) → %s', (num, expected) => {
    expect(DateUtils.formatNum(num)).toBe(expected);
  });
});

describe('DateUtils.isPhone', () => {
  // A mobile number has 11 digits, and the rows with 13, 16 and 19 pass where 12 does not. A
  // landline may have an area code and an extension, but its local part may not begin with 0 or 1,
  // as 0571-08886666 and 18886666 show.
  it.each([
    ['13812345678', true],
    ['16612345678', true],
    ['19112345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['0571-88886666', true],
    ['010-22345678-123', true],
    ['88886666', true],
    ['18886666', false],
    ['0571-08886666', false],
    ['', false],
  ])('isPhone(%s) → %s', (text, expected) => {
    expect(DateUtils.isPhone(text)).toBe(expected);
  });
});

describe('DateUtils identity numbers', () => {
  // The answer is the birth date as text, not an age. Fifteen digits hold a two-digit year, so
  // 491231 reads as 1949-12-31. A month or day out of range rolls over instead of failing: month
  // 13 of 1949 becomes January 1950.
  it.each([
    ['18 characters', '110105194912310038', '1949-12-31'],
    ['15 digits: a year of the 1900s', '110105491231003', '1949-12-31'],
    ['month 13 rolls into January of the next year', '110105194913010038', '1950-01-01'],
    ['day 32 of January is 1 February', '110105194901320038', '1949-02-01'],
    ['29 February of a common year is 1 March', '110105201902290038', '2019-03-01'],
    ['17 characters', '11010519491231003', ''],
    ['letters in the date', '1101051949A2310038', ''],
    ['empty', '', ''],
  ])('getAgeByIDNumber: %s', (_name, text, expected) => {
    expect(DateUtils.getAgeByIDNumber(text)).toBe(expected);
  });

  // The 15-digit form gains "19" after its first six digits and a check character at the end. For
  // 11010519491231002 the weighted sum is 167, which leaves 2 when divided by 11, and remainder 2
  // stands for X.
  it.each([
    ['110105491231002', '11010519491231002X'],
    ['110105491231003', '110105194912310038'],
  ])('get18Ic(%s) → %s', (text, expected) => {
    expect(DateUtils.get18Ic(text)).toBe(expected);
  });

  // Stricter than getAgeByIDNumber: month 13 is refused here, not rolled over. Blanks around the
  // number are accepted for 15 digits but not for 18 characters.
  it.each([
    ['a valid 18-character number', '110105194912310038', true],
    ['check x in lower case', '11010519491231002x', true],
    ['a valid 15-digit number', '110105491231003', true],
    ['the 15-digit number with a blank before it', ' 110105491231003', true],
    ['the 15-digit number with blanks around it', ' 110105491231003 ', true],
    ['15 characters not all digits', '11010549123100X', false],
    ['15 digits with a bad date', '110105491331003', false],
    ['an 18-character number with a blank around it', ' 110105194912310038', false],
    ['a wrong check character', '110105194912310039', false],
    ['16 digits', '1101054912310031', false],
    ['null', null, false],
  ])('isCardId: %s', (_name, text, expected) => {
    expect(DateUtils.isCardId(text)).toBe(expected);
  });

  // Sixteen characters are enough to get the eight date digits that follow the first six. Fifteen
  // give "", because the date in that form has six digits.
  it.each([
    ['110105194912310038', '19491231'],
    ['1101051949123100', '19491231'],
    ['110105491231003', ''],
    ['', ''],
    [null, ''],
  ])('getBirthdayDCard(%s) → %s', (text, expected) => {
    expect(DateUtils.getBirthdayDCard(text)).toBe(expected);
  });
});

describe('DateUtils ages at a fixed clock', () => {
  beforeEach(() => {
    // The clock must be fixed before a helper asks for today, or the expected ages would go out of
    // date. Month 5 is June, as Date counts months from 0.
    vi.useFakeTimers();
    // 15 June 2026
    vi.setSystemTime(new Date(2026, 5, 15, 10, 0));
  });
  // Gives the real clock back, so the fixed date does not reach the tests that follow.
  afterEach(() => vi.useRealTimers());

  // The birthday counts here: 2026 - 1980 is 46 for someone born on 15 June and 45 for 16 June. -1
  // means that no age could be read, which keeps it apart from a real age of 0.
  it.each([
    ['on the birthday the year counts', '110105198006150038', 46],
    ['the day before the birthday it does not', '110105198006160038', 45],
    ['birthday month still to come', '110105198007010038', 45],
    ['birthday month passed', '110105198005310038', 46],
    ['too short', '1101051980', -1],
    ['not digits where the date is', '110105ABCD06150038', -1],
    ['null', null, -1],
  ])('getAgeWithIDCard: %s', (_name, text, expected) => {
    expect(DateUtils.getAgeWithIDCard(text)).toBe(expected);
  });

  // Years alone are subtracted, so 31 December 1980 already gives 46 in June, where
  // getAgeWithIDCard would still say 45.
  it.each([
    ['a date with hyphens', '1980-12-31', '46岁'],
    ['a date without hyphens', '19801231', '46岁'],
    ['a date with a time', '1980-12-31 08:30:00', '46岁'],
    ['an ISO date-time with a zone', '1990-01-01T00:00:00Z', '36岁'],
    ['an empty text', '', '0岁'],
    ['null', null, '0岁'],
    ['not a date', '一九八〇年', '0岁'],
  ])('getAgeByBirthday: %s', (_name, text, expected) => {
    expect(DateUtils.getAgeByBirthday(text)).toBe(expected);
  });

  it('getAge subtracts the years only', () => {
    expect(DateUtils.getAge(new Date(1980, 11, 31))).toBe(46);
  });
});

// Texts and numbers that are no dates, as an untrusted reply may carry them: every date helper
// answers its own "nothing" for them, never a text with "NaN" or "Invalid Date" in it.
describe('date helpers on bad input', () => {
  // Typed unknown because the rows mix texts with null, undefined and a number; the tests cast
  // them to get past the type checker, which changes nothing at run time.
  const BAD_TEXTS: Array<[string, unknown]> = [
    ['null', null],
    ['undefined', undefined],
    ['an empty text', ''],
    ['blanks', '   '],
    ['letters', 'abc'],
    ['month 13, day 45', '2024-13-45'],
    ['30 February', '2024-02-30'],
    ['29 February of a common year', '2023-02-29'],
    ['month 0', '2024-00-10'],
    ['hour 25', '1980-12-31 25:00'],
    ['a number instead of a text', 19801231],
  ];
  // A Date reaches 8.64e15 milliseconds either side of 1970, so one more makes it invalid although
  // the number itself is finite.
  const BAD_TIMES: Array<[string, number]> = [
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['-Infinity', Number.NEGATIVE_INFINITY],
    ['beyond the Date range', 8.64e15 + 1],
  ];

  it.each(BAD_TEXTS)('getAgeByBirthday of %s is 0岁', (_name, text) => {
    expect(DateUtils.getAgeByBirthday(text as string)).toBe('0岁');
  });

  // Each text has the full 18 characters, so its length cannot be what rejects it. Rolling over
  // month 00 and day 00 leads back before year 0, and month 99 leads past 9999. Blanks need a
  // check of their own, since Number reads them as 0.
  it.each([
    ['a date before the year 0', '110105000000000038'],
    ['a date past the year 9999', '110105999999990038'],
    ['blanks where the date is', '110105        0038'],
  ])('getAgeByIDNumber of %s is ""', (_name, text) => {
    expect(DateUtils.getAgeByIDNumber(text)).toBe('');
  });

  it.each(BAD_TEXTS)('getAgeByIDNumber and getAgeWithIDCard of %s', (_name, text) => {
    expect(DateUtils.getAgeByIDNumber(text as string)).toBe('');
    expect(DateUtils.getAgeWithIDCard(text as string)).toBe(-1);
  });

  it.each([
    ['an invalid Date', new Date(Number.NaN)],
    ['a Date of a text that does not parse', new Date('abc')],
  ])('getAge of %s is 0', (_name, date) => {
    // The year of an invalid Date is NaN, and a plain subtraction would pass that on.
    expect(DateUtils.getAge(date)).toBe(0);
  });

  it.each(BAD_TIMES)('readTimestamp of %s is ""', (_name, time) => {
    expect(StringRegUtils.readTimestamp(time)).toBe('');
  });

  // The number row is left out because 19801231 is a valid time in milliseconds, about five and a
  // half hours after the start of 1970.
  it.each(BAD_TEXTS.filter(([, value]) => typeof value !== 'number'))(
    'readTimestamp and getIdCardAgeFrom of %s',
    (_name, value) => {
      // null would be 1970 to a Date, yet it is no time
      expect(StringRegUtils.readTimestamp(value as number)).toBe('');
      // This helper answers "" where getAgeWithIDCard answers -1, so a caller must test for the
      // right one.
      expect(StringRegUtils.getIdCardAgeFrom(value as string)).toBe('');
    },
  );
});
