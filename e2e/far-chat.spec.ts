import type { Browser, Locator, Page } from '@playwright/test';
import { appUrl, expect, seedPreferences, test, type DevApi } from './fixtures';

// The doctor–doctor chat of a collaborative clinic order with both doctors at once, each on a
// page of their own and talking through the IM relay: 李明 (13800000001) receives the newest
// order, 韩雪 (13800000005) launched it. Accept, the opinion, video calls both ways, the finish
// sheet, and the applicant's cancel.

const RECEIVER = { phone: '13800000001', auid: 'd10001' };
const APPLICANT = { phone: '13800000005', auid: 'd10005' };
const ORDER = 'FC202612260104';

/** A doctor's session on a page of its own, in the message centre. */
async function openCentre(page: Page, api: DevApi, phone: string): Promise<void> {
  await seedPreferences(page, { token: await api.token(phone) });
  await page.goto(appUrl());
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByRole('button', { name: '消息' }).click();
  await expect(page.getByTestId('centre-row')).toHaveCount(1);
}

/** The clinic chat of the newest order between the two, opened from the centre's row. */
async function openChat(page: Page): Promise<Locator> {
  await page.getByTestId('centre-row').click();
  const chat = page.getByTestId('far-message-page');
  await expect(chat).toBeVisible();
  await expect(page.getByTestId('toast-indicator')).toHaveCount(0);
  return chat;
}

async function secondDoctor(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  return context.newPage();
}

const tips = (chat: Locator) => chat.getByTestId('message-tip');
const bar = (chat: Locator) => chat.getByTestId('message-field');
const callWindow = (page: Page) => page.getByRole('dialog', { name: '视频通话' });
const toast = (page: Page, text: string) => page.getByTestId('toast-text').filter({ hasText: text });

async function openPanelItem(chat: Locator, name: string): Promise<void> {
  const item = bar(chat).getByRole('button', { name });
  if (!(await item.isVisible())) await bar(chat).getByRole('button', { name: '更多' }).click();
  await item.click();
}

async function channelUsers(api: DevApi, channel: string): Promise<number> {
  const channels = (await api.im('GET', '/__test/video/channels')) as Array<{ channel: string; uids: number[] }>;
  return channels.find((c) => c.channel === channel)?.uids.length ?? 0;
}

