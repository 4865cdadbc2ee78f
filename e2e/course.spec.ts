/*
 * Drives the course page in a browser and checks each step from two sides: what the page shows,
 * and which requests or state the local backend reports. Most tests log in, tap a course on the
 * workbench and wait for the page to stop sliding; the logged-out one opens its course through a
 * hook on window instead. Replies that must differ from the backend's own, or come late, are
 * arranged before the tap that asks for them. Request counts are running totals within a test, so
 * a step added early in a test shifts the numbers expected further down.
 */
import { promises as fs } from 'node:fs';
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { expect, test, type DevApi } from './fixtures';
import { holdReply, logInToMainPage, longPress, openLogin, releaseReplies } from './login-helpers';

// The course page against the local backend: the detail as the doctor sees it, like and
// favourite with their tokens, the login gate, and buying a priced course by its payment code
// until the backend reports it bought.

const BASE = '/ms-baizhou-hospital/v1';
/**
 * The iuid is a parameter because the detail is also asked for with '0' when nobody is logged in.
 * The like and favourite paths below can hold d10001 fixed, since the tests expect them only after
 * a login.
 */
const DETAIL = (iuid: string, id: string) => `${BASE}/expertseminar/iuid/${iuid}/expert_seminar_id/${id}`;
const LIKE = (id: string) => `${BASE}/mycompliment/iuid/d10001/expert_seminar_id/${id}`;
const FAVOURITE = (id: string) => `${BASE}/myfavorites/iuid/d10001/expert_seminar_id/${id}`;
const QR = `${BASE}/pay/qr/pay`;
const BUY_FLAG = `${BASE}/order/buy/flag`;
/**
 * Both parts are percent-encoded because a video name may hold Chinese characters and spaces: the
 * space in '高血压 规范化管理' becomes %20. The request log is searched by the finished path, so the
 * encoding must agree with what the page sends.
 */
const PLAY = (videoId: string, name: string) =>
  `/ms-qim-video/v1/video/play/${encodeURIComponent(videoId)}/${encodeURIComponent(`${name}.m3u8`)}`;
const PHONE = '13800000001';

declare global {
  interface Window {
    /**
     * Optional, as only the page itself can set it. The caller uses ?., so without the hook the
     * call does nothing and the test stops at its next visibility check.
     */
    __e2eCourse?: { open(course: Record<string, unknown>): void };
  }
}

const coursePage = (page: Page) => page.getByTestId('course-page');
const bar = (page: Page) => page.getByTestId('course-bar');

/**
 * Leaves the page logged in, with the course page open and at rest. The title is a pattern, so
 * part of the button's name is enough to find it.
 */
async function openFromWorkbench(page: Page, title: RegExp): Promise<void> {
  await logInToMainPage(page);
  await page.getByTestId('launch-courses').getByRole('button', { name: title }).click();
  await settled(page);
}

/** The course page has slid fully into place. */
async function settled(page: Page): Promise<void> {
  await expect(coursePage(page)).toBeVisible();
  // Visibility is already true during the slide, so the left edge has to reach 0 as well. A page
  // without a box yields undefined, which is not 0, and the poll goes on.
  await expect.poll(async () => (await coursePage(page).boundingBox())?.x).toBe(0);
}

/** Every text toast shown from now on, in order (they last 2 s; a poll may not see one). */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // The observer lives inside the page and sees only what is added after this call, so it has to
  // be set up before the action under test. Its list hangs on window: a reload would lose it, and
  // a second call would start a new empty one for both readers.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          // Added nodes can be bare text, which has neither matches nor querySelector.
          if (!(node instanceof HTMLElement)) continue;
          // The toast may be the added node itself or sit inside an added wrapper, so both are
          // tried. A node that is neither gives null and is passed over.
          const box = node.matches('[data-testid="toast-text"]')
            ? node
            : node.querySelector('[data-testid="toast-text"]');
          if (box) seen.push(box.textContent ?? '');
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}

/** The text of the QR code in a picture, decoded from its pixels as a phone's camera would. */
async function scan(page: Page, src: string): Promise<string | undefined> {
  // The picture is drawn and read in the browser, which has the canvas, and jsQR then runs in the
  // test process. The result is undefined when no code is found in the pixels.
  const pixels = await page.evaluate(async (address) => {
    const img = new Image();
    img.src = address;
    // Until the picture is decoded its natural size may still be 0, which would give an empty
    // canvas. An address that cannot be decoded rejects here and fails the test.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(img, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height);
    // The pixels cross from the browser as a plain array, four numbers each (red, green, blue,
    // alpha), so a 200 by 200 picture sends 160000 numbers. They are turned back into clamped
    // bytes for jsQR below.
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  }, src);
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data;
}

