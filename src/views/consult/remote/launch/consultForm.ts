import { asList, asMap, asNumber, asText, isMap, type JsonMap } from '../../../../core/readers';
import { StringRegUtils } from '../../../../core/StringRegUtils';
import { feeCents } from '../../../../widgets/ExpertSelectDialog';

// The launch form's rules, apart from the screen: purposes, pictures, the fee total, the receivers,
// the checks of a launch and what the pickers hand back.

/** A consultation takes at most this many pictures. */
export const MAX_PICTURES = 9;
/** … and at most this many experts, or this many department levels. */
export const MAX_RECEIVERS = 7;

/** The purpose whose text the doctor types. */
export const OTHER_PURPOSE = '其他';

// ---- Purposes ---------------------------------------------------------------------------------

/** A tap on a purpose tag: a chosen one leaves the choice, another joins it at the end. */
export function togglePurpose(selected: readonly number[], index: number): number[] {
  return selected.includes(index) ? selected.filter((i) => i !== index) : [...selected, index];
}

/** Whether "其他" is among the chosen purposes. */
export function isOtherChosen(names: readonly string[], selected: readonly number[]): boolean {
  const other = names.indexOf(OTHER_PURPOSE);
  return other >= 0 && selected.includes(other);
}

/**
 * The purposes as the order carries them: the chosen names in the order they were tapped, joined
 * by ","; with "其他" chosen its typed text takes the last place.
 */
export function getThePurpuse(
  names: readonly string[],
  selected: readonly number[],
  otherText: string,
): string {
  let text = '';
  for (const index of selected) {
    const name = names[index];
    if (name !== undefined && name !== OTHER_PURPOSE) text += `${name},`;
  }
  return isOtherChosen(names, selected) ? text + otherText : text.slice(0, -1);
}

// ---- Fees and receivers -----------------------------------------------------------------------

/** The total of the chosen experts and department levels, in cents (a fee that is no number adds 0). */
export function totalCents(experts: readonly JsonMap[], depts: readonly JsonMap[]): number {
  let cents = 0;
  for (const record of [...experts, ...depts]) cents += feeCents(record);
  return cents;
}

/** The form's total: always two decimals ("0.00", "150.50"). */
export function totalFeeText(experts: readonly JsonMap[], depts: readonly JsonMap[]): string {
  return (totalCents(experts, depts) / 100).toFixed(2);
}

/** What a chip shows for its fee: "¥" and the fee as the record has it, or "免费". */
export function chipFeeText(record: JsonMap): string {
  const text = StringRegUtils.safeGetMap(record, 'mdtInquiryFee');
  const value = asNumber(text);
  return value === undefined || value === 0 ? '免费' : `¥${text}`;
}

/**
 * The receivers of the order: the experts' "iuid" first, then one map per department level, the
 * values as the records hold them.
 */
export function handleExpertsOrDepts(experts: readonly JsonMap[], depts: readonly JsonMap[]): unknown[] {
  return [
    ...experts.map((expert) => expert.iuid),
    ...depts.map((dept) => ({
      deptId: dept.departmentId,
      deptName: dept.deptValue,
      levelCode: dept.levelCode,
      levelName: dept.titleValue,
      fee: dept.mdtInquiryFee,
    })),
  ];
}

/** Department levels chosen: the order goes by levels ("LEVEL_CLINIC"), else by named experts. */
export function isDeptOrder(depts: readonly JsonMap[]): boolean {
  return depts.length > 0;
}

/** The add tile is shown while both lists hold fewer than seven. */
export function canAddReceiver(experts: readonly JsonMap[], depts: readonly JsonMap[]): boolean {
  return experts.length < MAX_RECEIVERS && depts.length < MAX_RECEIVERS;
}

// ---- Checks -----------------------------------------------------------------------------------

export interface LaunchFields {
  name: string;
  idCard: string;
  phone: string;
  time: string;
  hospitalText: string;
  selectedPurposes: readonly number[];
  isOtherPurpose: boolean;
  otherPurpose: string;
  experts: readonly JsonMap[];
  depts: readonly JsonMap[];
  isAgree: boolean;
}

