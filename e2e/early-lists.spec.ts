import type { Locator, Page, Route } from '@playwright/test';
import { expect, readPreference, test, type DevApi, type LoggedRequest } from './fixtures';
import { logIn, logInToMainPage } from './login-helpers';
import { meTab } from './me-helpers';

// The lists whose first request leaves with the tap that opens them, while their code is still on
// its way. A reply belongs to that opening: an opening left before its screen took the reply
// (Back on the loading page, or a tap that opened nothing) hands it to nobody, neither to the
// next opening of the same doctor nor to another doctor logged in after a logout; each opening
// sends its own request.

const LI = { phone: '13800000001', auid: 'd10001' };
const HAN = { phone: '13800000005', auid: 'd10005' };
const PASSWORD = 'Chengxi123';

const SEARCH = '/ms-zelvo-hospital/v1/telext/order/teletext_orders/es/accurate_search';
const CLINIC_QUERY = '/ms-vemo/v1/mdt_orders/query';
const CONSULT_QUERY = '/ms-vemo/v2/mdt_orders/query';
const RENEWALS = '/ms-qim-online-prescription/v1/extendPrescription/list';
const FAVOURITES = '/ms-baizhou-hospital/v1/myfavorites/list/iuid/';
/** What a patient of 李明's writes, so that his message centre has a row of its own. */
const PATIENT_WORD = '医生您好，药吃完了还要继续吗';

/** A screen's code held on its way until `release`; from then on it passes. */
async function holdChunk(page: Page, chunk: string): Promise<HeldChunk> {
  let arrived!: () => void;
  const held = new Promise<void>((resolve) => (arrived = resolve));
  let free!: () => void;
  const freed = new Promise<void>((resolve) => (free = resolve));
  await page.route(`**/assets/${chunk}-*.js`, async (route: Route) => {
    arrived();
    await freed;
    await route.continue();
  });
  return { held, release: free };
}

interface HeldChunk {
  /** settles once the code has been asked for */
  held: Promise<void>;
  release: () => void;
}

interface EarlyList {
  name: string;
  /** the list's first request */
  first: (request: LoggedRequest) => boolean;
  open: (page: Page) => Promise<void>;
  screen: (page: Page) => Locator;
  /**
   * Starts an opening and leaves it before its screen takes the reply; `hold` is installed before
   * the login, since the workbench warms the tools' code once it is idle.
   */
  chunk: string;
  leave: (page: Page, api: DevApi, chunk: HeldChunk) => Promise<void>;
  /** a row of 李明's that the list shows him */
  his: (page: Page) => Locator;
  /** whether that row is his alone (the hospital's renewals, and the consultations she is invited to, are hers too) */
  hisAlone: boolean;
  /** what the list shows 韩雪 of her own, where it differs from his */
  hers?: (page: Page) => Locator;
}

const tool = (name: string) => async (page: Page) => {
  await page.getByTestId('launch-tools').getByRole('button', { name }).click();
};

/** A request to `path` whose body holds `fields`. */
const firstOf =
  (path: string, fields: Record<string, unknown> = {}) =>
  (request: LoggedRequest): boolean => {
    if (request.path !== path) return false;
    const body = (request.body ?? {}) as Record<string, unknown>;
    return Object.entries(fields).every(([key, value]) => JSON.stringify(body[key]) === JSON.stringify(value));
  };

/** Taps the list, waits on its loading page until its early request is out, then goes Back. */
function backWhileLoading(list: () => EarlyList) {
  return async (page: Page, api: DevApi, chunk: HeldChunk) => {
    const before = (await api.requests()).filter(list().first).length;
    await list().open(page);
    await chunk.held;
    await expect(page.locator('.nav-page-loading')).toBeVisible();
    await expect.poll(async () => (await api.requests()).filter(list().first).length).toBe(before + 1);
    await page.goBack();
    await expect(page.locator('.nav-page-loading')).toHaveCount(0);
    chunk.release();
  };
}

