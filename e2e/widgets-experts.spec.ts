/*
 * Signs a doctor in, opens a demo picker through the page's test hook and works the sheet of
 * chosen experts above it. What the user sees is checked in the DOM, while the hook's record tells
 * which lists and prices the sheet announced on removal and which it handed over on confirmation.
 * Photo downloads are checked from the other end, in the requests the devserver logged. Each test
 * starts from a fresh picker, with either the demo's own experts or a list it passes in.
 */
import type { Page } from '@playwright/test';
import type { E2eConsultApi } from '../src/widgets/demo/e2eConsultApi';
import { appUrl, expect, seedPreferences, test, type DevApi } from './fixtures';

// The expert sheet "已选医生" over the demo expert picker: its rows and photos, removals announced
// as "updateSelectList", the total, "确定" and the toast of an empty choice.

declare global {
  // Merging the hook into Window lets the evaluate callbacks below use it without casts. It is
  // optional because it appears only some time after loading, hence the wait for it before the
  // first use.
  interface Window {
    __e2eConsult?: E2eConsultApi;
  }
}

const DOCTOR_PHONE = '13800000001';
const PICTURE_PATH = '/ui-zelvo-hospital/v1/image/download';

/** Opens the picker and its sheet; yields the token and the picture requests made before the sheet. */
async function openPicker(
  page: Page,
  api: DevApi,
  experts?: unknown[],
): Promise<{ token: string; before: number }> {
  // The token has to be seeded before the page loads, so that the app starts on the home page. It
  // is also returned, because the photo test compares it with the Authorization headers.
  const token = await api.token(DOCTOR_PHONE);
  await seedPreferences(page, { token });
  await page.goto(appUrl());
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.waitForFunction(() => window.__e2eConsult !== undefined);
  // Not awaited, as the demo page's visibility shows that it has opened. Without a list the hook
  // receives undefined and the demo shows its own three experts.
  void page.evaluate((list) => window.__e2eConsult!.openExperts(list), experts).catch(() => undefined);
  await expect(page.getByTestId('experts-demo-page')).toBeVisible();
  // (the workbench fetches the doctor's own photo)
  await page.waitForLoadState('networkidle');
  // Counted after the network falls quiet and before the sheet opens. The doctor's own photo uses
  // the same path, so a count taken earlier could charge that request to the sheet.
  const before = (await api.requests(PICTURE_PATH)).length;
  await page.getByRole('button', { name: '已选医生' }).tap();
  await expect(page.getByTestId('expert-select-dialog')).toBeVisible();
  return { token, before };
}

const sheet = (page: Page) => page.getByTestId('expert-select-dialog');
const rows = (page: Page) => sheet(page).getByTestId('expert-row');
const seen = (page: Page) => page.evaluate(() => window.__e2eConsult!.experts());

test('the sheet lists the chosen experts with their fees, photos, count and total', async ({
  page,
  api,
}, info) => {
  const { token, before } = await openPicker(page, api);
  await expect(sheet(page).getByText('已选医生')).toBeVisible();
  // An array makes this check the number and order of rows as well as their text. Each string is a
  // row's whole text run together: name, title, fee, department. The row's ￥ is the full-width
  // sign, while the total below uses the half-width ¥.
  await expect(rows(page)).toHaveText([
    '王建国主任医师会诊￥200心血管内科',
    '李淑芬副主任医师会诊免费神经内科',
    '陈志明主治医师会诊免费呼吸与危重症医学科',
  ]);
  await expect(sheet(page).getByTestId('expert-count')).toHaveText('3');
  await expect(sheet(page).getByTestId('expert-total')).toHaveText('合计:¥200.0(会诊)');

  // the two photos come from the backend with the session's token; the third keeps its placeholder
  await expect.poll(async () => (await api.requests(PICTURE_PATH)).length).toBe(before + 2);
  // The poll above stops the moment two requests are in; this pause gives a surplus third one time
  // to arrive, and the list is then read afresh.
  await page.waitForTimeout(200);
  const asked = (await api.requests(PICTURE_PATH)).slice(before);
  // The photos may be requested in either order, so the pairs are sorted, which puts the file name
  // first.
  expect(asked.map((r) => [r.query.fileName, r.headers.authorization]).sort()).toEqual([
    ['avatar-d10001.png', `Bearer ${token}`],
    ['avatar-d10002.png', `Bearer ${token}`],
  ]);
  await expect(rows(page).nth(2).getByTestId('expert-photo-placeholder')).toHaveAttribute(
    'data-asset',
    'images/ic_male_white.png',
  );
  await expect(rows(page).nth(0).locator('img.expert-photo-picture')).toBeVisible();

  // the sheet rises from the bottom edge, over the whole width
  const box = (await sheet(page).boundingBox())!;
  expect(Math.round(box.y + box.height)).toBe(812);
  expect(Math.round(box.width)).toBe(375);

  await page.waitForTimeout(300);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: info.outputPath('shot-expert-sheet.png') });
});

