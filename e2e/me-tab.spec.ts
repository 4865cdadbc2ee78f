/*
 * Each test opens the tab through `openMeTab` and works within the `meTab` locator, so equal texts
 * elsewhere on the page do not interfere. The first compares the figures shown and the queries
 * sent, the second walks through a table of targets, and the third covers the dialog. The last
 * swaps the backend replies after the first load, so new figures can only come from another
 * request.
 */
import { expect, test } from './fixtures';
import { meTab, openMeTab, shot } from './me-helpers';

// The profile tab after a real login: header, badge, counters and fees from the local backend,
// what each counter and row opens, and the customer-service dialog.

const COUNTS = '/ms-vemo/v1/mdt_orders/counts/d10001';
const FEE = '/ms-doctor/v2/doctors/feeTotal';

test('the header, badge, counters and fees come from the backend', async ({ page, api }) => {
  await openMeTab(page);
  const me = meTab(page);
  // `toHaveText` with a string collapses whitespace, so the double space is not itself checked.
  await expect(me.getByTestId('me-name')).toHaveText('李明  主治医师');
  await expect(me.getByTestId('me-badge')).toHaveText('已认证');
  await expect(me.getByTestId('me-hospital')).toHaveText('澄溪互联网医院  内科');
  await expect(me.getByRole('button', { name: '远程会诊 3' })).toBeVisible();
  // The visible text puts the number before the label, while the accessible name used one line
  // above puts it after.
  await expect(me.getByTestId('me-counter-电子处方')).toHaveText('0电子处方');
  await expect(me.getByTestId('me-fee-总收入预估')).toContainText('¥12.5(万元)');
  await expect(me.getByTestId('me-fee-钱包余额')).toContainText('¥12.5(元)');
  const [counts] = await api.requests(COUNTS);
  // Any 32 lowercase hex digits pass as the hospital id, but a further parameter with a value
  // would fail the comparison.
  expect(counts?.query).toEqual({ hospitalId: expect.stringMatching(/^[0-9a-f]{32}$/) });
  // The fee query identifies the doctor by `10001`, whereas the counter path uses the `d10001`
  // form.
  expect((await api.requests(FEE))[0]?.query).toEqual({ doctorId: '10001' });
  await expect(me.getByTestId('me-avatar').locator('img')).toHaveCSS('opacity', '1');
  await shot(page, 'me-tab');
});

test('each counter and menu row opens its page, and the back arrow returns to the tab', async ({
  page,
  api: _api,
}) => {
  await openMeTab(page);
  const me = meTab(page);
  // Each entry holds the step name, what to click, the test id of the page that opens and its
  // title. Locators are resolved at the click, so building them all up front works even though the
  // tab is covered and shown again in between. Several entries open `my-class-page`, which is why
  // the title is checked as well.
  const opens: Array<[string, ReturnType<typeof me.getByRole>, string, string]> = [
    ['远程会诊', me.getByTestId('me-counter-远程会诊'), 'consulation-list-page', '远程会诊'],
    ['电子处方', me.getByTestId('me-counter-电子处方'), 'my-class-page', '电子处方'],
    ['协同门诊', me.getByTestId('me-counter-协同门诊'), 'far-consult-page', '协同门诊记录'],
    ['在线问诊', me.getByTestId('me-counter-在线问诊'), 'my-interrogation-page', '在线问诊'],
    ['服务设置', me.getByRole('button', { name: '服务设置' }), 'my-class-page', '我的课程'],
    ['我的收藏', me.getByRole('button', { name: '我的收藏' }), 'collect-page', '我的收藏'],
    ['我的课程', me.getByRole('button', { name: '我的课程' }), 'my-class-page', '我的课程'],
    ['我的下载', me.getByRole('button', { name: '我的下载' }), 'my-class-page', '我的下载'],
    ['设置', me.getByRole('button', { name: '设置', exact: true }), 'setting-page', '账号设置'],
    ['用户服务协议', me.getByRole('button', { name: '用户服务协议' }), 'webview-page', '用户服务协议'],
    ['二维码名片', me.getByRole('button', { name: '二维码名片' }), 'qr-card-page', '二维码名片'],
    ['个人资料', me.getByTestId('me-profile'), 'auth-info-page', '账号设置'],
  ];
  for (const [what, target, testId, title] of opens) {
    await test.step(what, async () => {
      await target.click();
      const opened = page.getByTestId(testId);
      await expect(opened).toBeVisible();
      await expect(opened.getByText(title, { exact: true }).first()).toBeVisible();
      // The four entries that lead to this page must also reach its empty state before going back.
      if (testId === 'my-class-page') await expect(opened.getByText('暂无数据')).toBeVisible();
      const back = opened.getByRole('button', { name: '返回' });
      // `count()` does not wait, so it is read only after the title is visible. Pages without an
      // arrow are left through the browser history instead.
      if ((await back.count()) > 0) await back.first().click();
      else await page.goBack();
      // The page must be gone before the next step: "我的课程" and "我的下载" follow each other with the
      // same test id, so a lingering page could be taken for the new one.
      await expect(opened).toHaveCount(0);
      await expect(me).toBeVisible();
    });
  }
});

test('"联系客服" shows the number as a dialling link and the service hours', async ({ page, api: _api }) => {
  await openMeTab(page);
  await meTab(page).getByRole('button', { name: '联系客服' }).click();
  const dialog = page.getByTestId('me-service-dialog');
  await expect(dialog.getByText('联系客服')).toBeVisible();
  await expect(dialog.getByText('客服工作时间: 8:00~17:30')).toBeVisible();
  // The number is displayed with dashes, but the `tel:` address carries digits only.
  const link = dialog.getByRole('link', { name: '400-800-1234' });
  await expect(link).toHaveAttribute('href', 'tel:4008001234');
  await shot(page, 'me-service');
  // a tap beside the box closes it
  await page.mouse.click(20, 20);
  await expect(dialog).toHaveCount(0);
});

test('"refreshconut" reloads the counters and fees each time the tab is chosen', async ({ page, api }) => {
  await openMeTab(page);
  // Waits for the first figures before the replies are swapped. Otherwise the first load could
  // already receive the new ones, and the test would pass without any reload.
  await expect(meTab(page).getByTestId('me-fee-钱包余额')).toContainText('¥12.5');
  await api.reply(FEE, { state: 200, results: 0 }, { method: 'GET' });
  await api.reply(COUNTS, { state: 200, results: { mdt: 9 } }, { method: 'GET' });
  // Leaving the tab and choosing it again is the only trigger here; the app is not reopened.
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(meTab(page).getByRole('button', { name: '远程会诊 9' })).toBeVisible();
  // an absent count reads 0; a total of 0 reads "0.00"
  await expect(meTab(page).getByRole('button', { name: '协同门诊 0' })).toBeVisible();
  await expect(meTab(page).getByTestId('me-fee-钱包余额')).toContainText('¥0.00(元)');
});
