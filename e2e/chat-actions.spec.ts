/*
 * Plays the doctor's side in the browser and checks each action in three places: the page, the
 * requests logged by the dev server, and the messages the patient received through the IM test
 * API. Each test uses its own order, so its counts of moves and messages do not mix with
 * another's. `chatOf` describes the chat to open, `moves` counts the requests for one order move,
 * and `patientGot` reads the patient's side. Messages arrive after the page has changed, so they
 * are mostly polled, while a count that must stay unchanged is read after the toast that ends the
 * step.
 */
import type { Page } from '@playwright/test';
import { expect, test, type DevApi, type ImWireMessage } from './fixtures';
import { DEMO_DOCTOR } from './chatDemo';
import { loginWithPatientChats, openChat } from './chatPage';

// The order moves and items of the doctor–patient chat after a real login, the patient played
// through the devserver's IM test API: 接诊 (a double tap is one request), the blocks of
// "结束问诊   ", the advice with its order update and message, the finish; 退诊 with its
// confirmation; a video call started from the chat with its records and invitation.

const ORDER_PATH = '/ms-zelvo-hospital/v1/telext/order/order_id/';
const PRESCRIPTION_PATH = '/ms-qim-online-prescription/v1/prescription/detail';
/**
 * Read at each call, not when the module loads, so a URL put into the environment later is still
 * picked up.
 */
const IM = () => process.env.E2E_IM_URL ?? '';
const SHOTS = '/tmp/shots';

/**
 * The status passed here has to fit the state the order has reached: the first test opens its chat
 * with `waitForAdmission` and, after 接诊, with `reception`.
 */
const chatOf = (orderId: string, patient: string, name: string, status: string, isVideo = false) => ({
  orderId,
  status,
  targetId: patient,
  patientName: name,
  isVideo,
  fromType: 0,
});

/** What the patient's phone received from the doctor, custom messages only. */
async function patientGot(api: DevApi, patient: string): Promise<Array<Record<string, unknown>>> {
  // The conversation holds both sides and plain text too, so it is narrowed to custom messages
  // sent by the doctor. One without a custom object still counts, as an empty object, and so shows
  // up in the exact list comparisons.
  const messages: ImWireMessage[] = await api.imMessages({ user: patient, peer: DEMO_DOCTOR.auid });
  return messages
    .filter((m) => m.type === 'custom' && m.from.username === DEMO_DOCTOR.auid)
    .map((m) => m.customObject ?? {});
}

const toast = (page: Page, text: string) => page.getByTestId('toast-text').filter({ hasText: text });
const finishAction = (page: Page) => page.getByRole('button', { name: '结束问诊' });
/**
 * Counts requests to the order's path plus the move, for example `…/IO202612260003/received`. The
 * moves used here are `received`, `finish` and `cancel`.
 */
const moves = async (api: DevApi, orderId: string, move: string) =>
  (await api.requests(`${ORDER_PATH}${orderId}/${move}`)).length;

/**
 * Goes as far as answering 已完成 and leaves the outcome to the caller, because the same answer leads
 * to a notice, a toast or a finished order depending on what is still missing.
 */
async function tapFinished(page: Page): Promise<void> {
  await finishAction(page).click();
  const dialog = page.getByTestId('order-finish-dialog');
  await expect(dialog).toContainText('您是否已解决患者的问题');
  await dialog.getByRole('button', { name: '已完成' }).click();
}

