/*
 * Checks the workbench from both ends: the elements it draws in the browser and the requests the
 * backend recorded. Each test starts with logInAsLiMing, which resets the backend first, so the
 * exact texts and counts expected here are those of its starting data. A test that needs another
 * answer sets a one-time reply, either before the login, to change the first load, or after it, to
 * change the load that a pull starts. Locators wait and retry, while the request log and values
 * read through evaluate are snapshots, so a visible result is awaited before most of them are
 * read.
 */
import type { Page } from '@playwright/test';
import { expect, test, type DevApi } from './fixtures';
import { logIn, openLogin } from './login-helpers';

// The workbench after a real login: what it shows from the local backend, where its taps lead,
// which of its requests carry the token, and the unread dot following the IM service.

const STATISTICS = '/ms-doctor/v2/doctors/doctorStatistics';
const BANNERS = '/ms-baizhou-hospital/v1/banner/addedBannerList';
const COURSES = '/ms-baizhou-hospital/v1/expertseminar/list';
const MY_TOOLS = '/ms-baizhou-hospital/v1/menu/listMenuByUser';

const workbench = (page: Page) => page.getByTestId('launch');
const tools = (page: Page) => page.getByTestId('launch-tools');

/**
 * Runs before between the reset and the login: a reply it sets up comes after the reset and is in
 * place when the workbench first asks.
 */
async function logInAsLiMing(page: Page, api: DevApi, before?: () => Promise<unknown>): Promise<void> {
  await api.reset();
  await before?.();
  await openLogin(page);
  await logIn(page, '13800000001', 'Chengxi123');
  await expect(workbench(page)).toBeVisible();
}

