/*
 * Opens overlays through a hook on the window and checks two things about each: what it shows, and
 * whether touches get through to the screen beneath. A demo screen with a tap counter serves as
 * that screen, so a blocked tap leaves the count alone and a passed one raises it. For the moments
 * when an overlay is fading out, a click listener also records whether the fade was still going
 * on. Calls that stay pending until the user answers are kept as promises, and the test awaits
 * them only after pressing the button or going Back.
 */
import type { Page } from '@playwright/test';
import { appUrl, expect, test } from './fixtures';

// Toasts and dialogs of the common widgets, driven through the test build's demo pages.

interface WidgetsHooks {
  /**
   * Stays pending while the demo screen is open and resolves with the value the screen was closed
   * with: 'returned' after "退诊" is confirmed, 'failed' after "接诊".
   */
  openDemo(): Promise<unknown>;
  openTapTarget(): Promise<unknown>;
  /**
   * Resolves when the dialog closes; leaving it by Back gives null.
   */
  confirm(content: string, title?: string): Promise<string | null>;
  toast(text: string): void;
  indicator(text?: string): void;
  glob(text: string): Promise<string>;
  dissMiss(): void;
}
type HookWindow = { __e2eWidgets: WidgetsHooks };

async function openApp(page: Page) {
  await page.goto(appUrl());
  await expect(page.getByTestId('login-page')).toBeVisible();
}

/**
 * The hook call is not awaited, since the visible screen is the signal to continue; the catch
 * swallows a rejection if the page goes away first.
 */
async function openTapTarget(page: Page) {
  void page
    .evaluate(() => (window as unknown as HookWindow).__e2eWidgets.openTapTarget())
    .catch(() => undefined);
  await expect(page.getByTestId('tap-target-page')).toBeVisible();
  // let the page finish sliding in
  await page.waitForTimeout(400);
}

const tapButton = (page: Page) => page.locator('.widgets-demo-tap');

/** Notes, for every click that reaches the tap button, whether a closing overlay was still fading. */
async function fadingAtClick(page: Page) {
  // Run this once the tap screen is open: the listener goes on the button present at that moment,
  // and with no button the optional call adds none and the list stays empty. The overlay is looked
  // up inside the handler because by the time the test could ask, the fade may be over.
  await page.evaluate(() => {
    const seen: boolean[] = [];
    (window as unknown as { __fading: boolean[] }).__fading = seen;
    document.querySelector('.widgets-demo-tap')?.addEventListener('click', () => {
      seen.push(document.querySelector('[data-closing="true"]') !== null);
    });
  });
}

/**
 * The list has one entry per click, so a result of [true] says both that exactly one click arrived
 * and that it arrived during the fade.
 */
const clicksWhileFading = (page: Page) =>
  page.evaluate(() => (window as unknown as { __fading: boolean[] }).__fading);

/**
 * Gives viewport coordinates for touchscreen.tap, which touches whatever lies at that point. A
 * locator's own tap would first wait for its element to be the one receiving the touch, which
 * defeats a test about touches passing through or being blocked.
 */
