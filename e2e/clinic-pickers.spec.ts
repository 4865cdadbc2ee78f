/*
 * Tests the clinic's two pickers on their own, opened through the window.__e2eClinic hooks and not
 * through a launch form. Each test types, picks or submits as a user would, then compares the
 * screen and, in most cases, the requests the backend recorded. Refusals come from api.reply, and
 * a late answer from the hold and release endpoints. Picks are read where an opener gets them:
 * from the promise of openPatientPicker, or from the text of the page that opened the diagnosis
 * picker.
 */
import type { Page } from '@playwright/test';
import { expect, test, type DevApi } from './fixtures';
import { logInToMainPage } from './login-helpers';
import type {} from '../src/views/consult/e2eClinicApi';

// The clinic's pickers after a real login as 李明 (institution md-10001), opened as the launch
// forms open them: the patient register with the new patient form, and the disease dictionary's
// diagnosis picker, whose picks reach only the page that opened it.

const PATIENTS = '/ui-zelvo-hospital/v1/patient/list';
const ADD_PATIENT = '/ms-vemo/v2/order/add/patient';
const DISEASES = '/ms-dictionary/search/disease';

const toast = (page: Page, text: string) => page.getByTestId('toast-text').filter({ hasText: text });
const bodies = async (api: DevApi, path: string) =>
  (await api.requests(path)).map((r) => r.body as Record<string, unknown>);

test('the patient picker: a request per change with its body, the clear mark, a new patient and the reload', async ({
  page,
  api,
}) => {
  await logInToMainPage(page);
  // The promise settles when a row is tapped, which happens at the very end, so it is kept here
  // and awaited there.
  const popped = page.evaluate(() => window.__e2eClinic!.openPatientPicker());
  const picker = page.getByTestId('select-patient');
  await expect(picker.getByTestId('patient-row').first()).toBeVisible();
  // the page has slid in
  await expect.poll(async () => (await picker.boundingBox())?.x).toBe(0);
  await page.screenshot({ path: test.info().outputPath('select-patient.png') });
  const field = picker.getByLabel('请输入患者姓名');
  // Typed one key at a time with a pause, so each character sends its own query: '' on opening,
  // then 张, then 张建.
  await field.pressSequentially('张建', { delay: 50 });
  await expect(picker.getByTestId('patient-row')).toHaveCount(1);
  await expect(picker.getByTestId('patient-row')).toContainText('张建国');
  await expect(picker.getByTestId('patient-row')).toContainText('身份证：330106195803120');
  expect((await bodies(api, PATIENTS)).map((b) => [Object.keys(b), b.condition])).toEqual([
    [['start', 'size', 'institution', 'condition'], ''],
    [['start', 'size', 'institution', 'condition'], '张'],
    [['start', 'size', 'institution', 'condition'], '张建'],
  ]);
  expect((await bodies(api, PATIENTS))[0]).toEqual({
    start: 1,
    size: 1000,
    institution: 'md-10001',
    condition: '',
  });
  await picker.getByRole('button', { name: '清除' }).click();
  await expect(field).toHaveValue('');
  // Clearing the field sends no query: the row found for 张建 stays and the count remains at three,
  // one for the opening and two for the keys.
  await expect(picker.getByTestId('patient-row')).toHaveCount(1);
  expect(await bodies(api, PATIENTS)).toHaveLength(3);

  // a new patient: the checks in their order, then the body; the picker reloads with its text
  await field.fill('新');
  // Nobody matches 新 yet. The text stays in the picker while the form is open, so the patient
  // added below turns up in the reloaded list.
  await expect(picker.getByText('暂无数据')).toBeVisible();
  await picker.getByRole('button', { name: '新建患者' }).click();
  const form = page.getByTestId('new-patient');
  const submit = form.getByRole('button', { name: '提交并选择' });
  await submit.click();
  await expect(toast(page, '请输入患者姓名')).toBeVisible();
  await form.getByLabel('请输入患者姓名').fill('新患者一二三四五六七八');
  // Eleven characters were typed and ten are kept: the field cuts off the last one without a
  // message.
  await expect(form.getByLabel('请输入患者姓名')).toHaveValue('新患者一二三四五六七');
  await submit.click();
  await expect(toast(page, '请选择患者性别')).toBeVisible();
  await form.getByRole('button', { name: '患者性别' }).click();
  await page.getByRole('menu', { name: '患者性别' }).getByRole('button', { name: '男' }).click();
  // Only the last character is wrong. The weighted sum of the first 17 digits is 167, which leaves
  // 2 when divided by 11, and 2 stands for X, so the same number ending in X passes below.
  await form.getByLabel('请输入身份证号').fill('110105194912310021');
  await submit.click();
  await expect(toast(page, '请输入正确的身份证号')).toBeVisible();
  await form.getByLabel('请输入身份证号').fill('11010519491231002X');
  await form.getByLabel('请输入联系方式').fill('0571-8888');
  await submit.click();
  await expect(toast(page, '请输入正确的联系方式')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('new-patient.png') });
  // Landline numbers are accepted too: after the area code 0571 four digits were refused, and
  // eight pass.
  await form.getByLabel('请输入联系方式').fill('0571-88886666');
  await submit.click();
  await expect(toast(page, '添加成功！')).toBeVisible();
  await expect(form).toHaveCount(0);
  // A single body, so the submits refused by the form's checks sent nothing. mdid was not typed
  // in; it equals the institution of the list queries.
  expect(await bodies(api, ADD_PATIENT)).toEqual([
    {
      name: '新患者一二三四五六七',
      gender: '男',
      idCardNo: '11010519491231002X',
      phone: '0571-88886666',
      mdid: 'md-10001',
    },
  ]);
  await expect(picker.getByTestId('patient-row')).toContainText('新患者一二三四五六七');
  // The reload asks with the text still in the field and not with an empty condition, so the
  // search survives the visit to the form.
  expect((await bodies(api, PATIENTS)).at(-1)!.condition).toBe('新');

  // the same patient a second time: the backend's refusal, and the entries stay
  await picker.getByRole('button', { name: '新建患者' }).click();
  await form.getByLabel('请输入患者姓名').fill('重复');
  await form.getByRole('button', { name: '患者性别' }).click();
  await page.getByRole('menu', { name: '患者性别' }).getByRole('button', { name: '女' }).click();
  await form.getByLabel('请输入身份证号').fill('11010519491231002X');
  await form.getByLabel('请输入联系方式').fill('13912345678');
  await submit.click();
  await expect(toast(page, '该患者已在患者库中')).toBeVisible();
  await expect(form.getByLabel('请输入患者姓名')).toHaveValue('重复');
  await form.getByRole('button', { name: '返回' }).click();

  // a row pops the whole record
  await picker.getByTestId('patient-row').first().click();
  // The tap settles the promise kept at the start. The patient was entered as 男, which the record
  // holds as brdaxb '1'; the two identifiers are not known beforehand, so only their type is
  // checked.
  expect(await popped).toMatchObject({
    brdaxm: '新患者一二三四五六七',
    brdaxb: '1',
    brid: expect.any(String),
    brdabh: expect.any(String),
  });
});

