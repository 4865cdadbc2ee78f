import { DateUtils } from '../../../core/DateUtils';
import { asText, isMap } from '../../../core/readers';
import { settings } from '../../../core/settings';

// The certification map and the rules of the form over it: its start in either mode, what each
// picker's answer changes, and the checks of "提交" in their order.

export type SubmitData = Record<string, unknown>;

export const HOSPITAL_HINT = '请选择您所在的医院';
export const DEPARTMENT_HINT = '请选择您所在的科室';
export const TITLE_HINT = '请选择您的职称';
export const SEX_HINT = '请选择您的性别';
export const ROW_HINTS: readonly string[] = [SEX_HINT, HOSPITAL_HINT, DEPARTMENT_HINT, TITLE_HINT];

export const SEX_LIST = ['男', '女', '取消'] as const;
export const FEMALE = '18-1';
export const MALE = '18-2';

/** The keys of the map in their order; an edit puts "authDoctorId" in front. */
export const SUBMIT_KEYS = [
  'departmentId',
  'departmentName',
  'doctorIdcard',
  'doctorName',
  'doctorPhone',
  'doctorSex',
  'groupHospitalId',
  'groupHospitalName',
  'hospitalId',
  'idCardEnd',
  'idCardFront',
  'professorCard',
  'qcCardBack',
  'qcCardFront',
  'registerCardBack',
  'registerCardFront',
  'titleCode',
  'titleName',
  'workCard',
] as const;

/** A new application: every value "" but the phone and the platform's tenant. */
export function initSubmitData(phone: string | null | undefined): SubmitData {
  const map: SubmitData = {};
  for (const key of SUBMIT_KEYS) map[key] = '';
  map.doctorPhone = phone ?? '';
  map.hospitalId = settings.tenantId;
  return map;
}

/** An edit of the record: its values ("" for a missing one), the tenant, and no back of the ID card. */
export function editSubmitData(record: Record<string, unknown>): SubmitData {
  const map: SubmitData = { authDoctorId: record.authDoctorId ?? '' };
  for (const key of SUBMIT_KEYS) map[key] = record[key] ?? '';
  map.hospitalId = settings.tenantId;
  map.idCardEnd = '';
  return map;
}

/** What the form's rows show at start. */
export interface FormTexts {
  name: string;
  idCard: string;
  sexText: string;
  sexIndex: number;
  hospitalText: string;
  chosenHospitalId: string;
  departmentText: string;
  titleText: string;
}

const text = (value: unknown): string => asText(value) ?? '';

export function newFormTexts(): FormTexts {
  return {
    name: '',
    idCard: '',
    sexText: '',
    sexIndex: 0,
    hospitalText: HOSPITAL_HINT,
    chosenHospitalId: '',
    departmentText: DEPARTMENT_HINT,
    titleText: TITLE_HINT,
  };
}

export function editFormTexts(record: Record<string, unknown>): FormTexts {
  const female = record.doctorSex === FEMALE;
  return {
    name: text(record.doctorName),
    idCard: text(record.doctorIdcard),
    sexText: female ? '女' : '男',
    sexIndex: female ? 1 : 0,
    hospitalText: text(record.groupHospitalName),
    chosenHospitalId: text(record.groupHospitalId),
    departmentText: text(record.departmentName),
    titleText: text(record.titleName),
  };
}

/** The form's whole state that the submission and the pickers work on. */
export interface FormState {
  texts: FormTexts;
  submitData: SubmitData;
}

/** A hospital answered by the picker (or typed in, with the id ""). */
export function applyHospital(state: FormState, answer: unknown): FormState {
  if (!isMap(answer)) return state;
  const name = text(answer.hospitalName);
  const id = text(answer.hospitalId);
  return {
    texts: { ...state.texts, hospitalText: name, chosenHospitalId: id, departmentText: DEPARTMENT_HINT },
    submitData: {
      ...state.submitData,
      groupHospitalName: name,
      groupHospitalId: id,
      departmentId: '',
      departmentName: '',
    },
  };
}

/** A department of the tree: its id as answered. */
export function applyDepartment(state: FormState, answer: unknown): FormState {
  if (!isMap(answer)) return state;
  const name = text(answer.departmentName);
  return {
    texts: { ...state.texts, departmentText: name },
    submitData: { ...state.submitData, departmentName: name, departmentId: answer.departmentId },
  };
}

/** A department typed in; the id stays as it was. */
export function applyTypedDepartment(state: FormState, answer: unknown): FormState {
  if (typeof answer !== 'string') return state;
  return {
    texts: { ...state.texts, departmentText: answer },
    submitData: { ...state.submitData, departmentName: answer },
  };
}

