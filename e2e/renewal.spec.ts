/*
 * Drives prescription renewals through the real pages and checks the visible result against the
 * requests the local backend logged. The tests share one opening step that resets the backend,
 * logs in and waits for the list, so their numbers start from 14 waiting, 5 in progress and 8
 * handled. Control then goes from a card to its detail page and on to a sheet, a dialog or the
 * forms. The log is read once, without retry, so a test first waits for the screen to show an
 * outcome and only then asks which requests led to it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type DevApi } from './fixtures';
import { logInToMainPage } from './login-helpers';

// Prescription renewals after a real login as 李明: the tabs with their numbers, paging to the
// end, a request another doctor holds, a refusal with its handler body and the reloaded list,
// the message sheet with its poll, and an approval through the record form and the prescription
// page back to a detail under review. Requests are checked in the local backend's log.

const B = '/ms-qim-online-prescription/v1/extendPrescription';
const LIST = `${B}/list`;
const HANDLER = `${B}/handler`;
/**
 * The first path is what the open sheet polls, the second what sending uses. Kept apart, a sent
 * message can't disturb the count of polls.
 */
const MESSAGES = '/ms-qim-online-prescription/v1/message/lists';
const MESSAGE_ADD = '/ms-qim-online-prescription/v1/message/add';

/**
 * These helpers return locators, which look the page up again at each use. The same call can
 * therefore assert that a page is there and, after it closes, that it is gone.
 */
const list = (page: Page) => page.getByTestId('continue-list-page');
const detail = (page: Page) => page.getByTestId('continue-detail-page');
const cards = (page: Page) => list(page).getByTestId('renewal-card');
const card = (page: Page, id: string) => list(page).locator(`[data-testid="renewal-card"][data-id="${id}"]`);
const tab = (page: Page, n: number) => page.getByTestId(`renewal-tab-${n}`);
/**
 * Matches by contained text, so another toast on screen at the same time doesn't get in the way.
 */
const toast = (page: Page, text: string) => page.getByTestId('toast-text').filter({ hasText: text });

/** Waits until a pushed page has slid fully into place. */
async function settled(target: Locator): Promise<void> {
  // The box is null while the target isn't visible; that gives undefined, which isn't 0, so the
  // poll goes on. It ends once the left edge sits exactly at the viewport's left edge.
  await expect.poll(async () => (await target.boundingBox())?.x).toBe(0);
}

async function openRenewals(page: Page, api: DevApi): Promise<void> {
  // The reset has to come before the login: refusing and approving each take one request out of
  // the 14 waiting, and the next test counts from 14 again.
  await api.reset();
  await logInToMainPage(page);
  await expect(page.getByTestId('launch')).toBeVisible();
  await page.getByTestId('launch-tools').getByRole('button', { name: '预约续方' }).click();
  await expect(list(page).getByText('续方记录')).toBeVisible();
  // Waits for the number and not just the title, so the tests go on only when the counts have been
  // drawn.
  await expect(tab(page, 0)).toHaveText('待续方(14)');
}

