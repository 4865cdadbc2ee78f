/*
 * Opens the web page screen, either from the login page's agreement link or through the
 * window.__e2eWebView hook, and checks the bar around the frame as well as the document inside it.
 * Tests start with openLogin, which waits for the hook that openWeb relies on. What the frame
 * really loaded is judged from two sides: the headings visible inside it and the GET requests the
 * dev API has logged. The last group passes addresses that must not produce a frame at all.
 */
import type { Page } from '@playwright/test';
import type { E2eWebViewApi } from '../src/widgets/demo/e2eConsultApi';
import { appUrl, expect, test, type DevApi } from './fixtures';

// The web page: its title per mode, the framed page loaded from the devserver with the loading
// indicator closed once it has loaded, links followed inside the frame, the back arrow leaving the
// whole page, and addresses that are no http(s) address never loaded.

declare global {
  interface Window {
    __e2eWebView?: E2eWebViewApi;
  }
}

const BANNER = '/web/banners/spring-clinic.html';
const DETAIL = '/web/banners/spring-clinic-detail.html';

async function openLogin(page: Page) {
  await page.goto(appUrl());
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.waitForFunction(() => window.__e2eWebView !== undefined);
}

/**
 * Returns at once without waiting for the screen, so the caller has to wait for the title or a
 * heading. The two values travel as one tuple because page.evaluate passes a single argument; the
 * cast to 'NOR' affects typing alone, and the real type reaches the hook.
 */
function openWeb(page: Page, type: 'NOR' | 'AGREEMEMT', data?: unknown) {
  void page
    .evaluate(([t, d]) => window.__e2eWebView!.open(t as 'NOR', d), [type, data] as const)
    .catch(() => undefined);
}

const webPage = (page: Page) => page.getByTestId('webview-page');
const title = (page: Page) => webPage(page).locator('.custom-app-bar-title');
const frame = (page: Page) => page.frameLocator('[data-testid="webview-frame"]');
/**
 * An indicator that is still fading out carries data-closing and is not counted, so a count of 0
 * means closed or closing.
 */
const openIndicator = (page: Page) => page.locator('[data-testid="toast-indicator"]:not([data-closing])');

/**
 * Counts GETs alone, so another method on the same path does not distort the number of page loads.
 */
async function served(api: DevApi, path: string): Promise<number> {
  return (await api.requests(path)).filter((r) => r.method === 'GET').length;
}

