import type { Page } from '@playwright/test';
import { appUrl, expect, seedPreferences, test, type DevApi, type ImSend } from './fixtures';
import { pullDown } from './gestures';

// The message centre ("消息") after patients and the other doctor of a clinic order have written,
// played through the devserver's IM test API: one row per conversation that belongs to an order,
// newest first, with its preview and unread count; each row opens its chat, and coming back
// loads the whole centre again.

const DOCTOR = { phone: '13800000001', auid: 'd10001' };
const DOC_KEY = () => process.env.VITE_IM_DOCTOR_APP_KEY ?? '';
const PAT_KEY = () => process.env.VITE_IM_PATIENT_APP_KEY ?? '';
const SEARCH = '/ms-zelvo-hospital/v1/telext/order/teletext_orders/es/accurate_search';
const CLINIC_QUERY = '/ms-vemo/v1/mdt_orders/query';

const minutesAgo = (n: number) => Date.now() - n * 60_000;
const fromDoctor = (to: string) => ({
  from: { username: DOCTOR.auid, appKey: DOC_KEY() },
  to: { username: to, appKey: PAT_KEY() },
});

/** Each conversation's last word, oldest first; the rows show them the other way round. */
async function writeConversations(api: DevApi): Promise<void> {
  const send = (message: ImSend & { createTime?: number }) => api.imSend(message);
  // 赵敏's order was cancelled: a call record of the doctor
  await send({
    ...fromDoctor('p20007'),
    kind: 'custom',
    customObject: { videoStatus: '2', time: '03:10', orderId: 'IO202612240008', messageType: '4' },
    createTime: minutesAgo(60),
  });
  // 张伟: the doctor's advice
  await send({
    ...fromDoctor('p20001'),
    kind: 'custom',
    customObject: {
      advisoryDescription: '多喝水',
      doctorAdvisoryDescription: '上呼吸道感染',
      messageType: '1',
    },
    createTime: minutesAgo(50),
  });
  // 陈静 (a patient): the closing tip, whose patient text is the preview
  await send({
    ...fromDoctor('p20005'),
    kind: 'custom',
    customObject: {
      docContent: '问诊已完成',
      patiContent: '问诊已完成，医生的回复仅为建议，如有需要前往医院检查',
      pushContent: '问诊已完成',
      messageType: '3',
      status: 1,
      fromMe: true,
    },
    createTime: minutesAgo(40),
  });
  // 王秀英: a voice note; 刘强: a picture; 李娜 (no IM nickname: the order's name): her card, then words
  await send({ from: 'p20002', kind: 'voice', duration: 2, createTime: minutesAgo(20) });
  await send({ from: 'p20004', kind: 'image', createTime: minutesAgo(10) });
  await send({
    from: 'p20003',
    kind: 'custom',
    customObject: { messageType: '0', orderId: 'IO202612260003', contactName: '李娜' },
    createTime: minutesAgo(8),
  });
  await send({ from: 'p20003', text: '孩子现在38度，还需要去医院吗？', createTime: minutesAgo(5) });
  // somebody without an order: no row
  await send({ from: 'p29999', text: '你好', createTime: minutesAgo(1) });
  // the other doctor of the clinic orders: 120 unread, the latest a clinic patient card
  const colleague = { username: 'd10005', appKey: DOC_KEY(), nickname: '韩雪' };
  for (let n = 0; n < 119; n += 1) {
    await send({ from: colleague, to: { username: DOCTOR.auid, appKey: DOC_KEY() }, text: `第${n + 1}条` });
  }
  await send({
    from: colleague,
    to: { username: DOCTOR.auid, appKey: DOC_KEY() },
    kind: 'custom',
    customObject: { messageType: '9', orderId: 'FC202612260104', contactName: '吴桂英', contactAge: '70' },
  });
}

async function openHome(page: Page, api: DevApi): Promise<void> {
  await seedPreferences(page, { token: await api.token(DOCTOR.phone) });
  await page.goto(appUrl());
  await expect(page.getByTestId('home-page')).toBeVisible();
  // the main page's own start-up requests (the profile's counters search the orders too) are done
  await page.waitForLoadState('networkidle');
}

