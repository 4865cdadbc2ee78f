import { CommonUtils } from '../../core/CommonUtils';
import { MoneyTextInputFormatter } from '../../core/InputFormatters';
import { asMap, asNumber, asText, isMap, type JsonMap } from '../../core/readers';

// The dosage editor's rules without a screen: the field texts and their steppers, the remark tags,
// the unit dictionary, the checks of "确定" and the drug line it hands back.

/** What a route or frequency without a choice shows. */
export const NOT_CHOSEN = '请选择';

/** The remark tags; index 3 stands for the doctor's own text. */
export const REMARK_TAGS = ['续用', '儿童减半', '孕妇忌用', '其他'] as const;
export const OTHER_INDEX = 3;

/** A field's text read as a real number; an empty or unreadable text is 0. */
export function readDecimal(text: string): number {
  return asNumber(text) ?? 0;
}

/** A field's text read as a whole number; an empty or unreadable text is 0. */
export function readWhole(text: string): number {
  const n = readDecimal(text);
  return Math.trunc(n);
}

/** "－" and "＋" of the single dose and the days: a real number, never below 0.0 ("1.0", "0.0"). */
export function stepDecimal(text: string, delta: 1 | -1): string {
  const next = readDecimal(text) + delta;
  return CommonUtils.realText(next <= 0 ? 0 : next);
}

/** "－" and "＋" of the quantity: a whole number, never below 0 ("1", "0"). */
export function stepWhole(text: string, delta: 1 | -1): string {
  const next = readWhole(text) + delta;
  return String(next <= 0 ? 0 : next);
}

/** What the dose and days fields keep of an edit: a number with at most two decimals. */
export function decimalInput(oldText: string, newText: string): string {
  return MoneyTextInputFormatter.formatEditUpdate(oldText, newText).text;
}

/** What the quantity field keeps of an edit: digits only (a quantity is a whole number of packs). */
export function quantityInput(oldText: string, newText: string): string {
  return /^\d*$/.test(newText) ? newText : oldText;
}

/** The starting text of a real-number field: "0" when absent, a number with its point ("3.0"). */
export function decimalFieldText(value: unknown): string {
  if (value === undefined || value === null) return '0';
  if (typeof value === 'number') return Number.isFinite(value) ? CommonUtils.realText(value) : '0';
  return asText(value) ?? '0';
}

/** The starting text of the quantity field: "0" when absent, else its whole number. */
export function wholeFieldText(value: unknown): string {
  if (value === undefined || value === null) return '0';
  const n = asNumber(value);
  return n === undefined ? '0' : String(Math.trunc(n));
}

export interface RemarkChoice {
  /** indices into REMARK_TAGS, in the order they were chosen */
  chosen: number[];
  /** the text standing for "其他" */
  otherText: string;
}

/**
 * A stored remark taken apart: each piece equal to a tag chooses it; the pieces that are no tag
 * become the text of "其他" (chosen where the first of them stands). When such pieces lie apart,
 * everything from the first to the last of them is that text, so a line saved again without
 * changes keeps its remark exactly.
 */
export function parseRemark(remark: unknown): RemarkChoice {
  const text = asText(remark) ?? '';
  if (text === '') return { chosen: [], otherText: '' };
  const pieces = text.split(',');
  const tagIndex = (piece: string) => REMARK_TAGS.indexOf(piece as (typeof REMARK_TAGS)[number]);
  const isOther = (piece: string) => {
    const index = tagIndex(piece);
    return index < 0 || index === OTHER_INDEX;
  };
  const first = pieces.findIndex(isOther);
  if (first < 0) return { chosen: pieces.map(tagIndex), otherText: '' };
  let last = first;
  pieces.forEach((piece, i) => {
    if (isOther(piece)) last = i;
  });
  return {
    chosen: [...pieces.slice(0, first).map(tagIndex), OTHER_INDEX, ...pieces.slice(last + 1).map(tagIndex)],
    otherText: pieces.slice(first, last + 1).join(','),
  };
}