test('the agreement from the login page: its title, its page, the indicator closed once loaded', async ({
  page,
  api,
}) => {
  await openLogin(page);
  await page.getByRole('button', { name: '《用户服务协议》' }).tap();
  await expect(title(page)).toHaveText('用户服务协议');
  await expect(frame(page).getByRole('heading', { name: '澄溪医生用户服务协议' })).toBeVisible();
  await expect.poll(() => served(api, '/web/agreement.html')).toBe(1);
  await expect(openIndicator(page)).toHaveCount(0);

  // a white bar with the title in #333, the frame filling the rest of the screen
  const bar = webPage(page).locator('.custom-app-bar');
  expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
  expect(await title(page).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(51, 51, 51)');
  const box = (await page.getByTestId('webview-frame').boundingBox())!;
  const barBox = (await bar.boundingBox())!;
  // The frame begins where the bar ends and reaches the bottom of the 812 high, 375 wide screen;
  // rounding absorbs fractions of a pixel.
  expect(Math.round(box.y)).toBe(Math.round(barBox.y + barBox.height));
  expect(Math.round(box.y + box.height)).toBe(812);
  expect(Math.round(box.width)).toBe(375);
});

test('a banner page: its title, a link followed inside the frame, the back arrow leaves the whole page', async ({
  page,
  api,
}, info) => {
  await openLogin(page);
  openWeb(page, 'NOR', { url: `${api.urls[0]}${BANNER}`, title: '春季义诊周', bannerId: '12' });
  await expect(title(page)).toHaveText('春季义诊周');
  await expect(frame(page).getByRole('heading', { name: '春季义诊周活动通知' })).toBeVisible();
  await expect(openIndicator(page)).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: info.outputPath('shot-webpage-banner.png') });

  await frame(page).getByRole('link', { name: '查看活动详情' }).tap();
  await expect(frame(page).getByRole('heading', { name: '活动详情' })).toBeVisible();
  // Exactly one GET shows that the link was loaded from the server, and once.
  await expect.poll(() => served(api, DETAIL)).toBe(1);
  // still the same screen, under the same bar
  await expect(title(page)).toHaveText('春季义诊周');
  await expect(webPage(page)).toBeVisible();

  // The frame has gone one link deep by now, yet a single tap must leave the screen rather than
  // step back to the banner.
  await webPage(page).getByRole('button', { name: '返回' }).tap();
  await expect(webPage(page)).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('a page in the frame cannot navigate the app itself', async ({ page, api }) => {
  await openLogin(page);
  const appAddress = page.url();
  openWeb(page, 'NOR', { url: `${api.urls[0]}${BANNER}`, title: '春季义诊周' });
  await expect(frame(page).getByRole('heading', { name: '春季义诊周活动通知' })).toBeVisible();
  // The list has no allow-top-navigation, so the browser refuses a framed document that tries to
  // change the address of the app's own window.
  expect(await page.getByTestId('webview-frame').getAttribute('sandbox')).toBe(
    'allow-scripts allow-forms allow-same-origin',
  );
  await frame(page).getByRole('button', { name: '在应用中打开协议' }).tap();
  // A refused navigation gives no event to wait for, so the test allows time for one to happen and
  // then compares the address.
  await page.waitForTimeout(500);
  expect(page.url()).toBe(appAddress);
  await expect(title(page)).toHaveText('春季义诊周');
  // The agreement was not fetched at all, so the button did not load it inside the frame either.
  expect(await served(api, '/web/agreement.html')).toBe(0);
});

test('the consultation notice, and a banner without a title', async ({ page, api }) => {
  await openLogin(page);
  // The address comes from the app, so this also checks that it is built on the API's base
  // address.
  const notice = await page.evaluate(() => window.__e2eWebView!.consultNoticeUrl);
  expect(notice).toBe(`${api.urls[0]}/web/consult-notice.html`);
  openWeb(page, 'NOR', { url: notice, title: '会诊注意事项' });
  await expect(title(page)).toHaveText('会诊注意事项');
  await expect(frame(page).getByRole('heading', { name: '远程会诊注意事项' })).toBeVisible();
  await webPage(page).getByRole('button', { name: '返回' }).tap();
  await expect(webPage(page)).toHaveCount(0);

  // An empty title must leave the bar empty, although the page itself has a heading.
  openWeb(page, 'NOR', { url: `${api.urls[0]}${BANNER}`, title: '' });
  await expect(frame(page).getByRole('heading', { name: '春季义诊周活动通知' })).toBeVisible();
  await expect(title(page)).toHaveText('');
});

// Two addresses with a scheme other than http(s) and a relative one with no scheme; the first
// would raise an alert if it ever ran.
for (const address of [
  'javascript:alert(document.domain)',
  'data:text/html,<h1>义诊</h1>',
  'spring-clinic.html',
]) {
  test(`"${address}" is not loaded: the page stays empty under the indicator`, async ({ page }) => {
    const dialogs: string[] = [];
    // Registered before the address is opened, so that no alert is missed. With a listener in
    // place Playwright leaves the dialog to it, and an unanswered one would block the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openLogin(page);
    openWeb(page, 'NOR', { url: address, title: '春季义诊周' });
    await expect(title(page)).toHaveText('春季义诊周');
    await page.waitForTimeout(500);
    await expect(page.getByTestId('webview-frame')).toHaveCount(0);
    // The main frame counts as one, so a length of 1 means that no child frame exists.
    expect(page.frames()).toHaveLength(1);
    expect(dialogs).toEqual([]);
    // With nothing loaded, no load event closes the indicator, and it is still there after the
    // pause.
    await expect(openIndicator(page)).toHaveCount(1);

    // a tap beside the indicator closes it; the page stays empty and can be left
    await page.touchscreen.tap(30, 400);
    await expect(openIndicator(page)).toHaveCount(0);
    await webPage(page).getByRole('button', { name: '返回' }).tap();
    await expect(page.getByTestId('login-page')).toBeVisible();
  });
}
