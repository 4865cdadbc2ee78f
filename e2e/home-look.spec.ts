import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { logInToMainPage, smsLogin } from './login-helpers';
import { meTab } from './me-helpers';
import { darkestOf } from './pixels';

// The look of the main page's tabs: the status bar's icons over the workbench's fading title bar
// and the profile's blue header (the browser build writes the wish on the page's root), the
// hospital's name in the scrolled bar, and the certification form's row dividers at a DPR of 2.

const icons = (page: Page) => page.locator('html');
const scroller = (page: Page) => page.getByTestId('launch-scroll');

async function scrollWorkbench(page: Page, top: number): Promise<void> {
  await scroller(page).evaluate((node, y) => {
    node.scrollTop = y;
  }, top);
}

/** Back from the page on top of the main page, once it has slid in. */
async function back(page: Page, from: Locator): Promise<void> {
  await page.waitForTimeout(400);
  await from.getByRole('button', { name: '返回' }).first().click();
  await expect(from).toHaveCount(0);
}

test.describe('the status bar over the main page', () => {
  test('the workbench: light icons at the top, dark from half way down, and again on return', async ({
    page,
    api,
  }) => {
    await api.reset();
    await logInToMainPage(page);
    // the login page asked for dark icons; the blue header wants light ones
    await expect(icons(page)).toHaveAttribute('data-status-bar-icons', 'light');

    await scrollWorkbench(page, 45);
    await expect(icons(page)).toHaveAttribute('data-status-bar-icons', 'dark');
    await scrollWorkbench(page, 30);
    await expect(icons(page)).toHaveAttribute('data-status-bar-icons', 'light');

    // a page with dark icons above the workbench at the top: back, the icons are light again
    await page.getByTestId('launch-tools').getByRole('button', { name: '更多', exact: true }).click();
    await expect(icons(page)).toHaveAttribute('data-status-bar-icons', 'dark');
    await back(page, page.getByTestId('more-page'));
    await expect(icons(page)).toHaveAttribute('data-status-bar-icons', 'light');

    // the profile tab (blue header) after the scrolled workbench, then the workbench again
    await scrollWorkbench(page, 200);
    await expect(icons(page)).toHaveAttribute('data-status-bar-icons', 'dark');
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(meTab(page)).toBeVisible();
    await expect(icons(page)).toHaveAttribute('data-status-bar-icons', 'light');
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(icons(page)).toHaveAttribute('data-status-bar-icons', 'dark');
  });

  test('the profile tab: light icons when a page with dark ones above it is popped', async ({ page, api }) => {
    await api.reset();
    await logInToMainPage(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(meTab(page)).toBeVisible();
    await meTab(page).getByRole('button', { name: '我的收藏' }).click();
    const favourites = page.getByTestId('collect-page');
    await expect(favourites).toBeVisible();
    await expect(icons(page)).toHaveAttribute('data-status-bar-icons', 'dark');
    await back(page, favourites);
    await expect(icons(page)).toHaveAttribute('data-status-bar-icons', 'light');
  });
});

test('the scrolled title bar of the workbench keeps the hospital name off the left edge', async ({ page, api }) => {
  await api.reset();
  await logInToMainPage(page);
  await scrollWorkbench(page, 200);
  const bar = page.getByTestId('launch-bar');
  await expect(bar).toHaveAttribute('data-alpha', '255');
  const name = bar.locator('.launch-hospital');
  await expect(name).not.toHaveText('');
  // the first letter stands 16 design pixels (16 px at 375 wide) from the edge, like the page's text
  const left = await name.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    return range.getBoundingClientRect().left;
  });
  expect(left).toBeGreaterThanOrEqual(15.5);
  await page.screenshot({ path: test.info().outputPath('workbench-scrolled-bar.png'), animations: 'disabled' });
});

test('every row divider of the certification form shows at a device pixel ratio of 2', async ({ page, api }) => {
  await api.reset();
  // a new doctor: the first SMS-code login opens the certification form
  await smsLogin(page, api, '13800000003');
  const form = page.getByTestId('authentication-page');
  await expect(form.getByText('认证信息')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('certification-form.png'), animations: 'disabled' });

  const lines = form.locator('.auth-rows > .m-line');
  await expect(lines).toHaveCount(5);
  const boxes = await lines.evaluateAll((nodes) =>
    nodes.map((n) => {
      const r = n.getBoundingClientRect();
      return { x: r.left + 4, y: r.top, width: r.width - 8, height: r.height };
    }),
  );
  for (const [i, box] of boxes.entries()) {
    // the divider's band, a device pixel either side: some row of it must be drawn in grey
    const clip = { x: box.x, y: box.y - 0.5, width: box.width, height: box.height + 1 };
    const darkest = await darkestOf(page, await page.screenshot({ clip, animations: 'disabled' }));
    expect(darkest, `divider ${i + 1} of 5`).toBeLessThan(245);
  }
});
