import type { PushClient, PushEvent, PushHandlers, PushPlatform, PushSetup } from './PushClient';

/** The part of a WebSocket that the client uses. */
export interface PushSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: string): void;
  close(): void;
}

export interface LocalPushOptions {
  /** ws:// address of the local push service, e.g. ws://127.0.0.1:8790/push */
  url: string;
  /** how this device hands over extras; the local service shapes its events to match */
  platform?: PushPlatform;
  socket?: (url: string) => PushSocketLike;
  /** where the device's registration id is kept between runs */
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  reconnectDelayMs?: number;
}

const OPEN = 1;
const REGISTRATION_KEY = 'localPush.registrationId';

type Pending = { resolve(value: unknown): void; reject(error: Error): void };

function randomId(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The push client of the local push service (devserver/im). The device registers under a
 * registration id kept in local storage, so the service can hold the notification that "launched"
 * the app for the next start, as a phone's notification tray would.
 */
export class LocalPushClient implements PushClient {
  readonly platform: PushPlatform;
  private readonly url: string;
  private readonly openSocket: (url: string) => PushSocketLike;
  private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | undefined;
  private readonly reconnectMs: number;
  private readonly handlers: PushHandlers[] = [];
  private appKey = '';
  private socket: PushSocketLike | undefined;
  private registered: Promise<PushSocketLike> | undefined;
  private launch: Promise<PushEvent | null> | undefined;
  private resolveLaunch: ((event: PushEvent | null) => void) | undefined;
  private firstRegistration: PushEvent | null | undefined;
  private seq = 0;
  private readonly pending = new Map<number, Pending>();
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: LocalPushOptions) {
    this.url = options.url;
    this.platform = options.platform ?? 'android';
    this.openSocket = options.socket ?? ((url) => new WebSocket(url) as unknown as PushSocketLike);
    this.storage = options.storage ?? (typeof localStorage === 'undefined' ? undefined : localStorage);
    this.reconnectMs = options.reconnectDelayMs ?? 1_000;
  }

  setup(config: PushSetup): void {
    this.appKey = config.appKey;
    void this.connect().catch(() => this.scheduleReconnect(this.reconnectMs));
  }

  addEventHandler(handlers: PushHandlers): void {
    this.handlers.push(handlers);
  }

  getLaunchAppNotification(): Promise<PushEvent | null> {
    if (!this.launch) {
      this.launch = new Promise((resolve) => {
        this.resolveLaunch = resolve;
      });
      if (this.firstRegistration !== undefined) this.resolveLaunch?.(this.firstRegistration);
      else void this.connect().catch(() => this.resolveLaunch?.(null));
    }
    return this.launch;
  }

  /** The launch notification of this run's first registration; later ones are opened at once. */
  private takeLaunch(launch: PushEvent | null): void {
    if (this.firstRegistration === undefined) {
      this.firstRegistration = launch;
      this.resolveLaunch?.(launch);
      return;
    }
    if (launch) this.deliver('onOpenNotification', launch);
  }

  setAlias(alias: string): Promise<unknown> {
    return this.call('setAlias', { alias });
  }

  deleteAlias(): Promise<unknown> {
    return this.call('deleteAlias', {});
  }

  setBadge(badge: number): Promise<unknown> {
    return this.call('setBadge', { badge });
  }

  private registrationId(): string {
    let id = this.storage?.getItem(REGISTRATION_KEY) ?? '';
    if (!id) {
      id = randomId();
      this.storage?.setItem(REGISTRATION_KEY, id);
    }
    return id;
  }

  private async call(op: string, args: Record<string, unknown>): Promise<unknown> {
    const ws = await this.connect();
    return this.request(ws, op, args);
  }

  private connect(): Promise<PushSocketLike> {
    if (this.registered && this.socket && this.socket.readyState === OPEN) return this.registered;
    if (this.registered && !this.socket) return this.registered;
    const registered = new Promise<PushSocketLike>((resolve, reject) => {
      let ws: PushSocketLike;
      try {
        ws = this.openSocket(this.url);
      } catch {
        reject(new Error('push service unreachable'));
        return;
      }
      let opened = false;
      ws.onopen = () => {
        opened = true;
        this.socket = ws;
        this.request(ws, 'register', {
          registrationId: this.registrationId(),
          platform: this.platform,
          appKey: this.appKey,
        }).then((result) => {
          this.takeLaunch(isMap(result) && isMap(result.launch) ? result.launch : null);
          resolve(ws);
        }, reject);
      };
      ws.onerror = () => undefined;
      ws.onclose = () => {
        if (!opened) reject(new Error('push service unreachable'));
        this.dropped(ws);
      };
      ws.onmessage = (event) => this.onFrame(event.data);
    });
    this.registered = registered;
    registered.catch(() => {
      if (this.registered === registered) this.registered = undefined;
    });
    return registered;
  }

  private request(ws: PushSocketLike, op: string, args: Record<string, unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (ws.readyState !== OPEN) {
        reject(new Error('push service unreachable'));
        return;
      }
      this.seq += 1;
      this.pending.set(this.seq, { resolve, reject });
      ws.send(JSON.stringify({ id: this.seq, op, args }));
    });
  }

  private dropped(ws: PushSocketLike): void {
    if (this.socket === ws) this.socket = undefined;
    this.registered = undefined;
    for (const [id, p] of this.pending) {
      p.reject(new Error('push connection lost'));
      this.pending.delete(id);
    }
    this.scheduleReconnect(this.reconnectMs);
  }

  private scheduleReconnect(delay: number): void {
    if (this.reconnectTimer || this.url === '') return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this.connect().catch(() => this.scheduleReconnect(Math.min(delay * 2, 10_000)));
    }, delay);
  }

  private onFrame(data: unknown): void {
    let frame: unknown;
    try {
      frame = JSON.parse(typeof data === 'string' ? data : String(data));
    } catch {
      return;
    }
    if (!isMap(frame)) return;
    if (typeof frame.id === 'number') {
      const p = this.pending.get(frame.id);
      if (!p) return;
      this.pending.delete(frame.id);
      if (frame.ok === true) p.resolve(frame.result);
      else p.reject(new Error(isMap(frame.error) ? String(frame.error.message ?? 'refused') : 'refused'));
      return;
    }
    const event = isMap(frame.payload) ? frame.payload : undefined;
    if (!event) return;
    const pick: Record<string, keyof PushHandlers> = {
      notification: 'onReceiveNotification',
      open: 'onOpenNotification',
      message: 'onReceiveMessage',
    };
    const which = typeof frame.event === 'string' ? pick[frame.event] : undefined;
    if (which) this.deliver(which, event);
  }

  private deliver(which: keyof PushHandlers, event: PushEvent): void {
    for (const handlers of [...this.handlers]) {
      try {
        void handlers[which](event);
      } catch (error) {
        console.error('push handler failed', error);
      }
    }
  }
}
