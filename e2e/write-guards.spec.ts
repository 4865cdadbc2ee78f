/*
 * Holds back the reply to a write, taps its button twice and counts the requests the backend
 * recorded. Each write is counted while its reply is held and again once the reply has led on to
 * the next screen or message, so a repeat sent late is caught too.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { holdReply, openLogin, releaseReplies, smsCode } from './login-helpers';

// With a slow reply, a tap beside the spinner's box closes the overlay; the next tap on the
// button must not send the write again.

const PHONE = '13800000001';
const CHECK = '/ms-doctor/v1/users/checkCode';
const SET = '/ms-doctor/v1/users/setNewPassword';
const LOGIN = '/ms-doctor/v1/users/check/login';

/** Taps the button, taps the overlay away beside its box, taps the button again. */
async function tapThroughOverlay(page: Page, button: Locator): Promise<void> {
  await button.click();
  // The spinner shows that the first write is under way; tapping beside it any earlier would close
  // nothing.
  await expect(page.getByTestId('toast-indicator')).toBeVisible();
  await page.mouse.click(20, 760);
  await expect(page.getByTestId('toast-indicator')).toHaveCount(0);
  // click waits for an enabled button, so the screen has to ignore this tap rather than disable
  // the button.
  await button.click();
}

test('the forgotten-password check and the new password are each sent once', async ({ page, api }) => {
  await openLogin(page);
  await page.getByRole('button', { name: '忘记密码?' }).click();
  const step = page.getByTestId('check-password-page');
  await step.getByLabel('手机号').fill(PHONE);
  await step.getByRole('button', { name: '获取验证码' }).click();
  await step.getByLabel('验证码').fill(await smsCode(api, PHONE, 'reset'));

  // The hold comes before the tap, or the reply could arrive before the second tap.
  await holdReply(api, CHECK);
  await tapThroughOverlay(page, step.getByRole('button', { name: '下一步' }));
  // Polls because the request may take a moment to be recorded; it stops at the first match, hence
  // the second count below.
  await expect.poll(async () => (await api.requests(CHECK)).length).toBe(1);
  await releaseReplies(api, CHECK);
  const reset = page.getByTestId('reset-password-page');
  await expect(reset).toBeVisible();
  expect(await api.requests(CHECK)).toHaveLength(1);

  await reset.getByLabel('新密码', { exact: true }).fill('Newpass1');
  await reset.getByLabel('确认密码', { exact: true }).fill('Newpass1');
  await holdReply(api, SET);
  await tapThroughOverlay(page, reset.getByRole('button', { name: '确定' }));
  await expect.poll(async () => (await api.requests(SET)).length).toBe(1);
  await releaseReplies(api, SET);
  await expect(page.getByText('密码修改成功，请重新登录', { exact: true })).toBeVisible();
  expect(await api.requests(SET)).toHaveLength(1);
});

test('the password login is sent once', async ({ page, api }) => {
  await openLogin(page);
  await page.getByLabel('账号').fill(PHONE);
  // Labels match by substring unless exact is set.
  await page.getByLabel('密码', { exact: true }).fill('Chengxi123');
  await holdReply(api, LOGIN);
  await tapThroughOverlay(page, page.getByRole('button', { name: '登录', exact: true }));
  await expect.poll(async () => (await api.requests(LOGIN)).length).toBe(1);
  await releaseReplies(api, LOGIN);
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(await api.requests(LOGIN)).toHaveLength(1);
});
