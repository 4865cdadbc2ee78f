/*
 * The tests reach the settings page through the profile tab, because `openSettings` clicks a row
 * that only exists there once `openMeTab` is done. Results are read from the screen and, where the
 * screen cannot show them, from recorded requests, browser storage and the devserver's push and IM
 * state. The logout test first proves that the alias and the IM login exist, then that they are
 * gone.
 */
import type { Page } from '@playwright/test';
import { expect, readPreference, test } from './fixtures';
import { meTab, openMeTab, shot } from './me-helpers';

// Settings: the masked phone, the own password change and the logout, which ends the IM login,
// removes the push alias, keeps only "model" and "agree" and leaves the login page alone.

const CHANGE = '/ms-doctor/v1/users/changePassword';

/**
 * `exact` is needed because the tab also has a "服务设置" button: a substring match on "设置" would find
 * both, and Playwright refuses to click an ambiguous locator.
 */
async function openSettings(page: Page): Promise<void> {
  await meTab(page).getByRole('button', { name: '设置', exact: true }).click();
  await expect(page.getByTestId('setting-page')).toBeVisible();
}

test('the phone is masked; the password change sends its body, never logs it, and succeeds', async ({
  page,
  api,
}) => {
  // Shadows the global `console` inside this test. The listener is attached before `openMeTab`, so
  // messages from the login onwards are collected too.
  const console: string[] = [];
  page.on('console', (m) => console.push(m.text()));
  await openMeTab(page);
  await openSettings(page);
  await expect(page.getByTestId('setting-phone')).toHaveText('138****0001');
  await shot(page, 'me-settings');

  await page.getByRole('button', { name: '修改密码' }).click();
  await page.getByLabel('原密码', { exact: true }).fill('Chengxi123');
  await page.getByLabel('新密码', { exact: true }).fill('Better456');
  await page.getByLabel('确认密码', { exact: true }).fill('Better456');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('toast-text')).toHaveText('修改密码成功');
  // The password screen has to close by itself after the toast, leaving the settings page below it
  // in view.
  await expect(page.getByTestId('reset-password-page')).toHaveCount(0);
  await expect(page.getByTestId('setting-page')).toBeVisible();

  const [change] = await api.requests(CHANGE);
  // The confirmation entry is not sent: an additional field with a value would make `toEqual`
  // fail.
  expect(change?.body).toEqual({ iuid: 'd10001', password: 'Chengxi123', newpassword: 'Better456' });
  expect(change?.headers.authorization).toMatch(/^Bearer /);
  expect(console.join('\n')).not.toMatch(/Chengxi123|Better456/);
});

// Playwright sets up a fixture that is not automatic only when a test names it, so `api` is listed
// although the body does not use it.
test("a wrong old password shows the backend's text and keeps the screen", async ({ page, api: _api }) => {
  await openMeTab(page);
  await openSettings(page);
  await page.getByRole('button', { name: '修改密码' }).click();
  await page.getByLabel('原密码', { exact: true }).fill('not-it1');
  await page.getByLabel('新密码', { exact: true }).fill('Better456');
  await page.getByLabel('确认密码', { exact: true }).fill('Better456');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('toast-text')).toHaveText('原密码错误');
  await expect(page.getByTestId('reset-password-page')).toBeVisible();
});

test('logout: cancel changes nothing; confirm ends on the login page alone, IM and alias gone', async ({
  page,
  api,
}) => {
  // `download` is passed in so that the key check after the logout has something that must
  // disappear beside `model` and `agree`, which must stay.
  await openMeTab(page, '13800000001', 'Chengxi123', { model: 0, agree: true, download: '[]' });
  // Both registrations are awaited before logging out. Without this, the "not contained" polls at
  // the end would also pass if the doctor had never been registered at all.
  await expect.poll(async () => (await api.pushDevices()).map((d) => d.alias)).toContain('d10001');
  await expect
    .poll(() => api.im('GET', '/__test/im/online'))
    .toContainEqual(expect.stringContaining('d10001'));
  await openSettings(page);

  await page.getByRole('button', { name: '退出登录' }).click();
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog.getByText('你确定要退出账号吗？')).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('setting-page')).toBeVisible();
  // A stored token reads as a string; a missing one would give another type, so this shows that
  // cancelling kept the login.
  expect(typeof (await readPreference(page, 'token'))).toBe('string');

  await page.getByRole('button', { name: '退出登录' }).click();
  // `dialog` is a locator and is looked up again on each use, so it finds the newly opened dialog
  // although the first one is gone.
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('home-page')).toHaveCount(0);
  await expect(page.getByTestId('setting-page')).toHaveCount(0);

  // Reads storage directly to see every preference left, not just expected ones. The prefix is cut
  // off, so "CapacitorStorage.model" becomes "model", and sorting makes the comparison independent
  // of storage order.
  const keys = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('CapacitorStorage.'))
      .map((k) => k.slice('CapacitorStorage.'.length))
      .sort(),
  );
  expect(keys).toEqual(['agree', 'model']);
  await expect.poll(async () => (await api.pushDevices()).map((d) => d.alias)).not.toContain('d10001');
  await expect
    .poll(() => api.im('GET', '/__test/im/online'))
    .not.toContainEqual(expect.stringContaining('d10001'));

  // Going back in the browser history must not bring the home page back after the logout.
  await page.goBack();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('home-page')).toHaveCount(0);
});
