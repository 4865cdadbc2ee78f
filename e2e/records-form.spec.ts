/*
 * Drives the medical record form and checks it from two sides: what the page shows, and the
 * request bodies that the `api` fixture logged for the save path. Both tests log in first and then
 * open the form through a hook on `window`, so no chat has to be clicked through. The first test
 * carries one record through filling, saving and reopening, so its later steps depend on the
 * values typed earlier. The second starts from a prefilled record and a canned refusal, then
 * submits the same form again.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type {} from '../src/views/records/e2eRecordsApi';
import { holdReply, logInToMainPage, releaseReplies } from './login-helpers';

// The medical record form after a real login, opened as the patient chat opens it: the checks in
// their order, three diagnoses picked by search (the fourth refused), one save however often
// "提交" is tapped, the saved body, and the record shown read-only when opened again.

const SAVE = '/ms-zelvo-hospital/v1/medicalrecord/save';
/**
 * These values return in the saved body: `order_id` as `recordId`, `patient_id` as `contactId`,
 * `real_name` as `contactName`. `id` and `user_id` are equal, so the expected `iuid` of 'p-31'
 * does not tell which of them was used.
 */
const patient = { order_id: 'o-e2e-1', patient_id: 'c-31', id: 'p-31', user_id: 'p-31', real_name: '张三' };

/**
 * The defaults describe a new, editable record. `extra` is spread last and so wins: the second
 * test's `record` replaces the null here.
 */
async function openForm(page: Page, extra: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(
    ([p, e]) => {
      // `void` drops the call's result, so `evaluate` resolves without waiting on it and the test
      // can go on to work in the open form.
      void window.__e2eRecords!.openWriteBL({
        patient: p,
        recordType: 'TELETEXT_ORDER',
        nextStep: false,
        record: null,
        orderData: null,
        editable: true,
        ...e,
      });
    },
    [patient, extra] as const,
  );
  await expect(page.getByTestId('write-bl')).toBeVisible();
  // the page has slid in
  await expect.poll(async () => (await page.getByTestId('write-bl').boundingBox())?.x).toBe(0);
}

const toast = (page: Page, text: string) => page.getByTestId('toast-text').filter({ hasText: text });
const form = (page: Page) => page.getByTestId('write-bl');

/**
 * Serves the form's own checks and the server's refusals alike. Consecutive calls need different
 * texts, because a toast still showing from the call before would satisfy the wait at once.
 */
async function submitExpecting(page: Page, text: string) {
  await form(page).getByRole('button', { name: '提交' }).click();
  await expect(toast(page, text)).toBeVisible();
}

/**
 * The picker must already be open. `search` may be a name or a code ('J06' finds 急性上呼吸道感染), and
 * waiting for the pill makes sure the choice has registered before the next search replaces the
 * text.
 */
async function pick(page: Page, search: string, name: string) {
  const picker = page.getByTestId('diagnosis-picker');
  await picker.getByLabel('请输入诊断名称').fill(search);
  await picker.getByRole('button', { name: `添加${name}`, exact: true }).click();
  await expect(picker.getByTestId('dx-pill').filter({ hasText: name })).toBeVisible();
}

