/*
 * Covers the password login from the form to what it leaves behind: stored preferences, logged
 * requests, the IM session and the push alias. The page shows the outcome, while the devserver's
 * log and its IM and push records show what was sent. Scripted replies are set before the login
 * that meets them. The refused logins check that no token remains.
 */
import { expect, readPreference, test } from './fixtures';
import { logIn, openLogin } from './login-helpers';

const USER_INFO = '/ms-nimbra-hospital/v1/users/info';

test.describe('password login', () => {
  test('the certified doctor lands on the main page and comes back there after a reload', async ({
    page,
    api,
  }) => {
    await openLogin(page);
    await logIn(page, '13800000001', 'Chengxi123');

    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('home-doctor')).toHaveText('李明');
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    const token = await readPreference(page, 'token');
    expect(typeof token).toBe('string');
    expect(await readPreference(page, 'password')).toBeUndefined();
    // nothing stored holds the password
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // The whole of localStorage is searched, so the password would be found under another key or
    // inside a larger value too.
    expect(stored).not.toContain('Chengxi123');

    const [check] = await api.requests('/ms-doctor/v1/users/check/login');
    expect(check?.method).toBe('GET');
    expect(check?.query).toMatchObject({ username: '13800000001', password: 'Chengxi123' });
    const [info] = await api.requests(USER_INFO);
    // The record is requested with the very token that was stored, which ties the preference to
    // the session in use.
    expect(info?.headers.authorization).toBe(`Bearer ${token as string}`);
    expect(info?.query.tentant_id).toMatch(/^[0-9a-f]{32}$/);

    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    // One record request came from the login and one from the reload, while the password check
    // below stays at one: the session was resumed without logging in again.
    expect((await api.requests(USER_INFO)).length).toBe(2);
    expect((await api.requests('/ms-doctor/v1/users/check/login')).length).toBe(1);
  });

  test('a refused user record shows "msg-subMsg", keeps the login page and removes the token', async ({
    page,
    api,
  }) => {
    // Only the user record is refused; the password check before it still succeeds, so the login
    // fails halfway.
    await api.reply(USER_INFO, { state: 4001, msg: 'A', subMsg: 'B' });
    await openLogin(page);
    await logIn(page, '13800000001', 'Chengxi123');

    await expect(page.getByText('A-B', { exact: true })).toBeVisible();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('home-page')).toHaveCount(0);
    // Polled, because the token may still be there at the moment the text appears.
    await expect.poll(() => readPreference(page, 'token')).toBeUndefined();
    // what the doctor typed stays
    await expect(page.getByLabel('账号')).toHaveValue('13800000001');
  });

  test("a wrong password shows the backend's text and stores nothing", async ({ page }) => {
    await openLogin(page);
    await logIn(page, '13800000001', 'wrong-one');
    await expect(page.getByText('账号或密码错误', { exact: true })).toBeVisible();
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(await readPreference(page, 'token')).toBeUndefined();
  });
});

test('the session start logs in to IM as the doctor\'s "auid" with name, gender and picture, and sets the push alias', async ({
  page,
  api,
}) => {
  const consoleErrors: string[] = [];
  // The listener is attached before the page opens, so errors logged during loading are collected
  // as well.
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  await openLogin(page);

  await logIn(page, '13800000001', 'Chengxi123');
  await expect(page.getByTestId('home-page')).toBeVisible();

  // The main page can be visible before the IM login and the push alias have reached the backend,
  // so both are polled.
  await expect
    .poll(async () => (await api.imUsers()).find((u) => u.username === 'd10001'))
    .toMatchObject({ nickname: '李明', gender: 'male', hasAvatar: true });
  await expect.poll(async () => (await api.pushDevices()).map((d) => d.alias)).toContain('d10001');
  // Asks the page's own IM client who it is, beside the service's list of users, so both ends
  // agree on "d10001".
  const me = await page.evaluate(() => window.__e2eIm!.myInfo());
  expect((me as { username?: string } | null)?.username).toBe('d10001');

  // the picture went out with the bearer; "accept-encoding" is the browser's own, which a page may
  // not set (asking for "*" would only earn a console error)
  // (the workbench's own <img> of the avatar asks for it too, as a browser picture)
  const picture = (await api.requests('/ui-zelvo-hospital/v1/image/download')).find(
    (r) => !(r.headers.accept ?? '').startsWith('image/'),
  );
  expect(picture?.query.fileName).toBe('avatar-d10001.png');
  expect(picture?.headers.authorization).toBe(`Bearer ${(await readPreference(page, 'token')) as string}`);
  expect(picture?.headers['accept-encoding']).not.toBe('*');
  // Setting a forbidden request header makes the browser log an "unsafe header" error. Other
  // console errors are left out of this check.
  expect(consoleErrors.filter((text) => /unsafe header/i.test(text))).toEqual([]);
});
