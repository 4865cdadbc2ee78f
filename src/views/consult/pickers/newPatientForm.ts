import { DateUtils } from '../../../core/DateUtils';

/** The sex before a choice; the sheet's "女" and "男" replace it. */
export const SEX_UNSET = '请选择';

export interface NewPatientForm {
  name: string;
  sex: string;
  idCardNo: string;
  phone: string;
}

export const NEW_PATIENT_TEXTS = {
  noName: '请输入患者姓名',
  noSex: '请选择患者性别',
  badIdCard: '请输入正确的身份证号',
  badPhone: '请输入正确的联系方式',
  added: '添加成功！',
} as const;

/** The longest name, identity number and phone the fields take. */
export const NEW_PATIENT_LIMITS = { name: 10, idCardNo: 18, phone: 15 } as const;

/**
 * The text of the first check the form fails, in the page's order (name, sex, identity number,
 * phone), or undefined when it passes. Only an empty name fails: blanks are a name.
 */
export function newPatientFault(form: NewPatientForm): string | undefined {
  if (form.name === '') return NEW_PATIENT_TEXTS.noName;
  if (form.sex === SEX_UNSET) return NEW_PATIENT_TEXTS.noSex;
  if (!DateUtils.isCardId(form.idCardNo)) return NEW_PATIENT_TEXTS.badIdCard;
  if (!DateUtils.isPhone(form.phone)) return NEW_PATIENT_TEXTS.badPhone;
  return undefined;
}

/** The body of a new patient: the entries as typed, the sex as its text. */
export function newPatientBody(form: NewPatientForm): Record<string, string> {
  return { name: form.name, gender: form.sex, idCardNo: form.idCardNo, phone: form.phone };
}
