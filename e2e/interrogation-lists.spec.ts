import type { Locator, Page } from '@playwright/test';
import type { E2eInterrogationApi } from '../src/views/interrogation/e2eInterrogationApi';
import { expect, test, type DevApi } from './fixtures';
import { drag, pullDown } from './gestures';
import { logInToMainPage } from './login-helpers';

// The interrogation order lists after a real login: the two tabs with their labels, badges and
// times from the local backend and the IM service, the read-count updates, opening a chat (the
// archive for a finished order of an earlier day), and the reloads on the way back and on
// "refreshList"; my interrogations; a long list mounting only what shows.

declare global {
  interface Window {
    __e2eInterrogation?: E2eInterrogationApi;
  }
}

const SEARCH = '/ms-zelvo-hospital/v1/telext/order/teletext_orders/es/accurate_search';
const orderPath = (id: string) => `/ms-zelvo-hospital/v1/telext/order/order_id/${id}`;

const card = (scope: Page | Locator, orderId: string) =>
  scope.locator(`[data-testid="order-card"][data-order-id="${orderId}"]`);
const inProgress = (page: Page) => page.getByTestId('order-list-in-progress');
const finished = (page: Page) => page.getByTestId('order-list-finished');

async function searches(api: DevApi): Promise<number> {
  return (await api.requests(SEARCH)).length;
}

async function openTabs(page: Page, api: DevApi): Promise<void> {
  await logInToMainPage(page);
  await expect(page.getByTestId('launch')).toBeVisible();
  await page.getByTestId('launch-tools').getByRole('button', { name: '在线问诊' }).click();
  await expect(page.getByTestId('online-interrogation-page')).toBeVisible();
  await expect(inProgress(page).locator('[data-testid="order-card"]').first()).toBeVisible();
  void api;
}

test('the two tabs: labels, badges, times and read counts; the archive and the reloads', async ({
  page,
  api,
}) => {
  // the patients write: 100 unread for the video order under way, one for a waiting order
  await api.imSend({ from: 'p20001', kind: 'text', text: '医生您好，咳嗽还是很厉害' });
  for (let i = 0; i < 100; i += 1)
    await api.imSend({ from: 'p20002', kind: 'text', text: `血压 ${150 - (i % 5)}` });
  await api.imSend({ from: 'p20003', kind: 'text', text: '请问什么时候接诊？' });

  await openTabs(page, api);
  const running = inProgress(page);
  await expect(page.getByRole('tab', { name: '进行中' })).toHaveAttribute('aria-selected', 'true');
  await expect(running.locator('[data-testid="order-card"]')).toHaveCount(4);

  // under way, the patient wrote last: "待回复" with the badge; 100 unread read "99+"
  await expect(card(running, 'IO202612260002').getByTestId('order-status')).toHaveText('待回复');
  await expect(card(running, 'IO202612260002').getByTestId('order-badge')).toHaveText('99+');
  await expect(card(running, 'IO202612260002').getByTestId('order-time')).toHaveText(/分钟前$/);
  await expect(card(running, 'IO202612260002').getByText('视频问诊')).toBeVisible();
  await expect(card(running, 'IO202612260001').getByTestId('order-badge')).toHaveText(/^\d+$/);
  await expect(card(running, 'IO202612260001').getByText('图文问诊')).toBeVisible();
  // waiting: "待接诊" and no badge, even with an unread message
  await expect(card(running, 'IO202612260003').getByTestId('order-status')).toHaveText('待接诊');
  await expect(card(running, 'IO202612260003').getByTestId('order-badge')).toHaveCount(0);
  // the latest conversations come first
  await expect(running.locator('[data-testid="order-card"]').first()).toHaveAttribute(
    'data-order-id',
    'IO202612260003',
  );

  // each merged order reported its unread count
  await expect
    .poll(async () => (await api.requests(orderPath('IO202612260002'))).map((r) => r.body))
    .toContainEqual({ readNum: 100 });
  const put = (await api.requests(orderPath('IO202612260002')))[0];
  expect(put?.method).toBe('PUT');
  expect(put?.headers.authorization).toMatch(/^Bearer /);
  await page.screenshot({ path: '/tmp/shots/interrogation-in-progress.png' });

  // the finished tab: creation and last change without seconds, the labels of each state
  await page.getByRole('tab', { name: '已完成' }).click();
  await expect(page.getByRole('tab', { name: '已完成' })).toHaveAttribute('aria-selected', 'true');
  const done = finished(page);
  await expect(done.locator('[data-testid="order-card"]')).toHaveCount(5);
  await expect(card(done, 'IO202612250007').getByTestId('order-status')).toHaveText('已退诊');
  await expect(card(done, 'IO202612240008').getByTestId('order-status')).toHaveText('已取消');
  await expect(card(done, 'IO202612200009').getByTestId('order-status')).toHaveText('已完成');
  await expect(card(done, 'IO202612230006').getByTestId('order-time')).toHaveText(
    /^\d{4}-\d\d-\d\d 10:15 - \d{4}-\d\d-\d\d 10:55$/,
  );
  await expect(done.getByTestId('order-badge')).toHaveCount(0);
  // the page that left the view is not kept
  await expect(inProgress(page)).toHaveCount(0);
  await page.screenshot({ path: '/tmp/shots/interrogation-finished.png' });

  // a finished order of an earlier day opens the stored archive; coming back reloads the list
  const before = await searches(api);
  await card(done, 'IO202612230006').click();
  const chat = page.getByTestId('message-page');
  await expect(chat).toBeVisible();
  await expect
    .poll(
      async () =>
        (await api.requests('/ms-qim-inquiry/im_records/recordsAll/IO202612230006/d10001/p20001')).length,
    )
    .toBeGreaterThan(0);
  await chat.getByRole('button', { name: '返回' }).first().click();
  await expect(chat).toHaveCount(0);
  await expect.poll(() => searches(api)).toBeGreaterThan(before);

  // "refreshList" (a chat moved an order) reloads: the order accepted elsewhere shows its new state
  await page.getByRole('tab', { name: '进行中' }).click();
  await expect(card(inProgress(page), 'IO202612260004').getByTestId('order-status')).toHaveText('待接诊');
  const token = await api.token('13800000001');
  await fetch(`${api.urls[0]}${orderPath('IO202612260004')}/received`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  });
  await page.evaluate(() => window.__e2eInterrogation!.refreshList());
  await expect(card(inProgress(page), 'IO202612260004').getByTestId('order-status')).toHaveText(
    /^(已回复|待回复)$/,
  );
});

