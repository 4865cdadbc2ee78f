import type { OrderStatus } from '../../../core/OrderStatus';
import { ApiMessageModel } from '../../../im/ApiMessageModel';
import { JmessageHelper } from '../../../im/JmessageHelper';
import { MessageChange } from '../../../im/MessageChange';
import type { ChatConfig } from './ChatEngine';

export interface PatientChatOptions {
  orderId: string;
  /** the patient's IM user name (the order's "iuid") */
  targetId: string;
  /** 0: only this order's part of the conversation; any other value: all of it */
  fromType: number;
  archive: boolean;
  status(): OrderStatus | null;
  onUnreadReset?(): void;
  onSent?(): void;
}

/** The engine's set-up for the doctor–patient chat: the patient's key, order cards of kind "0". */
export function patientChatConfig(options: PatientChatOptions): ChatConfig {
  return {
    orderId: options.orderId,
    targetId: options.targetId,
    appKey: JmessageHelper.patAppKey,
    cardKind: '0',
    onlyThisOrder: options.fromType === 0,
    archive: options.archive,
    status: options.status,
    convertLive: MessageChange.jmessageCoverToMessageCell,
    isReplyLive: MessageChange.isReply,
    convertArchive: ApiMessageModel.jmessageCoverToMessageCell,
    isReplyArchive: ApiMessageModel.isReply,
    onUnreadReset: options.onUnreadReset,
    onSent: options.onSent,
  };
}
