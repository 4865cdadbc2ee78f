/*
 * Lets backend replies hang and moves a fake page clock past the client's time-out to see how each
 * screen recovers. The order matters in all the tests: hold the reply, install the clock before
 * the page loads, wait until the request is logged, and only then advance the time.
 */
import { expect, seedPreferences, test, appUrl } from './fixtures';
import { fillLogin, holdReply, openLogin, tapLogin } from './login-helpers';

// A backend that takes the connection and never answers: after the client's time-out (30 s by
// default, run here on the page's fake clock) each screen goes its failure way.

const USER_INFO = '/ms-nimbra-hospital/v1/users/info';

test('the start page gives up after 30 s on a silent backend and opens the login page', async ({
  page,
  api,
}) => {
  await holdReply(api, USER_INFO);
  await seedPreferences(page, { token: await api.token('13800000001') });
  // The client's timers have to be created on the fake clock, so it is installed before the page's
  // scripts run.
  await page.clock.install();
  await page.goto(appUrl());
  // The time-out starts with the request. Advancing the clock before it is sent would use up the
  // time without bringing the failure.
  await expect.poll(async () => (await api.requests(USER_INFO)).length).toBe(1);
  await expect(page.getByTestId('guide-page')).toBeVisible();

  // The two jumps bracket the limit: at 29 s the start page must still wait, and 29 + 1 = 30 s
  // ends it.
  await page.clock.fastForward(29_000);
  await expect(page.getByTestId('guide-page')).toBeVisible();
  await expect(page.getByTestId('login-page')).toHaveCount(0);

  await page.clock.fastForward(1_000);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('guide-page')).toHaveCount(0);
});

test('a login whose user record never comes ends with "登录异常" after 30 s', async ({ page, api }) => {
  await holdReply(api, USER_INFO);
  await page.clock.install();
  await openLogin(page);
  await fillLogin(page, '13800000001', 'Chengxi123');
  await tapLogin(page);
  await expect.poll(async () => (await api.requests(USER_INFO)).length).toBe(1);
  await expect(page.getByTestId('toast-indicator')).toBeVisible();

  await page.clock.fastForward(30_000);
  await expect(page.getByText('登录异常', { exact: true })).toBeVisible();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('home-page')).toHaveCount(0);
});

test('a login code that is never confirmed says so in Chinese and offers "重新发送"', async ({
  page,
  api,
}) => {
  const path = '/ms-doctor/v1/users/sendVerification/13800000001';
  // The number in the held path must equal the one typed below, or the reply would not be held.
  await holdReply(api, path);
  await page.clock.install();
  await openLogin(page, 'code');
  await page.getByLabel('账号').fill('13800000001');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect.poll(async () => (await api.requests(path)).length).toBe(1);

  // the failure stops the countdown, whose ticks would otherwise close the toast
  await page.clock.fastForward(30_000);
  await expect(page.getByText('网络异常，请稍后重试', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '重新发送' })).toBeVisible();
  await expect(page.getByText('Network Error')).toHaveCount(0);
});
