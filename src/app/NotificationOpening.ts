import { JmessageHelper } from '../im/JmessageHelper';
import { MessageChange } from '../im/MessageChange';
import { pushClient, type PushPlatform } from '../platform/push';
import { Constant } from '../core/Constant';
import { CustomNavigatorObserver } from '../core/CustomNavigatorObserver';
import type { OrderStatus } from '../core/OrderStatus';
import { asText, isMap, type JsonMap } from '../core/readers';
import { RouteHelper } from '../core/RouteHelper';
import { settings } from '../core/settings';
import { ENTRY_ROUTES } from './routes';

// Opening the screen a push notification is about: the renewal list, or the patient chat of an
// interrogation order (logging in to IM first when needed). A notification that comes before the
// session it needs is held for that session (see `NotificationOpener`); the same notification
// delivered twice (tapped, and again as the one that launched the app) opens one screen.
//
// This module, the IM and push clients and the converters load with the first session (see
// sessionServices.ts), not with the first screen.

const ANDROID_EXTRA = 'cn.jpush.android.EXTRA';

/** The extras of a push event, where the platform keeps them; undefined when there are none. */
export function readNotificationExtras(event: unknown, platform: PushPlatform): JsonMap | undefined {
  if (!isMap(event)) return undefined;
  const extras = event.extras;
  if (platform === 'ios') return isMap(extras) ? extras : undefined;
  if (platform === 'android') {
    const text = isMap(extras) ? extras[ANDROID_EXTRA] : undefined;
    if (typeof text !== 'string') return undefined;
    try {
      const decoded: unknown = JSON.parse(text);
      return isMap(decoded) ? decoded : undefined;
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/** The push service's id of the notification, when the event carries one. */
function notificationId(event: JsonMap): string | undefined {
  const extras = isMap(event.extras) ? event.extras : {};
  for (const value of [extras['cn.jpush.android.MSG_ID'], event._j_msgid, extras._j_msgid, event.msg_id]) {
    const id = asText(value);
    if (id) return id;
  }
  return undefined;
}

export interface ChatOpening {
  targetId: string;
  orderId: string;
  status: OrderStatus;
  isVideo: boolean;
  patientName: string;
}

/** What the extras open: the renewal list, a patient chat, or nothing. */
export function notificationTarget(extras: JsonMap): 'renewal' | ChatOpening | undefined {
  const renewal = extras.extendPrescriptionId;
  if (typeof renewal === 'string' && renewal !== '') return 'renewal';
  const text = (key: string): string | undefined | null => {
    const value = extras[key];
    if (value === undefined || value === null) return undefined;
    return typeof value === 'string' ? value : null; // null: present but not a text
  };
  const targetId = text('contactJgId');
  const orderId = text('orderId');
  const orderType = text('orderType');
  const patientName = text('patientName');
  if (!targetId || !orderId || orderType === null || patientName === null) return undefined;
  const status = MessageChange.exchangeOrderStatus(extras.orderStatus);
  if (!status) return undefined;
  return {
    targetId,
    orderId,
    status,
    isVideo: orderType !== 'TELETEXT_ORDER',
    patientName: patientName ?? '',
  };
}

/** Opens the patient chat of an order with the conversation's stored history as "data". */
export async function goMessagePage(
  targetId: string,
  orderId: string,
  status: OrderStatus,
  isVideo: boolean,
  patientName: string,
  fromType = 0,
): Promise<void> {
  let data: unknown[];
  try {
    data = await JmessageHelper.getHistoryMessage(targetId);
  } catch {
    data = [];
  }
  await RouteHelper.open('MessagePage', {
    data,
    targetId,
    orderId,
    status,
    isVideo,
    patientName,
    fromType,
  });
}

const ID_LESS_WINDOW_MS = 10_000;

function sessionAuid(): string {
  const session = Constant.session;
  return session.token === '' ? '' : (asText(session.info.auid) ?? '');
}

/** Whether a start page or login screen is still on the stack: no session has been entered. */
function entryScreenShown(): boolean {
  return CustomNavigatorObserver.getInstance().navigator.routes.some(
    (route) => route.name !== undefined && ENTRY_ROUTES.has(route.name),
  );
}

/** A notification waiting for its session. */
interface Held {
  event: JsonMap;
  platform: PushPlatform;
  target: 'renewal' | ChatOpening;
  /** the session token it waits for; "" while there was none, until the next one is set */
  owner: string;
}

/**
 * The opening steps with their guards; one instance serves the whole run.
 *
 * A notification opens once a session has been entered (the entry screens have handed over to the
 * main page) and the session has what it needs: a renewal needs only the token, so it also opens
 * in a session of a token alone (the start page's "40086" path); a chat needs the user record,
 * whose "auid" logs in to IM. Until then the latest notification is held, and it belongs to the
 * session that was missing. The app cannot know which doctor a stored token is until the backend
 * answers, so the held notification remembers the session token at the time it came (on a start
 * with a stored token that is the stored one, set by the start page before it asks for the user
 * record); with no session at all it takes the next token that is set. It is dropped when the
 * session leaves that token: a logout or a failed login clears it, and another login (another
 * doctor, or the same one after the stored token failed) sets a new one.
 */
export class NotificationOpener {
  private readonly opened = new Map<string, number>();
  private held: Held | undefined;
  private unwatch: (() => void) | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  /** Runs the opening steps for a tapped or launching notification. */
  async open(event: unknown, platform: PushPlatform): Promise<void> {
    const extras = readNotificationExtras(event, platform);
    if (!extras || !isMap(event)) return;
    const target = notificationTarget(extras);
    if (!target) return;
    if (!this.canOpen(target)) {
      this.hold({ event, platform, target, owner: Constant.session.token });
      return;
    }
    const key = notificationId(event) ?? `extras:${JSON.stringify(extras)}`;
    const seen = this.opened.get(key);
    if (seen !== undefined && (!key.startsWith('extras:') || this.now() - seen < ID_LESS_WINDOW_MS)) return;
    this.opened.set(key, this.now());
    try {
      if (target === 'renewal') {
        await RouteHelper.open('ContinueListPage');
        return;
      }
      await JmessageHelper.ensureLoginJM(sessionAuid(), settings.imPassword);
      await goMessagePage(
        target.targetId,
        target.orderId,
        target.status,
        target.isVideo,
        target.patientName,
        0,
      );
    } catch {
      // nothing opened: the same notification may be tried again
      this.opened.delete(key);
    }
  }

  /** Whether the session running now is one the notification can open in. */
  private canOpen(target: Held['target']): boolean {
    if (Constant.session.token === '' || entryScreenShown()) return false;
    return target === 'renewal' || sessionAuid() !== '';
  }

  /** Holds the latest notification for its session (see the class comment). */
  private hold(held: Held): void {
    this.held = held;
    if (this.unwatch) return;
    const onSession = Constant.session.subscribe(() => this.recheck());
    const onNavigation = CustomNavigatorObserver.getInstance().navigator.subscribe(() => this.recheck());
    this.unwatch = () => {
      onSession();
      onNavigation();
    };
  }

  private recheck(): void {
    const held = this.held;
    if (!held) return;
    const token = Constant.session.token;
    if (held.owner === '') held.owner = token;
    if (held.owner === '') return;
    if (token !== held.owner) {
      this.release();
      return;
    }
    if (!this.canOpen(held.target)) return;
    this.release();
    // after the change that made it possible (the entry screen's own replacement) has settled
    queueMicrotask(() => void this.open(held.event, held.platform));
  }

  private release(): void {
    this.held = undefined;
    this.unwatch?.();
    this.unwatch = undefined;
  }
}

let opener: NotificationOpener | undefined;
let started = false;

/**
 * The start-up step of the first session: IM and push set-up, the push handlers, then the
 * notification that launched the app.
 */
export function startNotificationOpening(): void {
  if (started) return;
  started = true;
  opener ??= new NotificationOpener();
  const run = opener;
  const platform = () => pushClient().platform;
  JmessageHelper.initJM();
  JmessageHelper.addListenerEventHandler(
    () => undefined,
    (event) => run.open(event, platform()),
    () => undefined,
  );
  JmessageHelper.getLaunchAppNotification().then(
    (event) => (event ? run.open(event, platform()) : undefined),
    () => undefined,
  );
}
