/*
 * Drives the payment QR dialog through the hooks the app puts on window.__e2eConsult, and checks
 * both what the dialog shows and what is left on the navigation stack once it has gone. A test
 * signs in and opens the order with openOrder, then brings up the dialog with showCode, which
 * needs the order page on screen. The closing tests differ in what closes the dialog and share
 * nothingElseCloses, which sends further close signals and expects the two pages beneath to
 * survive them.
 */
import type { Page } from '@playwright/test';
import type { E2eConsultApi } from '../src/widgets/demo/e2eConsultApi';
import { appUrl, expect, seedPreferences, test, type DevApi } from './fixtures';

// The payment QR dialog over the demo consultation order: the picture the backend delivered, its
// texts, and that it closes once, whichever closes it, with nothing else popped afterwards.

declare global {
  interface Window {
    __e2eConsult?: E2eConsultApi;
  }
}

const DOCTOR_PHONE = '13800000001';
const RELATION = 'MDT202612210001';
const CODE_PATH = `/ms-pay/qrImageString/${RELATION}`;

/**
 * Returns the session token so that a test can compare it with the Authorization header the app
 * sent.
 */
async function openOrder(
  page: Page,
  api: DevApi,
  options: { money?: number | string } = {},
): Promise<string> {
  const token = await api.token(DOCTOR_PHONE);
  // The token has to be stored before the first load: the app then starts on the home page, which
  // the next steps wait for.
  await seedPreferences(page, { token });
  await page.goto(appUrl());
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.waitForFunction(() => window.__e2eConsult !== undefined);
  // Not awaited, because page.evaluate would wait for whatever promise the hook returns; the
  // visible order page is the signal instead. The catch keeps a late rejection, such as the
  // browser page closing first, from surfacing as an unhandled one.
  void page.evaluate((o) => window.__e2eConsult!.openPayment(o), options).catch(() => undefined);
  await expect(page.getByTestId('payment-demo-page')).toBeVisible();
  return token;
}

async function showCode(page: Page, channel: '微信收款' | '支付宝收款' = '微信收款') {
  await page.getByRole('button', { name: channel }).tap();
  await expect(page.getByTestId('pay-code-dialog')).toBeVisible();
  // the picture has been decoded
  await expect
    .poll(() =>
      page.getByRole('img', { name: '支付二维码' }).evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
}

/**
 * Kinds of the open routes from the bottom up, so an open dialog is the last entry.
 */
const stack = (page: Page) => page.evaluate(() => window.__e2eConsult!.stack().map((e) => e.kind));
/**
 * The payload is the same for every tag, so a test that fires different tags shows that the tag
 * alone decides whether the dialog closes.
 */
const fire = (page: Page, tag: string) =>
  page.evaluate((t) => window.__e2eConsult!.fire(t, { pay: true }), tag);

/** After the dialog has gone: late "pay" events and the caller's close pop nothing. */
async function nothingElseCloses(page: Page) {
  await expect(page.getByTestId('pay-code-dialog')).toHaveCount(0);
  await fire(page, 'pay');
  await fire(page, 'pay');
  await page.evaluate(() => window.__e2eConsult!.closePayCode());
  // A wrong pop would need a moment to show, so the page and the stack are checked after a pause.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('payment-demo-page')).toBeVisible();
  expect(await stack(page)).toEqual(['page', 'page']);
}

test('the QR dialog shows the delivered picture with the amount and the channel', async ({
  page,
  api,
}, info) => {
  const token = await openOrder(page, api);
  await showCode(page);
  const card = page.getByTestId('pay-code-dialog');
  await expect(card).toHaveText('需要支付金额:￥200.0请患者打开微信扫码支付此二维码有效期为15分钟');

  // one request, with the session, and the picture is the PNG of the delivered text
  const asked = await api.requests(CODE_PATH);
  // The log is read before the test's own fetch of the same path below, which must not count as a
  // request of the dialog.
  expect(asked.map((r) => [r.method, r.headers.authorization])).toEqual([['GET', `Bearer ${token}`]]);
  const delivered = await (
    await fetch(`${api.urls[0]}${CODE_PATH}`, { headers: { authorization: `Bearer ${token}` } })
  ).text();
  const src = await page.getByRole('img', { name: '支付二维码' }).getAttribute('src');
  // Everything up to the first comma is replaced by the PNG prefix: "data:x;base64,AAAA" gives
  // "AAAA". Without a comma indexOf is -1, the slice starts at 0 and the whole text is kept.
  expect(src).toBe(`data:image/png;base64,${delivered.slice(delivered.indexOf(',') + 1)}`);

  // a card of 65 % of the screen, 20 from each side, the code 200 wide
  const box = (await card.boundingBox())!;
  // 812 × 0.65 is 527.8, so 528 after rounding; the width is 375 less 20 on both sides, 335.
  expect(Math.round(box.height)).toBe(Math.round(812 * 0.65));
  expect(Math.round(box.x)).toBe(20);
  expect(Math.round(box.width)).toBe(335);
  const code = (await page.getByRole('img', { name: '支付二维码' }).boundingBox())!;
  expect(Math.round(code.width)).toBe(200);

  await page.waitForTimeout(300);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: info.outputPath('shot-pay-code.png') });
});

