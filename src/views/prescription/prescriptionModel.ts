import { CommonUtils } from '../../core/CommonUtils';
import { DateUtils } from '../../core/DateUtils';
import { asMap, asNumber, asText, isMap, ownValue, type JsonMap } from '../../core/readers';
import { StringRegUtils } from '../../core/StringRegUtils';
import type { Diagnosis } from '../records/CFViewModel';

// The prescription page's own arithmetic and shapes: the review status of a stored prescription,
// the price total, the body of prescription/add and the texts of a drug row.

/** Names of the status icons (drawn in ./StatusIcon.tsx). */
export type StatusIconName =
  | 'ic_pre_status_o'
  | 'ic_pre_status_ing'
  | 'ic_pre_status_paying'
  | 'ic_pre_status_user'
  | 'ic_pre_status_back'
  | 'ic_pre_status'
  | 'ic_pre_status_r';

export interface PrescriptionStatus {
  desc: string;
  /** ARGB */
  color: number;
  images: StatusIconName;
}

export const UNDER_REVIEW = '审核中';
export const RETURNED = '退回修改';

const ORANGE = 0xffff934c;
const GREEN = 0xff17c3a2;
const RED = 0xffee777b;

/** The status a page shows before any prescription has been loaded. */
export const INITIAL_STATUS: PrescriptionStatus = {
  desc: UNDER_REVIEW,
  color: ORANGE,
  images: 'ic_pre_status_o',
};

const STATUSES: Readonly<Record<string, PrescriptionStatus>> = {
  ALREADY_OPEN: { desc: UNDER_REVIEW, color: ORANGE, images: 'ic_pre_status_ing' },
  WAIT_PAY: { desc: '支付中', color: ORANGE, images: 'ic_pre_status_paying' },
  ALREADY_PAY: { desc: '已生效', color: GREEN, images: 'ic_pre_status_user' },
  RETURN_BACK: { desc: RETURNED, color: ORANGE, images: 'ic_pre_status_back' },
  ALREADY_DISPENSING: { desc: '已发药', color: GREEN, images: 'ic_pre_status' },
  ALREADY_RECEIVE_P: { desc: '已收药', color: GREEN, images: 'ic_pre_status' },
  NO_RECEIPT: { desc: '不予受理', color: RED, images: 'ic_pre_status_r' },
  REFUSED: { desc: '已驳回', color: RED, images: 'ic_pre_status_r' },
};

/** The label, colour and icon of a known backend status text; an unknown one is nothing. */
export function prescriptionStatusOf(code: unknown): PrescriptionStatus | undefined {
  return ownValue(STATUSES, code);
}

/** The label, colour and icon of a backend status text; unknown ones read as under review. */
export function exchangeStatus(code: unknown): PrescriptionStatus {
  return prescriptionStatusOf(code) ?? (STATUSES.ALREADY_OPEN as PrescriptionStatus);
}

/**
 * The price total: the lines' "totalPrice" added as numbers (a text that reads as a number counts,
 * anything else as 0), cut (never rounded) to two decimals.
 */
export function getPrice(lines: readonly JsonMap[]): number {
  let sum = 0;
  for (const line of lines) sum += asNumber(line.totalPrice) ?? 0;
  return Number(DateUtils.formatNum(sum));
}

/** The total as the footer shows it: "￥12.34 ", a whole total as "￥12.0 ". */
export function priceText(total: number): string {
  return `￥${CommonUtils.realText(total)} `;
}

/** A value as a row shows it: nothing for none, "", "null" or "0"; a real number with its point. */
export function shown(map: JsonMap, key: string): string {
  return StringRegUtils.safeGetMap(map, key);
}

/**
 * A real-number value of a drug line (days, single dose): a number keeps its point ("3.0"), as the
 * dosage editor wrote it; a text shows as the other values do.
 */
export function realShown(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value === 'number' && Number.isFinite(value)) return CommonUtils.realText(value);
  return shown(map, key);
}

/** The usage line of a drug row. */
export function usageText(line: JsonMap): string {
  const v = (key: string) => shown(line, key);
  const r = (key: string) => realShown(line, key);
  return `用法用量 : ${v('usageName')} . ${v('frequency')},  一次${r('singleDose')}${v('medicineUnit')} , 用药${r('days')}天`;
}