test('shows the counters, tools, banners and courses of the backend; tokens as the requests need', async ({
  page,
  api,
}, info) => {
  await logInAsLiMing(page, api);
  await expect(page.getByTestId('home-doctor')).toHaveText('李明');
  await expect(page.getByTestId('counter-concern')).toContainText('128');
  await expect(page.getByTestId('counter-service')).toContainText('356');
  await expect(page.getByTestId('counter-rate')).toContainText('98%');

  const names = ['在线问诊', '远程会诊', '协同门诊', '预约续方', '家庭医生', '更多'];
  // An array makes toHaveText check number and order too: exactly these six buttons, with 更多 last.
  await expect(tools(page).getByRole('button')).toHaveText(names);

  const banners = page.getByTestId('launch-banners');
  // Attached, not visible: the carousel may already have turned away from this banner, which stays
  // in the page all the same.
  await expect(banners.getByRole('button', { name: '春季义诊周' })).toBeAttached();
  await expect(banners.getByRole('button')).toHaveCount(3);
  await expect(banners).toHaveAttribute('data-autoplay', 'true');

  const courses = page.getByTestId('launch-courses');
  await expect(courses.getByText('精品推荐')).toBeVisible();
  await expect(courses.getByRole('button')).toHaveCount(4);
  await expect(courses.getByText('￥9.9')).toBeVisible();
  await expect(courses.getByText('￥29')).toBeVisible();
  await expect(courses.getByText('暂无')).toBeVisible();
  // the free courses (price 0 and none) show no price
  await expect(courses.getByText(/^￥/)).toHaveCount(2);

  const [stats] = await api.requests(STATISTICS);
  // The .+ asks for something after the space, so a header with an empty token fails.
  expect(stats?.headers.authorization).toMatch(/^Bearer .+/);
  expect(stats?.query).toEqual({ doctorId: '10001' });
  const [banner] = await api.requests(BANNERS);
  expect(banner?.headers.authorization).toBeUndefined();
  expect((await api.requests(COURSES))[0]?.headers.authorization).toMatch(/^Bearer /);

  // the pictures have loaded before we look
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('img')).every((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toBe(true);
  // Text drawn before its font arrives would spoil the pictures. The then() drops the FontFaceSet,
  // which evaluate would otherwise try to hand back to the test.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: info.outputPath('shot-workbench.png') });
  await page.screenshot({ path: '/tmp/launch-shots/workbench.png' });

  // scrolled down, the title bar turns opaque white with a dark message icon
  const bar = page.getByTestId('launch-bar');
  await expect(bar).toHaveAttribute('data-alpha', '0');
  // Scrolls 40 units of a 375-wide layout, scaled to the real width: at 360 px wide that is 38.4
  // px. The scaling lets one expected value, 127 (just under half of 255), hold at different
  // widths.
  await page.getByTestId('launch-scroll').evaluate((el) => el.scrollTo(0, 40 * (el.clientWidth / 375)));
  await expect(bar).toHaveAttribute('data-alpha', '127');
  // 300 px is far beyond the fade, where the value stays at its ceiling of 255, so this distance
  // needs no scaling.
  await page.getByTestId('launch-scroll').evaluate((el) => el.scrollTo(0, 300));
  await expect(bar).toHaveAttribute('data-alpha', '255');
  await page.screenshot({ path: info.outputPath('shot-workbench-scrolled.png') });
  await page.screenshot({ path: '/tmp/launch-shots/workbench-scrolled.png' });
});

test('"好评率" opens the reviews with the rate; a tool tap opens its screen or says "暂未开放！"', async ({
  page,
  api,
}) => {
  await logInAsLiMing(page, api);
  // The tap has to wait for the loaded rate, because the reviews page is then expected to show the
  // same 98%.
  await expect(page.getByTestId('counter-rate')).toContainText('98%');
  await page.getByTestId('counter-rate').click();
  await expect(page.getByTestId('comment-rate')).toHaveText('98%');
  await page.getByTestId('doctor-comment-page').getByRole('button', { name: '返回' }).click();
  // Waits until the reviews page has left the document, so that it cannot cover the tools tapped
  // next.
  await expect(page.getByTestId('doctor-comment-page')).toHaveCount(0);

  await tools(page).getByRole('button', { name: '家庭医生' }).click();
  await expect(page.getByTestId('toast-text')).toHaveText('暂未开放！');
  await tools(page).getByRole('button', { name: '在线问诊' }).click();
  await expect(page.getByTestId('online-interrogation-page')).toBeVisible();
});

test("a banner opens its page under the banner's title", async ({ page, api }) => {
  await logInAsLiMing(page, api);
  const banners = page.getByTestId('launch-banners');
  await banners.getByRole('button', { name: '春季义诊周' }).click();
  const web = page.getByTestId('webview-page');
  await expect(web.locator('.custom-app-bar-title')).toHaveText('春季义诊周');
  // The title above belongs to the app's own bar; this heading is inside the iframe and worded
  // differently, so finding it shows that the banner's page itself has loaded.
  await expect(
    page.frameLocator('[data-testid="webview-frame"]').getByRole('heading', { name: '春季义诊周活动通知' }),
  ).toBeVisible();
});

test('a failed course list leaves the tools grid, and a pull loads every section again', async ({
  page,
  api,
}) => {
  // The state says success but results is a string instead of a list. With times: 1 only the first
  // load meets it, and the later pull gets the normal courses.
  await logInAsLiMing(page, api, () => api.reply(COURSES, { state: 200, results: 'no list' }, { times: 1 }));
  await expect(tools(page).getByRole('button', { name: '更多' })).toBeVisible();
  await expect(page.getByTestId('launch-courses').getByText('请下拉刷新重试')).toBeVisible();
  await expect(tools(page).getByText('请下拉刷新重试')).toHaveCount(0);

  // Marks the end of the first load in the log. The slice below keeps only later requests, as the
  // login already asked for the same paths.
  const before = (await api.requests()).length;
  // a finger pulls the page's top down
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 180, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) });
  // 30 moves of 10 px carry the finger from 150 to 450, 300 px down, as a drag and not one jump.
  for (let y = 160; y <= 450; y += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The log below is read once, without retrying, so the reloaded courses are awaited first.
  await expect(page.getByTestId('launch-courses').getByRole('button')).toHaveCount(4);
  const again = (await api.requests()).slice(before).map((r) => r.path);
  for (const path of [STATISTICS, MY_TOOLS, BANNERS, COURSES]) expect(again).toContain(path);
});

