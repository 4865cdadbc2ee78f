import type { Page } from '@playwright/test';
import type { PlayerHooks } from '../src/widgets/player/demo/e2ePlayerApi';
import { appUrl, expect, test, type DevApi } from './fixtures';

// The course player: the fixture video (10 s of test picture and tone, HLS) played through the
// app's own controls on a page laid out as the course page.

type HookWindow = { __e2ePlayer: PlayerHooks };

const PLAY = '/ms-qim-video/v1/video/play';

function playUrl(api: DevApi, videoId = 'v-1', name = '专家讲座') {
  return `${api.urls[0]}${PLAY}/${encodeURIComponent(videoId)}/${encodeURIComponent(name)}.m3u8`;
}

const state = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__e2ePlayer.state());

async function openPlayer(page: Page, api: DevApi) {
  await page.goto(appUrl());
  await expect(page.getByTestId('login-page')).toBeVisible();
  const url = playUrl(api);
  await page.evaluate((u) => (window as unknown as HookWindow).__e2ePlayer.openLauncher(u), url);
  await page.getByRole('button', { name: '播放课程视频' }).click();
  await expect(page.getByTestId('player-frame')).toBeVisible();
}

test.describe('the course player', () => {
  test('plays the video: the position advances', async ({ page, api }, info) => {
    await openPlayer(page, api);
    await expect.poll(async () => (await state(page))?.ready, { timeout: 15_000 }).toBe(true);
    await expect
      .poll(async () => (await state(page))?.position ?? 0, { timeout: 15_000 })
      .toBeGreaterThan(1500);
    const s = await state(page);
    expect(s?.duration).toBeGreaterThan(9000);
    await page.screenshot({ path: info.outputPath('player-playing.png') });
    const requests = await api.requests();
    expect(requests.filter((r) => r.path.startsWith(PLAY)).map((r) => r.path.split('/').pop())).toEqual(
      expect.arrayContaining(['%E4%B8%93%E5%AE%B6%E8%AE%B2%E5%BA%A7.m3u8', 'init.mp4', 'seg0.m4s']),
    );
  });
});
