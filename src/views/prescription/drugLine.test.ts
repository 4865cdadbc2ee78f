/*
 * Pins down the rules behind the dosage form, without rendering anything: how the fields step and
 * filter input, how the remark is split and joined, how a unit gets its code, and how values are
 * checked and become a drug line. The later tests chain these functions as the page does, from a
 * search row to starting values, to a finished line and back again.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDrugLine,
  decimalInput,
  dosageProblem,
  parseRemark,
  quantityInput,
  remarkOf,
  settleUnit,
  startValues,
  stepDecimal,
  stepWhole,
  toggleTag,
  type DosageValues,
} from './drugLine';

// Each row feeds the same text to both steppers. An empty field counts as 0 and results stop at 0,
// so "0.5" minus 1 gives "0.0". The decimal stepper doesn't round: "2.3" minus 1 keeps the
// floating-point tail, while the whole stepper yields "1".
describe('the steppers', () => {
  it.each([
    ['0', 1, '1.0', '1'],
    ['0', -1, '0.0', '0'],
    ['', 1, '1.0', '1'],
    ['', -1, '0.0', '0'],
    ['0.5', -1, '0.0', '0'],
    ['1.5', 1, '2.5', '2'],
    ['3', 1, '4.0', '4'],
    ['2.3', -1, '1.2999999999999998', '1'],
    ['2.05', -1, '1.0499999999999998', '1'],
  ] as const)('%s %s → dose/days %s, quantity %s', (text, delta, decimal, whole) => {
    expect(stepDecimal(text, delta)).toBe(decimal);
    expect(stepWhole(text, delta)).toBe(whole);
  });
});

// The arguments are the old text and the whole new text. Extra decimals are cut, not rounded
// ("1.256" becomes "1.25"), and a lone "." becomes "0.". Unacceptable input returns the old text,
// as for "1a". A minus sign passes in the dose field and is caught on confirm, but the quantity
// field refuses it.
describe('what the fields keep of an edit', () => {
  it.each([
    ['0', '02', '02', '02'],
    ['1', '1.', '1.', '1'],
    ['1', '1.256', '1.25', '1'],
    ['', '.', '0.', ''],
    ['1', '1a', '1', '1'],
    ['1', '-1', '-1', '1'],
    ['1', '', '', ''],
  ])('%s → %s: dose keeps %s, quantity %s', (old, next, decimal, whole) => {
    expect(decimalInput(old, next)).toBe(decimal);
    expect(quantityInput(old, next)).toBe(whole);
  });
});

// Position 3 stands for the free text, and its place in `chosen` is where that text goes. In the
// last row the tag lies between two free pieces; a single `otherText` couldn't put them back
// around it, so the whole remark is kept as free text.
describe('the remark tags', () => {
  it.each([
    ['', [], ''],
    ['续用', [0], ''],
    ['续用,饭后服用', [0, 3], '饭后服用'],
    ['孕妇忌用,饭后,续用', [2, 3, 0], '饭后'],
    ['饭后,续用,睡前', [3], '饭后,续用,睡前'],
  ])('%s is taken apart and put back unchanged', (remark, chosen, otherText) => {
    const choice = parseRemark(remark);
    expect(choice).toEqual({ chosen, otherText });
    expect(remarkOf(choice)).toBe(remark);
  });

  it('keeps the chosen order, and a tag chosen again goes to the end', () => {
    let chosen: number[] = [];
    for (const i of [2, 3, 0]) chosen = toggleTag(chosen, i);
    expect(remarkOf({ chosen, otherText: '饭后' })).toBe('孕妇忌用,饭后,续用');
    // Starting from [2, 3, 0], the inner call removes 2 and leaves [3, 0]; the outer one appends
    // it, giving [3, 0, 2].
    chosen = toggleTag(toggleTag(chosen, 2), 2);
    expect(remarkOf({ chosen, otherText: '饭后' })).toBe('饭后,续用,孕妇忌用');
  });
});

// Two entries share the text "粒", and the first one provides the code, U2. An empty unit takes the
// first entry, and "支", which isn't listed, keeps its text with no code.
describe('the unit once the dictionary is known', () => {
  const units = [
    { code: 'U1', value: '片' },
    { code: 'U2', value: '粒' },
    { code: 'U3', value: '粒' },
  ];
  it.each([
    ['粒', { unit: '粒', unitCode: 'U2' }],
    ['', { unit: '片', unitCode: 'U1' }],
    ['支', { unit: '支', unitCode: '' }],
  ])('%s', (unit, settled) => {
    expect(settleUnit(units, unit)).toEqual(settled);
  });
  // With no first entry to fall back on, an empty unit stays empty.
  it('without entries keeps the unit without code', () => {
    expect(settleUnit([], '')).toEqual({ unit: '', unitCode: '' });
  });
});

/**
 * The price is a string here, so building a line has to turn it into a number.
 */
const SEARCH_ROW = {
  medicinalId: 42,
  medicineName: '阿莫西林胶囊',
  medicinalName: '阿莫西林胶囊',
  medicineSpecific: '0.25g*24粒',
  medicineUnit: '盒',
  unitPrice: '12.5',
};

/**
 * Fills in what the checks ask for. `change` is spread last, so a test can spoil or replace a
 * single field of an otherwise complete set.
 */
