import { OrderStatus } from '../../core/OrderStatus';
import { asText } from '../../core/readers';
import {
  tipRow,
  TipType,
  type CellDataMap,
  type MessageCellRow,
  type MessageTipRow,
} from '../../im/CellData';
import type { ImGender, ImUserInfo } from '../../platform/im';

// The custom instant messages that the two interrogation chats write besides text, pictures and
// voice: the advice (kind "1"), the order tip (kind "3") and the video call record (kind "4"),
// key by key and in key order, for both chats; and the echo row a chat shows at once while the
// send runs. Pure builders: sending and the chats' own state changes stay in the chats.
//
// "patient": the doctor–patient chat (MessagePage), to the patient's IM user, patient app key.
// "doctor":  the doctor–doctor chat of a clinic order (FarMessagePage), doctor app key.

export type ChatForm = 'patient' | 'doctor';

/** The advice texts as the advice form gives them: 咨询建议 ("diagnosis") and 用药建议 ("medicine"). */
export interface AdviceTexts {
  diagnosis: string;
  medicine: string;
}

export interface AdviceMessage {
  advisoryDescription: string;
  doctorAdvisoryDescription: string;
  messageType: '1';
  [key: string]: unknown;
}

/**
 * The advice message (kind "1"), the same in both chats. Mind the crosswise keys: the message
 * carries the medication advice as "advisoryDescription" and the consultation advice as
 * "doctorAdvisoryDescription" …
 */
export function adviceMessage(advice: AdviceTexts): AdviceMessage {
  return {
    advisoryDescription: advice.medicine,
    doctorAdvisoryDescription: advice.diagnosis,
    messageType: '1',
  };
}

/** … while the interrogation order stores them the other way about (the order update's body). */
export function adviceOrderUpdate(advice: AdviceTexts): {
  advisoryDescription: string;
  doctorAdvisoryDescription: string;
} {
  return { advisoryDescription: advice.diagnosis, doctorAdvisoryDescription: advice.medicine };
}

export interface TipTexts {
  /** what the doctor's side shows */
  docContent: string;
  /** what the other side shows */
  patiContent: string;
}

/** The tip texts of the doctor–patient chat; undefined for a state it sends no tip for. */
export function patientTipTexts(status: OrderStatus, isVideo: boolean): TipTexts | undefined {
  switch (status) {
    case OrderStatus.reception:
      return isVideo
        ? { docContent: '问诊已开始，请发起视频', patiContent: '医生已接诊，医生将向您发起视频，请耐心等待' }
        : { docContent: '问诊已开始', patiContent: '医生已接诊，开始与医生沟通吧' };
    case OrderStatus.miss:
      return { docContent: '问诊已退诊', patiContent: '抱歉，由于病情不对症，问诊已退诊' };
    case OrderStatus.end:
      return {
        docContent: '问诊已完成',
        patiContent: '问诊已完成，医生的回复仅为建议，如有需要前往医院检查',
      };
    default:
      return undefined;
  }
}

/** The tip texts of the doctor–doctor chat; undefined for a state it sends no tip for. */
export function clinicTipTexts(status: OrderStatus): TipTexts | undefined {
  switch (status) {
    case OrderStatus.reception:
      return { docContent: '门诊已开始', patiContent: '医生已接诊，开始与医生沟通吧' };
    case OrderStatus.cancel:
      return { docContent: '门诊已取消', patiContent: '门诊已取消' };
    case OrderStatus.miss:
      return { docContent: '门诊已退诊', patiContent: '抱歉，由于病情不对症，门诊已退诊' };
    case OrderStatus.end:
      return { docContent: '门诊已完成', patiContent: '门诊已完成' };
    default:
      return undefined;
  }
}

export interface PatientOrderTip extends TipTexts {
  pushContent: string;
  messageType: '3';
  status: 1;
  fromMe: true;
  [key: string]: unknown;
}

export interface ClinicOrderTip extends TipTexts {
  orderId: string;
  messageType: '3';
  status: 1;
  fromMe: true;
  [key: string]: unknown;
}

/**
 * The order tip (kind "3") of the doctor–patient chat; `pushContent` is the "results" text of the
 * backend's reply to the move ("" when the reply carried no text). No "orderId".
 */
