import type { Locator, Page } from '@playwright/test';
import type {} from '../src/views/consult/e2eClinicApi';
import { expect, test, type DevApi } from './fixtures';
import { pullDown } from './gestures';
import { holdReply, logInToMainPage, releaseReplies } from './login-helpers';
import { openMeTab } from './me-helpers';
import { openConsultations } from './remote-helpers';

// The pull of every list that has one: a release sends the list's request once and the head goes
// back up at once, without a success text, while the reply is still on its way; a pull meanwhile
// sends nothing; the reply's outcome (rows, or "请下拉刷新重试") shows in the list itself.

const ORDER_SEARCH = '/ms-zelvo-hospital/v1/telext/order/teletext_orders/es/accurate_search';
const CLINIC_QUERY = '/ms-vemo/v1/mdt_orders/query';
const REMOTE_QUERY = '/ms-vemo/v2/mdt_orders/query';
const RENEWALS = '/ms-qim-online-prescription/v1/extendPrescription/list';
const FAVOURITES = '/ms-baizhou-hospital/v1/myfavorites/list/iuid/d10001/size/10/current/1';
const PATIENTS = '/ui-zelvo-hospital/v1/patient/list';
const HOSPITALS = '/ms-doctor/centre/application/hospital/listHospital';

interface PullingList {
  name: string;
  /** the list's request */
  path: string;
  /** opens the list and waits for its rows; yields the screen */
  open(page: Page, api: DevApi): Promise<Locator>;
  /** what takes the finger */
  pulled(screen: Locator): Locator;
  /** what shows once the list has its rows */
  rows(screen: Locator): Locator;
}

/** The page has slid in: a pull started during the slide would miss the list. */
async function slidIn(screen: Locator): Promise<Locator> {
  await expect.poll(async () => (await screen.boundingBox())?.x).toBe(0);
  return screen;
}

async function fromWorkbench(page: Page, tool: string, testId: string): Promise<Locator> {
  await logInToMainPage(page);
  await page.getByTestId('launch-tools').getByRole('button', { name: tool }).click();
  return slidIn(page.getByTestId(testId));
}

const LISTS: PullingList[] = [
  {
    name: '在线问诊',
    path: ORDER_SEARCH,
    open: (page) => fromWorkbench(page, '在线问诊', 'online-interrogation-page'),
    pulled: (screen) => screen.getByTestId('order-list-in-progress'),
    rows: (screen) => screen.getByTestId('order-card').first(),
  },
  {
    name: '协同门诊',
    path: CLINIC_QUERY,
    open: (page) => fromWorkbench(page, '协同门诊', 'far-consult-page'),
    pulled: (screen) => screen.getByTestId('far-consult-list'),
    rows: (screen) => screen.getByTestId('far-card').first(),
  },
  {
    name: '远程会诊',
    path: REMOTE_QUERY,
    async open(page, api) {
      await openConsultations(page, api);
      return slidIn(page.getByTestId('consulation-list-page'));
    },
    pulled: (screen) => screen.getByTestId('consult-in-progress'),
    rows: (screen) => screen.getByTestId('consult-card').first(),
  },
  {
    name: '预约续方',
    path: RENEWALS,
    open: (page) => fromWorkbench(page, '预约续方', 'continue-list-page'),
    pulled: (screen) => screen.getByTestId('renewal-scroll'),
    rows: (screen) => screen.getByTestId('renewal-card').first(),
  },
  {
    name: '我的收藏',
    path: FAVOURITES,
    async open(page, api) {
      await api.test('POST', '/__test/course/favourites', { phone: '13800000001', count: 3 });
      await openMeTab(page);
      await page.getByRole('button', { name: '我的收藏' }).click();
      return slidIn(page.getByTestId('collect-page'));
    },
    pulled: (screen) => screen.locator('.pull-scroller'),
    rows: (screen) => screen.getByRole('listitem').first(),
  },
  {
    name: '消息',
    path: ORDER_SEARCH,
    async open(page, api) {
      await api.imSend({ from: 'p20001', kind: 'text', text: '医生您好' });
      await logInToMainPage(page);
      // the main page's own start-up searches are done
      await page.waitForLoadState('networkidle');
      await page.getByRole('button', { name: '消息' }).click();
      return slidIn(page.getByTestId('message-centre'));
    },
    pulled: (screen) => screen.getByTestId('centre-scroll'),
    rows: (screen) => screen.getByTestId('centre-row').first(),
  },
  {
    name: '选择患者',
    path: PATIENTS,
    async open(page) {
      await logInToMainPage(page);
      void page.evaluate(() => window.__e2eClinic!.openPatientPicker()).catch(() => null);
      return slidIn(page.getByTestId('select-patient'));
    },
    pulled: (screen) => screen.locator('.refreshable-list'),
    rows: (screen) => screen.getByTestId('patient-row').first(),
  },
  {
    name: '选择医院',
    path: HOSPITALS,
    async open(page, api) {
      await openConsultations(page, api);
      await page.getByTestId('consulation-list-page').getByRole('button', { name: '发起会诊' }).click();
      await page.getByRole('button', { name: '多学科会诊' }).click();
      await page.getByRole('button', { name: '会诊医院' }).click();
      return slidIn(page.getByTestId('remote-select-hospital'));
    },
    pulled: (screen) => screen.locator('.hz-fill'),
    rows: (screen) => screen.getByRole('button', { name: '澄溪互联网医院' }),
  },
];

