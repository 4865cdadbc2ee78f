/*
 * Types into search and text fields on the login page, the text dialog, the clinic form and the
 * consultation form, and measures the pixels of the clear mark that appears. expectClearMark does
 * the measuring and also checks that the mark empties its field. Since it samples the screen,
 * pages that slide in go through settled first, and the dialog waits for its animations to end.
 * afterBurst spaces out the taps that follow the closing of a page.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { logInToMainPage, openLogin } from './login-helpers';
import { shadesAt } from './pixels';
import { openConsultations } from './remote-helpers';

// The clear mark of every search and text field is one drawing: a grey disc whose cross shows
// the field's light background through it, neither a plain grey dot nor a black circle.

type HookWindow = { __e2eWidgets: { inputDialog(): Promise<string | null> } };

/** A page that has slid fully into place. */
async function settled(page: Locator): Promise<void> {
  await expect(page).toBeVisible();
  // A page counts as visible while it is still sliding, so its left edge is polled until it rests
  // at x = 0. A page without a box gives undefined, which only keeps the poll going.
  await expect.poll(async () => (await page.boundingBox())?.x).toBe(0);
}

/** A tap at the spot of a tap that just closed a page waits out that burst. */
const afterBurst = (page: Page) => page.waitForTimeout(350);

/** Types into `field`, then looks at the clear mark that came up beside it in `scope`. */
async function expectClearMark(page: Page, scope: Locator, field: Locator, what: string): Promise<void> {
  await field.fill('高');
  const mark = scope.getByRole('button', { name: '清除' }).locator('[data-asset]');
  await expect(mark).toBeVisible();
  // the centre (the crossing of the cross), a point of the disc above it, a corner outside it
  const [centre, disc, corner] = await shadesAt(page, mark, [
    [0.5, 0.5],
    [0.5, 0.15],
    [0.03, 0.03],
  ]);
  // The limits tell the two wrong drawings apart: a plain grey dot of shade 200 would fail the 235
  // asked of the centre, and a black circle near 0 would fail the 185 asked of the disc.
  expect(centre, `${what}: the cross shows the background`).toBeGreaterThan(235);
  expect(disc, `${what}: the disc is light grey`).toBeGreaterThan(185);
  // The upper limit catches a disc that was not drawn at all: bare background, above 235 at the
  // corner, is over 222.
  expect(disc, `${what}: the disc is light grey`).toBeLessThan(222);
  expect(corner, `${what}: nothing drawn outside the disc`).toBeGreaterThan(235);
  // The mark has to work as well as look right, and emptying the field leaves the page as it was
  // for the steps that follow.
  await scope.getByRole('button', { name: '清除' }).click();
  await expect(field).toHaveValue('');
}

test('the login account field and the text dialog', async ({ page }) => {
  await openLogin(page);
  const login = page.getByTestId('login-page');
  await expectClearMark(page, login, login.getByLabel('账号'), '账号');
  // Kept as a promise and awaited at the end: the call stays pending while the dialog is open, so
  // awaiting it here would stall the test before the dialog could be used.
  const answer = page.evaluate(() => (window as unknown as HookWindow).__e2eWidgets.inputDialog());
  const dialog = page.getByTestId('input-dialog');
  await expect(dialog).toBeVisible();
  // Sampling during the opening animation would read the mark at a passing position or opacity.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await expectClearMark(page, dialog, dialog.getByRole('textbox'), '输入框');
  await dialog.getByRole('button', { name: '取消' }).click();
  await answer;
});

test('the clinic: the patient, diagnosis and doctor searches', async ({ page, api }) => {
  await api.reset();
  await logInToMainPage(page);
  await page.getByTestId('launch-tools').getByRole('button', { name: '协同门诊' }).click();
  await page.getByTestId('far-consult-page').getByRole('button', { name: '发起协同门诊' }).click();
  const form = page.getByTestId('new-far-consult');
  await settled(form);

  await form.getByRole('button', { name: '选择患者' }).click();
  const patients = page.getByTestId('select-patient');
  await settled(patients);
  await expectClearMark(
    page,
    patients,
    patients.getByRole('searchbox', { name: '请输入患者姓名' }),
    '选择患者',
  );
  await afterBurst(page);
  // Playwright refuses a tap when a locator matches several elements, so first() settles which 返回
  // is meant.
  await patients.getByRole('button', { name: '返回' }).first().click();
  await expect(patients).toHaveCount(0);

  await afterBurst(page);
  await form.getByRole('button', { name: '初步诊断' }).click();
  const diagnoses = page.getByTestId('search-diagnosis');
  await settled(diagnoses);
  await expectClearMark(
    page,
    diagnoses,
    diagnoses.getByRole('searchbox', { name: '请输入诊断名称' }),
    '初步诊断',
  );
  await afterBurst(page);
  await diagnoses.getByRole('button', { name: '返回' }).first().click();
  await expect(diagnoses).toHaveCount(0);

  await afterBurst(page);
  await form.getByRole('button', { name: '选择医生' }).click();
  await settled(page.getByTestId('select-doctor'));
  await page.getByRole('button', { name: '搜索医生' }).click();
  const search = page.getByTestId('search-doctor');
  await settled(search);
  await expectClearMark(page, search, search.getByRole('textbox', { name: '搜索医生' }), '搜索医生');
});

test('the consultation: the expert and department searches', async ({ page, api }) => {
  await api.reset();
  await openConsultations(page, api);
  await page.getByTestId('consulation-list-page').getByRole('button', { name: '发起会诊' }).click();
  await page.getByRole('button', { name: '多学科会诊' }).click();
  const form = page.getByTestId('consultation-form-page');
  await settled(form);
  await form.getByRole('button', { name: '会诊医院' }).click();
  const hospitals = page.getByTestId('remote-select-hospital');
  await settled(hospitals);
  // Any hospital will do, as only the search fields matter to this test. The tap itself closes the
  // picker.
  await hospitals.getByRole('listitem').first().click();
  await expect(hospitals).toHaveCount(0);
  await afterBurst(page);
  await form.getByRole('button', { name: '添加专家或科室' }).click();
  const experts = page.getByTestId('expert-select-page');
  await settled(experts);

  await experts.getByRole('button', { name: '搜索' }).click();
  const byName = page.getByTestId('expert-name-select');
  await settled(byName);
  await expectClearMark(
    page,
    byName,
    byName.getByRole('searchbox', { name: '搜索会诊医生' }),
    '搜索会诊医生',
  );
  await afterBurst(page);
  await byName.getByRole('button', { name: '返回' }).first().click();
  await expect(byName).toHaveCount(0);

  await afterBurst(page);
  await experts.getByRole('tab', { name: '科室' }).click();
  // The same 搜索 button now leads to the department search because the 科室 tab was chosen first;
  // before that it opened the search by doctor name.
  await experts.getByRole('button', { name: '搜索' }).click();
  const departments = page.getByTestId('select-department');
  await settled(departments);
  await expectClearMark(
    page,
    departments,
    departments.getByRole('searchbox', { name: '请输入科室名称' }),
    '选择科室',
  );
});
