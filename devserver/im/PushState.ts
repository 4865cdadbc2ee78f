import { randomBytes } from 'node:crypto';

// The local push service's devices. A device is known by its registration id; its alias stays
// when it disconnects, and a notification "tapped" while it is away waits as its launch
// notification, as the phone's tray would keep it.

export type PushPlatform = 'android' | 'ios' | 'other';

export type PushEventKind = 'notification' | 'open' | 'message';

export interface PushDevice {
  registrationId: string;
  platform: PushPlatform;
  alias: string;
  badge: number;
  launch: Record<string, unknown> | null;
  send?: (kind: PushEventKind, payload: Record<string, unknown>) => void;
}

export interface PushRequest {
  alias: string;
  extras: Record<string, unknown>;
  title?: string;
  alert?: string;
  /** shape of the event; by default the device's own platform */
  platform?: PushPlatform;
  /** also "tap" it (default true); a device that is away keeps it as its launch notification */
  open?: boolean;
  /** a push custom message instead of a notification */
  message?: boolean;
}

export function readPlatform(value: unknown): PushPlatform | undefined {
  return value === 'android' || value === 'ios' || value === 'other' ? value : undefined;
}

/** The event map as the push SDK hands it to the app on each platform. */
export function shapeEvent(
  platform: PushPlatform,
  msgId: string,
  extras: Record<string, unknown>,
  title: string,
  alert: string,
): Record<string, unknown> {
  if (platform === 'ios') {
    return {
      aps: { alert: { title, body: alert }, sound: 'default' },
      extras: { ...extras, _j_msgid: msgId },
      _j_msgid: msgId,
    };
  }
  if (platform === 'android') {
    return {
      title,
      alert,
      extras: {
        'cn.jpush.android.EXTRA': JSON.stringify(extras),
        'cn.jpush.android.MSG_ID': msgId,
        'cn.jpush.android.NOTIFICATION_CONTENT_TITLE': title,
        'cn.jpush.android.ALERT': alert,
      },
    };
  }
  return { title, alert, msgId };
}

export class PushState {
  devices = new Map<string, PushDevice>();
  /** how many of the next connections are dropped at once, as by a service that is not up yet */
  refuseConnections = 0;

  reset(): void {
    this.devices.clear();
    this.refuseConnections = 0;
  }

  register(registrationId: string, platform: PushPlatform): PushDevice {
    let device = this.devices.get(registrationId);
    if (!device) {
      device = { registrationId, platform, alias: '', badge: 0, launch: null };
      this.devices.set(registrationId, device);
    }
    device.platform = platform;
    return device;
  }

  setAlias(device: PushDevice, alias: string): void {
    // an alias names one device at a time, as with the real service
    for (const other of this.devices.values())
      if (other !== device && other.alias === alias) other.alias = '';
    device.alias = alias;
  }

  /** Delivers a notification to the devices of an alias; yields how many got it and its id. */
  push(request: PushRequest): { delivered: number; msgId: string } {
    const msgId = String(BigInt(`0x${randomBytes(6).toString('hex')}`));
    let delivered = 0;
    for (const device of this.devices.values()) {
      if (request.alias === '' || device.alias !== request.alias) continue;
      const event = shapeEvent(
        request.platform ?? device.platform,
        msgId,
        request.extras,
        request.title ?? '澄溪医生',
        request.alert ?? '',
      );
      delivered += 1;
      if (request.message) {
        device.send?.('message', event);
        continue;
      }
      if (!device.send) {
        if (request.open !== false) device.launch = event;
        continue;
      }
      device.send('notification', event);
      if (request.open !== false) device.send('open', event);
    }
    return { delivered, msgId };
  }
}
