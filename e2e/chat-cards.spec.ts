import type { Locator, Page } from '@playwright/test';
import type { E2eChatApi } from '../src/im/demo/e2eChatApi';
import { appUrl, expect, seedPreferences, test, type DevApi } from './fixtures';

// The cards of the demo chat: the order card closed and opened by its link (the page, as the
// rows' owner, draws the row again), its picture grid opening the gallery, its voice note; the
// clinic patient card, the advice, and the call records of each state from each side.

type HookWindow = { __e2eChat?: E2eChatApi };

const DOCTOR = { phone: '13800000001' };
const ORDER = 'O202612210001';
const FILES = '/ms-qim-material/v3/file/download/';
const TODAY_PICTURES = [
  'demo-card-pressure-log',
  'demo-card-report',
  'demo-card-pills',
  'demo-card-ecg',
  'demo-card-film',
];

async function openDemo(page: Page, api: DevApi): Promise<void> {
  await seedPreferences(page, { token: await api.token(DOCTOR.phone) });
  await page.goto(appUrl());
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.waitForFunction(() => (window as unknown as HookWindow).__e2eChat !== undefined);
  void page.evaluate(() => (window as unknown as HookWindow).__e2eChat!.openDemo()).catch(() => undefined);
  const demo = page.getByTestId('chat-demo-page');
  await expect(demo).toBeVisible();
  await expect.poll(async () => (await demo.boundingBox())?.x).toBe(0);
}

/** The order card that asks this help. */
const orderCard = (page: Page, help: string): Locator =>
  page.getByTestId('order-card').filter({ hasText: `想获得帮助：${help}` });
const today = (page: Page) => orderCard(page, '头晕两周，想知道要不要换药');

