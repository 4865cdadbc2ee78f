/*
 * Plays a fixture video in the app's player and checks it from two sides: the controls as drawn,
 * and the state that `window.__e2ePlayer` reports from inside the page. Each test opens the player
 * anew through `openPlayer`, usually waits with `playedPast` until playback really runs, and then
 * taps or drags. Replies that are to be held or refused must be arranged before the player opens,
 * or the stream may already have been answered. Drags go through `Finger`, which sends raw touch
 * events and has to be lifted with `up` before its effect is final.
 */
import type { CDPSession, Page } from '@playwright/test';
import type { PlayerHooks } from '../src/widgets/player/demo/e2ePlayerApi';
import { appUrl, expect, test, type DevApi } from './fixtures';

// The course player: the fixture video (10 s of test picture and tone, HLS in fMP4 segments)
// played through the app's own controls on a page laid out as the course page.

type HookWindow = { __e2ePlayer: PlayerHooks };

const PLAY = '/ms-qim-video/v1/video/play';

/**
 * Both the name and the path are part of what the tests look for in the request log: the name is
 * percent-encoded here and appears there in the same encoded form.
 */
function playUrl(api: DevApi, name = '专家讲座') {
  return `${api.urls[0]}${PLAY}/v-1/${encodeURIComponent(name)}.m3u8`;
}

/**
 * Each reader runs inside the page and returns a snapshot, so a value that is still changing has
 * to be polled. `position` and `duration` are in milliseconds, while `elementTime` is in seconds;
 * `state` may have nothing to report, hence the `?.` at its callers.
 */
const hooks = {
  state: (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__e2ePlayer.state()),
  completions: (page: Page) =>
    page.evaluate(() => (window as unknown as HookWindow).__e2ePlayer.completions()),
  barsShown: (page: Page) =>
    page.evaluate(() => (window as unknown as HookWindow).__e2ePlayer.systemBarsShown()),
  brightness: (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__e2ePlayer.brightness()),
};

/**
 * Ends as soon as the frame is visible, which says nothing about the stream; tests that need a
 * running video call `playedPast` next. The login page is awaited first as the sign that the app
 * has started, then the hook, because calling it before it is installed would throw.
 */
async function openPlayer(page: Page, api: DevApi, name?: string) {
  await page.goto(appUrl());
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.waitForFunction(() => (window as unknown as Partial<HookWindow>).__e2ePlayer !== undefined);
  await page.evaluate(
    (u) => (window as unknown as HookWindow).__e2ePlayer.openLauncher(u),
    playUrl(api, name),
  );
  await page.getByRole('button', { name: '播放课程视频' }).click();
  await expect(page.getByTestId('player-frame')).toBeVisible();
}

