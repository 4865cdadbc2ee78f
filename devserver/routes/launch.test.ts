/*
 * Runs the workbench endpoints against one dev server that is started for the whole file and reset
 * before each test. Requests go through a helper that fetches a token for the given phone, adds it
 * and returns the HTTP status with the parsed body. The menu cases save a list and then read it
 * again, because only the next read shows what was stored. Expected counts and names come from the
 * seeded data, so the reset is what keeps one test's save out of the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appSetting } from '../appSettings';
import { startDevServer, type DevServer } from '../server';

// The workbench's backend: what each list answers, that a save changes the next list (and only
// for that doctor), what a save refuses, and the reviews' paging.

let server: DevServer;
/**
 * Filled in by beforeAll, so it may be read inside tests and helpers but not while the describe
 * blocks are being collected.
 */
let base: string;

beforeAll(async () => {
  server = await startDevServer();
  base = server.urls[0];
});
afterAll(async () => {
  await server.close();
});
// Starting a server per test is avoided by resetting its state; without this, a saved three-tool
// list would break the later checks for five.
beforeEach(async () => {
  await fetch(`${base}/__test/reset`, { method: 'POST' });
});

const LI_MING = '13800000001'; // d10001, doctorId 10001
const WANG_FANG = '13800000002'; // d10002

/**
 * Gets a token from the test API by phone alone and returns it as a header object, ready for
 * call() to extend.
 */
