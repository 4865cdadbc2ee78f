// The chat core shared by the doctor–patient chat (MessagePage) and the doctor–doctor chat
// (FarMessagePage): one engine for the history, the live messages and the sends, set up by a
// configuration object. A screen makes one engine per opening (`useChatEngine(() => config)`,
// which also opens and closes it, feeds it "IMMessageReceive", shows the loading overlay and
// stops the voice on close), reads its snapshot and calls its actions; the engine talks to the IM
// service through JmessageHelper.
//
// Configuration (`ChatConfig`):
//   orderId        the open order: the filter's card id, the converters' page order
//   targetId       the other side's IM user name (the patient's "iuid", or the other doctor)
//   appKey         the other side's application key: JmessageHelper.patAppKey for patients,
//                  JmessageHelper.docAppKey for doctors. Every send, history read, unread reset
//                  and full-size picture download of the chat names (targetId, appKey).
//   cardKind       "0" (patient order card) or "9" (clinic patient card): the card kind that
//                  opens an order's part of the conversation
//   onlyThisOrder  true: show only this order's part (the patient chat's fromType 0; the clinic
//                  chat's fromType other than 1); false: the whole conversation
//   archive        true: read the history from the backend archive (`readArchive`) instead of
//                  the IM service; live messages still arrive
//   status()       the order's state now (handed to the converters)
//   convertLive    MessageChange.jmessageCoverToMessageCell or GroupMessageModel's converter
//   isReplyLive    MessageChange.isReply or GroupMessageModel.isReply
//   convertArchive, isReplyArchive   ApiMessageModel's (default)
//   readArchive    (orderId, me, target) -> the archive records, newest first as the backend
//                  answers them (default: InterrogationViewModel.getHistoryMessage's records)
//   imageEcho      extra keys of an own picture's echo row (the clinic chat: {isFar: true})
//   onUnreadReset  after each unread reset succeeded (the patient chat fires "updateUnreadCount")
//   onSent         after each confirmed text, picture or voice send (the patient chat's read count)
//
// Snapshot (`ChatSnapshot`): `items` oldest first (each with a key that stays with its message),
// `history` ("loading" | "ready" | "error"), `hasReplied`, `myInfo`, `generation` (changes when
// the history is (re)placed: the list opens again at the newest row), `ownSends` (changes with
// every own row, to bring the list to the bottom), `older` (whether older messages of the IM
// history remain to be fetched: "none" | "more" | "loading" | "error") and `prepended` (rows put in
// front of the placed history since, by older pages).
//
// The IM history is read page by page: the newest page when the chat opens, an older one each
// time the doctor reaches the top (`loadOlder`). A chat of one order's part (`onlyThisOrder`)
// reads back until that order's card is among the pages, and then no further: nothing before
// the card shows.
//
// Actions: open() / close() (the screen's mount), reload() (pull to retry after a failed read),
// loadOlder() (the list reached its top), catchUp() (the IM connection is back after a drop: the
// newest page is read and the other side's messages not yet on screen are added, as if received;
// open() registers it with JmessageHelper),
// receive(message) (every "IMMessageReceive"), sendText, sendPicture, sendVoice, and for the
// order moves and custom messages: addRow(row, timeMs, { own }) (a row at the newest end, after a
// time label when due; yields its key), replaceRow(key, row), addEcho(kindKeys) / markEcho(key,
// status, messageId), setReplied(). An echo row is found again by its key, never by its place in
// the list, so rows that arrive while it is sending never take its mark.

import { asText, isMap } from '../../../core/readers';
import type { OrderStatus } from '../../../core/OrderStatus';
import { ApiMessageModel, type ArchiveRecord } from '../../../im/ApiMessageModel';
import type { CellDataMap, ChatRow, VoicePlayer } from '../../../im/CellData';
import { JmessageHelper } from '../../../im/JmessageHelper';
import type { CellItemClick } from '../../../im/liveConverter';
import { MessageChange } from '../../../im/MessageChange';
import { MessageImages } from '../../../im/MessageImages';
import { customPayload, decodeMap } from '../../../im/payload';
import type { ImMessage, ImUserInfo } from '../../../platform/im';
import { InterrogationViewModel } from '../InterrogationViewModel';
import { archiveGapSeconds, archiveTimeMs, labelDue, liveGapSeconds, liveTimeMs } from './chatTimes';
import { timeLabel, walkHistory, type HistoryEntry, type WalkResult } from './historyWalk';

