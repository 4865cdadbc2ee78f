import { asList, asText, isMap, ownValue, type JsonMap } from '../../../core/readers';
import { StringRegUtils } from '../../../core/StringRegUtils';

// What the consultation screens show of an order: the status and type texts (the list's and the
// detail's tables differ in a few words), the badge colours, the times and the gates of the video
// room and of the opinion editor. The gates compare these texts, never the backend's values.

interface StatusLook {
  list: string;
  detail: string;
  colour: number;
}

const WAITING: StatusLook = { list: '等待就诊', detail: '等待就诊', colour: 0xffff934c };
const RUNNING: StatusLook = { list: '正在进行', detail: '正在进行', colour: 0xff4acfb1 };
const CANCELLED: StatusLook = { list: '已取消', detail: '已取消', colour: 0xffcccccc };

const STATUSES: Record<string, StatusLook> = {
  STSRT_OVERTIME: WAITING,
  COMMING: WAITING,
  WAITING,
  PAYED: { list: '待审核', detail: '待审核', colour: 0xffe91e63 },
  TREATMENT_OVERTIME: RUNNING,
  TREATING: RUNNING,
  FINISH_UNREFUND: CANCELLED,
  FINISH_REFUND: CANCELLED,
  CANCEL: CANCELLED,
  FINISH_NORMAL: { list: '已完成', detail: '订单结束', colour: 0xffcccccc },
  RECEIVE: { list: '待接诊', detail: '待接诊', colour: 0xffff934c },
  UNPAYED: { list: '未支付', detail: '未支付', colour: 0xfff44336 },
};

const GREY = 0xffcccccc;

/** The status text of an order on the list's cards ("" for a status the app does not know). */
export function listStatusText(order: JsonMap): string {
  return ownValue(STATUSES, order.orderStatus)?.list ?? '';
}

/** The badge colour of an order's status on the list's cards. */
export function listStatusColour(order: JsonMap): number {
  return ownValue(STATUSES, order.orderStatus)?.colour ?? GREY;
}

/** The status text of an order on its detail page. */
export function detailStatusText(order: JsonMap): string {
  return ownValue(STATUSES, order.orderStatus)?.detail ?? '';
}

interface TypeLook {
  list: string;
  detail: string;
}

const TYPES: Record<string, TypeLook> = {
  MDT: { list: 'MDT', detail: 'MDT会诊' },
  CONSULTATION_CLINIC: { list: '单学科会诊', detail: '单学科会诊' },
  MDT_CLINIC: { list: '多学科会诊', detail: '多学科会诊' },
  VIRUSES_CLINIC: { list: '病毒会诊', detail: '' },
  OCOFH: { list: '医共体', detail: '医共体会诊' },
  ONLINE_CLINIC: { list: '柏舟平台', detail: '柏舟平台会诊' },
  SINGLE_CLINIC: { list: '单学科会诊', detail: '单学科会诊' },
  MULTI_CLINIC: { list: '多学科会诊', detail: '多学科会诊' },
  ACADEMICIAN_CLINIC: { list: '院士会诊', detail: '院士会诊' },
  FAST_CLINIC: { list: '一键会诊', detail: '一键会诊' },
};

/** The type text of an order on the list's cards. */
export function listTypeText(order: JsonMap): string {
  if (order.orderType === 'CIH') return order.orderPath === 'CALL_CLINIC' ? '点名' : '科室';
  return ownValue(TYPES, order.orderType)?.list ?? '';
}

/** The type text of an order on its detail page. */
export function detailTypeText(order: JsonMap): string {
  if (order.orderType === 'CIH') return order.orderPath === 'CALL_CLINIC' ? '点名会诊' : '科室会诊';
  return ownValue(TYPES, order.orderType)?.detail ?? '';
}

export const SINGLE_DISCIPLINE = '单学科会诊';
export const MULTI_DISCIPLINE = '多学科会诊';

const two = (n: number) => String(n).padStart(2, '0');

/** A backend date-time text written "yyyy-MM-dd HH:mm"; "" when it cannot be read as one. */
export function minuteText(value: unknown): string {
  const text = asText(value);
  if (text === undefined) return '';
  const parts = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/.exec(
    text.trim(),
  );
  if (!parts) return '';
  const [year, month, day, hour = 0, minute = 0] = parts.slice(1, 6).map((p) => Number(p ?? 0)) as number[];
  const date = new Date(year as number, (month as number) - 1, day, hour, minute);
  if (date.getMonth() !== (month as number) - 1 || date.getDate() !== day || hour > 23 || minute > 59)
    return '';
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(hour)}:${two(minute)}`;
}

/**
 * The consultation time of an order: for a multi-discipline order "待定" while it waits for the
 * review, else the fixed time; for any other the wished time, or "暂无" when it has none.
 */
export function consultTimeText(order: JsonMap, statusText: string, typeText: string): string {
  if (typeText === MULTI_DISCIPLINE)
    return statusText === '待审核' ? '待定' : minuteText(order.treatDateTime);
  const wished = StringRegUtils.safeGetMap(order, 'expectTreatDateTime');
  return wished === '' ? '暂无' : minuteText(wished);
}

/** The invited doctors of a list card: their names joined by "、". */
export function listReceiversText(order: JsonMap): string {
  return (asList(order.orderReceivers) ?? [])
    .map((r) => (isMap(r) ? (asText(r.receiverName) ?? '') : ''))
    .join('、');
}

/** The list card's refusal of the video room for a status text, or undefined to go on. */
export function listVideoRefusal(statusText: string): string | undefined {
  if (statusText === '未支付') return '请先支付再进入视频诊间!';
  if (statusText === '待接诊') return '请先接诊再进入视频诊间!';
  if (statusText === '待审核') return '当前状态不能进入视频诊间，\n请等待审核结果！';
  return undefined;
}

/** The detail page's refusal of the video room, or undefined to go on. */
export function detailVideoRefusal(
  typeText: string,
  statusText: string,
  isInitiator: boolean,
  orderId: string,
): string | undefined {
  if (typeText === SINGLE_DISCIPLINE && statusText === '待接诊') {
    return isInitiator ? '抱歉，待接诊状态不能进入视频诊间！' : '请先接诊再进入视频诊间!';
  }
  if (typeText === MULTI_DISCIPLINE && statusText === '待审核')
    return '当前状态不能进入视频诊间，\n请等待审核结果!';
  if (orderId === '') return '订单号为空';
  return undefined;
}

/** The detail page's refusal of the opinion editor, or undefined to open it. */
export function opinionRefusal(
  typeText: string,
  statusText: string,
  isInitiator: boolean,
): string | undefined {
  if (typeText === SINGLE_DISCIPLINE && statusText === '待接诊' && isInitiator) {
    return '抱歉，待接诊状态不能填写会诊意见！';
  }
  if (typeText === MULTI_DISCIPLINE && statusText === '待审核')
    return '当前状态不能填写会诊意见，\n请等待审核结果!';
  return undefined;
}
