import type { CDPSession, Locator, Page } from '@playwright/test';
import { drawChestFilm, drawLabReport } from '../devserver/im/demoPictures';
import { imSettingsFromEnv } from '../devserver/im/settings';
import { archiveRecords } from '../devserver/interrogation/archive';
import { encodePng } from '../devserver/png';
import { expect, test } from './fixtures';
import { countMicrophones, microphonesWired, nextMicrophone } from './microphone';
import { pullDown } from './gestures';
import { DEMO_DOCTOR } from './chatDemo';
import { ARCHIVED_CHAT, loginWithPatientChats, openChat } from './chatPage';
import { logIn, openLogin } from './login-helpers';

// The doctor–patient chat after a real login, the patient played through the devserver's IM
// test API: the order's part of the history with its labels, the patient's live messages, the
// doctor's text, picture and voice with their marks, a refused send, the read count, a reload,
// and the stored archive of an earlier day's order.

const TODAY_ORDER = 'IO202612260001';
const ARCHIVED_ORDER = 'IO202612230006';
const ARCHIVE_PATH = `/ms-qim-inquiry/im_records/recordsAll/${ARCHIVED_ORDER}/d10001/p20001`;

/** The backend's stored archive of the earlier order, newest record first as the backend answers it. */
function storedArchive(): { state: number; results: unknown[] } {
  return { state: 200, results: archiveRecords(imSettingsFromEnv()).reverse() };
}

const archivedChat = ARCHIVED_CHAT;

const todayChat = {
  orderId: TODAY_ORDER,
  status: 'reception',
  targetId: 'p20001',
  patientName: '张伟',
  isVideo: false,
  fromType: 0,
};

const cell = (chat: Locator, text: string) => chat.getByTestId('message-cell').filter({ hasText: text });
const bar = (page: Page) => page.getByTestId('message-field');

/** Notes every own row that showed its sending mark, by its text ("[picture]", "[voice]" otherwise). */
async function watchSendingMarks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = new Set<string>();
    (window as unknown as { __sendingSeen: Set<string> }).__sendingSeen = seen;
    const look = () => {
      for (const mark of Array.from(document.querySelectorAll('[data-testid="message-status-sending"]'))) {
        const row = mark.closest('[data-testid="message-cell"]');
        if (!row) continue;
        const text = row.querySelector('[data-testid="message-text"]')?.textContent;
        seen.add(
          text ??
            (row.querySelector('[data-testid="message-image"]')
              ? '[picture]'
              : row.querySelector('[data-testid="message-audio"]')
                ? '[voice]'
                : '?'),
        );
      }
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

const sendingSeen = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __sendingSeen: Set<string> }).__sendingSeen].sort());

