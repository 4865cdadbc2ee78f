/*
 * Drives the clinic order list in a browser and checks it from two sides: what the page shows and
 * what the backend logged. Every test enters through openList, which returns once a card is on
 * screen. The request log grows as a test runs, so a reload is proved by reading its length before
 * an action and waiting for one more entry after it. Canned replies, held requests and extra
 * orders are set up through the api fixture just before the load they are meant for.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type DevApi } from './fixtures';
import { pullDown } from './gestures';
import { logInToMainPage } from './login-helpers';
import type {} from '../src/views/consult/e2eClinicApi';

// The collaborative clinic's order list after a real login as 李明 (13800000001): both tabs with
// the bodies the backend reads, the cards, the chats they open (archive or live, with the IM
// login first when it is out), the reloads, a failed load, and the order's doctors page.

const QUERY = '/ms-vemo/v1/mdt_orders/query';
/**
 * A prefix: the order id and two doctor ids complete it, as in FC202612240101/d10001/d10005.
 */
const ARCHIVE = '/ms-qim-inquiry/im_records/recordsAll/';
const LAUNCHED_EARLIER = 'FC202612240101'; // 李明 → 韩雪, under way, three days ago
const LAUNCHED_TODAY = 'FC202612270202'; // 李明 → 韩雪, under way, today

const list = (page: Page) => page.getByTestId('far-consult-page');
const cards = (page: Page) => list(page).getByTestId('far-card');
/**
 * Matches the text anywhere in a card, so a name must belong to one mounted card: a click or a
 * text check on two matches fails.
 */
const card = (page: Page, patient: string) => cards(page).filter({ hasText: patient });
const tab = (page: Page, name: string) => list(page).getByRole('tab', { name });

/**
 * Waiting for the first card means the opening load has been answered, so counts and canned
 * replies set afterwards don't collide with it. It needs at least one launched order.
 */
async function openList(page: Page): Promise<void> {
  await logInToMainPage(page);
  await page.getByTestId('launch-tools').getByRole('button', { name: '协同门诊' }).click();
  await expect(list(page)).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
}

/**
 * Bodies in the order they were sent: the first is the opening load, the last the newest one.
 */
async function queries(api: DevApi): Promise<Array<Record<string, unknown>>> {
  return (await api.requests(QUERY)).map((r) => r.body as Record<string, unknown>);
}

/**
 * Seeing a card again doesn't prove a reload, so callers compare the query count themselves.
 */
async function backToList(page: Page, chat: Locator): Promise<void> {
  await chat.getByRole('button', { name: '返回' }).click();
  await expect(chat).toHaveCount(0);
  await expect(cards(page).first()).toBeVisible();
}