export type LiveConverter = (
  msg: ImMessage,
  sound: VoicePlayer,
  isReceiver: boolean,
  orderId: string,
  orderStatus: OrderStatus | null,
  options?: { cellItemClick?: CellItemClick },
) => ChatRow | null;

export type ArchiveConverter = (
  record: ArchiveRecord,
  myUserName: string,
  sound: VoicePlayer,
  isReceiver: boolean,
  orderId: string,
  orderStatus: OrderStatus | null,
  options?: {
    cellItemClick?: (record: ArchiveRecord, sound: VoicePlayer, key: string, value: unknown) => void;
  },
) => ChatRow | null;

export interface ChatConfig {
  orderId: string;
  targetId: string;
  appKey: string;
  cardKind: '0' | '9';
  onlyThisOrder: boolean;
  archive: boolean;
  status(): OrderStatus | null;
  convertLive: LiveConverter;
  isReplyLive(msg: ImMessage): boolean;
  convertArchive?: ArchiveConverter;
  isReplyArchive?(record: ArchiveRecord): boolean;
  readArchive?(orderId: string, me: string, target: string): Promise<ArchiveRecord[]>;
  imageEcho?: Partial<CellDataMap>;
  onUnreadReset?(): void;
  onSent?(): void;
  /** the voice player of the chat's voice rows; absent: the app's shared one */
  sound?: VoicePlayer;
  /** the current time (tests) */
  now?(): number;
}

export interface ChatItem {
  /** stays with its message for the row's whole life */
  key: string;
  row: ChatRow;
  /** the IM message id (or archive "msgid") of a message row */
  messageId?: string;
}

export type HistoryState = 'loading' | 'ready' | 'error';
export type OlderState = 'none' | 'more' | 'loading' | 'error';

/** Messages of the IM history read when the chat opens, and each time the doctor reaches the top. */
export const FIRST_PAGE = 40;
export const OLDER_PAGE = 100;

export interface ChatSnapshot {
  items: readonly ChatItem[];
  history: HistoryState;
  hasReplied: boolean;
  myInfo: ImUserInfo | null;
  generation: number;
  ownSends: number;
  older: OlderState;
  prepended: number;
}

/** Send outcome marks of an own row. */
export const SendStatus = { sending: 0, sent: 1, failed: 2 } as const;

/** A picture or voice path written as a URI text, as the IM send takes it. */
export function uriText(path: string): string {
  try {
    return new URL(path).href;
  } catch {
    // a plain file path: characters a URI cannot carry are escaped, escapes already there stay
    return encodeURI(path).replace(/%25([0-9A-Fa-f]{2})/g, '%$1');
  }
}

/** The stored archive's records; a reply that cannot be read is a failed read, not an empty chat. */
const defaultReadArchive = async (orderId: string, me: string, target: string): Promise<ArchiveRecord[]> => {
  const { records } = await InterrogationViewModel.getInstance().getHistoryMessage(orderId, me, target);
  if (!records) throw new Error('unreadable chat archive');
  return records;
};

/** A page's messages, whatever the client answered. */
function pageMessages(page: unknown): ImMessage[] {
  const messages = isMap(page) ? page.messages : undefined;
  return Array.isArray(messages) ? (messages.filter(isMap) as unknown as ImMessage[]) : [];
}

export class ChatEngine {
  private snapshot: ChatSnapshot = {
    items: [],
    history: 'loading',
    hasReplied: false,
    myInfo: null,
    generation: 0,
    ownSends: 0,
    older: 'none',
    prepended: 0,
  };
  private readonly listeners = new Set<() => void>();
  /** each opening (and each history load) has its own number: an answer of an older one is dropped */
  private session = 0;
  private load = 0;
  private opened = false;
  private nextKey = 0;
  /** ids of the messages on screen: the same message twice is one row */
  private readonly shownIds = new Set<string>();
  private lastTime = 0;
  private lastMessageId: string | undefined;
  /** the oldest IM message read so far: the next older page ends before it */
  private oldestId: string | undefined;
  /** when the chat opened (this clock): a catch-up with nothing shown in its page adds what came later */
  private openedAt = 0;
  /** a catch-up read under way; another reconnection meanwhile reads once more after it */
  private catching = false;
  private catchAgain = false;

  constructor(readonly config: ChatConfig) {}

  // --- store ----------------------------------------------------------------------------------

  getSnapshot = (): ChatSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<ChatSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  private now(): number {
    return this.config.now?.() ?? Date.now();
  }

  private key(prefix: string): string {
    this.nextKey += 1;
    return `${prefix}${this.nextKey}`;
  }

