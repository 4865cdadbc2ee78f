/*
 * Leaves a chat while one of its writes is still unanswered and checks that the rest of the work
 * is done without it. Both tests take the same path: open the order from the list, hold the reply,
 * confirm the action, wait until the backend has logged the write, go back, and only then release.
 * The outcome is read from the patient's side of the conversation with `patientGot`, and from the
 * list where the order's state changes.
 */
import type { Page } from '@playwright/test';
import { expect, test, type DevApi, type ImWireMessage } from './fixtures';
import { DEMO_DOCTOR } from './chatDemo';
import { holdReply, logInToMainPage, releaseReplies } from './login-helpers';

// Back while a write is on its way: the overlay goes with the page, the page below takes the
// next tap, and what the write owes the patient and the lists still happens when it lands.

const ORDER_PATH = '/ms-zelvo-hospital/v1/telext/order/order_id/';
const card = (page: Page, orderId: string) =>
  page
    .getByTestId('order-list-in-progress')
    .locator(`[data-testid="order-card"][data-order-id="${orderId}"]`);

/**
 * Reads the conversation as the patient and keeps only the doctor's custom messages, so the
 * patient's own and plain texts do not disturb the comparison. A message without an object counts
 * as an empty one.
 */
async function patientGot(api: DevApi, patient: string): Promise<Array<Record<string, unknown>>> {
  const messages: ImWireMessage[] = await api.imMessages({ user: patient, peer: DEMO_DOCTOR.auid });
  return messages
    .filter((m) => m.type === 'custom' && m.from.username === DEMO_DOCTOR.auid)
    .map((m) => m.customObject ?? {});
}

async function openFromList(page: Page, api: DevApi, orderId: string): Promise<void> {
  await api.im('POST', '/__test/im/patient-chats');
  await logInToMainPage(page);
  await page.getByTestId('launch-tools').getByRole('button', { name: '在线问诊' }).click();
  await card(page, orderId).click();
  await expect(page.getByTestId('message-page')).toBeVisible();
  // The loading overlay has to be gone first, so that an indicator seen later belongs to the
  // write.
  await expect(page.getByTestId('toast-indicator')).toHaveCount(0);
}

test('退诊 answered after Back: no overlay left, the patient told, the list reloaded', async ({
  page,
  api,
}) => {
  const ORDER = 'IO202612260004';
  await openFromList(page, api, ORDER);
  const cancel = `${ORDER_PATH}${ORDER}/cancel`;
  // Held before the tap, since a reply that got through would finish the write before Back.
  await holdReply(api, cancel);
  await page.getByTestId('waiting-panel').getByRole('button', { name: '退诊' }).click();
  await page.getByTestId('order-return-dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('toast-indicator')).toBeVisible();
  // Back is pressed only once the write has reached the backend; otherwise the test would not
  // cover a reply that comes late.
  await expect.poll(async () => (await api.requests(cancel)).length).toBe(1);

  await page.goBack();
  await expect(page.getByTestId('message-page')).toHaveCount(0);
  await expect(page.getByTestId('toast-indicator')).toHaveCount(0);
  // The reply is still held, so the list must go on showing the order as waiting.
  await expect(card(page, ORDER).getByTestId('order-status')).toHaveText('待接诊');

  await releaseReplies(api, cancel);
  await expect
    .poll(async () => (await patientGot(api, 'p20004')).map((m) => m.patiContent))
    .toEqual(['抱歉，由于病情不对症，问诊已退诊']);
  // the list heard "refreshList": the returned order has left the running tab
  await expect(card(page, ORDER)).toHaveCount(0);
  await expect(page.getByTestId('toast-text')).toHaveCount(0);
});

test('advice answered after Back still reaches the patient, and no overlay is left', async ({
  page,
  api,
}) => {
  const ORDER = 'IO202612260001';
  await openFromList(page, api, ORDER);
  const update = `${ORDER_PATH}${ORDER}`;
  await page.getByTestId('message-field').getByRole('button', { name: '更多' }).click();
  await page.getByTestId('message-field').getByRole('button', { name: '咨询建议' }).click();
  await page.getByRole('textbox', { name: '咨询建议' }).fill('多饮水，注意休息');
  await page.getByRole('button', { name: '提交建议' }).click();
  // Read-count updates are PUTs to this same path. The hold is set as late as possible, just
  // before the confirming tap, and is limited to PUT.
  await holdReply(api, update, { method: 'PUT' });
  await page.getByTestId('advice-confirm-dialog').getByRole('button', { name: '确定' }).click();
  // Updates that carry `readNum` are left out of the count, so the 1 stands for the advice alone.
  await expect
    .poll(
      async () =>
        (await api.requests(update)).filter(
          (r) => r.method === 'PUT' && !JSON.stringify(r.body ?? {}).includes('readNum'),
        ).length,
    )
    .toBe(1);

  await page.goBack();
  await expect(page.getByTestId('message-page')).toHaveCount(0);
  await expect(page.getByTestId('toast-indicator')).toHaveCount(0);
  await releaseReplies(api, update);
  // The filter and `toContainEqual` allow for other messages and further fields; only the advice
  // text has to arrive.
  await expect
    .poll(async () => (await patientGot(api, 'p20001')).filter((m) => m.messageType === '1'))
    .toContainEqual(expect.objectContaining({ doctorAdvisoryDescription: '多饮水，注意休息' }));
  await expect(page.getByTestId('toast-text')).toHaveCount(0);
});