export function applyTitle(state: FormState, answer: unknown): FormState {
  if (!isMap(answer)) return state;
  const name = text(answer.dictDataName);
  return {
    texts: { ...state.texts, titleText: name },
    submitData: { ...state.submitData, titleName: name, titleCode: answer.dictId },
  };
}

/** 男 (0) or 女 (1) from the sex sheet; 取消 changes nothing. */
export function applySex(state: FormState, index: number): FormState {
  if (index !== 0 && index !== 1) return state;
  return {
    texts: { ...state.texts, sexIndex: index, sexText: SEX_LIST[index] },
    submitData: { ...state.submitData, doctorSex: index === 0 ? MALE : FEMALE },
  };
}

/** What a tap on the 科室 row does. */
export type DepartmentRoute = 'tree' | 'typed' | 'none';

export function departmentRoute(state: FormState): DepartmentRoute {
  const groupId = state.submitData.groupHospitalId;
  if (typeof groupId === 'string' && groupId !== '') return 'tree';
  const hospital = state.texts.hospitalText;
  if (hospital !== '' && hospital !== HOSPITAL_HINT) return 'typed';
  return 'none';
}

export const CERTIFICATE_TOAST =
  '请上传医师注册执业证、执业医师资格证、专业技术资格证、工作证或参会胸牌（至少一项必填)!';

/** A key is empty when it holds exactly "" (a null counts as filled). */
const empty = (map: SubmitData, key: string) => map[key] === '';

export function certificateRuleHolds(map: SubmitData): boolean {
  return (
    !empty(map, 'workCard') ||
    !empty(map, 'professorCard') ||
    (!empty(map, 'registerCardFront') && !empty(map, 'registerCardBack')) ||
    (!empty(map, 'qcCardFront') && !empty(map, 'qcCardBack'))
  );
}

/** The toast of the first check that fails, or undefined when the form may be sent. */
export function firstFailedCheck(
  fields: { name: string; idCard: string; userPhone: string | null | undefined },
  map: SubmitData,
): string | undefined {
  const { name, idCard, userPhone } = fields;
  if (name === '') return '请输入您的姓名';
  if (empty(map, 'groupHospitalName')) return '请先选择您所在的医院';
  if (empty(map, 'departmentName')) return '请选择您所在的科室';
  if (empty(map, 'titleCode')) return '请选择您的职称';
  if (idCard === '') return '请输入您的身份证号';
  if (idCard.length !== 15 && idCard.length !== 18) return '请输入正确的身份证号！';
  if (!DateUtils.isCardId(idCard)) return '请输入正确的身份证号！';
  if (empty(map, 'idCardFront')) return '请上传身份证正面！';
  if (userPhone === null || userPhone === undefined || userPhone === '') return '手机号不能为空！';
  if (!certificateRuleHolds(map)) return CERTIFICATE_TOAST;
  return undefined;
}

/** The map as sent: the typed name and number and the phone copied in. */
export function finalSubmitData(
  map: SubmitData,
  fields: { name: string; idCard: string; userPhone: string },
): SubmitData {
  return { ...map, doctorIdcard: fields.idCard, doctorName: fields.name, doctorPhone: fields.userPhone };
}

/** One certificate block of the form. */
export interface CertificateBlock {
  index: number;
  title: string;
  required: boolean;
  frontKey: string;
  backKey?: string;
  frontPlaceholder: string;
  backPlaceholder?: string;
}

export const CERTIFICATE_BLOCKS: readonly CertificateBlock[] = [
  { index: 0, title: '身份证正面', required: true, frontKey: 'idCardFront', frontPlaceholder: 'id_card' },
  {
    index: 1,
    title: '医师注册执业证',
    required: false,
    frontKey: 'registerCardFront',
    backKey: 'registerCardBack',
    frontPlaceholder: 'teacher_register',
    backPlaceholder: 'teacher_register_s',
  },
  {
    index: 2,
    title: '执业医师资格证',
    required: false,
    frontKey: 'qcCardFront',
    backKey: 'qcCardBack',
    frontPlaceholder: 'teacher_status_s',
    backPlaceholder: 'teacher_register_s',
  },
  { index: 3, title: '专业技术资格证', required: false, frontKey: 'professorCard', frontPlaceholder: 'profess_skill_status' },
  { index: 4, title: '工作证或参会胸牌', required: false, frontKey: 'workCard', frontPlaceholder: 'empolyee_card' },
];

/** The key of a tile: the block's front (hand 0) or back (hand 1). */
export function tileKey(index: number, hand: number): string | undefined {
  const block = CERTIFICATE_BLOCKS[index];
  if (!block) return undefined;
  return hand === 1 ? block.backKey : block.frontKey;
}

// the file id an upload answered (undefined when it stored none)
export { uploadedFileId } from '../../../core/PictureUpload';
