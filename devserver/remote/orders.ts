import { appSetting } from '../appSettings';
import { departmentName, directoryDoctor, hospitalName } from '../clinic/directory';
import { dateTimeText } from '../interrogation/seedOrders';
import type { DevState } from '../state';
import { CASE_PICTURES } from './pictures';

// Remote consultation orders (远程会诊, MDT): an initiating doctor asks invited experts (or
// department levels of the tenant) about a patient; the experts write opinions, the initiator the
// summary ("remark") and finishes the order. The seed holds orders in every status on both sides
// of the demo doctors 李明 (d10001, initiator) and 韩雪 (d10005, invited), and a few the other way
// round; requests change them and a reset brings the seed back.

/** Backend status texts of a consultation order. */
export const REMOTE_STATUSES = [
  'UNPAYED',
  'RECEIVE',
  'PAYED',
  'WAITING',
  'COMMING',
  'STSRT_OVERTIME',
  'TREATING',
  'TREATMENT_OVERTIME',
  'FINISH_NORMAL',
  'FINISH_REFUND',
  'FINISH_UNREFUND',
  'CANCEL',
] as const;
export type RemoteStatus = (typeof REMOTE_STATUSES)[number];

/** Statuses of the archive ("已归档", order progress 2); every other is in progress (1). */
const ARCHIVED: ReadonlySet<string> = new Set([
  'FINISH_NORMAL',
  'FINISH_REFUND',
  'FINISH_UNREFUND',
  'CANCEL',
]);

export const isArchived = (status: string): boolean => ARCHIVED.has(status);

/** Statuses in which opinions may be written. */
const OPINION_STATUSES: ReadonlySet<string> = new Set([
  'RECEIVE',
  'PAYED',
  'WAITING',
  'COMMING',
  'STSRT_OVERTIME',
  'TREATING',
  'TREATMENT_OVERTIME',
]);
export const takesOpinions = (status: string): boolean => OPINION_STATUSES.has(status);

export interface RemoteDoctor {
  auid: string;
  name: string;
  title: string;
  dept: string;
  hospital: string;
}

export interface RemoteReceiver {
  receiverIuid: string;
  receiverName: string;
  titleValue: string;
  deptName: string;
  hospitalName: string;
  /** when the opinion was written; null before */
  createTime: string | null;
  diagnosticOpinion: string | null;
}

export interface RemoteOrder {
  orderId: string;
  orderStatus: RemoteStatus;
  orderType: 'MDT_CLINIC' | 'CONSULTATION_CLINIC';
  orderPath: 'CALL_CLINIC' | 'LEVEL_CLINIC';
  patientName: string;
  patientSex: '男' | '女';
  patientAge: string;
  patientIdcard: string;
  patientPhone: string;
  patientMedicalNumber: string;
  icd10Code: string | null;
  icd10Value: string | null;
  appliedPurpose: string;
  /** the wished time, as the launch form wrote it */
  expectTreatDateTime: string | null;
  /** the time the centre fixed */
  treatDateTime: string | null;
  applicant: RemoteDoctor;
  appliedHospitalId: string;
  receivers: RemoteReceiver[];
  /** the department levels asked for, by a levels order */
  orderDeptReceiver: unknown[];
  /** the initiator's summary opinion */
  remark: string | null;
  createTime: string;
  updateTime: string;
  examReports: string[];
  laboratoryReports: string[];
  /** the video service's application id of the order's room; absent on some old orders */
  vendorKey: string | null;
  payFee: number;
  /** who has read the order since its last change */
  readBy: string[];
}

/** A doctor of the user directory, as an order names them. */
export function remoteDoctor(iuid: string): RemoteDoctor {
  const doctor = directoryDoctor(iuid);
  if (!doctor) throw new Error(`no directory doctor ${iuid}`);
  return {
    auid: doctor.iuid,
    name: doctor.userName,
    title: doctor.titleValue,
    dept: departmentName(doctor.hospitalId, doctor.departmentId),
    hospital: hospitalName(doctor.hospitalId),
  };
}

export const LI_MING = remoteDoctor('d10001');
export const HAN_XUE = remoteDoctor('d10005');
const WANG_FANG = remoteDoctor('d10002');
const ZHOU_GUODONG = remoteDoctor('d20001');

