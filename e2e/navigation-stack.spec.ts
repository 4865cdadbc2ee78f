/*
 * The tests need no login: they push pages and dialogs over the login page through the
 * `window.__e2eWidgets` hooks, then close them by arrow, Back or tap. A hook's promise stays
 * pending while what it opened is on the stack, so tests start the call without awaiting it and
 * read the result after closing. Visibility alone does not tell which layer is on top, so `hitAt`
 * asks the browser what lies at a point taken from `centreOf`.
 */
import type { Page } from '@playwright/test';
import { appUrl, expect, test } from './fixtures';

// The navigator's stack as a doctor meets it: the first screen cannot be closed, and pages and
// dialogs lie in the order they were opened.

interface WidgetsHooks {
  openDemo(): Promise<unknown>;
  openTapTarget(): Promise<unknown>;
  /**
   * Gives `null` when the dialog is dismissed by a tap beside it.
   */
  confirm(content: string, title?: string): Promise<string | null>;
  /**
   * Opens a dialog with two ways on: "继续添加" puts the tap-target page above it and leaves the
   * promise pending, while "完成" settles it with `'done'`. Dismissal by Back gives `null`.
   */
  saveAndContinue(): Promise<unknown>;
}
/**
 * Used only in casts inside `page.evaluate`; nothing checks at run time that the hooks are
 * present.
 */
type HookWindow = { __e2eWidgets: WidgetsHooks };

/**
 * Waiting for the login page makes sure the first screen is drawn before a test touches it or
 * calls a hook.
 */
async function openApp(page: Page) {
  await page.goto(appUrl());
  await expect(page.getByTestId('login-page')).toBeVisible();
}

/** The test id of the page or dialog that takes a touch at the point. */
function hitAt(page: Page, x: number, y: number) {
  // `elementFromPoint` gives the topmost element at a viewport position, and `closest` climbs to
  // the nearest ancestor with a test id, so an inner element with its own id would be reported
  // instead of its page. The result is `null` when there is none. The point travels as a pair
  // because `evaluate` passes a single argument.
  return page.evaluate(
    ([px, py]) =>
      document
        .elementFromPoint(px as number, py as number)
        ?.closest('[data-testid]')
        ?.getAttribute('data-testid') ?? null,
    [x, y],
  );
}

/**
 * For a box at x 40 with width 280 the centre is x 180. An element that is not visible has no box,
 * and the error then names it.
 */
