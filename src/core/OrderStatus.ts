/** The state of an interrogation order as the chats and order lists see it. Compared by identity. */
export const OrderStatus = {
  /** paid and waiting for the doctor ("待接诊") */
  waitForAdmission: 'waitForAdmission',
  /** accepted; the interrogation is under way ("问诊中") */
  reception: 'reception',
  /** finished ("已完成") */
  end: 'end',
  /** returned by the doctor ("已退诊") */
  miss: 'miss',
  /** cancelled ("已取消") */
  cancel: 'cancel',
  /** not yet paid ("待支付") */
  unpayed: 'unpayed',
} as const;

export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

export function isOrderStatus(value: unknown): value is OrderStatus {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(OrderStatus, value);
}