test('a new record: checks, three diagnoses, one save for three taps, then read-only', async ({ page, api }) => {
  await logInToMainPage(page);
  await openForm(page);
  await expect(form(page).getByText('写病历', { exact: true })).toBeVisible();
  await expect(form(page).getByTestId('bl-dx-text')).toHaveText('请选择');
  await page.screenshot({ path: '/tmp/shots/records-form-editable.png' });

  // Between submits just the field named by the last toast is filled, which pins the order of the
  // checks: 主诉, 现病史, 处理意见, then the diagnosis.
  await submitExpecting(page, '请填写主诉');
  await form(page).getByLabel('主诉').fill('头晕三天');
  await submitExpecting(page, '请填写现病史');
  await form(page).getByLabel('现病史').fill('晨起明显，无恶心');
  await submitExpecting(page, '请填写处理意见');
  await form(page).getByLabel('处理意见').fill('监测血压，低盐饮食');
  await submitExpecting(page, '请选择诊断');
  await form(page).getByLabel('家族史').fill('父亲高血压');

  await form(page).getByRole('button', { name: '初步诊断' }).click();
  const picker = page.getByTestId('diagnosis-picker');
  await expect(picker.getByTestId('dx-row').first()).toBeVisible();
  await pick(page, '高血压', '原发性高血压');
  await pick(page, '心房', '心房颤动');
  await pick(page, 'J06', '急性上呼吸道感染');
  // The fourth choice can't go through `pick`, which would wait for a pill that must not appear.
  await picker.getByLabel('请输入诊断名称').fill('胃');
  await picker.getByRole('button', { name: '添加慢性胃炎', exact: true }).click();
  await expect(toast(page, '最多选择3个')).toBeVisible();
  await expect(picker.getByTestId('dx-pill')).toHaveCount(3);
  await page.screenshot({ path: '/tmp/shots/records-picker.png' });
  await picker.getByRole('button', { name: '返回' }).click();
  await expect(form(page).getByTestId('bl-dx-text')).toHaveText('原发性高血压,心房颤动,急性上呼吸道感染');

  // three quick taps while the save is on its way: the second closes the overlay, the third lands
  // on the button again
  await holdReply(api, SAVE);
  // The position is measured once and clicked with the raw mouse. A locator click would wait for
  // the button to be uncovered, while these taps have to hit whatever lies on top.
  const box = (await form(page).getByRole('button', { name: '提交' }).boundingBox())!;
  for (let i = 0; i < 3; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // A held request is already logged, so the count reaches 1 before the release. The count is
  // checked again after the form has closed, to catch a late second save.
  await expect.poll(async () => (await api.requests(SAVE)).length).toBe(1);
  await releaseReplies(api, SAVE);
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(page.getByTestId('write-bl')).toHaveCount(0);
  await expect(page.getByTestId('toast-indicator')).toHaveCount(0);
  const saves = await api.requests(SAVE);
  expect(saves).toHaveLength(1);
  // Strict equality also fails on an extra key. The diagnoses are compared as a JSON string, so
  // their picking order and the key order matter too.
  expect(saves[0]!.body).toStrictEqual({
    doctorId: '10001',
    hospitalId: 'h-0001-01',
    chiefComplaint: '头晕三天',
    historyOfPresentIllness: '晨起明显，无恶心',
    handlingOpinions: '监测血压，低盐饮食',
    preliminaryDiagnosis: JSON.stringify([
      { jbdmid: 'I10', jbdmmc: '原发性高血压' },
      { jbdmid: 'I48', jbdmmc: '心房颤动' },
      { jbdmid: 'J06.9', jbdmmc: '急性上呼吸道感染' },
    ]),
    contactId: 'c-31',
    contactName: '张三',
    iuid: 'p-31',
    recordId: 'o-e2e-1',
    recordType: 'TELETEXT_ORDER',
    goToHistory: '',
    personalHistory: '',
    familyHistory: '父亲高血压',
    physicalExamination: '',
    supplementaryExamination: '',
  });

  // the chat opens the stored record read-only once the prescription is under way
  await page.evaluate((p) => {
    // No `record` is passed here, so the values checked below cannot come from this call.
    void window.__e2eRecords!.openStoredBL({
      patient: p,
      recordType: 'TELETEXT_ORDER',
      nextStep: false,
      orderData: null,
      editable: false,
    });
  }, patient);
  await expect(form(page).getByText('患者病历', { exact: true })).toBeVisible();
  await expect.poll(async () => (await form(page).boundingBox())?.x).toBe(0);
  await expect(toast(page, '提交成功')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/shots/records-form-readonly.png' });
  await expect(form(page).getByLabel('主诉')).toHaveValue('头晕三天');
  // This field was left empty before the save; the read-only form shows 暂无 in its place.
  await expect(form(page).getByLabel('既往史')).toHaveValue('暂无');
  await expect(form(page).getByLabel('家族史')).toHaveValue('父亲高血压');
  await expect(form(page).getByLabel('主诉')).toBeDisabled();
  await expect(form(page).getByTestId('bl-dx-text')).toHaveText('原发性高血压,心房颤动,急性上呼吸道感染');
  await expect(form(page).getByRole('button', { name: '病历模版' })).toHaveCount(0);
  await expect(form(page).getByRole('button', { name: '提交' })).toHaveCount(0);
  await expect(form(page).getByRole('button', { name: '存为模版' })).toHaveCount(0);
  // `force` skips Playwright's wait for an enabled button, so the tap is tried even if the button
  // is disabled.
  await form(page).getByRole('button', { name: '初步诊断' }).click({ force: true });
  await expect(page.getByTestId('diagnosis-picker')).toHaveCount(0);

});

test('a refused save keeps every field and can be sent again', async ({ page, api }) => {
  await logInToMainPage(page);
  // The canned reply covers one save. The second submit reaches the backend, which answers 病历不存在
  // for the id 'mr-x'.
  await api.reply(SAVE, { state: 4001, msg: '保存失败', subMsg: '订单已关闭' });
  await openForm(page, {
    record: {
      chiefComplaint: '咳嗽',
      historyOfPresentIllness: 'null',
      handlingOpinions: '多饮水',
      preliminaryDiagnosis: JSON.stringify([{ jbdmid: 'R05', jbdmmc: '咳嗽' }]),
      medicalRecordId: 'mr-x',
    },
    orderData: { prescriptionStatus: 'RETURN_BACK' },
  });
  // The record holds the string 'null', not a null value; the form turns it into 暂无 and later
  // sends that text.
  await expect(form(page).getByLabel('现病史')).toHaveValue('暂无');
  await submitExpecting(page, '订单已关闭');
  await expect(form(page).getByLabel('主诉')).toHaveValue('咳嗽');
  await submitExpecting(page, '病历不存在');
  // The refused request is logged as well, hence two entries, with the resent body at index 1.
  // There RETURN_BACK from `orderData` has become 'return'.
  const saves = await api.requests(SAVE);
  expect(saves).toHaveLength(2);
  // the canned refusal answers before the body is read; the second went to the backend
  expect(saves[1]!.body).toMatchObject({ historyOfPresentIllness: '暂无', prescriptionStatus: 'return', medicalRecordId: 'mr-x' });
});
