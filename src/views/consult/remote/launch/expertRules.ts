import { CommonUtils } from '../../../../core/CommonUtils';
import { asNumber, asText, type JsonMap } from '../../../../core/readers';
import { MAX_RECEIVERS } from './consultForm';
import { HZType } from './HZType';

// The rules of choosing experts and department levels, shared by the selection page and the name
// search: who may be added, the seven limits, one level per department, and what the pages pop.

export const SELF_TEXT = '不能添加自己';
export const MAX_EXPERTS_TEXT = '最多只能添加7个专家';
export const NO_EXPERT_TEXT = '请先添加专家!';
export const NO_LEVEL_TEXT = '请选择会诊医生职级';
export const MAX_DEPTS_TEXT = '最多只能添加7个会诊科室';

/** The page's choice of receivers: 0 experts by name, 1 department levels. */
export type SelectExpertType = 0 | 1;

/** What the selection page pops to the form. */
export interface ExpertSelectResult {
  selectExpertType: SelectExpertType;
  selectDocList: JsonMap[];
  selectExpertList: JsonMap[];
}

/** Whether an expert with this "iuid" is chosen. */
export function isAdd(list: readonly JsonMap[], iuid: unknown): boolean {
  return list.some((expert) => expert.iuid === iuid);
}

/** Whether a chosen expert belongs to another department than this one. */
export function isDiff(list: readonly JsonMap[], deptValue: unknown): boolean {
  return list.some((expert) => expert.deptValue !== deptValue);
}

/** The choice without every expert of this "iuid". */
export function deleteSelect(list: readonly JsonMap[], iuid: unknown): JsonMap[] {
  return list.filter((expert) => expert.iuid !== iuid);
}

/** Whether a doctor row is the signed-in doctor (by the profile's "iuid" or its "auid"). */
export function isSelf(record: JsonMap, info: JsonMap): boolean {
  const iuid = asText(record.iuid);
  if (iuid === undefined || iuid === '') return false;
  return iuid === asText(info.iuid) || iuid === asText(info.auid);
}

/**
 * A tap on a doctor (its card or its icon): a chosen one leaves the choice; the doctor themself is
 * refused; a single-discipline choice starts again when the doctor is of another department; a
 * new expert goes first, up to seven. The toast, if any, tells why nothing was added.
 */
export function toggleExpert(
  list: readonly JsonMap[],
  record: JsonMap,
  hzType: HZType,
  info: JsonMap,
): { list: JsonMap[]; toast?: string } {
  if (isAdd(list, record.iuid)) return { list: deleteSelect(list, record.iuid) };
  if (isSelf(record, info)) return { list: [...list], toast: SELF_TEXT };
  const kept = hzType === HZType.oxkhz && isDiff(list, record.deptValue) ? [] : list;
  if (kept.length >= MAX_RECEIVERS) return { list: [...list], toast: MAX_EXPERTS_TEXT };
  return { list: [record, ...kept] };
}

/** A level's fee as decimal text the way the app prints a real number (200 → "200.0"). */
function feeText(value: unknown): string {
  return CommonUtils.realText(asNumber(value) ?? 0);
}

const textOr = (value: unknown): string => asText(value) ?? '';

/** The chosen-department record of a department and a level. */
export function changeBean(dept: JsonMap, level: JsonMap): JsonMap {
  return {
    deptValue: textOr(dept.departmentName),
    titleValue: textOr(level.name),
    mdtInquiryFee: feeText(level.orderFee),
    departmentId: textOr(dept.departmentId),
    userName: '',
    iuid: '',
    levelCode: textOr(level.code),
  };
}

/**
 * "提交" with a ticked level for a department: the department's earlier level is replaced, a new
 * department joins at the end, at most seven. The toast, if any, tells why nothing changed.
 */
export function submitLevel(
  list: readonly JsonMap[],
  dept: JsonMap | undefined,
  level: JsonMap | undefined,
): { list: JsonMap[]; toast?: undefined } | { list?: undefined; toast: string } {
  if (!dept || !level || textOr(level.name) === '') return { toast: NO_LEVEL_TEXT };
  const rest = list.filter((record) => record.departmentId !== textOr(dept.departmentId));
  if (rest.length >= MAX_RECEIVERS) return { toast: MAX_DEPTS_TEXT };
  return { list: [...rest, changeBean(dept, level)] };
}

/** The level recorded for a department: the first level whose name is the record's title. */
export function recordedLevelIndex(
  levels: readonly JsonMap[],
  chosenDepts: readonly JsonMap[],
  departmentId: string | undefined,
): number | undefined {
  if (departmentId === undefined) return undefined;
  const record = chosenDepts.find((dept) => dept.departmentId === departmentId);
  if (!record) return undefined;
  const index = levels.findIndex((level) => level.name === record.titleValue);
  return index >= 0 ? index : undefined;
}

/** The back arrow: the choice as it stood when the page opened, under the key of its kind. */
export function backResult(
  givenType: SelectExpertType,
  originalDocs: readonly JsonMap[],
  originalDepts: readonly JsonMap[],
): ExpertSelectResult {
  return {
    selectExpertType: givenType,
    selectDocList: givenType === 0 ? [...originalDocs] : [],
    selectExpertList: givenType === 1 ? [...originalDepts] : [],
  };
}

export function expertsResult(list: readonly JsonMap[]): ExpertSelectResult {
  return { selectExpertType: 0, selectDocList: [...list], selectExpertList: [] };
}

export function deptsResult(list: readonly JsonMap[]): ExpertSelectResult {
  return { selectExpertType: 1, selectDocList: [], selectExpertList: [...list] };
}

/** The role the name search asks for: nurses carry a staff record. */
export function roleCode(info: JsonMap): string {
  return info.staffQueryResultDTO !== undefined && info.staffQueryResultDTO !== null
    ? 'HOSPITAL_NURSE'
    : 'HOSPITAL_DOCTOR';
}

const LEVEL_IMAGES: Readonly<Record<string, string>> = {
  LEVEL_YS: 'ic_academician.png',
  LEVEL_ZYYS: 'ic_professor.png',
  LEVEL_ZRYS: 'ic_director.png',
  LEVEL_FZRYS: 'ic_deputy_director.png',
  LEVEL_ZZYS: 'ic_doctor_chart.png',
  LEVEL_NORMAL: 'ic_deputy_director.png',
  LEVEL_EXPERT: 'ic_doctor_chart.png',
};

/** The picture name of a level code; "" (no picture) for any other code. */
export function getLevelImage(code: unknown): string {
  const key = asText(code);
  if (key === undefined || !Object.prototype.hasOwnProperty.call(LEVEL_IMAGES, key)) return '';
  return LEVEL_IMAGES[key] ?? '';
}
