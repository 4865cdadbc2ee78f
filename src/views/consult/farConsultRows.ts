import { ConsultUtil } from '../../core/ConsultUtil';
import { toCssColor } from '../../core/ColorUtils';
import type { OrderStatus } from '../../core/OrderStatus';
import { asList, asText, isMap, type JsonMap } from '../../core/readers';

// How a clinic order row of the list reads: the card's lines, the archive rule and what its
// chat is opened with, on either tab.

/** The tabs of the list; the index is also the kind of the order query. */
export const FAR_TABS = ['发起记录', '接收记录'] as const;
export const LAUNCHED_TAB = 0;

const text = (value: unknown): string => asText(value) ?? '';

function firstReceiver(row: JsonMap): JsonMap | undefined {
  const first = (asList(row.orderReceivers) ?? [])[0];
  return isMap(first) ? first : undefined;
}

export interface FarCardLines {
  patient: string;
  statusText: string;
  /** CSS colour of the status text */
  statusColor: string;
  diagnosis: string;
  time: string;
  doctor: string;
  place: string;
}

/** The card of an order on a tab; a missing value shows as "". */
export function farCardLines(row: JsonMap, tab: number): FarCardLines {
  const info = ConsultUtil.getStatusInfo(asText(row.orderStatus));
  const lines = {
    patient: `${text(row.patientName)}  ${text(row.patientAge)} 岁 ${text(row.patientSex)}`,
    statusText: info.desc,
    statusColor: toCssColor(info.color),
    diagnosis: `初步诊断: ${text(row.sicknessDesc)}`,
    time: `时间: ${text(row.createTime)}`,
  };
  if (tab === LAUNCHED_TAB) {
    const receiver = firstReceiver(row);
    if (!receiver) return { ...lines, doctor: '', place: '' };
    return {
      ...lines,
      doctor: `接收医生：${text(receiver.receiverName)} `,
      place: `(${text(receiver.hospitalName)} ${text(receiver.deptName)})`,
    };
  }
  return {
    ...lines,
    doctor: `发起医生:${text(row.localDoctorName)}`,
    place: `(${text(row.appliedHospitalName)} ${text(row.localDeptName)})`,
  };
}

/** "yyyy-MM-dd" of a local date. */
function dayText(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/**
 * Whether an order counts as finished (its chat shows the stored archive): created on a day
 * before today, whatever its status. A time shorter than a date counts as today's.
 */
export function isFinished(createTime: unknown, today: Date = new Date()): boolean {
  const time = asText(createTime);
  if (time === undefined || time.length < 10) return false;
  return time.substring(0, 10) !== dayText(today);
}

export interface FarChatArgs {
  orderId: string;
  status: OrderStatus | null;
  targetId: string;
  title: string;
  apply: boolean;
  isArchive: boolean;
}

/** What the chat of an order is opened with from a tab. */
export function farChatArgs(row: JsonMap, tab: number, today?: Date): FarChatArgs {
  const launched = tab === LAUNCHED_TAB;
  return {
    orderId: text(row.orderId),
    status: ConsultUtil.exchangeOrderStatus(text(row.orderStatus)) ?? null,
    targetId: launched ? text(firstReceiver(row)?.receiverIuid) : text(row.localDoctorAuid),
    title: text(row.patientName),
    apply: launched,
    isArchive: isFinished(row.createTime, today),
  };
}
