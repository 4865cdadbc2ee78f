import type {
  ImConversation,
  ImDownload,
  ImGender,
  ImHistoryPage,
  ImMessage,
  ImReceiveListener,
  ImSendOptions,
  ImTarget,
  ImUserInfo,
} from './ImTypes';

export interface ImSetup {
  appKey: string;
  isOpenMessageRoaming: boolean;
  isProduction: boolean;
}

/**
 * The instant-messaging client: one-to-one conversations between users named by a user name and
 * an application key. Every asynchronous operation fails with an `ImError` when the service
 * refuses it or cannot be reached.
 */
export interface ImClient {
  init(setup: ImSetup): void;
  login(username: string, password: string): Promise<void>;
  /** Ends the login: no more messages reach this device until the next login. */
  logout(): Promise<void>;
  /** The logged-in user, or null when nobody is logged in. */
  getMyInfo(): Promise<ImUserInfo | null>;
  updateMyAvatar(imagePath: string): Promise<void>;
  updateMyInfo(info: { nickname?: string; gender?: ImGender }): Promise<void>;

  /** Listeners are called in the order they were added; one added twice is called twice. */
  addReceiveMessageListener(listener: ImReceiveListener): void;
  /** Removes every registration of the listener. */
  removeReceiveMessageListener(listener: ImReceiveListener): void;
  /**
   * Called each time a dropped connection is back and logged in again: messages that reached the
   * service meanwhile were not delivered, and whoever shows a conversation reads them.
   */
  addReconnectListener(listener: () => void): void;
  removeReconnectListener(listener: () => void): void;

  sendText(target: ImTarget, text: string, options: ImSendOptions): Promise<ImMessage>;
  sendImage(target: ImTarget, path: string, options: ImSendOptions): Promise<ImMessage>;
  sendVoice(target: ImTarget, path: string, options: ImSendOptions): Promise<ImMessage>;
  sendCustom(
    target: ImTarget,
    customObject: Record<string, unknown>,
    options: ImSendOptions,
  ): Promise<ImMessage>;

  /** Stored messages of the conversation; `limit` -1 means all. */
  getHistoryMessages(target: ImTarget, from: number, limit: number, isDescend: boolean): Promise<ImMessage[]>;
  /**
   * A page of the conversation's stored messages, oldest first: the `limit` messages stored just
   * before the message `before` (absent: the newest ones). A message that arrives meanwhile never
   * shifts a page, since pages are counted back from a message, not from the newest end.
   */
  getHistoryPage(target: ImTarget, page: { before?: string; limit: number }): Promise<ImHistoryPage>;
  getConversations(): Promise<ImConversation[]>;
  getAllUnreadCount(): Promise<number>;
  resetUnreadMessageCount(target: ImTarget): Promise<void>;

  /** Each download gives the file to its caller, who discards it when done (concurrent asks share one). */
  downloadThumbImage(target: ImTarget, messageId: string): Promise<ImDownload>;
  downloadOriginalImage(target: ImTarget, messageId: string): Promise<ImDownload>;
  downloadVoiceFile(target: ImTarget, messageId: string): Promise<ImDownload>;
  downloadThumbUserAvatar(username: string, appKey: string): Promise<{ filePath: string }>;
  /**
   * A downloaded picture or voice that nothing shows any more: the client frees what it made for
   * it (the local client revokes its blob: address). A file the client did not make stays.
   */
  discardDownload(filePath: string): void;
}
