/*
 * Tests that download a course video in the browser and compare the result with the source the
 * test backend serves. A typical test reads the size and hash of the source, opens the course,
 * arms a fault such as a cut or padding, confirms the download and polls the app's record. The
 * fault has to be armed before the confirmation, because the transfer starts with it.
 * `window.__e2eDownloads` gives the tests the app's stored records and files, while the request
 * log shows the ranges that were asked for. The last test leaves downloads aside and follows the
 * share sheet of the player.
 */
import type { Page } from '@playwright/test';
import { expect, test, type DevApi } from './fixtures';
import { logIn, logInToMainPage } from './login-helpers';

// Keeping a course on the phone: the confirmation, the record, a transfer cut by the backend
// and resumed with a range to the source's very bytes, a server that ignores the range, a HEAD
// that fails, a source grown past its HEAD, a logout while the bytes come, a priced course not
// bought, a course already queued; the course's share sheet.

const DOWNLOAD = '/v1/video/chunk/download/video_id';
/**
 * The path is made of the doctor's id and the course's id, the same two ids that the record
 * carries in `iuid` and `expertSeminarId`.
 */
const FILE = 'data:/d10001/es-2002.mp4';

const coursePage = (page: Page) => page.getByTestId('course-page');
const bar = (page: Page) => page.getByTestId('course-bar');

async function openCourse(page: Page, title: RegExp): Promise<void> {
  await logInToMainPage(page);
  await page.getByTestId('launch-courses').getByRole('button', { name: title }).click();
  await expect(coursePage(page)).toBeVisible();
  // The page slides in; at x = 0 it has come to rest, so taps do not land on a moving target.
  await expect.poll(async () => (await coursePage(page).boundingBox())?.x).toBe(0);
  // `records` and `file` use this hook with `!` and would throw inside the page if it were not
  // there yet.
  await page.waitForFunction(() => window.__e2eDownloads !== undefined);
}

const records = (page: Page) => page.evaluate(() => window.__e2eDownloads!.records());
/**
 * The function runs in the browser, where this module's constants do not exist, so the path is
 * passed in as an argument.
 */
const file = (page: Page) => page.evaluate((path) => window.__e2eDownloads!.file(path), FILE);

/**
 * Size and hash are asked of the backend, so the tests hold no fixed numbers that a new sample
 * video would break.
 */
async function source(api: DevApi): Promise<{ size: number; sha256: string }> {
  return (await api.test('GET', `/__test/download/source?video_id=v-es-2002`)) as {
    size: number;
    sha256: string;
  };
}

/**
 * Starts a download but does not wait for its end. The question also comes up for a course that is
 * already stored; the notice about the queue follows only after the confirmation.
 */
async function confirmDownload(page: Page): Promise<void> {
  await bar(page).getByRole('button', { name: '下载' }).click();
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog.getByText('你确定要下载此视频吗？')).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
}

/**
 * One pair for each record, so comparing with `[[3, 100]]` also proves that there is exactly one
 * record. In these tests `[4, -1]` is a failed download and `[3, 100]` a finished one.
 */
const statusOf = async (page: Page) => (await records(page)).map((r) => [r.status, r.progress]);

