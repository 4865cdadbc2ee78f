import { isMap } from '../core/readers';

// What the clients of the local IM and push services (devserver/im) share: one WebSocket each,
// requests {id, op, args} answered by {id, ok, result | error}, other frames pushed by the service,
// and a new connection after a drop.

/** The part of a WebSocket that the clients use (the browser's WebSocket has it). */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: string): void;
  close(): void;
}

export const OPEN = 1;

/**
 * The address when it is a full ws:// or wss:// address, else "". A browser would take anything
 * else (an empty setting included) as an address relative to the page and try its own origin.
 */
export function socketAddress(url: string): string {
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'ws:' || parsed.protocol === 'wss:' ? parsed.toString() : '';
  } catch {
    return '';
  }
}

export function browserSocket(url: string): SocketLike {
  return new WebSocket(url) as unknown as SocketLike;
}

export interface SocketEvents {
  open(ws: SocketLike): void;
  /** `opened`: whether the socket had opened before it closed */
  close(ws: SocketLike, opened: boolean): void;
  /** a frame of the service, already read as a JSON object */
  frame(frame: Record<string, unknown>): void;
}

/**
 * Opens a socket and wires its events; undefined when it cannot even be made. Without a full
 * service address no connection is attempted.
 */
export function wireSocket(
  make: (url: string) => SocketLike,
  url: string,
  on: SocketEvents,
): SocketLike | undefined {
  if (socketAddress(url) === '') return undefined;
  let ws: SocketLike;
  try {
    ws = make(url);
  } catch {
    return undefined;
  }
  let opened = false;
  ws.onopen = () => {
    opened = true;
    on.open(ws);
  };
  ws.onerror = () => undefined;
  ws.onclose = () => on.close(ws, opened);
  ws.onmessage = (event) => {
    const frame = readFrame(event.data);
    if (frame) on.frame(frame);
  };
  return ws;
}

function readFrame(data: unknown): Record<string, unknown> | undefined {
  try {
    const frame: unknown = JSON.parse(typeof data === 'string' ? data : String(data));
    return isMap(frame) ? frame : undefined;
  } catch {
    return undefined;
  }
}

export interface RequestOptions {
  /** the error of a request on a socket that is not open */
  notOpen(): Error;
  /** the error of a refusal, from the reply's error object (empty when the reply has none) */
  refused(error: Record<string, unknown>): Error;
  /** with `timedOut`: how long a request waits for its reply; without, it waits until the drop */
  timeoutMs?: number;
  timedOut?(): Error;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** The requests sent and not yet answered. */
export class SocketRequests {
  private seq = 0;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly options: RequestOptions) {}

  send(ws: SocketLike, op: string, args: Record<string, unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (ws.readyState !== OPEN) {
        reject(this.options.notOpen());
        return;
      }
      this.seq += 1;
      const id = this.seq;
      const { timeoutMs, timedOut } = this.options;
      const timer =
        timeoutMs !== undefined && timedOut
          ? setTimeout(() => {
              this.pending.delete(id);
              reject(timedOut());
            }, timeoutMs)
          : undefined;
      this.pending.set(id, { resolve, reject, timer });
      ws.send(JSON.stringify({ id, op, args }));
    });
  }

  /** Settles the request a reply answers; false when the frame is no reply. */
  settle(frame: Record<string, unknown>): boolean {
    if (typeof frame.id !== 'number') return false;
    const p = this.pending.get(frame.id);
    if (!p) return true;
    this.pending.delete(frame.id);
    clearTimeout(p.timer);
    if (frame.ok === true) p.resolve(frame.result);
    else p.reject(this.options.refused(isMap(frame.error) ? frame.error : {}));
    return true;
  }

  /** Fails every request still waiting, as when the connection drops. */
  rejectAll(error: () => Error): void {
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      p.reject(error());
      this.pending.delete(id);
    }
  }
}

/** Tries again after a pause that doubles, up to ten seconds, while the attempts fail. */
export class Reconnect {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly attempt: () => Promise<unknown>,
    /** whether a new connection is still wanted */
    private readonly wanted: () => boolean,
  ) {}

  schedule(delay: number): void {
    if (this.timer || !this.wanted()) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.attempt().catch(() => this.schedule(Math.min(delay * 2, 10_000)));
    }, delay);
  }
}