async function centreOf(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

test.describe('text toasts', () => {
  test('a tap on the toast reaches the button under it; a second toast replaces the first', async ({
    page,
  }) => {
    await openApp(page);
    await openTapTarget(page);
    await page.evaluate(() => (window as unknown as HookWindow).__e2eWidgets.toast('第一条提示'));
    const toast = page.getByTestId('toast-text');
    await expect(toast).toHaveText('第一条提示');

    const { x, y } = await centreOf(page, '[data-testid="toast-text"]');
    await page.touchscreen.tap(x, y);
    await expect(tapButton(page)).toHaveText('点击次数 1');

    await page.evaluate(() => (window as unknown as HookWindow).__e2eWidgets.toast('第二条提示'));
    await expect(toast).toHaveCount(1);
    await expect(toast).toHaveText('第二条提示');
    // The second toast must last its own time: still there after 1.7 s, gone within a further
    // second. A timer left over from the first toast would take it away too early.
    await page.waitForTimeout(1700);
    await expect(toast).toHaveText('第二条提示');
    await expect(toast).toHaveCount(0, { timeout: 1000 });
  });

  test('the indicator blocks the screen, and the next toast closes it', async ({ page }) => {
    await openApp(page);
    await openTapTarget(page);
    await page.evaluate(() => (window as unknown as HookWindow).__e2eWidgets.indicator('正在提交'));
    await expect(page.getByTestId('toast-indicator-box')).toHaveText('正在提交');

    // a tap on the box itself does nothing
    const box = await centreOf(page, '[data-testid="toast-indicator-box"]');
    await page.touchscreen.tap(box.x, box.y);
    await expect(page.getByTestId('toast-indicator-box')).toBeVisible();
    await expect(tapButton(page)).toHaveText('点击次数 0');

    await page.evaluate(() => (window as unknown as HookWindow).__e2eWidgets.toast('提交成功'));
    await expect(page.getByTestId('toast-indicator')).toHaveCount(0);
    await expect(page.getByTestId('toast-text')).toHaveText('提交成功');
  });

  test('a tap beside the indicator closes it and does not reach the screen', async ({ page }) => {
    await openApp(page);
    await openTapTarget(page);
    await page.evaluate(() => (window as unknown as HookWindow).__e2eWidgets.indicator());
    const { box } = await centreOf(page, '[data-testid="toast-indicator-box"]');
    // Aims 80 px below the box's lower edge, in line with its centre: outside the box but still on
    // the layer that covers the screen.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height + 80);
    await expect(page.getByTestId('toast-indicator')).toHaveCount(0);
    // Checked only after the indicator is gone, which leaves a stray click time to register before
    // the count is read.
    await expect(tapButton(page)).toHaveText('点击次数 0');
    // the screen takes taps again
    await tapButton(page).tap();
    await expect(tapButton(page)).toHaveText('点击次数 1');
  });

  test('a tap right after the indicator starts closing reaches the button below', async ({ page }) => {
    await openApp(page);
    await openTapTarget(page);
    await page.evaluate(() => (window as unknown as HookWindow).__e2eWidgets.indicator('正在提交'));
    await expect(page.getByTestId('toast-indicator-box')).toBeVisible();
    // The target point is measured and the listener attached before the indicator closes, so that
    // nothing but the tap itself falls into the short fade.
    const { x, y } = await centreOf(page, '.widgets-demo-tap');
    await fadingAtClick(page);
    // the request ended: the indicator closes, and the doctor taps at once
    await page.evaluate(() => (window as unknown as HookWindow).__e2eWidgets.dissMiss());
    // The point lies 120 px below the button's centre and still belongs to the button, as the
    // count of 1 confirms.
    await page.touchscreen.tap(x, y + 120);
    await expect(tapButton(page)).toHaveText('点击次数 1');
    // Without this the test could pass on a tap that landed after the fade had ended.
    expect(await clicksWhileFading(page)).toEqual([true]);
  });

  test('after a tap beside the indicator closes it, the next tap reaches the screen at once', async ({
    page,
  }) => {
    await openApp(page);
    await openTapTarget(page);
    await page.evaluate(() => (window as unknown as HookWindow).__e2eWidgets.indicator());
    const { box } = await centreOf(page, '[data-testid="toast-indicator-box"]');
    // Attached before both taps, so a closing tap that leaked through would show up as an extra
    // entry.
    await fadingAtClick(page);
    const x = box.x + box.width / 2;
    const y = box.y + box.height + 80;
    // the closing tap stays off the screen; the one right after it lands
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await expect(tapButton(page)).toHaveText('点击次数 1');
    expect(await clicksWhileFading(page)).toEqual([true]);
    // A click from the closing tap could also come late; after half a second the count must still
    // be 1.
    await page.waitForTimeout(500);
    await expect(tapButton(page)).toHaveText('点击次数 1');
    await expect(page.getByTestId('toast-indicator')).toHaveCount(0);
  });

  test('the indicator survives a change of route', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => (window as unknown as HookWindow).__e2eWidgets.indicator());
    void page
      .evaluate(() => (window as unknown as HookWindow).__e2eWidgets.openTapTarget())
      .catch(() => undefined);
    await expect(page.getByTestId('tap-target-page')).toBeVisible();
    await expect(page.getByTestId('toast-indicator-box')).toBeVisible();
  });

  test('the video invitation blocks the screen until one of its buttons is pressed', async ({ page }) => {
    await openApp(page);
    await openTapTarget(page);
    // Awaiting here would hang the test, because the promise resolves only once a button of the
    // invitation is pressed, further down.
    const answer = page.evaluate(() =>
      (window as unknown as HookWindow).__e2eWidgets.glob('医生向您发起视频'),
    );
    await expect(page.getByText('医生向您发起视频')).toBeVisible();
    // Unlike the indicator, the invitation does not close on a tap outside its box: the count
    // stays 0 and "确定" can still be pressed afterwards.
    await page.touchscreen.tap(40, 200);
    await expect(tapButton(page)).toHaveText('点击次数 0');
    await page.getByRole('button', { name: '确定', exact: true }).tap();
    expect(await answer).toBe('confirm');
    await expect(page.getByTestId('toast-glob-widget')).toHaveCount(0);
  });
});

