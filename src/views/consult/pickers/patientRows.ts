import { DateUtils } from '../../../core/DateUtils';
import { asText, type JsonMap } from '../../../core/readers';

// How a patient register record reads on the picker's rows.

/** Male for "1" and for a record without a sex code, female for anything else. */
export function isMalePatient(record: JsonMap): boolean {
  const code = record.brdaxb;
  return code === undefined || code === null || asText(code) === '1';
}

/**
 * Two spaces, the age in completed years from the identity number and "岁"; "" when the number
 * carries no readable birth date.
 */
export function patientAgeText(record: JsonMap): string {
  const age = DateUtils.getAgeWithIDCard(asText(record.brsfzh) ?? '');
  return age < 0 ? '' : `  ${age}岁`;
}

/** The identity number shown after "身份证：" ("" when the record has none). */
export function patientIdText(record: JsonMap): string {
  return asText(record.brsfzh) ?? '';
}
