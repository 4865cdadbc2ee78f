import { appSetting } from '../appSettings';
import { bodyMap, doctorIdOf, type RouteModule } from '../context';
import { ok, refusal } from '../envelope';
import { imSettingsFromEnv } from '../im/settings';
import { clinicArchive } from '../clinic/chats';
import { archiveRecords, type ArchiveRecord } from '../interrogation/archive';
import {
  ARCHIVED_ORDER_ID,
  dateTimeText,
  manyOrders,
  seedOrders,
  type InterrogationOrder,
  type InterrogationStatus,
} from '../interrogation/seedOrders';
import type { SeedDoctor } from '../seed';
import { clinicOrders, type ClinicOrder } from './clinic';
import type { DevState } from '../state';

// Online interrogation orders (在线问诊): the search by status and doctor, the detail, accept,
// return and finish (each changes the order the next request meets), the order update (read
// count and written advice, read back by the detail), the video invitation and the stored chat
// archive. The orders are seeded per backend state and come back on reset. Refusals of a test
// come through the canned replies of the test API.

const STATUSES: ReadonlySet<string> = new Set([
  'WAITING_FOR_ADMISSION',
  'RECEPTION',
  'FINISH',
  'ALREADY_COMMENTS',
  'CANCELED',
  'MISSED_DIAGNOSIS',
]);

interface InterrogationStore {
  orders: InterrogationOrder[];
  /** order id → how often its video invitation was sent */
  invites: Map<string, number>;
  archives: Map<string, ArchiveRecord[]>;
  /** how many extra orders the test API has added */
  added: number;
}

const STORE_KEY = 'interrogation.store';
const tenantId = (): string => appSetting('VITE_TENANT_ID');

function keys(): { doctorAppKey: string; patientAppKey: string } {
  const im = imSettingsFromEnv();
  return { doctorAppKey: im.doctorAppKey, patientAppKey: im.patientAppKey };
}

