import { CommonUtils } from './CommonUtils';
import { idCardCheckChar, isValid18 } from './IdCard';

const MOBILE = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;
const FIXED_LINE = /^(0\d{2,3}-)?([2-9]\d{6,7})+(-\d{1,6})?$/;

// ISO 8601 calendar dates with or without hyphens, optionally followed by a time.
const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?\s?(?:Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local calendar date; months and days beyond their range roll over into the next ones. */
function calendarDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

function daysInMonth(year: number, month: number): number {
  return calendarDate(year, month + 1, 0).getDate();
}

/**
 * A birth date text read strictly: the month, day and time must exist ("2024-13-45" and
 * "2023-02-29" are no dates), unlike the digits of an identity number, which roll over.
 */
function parseDate(text: unknown): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  const m = ISO_DATE.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (Number(m[4] ?? 0) > 23 || Number(m[5] ?? 0) > 59 || Number(m[6] ?? 0) > 59) return null;
  const date = calendarDate(year, month, day);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Money and dates: the two-decimal money text, identity-number dates and ages, a phone check. */
export const DateUtils = {
  /** The number with two decimals, cut and not rounded: 12 → "12.00", 2.999 → "2.99". */
  formatNum(num: number): string {
    if (!Number.isFinite(num)) return '0.00';
    let s = CommonUtils.realText(num);
    if (/e/i.test(s)) {
      // Very small or very large amounts print with an exponent; cut their plain form instead.
      const plain = Math.abs(num) < 1 ? num.toFixed(20) : `${BigInt(Math.trunc(num))}.00`;
      s = plain;
    }
    const p = s.lastIndexOf('.');
    const chosen = s.length - p - 1 < 2 ? num.toFixed(2) : s;
    const cut = chosen.substring(0, p + 3);
    return cut === '-0.00' ? '0.00' : cut;
  },

  /** A mobile number of 11 digits (13x–19x), or else a fixed-line number. */
  isPhone(text: string | null | undefined): boolean {
    if (typeof text !== 'string') return false;
    return MOBILE.test(text) || FIXED_LINE.test(text);
  },

  /** The birth date of a 15- or 18-character number as "yyyy-MM-dd"; "" for anything else. */
  getAgeByIDNumber(text: string | null | undefined): string {
    if (typeof text !== 'string') return '';
    let digits: string;
    if (text.length === 15) digits = `19${text.substring(6, 12)}`;
    else if (text.length === 18) digits = text.substring(6, 14);
    else return '';
    if (!/^\d{8}$/.test(digits)) return '';
    const date = calendarDate(
      Number(digits.substring(0, 4)),
      Number(digits.substring(4, 6)),
      Number(digits.substring(6, 8)),
    );
    // "00000000" rolls back before the year 0, which has no four-digit text
    const year = date.getFullYear();
    if (year < 0 || year > 9999) return '';
    return `${String(year).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  },

  /** The 18-character form of a 15-digit number: "19" put before the year, and the check character. */
  get18Ic(text: string): string {
    const first17 = `${text.substring(0, 6)}19${text.substring(6, 15)}`;
    return first17 + idCardCheckChar(first17);
  },

  /** An identity number, 18 characters with a right check character or the older 15-digit form. */
  isCardId(text: string | null | undefined): boolean {
    if (typeof text !== 'string') return false;
    let candidate = text;
    if (candidate.length === 16 || candidate.length === 17) {
      const trimmed = candidate.trim();
      candidate = trimmed;
    }
    if (candidate.length === 15) {
      if (!/^\d{15}$/.test(candidate)) return false;
      candidate = DateUtils.get18Ic(candidate);
    }
    return isValid18(candidate);
  },

  /** The age in years of a birth date text followed by "岁"; "0岁" for an empty or bad text. */
  getAgeByBirthday(text: string | null | undefined): string {
    const date = parseDate(text);
    return `${date ? DateUtils.getAge(date) : 0}岁`;
  },

  /** Characters 7–14 (yyyyMMdd) of a number longer than 15 characters; "" otherwise. */
  getBirthdayDCard(text: string | null | undefined): string {
    if (typeof text !== 'string' || text.length <= 15) return '';
    return text.substring(6, 14);
  },

  /** The exact age in years today from an 18-digit number; −1 when it cannot be read. */
  getAgeWithIDCard(text: string | null | undefined): number {
    if (typeof text !== 'string' || text.length < 14) return -1;
    const birth = text.substring(6, 14);
    if (!/^\d{8}$/.test(birth)) return -1;
    const year = Number(birth.substring(0, 4));
    const month = Number(birth.substring(4, 6));
    const day = Number(birth.substring(6, 8));
    const now = new Date();
    let age = now.getFullYear() - year;
    const nowMonth = now.getMonth() + 1;
    if (nowMonth < month || (nowMonth === month && now.getDate() < day)) age -= 1;
    return age;
  },

  /** The current year minus the date's year; 0 for an invalid date. */
  getAge(date: Date): number {
    if (!(date instanceof Date) || Number.isNaN(date.getTime())) return 0;
    return new Date().getFullYear() - date.getFullYear();
  },
};
