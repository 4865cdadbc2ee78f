import { randomBytes } from 'node:crypto';
import type { ImServiceSettings } from './settings';

// The local IM service's data: users under application keys, one-to-one conversations with
// their history and unread counts, and media. Everything is in memory and goes on reset.

export type Gender = 'female' | 'male' | 'unknown';

export interface ImAccount {
  username: string;
  appKey: string;
  nickname: string;
  gender: Gender;
  avatarMediaId?: string;
}

export interface UserRef {
  username: string;
  appKey: string;
}

export interface StoredMessage {
  id: number;
  type: string;
  from: UserRef;
  target: UserRef;
  createTime: number;
  extras: Record<string, unknown>;
  text?: string;
  mediaId?: string;
  duration?: number;
  customObject?: Record<string, unknown>;
  options: Record<string, unknown>;
}

export interface StoredMedia {
  id: string;
  /** the unguessable part of the file's address */
  fileKey: string;
  owner: string;
  contentType: string;
  bytes: Buffer;
}

/** An IM refusal: JMessage-style code and message. */
export class ImRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const userKey = (u: UserRef): string => `${u.appKey}/${u.username}`;
const pairKey = (a: UserRef, b: UserRef): string => [userKey(a), userKey(b)].sort().join('|');
const unreadKey = (owner: UserRef, peer: UserRef): string => `${userKey(owner)}|${userKey(peer)}`;

