import type { Locator, Page } from '@playwright/test';
import type { VideoLogEntry } from '../devserver/video/VideoRelay';
import { DEMO_REMOTE } from '../devserver/remote/orders';
import { expect, test } from './fixtures';
import { cardOf, inProgress, openConsultations, openDetail } from './remote-helpers';

// The video room of a consultation order: the initiator 李明 enters it from the order's detail,
// the invited 韩雪 from her list's card, each on their own phone; both land in the main page's call
// window for the order's channel and see each other.

const APP_ID = process.env.VITE_VIDEO_APP_ID ?? '';
const imUrl = () => process.env.E2E_IM_URL ?? '';

const callWindow = (page: Page) => page.getByRole('dialog', { name: '视频通话' });

/** A <video> that really plays: it has a picture size and its time goes on. */
async function expectPlaying(video: Locator): Promise<void> {
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 })
    .toBeGreaterThan(0);
  const t0 = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(t0 + 0.3);
}

async function videoLog(): Promise<VideoLogEntry[]> {
  return (await (await fetch(`${imUrl()}/__test/video/log`)).json()) as VideoLogEntry[];
}

test("the initiator and the invited expert meet in the order's video room", async ({
  page,
  api,
  browser,
}, info) => {
  test.setTimeout(60_000);
  // 李明, from the detail: the gate passes, the question, then the call window
  await openConsultations(page, api);
  await openDetail(page, DEMO_REMOTE.treating);
  await page.locator('.info-bottom').getByRole('button', { name: '进入视频诊间' }).click();
  const ask = page.getByTestId('confirm-dialog');
  await expect(ask).toContainText('立即进入视频诊间？');
  await ask.getByRole('button', { name: '确定' }).click();
  const call = callWindow(page);
  await expect(call).toBeVisible();
  await expectPlaying(call.getByTestId('call-video-local'));

  // 韩雪, on her own phone, from the card of her list
  const { viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId, permissions } =
    info.project.use;
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    locale,
    timezoneId,
    permissions,
  });
  const expert = await context.newPage();
  await openConsultations(expert, api, '13800000005');
  const hers = await cardOf(inProgress(expert), DEMO_REMOTE.treating);
  await hers.getByRole('button', { name: '视频诊断' }).click();
  const question = expert.getByTestId('confirm-dialog');
  await expect(question).toContainText('是否立即进入视频诊间？');
  await question.getByRole('button', { name: '确定' }).click();
  const theirCall = callWindow(expert);
  await expect(theirCall).toBeVisible();

  // each sees the other
  await expectPlaying(call.getByTestId('call-video-remote'));
  await expectPlaying(theirCall.getByTestId('call-video-remote'));
  const joins = (await videoLog()).filter((e) => e.op === 'join');
  expect(joins.map((e) => [e.channel, e.appId])).toEqual([
    [DEMO_REMOTE.treating, APP_ID],
    [DEMO_REMOTE.treating, APP_ID],
  ]);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: '/tmp/shots/remote-video-initiator.png' });
  await expert.screenshot({ path: '/tmp/shots/remote-video-expert.png' });

  // the initiator hangs up: the window goes
  await call.getByRole('button', { name: '挂断' }).click();
  await expect(call).toHaveCount(0);
  await expect(page.getByTestId('patient-info-page')).toBeVisible();
  await context.close();
});
