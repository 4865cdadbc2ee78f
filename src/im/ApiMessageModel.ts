import { Api } from '../core/Api';
import type { OrderStatus } from '../core/OrderStatus';
import { StringRegUtils } from '../core/StringRegUtils';
import { emptyRow, tipRow, TipType, type CellDataMap, type ChatRow, type VoicePlayer } from './CellData';
import { isMap, payloadIsReply, wholeSeconds, type AnyMap } from './payload';

/** A chat archive record as the backend keeps it. */
export type ArchiveRecord = Record<string, unknown>;

export type ArchiveItemClick = (
  record: ArchiveRecord,
  sound: VoicePlayer,
  key: string,
  value: unknown,
) => void;

/** The record's body: "msgBody" holds a JSON object (a decoded map is taken as it is). */
function bodyOf(record: ArchiveRecord): AnyMap | undefined {
  const raw = record.msgBody;
  if (isMap(raw)) return raw;
  if (typeof raw !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    return isMap(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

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
    try {
      return convert(record, myUserName, sound, orderId, cellItemClick);
    } catch (error) {
      console.error('archive record skipped', error);
      return null;
    }
  }

  /** The reply rule on the record's decoded body. */
  static isReply(record: ArchiveRecord): boolean {
    return payloadIsReply(isMap(record) ? bodyOf(record) : undefined);
  }
}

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
    userIcon: `${Api.baseHeadUrl}${fromId}`,
    fromMe,
    messageId: safe(record, 'msgid'),
    userId: safe(record, 'fromId'),
    status: 1,
    sex: 'unknown',
    nickName: safe(record, 'fromName'),
    targetId: safe(record, 'targetId'),
    appKey: safe(record, fromMe ? 'targetAppkey' : 'fromAppkey'),
  };
  const cell = (withSound = false, itemClick?: (key: string, value: unknown) => void): ChatRow => ({
    kind: 'cell',
    messageData: data,
    ...(withSound ? { sound } : {}),
    ...(itemClick ? { itemClick } : {}),
  });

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
  switch (payload.messageType) {
    case '0':
      // only in the decoded payload: the chat's callback writes it back into the record
      if (payload.showMore === undefined || payload.showMore === null) payload.showMore = 'false';
      data.card = payload;
      return cell(false, (key, value) => {
        if (key === 'showType') cellItemClick?.(record, sound, 'showType', value);
      });
    case '9':
      data.patient = payload;
      return cell();
    case '1':
      data.advice = payload;
      return cell();
    case '3': {
      const text = fromMe ? payload.docContent : payload.patiContent;
      if (typeof text !== 'string') return null;
      return tipRow(TipType.tip, text, orderId);
    }
    case '4':
      data.meeting = payload;
      return payload.videoStatus === '0' ? emptyRow() : cell(true);
    default:
      return null;
  }
}