async function openCentre(page: Page, api: DevApi, before?: () => Promise<unknown>): Promise<void> {
  await openHome(page, api);
  await before?.();
  await page.getByRole('button', { name: '消息' }).click();
  const centre = page.getByTestId('message-centre');
  await expect(centre).toBeVisible();
  // the page has slid in: a pull started during the slide would miss the list
  await expect.poll(async () => (await centre.boundingBox())?.x).toBe(0);
}

const rows = (page: Page) => page.getByTestId('centre-row');

async function shownRows(page: Page): Promise<Array<[string, string, string]>> {
  return rows(page).evaluateAll((list) =>
    list.map((row) => [
      row.querySelector('[data-testid="centre-row-name"]')?.textContent ?? '',
      row.querySelector('[data-testid="centre-row-message"]')?.textContent ?? '',
      row.querySelector('[data-testid="centre-row-badge"]')?.textContent ?? '',
    ]),
  );
}

test('rows newest first with their previews and counts; each opens its chat, and coming back reloads', async ({
  page,
  api,
}) => {
  await writeConversations(api);
  await openCentre(page, api);

  await expect(rows(page)).toHaveCount(7);
  expect(await shownRows(page)).toEqual([
    ['韩雪', '【卡片】', '120'],
    ['李娜', '孩子现在38度，还需要去医院吗？', '2'],
    ['刘强', '【图片】', '1'],
    ['王秀英', '【语音】', '1'],
    ['陈静', '问诊已完成，医生的回复仅为建议，如有需要前往医院检查', ''],
    ['张伟', '【咨询建议】', ''],
    ['赵敏', '【视频】', ''],
  ]);
  await expect(rows(page).first().getByTestId('centre-row-time')).toHaveText(
    /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
  );
  await page.screenshot({ path: '/tmp/shots/message-centre.png', animations: 'disabled' });

  // the clinic query names the doctor on both sides of an order
  const [query] = await api.requests(CLINIC_QUERY);
  expect(query?.body).toEqual({
    orderType: 'REMOTE_CLINIC',
    page: 1,
    size: 1000,
    localDoctorAuid: 'd10001',
    expertDuid: 'du-10001',
    appliedExpectDeptids: 'dept-0101',
  });
  const searches = (await api.requests(SEARCH)).length;

  // the colleague's row: the clinic chat on the receiving side of the newest order between them
  await rows(page).first().click();
  const far = page.getByTestId('far-message-page');
  await expect(far).toBeVisible();
  await expect(far.getByText('韩雪', { exact: true }).first()).toBeVisible();
  await expect(far.getByTestId('far-waiting-panel')).toContainText('韩雪医生正在等待您开始协同门诊');
  await expect(far.getByText('第119条')).toBeVisible();
  await far.getByRole('button', { name: '返回' }).click();

  // back in the centre: loaded again, and the colleague's messages are read now
  await expect.poll(async () => (await api.requests(SEARCH)).length).toBe(searches + 1);
  await expect(rows(page).first().getByTestId('centre-row-badge')).toHaveCount(0);

  // a text order opens the patient chat, with the whole conversation and isVideo off
  await rows(page).filter({ hasText: '李娜' }).click();
  const chat = page.getByTestId('message-page');
  await expect(chat).toBeVisible();
  await expect(chat.getByText('孩子现在38度，还需要去医院吗？')).toBeVisible();
  await chat.getByRole('button', { name: '返回' }).click();
  await expect.poll(async () => (await api.requests(SEARCH)).length).toBe(searches + 2);
  await expect(rows(page).filter({ hasText: '李娜' }).getByTestId('centre-row-badge')).toHaveCount(0);
});

const FAILURES: Array<[string, (api: DevApi) => Promise<unknown>]> = [
  ['a failed order search', (api) => api.reply(SEARCH, { error: 'busy' }, { status: 502 })],
  ['a refused clinic query', (api) => api.reply(CLINIC_QUERY, { state: 4001, subMsg: '无权查询' })],
];

for (const [name, fail] of FAILURES) {
  test(`${name} shows the error state; a pull loads again`, async ({ page, api }) => {
    await writeConversations(api);
    await openCentre(page, api, () => fail(api));
    await expect(page.getByTestId('base-page-error')).toBeVisible();
    await expect(page.getByText('请下拉刷新重试')).toBeVisible();
    await expect(page.getByText('暂无数据')).toHaveCount(0);

    await pullDown(page.getByTestId('centre-scroll'));
    await expect(rows(page)).toHaveCount(7);
  });
}
