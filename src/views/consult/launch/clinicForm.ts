import { DateUtils } from '../../../core/DateUtils';
import { asList, asMap, asText, type JsonMap } from '../../../core/readers';

// The new clinic order's form as plain data: its checks in their fixed order, the order body the
// backend is sent, the clinic patient card (kind "9") the receiving doctor gets, and what a
// chosen doctor, patient or diagnosis list does to the form.

/** What a row or a choice shows before anything is chosen. */
export const PICK_PLACEHOLDER = '请选择';

/** The entries of the sex sheet, in this order; the last one only closes the sheet. */
export const SEX_ITEMS = ['女', '男', '取消'] as const;

/** The entries of the picture source sheet: index 0 the camera, 1 the album. */
export const SOURCE_ITEMS = ['相机', '相册', '取消'] as const;

/** The most pictures an order takes. */
export const MAX_PICTURES = 9;

export const FORM_TEXTS = {
  title: '发起协同门诊',
  noDoctor: '请选择医生',
  noPatient: '请填充患者信息',
  badIdCard: '请输入正确的身份证号',
  badPhone: '请输入正确的联系方式',
  noDiagnosis: '请选择初步诊断',
  creating: '正在发起门诊...',
  imLoginFailed: '极光登录异常!',
  uploadFailed: '服务器异常!',
  createFailed: '服务器异常',
  cardFailed: '门诊已发起，通知接诊医生失败，请再次点击提交',
} as const;

/** The field limits, in characters. */
export const FIELD_LIMITS = { name: 10, idCard: 18, phone: 15 } as const;

/** What the checks read: the texts on the form. */
export interface FormFields {
  doctorName: string;
  name: string;
  idCard: string;
  phone: string;
  sex: string;
  diagnosisText: string;
}

/** The first check the form fails, in the fixed order, or null when it may be sent. */
export function firstFailedCheck(f: FormFields): string | null {
  if (f.doctorName === PICK_PLACEHOLDER) return FORM_TEXTS.noDoctor;
  if (f.idCard === '' || f.sex === PICK_PLACEHOLDER || f.name === '') return FORM_TEXTS.noPatient;
  if (!DateUtils.isCardId(f.idCard)) return FORM_TEXTS.badIdCard;
  if (f.phone !== '' && !DateUtils.isPhone(f.phone)) return FORM_TEXTS.badPhone;
  if (f.diagnosisText === '') return FORM_TEXTS.noDiagnosis;
  return null;
}

/**
 * The patient's age in full years from the identity number. A 15-digit number is read in its
 * 18-digit form, where the birth date stands in characters 7–14; −1 when no date can be read.
 */
export function ageOfIdCard(idCard: string): number {
  const full = idCard.length === 15 && /^\d{15}$/.test(idCard) ? DateUtils.get18Ic(idCard) : idCard;
  return DateUtils.getAgeWithIDCard(full);
}

/**
 * The order body as the form starts it: the fixed keys, then the launching doctor's ids from the
 * session (a missing one goes out as null).
 */
export function initialOrderBody(info: JsonMap): JsonMap {
  const profile = (key: string): unknown => info[key] ?? null;
  return {
    orderPathEnum: 'CALL_CLINIC',
    orderOriginEnum: 'APP',
    orderTypeEnum: 'REMOTE_CLINIC',
    payWayEnum: 'ONLINE',
    patientTypeCode: 'OUT_PATIENT',
    payFee: 0,
    localDocotorAuid: profile('auid'),
    localDoctorPhone: profile('phone'),
    orderDeptId: profile('departmnetId'),
    orderHospitalId: profile('hospitalId'),
  };
}

/**
 * A key set on a copy of the body: a key already there keeps its place, a new one goes last, so
 * "orderReceivers" and "sicknessDesc" stand in the order of their first setting.
 */
function withKey(body: JsonMap, key: string, value: unknown): JsonMap {
  return { ...body, [key]: value };
}

/** The doctor row the picker popped: its name shown on the form, its "iuid" the receiver. */
export function chosenDoctor(row: JsonMap): { doctorName: string; receiver: string } {
  return { doctorName: asText(row.userName) ?? '', receiver: asText(row.iuid) ?? '' };
}

export function withReceiver(body: JsonMap, receiver: string): JsonMap {
  return withKey(body, 'orderReceivers', [receiver]);
}

