import { test as base, expect, type Page } from '@playwright/test';
import type { LoggedRequest } from '../devserver/state';
import type { E2eImApi } from '../src/im/e2eImApi';

export type { LoggedRequest } from '../devserver/state';

/** The local backend's test-control API: the test acts as the patient or as the backend. */
export class DevApi {
  readonly urls: [string, string, string];

  constructor() {
    this.urls = JSON.parse(process.env.E2E_API_URLS ?? '[]') as [string, string, string];
  }

  /** A call to the backend's test API; a reply that is not ok throws. */
  async test(method: string, route: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.urls[0]}${route}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${route}: ${res.status}`);
    return res.json();
  }

  reset(): Promise<unknown> {
    return this.test('POST', '/__test/reset');
  }

  /** Queues a canned reply for a path (optionally only for one method or environment). */
  reply(
    path: string,
    body: unknown,
    extra: { status?: number; method?: string; env?: number; times?: number } = {},
  ) {
    return this.test('POST', '/__test/reply', { path, body, ...extra });
  }

  async requests(path?: string): Promise<LoggedRequest[]> {
    const query = path ? `?path=${encodeURIComponent(path)}` : '';
    return (await this.test('GET', `/__test/requests${query}`)) as LoggedRequest[];
  }

  async token(phone: string): Promise<string> {
    return ((await this.test('POST', '/__test/token', { phone })) as { token: string }).token;
  }

  // --- the local IM and push service -------------------------------------------------------

  /** A call to the IM and push service's test API; a reply that is not ok throws. */
  async im(method: string, route: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${process.env.E2E_IM_URL ?? ''}${route}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${route}: ${res.status} ${await res.text()}`);
    return res.json();
  }

  /**
   * Sends as a patient (default "p20001" under the patient key) to a doctor (default "d10001"):
   * kind "text", "image", "voice", "custom" or another kind such as "location".
   */
  imSend(message: ImSend): Promise<ImWireMessage> {
    return this.im('POST', '/__test/im/send', message) as Promise<ImWireMessage>;
  }

  /** The conversation as the patient (default "p20001") sees it, with what the doctor sent. */
  imMessages(query: { user?: string; peer?: string; appKey?: string; peerAppKey?: string } = {}) {
    const q = new URLSearchParams(query as Record<string, string>).toString();
    return this.im('GET', `/__test/im/messages${q ? `?${q}` : ''}`) as Promise<ImWireMessage[]>;
  }

  /** A notification to the devices of an alias, in each platform's extras shape. */
  push(
    alias: string,
    extras: Record<string, unknown>,
    extra: { platform?: 'android' | 'ios'; open?: boolean; title?: string; alert?: string } = {},
  ): Promise<{ delivered: number; msgId: string }> {
    return this.im('POST', '/__test/push', { alias, extras, ...extra }) as Promise<{
      delivered: number;
      msgId: string;
    }>;
  }

  /** The IM users the service knows, with their profile. */
  imUsers(): Promise<Array<{ username: string; nickname: string; gender: string; hasAvatar: boolean }>> {
    return this.im('GET', '/__test/im/users') as Promise<
      Array<{ username: string; nickname: string; gender: string; hasAvatar: boolean }>
    >;
  }

  pushDevices(): Promise<Array<{ alias: string; badge: number; connected: boolean; hasLaunch: boolean }>> {
    return this.im('GET', '/__test/push/devices') as Promise<
      Array<{ alias: string; badge: number; connected: boolean; hasLaunch: boolean }>
    >;
  }
}

export interface ImSend {
  from?: string | { username?: string; appKey?: string; nickname?: string; gender?: string };
  to?: string | { username?: string; appKey?: string };
  kind?: string;
  text?: string;
  customObject?: Record<string, unknown>;
  extras?: Record<string, unknown>;
  duration?: number;
  fileBase64?: string;
  contentType?: string;
}

export interface ImWireMessage {
  id: string;
  type: string;
  isSend: boolean;
  from: { username: string; appKey: string };
  target: { username: string; appKey: string };
  text?: string;
  customObject?: Record<string, unknown>;
  options?: Record<string, unknown>;
}

declare global {
  interface Window {
    __e2eIm?: E2eImApi<
      ImWireMessage & { createTime: number },
      Array<{ target: { username: string }; unreadCount: number; latestMessage: ImWireMessage | null }>
    >;
  }
}

export const appUrl = (): string => process.env.E2E_APP_URL ?? '';

/** Stores preferences the way the app does (Capacitor Preferences on the web: JSON under a prefix). */
export async function seedPreferences(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, values);
}

export async function readPreference(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? undefined : (JSON.parse(raw) as unknown);
}

export const test = base.extend<{ api: DevApi; contentSecurity: void }>({
  api: async ({}, use) => {
    const api = new DevApi();
    await api.reset();
    await use(api);
  },
  // The test build carries the release page's Content-Security-Policy: whatever it refuses on the
  // app's pages fails the test that ran into it.
  contentSecurity: [
    async ({ context }, use) => {
      const refused: string[] = [];
      context.on('console', (message) => {
        if (message.type() === 'error' && message.text().includes('Content Security Policy')) {
          refused.push(message.text());
        }
      });
      await use();
      expect(refused, 'refused by the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
