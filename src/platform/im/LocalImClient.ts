/*
 * Speaks to the IM service over one shared WebSocket and moves media over HTTP with the session
 * that the login reply gave. Most operations go through call, which first makes sure of an open
 * socket with a login on it, and then sends the request. The account remembered by login drives
 * recovery: when the socket drops, pending requests fail, a reconnection is scheduled and the
 * login is repeated on the new socket. Files sent from here are remembered by message id and put
 * back into messages the service returns. init has to come before login, because the application
 * key travels with it.
 */
import type { ImClient, ImSetup } from './ImClient';
import {
  ImError,
  type ImConversation,
  type ImDownload,
  type ImGender,
  type ImHistoryPage,
  type ImMessage,
  type ImReceiveListener,
  type ImSendOptions,
  type ImTarget,
  type ImUserInfo,
} from './ImTypes';
import { discardDownloadedFile, readLocalFile, saveDownloadedFile, wavDuration } from './localFiles';
import { readConversations, readMessage, readMessages, readUser } from './wire';
import { isMap } from '../../core/readers';
import { browserSocket, OPEN, Reconnect, SocketRequests, wireSocket } from '../localSocket';
import type { SocketLike } from '../localSocket';

export type { SocketLike };

export interface LocalImOptions {
  /** ws:// address of the service, e.g. ws://127.0.0.1:8790/im */
  url: string;
  /**
   * The functions from here on replace the browser's socket, fetch and file handling; those left
   * out fall back to the defaults chosen in the constructor.
   */
  socket?: (url: string) => SocketLike;
  fetch?: typeof fetch;
  readFile?: (path: string) => Promise<Blob>;
  saveFile?: (blob: Blob, name: string) => Promise<string>;
  /** frees a saved download that nothing shows any more */
  discardFile?: (path: string) => void;
  /**
   * Time allowed for an answer to one request; 15 000 when absent.
   */
  requestTimeoutMs?: number;
  /**
   * Wait passed to the reconnect schedule after a drop; 1 000 when absent.
   */
  reconnectDelayMs?: number;
}

/**
 * Code for failures on the way to the service: no connection, no answer in time, an unreadable
 * reply. ensureLoggedIn keeps the account on this code and drops it on any other ImError code.
 */
const NOT_CONNECTED = -1;

type Account = { username: string; password: string };

/**
 * The IM client of the local IM service (devserver/im): requests and incoming messages as JSON
 * frames over one WebSocket, media as HTTP uploads and downloads beside it. A dropped connection
 * is opened again and the last login repeated, so a login lasts until another one replaces it.
 */
export class LocalImClient implements ImClient {
  private readonly url: string;
  private readonly httpBase: string;
  private readonly openSocket: (url: string) => SocketLike;
  private readonly fetchFn: typeof fetch;
  private readonly readFile: (path: string) => Promise<Blob>;
  private readonly saveFile: (blob: Blob, name: string) => Promise<string>;
  private readonly discardFile: (path: string) => void;
  private readonly reconnectMs: number;
  private readonly requests: SocketRequests;
  /**
   * Reconnecting is simply ensureLoggedIn, which opens a socket and logs in. The second function
   * tells whether there is still a login to restore; it turns false after a logout or a refused
   * login.
   */
  private readonly reconnect = new Reconnect(
    () => this.ensureLoggedIn(),
    () => this.account !== undefined,
  );

  private appKey = '';
  private socket: SocketLike | undefined;
  /**
   * The connection attempt under way, shared so that simultaneous calls open one socket.
   */
  private opening: Promise<SocketLike> | undefined;
  /**
   * The socket on which the login succeeded. When it differs from the current socket, the login
   * has to be repeated before any other request.
   */
  private authedSocket: SocketLike | undefined;
  /**
   * The repeated login under way; calls that arrive meanwhile wait for it instead of sending their
   * own.
   */
  private relogin: Promise<void> | undefined;
  /**
   * An array, since a listener added twice must be called twice; the reconnect listeners are a set
   * and are called once.
   */
  private readonly listeners: ImReceiveListener[] = [];
  private readonly reconnectListeners = new Set<() => void>();
  /** the logged-in connection dropped: the next login on a new one is a reconnection */
  private lostConnection = false;

