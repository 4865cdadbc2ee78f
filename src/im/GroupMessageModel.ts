import type { OrderStatus } from '../core/OrderStatus';
import type { ImMessage } from '../platform/im';
import type { ChatRow, VoicePlayer } from './CellData';
import { convertLive } from './liveConverter';
import { customPayload, payloadIsReply } from './payload';

/**
 * Turns the doctor–doctor (collaborative clinic) chat's IM messages into chat rows. As the
 * patient chat's converter, except: every row's "appKey" is the target's, the clinic patient card
 * (kind "9") is shown and the order card (kind "0") is not, and no row has an item callback.
 */
export class GroupMessageModel {
  static jmessageCoverToMessageCell(
    msg: ImMessage,
    sound: VoicePlayer,
    isReceiver: boolean,
    orderId: string,
    _orderStatus?: OrderStatus | null,
  ): ChatRow | null {
    return convertLive(msg, sound, isReceiver, orderId, { appKey: 'target', cardKind: '9' });
  }

  static isReply(msg: ImMessage): boolean {
    return payloadIsReply(customPayload(msg));
  }
}
