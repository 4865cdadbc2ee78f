/** A field's text with its selection (a collapsed selection is the cursor). */
export interface TextEditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

// The usual decimal form: sign, digits with an optional point and fraction, exponent; blanks around.
const REAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function atEnd(text: string): TextEditingValue {
  return { text, selectionStart: text.length, selectionEnd: text.length };
}

/** Keeps a number field a number with at most two decimals (dosage and price fields). */
export const MoneyTextInputFormatter = {
  /** The text as a real number, or 0.01 when it does not read as one. */
  strToFloat(text: string): number {
    if (!REAL.test(text)) return 0.01;
    return Number(text.trim());
  },

  /** The value to show after an edit from the old text to the new one; the cursor at the end. */
  formatEditUpdate(oldValue: string, newValue: string): TextEditingValue {
    if (newValue === '.') return atEnd('0.');
    const accepted =
      newValue === '' || newValue === '0.01' || MoneyTextInputFormatter.strToFloat(newValue) !== 0.01;
    if (!accepted) return atEnd(oldValue);
    let text = newValue;
    const point = text.indexOf('.');
    if (point >= 0 && point === text.lastIndexOf('.') && text.length - point - 1 > 2) {
      text = text.substring(0, point + 3);
    }
    return atEnd(text);
  },
};