  /**
   * The last login the service accepted, kept for repeating it; undefined means nobody is logged
   * in.
   */
  private account: Account | undefined;
  private session = '';
  private myAvatarPath = '';
  /** files this client sent, by message id: its own pictures and voices need no download */
  private readonly sentFiles = new Map<string, string>();
  /** downloads under way, shared by whoever asks meanwhile; a finished one is its callers' */
  private readonly downloads = new Map<string, Promise<string>>();

  constructor(options: LocalImOptions) {
    this.url = options.url;
    this.httpBase = httpBaseOf(options.url);
    this.openSocket = options.socket ?? browserSocket;
    // Wrapped rather than stored directly: the browser's fetch refuses to run as a method of
    // another object, which this.fetchFn(...) would make it.
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.readFile = options.readFile ?? readLocalFile;
    this.saveFile = options.saveFile ?? saveDownloadedFile;
    this.discardFile = options.discardFile ?? discardDownloadedFile;
    this.reconnectMs = options.reconnectDelayMs ?? 1_000;
    this.requests = new SocketRequests({
      notOpen: () => new ImError(NOT_CONNECTED, 'connection lost'),
      // An error without a numeric code gets 0, which still counts as a refusal by the service and
      // not as a lost connection.
      refused: (error) =>
        new ImError(
          typeof error.code === 'number' ? error.code : 0,
          typeof error.message === 'string' ? error.message : 'refused',
        ),
      timeoutMs: options.requestTimeoutMs ?? 15_000,
      timedOut: () => new ImError(NOT_CONNECTED, 'IM service did not answer'),
    });
  }

  init(setup: ImSetup): void {
    this.appKey = setup.appKey;
  }

  async login(username: string, password: string): Promise<void> {
    const ws = await this.connect();
    const result = await this.requests.send(ws, 'login', { appKey: this.appKey, username, password });
    // Remembered only once the service has accepted it, so a refused login leaves the earlier
    // account in place.
    this.account = { username, password };
    // A login asked for by the caller is not a reconnection, so the reconnect listeners stay
    // quiet.
    this.lostConnection = false;
    this.acceptLogin(ws, result);
  }

  async logout(): Promise<void> {
    const ws = this.authedSocket;
    // forgotten first, so that a dropped connection does not log in again
    this.account = undefined;
    this.session = '';
    this.authedSocket = undefined;
    this.lostConnection = false;
    this.myAvatarPath = '';
    // Uses the socket saved at the top, as the field is already cleared. Without an open logged-in
    // socket nothing is sent, and the logout is purely local.
    if (ws && ws.readyState === OPEN) await this.requests.send(ws, 'logout', {});
  }

  async getMyInfo(): Promise<ImUserInfo | null> {
    if (!this.account) return null;
    const result = await this.call('myInfo', {});
    return result ? this.withOwnAvatar(readUser(result)) : null;
  }

  async updateMyAvatar(imagePath: string): Promise<void> {
    const mediaId = await this.upload(imagePath);
    await this.call('updateMyAvatar', { mediaId });
    // Set only after the service took the new avatar; withOwnAvatar then shows this local file
    // while the service reports no thumbnail.
    this.myAvatarPath = imagePath;
  }

  async updateMyInfo(info: { nickname?: string; gender?: ImGender }): Promise<void> {
    await this.call('updateMyInfo', { nickname: info.nickname, gender: info.gender });
  }

  addReceiveMessageListener(listener: ImReceiveListener): void {
    this.listeners.push(listener);
  }

  removeReceiveMessageListener(listener: ImReceiveListener): void {
    // Walks backwards so that a removal does not shift entries still to be checked: [a, b, a]
    // without a loses index 2, then index 0, and leaves [b].
    for (let i = this.listeners.length - 1; i >= 0; i -= 1) {
      if (this.listeners[i] === listener) this.listeners.splice(i, 1);
    }
  }

