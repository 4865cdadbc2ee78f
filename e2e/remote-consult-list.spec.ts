/*
 * Checks the two tabs of the consultation list through their cards and through the query bodies
 * logged by the dev backend. The orderProgress field tells the tabs apart, 1 for the running
 * orders and 2 for the archive, so the order and number of loads can be read from the log. Tests
 * that concern reloads wait for the first load before they hold a reply or start counting. Changes
 * of status are made directly in the dev backend, so a new badge proves that the list was fetched
 * again.
 */
import { DEMO_REMOTE } from '../devserver/remote/orders';
import { expect, test } from './fixtures';
import { drag, pullDown } from './gestures';
import { holdReply, releaseReplies } from './login-helpers';
import { shot } from './me-helpers';
import { archived, card, cardOf, inProgress, openConsultations, toast } from './remote-helpers';

// The remote consultation orders of the demo doctor 李明: both tabs with what they asked the
// backend, the cards of every status, the video room's gates, and reloads on a pull and on the way
// back from a detail, where an earlier reply never overwrites a later one.

const QUERY = '/ms-vemo/v2/mdt_orders/query';
const TENANT = process.env.VITE_TENANT_ID ?? '';

test('both tabs: the query of each, the cards of every status, no buttons in the archive', async ({
  page,
  api,
}, info) => {
  await openConsultations(page, api);
  const running = inProgress(page);
  await expect(card(running, DEMO_REMOTE.unpaid)).toBeVisible();
  // A function, so each call reads the log afresh and can be polled.
  const bodies = async () => (await api.requests(QUERY)).map((r) => r.body as Record<string, unknown>);
  // Exactly one query at the start: the archive must not load before it is shown.
  await expect.poll(async () => (await bodies()).length).toBe(1);
  expect((await bodies())[0]).toEqual({
    page: 1,
    size: 100,
    expertDuid: 'du-10001',
    localDoctorAuid: 'd10001',
    appliedExpectDeptids: 'dept-0101',
    orderProgress: 1,
    orderHospitalId: TENANT,
  });

  const cases: Array<[string, string]> = [
    [DEMO_REMOTE.unpaid, '未支付'],
    [DEMO_REMOTE.receive, '待接诊'],
    [DEMO_REMOTE.payed, '待审核'],
    [DEMO_REMOTE.waiting, '等待就诊'],
    [DEMO_REMOTE.treating, '正在进行'],
    [DEMO_REMOTE.overtime, '正在进行'],
    [DEMO_REMOTE.comming, '等待就诊'],
    [DEMO_REMOTE.invitedTreating, '正在进行'],
  ];
  for (const [id, status] of cases) {
    // toHaveText compares the whole badge, so each status must match exactly and not just contain
    // the words.
    await expect((await cardOf(running, id)).locator('.consult-badge')).toHaveText(status);
  }
  const unpaid = await cardOf(running, DEMO_REMOTE.unpaid);
  await expect(unpaid).toContainText('郑海');
  await expect(unpaid).toContainText(/男 \d+岁/);
  await expect(unpaid).toContainText('多学科会诊');
  await expect(unpaid).toContainText('发  李明');
  await expect(unpaid).toContainText('邀  韩雪、周国栋');
  await expect(unpaid).toContainText('会诊疾病：冠状动脉粥样硬化性心脏病');
  await expect(unpaid.locator('.consult-letter').first()).toHaveCSS('background-color', 'rgb(255, 147, 76)');
  // a multi-discipline order before its review: no time yet
  await expect(await cardOf(running, DEMO_REMOTE.payed)).toContainText('会诊时间：待定');
  // The date may be any day, but the time of day is fixed at 09:30.
  await expect(await cardOf(running, DEMO_REMOTE.receive)).toContainText(/会诊时间：\d{4}-\d\d-\d\d 09:30/);
  // 韩雪 launched this one: the "发" badge is grey
  const invited = await cardOf(running, DEMO_REMOTE.invitedTreating);
  await expect(invited).toContainText('发  韩雪');
  await expect(invited.locator('.consult-letter').first()).toHaveCSS(
    'background-color',
    'rgb(182, 186, 207)',
  );
  await expect(invited.getByRole('button', { name: '视频诊断' })).toBeVisible();
  // Back to the top, so the screenshot does not depend on which card was looked at last.
  await running.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(300);
  await shot(page, 'remote-list-in-progress');

  // the archive loads when first shown, once
  await page.getByRole('tab', { name: '已归档' }).click();
  await expect(card(archived(page), DEMO_REMOTE.finished)).toBeVisible();
  await expect.poll(async () => (await bodies()).map((b) => b.orderProgress)).toEqual([1, 2]);
  await expect(card(archived(page), DEMO_REMOTE.finished).locator('.consult-badge')).toHaveText('已完成');
  await expect(card(archived(page), DEMO_REMOTE.cancelled).locator('.consult-badge')).toHaveText('已取消');
  await expect(archived(page).getByRole('button', { name: '视频诊断' })).toHaveCount(0);
  await page.waitForTimeout(400);
  await shot(page, 'remote-list-archived');
  await page.getByRole('tab', { name: '进行中' }).click();
  await page.waitForTimeout(400);
  // Returning to the first tab sends no third query; it keeps the list it had.
  expect((await bodies()).length).toBe(2);
  void info;
});

