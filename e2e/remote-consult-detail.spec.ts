/*
 * Drives the detail page of a consultation order in the browser and checks both what it shows and
 * which requests reach the dev backend. Each test logs in through openConsultations, opens one
 * demo order chosen for its status, and acts on it. Replies are refused, replaced or held to reach
 * the failure and double-tap cases, and the request log shows what was sent and how often. Where
 * something must not happen, the test waits a fixed time before it counts, since an immediate
 * count could miss a late request.
 */
import type { Page } from '@playwright/test';
import { DEMO_REMOTE } from '../devserver/remote/orders';
import { expect, test, type DevApi } from './fixtures';
import { holdReply, releaseReplies } from './login-helpers';
import { shot } from './me-helpers';
import { decodeQrImage } from './qrCodes';
import { archived, card, cardOf, openConsultations, openDetail, toast } from './remote-helpers';

// The detail of a consultation order as its initiator 李明 and as the invited 韩雪: the opinions,
// the pictures, the gates, the opinion editor (saved, refused, tapped twice), finishing with the
// summary, and the QR payment with its poll.

const order = (id: string, tail = '') => `/ms-vemo/v1/mdt_orders/${id}${tail}`;
/**
 * The payment poll has a path of its own, so counting these requests counts polls alone, apart
 * from the detail's own loads.
 */
const POLL = (id: string) => `/ms-vemo/v2/order/info/${id}`;
const HAN_XUE = '13800000005';

const bottom = (page: Page) => page.locator('.info-bottom');
/**
 * innerText keeps line breaks, while toHaveText folds whitespace. The gate messages with "\n" are
 * therefore compared through this and expect.poll.
 */
const textOf = (page: Page) => toast(page).innerText();

