import { JmessageHelper } from '../im/JmessageHelper';
import { MessageChange } from '../im/MessageChange';
import { pushClient, type PushPlatform } from '../platform/push';
import { Constant } from '../core/Constant';
import { addStartUpStep } from './MyApp';
import type { OrderStatus } from '../core/OrderStatus';
import { asText, isMap, type JsonMap } from '../core/readers';
import { RouteHelper } from '../core/RouteHelper';
import { settings } from '../core/settings';

// Opening the screen a push notification is about: the renewal list, or the patient chat of an
// interrogation order (logging in to IM first when needed). A notification that comes while no
// doctor is logged in waits for the login; the same notification delivered twice (tapped, and
// again as the one that launched the app) opens one screen.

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
  await RouteHelper.pushNamed('/MessagePage', {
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

/** The opening steps with their guards; one instance serves the whole run. */
export class NotificationOpener {
  private readonly opened = new Map<string, number>();
  private parked: { event: JsonMap; platform: PushPlatform } | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  /** Runs the opening steps for a tapped or launching notification. */
  async open(event: unknown, platform: PushPlatform): Promise<void> {
    const extras = readNotificationExtras(event, platform);
    if (!extras || !isMap(event)) return;
    const target = notificationTarget(extras);
    if (!target) return;
    if (sessionAuid() === '') {
      this.park(event, platform);
      return;
    }
    const key = notificationId(event) ?? `extras:${JSON.stringify(extras)}`;
    const seen = this.opened.get(key);
    if (seen !== undefined && (!key.startsWith('extras:') || this.now() - seen < ID_LESS_WINDOW_MS)) return;
    this.opened.set(key, this.now());
    try {
      if (target === 'renewal') {
        await RouteHelper.pushNamed('/ContinueListPage');
        return;
      }
      const me = await JmessageHelper.getMyInfoJM();
      if (!me) await JmessageHelper.loginJM(sessionAuid(), settings.imPassword);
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

  /** Keeps the latest notification until a doctor is logged in (a token and a user record). */
  private park(event: JsonMap, platform: PushPlatform): void {
    this.parked = { event, platform };
    this.unsubscribe ??= Constant.session.subscribe(() => {
      if (sessionAuid() === '' || !this.parked) return;
      const { event: waiting, platform: from } = this.parked;
      this.parked = undefined;
      this.unsubscribe?.();
      this.unsubscribe = undefined;
      void this.open(waiting, from);
    });
  }
}

let opener: NotificationOpener | undefined;
let started = false;

/** Start-up: IM and push set-up, the push handlers, then the notification that launched the app. */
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

addStartUpStep(() => startNotificationOpening());
