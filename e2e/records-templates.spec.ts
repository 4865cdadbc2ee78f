/*
 * Takes the template list, the template editor and the name dialog through their paths, each test
 * starting from a blank record form. These screens open over that form, so the locator helpers are
 * scoped by test id and a step has to close the upper screen before it works on the one beneath.
 * The requests logged under the template path back up what the screens show, and their counts
 * reveal whether an action sent anything. The second test is one chain: the template it creates is
 * the one it edits and deletes, and its last step needs the hint to have been remembered earlier.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, readPreference, test } from './fixtures';
import type {} from '../src/views/records/e2eRecordsApi';
import { drag } from './gestures';
import { logInToMainPage } from './login-helpers';

// Record templates after a real login: "病历模版" fills the form from a template, "存为模版" refuses
// the chosen template's name and saves another; the editor creates, edits and deletes templates
// (by swipe, with its confirmation); the swipe hint shows on the first visit only; and a diagnosis
// picked in the editor never lands in the record form beneath.

const T = '/ms-zelvo-hospital/v1/medicalrecord/template';
const patient = { order_id: 'o-e2e-2', patient_id: 'c-32', id: 'p-32', user_id: 'p-32', real_name: '李四' };

/**
 * Includes the login, so a test calls it once, as its first step.
 */
async function openForm(page: Page): Promise<void> {
  await logInToMainPage(page);
  await page.evaluate((p) => {
    void window.__e2eRecords!.openWriteBL({
      patient: p,
      recordType: 'TELETEXT_ORDER',
      nextStep: false,
      record: null,
      orderData: null,
      editable: true,
    });
  }, patient);
  await expect(page.getByTestId('write-bl')).toBeVisible();
}

const form = (page: Page) => page.getByTestId('write-bl');
const list = (page: Page) => page.getByTestId('bl-template');
const editor = (page: Page) => page.getByTestId('bl-template-edit');
const toast = (page: Page, text: string) => page.getByTestId('toast-text').filter({ hasText: text });
/**
 * The match is exact because template names can contain one another: a loose match on 高血压复诊 would
 * also find 高血压复诊（新）, which the first test saves.
 */
const card = (page: Page, name: string) => list(page).getByRole('article', { name, exact: true });

/**
 * Needs at least one stored template, since it waits for a card. Waiting for x to reach 0 matters
 * to `swipeLeft`, which works from the card's measured box and could miss one that is still
 * sliding in.
 */
async function openTemplates(page: Page): Promise<void> {
  await form(page).getByRole('button', { name: '病历模版' }).click();
  await expect(list(page).getByTestId('tpl-card').first()).toBeVisible();
  await expect.poll(async () => (await list(page).boundingBox())?.x).toBe(0);
}

/** A finger sliding a card 180 px to the left (a real touch sequence) to reveal its buttons. */
async function swipeLeft(target: Locator): Promise<void> {
  // The finger starts 20 px inside the right edge and 20 px below the top. For a card at x 10 and
  // 355 wide that is 10 + 355 - 20 = 345, and the slide ends at 165.
  await drag(target, (box) => ({ x: box.x + box.width - 20, y: box.y + 20 }), { x: -180, y: 0 }, 18);
}

/**
 * Stops after the tap on 确定 without waiting for an outcome, because callers expect different ones:
 * a refusal for the chosen template's name, a success for a new name.
 */
async function saveAs(page: Page, name: string): Promise<void> {
  await form(page).getByRole('button', { name: '存为模版' }).click();
  const dialog = page.getByTestId('template-name-dialog');
  await dialog.getByPlaceholder('请填写...').fill(name);
  await dialog.getByRole('button', { name: '确定' }).click();
}

