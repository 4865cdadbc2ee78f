import { test as base, expect, type Page } from '@playwright/test';
import type { LoggedRequest } from '../devserver/state';

export type { LoggedRequest } from '../devserver/state';

/** The local backend's test-control API: the test acts as the patient or as the backend. */
export class DevApi {
  readonly urls: [string, string, string];

  constructor() {
    this.urls = JSON.parse(process.env.E2E_API_URLS ?? '[]') as [string, string, string];
  }

  private async call(method: string, route: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.urls[0]}${route}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${route}: ${res.status}`);
    return res.json();
  }

  reset(): Promise<unknown> {
    return this.call('POST', '/__test/reset');
  }

  /** Queues a canned reply for a path (optionally only for one method or environment). */
  reply(
    path: string,
    body: unknown,
    extra: { status?: number; method?: string; env?: number; times?: number } = {},
  ) {
    return this.call('POST', '/__test/reply', { path, body, ...extra });
  }

  async requests(path?: string): Promise<LoggedRequest[]> {
    const query = path ? `?path=${encodeURIComponent(path)}` : '';
    return (await this.call('GET', `/__test/requests${query}`)) as LoggedRequest[];
  }

  async token(phone: string): Promise<string> {
    return ((await this.call('POST', '/__test/token', { phone })) as { token: string }).token;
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

export const test = base.extend<{ api: DevApi }>({
  api: async ({}, use) => {
    const api = new DevApi();
    await api.reset();
    await use(api);
  },
});

export { expect };
