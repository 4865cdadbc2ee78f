/*
 * Walks the forgotten-password pages from the login page: ask for a code, check it, set a new
 * password and log in with it. Refused inputs come before the valid one at each stage, so the same
 * open page has to recover from them. The second test leaves the step while the backend's reply is
 * held, then releases it and looks for a message that must not appear.
 */
import { expect, test } from './fixtures';
import { holdReply, logIn, openLogin, releaseReplies, smsCode } from './login-helpers';

const PHONE = '13800000001';
const RULE = '请输入6-32个字符,至少包含数字、大写字母、小写字母、特殊字符中的两种类型';

test('forgotten password: each mistake shows its text, a valid change leads to a fresh login page', async ({
  page,
  api,
}) => {
  await openLogin(page);
  // This account is typed on the login page to show that the phone field of the next step starts
  // empty and does not take it over.
  await page.getByLabel('账号').fill('13800000009');
  await page.getByRole('button', { name: '忘记密码?' }).click();
  const step = page.getByTestId('check-password-page');
  await expect(step).toBeVisible();
  await expect(step.getByLabel('手机号')).toHaveValue('');

  // a bad phone
  await step.getByLabel('手机号').fill('1380000000');
  await step.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('请输入正确的手机号', { exact: true })).toBeVisible();
  await expect(step.getByRole('button', { name: '获取验证码' })).toBeVisible();

  await step.getByLabel('手机号').fill(PHONE);
  await step.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码已发送，请注意查收', { exact: true })).toBeVisible();
  // The label counts down each second, so the pattern accepts whatever number is showing.
  await expect(step.getByRole('button', { name: /^\d+ s$/ })).toBeVisible();
  // Read before the wrong attempt, so that the wrong code below can be chosen to differ from it.
  const code = await smsCode(api, PHONE, 'reset');

  // a wrong code
  await step.getByLabel('验证码').fill(code === '000000' ? '111111' : '000000');
  await step.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('验证码错误', { exact: true })).toBeVisible();
  const [check] = await api.requests('/ms-doctor/v1/users/checkCode');
  expect(check?.query.phone).toBe(PHONE);

  // The refused attempt does not use the code up: the same one is accepted now, without asking for
  // another.
  await step.getByLabel('验证码').fill(code);
  await step.getByRole('button', { name: '下一步' }).click();
  const reset = page.getByTestId('reset-password-page');
  await expect(reset).toBeVisible();
  await expect(reset.getByLabel('新密码', { exact: true })).toHaveAttribute('placeholder', '请输入密码');
  await expect(reset.getByLabel('原密码', { exact: true })).toHaveCount(0);

  // two different passwords, then a short one
  await reset.getByLabel('新密码', { exact: true }).fill('Abc12345');
  await reset.getByLabel('确认密码', { exact: true }).fill('Abc12346');
  await reset.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('两次输入不一致', { exact: true })).toBeVisible();
  // "Ab1" mixes three kinds of character but has 3 of them where the rule wants at least 6, so the
  // length alone is refused.
  await reset.getByLabel('新密码', { exact: true }).fill('Ab1');
  await reset.getByLabel('确认密码', { exact: true }).fill('Ab1');
  await reset.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText(RULE, { exact: true })).toBeVisible();
  // Neither mistake reached the backend; both were caught on the page.
  expect(await api.requests('/ms-doctor/v1/users/setNewPassword')).toHaveLength(0);

  // a valid change
  await reset.getByLabel('新密码', { exact: true }).fill('Newpass1');
  await reset.getByLabel('确认密码', { exact: true }).fill('Newpass1');
  await reset.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('密码修改成功，请重新登录', { exact: true })).toBeVisible();
  await expect(reset).toHaveCount(0);
  // Two login pages are mounted by now, so the test id alone would match both and a strict locator
  // would fail. The page that is not aria-hidden is the one on top.
  const fresh = page.locator('.nav-page[aria-hidden="false"]').getByTestId('login-page');
  await expect(fresh).toBeVisible();
  await expect(fresh.getByLabel('账号')).toHaveValue('');
  // the first login page and the forgotten-password step stay beneath
  await expect(page.getByTestId('login-page')).toHaveCount(2);
  await expect(page.getByTestId('check-password-page')).toHaveCount(1);

  // the new password works
  await logIn(fresh, PHONE, 'Newpass1');
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test('a reply that comes after the doctor left the forgotten-password step shows nothing', async ({
  page,
  api,
}) => {
  const send = '/ms-doctor/v1/users/forgetPassword';
  await holdReply(api, send);
  await openLogin(page);
  await page.getByRole('button', { name: '忘记密码?' }).click();
  const step = page.getByTestId('check-password-page');
  await step.getByLabel('手机号').fill(PHONE);
  await step.getByRole('button', { name: '获取验证码' }).click();
  // The request has to be at the backend before the page is left, otherwise there would be no late
  // reply to test.
  await expect.poll(async () => (await api.requests(send)).length).toBe(1);

  await page.goBack();
  await expect(step).toHaveCount(0);
  // The wait is set up before the release, since a reply that came in between would be missed.
  const replied = page.waitForResponse((r) => r.url().includes(send) && r.request().method() === 'GET');
  await releaseReplies(api, send);
  await replied;
  // the code was sent all the same, but nobody is there to be told
  expect(await smsCode(api, PHONE, 'reset')).toMatch(/^\d{6}$/);
  // count() reads the page once without retrying, so the pause gives a late message time to show
  // up before the check.
  await page.waitForTimeout(300);
  expect(await page.getByText('验证码已发送，请注意查收').count()).toBe(0);
  await expect(page.getByTestId('login-page')).toBeVisible();
});