test('a slow first reply does not replace the rows of a later keystroke', async ({ page, api }) => {
  await logInToMainPage(page);
  // The hold catches the first list query, the one sent on opening with no text. times: 1 lets the
  // query for 陈 through, so the two answers arrive in reverse order.
  await api.test('POST', '/__test/hold', { path: PATIENTS, times: 1 });
  // No row is tapped in this test, so the promise is still pending when the page closes. The catch
  // keeps that rejection from failing the test.
  void page.evaluate(() => window.__e2eClinic!.openPatientPicker()).catch(() => null);
  const picker = page.getByTestId('select-patient');
  await picker.getByLabel('请输入患者姓名').fill('陈');
  await expect(picker.getByTestId('patient-row')).toHaveCount(1);
  await api.test('POST', '/__test/release', { path: PATIENTS });
  // An ignored reply leaves nothing on the page to wait for, so a fixed pause gives it time to
  // arrive before the rows are checked again.
  await page.waitForTimeout(300);
  await expect(picker.getByTestId('patient-row')).toHaveCount(1);
  await expect(picker.getByTestId('patient-row')).toContainText('陈秀兰');
});

test('the diagnosis picker: limits, "已添加", a failure, and picks that reach only their opener', async ({
  page,
  api,
}) => {
  await logInToMainPage(page);
  // Awaited, unlike the patient picker: this call returns while the picker is still open, and the
  // picks are read later from the opener's page. The second argument set to false allows several
  // diagnoses.
  await page.evaluate(() =>
    window.__e2eClinic!.openDiagnosisPicker([{ diseaseCode: 'I10', diseaseName: '原发性高血压' }], false),
  );
  const picker = page.getByTestId('search-diagnosis');
  await expect(picker.getByTestId('dx-pill')).toHaveText(['原发性高血压']);
  const field = picker.getByLabel('请输入诊断名称');
  await field.fill('I10');
  // the row of the chosen code shows "已添加", whatever its name
  await expect(picker.getByTestId('dx-row').first()).toContainText('已添加');
  await field.fill('炎');
  const adds = picker.getByRole('button', { name: /^添加/ });
  // An added row no longer matches the pattern, so first() moves on to the next one each time. The
  // diagnosis given at the start and these four make five, which is the limit.
  for (let i = 0; i < 4; i++) await adds.first().click();
  await expect(picker.getByTestId('dx-pill')).toHaveCount(5);
  await adds.first().click();
  await expect(toast(page, '最多选择5个')).toBeVisible();
  await expect(picker.getByTestId('dx-pill')).toHaveCount(5);
  await page.screenshot({ path: test.info().outputPath('search-diagnosis.png') });
  // fill sets the text in one step, so each search is one query. Adding diagnoses, the refused
  // sixth included, sends none.
  expect((await api.requests(DISEASES)).map((r) => r.query.params)).toEqual(['', 'I10', '炎']);

  // a failed search
  await api.reply(DISEASES, { state: 500 }, { status: 500 });
  await field.fill('炎症');
  await expect(toast(page, '服务器出错！')).toBeVisible();
  await expect(picker.getByText('请下拉刷新重试')).toBeVisible();

  // leaving hands the five to the opener, and to nobody else
  await picker.getByRole('button', { name: '删除原发性高血压' }).click();
  await picker.getByRole('button', { name: '返回' }).click();
  const opener = page.getByTestId('clinic-picks-opener');
  await expect(opener).toBeVisible();
  await expect(opener).not.toHaveText('未收到');
  // Five were chosen and one was deleted just before leaving, so four names come back, separated
  // by commas. The failed search did not lose them.
  expect((await opener.textContent())!.split(',')).toHaveLength(4);
  await opener.evaluate(() => window.history.back());
  await expect(page.getByTestId('clinic-picks-other')).toHaveText('未收到');
});