/** A tap on a chip: a chosen one is taken out, another one goes at the end. */
export function toggleTag(chosen: readonly number[], index: number): number[] {
  const at = chosen.indexOf(index);
  if (at < 0) return [...chosen, index];
  return [...chosen.slice(0, at), ...chosen.slice(at + 1)];
}

/** The remark of the chosen tags, "其他" replaced by its text, joined by ",". */
export function remarkOf(choice: RemarkChoice): string {
  return choice.chosen.map((i) => (i === OTHER_INDEX ? choice.otherText : (REMARK_TAGS[i] ?? ''))).join(',');
}

export interface UnitEntry {
  code: string;
  value: string;
}

/** The "UNIT" entries of the dictionaries (entries that are no map are left out). */
export function readUnits(dictionaries: unknown): UnitEntry[] {
  const list = asMap(dictionaries)?.UNIT;
  if (!Array.isArray(list)) return [];
  return list.filter(isMap).map((e) => ({ code: asText(e.code) ?? '', value: asText(e.value) ?? '' }));
}

/** The unit and its code once the dictionary is known: none yet takes the first entry. */
export function settleUnit(units: readonly UnitEntry[], unit: string): { unit: string; unitCode: string } {
  if (unit === '') {
    const first = units[0];
    return first ? { unit: first.value, unitCode: first.code } : { unit, unitCode: '' };
  }
  const match = units.find((u) => u.value === unit);
  return { unit, unitCode: match ? match.code : '' };
}

/** The working values of the editor. */
export interface DosageValues {
  usageName: string;
  usageCode: string;
  frequency: string;
  frequencyCode: string;
  unit: string;
  unitCode: string;
  singleDose: string;
  days: string;
  quantity: string;
  remark: RemarkChoice;
}

/** The editor's starting values for a drug search row or a drug line. */
export function startValues(given: JsonMap): DosageValues {
  return {
    unit: asText(given.medicineUnit) ?? '',
    unitCode: '',
    frequency: asText(given.frequency) ?? NOT_CHOSEN,
    frequencyCode: asText(given.frequencyCode) ?? '',
    usageName: asText(given.usageName) ?? NOT_CHOSEN,
    usageCode: asText(given.usageCode) ?? '',
    remark: parseRemark(given.remark),
    singleDose: decimalFieldText(given.singleDose),
    days: decimalFieldText(given.days),
    quantity: wholeFieldText(given.quantity),
  };
}

/**
 * The first check of "确定" that fails, in the editor's order, or null. A dose or a number of days
 * below zero is refused like none at all.
 */
export function dosageProblem(values: DosageValues): string | null {
  if (values.usageCode === '') return '请选择给药途径！';
  if (readDecimal(values.singleDose) <= 0) return '请输入单次剂量！';
  if (readDecimal(values.days) <= 0) return '请输入用药天数！';
  if (readWhole(values.quantity) <= 0) return '请输入药品数量！';
  if (values.frequencyCode === '') return '请选择用药频率！';
  if (values.remark.chosen.includes(OTHER_INDEX) && values.remark.otherText === '')
    return '请输入其他医嘱事项';
  return null;
}

/** The drug line handed back by "确定" (its 17 keys in the order the backend lists them). */
export function buildDrugLine(given: JsonMap, values: DosageValues): JsonMap {
  const quantity = readWhole(values.quantity);
  const unitPrice = asNumber(given.unitPrice) ?? 0;
  const kept = (key: string) => (given[key] === undefined || given[key] === null ? '' : given[key]);
  return {
    days: readDecimal(values.days),
    frequency: values.frequency,
    frequencyCode: values.frequencyCode,
    groupNo: '',
    medicinalId: kept('medicinalId'),
    medicinalName: kept('medicinalName'),
    medicineSpecific: kept('medicineSpecific'),
    medicineUnit: kept('medicineUnit'),
    quantity,
    singleDose: readDecimal(values.singleDose),
    singleUnit: values.unitCode,
    unit: values.unit,
    unitPrice,
    totalPrice: unitPrice * quantity,
    usageCode: values.usageCode,
    usageName: values.usageName,
    remark: remarkOf(values.remark),
  };
}
