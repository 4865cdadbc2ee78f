import type { DevState } from '../state';
import { dateTimeText } from '../interrogation/seedOrders';
import { newPrescriptionId, prescriptions, type PrescriptionStatusCode } from '../prescriptions/store';
import { drugLine, feeOf, type SeedDose } from './drugLines';

// The prescription-renewal requests (续方) of the local backend and the messages between doctor
// and patient about them, kept per backend state until the next reset. A waiting request
// ("APPLY") is open to every doctor of the hospital unless another doctor holds it ("takenBy");
// once handled it belongs to its handler. The review state of a request in progress is that of
// the prescription written for it (found by the request's id as the prescription's "recordId").

export type RenewalStatus = 'APPLY' | 'PROCESSING' | 'FINISHED' | 'REFUSED';

export interface StoredRenewal {
  extendPrescriptionId: string;
  status: RenewalStatus;
  /** another doctor holding a waiting request (the claim check answers false to everyone else) */
  takenBy: string | null;
  handlerDoctorIuid: string | null;
  prescriptionHandlerDoctor: string | null;
  departmentId: string | null;
  departmentName: string | null;
  refusedReason: string | null;
  userId: string;
  contactId: string;
  contactName: string;
  sex: string;
  age: number;
  createTime: string;
  /** 1: names an earlier prescription; 2: photos of the old prescription */
  registerType: number;
  doctorName?: string;
  historyDepartmentName?: string;
  diagnoses?: string;
  hospitalName?: string;
  reviewDoctor?: string;
  medicines?: Array<Record<string, unknown>>;
  pictures?: string[];
  remake?: string;
  /** the review state when no prescription is stored for a request in progress */
  prescriptionStatus?: PrescriptionStatusCode;
}

export interface StoredMessage {
  messageId: string;
  role: string;
  senderId: string;
  recordId: string;
  receiverId: string;
  senderPortrait: string;
  postMessage: string;
  messageType: string;
  senderName: string;
  /** ISO 8601 in the hospital's local time, without offset */
  createTime: string;
  /** whether the doctor has read it (a list asked with "in" marks the patient's messages) */
  read: boolean;
}

interface RenewalStore {
  renewals: StoredRenewal[];
  messages: StoredMessage[];
  nextMessage: number;
}

const STORE_KEY = 'renewal.store';

export const DEMO_DOCTOR_AUID = 'd10001';
const OTHER_DOCTOR_AUID = 'd10002';

/** The photos the seeded requests carry, drawn by ./pictures. */
export const RENEWAL_PICTURES = [
  'renewal-rx-1.png',
  'renewal-rx-2.png',
  'renewal-rx-3.png',
  'renewal-box-1.png',
  'renewal-box-2.png',
];

/** "yyyy-MM-ddTHH:mm:ss" in the hospital's time zone. */
export function isoLocal(ms: number): string {
  return dateTimeText(ms).replace(' ', 'T');
}

const MINUTE = 60_000;

interface Patient {
  userId: string;
  contactId: string;
  contactName: string;
  sex: string;
  age: number;
}

const PATIENTS: Patient[] = [
  { userId: 'p30001', contactId: 'c30001', contactName: '张伟', sex: '男', age: 58 },
  { userId: 'p30002', contactId: 'c30002', contactName: '王秀英', sex: '女', age: 63 },
  { userId: 'p30003', contactId: 'c30003', contactName: '刘洋', sex: '男', age: 45 },
  { userId: 'p30004', contactId: 'c30004', contactName: '陈静怡', sex: '女', age: 36 },
  { userId: 'p30005', contactId: 'c30005', contactName: '杨帆', sex: '男', age: 71 },
  { userId: 'p30006', contactId: 'c30006', contactName: '赵丽', sex: '女', age: 52 },
  { userId: 'p30007', contactId: 'c30007', contactName: '黄磊', sex: '男', age: 29 },
];

/** The usual renewal: amlodipine, two boxes of 28 for four weeks. */
const AMLODIPINE: SeedDose = {
  name: '苯磺酸氨氯地平片',
  spec: '5mg*28片',
  quantity: 2,
  usage: '口服',
  frequency: '每日一次',
  singleDose: 5,
  unit: 'mg',
  days: 28,
};

