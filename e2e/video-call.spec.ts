import type { Browser, Locator, Page } from '@playwright/test';
import type { VideoLogEntry } from '../devserver/video/VideoRelay';
import { appUrl, expect, seedPreferences, test, type DevApi } from './fixtures';

// A video call between two pages: the doctor on the main page of the app, the patient on the
// devserver's call page, both with Chromium's fake camera; the media goes page to page over
// WebRTC, the devserver relays the signalling and logs who joined and left.

const DOCTOR_PHONE = '13800000001';
const APP_ID = process.env.VITE_VIDEO_APP_ID ?? '';

/** The main page's test hook (src/views/home/e2eHomeHooks.ts), as far as this spec uses it. */
interface HomeHook {
  fire(tag: string, data?: unknown): void;
  events(tags?: string[]): Array<{ tag: string; data: unknown }>;
  callState(): string;
}
type HookWindow = { __e2eHome?: HomeHook };

const imUrl = () => process.env.E2E_IM_URL ?? '';

async function openHome(page: Page, api: DevApi): Promise<void> {
  await seedPreferences(page, { token: await api.token(DOCTOR_PHONE) });
  await page.goto(appUrl());
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.waitForFunction(() => (window as unknown as HookWindow).__e2eHome !== undefined);
}

/** Fires a bus event as a chat would ("videostart" with the order id as the channel). */
async function fire(page: Page, tag: string, data?: unknown): Promise<void> {
  await page.evaluate(
    ([t, d]) => (window as unknown as HookWindow).__e2eHome!.fire(t as string, d),
    [tag, data],
  );
}

async function callEvents(page: Page) {
  return page.evaluate(() =>
    (window as unknown as HookWindow).__e2eHome!.events(['im-video-cancel', 'im-video-off', 'videoend']),
  );
}

async function openPatient(browser: Browser, channel: string): Promise<Page> {
  // the patient's own phone: another browser context, with its own fake camera
  const context = await browser.newContext();
  const page = await context.newPage();
  const query = new URLSearchParams({ appId: APP_ID, channel, autojoin: '1' });
  await page.goto(`${imUrl()}/video/patient.html?${query.toString()}`);
  return page;
}

async function videoLog(): Promise<Array<[string, string, number, number | undefined]>> {
  const log = (await (await fetch(`${imUrl()}/__test/video/log`)).json()) as VideoLogEntry[];
  return log.map((e) => [e.op, e.channel, e.uid, e.detail]);
}

/** A <video> that really plays: it has a picture size and its time goes on. */
async function expectPlaying(video: Locator): Promise<void> {
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 10_000 })
    .toBeGreaterThan(0);
  const t0 = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(t0 + 0.3);
}

const callWindow = (page: Page) => page.getByRole('dialog', { name: '视频通话' });

