import { Api } from '../core/Api';
import { EventsBusUtils } from '../core/EventsBusUtils';
import { asText } from '../core/readers';
import { StringRegUtils } from '../core/StringRegUtils';
import type { ImGender, ImMessage } from '../platform/im';
import type { OrderStatus } from '../core/OrderStatus';
import { cardRow, orderTipText } from './cardRows';
import {
  cellMaker,
  emptyRow,
  tipRow,
  TipType,
  type CellDataMap,
  type CellMaker,
  type ChatRow,
  type VoicePlayer,
} from './CellData';
import { MessageImages } from './MessageImages';
import {
  customPayload,
  isCancelTip,
  isMap,
  skipUnreadable,
  textOrUndefined,
  wholeSeconds,
  type AnyMap,
} from './payload';

// The live-message conversion shared by the doctor–patient chat (MessageChange) and the
// doctor–doctor chat (GroupMessageModel). It never waits: the row comes back at once and a
// picture's full-size file is fetched beside it. A message it cannot read yields no row.

export type CellItemClick = (message: ImMessage, sound: VoicePlayer, key: string, value: unknown) => void;

/**
 * A chat's converter of one live (isReceiver true) or stored IM message into a chat row, with the
 * chat's own trailing options.
 */
export type LiveRowConverter<Options extends unknown[] = []> = (
  msg: ImMessage,
  sound: VoicePlayer,
  isReceiver: boolean,
  orderId: string,
  orderStatus?: OrderStatus | null,
  ...options: Options
) => ChatRow | null;

export interface LiveVariant {
  /** "appKey" of the row: the partner's (patient chat) or always the target's (doctor chat) */
  appKey: 'partner' | 'target';
  /** custom kinds this chat shows besides "1", "3" and "4" */
  cardKind: '0' | '9';
}

interface Side {
  username: string;
  appKey: string;
  nickname: string;
  gender: ImGender;
  avatarThumbPath: string | undefined;
}

function side(value: unknown): Side | undefined {
  if (!isMap(value) || typeof value.username !== 'string') return undefined;
  const gender = value.gender === 'female' || value.gender === 'male' ? value.gender : 'unknown';
  return {
    username: value.username,
    appKey: typeof value.appKey === 'string' ? value.appKey : '',
    nickname: typeof value.nickname === 'string' ? value.nickname : '',
    gender,
    avatarThumbPath: textOrUndefined(value.avatarThumbPath),
  };
}

const messageIdOf = (value: unknown): string => asText(value) ?? '';

/** One message's chat row; null for a message the chat does not show or cannot read. */
export const convertLive = skipUnreadable('message skipped', convert);

function convert(
  msg: ImMessage,
  sound: VoicePlayer,
  isReceiver: boolean,
  orderId: unknown,
  variant: LiveVariant,
  cellItemClick?: CellItemClick,
): ChatRow | null {
  if (!isMap(msg)) return null;
  const type = msg.type;
  if (type !== 'text' && type !== 'image' && type !== 'voice' && type !== 'custom') return null;
  const from = side(msg.from);
  const target = side(msg.target);
  if (!from || !target) return null;
  const isSend = msg.isSend === true;
  const messageId = messageIdOf(msg.id);
  const other = isSend ? target : from;

  const data: CellDataMap = {
    userName: from.username,
    userIcon: StringRegUtils.safeGetValue(from.avatarThumbPath, '') || Api.headImage(from.username),
    fromMe: isSend,
    messageId,
    userId: from.username,
    status: 1,
    sex: from.gender,
    nickName: from.nickname,
    targetId: target.username,
    appKey: variant.appKey === 'target' || isSend ? target.appKey : from.appKey,
  };
  const cell = cellMaker(data, sound);

  switch (type) {
    case 'text': {
      if (typeof msg.text !== 'string') return null;
      data.message = msg.text;
      return cell();
    }
    case 'image': {
      const thumb = textOrUndefined(msg.thumbPath);
      data.image = thumb;
      MessageImages.track(other.username, other.appKey, messageId, thumb);
      return cell();
    }
    case 'voice': {
      data.voice = textOrUndefined(msg.path);
      data.voiceDuration = wholeSeconds(msg.duration);
      return cell(true);
    }
    default:
      return convertCustom(
        msg,
        customPayload(msg),
        data,
        isSend,
        isReceiver,
        orderId,
        variant,
        cell,
        sound,
        cellItemClick,
      );
  }
}

function convertCustom(
  msg: ImMessage,
  payload: AnyMap | undefined,
  data: CellDataMap,
  isSend: boolean,
  isReceiver: boolean,
  orderId: unknown,
  variant: LiveVariant,
  cell: CellMaker,
  sound: VoicePlayer,
  cellItemClick?: CellItemClick,
): ChatRow | null {
  if (!payload) return null;
  const kind = payload.messageType;
  // each chat shows one of the two cards
  if ((kind === '0' || kind === '9') && kind !== variant.cardKind) return null;
  const card = cardRow(payload, data, cell, (value) => cellItemClick?.(msg, sound, 'showType', value));
  if (card) return card;
  const ofThisOrder = isReceiver && payload.orderId === orderId;
  switch (kind) {
    case '3': {
      const text = orderTipText(payload, isSend);
      if (text === undefined) return null;
      if (ofThisOrder && isCancelTip(payload.docContent)) {
        EventsBusUtils.fire('patient-cancel', payload.docContent);
      }
      return tipRow(TipType.tip, text, typeof orderId === 'string' ? orderId : messageIdText(orderId));
    }
    case '4': {
      data.meeting = payload;
      if (payload.videoStatus === '0') {
        if (payload.isApply === '0' && ofThisOrder) {
          EventsBusUtils.fire('im-far-video-start');
          return cell(true);
        }
        return emptyRow();
      }
      if (!isSend && ofThisOrder) EventsBusUtils.fire('videoend');
      return cell(true);
    }
    default:
      return null;
  }
}

function messageIdText(value: unknown): string | undefined {
  const text = messageIdOf(value);
  return text === '' ? undefined : text;
}