test('a download cut at 40 % fails, and "下载" again resumes it to the source\'s bytes', async ({
  page,
  api,
}, info) => {
  const { size, sha256 } = await source(api);
  await openCourse(page, /糖尿病足的早期识别/);
  // Rounded down to a whole byte, since the same number is later compared with the file size and
  // the start of the range. For a size of 100001 it would be 40000.
  const cutAt = Math.floor(size * 0.4);
  await api.test('POST', '/__test/download/cut', { bytes: cutAt });

  await bar(page).getByRole('button', { name: '下载' }).click();
  await expect(page.getByText('你确定要下载此视频吗？')).toBeVisible();
  await page.screenshot({ path: info.outputPath('download-confirm.png') });
  await page.getByTestId('confirm-dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('正在下载中..')).toBeVisible();
  await expect.poll(() => statusOf(page)).toEqual([[4, -1]]);
  const [failed] = await records(page);
  expect(failed).toMatchObject({
    path: FILE,
    expertSeminarId: 'es-2002',
    iuid: 'd10001',
    speed: '10k/s',
    total: size,
  });
  // The bytes that arrived before the cut are kept; the second try builds on them.
  expect((await file(page))?.size).toBe(cutAt);

  await confirmDownload(page);
  await expect.poll(() => statusOf(page)).toEqual([[3, 100]]);
  expect(await file(page)).toEqual({ size, sha256 });
  const gets = (await api.requests(DOWNLOAD)).filter((r) => r.method === 'GET');
  // The stored part covers bytes 0 to `cutAt` - 1, so the next byte to ask for is `cutAt`. The
  // first try sends a range as well, starting at 0.
  expect(gets.map((r) => r.headers.range)).toEqual(['bytes=0-', `bytes=${cutAt}-`]);
  // no token goes to the download
  expect(gets.every((r) => r.headers.authorization === undefined)).toBe(true);

  // the course is on the phone now
  await confirmDownload(page);
  await expect(page.getByText('该视频已经在下载队列中')).toBeVisible();
  expect(await records(page)).toHaveLength(1);
});

test('a server that ignores the range still gives the right file; a failed HEAD is never done', async ({
  page,
  api,
}) => {
  const { size, sha256 } = await source(api);
  await openCourse(page, /糖尿病足的早期识别/);
  await api.test('POST', '/__test/download/head', { mode: 'error' });
  await confirmDownload(page);
  await expect.poll(() => statusOf(page)).toEqual([[4, -1]]);
  // Without an answer to the HEAD no GET may go out, so the log holds that one request only.
  expect((await api.requests(DOWNLOAD)).map((r) => r.method)).toEqual(['HEAD']);

  await api.test('POST', '/__test/download/cut', { bytes: 50_000 });
  await confirmDownload(page);
  await expect.poll(() => statusOf(page)).toEqual([[4, -1]]);
  // The next request asks for bytes from 50000 on but is answered from the start of the file.
  // Appending that answer would leave 50000 bytes too many, which the size and hash below rule
  // out.
  await api.test('POST', '/__test/download/ignore-range', {});
  await confirmDownload(page);
  await expect.poll(() => statusOf(page)).toEqual([[3, 100]]);
  expect(await file(page)).toEqual({ size, sha256 });
  const ranges = (await api.requests(DOWNLOAD)).filter((r) => r.method === 'GET').map((r) => r.headers.range);
  expect(ranges).toEqual(['bytes=0-', 'bytes=50000-']);
});

test('a source that grew past its HEAD is a failure that keeps the good bytes, never a finished file', async ({
  page,
  api,
}) => {
  const { size, sha256 } = await source(api);
  await openCourse(page, /糖尿病足的早期识别/);
  const gets = async () => (await api.requests(DOWNLOAD)).filter((r) => r.method === 'GET');
  /** "下载" once more; the record is read after that try's GET has gone out */
  const attempt = async (n: number, status: [number, number]) => {
    await confirmDownload(page);
    await expect.poll(async () => (await gets()).length).toBe(n);
    await expect.poll(() => statusOf(page)).toEqual([status]);
  };

  await api.test('POST', '/__test/download/pad', { bytes: 4096 });
  await attempt(1, [4, -1]);
  expect((await records(page))[0]?.total).toBe(size);
  // Nothing of the padded first transfer counts as good, so the file is missing or empty, and the
  // next try starts at byte 0 again.
  expect((await file(page))?.size ?? 0).toBe(0);

  // a resume from a cut transfer whose rest comes padded keeps the part
  const cutAt = Math.floor(size * 0.4);
  await api.test('POST', '/__test/download/cut', { bytes: cutAt });
  await attempt(2, [4, -1]);
  expect((await file(page))?.size).toBe(cutAt);
  await api.test('POST', '/__test/download/pad', { bytes: 4096 });
  // The rest, from `cutAt` on, comes 4096 bytes too long. The file must fall back to the `cutAt`
  // bytes it had before, not to nothing.
  await attempt(3, [4, -1]);
  expect((await records(page))[0]?.total).toBe(size);
  expect((await file(page))?.size).toBe(cutAt);

  // No fault is armed for this try, so it completes from the kept part, and the hash proves that
  // no padding slipped in.
  await attempt(4, [3, 100]);
  expect(await file(page)).toEqual({ size, sha256 });
  expect((await gets()).map((r) => r.headers.range)).toEqual([
    'bytes=0-',
    'bytes=0-',
    `bytes=${cutAt}-`,
    `bytes=${cutAt}-`,
  ]);
});

test('a logout stops a running download: nothing of it is stored for whoever logs in next', async ({
  page,
  api,
}) => {
  const { size } = await source(api);
  const held = async () => ((await api.test('GET', '/__test/download/held')) as { state: string }).state;
  await openCourse(page, /糖尿病足的早期识别/);
  await api.test('POST', '/__test/download/hold', { after: 40_000 });
  await confirmDownload(page);
  await expect.poll(held).toBe('holding');
  // Bytes must already be on the phone before the logout; otherwise the test would pass without a
  // running download to stop.
  await expect.poll(async () => (await file(page))?.size ?? 0).toBeGreaterThan(0);

  // Leaving the course page does not end the transfer; it is the logout that has to.
  await page.goBack();
  await expect(coursePage(page)).toHaveCount(0);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('me-tab').getByRole('button', { name: '设置', exact: true }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // the app has closed the transfer: the rest of the file is never taken
  await expect.poll(held).toBe('gone');
  await api.test('POST', '/__test/download/release', {});

  await logIn(page, '13800000001', 'Chengxi123');
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(await records(page)).toEqual([]);
  // A partial file may remain, so only a complete one is ruled out; `?? 0` covers the case where
  // there is none.
  expect((await file(page))?.size ?? 0).toBeLessThan(size);
});

test('a priced course not bought is not downloaded: its text, then the payment code', async ({
  page,
  api,
}) => {
  await openCourse(page, /高血压 规范化管理/);
  // Taps the button directly, because `confirmDownload` would wait for a dialog that must not
  // appear for this course.
  await bar(page).getByRole('button', { name: '下载' }).click();
  await expect(page.getByText('付费视频，请先进行购买!')).toBeVisible();
  await expect(page.getByText('￥9.9')).toBeVisible();
  expect(await records(page)).toEqual([]);
  expect(await api.requests(DOWNLOAD)).toEqual([]);
});

/** The share icon of the player's top bar, in full screen. */
async function openShareSheet(page: Page): Promise<void> {
  // Full screen adds a second player frame. A later call in the same test finds two and skips this
  // step.
  if ((await page.getByTestId('player-frame').count()) < 2) {
    await coursePage(page)
      .getByTestId('player-frame')
      .click({ position: { x: 180, y: 100 } });
    await coursePage(page).getByRole('button', { name: '全屏' }).click();
    await expect(page.getByTestId('player-frame')).toHaveCount(2);
  }
  const top = page.getByTestId('course-top-buttons');
  // The bar may be missing when it is looked for, so the player is tapped only then, and the whole
  // step repeats for up to 8 seconds.
  await expect(async () => {
    if ((await top.count()) === 0) await page.getByTestId('player-frame').last().click();
    await expect(top).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 8000 });
  await top.getByRole('button', { name: '分享' }).click();
}

test('the course\'s share sheet: "复制链接" copies the course\'s web page, the others say what they do', async ({
  page,
  api,
}, info) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openCourse(page, /糖尿病足的早期识别/);
  await openShareSheet(page);
  const sheet = page.getByTestId('share-sheet');
  await expect(sheet.getByText('分享至')).toBeVisible();
  // Given an array, `toHaveText` checks the number and the order of the buttons as well as their
  // texts.
  await expect(sheet.getByRole('button')).toHaveText([
    '微信好友',
    '朋友圈',
    '新浪微博',
    'QQ',
    '复制链接',
    '取消',
  ]);
  await page.screenshot({ path: info.outputPath('course-share-sheet.png'), animations: 'disabled' });

  // A target that is not offered yet only shows its notice and leaves the sheet open, while
  // copying the link closes it.
  await sheet.getByRole('button', { name: '新浪微博' }).click();
  await expect(page.getByText('敬请期待!')).toBeVisible();
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '复制链接' }).click();
  await expect(page.getByText('已复制链接')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${api.urls[0]}/videoH5/#/videoDetail/es-2002`,
  );
  // the cover was fetched once into the temporary folder
  await openShareSheet(page);
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '取消' }).click();
  const covers = await api.requests('/ui-zelvo-hospital/v1/image/download');
  // (the page's own cover picture goes without a token)
  const fetched = covers.filter(
    (r) => (r.url ?? '').includes('course-es-2002') && r.headers.authorization !== undefined,
  );
  // The sheet was opened twice, yet only one request with a token is expected: the second opening
  // reuses the stored cover.
  expect(fetched).toHaveLength(1);
});