/** The seeded orders by what they are for in the demo and the tests. */
export const DEMO_REMOTE = {
  /** 李明 asked 韩雪 and 周国栋, multi-discipline, not yet paid (300 yuan) */
  unpaid: 'MDT202612260001',
  /** 李明 asked 韩雪, single-discipline, waiting for her to accept */
  receive: 'MDT202612260002',
  /** 李明's multi-discipline order paid, waiting for the centre's review */
  payed: 'MDT202612250003',
  /** reviewed, the time fixed */
  waiting: 'MDT202612250004',
  /** under way: 韩雪 has written her opinion, 李明 no summary yet; with case pictures */
  treating: 'MDT202612240005',
  /** under way past its time, 李明's summary written */
  overtime: 'MDT202612240006',
  comming: 'MDT202612230007',
  startOvertime: 'MDT202612230008',
  finished: 'MDT202612200009',
  refunded: 'MDT202612190010',
  unrefunded: 'MDT202612180011',
  cancelled: 'MDT202612170012',
  /** 韩雪 asked 李明, single-discipline, waiting for him to accept */
  invitedReceive: 'MDT202612260013',
  /** 韩雪 asked 李明 and 王芳, under way, no opinion of 李明's yet */
  invitedTreating: 'MDT202612250014',
  /** 韩雪 asked 李明, finished */
  invitedFinished: 'MDT202612150015',
} as const;

interface SeedPatient {
  name: string;
  sex: '男' | '女';
  idcard: string;
  phone: string;
  disease: [string, string] | null;
  purpose: string;
}

const PATIENTS: SeedPatient[] = [
  {
    name: '郑海',
    sex: '男',
    idcard: '330102196403150014',
    phone: '13905710001',
    disease: ['I25.103', '冠状动脉粥样硬化性心脏病'],
    purpose: '明确诊断,制定治疗方案',
  },
  {
    name: '何丽娟',
    sex: '女',
    idcard: '330102198807210027',
    phone: '13905710002',
    disease: ['K29.700', '慢性胃炎'],
    purpose: '制定治疗方案',
  },
  {
    name: '黄志强',
    sex: '男',
    idcard: '330102197105090038',
    phone: '13905710003',
    disease: ['I49.900', '心律失常'],
    purpose: '明确诊断',
  },
  {
    name: '吴桂英',
    sex: '女',
    idcard: '330102195602110045',
    phone: '13905710004',
    disease: null,
    purpose: '评估手术指征,术后随访方案',
  },
];

function receiver(doctor: RemoteDoctor, opinion: string | null, at: string | null): RemoteReceiver {
  return {
    receiverIuid: doctor.auid,
    receiverName: doctor.name,
    titleValue: doctor.title,
    deptName: doctor.dept,
    hospitalName: doctor.hospital,
    createTime: opinion === null ? null : at,
    diagnosticOpinion: opinion,
  };
}

/** A resident's age this year from the identity number, as the launch form computes it. */
export function ageOf(idcard: string, now = new Date()): string {
  return String(now.getFullYear() - Number(idcard.substring(6, 10)));
}

interface SeedOrder {
  id: string;
  status: RemoteStatus;
  type: RemoteOrder['orderType'];
  patient: number;
  applicant: RemoteDoctor;
  receivers: RemoteReceiver[];
  daysAgo: number;
  remark?: string;
  pictures?: boolean;
  fee?: number;
  fixed?: boolean;
  noVendorKey?: boolean;
}

const day = 86_400_000;