test('both tabs send the bodies the backend reads and show their cards', async ({ page, api }) => {
  await openList(page);
  await expect(list(page).getByText('协同门诊记录')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('far-consult-launched.png') });
  const [launched] = await queries(api);
  // Comparing entries rather than the object also pins the order of the fields, which toEqual
  // ignores on plain objects.
  expect(Object.entries(launched!)).toEqual([
    ['orderType', 'REMOTE_CLINIC'],
    ['page', 1],
    ['size', 1000],
    ['localDoctorAuid', 'd10001'],
  ]);

  // the cards of the launched orders: receiver, status text and colour
  const unpaid = card(page, '马晓东');
  // Playwright collapses whitespace in both strings here, so the double space matches a single one
  // too.
  await expect(unpaid).toContainText('马晓东  47 岁 男');
  await expect(unpaid).toContainText('接收医生：韩雪 (澄溪互联网医院 心内科)');
  const status = unpaid.getByText('待支付');
  await expect(status).toHaveCSS('color', 'rgb(254, 161, 1)');
  await expect(card(page, '林慧').getByText('问诊中')).toHaveCSS('color', 'rgb(58, 201, 168)');

  await tab(page, '接收记录').click();
  await expect(card(page, '吴桂英')).toContainText('发起医生:韩雪(澄溪互联网医院 心内科)');
  await expect(card(page, '吴桂英').getByText('待接诊')).toHaveCSS('color', 'rgb(62, 134, 255)');
  // Reading the last body is sound at this point: 吴桂英's card is already visible, so the request
  // for this tab is in the log.
  const received = (await queries(api)).at(-1)!;
  expect(Object.entries(received)).toEqual([
    ['orderType', 'REMOTE_CLINIC'],
    ['page', 1],
    ['size', 1000],
    ['expertDuid', 'du-10001'],
    ['appliedExpectDeptids', 'dept-0101'],
  ]);
  await page.screenshot({ path: test.info().outputPath('far-consult-received.png') });
  // the older orders further down: finished, withdrawn and cancelled ones in their grey
  await list(page)
    .getByTestId('far-consult-list')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(card(page, '唐秀珍').getByText('已完成')).toHaveCSS('color', 'rgb(102, 102, 102)');
  await expect(card(page, '罗敏').getByText('已取消')).toHaveCSS('color', 'rgb(204, 204, 204)');
  await page.screenshot({ path: test.info().outputPath('far-consult-received-end.png') });

  // tapping the current tab loads it again
  const before = (await queries(api)).length;
  await tab(page, '接收记录').click();
  await expect.poll(async () => (await queries(api)).length).toBe(before + 1);
});

test("an earlier order opens the archive, today's the live chat after the IM login; each return reloads", async ({
  page,
  api,
}) => {
  await openList(page);
  // an order of an earlier day: its chat reads the backend's archive
  await card(page, '郑海').click();
  let chat = page.getByTestId('far-message-page');
  await expect(chat).toBeVisible();
  await expect
    .poll(async () => (await api.requests(`${ARCHIVE}${LAUNCHED_EARLIER}/d10001/d10005`)).length)
    .toBe(1);
  // Counted while the chat is open, so the one extra query expected below comes from the return,
  // not from the opening.
  const afterFirst = (await queries(api)).length;
  await backToList(page, chat);
  await expect.poll(async () => (await queries(api)).length).toBe(afterFirst + 1);

  // the IM session is out: the tap logs in again before the live chat opens
  await page.evaluate(() => window.__e2eClinic!.imLogout());
  // Counts this doctor's logins in the IM log. Those made before the tap are in it as well, hence
  // the comparison with loginsBefore instead of a fixed number.
  const logins = async () =>
    ((await api.im('GET', '/__test/im/log')) as Array<{ op: string; username: string }>).filter(
      (e) => e.op === 'login' && e.username === 'd10001',
    ).length;
  const loginsBefore = await logins();
  await card(page, '林慧').click();
  chat = page.getByTestId('far-message-page');
  await expect(chat).toBeVisible();
  await expect(chat.getByTestId('message-field')).toBeVisible();
  // Read once without polling: the message field is already visible, and the login has to come
  // before the live chat.
  expect(await logins()).toBe(loginsBefore + 1);
  expect(await api.requests(`${ARCHIVE}${LAUNCHED_TODAY}/d10001/d10005`)).toHaveLength(0);

  // the participants open the order's two doctors
  await chat.getByTestId('far-participants').click();
  const doctors = page.getByTestId('consult-doctor');
  await expect(doctors.getByText('门诊医生')).toBeVisible();
  const applicant = doctors.getByTestId('consult-doctor-applicant');
  const receiver = doctors.getByTestId('consult-doctor-receiver');
  await expect(applicant).toContainText('李明   主治医师');
  await expect(applicant).toContainText('澄溪互联网医院 内科');
  await expect(applicant).toContainText('擅长：慢性咳嗽、哮喘、慢阻肺的诊治 ');
  await expect(receiver).toContainText('韩雪   副主任医师');
  await expect(receiver).toContainText('擅长：冠心病、高血压、心律失常的诊治 ');
  await expect(receiver.getByTestId('consult-doctor-receiver-avatar')).toHaveAttribute(
    'data-src',
    /fileName=avatar-d10005\.png$/,
  );
  // This check retries until the picture is fully opaque, so the screenshot doesn't catch it half
  // faded in.
  await expect(receiver.locator('img')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: test.info().outputPath('consult-doctor.png') });
  await doctors.getByRole('button', { name: '返回' }).click();
  // Taken after the doctors page has closed and before the chat does, so the increase of one
  // belongs to leaving the chat.
  const afterSecond = (await queries(api)).length;
  await backToList(page, chat);
  await expect.poll(async () => (await queries(api)).length).toBe(afterSecond + 1);
});

