import type { ImMessage } from '../platform/im';
import { convertLive, type LiveRowConverter } from './liveConverter';
import { customPayload, payloadIsReply } from './payload';

/**
 * Turns the doctor–doctor (collaborative clinic) chat's IM messages into chat rows. As the
 * patient chat's converter, except: every row's "appKey" is the target's, the clinic patient card
 * (kind "9") is shown and the order card (kind "0") is not, and no row has an item callback.
 */
export class GroupMessageModel {
  static readonly jmessageCoverToMessageCell: LiveRowConverter = (msg, sound, isReceiver, orderId) =>
    convertLive(msg, sound, isReceiver, orderId, { appKey: 'target', cardKind: '9' });

  static isReply(msg: ImMessage): boolean {
    return payloadIsReply(customPayload(msg));
  }
}
