import { asText, type JsonMap } from '../../../core/readers';
import { tipRow, TipType, type ChatRow } from '../../../im/CellData';
import { VQDateUtil } from '../../../im/VQDateUtil';
import { labelDue } from './chatTimes';

// The walk over a loaded history, oldest message first: which part of the conversation belongs
// to the open order, where the time labels go, and whether the doctor has answered. It knows
// nothing of where the messages came from (IM history or the backend archive): each entry says
// what the walk needs of it.

export interface HistoryEntry {
  /** the message id ("" when unknown) */
  id: string;
  /** milliseconds since 1970 (NaN when the message carries no time) */
  timeMs: number;
  /** the doctor's own message */
  mine: boolean;
  /** a custom message: its payload (an empty map when unreadable); undefined for other kinds */
  payload: JsonMap | undefined;
  /** the reply rule for the doctor's own custom message */
  isReply(): boolean;
  /** the message's row; null when the chat does not show it */
  convert(): ChatRow | null;
}

export interface WalkOptions {
  orderId: string;
  /** the order card's "messageType" that opens an order's part ("0" patient card, "9" clinic card) */
  cardKind: string;
  /** false: the whole conversation; true: only the open order's part */
  onlyThisOrder: boolean;
  /** seconds between two message times, as the labels count them */
  gapSeconds(laterMs: number, earlierMs: number): number;
  /** a message id already on screen (a live message that came while the history loaded) */
  alreadyShown?(id: string): boolean;
}

export interface WalkedRow {
  row: ChatRow;
  /** the message's id for message rows; undefined for time labels */
  messageId?: string;
}

export interface WalkResult {
  rows: WalkedRow[];
  /** the doctor's answer state from the newest message; undefined: unchanged */
  replied: boolean | undefined;
  /** the newest message's time (0 for an empty history) */
  lastTime: number;
}

export function timeLabel(timeMs: number): ChatRow {
  return tipRow(TipType.time, VQDateUtil.readTimestamp(timeMs));
}

/**
 * Walks the history. With `onlyThisOrder`, only the messages from this order's card up to (not
 * including) the next card of another order are shown; a history without this order's card
 * shows nothing. The first shown message gets a label, a later one when it lies at least 300
 * seconds after the last label.
 */
export function walkHistory(entries: readonly HistoryEntry[], options: WalkOptions): WalkResult {
  const rows: WalkedRow[] = [];
  let replied: boolean | undefined;
  let labelTime: number | undefined;
  let cardAt: number | undefined;
  let stop = false;
  const newest = entries.length - 1;

  for (let index = 0; index <= newest; index += 1) {
    const entry = entries[index]!;
    if (index === newest && entry.mine) {
      replied = entry.payload !== undefined ? entry.isReply() : true;
    }
    if (options.onlyThisOrder) {
      const payload = entry.payload;
      if (payload !== undefined && payload.messageType === options.cardKind && !stop) {
        if (asText(payload.orderId) === options.orderId) cardAt = rows.length;
        if (cardAt !== undefined && cardAt < rows.length) stop = true;
      }
      if (cardAt === undefined) continue;
      if (stop) break;
    }
    if (Number.isFinite(entry.timeMs) && labelDue(entry.timeMs, labelTime, options.gapSeconds)) {
      labelTime = entry.timeMs;
      rows.push({ row: timeLabel(entry.timeMs) });
    }
    if (entry.id !== '' && options.alreadyShown?.(entry.id)) continue;
    const row = entry.convert();
    if (row) rows.push({ row, messageId: entry.id });
  }
  const last = entries[newest];
  return { rows, replied, lastTime: last && Number.isFinite(last.timeMs) ? last.timeMs : 0 };
}
