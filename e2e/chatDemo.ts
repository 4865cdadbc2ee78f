import type { Page } from '@playwright/test';
import type { E2eChatApi } from '../src/im/demo/e2eChatApi';
import { appUrl, expect, seedPreferences, type DevApi } from './fixtures';

// The demo chat of the test build, as the chat-row specs open it.

export const DEMO_DOCTOR = { phone: '13800000001', password: 'Chengxi123', auid: 'd10001' };

type HookWindow = { __e2eChat?: E2eChatApi };

/** Puts the devserver's demo pictures and/or voices in place (after its reset). */
export async function seedDemoMedia(...media: Array<'demo-pictures' | 'demo-voices'>): Promise<void> {
  for (const kind of media) {
    const seeded = await fetch(`${process.env.E2E_IM_URL ?? ''}/__test/im/${kind}`, { method: 'POST' });
    expect(seeded.ok).toBe(true);
  }
}

/** The demo doctor's session from a stored token: the main page, with the chat hooks loaded. */
export async function openHomeAsDemoDoctor(page: Page, api: DevApi): Promise<void> {
  await seedPreferences(page, { token: await api.token(DEMO_DOCTOR.phone) });
  await page.goto(appUrl());
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.waitForFunction(() => (window as unknown as HookWindow).__e2eChat !== undefined);
}

/** Pushes the demo chat (of `rounds` repetitions) and waits until it is shown. */
export async function pushChatDemo(page: Page, rounds = 1): Promise<void> {
  void page
    .evaluate((n) => (window as unknown as HookWindow).__e2eChat!.openDemo({ rounds: n }), rounds)
    .catch(() => undefined);
  await expect(page.getByTestId('chat-demo-page')).toBeVisible();
}