test('tabs with their numbers, paging to the end, and a request another doctor holds', async ({
  page,
  api,
}) => {
  await openRenewals(page, api);
  await expect(tab(page, 1)).toHaveText('续方中(5)');
  await expect(tab(page, 2)).toHaveText('已处理(8)');
  await expect(tab(page, 0)).toHaveAttribute('aria-selected', 'true');
  await expect(card(page, 'ep0001')).toBeVisible();
  await expect(card(page, 'ep0001').locator('img')).toHaveCount(5);
  await expect(card(page, 'ep0002')).toContainText('处方医生: ');
  await expect(list(page).getByTestId('renewal-footer')).toHaveCount(1);
  await settled(list(page));
  await page.screenshot({ path: '/tmp/shots/renewal-list.png' });

  // to the end: page 2 once, the last request, and the end footer
  const scroll = page.getByTestId('renewal-scroll');
  // The height is read at the time of the call, so this reaches the end of the rows loaded so far.
  // Once page 2 has made the list longer, a second scroll is needed to get to its new end.
  await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(list(page).getByTestId('renewal-footer')).toHaveText('没有更多数据了');
  await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(card(page, 'ep0014')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/renewal-list-end.png' });
  // Taken after the second scroll to the bottom, so [1, 2] also shows that reaching the true end
  // asked for no page 3 and that page 1 wasn't fetched twice.
  const pages = (await api.requests(LIST)).map((r) => (r.body as { current: number }).current);
  expect(pages).toEqual([1, 2]);
  const ids = await cards(page).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-id')));
  // A request delivered on both pages would show twice: 14 cards with one repeated give a set of
  // 13.
  expect(new Set(ids).size).toBe(ids.length);

  // the request held by another doctor
  await scroll.evaluate((el) => el.scrollTo(0, 0));
  await card(page, 'ep0003').click();
  // The toast is awaited before the detail's absence. A count of 0 passes at once, so checked
  // first it would prove nothing about a page still to open.
  await expect(toast(page, '任务已被其他医生领取')).toBeVisible();
  await expect(detail(page)).toHaveCount(0);

  // the handled tab: both states, no tag on no card of a waiting request
  await tab(page, 2).click();
  await expect(card(page, 'ep0020').getByTestId('renewal-tag')).toHaveText('已续方');
  await expect(card(page, 'ep0024').getByTestId('renewal-tag')).toHaveText('已拒绝');
  await expect(list(page).getByTestId('renewal-footer')).toHaveText('没有更多数据了');

  // a renewed request: the green box, and the history sheet without an input row
  await card(page, 'ep0020').click();
  await expect(detail(page).getByTestId('renewal-status-title')).toHaveText('已续方');
  await expect(detail(page).getByTestId('renewal-box')).toContainText('审批通过');
  await expect(detail(page).getByRole('button', { name: '去开方' })).toHaveCount(0);
  await settled(detail(page));
  await page.screenshot({ path: '/tmp/shots/renewal-detail-finished.png' });
  await detail(page).getByRole('button', { name: '查看历史聊天记录' }).click();
  const sheet = page.getByTestId('renewal-chat');
  await expect(sheet.getByText('按时服药，有不适随时联系')).toBeVisible();
  await expect(sheet.getByLabel('回复内容')).toHaveCount(0);
});

test('refusing with "照片不清晰" sends the handler body, closes the detail and reloads the list', async ({
  page,
  api,
}) => {
  await openRenewals(page, api);
  await card(page, 'ep0001').click();
  await expect(detail(page).getByTestId('renewal-status-title')).toHaveText('待续方');
  await expect(detail(page).getByText('患者正在等待您的处理，请您尽快处理')).toBeVisible();
  await expect(detail(page).getByTestId('renewal-detail-photos').getByRole('button')).toHaveCount(5);
  await expect(detail(page).getByRole('button', { name: '同意续方' })).toBeVisible();
  await settled(detail(page));
  await page.screenshot({ path: '/tmp/shots/renewal-detail-waiting.png' });

  await detail(page).getByRole('button', { name: '拒绝续方' }).click();
  const sheet = page.getByTestId('renewal-refusal-sheet');
  await expect(sheet.getByRole('button')).toHaveText([
    '处方内容缺失',
    '照片不清晰',
    '该患者病情已不需要继续服药',
    '取消',
  ]);
  // Waits for the dialog's own animations, not those of its children, so the screenshot shows it
  // at rest. An endless animation on this element would never finish and would hang the step.
  await page
    .getByTestId('renewal-refusal-dialog')
    .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: '/tmp/shots/renewal-refusal-sheet.png' });
  // Counted before the refusal, so that the slice further down holds just the list requests that
  // follow it.
  const listsBefore = (await api.requests(LIST)).length;
  await sheet.getByRole('button', { name: '照片不清晰' }).click();
  await expect(toast(page, '操作成功')).toBeVisible();
  await expect(detail(page)).toHaveCount(0);
  const [sent] = await api.requests(HANDLER);
  // The whole body is compared: an extra field fails as much as a missing one, and departmentId
  // has to be sent as null, not left out.
  expect(sent?.body).toStrictEqual({
    departmentId: null,
    departmentName: '内科',
    extendPrescriptionId: 'ep0001',
    handlerDoctorIuid: 'd10001',
    prescriptionHandlerDoctor: '李明',
    refusedReason: '照片不清晰',
    status: 'REFUSED',
  });
  // Object equality ignores the order of keys, so the order is checked by itself. Parsing JSON
  // keeps these keys in the order they were sent.
  expect(Object.keys(sent?.body as object)).toEqual([
    'departmentId',
    'departmentName',
    'extendPrescriptionId',
    'handlerDoctorIuid',
    'prescriptionHandlerDoctor',
    'refusedReason',
    'status',
  ]);
  // the list came back from its first page with the new numbers
  await expect(tab(page, 0)).toHaveText('待续方(13)');
  // The refused request moves straight from waiting to handled: 14 - 1 = 13 and 8 + 1 = 9.
  await expect(tab(page, 2)).toHaveText('已处理(9)');
  const reloads = (await api.requests(LIST)).slice(listsBefore);
  // Exactly one reload, and of page 1. The new tab numbers were awaited above, so that request is
  // already in the log.
  expect(reloads.map((r) => (r.body as { current: number }).current)).toEqual([1]);
  await expect(card(page, 'ep0001')).toHaveCount(0);

  await tab(page, 2).click();
  await card(page, 'ep0001').click();
  await expect(detail(page).getByTestId('renewal-status-title')).toHaveText('已拒绝');
  await expect(detail(page).getByText('拒绝原因：照片不清晰')).toBeVisible();
  await expect(detail(page).getByRole('button', { name: '查看历史聊天记录' })).toBeVisible();
  await expect(detail(page).getByRole('button', { name: '拒绝续方' })).toHaveCount(0);
  await settled(detail(page));
  await page.screenshot({ path: '/tmp/shots/renewal-detail-refused.png' });

  // a refused request without a reason shows no "null"
  await detail(page).getByRole('button', { name: '返回' }).click();
  await page.getByTestId('renewal-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await card(page, 'ep0027').click();
  // A string given to toHaveText must match the full text, so "拒绝原因：null" fails here;
  // toContainText would let it pass.
  await expect(detail(page).getByTestId('renewal-status-desc')).toHaveText('拒绝原因：');
});

