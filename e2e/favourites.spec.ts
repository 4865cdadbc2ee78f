import type { Page } from '@playwright/test';
import { expect, test, type DevApi } from './fixtures';
import { meTab, openMeTab } from './me-helpers';

// "我的收藏" against the local backend: 25 favourites in pages of ten with their footers, a course
// opened and the list reloaded on the way back, edit mode, select all, one deletion per row, and
// a refused deletion that stays, and the empty state once the last one has gone.

const LIST = '/ms-baizhou-hospital/v1/myfavorites/list/iuid/d10001/size/10/current/';
const DELETE = '/ms-baizhou-hospital/v1/myfavorites/favorites_id/';

const collect = (page: Page) => page.getByTestId('collect-page');
const rows = (page: Page) => collect(page).getByRole('listitem');

async function seed(api: DevApi, count: number): Promise<void> {
  await api.test('POST', '/__test/course/favourites', { phone: '13800000001', count });
}

async function openFavourites(page: Page): Promise<void> {
  await openMeTab(page);
  await meTab(page).getByRole('button', { name: '我的收藏' }).click();
  await expect(collect(page)).toBeVisible();
}

const pagesAsked = async (api: DevApi) =>
  (await api.requests()).filter((r) => r.path.startsWith(LIST)).map((r) => Number(r.path.slice(LIST.length)));

async function scrollToEnd(page: Page): Promise<void> {
  const scroller = collect(page).locator('.collect-scroll');
  await scroller.hover();
  await page.mouse.wheel(0, 5000);
}

test('25 favourites page in with their footers; a course opened reloads the list', async ({
  page,
  api,
}, info) => {
  await seed(api, 25);
  await openFavourites(page);
  await expect(rows(page).first()).toHaveAccessibleName('继续教育第1讲');
  await expect(collect(page).getByText('周文 | 主任医师').first()).toBeVisible();
  await expect(collect(page).locator('.collect-footer')).toHaveText('上拉加载更多');
  await page.screenshot({ path: info.outputPath('favourites.png') });
  await expect.poll(() => pagesAsked(api)).toEqual([1]);

  await scrollToEnd(page);
  await expect.poll(() => pagesAsked(api)).toEqual([1, 2]);
  await scrollToEnd(page);
  await expect.poll(() => pagesAsked(api)).toEqual([1, 2, 3]);
  await expect(collect(page).getByText('没有更多数据了')).toBeVisible();
  // at the end again: page 4 is asked and brings nothing
  await scrollToEnd(page);
  await expect.poll(() => pagesAsked(api)).toEqual([1, 2, 3, 4]);
  await expect(rows(page).last()).toHaveAccessibleName('继续教育第25讲');
  // a row without the lecturer's title shows the name alone
  await expect(
    rows(page).filter({ hasText: '继续教育第24讲' }).getByText('周文', { exact: true }),
  ).toBeVisible();

  await rows(page).filter({ hasText: '继续教育第25讲' }).click();
  await expect(page.getByTestId('course-page')).toBeVisible();
  await page.goBack();
  // (the reloaded list, shorter than the scrolled one, may stand at its end and ask page 2 too)
  await expect.poll(async () => (await pagesAsked(api)).slice(0, 5)).toEqual([1, 2, 3, 4, 1]);
  await expect(rows(page).first()).toHaveAccessibleName('继续教育第1讲');
});

test('edit, select all, delete: one request per row, a refused one stays selected', async ({
  page,
  api,
}, info) => {
  await seed(api, 3);
  await openFavourites(page);
  await expect(rows(page)).toHaveCount(3);
  await collect(page).getByRole('button', { name: '编辑' }).click();
  await expect(collect(page).getByRole('button', { name: '全选' })).toBeVisible();
  await collect(page).getByRole('button', { name: '全选' }).click();
  await expect(collect(page).getByRole('button', { name: '取消选择' })).toHaveCount(3);
  await page.screenshot({ path: info.outputPath('favourites-edit.png') });

  await api.reply(
    `${DELETE}fv-s2`,
    { state: 4001, results: null, msg: '收藏记录不存在' },
    { method: 'DELETE' },
  );
  await collect(page).getByRole('button', { name: '删除' }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toHaveAccessibleName('继续教育第2讲');
  await expect(collect(page).getByRole('button', { name: '取消选择' })).toHaveCount(1);
  const deletions = (await api.requests()).filter((r) => r.path.startsWith(DELETE));
  // the deletions leave all at once, so they may reach the backend in any order
  expect(deletions.map((r) => [r.method, r.path.slice(DELETE.length)]).sort()).toEqual([
    ['DELETE', 'fv-s1'],
    ['DELETE', 'fv-s2'],
    ['DELETE', 'fv-s3'],
  ]);
  expect(deletions.every((r) => r.headers.authorization?.startsWith('Bearer '))).toBe(true);

  // "取消" leaves edit mode and clears the marks
  await collect(page).getByRole('button', { name: '取消', exact: true }).click();
  await expect(collect(page).getByRole('button', { name: '全选' })).toHaveCount(0);
  await collect(page).getByRole('button', { name: '编辑' }).click();
  await expect(collect(page).getByRole('button', { name: '选择', exact: true })).toHaveCount(1);

  // the last one deleted: "暂无数据" at once, without asking for the list again
  await collect(page).getByRole('button', { name: '选择', exact: true }).click();
  await collect(page).getByRole('button', { name: '删除' }).click();
  await expect(rows(page)).toHaveCount(0);
  await expect(collect(page).getByText('暂无数据')).toBeVisible();
  expect(await pagesAsked(api)).toEqual([1]);
});

test('no favourites: "暂无数据"; a failed list: the pull-to-retry state', async ({ page, api }) => {
  await api.reply(`${LIST}1`, { error: 'down' }, { status: 500 });
  await openFavourites(page);
  await expect(collect(page).getByText('请下拉刷新重试')).toBeVisible();
  await page.getByTestId('collect-page').getByRole('button', { name: '返回' }).first().click();
  await meTab(page).getByRole('button', { name: '我的收藏' }).click();
  await expect(collect(page).getByText('暂无数据')).toBeVisible();
});
