import type { Page, WebSocket } from '@playwright/test';
import type { E2eHomeApi } from '../src/views/home/e2eHomeApi';
import { appUrl, expect, seedPreferences, test, type DevApi } from './fixtures';

// The main page's call window on one page: "videostart" (fired by the test hook, as the chats do)
// opens it above every page, Back is refused while it is up, a second "videostart" is refused,
// and the patient's end-of-call message of that order closes it while one of another order does
// not. The engine goes a second after the window; a call started within that second keeps its own.

type HookWindow = { __e2eHome?: E2eHomeApi; __e2e?: { pushProbe(): Promise<unknown> } };

const DOCTOR = { phone: '13800000001', auid: 'd10001' };

async function openHome(page: Page, api: DevApi): Promise<void> {
  await seedPreferences(page, { token: await api.token(DOCTOR.phone) });
  await page.goto(appUrl());
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.waitForFunction(() => (window as unknown as HookWindow).__e2eHome !== undefined);
}

const fire = (page: Page, tag: string, data?: unknown) =>
  page.evaluate(([t, d]) => (window as unknown as HookWindow).__e2eHome!.fire(t as string, d), [tag, data]);

const callState = (page: Page) =>
  page.evaluate(() => (window as unknown as HookWindow).__e2eHome!.callState());

const tags = (page: Page, wanted: string[]) =>
  page.evaluate((t) => (window as unknown as HookWindow).__e2eHome!.events(t).map((e) => e.tag), wanted);

/** Whether the call window's local picture has a live camera track. */
const localVideoLive = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="video-view"] video')).some((v) => {
      const stream = (v as HTMLVideoElement).srcObject;
      return stream instanceof MediaStream && stream.getVideoTracks().some((t) => t.readyState === 'live');
    }),
  );

/** The signalling sockets of the video engines, in the order they opened. */
function watchVideoSockets(page: Page): Array<{ ws: WebSocket; closedAt?: number }> {
  const sockets: Array<{ ws: WebSocket; closedAt?: number }> = [];
  page.on('websocket', (ws) => {
    if (!new URL(ws.url()).pathname.endsWith('/video')) return;
    const entry: { ws: WebSocket; closedAt?: number } = { ws };
    ws.on('close', () => (entry.closedAt = Date.now()));
    sockets.push(entry);
  });
  return sockets;
}

/** The patient's call record, as the patient app sends it over the IM service. */
async function patientEndsCall(api: DevApi, orderId: string): Promise<void> {
  await api.imSend({
    from: 'p20001',
    to: DOCTOR.auid,
    kind: 'custom',
    customObject: { videoStatus: '2', time: '00:12', orderId, messageType: '4' },
  });
}

async function imReady(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const me = await (
          window as unknown as { __e2eIm?: { myInfo(): Promise<unknown> } }
        ).__e2eIm?.myInfo();
        return me !== null && me !== undefined;
      }),
    )
    .toBe(true);
}