/**
 * Reads what the backend holds for the test's phone number, independent of what the page shows.
 * The cast only names the expected shape; nothing is checked at run time.
 */
async function courseState(api: DevApi) {
  return (await api.test('GET', `/__test/course/state?phone=${PHONE}`)) as {
    likes: { id: string; expertSeminarId: string }[];
    favourites: { id: string; expertSeminarId: string }[];
    purchases: string[];
    polls: Record<string, number>;
  };
}

test('a free course: the detail without a token, like and favourite with it, both ways', async ({
  page,
  api,
}, info) => {
  await openFromWorkbench(page, /糖尿病足的早期识别/);
  await expect(coursePage(page).getByText('糖尿病足的早期识别')).toBeVisible();
  await expect(coursePage(page).getByText('内分泌科专家讲座')).toBeVisible();
  await expect(coursePage(page).getByText('声明：本文为原创内容，未经授权禁止转载')).toBeVisible();
  // free: the blue bar with favourite and download, no buy button
  await expect(bar(page)).toHaveClass(/course-bar-owned/);
  // A list of texts must match in number and order, so a third button, such as one for buying,
  // would fail here.
  await expect(bar(page).getByRole('button')).toHaveText(['收藏', '下载']);

  const detail = await api.requests(DETAIL('d10001', 'es-2002'));
  expect(detail).toHaveLength(1);
  // The test is logged in and the path carries the doctor's id, yet this request has to go out
  // without the token.
  expect(detail[0]?.headers.authorization).toBeUndefined();

  // the video plays: its stream is asked for at the play address and the position advances
  const video = coursePage(page).locator('video');
  // A position past one second shows that media really arrived and is running, which a visible
  // player alone would not. The stream request must therefore be in the log by the time it is read
  // below.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(1);
  const stream = await api.requests(PLAY('v-es-2002', '糖尿病足的早期识别'));
  expect(stream).toHaveLength(1);
  await page.screenshot({ path: info.outputPath('course-free.png') });

  await page.getByRole('button', { name: '赞一个' }).click();
  await expect(page.getByText('点赞成功!')).toBeVisible();
  await expect(page.getByRole('button', { name: '已点赞' })).toBeVisible();
  const liked = await api.requests(LIKE('es-2002'));
  // Comparing the list of methods checks the count too: a second request would make it ['POST',
  // 'POST'].
  expect(liked.map((r) => r.method)).toEqual(['POST']);
  expect(liked[0]?.headers.authorization).toMatch(/^Bearer [0-9a-f]+$/);
  // The like's own id is kept because the withdrawal is addressed by it and not by the course's
  // id. It has to be read now, as the entry is gone after the next tap.
  const [like] = (await courseState(api)).likes;
  expect(like?.expertSeminarId).toBe('es-2002');

  await page.getByRole('button', { name: '已点赞' }).click();
  await expect(page.getByRole('button', { name: '赞一个' })).toBeVisible();
  // The button's change does not prove that the backend has dropped the like, so its state is
  // polled before the DELETE is looked up.
  await expect.poll(async () => (await courseState(api)).likes).toEqual([]);
  const withdrawn = await api.requests(`${BASE}/mycompliment/compliment_id/${like?.id}`);
  expect(withdrawn.map((r) => [r.method, r.headers.authorization?.startsWith('Bearer ')])).toEqual([
    ['DELETE', true],
  ]);

  await bar(page).getByRole('button', { name: '收藏' }).click();
  await expect(page.getByText('收藏成功!')).toBeVisible();
  await expect(bar(page).getByRole('button', { name: '已收藏' })).toBeVisible();
  const collected = await api.requests(FAVOURITE('es-2002'));
  expect(collected.map((r) => [r.method, r.headers.authorization?.startsWith('Bearer ')])).toEqual([
    ['POST', true],
  ]);
  const [favourite] = (await courseState(api)).favourites;

  await bar(page).getByRole('button', { name: '已收藏' }).click();
  await expect(bar(page).getByRole('button', { name: '收藏' })).toBeVisible();
  // Once the backend's list is empty the DELETE has been handled, so the log can be read without
  // waiting.
  await expect.poll(async () => (await courseState(api)).favourites).toEqual([]);
  const unfavoured = await api.requests(`${BASE}/myfavorites/favorites_id/${favourite?.id}`);
  expect(unfavoured.map((r) => r.method)).toEqual(['DELETE']);

  // the page opened again shows the backend's state: liked and collected once more, then reopened
  await page.getByRole('button', { name: '赞一个' }).click();
  await expect(page.getByText('点赞成功!')).toBeVisible();
  await page.goBack();
  await page
    .getByTestId('launch-courses')
    .getByRole('button', { name: /糖尿病足的早期识别/ })
    .click();
  await expect(page.getByRole('button', { name: '已点赞' })).toBeVisible();
  await expect(bar(page).getByRole('button', { name: '收藏' })).toBeVisible();
});

