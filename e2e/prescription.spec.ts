/*
 * Takes one prescription from its first drug line to its resubmission in a single long test, with
 * a short second test for a refused one. The record is saved directly in the backend first,
 * because the page is opened with its id. The steps of the long test build on each other: the
 * lines entered in the editor reappear in the request body, the total read before submitting is
 * compared with the fee sent, and the id given by the backend is expected in the second
 * submission. The request log is never cleared there, so its counts cover the whole test.
 */
import type { Locator, Page } from '@playwright/test';
import { holdReply, releaseReplies } from './login-helpers';
import type { E2ePrescriptionApi } from '../src/views/prescription/e2ePrescriptionApi';
import { expect, test, type DevApi } from './fixtures';
import { addDrug, openChatPrescription, pick } from './prescriptionPage';

type HookWindow = { __e2ePrescription?: E2ePrescriptionApi };

// The prescription of an interrogation order that has a medical record: drugs found by search
// (typed characters highlighted, "已添加"), the dosage editor's checks in their order, five lines
// hiding the add box, a deletion, "提交" tapped three times sending one request, the detail under
// review, "申请退回", "修改处方" and the resubmission under the prescription's id; each step
// checked in the local backend's request log.

const PHONE = '13800000001';
const RX = '/ms-qim-online-prescription/v1/prescription';
const ADD = `${RX}/add`;
const RECORD_SAVE = '/ms-zelvo-hospital/v1/medicalrecord/save';

const ORDER_ID = 'e2e-rx-order-1';
const DIAGNOSIS = [{ jbdmid: 'J02.9', jbdmmc: '急性咽炎' }];

const ORDER = {
  orderId: null,
  prescriptionSource: 'TEXT_INQUIRY',
  recordId: ORDER_ID,
  age: '34岁',
  idCard: '110101199003071234',
  contactId: 'c-20001',
  sex: '男',
  contactName: '张三',
  phone: '13900000001',
  diagnosis: DIAGNOSIS,
  userId: '20001',
  hospitalId: 'h-0001',
  hospitalName: '澄溪互联网医院',
};

/** The record the chat would have saved before "写处方"; resolves with its id. */
async function saveRecord(api: DevApi): Promise<string> {
  // Sent from the test process with its own token, so the page plays no part in creating the
  // record.
  const res = await fetch(`${api.urls[0]}${RECORD_SAVE}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await api.token(PHONE)}` },
    body: JSON.stringify({
      doctorId: '10001',
      hospitalId: 'h-0001-01',
      chiefComplaint: '咽痛三天',
      historyOfPresentIllness: '三天前受凉后咽痛，吞咽时加重',
      handlingOpinions: '多饮水，按时服药',
      preliminaryDiagnosis: JSON.stringify(DIAGNOSIS),
      contactId: ORDER.contactId,
      contactName: ORDER.contactName,
      iuid: ORDER.userId,
      recordId: ORDER_ID,
      recordType: 'TELETEXT_ORDER',
    }),
  });
  const reply = (await res.json()) as { state: number; results: string };
  // The outcome is in the body's `state`; checking it here keeps a failed save from turning up
  // later as a page without a record.
  expect(reply.state).toBe(200);
  return reply.results;
}

async function openPrescription(page: Page, api: DevApi): Promise<Locator> {
  return openChatPrescription(page, ORDER, await saveRecord(api));
}

/** Waits until a pushed page has slid fully into place. */
async function settled(target: Locator): Promise<void> {
  // A page that is still sliding has an x above or below 0, and one without a box gives undefined;
  // both keep the poll going. Screenshots taken earlier would catch the page in motion.
  await expect.poll(async () => (await target.boundingBox())?.x).toBe(0);
}

/**
 * Filtered by text, so that a toast left over from the previous step does not satisfy the next
 * check.
 */
const toast = (page: Page, text: string) => page.getByTestId('toast-text').filter({ hasText: text });

/** Taps a spot three times quickly, the way an impatient finger does (also onto the overlay). */
async function tapThrice(page: Page, target: Locator): Promise<void> {
  // The spot is measured once and clicked by coordinates. A locator's own click would wait for the
  // button to be reachable, and so would never hit an overlay that covers it after the first tap.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  for (let i = 0; i < 3; i++) await page.mouse.click(x, y);
}


