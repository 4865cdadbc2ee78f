import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import type { DevState } from '../state';
import { dateTimeText, type RemoteOrder } from './orders';

// The QR payment of a consultation order: the order's pay information, the QR payments asked of
// WeChat Pay or Alipay (each a relation id and the code address the patient's phone opens), the
// QR picture as the backend writes it (a PNG data address), and the patient's payment, which the
// test API plays: the order counts as paid once a given number of status polls have gone by.

export const PAY_CLIENT_ID = 'chengxi-mdt-client';
export const WECHAT_PAY_INFO_ID = 1101;
export const ALI_PAY_INFO_ID = 1102;
/** How long a QR code stays valid. */
const QR_VALID_MS = 15 * 60_000;

export type PayChannel = 'wechat' | 'alipay';

export interface QrPayment {
  relationId: string;
  orderId: string;
  channel: PayChannel;
  amount: number;
  /** what the QR code holds: the address the patient's payment app opens */
  codeUrl: string;
  createdAt: number;
}

/** The patient's payment to come: paid once `afterPolls` status polls have been answered unpaid. */
interface PayPlan {
  afterPolls: number;
  polls: number;
}

interface PaymentStore {
  payments: Map<string, QrPayment>;
  plans: Map<string, PayPlan>;
  /** status polls answered, by order id */
  polls: Map<string, number>;
}

function store(state: DevState): PaymentStore {
  return state.stored<PaymentStore>('remote.payments', () => ({
    payments: new Map(),
    plans: new Map(),
    polls: new Map(),
  }));
}

/** The pay information of an order: the fee and the channel ids, valid from now for 15 minutes. */
export function payInfoOf(order: RemoteOrder, now = Date.now()): Record<string, unknown> {
  return {
    orderId: order.orderId,
    clientId: PAY_CLIENT_ID,
    price: order.payFee,
    wechatPayInfoId: WECHAT_PAY_INFO_ID,
    aliPayInfoId: ALI_PAY_INFO_ID,
    startTime: dateTimeText(now),
    endTime: dateTimeText(now + QR_VALID_MS),
  };
}

/** Issues a QR payment of an order on a channel. */
export function issueQrPayment(state: DevState, order: RemoteOrder, channel: PayChannel): QrPayment {
  const relationId = `REL${randomBytes(8).toString('hex').toUpperCase()}`;
  const codeUrl =
    channel === 'wechat'
      ? `weixin://wxpay/bizpayurl?pr=${relationId}`
      : `https://qr.alipay.com/${relationId.toLowerCase()}`;
  const payment: QrPayment = {
    relationId,
    orderId: order.orderId,
    channel,
    amount: order.payFee,
    codeUrl,
    createdAt: Date.now(),
  };
  store(state).payments.set(relationId, payment);
  return payment;
}

export function qrPayment(state: DevState, relationId: string): QrPayment | undefined {
  return store(state).payments.get(relationId);
}

export function qrPayments(state: DevState): QrPayment[] {
  return [...store(state).payments.values()];
}

/** The QR picture of a code as the backend answers it: "data:image/png;base64,…". */
export function qrImageText(codeUrl: string): Promise<string> {
  return QRCode.toDataURL(codeUrl, { errorCorrectionLevel: 'M', margin: 2, scale: 8 });
}

/** The patient will pay the order once `afterPolls` more status polls have gone by. */
export function planPayment(state: DevState, orderId: string, afterPolls: number): void {
  store(state).plans.set(orderId, { afterPolls: Math.max(0, Math.floor(afterPolls)), polls: 0 });
}

/** Counts a status poll of the order and answers whether the patient has paid by now. */
export function pollPayment(state: DevState, orderId: string): boolean {
  const s = store(state);
  s.polls.set(orderId, (s.polls.get(orderId) ?? 0) + 1);
  const plan = s.plans.get(orderId);
  if (!plan) return false;
  if (plan.polls >= plan.afterPolls) {
    s.plans.delete(orderId);
    return true;
  }
  plan.polls += 1;
  return false;
}

/** How many status polls of the order have been answered since the last reset. */
export function pollsOf(state: DevState, orderId: string): number {
  return store(state).polls.get(orderId) ?? 0;
}