test('accept, opinion, video calls and the finish, each side seeing the other', async ({ page, api, browser }) => {
  test.setTimeout(60_000);
  await api.im('POST', '/__test/im/clinic-chats');
  const other = await secondDoctor(browser);
  await Promise.all([openCentre(page, api, RECEIVER.phone), openCentre(other, api, APPLICANT.phone)]);
  const [receiver, applicant] = await Promise.all([openChat(page), openChat(other)]);

  // waiting: the receiver's panel with its two buttons, the applicant's line and cancel
  await expect(receiver.getByTestId('far-participants')).toHaveText('参与者：韩雪 、李明');
  await expect(receiver.getByTestId('far-waiting-panel')).toContainText('韩雪医生正在等待您开始协同门诊');
  await expect(receiver.getByRole('button', { name: '结束咨询' })).toHaveCount(0);
  await expect(applicant.getByTestId('far-waiting-panel')).toHaveText('等待医生接诊');
  await expect(applicant.getByRole('button', { name: '取消门诊' })).toBeVisible();
  await expect(applicant.getByTestId('patient-card').last()).toContainText('吴桂英');
  await page.screenshot({ path: '/tmp/shots/far-chat-receiver-waiting.png', animations: 'disabled' });
  await other.screenshot({ path: '/tmp/shots/far-chat-applicant-waiting.png', animations: 'disabled' });

  // the receiver accepts once, however often tapped; the applicant's page turns on the start tip
  const accept = receiver.getByRole('button', { name: '接诊' });
  await accept.dblclick();
  await expect(bar(receiver)).toBeVisible();
  const confirms = await api.requests(`/ms-vemo/v1/mdt_orders/${ORDER}/confirm`);
  expect(confirms.map((r) => r.query)).toEqual([{ auditorIuid: RECEIVER.auid }]);
  await expect(tips(receiver).last()).toHaveText('门诊已开始');
  await expect(tips(applicant).last()).toHaveText('医生已接诊，开始与医生沟通吧');
  await expect(bar(applicant)).toBeVisible();
  await expect(applicant.getByTestId('far-waiting-panel')).toHaveCount(0);
  await expect(applicant.getByRole('button', { name: '取消门诊' })).toHaveCount(0);
  await expect(receiver.getByRole('button', { name: '结束咨询' })).toBeVisible();
  // the applicant has no advice and no video item
  await bar(applicant).getByRole('button', { name: '更多' }).click();
  await expect(bar(applicant).getByRole('button', { name: '照片' })).toBeVisible();
  await expect(bar(applicant).getByRole('button', { name: '咨询建议' })).toHaveCount(0);
  await expect(bar(applicant).getByRole('button', { name: '发起视频' })).toHaveCount(0);
  await expect(bar(applicant).getByRole('button', { name: '写病历' })).toHaveCount(0);

  // words both ways
  await bar(applicant).getByRole('textbox', { name: '消息' }).fill('韩医生，患者今天体温38.2度');
  await bar(applicant).getByRole('button', { name: '发送' }).click();
  await expect(receiver.getByText('韩医生，患者今天体温38.2度')).toBeVisible();

  // the receiver's opinion: the form, the confirmation, the PUT, and the advice card over there
  await openPanelItem(receiver, '咨询建议');
  const form = page.getByTestId('suggest-page');
  await expect(form).toBeVisible();
  await form.getByRole('textbox', { name: '咨询建议' }).fill('考虑社区获得性肺炎，建议完善血常规');
  await form.getByRole('textbox', { name: '用药建议' }).fill('阿莫西林胶囊 0.5g 每日三次');
  await form.getByRole('button', { name: '提交建议' }).click();
  await expect(page.getByText('已经填写过咨询建议，是否发送给医生？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '提交成功!')).toBeVisible();
  const opinions = await api.requests(`/ms-vemo/v1/mdt_orders/${ORDER}/diagnostic`);
  expect(opinions.map((r) => [r.method, r.body])).toEqual([
    [
      'PUT',
      {
        diagnosticOpinion: '考虑社区获得性肺炎，建议完善血常规',
        medicationOpinion: '阿莫西林胶囊 0.5g 每日三次',
        doctorAuid: RECEIVER.auid,
      },
    ],
  ]);
  const card = applicant.getByTestId('message-cell').filter({ hasText: '考虑社区获得性肺炎' });
  await expect(card).toContainText('阿莫西林胶囊 0.5g 每日三次');
  const sent = await api.imMessages({ user: APPLICANT.auid, peer: RECEIVER.auid, appKey: docKey(), peerAppKey: docKey() });
  expect(sent.at(-1)?.customObject).toEqual({
    advisoryDescription: '阿莫西林胶囊 0.5g 每日三次',
    doctorAdvisoryDescription: '考虑社区获得性肺炎，建议完善血常规',
    messageType: '1',
  });

  // a video call: the applicant is asked, and "取消" leaves the call record and ends the call
  await openPanelItem(receiver, '发起视频');
  await expect(callWindow(page)).toBeVisible();
  await expect(other.getByText('医生向您发起视频')).toBeVisible();
  await other.screenshot({ path: '/tmp/shots/far-chat-applicant-invited.png', animations: 'disabled' });
  await other.getByRole('button', { name: '取消' }).click();
  await expect(applicant.getByTestId('message-cell').filter({ hasText: '已取消' })).toBeVisible();
  await expect(callWindow(page)).toHaveCount(0);
  const records = (await api.imMessages({ user: APPLICANT.auid, peer: RECEIVER.auid, appKey: docKey(), peerAppKey: docKey() }))
    .map((m) => m.customObject)
    .filter((c) => c?.messageType === '4');
  expect(records.slice(-2)).toEqual([
    { videoStatus: '0', time: null, orderId: ORDER, messageType: '4', isApply: '0' },
    { videoStatus: '1', time: '0', orderId: ORDER, messageType: '4', isApply: '1' },
  ]);

  // a second call: "确定" joins the same channel, both pages in the call
  await openPanelItem(receiver, '发起视频');
  await expect(other.getByText('医生向您发起视频')).toBeVisible();
  await other.getByRole('button', { name: '确定' }).click();
  await expect(callWindow(other)).toBeVisible();
  await expect(callWindow(page).getByTestId('call-video-remote')).toHaveCount(1, { timeout: 15_000 });
  await expect(callWindow(other).getByTestId('call-video-remote')).toHaveCount(1, { timeout: 15_000 });
  expect(await channelUsers(api, ORDER)).toBe(2);
  await callWindow(page).getByRole('button', { name: '挂断' }).click();
  await expect(callWindow(other)).toHaveCount(0);
  await expect(applicant.getByTestId('message-cell').filter({ hasText: '通话时长' })).toBeVisible();

  // the receiver finishes with the sheet; the applicant's page ends with the tip
  await receiver.getByRole('button', { name: '结束咨询' }).click();
  await expect(page.getByText('您是否已解决患者的问题')).toBeVisible();
  await page.getByRole('button', { name: '已完成' }).click();
  await expect(toast(page, '结束问诊成功！')).toBeVisible();
  await expect(tips(receiver).last()).toHaveText('门诊已完成');
  await expect(tips(applicant).last()).toHaveText('门诊已完成');
  await expect(bar(receiver)).toHaveCount(0);
  await expect(bar(applicant)).toHaveCount(0);
  await expect(receiver.getByRole('button', { name: '结束咨询' })).toHaveCount(0);
  await page.screenshot({ path: '/tmp/shots/far-chat-receiver-finished.png', animations: 'disabled' });
  await other.screenshot({ path: '/tmp/shots/far-chat-applicant-finished.png', animations: 'disabled' });
  await other.context().close();
});

test('the applicant cancels a waiting order: the refusal\'s text, then "取消成功！" on "SUCCESS"', async ({
  page,
  api,
  browser,
}) => {
  await api.im('POST', '/__test/im/clinic-chats');
  const other = await secondDoctor(browser);
  await Promise.all([openCentre(page, api, RECEIVER.phone), openCentre(other, api, APPLICANT.phone)]);
  const [receiver, applicant] = await Promise.all([openChat(page), openChat(other)]);
  const cancelPath = `/ms-vemo/v1/mdt_orders/${ORDER}/cancel`;

  // the participants bar shows the two doctors
  await applicant.getByTestId('far-participants').click();
  await expect(other.getByTestId('consult-doctor')).toContainText('接诊医生李明');
  await other.screenshot({ path: '/tmp/shots/far-chat-doctors.png', animations: 'disabled' });
  await other.getByTestId('consult-doctor').getByRole('button', { name: '返回' }).click();
  await expect(other.getByTestId('consult-doctor')).toHaveCount(0);

  // answered 200 but not "SUCCESS": the reply's text, the order stays as it was
  await api.reply(cancelPath, { state: 200, results: 'FAIL', subMsg: '订单正在处理中，请稍后再试' });
  await applicant.getByRole('button', { name: '取消门诊' }).click();
  await expect(other.getByText('你确定要取消协同门诊吗')).toBeVisible();
  await other.getByRole('button', { name: '确认' }).click();
  await expect(toast(other, '订单正在处理中，请稍后再试')).toBeVisible();
  await expect(applicant.getByTestId('far-waiting-panel')).toBeVisible();

  // again, for real: cancelled, and the receiver's page follows on the tip
  await applicant.getByRole('button', { name: '取消门诊' }).click();
  await other.getByRole('button', { name: '确认' }).click();
  await expect(toast(other, '取消成功！')).toBeVisible();
  await expect(tips(applicant).last()).toHaveText('门诊已取消');
  await expect(applicant.getByTestId('far-waiting-panel')).toHaveCount(0);
  await expect(applicant.getByRole('button', { name: '取消门诊' })).toHaveCount(0);
  await expect(tips(receiver).last()).toHaveText('门诊已取消');
  await expect(receiver.getByTestId('far-waiting-panel')).toHaveCount(0);
  // (the canned reply answers before the backend reads the body: the log has it for the second)
  const cancels = await api.requests(cancelPath);
  expect(cancels).toHaveLength(2);
  expect(cancels[1]?.body).toEqual({
    orderId: ORDER,
    auditorIuid: APPLICANT.auid,
    cancelCauserEnum: 'LOCAL_DOCTOR',
    cancelRemark: '',
  });
  await other.context().close();
});

function docKey(): string {
  return process.env.VITE_IM_DOCTOR_APP_KEY ?? '';
}
