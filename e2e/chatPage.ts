import type { Locator, Page } from '@playwright/test';
import type { E2eChatPageApi } from '../src/views/interrogation/chat/e2eChatPageApi';
import { expect, type DevApi } from './fixtures';
import { logInToMainPage } from './login-helpers';

// The doctor–patient chat of the test build, opened as the order lists and notifications open it.

export const DEMO_DOCTOR = { phone: '13800000001', password: 'Chengxi123', auid: 'd10001' };

type HookWindow = { __e2eChatPage?: E2eChatPageApi };

/** A POST to the IM service's test API; it must succeed. */
export async function imPost(route: string, body?: unknown): Promise<void> {
  const res = await fetch(`${process.env.E2E_IM_URL ?? ''}${route}`, {
    method: 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

/** The seeded data with the demo doctor's patient conversations; a real login to the main page. */
export async function loginWithPatientChats(page: Page, api: DevApi): Promise<void> {
  await api.reset();
  await imPost('/__test/im/patient-chats');
  await logInToMainPage(page, DEMO_DOCTOR.phone, DEMO_DOCTOR.password);
}

/** Opens "/MessagePage" with these arguments and waits until its history has loaded. */
export async function openChat(page: Page, args: Record<string, unknown>): Promise<Locator> {
  await page.waitForFunction(() => (window as unknown as HookWindow).__e2eChatPage !== undefined);
  void page
    .evaluate((a) => (window as unknown as HookWindow).__e2eChatPage!.open(a), args)
    .catch(() => undefined);
  const chat = page.getByTestId('message-page');
  await expect(chat).toBeVisible();
  await expect(page.getByTestId('toast-indicator')).toHaveCount(0);
  return chat;
}
