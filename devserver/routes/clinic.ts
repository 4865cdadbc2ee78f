import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { directoryDoctor, departmentName, hospitalName } from '../clinic/directory';
import { bodyMap, type RouteModule } from '../context';
import { dateTimeText, startOfDay } from '../interrogation/seedOrders';
import { ok, refusal } from '../envelope';
import type { SeedDoctor } from '../seed';
import type { DevState } from '../state';

// Collaborative-clinic orders (协同门诊) between an applying and a receiving doctor: the order query
// of either side, the detail, the receiver's accept, opinion, finish and withdrawal, and the
// applicant's cancel. The orders are seeded per backend state and changed by these requests; a
// reset brings the seed back.

/** Backend status texts of a clinic order. */
export type ClinicStatus =
  'RECEIVE' | 'UNPAYED' | 'TREATING' | 'WITHDRAW' | 'CANCEL' | 'FINISH_NORMAL' | 'ALREADY_COMMENTS';

export const CLINIC_STATUSES: readonly ClinicStatus[] = [
  'RECEIVE',
  'UNPAYED',
  'TREATING',
  'WITHDRAW',
  'CANCEL',
  'FINISH_NORMAL',
  'ALREADY_COMMENTS',
];

export interface ClinicReceiver {
  /** the receiving doctor's "auid" (the backend names it "receiverIuid") */
  receiverIuid: string;
  receiverName: string;
  deptName: string;
  hospitalName: string;
  titleValue: string;
  doctorSex: string;
  /** the receiver's row of this order; the chat keeps the opinion's draft under it */
  orderReceiverId: string;
  diagnosticOpinion: string | null;
  /** the medication opinion: written as "medicationOpinion", read back under this name */
  medicationOption: string | null;
}

export interface ClinicOrder {
  orderId: string;
  orderStatus: ClinicStatus;
  patientName: string;
  patientAge: number;
  patientSex: string;
  sicknessDesc: string;
  /** "yyyy-MM-dd HH:mm:ss" */
  createTime: string;
  /** the applying doctor's "auid" */
  localDoctorAuid: string;
  localDoctorName: string;
  localDeptName: string;
  localDoctorTitle: string;
  localDoctorSex: string;
  appliedHospitalName: string;
  orderReceivers: ClinicReceiver[];
  withdrawCauser?: string;
  withdrawRemark?: string;
  cancelCauser?: string;
  cancelRemark?: string;
  /** the applicant's picture and the patient's details as the new order form sent them */
  localDoctorProfile?: string;
  patientIdcard?: string;
  patientPhone?: string;
  laboratoryReports?: string[];
}

const HOSPITAL = '澄溪互联网医院';

interface SeedSide {
  auid: string;
  name: string;
  dept: string;
  title: string;
  sex: string;
}

const LI_MING: SeedSide = { auid: 'd10001', name: '李明', dept: '内科', title: '主治医师', sex: '18-2' };
const WANG_FANG: SeedSide = { auid: 'd10002', name: '王芳', dept: '儿科', title: '住院医师', sex: '18-1' };
const ZHAO_XIN: SeedSide = { auid: 'd10003', name: '赵新', dept: '', title: '', sex: '18-2' };
const HAN_XUE: SeedSide = { auid: 'd10005', name: '韩雪', dept: '心内科', title: '副主任医师', sex: '18-1' };

/** The patient and the case of a seeded order. */
interface SeedCase {
  patientName: string;
  patientAge: number;
  patientSex: '男' | '女';
  sicknessDesc: string;
}

function order(
  orderId: string,
  orderStatus: ClinicStatus,
  patient: SeedCase | string,
  applicant: SeedSide,
  receiver: SeedSide,
  createTime: string,
): ClinicOrder {
  const theCase: SeedCase =
    typeof patient === 'string'
      ? { patientName: patient, patientAge: 45, patientSex: '男', sicknessDesc: '' }
      : patient;
  return {
    orderId,
    orderStatus,
    ...theCase,
    createTime,
    localDoctorAuid: applicant.auid,
    localDoctorName: applicant.name,
    localDeptName: applicant.dept,
    localDoctorTitle: applicant.title,
    localDoctorSex: applicant.sex,
    appliedHospitalName: HOSPITAL,
    orderReceivers: [
      {
        receiverIuid: receiver.auid,
        receiverName: receiver.name,
        deptName: receiver.dept === '' ? '内科' : receiver.dept,
        hospitalName: HOSPITAL,
        titleValue: receiver.title,
        doctorSex: receiver.sex,
        orderReceiverId: `OR${orderId}`,
        diagnosticOpinion: null,
        medicationOption: null,
      },
    ],
  };
}