const LISTS: EarlyList[] = [
  {
    name: 'the order list',
    first: firstOf(SEARCH, { orderStatus_must_match: ['WAITING_FOR_ADMISSION', 'RECEPTION'] }),
    open: tool('在线问诊'),
    screen: (page) => page.getByTestId('online-interrogation-page'),
    chunk: 'OnlineInterrogation',
    leave: backWhileLoading(() => LISTS[0]!),
    his: (page) => page.getByTestId('order-list-in-progress').getByTestId('order-card').first(),
    hisAlone: true,
    hers: (page) => page.getByTestId('order-list-in-progress').getByText('暂无数据'),
  },
  {
    name: 'the renewal list',
    first: firstOf(RENEWALS, { current: 1, status: 'APPLY' }),
    open: tool('预约续方'),
    screen: (page) => page.getByTestId('continue-list-page'),
    chunk: 'ContinueListPage',
    leave: backWhileLoading(() => LISTS[1]!),
    his: (page) => page.getByTestId('renewal-card').first(),
    hisAlone: false,
  },
  {
    name: 'the clinic list',
    // the launched orders: asked by the doctor's own id alone
    first: (request) => firstOf(CLINIC_QUERY)(request) && !('expertDuid' in (request.body as object)),
    open: tool('协同门诊'),
    screen: (page) => page.getByTestId('far-consult-page'),
    chunk: 'FarConsult',
    leave: backWhileLoading(() => LISTS[2]!),
    // 李明 launched the order of 郑海, 韩雪 the one of 何丽娟
    his: (page) => page.getByTestId('far-card').filter({ hasText: '郑海' }),
    hisAlone: true,
    hers: (page) => page.getByTestId('far-card').filter({ hasText: '何丽娟' }),
  },
  {
    name: 'the consultation list',
    first: firstOf(CONSULT_QUERY, { orderProgress: 1 }),
    open: tool('远程会诊'),
    screen: (page) => page.getByTestId('consulation-list-page'),
    chunk: 'ConsulationList',
    leave: backWhileLoading(() => LISTS[3]!),
    his: (page) => page.getByTestId('consulation-list-page').locator('.consult-badge').first(),
    hisAlone: false,
  },
  {
    name: 'the favourites',
    first: (request) => request.path.startsWith(FAVOURITES) && request.path.endsWith('/current/1'),
    open: async (page) => {
      await page.getByRole('tab', { name: '我的' }).click();
      await meTab(page).getByRole('button', { name: '我的收藏' }).click();
    },
    screen: (page) => page.getByTestId('collect-page'),
    chunk: 'CollectPage',
    leave: backWhileLoading(() => LISTS[4]!),
    his: (page) => page.getByTestId('collect-page').getByRole('listitem').first(),
    hisAlone: true,
    hers: (page) => page.getByTestId('collect-page').getByText('暂无数据'),
  },
  {
    name: 'the message centre',
    first: firstOf(SEARCH, {
      orderStatus_must_match: ['WAITING_FOR_ADMISSION', 'RECEPTION', 'FINISH', 'CANCELED', 'MISSED_DIAGNOSIS'],
    }),
    open: async (page) => {
      await page.getByRole('button', { name: '消息' }).click();
    },
    screen: (page) => page.getByTestId('message-centre'),
    // the workbench opens the centre once its code is in: a tap on "消息" while the reviews' code
    // loads opens nothing, its load started with it
    chunk: 'DoctorCommentPage',
    leave: async (page, _api, chunk) => {
      await page.getByTestId('counter-rate').click();
      await chunk.held;
      await page.getByRole('button', { name: '消息' }).click();
      chunk.release();
      const reviews = page.getByTestId('doctor-comment-page');
      await expect(reviews).toBeVisible();
      await page.goBack();
      await expect(reviews).toHaveCount(0);
    },
    his: (page) => page.getByTestId('centre-row').filter({ hasText: PATIENT_WORD }),
    hisAlone: true,
  },
];

/** The list's first requests from the mark on. */
async function firstsSince(api: DevApi, list: EarlyList, mark: number): Promise<LoggedRequest[]> {
  return (await api.requests()).slice(mark).filter(list.first);
}

async function seed(api: DevApi): Promise<void> {
  await api.test('POST', '/__test/course/favourites', { phone: LI.phone, count: 3 });
  await api.imSend({ from: 'p20001', kind: 'text', text: PATIENT_WORD });
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await meTab(page).getByRole('button', { name: '设置', exact: true }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

for (const list of LISTS) {
  test(`${list.name}: an opening left before its screen took the reply hands it to no other doctor`, async ({
    page,
    api,
  }) => {
    await seed(api);
    const chunk = await holdChunk(page, list.chunk);
    await logInToMainPage(page, LI.phone, PASSWORD);
    await list.leave(page, api, chunk);

    await logOut(page);
    await logIn(page, HAN.phone, PASSWORD);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.waitForLoadState('networkidle');
    const token = await readPreference(page, 'token');
    const mark = (await api.requests()).length;
    await list.open(page);
    await expect(list.screen(page)).toBeVisible();

    // her own request went out, under her login
    await expect.poll(async () => (await firstsSince(api, list, mark)).length).toBeGreaterThan(0);
    for (const sent of await firstsSince(api, list, mark)) {
      expect(sent.headers.authorization).toBe(`Bearer ${String(token)}`);
    }
    if (list.hers) await expect(list.hers(page).first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    if (list.hisAlone) await expect(list.his(page)).toHaveCount(0);
  });

  test(`${list.name}: a later opening of the same doctor sends its own request`, async ({ page, api }) => {
    await seed(api);
    const chunk = await holdChunk(page, list.chunk);
    await logInToMainPage(page, LI.phone, PASSWORD);
    await list.leave(page, api, chunk);
    await page.waitForLoadState('networkidle');

    const mark = (await api.requests()).length;
    await list.open(page);
    await expect(list.screen(page)).toBeVisible();
    await expect.poll(async () => (await firstsSince(api, list, mark)).length).toBe(1);
    await expect(list.his(page)).toBeVisible();
  });
}