test('a refused like or favourite leaves the state as it was and says so; a failed one too', async ({
  page,
  api,
}) => {
  await openFromWorkbench(page, /糖尿病足的早期识别/);
  // The refusal is in the body's state. Its msg and subMsg differ on purpose, so the check below
  // shows that subMsg is the text the doctor reads.
  await api.reply(LIKE('es-2002'), {
    state: 4001,
    results: null,
    msg: '失败',
    subMsg: '操作过于频繁，请稍后再试',
  });
  await page.getByRole('button', { name: '赞一个' }).click();
  await expect(page.getByText('操作过于频繁，请稍后再试')).toBeVisible();
  await expect(page.getByRole('button', { name: '赞一个' })).toBeVisible();

  // A failure at the HTTP level brings no state or subMsg to show, so a general network text is
  // expected in their place.
  await api.reply(FAVOURITE('es-2002'), { error: 'down' }, { status: 500 });
  await bar(page).getByRole('button', { name: '收藏' }).click();
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
  await expect(bar(page).getByRole('button', { name: '收藏' })).toBeVisible();
  expect((await courseState(api)).likes).toEqual([]);
});

test('logged out: the detail is asked for nobody, and a like or a purchase asks for the login', async ({
  page,
  api,
}) => {
  await openLogin(page);
  // The workbench is reached by logging in, so the course is handed to the page's hook with the
  // fields a tap there would otherwise supply.
  await page.evaluate(() =>
    window.__e2eCourse?.open({
      expertSeminarId: 'es-2001',
      videoId: 'v-es-2001',
      videoName: '高血压 规范化管理',
      price: 9.9,
      title: '高血压 规范化管理',
    }),
  );
  await expect(coursePage(page)).toBeVisible();
  await expect(bar(page).getByRole('button', { name: '立即购买 ¥ 9.9' })).toBeVisible();
  const detail = await api.requests(DETAIL('0', 'es-2001'));
  expect(detail).toHaveLength(1);
  expect(detail[0]?.headers.authorization).toBeUndefined();

  await page.getByRole('button', { name: '赞一个' }).click();
  await expect(page.getByText('你必须先登录,才能操作')).toBeVisible();
  // a second login page above the course page (the first lies under it)
  await expect(page.getByTestId('login-page')).toHaveCount(2);
  await expect(page.getByTestId('login-page').last()).toBeVisible();
  // Back takes away only the upper login page, so the count falls from 2 to 1 and the course page
  // is free for the purchase tap.
  await page.goBack();
  await expect(page.getByTestId('login-page')).toHaveCount(1);
  await bar(page)
    .getByRole('button', { name: /立即购买/ })
    .click();
  await expect(page.getByText('你必须先登录,才能操作')).toBeVisible();
  await expect(page.getByTestId('login-page')).toHaveCount(2);

  // Reads the whole log, so it also covers the purchase check that a logged-in page makes at
  // set-up: logged out, not even that may be sent.
  const sent = (await api.requests()).map((r) => r.path);
  expect(sent.filter((p) => p.includes('/mycompliment') || p === QR || p === BUY_FLAG)).toEqual([]);
});