/** The seeded orders, times relative to now (China time, as the backend writes them). */
export function seedRemoteOrders(now = Date.now()): RemoteOrder[] {
  const at = (ms: number) => dateTimeText(ms);
  const opinionAt = at(now - 3 * 3_600_000);
  const hanOpinion = '考虑稳定型心绞痛，建议完善冠脉CTA，规律服用阿司匹林及他汀类药物。';
  const seeds: SeedOrder[] = [
    {
      id: DEMO_REMOTE.unpaid,
      status: 'UNPAYED',
      type: 'MDT_CLINIC',
      patient: 0,
      applicant: LI_MING,
      receivers: [receiver(HAN_XUE, null, null), receiver(ZHOU_GUODONG, null, null)],
      daysAgo: 0,
      fee: 300,
    },
    {
      id: DEMO_REMOTE.receive,
      status: 'RECEIVE',
      type: 'CONSULTATION_CLINIC',
      patient: 1,
      applicant: LI_MING,
      receivers: [receiver(HAN_XUE, null, null)],
      daysAgo: 0,
      fee: 150.5,
    },
    {
      id: DEMO_REMOTE.payed,
      status: 'PAYED',
      type: 'MDT_CLINIC',
      patient: 2,
      applicant: LI_MING,
      receivers: [receiver(HAN_XUE, null, null), receiver(ZHOU_GUODONG, null, null)],
      daysAgo: 1,
      fee: 300,
    },
    {
      id: DEMO_REMOTE.waiting,
      status: 'WAITING',
      type: 'MDT_CLINIC',
      patient: 3,
      applicant: LI_MING,
      receivers: [receiver(HAN_XUE, null, null)],
      daysAgo: 1,
      fixed: true,
      fee: 200,
    },
    {
      id: DEMO_REMOTE.treating,
      status: 'TREATING',
      type: 'CONSULTATION_CLINIC',
      patient: 0,
      applicant: LI_MING,
      receivers: [receiver(HAN_XUE, hanOpinion, opinionAt)],
      daysAgo: 2,
      pictures: true,
      fee: 200,
    },
    {
      id: DEMO_REMOTE.overtime,
      status: 'TREATMENT_OVERTIME',
      type: 'MDT_CLINIC',
      patient: 2,
      applicant: LI_MING,
      receivers: [receiver(HAN_XUE, '同意介入治疗方案，术后双抗治疗12个月。', opinionAt)],
      daysAgo: 2,
      fixed: true,
      remark: '综合专家意见：择期行冠脉造影，必要时支架植入。',
      fee: 300,
    },
    {
      id: DEMO_REMOTE.comming,
      status: 'COMMING',
      type: 'CONSULTATION_CLINIC',
      patient: 1,
      applicant: LI_MING,
      receivers: [receiver(HAN_XUE, null, null)],
      daysAgo: 3,
      fee: 0,
    },
    {
      id: DEMO_REMOTE.startOvertime,
      status: 'STSRT_OVERTIME',
      type: 'CONSULTATION_CLINIC',
      patient: 3,
      applicant: LI_MING,
      receivers: [receiver(HAN_XUE, null, null)],
      daysAgo: 3,
      fee: 0,
      noVendorKey: true,
    },
    {
      id: DEMO_REMOTE.finished,
      status: 'FINISH_NORMAL',
      type: 'MDT_CLINIC',
      patient: 0,
      applicant: LI_MING,
      receivers: [receiver(HAN_XUE, '建议药物保守治疗，三个月后复查。', at(now - 6 * day))],
      daysAgo: 7,
      fixed: true,
      remark: '按专家意见保守治疗，门诊随访。',
      fee: 300,
    },
    {
      id: DEMO_REMOTE.refunded,
      status: 'FINISH_REFUND',
      type: 'CONSULTATION_CLINIC',
      patient: 1,
      applicant: LI_MING,
      receivers: [receiver(HAN_XUE, null, null)],
      daysAgo: 8,
      fee: 150,
    },
    {
      id: DEMO_REMOTE.unrefunded,
      status: 'FINISH_UNREFUND',
      type: 'MDT_CLINIC',
      patient: 2,
      applicant: LI_MING,
      receivers: [receiver(ZHOU_GUODONG, null, null)],
      daysAgo: 9,
      fixed: true,
      fee: 300,
    },
    {
      id: DEMO_REMOTE.cancelled,
      status: 'CANCEL',
      type: 'CONSULTATION_CLINIC',
      patient: 3,
      applicant: LI_MING,
      receivers: [receiver(HAN_XUE, null, null)],
      daysAgo: 10,
      fee: 0,
    },
    {
      id: DEMO_REMOTE.invitedReceive,
      status: 'RECEIVE',
      type: 'CONSULTATION_CLINIC',
      patient: 2,
      applicant: HAN_XUE,
      receivers: [receiver(LI_MING, null, null)],
      daysAgo: 0,
      fee: 0,
    },
    {
      id: DEMO_REMOTE.invitedTreating,
      status: 'TREATING',
      type: 'MDT_CLINIC',
      patient: 3,
      applicant: HAN_XUE,
      receivers: [receiver(LI_MING, null, null), receiver(WANG_FANG, '建议完善心脏彩超。', opinionAt)],
      daysAgo: 1,
      fixed: true,
      pictures: true,
      fee: 0,
    },
    {
      id: DEMO_REMOTE.invitedFinished,
      status: 'FINISH_NORMAL',
      type: 'CONSULTATION_CLINIC',
      patient: 1,
      applicant: HAN_XUE,
      receivers: [receiver(LI_MING, '同意目前治疗方案。', at(now - 11 * day))],
      daysAgo: 12,
      remark: '维持原方案。',
      fee: 0,
    },
  ];
  const videoAppId = appSetting('VITE_VIDEO_APP_ID');
  return seeds.map((s) => {
    const patient = PATIENTS[s.patient] as SeedPatient;
    const created = now - s.daysAgo * day - 2 * 3_600_000;
    // the wished time: the next morning after the order was made, at 9:30 (China time)
    const wishedDay = at(created + day).slice(0, 10);
    return {
      orderId: s.id,
      orderStatus: s.status,
      orderType: s.type,
      orderPath: 'CALL_CLINIC',
      patientName: patient.name,
      patientSex: patient.sex,
      patientAge: ageOf(patient.idcard),
      patientIdcard: patient.idcard,
      patientPhone: patient.phone,
      patientMedicalNumber: `MZ${s.id.slice(-6)}`,
      icd10Code: patient.disease?.[0] ?? null,
      icd10Value: patient.disease?.[1] ?? null,
      appliedPurpose: patient.purpose,
      expectTreatDateTime: `${wishedDay} 09:30:00`,
      treatDateTime: s.fixed ? `${wishedDay} 10:30:00` : null,
      applicant: s.applicant,
      appliedHospitalId: 'hosp-001',
      receivers: s.receivers,
      orderDeptReceiver: [],
      remark: s.remark ?? null,
      createTime: at(created),
      updateTime: at(created + 3_600_000),
      examReports: s.pictures ? [CASE_PICTURES[0] as string] : [],
      laboratoryReports: s.pictures ? CASE_PICTURES.slice(1) : [],
      vendorKey: s.noVendorKey ? null : videoAppId,
      payFee: s.fee ?? 0,
      readBy: [],
    };
  });
}

