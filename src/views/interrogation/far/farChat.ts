import type { OrderStatus } from '../../../core/OrderStatus';
import { asList, asText, isMap, pick, type JsonMap } from '../../../core/readers';
import { GroupMessageModel } from '../../../im/GroupMessageModel';
import { JmessageHelper } from '../../../im/JmessageHelper';
import type { ChatConfig } from '../chat/ChatEngine';

// The doctor–doctor chat's pieces that need no screen: the chat engine's set-up for a clinic
// order, and what the page reads of the clinic order detail.

export interface FarChatOptions {
  orderId: string;
  /** the other doctor's IM user name */
  targetId: string;
  /** 1: the whole conversation (from the message centre); any other value: this order's part */
  fromType: number;
  isArchive: boolean;
  status(): OrderStatus | null;
}

/** The engine's set-up for the clinic chat: the doctor key, clinic patient cards of kind "9". */
export function farChatConfig(options: FarChatOptions): ChatConfig {
  return {
    orderId: options.orderId,
    targetId: options.targetId,
    appKey: JmessageHelper.docAppKey,
    cardKind: '9',
    onlyThisOrder: options.fromType !== 1,
    archive: options.isArchive,
    status: options.status,
    convertLive: GroupMessageModel.jmessageCoverToMessageCell,
    isReplyLive: GroupMessageModel.isReply,
    imageEcho: { isFar: true },
  };
}

/** The advice handed to the advice form: the opinion stored on the order, or the draft's. */
export interface FarSuggestMap {
  medicine: unknown;
  diagnosis: unknown;
  /** the receiver's row of the order ("orderReceiverId"): with the order id it keys the draft */
  iuid: string;
  orderId: string;
}

export interface FarOrderInfo {
  applicantName: string;
  /** "参与者：" is followed by this: the applicant, then " 、" and the first receiver */
  participants: string;
  /** the first receiver, when the order has one: the advice state is read from it */
  receiver: JsonMap | undefined;
}

/** The people of the order as the participants bar shows them. */
export function farOrderInfo(detail: JsonMap): FarOrderInfo {
  const doctor = pick(detail, 'applicant', 'hospitalDoctor');
  const applicantName = isMap(doctor) ? (asText(doctor.doctorName) ?? '') : '';
  const first = (asList(detail.receivers) ?? [])[0];
  if (!isMap(first)) return { applicantName, participants: applicantName, receiver: undefined };
  return {
    applicantName,
    participants: `${applicantName} 、${asText(first.receiverName) ?? ''}`,
    receiver: first,
  };
}

/**
 * The advice state of the order's receiver. The opinion is read under "medicationOption" (the
 * request writes it as "medicationOpinion"): present means the advice has been given.
 */
export function farAdviceOf(receiver: JsonMap): { hasAdvice: boolean; suggestMap: FarSuggestMap } {
  const medicine = receiver.medicationOption;
  return {
    hasAdvice: medicine !== undefined && medicine !== null,
    suggestMap: {
      medicine,
      diagnosis: receiver.diagnosticOpinion,
      iuid: asText(receiver.orderReceiverId) ?? '',
      orderId: asText(receiver.orderId) ?? '',
    },
  };
}