test.describe('video call', () => {
  test('the patient joins: their video reaches the doctor; the hang-up reports and ends the call', async ({
    page,
    api,
    browser,
  }, info) => {
    await openHome(page, api);
    await fire(page, 'videostart', { channel: 'order-v1' });

    const call = callWindow(page);
    await expect(call).toBeVisible();
    for (const name of ['切换摄像头', '挂断', '查看患者资料']) {
      await expect(call.getByRole('button', { name })).toBeVisible();
    }
    const clock = call.getByRole('timer');
    await expect(clock).toHaveText('00:00:01', { timeout: 3000 });
    await expect(clock).toHaveText('00:00:02', { timeout: 3000 });
    // our own camera fills the window while we are alone
    await expectPlaying(call.getByTestId('call-video-local'));
    await expect(call.getByTestId('call-video-remote')).toHaveCount(0);

    const patient = await openPatient(browser, 'order-v1');
    await expect(patient.getByRole('status')).toHaveText('医生已加入');
    const remote = call.getByTestId('call-video-remote');
    await expect(remote).toHaveCount(1);
    await expectPlaying(remote);
    // and the doctor's picture reaches the patient
    await expectPlaying(patient.getByTestId('remote-video'));

    // the remote view fills the window, ours sits in the corner below the status bar
    const remoteBox = await remote.boundingBox();
    const localBox = await call.getByTestId('call-video-local').boundingBox();
    expect(remoteBox).toMatchObject({ x: 0, y: 0, width: 375, height: 812 });
    expect(localBox?.width).toBeCloseTo(125, 0);
    expect((localBox?.x ?? 0) + (localBox?.width ?? 0)).toBeCloseTo(375, 0);

    const [doctorJoin, patientJoin] = (await videoLog()).filter((e) => e[0] === 'join');
    expect(doctorJoin?.[1]).toBe('order-v1');
    expect(patientJoin?.[1]).toBe('order-v1');
    const doctorUid = doctorJoin?.[2];
    const patientUid = patientJoin?.[2];
    expect(await videoLog()).toEqual([
      ['join', 'order-v1', doctorUid, undefined],
      ['join', 'order-v1', patientUid, undefined],
      ['offer', 'order-v1', patientUid, doctorUid],
      ['answer', 'order-v1', doctorUid, patientUid],
    ]);

    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.screenshot({ path: info.outputPath('shot-video-call.png') });
    await patient.screenshot({ path: info.outputPath('shot-patient-page.png') });

    await call.getByRole('button', { name: '挂断' }).click();
    await expect(call).toHaveCount(0);
    const events = await callEvents(page);
    expect(events.map((e) => e.tag)).toEqual(['im-video-off', 'videoend']);
    expect(events[0]?.data).toMatch(/^\d\d:\d\d$/);
    expect(events[1]?.data).toBeNull();

    await expect(patient.getByRole('status')).toHaveText('医生已离开');
    expect(
      await patient.evaluate(
        () => (window as unknown as { patientVideo: { log: string[] } }).patientVideo.log,
      ),
    ).toContain(`left ${doctorUid} 0`);
    expect((await videoLog()).at(-1)).toEqual(['leave', 'order-v1', doctorUid, 0]);
    // the engine goes a second after the window
    await expect
      .poll(() => page.evaluate(() => (window as unknown as HookWindow).__e2eHome!.callState()))
      .toBe('idle');
    await patient.context().close();
  });

  test('a patient who joined and left before the hang-up: the call reports as not answered', async ({
    page,
    api,
    browser,
  }) => {
    await openHome(page, api);
    await fire(page, 'videostart', { channel: 'order-v2' });
    const call = callWindow(page);
    await expect(call).toBeVisible();

    const patient = await openPatient(browser, 'order-v2');
    await expect(call.getByTestId('call-video-remote')).toHaveCount(1);
    await patient.getByRole('button', { name: '离开' }).click();
    await expect(patient.getByRole('status')).toHaveText('已离开');
    // the doctor is alone again: the own camera fills the window
    await expect(call.getByTestId('call-video-remote')).toHaveCount(0);
    await expect(call.getByTestId('call-video-local')).toHaveJSProperty('clientWidth', 375);

    await call.getByRole('button', { name: '挂断' }).click();
    await expect(call).toHaveCount(0);
    expect((await callEvents(page)).map((e) => [e.tag, e.data])).toEqual([
      ['im-video-cancel', null],
      ['videoend', null],
    ]);
    await patient.context().close();
  });

  test('"查看患者资料" shrinks the call to a corner window that can be dragged and tapped back', async ({
    page,
    api,
  }, info) => {
    await openHome(page, api);
    await fire(page, 'videostart', { channel: 'order-v3' });
    const call = callWindow(page);
    await expect(call.getByRole('timer')).toHaveText('00:00:01', { timeout: 3000 });

    await call.getByRole('button', { name: '查看患者资料' }).click();
    const small = { width: 375 / 3, height: (375 * 16) / 27 };
    const near = async (expected: { x?: number; y?: number; width?: number; height?: number }) => {
      const box = await call.boundingBox();
      for (const [key, value] of Object.entries(expected)) {
        expect(box?.[key as keyof typeof expected], key).toBeCloseTo(value, 0);
      }
    };
    // the bottom-right corner, flush with both edges, without the controls
    await near({ x: 375 - small.width, y: 812 - small.height, width: small.width, height: small.height });
    await expect(call.getByRole('button', { name: '挂断' })).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('shot-video-call-shrunk.png') });

    // a drag keeps the finger at the window's centre, and the window on the screen
    await page.mouse.move(375 - small.width / 2, 812 - small.height / 2);
    await page.mouse.down();
    await page.mouse.move(150, 300, { steps: 5 });
    await near({ x: 150 - small.width / 2, y: 300 - small.height / 2 });
    await page.mouse.move(0, 0, { steps: 5 });
    await near({ x: 0, y: 0 });
    await page.mouse.up();
    await expect(call.getByRole('button', { name: '挂断' })).toHaveCount(0);

    // the page underneath takes touches beside the window
    await page.getByRole('tab', { name: '我的' }).click();
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as HookWindow).__e2eHome!.events(['refreshconut']).length),
      )
      .toBe(1);

    // a tap brings it back full screen, the clock still running
    await call.getByRole('button', { name: '视频通话小窗' }).click();
    await near({ x: 0, y: 0, width: 375, height: 812 });
    await expect(call.getByRole('button', { name: '挂断' })).toBeVisible();
    await expect(call.getByRole('timer')).not.toHaveText('00:00:00');
    await call.getByRole('button', { name: '挂断' }).click();
    await expect(call).toHaveCount(0);
  });
});
