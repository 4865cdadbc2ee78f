/*
 * Drives the app with ids made of dots and reads the backend's request log to see which paths were
 * really asked for. In each test the app acts first, then something visible or a logged request
 * proves it got that far, and then the logged paths are filtered for strays. That order matters,
 * because an empty log would satisfy the filters too early.
 */
import { expect, test } from './fixtures';
import { loginWithPatientChats, openChat } from './chatPage';
import { logInToMainPage } from './login-helpers';

// An id of dots only names itself: it never folds its segment away into another resource.

test('接诊 on an order whose id is ".." never reaches another path', async ({ page, api }) => {
  await loginWithPatientChats(page, api);
  // Drops the traffic of login and list loading, so the log read below starts at the chat.
  await api.test('DELETE', '/__test/requests');
  const chat = await openChat(page, {
    orderId: '..',
    status: 'waitForAdmission',
    targetId: 'p20003',
    patientName: '李娜',
    isVideo: false,
    fromType: 0,
  });
  await chat.getByTestId('waiting-panel').getByRole('button', { name: '接诊' }).click();
  await expect(page.getByTestId('toast-text')).toHaveText('网络异常，请稍后重试');
  const paths = (await api.requests()).map((r) => r.path);
  expect(paths.filter((p) => p.includes('/telext/order/') && !p.includes('/order_id/%2E%2E'))).toEqual([]);
  // Folding `order_id/..` out of `/telext/order/order_id/../received` leaves exactly this path.
  expect(paths.some((p) => p.endsWith('/telext/order/received'))).toBe(false);
});

for (const videoId of ['..', '.']) {
  test(`a course card whose video id is "${videoId}" asks for no other stream`, async ({ page, api }) => {
    await logInToMainPage(page);
    // The `?.` below would silently open nothing if the hook were not there yet.
    await page.waitForFunction(() => window.__e2eCourse !== undefined);
    await api.test('DELETE', '/__test/requests');
    await page.evaluate(
      (id) =>
        window.__e2eCourse?.open({
          expertSeminarId: 'es-2002',
          videoId: id,
          videoName: '糖尿病足的早期识别',
          title: '糖尿病足的早期识别',
          price: 0,
        }),
      videoId,
    );
    await expect(page.getByTestId('course-page')).toBeVisible();
    // the card's stream is refused; the detail's own video is the one that plays
    const own = `/ms-qim-video/v1/video/play/v-es-2002/${encodeURIComponent('糖尿病足的早期识别.m3u8')}`;
    await expect.poll(async () => (await api.requests(own)).length).toBeGreaterThan(0);
    const streams = (await api.requests()).map((r) => r.path).filter((p) => p.startsWith('/ms-qim-video/'));
    // With ".." the card's address would fold `play/..` away and land directly under `/video/`,
    // outside this prefix.
    expect(streams.filter((p) => !p.startsWith('/ms-qim-video/v1/video/play/v-es-2002/'))).toEqual([]);
  });
}

test('an order whose patient\'s avatar id is ".." loads no picture from the avatars\' folder', async ({
  page,
  api,
}) => {
  const HEADS = '/ms-qim-material/v3/file/download/headImage/iuid/';
  // Seeded before login, so the order exists when the list is first loaded; the reply gives its
  // generated id.
  const [odd] = (
    (await api.test('POST', '/__test/interrogation/orders', { count: 1, contactJgId: '..' })) as {
      added: string[];
    }
  ).added;
  await logInToMainPage(page);
  await page.getByTestId('launch-tools').getByRole('button', { name: '在线问诊' }).click();
  const list = page.getByTestId('order-list-in-progress');
  await expect(list.locator(`[data-testid="order-card"][data-order-id="${odd}"]`)).toBeVisible();
  // the other cards' avatars, drawn with it, have been asked for
  await expect.poll(async () => (await api.requests(`${HEADS}p20001`)).length).toBeGreaterThan(0);
  // a folded address would ask for the folder itself, or for the folder above it
  const heads = (await api.requests()).map((r) => r.path).filter((p) => p.includes('/headImage'));
  expect(heads.filter((p) => !p.startsWith(HEADS) || p.slice(HEADS.length).includes('/'))).toEqual([]);
});