const EARLIER: Array<
  Pick<
    StoredRenewal,
    'doctorName' | 'historyDepartmentName' | 'diagnoses' | 'hospitalName' | 'reviewDoctor' | 'medicines'
  >
> = [
  {
    doctorName: '周建国',
    historyDepartmentName: '心内科',
    diagnoses: '原发性高血压,高脂血症',
    hospitalName: '澄溪市第一人民医院',
    reviewDoctor: '孙药师',
    medicines: [
      drugLine({ ...AMLODIPINE, remark: '晨起服用' }),
      drugLine({
        name: '阿托伐他汀钙片',
        spec: '20mg*7片',
        quantity: 1,
        usage: '口服',
        frequency: '每晚一次',
        singleDose: 20,
        unit: 'mg',
        days: 7,
      }),
    ],
  },
  {
    doctorName: '吴敏',
    historyDepartmentName: '内分泌科',
    diagnoses: '2型糖尿病',
    hospitalName: '澄溪互联网医院',
    reviewDoctor: '钱药师',
    medicines: [
      drugLine({
        name: '二甲双胍缓释片',
        spec: '0.5g*30片',
        quantity: 3,
        usage: '口服',
        frequency: '每日三次',
        singleDose: 0.5,
        unit: 'g',
        days: 30,
        remark: '餐中服用',
      }),
    ],
  },
  {
    doctorName: '郑海',
    historyDepartmentName: '呼吸内科',
    diagnoses: '慢性阻塞性肺疾病',
    hospitalName: '澄溪市中医院',
    reviewDoctor: '',
    medicines: [],
  },
];

const REMARKS = [
  '上次开的药快吃完了，麻烦医生按原方续开',
  '血压控制平稳，想继续用这个药',
  '',
  '药盒照片附上，谢谢医生',
];

interface SeedRow {
  status: RenewalStatus;
  registerType: number;
  handler?: string;
  takenBy?: string;
  refusedReason?: string | null;
  prescriptionStatus?: PrescriptionStatusCode;
  /** pictures of a photo request */
  pictures?: number;
}

/**
 * The seeded requests, newest first: 14 waiting (one held by another doctor), 5 in progress, 4
 * renewed and 4 refused of the demo doctor, and a few that other doctors handle.
 */
const ROWS: SeedRow[] = [
  { status: 'APPLY', registerType: 2, pictures: 5 },
  { status: 'APPLY', registerType: 1 },
  { status: 'APPLY', registerType: 2, pictures: 2, takenBy: OTHER_DOCTOR_AUID },
  { status: 'APPLY', registerType: 1 },
  { status: 'APPLY', registerType: 2, pictures: 1 },
  { status: 'APPLY', registerType: 1 },
  { status: 'APPLY', registerType: 2, pictures: 3 },
  { status: 'APPLY', registerType: 1 },
  { status: 'APPLY', registerType: 2, pictures: 0 },
  { status: 'APPLY', registerType: 1 },
  { status: 'APPLY', registerType: 2, pictures: 4 },
  { status: 'APPLY', registerType: 1 },
  { status: 'APPLY', registerType: 2, pictures: 2 },
  { status: 'APPLY', registerType: 1 },
  { status: 'PROCESSING', registerType: 1, handler: DEMO_DOCTOR_AUID, prescriptionStatus: 'ALREADY_OPEN' },
  {
    status: 'PROCESSING',
    registerType: 2,
    pictures: 2,
    handler: DEMO_DOCTOR_AUID,
    prescriptionStatus: 'RETURN_BACK',
  },
  { status: 'PROCESSING', registerType: 1, handler: DEMO_DOCTOR_AUID },
  {
    status: 'PROCESSING',
    registerType: 2,
    pictures: 1,
    handler: DEMO_DOCTOR_AUID,
    prescriptionStatus: 'ALREADY_PAY',
  },
  {
    status: 'PROCESSING',
    registerType: 1,
    handler: DEMO_DOCTOR_AUID,
    prescriptionStatus: 'ALREADY_DISPENSING',
  },
  { status: 'FINISHED', registerType: 1, handler: DEMO_DOCTOR_AUID, prescriptionStatus: 'ALREADY_RECEIVE_P' },
  {
    status: 'FINISHED',
    registerType: 2,
    pictures: 3,
    handler: DEMO_DOCTOR_AUID,
    prescriptionStatus: 'ALREADY_RECEIVE_P',
  },
  { status: 'FINISHED', registerType: 1, handler: DEMO_DOCTOR_AUID, prescriptionStatus: 'ALREADY_PAY' },
  {
    status: 'FINISHED',
    registerType: 2,
    pictures: 1,
    handler: DEMO_DOCTOR_AUID,
    prescriptionStatus: 'ALREADY_RECEIVE_P',
  },
  { status: 'REFUSED', registerType: 2, pictures: 1, handler: DEMO_DOCTOR_AUID, refusedReason: '照片不清晰' },
  {
    status: 'REFUSED',
    registerType: 1,
    handler: DEMO_DOCTOR_AUID,
    refusedReason: '该患者病情已不需要继续服药',
  },
  {
    status: 'REFUSED',
    registerType: 2,
    pictures: 0,
    handler: DEMO_DOCTOR_AUID,
    refusedReason: '处方内容缺失',
  },
  { status: 'REFUSED', registerType: 1, handler: DEMO_DOCTOR_AUID, refusedReason: null },
  { status: 'PROCESSING', registerType: 1, handler: OTHER_DOCTOR_AUID, prescriptionStatus: 'ALREADY_OPEN' },
  { status: 'FINISHED', registerType: 2, pictures: 2, handler: OTHER_DOCTOR_AUID },
];

