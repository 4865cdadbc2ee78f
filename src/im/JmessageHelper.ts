import { CommonUtils } from '../core/CommonUtils';
import { HttpUtils } from '../core/HttpUtils';
import { isMap } from '../core/readers';
import { settings } from '../core/settings';
import {
  imClient,
  type ImConversation,
  type ImGender,
  type ImHistoryPage,
  type ImMessage,
  type ImReceiveListener,
  type ImSendOptions,
  type ImTarget,
  type ImUserInfo,
} from '../platform/im';
import { pushClient, type PushEvent, type PushEventHandler } from '../platform/push';
import { pathSegment } from '../core/pathSegment';

/** Conversation options of the operations that name a conversation. */
export interface ConversationOptions {
  /** the other side's application key; absent or null: the patient application's */
  appKey?: string | null;
  /** accepted and ignored: every conversation is one-to-one */
  isGroup?: boolean;
}

export interface HistoryOptions extends ConversationOptions {
  /** accepted and ignored: the whole history is read */
  from?: number;
  /** accepted and ignored: always oldest first */
  isDescend?: boolean;
}

export interface DownloadResult {
  filePath: string;
}

/** The IM REST interface's answer for an archived picture or voice. */
export interface MediaResource {
  /** the address of the file; "" when the reply names none */
  url: string;
}

const noticeOptions: ImSendOptions = {
  isShowNotification: true,
  isRetainOffline: true,
  isCustomNotificationEnabled: false,
  notificationTitle: '',
  notificationText: '',
};

const quietOptions: ImSendOptions = { ...noticeOptions, isShowNotification: false };

/** The IM logins under way, by user name. */
const pendingLogins = new Map<string, Promise<void>>();

function target(userName: string, appKey?: string | null): ImTarget {
  return { username: userName, appKey: appKey ?? JmessageHelper.patAppKey };
}

/** The IM and push clients that have been set up (tests put in new ones). */
const setUpClients = new WeakSet<object>();

/**
 * The program's one door to the IM and push services. Doctors are IM users under the doctor
 * application key with their "auid" as user name, patients users under the patient key; an
 * operation that names no key talks to a patient.
 */
export class JmessageHelper {
  static get docAppKey(): string {
    return settings.imDoctorAppKey;
  }

  static get patAppKey(): string {
    return settings.imPatientAppKey;
  }

  /**
   * IM set-up, then push set-up; once for each client. The start-up calls it, and so does the
   * first login or alias: the session start may get the user record before the start-up's code
   * has loaded, and a client without its application key refuses the login.
   */
  static initJM(): void {
    const im = imClient();
    if (!setUpClients.has(im)) {
      setUpClients.add(im);
      im.init({ appKey: JmessageHelper.docAppKey, isOpenMessageRoaming: true, isProduction: true });
    }
    const push = pushClient();
    if (!setUpClients.has(push)) {
      setUpClients.add(push);
      push.setup({
        appKey: JmessageHelper.docAppKey,
        channel: 'Store',
        production: true,
        debug: false,
      });
    }
  }

  /**
   * Logs in as the user with the configured IM password; the password argument is not used. A
   * login of the same user that is still under way is shared rather than started again, so the
   * session start and a notification opening at the same moment make one login.
   */
  static loginJM(userName: string, _password?: string): Promise<void> {
    const pending = pendingLogins.get(userName);
    if (pending) return pending;
    JmessageHelper.initJM();
    const login = Promise.resolve(imClient().login(userName, settings.imPassword)).finally(() => {
      if (pendingLogins.get(userName) === login) pendingLogins.delete(userName);
    });
    pendingLogins.set(userName, login);
    return login;
  }

  /** Ends the IM login (logout): the device stops receiving the doctor's messages. */
  static logoutJM(): Promise<void> {
    pendingLogins.clear();
    return imClient().logout();
  }

  /** The logged-in IM user, or null. */
  static getMyInfoJM(): Promise<ImUserInfo | null> {
    return imClient().getMyInfo();
  }

  /** Logs in as the user unless an IM user is logged in already. */
  static async ensureLoginJM(userName: string, password?: string): Promise<void> {
    const me = await JmessageHelper.getMyInfoJM();
    if (!me) await JmessageHelper.loginJM(userName, password);
  }

  static updateAvatar(imagePath: string): Promise<void> {
    return imClient().updateMyAvatar(imagePath);
  }

  /** The logged-in user's own nickname and gender (set after the login). */
  static updateMyInfo(info: { nickname?: string; gender?: ImGender }): Promise<void> {
    return imClient().updateMyInfo(info);
  }

  static addListenerReceiveMessage(callback: ImReceiveListener): void {
    imClient().addReceiveMessageListener(callback);
  }

  static removeReceiveMessageListener(callback: ImReceiveListener): void {
    imClient().removeReceiveMessageListener(callback);
  }

  /** Called each time the IM connection is back after a drop (messages may have been missed). */
  static addListenerReconnected(callback: () => void): void {
    imClient().addReconnectListener(callback);
  }

  static removeReconnectedListener(callback: () => void): void {
    imClient().removeReconnectListener(callback);
  }

  /** The push handlers: notification received, notification opened, push custom message. */
  static addListenerEventHandler(
    onReceiveNotification: PushEventHandler,
    onOpenNotification: PushEventHandler,
    onReceiveMessage: PushEventHandler,
  ): void {
    const run = (handler: PushEventHandler) => (event: PushEvent) => {
      try {
        void Promise.resolve(handler(event)).catch((error: unknown) =>
          console.error('push handler failed', error),
        );
      } catch (error) {
        console.error('push handler failed', error);
      }
    };
    pushClient().addEventHandler({
      onReceiveNotification: run(onReceiveNotification),
      onOpenNotification: run(onOpenNotification),
      onReceiveMessage: run(onReceiveMessage),
      onReceiveNotificationAuthorization: () => undefined,
    });
  }

