import { expect, test } from './fixtures';
import { loginWithPatientChats, openChat, TODAY_CHAT } from './chatPage';

// Quick taps on the advice form's "提交建议": the first pops the form, the rest of the burst stays
// off the chat underneath, whose advice question shows.

test('five quick taps on "提交建议" pop the form; the rest do not reach the chat', async ({ page, api }) => {
  await loginWithPatientChats(page, api);
  const chat = await openChat(page, TODAY_CHAT);
  let choosers = 0;
  page.on('filechooser', () => (choosers += 1));
  await chat.getByTestId('message-field').getByRole('button', { name: '更多' }).click();
  await chat.getByTestId('message-field').getByRole('button', { name: '咨询建议' }).click();
  await page.getByRole('textbox', { name: '咨询建议' }).fill('多饮水，注意休息');
  const box = (await page.getByRole('button', { name: '提交建议' }).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  for (let i = 0; i < 5; i += 1) {
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(40);
  }
  await expect(page.getByTestId('suggest-page')).toHaveCount(0);
  await expect(page.getByTestId('advice-confirm-dialog')).toBeVisible();
  await expect(page.getByTestId('photo-view-pager')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/tap-burst-advice.png' });
  expect(choosers).toBe(0);
});
