import type { Page } from '@playwright/test';
import { appUrl, expect, test, type DevApi } from './fixtures';
import { logIn } from './login-helpers';

// A start of the app from a notification the doctor tapped while it was closed (the local push
// service keeps it as the device's launch notification): which session it opens in, and that the
// session start and the opening share one IM login.

const DOCTOR = { phone: '13800000001', auid: 'd10001' };
const OTHER_DOCTOR = { phone: '13800000002', password: 'Chengxi123', auid: 'd10002' };
/** registered by SMS, certification under review: the user record answers "40086" */
const UNCERTIFIED = { phone: '13800000004', auid: 'd10004' };

const USER_INFO = '/ms-nimbra-hospital/v1/users/info';

const CHAT = {
  contactJgId: 'p20001',
  orderId: '7101',
  orderStatus: 'RECEPTION',
  orderType: 'TELETEXT_ORDER',
  patientName: '王芳',
};

declare global {
  interface Window {
    __e2eSession?: { logout(): Promise<void> };
  }
}

async function imService(method: string, route: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${process.env.E2E_IM_URL ?? ''}${route}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${route}: ${res.status}`);
  return res.json();
}

/** The IM logins the service received, by user name. */
async function imLogins(): Promise<string[]> {
  const log = (await imService('GET', '/__test/im/log')) as Array<{ op: string; username: string }>;
  return log.filter((e) => e.op === 'login').map((e) => e.username);
}

/**
 * A first run registers this device for the doctor's notifications, stores the given preferences
 * and closes; then the notification is tapped while the app is away.
 */
async function tappedWhileClosed(
  page: Page,
  api: DevApi,
  alias: string,
  extras: Record<string, unknown>,
  stored: Record<string, unknown>,
): Promise<void> {
  await page.goto(appUrl());
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.waitForFunction(() => window.__e2eIm !== undefined);
  await page.evaluate((a) => window.__e2eIm!.setAlias(a), alias);
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, stored);
  await page.goto('about:blank');
  await expect.poll(async () => (await api.pushDevices())[0]?.connected).toBe(false);
  await api.push(alias, extras);
  expect((await api.pushDevices())[0]).toMatchObject({ hasLaunch: true });
}

test.describe('start-up with a launch notification', () => {
  test('a stored session opens the chat, with one IM login for the session start and the opening', async ({
    page,
    api,
  }) => {
    await tappedWhileClosed(page, api, DOCTOR.auid, CHAT, { token: await api.token(DOCTOR.phone) });
    await page.goto(appUrl());
    await expect(page.getByTestId('message-page')).toBeVisible();
    await expect(page.locator('[data-arg="orderId"]')).toHaveText('7101');
    // the session start's profile step runs after its login: by then every login has arrived
    await expect
      .poll(async () => (await imService('GET', '/__test/im/users')) as Array<{ nickname: string }>)
      .toContainEqual(expect.objectContaining({ username: 'd10001', nickname: '李明' }));
    expect(await imLogins()).toEqual(['d10001']);
  });

  test('a renewal opens in a session of a token alone (the "40086" path)', async ({ page, api }) => {
    await tappedWhileClosed(
      page,
      api,
      UNCERTIFIED.auid,
      { extendPrescriptionId: 'rx-77' },
      { token: await api.token(UNCERTIFIED.phone), phone: UNCERTIFIED.phone },
    );
    await page.goto(appUrl());
    await expect(page.getByTestId('continue-list-page')).toBeVisible();
    // the main page lies below it, and no IM login was needed
    await page.goBack();
    await expect(page.getByTestId('home-page')).toBeVisible();
    expect(await imLogins()).toEqual([]);
  });

  for (const [name, logout, opens] of [
    ['opens once the held session gets its user record', false, true],
    ['is dropped at a logout, even if the same token comes back', true, false],
  ] as const) {
    test(`a chat held in a session of a token alone ${name}`, async ({ page, api }) => {
      const token = await api.token(UNCERTIFIED.phone);
      await tappedWhileClosed(page, api, UNCERTIFIED.auid, CHAT, { token, phone: UNCERTIFIED.phone });
      await page.goto(appUrl());
      await expect(page.getByTestId('home-page')).toBeVisible();
      await page.waitForTimeout(500);
      await expect(page.getByTestId('message-page')).toHaveCount(0); // a chat needs the user record
      if (logout) await page.evaluate(() => window.__e2eSession!.logout());
      await page.evaluate((t) => window.__e2eIm!.setSession(t, { auid: 'd10004' }), token);
      if (opens) {
        await expect(page.getByTestId('message-page')).toBeVisible();
      } else {
        await page.waitForTimeout(800);
        await expect(page.getByTestId('message-page')).toHaveCount(0);
      }
    });
  }

  test('a chat held for a stored session that is refused is dropped when another doctor logs in', async ({
    page,
    api,
  }) => {
    await tappedWhileClosed(page, api, DOCTOR.auid, CHAT, { token: await api.token(DOCTOR.phone) });
    await api.reply(USER_INFO, { state: 500, msg: '查询失败', subMsg: '登录已过期' }, { times: 1 });
    await page.goto(appUrl());
    await expect(page.getByTestId('login-page')).toBeVisible();
    // the stored session's notification has come (the push service had it)
    await expect.poll(async () => (await api.pushDevices())[0]?.hasLaunch).toBe(false);

    await logIn(page, OTHER_DOCTOR.phone, OTHER_DOCTOR.password);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect.poll(() => imLogins()).toEqual([OTHER_DOCTOR.auid]);
    await page.waitForTimeout(800);
    await expect(page.getByTestId('message-page')).toHaveCount(0);
  });

  test('a launch notification still opens when the first connection to the push service fails', async ({
    page,
    api,
  }) => {
    await tappedWhileClosed(page, api, DOCTOR.auid, CHAT, { token: await api.token(DOCTOR.phone) });
    await imService('POST', '/__test/push/refuse', { times: 1 });
    await page.goto(appUrl());
    await expect(page.getByTestId('home-page')).toBeVisible();
    // the next attempt registers and brings the kept notification
    await expect(page.getByTestId('message-page')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('[data-arg="patientName"]')).toHaveText('王芳');
  });
});
