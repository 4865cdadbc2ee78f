import { StringRegUtils } from '../../core/StringRegUtils';
import type { JsonMap } from '../../core/readers';
import type { RecordHistories } from './CFViewModel';

/** The eight typed fields of a medical record and of a record template, by their map keys. */
export type RecordTextKey =
  | 'chiefComplaint'
  | 'historyOfPresentIllness'
  | 'goToHistory'
  | 'personalHistory'
  | 'familyHistory'
  | 'physicalExamination'
  | 'supplementaryExamination'
  | 'handlingOpinions';

export interface RecordField {
  key: RecordTextKey | 'preliminaryDiagnosis';
  label: string;
  hint: string;
  /** the toast of a required field left empty */
  missing?: string;
}

/** The nine fields in the order the forms show them (the diagnoses are picked, not typed). */
export const RECORD_FIELDS: readonly RecordField[] = [
  { key: 'chiefComplaint', label: '主诉', hint: '患者描述的症状、体征、性质及持续时间等', missing: '请填写主诉' },
  { key: 'historyOfPresentIllness', label: '现病史', hint: '请填写现病史', missing: '请填写现病史' },
  { key: 'goToHistory', label: '既往史', hint: '请填写既往史' },
  { key: 'personalHistory', label: '个人史', hint: '请填写个人史' },
  { key: 'familyHistory', label: '家族史', hint: '请填写家族史' },
  { key: 'physicalExamination', label: '体格检查', hint: '请填写体格检查结果' },
  { key: 'supplementaryExamination', label: '辅助检查', hint: '请填写辅助检查结果' },
  { key: 'preliminaryDiagnosis', label: '初步诊断', hint: '请选择', missing: '请选择诊断' },
  { key: 'handlingOpinions', label: '处理意见', hint: '请填写处理意见', missing: '请填写处理意见' },
];

/**
 * The required fields left empty, in the order the forms show them: a typed field without text,
 * the diagnoses without any.
 */
export function missingFields(texts: RecordTexts, diagnoses: readonly unknown[]): RecordField[] {
  return RECORD_FIELDS.filter((field) => {
    if (field.missing === undefined) return false;
    return field.key === 'preliminaryDiagnosis' ? diagnoses.length === 0 : texts[field.key] === '';
  });
}

/** The histories and examinations of the texts as a save carries them. */
export function historiesOf(texts: RecordTexts): Required<RecordHistories> {
  return {
    hisPas: texts.goToHistory,
    myHis: texts.personalHistory,
    myFamily: texts.familyHistory,
    bodyCheck: texts.physicalExamination,
    otherCheck: texts.supplementaryExamination,
  };
}

/** The most characters a record text field takes. */
export const RECORD_TEXT_LIMIT = 300;

export type RecordTexts = Record<RecordTextKey, string>;

export const EMPTY_TEXTS: RecordTexts = {
  chiefComplaint: '',
  historyOfPresentIllness: '',
  goToHistory: '',
  personalHistory: '',
  familyHistory: '',
  physicalExamination: '',
  supplementaryExamination: '',
  handlingOpinions: '',
};

/** Fields a stored record or template fills with "暂无" when it holds nothing for them. */
const WITH_PLACEHOLDER: readonly RecordTextKey[] = [
  'historyOfPresentIllness',
  'goToHistory',
  'personalHistory',
  'familyHistory',
  'physicalExamination',
  'supplementaryExamination',
];

/** A stored value as a field's text: nothing for none. */
export function plainText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * The texts of a stored record or template: 主诉 and 处理意见 as they are (empty when missing),
 * the histories and examinations their text or "暂无".
 */
export function storedTexts(map: JsonMap): RecordTexts {
  const texts: RecordTexts = { ...EMPTY_TEXTS };
  texts.chiefComplaint = plainText(map.chiefComplaint);
  texts.handlingOpinions = plainText(map.handlingOpinions);
  for (const key of WITH_PLACEHOLDER) {
    texts[key] = StringRegUtils.safeGetMap(map, key, { placehoder: '暂无' });
  }
  return texts;
}

const TEMPLATE_KEYS = Object.keys(EMPTY_TEXTS) as RecordTextKey[];

/** The form's texts after a template is applied: each key the template holds replaces its field. */
export function withTemplate(texts: RecordTexts, template: JsonMap): RecordTexts {
  const next = { ...texts };
  for (const key of TEMPLATE_KEYS) {
    const value = template[key];
    if (value !== null && value !== undefined) next[key] = plainText(value);
  }
  return next;
}
