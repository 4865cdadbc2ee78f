// The mainland resident identity number: 18 characters (area, yyyyMMdd birth date, sequence whose
// last digit is odd for a man, check character), or the older 15-digit form with a yyMMdd date.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2'];

/** 18 characters: area, birth year, month 00–12, day 00–31, sequence, digit or X/x. */
export const ID_CARD_PATTERN = /^[1-9]\d{5}[1-9]\d{3}(0\d|10|11|12)([0-2]\d|30|31)\d{3}[\dXx]$/;

/** The remainder (0–10) of the weighted sum of the first 17 digits. */
export function idCardRemainder(first17: string): number {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17.charAt(i)) * (WEIGHTS[i] ?? 0);
  return sum % 11;
}

/** The check character for the first 17 digits (upper-case X for remainder 2). */
export function idCardCheckChar(first17: string): string {
  return CHECK_CHARS[idCardRemainder(first17)] ?? '';
}

/** The 18-character check: pattern and check character (X or x for remainder 2). */
export function isValid18(text: string): boolean {
  if (text.length !== 18) return false;
  if (!ID_CARD_PATTERN.test(text)) return false;
  const remainder = idCardRemainder(text);
  const last = text.charAt(17);
  if (remainder === 2) return last === 'x' || last === 'X';
  return last === CHECK_CHARS[remainder];
}
