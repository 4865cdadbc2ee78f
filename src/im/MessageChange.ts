import type { StatusInfo } from '../core/ConsultUtil';
import { OrderStatus } from '../core/OrderStatus';
import { ownValue } from '../core/readers';
import type { ImMessage } from '../platform/im';
import type { ImagePathEntry } from './CellData';
import { convertLive, type CellItemClick, type LiveRowConverter } from './liveConverter';
import { MessageImages } from './MessageImages';
import { customPayload, payloadIsReply } from './payload';

export type { StatusInfo };

const ORDER_STATUS: Record<string, OrderStatus> = {
  WAITING_FOR_ADMISSION: OrderStatus.waitForAdmission,
  RECEIVE: OrderStatus.waitForAdmission,
  RECEPTION: OrderStatus.reception,
  TREATING: OrderStatus.reception,
  FINISH: OrderStatus.end,
  FINISH_NORMAL: OrderStatus.end,
  MISSED_DIAGNOSIS: OrderStatus.miss,
  WITHDRAW: OrderStatus.miss,
  CANCELED: OrderStatus.cancel,
  CANCEL: OrderStatus.cancel,
};

/** What the patient chat's rows may call back: the order card's link. */
export interface CellOptions {
  cellItemClick?: CellItemClick;
}

/**
 * Turns the doctor–patient chat's IM messages into chat rows, and holds the order-status helpers
 * and the open chat's picture list.
 */
export class MessageChange {
  /** The open chat's pictures in message order; changed in place, never replaced. */
  static get messageImagesPath(): ImagePathEntry[] {
    return MessageImages.entries;
  }

  /**
   * Empties the picture list for a chat that loads its messages: from then on only pictures of
   * the conversation with that user (the patient key when no key is given) are added.
   */
  static resetMessageImages(userName?: string, appKey?: string | null): void {
    MessageImages.reset(userName, appKey);
  }

  /**
   * One chat row for a live (isReceiver true) or stored message of the open order's chat: a
   * message row, an order tip, an empty row, or null for a message that is not shown. Live
   * order tips and call records of the open order fire "patient-cancel" or "videoend".
   */
  static readonly jmessageCoverToMessageCell: LiveRowConverter<[options?: CellOptions]> = (
    msg,
    sound,
    isReceiver,
    orderId,
    _orderStatus,
    { cellItemClick } = {},
  ) => convertLive(msg, sound, isReceiver, orderId, { appKey: 'partner', cardKind: '0' }, cellItemClick);

  /** Whether a custom message counts as the doctor's reply. */
  static isReply(msg: ImMessage): boolean {
    return payloadIsReply(customPayload(msg));
  }

  static getStatusInfo(status: string | null | undefined, isReply: boolean): StatusInfo {
    switch (status) {
      case 'WAITING_FOR_ADMISSION':
      case 'RECEIVE':
        return { color: 0xff3e86ff, desc: '待接诊' };
      case 'RECEPTION':
      case 'TREATING':
        return isReply ? { color: 0xff666666, desc: '已回复' } : { color: 0xfffea101, desc: '待回复' };
      case 'FINISH':
      case 'FINISH_NORMAL':
      case 'ALREADY_COMMENTS':
        return { color: 0xff333333, desc: '已完成' };
      case 'MISSED_DIAGNOSIS':
      case 'WITHDRAW':
        return { color: 0xffcccccc, desc: '已退诊' };
      case 'CANCELED':
      case 'CANCEL':
        return { color: 0xffcccccc, desc: '已取消' };
      default:
        return { color: 0xff3e86ff, desc: '待接诊' };
    }
  }

  /** The chat's order status for the backend's status text; null for any text it does not know. */
  static exchangeOrderStatus(status: unknown): OrderStatus | null {
    return ownValue(ORDER_STATUS, status) ?? null;
  }
}