  /** Runs `then` with the answer only while the same opening is still on screen. */
  private live<T>(pending: Promise<T>, then: (value: T) => void, failed?: (error: unknown) => void): void {
    const session = this.session;
    pending.then(
      (value) => {
        if (this.opened && this.session === session) then(value);
      },
      (error: unknown) => {
        if (this.opened && this.session === session) failed?.(error);
      },
    );
  }

  // --- life -----------------------------------------------------------------------------------

  /** The screen is shown: reads the own IM user, resets the unread count and loads the history. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.session += 1;
    this.shownIds.clear();
    this.lastTime = 0;
    this.lastMessageId = undefined;
    this.oldestId = undefined;
    this.openedAt = this.now();
    this.catching = false;
    this.catchAgain = false;
    this.set({ items: [], history: 'loading', hasReplied: false, older: 'none', prepended: 0 });
    JmessageHelper.addListenerReconnected(this.catchUp);
    this.live(
      JmessageHelper.getMyInfoJM(),
      (myInfo) => this.set({ myInfo }),
      () => undefined,
    );
    this.resetUnread();
    this.loadHistory();
  }

  /** The screen has gone: nothing that answers later changes anything. */
  close(): void {
    if (this.opened) JmessageHelper.removeReconnectedListener(this.catchUp);
    this.opened = false;
    this.session += 1;
  }

  get isOpen(): boolean {
    return this.opened;
  }

  /** Loads the history again (after a failed read); rows already added stay after it. */
  reload = (): void => {
    if (!this.opened || this.snapshot.history === 'loading') return;
    this.set({ history: 'loading' });
    this.loadHistory();
  };

  private resetUnread(): void {
    const { targetId, appKey } = this.config;
    this.live(JmessageHelper.resetUnreadMessageCount(targetId, { appKey }), () =>
      this.config.onUnreadReset?.(),
    );
  }

  // --- history --------------------------------------------------------------------------------

  private loadHistory(): void {
    this.load += 1;
    const load = this.load;
    MessageChange.resetMessageImages(this.config.targetId, this.config.appKey);
    const pending = this.config.archive
      ? this.archiveEntries().then((entries) => ({ entries, hasMore: false }))
      : this.imEntries();
    this.live(
      pending,
      ({ entries, hasMore }) => {
        if (load !== this.load) return;
        this.placeHistory(entries, hasMore);
      },
      (error) => {
        if (load !== this.load) return;
        console.error('chat history', error);
        this.set({ history: 'error' });
      },
    );
  }

  /** The newest page (for one order's part: back to that order's card) and whether more remain. */
  private async imEntries(): Promise<{ entries: HistoryEntry[]; hasMore: boolean }> {
    const { targetId, appKey, onlyThisOrder } = this.config;
    const first = await JmessageHelper.getHistoryPage(targetId, { appKey, limit: FIRST_PAGE });
    let messages = pageMessages(first);
    let hasMore = first.hasMore === true && messages.length > 0;
    if (onlyThisOrder) {
      while (hasMore && !messages.some((msg) => this.isThisOrdersCard(msg))) {
        const older = await JmessageHelper.getHistoryPage(targetId, {
          appKey,
          before: asText(messages[0]?.id) ?? '',
          limit: OLDER_PAGE,
        });
        const got = pageMessages(older);
        messages = [...got, ...messages];
        hasMore = older.hasMore === true && got.length > 0;
      }
      // nothing before this order's card is shown
      hasMore = false;
    }
    this.oldestId = asText(messages[0]?.id);
    return { entries: this.imHistory(messages), hasMore };
  }

  private isThisOrdersCard(msg: ImMessage): boolean {
    if (msg.type !== 'custom') return false;
    const payload = customPayload(msg);
    return payload?.messageType === this.config.cardKind && asText(payload.orderId) === this.config.orderId;
  }

