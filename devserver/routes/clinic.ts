import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { ok, refusal } from '../envelope';
import type { SeedDoctor } from '../seed';
import type { DevState } from '../state';

// Collaborative-clinic orders (协同门诊): the receiving doctor finishes an order under way or
// withdraws from one that waits or is under way. The orders are seeded per backend state and
// changed by these requests; a reset brings the seed back.

/** Backend status texts of a clinic order. */
export type ClinicStatus = 'RECEIVE' | 'UNPAYED' | 'TREATING' | 'WITHDRAW' | 'CANCEL' | 'FINISH_NORMAL';

export interface ClinicOrder {
  orderId: string;
  orderStatus: ClinicStatus;
  patientName: string;
  /** the applying doctor's "auid" */
  localDoctorAuid: string;
  localDoctorName: string;
  /** the receiving doctors; the backend names their "auid" "receiverIuid" */
  orderReceivers: Array<{ receiverIuid: string; receiverName: string; deptName: string }>;
  withdrawCauser?: string;
  withdrawRemark?: string;
}

/** The seeded orders: 王芳 (d10002) has asked 李明 (d10001), except the last one (赵新, d10003). */
export function seedClinicOrders(): ClinicOrder[] {
  const order = (
    orderId: string,
    orderStatus: ClinicStatus,
    patientName: string,
    receiver: { auid: string; name: string } = { auid: 'd10001', name: '李明' },
  ): ClinicOrder => ({
    orderId,
    orderStatus,
    patientName,
    localDoctorAuid: 'd10002',
    localDoctorName: '王芳',
    orderReceivers: [{ receiverIuid: receiver.auid, receiverName: receiver.name, deptName: '内科' }],
  });
  return [
    order('FC202612210001', 'TREATING', '张建国'),
    order('FC202612210002', 'TREATING', '陈秀兰'),
    order('FC202612210003', 'RECEIVE', '刘洋'),
    order('FC202612210004', 'TREATING', '周丽', { auid: 'd10003', name: '赵新' }),
  ];
}

const ORDERS_KEY = 'clinic.orders';

/** The clinic orders of a backend state (seeded on first use; a reset drops them). */
export function clinicOrders(state: DevState): ClinicOrder[] {
  let orders = state.extra.get(ORDERS_KEY) as ClinicOrder[] | undefined;
  if (!orders) {
    orders = seedClinicOrders();
    state.extra.set(ORDERS_KEY, orders);
  }
  return orders;
}

const auidOf = (doctor: SeedDoctor): string => (typeof doctor.info.auid === 'string' ? doctor.info.auid : '');

const isReceiver = (order: ClinicOrder, auid: string): boolean =>
  auid !== '' && order.orderReceivers.some((r) => r.receiverIuid === auid);

function bodyText(request: FastifyRequest, key: string): string | undefined {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

export const clinicRoutes: RouteModule = (app, ctx) => {
  const find = (orderId: string) => clinicOrders(ctx.state).find((o) => o.orderId === orderId);

  // Api.finishFarConsult: no body; only the receiving doctor, only while the order is under way
  app.post('/ms-vemo/v1/mdt_orders/:orderId/finish', async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const { orderId } = request.params as { orderId: string };
    const order = find(orderId);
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
};