  /** The notification whose tap launched the app, or null. */
  static getLaunchAppNotification(): Promise<PushEvent | null> {
    return pushClient().getLaunchAppNotification();
  }

  static sendJMMessageText(
    text: string,
    userName: string,
    options: ConversationOptions = {},
  ): Promise<ImMessage> {
    return imClient().sendText(target(userName, options.appKey), text, noticeOptions);
  }

  static sendJMMessageImage(
    path: string,
    userName: string,
    options: ConversationOptions = {},
  ): Promise<ImMessage> {
    return imClient().sendImage(target(userName, options.appKey), path, noticeOptions);
  }

  static sendJMVoiceMessage(
    path: string,
    userName: string,
    options: ConversationOptions = {},
  ): Promise<ImMessage> {
    return imClient().sendVoice(target(userName, options.appKey), path, noticeOptions);
  }

  static sendJMCustomMessage(
    payload: Record<string, unknown>,
    userName: string,
    options: ConversationOptions = {},
  ): Promise<ImMessage> {
    return imClient().sendCustom(target(userName, options.appKey), payload, quietOptions);
  }

  /** Every stored message of the conversation, oldest first. */
  static getHistoryMessage(userName: string, options: HistoryOptions = {}): Promise<ImMessage[]> {
    return imClient().getHistoryMessages(target(userName, options.appKey), 0, -1, false);
  }

  /**
   * A page of the conversation's stored messages, oldest first: the `limit` messages before the
   * message `before` (absent: the newest ones).
   */
  static getHistoryPage(
    userName: string,
    options: HistoryOptions & { before?: string; limit: number },
  ): Promise<ImHistoryPage> {
    return imClient().getHistoryPage(target(userName, options.appKey), {
      before: options.before,
      limit: options.limit,
    });
  }

  /** Sets the conversation's unread count to 0; a failure is only written to the console. */
  static async resetUnreadMessageCount(userName: string, options: ConversationOptions = {}): Promise<void> {
    try {
      await imClient().resetUnreadMessageCount(target(userName, options.appKey));
    } catch (error) {
      console.error(error);
      console.error('xxxxxxxxx重置失败xxxxxxxxxxxxxxxx');
    }
  }

  static getConversations(): Promise<ImConversation[]> {
    return imClient().getConversations();
  }

  static getAllUnreadCount(): Promise<number> {
    return imClient().getAllUnreadCount();
  }

  /** The thumbnail of an image message; null when it cannot be had. */
  static async downloadThumbImage(
    userName: string,
    messageId: string | number,
    appKey?: string | null,
    _isGroup?: boolean,
  ): Promise<DownloadResult | null> {
    try {
      const file = await imClient().downloadThumbImage(target(userName, appKey), String(messageId));
      return { filePath: file.filePath };
    } catch {
      return null;
    }
  }

  static async downloadOriginalImage(
    userName: string,
    messageId: string | number,
    appKey?: string | null,
    _isGroup?: boolean,
  ): Promise<DownloadResult> {
    const file = await imClient().downloadOriginalImage(target(userName, appKey), String(messageId));
    return { filePath: file.filePath };
  }

  static async downloadTheVoice(
    userName: string,
    messageId: string | number,
    appKey?: string | null,
    _isGroup?: boolean,
  ): Promise<DownloadResult> {
    const file = await imClient().downloadVoiceFile(target(userName, appKey), String(messageId));
    return { filePath: file.filePath };
  }

  /** Gives back a downloaded file that nothing shows any more (the client may free it). */
  static discardDownload(filePath: string): void {
    imClient().discardDownload(filePath);
  }

  /** A user's avatar thumbnail: under the doctor key when isDoctor is exactly true. */
  static downloadThumbUserAvatar(userName: string, isDoctor?: boolean | null): Promise<DownloadResult> {
    const appKey = isDoctor === true ? JmessageHelper.docAppKey : JmessageHelper.patAppKey;
    return imClient().downloadThumbUserAvatar(userName, appKey);
  }

  /**
   * The address of an archived picture or voice by its media id, from the IM service's REST
   * interface. It is authorised with the REST key and secret (Basic, made here from the two
   * settings; never printed) and carries no session token. Fails like any failed request.
   */
  static async getMediaResource(mediaId: string): Promise<MediaResource> {
    const host = settings.imRestHost;
    if (host === '') throw new Error('the IM REST host is not set');
    const credentials = CommonUtils.base64Encode(`${settings.imRestKey}:${settings.imRestSecret}`);
    const reply = await HttpUtils(false).get(
      `${host}/v1/resource?mediaId=${pathSegment(mediaId)}`,
      undefined,
      { headers: { Authorization: `Basic ${credentials}`, 'content-type': 'application/json' } },
    );
    return { url: isMap(reply) && typeof reply.url === 'string' ? reply.url : '' };
  }

  static setAlias(alias: string): Promise<unknown> {
    JmessageHelper.initJM();
    return pushClient().setAlias(alias);
  }

  static removeAlias(): Promise<unknown> {
    return pushClient().deleteAlias();
  }

  static setBadge(badge: number): Promise<unknown> {
    return pushClient().setBadge(badge);
  }
}
