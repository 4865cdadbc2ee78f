/*
 * Follows one corrected diagnosis through every place that holds it. The medical record is first
 * saved straight to the backend, and its id opens the prescription page, which submits a
 * prescription and takes it back. The diagnosis is then changed in the record form, and the test
 * compares the page, the two requests sent and the record read back from the backend. `ORDER_ID`
 * ties the order, the record and the later lookup together, so all of them must use it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type DevApi } from './fixtures';
import { addDrug, openChatPrescription } from './prescriptionPage';

// The patient's record opened from a returned chat prescription: the diagnosis corrected there
// reaches the page, the resubmitted prescription and the stored record, and the record keeps
// its own type with the return mark.

const PHONE = '13800000001';
const RX = '/ms-qim-online-prescription/v1/prescription';
const RECORD_SAVE = '/ms-zelvo-hospital/v1/medicalrecord/save';
const RECORD_INFO = '/ms-zelvo-hospital/v1/medicalrecord/info';
const ORDER_ID = 'e2e-rx-record-1';
const COUGH = [{ jbdmid: 'R05', jbdmmc: '咳嗽' }];
const BRONCHITIS = [{ jbdmid: 'J20.9', jbdmmc: '急性支气管炎' }];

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
  diagnosis: COUGH,
  userId: '20001',
  hospitalId: 'h-0001',
  hospitalName: '澄溪互联网医院',
};

/**
 * Talks to the backend from the test process, not through the page, with a token of its own. The
 * outcome is in the body's `state`, which callers have to check themselves.
 */
async function backend(
  api: DevApi,
  path: string,
  body: unknown,
): Promise<{ state: number; results: unknown }> {
  const res = await fetch(`${api.urls[0]}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await api.token(PHONE)}` },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { state: number; results: unknown };
}

/** The chat's record, saved before "写处方"; resolves with its id. */
async function saveRecord(api: DevApi): Promise<string> {
  // The diagnosis travels as a JSON string inside the JSON body, so comparisons further down
  // stringify the expected list too.
  const reply = await backend(api, RECORD_SAVE, {
    doctorId: '10001',
    hospitalId: 'h-0001-01',
    chiefComplaint: '咳嗽一周',
    historyOfPresentIllness: '一周前受凉后咳嗽，夜间加重',
    handlingOpinions: '多饮水，按时服药',
    preliminaryDiagnosis: JSON.stringify(COUGH),
    contactId: ORDER.contactId,
    contactName: ORDER.contactName,
    iuid: ORDER.userId,
    recordId: ORDER_ID,
    recordType: 'TELETEXT_ORDER',
  });
  // A failed save stops the test here instead of surfacing later as a missing record.
  expect(reply.state).toBe(200);
  return reply.results as string;
}

async function storedRecord(api: DevApi): Promise<Record<string, unknown>> {
  const reply = await backend(api, RECORD_INFO, {
    doctorId: '10001',
    hospitalId: 'h-0001-01',
    iuid: ORDER.userId,
    contactId: ORDER.contactId,
    recordId: ORDER_ID,
  });
  return reply.results as Record<string, unknown>;
}

async function openPrescription(page: Page, api: DevApi): Promise<Locator> {
  return openChatPrescription(page, ORDER, await saveRecord(api));
}

test('a diagnosis corrected in the record of a returned prescription stays corrected', async ({
  page,
  api,
}) => {
  test.setTimeout(60_000);
  const cf = await openPrescription(page, api);
  await addDrug(page, cf, '阿莫西林');
  await cf.getByRole('button', { name: '提交' }).click();
  await expect(cf.getByText('处方状态 : 审核中')).toBeVisible();
  await cf.getByRole('button', { name: '申请退回' }).click();
  // The record is corrected while the prescription is returned, so this state has to be reached
  // first.
  await expect(cf.getByText('处方状态 : 退回修改')).toBeVisible();
  // From here the log holds nothing of the setup or the first submission, which is why exactly one
  // save and one add are expected below.
  await api.test('DELETE', '/__test/requests');

  // the record, 咳嗽 → 急性支气管炎
  await cf.getByRole('button', { name: '患者病历' }).click();
  const form = page.getByTestId('write-bl');
  await expect(form.getByTestId('bl-dx-text')).toHaveText('咳嗽');
  await form.getByRole('button', { name: '初步诊断' }).click();
  const picker = page.getByTestId('diagnosis-picker');
  // The picker adds to the list, so the old diagnosis is removed first; otherwise both would
  // remain.
  await picker.getByRole('button', { name: '删除咳嗽' }).click();
  await picker.getByLabel('请输入诊断名称').fill('支气管炎');
  await picker.getByRole('button', { name: '添加急性支气管炎', exact: true }).click();
  await picker.getByRole('button', { name: '返回' }).click();
  await expect(form.getByTestId('bl-dx-text')).toHaveText('急性支气管炎');
  await form.getByRole('button', { name: '提交' }).click();
  // The form closes once its submission is through, so the log can be read afterwards.
  await expect(form).toHaveCount(0);

  const saves = await api.requests(RECORD_SAVE);
  expect(saves).toHaveLength(1);
  expect(saves[0]!.body).toMatchObject({
    recordType: 'TELETEXT_ORDER',
    prescriptionStatus: 'return',
    preliminaryDiagnosis: JSON.stringify(BRONCHITIS),
  });

  // the page shows it, and the resubmission carries it
  await expect(cf.getByText('初步诊断    急性支气管炎')).toBeVisible();
  await cf.getByRole('button', { name: '修改处方' }).click();
  await expect(cf.getByText('初步诊断    急性支气管炎')).toBeVisible();
  await cf.getByRole('button', { name: '提交' }).click();
  await expect(cf.getByText('处方状态 : 审核中')).toBeVisible();
  const adds = await api.requests(`${RX}/add`);
  expect(adds).toHaveLength(1);
  // The submission carries just the codes: `{ jbdmid: 'J20.9', … }` becomes 'J20.9'.
  expect((adds[0]!.body as Record<string, unknown>).diagnosis).toEqual(['J20.9']);
  // Read again after the resubmission, to show that it did not bring the old diagnosis back.
  await expect
    .poll(async () => (await storedRecord(api)).preliminaryDiagnosis)
    .toBe(JSON.stringify(BRONCHITIS));
  expect((await storedRecord(api)).recordType).toBe('TELETEXT_ORDER');
});