test('the opinions with "本人", the pictures in the gallery, and the read mark', async ({ page, api }) => {
  await openConsultations(page, api);
  const detail = await openDetail(page, DEMO_REMOTE.treating);
  await expect(detail.getByTestId('info-row').first()).toContainText('当前状态正在进行');
  await expect(detail).toContainText('会诊类型单学科会诊');
  await expect(detail).toContainText('陪诊医生李明');
  // the initiator stands last among the consultation doctors and the opinions
  await expect(detail).toContainText('会诊医生韩雪、李明');
  const opinions = detail.getByTestId('opinion');
  await expect(opinions).toHaveCount(2);
  await expect(opinions.nth(0)).toContainText('韩雪');
  await expect(opinions.nth(0)).toContainText('考虑稳定型心绞痛');
  await expect(opinions.nth(0).getByText('本人')).toHaveCount(0);
  await expect(opinions.nth(1)).toContainText('李明本人');
  await expect(opinions.nth(1)).toContainText('暂无');
  // the initiator has no summary yet: the red dot
  await expect(page.getByTestId('opinion-dot')).toBeVisible();
  await expect(bottom(page).getByRole('button', { name: '汇总意见' })).toBeVisible();
  await expect(page.getByRole('button', { name: '结束会诊' })).toBeVisible();
  // The read mark goes out in the background, so the count is polled until it arrives instead of
  // being read once.
  await expect
    .poll(async () => (await api.requests(order(DEMO_REMOTE.treating, '/msg_read'))).length)
    .toBe(1);
  const pictures = detail.getByRole('button', { name: /^病历资料\d$/ });
  await expect(pictures).toHaveCount(3);
  await expect(pictures.nth(0).locator('img')).toBeVisible();
  await shot(page, 'remote-detail-top');
  // The content scrolls inside its own container, so that element is scrolled rather than the
  // window.
  await detail.locator('.patient-info-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(200);
  await shot(page, 'remote-detail-bottom');
  await pictures.nth(1).click();
  // nth(1) is the second picture counting from zero, so the gallery must open at 2 of 3 and not at
  // the start.
  await expect(page.getByTestId('photo-view-counter')).toHaveText('2 / 3');
  await expect(page.getByTestId('photo-view').locator('img').first()).toBeVisible();
});

test('the gates of a single-discipline order waiting for acceptance, and of a paid one before review', async ({
  page,
  api,
}) => {
  await openConsultations(page, api);
  await openDetail(page, DEMO_REMOTE.receive);
  await bottom(page).getByRole('button', { name: '汇总意见' }).click();
  await expect.poll(() => textOf(page)).toBe('抱歉，待接诊状态不能填写会诊意见！');
  await bottom(page).getByRole('button', { name: '进入视频诊间' }).click();
  await expect.poll(() => textOf(page)).toBe('抱歉，待接诊状态不能进入视频诊间！');
  await expect(page.getByRole('button', { name: '结束会诊' })).toBeVisible();
  // Back to the list, from which the second order is opened.
  await page.getByTestId('patient-info-page').getByRole('button', { name: '返回' }).click();

  const detail = await openDetail(page, DEMO_REMOTE.payed);
  await expect(detail).toContainText('会诊时间待定');
  // A paid order before review offers no finish button, unlike the order above that waits for
  // acceptance.
  await expect(page.getByRole('button', { name: '结束会诊' })).toHaveCount(0);
  await bottom(page).getByRole('button', { name: '汇总意见' }).click();
  await expect.poll(() => textOf(page)).toBe('当前状态不能填写会诊意见，\n请等待审核结果!');
  await bottom(page).getByRole('button', { name: '进入视频诊间' }).click();
  await expect.poll(() => textOf(page)).toBe('当前状态不能进入视频诊间，\n请等待审核结果!');
});

test('the invited doctor of a waiting order may write an opinion but not enter the room', async ({
  page,
  api,
}) => {
  await openConsultations(page, api, HAN_XUE);
  await openDetail(page, DEMO_REMOTE.receive);
  await expect(page.getByRole('button', { name: '结束会诊' })).toHaveCount(0);
  await bottom(page).getByRole('button', { name: '进入视频诊间' }).click();
  // The same order gives its initiator a different message in the test above: the text depends on
  // who is looking as well as on the status.
  await expect.poll(() => textOf(page)).toBe('请先接诊再进入视频诊间!');
  await bottom(page).getByRole('button', { name: '会诊意见' }).click();
  await expect(page.getByTestId('my-info-edit-page')).toBeVisible();
});

/**
 * Opens the editor and types without saving, so the caller decides when and how often to tap save.
 * fill replaces any text the editor opened with.
 */
async function editOpinion(page: Page, text: string) {
  await bottom(page).getByRole('button', { name: '会诊意见' }).click();
  const editor = page.getByTestId('my-info-edit-page');
  await expect(editor).toBeVisible();
  await editor.getByLabel('会诊意见').fill(text);
  return editor;
}

test('the opinion editor: a saved opinion returns to the detail; a refusal stays with its message', async ({
  page,
  api,
}) => {
  await openConsultations(page, api);
  const detail = await openDetail(page, DEMO_REMOTE.invitedTreating);
  await expect(page.getByTestId('opinion-dot')).toBeVisible();
  const PUT = order(DEMO_REMOTE.invitedTreating, '/diagnostic');

  // refused: the message, the editor stays with the text, nothing returns
  await api.reply(
    PUT,
    { state: 4001, msg: '保存失败', subMsg: '会诊已结束，不能填写意见' },
    { method: 'PUT' },
  );
  // The refusal is queued before this save and meets its PUT. The second save below is expected to
  // go through, so the refusal must answer one request only.
  let editor = await editOpinion(page, '建议完善冠脉造影');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('会诊已结束，不能填写意见');
  await expect(editor).toBeVisible();
  // The typed text has to survive the refusal, because the next save sends it without typing
  // again.
  await expect(editor.getByLabel('会诊意见')).toHaveValue('建议完善冠脉造影');
  await shot(page, 'remote-opinion-editor');

  // saved: the toast, back on the detail with the new opinion under 李明 (本人)
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('会诊意见保存成功！');
  await expect(editor).toHaveCount(0);
  // Only the doctor's own opinion carries "本人", so the filter picks it out whatever its position.
  // The locator is evaluated afresh on each use and serves again after the second edit.
  const mine = detail.getByTestId('opinion').filter({ hasText: '本人' });
  await expect(mine).toContainText('建议完善冠脉造影');
  await expect(page.getByTestId('opinion-dot')).toHaveCount(0);
  // Entries without a body are dropped. The refused save was sent first, so the last entry is the
  // accepted one.
  const sent = (await api.requests(PUT)).filter((r) => r.body !== undefined);
  expect(sent.at(-1)?.body).toEqual({
    diagnosticOpinion: '建议完善冠脉造影',
    doctorAuid: 'd10001',
    doctorDuid: 'du-10001',
  });

  // the editor opens again with the saved text; a double tap sends one request and pops once
  editor = await editOpinion(page, '同意介入治疗');
  // Earlier saves are already in the log, so the double tap is measured against this count.
  const before = (await api.requests(PUT)).length;
  // Holding the reply keeps the first save in flight, so the second tap lands while it is still
  // pending.
  await holdReply(api, PUT, { method: 'PUT', times: 1 });
  await editor.getByRole('button', { name: '保存' }).click();
  await editor.getByRole('button', { name: '保存' }).click();
  await expect.poll(async () => (await api.requests(PUT)).length).toBe(before + 1);
  await releaseReplies(api);
  await expect(editor).toHaveCount(0);
  await expect(page.getByTestId('patient-info-page')).toBeVisible();
  // Leaves time for a late second PUT or a second pop to show. A second pop would also take away
  // the detail page, which is checked again below.
  await page.waitForTimeout(500);
  expect((await api.requests(PUT)).length).toBe(before + 1);
  await expect(page.getByTestId('patient-info-page')).toBeVisible();
  await expect(mine).toContainText('同意介入治疗');
});

test('finishing without a summary asks for it, saves it, finishes and returns to a reloaded list', async ({
  page,
  api,
}) => {
  await openConsultations(page, api);
  await openDetail(page, DEMO_REMOTE.treating);
  await page.getByRole('button', { name: '结束会诊' }).click();
  const dialog = page.getByTestId('input-advice-dialog');
  await expect(dialog).toContainText('请输入会诊意见');
  await expect(dialog.locator('textarea')).toHaveValue('');
  // Saving an empty summary keeps the dialog open and only shows a message; the list of steps
  // further down confirms that no PUT was sent for it.
  await dialog.getByRole('button', { name: '保存并结束' }).click();
  await expect(toast(page)).toHaveText('请输入会诊意见！');
  await expect(dialog).toBeVisible();
  await shot(page, 'remote-summary-dialog');

  // a refused save keeps the typed summary for the next try and says why
  await api.reply(
    order(DEMO_REMOTE.treating, '/diagnostic'),
    { state: 4001, msg: '保存失败' },
    { method: 'PUT' },
  );
  await dialog.locator('textarea').fill('择期冠脉造影，必要时支架植入');
  await dialog.getByRole('button', { name: '保存并结束' }).click();
  await expect(toast(page)).toHaveText('保存失败');
  // Unlike the empty case, a refused save closes the dialog. The order stays open, and the next
  // tap on "结束会诊" brings the typed text back.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('patient-info-page')).toBeVisible();
  await page.getByRole('button', { name: '结束会诊' }).click();
  await expect(dialog.locator('textarea')).toHaveValue('择期冠脉造影，必要时支架植入');
  await dialog.getByRole('button', { name: '保存并结束' }).click();
  await expect(toast(page)).toHaveText('结束任务成功！');
  await expect(page.getByTestId('patient-info-page')).toHaveCount(0);
  // The whole log is filtered by prefix to catch the order itself and its sub-paths in one
  // sequence. Cutting the prefix off leaves "GET " with a trailing space for the order and "PUT
  // /diagnostic" for a save.
  const asked = (await api.requests()).filter((r) => r.path.startsWith(order(DEMO_REMOTE.treating)));
  const steps = asked.map((r) => `${r.method} ${r.path.slice(order(DEMO_REMOTE.treating).length)}`);
  // the page asks for the order and marks it read side by side: either may reach the backend first
  expect(steps.slice(0, 2).sort()).toEqual(['GET ', 'POST /msg_read']);
  // The first PUT is the refused save, the second the accepted one. Finishing comes once, after
  // the accepted save, so a refused summary never finishes the order.
  expect(steps.slice(2)).toEqual(['PUT /diagnostic', 'PUT /diagnostic', 'POST /finish']);
  // Indexes 0 and 1 are the load and the read mark, 2 is the refused save, so 3 is the accepted
  // save.
  expect(asked[3]?.body).toEqual({
    diagnosticOpinion: '择期冠脉造影，必要时支架植入',
    doctorAuid: 'd10001',
    doctorDuid: 'du-10001',
  });
  // the list reloaded: the finished order is in the archive
  await page.getByRole('tab', { name: '已归档' }).click();
  await expect(card(archived(page), DEMO_REMOTE.treating)).toBeVisible();
});

test('finishing with a summary finishes at once', async ({ page, api }) => {
  // an order under way whose summary is written
  await api.test('POST', '/__test/remote/status', { orderId: DEMO_REMOTE.overtime, orderStatus: 'TREATING' });
  // The status was changed before this, so the list and the detail both load the order as already
  // under way.
  await openConsultations(page, api);
  await openDetail(page, DEMO_REMOTE.overtime);
  // No dot means the summary exists, which is the condition for finishing without the dialog.
  await expect(page.getByTestId('opinion-dot')).toHaveCount(0);
  await page.getByRole('button', { name: '结束会诊' }).click();
  await expect(toast(page)).toHaveText('结束任务成功！');
  await expect(page.getByTestId('input-advice-dialog')).toHaveCount(0);
  await expect(page.getByTestId('patient-info-page')).toHaveCount(0);
  // Finishing must not save the existing summary again: no PUT, one finish.
  expect((await api.requests(order(DEMO_REMOTE.overtime, '/diagnostic'))).length).toBe(0);
  expect((await api.requests(order(DEMO_REMOTE.overtime, '/finish'))).length).toBe(1);
});

/** Reads the QR code of the payment dialog. */
const decodePayCode = (page: Page) => decodeQrImage(page.getByRole('img', { name: '支付二维码' }));

/**
 * What the dev backend recorded for the payments it issued. The test compares the first codeUrl
 * with the text decoded from the picture on screen.
 */
const payments = async (api: DevApi) =>
  (await api.test('GET', '/__test/remote/payments')) as Array<{ codeUrl: string; channel: string }>;

test('WeChat Pay: the code the backend issued; once paid, one "支付成功", the page pops, the poll stops', async ({
  page,
  api,
}) => {
  await openConsultations(page, api);
  const detail = await openDetail(page, DEMO_REMOTE.unpaid);
  // An unpaid order has neither the bottom bar nor the finish button; the payment buttons sit in
  // the detail itself.
  await expect(bottom(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '结束会诊' })).toHaveCount(0);
  await detail.getByRole('button', { name: '微信' }).click();
  const dialog = page.getByTestId('pay-code-dialog');
  // toHaveText with a string compares the whole dialog, so any extra or missing text fails here.
  // The amount reads 300.0 on screen but goes to the backend as the number 300.
  await expect(dialog).toHaveText('需要支付金额:￥300.0请患者打开微信扫码支付此二维码有效期为15分钟');
  // Decoding the picture proves that the patient would scan the very code the backend issued, not
  // merely that some image is shown.
  expect(await decodePayCode(page)).toBe((await payments(api))[0]?.codeUrl);
  expect((await payments(api))[0]?.codeUrl).toMatch(/^weixin:\/\/wxpay\/bizpayurl\?pr=/);
  await shot(page, 'remote-payment-dialog');
  const bodies = (await api.requests('/ms-pay/wxpay/toQrPay')).map((r) => r.body as Record<string, unknown>);
  // An array with one entry also proves that one tap created one payment. Fields not named here
  // are ignored.
  expect(bodies).toEqual([
    expect.objectContaining({ outTradeNo: DEMO_REMOTE.unpaid, orderAmount: 300, payInfoId: 1101 }),
  ]);

  // polls at 1 s; the patient pays after two more
  await expect
    .poll(async () => (await api.requests(POLL(DEMO_REMOTE.unpaid))).length, { timeout: 5000 })
    .toBeGreaterThan(0);
  await api.test('POST', '/__test/remote/pay', { orderId: DEMO_REMOTE.unpaid, afterPolls: 2 });
  // Two more polls at 1 s each have to pass before the order counts as paid, hence the longer
  // timeout.
  await expect(toast(page)).toHaveText('支付成功', { timeout: 8000 });
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('patient-info-page')).toHaveCount(0);
  await expect(page.getByTestId('consulation-list-page')).toBeVisible();
  const polls = (await api.requests(POLL(DEMO_REMOTE.unpaid))).length;
  // At one poll a second, 2.5 s would show at least two more requests if the timer were still
  // running.
  await page.waitForTimeout(2500);
  expect((await api.requests(POLL(DEMO_REMOTE.unpaid))).length).toBe(polls);
  // By now the first toast has gone, so a toast here would be a repeated message.
  await expect(page.getByTestId('toast-text')).toHaveCount(0);
  // the list shows the order paid
  await expect(
    (await cardOf(page.getByTestId('consult-in-progress'), DEMO_REMOTE.unpaid)).locator('.consult-badge'),
  ).toHaveText('待审核');
});

