import type { Page } from '@playwright/test';
import { appUrl, expect, seedPreferences, test, type DevApi } from './fixtures';

// The receiving doctor ends a clinic consultation from the demo clinic chat: the finish sheet,
// the notices that hold the finish back, the withdrawal's confirmation, and the finish and
// withdraw requests as the devserver saw them, with its real order state and its refusals.

interface E2eFinishApi {
  open(options?: { orderId?: string; hasReplied?: boolean; hasAdvice?: boolean }): Promise<unknown>;
  tips(): unknown[];
  suggestOpened(): number;
}

declare global {
  interface Window {
    __e2eFinish?: E2eFinishApi;
  }
}

const DOCTOR = { phone: '13800000001', auid: 'd10001' };
const ORDER = 'FC202612210001';
const FINISH_PATH = `/ms-vemo/v1/mdt_orders/${ORDER}/finish`;
const WITHDRAW_PATH = '/ms-vemo/v2/order/withdraw';

async function openHome(page: Page, api: DevApi): Promise<string> {
  const token = await api.token(DOCTOR.phone);
  await seedPreferences(page, { token });
  await page.goto(appUrl());
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.waitForFunction(() => window.__e2eFinish !== undefined);
  return token;
}

/** Pushes the demo clinic chat with the chat's two flags (both true unless given). */
async function openChat(
  page: Page,
  options: { orderId?: string; hasReplied?: boolean; hasAdvice?: boolean } = {},
): Promise<void> {
  void page.evaluate((o) => window.__e2eFinish!.open(o), options).catch(() => undefined);
  const chat = page.getByTestId('finish-demo-page').last();
  await expect(chat).toBeVisible();
  await expect.poll(async () => (await chat.boundingBox())?.x).toBe(0);
}

const sheet = (page: Page) => page.getByTestId('finish-consult-sheet');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const toast = (page: Page) => page.getByTestId('toast-text');

/** The chat's right action "结束问诊" opens the sheet (its buttons take taps once it has faded in). */
async function openSheet(page: Page): Promise<void> {
  await button(page, '结束问诊').last().tap();
  await expect(sheet(page)).toBeVisible();
  await page.waitForTimeout(200);
}

/** The clinic requests the devserver received: method, path and body. */
async function clinicRequests(api: DevApi) {
  const log = [...(await api.requests(FINISH_PATH)), ...(await api.requests(WITHDRAW_PATH))];
  return log
    .sort((a, b) => a.at - b.at)
    .map((r) => ({ method: r.method, path: r.path, body: r.body ?? null }));
}

async function devserver(api: DevApi, route: string, body: unknown): Promise<void> {
  const res = await fetch(`${api.urls[0]}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${route}: ${res.status}`);
}

const WITHDRAWAL = {
  auditorIuid: DOCTOR.auid,
  withdrawCauserEnum: 'EXPERT',
  withdrawRemark: '',
  orderId: ORDER,
};

