/*
 * Drives the main page's update offer from the published version list to the installer's
 * hand-over, or to the failure toast. Each test that needs an offer calls `publish` before
 * `openHome`, because the page asks for the version list on its own as it opens. `watchProgress`
 * then records the overlay's texts inside the page, and `progressTexts` fetches them once the
 * download is over. The hook's `installed()` tells whether a file was handed on.
 */
import type { Page } from '@playwright/test';
import type { E2eHomeApi } from '../src/views/home/e2eHomeApi';
import { appUrl, expect, seedPreferences, test, type DevApi } from './fixtures';

// The update offer of the main page against the local backend: a newer published version, the
// dialog "发现新版本", the installer's download under the progress overlay, and a failed download.

const VERSION_LIST = '/ms-baizhou-hospital/v1/app-version/listAppVersionByApplication';
const UPDATE_CHECK = '/versionCheck/apiv2/app/check';
const INSTALLER = '/download/app/quillon.apk';
const NOTES = '1. 新增视频问诊小窗\n2. 处方审核状态实时刷新\n3. 修复已知问题';

type HookWindow = { __e2eHome?: E2eHomeApi };

async function publish(api: DevApi, settings: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${api.urls[0]}/__test/app-update`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(settings),
  });
  expect(res.ok).toBe(true);
}

/**
 * `isMust` goes on the 1.0.0 entry, not on the newer one: `newer(true)` gives 1.1.0 with false and
 * 1.0.0 with true. What forces the update is the mark on the version being replaced.
 */
const newer = (isMust = false) => ({
  versions: [
    { androidVersion: '1.1.0', iosVersion: '1.1.0', isMust: false, content: NOTES },
    { androidVersion: '1.0.0', iosVersion: '1.0.0', isMust, content: '首个版本' },
  ],
});

async function openHome(page: Page, api: DevApi): Promise<void> {
  await seedPreferences(page, { token: await api.token('13800000001') });
  await page.goto(appUrl());
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.waitForFunction(() => (window as unknown as HookWindow).__e2eHome !== undefined);
}

/** Every text the progress overlay shows from now on, in order. */
async function watchProgress(page: Page): Promise<void> {
  // Call this after the page has loaded, since a navigation drops the observer and its list, and
  // before tapping "更新", or the first text is missed.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The window holds the same array that `note` pushes to, so a later read sees all texts added
    // since.
    (window as unknown as { __progressTexts: string[] }).__progressTexts = seen;
    const note = () => {
      const text = document.querySelector('[data-testid="update-progress"]')?.textContent;
      // An overlay that is not mounted gives undefined and is skipped. Only neighbouring repeats
      // are dropped: 0%, 0%, 5% is kept as 0%, 5%, while a fall back to an earlier value would
      // still be recorded.
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    };
    // The body is observed because the overlay does not exist yet. `characterData` is needed for a
    // text node that changes in place without being replaced.
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

const progressTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __progressTexts: string[] }).__progressTexts);

test('the installed version is the newest: no dialog', async ({ page, api }) => {
  await openHome(page, api);
  await expect.poll(async () => (await api.requests(VERSION_LIST)).length).toBe(1);
  // The poll proves only that the request was logged. The dialog would come after the reply, so it
  // gets a moment to appear before its absence is checked.
  await page.waitForTimeout(300);
  await expect(page.getByText('发现新版本')).toHaveCount(0);
});

test('a newer version: "发现新版本", "更新" downloads the installer to 100 % and hands it on', async ({
  page,
  api,
}) => {
  // The delay between chunks stretches the download, so the overlay stays long enough to be
  // checked and photographed.
  await publish(api, { ...newer(), chunkDelayMs: 80 });
  await openHome(page, api);

  const dialog = page.getByTestId('update-dialog');
  await expect(dialog.getByText('发现新版本')).toBeVisible();
  await expect(dialog.getByText('修复已知问题', { exact: false })).toBeVisible();
  await expect(dialog.getByRole('button', { name: '取消' })).toBeVisible();
  await page.screenshot({ path: 'test-results/home-update-dialog.png' });

  const [list] = await api.requests(VERSION_LIST);
  expect(list?.method).toBe('POST');
  expect(list?.body).toEqual({ applicationId: expect.stringMatching(/^[0-9a-f]{32}$/) });
  // A token is stored, yet the version list must be asked for without it.
  expect(list?.headers.authorization).toBeUndefined();

  await watchProgress(page);
  await dialog.getByRole('button', { name: '更新' }).click();
  await expect(page.getByTestId('update-progress')).toBeVisible();
  await expect(page.getByText('发现新版本')).toHaveCount(0);
  // Waits for the first real progress, so the screenshot does not show the starting text.
  await expect(page.getByTestId('update-progress')).not.toHaveText('正在下载0%');
  await page.screenshot({ path: 'test-results/home-update-progress.png' });
  // The overlay's end marks the end of the download, and the recorded texts are complete only from
  // then on. The longer limit allows for the slowed chunks.
  await expect(page.getByTestId('update-progress')).toHaveCount(0, { timeout: 10_000 });

  const texts = await progressTexts(page);
  expect(texts[0]).toBe('正在下载0%');
  expect(texts.at(-1)).toBe('正在下载100%');
  expect(texts.length).toBeGreaterThan(3);
  // A text of another form has no match and becomes NaN, which fails the integer check below.
  const percents = texts.map((t) => Number(/^正在下载(\d+)%$/.exec(t)?.[1]));
  // Percentages must be whole and strictly rising: 0, 40, 100 passes, while 0, 40, 30 fails at the
  // third value.
  expect(percents.every((p, i) => Number.isInteger(p) && (i === 0 || p > (percents[i - 1] ?? 0)))).toBe(true);

  // Polled, because the hand-over may come slightly after the overlay has gone.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as HookWindow).__e2eHome!.installed().map((r) => r.path)),
    )
    .toEqual(['data:/Download/quillon.apk']);
  await expect(page.getByTestId('toast-text')).toHaveCount(0);

  const [check] = await api.requests(UPDATE_CHECK);
  expect(check?.method).toBe('POST');
  expect(check?.query).toEqual({
    _api_key: expect.stringMatching(/^[0-9a-f]{32}$/),
    appKey: expect.stringMatching(/^[0-9a-f]{32}$/),
  });
  expect(check?.headers['content-type']).toBe('application/x-www-form-urlencoded');
  expect(check?.headers.authorization).toBeUndefined();
  expect(await api.requests(INSTALLER)).toHaveLength(1);
});

test('a download cut off half-way closes the overlay and shows "下载失败！"', async ({ page, api }) => {
  // The backend breaks the connection part-way. The chunk delay again leaves time for the overlay
  // to show before that.
  await publish(api, { ...newer(), installer: 'drop', chunkDelayMs: 40 });
  await openHome(page, api);
  await watchProgress(page);
  await page.getByTestId('update-dialog').getByRole('button', { name: '更新' }).click();
  await expect(page.getByTestId('toast-text')).toHaveText('下载失败！', { timeout: 10_000 });
  await expect(page.getByTestId('update-progress')).toHaveCount(0);
  // The failure must not be preceded by a false 100%, and the next check makes sure no partial
  // file reaches the installer.
  expect(await progressTexts(page)).not.toContain('正在下载100%');
  expect(await page.evaluate(() => (window as unknown as HookWindow).__e2eHome!.installed())).toEqual([]);
});

test('an installed version that must be updated offers only "更新"', async ({ page, api }) => {
  await publish(api, newer(true));
  await openHome(page, api);
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog.getByRole('button', { name: '更新' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: '取消' })).toHaveCount(0);
  // neither a tap beside it nor Back closes it
  await page.mouse.click(20, 60);
  await page.goBack();
  await expect(dialog.getByText('发现新版本')).toBeVisible();
});