test('Alipay: leaving the page stops the poll; a bad QR text closes the overlay with a message', async ({
  page,
  api,
}) => {
  await openConsultations(page, api);
  let detail = await openDetail(page, DEMO_REMOTE.unpaid);
  await detail.getByRole('button', { name: '支付宝' }).click();
  await expect(page.getByTestId('pay-code-dialog')).toContainText('请患者打开支付宝扫码支付');
  expect(await decodePayCode(page)).toMatch(/^https:\/\/qr\.alipay\.com\//);
  // More than one request shows that the poll repeats, not just that it started.
  await expect
    .poll(async () => (await api.requests(POLL(DEMO_REMOTE.unpaid))).length, { timeout: 5000 })
    .toBeGreaterThan(1);
  // closing the dialog keeps the poll; leaving the page ends it
  await page.getByTestId('pay-code-dialog').click();
  await expect(page.getByTestId('pay-code-dialog')).toHaveCount(0);
  const running = (await api.requests(POLL(DEMO_REMOTE.unpaid))).length;
  // Longer than the 1 s interval, so a poll that survived the closed dialog must have asked at
  // least once more.
  await page.waitForTimeout(1500);
  expect((await api.requests(POLL(DEMO_REMOTE.unpaid))).length).toBeGreaterThan(running);
  await page.getByTestId('patient-info-page').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('patient-info-page')).toHaveCount(0);
  const left = (await api.requests(POLL(DEMO_REMOTE.unpaid))).length;
  await page.waitForTimeout(2000);
  // One extra request is allowed for a poll that was already on its way when the page closed. A
  // timer still running would add about two in these 2 s.
  expect((await api.requests(POLL(DEMO_REMOTE.unpaid))).length).toBeLessThanOrEqual(left + 1);

  // a QR text without its ",", then a QR payment without its relation id: each closes the
  // waiting overlay with a message, and no dialog opens
  detail = await openDetail(page, DEMO_REMOTE.unpaid);
  // The relation id returned here becomes the last part of the next path, so BAD1 leads the page
  // to the broken QR text queued below.
  await api.reply('/ms-pay/alipay/toQrPay', { state: 200, results: { relationId: 'BAD1' } });
  await api.reply('/ms-pay/qrImageString/BAD1', 'iVBORw0KGgo');
  await detail.getByRole('button', { name: '支付宝' }).click();
  await expect(toast(page)).toHaveText('获取支付二维码失败');
  // The waiting overlay has to go on failure too, or it would stay over the page and block the
  // next try.
  await expect(page.getByTestId('toast-indicator')).toHaveCount(0);
  await expect(page.getByTestId('pay-code-dialog')).toHaveCount(0);
  await api.reply('/ms-pay/alipay/toQrPay', { state: 200, results: {} });
  await detail.getByRole('button', { name: '支付宝' }).click();
  await expect(toast(page)).toHaveText('获取支付二维码失败');
  await expect(page.getByTestId('pay-code-dialog')).toHaveCount(0);
  // a refused pay information: its message
  await api.reply('/ms-vemo/v2/openapi/json/booking/order/process/findPayInfo', {
    state: 4001,
    msg: '查询失败',
    subMsg: '订单已支付或不需支付',
  });
  await detail.getByRole('button', { name: '支付宝' }).click();
  await expect(toast(page)).toHaveText('订单已支付或不需支付');
});