test('the message sheet: "你好" sent and marked, the patient’s answer within a poll, no poll after closing', async ({
  page,
  api,
}) => {
  await openRenewals(page, api);
  await tab(page, 1).click();
  await card(page, 'ep0015').click();
  await expect(detail(page).getByTestId('renewal-status-title')).toHaveText('续方中');
  await expect(detail(page).getByTestId('renewal-box')).toContainText('待审核');
  await expect(detail(page).getByTestId('renewal-box')).toContainText(/处方单号：rx-/);
  // the earlier prescription names no drugs and no pharmacist
  await expect(detail(page).getByTestId('renewal-prescription-body')).toContainText('审核药师: 暂无');
  await expect(detail(page).getByTestId('renewal-drug')).toHaveCount(0);
  await settled(detail(page));
  await page.screenshot({ path: '/tmp/shots/renewal-detail-review.png' });

  await detail(page).getByRole('button', { name: '联系患者' }).click();
  const sheet = page.getByTestId('renewal-chat');
  await expect(sheet.getByText('联系患者')).toBeVisible();
  await expect(sheet.getByText('好的，谢谢医生')).toBeVisible();
  await sheet.getByLabel('回复内容').fill('你好');
  await sheet.getByRole('button', { name: '发送' }).click();
  await expect(sheet.getByLabel('回复内容')).toHaveValue('');
  // Matches every cell containing the text, and the attribute check below needs a single match.
  // The conversation's other messages therefore must not contain "你好".
  const mine = sheet.getByTestId('message-cell').filter({ hasText: '你好' });
  await expect(mine).toHaveAttribute('data-side', 'mine');
  // Waiting for the cell's final mark also makes sure the add request has been made before the log
  // is read.
  await expect(mine.getByTestId('message-status-none')).toHaveCount(1);
  const [added] = await api.requests(MESSAGE_ADD);
  expect(added?.body).toMatchObject({
    role: 'doctor',
    senderId: 'd10001',
    recordId: 'ep0015',
    receiverId: 'p30001',
    postMessage: '你好',
    messageType: 'TEXT',
    senderName: '李明',
  });

  // Puts the answer into the backend behind the page's back, so the page learns of it only through
  // its next poll. The 3000 ms allowed below is more than one interval.
  await api.test('POST', '/__test/renewal/message', { recordId: 'ep0015', text: '好的，我明天再测一次血压' });
  await expect(sheet.getByText('好的，我明天再测一次血压')).toBeVisible({ timeout: 3000 });
  // With subtree, the animations of the cells inside the sheet are waited for as well, including
  // that of the new message.
  await sheet.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
  await expect(sheet.getByTestId('message-cell').last()).toHaveAttribute('data-side', 'other');
  await page.screenshot({ path: '/tmp/shots/renewal-chat.png' });

  // the sheet's polls carry "in"; none comes after it closed
  const polls = await api.requests(MESSAGES);
  expect(polls.at(-1)?.body).toEqual({ recordId: 'ep0015', iuid: 'd10001', type: 'in' });
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);
  // Counted after the sheet has gone, so a poll sent while it was closing belongs to the baseline
  // and not to the polls that must not come.
  const atClose = (await api.requests(MESSAGES)).length;
  await page.waitForTimeout(2600); // longer than one poll interval
  expect(await api.requests(MESSAGES)).toHaveLength(atClose);
});