test('a template fills the form; "存为模版" refuses the chosen name and saves another', async ({ page, api }) => {
  await openForm(page);
  // Typed before a template is applied, so that the test can see it survive and then turn up in
  // the newly saved template.
  await form(page).getByLabel('家族史').fill('母亲糖尿病');
  await openTemplates(page);
  // `toHaveText` normalizes whitespace when given a string, so the leading spaces do not affect
  // the match.
  await expect(page.getByTestId('swipe-hint')).toHaveText('    左滑可以删除和编辑哦');
  await page.screenshot({ path: '/tmp/shots/records-templates.png' });

  // a search by name, then "取消" brings the whole list back without a request
  await list(page).getByRole('button', { name: '搜索' }).click();
  // `.page()` leaves the list's scope, so the search field is looked up in the whole page; 取消
  // below is found the same way.
  await list(page).page().getByLabel('请搜索模板名称').fill('高血压');
  await expect(list(page).getByTestId('tpl-card')).toHaveCount(1);
  await expect(list(page).getByRole('button', { name: '新建模版' })).toHaveCount(0);
  await page.screenshot({ path: '/tmp/shots/records-templates-search.png' });
  // Counted once the search has narrowed the list to one card, so the search's own request is
  // included. An unchanged count after 取消 means the three cards came back without another load.
  const loads = (await api.requests(`${T}/list`)).length;
  await page.getByRole('button', { name: '取消' }).click();
  await expect(list(page).getByTestId('tpl-card')).toHaveCount(3);
  expect(await api.requests(`${T}/list`)).toHaveLength(loads);
  // Loads without a search text are filtered out. The match is strict about types: `pageSize` is a
  // number, `startIndex` a string.
  const [searched] = (await api.requests(`${T}/list`)).filter((r) => (r.body as { search?: string }).search);
  expect(searched?.body).toMatchObject({ search: '高血压', pageSize: 1000, startIndex: '1' });

  // the details: nine lines, "暂无" where the template holds nothing; the toggle picks nothing
  await card(page, '急性胃肠炎').getByRole('button', { name: '详情' }).click();
  await expect(card(page, '急性胃肠炎').getByText('家族史：暂无')).toBeVisible();
  await expect(card(page, '急性胃肠炎').getByText('初步诊断：非感染性胃肠炎,腹泻')).toBeVisible();
  await expect(card(page, '急性胃肠炎').locator('.tpl-line')).toHaveCount(9);
  await expect(list(page)).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/records-templates-details.png' });

  // A tap on the card itself, unlike one on 详情, chooses the template and closes the list.
  await card(page, '高血压复诊').click();

  await expect(list(page)).toHaveCount(0);
  await expect(form(page).getByLabel('主诉')).toHaveValue('血压升高3年，复诊开药');
  await expect(form(page).getByLabel('个人史')).toHaveValue('');
  // the template holds no family history: the form keeps its own
  await expect(form(page).getByLabel('家族史')).toHaveValue('母亲糖尿病');
  await expect(form(page).getByTestId('bl-dx-text')).toHaveText('原发性高血压');

  // The form still knows which template filled it. The same name is turned down before a request
  // is sent, as the zero saves below show.
  await saveAs(page, '高血压复诊');
  await expect(toast(page, '保存模板名称与所选模板名称一样')).toBeVisible();
  expect(await api.requests(`${T}/save`)).toHaveLength(0);

  await saveAs(page, '高血压复诊（新）');
  await expect(toast(page, '保存成功')).toBeVisible();
  const [save] = await api.requests(`${T}/save`);
  // The new template is built from the form's current fields, not copied from the chosen template:
  // `familyHistory` is the text typed by hand at the start.
  expect(save?.body).toMatchObject({
    templateName: '高血压复诊（新）',
    chiefComplaint: '血压升高3年，复诊开药',
    familyHistory: '母亲糖尿病',
    preliminaryDiagnosis: JSON.stringify([{ jbdmid: 'I10', jbdmmc: '原发性高血压' }]),
  });
  await expect(form(page).getByLabel('家族史')).toHaveValue('母亲糖尿病');
});

