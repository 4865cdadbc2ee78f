/*
 * Taps the main page's tab bar in a browser and compares two records: the event tags kept by the
 * page hook `__e2eHome` and the requests logged by the local backend. `openHome` seeds a stored
 * token and waits for both the page and the hook, so it has to run before `tags` is used. The
 * review test also holds one backend reply, which lets it look at the page between a request and
 * its answer. The last group runs with no browser permission granted.
 */
import type { Page } from '@playwright/test';
import type { E2eHomeApi } from '../src/views/home/e2eHomeApi';
import { appUrl, expect, seedPreferences, test, type DevApi } from './fixtures';

// The main page's two tabs: "我的" tells the profile tab to reload on every tap; "首页" reads a
// certification under review again and tells the profile tab when it got an answer.

type HookWindow = { __e2eHome?: E2eHomeApi };

async function openHome(page: Page, api: DevApi, phone: string): Promise<void> {
  await seedPreferences(page, { token: await api.token(phone), phone });
  await page.goto(appUrl());
  await expect(page.getByTestId('home-page')).toBeVisible();
  // `tags` reads the hook with `!`, so going on before it exists would throw inside the page.
  await page.waitForFunction(() => (window as unknown as HookWindow).__e2eHome !== undefined);
}

const tags = (page: Page, wanted: string[]) =>
  page.evaluate((t) => (window as unknown as HookWindow).__e2eHome!.events(t).map((e) => e.tag), wanted);

async function hold(api: DevApi, path: string): Promise<void> {
  const res = await fetch(`${api.urls[0]}/__test/hold`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path }),
  });
  // `fetch` does not reject on an HTTP error status. Without this check a refused hold would let
  // the test go on with replies that are not held.
  expect(res.ok).toBe(true);
}

async function release(api: DevApi, path: string): Promise<void> {
  await fetch(`${api.urls[0]}/__test/release`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path }),
  });
}

test('"我的" fires "refreshconut" on every tap and shows the profile tab', async ({ page, api }) => {
  await openHome(page, api, '13800000001');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect.poll(() => tags(page, ['refreshconut'])).toEqual(['refreshconut', 'refreshconut']);
  await expect(page.getByTestId('me-tab')).toBeVisible();
  await expect(page.getByTestId('launch-tab')).toBeHidden();
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');

  // "首页" for a certified doctor asks nothing
  const before = (await api.requests()).length;
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page.getByTestId('launch-tab')).toBeVisible();
  // That nothing happens cannot be polled for, so a stray request gets 300 ms to turn up before
  // the log is compared.
  await page.waitForTimeout(300);
  expect((await api.requests()).slice(before).map((r) => r.path)).toEqual([]);
});

test('"首页" during a certification review makes one request and fires "authInfo" on 200', async ({
  page,
  api,
}) => {
  const phone = '13800000004';
  await openHome(page, api, phone);
  // the start page read it once to open the main page; the profile, first shown now, tells it
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('me-badge')).toHaveText('认证中');
  const prefix = `/ms-doctor/v4/auth_doctor/get_auth_doctor/${phone}/`;
  // The path goes on after the phone number, so the full one is taken from the request already
  // logged. The bare prefix only keeps `path` a string when there is none.
  const path = (await api.requests()).find((r) => r.path.startsWith(prefix))?.path ?? prefix;
  expect(await api.requests(path)).toHaveLength(1);

  await hold(api, path);
  await page.getByRole('tab', { name: '首页' }).click();
  // The second tap falls while the first reply is still held and must add no request: the count
  // goes from 1 to 2, not to 3.
  await page.getByRole('tab', { name: '首页' }).click();
  await expect.poll(async () => (await api.requests(path)).length).toBe(2);
  // The poll above passes as soon as the count is 2. This pause leaves time for a third request or
  // an early event to show.
  await page.waitForTimeout(200);
  expect(await tags(page, ['authInfo'])).toEqual([]);
  await release(api, path);

  await expect.poll(() => tags(page, ['authInfo'])).toEqual(['authInfo']);
  expect(await api.requests(path)).toHaveLength(2);
  // The first entry is the read made at the start, so it is skipped and the header is checked on
  // the one the tap caused.
  const [, again] = await api.requests(path);
  expect(again?.headers.authorization).toMatch(/^Bearer /);
});

test.describe('notifications refused', () => {
  test.use({ permissions: [] });

  test('the main page says where to turn them on and works as usual', async ({ page, api }) => {
    await openHome(page, api, '13800000001');
    await expect(page.getByTestId('toast-text')).toHaveText('请在系统设置中打开澄溪医生推送权限');
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByTestId('me-tab')).toBeVisible();
  });
});