  addReconnectListener(listener: () => void): void {
    this.reconnectListeners.add(listener);
  }

  removeReconnectListener(listener: () => void): void {
    this.reconnectListeners.delete(listener);
  }

  sendText(target: ImTarget, text: string, options: ImSendOptions): Promise<ImMessage> {
    return this.send(target, { kind: 'text', text }, options);
  }

  async sendImage(target: ImTarget, path: string, options: ImSendOptions): Promise<ImMessage> {
    const mediaId = await this.upload(path);
    const message = await this.send(target, { kind: 'image', mediaId }, options);
    // The id exists only in the reply, so the file is remembered after sending. Later downloads
    // and history then use this path without a request.
    this.sentFiles.set(message.id, path);
    return { ...message, thumbPath: path };
  }

  async sendVoice(target: ImTarget, path: string, options: ImSendOptions): Promise<ImMessage> {
    // Read once and used twice, for the duration and for the upload, hence uploadBlob instead of
    // upload.
    const file = await this.readFile(path);
    const duration = await wavDuration(file);
    const mediaId = await this.uploadBlob(file);
    const message = await this.send(target, { kind: 'voice', mediaId, duration }, options);
    this.sentFiles.set(message.id, path);
    return { ...message, path };
  }

  sendCustom(
    target: ImTarget,
    customObject: Record<string, unknown>,
    options: ImSendOptions,
  ): Promise<ImMessage> {
    return this.send(target, { kind: 'custom', customObject }, options);
  }

  async getHistoryMessages(
    target: ImTarget,
    from: number,
    limit: number,
    isDescend: boolean,
  ): Promise<ImMessage[]> {
    const result = await this.call('history', { target, from, limit, isDescend });
    return readMessages(result).map((m) => this.withSentFile(m));
  }

  async getHistoryPage(target: ImTarget, page: { before?: string; limit: number }): Promise<ImHistoryPage> {
    const result = await this.call('historyPage', { target, before: page.before, limit: page.limit });
    const map = isMap(result) ? result : {};
    return {
      messages: readMessages(map.messages).map((m) => this.withSentFile(m)),
      hasMore: map.hasMore === true,
    };
  }

  async getConversations(): Promise<ImConversation[]> {
    const list = readConversations(await this.call('conversations', {}));
    return list.map((c) => ({
      ...c,
      latestMessage: c.latestMessage ? this.withSentFile(c.latestMessage) : null,
    }));
  }

  async getAllUnreadCount(): Promise<number> {
    const result = await this.call('allUnreadCount', {});
    return typeof result === 'number' ? result : 0;
  }

  async resetUnreadMessageCount(target: ImTarget): Promise<void> {
    await this.call('resetUnreadCount', { target });
  }

  downloadThumbImage(target: ImTarget, messageId: string): Promise<ImDownload> {
    return this.download(target, messageId, 'thumb');
  }

  downloadOriginalImage(target: ImTarget, messageId: string): Promise<ImDownload> {
    return this.download(target, messageId, 'original');
  }

  downloadVoiceFile(target: ImTarget, messageId: string): Promise<ImDownload> {
    return this.download(target, messageId, 'voice');
  }

  async downloadThumbUserAvatar(username: string, appKey: string): Promise<{ filePath: string }> {
    const result = await this.call('avatar', { username, appKey });
    // A reply without a usable address counts as no avatar.
    const url = isMap(result) && typeof result.url === 'string' ? result.url : '';
    if (url === '') throw new ImError(898003, 'user has no avatar');
    return { filePath: await this.fetchFile(url, `avatar-${appKey}-${username}`) };
  }

  discardDownload(filePath: string): void {
    // this client's own sent files are the chat's, not a download's
    for (const own of this.sentFiles.values()) if (own === filePath) return;
    this.discardFile(filePath);
  }

  // --- sending and media -------------------------------------------------------------------