async function bearer(phone: string): Promise<Record<string, string>> {
  const res = await fetch(`${base}/__test/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  });
  return { authorization: `Bearer ${((await res.json()) as { token: string }).token}` };
}

/**
 * A null phone sends no authorization header. The content type is set only when there is a body,
 * and the reply is parsed as JSON in every case, so an endpoint that answers plain text would make
 * this throw.
 */
async function call(method: 'GET' | 'POST', path: string, phone: string | null, body?: unknown) {
  const headers: Record<string, string> = phone ? await bearer(phone) : {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${base}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const appId = appSetting('VITE_MENU_APP_ID');
/**
 * Phone and id are separate so that a case can ask with one doctor's token for another doctor's
 * list.
 */
const myTools = (phone: string, auid: string) =>
  call('POST', '/ms-baizhou-hospital/v1/menu/listMenuByUser', phone, { iuid: auid, applicationId: appId });
const allTools = () =>
  call('POST', '/ms-baizhou-hospital/v1/menu/listMenuAll', LI_MING, { applicationId: appId, version: '1' });
/**
 * The list is typed unknown so that malformed bodies can be sent too. The doctor's id travels in
 * the query, apart from the ids inside the entries.
 */
const save = (list: unknown, iuid = 'd10001', phone = LI_MING) =>
  call('POST', `/ms-baizhou-hospital/v1/menu/saveMenuByUser?iuid=${encodeURIComponent(iuid)}`, phone, list);

type Tool = { menuId: number; menuOrder: number; menuImage: string; menuName: string };
/**
 * Keeps the order of the reply, which makes a comparison with a name list a check of the order
 * too.
 */
const names = (r: { body: Record<string, unknown> }) => (r.body.results as Tool[]).map((t) => t.menuName);

describe('tool menus', () => {
  it('lists at least twelve tools and a first list of the doctor', async () => {
    // A later case picks the tool at index 11, so fewer than twelve tools would break that one as
    // well.
    const all = await allTools();
    expect((all.body.results as Tool[]).length).toBeGreaterThanOrEqual(12);
    expect(names(await myTools(LI_MING, 'd10001'))).toEqual([
      '在线问诊',
      '远程会诊',
      '协同门诊',
      '预约续方',
      '家庭医生',
    ]);
  });

  it("needs the token, the right application and the doctor's own id", async () => {
    expect(
      (
        await call('POST', '/ms-baizhou-hospital/v1/menu/listMenuAll', null, {
          applicationId: appId,
          version: '1',
        })
      ).status,
    ).toBe(401);
    // The token is valid here, so the refusal appears as state 4001 in the body and not as HTTP
    // status 401.
    const wrongApp = await call('POST', '/ms-baizhou-hospital/v1/menu/listMenuByUser', LI_MING, {
      iuid: 'd10001',
      applicationId: 'x',
    });
    expect(wrongApp.body.state).toBe(4001);
    expect((await myTools(LI_MING, 'd10002')).body.state).toBe(4001);
  });

  it('a save in a new order is what the next list answers, for that doctor only', async () => {
    const all = (await allTools()).body.results as Tool[];
    const chosen = [all[11], all[0], all[6]] as Tool[];
    // Each entry keeps the menuOrder its tool has in the full list; it is not renumbered to the
    // place in the new selection.
    const body = chosen.map((t) => ({
      iuid: 'd10001',
      menuId: t.menuId,
      menuOrder: t.menuOrder,
      menuName: t.menuName,
    }));
    expect((await save(body)).body).toMatchObject({ state: 200, results: true });
    expect(names(await myTools(LI_MING, 'd10001'))).toEqual(['会员服务', '家庭医生', '远程超声']);
    // The other doctor still has the five seeded tools, so the save was stored per doctor.
    expect(names(await myTools(WANG_FANG, 'd10002'))).toHaveLength(5);
    // This second reset, in the middle of the test, shows that the saved list is dropped and the
    // seeded one comes back.
    await fetch(`${base}/__test/reset`, { method: 'POST' });
    expect(names(await myTools(LI_MING, 'd10001'))).toHaveLength(5);
  });

  // The eight-tool row uses distinct ids and goes one over the limit of seven, so it is refused
  // for its length and not for a repeated tool.
  it.each([
    ["another doctor's id in the address", [], 'd10002', '用户不匹配'],
    ['a body that is no list', { menuId: 301 }, 'd10001', '参数错误'],
    [
      'an unknown tool',
      [{ iuid: 'd10001', menuId: 999, menuOrder: 1, menuName: 'x' }],
      'd10001',
      '工具不存在',
    ],
    [
      'a tool twice',
      [301, 301].map((menuId) => ({ iuid: 'd10001', menuId, menuOrder: 1, menuName: 'x' })),
      'd10001',
      '工具重复',
    ],
    [
      'eight tools',
      [301, 302, 303, 304, 305, 306, 307, 308].map((menuId) => ({
        iuid: 'd10001',
        menuId,
        menuOrder: 1,
        menuName: 'x',
      })),
      'd10001',
      '最多添加七个应用',
    ],
  ])('refuses %s with its subMsg and keeps the list', async (_case, body, iuid, subMsg) => {
    expect((await save(body, iuid)).body).toMatchObject({ state: 4001, subMsg });
    // Five tools are the seeded length, so a refused list that had been stored even in part would
    // show up here.
    expect(names(await myTools(LI_MING, 'd10001'))).toHaveLength(5);
  });
});

describe('counters, banners, courses, share count', () => {
  it('answers the counters of the doctor in the query', async () => {
    const r = await call('GET', '/ms-doctor/v2/doctors/doctorStatistics?doctorId=10001', LI_MING);
    // The rate is a text while the two counts are numbers, and toEqual tells '98' from 98.
    expect(r.body.results).toEqual({ concernNum: 128, serviceNum: 356, applauseRate: '98' });
  });

  it('answers three banners without a token, with pages and pictures that exist', async () => {
    const r = await call(
      'GET',
      `/ms-baizhou-hospital/v1/banner/addedBannerList?hospital_id=${appSetting('VITE_TENANT_ID')}`,
      null,
    );
    const banners = r.body.results as Array<{ url: string; coverPicture: string; bannerTitle: string }>;
    expect(banners).toHaveLength(3);
    for (const banner of banners) {
      // The banner's url is fetched as it stands and so has to be absolute, whereas coverPicture
      // is only a file name that goes into the download address below.
      const page = await fetch(banner.url);
      expect(await page.text()).toContain(`<title>${banner.bannerTitle}</title>`);
      const picture = await fetch(
        `${base}/ui-zelvo-hospital/v1/image/download?fileName=${banner.coverPicture}`,
      );
      expect(picture.headers.get('content-type')).toContain('image/svg+xml');
    }
    // A foreign hospital id is refused with 4001 and not answered with an empty list.
    expect(
      (await call('GET', '/ms-baizhou-hospital/v1/banner/addedBannerList?hospital_id=x', null)).body.state,
    ).toBe(4001);
  });

  it('answers courses with and without price', async () => {
    const r = await call('POST', '/ms-baizhou-hospital/v1/expertseminar/list', LI_MING, {
      isGoods: true,
      hospitalId: appSetting('VITE_TENANT_ID'),
    });
    const prices = (r.body.results as Array<Record<string, unknown>>).map((c) => c.price);
    // A price of 0 and a missing price are different cases: the third course has no price at all,
    // which reads as undefined.
    expect(prices).toEqual([9.9, 0, undefined, 29]);
  });

  it('counts a banner share without a token', async () => {
    const r = await call('GET', '/ms-baizhou-hospital/v1/bury/point?id=bn-1001&type=bannerShare', null);
    expect(r.body.state).toBe(200);
    expect(
      (await call('GET', '/ms-baizhou-hospital/v1/bury/point?id=nope&type=bannerShare', null)).body.state,
    ).toBe(4001);
  });
});

describe('reviews', () => {
  // Without a page number, current is undefined and JSON.stringify leaves the key out, so the
  // backend receives a body with no page in it.
  const page = (current?: number, iuid = 'd10001') =>
    call('POST', '/ms-doctor/v1/comment/list', LI_MING, { iuid, current, size: 20 });
  type Rec = { id: string; isDeleted: boolean; content: string | null };

  it('pages through every review once, with deleted and empty ones among them', async () => {
    // Promise.all returns the replies in the order of the page numbers, whichever finishes first,
    // so the lengths below line up with pages 1 to 4.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => page(n)));
    const records = pages.flatMap((p) => (p.body.results as { records: Rec[] }).records);
    expect(pages.map((p) => (p.body.results as { records: Rec[] }).records.length)).toEqual([20, 20, 7, 0]);
    // 20 + 20 + 7 gives 47 records, and 47 distinct ids among them mean that no review appears on
    // two pages. Page 4 lies past the end and is empty.
    expect(new Set(records.map((r) => r.id)).size).toBe(47);
    expect(records.some((r) => r.isDeleted)).toBe(true);
    expect(records.some((r) => r.content === '' || r.content === null)).toBe(true);
  });

  it('answers page 1 when none is given and nothing for another doctor', async () => {
    expect((await page(undefined)).body.results).toMatchObject({ current: 1, total: 47 });
    // Another doctor's id gives an empty page with total 0, unlike the menu list, which refuses
    // it.
    expect((await page(1, 'd10002')).body.results).toMatchObject({ records: [], total: 0 });
  });
});
