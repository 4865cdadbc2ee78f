/*
 * Starts the app with a stored token, opens the tools editor from the workbench and changes the
 * doctor's tools there. The first test follows one order through three places: the editor's tiles,
 * the body of the save request and the workbench after the save. The second has the save refused
 * and checks what is left on the page. openHome has to run before openEditor, which starts from
 * the workbench. The tile readers return texts in DOM order, so comparing them checks the order as
 * well as the content.
 */
import type { Locator, Page } from '@playwright/test';
import { appUrl, expect, seedPreferences, test, type DevApi } from './fixtures';

// The tools editor after a login: "更多" opens "全部工具", "编辑" shows the badges, the limit and
// duplicate toasts, a long-press drag reorders, and "完成" saves the doctor's tools in the new order.

const PHONE = '13800000001';
const SAVE = '/ms-baizhou-hospital/v1/menu/saveMenuByUser';
/**
 * Milliseconds the mouse stays still before it moves; the hold must outlast the grid's long-press
 * delay, or no tile is lifted.
 */
const LONG_PRESS = 700;

async function openHome(page: Page, api: DevApi): Promise<void> {
  // Seeded before the page loads, so that the app finds the session at its start and needs no
  // login form.
  await seedPreferences(page, { token: await api.token(PHONE), phone: PHONE });
  await page.goto(appUrl());
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/**
 * evaluateAll does not wait and gives an empty list when no tile is there yet, so callers poll it.
 */
const workbenchTools = (page: Page) =>
  page
    .getByTestId('launch-tools')
    .locator('.launch-tool')
    .evaluateAll((tiles) => tiles.map((t) => t.textContent ?? ''));

/** "更多", the last cell of the workbench's tools. */
async function openEditor(page: Page): Promise<void> {
  await page.getByTestId('launch-tools').getByRole('button', { name: '更多', exact: true }).click();
  await expect(page.getByTestId('more-page')).toBeVisible();
  await expect(page.getByTestId('more-page').getByText('全部工具').first()).toBeVisible();
  // let the page finish sliding in
  await page.waitForTimeout(400);
}

const myCard = (page: Page) => page.getByTestId('more-my-card');
const allCard = (page: Page) => page.getByTestId('more-all-card');
const myTools = (page: Page) =>
  myCard(page)
    .getByTestId('more-tile')
    .evaluateAll((tiles) => tiles.map((t) => t.textContent ?? ''));

async function centre(target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Presses one of my tools long enough to lift it and drops it on another place. */
async function drag(page: Page, from: number, to: number) {
  const cells = myCard(page).locator('.sortable-grid-cell');
  // Both centres are measured before the press, while the cells are still at rest.
  const start = await centre(cells.nth(from));
  const end = await centre(cells.nth(to));
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.waitForTimeout(LONG_PRESS);
  // Moving in 12 steps gives the grid intermediate move events, where a single jump would give it
  // one.
  await page.mouse.move(end.x, end.y, { steps: 12 });
  await page.mouse.up();
}

const toast = (page: Page, text: string) => page.getByTestId('toast-text').filter({ hasText: text });

test('the doctor edits, reorders and saves the tools; the next list has the new order', async ({
  page,
  api,
}, info) => {
  await openHome(page, api);
  const first = ['在线问诊', '远程会诊', '协同门诊', '预约续方', '家庭医生'];
  // The workbench adds its "更多" cell after the doctor's own tools, so it is part of the expected
  // list here but not in the editor.
  await expect.poll(() => workbenchTools(page)).toEqual([...first, '更多']);
  await openEditor(page);
  await expect.poll(() => myTools(page)).toEqual(first);
  await expect(allCard(page).getByTestId('more-tile')).toHaveCount(12);

  await page.getByRole('button', { name: '编辑', exact: true }).click();
  await expect(page.getByText('长按可拖拽排序')).toBeVisible();

  // a tool already mine
  await allCard(page).getByRole('button', { name: '已添加在线问诊' }).click();
  await expect(toast(page, '已经添加')).toBeVisible();

  // up to seven, then the limit
  await allCard(page).getByRole('button', { name: '添加双向转诊' }).click();
  await allCard(page).getByRole('button', { name: '添加我的患者' }).click();
  // Five tools plus the two just added make seven, so the next one is refused with the toast.
  await expect.poll(() => myTools(page)).toHaveLength(7);
  await allCard(page).getByRole('button', { name: '添加排班管理' }).click();
  await expect(toast(page, '最多添加七个应用')).toBeVisible();
  await myCard(page).getByRole('button', { name: '移除我的患者' }).click();
  // The removal leaves six: the first five and the one added before the removed tool.
  await expect.poll(() => myTools(page)).toEqual([...first, '双向转诊']);

  // the third tool onto the first place
  await drag(page, 2, 0);
  // The tool at index 2 is inserted at index 0 and the two before it move one place right; a swap
  // would have put "在线问诊" third instead.
  const arranged = ['协同门诊', '在线问诊', '远程会诊', '预约续方', '家庭医生', '双向转诊'];
  await expect.poll(() => myTools(page)).toEqual(arranged);
  await page.screenshot({ path: info.outputPath('tools-editor-editing.png') });

  // Earlier saves are counted first, so that the slice below holds just those sent after "完成" is
  // tapped; a length of 1 then means one tap sent one request.
  const before = (await api.requests(SAVE)).length;
  await page.getByRole('button', { name: '完成', exact: true }).click();
  await expect(toast(page, '编辑成功！')).toBeVisible();
  await expect(page.getByTestId('more-page')).toHaveCount(0);

  const saves = (await api.requests(SAVE)).slice(before);
  expect(saves).toHaveLength(1);
  expect(saves[0]!.method).toBe('POST');
  expect(saves[0]!.query).toEqual({ iuid: 'd10001' });
  // the new order is the array's; every "menuOrder" stays as it was received
  expect(saves[0]!.body).toEqual([
    { iuid: 'd10001', menuId: 308, menuOrder: 8, menuName: '协同门诊' },
    { iuid: 'd10001', menuId: 302, menuOrder: 2, menuName: '在线问诊' },
    { iuid: 'd10001', menuId: 304, menuOrder: 4, menuName: '远程会诊' },
    { iuid: 'd10001', menuId: 309, menuOrder: 9, menuName: '预约续方' },
    { iuid: 'd10001', menuId: 301, menuOrder: 1, menuName: '家庭医生' },
    { iuid: 'd10001', menuId: 306, menuOrder: 6, menuName: '双向转诊' },
  ]);
  expect(saves[0]!.headers.authorization).toMatch(/^Bearer /);

  // the workbench reloads its tools in the saved order, and so does the next editor
  await expect.poll(() => workbenchTools(page)).toEqual([...arranged, '更多']);
  await openEditor(page);
  await expect.poll(() => myTools(page)).toEqual(arranged);
  await page.screenshot({ path: info.outputPath('tools-editor.png') });
});

test('a refused save shows its subMsg and keeps the page open with the edits', async ({ page, api }) => {
  await openHome(page, api);
  await openEditor(page);
  await expect.poll(() => myTools(page)).toHaveLength(5);
  // Set before "完成" is tapped, so the save meets this answer. msg and subMsg differ, which lets
  // the toast check tell which of them is shown.
  await api.reply(SAVE, { state: 4001, results: null, msg: '保存失败', subMsg: '菜单保存繁忙，请稍后再试' });
  await page.getByRole('button', { name: '编辑', exact: true }).click();
  await myCard(page).getByRole('button', { name: '移除家庭医生' }).click();
  await page.getByRole('button', { name: '完成', exact: true }).click();
  await expect(toast(page, '菜单保存繁忙，请稍后再试')).toBeVisible();
  await expect(page.getByTestId('more-page')).toBeVisible();
  // Four of the five tools: the removed one does not come back although the save was refused.
  await expect.poll(() => myTools(page)).toEqual(['在线问诊', '远程会诊', '协同门诊', '预约续方']);
  // "编辑" is on offer again, so the page has left its editing state even though it stayed open.
  await expect(page.getByRole('button', { name: '编辑', exact: true })).toBeVisible();
});