/** The orders between the demo doctor 李明 (d10001) and 韩雪 (d10005), each side applying twice. */
export const DEMO_CLINIC = {
  /** 李明 asked 韩雪, who has accepted */
  appliedTreating: 'FC202612240101',
  /** 韩雪 asked 李明, who has accepted */
  receivedTreating: 'FC202612250102',
  /** 李明 asked 韩雪, still waiting */
  appliedWaiting: 'FC202612260103',
  /** 韩雪 asked 李明, still waiting: the newest order */
  receivedWaiting: 'FC202612260104',
} as const;

/** The seeded cases of the demo doctors' orders, by order id. */
export const DEMO_CASES: Record<string, SeedCase> = {
  [DEMO_CLINIC.appliedTreating]: {
    patientName: '郑海',
    patientAge: 62,
    patientSex: '男',
    sicknessDesc: '活动后胸闷气短一月，休息数分钟可缓解',
  },
  [DEMO_CLINIC.receivedTreating]: {
    patientName: '何丽娟',
    patientAge: 38,
    patientSex: '女',
    sicknessDesc: '反复上腹痛半年，饭后加重，伴反酸',
  },
  [DEMO_CLINIC.appliedWaiting]: {
    patientName: '黄志强',
    patientAge: 55,
    patientSex: '男',
    sicknessDesc: '心悸三天，夜间明显，自测心率110次/分',
  },
  [DEMO_CLINIC.receivedWaiting]: {
    patientName: '吴桂英',
    patientAge: 70,
    patientSex: '女',
    sicknessDesc: '咳嗽咳痰两周，伴低热，胸片示右下肺纹理增粗',
  },
};

/**
 * The seeded orders: 王芳 (d10002) has asked 李明 (d10001), except the fourth one (赵新, d10003);
 * then the demo doctor's orders with 韩雪, created over the last days (times relative to now).
 */
export function seedClinicOrders(now = Date.now()): ClinicOrder[] {
  const day = 86_400_000;
  const demo = (id: string, status: ClinicStatus, a: SeedSide, r: SeedSide, ago: number) => {
    return order(id, status, DEMO_CASES[id] as SeedCase, a, r, dateTimeText(now - ago));
  };
  return [
    order('FC202612210001', 'TREATING', '张建国', WANG_FANG, LI_MING, '2026-12-21 09:12:00'),
    order('FC202612210002', 'TREATING', '陈秀兰', WANG_FANG, LI_MING, '2026-12-21 10:30:00'),
    order('FC202612210003', 'RECEIVE', '刘洋', WANG_FANG, LI_MING, '2026-12-21 11:05:00'),
    order('FC202612210004', 'TREATING', '周丽', WANG_FANG, ZHAO_XIN, '2026-12-21 14:40:00'),
    demo(DEMO_CLINIC.appliedTreating, 'TREATING', LI_MING, HAN_XUE, 3 * day),
    demo(DEMO_CLINIC.receivedTreating, 'TREATING', HAN_XUE, LI_MING, 2 * day),
    demo(DEMO_CLINIC.appliedWaiting, 'RECEIVE', LI_MING, HAN_XUE, day),
    order(
      DEMO_CLINIC.receivedWaiting,
      'RECEIVE',
      DEMO_CASES[DEMO_CLINIC.receivedWaiting] as SeedCase,
      HAN_XUE,
      LI_MING,
      dateTimeText(todayAgo(now, 2 * HOUR)),
    ),
    ...MORE_DEMO_ORDERS.map(([id, status, launched, ago, theCase]) => {
      const at = ago < DAY ? todayAgo(now, ago) : now - ago;
      return order(
        id,
        status,
        theCase,
        launched ? LI_MING : HAN_XUE,
        launched ? HAN_XUE : LI_MING,
        dateTimeText(at),
      );
    }),
  ];
}