test('a prescription from the first drug to its resubmission', async ({ page, api }) => {
  test.setTimeout(60_000);
  const cf = await openPrescription(page, api);
  // A prescription that has not been submitted has no status, and without a drug there is no
  // footer.
  await expect(cf.getByTestId('cf-status')).toHaveCount(0);
  await expect(cf.getByTestId('cf-footer')).toHaveCount(0);
  await expect(cf.getByText('初步诊断    急性咽炎')).toBeVisible();
  await expect(cf.getByText('供药药房 :    澄溪互联网医院')).toBeVisible();
  await settled(cf);
  await page.screenshot({ path: '/tmp/shots/prescription-new.png' });

  // the drug search, with the typed characters coloured
  await cf.getByTestId('cf-add').click();
  const drugs = page.getByTestId('cf-drugs');
  await expect(drugs.getByTestId('drug-card').first()).toBeVisible();
  await drugs.getByLabel('请搜索药品名称').fill('布洛');
  const card = drugs.getByTestId('drug-card').filter({ hasText: '布洛芬缓释胶囊' }).first();
  await expect(card).toBeVisible();
  // Retries until the unfiltered cards have gone, so the search has taken effect before colours
  // are read.
  await expect(drugs.getByTestId('drug-card').filter({ hasNotText: '布洛' })).toHaveCount(0);
  // Keeps leaf elements holding a single character, because an enclosing span would report the
  // whole name with its own colour.
  const colours = await card
    .locator('.drug-card-name span span, .drug-card-name span')
    .evaluateAll((nodes) =>
      nodes
        .filter((n) => n.children.length === 0 && (n.textContent ?? '').length === 1)
        .map((n) => `${n.textContent}:${getComputedStyle(n).color}`),
    );
  // The query 布洛 colours the first two characters, and the rest of the name keeps the normal text
  // colour.
  expect(colours.slice(0, 4)).toEqual([
    '布:rgb(63, 177, 250)',
    '洛:rgb(63, 177, 250)',
    '芬:rgb(51, 51, 51)',
    '缓:rgb(51, 51, 51)',
  ]);
  await expect(card.getByText('添加', { exact: true })).toBeVisible();
  await settled(drugs);
  await page.screenshot({ path: '/tmp/shots/prescription-drug-search.png' });
  await card.click();

  // the dosage editor: its checks in their order, then a complete line
  const editor = page.getByTestId('cf-drugs-edit');
  await expect(editor.getByText('用法用量')).toBeVisible();
  const confirm = editor.getByRole('button', { name: '确定' });
  // Each refusal names the first field that is still missing, so the calls below have to fill the
  // form in exactly the order in which it is checked.
  const refusedWith = async (text: string) => {
    await confirm.click();
    await expect(toast(page, text)).toBeVisible();
  };
  await refusedWith('请选择给药途径！');
  await editor.getByTestId('dose-route').click();
  const picker = page.getByTestId('search-durg-user');
  await expect(picker.getByText('选择给药方式')).toBeVisible();
  // a new drug: the check mark on the first row
  await expect(picker.getByTestId('dict-row').first()).toHaveAttribute('aria-current', 'true');
  await settled(picker);
  await page.screenshot({ path: '/tmp/shots/prescription-route-picker.png' });
  await picker.getByRole('button', { name: '口服' }).click();
  await expect(picker).toHaveCount(0);
  await refusedWith('请输入单次剂量！');
  // One step takes the dose from empty to 1.0; the three steps for the days further down lead to
  // 3.0.
  await editor.getByRole('button', { name: '单次剂量增加' }).click();
  await expect(editor.getByLabel('单次剂量', { exact: true })).toHaveValue('1.0');
  await refusedWith('请输入用药天数！');
  for (let i = 0; i < 3; i++) await editor.getByRole('button', { name: '用药天数增加' }).click();
  await expect(editor.getByLabel('用药天数', { exact: true })).toHaveValue('3.0');
  await refusedWith('请输入药品数量！');
  const quantity = editor.getByLabel('药品数量', { exact: true });
  await quantity.fill('2.5');
  // The quantity takes whole numbers: 2.5 is not rounded but leaves 0 in the field.
  await expect(quantity).toHaveValue('0');
  await quantity.fill('2');
  await refusedWith('请选择用药频率！');
  await pick(page, 'dose-frequency', '每日三次');
  // Choosing 其他 makes its text field compulsory, which adds one more check before the line is
  // complete.
  await editor.getByRole('button', { name: '其他' }).click();
  await refusedWith('请输入其他医嘱事项');
  await editor.getByLabel('请输入其他医嘱事项').fill('饭后服用');
  await editor.getByRole('button', { name: '续用' }).click();
  await settled(editor);
  await page.screenshot({ path: '/tmp/shots/prescription-dosage-editor.png' });
  await confirm.click();
  // Confirming closes the drug search as well as the editor and goes back to the prescription.
  await expect(drugs).toHaveCount(0);
  const rows = cf.getByTestId('cf-drug');
  await expect(rows).toHaveCount(1);
  await expect(
    rows.first().getByText(/用法用量 : 口服 \. 每日三次,\s+一次1\.0.* , 用药3\.0天/),
  ).toBeVisible();
  // The free text replaces the word 其他, and the second choice is joined to it with a comma; the
  // request carries the same string as `remark`.
  await expect(rows.first().getByText('饭后服用,续用')).toBeVisible();
  await expect(rows.first().getByText('X  2')).toBeVisible();

  // an added drug shows "已添加"
  await cf.getByTestId('cf-add').click();
  await drugs.getByLabel('请搜索药品名称').fill('布洛');
  await expect(drugs.getByTestId('drug-card').first().getByText('已添加')).toBeVisible();
  await drugs.getByRole('button', { name: '取消' }).click();
  await expect(drugs).toHaveCount(0);

  // five lines hide the add box; a deletion asks first and brings it back
  for (const query of ['阿莫西林', '氯雷他定', '蒙脱石', '维生素C']) await addDrug(page, cf, query);
  // One line from the editor and four added here make five, the number at which the add box
  // disappears.
  await expect(rows).toHaveCount(5);
  await expect(cf.getByTestId('cf-add')).toHaveCount(0);
  await settled(cf);
  await page.screenshot({ path: '/tmp/shots/prescription-lines.png' });
  await cf.getByTestId('cf-scroll').evaluate((box) => {
    box.scrollTop = box.scrollHeight;
  });
  await page.screenshot({ path: '/tmp/shots/prescription-lines-total.png' });
  await rows.nth(4).getByRole('button', { name: '删除' }).click();
  const dialog = page.getByTestId('drug-delete-dialog');
  await expect(dialog.getByText('你确认删除此药品吗？')).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  // Cancelling must leave the line alone; the same deletion is then repeated and confirmed.
  await expect(rows).toHaveCount(5);
  await rows.nth(4).getByRole('button', { name: '删除' }).click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(rows).toHaveCount(4);
  await expect(cf.getByTestId('cf-add')).toBeVisible();
  // Read after the deletion, so it covers the same four lines that are submitted next.
  const totalText = await cf.getByTestId('cf-total').textContent();

  // "提交" three times while the backend has not answered: one request
  await holdReply(api, ADD);
  await tapThrice(page, cf.getByRole('button', { name: '提交' }));
  await expect.poll(async () => (await api.requests(ADD)).length).toBe(1);
  await releaseReplies(api, ADD);
  await expect(toast(page, '提交成功！')).toBeVisible();
  await expect(cf.getByText('处方详情')).toBeVisible();
  await expect(cf.getByText('处方状态 : 审核中')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/prescription-detail.png' });
  // Counted again after the answer, since a request queued by the extra taps could have been sent
  // once the first one finished.
  expect(await api.requests(ADD)).toHaveLength(1);
  const [sent] = await api.requests(ADD);
  const body = sent!.body as Record<string, unknown>;
  // Compares the key order as well as the set. There is no `prescriptionId` in a first submission,
  // so any additional key fails here.
  expect(Object.keys(body)).toEqual([
    'diagnosis',
    'medicineDoctorId',
    'medicineDoctor',
    'hisDoctorId',
    'hospitalId',
    'hospitalName',
    'departmentId',
    'departmentName',
    'medicineDoctorSignature',
    'prescriptionType',
    'prescriptionSource',
    'recordId',
    'age',
    'birthday',
    'contactId',
    'userId',
    'idCard',
    'sexCode',
    'orderId',
    'patientName',
    'phone',
    'pharmacyId',
    'pharmacyName',
    'prescriptionFee',
    'medicines',
  ]);
  // Several values are derived from the order: `birthday` is the eight digits that follow the
  // first six of `idCard`, `sexCode` '1' stands for 男, and the pharmacy takes over the hospital's
  // id and name.
  expect(body).toMatchObject({
    diagnosis: ['J02.9'],
    medicineDoctorId: 'd10001',
    medicineDoctor: '李明',
    hisDoctorId: 'HIS-10001',
    departmentId: 'dept-0101',
    prescriptionType: 1,
    prescriptionSource: 'TEXT_INQUIRY',
    recordId: ORDER_ID,
    birthday: '19900307',
    sexCode: '1',
    orderId: null,
    pharmacyId: 'h-0001',
    pharmacyName: '澄溪互联网医院',
  });
  const medicines = body.medicines as Array<{ totalPrice: number; days: number; remark: string }>;
  expect(medicines).toHaveLength(4);
  expect(medicines[0]).toMatchObject({
    days: 3,
    quantity: 2,
    usageCode: 'PO',
    frequencyCode: 'TID',
    remark: '饭后服用,续用',
  });
  // A fee without a decimal point is shown with one added: 45 reads "￥45.0 ", while 45.5 reads
  // "￥45.5 ". The trailing space belongs to the text, as `textContent` does not trim.
  expect(totalText).toBe(
    `￥${String(body.prescriptionFee).includes('.') ? body.prescriptionFee : `${body.prescriptionFee}.0`} `,
  );
  // The submitted lines stay listed but can no longer be deleted.
  await expect(cf.getByTestId('cf-drug').getByRole('button', { name: '删除' })).toHaveCount(0);

  // "申请退回", three taps: one request; the prescription reads "退回修改"
  const detail = await api.requests(`${RX}/detail`);
  expect(detail.length).toBeGreaterThanOrEqual(2);
  const prescriptions = (await api.test('GET', '/__test/prescriptions')) as Array<{
    prescriptionId: string;
  }>;
  // The id is assigned by the backend, so it is fetched from there; it is part of the return
  // address and is expected again in the resubmission.
  const id = prescriptions[0]!.prescriptionId;
  const BACK = `${RX}/return_back/${id}`;
  await holdReply(api, BACK);
  await tapThrice(page, cf.getByRole('button', { name: '申请退回' }));
  await expect.poll(async () => (await api.requests(BACK)).length).toBe(1);
  await releaseReplies(api, BACK);
  await expect(cf.getByText('处方状态 : 退回修改')).toBeVisible();
  // As with the submission, the count is repeated after the reply has been released and the new
  // status is showing.
  expect(await api.requests(BACK)).toHaveLength(1);

  // "修改处方", one drug less, and the resubmission under the prescription's id
  await cf.getByRole('button', { name: '修改处方' }).click();
  await expect(cf.getByText('开处方')).toBeVisible();
  // The last of the four lines goes, so the resubmission can be told from the first one by its
  // three medicines.
  await rows.nth(3).getByRole('button', { name: '删除' }).click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(rows).toHaveCount(3);
  await cf.getByRole('button', { name: '提交' }).click();
  await expect(cf.getByText('处方状态 : 审核中')).toBeVisible();
  const adds = await api.requests(ADD);
  // The first submission is still in the log, so the new one is the second entry.
  expect(adds).toHaveLength(2);
  const again = adds[1]!.body as Record<string, unknown>;
  expect(again.prescriptionId).toBe(id);
  // On a resubmission the id is inserted just before the fee and the medicines; the last three
  // keys show its place.
  expect(Object.keys(again).slice(-3)).toEqual(['prescriptionId', 'prescriptionFee', 'medicines']);
  expect(again.medicines).toHaveLength(3);
  // The record saved during the setup has no `prescriptionStatus`, so the filter leaves the
  // rewrite that goes with the resubmission.
  const rewrite = (await api.requests(RECORD_SAVE)).filter(
    (r) => (r.body as Record<string, unknown> | undefined)?.prescriptionStatus === 'return',
  );
  expect(rewrite).toHaveLength(1);
  expect(rewrite[0]!.body).toMatchObject({ recordType: 'TELETEXT_ORDER', recordId: ORDER_ID });
  await expect(rows).toHaveCount(3);

  // the patient's record, read-only while the prescription is under review
  await cf.getByRole('button', { name: '患者病历' }).click();
  await expect(page.getByTestId('write-bl').getByText('咽痛三天')).toBeVisible();
});

test('the later review states show their labels and no status button', async ({ page, api }) => {
  const cf = await openPrescription(page, api);
  await addDrug(page, cf, '阿莫西林');
  await cf.getByRole('button', { name: '提交' }).click();
  await expect(cf.getByText('处方状态 : 审核中')).toBeVisible();
  // Set directly in the backend, because no step in this app refuses a prescription here. The page
  // that is open still shows the old state.
  await api.test('POST', '/__test/prescription/status', { recordId: ORDER_ID, status: 'REFUSED' });
  // The page is closed and opened again so that it loads the changed status.
  await cf.getByRole('button', { name: '返回' }).click();
  await expect(cf).toHaveCount(0);
  // `evaluate` waits for a promise returned by the hook, so awaiting it could hold the test up
  // while the page is open. The `catch` keeps a rejection, for instance when the browser page
  // closes first, from failing the run as unhandled.
  void page
    .evaluate((data) => (window as unknown as HookWindow).__e2ePrescription!.openWriteCF(data), ORDER)
    .catch(() => undefined);
  await expect(page.getByTestId('write-cf').getByText('处方状态 : 已驳回')).toBeVisible();
  await expect(page.getByTestId('write-cf').locator('[data-icon="ic_pre_status_r"]')).toBeVisible();
  // Neither taking back nor editing is offered for a refused prescription; the pattern covers both
  // buttons at once.
  await expect(page.getByTestId('write-cf').getByRole('button', { name: /申请退回|修改处方/ })).toHaveCount(
    0,
  );
});
