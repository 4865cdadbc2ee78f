import type { FastifyReply, FastifyRequest } from 'fastify';
import { appSetting } from '../appSettings';
import { bodyMap, queryText, type DevContext, type RouteModule } from '../context';
import { ok, refusal, type Envelope } from '../envelope';
import {
  dateTimeText,
  findRemoteOrder,
  isApplicant,
  isArchived,
  isInvited,
  remoteOrderDetail,
  remoteOrderRow,
  remoteOrders,
  REMOTE_STATUSES,
  takesOpinions,
  type RemoteOrder,
  type RemoteStatus,
} from '../remote/orders';
import { casePicture } from '../remote/pictures';
import { shareOrderRoute } from './clinic';
import type { SeedDoctor } from '../seed';

// The remote consultation orders (远程会诊): the doctor's list in progress or archived, the
// detail, the read mark, an invited doctor's acceptance, the opinions and the summary, and the
// initiator's finish. The backend serves the clinic's and the consultation's orders under the same
// "/ms-vemo/v1/mdt_orders/<id>" paths: the clinic module hands over the requests whose order is
// none of its own (shareOrderRoute).

const PICTURE_PATH = '/ui-zelvo-hospital/v1/image/download';

const auidOf = (doctor: SeedDoctor): string => (typeof doctor.info.auid === 'string' ? doctor.info.auid : '');
const duidOf = (doctor: SeedDoctor): string => (typeof doctor.info.duid === 'string' ? doctor.info.duid : '');
const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The doctor's orders of a progress (1 in progress, 2 archived), newest first. */
function ordersOf(orders: RemoteOrder[], auid: string, progress: number): RemoteOrder[] {
  return orders
    .filter((o) => isApplicant(o, auid) || isInvited(o, auid))
    .filter((o) => isArchived(o.orderStatus) === (progress === 2))
    .sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0));
}

/** The order query of the list. Only the session doctor's own ids are taken. */
function queryOrders(ctx: DevContext, doctor: SeedDoctor, body: Record<string, unknown>): Envelope {
  const launched = textOf(body.localDoctorAuid);
  const expert = textOf(body.expertDuid);
  if (launched === undefined || launched === '') return refusal('查询失败', '缺少查询医生', '40003');
  if (launched !== auidOf(doctor) || (expert !== undefined && expert !== '' && expert !== duidOf(doctor))) {
    return refusal('查询失败', '只能查询本人的会诊', '40303');
  }
  if (body.orderHospitalId !== appSetting('VITE_TENANT_ID'))
    return refusal('查询失败', '机构不存在', '40004');
  const progress = body.orderProgress;
  if (progress !== 1 && progress !== 2) return refusal('查询失败', '会诊进度不正确', '40006');
  const page = typeof body.page === 'number' && body.page >= 1 ? Math.floor(body.page) : 1;
  const size = typeof body.size === 'number' && body.size >= 1 ? Math.floor(body.size) : 10;
  const mine = ordersOf(remoteOrders(ctx.state), launched, progress);
  return ok(mine.slice((page - 1) * size, page * size).map(remoteOrderRow));
}

type OrderAction = 'detail' | 'msg_read' | 'treat' | 'diagnostic' | 'finish';

/** What a request on one consultation order does. */
function orderRequest(
  doctor: SeedDoctor,
  order: RemoteOrder,
  action: OrderAction,
  request: FastifyRequest,
): Envelope {
  const auid = auidOf(doctor);
  const mine = isApplicant(order, auid) || isInvited(order, auid);
  if (action === 'detail') {
    if (!mine) return refusal('查询失败', '您不是此会诊的医生', '40304');
    return ok(remoteOrderDetail(order));
  }
  if (action === 'msg_read') {
    const reader = queryText(request, 'receiverIuid');
    if (reader === undefined || reader === '') return refusal('参数错误', '缺少阅读医生', '40001');
    if (reader !== auid) return refusal('操作失败', '阅读医生与登录医生不符', '40302');
    if (!mine) return refusal('操作失败', '您不是此会诊的医生', '40304');
    if (!order.readBy.includes(auid)) order.readBy.push(auid);
    return ok('SUCCESS');
  }
  if (action === 'treat') {
    const taker = queryText(request, 'auid');
    if (taker === undefined || taker === '') return refusal('参数错误', '缺少接诊医生', '40001');
    if (taker !== auid) return refusal('操作失败', '接诊医生与登录医生不符', '40302');
    if (!isInvited(order, auid)) return refusal('操作失败', '您不是此会诊的受邀医生', '40301');
    if (order.orderStatus !== 'RECEIVE') return refusal('操作失败', '会诊当前状态不能接诊', '40903');
    order.orderStatus = 'WAITING';
    order.updateTime = dateTimeText(Date.now());
    return ok('SUCCESS');
  }
  if (action === 'diagnostic') return saveOpinion(order, auid, bodyMap(request));
  {
    if (!isApplicant(order, auid)) return refusal('操作失败', '只有发起医生可以结束会诊', '40305');
    if (order.orderStatus === 'CANCEL') return refusal('操作失败', '会诊已取消', '40906');
    if (!takesOpinions(order.orderStatus)) return refusal('操作失败', '会诊当前状态不能结束', '40901');
    if ((order.remark ?? '') === '') return refusal('操作失败', '请先填写汇总意见', '40907');
    order.orderStatus = 'FINISH_NORMAL';
    order.updateTime = dateTimeText(Date.now());
    return ok('SUCCESS');
  }
}