const HANDLERS: Record<string, { name: string; department: string }> = {
  [DEMO_DOCTOR_AUID]: { name: '李明', department: '内科' },
  [OTHER_DOCTOR_AUID]: { name: '王芳', department: '儿科' },
};

export function renewalIdOf(index: number): string {
  return `ep${String(index + 1).padStart(4, '0')}`;
}

function seedRenewals(now: number): StoredRenewal[] {
  return ROWS.map((row, index) => {
    const patient = PATIENTS[index % PATIENTS.length] as Patient;
    const handler = row.handler ? HANDLERS[row.handler] : undefined;
    const renewal: StoredRenewal = {
      extendPrescriptionId: renewalIdOf(index),
      status: row.status,
      takenBy: row.takenBy ?? null,
      handlerDoctorIuid: row.handler ?? null,
      prescriptionHandlerDoctor: handler?.name ?? null,
      departmentId: null,
      departmentName: handler?.department ?? null,
      refusedReason: row.status === 'REFUSED' ? (row.refusedReason ?? null) : null,
      ...patient,
      createTime: dateTimeText(now - (index * 97 + 13) * MINUTE),
      registerType: row.registerType,
    };
    if (row.registerType === 1) {
      const earlier = EARLIER[index % EARLIER.length] as (typeof EARLIER)[number];
      Object.assign(renewal, earlier, { medicines: earlier.medicines?.map((m) => ({ ...m })) });
    } else {
      const count = row.pictures ?? 0;
      renewal.pictures = Array.from(
        { length: count },
        (_, i) => RENEWAL_PICTURES[(index + i) % RENEWAL_PICTURES.length] as string,
      );
      renewal.remake = REMARKS[index % REMARKS.length];
    }
    if (row.prescriptionStatus) renewal.prescriptionStatus = row.prescriptionStatus;
    return renewal;
  });
}

const DEFAULT_LINE = drugLine(AMLODIPINE);

/** The prescriptions written for the seeded requests in progress or renewed (in the prescriptions store). */
function seedPrescriptions(state: DevState, renewals: StoredRenewal[], now: number): void {
  const list = prescriptions(state);
  for (const r of renewals) {
    if (!r.prescriptionStatus || !r.handlerDoctorIuid) continue;
    if (list.some((p) => p.recordId === r.extendPrescriptionId)) continue;
    const handler = HANDLERS[r.handlerDoctorIuid];
    // a request without earlier lines (photos of the old prescription) gets the usual one
    const medicines = (r.medicines?.length ? r.medicines : [DEFAULT_LINE]).map((m) => ({ ...m }));
    list.push({
      prescriptionId: newPrescriptionId(),
      orderId: null,
      recordId: r.extendPrescriptionId,
      status: r.prescriptionStatus,
      createTime: dateTimeText(now - 30 * MINUTE),
      doctorAuid: r.handlerDoctorIuid,
      doctorName: handler?.name ?? '',
      departmentName: handler?.department ?? '',
      body: {
        recordId: r.extendPrescriptionId,
        prescriptionSource: 'EXTEND_PRESCRIPTION',
        prescriptionFee: feeOf(medicines),
      },
      medicines,
      diagnosisList: [{ jbdmid: 'I10', jbdmmc: '原发性高血压' }],
      submissions: 1,
    });
  }
}

