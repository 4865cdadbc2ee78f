import { isMap } from '../../core/readers';
import { browserSocket, OPEN, Reconnect, SocketRequests, wireSocket } from '../localSocket';
import type { SocketLike } from '../localSocket';
import type { PushClient, PushEvent, PushHandlers, PushPlatform, PushSetup } from './PushClient';

/** The part of a WebSocket that the client uses. */
export type PushSocketLike = SocketLike;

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

const REGISTRATION_KEY = 'localPush.registrationId';

function randomId(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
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
  private launchAnswered = false;
  private firstRegistration: PushEvent | null | undefined;
  /** notifications opened before any handler was registered, handed to the first one */
  private readonly retainedOpens: PushEvent[] = [];
  private readonly requests = new SocketRequests({
    notOpen: () => new Error('push service unreachable'),
    refused: (error) => new Error(String(error.message ?? 'refused')),
  });
  private readonly reconnect = new Reconnect(
    () => this.connect(),
    () => this.url !== '',
  );

  constructor(options: LocalPushOptions) {
    this.url = options.url;
    this.platform = options.platform ?? 'android';
    this.openSocket = options.socket ?? browserSocket;
    this.storage = options.storage ?? (typeof localStorage === 'undefined' ? undefined : localStorage);
    this.reconnectMs = options.reconnectDelayMs ?? 1_000;
  }

  setup(config: PushSetup): void {
    this.appKey = config.appKey;
    void this.connect().catch(() => this.reconnect.schedule(this.reconnectMs));
  }

  /**
   * Registers handlers. A notification the user opened before any handler was there (the push
   * service connected first) is handed to the first handlers, as the phone's plug-in keeps it.
   */
  addEventHandler(handlers: PushHandlers): void {
    this.handlers.push(handlers);
    if (this.handlers.length > 1) return;
    for (const event of this.retainedOpens.splice(0)) this.deliver('onOpenNotification', event);
  }

  /**
   * The launch notification of this run's first registration. When the service cannot be reached
   * at first, the answer is null; the launch notification that a later registration brings is then
   * opened as a tapped one, so it is not lost.
   */
  getLaunchAppNotification(): Promise<PushEvent | null> {
    if (!this.launch) {
      this.launch = new Promise((resolve) => {
        this.resolveLaunch = resolve;
      });
      if (this.firstRegistration !== undefined) this.answerLaunch(this.firstRegistration);
      else void this.connect().catch(() => this.answerLaunch(null));
    }
    return this.launch;
  }

  private answerLaunch(launch: PushEvent | null): void {
    if (this.launchAnswered) return;
    this.launchAnswered = true;
    this.resolveLaunch?.(launch);
  }

  /** What a registration brought: the launch answer, or (once answered) a notification to open. */
  private takeLaunch(launch: PushEvent | null): void {
    const first = this.firstRegistration === undefined;
    if (first) this.firstRegistration = launch;
    if (this.launch && !this.launchAnswered) {
      this.answerLaunch(launch);
      return;
    }
    // the first registration before anyone asked: kept for getLaunchAppNotification
    if (first && !this.launch) return;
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
    return this.requests.send(ws, op, args);
  }

  private connect(): Promise<PushSocketLike> {
    if (this.registered && this.socket && this.socket.readyState === OPEN) return this.registered;
    if (this.registered && !this.socket) return this.registered;
    const registered = new Promise<PushSocketLike>((resolve, reject) => {
      const ws = wireSocket(this.openSocket, this.url, {
        open: (ws) => {
          this.socket = ws;
          this.requests
            .send(ws, 'register', {
              registrationId: this.registrationId(),
              platform: this.platform,
              appKey: this.appKey,
            })
            .then((result) => {
              this.takeLaunch(isMap(result) && isMap(result.launch) ? result.launch : null);
              resolve(ws);
            }, reject);
        },
        close: (ws, opened) => {
          if (!opened) reject(new Error('push service unreachable'));
          this.dropped(ws);
        },
        frame: (frame) => this.onFrame(frame),
      });
      if (!ws) reject(new Error('push service unreachable'));
    });
    this.registered = registered;
    registered.catch(() => {
      if (this.registered === registered) this.registered = undefined;
    });
    return registered;
  }

  private dropped(ws: PushSocketLike): void {
    if (this.socket === ws) this.socket = undefined;
    this.registered = undefined;
    this.requests.rejectAll(() => new Error('push connection lost'));
    this.reconnect.schedule(this.reconnectMs);
  }

  private onFrame(frame: Record<string, unknown>): void {
    if (this.requests.settle(frame)) return;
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
    if (this.handlers.length === 0) {
      if (which === 'onOpenNotification') this.retainedOpens.push(event);
      return;
    }
    for (const handlers of [...this.handlers]) {
      try {
        void handlers[which](event);
      } catch (error) {
        console.error('push handler failed', error);
      }
    }
  }
}