test('a priced course: the buy bar, one code per tap burst, paid after the polls, then no more polls', async ({
  page,
  api,
}, info) => {
  await openFromWorkbench(page, /高血压/);
  const buy = bar(page).getByRole('button', { name: '立即购买 ¥ 9.9' });
  await expect(buy).toBeVisible();
  await expect(bar(page)).not.toHaveClass(/course-bar-owned/);
  // the check at set-up found it not bought
  await expect.poll(async () => (await api.requests(BUY_FLAG)).length).toBe(1);
  await page.screenshot({ path: info.outputPath('course-priced.png') });
  // Starts before the purchase so that the count at the end covers every toast from here on.
  const toasts = await recordToasts(page);

  // taps while the code is on its way: one request
  await holdReply(api, QR);
  await buy.click();
  await expect(page.getByTestId('toast-indicator')).toBeVisible();
  // A tap near the overlay's corner dismisses it while the request is still open. Only then can
  // the buy button be tapped again, and those two taps must not send a request of their own.
  await page.getByTestId('toast-indicator').click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('toast-indicator')).toHaveCount(0);
  await buy.click();
  await buy.click();
  await releaseReplies(api, QR);
  const dialog = page.getByTestId('pay-code-dialog');
  await expect(dialog).toBeVisible();
  // Three taps on the buy button in all, one request.
  expect(await api.requests(QR)).toHaveLength(1);
  expect((await api.requests(QR))[0]?.query).toEqual({ productId: 'es-2001' });
  await expect(dialog.getByText('购买高血压 规范化管理需支付金额:')).toBeVisible();
  await expect(dialog.getByTestId('pay-code-amount')).toHaveText('￥9.9');
  await expect(dialog.getByText('请使用支付宝,或者微信支付扫描此码支付,长按二维码保存到相册')).toBeVisible();
  await expect(dialog.getByText('此二维码有效期为15分钟')).toBeVisible();
  await page.waitForTimeout(400); // the dialog's fade
  await page.screenshot({ path: info.outputPath('course-pay-code.png') });

  // the picture is a code a phone can scan
  const codeSrc = await dialog.getByRole('img', { name: '支付二维码' }).getAttribute('src');
  expect(await scan(page, codeSrc ?? '')).toContain('/course/es-2001');

  // a long press saves the card (texts and code) as a picture, and the dialog stays
  const download = page.waitForEvent('download');
  await longPress(page, dialog.getByRole('img', { name: '支付二维码' }));
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/\.png$/);
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(dialog).toBeVisible();
  await saved.saveAs(info.outputPath('course-pay-card.png'));
  const file = await fs.readFile(info.outputPath('course-pay-card.png'));
  // The saved file goes through the same scan as a data address, so the code must still be
  // readable in the size at which it is drawn on the card.
  expect(await scan(page, `data:image/png;base64,${file.toString('base64')}`)).toContain('/course/es-2001');

  const polls = async () => (await api.requests(BUY_FLAG)).length;
  // One request comes from the check at set-up, so 2 means that at least one poll has run. It is a
  // lower bound because polling goes on while the log is read.
  await expect.poll(polls, { timeout: 5000 }).toBeGreaterThanOrEqual(2);
  const flags = await api.requests(BUY_FLAG);
  // On an empty list every() would be true; the wait above guarantees at least two entries.
  expect(flags.every((r) => r.headers.authorization?.startsWith('Bearer '))).toBe(true);
  expect(flags[0]?.query).toEqual({ expertSeminarId: 'es-2001', hospitalId: '' });

  // The payment is registered at the backend while the dialog stands open, and the page is not
  // touched again. So it has to be the answer to a poll that closes the dialog.
  await api.test('POST', '/__test/course/pay', { phone: PHONE, expertSeminarId: 'es-2001', afterPolls: 2 });
  await expect(dialog).toHaveCount(0, { timeout: 8000 });
  await expect(page.getByText('支付成功')).toBeVisible();
  await expect(bar(page).getByRole('button', { name: /立即购买/ })).toHaveCount(0);
  await expect(bar(page)).toHaveClass(/course-bar-owned/);
  // How many polls ran before the payment varies, so the count is taken once the dialog is gone
  // and compared with itself after 4.5 s, time enough for a leftover timer to show.
  const after = await polls();
  await page.waitForTimeout(4500);
  expect(await polls()).toBe(after);
  // The recorder also hears other texts, so only the payment's toast is counted. Two would mean
  // that more than one poll reported the purchase.
  expect((await toasts()).filter((t) => t === '支付成功')).toHaveLength(1);
  expect((await courseState(api)).purchases).toEqual(['es-2001']);
});

