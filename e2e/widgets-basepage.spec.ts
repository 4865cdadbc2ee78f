/*
 * Loads the app as far as the login page, then has the page's test hook open a demo screen in a
 * chosen status and looks at what is drawn. Tables of statuses expand into one test each, covering
 * the default texts, the two-line hints and the pull gesture. The tests share one opening step,
 * which passes status, refresh switch and hint into the browser and has to finish before a
 * placeholder is measured or pulled.
 */
import type { Page } from '@playwright/test';
import { appUrl, expect, test } from './fixtures';
import { pullDown } from './gestures';

// BasePage in a real browser: its placeholders and the pull-to-refresh around them.

type HookWindow = {
  __e2eWidgets: {
    openBasePage(status: string, enableRefresh?: boolean, hint?: string): Promise<unknown>;
  };
};

/**
 * The call into the page is left running instead of awaited; the demo becoming visible is the
 * signal to go on. The empty catch keeps a rejection, say from the page closing while the call is
 * pending, from surfacing as an unhandled error.
 */
async function open(page: Page, status: string, enableRefresh = true, hint?: string) {
  await page.goto(appUrl());
  await expect(page.getByTestId('login-page')).toBeVisible();
  void page
    .evaluate(
      ([s, e, h]) =>
        (window as unknown as HookWindow).__e2eWidgets.openBasePage(
          s as string,
          e as boolean,
          h as string | undefined,
        ),
      [status, enableRefresh, hint] as const,
    )
    .catch(() => undefined);
  await expect(page.getByTestId('base-page-demo')).toBeVisible();
  await page.waitForTimeout(400);
}

test.describe('BasePage', () => {
  for (const [status, text] of [
    ['LOADING', '加载中...'],
    ['EMPTY', '暂无数据'],
    ['ERROR', '请下拉刷新重试'],
  ] as const) {
    test(`${status} shows "${text}" with its picture`, async ({ page }) => {
      await open(page, status);
      const placeholder = page.getByTestId(`base-page-${status.toLowerCase()}`);
      await expect(placeholder).toContainText(text);
      if (status === 'LOADING') await expect(placeholder.getByRole('progressbar')).toBeVisible();
      else await expect(placeholder.locator('img')).toBeVisible();
    });
  }

  // A hint ends in a line break: the placeholder text is then two lines high, the second empty.
  for (const [status, hint, lines] of [
    ['LOADING', '正在读取订单', ['正在读取订单', '']],
    ['EMPTY', '暂无续方申请', ['暂无续方申请', '']],
    ['ERROR', '网络异常', ['网络异常', '请下拉刷新重试']],
  ] as const) {
    test(`${status} with the hint "${hint}" shows two lines`, async ({ page }) => {
      await open(page, status, true, hint);
      const text = page.getByTestId(`base-page-${status.toLowerCase()}`).locator('.base-page-text');
      // The height is judged in lines, not pixels, so the check does not depend on font size. The
      // shallow clone keeps the label's class but not its text, and sitting beside the label it
      // inherits the same styles; 44 px against a 22 px clone would round to 2.
      const shape = await text.evaluate((node) => {
        // one line of the same label, for scale
        const one = node.cloneNode(false) as HTMLElement;
        one.textContent = '字';
        node.after(one);
        const lineHeight = one.getBoundingClientRect().height;
        one.remove();
        return {
          lines: Math.round(node.getBoundingClientRect().height / lineHeight),
          text: (node as HTMLElement).innerText,
        };
      });
      expect(shape.lines).toBe(2);
      // A hint with a trailing break splits into the hint and an empty string; the slice drops
      // whatever further pieces innerText yields. For ERROR the second line is the default text,
      // not an empty one.
      expect(shape.text.split('\n').slice(0, 2)).toEqual(lines);
    });
  }

  test('NONE shows the content', async ({ page }) => {
    await open(page, 'NONE');
    await expect(page.getByTestId('demo-content')).toBeVisible();
  });

  for (const status of ['EMPTY', 'ERROR']) {
    test(`a pull on the ${status} placeholder refreshes`, async ({ page }) => {
      await open(page, status);
      await pullDown(page.getByTestId(`base-page-${status.toLowerCase()}`));
      await expect(page.getByTestId('refresh-count')).toHaveText('刷新次数 1');
      await expect(page.getByTestId('demo-content')).toBeVisible();
    });
  }

  test('with enableRefresh false the placeholder cannot be pulled', async ({ page }) => {
    await open(page, 'EMPTY', false);
    await pullDown(page.getByTestId('base-page-empty'));
    // The count reads 0 from the start, so without this pause the next check would pass before a
    // wrongly started refresh had time to count.
    await page.waitForTimeout(800);
    await expect(page.getByTestId('refresh-count')).toHaveText('刷新次数 0');
    await expect(page.getByTestId('base-page-empty')).toBeVisible();
  });
});
