/*
 * Opens a banner in the app's web view page through a hook on window, then drives the share sheet
 * by touch. openBanner does the set-up for the first two tests and leaves the web view page
 * showing; sheet is the locator they then work through. Results are read where the share ends up:
 * the clipboard, the browser's download, the page's recorded events and the requests the API
 * received. The last test reaches the agreement from the start page instead, without the hook.
 */
import type { Page } from '@playwright/test';
import type { E2eWebViewApi } from '../src/widgets/demo/e2eConsultApi';
import { appUrl, expect, test } from './fixtures';

// The web page's share sheet: the banner's share counted before each share, the link copied to
// the clipboard, the page's picture saved ("shareOver" fired), and WeChat in a browser without it.

declare global {
  interface Window {
    __e2eWebView?: E2eWebViewApi;
  }
}

const BANNER = '/web/banners/spring-clinic.html';

async function openBanner(page: Page, bannerUrl: string) {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto(appUrl());
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Both hooks must exist first: the "!" below checks nothing at run time, and the catch would
  // swallow the resulting TypeError.
  await page.waitForFunction(() => window.__e2eWebView !== undefined && window.__e2eDownloads !== undefined);
  // Not awaited, so the visibility check runs however long open takes; the catch keeps a late
  // rejection from going unhandled.
  void page
    .evaluate(
      (url) => window.__e2eWebView!.open('NOR', { url, title: '春季义诊', bannerId: 'b-7' }),
      bannerUrl,
    )
    .catch(() => undefined);
  await expect(page.getByTestId('webview-page')).toBeVisible();
}

const sheet = (page: Page) => page.getByTestId('share-sheet');

test('the banner page shares: "复制链接" copies the address after counting the share', async ({
  page,
  api,
}) => {
  const url = `${api.urls[0]}${BANNER}`;
  await openBanner(page, url);
  await page.getByRole('button', { name: '分享' }).tap();
  await expect(sheet(page).getByText('分享至')).toBeVisible();
  for (const name of ['微信好友', '朋友圈', '复制链接', '保存本地']) {
    await expect(sheet(page).getByRole('button', { name })).toBeVisible();
  }
  await page.screenshot({ path: test.info().outputPath('web-share-sheet.png'), animations: 'disabled' });

  await sheet(page).getByRole('button', { name: '复制链接' }).tap();
  await expect(page.getByText('已复制链接')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
  const counted = await api.requests('/ms-baizhou-hospital/v1/bury/point');
  // Comparing the whole list also proves that the share was counted once, under the bannerId given
  // to open.
  expect(counted.map((r) => r.query)).toEqual([{ id: 'b-7', type: 'bannerShare' }]);
  expect(counted[0]?.headers.authorization).toBeUndefined();
});

test('"保存本地" saves the page\'s picture, says so and fires "shareOver"; WeChat without the app closes quietly', async ({
  page,
  api,
}) => {
  await openBanner(page, `${api.urls[0]}${BANNER}`);
  await page.getByRole('button', { name: '分享' }).tap();
  // The wait starts before the tap, since a download that begins earlier would be missed; awaiting
  // it here would block the tap.
  const download = page.waitForEvent('download');
  await sheet(page).getByRole('button', { name: '保存本地' }).tap();
  expect((await download).suggestedFilename()).toBe('b-7.png');
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.__e2eDownloads!.events())).toEqual(['shareOver']);

  // a browser without the Web Share API: the card is not shared, the sheet closes, nothing is shown
  await page.getByRole('button', { name: '分享' }).tap();
  await sheet(page).getByRole('button', { name: '微信好友' }).tap();
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(async () => (await api.requests('/ms-baizhou-hospital/v1/bury/point')).length).toBe(1);
  await expect(page.getByTestId('webview-page')).toBeVisible();
});

test('the agreement has nothing to share', async ({ page }) => {
  await page.goto(appUrl());
  await page.getByRole('button', { name: '《用户服务协议》' }).tap();
  await expect(page.getByTestId('webview-page')).toBeVisible();
  // A count of 0 also holds on a page not yet drawn, so the visibility check has to come first.
  await expect(page.getByRole('button', { name: '分享' })).toHaveCount(0);
});
