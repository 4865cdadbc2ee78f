// What the program reads of the IM service's users, messages and conversations. A vendor adapter
// maps its own records onto these; the local implementation gets them from the devserver.

export type ImGender = 'female' | 'male' | 'unknown';

export interface ImUserInfo {
  username: string;
  appKey: string;
  nickname: string;
  gender: ImGender;
  /** Local file (or address) of the avatar thumbnail; "" when there is none yet. */
  avatarThumbPath: string;
}

export type ImMessageType = 'text' | 'image' | 'voice' | 'custom' | 'location' | 'file' | 'event' | string;

export interface ImMessage {
  /** The client's id of the message; downloads and chat cells name the message by it. */
  id: string;
  serverMessageId?: string;
  type: ImMessageType;
  /** True when the logged-in user sent it. */
  isSend: boolean;
  from: ImUserInfo;
  /** In a one-to-one conversation: the receiver. */
  target: ImUserInfo;
  /** Milliseconds since 1970-01-01 UTC. */
  createTime: number;
  extras: Record<string, unknown>;
  /** text messages */
  text?: string;
  /** image messages: the thumbnail, absent until downloaded */
  thumbPath?: string;
  /** voice messages: the file, absent until downloaded */
  path?: string;
  /** voice messages: seconds, not always whole */
  duration?: number;
  /** custom messages: the payload */
  customObject?: Record<string, unknown>;
}

export interface ImConversation {
  conversationType: 'single';
  target: ImUserInfo;
  unreadCount: number;
  latestMessage: ImMessage | null;
}

/** One side of a one-to-one conversation. */
export interface ImTarget {
  username: string;
  appKey: string;
}

export interface ImSendOptions {
  isShowNotification: boolean;
  isRetainOffline: boolean;
  isCustomNotificationEnabled: boolean;
  notificationTitle: string;
  notificationText: string;
}

export interface ImDownload {
  messageId: string;
  filePath: string;
}

export type ImReceiveListener = (message: ImMessage) => void;

/** An error reported by the IM service: a code and a message. */
export class ImError extends Error {
  readonly code: number;

  constructor(code: number, message: string) {
    super(message);
    this.name = 'ImError';
    this.code = code;
  }
}

/** One page of a conversation's stored messages, oldest first. */
export interface ImHistoryPage {
  messages: ImMessage[];
  /** older messages are stored before the page's first one */
  hasMore: boolean;
}