test('the unread dot follows the IM unread count when a patient writes', async ({ page, api }) => {
  await logInAsLiMing(page, api);
  // the first count (nothing unread) takes the start dot away
  await expect(page.getByTestId('launch-unread')).toHaveCount(0);
  // Nothing is tapped or reloaded after this, so the dot can only come back through the incoming
  // message.
  await api.imSend({ kind: 'text', text: '医生您好，我想咨询一下' });
  await expect(page.getByTestId('launch-unread')).toBeVisible();
});

test('the carousel turns by itself while the workbench is shown, and rests under another tab', async ({
  page,
  api,
}) => {
  await logInAsLiMing(page, api);
  const banners = page.getByTestId('launch-banners');
  // Index of the lit dot, or -1 when none is lit. It reads once, so a caller waiting for a change
  // has to poll it.
  const active = () =>
    banners
      .locator('.carousel-dot')
      .evaluateAll((dots) => dots.findIndex((d) => d.querySelector('[data-active]')));
  await expect(banners.locator('.carousel-dot')).toHaveCount(3);
  expect(await active()).toBe(0);
  // 4.5 s leaves room for one 3 s turn but not for two.
  await expect.poll(active, { timeout: 4500 }).toBe(1);

  await page.getByRole('tab', { name: '我的' }).click();
  // The carousel must be at rest before its dot is noted, or a last turn could slip in between.
  await expect(banners).toHaveAttribute('data-autoplay', 'false');
  const resting = await active();
  // Longer than one 3 s interval, so a timer still running would have moved the dot.
  await page.waitForTimeout(3500);
  expect(await active()).toBe(resting);
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(banners).toHaveAttribute('data-autoplay', 'true');
});

test('a pull shows the new answers and keeps the banners, tools and course pictures that did not change', async ({
  page,
  api,
}) => {
  await logInAsLiMing(page, api);
  const banners = page.getByTestId('launch-banners');
  await expect(banners.getByRole('button')).toHaveCount(3);
  await expect(page.getByTestId('launch-courses').getByRole('button')).toHaveCount(4);
  await expect(page.getByTestId('counter-service')).toContainText('356');
  // the drawn elements carry a mark that a drawing from scratch would not have
  const mark = () =>
    page.evaluate(() => {
      // querySelector takes the first match, so one tool button and one course picture stand for
      // their sections.
      const nodes = [
        document.querySelector('[data-testid="launch-banners"]'),
        document.querySelector('[data-testid="launch-tools"] button'),
        document.querySelector('[data-testid="launch-courses"] img.net-picture-img'),
      ];
      // The mark is a property of the DOM object, not an attribute: it lasts as long as the
      // element does, and a replacement lacks it.
      for (const node of nodes) if (node) (node as unknown as { kept: boolean }).kept = true;
      return nodes.length;
    });
  // A missing element counts as not kept, since undefined === true is false.
  const kept = () =>
    page.evaluate(() =>
      [
        document.querySelector('[data-testid="launch-banners"]'),
        document.querySelector('[data-testid="launch-tools"] button'),
        document.querySelector('[data-testid="launch-courses"] img.net-picture-img'),
      ].map((node) => (node as unknown as { kept?: boolean } | null)?.kept === true),
    );
  await mark();
  // Set after the first load, so the pull receives it. Both counters are one higher than before
  // (128 to 129, 356 to 357), which tells the new answer from the old.
  await api.reply(
    STATISTICS,
    { state: 200, results: { concernNum: 129, serviceNum: 357, applauseRate: '98' } },
    { times: 1 },
  );

  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 180, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) });
  for (let y = 160; y <= 450; y += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The new numbers show that the pull's answer has been drawn; only then does reading the marks
  // prove anything.
  await expect(page.getByTestId('counter-service')).toContainText('357');
  await expect(page.getByTestId('counter-concern')).toContainText('129');
  await expect(banners.getByRole('button')).toHaveCount(3);
  await expect(tools(page).getByRole('button')).toHaveCount(6);
  expect(await kept()).toEqual([true, true, true]);
});
