import type { JsonMap } from '../../core/readers';
import { StringRegUtils } from '../../core/StringRegUtils';

// Small readers of the profile screens over the session's user record.

/** A fee card's value: the fee text, or "0.00" while there is none. */
export function feeText(fee: string): string {
  return fee === '' ? '0.00' : fee;
}

/** The fee total of a reply's "results" as the cards show it: "" for absent, 0, "0", "null" or "". */
export function feeOf(results: unknown): string {
  return StringRegUtils.safeGetMap({ results }, 'results');
}

/** "女", "男" or "未知" for a gender code. */
export function genderText(code: unknown): string {
  if (code === '18-1') return '女';
  if (code === '18-2') return '男';
  return '未知';
}

/** A customer-service number as a dialling link: only digits, "+" and the extension marks stay. */
export function telLink(phone: string): string {
  return `tel:${phone.replace(/[^\d+*#,;]/g, '')}`;
}

/** Whether the session holds a user record. */
export const hasRecord = (info: JsonMap): boolean => Object.keys(info).length > 0;