test('a renewal notification opens the list', async ({ page, api }) => {
  await openRenewals(page, api);
  // The list is closed first; left open, it would satisfy the visibility check below without the
  // notification doing anything.
  await list(page).getByRole('button', { name: '返回' }).click();
  await expect(list(page)).toHaveCount(0);
  // The push is addressed by alias, so it waits until the app has registered its device under
  // d10001. Sent earlier, it would find no device to be delivered to.
  await expect
    .poll(async () => (await api.pushDevices()).map((d) => d.alias), { timeout: 15_000 })
    .toContain('d10001');
  expect(await api.push('d10001', { extendPrescriptionId: 'ep0001' })).toMatchObject({ delivered: 1 });
  await expect(list(page)).toBeVisible();
  await expect(tab(page, 0)).toHaveText('待续方(14)');
});

test('approving goes through the record and the prescription to a detail under review', async ({
  page,
  api,
}) => {
  test.setTimeout(60_000);
  await openRenewals(page, api);
  await card(page, 'ep0002').click();
  await expect(detail(page).getByTestId('renewal-status-title')).toHaveText('待续方');
  await expect(detail(page).getByText('RP')).toBeVisible();
  await detail(page).getByRole('button', { name: '同意续方' }).click();
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog.getByText('确认为该患者续方')).toBeVisible();
  await expect(dialog.getByText('开方前请先为患者填写病历')).toBeVisible();
  await dialog.getByRole('button', { name: '确认' }).click();

  // the handler request, then the record form in its next-step mode
  const form = page.getByTestId('write-bl');
  await expect(form).toBeVisible();
  const [approval] = await api.requests(HANDLER);
  // Approval uses the same handler path as refusal, told apart by the status, and sends the reason
  // as null. The form being visible means the request has already gone out.
  expect(approval?.body).toMatchObject({
    extendPrescriptionId: 'ep0002',
    refusedReason: null,
    status: 'PROCESSING',
  });
  await settled(form);
  await form.getByLabel('主诉').fill('高血压复诊');
  await form.getByLabel('现病史').fill('规律服药，血压平稳');
  await form.getByLabel('处理意见').fill('继续原方案');
  await form.getByRole('button', { name: '初步诊断' }).click();
  const picker = page.getByTestId('diagnosis-picker');
  await picker.getByLabel('请输入诊断名称').fill('高血压');
  // Names match by substring unless exact is set, so a longer diagnosis beginning with the same
  // words would match too and make the click ambiguous.
  await picker.getByRole('button', { name: '添加原发性高血压', exact: true }).click();
  await picker.getByRole('button', { name: '返回' }).click();
  await form.getByRole('button', { name: '下一步' }).click();

  // the prescription page for the renewal
  const cf = page.getByTestId('write-cf');
  await expect(cf.getByText('开处方')).toBeVisible();
  await expect(page.getByTestId('toast-indicator')).toHaveCount(0);
  await cf.getByTestId('cf-add').click();
  const drugs = page.getByTestId('cf-drugs');
  await drugs.getByTestId('drug-card').first().click();
  const editor = page.getByTestId('cf-drugs-edit');
  // Opens a row's choices, takes one and waits until the choices have closed, so that the next tap
  // lands on the editor and not on the page above it.
  const pick = async (row: string, name: string) => {
    await editor.getByTestId(row).click();
    const rows = page.getByTestId('search-durg-user');
    await rows.getByRole('button', { name }).click();
    await expect(rows).toHaveCount(0);
  };
  await pick('dose-route', '口服');
  await editor.getByRole('button', { name: '单次剂量增加' }).click();
  await editor.getByRole('button', { name: '用药天数增加' }).click();
  await editor.getByRole('button', { name: '药品数量增加' }).click();
  await pick('dose-frequency', '每日两次');
  await editor.getByRole('button', { name: '确定' }).click();
  await expect(drugs).toHaveCount(0);
  // a tap at the same spot within a moment would be the rest of the burst that closed the pages
  await page.waitForTimeout(350);
  await cf.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '提交成功！')).toBeVisible();
  await expect(cf.getByText('处方详情')).toBeVisible();
  const add = (await api.requests('/ms-qim-online-prescription/v1/prescription/add'))[0];
  // The prescription is tied to the renewal by its id: recordId carries ep0002, the request opened
  // at the start, and the source marks it as an extension.
  expect(add?.body).toMatchObject({ recordId: 'ep0002', prescriptionSource: 'EXTEND_PRESCRIPTION' });

  // back: the prescription page and the record form close, the detail shows the new state
  await cf.getByRole('button', { name: '返回' }).click();
  await expect(cf).toHaveCount(0);
  await expect(form).toHaveCount(0);
  await expect(detail(page).getByTestId('renewal-status-title')).toHaveText('续方中');
  await expect(detail(page).getByTestId('renewal-box')).toContainText('待审核');
  await expect(detail(page).getByTestId('renewal-box')).toContainText(/处方单号：rx-/);
  await expect(detail(page).getByRole('button', { name: '同意续方' })).toHaveCount(0);
  // The success toast goes away by itself; waiting for that keeps it out of the screenshot.
  await expect(page.getByTestId('toast-text')).toHaveCount(0, { timeout: 4000 });
  await expect(page.getByTestId('toast-indicator')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/shots/renewal-detail-approved.png' });

  // and the list reloads: one fewer waiting, one more in progress
  await detail(page).getByRole('button', { name: '返回' }).click();
  await expect(detail(page)).toHaveCount(0);
  // Unlike a refusal, an approval moves the request to the middle tab: 14 - 1 = 13 waiting and 5 +
  // 1 = 6 in progress.
  await expect(tab(page, 0)).toHaveText('待续方(13)');
  await expect(tab(page, 1)).toHaveText('续方中(6)');
  await tab(page, 1).click();
  await expect(card(page, 'ep0002').getByTestId('renewal-tag')).toHaveText('审核中');
});