test('one diagnosis only: a second shows "只能选择一个"', async ({ page }) => {
  await logInToMainPage(page);
  await page.evaluate(() => window.__e2eClinic!.openDiagnosisPicker([], true));
  const picker = page.getByTestId('search-diagnosis');
  const adds = picker.getByRole('button', { name: /^添加/ });
  await adds.first().click();
  // The first tap takes the only place. The second falls on another disease and is refused,
  // leaving the first pick as it was.
  await adds.first().click();
  await expect(toast(page, '只能选择一个')).toBeVisible();
  await expect(picker.getByTestId('dx-pill')).toHaveCount(1);
});

test('a refused new patient says why: "subMsg", else "msg"; the entries stay', async ({ page, api }) => {
  await logInToMainPage(page);
  void page.evaluate(() => window.__e2eClinic!.openPatientPicker()).catch(() => null);
  const picker = page.getByTestId('select-patient');
  await expect(picker.getByTestId('patient-row').first()).toBeVisible();
  await picker.getByRole('button', { name: '新建患者' }).click();
  const form = page.getByTestId('new-patient');
  await form.getByLabel('请输入患者姓名').fill('周敏');
  await form.getByRole('button', { name: '患者性别' }).click();
  await page.getByRole('menu', { name: '患者性别' }).getByRole('button', { name: '女' }).click();
  await form.getByLabel('请输入身份证号').fill('11010519491231002X');
  await form.getByLabel('请输入联系方式').fill('13912345678');
  const refusals: Array<[Record<string, unknown>, string]> = [
    [{ state: 4001, msg: '患者库繁忙' }, '患者库繁忙'],
    [{ state: 4001, msg: '添加失败', subMsg: '身份证号已登记' }, '身份证号已登记'],
  ];
  for (const [body, text] of refusals) {
    // times: 1 limits each refusal to one submit, so the second round meets its own reply. Both
    // rounds send the same entries unchanged.
    await api.reply(ADD_PATIENT, body, { times: 1 });
    await form.getByRole('button', { name: '提交并选择' }).click();
    await expect(toast(page, text)).toBeVisible();
    await expect(form.getByLabel('请输入患者姓名')).toHaveValue('周敏');
  }
  // Two recorded requests show that both submits passed the form's checks, so the texts came from
  // the replies.
  expect(await bodies(api, ADD_PATIENT)).toHaveLength(2);
});