function seedMessages(renewals: StoredRenewal[], now: number): StoredMessage[] {
  const out: StoredMessage[] = [];
  let n = 1;
  const add = (r: StoredRenewal, fromDoctor: boolean, text: string, minutesAgo: number) => {
    const handler = r.handlerDoctorIuid ?? DEMO_DOCTOR_AUID;
    out.push({
      messageId: `rm-${n++}`,
      role: fromDoctor ? 'doctor' : 'patient',
      senderId: fromDoctor ? handler : r.userId,
      recordId: r.extendPrescriptionId,
      receiverId: fromDoctor ? r.userId : handler,
      senderPortrait: '',
      postMessage: text,
      messageType: 'TEXT',
      senderName: fromDoctor ? (HANDLERS[handler]?.name ?? '') : r.contactName,
      createTime: isoLocal(now - minutesAgo * MINUTE),
      read: fromDoctor,
    });
  };
  // the first waiting request: the patient asked a question
  const first = renewals[0];
  if (first) add(first, false, '医生您好，药快吃完了，麻烦尽快帮我续方', 40);
  // a request in progress: a short conversation, the last answer 12 minutes after the question
  const inProgress = renewals.find(
    (r) => r.status === 'PROCESSING' && r.handlerDoctorIuid === DEMO_DOCTOR_AUID,
  );
  if (inProgress) {
    add(inProgress, false, '医生，最近血压有点波动，还能继续吃原来的药吗？', 70);
    add(inProgress, true, '可以继续服用，注意每天早晚各测一次血压', 58);
    add(inProgress, false, '好的，谢谢医生', 57);
  }
  const finished = renewals.find((r) => r.status === 'FINISHED' && r.handlerDoctorIuid === DEMO_DOCTOR_AUID);
  if (finished) {
    add(finished, false, '处方收到了，谢谢医生', 60 * 26);
    add(finished, true, '按时服药，有不适随时联系', 60 * 25);
  }
  return out;
}

function store(state: DevState): RenewalStore {
  let kept = state.extra.get(STORE_KEY) as RenewalStore | undefined;
  if (!kept) {
    const now = Date.now();
    const renewals = seedRenewals(now);
    const messages = seedMessages(renewals, now);
    kept = { renewals, messages, nextMessage: messages.length + 1 };
    state.extra.set(STORE_KEY, kept);
    seedPrescriptions(state, renewals, now);
  }
  return kept;
}

/** Every renewal request of the backend state (routes, tests). */
export function renewals(state: DevState): StoredRenewal[] {
  return store(state).renewals;
}

export function renewalById(state: DevState, id: string): StoredRenewal | undefined {
  return renewals(state).find((r) => r.extendPrescriptionId === id);
}

/** The messages of one request, oldest first. */
export function messagesOf(state: DevState, recordId: string): StoredMessage[] {
  return store(state).messages.filter((m) => m.recordId === recordId);
}

export function addMessage(
  state: DevState,
  message: Omit<StoredMessage, 'messageId' | 'createTime' | 'read'> & { read?: boolean },
): StoredMessage {
  const s = store(state);
  const stored: StoredMessage = {
    ...message,
    messageId: `rm-${s.nextMessage++}`,
    createTime: isoLocal(Date.now()),
    read: message.read ?? false,
  };
  s.messages.push(stored);
  return stored;
}

/** The review state of the prescription written for a request, if there is one. */
export function prescriptionStatusOf(
  state: DevState,
  r: StoredRenewal,
): { status?: string; prescriptionId?: string } {
  const written = prescriptions(state).find((p) => p.recordId === r.extendPrescriptionId);
  if (written) return { status: written.status, prescriptionId: written.prescriptionId };
  return { status: r.prescriptionStatus };
}