test('the editor creates, edits and deletes by swipe; the hint shows on the first visit only', async ({ page, api }) => {
  await openForm(page);
  await openTemplates(page);
  await expect(page.getByTestId('swipe-hint')).toBeVisible();

  // creating: the hint goes with the route change and is remembered
  await list(page).getByRole('button', { name: '新建模版' }).click();
  await expect(page.getByTestId('swipe-hint')).toHaveCount(0);
  // Polled because the preference may be written after the hint has left the screen. The final
  // visit relies on this value.
  await expect.poll(() => readPreference(page, 'bl')).toBe(true);
  await expect(editor(page).getByText('新建模板', { exact: true })).toBeVisible();
  await expect.poll(async () => (await editor(page).boundingBox())?.x).toBe(0);
  await page.screenshot({ path: '/tmp/shots/records-template-editor.png' });
  const save = () => editor(page).getByRole('button', { name: '保存', exact: true }).click();
  // The editor asks for the name, then the diagnosis, then 处理意见, whereas the record form asks for
  // 处理意见 before the diagnosis. 主诉 and 现病史 are filled together here, so their place in the order is
  // not tested.
  await save();
  await expect(toast(page, '请填写模板名称')).toBeVisible();
  await editor(page).getByLabel('模版名称').fill('咳嗽随访');
  await editor(page).getByLabel('主诉').fill('咳嗽一周');
  await editor(page).getByLabel('现病史').fill('干咳为主');
  await save();
  await expect(toast(page, '请选择诊断')).toBeVisible();
  await editor(page).getByRole('button', { name: '初步诊断' }).click();
  const picker = page.getByTestId('diagnosis-picker');
  await picker.getByLabel('请输入诊断名称').fill('咳嗽');
  await picker.getByRole('button', { name: '添加咳嗽', exact: true }).click();
  await picker.getByRole('button', { name: '返回' }).click();
  await expect(editor(page).getByTestId('bl-dx-text')).toHaveText('咳嗽');
  await save();
  await expect(toast(page, '请填写处理意见')).toBeVisible();
  await editor(page).getByLabel('处理意见').fill('止咳对症');
  await save();
  await expect(toast(page, '保存成功')).toBeVisible();
  await expect(editor(page)).toHaveCount(0);
  await expect(card(page, '咳嗽随访')).toBeVisible();
  // 保存 was tapped four times; the three refused taps sent nothing.
  expect(await api.requests(`${T}/save`)).toHaveLength(1);

  // editing by swipe
  await swipeLeft(card(page, '咳嗽随访'));
  // Takes the first 编辑 button in the list rather than one scoped to the card. The `templateName`
  // in the edit request below confirms that 咳嗽随访 was the one opened.
  await list(page).getByRole('button', { name: '编辑' }).first().click();
  await expect(editor(page).getByText('编辑模板', { exact: true })).toBeVisible();
  // Left empty at creation, the field now holds 暂无 as its actual value, and the edit request sends
  // that text as `goToHistory`.
  await expect(editor(page).getByLabel('既往史')).toHaveValue('暂无');
  await editor(page).getByLabel('主诉').fill('咳嗽两周');
  await save();
  await expect(toast(page, '编辑成功')).toBeVisible();
  await expect(card(page, '咳嗽随访').getByText('咳嗽两周')).toBeVisible();
  const [edit] = await api.requests(`${T}/edit`);
  expect(edit?.body).toMatchObject({ chiefComplaint: '咳嗽两周', goToHistory: '暂无', templateName: '咳嗽随访' });
  // The test does not know the id in advance, so it checks just that one is sent.
  expect(edit?.body).toHaveProperty('medicalRecordTemplateId');

  // deleting by swipe, after the question
  await swipeLeft(card(page, '咳嗽随访'));
  // Again the first button in the list; the checks after the confirmation show that 咳嗽随访 is gone
  // and 高血压复诊 is still there.
  await list(page).getByRole('button', { name: '删除' }).first().click();
  const question = page.getByTestId('confirm-dialog');
  await expect(question).toContainText('是否确认删除此模版?');
  await question.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '删除成功')).toBeVisible();
  await expect(card(page, '咳嗽随访')).toHaveCount(0);
  await expect(card(page, '高血压复诊')).toBeVisible();

  // back on the form: the editor's pick was not for it
  await list(page).getByRole('button', { name: '返回' }).click();
  await expect(form(page).getByTestId('bl-dx-text')).toHaveText('请选择');

  // the second visit shows no hint
  await openTemplates(page);
  // `openTemplates` has already waited for the cards and the end of the slide, so the hint's
  // absence is checked on a list that is fully in place.
  await expect(page.getByTestId('swipe-hint')).toHaveCount(0);
});