test('Back while the payment waits on a slow backend: the overlay goes with the page, nothing shows later', async ({
  page,
  api,
}) => {
  await openConsultations(page, api);
  const detail = await openDetail(page, DEMO_REMOTE.unpaid);
  const INFO = '/ms-vemo/v2/openapi/json/booking/order/process/findPayInfo';
  // findPayInfo comes before the payment request, so holding it stops the flow before any code has
  // been issued.
  await holdReply(api, INFO, { times: 1 });
  await detail.getByRole('button', { name: '微信' }).click();
  await expect(page.getByTestId('toast-indicator')).toBeVisible();
  // Back is pressed only once the request has reached the backend; otherwise the test might leave
  // before there was anything to wait for.
  await expect.poll(async () => (await api.requests(INFO)).length).toBe(1);
  await page.goBack();
  await expect(page.getByTestId('patient-info-page')).toHaveCount(0);
  await expect(page.getByTestId('toast-indicator')).toHaveCount(0);
  await releaseReplies(api);
  // The released reply now reaches a page that is gone. The pause gives a wrongly continued flow
  // time to ask for a code, open the dialog or start polling, which the checks below rule out.
  await page.waitForTimeout(1500);
  expect((await api.requests('/ms-pay/wxpay/toQrPay')).length).toBe(0);
  await expect(page.getByTestId('pay-code-dialog')).toHaveCount(0);
  expect((await api.requests(POLL(DEMO_REMOTE.unpaid))).length).toBe(0);
  await expect(page.getByTestId('consulation-list-page')).toBeVisible();
});