/** Holds the press-to-talk strip as a finger does, for `ms` of recording. */
async function holdToTalk(page: Page, ms: number): Promise<void> {
  await bar(page).getByRole('button', { name: '语音' }).click();
  const strip = page.getByTestId('message-voice');
  await expect(strip).toHaveText('按住说话');
  // a press before the recorder session is open records nothing
  await expect(strip).toHaveAttribute('data-recorder', 'open');
  const box = await strip.boundingBox();
  if (!box) throw new Error('the voice strip has no box');
  const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const before = await microphonesWired(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await expect(strip).toHaveText('松开结束');
  await nextMicrophone(page, before);
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await bar(page).getByRole('button', { name: '键盘' }).click();
}

test.describe('the doctor–patient chat', () => {
  test('an order in reception: its part of the history, live messages, sends and their marks', async ({
    page,
    api,
  }) => {
    test.setTimeout(45_000);
    await countMicrophones(page);
    await loginWithPatientChats(page, api);
    const chat = await openChat(page, todayChat);

    // only today's order: from its card on, with its labels; the earlier order's talk is not here
    await expect(cell(chat, '我咳嗽一周了')).toHaveCount(1);
    await expect(chat.getByText('感冒好了以后嗓子一直疼')).toHaveCount(0);
    await expect(chat.getByTestId('message-tip-time')).not.toHaveCount(0);
    await chat.getByTestId('chat-list').hover();
    await page.mouse.wheel(0, -5000);
    await expect(chat.getByTestId('order-card')).toHaveCount(1);
    await expect(chat.getByTestId('message-tip-time').first()).toBeVisible();
    await page.mouse.wheel(0, 5000);

    // the patient writes, shows a picture and speaks: each once, at the bottom
    await api.imSend({ text: '医生，我今天早上有点发烧' });
    await api.imSend({ kind: 'image', fileBase64: encodePng(drawChestFilm()).toString('base64') });
    await api.imSend({ kind: 'voice', duration: 3 });
    const rows = chat.getByTestId('message-cell');
    await expect(rows.last().getByTestId('message-audio')).toBeVisible();
    await expect(rows.nth(-2).getByTestId('message-image')).toBeVisible();
    await expect(rows.nth(-3)).toContainText('医生，我今天早上有点发烧');
    await expect(cell(chat, '医生，我今天早上有点发烧')).toHaveCount(1);

    // the doctor answers in text, picture and voice: each shows its sending mark, then none
    await watchSendingMarks(page);
    await bar(page).getByRole('textbox', { name: '消息' }).fill('先多喝温水，体温超过38.5度再吃退烧药。');
    await bar(page).getByRole('button', { name: '发送' }).click();
    await expect(cell(chat, '先多喝温水').getByTestId('message-status-none')).toHaveCount(1);

    await bar(page).getByRole('button', { name: '更多' }).click();
    const chooser = page.waitForEvent('filechooser');
    await bar(page).getByRole('button', { name: '照片' }).click();
    await (
      await chooser
    ).setFiles({ name: 'report.png', mimeType: 'image/png', buffer: encodePng(drawLabReport()) });
    await expect(rows.last().getByTestId('message-image')).toBeVisible();
    await expect(rows.last().getByTestId('message-status-none')).toHaveCount(1);

    await holdToTalk(page, 2300);
    await expect(rows.last().getByTestId('message-audio')).toBeVisible();
    await expect(rows.last().getByTestId('message-status-none')).toHaveCount(1);
    await expect(chat.getByTestId('message-status-sending')).toHaveCount(0);
    await expect(chat.getByTestId('message-status-failed')).toHaveCount(0);
    expect(await sendingSeen(page)).toEqual([
      '[picture]',
      '[voice]',
      '先多喝温水，体温超过38.5度再吃退烧药。',
    ]);

    // the patient's side has each of them
    await expect
      .poll(async () =>
        (await api.imMessages())
          .filter((m) => !m.isSend)
          .slice(-3)
          .map((m) => m.text ?? m.type),
      )
      .toEqual(['先多喝温水，体温超过38.5度再吃退烧药。', 'image', 'voice']);

    // every confirmed send wrote the read count of the order
    const puts = (await api.requests(`/ms-zelvo-hospital/v1/telext/order/order_id/${TODAY_ORDER}`)).filter(
      (r) => r.method === 'PUT',
    );
    expect(puts.map((r) => r.body)).toEqual([{ readNum: 1 }, { readNum: 1 }, { readNum: 1 }]);

    // a send the relay refuses shows the failed mark
    await api.im('POST', '/__test/im/refuse-send');
    await bar(page).getByRole('textbox', { name: '消息' }).fill('这条消息发不出去');
    await bar(page).getByRole('button', { name: '发送' }).click();
    await expect(cell(chat, '这条消息发不出去').getByTestId('message-status-failed')).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath('chat-patient.png') });
    // the list has stayed at the bottom through every row that grew
    expect(
      await page.evaluate(() => {
        const list = document.querySelector('[data-virtuoso-scroller]') as HTMLElement;
        return list.scrollHeight - list.scrollTop - list.clientHeight;
      }),
    ).toBeLessThanOrEqual(5);

    // after a reload the chat shows the same history, the doctor's sends included
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    const again = await openChat(page, todayChat);
    await expect(cell(again, '先多喝温水').getByTestId('message-status-none')).toHaveCount(1);
    await expect(cell(again, '医生，我今天早上有点发烧')).toHaveCount(1);
    const reloaded = again.getByTestId('message-cell');
    await expect(reloaded.last().getByTestId('message-audio')).toBeVisible();
    await expect(reloaded.nth(-2).getByTestId('message-image')).toBeVisible();
    await expect(reloaded.nth(-3)).toContainText('先多喝温水');
    await expect(again.getByText('这条消息发不出去')).toHaveCount(0);
  });

  test('a live message of another patient is not shown; the order part ignores other orders live', async ({
    page,
    api,
  }) => {
    await loginWithPatientChats(page, api);
    const chat = await openChat(page, todayChat);
    await api.imSend({ from: 'p20002', text: '别的患者的消息' });
    await api.imSend({ text: '我是张伟' });
    await expect(cell(chat, '我是张伟')).toHaveCount(1);
    await expect(chat.getByText('别的患者的消息')).toHaveCount(0);
  });

  test('a finished order of an earlier day opens its stored archive, oldest at the top', async ({
    page,
    api,
  }) => {
    await loginWithPatientChats(page, api);
    await api.reply(ARCHIVE_PATH, storedArchive());
    const chat = await openChat(page, archivedChat);
    const patient = cell(chat, '我咽喉痛了三天');
    const doctor = cell(chat, '有没有发烧？扁桃体有没有肿大');
    await expect(patient).toHaveCount(1);
    await expect(doctor).toHaveCount(1);
    const [p, d] = [await patient.boundingBox(), await doctor.boundingBox()];
    expect(p!.y).toBeLessThan(d!.y);
    await expect(chat.getByTestId('advice-card')).toHaveCount(1);
    // a closed order has no input bar
    await expect(bar(page)).toHaveCount(0);
    expect(await api.requests(ARCHIVE_PATH)).toHaveLength(1);
    // the conversation is still live
    await api.imSend({ text: '医生，我的嗓子好多了' });
    await expect(cell(chat, '我的嗓子好多了')).toHaveCount(1);
  });

  test('a failed history read closes the overlay and shows the error state; a pull loads it', async ({
    page,
    api,
  }) => {
    await loginWithPatientChats(page, api);
    await api.reply(ARCHIVE_PATH, { error: 'down' }, { status: 500 });
    await api.reply(ARCHIVE_PATH, storedArchive());
    const chat = await openChat(page, archivedChat);
    await expect(chat.getByText('请下拉刷新重试')).toBeVisible();
    await expect(page.getByTestId('toast-indicator')).toHaveCount(0);
    await pullDown(chat.getByTestId('chat-list'));
    await expect(cell(chat, '我咽喉痛了三天')).toHaveCount(1);
    await expect(chat.getByText('请下拉刷新重试')).toHaveCount(0);
    expect(await api.requests(ARCHIVE_PATH)).toHaveLength(2);
  });

  test('a long conversation opens at its newest page; older pages come in front without a jump', async ({
    page,
    api,
  }) => {
    await api.reset();
    await api.im('POST', '/__test/im/long-chat', { count: 1200 });
    await openLogin(page);
    await logIn(page, DEMO_DOCTOR.phone, DEMO_DOCTOR.password);
    await expect(page.getByTestId('home-page')).toBeVisible();
    const chat = await openChat(page, { ...todayChat, orderId: 'IOB0', fromType: 1 });
    await expect(cell(chat, '第1199条消息')).toBeVisible();
    const list = chat.getByTestId('chat-list');
    // only what is on screen is mounted, of only the newest page read
    expect(await chat.locator('.chat-list-row').count()).toBeLessThan(60);
    const rows = Number(await list.getAttribute('data-rows'));
    expect(rows).toBeLessThan(100);
    await expect(list).toHaveAttribute('data-older', 'more');

    // up to the top: the older page comes in front, the rows in view stay put
    const moved = await page.evaluate(async (before) => {
      const root = document.querySelector('[data-testid="chat-list"]')!;
      const scroller = root.querySelector('[data-virtuoso-scroller]') as HTMLElement;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      let key: string | null = null;
      let y = 0;
      // the doctor's finger pushing to the top until the older rows come
      for (let n = 0; n < 600 && Number(root.getAttribute('data-rows')) === before; n += 1) {
        const top = root.querySelector('.chat-list-row');
        key = top?.getAttribute('data-key') ?? null;
        y = top?.getBoundingClientRect().top ?? 0;
        scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: -10_000 }));
        scroller.scrollTop = 0;
        await frame();
      }
      await frame();
      await frame();
      const same = key ? root.querySelector(`[data-key="${key}"]`) : null;
      return {
        after: Number(root.getAttribute('data-rows')),
        before: y,
        // where the row that was at the top is now: still on screen (a jump would put it a page down)
        now: same ? same.getBoundingClientRect().top : null,
      };
    }, rows);
    expect(moved.after).toBeGreaterThan(rows + 50);
    expect(moved.now).not.toBeNull();
    expect(moved.now!).toBeGreaterThan(-100);
    expect(moved.now!).toBeLessThan(812);
  });
});