test('an Alipay code of an amount given as text', async ({ page, api }) => {
  await openOrder(page, api, { money: '0.50' });
  await showCode(page, '支付宝收款');
  // The text "0.50" loses its trailing zero, while the default order in the first test keeps one
  // decimal, "200.0".
  await expect(page.getByTestId('pay-code-amount')).toHaveText('￥0.5');
  await expect(page.getByText('请患者打开支付宝扫码支付')).toBeVisible();
});

test('another tag leaves it open; the first "pay" closes it and nothing after it', async ({ page, api }) => {
  await openOrder(page, api);
  await showCode(page);
  await fire(page, 'videoend');
  await fire(page, 'updateSelectList');
  await page.waitForTimeout(300);
  await expect(page.getByTestId('pay-code-dialog')).toBeVisible();
  expect(await stack(page)).toEqual(['page', 'page', 'dialog']);

  // With the two in nothingElseCloses this makes three "pay" events: the first takes the dialog
  // away, the others find it gone.
  await fire(page, 'pay');
  await nothingElseCloses(page);
});

test('the order detail reports the payment: "支付成功", the event, its own close, once', async ({
  page,
  api,
}) => {
  await openOrder(page, api);
  await showCode(page);
  await page.evaluate(() => window.__e2eConsult!.reportPaid());
  await expect(page.getByTestId('toast-text')).toHaveText('支付成功');
  await nothingElseCloses(page);
});

// Each entry becomes its own test. The tap beside the card has x 187, which lies within the card's
// 20 to 355, so it misses the card by its height on the screen, y 30.
for (const [name, close] of [
  ['a tap on the card', (page: Page) => page.getByTestId('pay-code-dialog').tap()],
  ['a tap beside the card', (page: Page) => page.touchscreen.tap(187, 30)],
  ['Back', (page: Page) => page.goBack().then(() => undefined)],
  ['the order detail itself', (page: Page) => page.evaluate(() => window.__e2eConsult!.closePayCode())],
] as const) {
  test(`closed by ${name}, a "pay" event afterwards pops nothing`, async ({ page, api }) => {
    await openOrder(page, api);
    await showCode(page);
    await close(page);
    await nothingElseCloses(page);
  });
}

test('a long press on the code changes nothing', async ({ page, api }) => {
  await openOrder(page, api);
  await showCode(page);
  const code = (await page.getByRole('img', { name: '支付二维码' }).boundingBox())!;
  await page.mouse.move(code.x + code.width / 2, code.y + code.height / 2);
  await page.mouse.down();
  // A tap on the card closes the dialog, so this press must last long enough not to count as one
  // when it is released.
  await page.waitForTimeout(800);
  await page.mouse.up();
  await page.waitForTimeout(300);
  await expect(page.getByTestId('pay-code-dialog')).toBeVisible();
  await expect(page.getByTestId('toast-text')).toHaveCount(0);
});
