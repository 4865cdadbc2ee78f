import { isNetworkAddress, type PictureSource } from '../core/PictureAddress';
import type { AudioPlayer } from '../platform/audio';
import type { ImGender } from '../platform/im';

/**
 * The one representation of a chat message that every chat shows. The body is chosen by which
 * kind key is present ("voice"/"voiceId", "image"/"imageId", "card", "patient", "advice",
 * "meeting"); a map with none of them is a text row showing "message".
 */
export interface CellDataMap {
  userName?: string;
  /** the sender's avatar: a local file path or a web address */
  userIcon?: string;
  /** true (or the text "1") for the doctor's own message */
  fromMe?: boolean | string;
  messageId?: string;
  userId?: string;
  /** 0 sending, 1 sent, 2 failed (or the decimal text) */
  status?: number | string;
  sex?: ImGender;
  nickName?: string;
  targetId?: string;
  appKey?: string;
  /** local voice file; the key is present (maybe undefined) on every live voice row */
  voice?: string | null;
  voiceId?: string;
  /** whole seconds */
  voiceDuration?: number;
  /** local picture file or address; present (maybe undefined) on every live picture row */
  image?: string | null;
  imageId?: string;
  card?: Record<string, unknown>;
  patient?: Record<string, unknown>;
  advice?: Record<string, unknown>;
  meeting?: Record<string, unknown>;
  message?: string;
  [key: string]: unknown;
}

/** The voice player of a chat's voice rows; absent: the app's shared one. One voice plays at a time. */
export type VoicePlayer = AudioPlayer | undefined;

/** Kinds of a tip row: an order tip, a closing line, a time label. */
export const TipType = {
  tip: 'tip',
  end: 'end',
  time: 'time',
} as const;
export type TipType = (typeof TipType)[keyof typeof TipType];

/** A message row, drawn by `MessageCell` from its cell data map. */
export interface MessageCellRow {
  kind: 'cell';
  messageData: CellDataMap;
  sound?: VoicePlayer;
  /** the order card's link calls it with ("showType", the new "showMore") */
  itemClick?: (key: string, value: unknown) => void;
}

/** A centred line, drawn by `MessageTip`. */
export interface MessageTipRow {
  kind: 'tip';
  type: TipType;
  text?: string;
  /** for order tips: the chat's order, the channel of the call its link starts */
  orderId?: string;
}

/** A row that shows nothing (a started call's record). */
export interface EmptyRow {
  kind: 'empty';
}

export type ChatRow = MessageCellRow | MessageTipRow | EmptyRow;

export const emptyRow = (): EmptyRow => ({ kind: 'empty' });

export function tipRow(type: TipType, text?: string, orderId?: string): MessageTipRow {
  return { kind: 'tip', type, text, orderId };
}

/** Makes a message row on one cell data map, with the chat's voice player and an item callback when asked. */
export type CellMaker = (withSound?: boolean, itemClick?: (key: string, value: unknown) => void) => ChatRow;

export function cellMaker(data: CellDataMap, sound: VoicePlayer): CellMaker {
  return (withSound = false, itemClick) => ({
    kind: 'cell',
    messageData: data,
    ...(withSound ? { sound } : {}),
    ...(itemClick ? { itemClick } : {}),
  });
}

/** A picture of the open chat in gallery order; "path" is filled in as the download ends. */
export interface ImagePathEntry {
  path: string;
  messageId: string;
}

/** The chat picture bubble's stand-in, while its picture is unknown or being resolved. */
export const PICTURE_PLACEHOLDER = 'images/im_img_err.png';

/** What a chat picture bubble shows for its "image": absent or null the stand-in. */
export function chatPictureSource(image: string | null | undefined): PictureSource {
  if (typeof image !== 'string') return { kind: 'asset', path: PICTURE_PLACEHOLDER };
  return isNetworkAddress(image) ? { kind: 'network', url: image } : { kind: 'file', path: image };
}