  /** The list reached its top: the page of older messages goes in front of the rows. */
  loadOlder = (): void => {
    const older = this.snapshot.older;
    if (!this.opened || this.config.archive || (older !== 'more' && older !== 'error')) return;
    const before = this.oldestId;
    if (before === undefined) return;
    const { targetId, appKey } = this.config;
    const load = this.load;
    this.set({ older: 'loading' });
    this.live(
      JmessageHelper.getHistoryPage(targetId, { appKey, before, limit: OLDER_PAGE }),
      (page) => {
        if (load !== this.load) return;
        const messages = pageMessages(page);
        if (messages.length > 0) this.oldestId = asText(messages[0]?.id) ?? before;
        const walked = this.walk(this.imHistory(messages));
        const rows: ChatItem[] = walked.rows.map(({ row, messageId }) => {
          if (messageId) this.shownIds.add(messageId);
          return { key: this.key(messageId ? 'h' : 't'), row, messageId: messageId || undefined };
        });
        this.set({
          items: [...rows, ...this.snapshot.items],
          prepended: this.snapshot.prepended + rows.length,
          older: page.hasMore === true && messages.length > 0 ? 'more' : 'none',
        });
      },
      (error) => {
        if (load !== this.load) return;
        console.error('older chat history', error);
        this.set({ older: 'error' });
      },
    );
  };

  private imEntry(msg: ImMessage): HistoryEntry {
    const { convertLive, isReplyLive, orderId } = this.config;
    const custom = msg.type === 'custom';
    return {
      id: asText(msg.id) ?? '',
      timeMs: liveTimeMs(msg.createTime),
      mine: msg.isSend === true,
      payload: custom ? (customPayload(msg) ?? {}) : undefined,
      isReply: () => isReplyLive(msg),
      convert: () =>
        convertLive(msg, this.config.sound, false, orderId, this.config.status(), {
          cellItemClick: (message, _sound, _key, value) => this.toggleLiveCard(message, value),
        }),
    };
  }

  private async archiveEntries(): Promise<HistoryEntry[]> {
    const me = await JmessageHelper.getMyInfoJM();
    if (!me) throw new Error('no IM user');
    if (this.opened) this.set({ myInfo: me });
    const read = this.config.readArchive ?? defaultReadArchive;
    const records = await read(this.config.orderId, me.username, this.config.targetId);
    // the archive answers newest first
    const list = (Array.isArray(records) ? records : []).filter(isMap).reverse();
    return list.map((record) => this.archiveEntry(record, me.username));
  }

  private archiveEntry(record: ArchiveRecord, me: string): HistoryEntry {
    const { orderId } = this.config;
    const convert = this.config.convertArchive ?? ApiMessageModel.jmessageCoverToMessageCell;
    const isReply = this.config.isReplyArchive ?? ApiMessageModel.isReply;
    const custom = record.msgType === 'custom';
    return {
      id: asText(record.msgid) ?? '',
      timeMs: archiveTimeMs(record.createTime),
      mine: record.fromId === me,
      payload: custom ? (decodeMap(record.msgBody) ?? {}) : undefined,
      isReply: () => isReply(record),
      convert: () =>
        convert(record, me, this.config.sound, false, orderId, this.config.status(), {
          cellItemClick: (rec, _sound, _key, value) => this.toggleArchiveCard(rec, me, value),
        }),
    };
  }

  /** The rows of a loaded history, without placing them (the benchmark's conversion). */
  walk(entries: HistoryEntry[]): WalkResult {
    const { orderId, cardKind, onlyThisOrder, archive } = this.config;
    return walkHistory(entries, {
      orderId,
      cardKind,
      onlyThisOrder,
      gapSeconds: archive ? archiveGapSeconds : liveGapSeconds,
      alreadyShown: (id) => this.shownIds.has(id),
    });
  }

  /** The history entries of IM messages, oldest first. */
  imHistory(messages: readonly ImMessage[]): HistoryEntry[] {
    return messages.filter(isMap).map((msg) => this.imEntry(msg));
  }

  private placeHistory(entries: HistoryEntry[], hasMore: boolean): void {
    const walked = this.walk(entries);
    const history: ChatItem[] = walked.rows.map(({ row, messageId }) => {
      if (messageId) this.shownIds.add(messageId);
      return { key: this.key(messageId ? 'h' : 't'), row, messageId: messageId || undefined };
    });
    if (entries.length > 0) this.lastTime = walked.lastTime;
    // rows that came while the history loaded (live messages, own sends) are newer: they stay below
    this.set({
      items: [...history, ...this.snapshot.items],
      history: 'ready',
      hasReplied: walked.replied ?? this.snapshot.hasReplied,
      generation: this.snapshot.generation + 1,
      older: hasMore ? 'more' : 'none',
      prepended: 0,
    });
  }

  // --- catching up after a reconnection -----------------------------------------------------