/** The interrogation data of a backend state (seeded on first use; a reset drops it). */
export function interrogationStore(state: DevState): InterrogationStore {
  return state.stored(STORE_KEY, (): InterrogationStore => {
    const now = Date.now();
    return {
      orders: seedOrders(tenantId(), now),
      invites: new Map(),
      archives: new Map([[ARCHIVED_ORDER_ID, archiveRecords(keys(), now)]]),
      added: 0,
    };
  });
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

const auidOf = (doctor: SeedDoctor): string => text(doctor.info.auid) ?? '';

/** A copy for the reply: the app adds keys of its own to the records it gets. */
const copy = (order: InterrogationOrder): InterrogationOrder => structuredClone(order);

/** The stored archive of a clinic order as one of its doctors asks for it, newest first. */
function clinicArchiveReply(order: ClinicOrder, me: string, target: string) {
  const names = new Map<string, string>([[order.localDoctorAuid, order.localDoctorName]]);
  for (const r of order.orderReceivers) names.set(r.receiverIuid, r.receiverName);
  if (!names.has(me)) return refusal('查询失败', '您不是此门诊的医生', '40301');
  if (target === me || !names.has(target)) return ok([]);
  const records = clinicArchive(order, keys().doctorAppKey, (auid) => names.get(auid) ?? '');
  return ok(records.reverse());
}

export const interrogationRoutes: RouteModule = (app, ctx) => {
  const store = () => interrogationStore(ctx.state);

  /** The doctor's own order, or the refusal to answer instead. */
  const ownOrder = (doctor: SeedDoctor, orderId: string) => {
    const order = store().orders.find((o) => o.orderId === orderId);
    if (!order) return { refusal: refusal('操作失败', '订单不存在', '40401') };
    if (order.doctorId !== doctorIdOf(doctor))
      return { refusal: refusal('操作失败', '您不是此订单的接诊医生', '40301') };
    return { order };
  };

  const move = (order: InterrogationOrder, next: InterrogationStatus) => {
    order.orderStatus = next;
    order.updateTime = dateTimeText(Date.now());
  };

  // Api.getInterrogationList: the doctor's orders in the given statuses, newest first, one page
  app.post(
    '/ms-zelvo-hospital/v1/telext/order/teletext_orders/es/accurate_search',
    async (request, reply) => {
      const doctor = ctx.requireDoctor(request, reply);
      if (!doctor) return reply;
      const body = bodyMap(request);
      const statuses = Array.isArray(body.orderStatus_must_match) ? body.orderStatus_must_match : undefined;
      const doctorId = text(body.doctorId_must_match);
      if (
        !statuses ||
        statuses.some((s) => typeof s !== 'string' || !STATUSES.has(s)) ||
        doctorId === undefined
      ) {
        return refusal('参数错误', '查询条件不正确', '40001');
      }
      // a doctor sees only the orders of their own hospital and their own
      if (text(body.hospitalId_must_match) !== tenantId() || doctorId !== doctorIdOf(doctor)) return ok([]);
      const page = Math.max(1, Math.floor(Number(body.page) || 1));
      const size = Math.min(100, Math.max(1, Math.floor(Number(body.size) || 10)));
      const found = store()
        .orders.filter((o) => o.doctorId === doctorId && statuses.includes(o.orderStatus))
        .sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0));
      return ok(found.slice((page - 1) * size, page * size).map(copy));
    },
  );

  // Api.getInterOrderDetail
  app.get('/ms-zelvo-hospital/v1/telext/order/teletext_orders/:orderId', async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const found = ownOrder(doctor, (request.params as { orderId: string }).orderId);
    return found.refusal ?? ok(copy(found.order));
  });

  // Api.receivePatientOrder: only an order that waits
  app.post('/ms-zelvo-hospital/v1/telext/order/order_id/:orderId/received', async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const found = ownOrder(doctor, (request.params as { orderId: string }).orderId);
    if (found.refusal) return found.refusal;
    if (found.order.orderStatus !== 'WAITING_FOR_ADMISSION') {
      return refusal('接诊失败', '该问诊已被接诊或已结束', '40901');
    }
    move(found.order, 'RECEPTION');
    return ok('医生已接诊');
  });

  // Api.cancelPatientOrder: the doctor returns an order that waits or is under way
  app.put('/ms-zelvo-hospital/v1/telext/order/order_id/:orderId/cancel', async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const found = ownOrder(doctor, (request.params as { orderId: string }).orderId);
    if (found.refusal) return found.refusal;
    const status = found.order.orderStatus;
    if (status !== 'WAITING_FOR_ADMISSION' && status !== 'RECEPTION') {
      return refusal('退诊失败', '该问诊当前状态不能退诊', '40902');
    }
    move(found.order, 'MISSED_DIAGNOSIS');
    return ok('问诊已退诊');
  });

  // Api.finishPatientOrder: only an order under way
  app.put('/ms-zelvo-hospital/v1/telext/order/order_id/:orderId/finish', async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const found = ownOrder(doctor, (request.params as { orderId: string }).orderId);
    if (found.refusal) return found.refusal;
    if (found.order.orderStatus !== 'RECEPTION') {
      return refusal('操作失败', '该问诊当前状态不能完成', '40903');
    }
    move(found.order, 'FINISH');
    return ok('问诊已完成');
  });

  // Api.updateOrderInfo: the read count ({"readNum"}) and the two advice texts
  app.put('/ms-zelvo-hospital/v1/telext/order/order_id/:orderId', async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const found = ownOrder(doctor, (request.params as { orderId: string }).orderId);
    if (found.refusal) return found.refusal;
    const body = bodyMap(request);
    const { order } = found;
    let changed = false;
    if ('readNum' in body) {
      const n = body.readNum;
      if (typeof n !== 'number' || !Number.isInteger(n) || n < 0)
        return refusal('参数错误', '未读数不正确', '40003');
      order.readNum = n;
      changed = true;
    }
    for (const key of ['advisoryDescription', 'doctorAdvisoryDescription'] as const) {
      if (!(key in body)) continue;
      const value = body[key];
      if (typeof value !== 'string') return refusal('参数错误', '建议内容不正确', '40004');
      order[key] = value;
      changed = true;
    }
    if (!changed) return refusal('参数错误', '没有要更新的内容', '40005');
    return ok(true);
  });

  // Api.startVideo: the invitation is counted (the patient's app would ring)
  app.post('/ms-zelvo-hospital/v1/telext/order/invite/:orderId', async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const found = ownOrder(doctor, (request.params as { orderId: string }).orderId);
    if (found.refusal) return found.refusal;
    const invites = store().invites;
    invites.set(found.order.orderId, (invites.get(found.order.orderId) ?? 0) + 1);
    return ok('邀请已发送');
  });

  // Api.getHistoryMessage: the stored archive of an order between the doctor and its patient, or
  // of a clinic order between its two doctors
  app.get('/ms-qim-inquiry/im_records/recordsAll/:orderId/:me/:target', async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const { orderId, me, target } = request.params as { orderId: string; me: string; target: string };
    if (me !== auidOf(doctor)) return refusal('查询失败', '只能查看自己的聊天记录', '40302');
    const clinic = store().orders.some((o) => o.orderId === orderId)
      ? undefined
      : clinicOrders(ctx.state).find((o) => o.orderId === orderId);
    if (clinic) return clinicArchiveReply(clinic, me, target);
    const found = ownOrder(doctor, orderId);
    if (found.refusal) return found.refusal;
    if (found.order.iuid !== target) return ok([]);
    // the archive answers newest first, as the hospital's does
    return ok(structuredClone(store().archives.get(orderId) ?? []).reverse());
  });

  if (ctx.testApi) {
    // Adds `count` orders of the demo doctor in one status (default under way), for long lists;
    // "contactJgId" gives them all that avatar id in place of their patient's.
    app.post('/__test/interrogation/orders', async (request, reply) => {
      const body = bodyMap(request);
      const count = Number(body.count);
      const status = typeof body.status === 'string' ? body.status : 'RECEPTION';
      if (!Number.isInteger(count) || count < 1 || count > 1000 || !STATUSES.has(status)) {
        return reply.code(400).send({ error: 'count must be 1 to 1000 and status a known status text' });
      }
      const s = store();
      const extra = manyOrders(count, status as InterrogationStatus, tenantId(), Date.now(), s.added);
      if (typeof body.contactJgId === 'string') for (const o of extra) o.contactJgId = body.contactJgId;
      s.added += count;
      s.orders.push(...extra);
      return { added: extra.map((o) => o.orderId) };
    });

    // The orders as the backend keeps them now, with the invitations sent.
    app.get('/__test/interrogation/orders', async () => {
      const s = store();
      return s.orders.map((o) => ({ ...copy(o), invites: s.invites.get(o.orderId) ?? 0 }));
    });
  }
};