test('the video room gates of the cards, and a treating order asks first', async ({ page, api }) => {
  await openConsultations(page, api);
  const running = inProgress(page);
  const gates: Array<[string, string]> = [
    [DEMO_REMOTE.unpaid, '请先支付再进入视频诊间!'],
    [DEMO_REMOTE.receive, '请先接诊再进入视频诊间!'],
    [DEMO_REMOTE.payed, '当前状态不能进入视频诊间，\n请等待审核结果！'],
  ];
  // The three texts differ from each other, so a toast left from the previous card cannot pass for
  // the next one.
  for (const [id, text] of gates) {
    await (await cardOf(running, id)).getByRole('button', { name: '视频诊断' }).click();
    // the two-line text keeps its line break
    await expect.poll(() => toast(page).innerText()).toBe(text);
    await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
  }
  await (await cardOf(running, DEMO_REMOTE.waiting)).getByRole('button', { name: '视频诊断' }).click();
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog).toContainText('是否立即进入视频诊间？');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  // Cancelling must leave the doctor on the list, with no call opened.
  await expect(page.getByRole('dialog', { name: '视频通话' })).toHaveCount(0);
});

test('a pull reloads the tab; a pull while that reload is on its way asks nothing', async ({ page, api }) => {
  await openConsultations(page, api);
  const running = inProgress(page);
  // The first load has to be over before the hold is queued, or the hold could catch that load
  // instead of the reload.
  await expect(card(running, DEMO_REMOTE.unpaid)).toBeVisible();
  // the reload hangs; meanwhile the order is paid
  await holdReply(api, QUERY, { times: 1 });
  await pullDown(running);
  // The first load plus the held reload make two.
  await expect.poll(async () => (await api.requests(QUERY)).length).toBe(2);
  await api.test('POST', '/__test/remote/status', { orderId: DEMO_REMOTE.unpaid, orderStatus: 'PAYED' });
  await pullDown(running);
  // Gives the second pull time to send a query, so that a count still at two means it was ignored.
  await page.waitForTimeout(500);
  expect(await api.requests(QUERY)).toHaveLength(2);
  // the held reply comes, then a pull asks once more and shows the paid order
  await releaseReplies(api);
  // The released reply has to arrive and end the reload first; a pull made before that would be
  // ignored like the one above.
  await page.waitForLoadState('networkidle');
  await pullDown(running);
  await expect.poll(async () => (await api.requests(QUERY)).length).toBe(3);
  await expect((await cardOf(running, DEMO_REMOTE.unpaid)).locator('.consult-badge')).toHaveText('待审核');
});

test('a refused or failed list shows the error placeholder; a pull asks again', async ({ page, api }) => {
  // Queued before the list opens, because opening it sends the first query.
  await api.reply(QUERY, { state: 4001, msg: '查询失败', subMsg: '服务繁忙' });
  await openConsultations(page, api);
  await expect(inProgress(page).getByTestId('base-page-error')).toBeVisible();
  await expect(inProgress(page)).toContainText('请下拉刷新重试');
  await pullDown(inProgress(page));
  await expect(card(inProgress(page), DEMO_REMOTE.unpaid)).toBeVisible();
});

test('returning from a detail reloads both tabs once both were shown', async ({ page, api }) => {
  await openConsultations(page, api);
  await page.getByRole('tab', { name: '已归档' }).click();
  await expect(card(archived(page), DEMO_REMOTE.finished)).toBeVisible();
  await page.getByRole('tab', { name: '进行中' }).click();
  // Lets the tab change settle before a card is tapped.
  await page.waitForTimeout(400);
  await (await cardOf(inProgress(page), DEMO_REMOTE.treating)).click();
  await expect(page.getByTestId('patient-info-page')).toBeVisible();
  // Counted with the detail already open, so whatever is added afterwards comes from the return.
  const before = (await api.requests(QUERY)).length;
  await page.getByTestId('patient-info-page').getByRole('button', { name: '返回' }).click();
  await expect.poll(async () => (await api.requests(QUERY)).length).toBe(before + 2);
  const progress = (await api.requests(QUERY))
    .slice(before)
    .map((r) => (r.body as { orderProgress: number }).orderProgress);
  // The two reloads may reach the backend in either order, so the values are sorted before
  // comparing.
  expect(progress.sort()).toEqual([1, 2]);
});

test('a swipe turns to the archive and back; the archive keeps its list', async ({ page, api }) => {
  await openConsultations(page, api);
  await expect(card(inProgress(page), DEMO_REMOTE.unpaid)).toBeVisible();
  const pager = page.getByTestId('consulation-list-page').locator('.tab-pager-view');
  // The drag starts at mid-width, 200 px below the pager's top. A negative dx moves left and
  // brings the archive; a positive one goes back.
  const swipe = (dx: number) =>
    drag(pager, (b) => ({ x: b.x + b.width / 2, y: b.y + 200 }), { x: dx, y: 0 }, 8);
  await swipe(-160);
  await expect(page.getByRole('tab', { name: '已归档' })).toHaveAttribute('aria-selected', 'true');
  await expect(card(archived(page), DEMO_REMOTE.finished)).toBeVisible();
  await swipe(160);
  await expect(page.getByRole('tab', { name: '进行中' })).toHaveAttribute('aria-selected', 'true');
  await swipe(-160);
  await expect(page.getByRole('tab', { name: '已归档' })).toHaveAttribute('aria-selected', 'true');
  // each tab loaded once
  expect((await api.requests(QUERY)).map((r) => (r.body as { orderProgress: number }).orderProgress)).toEqual(
    [1, 2],
  );
});