/** The checks of a launch in their order, each with the toast of its failure. Texts are not trimmed. */
const CHECKS: ReadonlyArray<[(f: LaunchFields) => boolean, string]> = [
  [(f) => f.name !== '', '请填写患者姓名'],
  [(f) => f.idCard !== '', '请填写患者身份证号'],
  [(f) => f.phone !== '', '请填写患者联系方式'],
  [(f) => f.time !== '', '请填写会诊时间'],
  [(f) => f.hospitalText !== '', '请填写选择会诊医院'],
  [(f) => f.selectedPurposes.length > 0, '请填写会诊目的'],
  [(f) => !f.isOtherPurpose || f.otherPurpose !== '', '请填写其他会诊目的'],
  [(f) => f.experts.length > 0 || f.depts.length > 0, '请选择专家或者科室'],
  [(f) => StringRegUtils.isCardId(f.idCard), '请填写正确的身份证号'],
  [(f) => StringRegUtils.isContactPhone(f.phone), '请填写正确的联系方式,手机或者是固话'],
  [(f) => f.isAgree, '请告知患者 《远程会诊注意事项》'],
];

/** The toast of the first check that fails, or undefined when the form may be launched. */
export function firstFailedCheck(fields: LaunchFields): string | undefined {
  for (const [passes, toast] of CHECKS) if (!passes(fields)) return toast;
  return undefined;
}

// ---- What the pickers hand back ---------------------------------------------------------------

/** The "选择" link is for doctors of the tenant's own hospital, and for doctors without one. */
export function hidePatientPicker(info: JsonMap, tenantId: string): boolean {
  const hospitalId = asText(info.hospitalId);
  return hospitalId !== undefined && hospitalId !== '' && hospitalId !== tenantId;
}

export interface PatientRows {
  name: string;
  idCard: string;
  cardNumber: string;
  phone: string;
}

/** The four patient rows filled from a register record. */
export function patientRows(record: JsonMap): PatientRows {
  return {
    name: StringRegUtils.safeGetMap(record, 'brdaxm', { placehoder: '暂无姓名' }),
    idCard: StringRegUtils.safeGetMap(record, 'brsfzh'),
    cardNumber: StringRegUtils.safeGetMap(record, 'brdabh'),
    phone: StringRegUtils.safeGetMap(record, 'brlxdh'),
  };
}

export interface HospitalChoice {
  hospital: JsonMap;
  hospitalIndex: number;
  hospitalText: string;
}

/** The hospital picker's answer, or undefined when it closed without one. */
export function readHospitalChoice(value: unknown): HospitalChoice | undefined {
  const map = asMap(value);
  if (!map) return undefined;
  const hospital = asMap(map.hospital) ?? {};
  const index = asNumber(map.selectIndex);
  return {
    hospital,
    hospitalIndex: index !== undefined && Number.isInteger(index) ? index : 0,
    hospitalText: StringRegUtils.safeGetMap(hospital, 'hospitalName'),
  };
}

/** The chosen hospital's id as the requests carry it ("" without one). */
export function hospitalIdOf(hospital: JsonMap): string {
  return asText(hospital.hospitalId) ?? '';
}

export interface ReceiverChoice {
  selectExpertType: number;
  experts: JsonMap[];
  depts: JsonMap[];
}

const mapsOf = (value: unknown): JsonMap[] => (asList(value) ?? []).filter(isMap);

/**
 * The expert picker's answer. Closed without one (the system Back), the choice is emptied, so the
 * chips and the total always show what the picker last held.
 */
export function readReceiverChoice(value: unknown): ReceiverChoice {
  const map = asMap(value);
  if (!map) return { selectExpertType: 0, experts: [], depts: [] };
  return {
    selectExpertType: asNumber(map.selectExpertType) === 1 ? 1 : 0,
    experts: mapsOf(map.selectDocList),
    depts: mapsOf(map.selectExpertList),
  };
}

/** The first diagnosis of the picker's list, with the name the disease row shows. */
export function firstDiagnosis(
  list: readonly unknown[],
): { disease: JsonMap; diseaseText: string } | undefined {
  const first = asMap(list[0]);
  if (!first) return undefined;
  return { disease: first, diseaseText: StringRegUtils.safeGetMap(first, 'diseaseName') };
}

// ---- Time -------------------------------------------------------------------------------------

const two = (n: number): string => String(n).padStart(2, '0');

/** A moment as the time row shows and the order carries it: "yyyy-MM-dd HH:mm" (local time). */
export function formatConsultTime(moment: Date): string {
  return (
    `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())} ` +
    `${two(moment.getHours())}:${two(moment.getMinutes())}`
  );
}

/** The latest moment the time picker offers: the first moment of 2100 (UTC). */
export const LATEST_CONSULT_TIME = new Date(Date.UTC(2100, 0, 1));