/** An opinion: the initiator's is the summary ("remark"), an invited doctor's sits on their row. */
function saveOpinion(order: RemoteOrder, auid: string, body: Record<string, unknown>): Envelope {
  const opinion = textOf(body.diagnosticOpinion);
  const author = textOf(body.doctorAuid);
  if (opinion === undefined || author === undefined || textOf(body.doctorDuid) === undefined) {
    return refusal('参数错误', '缺少会诊意见', '40001');
  }
  if (author !== auid) return refusal('操作失败', '填写医生与登录医生不符', '40302');
  if (opinion.length > 500) return refusal('操作失败', '会诊意见不能超过500字', '40008');
  if (!takesOpinions(order.orderStatus)) return refusal('操作失败', '当前状态不能填写会诊意见', '40905');
  const now = dateTimeText(Date.now());
  if (isApplicant(order, auid)) {
    order.remark = opinion;
    order.updateTime = now;
    return ok('SUCCESS');
  }
  const rows = order.receivers.filter((r) => r.receiverIuid === auid);
  if (rows.length === 0) return refusal('操作失败', '您不是此会诊的医生', '40304');
  for (const row of rows) {
    row.diagnosticOpinion = opinion;
    row.createTime = now;
  }
  order.readBy = [auid];
  return ok('SUCCESS');
}

export const remoteConsultRoutes: RouteModule = (app, ctx) => {
  // the case pictures, answered before the picture download of the avatars and uploads
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' || request.url.split('?')[0] !== PICTURE_PATH) return;
    const name = (request.query as Record<string, unknown> | undefined)?.fileName;
    const png = typeof name === 'string' ? casePicture(name) : undefined;
    if (png) return reply.type('image/png').header('cache-control', 'private, max-age=3600').send(png);
  });

  /** A request on one consultation order; the clinic module hands over those on its paths. */
  const onOrder = (action: OrderAction) => async (request: FastifyRequest, reply: FastifyReply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const { orderId } = request.params as { orderId: string };
    const order = findRemoteOrder(ctx.state, orderId);
    if (!order) return refusal('操作失败', '会诊订单不存在', '40401');
    return orderRequest(doctor, order, action, request);
  };
  const ours = (request: FastifyRequest) =>
    findRemoteOrder(ctx.state, (request.params as { orderId: string }).orderId) !== undefined;
  shareOrderRoute(app, 'detail', onOrder('detail'), ours);
  shareOrderRoute(app, 'diagnostic', onOrder('diagnostic'), ours);
  shareOrderRoute(app, 'finish', onOrder('finish'), ours);
  app.post('/ms-vemo/v1/mdt_orders/:orderId/msg_read', onOrder('msg_read'));
  app.post('/ms-vemo/v1/mdt_orders/:orderId/treat', onOrder('treat'));

  // RemoteConsultViewModel.getConsultationList2
  app.post('/ms-vemo/v2/mdt_orders/query', async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    return queryOrders(ctx, doctor, bodyMap(request));
  });

  if (ctx.testApi) {
    // the consultation orders as the backend holds them now
    app.get('/__test/remote/orders', async () => remoteOrders(ctx.state).map((o) => ({ ...o })));

    // the centre or the other doctor moves an order: {orderId, orderStatus}
    app.post('/__test/remote/status', async (request, reply) => {
      const body = bodyMap(request);
      const order = findRemoteOrder(ctx.state, textOf(body.orderId) ?? '');
      const status = textOf(body.orderStatus);
      if (!order) return reply.code(404).send({ error: 'no such order' });
      if (!REMOTE_STATUSES.includes(status as RemoteStatus))
        return reply.code(400).send({ error: 'bad status' });
      order.orderStatus = status as RemoteStatus;
      return { ok: true };
    });
  }
};