test('removals are announced at once; "确定" hands over what is left and its total', async ({
  page,
  api,
}) => {
  // The fees mix a number with strings on purpose of the sum: 0.1, '0.2' and '300.00' must add up
  // to 300.3. Once the third expert is gone, 0.1 + 0.2 must read 0.3, where plain floating-point
  // addition gives 0.30000000000000004.
  await openPicker(page, api, [
    { iuid: 'e1', userName: '赵宏', titleValue: '主任医师', deptValue: '骨科', mdtInquiryFee: 0.1 },
    { iuid: 'e2', userName: '钱蕾', titleValue: '主任医师', deptValue: '眼科', mdtInquiryFee: '0.2' },
    { iuid: 'e3', userName: '孙毅', titleValue: '副主任医师', deptValue: '皮肤科', mdtInquiryFee: '300.00' },
  ]);
  await expect(sheet(page).getByTestId('expert-total')).toHaveText('合计:¥300.3(会诊)');
  await expect(rows(page).nth(2)).toContainText('￥300');

  await sheet(page).getByRole('button', { name: '移除孙毅' }).tap();
  await expect(rows(page)).toHaveCount(2);
  await expect(sheet(page).getByTestId('expert-count')).toHaveText('2');
  await expect(sheet(page).getByTestId('expert-total')).toHaveText('合计:¥0.3(会诊)');
  // the picker behind the sheet followed the event
  await expect(page.getByTestId('experts-demo-summary')).toHaveText('已选 2 位  合计 ¥0.3');
  const { events } = await seen(page);
  // One removal makes one event, carrying the experts that remain rather than the one removed,
  // with the price as a string.
  expect(events.map((e) => [(e.list as Array<{ iuid: string }>).map((x) => x.iuid), e.price])).toEqual([
    [['e1', 'e2'], '0.3'],
  ]);

  await sheet(page).getByRole('button', { name: '确定' }).tap();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId('experts-demo-confirmed')).toHaveText('已确认 2 位专家，合计 ¥0.3');
  const { confirmed } = await seen(page);
  expect(confirmed.map((c) => [(c.list as Array<{ iuid: string }>).map((x) => x.iuid), c.price])).toEqual([
    [['e1', 'e2'], '0.3'],
  ]);
});

test('"确定" after removing every expert closes the sheet and asks for a choice', async ({ page, api }) => {
  await openPicker(page, api);
  for (const name of ['王建国', '李淑芬', '陈志明']) {
    await sheet(page)
      .getByRole('button', { name: `移除${name}` })
      .tap();
  }
  await expect(rows(page)).toHaveCount(0);
  await expect(sheet(page).getByTestId('expert-count')).toHaveText('0');
  await expect(sheet(page).getByTestId('expert-total')).toHaveText('合计:¥0.0(会诊)');
  const { events } = await seen(page);
  // Only the first expert charges a fee (200), so the price is already 0.0 after the first removal
  // and stays there while the list shrinks from 2 to 0.
  expect(events.map((e) => [e.list.length, e.price])).toEqual([
    [2, '0.0'],
    [1, '0.0'],
    [0, '0.0'],
  ]);

  await sheet(page).getByRole('button', { name: '确定' }).tap();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId('toast-text')).toHaveText('请选择医生或者科室');
  // The sheet closes here just as after a real choice, so the empty record is what shows that no
  // empty list was handed over.
  expect((await seen(page)).confirmed).toEqual([]);
  await expect(page.getByTestId('experts-demo-page')).toBeVisible();
});

// Three ways out that must behave alike. The tap at (187, 60) lands in the middle of the 375 px
// wide screen near its top, clear of the sheet at the bottom. goBack yields a response, which is
// dropped so that the entries share one result type.
for (const [name, close] of [
  ['the close icon', (page: Page) => sheet(page).getByRole('button', { name: '关闭' }).tap()],
  ['a tap above the sheet', (page: Page) => page.touchscreen.tap(187, 60)],
  ['Back', (page: Page) => page.goBack().then(() => undefined)],
] as const) {
  test(`${name} closes the sheet and hands nothing over`, async ({ page, api }) => {
    await openPicker(page, api);
    await close(page);
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('experts-demo-page')).toBeVisible();
    // Both records must be empty: leaving this way neither announces a change nor confirms. The
    // missing toast sets it apart from "确定" on an empty choice.
    expect(await seen(page)).toEqual({ events: [], confirmed: [] });
    await expect(page.getByTestId('toast-text')).toHaveCount(0);
  });
}
