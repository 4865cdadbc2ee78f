import { asText } from './readers';
import { getUserInfo } from './UserInfo';

// A screen's first request started by the tap that opens it, while the screen's code is still on
// its way: the screen takes the reply (or the failure) when it mounts instead of asking again, so
// the request and the chunk travel side by side and nothing is sent twice.
//
// A reply belongs to the opening that started it and to the login that sent it: only the screen
// of that opening takes it, once; the screen's leaving drops it, and so does any change of login
// (a logout, every login). Every opening sends its own request. A reply not taken soon is dropped.

/** How long a started request waits for its screen (ms). */
export const EARLY_FRESH_MS = 10_000;

/** One opening of a screen, made by the tap: what it starts early is for its screen alone. */
export class EarlyOpening {
  private static next = 1;
  readonly id = EarlyOpening.next++;
}

interface Early {
  at: number;
  login: string;
  reply: Promise<unknown>;
}

const started = new Map<EarlyOpening, Map<string, Early>>();

/** Who is logged in: the access token and the doctor's user id. */
function loginNow(): string {
  const session = getUserInfo();
  return `${session.token}\n${asText(session.info.auid) ?? ''}`;
}

let watching = false;
/** A logout or a login (another token or another user record) drops every early reply. */
function watchSession(): void {
  if (watching) return;
  watching = true;
  const session = getUserInfo();
  let token = session.token;
  let info = session.info;
  session.subscribe(() => {
    if (session.token === token && session.info === info) return;
    token = session.token;
    info = session.info;
    started.clear();
  });
}

const fresh = (early: Early): boolean => Date.now() - early.at <= EARLY_FRESH_MS;

/** Forgets replies nobody took in time. */
function sweep(): void {
  for (const [opening, replies] of started) {
    for (const [key, early] of replies) if (!fresh(early)) replies.delete(key);
    if (replies.size === 0) started.delete(opening);
  }
}

/**
 * Starts a screen's first request for its opening under a key. An opening starts a key once;
 * another opening always sends its own.
 */
export function startEarly(opening: EarlyOpening, key: string, request: () => Promise<unknown>): void {
  watchSession();
  sweep();
  const replies = started.get(opening) ?? new Map<string, Early>();
  if (replies.has(key)) return;
  let reply: Promise<unknown>;
  try {
    reply = request();
  } catch (error) {
    reply = Promise.reject(error);
  }
  // its screen reads the outcome; a reply nobody takes is no error of its own
  reply.catch(() => undefined);
  replies.set(key, { at: Date.now(), login: loginNow(), reply });
  started.set(opening, replies);
}

/**
 * The reply of the key's request started by this opening, once; undefined without an opening,
 * when none was started, when it is stale, or when it was sent under another login.
 */
export function takeEarly<T>(opening: EarlyOpening | undefined, key: string): Promise<T> | undefined {
  if (opening === undefined) return undefined;
  const replies = started.get(opening);
  const early = replies?.get(key);
  if (!replies || !early) return undefined;
  replies.delete(key);
  if (replies.size === 0) started.delete(opening);
  return fresh(early) && early.login === loginNow() ? (early.reply as Promise<T>) : undefined;
}

/** Drops what the opening started and its screen did not take (the screen has gone). */
export function dropOpening(opening: EarlyOpening): void {
  started.delete(opening);
}