/**
 * A moment of today some hours before now: that long ago, or, when that would fall on yesterday,
 * the same share of the day so far. Later moments stay later, so the orders keep their order.
 */
export function todayAgo(now: number, ago: number): number {
  const start = startOfDay(now);
  return Math.max(now - ago, start + Math.floor((now - start) * (1 - ago / DAY)));
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const patientCase = (
  patientName: string,
  patientAge: number,
  patientSex: '男' | '女',
  sicknessDesc: string,
) => ({
  patientName,
  patientAge,
  patientSex,
  sicknessDesc,
});

/**
 * More orders between 李明 and 韩雪, so that each side has one in every status, some of today and
 * some of earlier days (the archive): [id, status, launched by 李明, how long ago, case]. All are
 * older than the newest order (韩雪's waiting one), which the message centre's row opens.
 */
const MORE_DEMO_ORDERS: Array<[string, ClinicStatus, boolean, number, SeedCase]> = [
  ['FC202612270201', 'UNPAYED', true, 3 * HOUR, patientCase('马晓东', 47, '男', '血压控制不佳，头晕两周')],
  ['FC202612270202', 'TREATING', true, 4 * HOUR, patientCase('林慧', 33, '女', '妊娠期血糖升高')],
  ['FC202612230203', 'WITHDRAW', true, 4 * DAY, patientCase('高建军', 58, '男', '下肢水肿原因待查')],
  ['FC202612220204', 'CANCEL', true, 5 * DAY, patientCase('宋佳', 29, '女', '甲状腺结节复查')],
  ['FC202612210205', 'FINISH_NORMAL', true, 6 * DAY, patientCase('邓国华', 66, '男', '冠心病支架术后随访')],
  ['FC202612180206', 'ALREADY_COMMENTS', true, 9 * DAY, patientCase('曾小燕', 52, '女', '心房颤动抗凝方案')],
  ['FC202612270207', 'TREATING', false, 5 * HOUR, patientCase('田志刚', 61, '男', '慢阻肺急性加重')],
  ['FC202612240208', 'UNPAYED', false, 3 * DAY, patientCase('魏红梅', 44, '女', '反复咳嗽三月')],
  ['FC202612230209', 'WITHDRAW', false, 4 * DAY, patientCase('谢东', 36, '男', '胸痛待查')],
  ['FC202612210210', 'CANCEL', false, 6 * DAY, patientCase('罗敏', 71, '女', '肺部阴影随访')],
  ['FC202612200211', 'FINISH_NORMAL', false, 7 * DAY, patientCase('潘磊', 25, '男', '支气管哮喘控制评估')],
  ['FC202612170212', 'ALREADY_COMMENTS', false, 10 * DAY, patientCase('唐秀珍', 68, '女', '间质性肺病')],
];

const ORDERS_KEY = 'clinic.orders';

/** The clinic orders of a backend state (seeded on first use; a reset drops them). */
export function clinicOrders(state: DevState): ClinicOrder[] {
  return state.stored(ORDERS_KEY, (): ClinicOrder[] => seedClinicOrders());
}

const auidOf = (doctor: SeedDoctor): string => (typeof doctor.info.auid === 'string' ? doctor.info.auid : '');
const infoText = (doctor: SeedDoctor | undefined, key: string): string => {
  const value = doctor?.info[key];
  return typeof value === 'string' ? value : '';
};

const receiverOf = (order: ClinicOrder, auid: string): ClinicReceiver | undefined =>
  auid === '' ? undefined : order.orderReceivers.find((r) => r.receiverIuid === auid);
const isReceiver = (order: ClinicOrder, auid: string): boolean => receiverOf(order, auid) !== undefined;

function bodyText(request: FastifyRequest, key: string): string | undefined {
  const value = bodyMap(request)[key];
  return typeof value === 'string' ? value : undefined;
}

/** An order row as the query lists it. */
function orderRow(order: ClinicOrder): Record<string, unknown> {
  return {
    orderId: order.orderId,
    orderStatus: order.orderStatus,
    orderType: 'REMOTE_CLINIC',
    patientName: order.patientName,
    patientAge: order.patientAge,
    patientSex: order.patientSex,
    sicknessDesc: order.sicknessDesc,
    createTime: order.createTime,
    localDoctorAuid: order.localDoctorAuid,
    localDoctorName: order.localDoctorName,
    appliedHospitalName: order.appliedHospitalName,
    localDeptName: order.localDeptName,
    orderReceivers: order.orderReceivers.map((r) => ({
      receiverIuid: r.receiverIuid,
      receiverName: r.receiverName,
      hospitalName: r.hospitalName,
      deptName: r.deptName,
    })),
  };
}

/** The order detail: the applicant's doctor record and the receivers with their opinions. */
function orderDetail(order: ClinicOrder): Record<string, unknown> {
  return {
    ...orderRow(order),
    patientIdcard: order.patientIdcard ?? '',
    patientPhone: order.patientPhone ?? '',
    laboratoryReports: [...(order.laboratoryReports ?? [])],
    applicant: {
      auid: order.localDoctorAuid,
      hospitalDoctor: {
        doctorName: order.localDoctorName,
        doctorProfile: order.localDoctorProfile ?? directoryDoctor(order.localDoctorAuid)?.avatar ?? '',
        doctorSex: order.localDoctorSex,
        titleValue: order.localDoctorTitle,
        hospitalName: order.appliedHospitalName,
        departmentName: order.localDeptName,
        doctorSpecial: directoryDoctor(order.localDoctorAuid)?.doctorSpecial ?? '',
      },
    },
    receivers: order.orderReceivers.map((r) => ({
      orderId: order.orderId,
      orderReceiverId: r.orderReceiverId,
      receiverIuid: r.receiverIuid,
      receiverName: r.receiverName,
      avatar: directoryDoctor(r.receiverIuid)?.avatar ?? '',
      doctorSex: r.doctorSex,
      titleValue: r.titleValue,
      hospitalName: r.hospitalName,
      deptName: r.deptName,
      doctorSpecial: directoryDoctor(r.receiverIuid)?.doctorSpecial ?? '',
      diagnosticOpinion: r.diagnosticOpinion,
      medicationOption: r.medicationOption,
    })),
  };
}

/** The paths that clinic orders share with the remote consultation's (MDT) orders. */
export type SharedOrderRoute = 'create' | 'detail' | 'diagnostic' | 'finish';
type SharedHandler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
interface SharedRoute {
  handler: SharedHandler;
  /** whether a request that no clinic order answers is the other kind's (all of them when absent) */
  owns?: (request: FastifyRequest) => boolean;
}
const sharedRoutes = new WeakMap<FastifyInstance, Partial<Record<SharedOrderRoute, SharedRoute>>>();

/**
 * Lets another kind of order answer on a path it shares with the clinic's: the handler gets the
 * requests whose order is no clinic order (for "create": whose "orderTypeEnum" is not
 * "REMOTE_CLINIC"). Register it from the other module's routes, on the same app.
 */
export function shareOrderRoute(
  app: FastifyInstance,
  name: SharedOrderRoute,
  handler: SharedHandler,
  owns?: (request: FastifyRequest) => boolean,
): void {
  const table = sharedRoutes.get(app) ?? {};
  table[name] = { handler, owns };
  sharedRoutes.set(app, table);
}

/** The other kind's handler of a request on a shared path, when the request is that kind's. */
const sharedHandler = (app: FastifyInstance, name: SharedOrderRoute, request: FastifyRequest) => {
  const shared = sharedRoutes.get(app)?.[name];
  return shared && (shared.owns?.(request) ?? true) ? shared.handler : undefined;
};

/** A new order's id: "FC", the day and a serial of the backend state. */
function newOrderId(state: DevState, now: number): string {
  const counter = state.stored('clinic.serial', () => ({ n: 0 }));
  counter.n += 1;
  return `FC${dateTimeText(now).slice(0, 10).replaceAll('-', '')}${String(9000 + counter.n).padStart(4, '0')}`;
}

interface OrderPlan {
  status: ClinicStatus;
  launcher: SeedDoctor;
  receiver: SeedDoctor;
  createTime: string;
  theCase: SeedCase;
}

/** An order between two seeded doctors (the test API's orders). */
function plannedOrder(state: DevState, plan: OrderPlan, now: number): ClinicOrder {
  const side = (doctor: SeedDoctor): SeedSide => ({
    auid: auidOf(doctor),
    name: infoText(doctor, 'userName'),
    dept: infoText(doctor, 'departmentName'),
    title: infoText(doctor, 'titleValue'),
    sex: sexCodeOf(doctor),
  });
  return order(
    newOrderId(state, now),
    plan.status,
    plan.theCase,
    side(plan.launcher),
    side(plan.receiver),
    plan.createTime,
  );
}

const PLANNED_CASES: SeedCase[] = [
  { patientName: '患者', patientAge: 40, patientSex: '男', sicknessDesc: '高血压' },
  { patientName: '患者', patientAge: 35, patientSex: '女', sicknessDesc: '慢性胃炎' },
  { patientName: '患者', patientAge: 62, patientSex: '男', sicknessDesc: '2型糖尿病' },
  { patientName: '患者', patientAge: 28, patientSex: '女', sicknessDesc: '支气管哮喘' },
];

export const clinicRoutes: RouteModule = (app, ctx) => {
  const find = (orderId: string) => clinicOrders(ctx.state).find((o) => o.orderId === orderId);
  const orderOf = (request: FastifyRequest) => find((request.params as { orderId: string }).orderId);
  const applies = (order: ClinicOrder, doctor: SeedDoctor) => order.localDoctorAuid === auidOf(doctor);

  // ConsultViewModel.getFarConsultList: the orders the session doctor launched ("localDoctorAuid"),
  // received ("expertDuid"), or both, newest first. Only the session doctor's own ids are taken.
  app.post('/ms-vemo/v1/mdt_orders/query', async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const body = bodyMap(request);
    if (body.orderType !== 'REMOTE_CLINIC') return ok([]);
    const launched = typeof body.localDoctorAuid === 'string' ? body.localDoctorAuid : undefined;
    const expert = typeof body.expertDuid === 'string' ? body.expertDuid : undefined;
    if (launched === undefined && expert === undefined) return refusal('查询失败', '缺少查询医生', '40003');
    if (
      (launched !== undefined && launched !== auidOf(doctor)) ||
      (expert !== undefined && expert !== infoText(doctor, 'duid'))
    ) {
      return refusal('查询失败', '只能查询本人的门诊', '40303');
    }
    const mine = clinicOrders(ctx.state).filter(
      (o) =>
        (launched !== undefined && applies(o, doctor)) ||
        (expert !== undefined && isReceiver(o, auidOf(doctor))),
    );
    mine.sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0));
    const page = typeof body.page === 'number' && body.page >= 1 ? Math.floor(body.page) : 1;
    const size = typeof body.size === 'number' && body.size >= 1 ? Math.floor(body.size) : 10;
    return ok(mine.slice((page - 1) * size, page * size).map(orderRow));
  });

  // ConsultViewModel.getInterOrderDetail: for the two sides of the order only
  app.get('/ms-vemo/v1/mdt_orders/:orderId', async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const order = orderOf(request);
    const other = sharedHandler(app, 'detail', request);
    if (!order && other) return other(request, reply);
    if (!order) return refusal('查询失败', '门诊订单不存在', '40401');
    if (!applies(order, doctor) && !isReceiver(order, auidOf(doctor))) {
      return refusal('查询失败', '您不是此门诊的医生', '40304');
    }
    return ok(orderDetail(order));
  });

  // Api.acceptFarConsult: the receiving doctor, named in the query, accepts a waiting order
  app.post('/ms-vemo/v1/mdt_orders/:orderId/confirm', async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const auditor = (request.query as Record<string, unknown>).auditorIuid;
    if (typeof auditor !== 'string' || auditor === '') return refusal('参数错误', '缺少接诊医生', '40001');
    if (auditor !== auidOf(doctor)) return refusal('操作失败', '审核医生与登录医生不符', '40302');
    const order = orderOf(request);
    if (!order) return refusal('操作失败', '门诊订单不存在', '40401');
    if (!isReceiver(order, auditor)) return refusal('操作失败', '您不是此门诊的接诊医生', '40301');
    if (order.orderStatus !== 'RECEIVE') return refusal('操作失败', '门诊当前状态不能接诊', '40903');
    order.orderStatus = 'TREATING';
    return ok('SUCCESS');
  });

  // Api.cancelFarConsultOrder: the applying doctor ("LOCAL_DOCTOR") cancels an order not yet accepted
  app.post('/ms-vemo/v1/mdt_orders/:orderId/cancel', async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const auditor = bodyText(request, 'auditorIuid');
    const causer = bodyText(request, 'cancelCauserEnum');
    if (auditor === undefined || causer === undefined) return refusal('参数错误', '缺少取消参数', '40001');
    if (causer !== 'LOCAL_DOCTOR') return refusal('参数错误', '取消方不正确', '40002');
    if (auditor !== auidOf(doctor)) return refusal('操作失败', '审核医生与登录医生不符', '40302');
    const order = orderOf(request);
    if (!order) return refusal('操作失败', '门诊订单不存在', '40401');
    const named = bodyText(request, 'orderId');
    if (named !== undefined && named !== order.orderId) return refusal('参数错误', '订单号不一致', '40005');
    if (!applies(order, doctor)) return refusal('操作失败', '您不是此门诊的发起医生', '40305');
    if (order.orderStatus !== 'RECEIVE' && order.orderStatus !== 'UNPAYED') {
      return refusal('操作失败', '医生已接诊，不能取消门诊', '40904');
    }
    order.orderStatus = 'CANCEL';
    order.cancelCauser = causer;
    order.cancelRemark = bodyText(request, 'cancelRemark') ?? '';
    return ok('SUCCESS');
  });

  // Api.farConsultSuggest: the receiving doctor's opinion while the order is under way; the
  // detail shows it under the receiver ("medicationOpinion" comes back as "medicationOption")
  app.put('/ms-vemo/v1/mdt_orders/:orderId/diagnostic', async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const order = orderOf(request);
    const other = sharedHandler(app, 'diagnostic', request);
    if (!order && other) return other(request, reply);
    const diagnosis = bodyText(request, 'diagnosticOpinion');
    const medicine = bodyText(request, 'medicationOpinion');
    const author = bodyText(request, 'doctorAuid');
    if (diagnosis === undefined || medicine === undefined || author === undefined) {
      return refusal('参数错误', '缺少门诊意见', '40001');
    }
    if (author !== auidOf(doctor)) return refusal('操作失败', '填写医生与登录医生不符', '40302');
    if (!order) return refusal('操作失败', '门诊订单不存在', '40401');
    const receiver = receiverOf(order, author);
    if (!receiver) return refusal('操作失败', '您不是此门诊的接诊医生', '40301');
    if (order.orderStatus !== 'TREATING') return refusal('操作失败', '门诊当前状态不能填写意见', '40905');
    receiver.diagnosticOpinion = diagnosis;
    receiver.medicationOption = medicine;
    return ok('SUCCESS');
  });

  // Api.finishFarConsult: no body; only the receiving doctor, only while the order is under way
  app.post('/ms-vemo/v1/mdt_orders/:orderId/finish', async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const { orderId } = request.params as { orderId: string };
    const order = find(orderId);
    const other = sharedHandler(app, 'finish', request);
    if (!order && other) return other(request, reply);
    if (!order) return refusal('操作失败', '门诊订单不存在', '40401');
    if (!isReceiver(order, auidOf(doctor))) return refusal('操作失败', '您不是此门诊的接诊医生', '40301');
    if (order.orderStatus !== 'TREATING') return refusal('操作失败', '门诊当前状态不能完成', '40901');
    order.orderStatus = 'FINISH_NORMAL';
    return ok('门诊已完成');
  });

  // Api.withdrawFarConsult: the receiving doctor, named by "auditorIuid", withdraws ("EXPERT")
  app.post('/ms-vemo/v2/order/withdraw', async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const orderId = bodyText(request, 'orderId');
    const auditor = bodyText(request, 'auditorIuid');
    const causer = bodyText(request, 'withdrawCauserEnum');
    if (orderId === undefined || auditor === undefined || causer === undefined) {
      return refusal('参数错误', '缺少退诊参数', '40001');
    }
    if (causer !== 'EXPERT') return refusal('参数错误', '退诊方不正确', '40002');
    if (auditor !== auidOf(doctor)) return refusal('操作失败', '审核医生与登录医生不符', '40302');
    const order = find(orderId);
    if (!order) return refusal('操作失败', '门诊订单不存在', '40401');
    if (!isReceiver(order, auditor)) return refusal('操作失败', '您不是此门诊的接诊医生', '40301');
    if (order.orderStatus !== 'RECEIVE' && order.orderStatus !== 'TREATING') {
      return refusal('操作失败', '门诊当前状态不能退诊', '40902');
    }
    order.orderStatus = 'WITHDRAW';
    order.withdrawCauser = causer;
    order.withdrawRemark = bodyText(request, 'withdrawRemark') ?? '';
    return ok('门诊已退诊');
  });

  // ConsultViewModel.startConsult: the new order form's body. The receiver must be a doctor of the
  // directory who takes clinic orders; the order waits for the receiver ("RECEIVE": no fee).
  app.post('/ms-vemo/v1/mdt_order', async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const body = bodyMap(request);
    const other = sharedHandler(app, 'create', request);
    if (body.orderTypeEnum !== 'REMOTE_CLINIC' && other) return other(request, reply);
    const wrong = orderBodyFault(body, doctor);
    if (wrong) return refusal('发起失败', wrong, '40070');
    const receiverIuid = (body.orderReceivers as string[])[0] as string;
    const receiver = directoryDoctor(receiverIuid);
    if (!receiver || !receiver.powers.includes('power_hospital_inquiry')) {
      return refusal('发起失败', '该医生暂不接收协同门诊', '40071');
    }
    if (receiverIuid === auidOf(doctor)) return refusal('发起失败', '不能向自己发起协同门诊', '40072');
    const now = Date.now();
    const made: ClinicOrder = {
      orderId: newOrderId(ctx.state, now),
      orderStatus: 'RECEIVE',
      patientName: body.patientName as string,
      patientAge: body.patientAge as number,
      patientSex: body.patientSex as string,
      sicknessDesc: body.sicknessDesc as string,
      createTime: dateTimeText(now),
      localDoctorAuid: auidOf(doctor),
      localDoctorName: infoText(doctor, 'userName'),
      localDeptName: infoText(doctor, 'departmentName'),
      localDoctorTitle: infoText(doctor, 'titleValue'),
      localDoctorSex: sexCodeOf(doctor),
      localDoctorProfile: infoText(doctor, 'headImage'),
      appliedHospitalName: HOSPITAL,
      patientIdcard: body.patientIdcard as string,
      patientPhone: typeof body.patientPhone === 'string' ? body.patientPhone : '',
      laboratoryReports: [...(body.laboratoryReports as string[])],
      orderReceivers: [
        {
          receiverIuid,
          receiverName: receiver.userName,
          deptName: departmentName(receiver.hospitalId, receiver.departmentId),
          hospitalName: hospitalName(receiver.hospitalId),
          titleValue: receiver.titleValue,
          doctorSex: receiver.gender,
          orderReceiverId: '',
          diagnosticOpinion: null,
          medicationOption: null,
        },
      ],
    };
    (made.orderReceivers[0] as ClinicReceiver).orderReceiverId = `OR${made.orderId}`;
    clinicOrders(ctx.state).push(made);
    return ok({ payState: made.orderStatus, bookingOrderId: made.orderId, payFee: 0 });
  });

  if (ctx.testApi) {
    // Adds `count` orders (1 to 1000) between two seeded doctors: launched by `launcher` (a phone,
    // the demo doctor by default) and received by `receiver` (韩雪 by default), in one status
    // (default waiting), `daysAgo` days back (0: today, a minute apart each, newest first).
    app.post('/__test/clinic/orders', async (request, reply) => {
      const body = bodyMap(request);
      const count = body.count === undefined ? 1 : Number(body.count);
      const status = (typeof body.status === 'string' ? body.status : 'RECEIVE') as ClinicStatus;
      const launcher = ctx.state.doctorByPhone(
        typeof body.launcher === 'string' ? body.launcher : '13800000001',
      );
      const receiver = ctx.state.doctorByPhone(
        typeof body.receiver === 'string' ? body.receiver : '13800000005',
      );
      const daysAgo = body.daysAgo === undefined ? 0 : Number(body.daysAgo);
      if (!Number.isInteger(count) || count < 1 || count > 1000 || !CLINIC_STATUSES.includes(status)) {
        return reply.code(400).send({ error: 'count must be 1 to 1000 and status a clinic status text' });
      }
      if (!launcher || !receiver || launcher === receiver || !Number.isInteger(daysAgo) || daysAgo < 0) {
        return reply
          .code(400)
          .send({ error: 'launcher and receiver must be two seeded phones; daysAgo a whole number' });
      }
      const now = Date.now();
      const base = daysAgo === 0 ? now : now - daysAgo * 86_400_000;
      const added: ClinicOrder[] = [];
      for (let i = 0; i < count; i++) {
        const theCase = PLANNED_CASES[i % PLANNED_CASES.length] as SeedCase;
        const made = plannedOrder(
          ctx.state,
          {
            status,
            launcher,
            receiver,
            createTime: dateTimeText(base - i * 60_000),
            theCase: { ...theCase, patientName: `${theCase.patientName}${i + 1}` },
          },
          now,
        );
        added.push(made);
      }
      clinicOrders(ctx.state).push(...added);
      return { added: added.map((o) => o.orderId), createTimes: added.map((o) => o.createTime) };
    });

    // The clinic orders as the backend keeps them now.
    app.get('/__test/clinic/orders', async () => structuredClone(clinicOrders(ctx.state)));
  }
};