  /**
   * The IM connection is back: messages sent while it was down were never delivered. Reads the
   * conversation's newest page and adds, as received, the other side's messages after the newest
   * one already on screen (merged by id: nothing shows twice). A history that failed is loaded
   * again; one still loading reads the newest messages itself.
   */
  catchUp = (): void => {
    if (!this.opened || this.config.archive) return;
    const history = this.snapshot.history;
    if (history === 'loading') return;
    if (history === 'error') {
      this.reload();
      return;
    }
    if (this.catching) {
      this.catchAgain = true;
      return;
    }
    this.catching = true;
    const { targetId, appKey } = this.config;
    const session = this.session;
    const done = () => {
      if (this.session !== session) return;
      this.catching = false;
      if (this.catchAgain) {
        this.catchAgain = false;
        this.catchUp();
      }
    };
    this.live(
      JmessageHelper.getHistoryPage(targetId, { appKey, limit: FIRST_PAGE }),
      (page) => {
        for (const msg of this.missed(pageMessages(page))) this.receive(msg);
        done();
      },
      (error) => {
        console.error('chat catch-up', error);
        done();
      },
    );
  };

  /** The page's messages after the newest one on screen; none on screen: those since the opening. */
  private missed(messages: readonly ImMessage[]): ImMessage[] {
    let anchor = -1;
    messages.forEach((msg, index) => {
      const id = asText(msg.id) ?? '';
      if (id !== '' && this.shownIds.has(id)) anchor = index;
    });
    if (anchor >= 0) return messages.slice(anchor + 1);
    return messages.filter((msg) => liveTimeMs(msg.createTime) >= this.openedAt);
  }

  // --- rows -----------------------------------------------------------------------------------

  /**
   * Adds a row at the newest end, after a time label when it lies at least 300 seconds after the
   * last label (or the newest history message). Yields the row's key. An own row (`own`) brings
   * the list to the bottom.
   */
  addRow(
    row: ChatRow,
    timeMs: number,
    { messageId, own = false }: { messageId?: string; own?: boolean } = {},
  ): string | undefined {
    if (!this.opened) return undefined;
    const added: ChatItem[] = [];
    if (Number.isFinite(timeMs) && labelDue(timeMs, this.lastTime, archiveGapSeconds)) {
      added.push({ key: this.key('t'), row: timeLabel(timeMs) });
      this.lastTime = timeMs;
    }
    const item: ChatItem = { key: this.key(messageId ? 'l' : 'o'), row, messageId };
    added.push(item);
    if (messageId) this.shownIds.add(messageId);
    this.set({ items: [...this.snapshot.items, ...added] });
    if (own) this.set({ ownSends: this.snapshot.ownSends + 1 });
    return item.key;
  }

  /** Puts a new row in place of the row with that key; false when it is no longer there. */
  replaceRow(key: string, row: ChatRow): boolean {
    const index = this.snapshot.items.findIndex((item) => item.key === key);
    if (index < 0) return false;
    const items = [...this.snapshot.items];
    items[index] = { ...items[index]!, row };
    this.set({ items });
    return true;
  }

  setReplied(): void {
    if (!this.snapshot.hasReplied) this.set({ hasReplied: true });
  }

  // --- live messages --------------------------------------------------------------------------

  /** A message of "IMMessageReceive": shown once, and only when the chat's other side sent it. */
  receive(message: unknown): void {
    if (!this.opened || !isMap(message)) return;
    const msg = message as unknown as ImMessage;
    const from = isMap(msg.from) ? msg.from : undefined;
    if (!from || from.username !== this.config.targetId) return;
    // the same user name under the other application is someone else
    if (typeof from.appKey === 'string' && from.appKey !== '' && from.appKey !== this.config.appKey) return;
    const id = asText(msg.id) ?? '';
    if (id !== '' && (id === this.lastMessageId || this.shownIds.has(id))) return;
    this.resetUnread();
    const row = this.config.convertLive(
      msg,
      this.config.sound,
      true,
      this.config.orderId,
      this.config.status(),
    );
    if (row) this.addRow(row, liveTimeMs(msg.createTime), { messageId: id || undefined });
    if (id !== '') this.lastMessageId = id;
  }

  // --- own messages ---------------------------------------------------------------------------

  /** The cell data of an own row with its kind keys, status 0 (sending). */
  echoData(kind: Partial<CellDataMap>): CellDataMap {
    const me = this.snapshot.myInfo;
    return {
      userName: me?.username,
      userIcon: me?.avatarThumbPath,
      fromMe: true,
      status: SendStatus.sending,
      userId: me?.username,
      sex: me?.gender,
      nickName: me?.nickname,
      targetId: this.config.targetId,
      appKey: this.config.appKey,
      ...kind,
    };
  }

