import { OrderStatus } from '../../../core/OrderStatus';
import { RouteHelper } from '../../../core/RouteHelper';
import { MessageChange } from '../../../im/MessageChange';
import type { CentreRow } from './centreRows';

/**
 * Opens a row's chat and yields when it is closed: the patient chat for an interrogation order,
 * the clinic chat on the doctor's side of the order otherwise. Both show the whole conversation.
 */
export function openCentreChat(row: CentreRow): Promise<unknown> {
  const status = MessageChange.exchangeOrderStatus(row.orderStatus);
  if (row.type === '0') {
    return RouteHelper.open('MessagePage', {
      orderId: row.orderId,
      // an order state the app does not know opens the chat read-only, like a finished order
      status: status ?? OrderStatus.end,
      targetId: row.targetId,
      isVideo: row.orderType !== 'TELETEXT_ORDER',
      patientName: row.name,
      fromType: 1,
    });
  }
  return RouteHelper.open('FarMessagePage', {
    orderId: row.orderId,
    status,
    targetId: row.targetId,
    title: row.name,
    apply: row.type === '2',
    fromType: 1,
    isArchive: false,
  });
}
