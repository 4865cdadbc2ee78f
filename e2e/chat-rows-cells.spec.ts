import type { Page } from '@playwright/test';
import type { E2eChatApi } from '../src/im/demo/e2eChatApi';
import { appUrl, expect, seedPreferences, test, type DevApi } from './fixtures';
import { seedDemoMedia } from './chatDemo';

// The chat rows in the demo chat of the test build: sides, send marks, tips and their link, one
// avatar download per user, and a look at the whole chat.

declare global {
  interface Window {
    __e2eChat?: E2eChatApi;
  }
}

const DOCTOR = { phone: '13800000001', auid: 'd10001' };
const PATIENT_HEAD = '/ms-qim-material/v3/file/download/headImage/iuid/p20001';

/** The demo's pictures and voices in place, the doctor's session (stored token): the main page, the IM login and the IM avatar. */
async function openHome(page: Page, api: DevApi): Promise<void> {
  await seedDemoMedia('demo-pictures', 'demo-voices');
  await seedPreferences(page, { token: await api.token(DOCTOR.phone) });
  await page.goto(appUrl());
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect
    .poll(async () => (await api.imUsers()).find((u) => u.username === DOCTOR.auid)?.hasAvatar)
    .toBe(true);
  await page.waitForFunction(() => window.__e2eChat !== undefined);
}

async function openDemo(page: Page, rounds = 1): Promise<void> {
  void page.evaluate((n) => window.__e2eChat!.openDemo({ rounds: n }), rounds).catch(() => undefined);
  const demo = page.getByTestId('chat-demo-page');
  await expect(demo).toBeVisible();
  // the page has slid in
  await expect.poll(async () => (await demo.boundingBox())?.x).toBe(0);
}

/** The IM avatar downloads the service has answered so far. */
async function avatarDownloads(): Promise<number> {
  const res = await fetch(`${process.env.E2E_IM_URL ?? ''}/__test/im/log`);
  const log = (await res.json()) as Array<{ op: string }>;
  return log.filter((entry) => entry.op === 'avatar').length;
}

/** The message row that holds this text. */
const rowOf = (page: Page, text: string) => page.getByTestId('message-cell').filter({ hasText: text });

test.describe('chat rows', () => {
  test('own messages on the right with their marks, the patient on the left', async ({ page, api }) => {
    await openHome(page, api);
    await openDemo(page);

    const own = rowOf(page, '收到。最近有没有漏服药');
    const theirs = rowOf(page, '测过，早上150/95左右');
    const ownBox = (await own.getByTestId('message-text').boundingBox())!;
    const theirBox = (await theirs.getByTestId('message-text').boundingBox())!;
    // 10 of list padding, 40 of avatar and 4 of gap on the outer side
    expect(ownBox.x + ownBox.width).toBeCloseTo(375 - 54, 0);
    expect(theirBox.x).toBeCloseTo(54, 0);
    const ownAvatar = (await own.getByTestId('message-avatar').boundingBox())!;
    expect(ownAvatar.x).toBeGreaterThan(ownBox.x + ownBox.width);
    expect(ownAvatar.width).toBeCloseTo(40, 0);
    await expect(own.locator('.bubble-body')).toHaveCSS('background-color', 'rgb(214, 237, 255)');
    await expect(theirs.locator('.bubble-body')).toHaveCSS('background-color', 'rgb(255, 255, 255)');

    // a sent message has no mark; one under way a spinner, a failed one the red mark, both inside
    await expect(own.getByTestId(/message-status-(sending|failed)/)).toHaveCount(0);
    const sending = rowOf(page, '建议这周每天早晚各测一次血压');
    const failed = rowOf(page, '头晕加重或者出现胸闷');
    await expect(sending.getByRole('progressbar')).toBeVisible();
    const mark = failed.getByRole('img', { name: '发送失败' });
    await expect(mark).toBeVisible();
    const markBox = (await mark.boundingBox())!;
    expect(markBox.width).toBeCloseTo(15, 0);
    expect(markBox.x + markBox.width).toBeLessThan(
      (await failed.getByTestId('message-text').boundingBox())!.x,
    );

    // the send ends: the spinner goes; a failed one is only marked, tapping it sends nothing
    expect(await page.evaluate(() => window.__e2eChat!.setStatus('m7', 1))).toBe(true);
    await expect(sending.getByRole('progressbar')).toHaveCount(0);
    await mark.tap();
    await expect(failed.getByRole('img', { name: '发送失败' })).toBeVisible();

    // the cards stand without an avatar; the call records keep theirs
    for (const kind of ['card', 'patient', 'advice']) {
      const avatars = page.locator(`[data-body="${kind}"]`).getByTestId('message-avatar');
      expect(await avatars.count(), kind).toBeGreaterThan(0);
      for (const avatar of await avatars.all()) await expect(avatar).toBeHidden();
    }
    await expect(page.locator('[data-body="meeting"]').getByTestId('message-avatar').first()).toBeVisible();
  });

  test('"请发起视频" starts the video call of the order at every tap', async ({ page, api }) => {
    await openHome(page, api);
    await openDemo(page);
    const link = page.getByRole('button', { name: '请发起视频' });
    await link.scrollIntoViewIfNeeded();
    await expect(page.getByText('问诊已开始，', { exact: true })).toBeVisible();
    // each tap opens the main page's call window over the chat: the call ends before the next tap
    const endCall = async () => {
      await page.evaluate(() =>
        (window as { __e2eHome?: { fire(tag: string): void } }).__e2eHome!.fire('videoend'),
      );
      await expect(page.getByTestId('video-view')).toHaveCount(0);
    };
    await link.tap();
    await endCall();
    await link.tap();
    await endCall();
    await expect
      .poll(() => page.evaluate(() => window.__e2eChat!.events()))
      .toEqual([
        { tag: 'videostart', data: { channel: 'O202612210001' } },
        { tag: 'im-video-start', data: null },
        { tag: 'videostart', data: { channel: 'O202612210001' } },
        { tag: 'im-video-start', data: null },
      ]);
    // plain tips, closing lines and time labels take no taps
    await page.getByText('医生已开具处方').tap();
    await page.getByText('本次问诊已结束').scrollIntoViewIfNeeded();
    await expect(page.getByText('本次问诊已结束')).toBeVisible();
    expect(await page.evaluate(() => window.__e2eChat!.events())).toHaveLength(4);
  });

  test('avatars download once per user, however many rows show them', async ({ page, api }) => {
    await openHome(page, api);
    const before = await avatarDownloads();
    await openDemo(page, 4);

    const avatars = page.getByTestId('message-avatar-picture');
    // every shown avatar has its picture: the doctor's from the IM service, the patient's from the backend
    await expect.poll(() => avatars.count()).toBeGreaterThan(50);
    await expect(
      page.locator('[data-user="d10001"] [data-testid="message-avatar-picture"]').last(),
    ).toHaveAttribute('src', /^blob:/);
    // scroll through the whole chat and back
    const list = page.getByTestId('chat-rows');
    await list.evaluate((el) => el.scrollTo({ top: -el.scrollHeight }));
    await page.waitForTimeout(300);
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await page.waitForTimeout(300);

    expect((await avatarDownloads()) - before).toBe(1);
    expect(await api.requests(PATIENT_HEAD)).toHaveLength(1);
  });

  test('the demo chat as the doctor sees it', async ({ page, api }, info) => {
    await openHome(page, api);
    await openDemo(page);
    await expect(
      page.locator('[data-user="d10001"] [data-testid="message-avatar-picture"]').last(),
    ).toHaveCSS('opacity', '1');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath('shot-chat.png') });
  });
});
