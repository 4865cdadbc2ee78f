/*
 * Opens the widgets demo page through a window hook, raises its confirm dialog and saves a
 * screenshot to be looked at. The picture is compared with nothing, so the test fails only when a
 * step or an awaited element does.
 */
import { appUrl, expect, test } from './fixtures';

// A framed page with a confirm dialog open, for a look at the finished widgets.

type HookWindow = { __e2eWidgets: { openDemo(): Promise<unknown> } };

test('a framed page with a confirm dialog', async ({ page }, info) => {
  await page.goto(appUrl());
  await expect(page.getByTestId('login-page')).toBeVisible();
  void page.evaluate(() => (window as unknown as HookWindow).__e2eWidgets.openDemo()).catch(() => undefined);
  await expect(page.getByTestId('widgets-demo-page')).toBeVisible();
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: '退诊', exact: true }).tap();
  await expect(page.getByTestId('confirm-dialog')).toBeVisible();
  // Gives the dialog time to settle, so the picture does not catch it half way in.
  await page.waitForTimeout(300);
  await waitForFonts(page);
  await page.screenshot({ path: info.outputPath('shot-widgets.png') });
});

async function waitForFonts(page: import('@playwright/test').Page) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}