test('my interrogations: the orders in progress, and "全部问诊" opens the tabs', async ({ page, api }) => {
  await logInToMainPage(page);
  await expect(page.getByTestId('launch')).toBeVisible();
  await page.evaluate(() => void window.__e2eInterrogation!.openMine());
  const mine = page.getByTestId('order-list-mine');
  await expect(mine.locator('[data-testid="order-card"]')).toHaveCount(4);
  await expect(card(mine, 'IO202612260003').getByTestId('order-status')).toHaveText('待接诊');
  // the page has slid in
  await expect.poll(async () => (await page.getByTestId('my-interrogation-page').boundingBox())?.x).toBe(0);
  await page.screenshot({ path: '/tmp/shots/my-interrogation.png' });

  const before = await searches(api);
  await page.getByRole('button', { name: '全部问诊' }).click();
  await expect(page.getByTestId('online-interrogation-page')).toBeVisible();
  await page.getByTestId('online-interrogation-page').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('online-interrogation-page')).toHaveCount(0);
  await expect(mine.locator('[data-testid="order-card"]')).toHaveCount(4);
  // the tabs loaded once; coming back from them loads nothing
  expect(await searches(api)).toBe(before + 1);
});

test('a long list mounts only the cards near the screen', async ({ page, api }) => {
  await api.test('POST', '/__test/interrogation/orders', { count: 120 });
  await openTabs(page, api);
  const cards = inProgress(page).locator('[data-testid="order-card"]');
  await expect(cards.first()).toBeVisible();
  expect(await cards.count()).toBeLessThan(40);
  // scrolled to the end, the last of the hundred answered orders shows
  await inProgress(page).evaluate((node) => node.scrollTo(0, node.scrollHeight));
  await expect(inProgress(page).getByText('第96位患者的问诊描述')).toBeVisible();
});

/** A finger swiping the pager sideways. */
async function swipe(target: Locator, dx: number): Promise<void> {
  await drag(target, (box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 }), { x: dx, y: 0 }, 10);
}

test('a pull reloads the list; a swipe turns to the other tab, which loads anew', async ({ page, api }) => {
  await openTabs(page, api);
  const before = await searches(api);
  await pullDown(inProgress(page), 60);
  await expect.poll(() => searches(api)).toBe(before + 1);

  await swipe(page.getByTestId('online-interrogation-page').locator('.tab-pager-view'), -160);
  await expect(page.getByRole('tab', { name: '已完成' })).toHaveAttribute('aria-selected', 'true');
  await expect(finished(page).locator('[data-testid="order-card"]')).toHaveCount(5);
  // the page it left goes once the pager has turned
  await expect(inProgress(page)).toHaveCount(0);
  await swipe(page.getByTestId('online-interrogation-page').locator('.tab-pager-view'), 160);
  await expect(page.getByRole('tab', { name: '进行中' })).toHaveAttribute('aria-selected', 'true');
  // the in-progress page came back set up anew: one more search of kind 0
  await expect
    .poll(
      async () =>
        (await api.requests(SEARCH)).filter((r) =>
          JSON.stringify(r.body).includes('"WAITING_FOR_ADMISSION","RECEPTION"]'),
        ).length,
    )
    .toBe(before + 2);
});
