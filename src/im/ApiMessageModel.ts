import { Api } from '../core/Api';
import type { OrderStatus } from '../core/OrderStatus';
import { StringRegUtils } from '../core/StringRegUtils';
import { cardRow, orderTipText } from './cardRows';
import {
  cellMaker,
  emptyRow,
  tipRow,
  TipType,
  type CellDataMap,
  type ChatRow,
  type VoicePlayer,
} from './CellData';
import { decodeMap, isMap, payloadIsReply, skipUnreadable, wholeSeconds, type AnyMap } from './payload';

/** A chat archive record as the backend keeps it. */
export type ArchiveRecord = Record<string, unknown>;

export type ArchiveItemClick = (
  record: ArchiveRecord,
  sound: VoicePlayer,
  key: string,
  value: unknown,
) => void;

/** The record's body: "msgBody" holds a JSON object (a decoded map is taken as it is). */
const bodyOf = (record: ArchiveRecord): AnyMap | undefined => decodeMap(record.msgBody);

const safe = (map: AnyMap, key: string): string => StringRegUtils.safeGetMap(map, key);

/**
 * Turns the chat archive records of an order (read back from the backend) into chat rows. Media
 * carry their ids only ("imageId", "voiceId"); no record fires an event.
 */
export class ApiMessageModel {
  static jmessageCoverToMessageCell(
    record: ArchiveRecord,
    myUserName: string,
    sound: VoicePlayer,
    _isReceiver: boolean,
    orderId: string,
    _orderStatus?: OrderStatus | null,
    { cellItemClick }: { cellItemClick?: ArchiveItemClick } = {},
  ): ChatRow | null {
    return convertSafely(record, myUserName, sound, orderId, cellItemClick);
  }

  /** The reply rule on the record's decoded body. */
  static isReply(record: ArchiveRecord): boolean {
    return payloadIsReply(isMap(record) ? bodyOf(record) : undefined);
  }
}

const convertSafely = skipUnreadable('archive record skipped', convert);

function convert(
  record: ArchiveRecord,
  myUserName: string,
  sound: VoicePlayer,
  orderId: string,
  cellItemClick?: ArchiveItemClick,
): ChatRow | null {
  if (!isMap(record)) return null;
  const fromId = record.fromId;
  if (typeof fromId !== 'string' && typeof fromId !== 'number') return null;
  const body = bodyOf(record);
  if (!body) return null;
  const fromMe = myUserName === fromId;
  const data: CellDataMap = {
    userName: safe(record, 'fromId'),
    userIcon: Api.headImage(fromId),
    fromMe,
    messageId: safe(record, 'msgid'),
    userId: safe(record, 'fromId'),
    status: 1,
    sex: 'unknown',
    nickName: safe(record, 'fromName'),
    targetId: safe(record, 'targetId'),
    appKey: safe(record, fromMe ? 'targetAppkey' : 'fromAppkey'),
  };
  const cell = cellMaker(data, sound);

  switch (record.msgType) {
    case 'text':
      if (typeof body.text !== 'string') return null;
      data.message = body.text;
      return cell();
    case 'image':
      data.imageId = safe(body, 'media_id');
      return cell();
    case 'voice':
      data.voiceId = safe(body, 'media_id');
      data.voiceDuration = wholeSeconds(body.duration);
      return cell(true);
    case 'custom':
      break;
    default:
      return null;
  }

  const payload = body;
  // the order card's closed state lands only in the decoded payload: the chat's callback writes
  // it back into the record
  const card = cardRow(payload, data, cell, (value) => cellItemClick?.(record, sound, 'showType', value));
  if (card) return card;
  switch (payload.messageType) {
    case '3': {
      const text = orderTipText(payload, fromMe);
      return text === undefined ? null : tipRow(TipType.tip, text, orderId);
    }
    case '4':
      data.meeting = payload;
      return payload.videoStatus === '0' ? emptyRow() : cell(true);
    default:
      return null;
  }
}
