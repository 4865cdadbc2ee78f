import { EventsBusUtils } from '../../core/EventsBusUtils';
import { onInstallerReady, type InstallerReady } from '../../platform/installer';
import { callWindowState } from './callWindow';
import type { E2eBusEvent, E2eHomeApi } from './e2eHomeApi';

// Test-build hooks of the main page (loaded by src/app/e2eHooks.tsx): fire a bus event as a chat
// or an order screen would ("videostart" with {channel, appid}, "videoend"), hand the main page an
// incoming custom message as the IM listener does, and read what happened: the bus events since
// the page loaded, the call window's state and the installers handed to the system.

declare global {
  interface Window {
    __e2eHome?: E2eHomeApi;
  }
}

function jsonSafe(value: unknown): unknown {
  try {
    return value === undefined ? null : (JSON.parse(JSON.stringify(value)) as unknown);
  } catch {
    return String(value);
  }
}

const events: E2eBusEvent[] = [];
EventsBusUtils.bus.subscribe((msg) => events.push({ tag: msg.tag, data: jsonSafe(msg.data) }));

const installed: InstallerReady[] = [];
onInstallerReady((ready) => installed.push(ready));

let serial = 0;

window.__e2eHome = {
  fire: (tag, data) => EventsBusUtils.fire(tag, data),
  imMessage: (customObject, extras = {}) => {
    serial += 1;
    const user = (username: string) => ({
      username,
      appKey: 'e2e',
      nickname: '',
      gender: 'unknown',
      avatarThumbPath: '',
    });
    EventsBusUtils.fire('IMMessageReceive', {
      id: `e2e-home-${serial}`,
      type: 'custom',
      isSend: false,
      from: user('p20001'),
      target: user('d10001'),
      createTime: Date.now(),
      extras,
      customObject,
    });
  },
  events: (tags) => (tags ? events.filter((e) => tags.includes(e.tag)) : [...events]),
  callState: () => callWindowState(),
  installed: () => [...installed],
};