  private async send(
    target: ImTarget,
    content: Record<string, unknown>,
    options: ImSendOptions,
  ): Promise<ImMessage> {
    const result = await this.call('send', { target, ...content, options });
    const message = readMessage(result);
    if (!message) throw new ImError(NOT_CONNECTED, 'bad reply to a send');
    return message;
  }

  private async upload(path: string): Promise<string> {
    return this.uploadBlob(await this.readFile(path));
  }

  private async uploadBlob(file: Blob): Promise<string> {
    // Must come first: it may repeat the login, and the header below needs the session that this
    // yields.
    await this.ensureLoggedIn();
    const res = await this.fetchFn(`${this.httpBase}/im/media`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${this.session}`,
        'content-type': file.type || 'application/octet-stream',
      },
      body: file,
    });
    // A body that is not JSON becomes undefined and ends in the same "upload failed" as a refused
    // upload or a reply without a mediaId.
    const body: unknown = res.ok ? await res.json().catch(() => undefined) : undefined;
    const mediaId = isMap(body) && typeof body.mediaId === 'string' ? body.mediaId : '';
    if (mediaId === '') throw new ImError(res.status || NOT_CONNECTED, 'upload failed');
    return mediaId;
  }

  private async download(target: ImTarget, messageId: string, what: string): Promise<ImDownload> {
    // this client's own pictures and voices are already here
    const own = this.sentFiles.get(messageId);
    if (own) return { messageId, filePath: own };
    // The kind is part of the key, so the thumbnail and the original of one message are separate
    // jobs: "thumb:7" and "original:7".
    const key = `${what}:${messageId}`;
    let job = this.downloads.get(key);
    if (!job) {
      // Started without awaiting, so that the job is in the map before anyone else can ask. Two
      // simultaneous asks for "thumb:7" make one request and receive the same file path.
      job = (async () => {
        const result = await this.call('download', { target, messageId, what });
        const url = isMap(result) && typeof result.url === 'string' ? result.url : '';
        if (url === '') throw new ImError(898004, 'nothing to download');
        return this.fetchFile(url, `${what}-${messageId}`);
      })();
      this.downloads.set(key, job);
      const done = () => {
        if (this.downloads.get(key) === job) this.downloads.delete(key);
      };
      // Removed on success and on failure alike: a failed download can be tried again, and a
      // finished one is fetched afresh, since its caller may have discarded the file.
      job.then(done, done);
    }
    return { messageId, filePath: await job };
  }

  private async fetchFile(url: string, name: string): Promise<string> {
    const res = await this.fetchFn(url, { headers: { Authorization: `Bearer ${this.session}` } });
    if (!res.ok) throw new ImError(res.status, 'download failed');
    return this.saveFile(await res.blob(), name);
  }

  /**
   * Fills in the local path of a file sent from here, in the field that fits the type: thumbPath
   * for an image, path for a voice. Other messages come back unchanged.
   */
  private withSentFile(message: ImMessage): ImMessage {
    const file = this.sentFiles.get(message.id);
    if (!file) return message;
    if (message.type === 'image') return { ...message, thumbPath: file };
    if (message.type === 'voice') return { ...message, path: file };
    return message;
  }

  private withOwnAvatar(user: ImUserInfo): ImUserInfo {
    return this.myAvatarPath && !user.avatarThumbPath
      ? { ...user, avatarThumbPath: this.myAvatarPath }
      : user;
  }

  // --- connection --------------------------------------------------------------------------

  private acceptLogin(ws: SocketLike, result: unknown): void {
    this.authedSocket = ws;
    this.session = isMap(result) && typeof result.session === 'string' ? result.session : '';
  }

  /**
   * Gives an open socket that carries the current login, connecting and logging in again where
   * needed. Fails at once when no account is remembered.
   */
  private async ensureLoggedIn(): Promise<SocketLike> {
    if (!this.account) throw new ImError(871300, 'not logged in');
    const ws = await this.connect();
    if (this.authedSocket !== ws) {
      // Kept for the comparison in the catch: login stores a new object, so a late refusal of the
      // old account cannot erase a newer one.
      const account = this.account;
      this.relogin ??= this.requests
        .send(ws, 'login', { appKey: this.appKey, ...account })
        .then((result) => {
          // Comes before the listeners are told, so that one reading missed messages right away
          // already finds the socket logged in.
          this.acceptLogin(ws, result);
          if (this.lostConnection) {
            this.lostConnection = false;
            this.notifyReconnected();
          }
        })
        .catch((error: unknown) => {
          // The service no longer takes the login: the session is over.
          if (error instanceof ImError && error.code !== NOT_CONNECTED && this.account === account) {
            this.account = undefined;
            this.session = '';
          }
          // Thrown on so that everyone waiting for the shared login sees the failure.
          throw error;
        })
        .finally(() => {
          this.relogin = undefined;
        });
      await this.relogin;
    }
    return ws;
  }

  private async call(op: string, args: Record<string, unknown>): Promise<unknown> {
    const ws = await this.ensureLoggedIn();
    return this.requests.send(ws, op, args);
  }

  /**
   * Returns the open socket, else the attempt under way, else starts a new one. It does not log
   * in; ensureLoggedIn and login do that on top.
   */
  private connect(): Promise<SocketLike> {
    if (this.socket && this.socket.readyState === OPEN) return Promise.resolve(this.socket);
    if (this.opening) return this.opening;
    const opening = new Promise<SocketLike>((resolve, reject) => {
      const ws = wireSocket(this.openSocket, this.url, {
        open: (ws) => {
          this.socket = ws;
          resolve(ws);
        },
        close: (ws, opened) => {
          // A close before the opening fails the attempt; a close afterwards is a drop, which
          // leads to a reconnection.
          if (!opened) reject(new ImError(NOT_CONNECTED, 'IM service unreachable'));
          else this.dropped(ws);
        },
        frame: (frame) => this.onFrame(frame),
      });
      if (!ws) reject(new ImError(NOT_CONNECTED, 'IM service unreachable'));
    });
    this.opening = opening;
    const clear = () => {
      // Cleared after success too: later calls find the open socket, and after a drop a new
      // attempt can start.
      if (this.opening === opening) this.opening = undefined;
    };
    opening.then(clear, clear);
    return opening;
  }

  private notifyReconnected(): void {
    // Goes over a copy, so listeners may add or remove others while being called; one that throws
    // does not keep the rest from hearing.
    for (const listener of [...this.reconnectListeners]) {
      try {
        listener();
      } catch (error) {
        console.error('IM reconnect listener failed', error);
      }
    }
  }

  private dropped(ws: SocketLike): void {
    // A late close of a socket already replaced must not tear down the current one.
    if (this.socket !== ws) return;
    // Only the loss of a logged-in socket counts. The mark outlasts failed attempts, so the
    // listeners are told once a repeated login succeeds.
    if (this.authedSocket === ws) this.lostConnection = true;
    this.socket = undefined;
    this.authedSocket = undefined;
    // Their answers can no longer arrive on this socket. Failed requests are not sent again from
    // here; that is left to the callers.
    this.requests.rejectAll(() => new ImError(NOT_CONNECTED, 'connection lost'));
    this.reconnect.schedule(this.reconnectMs);
  }

  private onFrame(frame: Record<string, unknown>): void {
    // Answers to pending requests are taken out first; what remains may be an event, and events
    // other than a readable message are ignored.
    if (this.requests.settle(frame)) return;
    if (frame.event === 'message') {
      const message = readMessage(frame.message);
      if (!message) return;
      for (const listener of [...this.listeners]) {
        try {
          listener(message);
        } catch (error) {
          console.error('IM receive listener failed', error);
        }
      }
    }
  }
}

/** ws://host:port/im → http://host:port */
export function httpBaseOf(url: string): string {
  try {
    const parsed = new URL(url);
    const scheme = parsed.protocol === 'wss:' ? 'https:' : 'http:';
    return `${scheme}//${parsed.host}`;
  } catch {
    // An address that cannot be parsed gives an empty base, which leaves "/im/media" as the upload
    // address.
    return '';
  }
}
