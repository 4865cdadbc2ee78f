import type { Locator, Page } from '@playwright/test';
import type { E2eChatPageApi } from '../src/views/interrogation/chat/e2eChatPageApi';
import { expect, type DevApi } from './fixtures';
import { logInToMainPage } from './login-helpers';

// The doctor–patient chat of the test build, opened as the order lists and notifications open it.

type HookWindow = { __e2eChatPage?: E2eChatPageApi };

/** The seeded data with the demo doctor's patient conversations; a real login to the main page. */
export async function loginWithPatientChats(page: Page, api: DevApi): Promise<void> {
  await api.reset();
  await api.im('POST', '/__test/im/patient-chats');
  await logInToMainPage(page);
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

/** The arguments of 张伟's order under way today, whose chat has a seeded history. */
export const TODAY_CHAT = {
  orderId: 'IO202612260001',
  status: 'reception',
  targetId: 'p20001',
  patientName: '张伟',
  isVideo: false,
  fromType: 0,
};

/** The arguments of 张伟's finished order of an earlier day, whose chat reads the stored archive. */
export const ARCHIVED_CHAT = {
  orderId: 'IO202612230006',
  status: 'end',
  targetId: 'p20001',
  patientName: '张伟',
  isVideo: false,
  fromType: 0,
  isArchive: true,
};