/** Records every text the pull heads of the page show from now on. */
async function recordHeads(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __e2ePullHeads: string[] }).__e2ePullHeads = seen;
    const heads = '.pull-head, .adm-pull-to-refresh-head-content';
    const note = () => {
      for (const head of Array.from(document.querySelectorAll(heads))) {
        const text = head.textContent ?? '';
        if (text !== '' && seen.at(-1) !== text) seen.push(text);
      }
    };
    new MutationObserver(note).observe(document, { childList: true, characterData: true, subtree: true });
  });
}

const headTexts = (page: Page) =>
  page.evaluate(() => [...((window as unknown as { __e2ePullHeads?: string[] }).__e2ePullHeads ?? [])]);

/** The pull's head is out of sight: the content is back at the top of its frame. */
async function expectHeadClosed(screen: Locator): Promise<void> {
  await expect
    .poll(() =>
      screen.evaluate((root) => {
        const tracks = Array.from(root.querySelectorAll<HTMLElement>('.pull-track'));
        const heads = Array.from(root.querySelectorAll<HTMLElement>('.adm-pull-to-refresh-head'));
        return (
          tracks.every((track) => track.style.transform === '') &&
          heads.every((head) => head.getBoundingClientRect().height === 0)
        );
      }),
    )
    .toBe(true);
}

const asked = async (api: DevApi, path: string) => (await api.requests(path)).length;

for (const list of LISTS) {
  test(`${list.name}: a pull while the load is on its way sends nothing, the head closes before the reply`, async ({
    page,
    api,
  }) => {
    const screen = await list.open(page, api);
    await expect(list.rows(screen)).toBeVisible();
    await page.waitForLoadState('networkidle');
    await recordHeads(page);
    const before = await asked(api, list.path);

    await holdReply(api, list.path);
    await pullDown(list.pulled(screen));
    await expect.poll(() => asked(api, list.path)).toBe(before + 1);
    // the reply is held: the head is already back up
    await expectHeadClosed(screen);

    await pullDown(list.pulled(screen));
    await expectHeadClosed(screen);
    // nothing more leaves while the first load is on its way
    await page.waitForTimeout(500);
    expect(await asked(api, list.path)).toBe(before + 1);

    await releaseReplies(api, list.path);
    await expect(list.rows(screen)).toBeVisible();
    await page.waitForLoadState('networkidle');
    // once it has answered, one pull sends exactly one request
    await pullDown(list.pulled(screen));
    await expect.poll(() => asked(api, list.path)).toBe(before + 2);
    await expect(list.rows(screen)).toBeVisible();
    await page.waitForTimeout(500);
    expect(await asked(api, list.path)).toBe(before + 2);
    expect(await headTexts(page)).not.toContain('刷新成功');
  });
}

test('a reload that fails: the head closes before the reply, and only the list says so', async ({
  page,
  api,
}) => {
  const list = LISTS.find((l) => l.name === '协同门诊')!;
  const screen = await list.open(page, api);
  await expect(list.rows(screen)).toBeVisible();
  await recordHeads(page);

  await api.reply(CLINIC_QUERY, { error: 'down' }, { status: 500, times: 1 });
  await holdReply(api, CLINIC_QUERY);
  await pullDown(list.pulled(screen));
  await expectHeadClosed(screen);
  await releaseReplies(api, CLINIC_QUERY);
  await expect(screen.getByText('请下拉刷新重试')).toBeVisible();
  await expectHeadClosed(screen);
  expect(await headTexts(page)).not.toContain('刷新成功');

  // a pull on the placeholder tries again
  await pullDown(list.pulled(screen));
  await expect(list.rows(screen)).toBeVisible();
  expect(await headTexts(page)).not.toContain('刷新成功');
});
