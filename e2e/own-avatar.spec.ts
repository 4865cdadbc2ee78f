import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_DOCTOR } from './chatDemo';
import { loginWithPatientChats, openChat, TODAY_CHAT } from './chatPage';
import { logInToMainPage } from './login-helpers';

// The doctor's own photo, kept as an app file by the login, shows on every own row.

/** The own rows' avatars: each shows a picture that has loaded, none the app-file path itself. */
async function ownAvatars(chat: Locator): Promise<Array<{ src: string; loaded: boolean; size: string }>> {
  return chat
    .locator(`[data-testid="message-avatar"][data-user="${DEMO_DOCTOR.auid}"]`)
    .evaluateAll((avatars) =>
      avatars.map((a) => {
        const img = a.querySelector<HTMLImageElement>('[data-testid="message-avatar-picture"]');
        return {
          src: img?.getAttribute('src') ?? '',
          loaded: !!img && img.complete && img.naturalWidth > 0,
          size: img ? `${img.naturalWidth}x${img.naturalHeight}` : '',
        };
      }),
    );
}

async function expectOwnPhoto(chat: Locator): Promise<void> {
  await expect.poll(async () => (await ownAvatars(chat)).length).toBeGreaterThan(1);
  await expect
    .poll(async () =>
      (await ownAvatars(chat)).every(
        (a) => a.loaded && !a.src.startsWith('cache:') && !a.src.includes('app_avatar_'),
      ),
    )
    .toBe(true);
  // one photo (from the login's file or the backend's address), never the default picture
  expect([...new Set((await ownAvatars(chat)).map((a) => a.size))]).toHaveLength(1);
}

test('the own photo on the history and new rows of the patient chat', async ({ page, api }) => {
  await loginWithPatientChats(page, api);
  const chat = await openChat(page, TODAY_CHAT);
  await chat.getByTestId('message-field').getByRole('textbox').fill('您好，我看一下');
  await chat.getByTestId('message-field').getByRole('button', { name: '发送' }).click();
  await expect(chat.getByTestId('message-cell').filter({ hasText: '您好，我看一下' })).toBeVisible();
  await expectOwnPhoto(chat);
});

test('the own photo on the history and new rows of the clinic chat', async ({ page, api }) => {
  await api.reset();
  await api.im('POST', '/__test/im/clinic-chats');
  await logInToMainPage(page, DEMO_DOCTOR.phone, DEMO_DOCTOR.password);
  await page.getByRole('button', { name: '消息' }).click();
  await page.getByTestId('centre-row').first().click();
  const chat = page.getByTestId('far-message-page');
  await expect(chat).toBeVisible();
  // the seeded order waits for this doctor
  await chat.getByRole('button', { name: '接诊' }).click();
  await chat.getByTestId('message-field').getByRole('textbox').fill('您好，我看一下');
  await chat.getByTestId('message-field').getByRole('button', { name: '发送' }).click();
  await expect(chat.getByTestId('message-cell').filter({ hasText: '您好，我看一下' })).toBeVisible();
  await expectOwnPhoto(chat);
  await page.screenshot({ path: 'test-results/own-avatar-clinic.png' });
});
