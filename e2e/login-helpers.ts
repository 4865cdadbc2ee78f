import { expect, type Locator, type Page } from '@playwright/test';
import { appUrl, type DevApi } from './fixtures';

/** Opens the app on the login page; `code` switches it to the SMS-code login. */
export async function openLogin(page: Page, by: 'password' | 'code' = 'password'): Promise<void> {
  await page.goto(appUrl());
  await expect(page.getByTestId('login-page')).toBeVisible();
  if (by === 'code') await page.getByRole('button', { name: '手机号码注册登录' }).click();
}

/**
 * The last SMS code the local backend sent to a phone, once it has sent one: the countdown shows
 * at the tap, the request may reach the backend a moment later.
 */
export async function smsCode(
  api: DevApi,
  phone: string,
  purpose: 'login' | 'reset' = 'login',
): Promise<string> {
  const ask = () => fetch(`${api.urls[0]}/__test/sms-code?phone=${phone}&purpose=${purpose}`);
  await expect
    .poll(async () => (await ask()).ok, { message: `no ${purpose} code for ${phone}`, timeout: 10_000 })
    .toBe(true);
  return ((await (await ask()).json()) as { code: string }).code;
}

/** A real SMS-code login: asks for a code, types the one the local backend sent, logs in. */
export async function smsLogin(page: Page, api: DevApi, phone: string): Promise<void> {
  await openLogin(page, 'code');
  await page.getByLabel('账号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('button', { name: '60 s' })).toBeVisible();
  await page.getByLabel('验证码', { exact: true }).fill(await smsCode(api, phone));
  await tapLogin(page);
}

/** Fills the login form (account, then password or code). */
export async function fillLogin(
  page: Page | Locator,
  account: string,
  secret: string,
  secretLabel = '密码',
): Promise<void> {
  await page.getByLabel('账号').fill(account);
  await page.getByLabel(secretLabel, { exact: true }).fill(secret);
}

/** Taps the login button. */
export async function tapLogin(page: Page | Locator): Promise<void> {
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** Fills the login form and taps the login button. */
export async function logIn(
  page: Page | Locator,
  account: string,
  secret: string,
  secretLabel = '密码',
): Promise<void> {
  await fillLogin(page, account, secret, secretLabel);
  await tapLogin(page);
}

/** A real password login from the login page to the main page (the demo doctor by default). */
export async function logInToMainPage(
  page: Page,
  account = '13800000001',
  password = 'Chengxi123',
): Promise<void> {
  await openLogin(page);
  await logIn(page, account, password);
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** A long press on an element, as a finger would hold it. */
export async function longPress(
  page: Page,
  selector: ReturnType<Page['getByText']>,
  ms = 800,
): Promise<void> {
  // a loading overlay that is still fading out would take the press
  await expect(page.getByTestId('toast-indicator')).toHaveCount(0);
  const box = await selector.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/**
 * Holds the local backend's next reply of a path (or `times` replies) until `releaseReplies`, or
 * for `ms`: the request arrives and is logged, the answer does not come.
 */
export async function holdReply(
  api: DevApi,
  path: string,
  extra: { method?: string; env?: number; times?: number; ms?: number } = {},
): Promise<void> {
  const res = await fetch(`${api.urls[0]}/__test/hold`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, ...extra }),
  });
  if (!res.ok) throw new Error(`hold ${path}: ${res.status}`);
}

/** Lets the held replies of a path (or all of them) go out now. */
export async function releaseReplies(api: DevApi, path?: string): Promise<void> {
  const res = await fetch(`${api.urls[0]}/__test/release`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(path === undefined ? {} : { path }),
  });
  if (!res.ok) throw new Error(`release ${path ?? 'all'}: ${res.status}`);
}