  /** Shows an own message row at once (status 0) and yields its key, or undefined when closed. */
  addEcho(kind: Partial<CellDataMap>, withSound = false): string | undefined {
    const data = this.echoData(kind);
    const row: ChatRow = {
      kind: 'cell',
      messageData: data,
      ...(withSound ? { sound: this.config.sound } : {}),
    };
    return this.addRow(row, this.now(), { own: true });
  }

  /** A send of the row with that key ended: its mark (and id) change, in a new row of a new map. */
  markEcho(key: string, status: number, messageId?: string): void {
    const item = this.snapshot.items.find((entry) => entry.key === key);
    if (item?.row.kind !== 'cell') return;
    const messageData: CellDataMap = {
      ...item.row.messageData,
      status,
      ...(messageId !== undefined ? { messageId } : {}),
    };
    if (messageId) this.shownIds.add(messageId);
    this.replaceRow(key, { ...item.row, messageData });
  }

  private send(
    kind: Partial<CellDataMap>,
    withSound: boolean,
    sending: () => Promise<ImMessage>,
    sent?: (id: string) => void,
  ): void {
    const key = this.addEcho(kind, withSound);
    if (key === undefined) return;
    let pending: Promise<ImMessage>;
    try {
      pending = sending();
    } catch (error) {
      pending = Promise.reject(error);
    }
    this.live(
      pending,
      (message) => {
        const id = isMap(message) ? (asText(message.id) ?? '') : '';
        this.setReplied();
        this.markEcho(key, SendStatus.sent, id);
        this.config.onSent?.();
        sent?.(id);
      },
      (error) => {
        console.error('send failed', error);
        this.markEcho(key, SendStatus.failed);
      },
    );
  }

  sendText = (text: string): void => {
    if (typeof text !== 'string' || text === '') return;
    const { targetId, appKey } = this.config;
    this.send({ message: text }, false, () => JmessageHelper.sendJMMessageText(text, targetId, { appKey }));
  };

  /** A picture from the album (0) or the camera (1); none: the pick was cancelled. */
  sendPicture = (_kind: number, file: string | null | undefined): void => {
    if (typeof file !== 'string' || file === '') return;
    const { targetId, appKey } = this.config;
    this.send(
      { image: file, ...this.config.imageEcho },
      false,
      () => JmessageHelper.sendJMMessageImage(file, targetId, { appKey }),
      // the full-size picture lies in the conversation with the other side, under its key
      (id) => MessageImages.track(targetId, appKey, id, file),
    );
  };

  /** A press-to-talk recording of whole seconds; none: nothing was recorded. */
  sendVoice = (path: string | null | undefined, seconds: number): void => {
    if (typeof path !== 'string' || path === '') return;
    const { targetId, appKey } = this.config;
    const voice = uriText(path);
    this.send({ voice, voiceDuration: Math.trunc(seconds) || 0 }, true, () =>
      JmessageHelper.sendJMVoiceMessage(voice, targetId, { appKey }),
    );
  };

  // --- order cards ----------------------------------------------------------------------------

  /** The order card's link: the new "showMore" goes into the message, whose row is made anew. */
  private toggleLiveCard(message: ImMessage, showMore: unknown): void {
    const payload = { ...(customPayload(message) ?? {}), showMore };
    message.customObject = payload;
    const id = asText(message.id) ?? '';
    const row = this.config.convertLive(
      message,
      this.config.sound,
      false,
      this.config.orderId,
      this.config.status(),
      {
        cellItemClick: (msg, _sound, _key, value) => this.toggleLiveCard(msg, value),
      },
    );
    this.replaceByMessageId(id, row);
  }

  private toggleArchiveCard(record: ArchiveRecord, me: string, showMore: unknown): void {
    const body = decodeMap(record.msgBody) ?? {};
    record.msgBody = JSON.stringify({ ...body, showMore });
    const convert = this.config.convertArchive ?? ApiMessageModel.jmessageCoverToMessageCell;
    const row = convert(record, me, this.config.sound, false, this.config.orderId, this.config.status(), {
      cellItemClick: (rec, _sound, _key, value) => this.toggleArchiveCard(rec, me, value),
    });
    this.replaceByMessageId(asText(record.msgid) ?? '', row);
  }

  private replaceByMessageId(id: string, row: ChatRow | null): void {
    if (!row || id === '') return;
    const item = this.snapshot.items.find(
      (entry) => entry.row.kind === 'cell' && entry.row.messageData.messageId === id,
    );
    if (item) this.replaceRow(item.key, row);
  }
}