/** Every picture of a card has loaded. */
async function picturesLoaded(card: Locator): Promise<void> {
  await expect
    .poll(() =>
      card
        .getByTestId('card-picture')
        .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
}

/** Brings a card to the top of the chat list, so it is seen whole. */
async function showCard(page: Page, card: Locator): Promise<void> {
  await card.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(200);
}

test('the order card opens and closes by its link, the chat drawing its row again', async ({
  page,
  api,
}, info) => {
  await openDemo(page, api);
  const card = today(page);
  const description = card.getByTestId('order-card-description');
  // born in 1968: the age in calendar years
  await expect(card.getByTestId('order-card-header')).toHaveText(
    `张建国 ${new Date().getFullYear() - 1968}岁 男`,
  );
  await expect(card.getByTestId('order-card-visit')).toHaveText(
    '本人三年前看过医生，疾病已确诊为:原发性高血压',
  );
  await expect(description).toHaveText(/^病情描述：最近两周早上起床后头晕.{54}\.\.\.\s+展开$/);
  await showCard(page, card);
  await picturesLoaded(card);
  await page.screenshot({ path: info.outputPath('shot-order-card-collapsed.png') });
  const closedHeight = (await card.boundingBox())!.height;

  await card.getByRole('button', { name: '展开' }).tap();
  await expect(description).toHaveText(/一直在吃氨氯地平.*想问一下需不需要换药或者加药。\s+收起$/);
  expect((await card.boundingBox())!.height).toBeGreaterThan(closedHeight);
  await showCard(page, card);
  await page.screenshot({ path: info.outputPath('shot-order-card-expanded.png') });

  await card.getByRole('button', { name: '收起' }).tap();
  await expect(card.getByRole('button', { name: '展开' })).toBeVisible();
  expect((await card.boundingBox())!.height).toBeCloseTo(closedHeight, 0);

  // the earlier request comes open, its diagnosis not made, and closes at the first tap
  const early = orderCard(page, '复诊续药');
  await expect(early.getByTestId('order-card-visit')).toHaveText('本人一个月前看过医生，疾病未确诊');
  await early.getByRole('button', { name: '收起' }).tap();
  await expect(early.getByRole('button', { name: '展开' })).toBeVisible();
  // a card stands without an avatar, 10 from the side of the chat list
  const box = (await early.boundingBox())!;
  expect(box.x).toBeCloseTo(24, 0);
  expect(box.width).toBeLessThanOrEqual(335);
});

test('a grid picture opens the gallery over all the card’s pictures', async ({ page, api }) => {
  await openDemo(page, api);
  const card = today(page);
  await showCard(page, card);
  const grid = card.getByTestId('card-pictures');
  await expect(grid.getByTestId('card-picture')).toHaveCount(5);
  // five pictures: two rows of 70 × 70 squares, 5 apart
  const cells = grid.getByRole('button');
  const first = (await cells.nth(0).boundingBox())!;
  const fifth = (await cells.nth(4).boundingBox())!;
  expect([Math.round(first.width), Math.round(first.height)]).toEqual([70, 70]);
  expect(Math.round(fifth.y - first.y)).toBe(75);
  expect(Math.round(fifth.x)).toBe(Math.round(first.x));
  await picturesLoaded(card);

  await cells.nth(4).tap();
  const gallery = page.getByTestId('photo-view');
  await expect(gallery).toBeVisible();
  await expect(page.getByTestId('photo-view-counter')).toHaveText('5 / 5');
  const shown = gallery.locator('.photo-view-page[aria-hidden="false"]').getByTestId('photo-view-image');
  await expect(shown).toHaveAttribute('src', new RegExp(`${FILES}demo-card-film$`));
  await expect(shown).toHaveJSProperty('complete', true);

  await page.getByRole('button', { name: '关闭' }).tap();
  await expect(gallery).toHaveCount(0);
  await expect(card).toBeVisible();

  // each picture was fetched from the app server's download path, without a session token
  for (const id of TODAY_PICTURES) {
    const asked = await api.requests(`${FILES}${id}`);
    expect(asked.length, id).toBeGreaterThan(0);
    for (const request of asked) {
      expect(request.method).toBe('GET');
      expect(request.headers.authorization).toBeUndefined();
    }
  }
});

test('the clinic patient card’s pictures open the gallery too', async ({ page, api }) => {
  await openDemo(page, api);
  const card = page.getByTestId('patient-card').filter({ hasText: '赵秀兰' });
  await card.scrollIntoViewIfNeeded();
  await expect(card.getByTestId('patient-card-header')).toHaveText('赵秀兰 58岁 女');
  await expect(card.getByTestId('patient-card-diagnosis')).toHaveText('初步诊断：脑梗死恢复期，高血压3级');
  await card.getByRole('button', { name: '病情图片1' }).tap();
  await expect(page.getByTestId('photo-view-counter')).toHaveText('1 / 3');
  await page.getByRole('button', { name: '关闭' }).tap();
  await expect(page.getByTestId('photo-view')).toHaveCount(0);

  // one with nothing but a name: "0岁", "男", and "未知疾病" for the diagnosis "null"; no grid
  const bare = page.getByTestId('patient-card').filter({ hasText: '钱进' });
  await expect(bare.getByTestId('patient-card-header')).toHaveText('钱进 0岁 男');
  await expect(bare.getByTestId('patient-card-diagnosis')).toHaveText('初步诊断：未知疾病');
  await expect(bare.getByTestId('card-pictures')).toHaveCount(0);
});

test('the order card’s voice note plays from the app server', async ({ page, api }) => {
  await openDemo(page, api);
  const pill = today(page).getByRole('button', { name: /点击播放|正在播放/ });
  await pill.scrollIntoViewIfNeeded();
  await expect(pill).toContainText('点击播放');
  await pill.tap();
  await expect(pill).toContainText('正在播放');
  await expect
    .poll(() =>
      page.evaluate(() => {
        const audio = document.querySelector<HTMLAudioElement>('audio[data-player="card"]');
        return audio ? { src: audio.src, playing: !audio.paused && audio.currentTime > 0.2 } : null;
      }),
    )
    .toEqual({ src: expect.stringMatching(/\/demo-card-voice$/), playing: true });
  expect((await api.requests(`${FILES}demo-card-voice`)).length).toBeGreaterThan(0);
  await pill.tap();
  await expect(pill).toContainText('点击播放');
});

test('the advice, and the call records of each state from each side', async ({ page, api }) => {
  await openDemo(page, api);
  const advice = page.getByTestId('advice-card').filter({ hasText: '氨氯地平片' });
  await advice.scrollIntoViewIfNeeded();
  await expect(advice.getByTestId('advice-card-medicine')).toHaveText(/^氨氯地平片 5mg 每日一次/);
  // the earlier one gave no medication advice
  const early = page.getByTestId('advice-card').filter({ hasText: '原发性高血压' });
  await expect(early.getByTestId('advice-card-medicine')).toHaveText('暂无');

  const records = page.locator('[data-body="meeting"]');
  const texts = await records.evaluateAll((rows) =>
    rows.map((row) => [
      row.getAttribute('data-side'),
      row.querySelector('[data-testid="meeting-text"]')?.textContent,
      row.querySelector('[data-testid="meeting-picture"]')?.getAttribute('data-asset'),
    ]),
  );
  expect(texts).toEqual([
    ['mine', '通话时长 ', 'images/ic_im_sxtb.png'],
    ['mine', '已取消 ', 'images/ic_im_sxt.png'],
    ['other', ' 医生发起视频', 'images/ic_im_sxtb_s.png'],
    ['other', ' 对方已取消 ', 'images/ic_im_sxt_s.png'],
    ['mine', '通话时长05:32 ', 'images/ic_im_sxt.png'],
    ['other', ' 通话时长03:10', 'images/ic_im_sxt_s.png'],
  ]);
  const started = records.nth(2);
  await started.scrollIntoViewIfNeeded();
  await expect(started.getByTestId('meeting-text')).toHaveCSS('color', 'rgb(62, 134, 255)');
  await expect(records.nth(5).getByTestId('meeting-text')).toHaveCSS('color', 'rgb(51, 51, 51)');
  // the records keep their avatars
  await expect(started.getByTestId('message-avatar')).toBeVisible();

  // an ended call takes the tap and does nothing; a started one of this order opens its call
  await records.nth(5).getByRole('button').tap();
  await started.getByRole('button').tap();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as HookWindow).__e2eChat!.events()))
    .toEqual([{ tag: 'videostart', data: { channel: ORDER } }]);
});
