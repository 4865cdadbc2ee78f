import type { OrderStatus } from '../../../core/OrderStatus';
import { asNumber, asText, isMap, pick, type JsonMap } from '../../../core/readers';
import { MessageChange } from '../../../im/MessageChange';
import { VQDateUtil } from '../../../im/VQDateUtil';

// The order lists of online interrogation (在线问诊): the records as the search answered them,
// with the list's own keys added ("time" the sort key, "isSend", "unreadCount", and "createTime" /
// "updateTime" rewritten for display), the merge of the doctor's IM conversations, and what a card
// shows and opens. Pure functions: the list hook (useOrderList) runs them on each load.

/** 0 the orders in progress (进行中), 1 the finished ones (已完成). */
export type ListKind = 0 | 1;

/**
 * How a conversation updates the in-progress list: "all" every order of its patient (the tab
 * page), "first" only the first one in list order (my interrogations).
 */
export type MergeMode = 'all' | 'first';

/** An order record with the list's keys; held as a plain map, as the backend sent it. */
export type OrderRow = JsonMap;

/**
 * A date-time text of the backend that can be shown: it begins with the date "yyyy-MM-dd" and
 * holds a colon (the seconds after the last one). Anything else is no time at all.
 */
export function readableTime(value: unknown): string | undefined {
  const text = asText(value);
  if (text === undefined || !/^\d{4}-\d{2}-\d{2}/.test(text) || !text.includes(':')) return undefined;
  return text;
}

/** The time without its seconds (the text before the last colon); "" for no readable time. */
export function withoutSeconds(value: unknown): string {
  const text = readableTime(value);
  return text === undefined ? '' : text.slice(0, text.lastIndexOf(':'));
}

/**
 * The search's answer made ready for the list: each record copied, its sort key "time" = its
 * "createTime" ("" when it has no readable one), "isSend" true; the finished list shows creation
 * and last change without seconds, the in-progress list no time until a conversation gives one.
 * Elements that are no map are dropped.
 */
export function prepareOrders(records: readonly unknown[] | null | undefined, kind: ListKind): OrderRow[] {
  const rows: OrderRow[] = [];
  for (const record of records ?? []) {
    if (!isMap(record)) continue;
    const row: OrderRow = { ...record, time: readableTime(record.createTime) ?? '', isSend: true };
    if (kind === 1) {
      row.updateTime = withoutSeconds(record.updateTime);
      row.createTime = withoutSeconds(record.createTime);
    } else {
      row.createTime = '';
    }
    rows.push(row);
  }
  return rows;
}

/** One conversation as the merge reads it (from the IM service's list, which is untrusted). */
export interface ConversationFacts {
  userName: string;
  unreadCount: number;
  /** the latest message's time in ms; undefined when there is none */
  latestTime: number | undefined;
  /** whether the doctor sent the latest message */
  isSend: boolean;
}

/** The facts of one IM conversation; undefined for a group or a conversation of no readable shape. */
export function conversationFacts(conversation: unknown): ConversationFacts | undefined {
  if (!isMap(conversation)) return undefined;
  if (conversation.conversationType !== undefined && conversation.conversationType !== 'single')
    return undefined;
  const latest = isMap(conversation.latestMessage) ? conversation.latestMessage : undefined;
  const time = latest ? asNumber(latest.createTime) : undefined;
  return {
    userName: asText(pick(conversation, 'target', 'username')) ?? '',
    unreadCount: Math.max(0, Math.trunc(asNumber(conversation.unreadCount) ?? 0)),
    latestTime: latest && time !== undefined ? time : undefined,
    isSend: latest?.isSend === true,
  };
}

/** A read-count update the merge asks for: {"readNum": n} for one order. */
export interface ReadUpdate {
  orderId: string;
  readNum: number;
}

/** Newest first by the sort key "time"; equal keys keep their order. */
export function sortByTime(rows: OrderRow[]): OrderRow[] {
  const key = (row: OrderRow) => asText(row.time) ?? '';
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => {
      const ka = key(a.row);
      const kb = key(b.row);
      if (ka === kb) return a.index - b.index;
      return ka < kb ? 1 : -1;
    })
    .map((entry) => entry.row);
}

