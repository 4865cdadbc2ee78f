import type { Page } from '@playwright/test';
import { appUrl, expect, test } from './fixtures';

// The input dialogs and the on-screen keyboard. Headless Chromium shows no keyboard, so the test
// shrinks the visual viewport the way a keyboard over the page does (iOS, Chrome on Android).

type HookWindow = {
  __e2eWidgets: {
    inputDialog(): Promise<string | null>;
    adviceDialog(content: string): Promise<unknown>;
  };
};

const KEYBOARD = 336;

async function openApp(page: Page) {
  await page.goto(appUrl());
  await expect(page.getByTestId('login-page')).toBeVisible();
}

/** Lets the keyboard come up over the lower part of the page, or go down again. */
async function keyboard(page: Page, height: number) {
  await page.evaluate((covered) => {
    const viewport = window.visualViewport!;
    const full = window.innerHeight;
    Object.defineProperty(viewport, 'height', { configurable: true, get: () => full - covered });
    viewport.dispatchEvent(new Event('resize'));
  }, height);
}

async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).boundingBox();
  if (!found) throw new Error(`${testId} has no box`);
  return found;
}

for (const [name, testId, open] of [
  [
    'InputDialog',
    'input-dialog',
    (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__e2eWidgets.inputDialog()),
  ],
  [
    'InputAdviceDialog',
    'input-advice-dialog',
    (page: Page) =>
      page.evaluate(() =>
        (window as unknown as HookWindow).__e2eWidgets.adviceDialog('患者血压控制尚可，建议继续服药。'),
      ),
  ],
] as const) {
  test(`${name} moves its card above the keyboard and back`, async ({ page }, info) => {
    await openApp(page);
    const result = open(page);
    await expect(page.getByTestId(testId)).toBeVisible();
    await page.waitForTimeout(200);
    const before = await box(page, testId);
    // centred on the whole screen without a keyboard
    expect(Math.abs(before.y + before.height / 2 - 406)).toBeLessThan(2);

    await keyboard(page, KEYBOARD);
    const above = 812 - KEYBOARD;
    await expect
      .poll(async () => {
        const card = await box(page, testId);
        return Math.round(card.y + card.height / 2);
      })
      .toBe(Math.round(above / 2));
    const card = await box(page, testId);
    expect(card.y + card.height).toBeLessThanOrEqual(above);
    // the barrier still darkens the whole screen
    const layer = await box(page, 'dialog');
    expect(layer.height).toBe(812);
    await expect(page.getByRole('textbox')).toBeFocused();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.screenshot({ path: info.outputPath(`${testId}-keyboard.png`) });

    await keyboard(page, 0);
    await expect
      .poll(async () => {
        const back = await box(page, testId);
        return Math.round(back.y);
      })
      .toBe(Math.round(before.y));
    await page.getByRole('button', { name: '取消', exact: true }).tap();
    expect(await result).toBeNull();
  });
}