export function patientOrderTip(
  status: OrderStatus,
  isVideo: boolean,
  pushContent: unknown,
): PatientOrderTip | undefined {
  const texts = patientTipTexts(status, isVideo);
  if (!texts) return undefined;
  return {
    docContent: texts.docContent,
    patiContent: texts.patiContent,
    pushContent: asText(pushContent) ?? '',
    messageType: '3',
    status: 1,
    fromMe: true,
  };
}

/** The order tip (kind "3") of the doctor–doctor chat: the clinic order's id, no "pushContent". */
export function clinicOrderTip(status: OrderStatus, orderId: string): ClinicOrderTip | undefined {
  const texts = clinicTipTexts(status);
  if (!texts) return undefined;
  return {
    docContent: texts.docContent,
    patiContent: texts.patiContent,
    orderId,
    messageType: '3',
    status: 1,
    fromMe: true,
  };
}

/** "0" a call started, "1" hung up with nobody else in it, "2" hung up while the other side was in. */
export type VideoStatus = '0' | '1' | '2';

export interface CallRecordMessage {
  videoStatus: VideoStatus;
  /** "0" for "1"; the call clock's text for "2"; for "0" the event's data, null when it carries none */
  time: string | null;
  orderId: string;
  messageType: '4';
  isApply?: '0' | '1';
  [key: string]: unknown;
}

/**
 * The video call record (kind "4"). `isApply` (the doctor–doctor chat only: whether this doctor
 * launched the clinic order) is left out for the doctor–patient chat.
 */
export function callRecordMessage(
  form: ChatForm,
  record: { videoStatus: VideoStatus; time?: unknown; orderId: string; isApply?: boolean },
): CallRecordMessage {
  const time =
    record.videoStatus === '1'
      ? '0'
      : record.time === undefined || record.time === null
        ? null
        : (asText(record.time) ?? null);
  const message: CallRecordMessage = {
    videoStatus: record.videoStatus,
    time,
    orderId: record.orderId,
    messageType: '4',
  };
  if (form === 'doctor') message.isApply = record.isApply === true ? '1' : '0';
  return message;
}

/** The doctor as the echo rows show the sender. */
export interface EchoSender {
  userName: string;
  userIcon: string;
  sex: ImGender;
  nickName: string;
}

/** The sender keys of the echo rows, from the logged-in IM user (empty texts when unknown). */
export function senderOf(me: ImUserInfo | null | undefined): EchoSender {
  return {
    userName: me?.username ?? '',
    userIcon: me?.avatarThumbPath ?? '',
    sex: me?.gender ?? 'unknown',
    nickName: me?.nickname ?? '',
  };
}

function senderKeys(sender: EchoSender): CellDataMap {
  return {
    userName: sender.userName,
    userId: sender.userName,
    userIcon: sender.userIcon,
    sex: sender.sex,
    nickName: sender.nickName,
  };
}

/** The echo row of an advice send: the advice cell, sending (status 0). */
export function adviceEchoRow(advice: AdviceTexts, sender: EchoSender, targetId: string): MessageCellRow {
  return {
    kind: 'cell',
    messageData: {
      advice: { advisoryDescription: advice.medicine, doctorAdvisoryDescription: advice.diagnosis },
      fromMe: true,
      status: 0,
      ...senderKeys(sender),
      targetId,
    },
  };
}

/** The echo row of an order tip: the doctor's text as a tip line of the chat's order. */
export function tipEchoRow(tip: TipTexts, orderId: string): MessageTipRow {
  return tipRow(TipType.tip, tip.docContent, orderId);
}

/** The echo row of a call record; none for a started call ("0"), which is only sent. */
export function callRecordEchoRow(
  record: CallRecordMessage,
  sender: EchoSender,
  targetId: string,
  appKey: string,
): MessageCellRow | undefined {
  if (record.videoStatus === '0') return undefined;
  const meeting: Record<string, unknown> = {
    videoStatus: record.videoStatus,
    time: record.time,
    orderId: record.orderId,
  };
  if (record.isApply !== undefined) meeting.isApply = record.isApply;
  return {
    kind: 'cell',
    messageData: { meeting, fromMe: true, status: 0, ...senderKeys(sender), targetId, appKey },
  };
}

/** A sent tip that starts the doctor–patient interrogation counts as the doctor's first reply. */
export function tipMarksReplied(tip: TipTexts): boolean {
  return tip.docContent.includes('问诊已开始');
}
