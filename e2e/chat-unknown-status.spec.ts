/*
 * Checks that a chat shows none of its action controls when the order is finished, in an
 * unrecognised state or without a state. One test reaches the chat by tapping a card in the
 * finished list; the other two come from a small table and open it directly through openChat with
 * the status under test. They all end in expectReadOnly, which holds the one definition of
 * read-only.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { loginWithPatientChats, openChat } from './chatPage';
import { logInToMainPage } from './login-helpers';

// An order whose state the app does not know opens its chat read-only, like a finished one.

async function expectReadOnly(page: Page): Promise<void> {
  const chat = page.getByTestId('message-page');
  await expect(chat).toBeVisible();
  // The absence checks that follow pass at once on a page that has not drawn its controls yet, so
  // the chat must be visible and the loading indicator gone first.
  await expect(page.getByTestId('toast-indicator')).toHaveCount(0);
  await expect(chat.getByTestId('waiting-panel')).toHaveCount(0);
  await expect(chat.getByRole('button', { name: '接诊' })).toHaveCount(0);
  await expect(chat.getByRole('button', { name: '退诊' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '结束问诊' })).toHaveCount(0);
  await expect(chat.getByTestId('message-field')).toHaveCount(0);
}

test('a commented order from the finished list opens read-only', async ({ page }) => {
  await logInToMainPage(page);
  await page.getByTestId('launch-tools').getByRole('button', { name: '在线问诊' }).click();
  await page.getByRole('tab', { name: '已完成' }).click();
  const card = page.locator('[data-testid="order-card"][data-order-id="IO202612200009"]');
  await expect(card.getByTestId('order-status')).toHaveText('已完成');
  await card.click();
  await expectReadOnly(page);
});

for (const [name, status] of [
  ['an unknown state', 'SOMETHING_NEW'],
  ['no state', undefined],
] as const) {
  test(`a chat opened with ${name} is read-only`, async ({ page, api }) => {
    await loginWithPatientChats(page, api);
    await openChat(page, {
      orderId: 'IO202612260003',
      status,
      targetId: 'p20003',
      patientName: '李娜',
      fromType: 0,
    });
    await expectReadOnly(page);
  });
}
