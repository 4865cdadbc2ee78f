/*
 * Checks the text, identity-number, phone and chat-time helpers of StringRegUtils, mostly through
 * tables whose rows hold an input and the exact expected result. The helpers that read the clock,
 * for ages and time labels, run under fake timers so that today is a fixed date, and real timers
 * come back after each such test. The identity numbers declared at the top are shared between
 * tables, so changing one affects several expectations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StringRegUtils } from './StringRegUtils';

// Valid numbers (check characters computed by hand from the weights).
const WOMAN_X = '11010519491231002X'; // check X, sequence digit 2
/**
 * The first 17 digits times their weights add up to 169; 169 mod 11 is 4, which stands for check
 * digit 8. With 2 as the 17th digit the sum is 167, the remainder 2, and the check character X.
 */
const MAN = '110105194912310038'; // sequence digit 3
const MAN_1980 = '110101198001010010';

describe('StringRegUtils.safeGetMap', () => {
  it.each([
    ['a number 0', 0, '-'],
    ['the text "0"', '0', '-'],
    ['the text "null"', 'null', '-'],
    ['an empty text', '', '-'],
    ['null', null, '-'],
    ['a missing key', undefined, '-'],
    ['a text', '张医生', '张医生'],
    ['a number', 12.5, '12.5'],
    ['false', false, 'false'],
  ])('%s', (_name, value, expected) => {
    // The extra key keeps the map from being empty, so a missing name is caught by the value check
    // and not by the empty-map shortcut.
    const map: Record<string, unknown> = { other: 'x' };
    if (value !== undefined) map.name = value;
    expect(StringRegUtils.safeGetMap(map, 'name', { placehoder: '-' })).toBe(expected);
  });

  it('gives the placeholder for a missing or empty map, "" by default', () => {
    expect(StringRegUtils.safeGetMap(null, 'name', { placehoder: '暂无' })).toBe('暂无');
    expect(StringRegUtils.safeGetMap(undefined, 'name')).toBe('');
    expect(StringRegUtils.safeGetMap({}, 'name', { placehoder: '暂无' })).toBe('暂无');
  });
});

describe('StringRegUtils.safeGetValue', () => {
  it.each([
    [null, '无'],
    [undefined, '无'],
    ['', '无'],
    ['null', '无'],
    ['0', '无'],
    ['0.0', '0.0'],
    ['内科', '内科'],
  ])('%s → %s', (text, expected) => {
    // "0.0" survives because blanks are matched as exact text, not as numbers.
    expect(StringRegUtils.safeGetValue(text, '无')).toBe(expected);
  });
});

describe('StringRegUtils.safeGetMapKeys', () => {
  it('finds the key two levels deep, depth first in the map order', () => {
    const record = {
      user: { name: 'a', detail: { gender: '18-1' } },
      doctor: { gender: '18-2' },
    };
    // The search enters user before doctor and finds no gender directly in it, so it descends into
    // detail and returns 18-1 before doctor is looked at.
    expect(StringRegUtils.safeGetMapKeys(record, 'gender')).toBe('18-1');
  });

  it('goes on past a nested "0", but a top-level "0" ends the search', () => {
    const nested = { user: { gender: '0' }, doctor: { gender: '18-2' } };
    // The "0" in user comes back as the placeholder, which the loop cannot tell from no find, so
    // it moves on to doctor.
    expect(StringRegUtils.safeGetMapKeys(nested, 'gender', { placeHolder: '?' })).toBe('18-2');
    const top = { gender: '0', doctor: { gender: '18-2' } };
    // A key present at the top is answered by safeGetMap at once, so its blank value gives the
    // placeholder without a look at doctor.
    expect(StringRegUtils.safeGetMapKeys(top, 'gender', { placeHolder: '?' })).toBe('?');
  });

  it('gives the placeholder when nothing has the key, or the map is empty', () => {
    expect(
      StringRegUtils.safeGetMapKeys({ a: { b: 1 }, c: [{ gender: 'x' }] }, 'gender', { placeHolder: '?' }),
    ).toBe('?');
    expect(StringRegUtils.safeGetMapKeys(null, 'gender', { placeHolder: '?' })).toBe('?');
    expect(StringRegUtils.safeGetMapKeys({}, 'gender')).toBe('');
  });
});

