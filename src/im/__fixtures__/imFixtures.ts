import { afterEach, beforeEach, vi } from 'vitest';
import { EventsBusUtils } from '../../core/EventsBusUtils';
import { setImClient } from '../../platform/im';
import type { ImClient } from '../../platform/im/ImClient';
import type { ImHistoryPage, ImMessage, ImTarget, ImUserInfo } from '../../platform/im/ImTypes';
import { MediaDownloads } from '../MediaDownloads';
import { MessageChange } from '../MessageChange';

// Test fixtures of the IM converters: the two sides of a chat, messages of every kind, a fake
// IM client and a recorder of bus events. The settings mock gives the keys "doc" and "pat".

export const patient: ImUserInfo = {
  username: 'p20001',
  appKey: 'pat',
  nickname: '王芳',
  gender: 'female',
  avatarThumbPath: '0',
};

export const doctor: ImUserInfo = {
  username: 'd10001',
  appKey: 'doc',
  nickname: '李明',
  gender: 'male',
  avatarThumbPath: '/files/d10001.png',
};

export const colleague: ImUserInfo = { ...doctor, username: 'd10002', nickname: '赵敏', avatarThumbPath: '' };

let nextId = 100;

/** A message of the patient (or `from`) to the doctor; `isSend` true makes it the doctor's. */
export function imMessage(
  fields: Partial<ImMessage> & { type: string },
  isSend = false,
  other = patient,
): ImMessage {
  nextId += 1;
  return {
    id: String(nextId),
    isSend,
    from: isSend ? doctor : other,
    target: isSend ? other : doctor,
    createTime: 1_700_000_000_000,
    extras: {},
    ...fields,
  };
}

export const custom = (payload: Record<string, unknown>, isSend = false, other = patient): ImMessage =>
  imMessage({ type: 'custom', customObject: payload }, isSend, other);

/**
 * A page of a whole stored list, as the IM service cuts it: the `limit` messages before the one
 * with id `before` (absent: the newest), oldest first.
 */
export function pageOf(all: readonly ImMessage[], page: { before?: string; limit: number }): ImHistoryPage {
  const at = page.before === undefined ? all.length : all.findIndex((m) => m.id === page.before);
  const end = at < 0 ? all.length : at;
  const start = Math.max(0, end - page.limit);
  return { messages: all.slice(start, end), hasMore: start > 0 };
}

export function fakeImClient(overrides: Partial<ImClient> = {}): ImClient {
  const fail = () => Promise.reject(new Error('not in this test'));
  const client: ImClient = {
    init: vi.fn(),
    login: vi.fn(() => Promise.resolve()),
    logout: vi.fn(() => Promise.resolve()),
    getMyInfo: vi.fn(() => Promise.resolve(null)),
    updateMyAvatar: vi.fn(() => Promise.resolve()),
    updateMyInfo: vi.fn(() => Promise.resolve()),
    addReceiveMessageListener: vi.fn(),
    removeReceiveMessageListener: vi.fn(),
    addReconnectListener: vi.fn(),
    removeReconnectListener: vi.fn(),
    sendText: vi.fn(fail),
    sendImage: vi.fn(fail),
    sendVoice: vi.fn(fail),
    sendCustom: vi.fn(fail),
    getHistoryMessages: vi.fn(() => Promise.resolve([])),
    // pages of what the whole read (`getHistoryMessages`) answers, so a test sets the history once
    getHistoryPage: vi.fn(async (target: ImTarget, page: { before?: string; limit: number }) =>
      pageOf(await client.getHistoryMessages(target, 0, -1, false), page),
    ),
    getConversations: vi.fn(() => Promise.resolve([])),
    getAllUnreadCount: vi.fn(() => Promise.resolve(0)),
    resetUnreadMessageCount: vi.fn(() => Promise.resolve()),
    downloadThumbImage: vi.fn(fail),
    downloadOriginalImage: vi.fn(fail),
    downloadVoiceFile: vi.fn(fail),
    downloadThumbUserAvatar: vi.fn(fail),
    discardDownload: vi.fn(),
    ...overrides,
  };
  return client;
}

/**
 * Gives each test of a live converter a clean bus, an empty picture list and a fresh fake IM
 * client (read through the returned function), and takes the client away afterwards.
 */
export function withFakeIm(): () => ImClient {
  let im: ImClient | undefined;
  beforeEach(() => {
    EventsBusUtils._resetForTests();
    im = fakeImClient();
    setImClient(im);
    MessageChange.resetMessageImages();
    MediaDownloads.resetSharedForTests();
  });
  afterEach(() => setImClient(undefined));
  return () => {
    if (!im) throw new Error('the fake IM client is set up before each test');
    return im;
  };
}

/** Collects the tags (and data) fired on the bus until `settle` is awaited. */
export function recordEvents(): { events: Array<[string, unknown]>; settle(): Promise<void> } {
  const events: Array<[string, unknown]> = [];
  EventsBusUtils.bus.subscribe((msg) => events.push([msg.tag, msg.data]));
  return { events, settle: () => new Promise((resolve) => setTimeout(resolve, 5)) };
}