/** Waits until the video is ready and has played past `ms`. */
async function playedPast(page: Page, ms: number) {
  // A player without state counts as position 0, so the poll goes on instead of failing while the
  // stream loads.
  await expect
    .poll(async () => (await hooks.state(page))?.position ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(ms);
}

/**
 * The full-screen page can add a second frame; the last one in document order is taken as the top
 * one. The locator is evaluated anew at each use, so it follows when full screen is entered or
 * left.
 */
const frame = (page: Page) => page.getByTestId('player-frame').last();

/** A tap in the middle of the player, where no control lies. */
async function tapVideo(page: Page) {
  // The centre is computed at the moment of the tap, since the frame's box differs between the
  // embedded and the full-screen player.
  const box = await frame(page).boundingBox();
  if (!box) throw new Error('no player');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Shows the controls of the top frame unless they are shown already. */
async function showControls(page: Page) {
  // A tap toggles the controls, so tapping while they are shown would hide them.
  if ((await frame(page).getAttribute('data-controls')) !== 'shown') await tapVideo(page);
  await expect(frame(page)).toHaveAttribute('data-controls', 'shown');
}

/** Shows the controls and opens the full-screen page; yields it once it has faded in. */
async function enterFullScreen(page: Page) {
  // The full-screen button exists only while the controls are shown.
  await showControls(page);
  await page.getByRole('button', { name: '全屏' }).tap();
  const full = page.getByTestId('player-fullscreen');
  await expect(full).toBeVisible();
  // Lets the transition finish, so that boxes measured and touches sent afterwards meet a page at
  // rest.
  await page.waitForTimeout(400);
  return full;
}

/** A finger on the screen, moved and lifted step by step (touch events through the DevTools protocol). */
class Finger {
  /**
   * Private, so that a `Finger` can come only from `down`, after its touchStart has been sent.
   */
  private constructor(
    private readonly cdp: CDPSession,
    private x: number,
    private y: number,
  ) {}

  static async down(page: Page, x: number, y: number): Promise<Finger> {
    // Each finger has a DevTools session of its own, which `up` detaches; a finger cannot be used
    // again after that.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
    return new Finger(cdp, x, y);
  }

  /** Moves by (dx, dy) in `steps` even moves. */
  async move(dx: number, dy: number, steps = 5): Promise<void> {
    // Every step is computed from the starting point and not from the previous step, so rounding
    // does not add up and the last step lands exactly on (dx, dy). For example, `move(0, 20, 2)`
    // sends offsets of 10 and 20.
    const from = { x: this.x, y: this.y };
    for (let step = 1; step <= steps; step += 1) {
      this.x = from.x + (dx * step) / steps;
      this.y = from.y + (dy * step) / steps;
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: this.x, y: this.y, id: 1 }],
      });
    }
  }

  async up(): Promise<void> {
    // A touchEnd carries no points: the empty list says that no finger is left on the screen.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await this.cdp.detach();
  }
}