describe('StringRegUtils identity numbers', () => {
  it.each([
    ['18 digits with a right check digit', MAN, true],
    ['check X written upper case', WOMAN_X, true],
    ['check X written lower case', WOMAN_X.toLowerCase(), true],
    ['a wrong check character', '110105194912310039', false],
    ['X where a digit belongs', '11010519491231003X', false],
    ['17 digits', '11010519491231003', false],
    ['19 characters', `${MAN}0`, false],
    ['month 13', '110105194913310038', false],
    ['day 32', '110105194912320038', false],
    ['a leading 0', '010105194912310038', false],
    ['the 15-digit form', '110105491231003', false],
    ['blanks around', ` ${MAN}`, false],
    ['empty', '', false],
    ['null', null, false],
  ])('isCardId: %s', (_name, text, expected) => {
    expect(StringRegUtils.isCardId(text)).toBe(expected);
  });

  it.each([
    [MAN, true],
    [WOMAN_X, false],
    [WOMAN_X.toLowerCase(), false],
    ['110105194912310039', null],
    ['', null],
  ])('isManFromIdCard(%s) → %s', (text, expected) => {
    // The 17th character decides: 3 is odd and gives true, 2 is even and gives false. An invalid
    // number yields null, so callers must not read every falsy answer as a woman.
    expect(StringRegUtils.isManFromIdCard(text)).toBe(expected);
  });

  describe('getIdCardAgeFrom', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      // Months count from 0, so this is 2 January 2026. MAN was born on 31 December 1949 and still
      // counts as 2026 − 1949 = 77, though that birthday is almost a year away.
      vi.setSystemTime(new Date(2026, 0, 2, 9, 0));
    });
    afterEach(() => vi.useRealTimers());

    it.each([
      ['years only, birthday not considered', MAN_1980, '46'],
      ['born in 1949', MAN, '77'],
      ['born this year', '110101202601010013', '0'],
      ['an invalid number', '110101198001010011', ''],
    ])('%s', (_name, text, expected) => {
      expect(StringRegUtils.getIdCardAgeFrom(text)).toBe(expected);
    });

    it('gives "" for a birth year after the current one', () => {
      vi.setSystemTime(new Date(1979, 5, 1));
      expect(StringRegUtils.getIdCardAgeFrom(MAN_1980)).toBe('');
    });
  });
});

describe('StringRegUtils phone numbers', () => {
  it.each([
    ['13812345678', true],
    ['14512345678', true],
    ['14612345678', false],
    ['15412345678', false],
    ['15512345678', true],
    ['16612345678', true],
    ['16712345678', false],
    ['17812345678', true],
    ['17912345678', false],
    ['19812345678', true],
    ['19712345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    ['', false],
  ])('isChinaPhoneLegal(%s) → %s', (text, expected) => {
    expect(StringRegUtils.isChinaPhoneLegal(text)).toBe(expected);
  });

  it.each([
    ['13812345678', '138****5678'],
    ['19912340000', '199****0000'],
    ['15412345678', '15412345678'],
    ['1381234', '1381234'],
    ['', ''],
  ])('handleThePhoneStr(%s) → %s', (phone, expected) => {
    // Masking needs a number that isChinaPhoneLegal accepts, so the 154 number and the short one
    // come back whole.
    expect(StringRegUtils.handleThePhoneStr(phone)).toBe(expected);
  });

  it.each([
    ['a mobile number', '13812345678', true],
    ['86 and a mobile number', '8613812345678', true],
    ['17951 and a mobile number', '1795113812345678', true],
    ['0 and a mobile number', '013812345678', true],
    ['a mobile number starting with 16', '16612345678', false],
    ['a mobile number starting with 19', '19912345678', false],
    ['0, 21 and eight digits', '02112345678', true],
    ['21 and eight digits without the 0', '2112345678', true],
    ['010 and eight digits', '01012345678', true],
    ['0755 and eight digits', '075512345678', true],
    ['0571 and seven digits', '05711234567', true],
    ['0431 (listed three-digit code)', '043112345678', true],
    ['an unlisted code 0666', '066612345678', false],
    ['too few digits after the code', '02112345', false],
    ['a dash', '021-12345678', false],
    ['empty', '', false],
  ])('isContactPhone: %s', (_name, text, expected) => {
    // The contact pattern has its own prefix list: 166 and 199 numbers pass isChinaPhoneLegal but
    // fail here. In 066612345678, 66 may be followed only by 0 to 3 or 8, so 666 matches no area
    // code.
    expect(StringRegUtils.isContactPhone(text)).toBe(expected);
  });
});

describe('StringRegUtils.readTimestamp', () => {
  afterEach(() => vi.useRealTimers());
  const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

  it.each([
    ['today', at(2026, 3, 18, 12), at(2026, 3, 18, 8, 5), '08:05'],
    ['yesterday, two blanks before the time', at(2026, 3, 18, 12), at(2026, 3, 17, 23, 59), '昨天  23:59'],
    ['three days ago in the month: the weekday', at(2026, 3, 18, 12), at(2026, 3, 15, 7, 30), '星期日 07:30'],
    ['earlier this month on a Monday', at(2026, 3, 18, 12), at(2026, 3, 2, 19, 0), '星期一 19:00'],
    ['yesterday when today is the 1st', at(2026, 3, 1, 12), at(2026, 2, 28, 9, 1), '2026年2月28日 09:01'],
    ['a later day', at(2026, 3, 18, 12), at(2026, 3, 20, 10, 0), '2026年3月20日 10:00'],
    ['another year', at(2026, 3, 18, 12), at(2025, 3, 18, 0, 0), '2025年3月18日 00:00'],
  ])('%s', (_name, now, time, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    // Yesterday and weekday labels need the same month: on 1 March, 28 February gets the full
    // date. So does 20 March seen from 18 March, because it lies ahead.
    expect(StringRegUtils.readTimestamp(time)).toBe(expected);
  });
});