test('a failed load shows the pull-to-retry state; a pull loads again', async ({ page, api }) => {
  await openList(page);
  // Set after openList, so the first load succeeds and the tap on the already current tab gets the
  // 500. The pull afterwards reaches the real backend again.
  await api.reply(QUERY, { state: 500, msg: 'down' }, { status: 500 });
  await tab(page, '发起记录').click();
  await expect(list(page).getByText('请下拉刷新重试')).toBeVisible();
  await pullDown(list(page).getByTestId('far-consult-list'));
  await expect(card(page, '马晓东')).toBeVisible();
});

test('a broken reply is a failure, not an empty list; a readable empty list is "暂无数据"', async ({
  page,
  api,
}) => {
  await openList(page);
  // Both replies carry state 200 and differ only in results: null has to end in the retry state,
  // [] in the empty text.
  await api.reply(QUERY, { state: 200, results: null });
  await tab(page, '接收记录').click();
  await expect(list(page).getByText('请下拉刷新重试')).toBeVisible();
  await api.reply(QUERY, { state: 200, results: [] });
  await tab(page, '接收记录').click();
  await expect(list(page).getByText('暂无数据')).toBeVisible();
});

test('several hundred orders scroll with only the cards on screen mounted', async ({ page, api }) => {
  // Seeded before the login so that the first load already has them; with a page size of 1000, all
  // 600 fit in one reply.
  await api.test('POST', '/__test/clinic/orders', { count: 600, status: 'TREATING' });
  await openList(page);
  expect(await cards(page).count()).toBeLessThan(40);
  const scroller = list(page).getByTestId('far-consult-list');
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Waiting for a card near the end lets the list render after the jump; count() doesn't retry and
  // could otherwise measure the old position.
  await expect(card(page, '曾小燕')).toBeVisible();
  expect(await cards(page).count()).toBeLessThan(40);
});

test('quick taps open one chat; Back while a load is held leaves nothing behind', async ({ page, api }) => {
  await openList(page);
  await card(page, '林慧').dblclick();
  await expect(page.getByTestId('far-message-page')).toHaveCount(1);
  await backToList(page, page.getByTestId('far-message-page'));

  await api.test('POST', '/__test/hold', { path: QUERY, times: 1 });
  await tab(page, '接收记录').click();
  await expect(list(page).getByTestId('base-page-loading')).toBeVisible();
  await list(page).getByRole('button', { name: '返回' }).click();
  await expect(list(page)).toHaveCount(0);
  // Released only once the list is gone, so the reply arrives with no page left to show it.
  await api.test('POST', '/__test/release', { path: QUERY });
  // A fixed wait is needed because the check for no toast would pass at once, before the late
  // reply could have raised one.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('launch')).toBeVisible();
  await expect(page.getByTestId('toast-text')).toHaveCount(0);
});

test('"+" opens the new order form; leaving it loads the list again', async ({ page, api }) => {
  await openList(page);
  const before = (await queries(api)).length;
  await list(page).getByRole('button', { name: '发起协同门诊' }).click();
  const form = page.getByTestId('new-far-consult');
  await expect(form).toBeVisible();
  // A click needs a single match, so first() picks one should the form hold several buttons of
  // that name.
  await form.getByRole('button', { name: '返回' }).first().click();
  await expect(form).toHaveCount(0);
  await expect.poll(async () => (await queries(api)).length).toBe(before + 1);
});