export const MESSAGE_KINDS = ['text', 'image', 'voice', 'custom'] as const;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class ImState {
  users = new Map<string, ImAccount>();
  conversations = new Map<string, StoredMessage[]>();
  unread = new Map<string, number>();
  media = new Map<string, StoredMedia>();
  /** the app's next sends the service refuses (the test API's switch) */
  refuseSends = 0;
  private nextId = 1;

  constructor(readonly settings: ImServiceSettings) {}

  reset(): void {
    this.users.clear();
    this.conversations.clear();
    this.unread.clear();
    this.media.clear();
    this.refuseSends = 0;
    this.nextId = 1;
  }

  /** Uses up one refusal of the switch, if any is left: the send is then refused. */
  takeSendRefusal(): boolean {
    if (this.refuseSends <= 0) return false;
    this.refuseSends -= 1;
    return true;
  }

  knowsAppKey(appKey: unknown): appKey is string {
    return (
      typeof appKey === 'string' &&
      appKey !== '' &&
      (appKey === this.settings.doctorAppKey || appKey === this.settings.patientAppKey)
    );
  }

  /** Reads a user reference from outside input; refuses unknown keys and empty names. */
  ref(value: unknown): UserRef {
    const map = isMap(value) ? value : {};
    if (typeof map.username !== 'string' || map.username.trim() === '') {
      throw new ImRefusal(898002, 'user not exist');
    }
    if (!this.knowsAppKey(map.appKey)) throw new ImRefusal(871101, 'appkey not exist');
    return { username: map.username, appKey: map.appKey };
  }

  /** The user, registered on first sight (the hospital registers its users with the service). */
  account(ref: UserRef): ImAccount {
    const key = userKey(ref);
    let user = this.users.get(key);
    if (!user) {
      user = { username: ref.username, appKey: ref.appKey, nickname: '', gender: 'unknown' };
      this.users.set(key, user);
    }
    return user;
  }

  /** Checks a login; the password is compared and never kept or logged. */
  login(appKey: unknown, username: unknown, password: unknown): ImAccount {
    const ref = this.ref({ appKey, username });
    if (
      typeof password !== 'string' ||
      this.settings.password === '' ||
      password !== this.settings.password
    ) {
      throw new ImRefusal(801003, 'login password error');
    }
    return this.account(ref);
  }

  addMedia(owner: UserRef, bytes: Buffer, contentType: string): StoredMedia {
    const item: StoredMedia = {
      id: `m${randomBytes(12).toString('hex')}`,
      fileKey: randomBytes(18).toString('hex'),
      owner: userKey(owner),
      contentType: contentType || 'application/octet-stream',
      bytes,
    };
    this.media.set(item.id, item);
    return item;
  }

  mediaByFileKey(fileKey: string): StoredMedia | undefined {
    for (const item of this.media.values()) if (item.fileKey === fileKey) return item;
    return undefined;
  }

  /** Stores a one-to-one message and counts it unread for the receiver. */
  send(from: UserRef, args: Record<string, unknown>, createTime = Date.now()): StoredMessage {
    const target = this.ref(args.target);
    this.account(from);
    this.account(target);
    const kind = typeof args.kind === 'string' ? args.kind : '';
    const message: StoredMessage = {
      id: this.nextId,
      type: kind,
      from: { username: from.username, appKey: from.appKey },
      target,
      createTime,
      extras: isMap(args.extras) ? args.extras : {},
      options: isMap(args.options) ? args.options : {},
    };
    switch (kind) {
      case 'text':
        if (typeof args.text !== 'string') throw new ImRefusal(859001, 'text required');
        message.text = args.text;
        break;
      case 'image':
      case 'voice': {
        const media = typeof args.mediaId === 'string' ? this.media.get(args.mediaId) : undefined;
        if (!media || media.owner !== userKey(from)) throw new ImRefusal(859002, 'media not found');
        message.mediaId = media.id;
        if (kind === 'voice') {
          message.duration = typeof args.duration === 'number' && args.duration >= 0 ? args.duration : 0;
        }
        break;
      }
      case 'custom':
        if (!isMap(args.customObject)) throw new ImRefusal(859003, 'custom object required');
        message.customObject = args.customObject;
        break;
      default:
        // other kinds (location, file…) only come from the test API, which acts as another app
        if (args.allowOtherKinds !== true) throw new ImRefusal(859004, 'unsupported message type');
        if (kind === '') throw new ImRefusal(859004, 'unsupported message type');
    }
    this.nextId += 1;
    const key = pairKey(from, target);
    const list = this.conversations.get(key) ?? [];
    list.push(message);
    this.conversations.set(key, list);
    if (userKey(from) !== userKey(target)) {
      const uk = unreadKey(target, from);
      this.unread.set(uk, (this.unread.get(uk) ?? 0) + 1);
    }
    return message;
  }

  history(owner: UserRef, peer: UserRef, from = 0, limit = -1, isDescend = false): StoredMessage[] {
    const all = [...(this.conversations.get(pairKey(owner, peer)) ?? [])];
    const ordered = isDescend ? all.reverse() : all;
    const start = Math.max(0, Math.floor(from));
    return limit < 0 ? ordered.slice(start) : ordered.slice(start, start + limit);
  }

  /**
   * A page of the conversation, oldest first: the `limit` messages stored before the message
   * `before` (absent or unknown: the newest), and whether older ones remain.
   */
  historyPage(
    owner: UserRef,
    peer: UserRef,
    before: number | undefined,
    limit: number,
  ): {
    messages: StoredMessage[];
    hasMore: boolean;
  } {
    const all = this.conversations.get(pairKey(owner, peer)) ?? [];
    // ids grow with time: the page ends before the first message at or after `before`
    let end = all.length;
    if (before !== undefined) {
      let low = 0;
      let high = all.length;
      while (low < high) {
        const mid = (low + high) >> 1;
        if (all[mid]!.id < before) low = mid + 1;
        else high = mid;
      }
      end = low;
    }
    const start = Math.max(0, end - Math.max(1, Math.floor(limit)));
    return { messages: all.slice(start, end), hasMore: start > 0 };
  }

  conversationsOf(owner: UserRef): Array<{ peer: UserRef; unreadCount: number; latest: StoredMessage }> {
    const me = userKey(owner);
    const out: Array<{ peer: UserRef; unreadCount: number; latest: StoredMessage }> = [];
    for (const list of this.conversations.values()) {
      const latest = list[list.length - 1];
      if (!latest) continue;
      const fromMe = userKey(latest.from) === me;
      if (!fromMe && userKey(latest.target) !== me) continue;
      const peer = fromMe ? latest.target : latest.from;
      out.push({ peer, unreadCount: this.unread.get(unreadKey(owner, peer)) ?? 0, latest });
    }
    return out.sort((a, b) => b.latest.id - a.latest.id);
  }

  allUnread(owner: UserRef): number {
    let sum = 0;
    for (const c of this.conversationsOf(owner)) sum += c.unreadCount;
    return sum;
  }

  resetUnread(owner: UserRef, peer: UserRef): void {
    this.unread.delete(unreadKey(owner, peer));
  }

  /** A message of the conversation between the two, or a refusal. */
  messageIn(owner: UserRef, peer: UserRef, id: unknown): StoredMessage {
    const wanted = typeof id === 'string' ? Number.parseInt(id, 10) : typeof id === 'number' ? id : NaN;
    const found = (this.conversations.get(pairKey(owner, peer)) ?? []).find((m) => m.id === wanted);
    if (!found) throw new ImRefusal(859005, 'message not found');
    return found;
  }
}