/** The doctor's sex code as the directory and the orders carry it. */
function sexCodeOf(doctor: SeedDoctor): string {
  return (
    (doctor.info.zelvoDoctor as { doctorDetail?: { gender?: string } } | undefined)?.doctorDetail?.gender ??
    ''
  );
}

/** What is wrong with a new clinic order's body, or undefined when nothing is. */
function orderBodyFault(body: Record<string, unknown>, doctor: SeedDoctor): string | undefined {
  const fixed: Record<string, unknown> = {
    orderPathEnum: 'CALL_CLINIC',
    orderOriginEnum: 'APP',
    payWayEnum: 'ONLINE',
    patientTypeCode: 'OUT_PATIENT',
  };
  for (const [key, value] of Object.entries(fixed)) if (body[key] !== value) return `订单参数${key}不正确`;
  if (body.payFee !== 0) return '协同门诊不收费';
  if (body.localDocotorAuid !== auidOf(doctor)) return '发起医生与登录医生不符';
  const receivers = body.orderReceivers;
  if (
    !Array.isArray(receivers) ||
    receivers.length !== 1 ||
    typeof receivers[0] !== 'string' ||
    receivers[0] === ''
  ) {
    return '请选择接诊医生';
  }
  if (typeof body.patientName !== 'string' || body.patientName === '') return '请填写患者姓名';
  if (body.patientSex !== '男' && body.patientSex !== '女') return '患者性别不正确';
  if (typeof body.patientIdcard !== 'string' || body.patientIdcard === '') return '请填写患者身份证号';
  if (typeof body.patientAge !== 'number' || !Number.isInteger(body.patientAge) || body.patientAge < 0) {
    return '患者年龄不正确';
  }
  if (typeof body.sicknessDesc !== 'string' || body.sicknessDesc === '') return '请填写初步诊断';
  const reports = body.laboratoryReports;
  if (!Array.isArray(reports) || reports.length > 9 || reports.some((r) => typeof r !== 'string')) {
    return '病历资料不正确';
  }
  return undefined;
}
