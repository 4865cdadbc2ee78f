import type { Page } from '@playwright/test';
import { pullDown as pullFrom } from './gestures';
import { holdReply } from './login-helpers';
import { appUrl, expect, seedPreferences, test, type DevApi } from './fixtures';

// The doctor's reviews after a login: stars, deleted reviews hidden, the empty-content text, the
// next page at the end of the list, pull-to-refresh back to page 1, the end footer, and replies
// that come back late never showing a review twice.

const PHONE = '13800000001';
const LIST = '/ms-doctor/v1/comment/list';

async function openReviews(page: Page, api: DevApi): Promise<void> {
  await seedPreferences(page, { token: await api.token(PHONE), phone: PHONE });
  await page.goto(appUrl());
  await expect(page.getByTestId('home-page')).toBeVisible();
  // "好评率" of the workbench's header
  await page.getByTestId('counter-rate').click();
  await expect(page.getByTestId('doctor-comment-page')).toBeVisible();
  await page.waitForTimeout(400);
}

const items = (page: Page) => page.getByTestId('comment-item');
/** Each shown review's name and time, which together tell the reviews apart. */
const shown = (page: Page) =>
  items(page).evaluateAll((nodes) =>
    nodes.map((n) => {
      const grey = n.querySelectorAll('.comment-grey');
      return `${grey[0]?.textContent ?? ''}@${grey[grey.length - 1]?.textContent ?? ''}`;
    }),
  );
// a held request shows in the log at once, its body only once it is let go
const pagesAsked = async (api: DevApi) =>
  (await api.requests(LIST)).map((r) => (r.body as { current?: number } | undefined)?.current ?? 'held');
const askedCount = async (api: DevApi) => (await api.requests(LIST)).length;

async function scrollToEnd(page: Page) {
  await page.getByTestId('comment-scroll').evaluate((box) => {
    box.scrollTop = box.scrollHeight;
  });
}

/** A finger pulling the list down from its top. */
async function pullDown(page: Page) {
  const list = page.getByTestId('comment-scroll');
  await list.evaluate((box) => {
    box.scrollTop = 0;
  });
  await pullFrom(list, 60);
}

// The devserver's 47 reviews of the doctor: pages of 20, 20 and 7; every seventh one deleted.
const PAGE1 = 18;
const PAGE2 = 17;
const PAGE3 = 6;

test('reviews page by page: stars, hidden deleted ones, the end, pull back to page 1', async ({
  page,
  api,
}, info) => {
  await openReviews(page, api);
  await expect(page.getByText('医生评价')).toBeVisible();
  await expect(page.getByTestId('comment-rate')).toHaveText('98%');
  await expect(items(page)).toHaveCount(PAGE1);
  const first = (await api.requests(LIST))[0]!;
  expect(first.body).toEqual({ iuid: 'd10001', current: 1, size: 20 });
  expect(first.headers.authorization).toMatch(/^Bearer /);

  // review 1 scores 5, review 4 "4" (a text), review 6 three
  await expect(items(page).nth(0).getByTestId('star-full')).toHaveCount(5);
  await expect(items(page).nth(3).getByTestId('star-full')).toHaveCount(4);
  await expect(items(page).nth(5).getByTestId('star-full')).toHaveCount(3);
  await expect(items(page).nth(5).getByTestId('star-empty')).toHaveCount(2);
  await expect(items(page).nth(2)).toContainText('没有填写具体评价内容');
  await page.screenshot({ path: info.outputPath('doctor-reviews.png') });

  await scrollToEnd(page);
  await expect(items(page)).toHaveCount(PAGE1 + PAGE2);
  await scrollToEnd(page);
  await expect(items(page)).toHaveCount(PAGE1 + PAGE2 + PAGE3);
  await expect(page.getByTestId('comment-footer')).toHaveText('没有更多数据了');
  expect(await pagesAsked(api)).toEqual([1, 2, 3]);
  const all = await shown(page);
  expect(new Set(all).size).toBe(all.length);

  // at the end nothing more is asked
  await scrollToEnd(page);
  await page.waitForTimeout(300);
  expect(await pagesAsked(api)).toEqual([1, 2, 3]);

  await pullDown(page);
  await expect.poll(() => pagesAsked(api)).toEqual([1, 2, 3, 1]);
  await expect(items(page)).toHaveCount(PAGE1);
  await scrollToEnd(page);
  await expect.poll(() => pagesAsked(api)).toEqual([1, 2, 3, 1, 2]);
  await expect(items(page)).toHaveCount(PAGE1 + PAGE2);
});

test('a slow page 1 of a pull that comes after page 2 shows no review twice', async ({ page, api }) => {
  await openReviews(page, api);
  await expect(items(page)).toHaveCount(PAGE1);

  // page 2 answers in 1.5 s, the pull's page 1 only after 4 s
  await holdReply(api, LIST, { ms: 1500 });
  await holdReply(api, LIST, { ms: 4000 });
  await scrollToEnd(page);
  await expect.poll(() => askedCount(api)).toBe(2);
  // while page 2 loads, the end asks nothing more
  await scrollToEnd(page);
  await page.waitForTimeout(200);
  expect(await askedCount(api)).toBe(2);
  await pullDown(page);
  await expect.poll(() => askedCount(api)).toBe(3);

  // page 2's reply is no longer wanted: the list stays as it was
  await expect.poll(() => pagesAsked(api), { timeout: 3000 }).toEqual([1, 2, 'held']);
  await page.waitForTimeout(300);
  await expect(items(page)).toHaveCount(PAGE1);
  // then page 1 comes and replaces it
  await expect.poll(() => pagesAsked(api), { timeout: 6000 }).toEqual([1, 2, 1]);
  await expect(items(page)).toHaveCount(PAGE1);
  const rows = await shown(page);
  expect(new Set(rows).size).toBe(PAGE1);

  // paging goes on from page 2
  await scrollToEnd(page);
  await expect(items(page)).toHaveCount(PAGE1 + PAGE2);
  const more = await shown(page);
  expect(new Set(more).size).toBe(PAGE1 + PAGE2);
  expect(await pagesAsked(api)).toEqual([1, 2, 1, 2]);
});