/**
 * Merges the doctor's IM conversations into the in-progress list: each conversation with a latest
 * message gives its patient's order(s) (all of them, or only the first, by mode) the message's
 * time as sort key and as "createTime" (relative), its unread count and who wrote last, and asks
 * for one read-count update per order it touched. The orders come back newest first. The
 * finished list is not merged: it comes back as it was and nothing is sent.
 */
export function mergeConversations(
  orders: readonly OrderRow[],
  conversations: readonly unknown[],
  kind: ListKind,
  mode: MergeMode,
): { orders: OrderRow[]; readUpdates: ReadUpdate[] } {
  if (kind !== 0) return { orders: [...orders], readUpdates: [] };
  const rows = orders.map((order) => ({ ...order }));
  // each patient's orders in the list's order, so that a conversation finds its own at once
  const byPatient = new Map<string, OrderRow[]>();
  for (const row of rows) {
    const iuid = asText(row.iuid);
    if (iuid === undefined) continue;
    const own = byPatient.get(iuid);
    if (own) own.push(row);
    else byPatient.set(iuid, [row]);
  }
  const readUpdates: ReadUpdate[] = [];
  for (const conversation of conversations) {
    const facts = conversationFacts(conversation);
    if (!facts || facts.latestTime === undefined) continue;
    for (const row of byPatient.get(facts.userName) ?? []) {
      row.time = VQDateUtil.timestampToYMDHMS(facts.latestTime);
      row.createTime = VQDateUtil.timestampToYMDHM(facts.latestTime);
      row.unreadCount = facts.unreadCount;
      row.isSend = facts.isSend;
      readUpdates.push({ orderId: asText(row.orderId) ?? '', readNum: facts.unreadCount });
      if (mode === 'first') break;
    }
  }
  return { orders: sortByTime(rows), readUpdates };
}

/** The unread badge: the count up to 99, "99+" from 100; shown only for an order under way. */
export function badgeOf(row: OrderRow): { text: string; wide: boolean } | undefined {
  const n = Math.trunc(asNumber(row.unreadCount) ?? 0);
  if (row.orderStatus !== 'RECEPTION' || n <= 0) return undefined;
  return n > 99 ? { text: '99+', wide: true } : { text: String(n), wide: false };
}

/** The status label and its colour. */
export function statusLabelOf(row: OrderRow): { desc: string; color: number } {
  return MessageChange.getStatusInfo(asText(row.orderStatus), row.isSend === true);
}

/** The card's time text: the latest message's time (in progress), or creation - last change. */
export function timeTextOf(row: OrderRow, kind: ListKind): string {
  const created = asText(row.createTime) ?? '';
  if (kind === 0) return created;
  const updated = asText(row.updateTime) ?? '';
  return [created, updated].filter((t) => t !== '').join(' - ');
}

/** Today as "yyyy-MM-dd", local time. */
export function todayText(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/**
 * Whether the chat of a finished order opens the stored archive: only in the finished list, for
 * an order created on another day than today.
 */
export function isFinished(kind: ListKind, createTime: unknown, today = todayText()): boolean {
  const text = asText(createTime) ?? '';
  if (kind === 0 || text.length < 10) return false;
  return text.slice(0, 10) !== today;
}

/** The arguments of "/MessagePage" for an order's card. */
export interface ChatArgs {
  orderId: string;
  status: OrderStatus | null;
  targetId: string;
  isVideo: boolean;
  patientName: string;
  fromType: 0;
  isArchive: boolean;
}

export function chatArgsOf(row: OrderRow, archive: boolean): ChatArgs {
  return {
    orderId: asText(row.orderId) ?? '',
    status: MessageChange.exchangeOrderStatus(row.orderStatus),
    targetId: asText(row.iuid) ?? '',
    isVideo: row.orderType !== 'TELETEXT_ORDER',
    patientName: asText(pick(row, 'contact', 'name')) ?? '',
    fromType: 0,
    isArchive: archive,
  };
}