test.describe('the order actions of the doctor–patient chat', () => {
  test('接诊, the blocks of "结束问诊   ", the advice and the finish', async ({ page, api }) => {
    test.setTimeout(45_000);
    const ORDER = 'IO202612260003';
    const PATIENT = 'p20003';
    // the pictures show the dialogs at rest, not in their fade-in
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await loginWithPatientChats(page, api);
    let chat = await openChat(page, chatOf(ORDER, PATIENT, '李娜', 'waitForAdmission'));

    const panel = chat.getByTestId('waiting-panel');
    await expect(panel).toContainText('患者正在等待您开始问诊');
    await expect(panel).toContainText('如果问诊不对症请及时退诊');
    await expect(finishAction(page)).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/chat-waiting-panel.png` });

    // Two quick clicks have to end as one `received` request, counted below once the panel is
    // gone.
    await panel.getByRole('button', { name: '接诊' }).dblclick();
    await expect(toast(page, '接诊成功！')).toBeVisible();
    await expect(page.getByTestId('message-field')).toBeVisible();
    // `toHaveText` normalises white space, so the trailing spaces in the expected text do not
    // decide the result.
    await expect(finishAction(page)).toHaveText('结束问诊   ');
    await expect(chat.getByTestId('waiting-panel')).toHaveCount(0);
    expect(await moves(api, ORDER, 'received')).toBe(1);
    // The whole list is compared, so a second start message from the double tap would fail here as
    // well.
    await expect
      .poll(() => patientGot(api, PATIENT))
      .toEqual([
        {
          docContent: '问诊已开始',
          patiContent: '医生已接诊，开始与医生沟通吧',
          pushContent: '医生已接诊',
          messageType: '3',
          status: 1,
          fromMe: true,
        },
      ]);

    // opened again, the start tip is no reply yet
    await page.getByRole('button', { name: '返回' }).click();
    await expect(chat).toHaveCount(0);
    // The page was closed, so the chat has to be opened anew. The doctor has sent nothing but the
    // start tip, and the missing reply is reported ahead of the missing advice.
    chat = await openChat(page, chatOf(ORDER, PATIENT, '李娜', 'reception'));
    await tapFinished(page);
    const notice = page.getByTestId('finish-wait-dialog');
    await expect(notice).toContainText('您已接诊，尚未进行回复');
    await expect(notice).toContainText('不能完成咨询');
    await page.screenshot({ path: `${SHOTS}/chat-finish-notice.png` });
    await notice.getByRole('button', { name: '好的' }).click();
    await expect(notice).toHaveCount(0);

    // the doctor replies; a prescription under review still blocks
    await page.getByRole('textbox', { name: '消息' }).fill('您好，请问最高体温多少？');
    await page.getByRole('button', { name: '发送' }).click();
    await expect(chat.getByText('您好，请问最高体温多少？')).toBeVisible();
    // With a reply sent but no advice yet, the prescription under review is what gets reported, so
    // the checks run in the order reply, prescription, advice. The next attempt gets past this
    // check without another `api.reply`, so the test counts on this answer no longer applying by
    // then.
    await api.reply(PRESCRIPTION_PATH, {
      state: 200,
      results: { prescription: { prescriptionStatus: 'ALREADY_OPEN' } },
    });
    await finishAction(page).click();
    await expect(page.getByTestId('order-finish-dialog')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/chat-finish-dialog.png` });
    await page.getByRole('button', { name: '已完成' }).click();
    await expect(toast(page, '您有处方在审核，请等待审核结果或退回处方再结束问诊')).toBeVisible();
    // Read after the toast: so far the finish has been refused twice and no `finish` request may
    // have gone out.
    expect(await moves(api, ORDER, 'finish')).toBe(0);

    // without advice: the notice leads to the advice form
    await tapFinished(page);
    await expect(page.getByTestId('finish-wait-dialog')).toContainText('您尚未填写咨询建议');
    await page.getByRole('button', { name: '好的' }).click();
    await page.getByLabel('咨询建议').fill('多饮水，注意休息');
    await page.getByLabel('用药建议').fill('布洛芬混悬液 按说明服用');
    await page.getByRole('button', { name: '提交建议' }).click();
    const confirm = page.getByTestId('advice-confirm-dialog');
    await expect(confirm).toContainText('已经填写过咨询建议，是否发送给患者？');
    await expect(confirm.getByRole('button', { name: '重新编辑' })).toBeVisible();
    await confirm.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '提交成功!')).toBeVisible();
    // The order's own path, with no move after it, narrowed to PUT so that other requests to the
    // same path do not count.
    const updates = (await api.requests(`${ORDER_PATH}${ORDER}`)).filter((r) => r.method === 'PUT');
    expect(updates.map((r) => r.body)).toContainEqual({
      advisoryDescription: '多饮水，注意休息',
      doctorAdvisoryDescription: '布洛芬混悬液 按说明服用',
    });
    // The two texts sit under opposite keys in the two places. In the order update
    // `advisoryDescription` is the consultation advice 多饮水，注意休息; in the message to the patient it
    // is the medicine advice. Both forms are pinned here, so changing the keys on one side alone
    // breaks this test.
    await expect
      .poll(async () => (await patientGot(api, PATIENT)).filter((m) => m.messageType === '1'))
      .toEqual([
        {
          advisoryDescription: '布洛芬混悬液 按说明服用',
          doctorAdvisoryDescription: '多饮水，注意休息',
          messageType: '1',
        },
      ]);
    await expect(chat.getByTestId('message-cell').filter({ hasText: '多饮水，注意休息' })).toBeVisible();

    // now the order finishes and the page closes
    await tapFinished(page);
    await expect(toast(page, '结束问诊成功！')).toBeVisible();
    await expect(chat).toHaveCount(0);
    expect(await moves(api, ORDER, 'finish')).toBe(1);
    // The advice message has no `docContent` and drops out through `filter(Boolean)`, which leaves
    // the start and finish tips in the order they were sent.
    await expect
      .poll(async () => (await patientGot(api, PATIENT)).map((m) => m.docContent).filter(Boolean))
      .toEqual(['问诊已开始', '问诊已完成']);
  });

  test('退诊 asks first: cancelled nothing goes out, confirmed the order is returned', async ({
    page,
    api,
  }) => {
    const ORDER = 'IO202612260004';
    const PATIENT = 'p20004';
    await loginWithPatientChats(page, api);
    const chat = await openChat(page, chatOf(ORDER, PATIENT, '刘强', 'waitForAdmission', true));
    const panel = chat.getByTestId('waiting-panel');

    await panel.getByRole('button', { name: '退诊' }).click();
    const confirm = page.getByTestId('order-return-dialog');
    await expect(confirm).toContainText('操作退诊后将结束此次问诊');
    await confirm.getByRole('button', { name: '取消' }).click();
    await expect(confirm).toHaveCount(0);
    // Cancelling the dialog must leave the order untouched; the move behind 退诊 is named `cancel`
    // in the path.
    expect(await moves(api, ORDER, 'cancel')).toBe(0);

    await panel.getByRole('button', { name: '退诊' }).click();
    // The locator from the first round serves again, since it looks the dialog up anew at each
    // use.
    await confirm.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '退诊成功！')).toBeVisible();
    expect(await moves(api, ORDER, 'cancel')).toBe(1);
    await expect(chat.getByTestId('waiting-panel')).toHaveCount(0);
    await expect(page.getByTestId('message-field')).toHaveCount(0);
    await expect(finishAction(page)).toHaveCount(0);
    // An exact list of one: the cancelled first attempt must not have told the patient anything
    // either.
    await expect
      .poll(async () => (await patientGot(api, PATIENT)).map((m) => m.patiContent))
      .toEqual(['抱歉，由于病情不对症，问诊已退诊']);
  });

  test('发起视频: the call of the order, its record and invitation once, and the record of a call hung up unanswered', async ({
    page,
    api,
  }) => {
    const ORDER = 'IO202612260002';
    const PATIENT = 'p20002';
    await loginWithPatientChats(page, api);
    const chat = await openChat(page, chatOf(ORDER, PATIENT, '王秀英', 'reception', true));
    const startCall = async () => {
      const item = page.getByTestId('message-field').getByRole('button', { name: '发起视频' });
      // The item sits in the panel behind 更多, which may already be open when the call is started a
      // second time, so 更多 is tapped only if the item is not visible. `isVisible` answers at once
      // without waiting.
      if (!(await item.isVisible())) await page.getByRole('button', { name: '更多' }).click();
      await item.click();
    };
    // Gives undefined when the order is not in the list, which fails the comparisons with 1 below
    // instead of passing as zero.
    const invites = async () => {
      const orders = (await api.test('GET', '/__test/interrogation/orders')) as Array<{
        orderId: string;
        invites: number;
      }>;
      return orders.find((o) => o.orderId === ORDER)?.invites;
    };
    const allRecords = async () => (await patientGot(api, PATIENT)).filter((m) => m.messageType === '4');
    // the conversation holds an earlier call of the order
    const earlier = (await allRecords()).length;
    const records = async () => (await allRecords()).slice(earlier);

    await startCall();
    const call = page.getByTestId('video-view');
    await expect(call).toBeVisible();
    await expect.poll(invites).toBe(1);
    await expect.poll(async () => (await records()).length).toBe(1);
    expect((await records())[0]).toMatchObject({ videoStatus: '0', orderId: ORDER, messageType: '4' });
    // A failed answer becomes an empty text, so the poll tries again instead of throwing. The
    // check needs no more than the order id somewhere in the channel list.
    const joined = async () => {
      const res = await fetch(`${IM()}/__test/video/channels`);
      return res.ok ? JSON.stringify(await res.json()) : '';
    };
    await expect.poll(joined).toContain(ORDER);

    // a second tap while the call runs: refused, nothing sent again
    await call.getByRole('button', { name: '查看患者资料' }).click();
    // the small window lies over the input bar's panel: the doctor moves it up first
    const small = page.getByRole('button', { name: '视频通话小窗' });
    const box = await small.boundingBox();
    if (!box) throw new Error('the small call window has no box');
    // Grabs the window at its centre and drags it in small steps, so the page gets a run of move
    // events between press and release as from a real drag. It ends at y 250, clear of the panel
    // at the bottom.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(280, 400, { steps: 5 });
    await page.mouse.move(280, 250, { steps: 5 });
    await page.mouse.up();
    await startCall();
    await expect(toast(page, '已经发起视频了，请勿重复发起')).toBeVisible();
    // Once the refusal shows, both counts must still be 1: neither a second invitation nor a
    // second start record went out.
    expect(await invites()).toBe(1);
    expect(await records()).toHaveLength(1);

    // hung up before the patient joined: the record "1" and its row
    await page.getByRole('button', { name: '视频通话小窗' }).click();
    await page.getByRole('button', { name: '挂断' }).click();
    await expect(call).toHaveCount(0);
    await expect(chat.getByTestId('meeting-text').filter({ hasText: '已取消' })).toBeVisible();
    // The start record "0" stays and the hang-up adds "1" after it; nothing is replaced.
    await expect.poll(async () => (await records()).map((r) => r.videoStatus)).toEqual(['0', '1']);
    // Compared in full, unlike the start record: a call the patient did not join has the time '0',
    // as a string.
    expect((await records())[1]).toEqual({ videoStatus: '1', time: '0', orderId: ORDER, messageType: '4' });
  });

  test('写处方 before any record asks for the record; 写病历 opens the record form of the order', async ({
    page,
    api,
  }) => {
    const ORDER = 'IO202612260001';
    await loginWithPatientChats(page, api);
    await openChat(page, chatOf(ORDER, 'p20001', '张伟', 'reception'));
    // The same step as in the call test: open 更多 if the tile is hidden, then tap it.
    const item = async (name: string) => {
      const tile = page.getByTestId('message-field').getByRole('button', { name });
      if (!(await tile.isVisible())) await page.getByRole('button', { name: '更多' }).click();
      await tile.click();
    };

    // No record exists yet for this order, so the tap ends in a toast and the prescription page
    // must not open.
    await item('写处方');
    await expect(toast(page, '请先填写病历')).toBeVisible();
    await expect(page.getByTestId('write-cf')).toHaveCount(0);

    await item('写病历');
    await expect(page.getByTestId('write-bl')).toBeVisible();
    // The lookup starts from the order alone, with both other ids sent as null and not left out.
    const [lookup] = await api.requests(PRESCRIPTION_PATH);
    expect(lookup?.body).toEqual({ orderId: ORDER, prescriptionId: null, recordId: null });
    const records = await api.requests('/ms-zelvo-hospital/v1/medicalrecord/info');
    // The list is compared whole, so the record has to be asked for exactly twice over the two
    // taps. `recordId` carries the order id here, and `objectContaining` leaves the other fields
    // of the body free.
    expect(records.map((r) => r.body)).toEqual([
      expect.objectContaining({ iuid: 'p20001', contactId: 'c20001', recordId: ORDER }),
      expect.objectContaining({ iuid: 'p20001', contactId: 'c20001', recordId: ORDER }),
    ]);
  });
});