function complete(values: DosageValues, change: Partial<DosageValues> = {}): DosageValues {
  return {
    ...values,
    usageCode: 'PO',
    usageName: '口服',
    singleDose: '1',
    days: '3',
    quantity: '2',
    frequencyCode: 'TID',
    frequency: '每日三次',
    ...change,
  };
}

describe('"确定"', () => {
  // The unit comes from `medicineUnit`, and its code stays empty until the dictionary is known.
  it('a search row starts with nothing chosen and "0" in the fields', () => {
    expect(startValues(SEARCH_ROW)).toEqual({
      unit: '盒',
      unitCode: '',
      frequency: '请选择',
      frequencyCode: '',
      usageName: '请选择',
      usageCode: '',
      remark: { chosen: [], otherText: '' },
      singleDose: '0',
      days: '0',
      quantity: '0',
    });
  });

  // Dose and days are decimal fields, so 1 and 3 become "1.0" and "3.0"; the quantity is whole and
  // stays "2".
  it('a line starts with its own values', () => {
    const start = startValues({ ...SEARCH_ROW, singleDose: 1, days: 3, quantity: 2, usageName: '口服' });
    expect([start.singleDose, start.days, start.quantity, start.usageName]).toEqual([
      '1.0',
      '3.0',
      '2',
      '口服',
    ]);
  });

  it('checks in its order: route, dose, days, quantity, frequency, the other text', () => {
    // Each step adds one answer to the one before. Getting the next message proves that the
    // previous check passed and that the order holds; the starting "0" counts as not entered.
    const steps: Array<[Partial<DosageValues>, string | null]> = [
      [{}, '请选择给药途径！'],
      [{ usageCode: 'PO' }, '请输入单次剂量！'],
      [{ usageCode: 'PO', singleDose: '1' }, '请输入用药天数！'],
      [{ usageCode: 'PO', singleDose: '1', days: '3' }, '请输入药品数量！'],
      [{ usageCode: 'PO', singleDose: '1', days: '3', quantity: '2' }, '请选择用药频率！'],
    ];
    const fresh = startValues(SEARCH_ROW);
    for (const [change, problem] of steps) expect(dosageProblem({ ...fresh, ...change })).toBe(problem);
    expect(dosageProblem(complete(fresh))).toBeNull();
  });

  // A single blank is enough as the other text, since it isn't trimmed. A negative dose and an
  // emptied field are treated like a missing value.
  it.each([
    ['"其他" without text', { remark: { chosen: [3], otherText: '' } }, '请输入其他医嘱事项'],
    ['"其他" with one blank', { remark: { chosen: [3], otherText: ' ' } }, null],
    ['a negative dose', { singleDose: '-1' }, '请输入单次剂量！'],
    ['an emptied days field', { days: '' }, '请输入用药天数！'],
  ])('%s', (_name, change, problem) => {
    expect(dosageProblem(complete(startValues(SEARCH_ROW), change))).toBe(problem);
  });

  it('builds the 17 keys of a drug line in order', () => {
    const values = complete(startValues(SEARCH_ROW), {
      unitCode: 'U9',
      remark: { chosen: [0], otherText: '' },
    });
    // Compares entries instead of objects, because `toEqual` on two objects ignores the order of
    // their keys. The unit code ends up in `singleUnit` and the unit text in `unit`; the total is
    // 12.5 × 2 = 25.
    expect(Object.entries(buildDrugLine(SEARCH_ROW, values))).toEqual([
      ['days', 3],
      ['frequency', '每日三次'],
      ['frequencyCode', 'TID'],
      ['groupNo', ''],
      ['medicinalId', 42],
      ['medicinalName', '阿莫西林胶囊'],
      ['medicineSpecific', '0.25g*24粒'],
      ['medicineUnit', '盒'],
      ['quantity', 2],
      ['singleDose', 1],
      ['singleUnit', 'U9'],
      ['unit', '盒'],
      ['unitPrice', 12.5],
      ['totalPrice', 25],
      ['usageCode', 'PO'],
      ['usageName', '口服'],
      ['remark', '续用'],
    ]);
  });

  // 0.1 × 3 gives 0.30000000000000004 in floating point, and the line keeps exactly that.
  it('multiplies without rounding and takes an absent price as 0', () => {
    const values = complete(startValues(SEARCH_ROW), { quantity: '3' });
    expect(buildDrugLine({ ...SEARCH_ROW, unitPrice: 0.1 }, values).totalPrice).toBe(0.30000000000000004);
    expect(buildDrugLine({ medicinalName: 'x' }, values)).toMatchObject({
      unitPrice: 0,
      totalPrice: 0,
      medicinalId: '',
      medicineUnit: '',
    });
  });

  it('an edited line saved without changes keeps its values and remark', () => {
    const line = buildDrugLine(
      SEARCH_ROW,
      complete(startValues(SEARCH_ROW), { remark: { chosen: [0, 3], otherText: '饭后服用' } }),
    );
    // Takes the line apart again: the remark "续用,饭后服用" has to come back as the tags [0, 3] plus
    // the free text, and the dose 1 passes through "1.0" to 1. The unit code is put back by hand,
    // as no dictionary takes part here to settle it.
    const again = startValues(line);
    expect(buildDrugLine(line, { ...again, unitCode: line.singleUnit as string })).toEqual(line);
  });
});
