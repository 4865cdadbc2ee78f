/*
 * Walks through the screens as a doctor would and, at each stop, hands the dividers found there to
 * a shared pixel check with a label for that stop. A screen is measured only once it has stopped
 * moving and, where rows are loaded, once they are there. The screens lie on top of each other: a
 * form stays open below while its pickers are opened, measured and closed, so the steps within a
 * test depend on their order.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_REMOTE } from '../devserver/remote/orders';
import { expect, test } from './fixtures';
import { logInToMainPage } from './login-helpers';
import { meTab, openMeTab } from './me-helpers';
import { expectDividersShow } from './pixels';
import { cardOf, inProgress, openConsultations, openDetail } from './remote-helpers';

// The row dividers of the clinic, consultation, course and favourites screens at a device pixel
// ratio of 2 (the project's browser setting): each one shows a grey pixel wherever it lies.

/** A page that has slid fully into place. */
async function settled(page: Locator): Promise<void> {
  await expect(page).toBeVisible();
  // The page counts as visible while it still slides, and pixels read then would belong to a
  // moving picture. A left edge of 0 marks the end of the slide.
  await expect.poll(async () => (await page.boundingBox())?.x).toBe(0);
}

/** A tap at the spot of a tap that just closed a page waits out that burst. */
const afterBurst = (page: Page) => page.waitForTimeout(350);

test('the consultation: the list, the detail, the form, the hospital picker and the experts', async ({
  page,
  api,
}) => {
  test.setTimeout(60_000);
  await api.reset();
  await openConsultations(page, api);
  // The dividers are parts of the cards, so a card has to be there before any line can be
  // measured.
  await expect(await cardOf(inProgress(page), DEMO_REMOTE.unpaid)).toBeVisible();
  await expectDividersShow(page, inProgress(page).locator('.consult-card-divider > div'), '远程会诊');

  const detail = await openDetail(page, DEMO_REMOTE.unpaid);
  await settled(detail);
  await expectDividersShow(page, detail.locator('.info-hairline'), '会诊详情');
  await afterBurst(page);
  // Playwright refuses to click when a locator matches several elements, so the first back button
  // is named outright.
  await detail.getByRole('button', { name: '返回' }).first().click();
  await expect(detail).toHaveCount(0);

  await afterBurst(page);
  await page.getByTestId('consulation-list-page').getByRole('button', { name: '发起会诊' }).click();
  await page.getByRole('button', { name: '多学科会诊' }).click();
  const form = page.getByTestId('consultation-form-page');
  await settled(form);
  await expectDividersShow(page, form.locator('.m-line'), '会诊表单');

  await form.getByRole('button', { name: '会诊医院' }).click();
  const hospitals = page.getByTestId('remote-select-hospital');
  await settled(hospitals);
  // Waiting for the fourth row ensures that the list has loaded and holds several rows to measure.
  await expect(hospitals.getByRole('listitem').nth(3)).toBeVisible();
  await expectDividersShow(page, hospitals.locator('.m-line'), '选择医院');
  // Choosing a row closes the picker without a further tap, and the form below is used again for
  // the experts.
  await hospitals.getByRole('listitem').first().click();
  await expect(hospitals).toHaveCount(0);

  await afterBurst(page);
  await form.getByRole('button', { name: '添加专家或科室' }).click();
  const experts = page.getByTestId('expert-select-page');
  await settled(experts);
  // The page can be at rest before its rows have arrived, so the first line is awaited separately.
  await expect(experts.locator('.m-line').first()).toBeVisible();
  await expectDividersShow(page, experts.locator('.m-line'), '选择专家');
});

