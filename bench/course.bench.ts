// The course player: from the tap on a recommended course of the workbench to the first frame of
// its video playing, in Chromium at 375x812 with the CPU slowed down 4x, beside its floor: a bare
// <video> with hls.js light playing the same playlist when a card is tapped (bench/floor/video.html).
// The app's figure covers the course page's code, its requests and the player's; it also prints
// when the playlist was asked for. Alternating rounds, medians. Figures only.
import type { Page } from 'playwright-core';
import {
  alternate,
  openTab,
  openWorkbench,
  printTable,
  profiled,
  startStack,
  THROTTLE,
  type Stack,
} from './harness';

const ROUNDS = 7;
/** A free course of the workbench's recommended ones (the devserver's catalogue). */
const COURSE = { title: '糖尿病足的早期识别', videoId: 'v-es-2002', videoName: '糖尿病足的早期识别' };

/** Records the tap's time (the click's own timestamp) before the tap. */
const recordTap = (page: Page) =>
  page.evaluate(`addEventListener('click', (e) => { window.__tapAt ??= e.timeStamp; }, true)`);

/** Waits (each frame) until a video plays past its first frame; yields the page's clock then. */
async function playingAt(page: Page): Promise<number> {
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('video')).some(
        (video) => !video.paused && video.currentTime > 0 && video.readyState >= 2,
      ),
    undefined,
    { timeout: 60_000, polling: 'raf' },
  );
  return page.evaluate(() => performance.now());
}

/** When the playlist was asked for, from the tap (NaN when it was not). */
const playlistAt = (page: Page, tapAt: number) =>
  page.evaluate((from) => {
    const entry = performance.getEntriesByType('resource').find((e) => /\.m3u8(\?|$)/.test(e.name));
    return entry ? entry.startTime - from : Number.NaN;
  }, tapAt);

async function appRound(stack: Stack, token: string): Promise<Record<string, number>> {
  const tab = await openTab(stack.browser, { token });
  try {
    await openWorkbench(tab, stack.app.url);
    const card = tab.page.getByTestId('launch-courses').getByRole('button', { name: COURSE.title });
    await card.waitFor({ state: 'visible', timeout: 60_000 });
    await card.scrollIntoViewIfNeeded();
    // the workbench's own start-up is over before the tap
    await tab.page.waitForTimeout(1500);
    await recordTap(tab.page);
    await tab.throttle(THROTTLE);
    const at = await profiled(tab, 'the course, tap to first frame playing', async () => {
      await card.click();
      return playingAt(tab.page);
    });
    const tapAt = (await tab.page.evaluate('window.__tapAt')) as number;
    return { playing: at - tapAt, playlist: await playlistAt(tab.page, tapAt) };
  } finally {
    await tab.close();
  }
}

async function floorRound(stack: Stack, playlist: string): Promise<Record<string, number>> {
  const tab = await openTab(stack.browser);
  try {
    await tab.page.goto(`${stack.floors.url}video.html?src=${encodeURIComponent(playlist)}`);
    await tab.page.waitForLoadState('load');
    await recordTap(tab.page);
    await tab.throttle(THROTTLE);
    await tab.page.locator('#card').click();
    const at = await playingAt(tab.page);
    const tapAt = (await tab.page.evaluate('window.__tapAt')) as number;
    return { playing: at - tapAt, playlist: await playlistAt(tab.page, tapAt) };
  } finally {
    await tab.close();
  }
}

async function main(): Promise<void> {
  const stack = await startStack();
  try {
    await stack.api('/__test/reset');
    const token = await stack.token();
    const playlist =
      `${stack.devserver.urls[0]}/ms-qim-video/v1/video/play/${encodeURIComponent(COURSE.videoId)}/` +
      `${encodeURIComponent(`${COURSE.videoName}.m3u8`)}`;
    const results = await alternate(ROUNDS, {
      app: () => appRound(stack, token),
      floor: () => floorRound(stack, playlist),
    });
    printTable(
      `course card tap to first frame playing, Chromium 375x812, CPU ${THROTTLE}x slower, medians of ${ROUNDS} alternating rounds`,
      [
        {
          name: 'first frame playing (from the tap)',
          app: results.app.playing!,
          floor: results.floor.playing!,
          target: '≤1.5x',
          maxRatio: 1.5,
        },
        {
          name: 'playlist asked for (from the tap)',
          app: results.app.playlist!,
          floor: results.floor.playlist!,
        },
      ],
    );
  } finally {
    await stack.close();
  }
}

await main();