test.describe('the course player', () => {
  test('plays the stream from the course play address', async ({ page, api }) => {
    await openPlayer(page, api);
    await playedPast(page, 1500);
    // In milliseconds; the bound leaves room for a fixture whose measured length is slightly under
    // 10 s.
    expect((await hooks.state(page))?.duration).toBeGreaterThan(9000);
    const files = (await api.requests())
      .filter((r) => r.path.startsWith(PLAY))
      .map((r) => r.path.split('/').pop());
    // The first entry is `playUrl`'s default name in its percent-encoded form. `arrayContaining`
    // ignores order and further segments, because how far the player has loaded by now depends on
    // timing.
    expect(files).toEqual(
      expect.arrayContaining(['%E4%B8%93%E5%AE%B6%E8%AE%B2%E5%BA%A7.m3u8', 'init.mp4', 'seg0.m4s']),
    );
  });

  test('a held stream shows the loading view over the placeholder until it comes', async ({ page, api }) => {
    const playlist = `${PLAY}/v-1/intro.m3u8`;
    // Held before the player opens; otherwise the playlist could arrive before the loading view is
    // looked for.
    await api.test('POST', '/__test/hold', { path: playlist });
    await openPlayer(page, api, 'intro');
    await expect(page.getByRole('status').filter({ hasText: '加载中...' })).toBeVisible();
    await expect(page.getByTestId('player-cover-picture')).toBeVisible();
    await api.test('POST', '/__test/release', { path: playlist });
    // Playback has to be under way before the next two checks, which expect the loading text and
    // the cover to be gone.
    await playedPast(page, 500);
    await expect(page.getByText('加载中...')).toHaveCount(0);
    await expect(page.getByTestId('player-cover-picture')).toHaveCount(0);
  });

  test('a segment that does not come stalls playback with the download speed shown; it plays on when it comes', async ({
    page,
    api,
  }) => {
    // The segments before this one still arrive, so the video starts normally and stalls only when
    // it reaches the gap.
    const segment = `${PLAY}/v-1/seg2.m4s`;
    await api.test('POST', '/__test/hold', { path: segment });
    await openPlayer(page, api);
    // Matches a status whose whole text is a number followed by `kb/s`, which tells the speed
    // apart from the loading text.
    const speed = page.getByRole('status').filter({ hasText: /^\d+kb\/s$/ });
    await expect(speed).toBeVisible({ timeout: 15_000 });
    // Playback must not have run into the held segment, which the bound places at about 4 s.
    expect((await hooks.state(page))?.elementTime ?? 0).toBeLessThan(4.1);
    await api.test('POST', '/__test/release', { path: segment });
    await expect(speed).toHaveCount(0);
    // 4500 ms lies beyond the point of the stall, so reaching it shows that the released segment
    // is being played.
    await playedPast(page, 4500);
  });

  test('a stream that cannot be loaded shows the error in the loading view', async ({ page, api }) => {
    // The refusal is set for this one playlist name, before `openPlayer` asks for it.
    await api.reply(
      `${PLAY}/v-1/gone.m3u8`,
      { state: 404, results: null, msg: '视频不存在' },
      { status: 404 },
    );
    await openPlayer(page, api, 'gone');
    await expect(page.getByRole('status')).toHaveText('视频加载失败，请检查网络后重试', { timeout: 15_000 });
    await expect(page.getByTestId('player-cover-picture')).toBeVisible();
  });

  test('a tap shows the controls, which hide 6 s after the last interaction; a second tap hides them', async ({
    page,
    api,
  }, info) => {
    await openPlayer(page, api);
    await playedPast(page, 500);
    // Playback starts with the controls hidden, and the buttons are then absent from the page
    // rather than just transparent.
    await expect(frame(page)).toHaveAttribute('data-controls', 'hidden');
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);

    await tapVideo(page);
    await expect(frame(page)).toHaveAttribute('data-controls', 'shown');
    await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
    await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
    await expect(page.getByRole('button', { name: '全屏' })).toBeVisible();
    await page.screenshot({ path: info.outputPath('player-controls.png') });
    const shownAt = Date.now();
    // an interaction restarts the count
    await page.waitForTimeout(3000);
    // The first tap opens the rate list and the second closes it again: two interactions that
    // leave the rate as it was.
    await page.getByRole('button', { name: '1.0X' }).tap();
    await page.getByRole('button', { name: '1.0X' }).tap();
    const restartedAt = Date.now();
    // Waits until 6.5 s after the controls appeared. If the taps ended at 3.2 s, this waits
    // another 3.3 s: a count that had not restarted would have run out, while the restarted one
    // still has time left.
    await page.waitForTimeout(6000 - (Date.now() - shownAt) + 500);
    await expect(frame(page)).toHaveAttribute('data-controls', 'shown');
    await expect(frame(page)).toHaveAttribute('data-controls', 'hidden', { timeout: 8000 });
    // `restartedAt` is taken after the tap has returned, a little later than the player's own
    // count begins, so the bound stays half a second under 6 s.
    expect(Date.now() - restartedAt).toBeGreaterThan(5500);

    await tapVideo(page);
    await expect(frame(page)).toHaveAttribute('data-controls', 'shown');
    await tapVideo(page);
    await expect(frame(page)).toHaveAttribute('data-controls', 'hidden');
  });

  test('pause and play', async ({ page, api }) => {
    await openPlayer(page, api);
    await playedPast(page, 1000);
    await tapVideo(page);
    await page.getByRole('button', { name: '暂停' }).tap();
    await expect(page.getByRole('button', { name: '播放' })).toBeVisible();
    // Read after the button has changed to 播放, so the pause has already taken effect.
    const paused = (await hooks.state(page))?.elementTime ?? 0;
    expect((await hooks.state(page))?.isPlaying).toBe(false);
    await page.waitForTimeout(1200);
    // One decimal digit allows a difference of less than 0.05 s, far below the 1.2 s that have
    // passed.
    expect((await hooks.state(page))?.elementTime).toBeCloseTo(paused, 1);
    await page.getByRole('button', { name: '播放' }).tap();
    await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
    // Asks for half a second of progress, so that a small jump on resuming cannot pass for
    // playback.
    await expect.poll(async () => (await hooks.state(page))?.elementTime ?? 0).toBeGreaterThan(paused + 0.5);
  });

  test('a scrubber drag pauses, previews the time and seeks on release, then plays on', async ({
    page,
    api,
  }) => {
    await openPlayer(page, api);
    await playedPast(page, 1000);
    await tapVideo(page);
    // The bar can be measured only while the controls are shown, hence the tap before it.
    const bar = await page.getByTestId('player-scrubber').boundingBox();
    if (!bar) throw new Error('no scrubber');
    const y = bar.y + bar.height / 2;
    const finger = await Finger.down(page, bar.x + bar.width * 0.1, y);
    // past the slop, then on to 60 % of the bar
    await finger.move(bar.width * 0.5, 0, 10);
    await expect.poll(async () => (await hooks.state(page))?.isPlaying).toBe(false);
    // The finger went down at 10 % and moved by 50 %, so it stands at 60 % of 10 s, which is 6 s.
    // The label shows this while the finger is still down.
    await expect(page.getByTestId('player-position')).toHaveText('00:06');
    await finger.up();
    // Release does the seek; the tenth of a second below 6 s allows for where the media element
    // settles.
    await expect.poll(async () => (await hooks.state(page))?.elementTime ?? 0).toBeGreaterThanOrEqual(5.9);
    // The drag interrupted a running video, so playback must resume without another tap.
    await expect.poll(async () => (await hooks.state(page))?.isPlaying).toBe(true);
    const requests = await api.requests();
    expect(requests.some((r) => r.path === `${PLAY}/v-1/seg3.m4s`)).toBe(true);
  });

  test('a rate choice changes the playback rate and its label', async ({ page, api }) => {
    await openPlayer(page, api);
    await playedPast(page, 500);
    await tapVideo(page);
    await page.getByRole('button', { name: '1.0X' }).tap();
    const list = page.getByRole('listbox', { name: '倍速' });
    await expect(list.getByRole('option')).toHaveText(['1.0倍', '1.2倍', '1.5倍', '2.0倍']);
    await expect(list.getByRole('option', { selected: true })).toHaveText('1.0倍');
    await list.getByRole('option', { name: '1.5倍' }).tap();
    // Choosing a rate closes the list by itself.
    await expect(list).toHaveCount(0);
    await expect(page.getByRole('button', { name: '1.5X' })).toBeVisible();
    // The label alone could change without effect, so the rate reported for the element is checked
    // as well.
    expect((await hooks.state(page))?.elementRate).toBe(1.5);
    await page.getByRole('button', { name: '1.5X' }).tap();
    await expect(page.getByRole('option', { selected: true })).toHaveText('1.5倍');
    await expect(page.getByRole('option', { selected: true })).toHaveCSS('color', 'rgb(242, 71, 36)');
    // hiding the controls closes the list; showing them again shows none
    await tapVideo(page);
    await expect(frame(page)).toHaveAttribute('data-controls', 'hidden');
    await tapVideo(page);
    await expect(page.getByRole('button', { name: '1.5X' })).toBeVisible();
    await expect(page.getByRole('listbox')).toHaveCount(0);
  });

  // The same gesture is run in both layouts; what differs is the screen axis that corresponds to
  // "along the video".
  for (const where of ['embedded', 'full screen'] as const) {
    test(`a drag along the video previews the target and seeks there (${where})`, async ({
      page,
      api,
    }, info) => {
      await openPlayer(page, api);
      await playedPast(page, 1000);
      // the turned full-screen player runs along the screen: its drags go down the screen
      const scope = where === 'embedded' ? page : await enterFullScreen(page);
      const player = scope.getByTestId('player-frame');
      // Until the turn is in place the drag axis would be wrong, so it is checked before anything
      // is measured.
      if (where === 'full screen') await expect(player).toHaveAttribute('data-turned', 'true');
      else await showControls(page);
      const box = await player.boundingBox();
      if (!box) throw new Error('no player');
      // Turns a distance along the video into a (dx, dy) pair: `along(5)` is [5, 0] embedded and
      // [0, 5] full screen.
      const along = (n: number): [number, number] => (where === 'embedded' ? [n, 0] : [0, n]);
      // Starts near the beginning of the video's own axis and in the middle of the other one,
      // which leaves room for the drag.
      const start =
        where === 'embedded' ? [box.x + 60, box.y + box.height / 2] : [box.x + box.width / 2, box.y + 120];
      const finger = await Finger.down(page, start[0] ?? 0, start[1] ?? 0);
      await finger.move(...along(20), 2); // the slop
      // Read after the slop and before the counted movement, because the preview is reckoned from
      // the position at this moment.
      const before = (await hooks.state(page))?.position ?? 0;
      await finger.move(...along(5), 5); // 5 logical pixels: 4 s later
      const popup = scope.getByRole('status').filter({ hasText: '/00:10' });
      await expect(popup).toBeVisible();
      // The label shows whole seconds: with `before` at 1300 the target is 1 + 4 = 5, shown as
      // `00:05`. The text check puts a literal 0 before the digit, so it holds for targets up to
      // 9, that is while the drag begins before second 6.
      const target = Math.floor(before / 1000) + 4;
      await expect(scope.getByTestId('player-seek-target')).toHaveText(`00:0${target}`);
      expect((await hooks.state(page))?.isPlaying).toBe(false);
      if (where === 'embedded') await page.screenshot({ path: info.outputPath('player-seek-gesture.png') });
      await finger.up();
      await expect(popup).toHaveCount(0);
      // The seek happens on release, so the element's time is polled rather than read once.
      await expect
        .poll(async () => (await hooks.state(page))?.elementTime ?? 0)
        .toBeGreaterThanOrEqual(target - 0.1);
      await expect.poll(async () => (await hooks.state(page))?.isPlaying).toBe(true);
    });
  }

  test('a vertical drag on the left half sets the screen brightness, on the right half the volume', async ({
    page,
    api,
  }) => {
    await openPlayer(page, api);
    await playedPast(page, 500);
    const box = await frame(page).boundingBox();
    if (!box) throw new Error('no player');
    // down by 40 on the left: from full brightness to 0.6
    let finger = await Finger.down(page, box.x + 40, box.y + 40);
    // These 20 pixels are the slop and do not count towards the level.
    await finger.move(0, 20, 2);
    // 40 counted pixels lower the level by 0.4, from 1 to 0.6, so 100 pixels span the whole range.
    // Had the slop counted, the label would read 40.
    await finger.move(0, 40, 4);
    const level = page.getByTestId('player-level');
    await expect(level).toHaveText('60');
    await expect(level.getByRole('img')).toHaveAttribute('aria-label', 'brightness_medium');
    expect(await hooks.brightness(page)).toBeCloseTo(0.6, 5);
    // The dimmer is in the page while the brightness is below full; it is gone again once the
    // level returns to 1 at the end.
    await expect(page.getByTestId('screen-dimmer')).toHaveCount(1);
    await finger.up();
    // The level display must be gone before the second drag, which reuses the same locator for the
    // volume.
    await expect(level).toHaveCount(0);

    // the volume starts where the player's is (full) and goes down to 0.5
    finger = await Finger.down(page, box.x + box.width - 40, box.y + 40);
    await finger.move(0, 20, 2);
    // 50 counted pixels take the volume from 1 to 0.5, the same scale as for brightness.
    await finger.move(0, 50, 5);
    await expect(level).toHaveText('50');
    await expect(level.getByRole('img')).toHaveAttribute('aria-label', 'volume_down');
    await finger.up();
    expect((await hooks.state(page))?.volume).toBeCloseTo(0.5, 5);

    // leaving the player gives the screen its brightness back
    await page.goBack();
    await expect(page.getByTestId('player-frame')).toHaveCount(0);
    // Only the brightness set by the gesture is undone here: 0.6 goes back to 1.
    expect(await hooks.brightness(page)).toBe(1);
    await expect(page.getByTestId('screen-dimmer')).toHaveCount(0);
  });

  test('full screen opens the turned route; Back leaves it with the system bars restored', async ({
    page,
    api,
  }, info) => {
    await openPlayer(page, api);
    await playedPast(page, 500);
    const full = await enterFullScreen(page);
    // The bars follow the opening of the route, so their state is polled.
    await expect.poll(() => hooks.barsShown(page)).toBe(false);
    const turned = full.getByTestId('player-frame');
    await expect(turned).toHaveAttribute('data-turned', 'true');
    // The embedded controls were shown a moment ago in order to reach the button, yet the
    // full-screen frame starts with its own hidden.
    await expect(turned).toHaveAttribute('data-controls', 'hidden');
    const box = await turned.boundingBox();
    // a quarter turn: the 16:9 picture stands along the portrait screen
    expect(box?.height).toBeGreaterThan(box?.width ?? 0);
    // The full-screen page must hold the picture itself, and just once.
    await expect(full.locator('video')).toHaveCount(1);
    await tapVideo(page);
    await expect(full.getByRole('button', { name: '退出全屏' })).toBeVisible();
    await expect(full.getByRole('button', { name: '赞一个' })).toBeVisible();
    await full.getByRole('button', { name: '赞一个' }).tap();
    await expect(full.getByRole('button', { name: '已点赞' })).toBeVisible();
    await page.screenshot({ path: info.outputPath('player-fullscreen.png') });

    await page.goBack();
    await expect(full).toHaveCount(0);
    await expect.poll(() => hooks.barsShown(page)).toBe(true);
    // the course page's own frame shows the video again and playback goes on
    const embedded = page.getByTestId('player-frame');
    // Waits until a single frame is left; the locators that follow would otherwise be ambiguous.
    await expect(embedded).toHaveCount(1);
    await expect(embedded.locator('video')).toHaveCount(1);
    // Sampled after the return, so the progress demanded next has to happen in the embedded frame.
    const at = (await hooks.state(page))?.elementTime ?? 0;
    await expect.poll(async () => (await hooks.state(page))?.elementTime ?? 0).toBeGreaterThan(at + 0.5);

    // the full-screen page's own button goes back too
    await enterFullScreen(page);
    await tapVideo(page);
    // `full` is a lazy locator and finds the newly opened page, although it was created for the
    // first visit.
    await full.getByRole('button', { name: '退出全屏' }).tap();
    await expect(full).toHaveCount(0);
    await expect.poll(() => hooks.barsShown(page)).toBe(true);
  });

  test('the end of the video is reported once', async ({ page, api }) => {
    await openPlayer(page, api);
    await playedPast(page, 500);
    // The scrubber belongs to the controls, so they have to be shown before it can be measured.
    await tapVideo(page);
    const bar = await page.getByTestId('player-scrubber').boundingBox();
    if (!bar) throw new Error('no scrubber');
    // a tap near the end of the bar seeks there
    await page.touchscreen.tap(bar.x + bar.width * 0.85, bar.y + bar.height / 2);
    // 85 % of 10 s is 8.5 s, which leaves about 1.5 s to play out before the completion is
    // counted.
    await expect.poll(() => hooks.completions(page), { timeout: 10_000 }).toBe(1);
    await expect(page.getByTestId('player-position')).toHaveText('00:10');
    // Gives a second report time to show up; without the wait the check below would repeat the one
    // above.
    await page.waitForTimeout(2000);
    expect(await hooks.completions(page)).toBe(1);
    expect((await hooks.state(page))?.isPlaying).toBe(false);
  });

  test('after the page closes the player sends nothing more', async ({ page, api }) => {
    await openPlayer(page, api);
    await playedPast(page, 500);
    await tapVideo(page);
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(page.getByTestId('player-frame')).toHaveCount(0);
    // The hook can still be asked for the state after the page has gone, which is how the disposal
    // is seen.
    expect((await hooks.state(page))?.disposed).toBe(true);
    // Cleared after the player has closed, so that segments fetched during playback are not taken
    // for late requests.
    await api.test('DELETE', '/__test/requests');
    // Long enough for a player that was still loading to ask for something.
    await page.waitForTimeout(3000);
    expect((await api.requests()).filter((r) => r.path.startsWith(PLAY))).toEqual([]);
  });
});
