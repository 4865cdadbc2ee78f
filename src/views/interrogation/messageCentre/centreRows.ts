import { Api } from '../../../core/Api';
import { asList, asNumber, asText, isMap, type JsonMap } from '../../../core/readers';
import { StringRegUtils } from '../../../core/StringRegUtils';
import { customPayload } from '../../../im/payload';
import { VQDateUtil } from '../../../im/VQDateUtil';

// The message centre's rows: which conversation belongs to which order, the preview of its latest
// message, and the chat a row opens. Plain functions over the IM service's conversations and the
// backend's order maps, so that one odd conversation or order costs at most its own row.

/** The chat a row opens: "0" the patient chat, "1" a clinic order the doctor received, "2" one it launched. */
export type ChatKind = '0' | '1' | '2';

export interface CentreRow {
  /** the avatar: the IM thumbnail, else the avatar address of the IM user */
  headImage: string;
  /** the conversation's IM user */
  targetId: string;
  /** the latest message's time, "yyyy-MM-dd HH:mm:ss" */
  time: string;
  unreadCount: number;
  message: string;
  name: string;
  orderId: string;
  orderStatus: string;
  orderType: string;
  type: ChatKind;
}

/** The application keys that tell a patient's conversation from a colleague's. */
export interface CentreKeys {
  patient: string;
  doctor: string;
}

/** The preview of a conversation's latest message. */
export function previewText(message: unknown): string {
  if (!isMap(message)) return '';
  switch (message.type) {
    case 'text':
      return asText(message.text) ?? '';
    case 'image':
      return '【图片】';
    case 'voice':
      return '【语音】';
    case 'custom': {
      const payload = customPayload(message) ?? {};
      switch (payload.messageType) {
        case '0':
        case '9':
          return '【卡片】';
        case '1':
          return '【咨询建议】';
        case '3':
          return asText(payload.patiContent) ?? '';
        case '4':
          return '【视频】';
        default:
          return '';
      }
    }
    default:
      return '';
  }
}

/** An interrogation order as the centre matches it: the patient is the IM user. */
export interface CentreOrder {
  order: JsonMap;
  /** the other side's IM user */
  iuid: string | undefined;
  type: ChatKind;
  /** clinic orders are between doctors (doctor key); interrogation orders with patients */
  clinic: boolean;
}

export function interrogationOrders(list: unknown): CentreOrder[] {
  return (asList(list) ?? []).filter(isMap).map((order) => ({
    order,
    iuid: asText(order.iuid),
    type: '0',
    clinic: false,
  }));
}

/**
 * The clinic orders, each with the other doctor of the order (the first receiver when the doctor
 * launched it, else the launching doctor) and its chat kind. An order without receivers still
 * counts as launched elsewhere; it simply matches no conversation of its receiver.
 */
export function clinicOrders(list: unknown, auid: string): CentreOrder[] {
  return (asList(list) ?? []).filter(isMap).map((source) => {
    const first = (asList(source.orderReceivers) ?? [])[0];
    const receiver = isMap(first) ? asText(first.receiverIuid) : undefined;
    const launcher = asText(source.localDoctorAuid);
    const iuid = launcher === auid ? receiver : launcher;
    const type: ChatKind = receiver !== undefined && receiver === auid ? '1' : '2';
    // the centre's own keys go into a copy; the backend's map stays as it came
    const order: JsonMap = { ...source, iuid, type };
    return { order, iuid, type, clinic: true };
  });
}

interface Conversation {
  targetName: string;
  appKey: string | undefined;
  nickname: string;
  avatar: string | undefined;
  unreadCount: number;
  latest: JsonMap;
}

function readConversation(value: unknown): Conversation | undefined {
  if (!isMap(value)) return undefined;
  if (value.conversationType !== undefined && value.conversationType !== 'single') return undefined;
  const target = isMap(value.target) ? value.target : undefined;
  const targetName = asText(target?.username);
  if (!target || !targetName) return undefined;
  if (!isMap(value.latestMessage)) return undefined;
  return {
    targetName,
    appKey: asText(target.appKey),
    nickname: asText(target.nickname) ?? '',
    avatar: asText(target.avatarThumbPath),
    unreadCount: Math.max(0, Math.trunc(asNumber(value.unreadCount) ?? 0)),
    latest: value.latestMessage,
  };
}

/** Whether an order can be the order of a conversation under that application key. */
function keyFits(order: CentreOrder, appKey: string | undefined, keys: CentreKeys): boolean {
  if (appKey === undefined || appKey === '') return true;
  return order.clinic ? appKey === keys.doctor : appKey === keys.patient;
}

/** The row of one conversation; undefined when it belongs to no order or cannot be read. */
export function centreRow(
  conversation: unknown,
  orders: readonly CentreOrder[],
  keys: CentreKeys,
): CentreRow | undefined {
  const c = readConversation(conversation);
  if (!c) return undefined;
  const match = orders.find((o) => o.iuid === c.targetName && keyFits(o, c.appKey, keys));
  if (!match) return undefined;
  const { order } = match;
  const contact = isMap(order.contact) ? order.contact : undefined;
  const name = c.nickname !== '' ? c.nickname : (asText(contact?.name) ?? '');
  const createTime = asNumber(c.latest.createTime);
  return {
    headImage: StringRegUtils.safeGetValue(c.avatar, '') || Api.headImage(c.targetName),
    targetId: c.targetName,
    time: VQDateUtil.timestampToYMDHMS(createTime),
    unreadCount: c.unreadCount,
    message: previewText(c.latest),
    name,
    orderId: asText(order.orderId) ?? '',
    orderStatus: asText(order.orderStatus) ?? '',
    orderType: asText(order.orderType) ?? '',
    type: match.type,
  };
}

/**
 * The rows of the conversations, newest latest message first (the time text has a fixed width).
 * A conversation whose row cannot be made is left out and the rest still show.
 */
export function centreRows(
  conversations: unknown,
  orders: readonly CentreOrder[],
  keys: CentreKeys,
): CentreRow[] {
  const rows: CentreRow[] = [];
  for (const conversation of asList(conversations) ?? []) {
    try {
      const row = centreRow(conversation, orders, keys);
      if (row) rows.push(row);
    } catch (error) {
      console.error('message centre row skipped', error);
    }
  }
  return rows.sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0));
}