test.describe('bottom tab bar', () => {
  test('calls back on every tap, also on the selected tab', async ({ page }) => {
    await openApp(page);
    await openTapTarget(page);
    const mine = page.getByRole('tab', { name: '我的' });
    await mine.tap();
    await expect(page.getByTestId('toast-text')).toHaveText('标签 1');
    await expect(mine).toHaveAttribute('aria-selected', 'true');
    // Both taps on the tab produce the same text. Replacing the toast in between keeps the last
    // check from passing on what the first tap left behind.
    await page.evaluate(() => (window as unknown as HookWindow).__e2eWidgets.toast(''));
    await mine.tap();
    await expect(page.getByTestId('toast-text')).toHaveText('标签 1');
  });
});

test.describe('confirm dialogs', () => {
  test('"确定" closes the dialog, then its action pops the screen beneath it', async ({ page }) => {
    await openApp(page);
    const popped = page.evaluate(() => (window as unknown as HookWindow).__e2eWidgets.openDemo());
    await expect(page.getByTestId('widgets-demo-page')).toBeVisible();
    // An exact name is needed because Playwright otherwise matches parts of names, so a longer
    // label containing these characters would match too.
    await page.getByRole('button', { name: '退诊', exact: true }).tap();
    await expect(page.getByTestId('confirm-dialog')).toBeVisible();
    await expect(page.getByText('操作退诊后将结束此次问诊')).toBeVisible();
    await page.getByRole('button', { name: '确定', exact: true }).tap();
    // Resolves only when the demo screen itself is popped, so this shows that the dialog's action
    // ran and closed the screen, not just the dialog.
    expect(await popped).toBe('returned');
    await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
    await expect(page.getByTestId('widgets-demo-page')).toHaveCount(0);
    await expect(page.getByTestId('login-page')).toBeVisible();
    // the action's toast outlives the closed screen
    await expect(page.getByTestId('toast-text')).toHaveText('退诊成功！');
  });

  test('Back closes the dialog first, then the screen', async ({ page }) => {
    await openApp(page);
    void page
      .evaluate(() => (window as unknown as HookWindow).__e2eWidgets.openDemo())
      .catch(() => undefined);
    await expect(page.getByTestId('widgets-demo-page')).toBeVisible();
    const answer = page.evaluate(() =>
      (window as unknown as HookWindow).__e2eWidgets.confirm('确定删除该模板吗？'),
    );
    await expect(page.getByTestId('confirm-dialog')).toBeVisible();
    await page.goBack();
    // The first Back belongs to the dialog: its promise gives null while the screen stays open,
    // and only the second Back closes the screen.
    expect(await answer).toBeNull();
    await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
    await expect(page.getByTestId('widgets-demo-page')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('widgets-demo-page')).toHaveCount(0);
  });

  test('the single-button dialog stays on Back; only "确定" closes it', async ({ page }) => {
    await openApp(page);
    const popped = page.evaluate(() => (window as unknown as HookWindow).__e2eWidgets.openDemo());
    await expect(page.getByTestId('widgets-demo-page')).toBeVisible();
    await page.getByRole('button', { name: '接诊', exact: true }).tap();
    await expect(page.getByTestId('confirm-single-dialog')).toBeVisible();
    await page.goBack();
    // The dialog is visible already, so an immediate check would pass even if Back were about to
    // close it; the pause gives that time to happen.
    await page.waitForTimeout(200);
    await expect(page.getByTestId('confirm-single-dialog')).toBeVisible();
    await expect(page.getByTestId('widgets-demo-page')).toBeVisible();
    await page.getByRole('button', { name: '确定', exact: true }).tap();
    // The button's action closes the screen as well, this time with 'failed', which tells this
    // path apart from the "退诊" one.
    expect(await popped).toBe('failed');
  });
});
