import { isValid18 } from './IdCard';
import { isMap } from './readers';

type AnyMap = Record<string, unknown> | null | undefined;

/** A value as the screens print it. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function isBlankValue(text: string): boolean {
  return text === '' || text === 'null' || text === '0';
}

function isEmptyMap(map: AnyMap): map is null | undefined {
  return map === null || map === undefined || Object.keys(map).length === 0;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

// Mainland mobile numbers: 130–139, 145, 147, 150–153, 155–159, 166, 170–178, 180–189, 198, 199.
const CHINA_MOBILE = /^(13\d|14[57]|15[0-35-9]|166|17[0-8]|18\d|19[89])\d{8}$/;

const CONTACT_MOBILE = /^(0|86|17951)?(13[0-9]|15[012356789]|17[01678]|18[0-9]|14[57])[0-9]{8}$/;

// Fixed-line numbers: optional 0, an area code, then 7 or 8 digits.
const AREA_CODES = [
  '10',
  '2\\d',
  '(?:3[157]|4[157]|5[1357]|7[13579]|8[1379])\\d',
  '91[0-79]',
  '43[1-9]',
  '59[1-9]',
  '85[1-9]',
  '39[1-8]',
  '54[36]',
  '701',
  '580',
  '349',
  '335',
  '69[12]',
  '44[08]',
  '48[23]',
  '46[4789]',
  '52[037]',
  '42[179]',
  '56[1-6]',
  '63[1-5]',
  '66[0-38]',
  '72[248]',
  '74[3-6]',
  '76[0235689]',
  '82[5-7]',
  '88[13678]',
  '90[1-3689]',
];
const FIXED_LINE = new RegExp(`^0?(?:${AREA_CODES.join('|')})\\d{7,8}$`);

/** Safe readers for backend records, identity numbers and phone numbers. */
export const StringRegUtils = {
  /**
   * The value under the key as text; the placeholder for a missing or empty map and for a value
   * that is null, empty, "null" or "0" (the number 0 too).
   */
  safeGetMap(map: AnyMap, key: string, { placehoder = '' }: { placehoder?: string } = {}): string {
    if (isEmptyMap(map)) return placehoder;
    const value = map[key];
    if (value === null || value === undefined) return placehoder;
    const text = textOf(value);
    return isBlankValue(text) ? placehoder : text;
  },

  /** The placeholder for null, "", "null" or "0"; otherwise the text. */
  safeGetValue(text: string | null | undefined, placeholder: string): string {
    if (text === null || text === undefined) return placeholder;
    return isBlankValue(text) ? placeholder : text;
  },

  /**
   * Like safeGetMap, but a key missing at the top is looked for in the nested maps, depth first in
   * the map's order; the first non-placeholder find wins.
   */
  safeGetMapKeys(map: AnyMap, key: string, { placeHolder = '' }: { placeHolder?: string } = {}): string {
    if (isEmptyMap(map)) return placeHolder;
    if (Object.prototype.hasOwnProperty.call(map, key)) {
      return StringRegUtils.safeGetMap(map, key, { placehoder: placeHolder });
    }
    let answer = placeHolder;
    for (const value of Object.values(map)) {
      if (answer !== placeHolder) break;
      if (isMap(value)) answer = StringRegUtils.safeGetMapKeys(value, key, { placeHolder });
    }
    return answer;
  },

  /** A chat time label for a moment in milliseconds, relative to the local clock; "" for no time. */
  readTimestamp(timestamp: number): string {
    const time = new Date(timestamp);
    if (typeof timestamp !== 'number' || Number.isNaN(time.getTime())) return '';
    const now = new Date();
    const hm = `${two(time.getHours())}:${two(time.getMinutes())}`;
    const sameMonth = time.getFullYear() === now.getFullYear() && time.getMonth() === now.getMonth();
    if (sameMonth && time.getDate() === now.getDate()) return hm;
    if (sameMonth && time.getDate() === now.getDate() - 1) return `昨天  ${hm}`;
    if (sameMonth && time.getDate() < now.getDate()) return `星期${WEEKDAYS[time.getDay()]} ${hm}`;
    return `${time.getFullYear()}年${time.getMonth() + 1}月${time.getDate()}日 ${hm}`;
  },

  /** An 18-character identity number with a right check character ("x" or "X" for X). */
  isCardId(text: string | null | undefined): boolean {
    if (typeof text !== 'string') return false;
    return isValid18(text);
  },

  /** true for a man, false for a woman, null for an invalid number. */
  isManFromIdCard(text: string | null | undefined): boolean | null {
    if (!StringRegUtils.isCardId(text)) return null;
    return Number((text as string).charAt(16)) % 2 === 1;
  },

  /** The current year minus the birth year of a valid number; "" when invalid or in the future. */
  getIdCardAgeFrom(text: string | null | undefined): string {
    if (!StringRegUtils.isCardId(text)) return '';
    const age = new Date().getFullYear() - Number((text as string).substring(6, 10));
    return age < 0 ? '' : String(age);
  },

  /** A mainland mobile number of exactly 11 digits. */
  isChinaPhoneLegal(text: string | null | undefined): boolean {
    return typeof text === 'string' && CHINA_MOBILE.test(text);
  },

  /** A legal mobile number with its 4th to 7th digits shown as "*"; other texts unchanged. */
  handleThePhoneStr(phone: string): string {
    if (!StringRegUtils.isChinaPhoneLegal(phone)) return phone;
    return `${phone.substring(0, 3)}****${phone.substring(7)}`;
  },

  /** A mobile number (optionally after 0, 86 or 17951) or a fixed-line number. */
  isContactPhone(text: string | null | undefined): boolean {
    if (typeof text !== 'string') return false;
    return CONTACT_MOBILE.test(text) || FIXED_LINE.test(text);
  },
};
