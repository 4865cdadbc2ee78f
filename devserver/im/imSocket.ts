/*
 * Serves one IM connection on top of a hub that the connections share. Each socket keeps its own
 * login in a closure, while the hub maps users to open sockets and session tokens to users. A
 * request is run against the IM state and comes back as a result, or as a thrown refusal turned
 * into a code and message. A sent message is stored first and then pushed to the other sockets of
 * both sides. Most operations need a login on the same socket, and closing it removes its entries
 * from the hub.
 */
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import { ImRefusal, userKey, type ImState, type UserRef } from './ImState';
import { answerRequests } from './socketRequests';
import { messageView, userView } from './views';

// The IM service's WebSocket: JSON requests {id, op, args} answered by {id, ok, result | error},
// and {event: "message", message} frames for every message that reaches the logged-in user.

export interface ImHub {
  state: ImState;
  /** the logged-in connections of each user */
  sockets: Map<string, Set<WebSocket>>;
  /** media session token → user of the HTTP media requests */
  sessions: Map<string, UserRef>;
  /** address of a stored file, as the client must fetch it */
  fileUrl(fileKey: string): string;
  /** every request of the IM sockets, oldest first (for the test API; no passwords) */
  log: ImLogEntry[];
}

export interface ImLogEntry {
  op: string;
  /** the user a login names, or the user logged in on that socket ("" before a login) */
  username: string;
  at: number;
}

const GENDERS = new Set(['female', 'male', 'unknown']);

/** Sends a stored message to every connection of its receiver (and the sender's other ones). */
export function deliver(hub: ImHub, message: ReturnType<ImState['send']>, except?: WebSocket): void {
  for (const who of [message.target, message.from]) {
    for (const ws of hub.sockets.get(userKey(who)) ?? []) {
      // The sending socket is skipped because it already gets the message as the result of its own
      // request.
      if (ws === except) continue;
      // The view is built for the user being served, so receiver and sender each get the message
      // from their own side.
      ws.send(JSON.stringify({ event: 'message', message: messageView(hub.state, message, who) }));
    }
    // In a message to oneself both entries name the same user; without this stop each of that
    // user's sockets would get the frame twice.
    if (userKey(message.target) === userKey(message.from)) break;
  }
}

export function handleImSocket(hub: ImHub, ws: WebSocket): void {
  let me: UserRef | undefined;
  let session = '';

  // Undoes a login in the hub and does nothing before one. It leaves `me` and `session` untouched,
  // so login and logout must overwrite them afterwards.
  const leave = () => {
    if (!me) return;
    const set = hub.sockets.get(userKey(me));
    set?.delete(ws);
    // The user's entry goes only with the last socket; with two connections open, closing one
    // keeps the other receiving.
    if (set && set.size === 0) hub.sockets.delete(userKey(me));
    hub.sessions.delete(session);
  };

  const need = (): UserRef => {
    if (!me) throw new ImRefusal(871300, 'user not login');
    return me;
  };

  const run = (op: string, args: Record<string, unknown>): unknown => {
    const { state } = hub;
    // A login is logged under the name it asks for, since `me` is unset or still the previous user
    // at this point. Logging comes before the operation runs, so refused requests appear too.
    const named = op === 'login' && typeof args.username === 'string' ? args.username : me?.username;
    hub.log.push({ op, username: named ?? '', at: Date.now() });
    switch (op) {
      case 'login': {
        // This must come before `leave()`: if it throws, the socket keeps its earlier login and
        // session.
        const user = state.login(args.appKey, args.username, args.password);
        leave();
        me = { username: user.username, appKey: user.appKey };
        session = randomBytes(24).toString('hex');
        hub.sessions.set(session, me);
        const set = hub.sockets.get(userKey(me)) ?? new Set();
        set.add(ws);
        hub.sockets.set(userKey(me), set);
        return { user: userView(state, me), session };
      }
      case 'myInfo':
        return me ? userView(state, me) : null;
      case 'logout':
        // this connection no longer receives the user's messages
        leave();
        me = undefined;
        session = '';
        return null;
      case 'updateMyInfo': {
        const user = state.account(need());
        if (typeof args.nickname === 'string') user.nickname = args.nickname;
        if (typeof args.gender === 'string' && GENDERS.has(args.gender))
          user.gender = args.gender as typeof user.gender;
        return null;
      }
      case 'updateMyAvatar': {
        const owner = need();
        const media = typeof args.mediaId === 'string' ? state.media.get(args.mediaId) : undefined;
        // A picture stored by another user is answered exactly like an unknown id.
        if (!media || media.owner !== userKey(owner)) throw new ImRefusal(859002, 'media not found');
        state.account(owner).avatarMediaId = media.id;
        return null;
      }
      case 'send': {
        const from = need();
        // Checked before anything is stored, so a refused message reaches neither the history nor
        // the receiver.
        if (state.takeSendRefusal()) throw new ImRefusal(859100, 'message send refused');
        // `allowOtherKinds` follows the spread so that a value in the client's args cannot
        // override it.
        const message = state.send(from, { ...args, allowOtherKinds: false });
        deliver(hub, message, ws);
        return messageView(state, message, from);
      }
      case 'history': {
        const owner = need();
        const peer = state.ref(args.target);
        const from = typeof args.from === 'number' ? args.from : 0;
        const limit = typeof args.limit === 'number' ? args.limit : -1;
        return state
          .history(owner, peer, from, limit, args.isDescend === true)
          .map((m) => messageView(state, m, owner));
      }
      case 'historyPage': {
        const owner = need();
        const peer = state.ref(args.target);
        const before =
          typeof args.before === 'string' && /^\d+$/.test(args.before) ? Number(args.before) : undefined;
        // A limit of 800 becomes 500, while 0, a negative number or a string falls back to 50.
        const limit = typeof args.limit === 'number' && args.limit > 0 ? Math.min(args.limit, 500) : 50;
        const page = state.historyPage(owner, peer, before, limit);
        return { messages: page.messages.map((m) => messageView(state, m, owner)), hasMore: page.hasMore };
      }
      case 'conversations': {
        const owner = need();
        return state.conversationsOf(owner).map((c) => ({
          conversationType: 'single',
          target: userView(state, c.peer),
          unreadCount: c.unreadCount,
          latestMessage: messageView(state, c.latest, owner),
        }));
      }
      case 'allUnreadCount':
        return state.allUnread(need());
      case 'resetUnreadCount':
        state.resetUnread(need(), state.ref(args.target));
        return null;
      case 'download': {
        const owner = need();
        const message = state.messageIn(owner, state.ref(args.target), args.messageId);
        const want = args.what === 'voice' ? 'voice' : 'image';
        const media = message.mediaId ? state.media.get(message.mediaId) : undefined;
        if (message.type !== want || !media) throw new ImRefusal(859005, 'message not found');
        return { url: hub.fileUrl(media.fileKey) };
      }
      case 'avatar': {
        need();
        // The args object itself is the user reference here, not a `target` inside it.
        const user = state.users.get(userKey(state.ref(args)));
        const media = user?.avatarMediaId ? state.media.get(user.avatarMediaId) : undefined;
        if (!media) throw new ImRefusal(898003, 'user has no avatar');
        return { url: hub.fileUrl(media.fileKey) };
      }
      default:
        throw new ImRefusal(859000, 'unknown operation');
    }
  };

  answerRequests(ws, run, (error) => {
    // Errors other than refusals are reduced to one general code, so their text does not reach the
    // client.
    const refusal = error instanceof ImRefusal ? error : new ImRefusal(859999, 'server error');
    return { code: refusal.code, message: refusal.message };
  });
  ws.on('close', leave);
}
