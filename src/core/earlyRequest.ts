// A screen's first request started by the tap that opens it, while the screen's code is still on
// its way: the screen takes the reply (or the failure) when it mounts instead of asking again, so
// the request and the chunk travel side by side and nothing is sent twice. A reply not taken
// soon is dropped: a screen opened later asks for itself.

/** How long a started request waits for its screen (ms). */
export const EARLY_FRESH_MS = 10_000;

interface Early {
  at: number;
  reply: Promise<unknown>;
}

const started = new Map<string, Early>();

const fresh = (early: Early | undefined): early is Early =>
  early !== undefined && Date.now() - early.at <= EARLY_FRESH_MS;

/**
 * Starts a screen's first request under a key. While an earlier start of the key waits for its
 * screen, nothing more is sent: each screen opened takes one reply at most.
 */
export function startEarly(key: string, request: () => Promise<unknown>): void {
  if (fresh(started.get(key))) return;
  let reply: Promise<unknown>;
  try {
    reply = request();
  } catch (error) {
    reply = Promise.reject(error);
  }
  // its screen reads the outcome; a reply nobody takes is no error of its own
  reply.catch(() => undefined);
  started.set(key, { at: Date.now(), reply });
}

/** The reply of the key's started request, once; undefined when none was started or it is stale. */
export function takeEarly<T>(key: string): Promise<T> | undefined {
  const early = started.get(key);
  started.delete(key);
  return fresh(early) ? (early.reply as Promise<T>) : undefined;
}