test('the call window lies above every page, refuses Back and a second call, and hangs up', async ({
  page,
  api,
}) => {
  await openHome(page, api);
  const call = page.getByRole('dialog', { name: '视频通话' });

  // two at once: the second arrives while the first call's engine is still being made
  await page.evaluate(() => {
    const home = (window as unknown as HookWindow).__e2eHome!;
    home.fire('videostart', { channel: 'o-e2e-1' });
    home.fire('videostart', { channel: 'o-e2e-2' });
  });
  await expect(page.getByTestId('toast-text')).toHaveText('已经发起视频了，请勿重复发起');
  await expect(call).toBeVisible();
  await expect(call).toHaveAttribute('data-channel', 'o-e2e-1');
  await expect(page.getByTestId('video-view')).toHaveCount(1);
  await expect(call.getByRole('button', { name: '挂断' })).toBeVisible();
  await expect(call.getByRole('timer')).not.toHaveText('00:00:00');
  expect(await callState(page)).toBe('running');

  // a page opened under the call keeps the window on top
  void page.evaluate(() => (window as unknown as HookWindow).__e2e!.pushProbe()).catch(() => undefined);
  await expect(page.getByTestId('probe-page')).toBeAttached();
  await expect(call).toBeVisible();
  const box = await call.boundingBox();
  expect(box).toMatchObject({ x: 0, y: 0, width: 375, height: 812 });

  await page.goBack();
  await expect(page.getByTestId('toast-text')).toHaveText('请先结束视频通话');
  await expect(page.getByTestId('probe-page')).toBeAttached();
  await expect(call).toBeVisible();

  await fire(page, 'videostart', { channel: 'o-e2e-3' });
  await expect(page.getByTestId('toast-text')).toHaveText('已经发起视频了，请勿重复发起');
  await expect(call).toHaveAttribute('data-channel', 'o-e2e-1');

  await call.getByRole('button', { name: '挂断' }).click();
  await expect(call).toHaveCount(0);
  expect(await tags(page, ['im-video-cancel', 'im-video-off', 'videoend'])).toEqual([
    'im-video-cancel',
    'videoend',
  ]);
  await expect.poll(() => callState(page)).toBe('idle');

  // without a call Back goes back again
  await page.goBack();
  await expect(page.getByTestId('probe-page')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test("the patient's end-of-call message closes the window of that order only; the engine goes a second later", async ({
  page,
  api,
}) => {
  const sockets = watchVideoSockets(page);
  await openHome(page, api);
  await imReady(page);
  const call = page.getByRole('dialog', { name: '视频通话' });

  await fire(page, 'videostart', { channel: 'o-e2e-7' });
  await expect(call).toBeVisible();
  await expect.poll(() => localVideoLive(page)).toBe(true);
  await expect.poll(() => sockets.length).toBe(1);

  // another order's record: "video-call-down", and the call goes on
  await patientEndsCall(api, 'o-e2e-other');
  await expect.poll(() => tags(page, ['video-call-down'])).toEqual(['video-call-down']);
  await expect(call).toBeVisible();
  expect(await callState(page)).toBe('running');

  await patientEndsCall(api, 'o-e2e-7');
  await expect(call).toHaveCount(0);
  const gone = Date.now();
  expect(await tags(page, ['video-call-down'])).toEqual(['video-call-down', 'video-call-down']);
  // the window went without a hang-up: the engine still holds the channel for a second
  expect(await callState(page)).toBe('closing');
  await expect.poll(() => sockets[0]?.closedAt, { timeout: 3000 }).toBeDefined();
  expect((sockets[0]?.closedAt ?? 0) - gone).toBeGreaterThan(700);
  await expect.poll(() => callState(page)).toBe('idle');
});

test('a call started within the second after the last one keeps its own engine', async ({ page, api }) => {
  const sockets = watchVideoSockets(page);
  await openHome(page, api);
  await imReady(page);
  const call = page.getByRole('dialog', { name: '视频通话' });

  await fire(page, 'videostart', { channel: 'o-e2e-8' });
  await expect(call).toBeVisible();
  await expect.poll(() => sockets.length).toBe(1);
  await patientEndsCall(api, 'o-e2e-8');
  await expect(call).toHaveCount(0);

  await fire(page, 'videostart', { channel: 'o-e2e-9' });
  await expect(call).toHaveAttribute('data-channel', 'o-e2e-9');
  await expect.poll(() => sockets.length).toBe(2);
  // well past the first call's second: the new call still has its camera and its channel
  await page.waitForTimeout(1600);
  await expect(call).toBeVisible();
  expect(await callState(page)).toBe('running');
  expect(await localVideoLive(page)).toBe(true);
  expect(sockets[0]?.closedAt).toBeDefined();
  expect(sockets[1]?.closedAt).toBeUndefined();
  await expect(call.getByRole('timer')).not.toHaveText('00:00:00');
});