async function centreOf(page: Page, testId: string) {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('the first screen', () => {
  test('the login page shows no back arrow, and a tap in its top-left corner leaves it in place', async ({
    page,
  }) => {
    await openApp(page);
    await page.touchscreen.tap(18, 22);
    // The login page is visible at the moment of the tap anyway, so checking at once would prove
    // nothing. The pause gives a wrongly triggered close time to show.
    await page.waitForTimeout(400);
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  });

  test('a page pushed over it has its arrow, which goes back to the login page', async ({ page }) => {
    await openApp(page);
    // Awaiting this call would block the test, since the page has to be closed before it settles.
    // The `catch` keeps a late rejection from surfacing as unhandled.
    void page
      .evaluate(() => (window as unknown as HookWindow).__e2eWidgets.openTapTarget())
      .catch(() => undefined);
    await expect(page.getByTestId('tap-target-page')).toBeVisible();
    // The name matches a single button only because the login page underneath has no arrow of its
    // own.
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(page.getByTestId('tap-target-page')).toHaveCount(0);
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  });
});

test.describe('pages and dialogs in one order', () => {
  test('a page opened from a dialog lies above it; Back closes the page, then the dialog', async ({
    page,
  }) => {
    await openApp(page);
    // Kept pending across the whole test and awaited after the second Back.
    const closed = page.evaluate(() => (window as unknown as HookWindow).__e2eWidgets.saveAndContinue());
    await expect(page.getByTestId('confirm-dialog')).toBeVisible();
    // Measured while the dialog is on top; the same point is used again once the page covers it
    // and once it is uncovered.
    const card = await centreOf(page, 'confirm-dialog');
    await page.waitForTimeout(200);
    await page.getByRole('button', { name: '继续添加', exact: true }).tap();
    await expect(page.getByTestId('tap-target-page')).toBeVisible();
    // `hitAt` is a single reading without retries, so the page is given time to settle first.
    await page.waitForTimeout(400);

    // the new page covers the dialog: the card's place belongs to the page and takes its taps
    expect(await hitAt(page, card.x, card.y)).toBe('tap-target-page');
    await page.touchscreen.tap(card.x, card.y);
    // A count of 1 shows that the tap at the card's place reached the page, not the dialog
    // beneath.
    await expect(page.locator('.widgets-demo-tap')).toHaveText('点击次数 1');

    // The first Back may remove only the page; the dialog must be back on top at the same point.
    await page.goBack();
    await expect(page.getByTestId('tap-target-page')).toHaveCount(0);
    await expect(page.getByTestId('confirm-dialog')).toBeVisible();
    expect(await hitAt(page, card.x, card.y)).toBe('confirm-dialog');

    await page.goBack();
    // `null` tells a dismissal apart from the `'done'` that the dialog's own button returns.
    expect(await closed).toBeNull();
    await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
    await expect(page.getByTestId('login-page')).toBeVisible();
  });

  test('the dialog keeps working once the page above it is closed by its arrow', async ({ page }) => {
    await openApp(page);
    const closed = page.evaluate(() => (window as unknown as HookWindow).__e2eWidgets.saveAndContinue());
    await expect(page.getByTestId('confirm-dialog')).toBeVisible();
    await page.waitForTimeout(200);
    await page.getByRole('button', { name: '继续添加', exact: true }).tap();
    await expect(page.getByTestId('tap-target-page')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(page.getByTestId('tap-target-page')).toHaveCount(0);
    // Pressing the dialog's button after the page above has gone shows that it still takes touches
    // and can deliver its result.
    await page.getByRole('button', { name: '完成', exact: true }).tap();
    expect(await closed).toBe('done');
    await expect(page.getByTestId('login-page')).toBeVisible();
  });

  test('a dialog opened on a page lies above it; Back closes the dialog, then the page', async ({ page }) => {
    await openApp(page);
    // Left pending while two dialogs come and go above the page, and read only when the page
    // itself is closed.
    const popped = page.evaluate(() => (window as unknown as HookWindow).__e2eWidgets.openDemo());
    await expect(page.getByTestId('widgets-demo-page')).toBeVisible();
    await page.waitForTimeout(400);
    const answer = page.evaluate(() =>
      (window as unknown as HookWindow).__e2eWidgets.confirm('确定删除该模板吗？'),
    );
    await expect(page.getByTestId('confirm-dialog')).toBeVisible();
    const card = await centreOf(page, 'confirm-dialog');
    expect(await hitAt(page, card.x, card.y)).toBe('confirm-dialog');
    // the page under the dialog takes no touch
    await page.touchscreen.tap(40, 120);
    // The tap lands beside the card, so it dismisses the dialog with `null` while the page below
    // stays open.
    await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
    expect(await answer).toBeNull();
    await expect(page.getByTestId('widgets-demo-page')).toBeVisible();

    // The second dialog is there to be closed by Back instead of a tap; its answer is not read.
    void page.evaluate(() => (window as unknown as HookWindow).__e2eWidgets.confirm('确定删除该模板吗？'));
    await expect(page.getByTestId('confirm-dialog')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
    await expect(page.getByTestId('widgets-demo-page')).toBeVisible();
    // With the dialog gone, this Back reaches the page, and only now does `popped` settle.
    await page.goBack();
    expect(await popped).toBeNull();
    await expect(page.getByTestId('widgets-demo-page')).toHaveCount(0);
    await expect(page.getByTestId('login-page')).toBeVisible();
  });
});
