/*
 * Long-presses the login page's heading through three environments and reads from the request log
 * which one took the login that follows each press. The wrong password keeps the login page open,
 * so the same heading and filled form serve each round. A reload at the end checks that the choice
 * outlives the page.
 */
import { expect, readPreference, test } from './fixtures';
import { fillLogin, logIn, longPress, openLogin, tapLogin } from './login-helpers';

test('three long presses on the heading cycle the environments; the next request goes to each one', async ({
  page,
  api,
}) => {
  await openLogin(page);
  const heading = page.getByText('欢迎注册/登录', { exact: true });
  await fillLogin(page, '13800000001', 'wrong-pass');

  const steps: Array<[string, number]> = [
    ['您已切换至测试环境', 1],
    ['您已切换至aws生产环境', 2],
    ['您已切换至澄溪正式环境', 0],
  ];
  for (const [index, [text, env]] of steps.entries()) {
    await longPress(page, heading);
    await expect(page.getByText(text, { exact: true })).toBeVisible();
    await expect.poll(() => readPreference(page, 'model')).toBe(env);

    await tapLogin(page);
    await expect(page.getByText('账号或密码错误', { exact: true })).toBeVisible();
    const checks = await api.requests('/ms-doctor/v1/users/check/login');
    // Each round sends one login check, so after the second round the log holds 2 and checks[1] is
    // the request just made.
    expect(checks).toHaveLength(index + 1);
    // the devserver logs which environment's port took the request
    expect(checks[index]?.env).toBe(env);
  }

  // the start page restores the choice at the next launch
  await longPress(page, heading);
  await expect(page.getByText('您已切换至测试环境', { exact: true })).toBeVisible();
  await page.reload();
  await logIn(page, '13800000001', 'wrong-pass');
  await expect(page.getByText('账号或密码错误', { exact: true })).toBeVisible();
  const checks = await api.requests('/ms-doctor/v1/users/check/login');
  // The fourth press moved from 0 to 1, and the reloaded page sends to 1 without another press.
  expect(checks.at(-1)?.env).toBe(1);
});