test.describe('finish sheet', () => {
  // the main page asks for notifications at start (and toasts a refusal over everything)
  test.use({ permissions: ['notifications'] });

  test('the sheet, then the notices that hold the finish back, in their order', async ({
    page,
    api,
  }, info) => {
    await openHome(page, api);
    await openChat(page, { hasReplied: false, hasAdvice: false });

    // the question above "已完成", "退诊" and "取消", in a centred white box of 200 by 200
    await openSheet(page);
    await expect(sheet(page)).toHaveText('您是否已解决患者的问题已完成退诊取消');
    await expect(sheet(page).getByRole('button')).toHaveText(['已完成', '退诊', '取消']);
    const box = (await sheet(page).boundingBox())!;
    expect([box.width, box.height]).toEqual([200, 200]);
    expect(box.x + box.width / 2).toBeCloseTo(375 / 2, 0);
    expect(box.y + box.height / 2).toBeCloseTo(812 / 2, 0);
    await expect(button(page, '已完成')).toHaveCSS('background-color', 'rgb(62, 134, 255)');
    await expect(button(page, '已完成')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(button(page, '退诊')).toHaveCSS('border-top-color', 'rgb(62, 134, 255)');
    await expect(button(page, '退诊')).toHaveCSS('color', 'rgb(62, 134, 255)');
    await expect(button(page, '取消')).toHaveCSS('border-top-color', 'rgb(204, 204, 204)');
    await expect(button(page, '取消')).toHaveCSS('color', 'rgb(153, 153, 153)');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await expect(toast(page)).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('finish-sheet.png') });

    // a tap beside it does not close it; "取消" does
    await page.touchscreen.tap(30, 120);
    await page.waitForTimeout(200);
    await expect(sheet(page)).toBeVisible();
    await button(page, '取消').tap();
    await expect(sheet(page)).toHaveCount(0);

    // not replied yet: the notice of the missing reply; "好的" only closes it
    await openSheet(page);
    await button(page, '已完成').tap();
    await expect(sheet(page)).toHaveCount(0);
    const notice = page.getByTestId('finish-wait-notice');
    await expect(notice).toBeVisible();
    expect(await notice.innerText()).toBe('您已接诊，尚未进行回复\n不能完成咨询\n好的');
    await page.waitForTimeout(200);
    await expect(toast(page)).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('finish-notice.png') });
    await page.touchscreen.tap(30, 120);
    await expect(notice).toBeVisible();
    await button(page, '好的').tap();
    await expect(notice).toHaveCount(0);
    await expect(page.getByTestId('finish-demo-suggest')).toHaveCount(0);
    expect(await page.evaluate(() => window.__e2eFinish!.suggestOpened())).toBe(0);

    // replied, no advice yet: the notice of the missing advice; "好的" closes it and opens the advice form
    await openChat(page, { hasReplied: true, hasAdvice: false });
    await openSheet(page);
    await button(page, '已完成').tap();
    await expect(notice).toBeVisible();
    expect(await notice.innerText()).toBe('您尚未填写咨询建议\n不能完成咨询\n好的');
    await page.waitForTimeout(200);
    await button(page, '好的').tap();
    await expect(notice).toHaveCount(0);
    await expect(page.getByTestId('finish-demo-suggest')).toBeVisible();
    expect(await page.evaluate(() => window.__e2eFinish!.suggestOpened())).toBe(1);

    // none of this reached the backend, and nothing was announced
    expect(await clinicRequests(api)).toEqual([]);
    expect(await page.evaluate(() => window.__e2eFinish!.tips())).toEqual([]);
  });

  test('finish: one POST without a body, "结束问诊成功！" and the tip; the finished order then refuses', async ({
    page,
    api,
  }) => {
    const token = await openHome(page, api);
    await openChat(page);
    await openSheet(page);
    await button(page, '已完成').tap();
    await expect(toast(page)).toHaveText('结束问诊成功！');
    expect(await clinicRequests(api)).toEqual([{ method: 'POST', path: FINISH_PATH, body: null }]);
    const [sent] = await api.requests(FINISH_PATH);
    expect(sent?.headers.authorization).toBe(`Bearer ${token}`);
    expect(await page.evaluate(() => window.__e2eFinish!.tips())).toEqual(['end']);
    // the chat took the new state: "已完成", and no finish action any more
    await expect(page.getByTestId('finish-demo-status')).toHaveText('已完成');
    await expect(page.getByTestId('finish-demo-tips')).toHaveText('门诊提示已完成');
    await expect(button(page, '结束问诊')).toHaveCount(0);

    // the same order, opened again: the backend's own state refuses, and its "subMsg" is the toast
    await openChat(page);
    await openSheet(page);
    await button(page, '已完成').tap();
    await expect(toast(page)).toHaveText('门诊当前状态不能完成');
    expect((await clinicRequests(api)).length).toBe(2);
    expect(await page.evaluate(() => window.__e2eFinish!.tips())).toEqual([]);
  });

  test('withdraw: cancelling the confirmation sends nothing; confirming sends the withdrawal', async ({
    page,
    api,
  }) => {
    await openHome(page, api);
    await openChat(page);
    await openSheet(page);
    await button(page, '退诊').tap();
    await expect(sheet(page)).toHaveCount(0);
    const confirmation = page.getByTestId('confirm-dialog');
    await expect(confirmation).toHaveText('操作退诊后将结束此次问诊取消确定');
    await expect(button(page, '确定')).toHaveCSS('color', 'rgb(62, 134, 255)');
    await expect(button(page, '取消')).toHaveCSS('color', 'rgb(153, 153, 153)');
    await page.waitForTimeout(200);
    await page.touchscreen.tap(30, 120);
    await expect(confirmation).toBeVisible();
    await button(page, '取消').tap();
    await expect(confirmation).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(await clinicRequests(api)).toEqual([]);
    expect(await page.evaluate(() => window.__e2eFinish!.tips())).toEqual([]);

    await openSheet(page);
    await button(page, '退诊').tap();
    await expect(confirmation).toBeVisible();
    await page.waitForTimeout(200);
    await button(page, '确定').tap();
    await expect(toast(page)).toHaveText('退诊成功！');
    expect(await clinicRequests(api)).toEqual([{ method: 'POST', path: WITHDRAW_PATH, body: WITHDRAWAL }]);
    expect(await page.evaluate(() => window.__e2eFinish!.tips())).toEqual(['miss']);
    await expect(page.getByTestId('finish-demo-status')).toHaveText('已退诊');
    await expect(page.getByTestId('finish-demo-tips')).toHaveText('门诊提示已退诊');

    // withdrawn: the backend now refuses a finish of it
    await openChat(page);
    await openSheet(page);
    await button(page, '已完成').tap();
    await expect(toast(page)).toHaveText('门诊当前状态不能完成');
  });

  test("the backend's refusals show their subMsg, else their msg; other states nothing", async ({
    page,
    api,
  }) => {
    await openHome(page, api);
    await api.reply(
      FINISH_PATH,
      { state: 4001, msg: '操作失败', subMsg: '请先结束视频通话' },
      { method: 'POST' },
    );
    await api.reply(WITHDRAW_PATH, { state: 4001, msg: '操作失败', subMsg: '' }, { method: 'POST' });
    await api.reply(FINISH_PATH, { state: 500, msg: '系统异常', subMsg: '系统繁忙' }, { method: 'POST' });

    await openChat(page);
    await openSheet(page);
    await button(page, '已完成').tap();
    await expect(toast(page)).toHaveText('请先结束视频通话');

    await openSheet(page);
    await button(page, '退诊').tap();
    await page.waitForTimeout(200);
    await button(page, '确定').tap();
    // an empty subMsg says nothing: the msg is shown, never an empty toast
    await expect(toast(page)).toHaveCount(1);
    await expect(toast(page)).toHaveText('操作失败');

    await openSheet(page);
    await button(page, '已完成').tap();
    await expect.poll(async () => (await clinicRequests(api)).length).toBe(3);
    await expect(page.getByTestId('toast-indicator')).toHaveCount(0);
    await expect(toast(page)).toHaveCount(0, { timeout: 3000 });
    expect(await page.evaluate(() => window.__e2eFinish!.tips())).toEqual([]);
    // the order is still under way: the chat still offers its finish
    await expect(button(page, '结束问诊')).toBeVisible();
  });

  test('asked again while the finish is on its way: still one request, one toast, one tip', async ({
    page,
    api,
  }) => {
    await openHome(page, api);
    await devserver(api, '/__test/hold', { path: FINISH_PATH, method: 'POST' });
    await openChat(page);
    await openSheet(page);
    await button(page, '已完成').tap();
    const indicator = page.getByTestId('toast-indicator');
    await expect(indicator).toBeVisible();
    await expect.poll(async () => (await clinicRequests(api)).length).toBe(1);
    // the doctor taps the waiting overlay away and finishes again, twice
    for (let i = 0; i < 2; i++) {
      await page.touchscreen.tap(30, 120);
      await expect(indicator).toHaveCount(0);
      await openSheet(page);
      await button(page, '已完成').tap();
      await expect(sheet(page)).toHaveCount(0);
    }
    await page.waitForTimeout(300);
    expect(await clinicRequests(api)).toEqual([{ method: 'POST', path: FINISH_PATH, body: null }]);
    await devserver(api, '/__test/release', { path: FINISH_PATH });
    await expect(toast(page)).toHaveText('结束问诊成功！');
    expect(await page.evaluate(() => window.__e2eFinish!.tips())).toEqual(['end']);
  });

  test('a reply that comes after the chat has gone shows nothing and announces nothing', async ({
    page,
    api,
  }) => {
    await openHome(page, api);
    await devserver(api, '/__test/hold', { path: WITHDRAW_PATH, method: 'POST' });
    await openChat(page);
    await openSheet(page);
    await button(page, '退诊').tap();
    await page.waitForTimeout(200);
    await button(page, '确定').tap();
    await expect.poll(async () => (await clinicRequests(api)).length).toBe(1);
    // the chat goes (the phone's Back, under the waiting overlay)
    await page.goBack();
    await expect(page.getByTestId('finish-demo-page')).toHaveCount(0);
    await devserver(api, '/__test/release', { path: WITHDRAW_PATH });
    await page.waitForTimeout(500);
    await expect(toast(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.__e2eFinish!.tips())).toEqual([]);
  });
});
