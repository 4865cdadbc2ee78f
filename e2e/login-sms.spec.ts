/*
 * Covers the login by SMS code: the countdown on the code button, a first login that ends in the
 * certification form, and two failed logins that store no token. Codes are read back from the
 * local backend rather than fixed in the test. The countdown runs on a faked clock, so its minute
 * passes at once.
 */
import { expect, readPreference, test } from './fixtures';
import { logIn, openLogin, smsCode, tapLogin } from './login-helpers';

const NEW_DOCTOR = '13800000003';

test.describe('SMS-code login', () => {
  test('an empty account asks for the phone; the countdown runs from "60 s" and ends in "重新发送"', async ({
    page,
    api,
  }) => {
    // The clock has to be installed before the page loads, so that the countdown's timer is
    // created on the faked one.
    await page.clock.install();
    await openLogin(page, 'code');
    await expect(page.getByLabel('账号')).toHaveAttribute('placeholder', '请输入手机号');

    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('请输入手机号!', { exact: true })).toBeVisible();
    expect(await api.requests('/ms-doctor/v1/users/sendVerification/')).toHaveLength(0);

    await page.getByLabel('账号').fill('13800000001');
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The button's name changes as it counts, so the pattern covers "60 s" to "1 s" and the final
    // label. The first label, "获取验证码", does not match.
    const codeButton = page.getByRole('button', { name: /^\d+ s$|重新发送/ });
    await expect(codeButton).toHaveText('60 s');
    await expect(codeButton).toBeDisabled();
    // The countdown starts at the tap and the request may arrive a little later, so the log is
    // polled.
    await expect
      .poll(async () => (await api.requests('/ms-doctor/v1/users/sendVerification/13800000001')).length)
      .toBe(1);

    // The steps add up to the full minute: 1 s leaves 59, another 58 s leave 1, and the last
    // second ends the countdown and enables the button.
    await page.clock.runFor(1000);
    await expect(codeButton).toHaveText('59 s');
    await page.clock.runFor(58_000);
    await expect(codeButton).toHaveText('1 s');
    await page.clock.runFor(1000);
    await expect(codeButton).toHaveText('重新发送');
    await expect(codeButton).toBeEnabled();
  });

  test('a doctor without a certification record gets the certification form over the login page', async ({
    page,
    api,
  }) => {
    await openLogin(page, 'code');
    await page.getByLabel('账号').fill(NEW_DOCTOR);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByRole('button', { name: '60 s' })).toBeVisible();
    // Asked for after the countdown shows; smsCode itself waits until the backend has sent the
    // code.
    const code = await smsCode(api, NEW_DOCTOR);
    await page.getByLabel('验证码', { exact: true }).fill(code);
    await tapLogin(page);

    const form = page.getByTestId('authentication-page');
    await expect(form).toBeVisible();
    await expect(form).toHaveAttribute('data-phone', NEW_DOCTOR);
    await expect(form).toHaveAttribute('data-first-login', 'true');
    await expect(page.getByRole('button', { name: '跳过' })).toBeVisible();
    // the login page stays below, with what was typed
    await expect(page.getByTestId('login-page')).toHaveCount(1);
    await expect(page.getByLabel('账号', { includeHidden: true } as never)).toHaveCount(1);
    // Although the certification form is open, the doctor is already logged in: phone and token
    // are both stored.
    expect(await readPreference(page, 'phone')).toBe(NEW_DOCTOR);
    expect(typeof (await readPreference(page, 'token'))).toBe('string');
    // the code never lands in the stored preferences
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(code);

    const [token] = await api.requests('/woauth2/oauth/token');
    expect(token?.method).toBe('POST');
    // The SMS code travels as the password of the token request, under its own grant type.
    expect(token?.query).toMatchObject({
      grant_type: 'dynamic_password',
      username: NEW_DOCTOR,
      password: code,
    });
    expect(token?.headers.authorization).toMatch(/^Basic /);
    // The path ends in 32 hex digits the test does not know beforehand, so the full path is first
    // looked up in the whole log by its beginning.
    const [auth] = await api.requests(
      (await api.requests()).find((r) => r.path.startsWith('/ms-doctor/v4/auth_doctor/get_auth_doctor/'))
        ?.path,
    );
    expect(auth?.path).toMatch(new RegExp(`/get_auth_doctor/${NEW_DOCTOR}/[0-9a-f]{32}$`));
  });

  test('a wrong code is a failed login: "验证码失效或错误", nothing stored', async ({ page }) => {
    await openLogin(page, 'code');
    // The last argument is the label of the secret's field, which is "验证码" in this mode instead of
    // the default "密码".
    await logIn(page, '13800000001', '000000', '验证码');
    await expect(page.getByText('验证码失效或错误', { exact: true })).toBeVisible();
    expect(await readPreference(page, 'token')).toBeUndefined();
  });

  test('a token reply without "access_token" is a failed login as well', async ({ page, api }) => {
    // The reply is scripted, so the code typed below does not matter: what fails the login is the
    // missing "access_token".
    await api.reply('/woauth2/oauth/token', { token_type: 'bearer' });
    await openLogin(page, 'code');
    await logIn(page, '13800000001', '123456', '验证码');
    await expect(page.getByText('验证码失效或错误', { exact: true })).toBeVisible();
    expect(await readPreference(page, 'token')).toBeUndefined();
    // The login stops at the token, before the user record is asked for.
    expect(await api.requests('/ms-nimbra-hospital/v1/users/info')).toHaveLength(0);
  });
});