/** The chosen diagnoses' names joined with "," (a missing name counts as ""). */
export function diagnosisTextOf(list: readonly JsonMap[]): string {
  return list.map((d) => asText(d.diseaseName) ?? '').join(',');
}

/** A diagnosis choice: an empty one leaves the body's "sicknessDesc" as it was. */
export function withDiagnoses(body: JsonMap, text: string): JsonMap {
  return text === '' ? body : withKey(body, 'sicknessDesc', text);
}

/** What a patient record from the register puts on the form, replacing what was typed. */
export function patientFields(record: JsonMap): {
  name: string;
  phone: string;
  idCard: string;
  sex: '男' | '女';
  sexIndex: number;
} {
  const male = asText(record.brdaxb) === '1';
  return {
    name: asText(record.brdaxm) ?? '',
    phone: asText(record.brlxdh) ?? '',
    idCard: asText(record.brsfzh) ?? '',
    sex: male ? '男' : '女',
    sexIndex: male ? 1 : 0,
  };
}

/** A tap on the sex sheet's entry: "女" or "男" sets the sex, "取消" only moves the highlight. */
export function sexChoice(index: number, sex: string): { sex: string; sexIndex: number } {
  const picked = SEX_ITEMS[index];
  return { sex: picked === '女' || picked === '男' ? picked : sex, sexIndex: index };
}

/** The body as it is posted: the patient's fields of this submit and the pictures' file ids. */
export function completedBody(body: JsonMap, f: FormFields, fileIds: readonly string[]): JsonMap {
  let out = body;
  const set = (key: string, value: unknown) => {
    out = withKey(out, key, value);
  };
  set('patientAge', ageOfIdCard(f.idCard));
  set('patientName', f.name);
  set('patientPhone', f.phone);
  set('patientIdcard', f.idCard);
  set('patientSex', f.sex);
  set('patientTypeCode', 'OUT_PATIENT');
  set('payFee', 0);
  set('laboratoryReports', [...fileIds]);
  return out;
}

/** The clinic patient card: the custom message of kind "9" that announces the order to the receiver. */
export interface ClinicPatientCard {
  orderStatus: unknown;
  orderId: string;
  picturesOfDisease: string[];
  contactName: string;
  contactGender: string;
  contactAge: string;
  diagnosis: string;
  iuid: string;
  doctorJgId: string;
  messageType: '9';
  [key: string]: unknown;
}

/**
 * The created order of a create reply: "state" 200 with a text "bookingOrderId" in "results".
 * Anything else is no order (undefined).
 */
export function createdOrder(reply: unknown): { orderId: string; payState: unknown } | undefined {
  const map = asMap(reply);
  if (!map || map.state !== 200) return undefined;
  const results = asMap(map.results);
  const orderId = asText(results?.bookingOrderId);
  if (orderId === undefined || orderId === '') return undefined;
  return { orderId, payState: results?.payState };
}

/** The card built from the posted body and the created order. */
export function clinicPatientCard(body: JsonMap, order: { orderId: string; payState: unknown }): ClinicPatientCard {
  const text = (key: string) => asText(body[key]) ?? '';
  const receivers = asList(body.orderReceivers) ?? [];
  const reports = asList(body.laboratoryReports) ?? [];
  return {
    orderStatus: order.payState,
    orderId: order.orderId,
    picturesOfDisease: reports.map((id) => asText(id) ?? ''),
    contactName: text('patientName'),
    contactGender: text('patientSex'),
    contactAge: text('patientAge'),
    diagnosis: text('sicknessDesc'),
    iuid: text('localDocotorAuid'),
    doctorJgId: asText(receivers[0]) ?? '',
    messageType: '9',
  };
}

/** One uploaded picture: the local file it shows and the id the upload gave it. */
export interface PictureTile {
  file: string;
  fileId: string;
}

/**
 * A finished upload added to the tiles: in the order the uploads completed, never beyond the
 * limit (an upload that finishes when nine are there already is left out).
 */
export function withPicture(tiles: readonly PictureTile[], tile: PictureTile): PictureTile[] {
  return tiles.length >= MAX_PICTURES ? [...tiles] : [...tiles, tile];
}

export function withoutPicture(tiles: readonly PictureTile[], index: number): PictureTile[] {
  return tiles.filter((_, i) => i !== index);
}

/** Whether the add tile shows: while fewer than nine pictures are there or on their way. */
export function showsAddTile(tiles: readonly PictureTile[], uploading: number): boolean {
  return tiles.length + uploading < MAX_PICTURES;
}