const ORDERS_KEY = 'remote.orders';

/** The consultation orders of a backend state, newest first (seeded on first use). */
export function remoteOrders(state: DevState): RemoteOrder[] {
  return state.stored(ORDERS_KEY, (): RemoteOrder[] => seedRemoteOrders());
}

export function findRemoteOrder(state: DevState, orderId: string): RemoteOrder | undefined {
  return remoteOrders(state).find((o) => o.orderId === orderId);
}

export const isApplicant = (order: RemoteOrder, auid: string): boolean =>
  auid !== '' && order.applicant.auid === auid;
export const isInvited = (order: RemoteOrder, auid: string): boolean =>
  auid !== '' && order.receivers.some((r) => r.receiverIuid === auid);

/** An order as the list shows it. */
export function remoteOrderRow(order: RemoteOrder): Record<string, unknown> {
  return {
    orderId: order.orderId,
    orderStatus: order.orderStatus,
    orderType: order.orderType,
    orderPath: order.orderPath,
    patientName: order.patientName,
    patientSex: order.patientSex,
    patientAge: order.patientAge,
    localDoctorAuid: order.applicant.auid,
    localDoctorName: order.applicant.name,
    orderReceivers: order.receivers.map((r) => ({
      receiverIuid: r.receiverIuid,
      receiverName: r.receiverName,
    })),
    icd10Value: order.icd10Value,
    expectTreatDateTime: order.expectTreatDateTime,
    treatDateTime: order.treatDateTime,
    createTime: order.createTime,
    vendorKey: order.vendorKey,
    payFee: order.payFee,
  };
}

/** An order as its detail shows it: the applicant, the receivers with their opinions, the pictures. */
export function remoteOrderDetail(order: RemoteOrder): Record<string, unknown> {
  return {
    ...remoteOrderRow(order),
    patientIdcard: order.patientIdcard,
    patientPhone: order.patientPhone,
    patientMedicalNumber: order.patientMedicalNumber,
    icd10Code: order.icd10Code,
    appliedPurpose: order.appliedPurpose,
    appliedHospitalId: order.appliedHospitalId,
    applicant: {
      iuid: order.applicant.auid,
      userName: order.applicant.name,
      deptName: order.applicant.dept,
      docHospName: order.applicant.hospital,
      titleValue: order.applicant.title,
    },
    receivers: order.receivers.map((r) => ({ ...r })),
    orderDeptReceiver: order.orderDeptReceiver,
    remark: order.remark,
    updateTime: order.updateTime,
    examReports: [...order.examReports],
    laboratoryReports: [...order.laboratoryReports],
  };
}

export { dateTimeText };