/** The doctor text before a prescription is loaded: the his name and department of "vemoUserInfo". */
export function ownDoctorText(info: JsonMap): string {
  const vemo = asMap(info.vemoUserInfo) ?? {};
  return `${asText(vemo.doctorName) ?? ''}   ${asText(vemo.departmentName) ?? ''}`;
}

/** The doctor text of a loaded prescription. */
export function detailDoctorText(detail: JsonMap): string {
  return `${asText(detail.doctorName) ?? ''} ${asText(detail.departmentName) ?? ''}`;
}

/** A value of a map as it goes into the body: as it is, none as null. */
function raw(map: JsonMap, key: string): unknown {
  const value = map[key];
  return value === undefined ? null : value;
}

/** The codes of the diagnoses, in their order. */
export function diagnosisCodes(list: readonly Diagnosis[]): unknown[] {
  return list.map((d) => d.jbdmid);
}

/**
 * The body of prescription/add as the page builds it on opening (keys 1 to 23, in this order):
 * the doctor from the session's user record, the patient and the pharmacy from the order map.
 */
export function buildSubmitBody(info: JsonMap, data: JsonMap, diagnoses: readonly Diagnosis[]): JsonMap {
  const vemo = asMap(info.vemoUserInfo) ?? {};
  const idCard = data.idCard;
  const contactId = raw(data, 'contactId');
  return {
    diagnosis: diagnosisCodes(diagnoses),
    medicineDoctorId: raw(info, 'auid'),
    medicineDoctor: raw(info, 'userName'),
    hisDoctorId: raw(vemo, 'hisCode'),
    hospitalId: raw(info, 'hospitalId'),
    hospitalName: raw(info, 'hospitalName'),
    departmentId: raw(info, 'departmnetId'),
    departmentName: raw(info, 'departmentName'),
    medicineDoctorSignature: raw(vemo, 'signatureUrl'),
    prescriptionType: 1,
    prescriptionSource: raw(data, 'prescriptionSource'),
    recordId: raw(data, 'recordId'),
    age: raw(data, 'age'),
    birthday: DateUtils.getBirthdayDCard(typeof idCard === 'string' ? idCard : null),
    contactId: contactId === null ? '' : contactId,
    userId: raw(data, 'userId'),
    idCard: raw(data, 'idCard'),
    sexCode: data.sex === '男' ? '1' : '2',
    orderId: raw(data, 'orderId'),
    patientName: raw(data, 'contactName'),
    phone: raw(data, 'phone'),
    pharmacyId: StringRegUtils.safeGetMap(data, 'hospitalId'),
    pharmacyName: StringRegUtils.safeGetMap(data, 'hospitalName'),
  };
}

/** What a loaded detail gives the page. */
export interface LoadedPrescription {
  lines: JsonMap[];
  doctorText: string;
  /** the status of its prescription record; null when the detail carries none */
  status: PrescriptionStatus | null;
  createTime: string;
  /** the id to send a resubmission under; null when the detail names none */
  prescriptionId: unknown;
  diagnoses: JsonMap[];
}

function maps(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

/** Reads a prescription detail map. */
export function readDetail(detail: JsonMap): LoadedPrescription {
  const record = asMap(detail.prescription);
  let createTime = '';
  let prescriptionId: unknown = null;
  let status: PrescriptionStatus | null = null;
  if (record) {
    status = exchangeStatus(record.prescriptionStatus);
    const time = asText(record.createTime) ?? '';
    createTime = time.length > 10 ? time.substring(0, 10) : time;
    prescriptionId = record.prescriptionId ?? null;
  }
  return {
    lines: maps(detail.medicines),
    doctorText: detailDoctorText(detail),
    status,
    createTime,
    prescriptionId,
    diagnoses: maps(detail.diagnosisList),
  };
}

/** Whether a loaded prescription id can be sent back to the backend (a text or a number, not empty). */
export function hasPrescriptionId(id: unknown): id is string | number {
  const text = asText(id);
  return text !== undefined && text !== '';
}
