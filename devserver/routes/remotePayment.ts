import { bodyMap, type RouteModule } from '../context';
import { ok, refusal, type Envelope } from '../envelope';
import { findRemoteOrder, isApplicant, isInvited, type RemoteOrder } from '../remote/orders';
import {
  ALI_PAY_INFO_ID,
  issueQrPayment,
  PAY_CLIENT_ID,
  payInfoOf,
  planPayment,
  pollPayment,
  pollsOf,
  qrPayments,
  WECHAT_PAY_INFO_ID,
  type PayChannel,
} from '../remote/payments';
import type { SeedDoctor } from '../seed';
import type { DevState } from '../state';

// The QR payment of an unpaid consultation order: its pay information, the QR payment of WeChat
// Pay or Alipay (a relation id, whose picture "/ms-pay/qrImageString/" serves, payCodes.ts), and
// the order's state that the order detail polls. The patient's payment is played by the test API.

const auidOf = (doctor: SeedDoctor): string => (typeof doctor.info.auid === 'string' ? doctor.info.auid : '');
const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The order of a payment request, when the doctor is one of its doctors. */
function orderFor(doctor: SeedDoctor, orderId: string | undefined, state: DevState): RemoteOrder | Envelope {
  const order = orderId === undefined ? undefined : findRemoteOrder(state, orderId);
  if (!order) return refusal('支付失败', '会诊订单不存在', '40401');
  const auid = auidOf(doctor);
  if (!isApplicant(order, auid) && !isInvited(order, auid))
    return refusal('支付失败', '您不是此会诊的医生', '40304');
  return order;
}

/** Checks a QR payment body against the order's pay information. */
function checkPayBody(
  body: Record<string, unknown>,
  order: RemoteOrder,
  channel: PayChannel,
): Envelope | undefined {
  const fixed: Record<string, unknown> = {
    accountId: 1,
    body: '互联网门诊支付',
    notifyQueueName: 'ms-pay-vemo',
    orderFrom: '二维码',
    productId: 'MULTI_EXPERT',
    productName: '诊间支付',
  };
  for (const [key, value] of Object.entries(fixed)) {
    if (body[key] !== value) return refusal('支付失败', `参数${key}不正确`, '40070');
  }
  if (body.clientId !== PAY_CLIENT_ID) return refusal('支付失败', '商户不正确', '40071');
  if (body.payInfoId !== (channel === 'wechat' ? WECHAT_PAY_INFO_ID : ALI_PAY_INFO_ID)) {
    return refusal('支付失败', '支付方式不正确', '40072');
  }
  if (body.orderAmount !== order.payFee) return refusal('支付失败', '支付金额不正确', '40073');
  if (typeof body.timeStart !== 'string' || typeof body.timeExpire !== 'string') {
    return refusal('支付失败', '缺少支付时间', '40074');
  }
  if (order.orderStatus !== 'UNPAYED') return refusal('支付失败', '订单已支付或不需支付', '40075');
  return undefined;
}

export const remotePaymentRoutes: RouteModule = (app, ctx) => {
  // RemoteConsultViewModel.getConsultInfo
  app.get('/ms-vemo/v2/openapi/json/booking/order/process/findPayInfo', async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const order = orderFor(doctor, textOf((request.query as Record<string, unknown>).id), ctx.state);
    if (!('orderId' in order)) return order;
    if (order.orderStatus !== 'UNPAYED') return refusal('查询失败', '订单已支付或不需支付', '40075');
    return ok(payInfoOf(order));
  });

  // RemoteConsultViewModel.payConsultCode: WeChat Pay and Alipay
  for (const [channel, path] of [
    ['wechat', '/ms-pay/wxpay/toQrPay'],
    ['alipay', '/ms-pay/alipay/toQrPay'],
  ] as const) {
    app.post(path, async (request, reply) => {
      const doctor = ctx.requireDoctor(request, reply);
      if (!doctor) return reply;
      const body = bodyMap(request);
      const order = orderFor(doctor, textOf(body.outTradeNo), ctx.state);
      if (!('orderId' in order)) return order;
      const wrong = checkPayBody(body, order, channel);
      if (wrong) return wrong;
      const payment = issueQrPayment(ctx.state, order, channel);
      return ok({ relationId: payment.relationId, codeUrl: payment.codeUrl });
    });
  }

  // RemoteConsultViewModel.checkOrderPayState: each poll may find the patient's payment made
  app.get('/ms-vemo/v2/order/info/:orderId', async (request, reply) => {
    const doctor = ctx.requireDoctor(request, reply);
    if (!doctor) return reply;
    const order = orderFor(doctor, (request.params as { orderId: string }).orderId, ctx.state);
    if (!('orderId' in order)) return order;
    if (order.orderStatus === 'UNPAYED' && pollPayment(ctx.state, order.orderId)) order.orderStatus = 'PAYED';
    return ok({ OrderDO: { orderId: order.orderId, orderStatus: order.orderStatus, payFee: order.payFee } });
  });

  if (ctx.testApi) {
    // the patient pays once that many more status polls have been answered: {orderId, afterPolls}
    app.post('/__test/remote/pay', async (request, reply) => {
      const body = bodyMap(request);
      const orderId = textOf(body.orderId) ?? '';
      if (!findRemoteOrder(ctx.state, orderId)) return reply.code(404).send({ error: 'no such order' });
      const after = typeof body.afterPolls === 'number' ? body.afterPolls : 0;
      planPayment(ctx.state, orderId, after);
      return { ok: true };
    });

    // the QR payments issued, and how often each order's state has been polled
    app.get('/__test/remote/payments', async () =>
      qrPayments(ctx.state).map((p) => ({ ...p, polls: pollsOf(ctx.state, p.orderId) })),
    );
  }
};