test('closing the code stops the poll; a code without a picture says why and polls nothing', async ({
  page,
  api,
}) => {
  await openFromWorkbench(page, /高血压/);
  await expect.poll(async () => (await api.requests(BUY_FLAG)).length).toBe(1);
  const buy = bar(page).getByRole('button', { name: '立即购买 ¥ 9.9' });
  await buy.click();
  const dialog = page.getByTestId('pay-code-dialog');
  await expect(dialog).toBeVisible();
  // The check at set-up plus the first poll make 2, which proves that polling had begun before the
  // dialog is closed.
  await expect.poll(async () => (await api.requests(BUY_FLAG)).length, { timeout: 5000 }).toBe(2);
  await dialog.click();
  await expect(dialog).toHaveCount(0);
  // Read afresh instead of assuming 2, as one more poll may have gone out before the dialog
  // closed.
  const polled = (await api.requests(BUY_FLAG)).length;
  await page.waitForTimeout(4500);
  expect((await api.requests(BUY_FLAG)).length).toBe(polled);

  // State 200 alone is not enough to open the dialog: without a picture the subMsg is shown as the
  // reason, and the poll count must stay where it was.
  await api.reply(QR, { state: 200, results: { image: '' }, msg: '成功', subMsg: '二维码生成失败' });
  await buy.click();
  await expect(page.getByText('二维码生成失败')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await page.waitForTimeout(2500);
  expect((await api.requests(BUY_FLAG)).length).toBe(polled);

  // Back while the code is on its way: the page goes with its loading overlay, the late code opens nothing
  await holdReply(api, QR);
  await buy.click();
  await expect(page.getByTestId('toast-indicator')).toBeVisible();
  await page.goBack();
  await expect(coursePage(page)).toHaveCount(0);
  await expect(page.getByTestId('toast-indicator')).toHaveCount(0);
  await releaseReplies(api, QR);
  // The third code request of this test: one for the dialog, one without a picture and the one
  // held back.
  await expect.poll(async () => (await api.requests(QR)).length).toBe(3);
  // A count of 0 passes at once, so the late reply first gets half a second in which it could
  // still open a dialog.
  await page.waitForTimeout(500);
  await expect(dialog).toHaveCount(0);
  expect((await api.requests(BUY_FLAG)).length).toBe(polled);

  // a bought course opened again shows the blue bar without a word
  await api.test('POST', '/__test/course/pay', { phone: PHONE, expertSeminarId: 'es-2001', afterPolls: 0 });
  await page
    .getByTestId('launch-courses')
    .getByRole('button', { name: /高血压/ })
    .click();
  await expect(bar(page)).toHaveClass(/course-bar-owned/);
  await expect(page.getByText('支付成功')).toHaveCount(0);
});

test('the like button takes a line of its own only when the title leaves it no room; the arrow for a long description', async ({
  page,
  api,
}, info) => {
  const long = '高血压患者的规范化管理与长期随访要点：从诊断到用药';
  // Set before the login because the detail is asked for as the page opens. Only the detail is
  // replaced, so the workbench still lists the course as 儿童哮喘. The description is 10 characters
  // repeated 12 times, 120 in all, to overrun its space.
  await api.reply(DETAIL('d10001', 'es-2003'), {
    state: 200,
    results: {
      expertSeminarId: 'es-2003',
      title: long,
      videoDescription: '儿童哮喘的家庭护理。'.repeat(12),
      pictureId: 'course-es-2003.svg',
      videoId: 'v-es-2003',
      videoName: 'x',
    },
  });
  await openFromWorkbench(page, /儿童哮喘/);
  const title = page.getByTestId('course-title');
  await expect(title).toContainText(long);
  await expect(page.getByTestId('course-description-arrow')).toBeVisible();
  await page.screenshot({ path: info.outputPath('course-long-title.png') });
  // measured on the real text: the button never covers the title's last line
  const verdict = await title.evaluate((node) => {
    const text = node.querySelector('.course-title-text') as HTMLElement;
    // A range over the text gives rectangles for its lines, the last one ending where the last
    // line's text ends. The element's own box could reach further right and report an overlap that
    // nobody sees.
    const range = document.createRange();
    range.selectNodeContents(text);
    const rects = Array.from(range.getClientRects());
    const last = rects[rects.length - 1] as DOMRect;
    const button = (node.querySelector('.course-like') as HTMLElement).getBoundingClientRect();
    const breaks = node.getAttribute('data-break') === 'true';
    // An overlap needs both directions at once. A line ending at 200 beside a button starting at
    // 210 does not overlap, nor does a line reaching 300 whose bottom is at 40 when the button's
    // top is at 44.
    return {
      breaks,
      overlaps: last.right > button.left && last.bottom > button.top && last.top < button.bottom,
    };
  });
  expect(verdict.overlaps).toBe(false);

  // a title whose last line leaves less than the button's room puts the button on a line of its own
  const eighteen = '高血压患者的规范化管理与长期随访要点';
  await page.goBack();
  await api.reply(DETAIL('d10001', 'es-2004'), {
    state: 200,
    results: { expertSeminarId: 'es-2004', title: eighteen, price: 29, videoId: 'v-es-2004', videoName: 'x' },
  });
  await page.getByTestId('launch-courses').getByRole('button', { name: /暂无/ }).click();
  await settled(page);
  await expect(page.getByTestId('course-title')).toContainText(eighteen);
  await expect(page.getByTestId('course-title')).toHaveAttribute('data-break', 'true');
  const own = await page.getByTestId('course-title').evaluate((node) => {
    const text = node.querySelector('.course-title-text') as HTMLElement;
    const range = document.createRange();
    range.selectNodeContents(text);
    const first = range.getClientRects()[0] as DOMRect;
    const button = (node.querySelector('.course-like') as HTMLElement).getBoundingClientRect();
    // One pixel of slack absorbs fractional layout: with the first line ending at 44.4, a button
    // at 43.6 passes, while one at 20, beside the text, fails.
    return button.top >= first.bottom - 1;
  });
  expect(own).toBe(true);
  await page.screenshot({ path: info.outputPath('course-title-break.png') });

  // the short title keeps the button on its line; a short description has no arrow
  await page.goBack();
  await page
    .getByTestId('launch-courses')
    .getByRole('button', { name: /糖尿病足/ })
    .click();
  await settled(page);
  await expect(page.getByTestId('course-title')).toHaveAttribute('data-break', 'false');
  await expect(page.getByTestId('course-description-arrow')).toHaveCount(0);
});

test('in full screen the top buttons like and collect without a toast, and the page shows it after', async ({
  page,
  api,
}, info) => {
  await openFromWorkbench(page, /糖尿病足的早期识别/);
  const frame = coursePage(page).getByTestId('player-frame');
  await expect(frame).toBeVisible();
  await frame.click({ position: { x: 180, y: 100 } });
  await coursePage(page).getByRole('button', { name: '全屏' }).click();
  // Full screen adds a second frame and leaves the first in place, which is why the tap below goes
  // to the last one.
  await expect(page.getByTestId('player-frame')).toHaveCount(2);
  // the full-screen frame shows its controls at a tap
  const full = page.getByTestId('course-top-buttons');
  // Taps only while the buttons are missing, so a retry does not tap again once they are there.
  // Each round gives them one second, and rounds repeat for up to 8 s.
  await expect(async () => {
    if ((await full.count()) === 0) await page.getByTestId('player-frame').last().click();
    await expect(full).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 8000 });
  await expect(full.getByText('糖尿病足的早期识别')).toBeVisible();
  await page.screenshot({ path: info.outputPath('course-full-screen.png') });
  const toasts = await recordToasts(page);
  await full.getByRole('button', { name: '点赞' }).click();
  await expect(full.getByRole('button', { name: '已点赞' })).toBeVisible();
  await full.getByRole('button', { name: '收藏' }).click();
  await expect(full.getByRole('button', { name: '已收藏' })).toBeVisible();
  await expect.poll(async () => (await api.requests(LIKE('es-2002'))).length).toBe(1);
  await expect.poll(async () => (await api.requests(FAVOURITE('es-2002'))).length).toBe(1);
  // Both requests are out by now; the short wait leaves time for a toast that would follow their
  // replies.
  await page.waitForTimeout(300);
  expect(await toasts()).toEqual([]);
  // Back leaves full screen but not the course. The page beneath must now show the like and the
  // favourite that were set on the other frame.
  await page.goBack();
  await expect(coursePage(page).getByRole('button', { name: '已点赞' })).toBeVisible();
  await expect(bar(page).getByRole('button', { name: '已收藏' })).toBeVisible();
});
