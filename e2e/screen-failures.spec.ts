import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { logIn, logInToMainPage, openLogin } from './login-helpers';
import { recordToasts } from './toastLog';

// A screen that fails, its code not loading or its render throwing, closes with the network
// failure text; the page below stays as it was and the app goes on.

const FAILED = '网络异常，请稍后重试';

/** Aborts the fetches of a script chunk until `pass` is called. Yields how many were asked. */
async function failFetches(page: Page, chunk: RegExp): Promise<{ asked: () => number; pass: () => void }> {
  let asked = 0;
  let failing = true;
  await page.route(chunk, (route: Route) => {
    asked++;
    return failing ? route.abort('internetdisconnected') : route.continue();
  });
  return { asked: () => asked, pass: () => (failing = false) };
}

const shownToasts = (page: Page) => page.evaluate(() => [...(window.__e2eToasts ?? [])]);
const tools = (page: Page) => page.getByTestId('launch-tools');

test.beforeEach(async ({ page, api }) => {
  await api.reset();
  await recordToasts(page);
});

test('a screen whose code fails to load closes, the workbench stays usable, the next tap opens it', async ({
  page,
}) => {
  const chunk = await failFetches(page, /\/assets\/More-[\w-]+\.js$/);
  await logInToMainPage(page);
  // (the workbench's own warm-up of the tools' code fails quietly too)
  await tools(page).getByRole('button', { name: '更多', exact: true }).click();
  await expect.poll(() => shownToasts(page)).toContain(FAILED);
  const failedFetches = chunk.asked();
  expect(failedFetches).toBeGreaterThan(0);
  chunk.pass();
  // the loading page is gone; the workbench lies on top, as it was
  await expect(page.locator('.nav-page')).toHaveCount(1);
  await expect(page.locator('.nav-page-loading')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('launch')).toBeVisible();
  await expect(page.getByTestId('home-page')).not.toHaveAttribute('aria-hidden', 'true');

  // the workbench still answers, and the next tap loads the code afresh and opens the screen
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tab', { name: '首页' }).click();
  await tools(page).getByRole('button', { name: '更多', exact: true }).click();
  await expect(page.getByTestId('more-page')).toBeVisible();
  expect(chunk.asked()).toBeGreaterThan(failedFetches);
});

test('the last page, its code failing to load, shows the failure and opens on a tap', async ({ page }) => {
  // the code of every later screen sits behind one shared chunk; the workbench is its first user
  const chunk = await failFetches(page, /\/assets\/screenCode-[\w-]+\.js$/);
  await openLogin(page);
  await logIn(page, '13800000001', 'Chengxi123');
  const failed = page.getByRole('button', { name: FAILED });
  await expect(failed).toBeVisible();
  await expect.poll(() => shownToasts(page)).toContain(FAILED);
  chunk.pass();
  await failed.click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('launch')).toBeVisible();
  expect(chunk.asked()).toBeGreaterThanOrEqual(2);
});

test('a screen that throws while rendering closes with the failure text, logged once; the app goes on', async ({
  page,
}) => {
  const logged: string[] = [];
  const uncaught: Error[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') logged.push(message.text());
  });
  page.on('pageerror', (error) => uncaught.push(error));
  await openLogin(page);

  const closed = page.evaluate(() => window.__e2e?.pushBroken());
  await expect(closed).resolves.toBeNull();
  await expect.poll(() => shownToasts(page)).toContain(FAILED);
  await expect(page.locator('.nav-page')).toHaveCount(1);
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(logged.filter((text) => text.includes('a broken page for the test build'))).toHaveLength(1);
  expect(uncaught).toEqual([]);

  // the login page still takes input, and pages still open over it
  await page.getByLabel('账号').fill('13800000001');
  await expect(page.getByLabel('账号')).toHaveValue('13800000001');
  void page.evaluate(() => window.__e2e?.pushProbe()).catch(() => undefined);
  await expect(page.getByTestId('probe-page')).toBeVisible();
});
