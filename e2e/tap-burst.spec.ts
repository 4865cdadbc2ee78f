/*
 * Fills in the advice form of a patient chat, reads where its submit button stands and clicks that
 * spot five times, then checks what is on screen.
 */
import { expect, test } from './fixtures';
import { loginWithPatientChats, openChat, TODAY_CHAT } from './chatPage';

// The rest of a tap burst that closed a page never reaches the page below.

test('five quick taps on "提交建议": the form closes, the question shows, nothing below opens', async ({
  page,
  api,
}) => {
  await loginWithPatientChats(page, api);
  const chat = await openChat(page, TODAY_CHAT);
  await chat.getByTestId('message-field').getByRole('button', { name: '更多' }).click();
  await chat.getByTestId('message-field').getByRole('button', { name: '咨询建议' }).click();
  await page.getByRole('textbox', { name: '咨询建议' }).fill('多饮水，注意休息');
  const box = (await page.getByRole('button', { name: '提交建议' }).boundingBox())!;
  // Fixed coordinates, because a locator click would wait for a button that is gone once the form
  // closes; the later clicks must land on whatever lies there.
  for (let i = 0; i < 5; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId('advice-confirm-dialog')).toBeVisible();
  await expect(page.getByTestId('photo-view')).toHaveCount(0);
  await expect(page.locator('.nav-page')).toHaveCount(2);
});
