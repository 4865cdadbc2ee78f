/*
 * Checks the money field's edit rule and its number parser against tables of old text, new text
 * and expected text. The parser returns 0.01 for unreadable text, so the formatter takes that
 * value as a refusal and keeps the old text; several rows exist to pin down this double meaning.
 */
import { describe, expect, it } from 'vitest';
import { MoneyTextInputFormatter } from './InputFormatters';

describe('MoneyTextInputFormatter.formatEditUpdate', () => {
  it.each([
    ['a point in an empty field', '', '.', '0.'],
    ['a letter', '12', '12a', '12'],
    ['a digit', '12', '123', '123'],
    ['emptied', '5', '', ''],
    ['exactly 0.01', '0.0', '0.01', '0.01'],
    ['0.010 reads as 0.01', '0.01', '0.010', '0.01'],
    ['00.01 reads as 0.01', '00.0', '00.01', '00.0'],
    ['three decimals are cut, not rounded', '5.67', '5.678', '5.67'],
    ['a trailing point', '1', '1.', '1.'],
    ['a leading point', '', '.5', '.5'],
    ['two points do not read', '1.2', '1.2.', '1.2'],
    ['a lone minus does not read', '', '-', ''],
    ['pasted 12.345', '', '12.345', '12.34'],
  ])('%s', (_name, oldText, newText, expected) => {
    // For "5.678" the point is at index 1 with three digits after it, so the text is cut to its
    // first 1 + 3 = 4 characters, "5.67". "00.01" parses to 0.01 without being spelled "0.01", so
    // the old "00.0" stays.
    const value = MoneyTextInputFormatter.formatEditUpdate(oldText, newText);
    expect(value.text).toBe(expected);
    expect(value.selectionStart).toBe(expected.length);
    expect(value.selectionEnd).toBe(expected.length);
  });
});

describe('MoneyTextInputFormatter.strToFloat', () => {
  it.each([
    ['12.5', 12.5],
    [' 3 ', 3],
    ['1e2', 100],
    ['-2.5', -2.5],
    ['abc', 0.01],
    ['', 0.01],
    ['1.2.3', 0.01],
  ])('%s → %s', (text, expected) => {
    expect(MoneyTextInputFormatter.strToFloat(text)).toBe(expected);
  });
});