test('the clinic: the order form, its sheet, the doctor picker and search, the patients', async ({
  page,
  api,
}) => {
  test.setTimeout(60_000);
  await api.reset();
  await logInToMainPage(page);
  await page.getByTestId('launch-tools').getByRole('button', { name: '协同门诊' }).click();
  await page.getByTestId('far-consult-page').getByRole('button', { name: '发起协同门诊' }).click();
  const form = page.getByTestId('new-far-consult');
  await settled(form);
  await expectDividersShow(page, form.locator('.m-line'), '发起协同门诊');

  await form.getByRole('button', { name: '患者性别' }).click();
  const sheet = page.getByRole('menu', { name: '患者性别' });
  await expect(sheet).toBeVisible();
  // The sheet has no slide to x = 0 to wait for, so the test waits until no animation in the
  // document is running. With none at all every() is true and it goes on at once.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await expectDividersShow(page, sheet.locator('.m-line'), '性别');
  await sheet.getByRole('button', { name: '女' }).click();
  await expect(sheet).toHaveCount(0);

  await afterBurst(page);
  await form.getByRole('button', { name: '选择医生' }).click();
  const doctors = page.getByTestId('select-doctor');
  await settled(doctors);
  await expect(doctors.getByTestId('clinic-doctor-card').first()).toBeVisible();
  await expectDividersShow(page, doctors.locator('.m-line'), '选择医生');
  await doctors.getByTestId('clinic-filter-dept').click();
  const departments = page.getByTestId('clinic-pop-dept');
  await expect(departments).toBeVisible();
  // Here the rows themselves are handed over and not separate line elements, so 'bottom' says at
  // which edge of each row to look.
  await expectDividersShow(page, departments.locator('.clinic-pop-row-ruled'), '科室', 'bottom');
  await departments.getByRole('option').first().click();
  // The popup has to be gone before the next tap, or it could still lie over the search button.
  await expect(page.getByTestId('popup-window')).toHaveCount(0);

  await afterBurst(page);
  await page.getByRole('button', { name: '搜索医生' }).click();
  const search = page.getByTestId('search-doctor');
  await settled(search);
  await expectDividersShow(page, search.locator('.m-line'), '搜索医生');
  await afterBurst(page);
  // The screens are left in the reverse of the order they were opened, search first and then the
  // doctors, because the patient button is on the form beneath both.
  await search.getByRole('button', { name: '取消' }).click();
  await expect(search).toHaveCount(0);
  await afterBurst(page);
  await doctors.getByRole('button', { name: '返回' }).first().click();
  await expect(doctors).toHaveCount(0);

  await afterBurst(page);
  await form.getByRole('button', { name: '选择患者' }).click();
  const patients = page.getByTestId('select-patient');
  await settled(patients);
  const rows = patients.getByTestId('patient-row');
  await expect(rows.first()).toBeVisible();
  await expectDividersShow(page, rows, '选择患者', 'bottom');
  await patients.getByRole('button', { name: '新建患者' }).click();
  const newPatient = page.getByTestId('new-patient');
  await settled(newPatient);
  await expectDividersShow(page, newPatient.locator('.m-line'), '新建患者');
});

test('the course page: the line over its bottom bar', async ({ page }) => {
  await logInToMainPage(page);
  await page
    .getByTestId('launch-courses')
    .getByRole('button', { name: /高血压/ })
    .click();
  const course = page.getByTestId('course-page');
  await settled(course);
  // a priced course: the white bar, where a missing line would leave white on white
  await expect(page.getByTestId('course-bar')).not.toHaveClass(/course-bar-owned/);
  // The line is looked for over the bar's upper edge, hence 'above' in place of 'bottom'.
  await expectDividersShow(page, page.getByTestId('course-bar'), '课程', 'above');
});

test('my favourites: the line under every row', async ({ page, api }) => {
  await api.reset();
  // The favourites are created before the list is opened, so that its first load already brings
  // them.
  await api.test('POST', '/__test/course/favourites', { phone: '13800000001', count: 4 });
  await openMeTab(page);
  await meTab(page).getByRole('button', { name: '我的收藏' }).click();
  const favourites = page.getByTestId('collect-page');
  await settled(favourites);
  // All four rows must be present before measuring; with fewer, the check would pass over the
  // lines of rows still to come.
  await expect(favourites.getByRole('listitem')).toHaveCount(4);
  await expectDividersShow(page, favourites.getByRole('listitem'), '我的收藏', 'bottom');
});
