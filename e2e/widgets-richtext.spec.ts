import type { Locator, Page } from '@playwright/test';
import { appUrl, expect, test } from './fixtures';

// Rich text with pictures between the words, on the test build's demo page: chosen department
// tags ending in a cross that removes them, highlighted search matches, the payment amount line
// and a one-line favourites row cut with an ellipsis.

type HookWindow = { __e2eRichText: { openDemo(): Promise<unknown> } };

async function openDemo(page: Page) {
  await page.goto(appUrl());
  await expect(page.getByTestId('login-page')).toBeVisible();
  void page.evaluate(() => (window as unknown as HookWindow).__e2eRichText.openDemo()).catch(() => undefined);
  await expect(page.getByTestId('rich-text-demo-page')).toBeVisible();
  // let the page finish sliding in
  await page.waitForTimeout(400);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('no box');
  return b;
}

/** The picture drawn for an image span and the room its invisible character holds. */
async function pictureAndRoom(paragraph: Locator, index: number) {
  const picture = paragraph.locator(`img[data-image-span-picture="${index}"]`);
  await expect(picture).toBeVisible();
  const room = paragraph.locator('[data-image-span]').nth(0);
  return { picture: await box(picture), room: await box(room) };
}

/** Taps a drawn picture where the doctor sees it (the tap goes through to the room beneath). */
async function tapPicture(page: Page, paragraph: Locator, index: number) {
  const picture = await box(paragraph.locator(`img[data-image-span-picture="${index}"]`));
  await page.touchscreen.tap(picture.x + picture.width / 2, picture.y + picture.height / 2);
}

const tag = (page: Page, name: string) => page.getByTestId('department-tag').filter({ hasText: name });

test('a chosen department tag ends in its cross, and a tap on the cross removes the tag', async ({
  page,
}, info) => {
  await openDemo(page);
  await expect(page.getByText('已选科室:')).toBeVisible();
  await expect(page.getByTestId('department-tag')).toHaveText(['心血管内科  \u200B', '神经内科  \u200B']);

  // the cross is drawn 18 × 18 on the room after the name, the room adding 18 to the line
  const first = tag(page, '心血管内科').locator('.real-rich-text');
  const { picture, room } = await pictureAndRoom(first, 1);
  expect(picture.width).toBeCloseTo(18, 1);
  expect(picture.height).toBeCloseTo(18, 1);
  expect(room.width).toBeCloseTo(18, 1);
  expect(picture.x).toBeCloseTo(room.x, 1);
  const name = await box(first.getByText('心血管内科'));
  expect(picture.x).toBeGreaterThanOrEqual(name.x + name.width - 0.5);
  expect(picture.y).toBeGreaterThanOrEqual(room.y - 0.5);
  expect(picture.y + picture.height).toBeLessThanOrEqual(room.y + room.height + 0.5);

  await page.screenshot({ path: info.outputPath('rich-text-demo.png') });
  await page.getByTestId('tag-area').screenshot({ path: info.outputPath('rich-text-tags.png') });

  await expect(page.getByRole('button', { name: '删除心血管内科' })).toHaveCount(1);
  await tapPicture(page, first, 1);
  await expect(page.getByTestId('department-tag')).toHaveCount(1);
  // the remaining tag moved to the front: its cross follows it
  const second = tag(page, '神经内科').locator('.real-rich-text');
  const moved = await pictureAndRoom(second, 1);
  expect(moved.picture.x).toBeCloseTo(moved.room.x, 1);

  await tapPicture(page, second, 1);
  await expect(page.getByTestId('tag-area')).toHaveCount(0);
  await expect(page.getByText('已选科室:')).toHaveCount(0);
});

test('typed letters light up in the search matches; a picked row becomes a tag with its cross', async ({
  page,
}) => {
  await openDemo(page);
  await page.getByRole('textbox', { name: '请输入科室名称' }).fill('内分');
  const row = page.getByRole('button', { name: '内分泌科', exact: true });
  const colours = await row
    .locator('.real-rich-text > span > span')
    .evaluateAll((spans) => spans.map((s) => [s.textContent, getComputedStyle(s).color]));
  expect(colours).toEqual([
    ['内', 'rgb(65, 135, 255)'],
    ['分', 'rgb(65, 135, 255)'],
    ['泌', 'rgb(42, 42, 42)'],
    ['科', 'rgb(42, 42, 42)'],
  ]);
  // every occurrence, wherever it stands
  await expect(
    page.getByRole('button', { name: '心血管内科', exact: true }).getByText('内', { exact: true }),
  ).toHaveCSS('color', 'rgb(65, 135, 255)');
  // highlighted rows draw no pictures
  await expect(page.getByRole('button', { name: '心血管内科', exact: true }).locator('img')).toHaveCount(0);

  await row.tap();
  const added = tag(page, '内分泌科').locator('.real-rich-text');
  const { picture, room } = await pictureAndRoom(added, 1);
  expect(picture.x).toBeCloseTo(room.x, 1);
  await tapPicture(page, added, 1);
  await expect(tag(page, '内分泌科')).toHaveCount(0);
});

test('a one-line row cut with an ellipsis draws the pictures it shows and none past the cut', async ({
  page,
}) => {
  await openDemo(page);
  const row = page.getByTestId('favourite-row');
  await row.scrollIntoViewIfNeeded();
  const cut = await row.evaluate((el) => ({
    overflow: getComputedStyle(el).textOverflow,
    clipped: el.scrollWidth > el.clientWidth,
  }));
  expect(cut).toEqual({ overflow: 'ellipsis', clipped: true });
  // the badge after the name is drawn; the one at the end lies past the cut and is not
  await expect(row.locator('img')).toHaveCount(1);
  const { picture, room } = await pictureAndRoom(row, 1);
  expect(picture.x).toBeCloseTo(room.x, 1);
  expect(picture.width).toBeCloseTo(16, 1);

  // a picture standing first is drawn at the start of the line
  const verified = page.getByTestId('verified-row');
  const first = await pictureAndRoom(verified, 0);
  expect(first.picture.x).toBeCloseTo((await box(verified)).x, 1);
  expect(first.picture.x).toBeCloseTo(first.room.x, 1);
  await expect(verified.getByText('已认证')).toBeVisible();

  // the amount line: one plain span, centred
  const label = await box(page.getByTestId('amount-label'));
  expect(label.x + label.width / 2).toBeCloseTo(375 / 2, 0);
  await expect(page.getByTestId('amount-label').locator('img')).toHaveCount(0);
  await expect(page.getByTestId('amount-line')).toHaveText('共 3 位专家 ￥200.0');
});
