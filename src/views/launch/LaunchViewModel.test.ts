/*
 * Checks the workbench's view model from both ends: the requests it sends and what it makes of the
 * replies. A fake transport takes the place of the network, records what was sent and can answer
 * with a prepared reply, so the tests run the real client and the real readers. The session and
 * the environment number are shared global state, set before each test and cleaned up after it.
 * The last group calls the formatting functions directly, without any request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeTransport, type SentRequest } from '../../core/__fixtures__/fakeTransport';
import { Constant } from '../../core/Constant';
import { hostFor } from '../../core/Environment';
import { HttpUtils } from '../../core/HttpUtils';
import { settings } from '../../core/settings';
import {
  LaunchViewModel,
  MORE_MENU,
  NotAListError,
  counterText,
  courseTitle,
  priceText,
  rateText,
  readBanner,
  readCourse,
  readMenuRecord,
  readRecordList,
  readStatistics,
  toSavedList,
  type CourseRecord,
} from './LaunchViewModel';

/**
 * Vitest moves vi.mock above the imports, so the object its factory reads has to be hoisted with
 * it.
 */
const platform = vi.hoisted(() => ({ native: false }));
vi.mock('../../platform/transport', () => ({ nativeTransport: () => platform.native }));

/**
 * One instance serves the whole file; it keeps no session data, since the ids are read again at
 * each call.
 */
const vm = LaunchViewModel._getInstance;
/**
 * Strips the host of the environment in force now, so it has to be called before MODEL_INT changes
 * from the value the request was sent under.
 */
const path = (s: SentRequest) => s.url.replace(hostFor(Constant.MODEL_INT), '');

// MODEL_INT is set back here because one test below switches it to 1. The token and both ids give
// the requests known values to be compared with.
beforeEach(() => {
  Constant.MODEL_INT = 0;
  Constant.session.setToken('tk-1');
  Constant.session.update({ auid: 'd1', doctorId: '77' });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
// Takes out the fake adapter and the session, so that neither reaches the next test.
afterEach(() => {
  HttpUtils._setAdapterForTests(undefined);
  Constant.session.clear();
  vi.restoreAllMocks();
});

describe('requests', () => {
  // The orders run 9 then 1 and the ids are a number and a text, so a save that sorted the tools
  // or converted their ids would fail the row below.
  const tools = [
    { menuId: 5, menuOrder: 9, menuImage: '4', menuName: '远程会诊' },
    { menuId: '3', menuOrder: 1, menuImage: '2', menuName: '在线问诊' },
  ].map((t) => readMenuRecord(t)!);

  // Each row holds a name, the call, the method, the address after the host, whether the token
  // goes along, and the body; an undefined body is not compared. The save row passes MORE_MENU
  // itself, as toSavedList drops it by identity. Its user id "d 1" arrives as "d+1" because it
  // travels as a query parameter of the client, whereas the share count encodes its own address
  // and gets "%20".
  it.each([
    [
      'statistics',
      () => vm.getDoctorMessage(),
      'GET',
      '/ms-doctor/v2/doctors/doctorStatistics?doctorId=77',
      true,
      undefined,
    ],
    [
      'my tools',
      () => vm.getMenuList(),
      'POST',
      '/ms-baizhou-hospital/v1/menu/listMenuByUser',
      true,
      { iuid: 'd1', applicationId: settings.menuAppId },
    ],
    [
      'all tools',
      () => vm.getAllMenuList(),
      'POST',
      '/ms-baizhou-hospital/v1/menu/listMenuAll',
      true,
      { applicationId: settings.menuAppId, version: '1' },
    ],
    [
      'the save, in the arranged order with each menuOrder as received',
      () => vm.editMenuList(toSavedList([...tools, MORE_MENU], 'd1'), 'd 1'),
      'POST',
      '/ms-baizhou-hospital/v1/menu/saveMenuByUser?iuid=d+1',
      true,
      [
        { iuid: 'd1', menuId: 5, menuOrder: 9, menuName: '远程会诊' },
        { iuid: 'd1', menuId: '3', menuOrder: 1, menuName: '在线问诊' },
      ],
    ],
    [
      'banners',
      () => vm.getLaunchBannerList(),
      'GET',
      `/ms-baizhou-hospital/v1/banner/addedBannerList?hospital_id=${settings.tenantId}`,
      false,
      undefined,
    ],
    [
      'courses',
      () => vm.getGoodsVideoList(),
      'POST',
      '/ms-baizhou-hospital/v1/expertseminar/list',
      true,
      { isGoods: true, hospitalId: settings.tenantId },
    ],
    [
      'the share count, its ids encoded',
      () => vm.point('b&1=2/x', 'banner Share'),
      'GET',
      '/ms-baizhou-hospital/v1/bury/point?id=b%261%3D2%2Fx&type=banner%20Share',
      false,
      undefined,
    ],
    [
      'reviews, page 1 of 20 by default',
      () => vm.getCommentList('d1'),
      'POST',
      '/ms-doctor/v1/comment/list',
      true,
      { iuid: 'd1', current: 1, size: 20 },
    ],
    [
      'reviews, a later page',
      () => vm.getCommentList('d1', { current: 3 }),
      'POST',
      '/ms-doctor/v1/comment/list',
      true,
      { iuid: 'd1', current: 3, size: 20 },
    ],
  ])('%s', async (_name, run, method, address, token, body) => {
    // The fake has to be in place before the call runs, or the request would not be recorded.
    const sent = fakeTransport();
    await run();
    expect(sent).toHaveLength(1);
    const [request] = sent as [SentRequest];
    expect([request.method, path(request)]).toEqual([method, address]);
    expect(request.authorization).toBe(token ? 'Bearer tk-1' : undefined);
    // Comparing the JSON texts also checks the order of the members, which toEqual would ignore.
    if (body !== undefined) expect(JSON.stringify(request.body)).toBe(JSON.stringify(body));
  });

  it("keeps each request's own token flag when they start together", async () => {
    const sent = fakeTransport();
    // The four calls overlap, so a token flag shared between them would show up as a wrong header.
    // The expected values follow the order of the calls: the banner list and the share count are
    // the two without a token.
    await Promise.all([
      vm.getDoctorMessage(),
      vm.getLaunchBannerList(),
      vm.getMenuList(),
      vm.point('1', 't'),
    ]);
    expect(sent.map((s) => s.authorization)).toEqual(['Bearer tk-1', undefined, 'Bearer tk-1', undefined]);
  });

  it('sends an absent doctorId and auid as empty texts', async () => {
    // Replaces the ids set in beforeEach with an empty record; the requests must still go out,
    // with empty texts in place of the ids.
    Constant.session.update({});
    const sent = fakeTransport();
    await vm.getDoctorMessage();
    await vm.getMenuList();
    expect(path(sent[0]!)).toBe('/ms-doctor/v2/doctors/doctorStatistics?doctorId=');
    expect((sent[1]!.body as { iuid: string }).iuid).toBe('');
  });

  it('goes to the host of the environment in force at each call', async () => {
    const sent = fakeTransport();
    await vm.getDoctorMessage();
    // The same instance is used on both sides of the switch, which shows that the host is looked
    // up per call and not stored when the instance is made.
    Constant.MODEL_INT = 1;
    await vm.getDoctorMessage();
    expect(sent.map((s) => s.url.startsWith(hostFor(0)))).toEqual([true, false]);
    expect(sent[1]!.url.startsWith(hostFor(1))).toBe(true);
  });
});

describe('reading the replies', () => {
  // A refusal or a strange shape gives an empty record and not an error. A count of 0 stays the
  // text "0" at this stage; only counterText turns it into "--".
  it.each([
    ['no results', { state: 200 }, {}],
    ['a refusal', { state: 4001, subMsg: 'x' }, {}],
    ['results not a map', { state: 200, results: [1] }, {}],
    [
      'the counters',
      { state: 200, results: { concernNum: 0, serviceNum: 12, applauseRate: '98' } },
      { concernNum: '0', serviceNum: '12', applauseRate: '98' },
    ],
  ])('statistics with %s', async (_name, reply, expected) => {
    fakeTransport(() => reply);
    const stats = await vm.getDoctorMessage();
    // Counters that did not come are present as undefined members, so they are taken out before
    // the comparison with {}.
    expect(Object.fromEntries(Object.entries(stats).filter(([, v]) => v !== undefined))).toEqual(expected);
  });

  it('answers null for a menu reply without results, and fails for one that is no list', async () => {
    // Missing results give null, which callers can tell from an empty list; results of another
    // shape reject with NotAListError.
    fakeTransport(() => ({ state: 4001 }));
    await expect(vm.getMenuList()).resolves.toBeNull();
    fakeTransport(() => ({ state: 200, results: { menuId: 1 } }));
    await expect(vm.getAllMenuList()).rejects.toBeInstanceOf(NotAListError);
  });

  it('reads menu records, keeping ids and orders as sent and skipping what is no record', async () => {
    fakeTransport(() => ({
      state: 200,
      results: [
        { menuId: '7', menuOrder: 2, menuImage: 8, menuName: '协同门诊' },
        'junk',
        { menuId: {}, menuName: 3 },
      ],
    }));
    // The text "junk" is skipped, but a map with odd values still counts as a record: an id of {}
    // becomes null and a name of 3 becomes "3".
    expect(await vm.getMenuList()).toEqual([
      { menuId: '7', menuOrder: 2, menuImage: '8', menuName: '协同门诊' },
      { menuId: null, menuOrder: null, menuImage: undefined, menuName: '3' },
    ]);
  });

  // An empty array means there is nothing to show, while undefined tells the caller that the load
  // failed.
  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['a map', { bannerId: 1 }, undefined],
    ['a text', 'x', undefined],
  ])('a banner list that is %s', (_name, results, expected) => {
    expect(readRecordList(results, readBanner)).toEqual(expected);
  });

  it('reads a banner with empty texts for missing or strange values', () => {
    expect(readBanner({ bannerId: 12, url: ['x'], coverPicture: 'a.png' })).toEqual({
      bannerId: '12',
      bannerTitle: '',
      url: '',
      coverPicture: 'a.png',
    });
  });
});

describe('what the workbench shows', () => {
  it.each([
    [undefined, '--'],
    ['', '--'],
    ['null', '--'],
    ['0', '--'],
    ['12', '12'],
  ])('counter %j shows %j', (value, shown) => {
    expect(counterText(value)).toBe(shown);
  });

  // The rate first passes through counterText, then gets "%" unless it is absent or empty. So "0"
  // becomes "--" and then "--%", while an object cannot be read as text and ends as a plain "--".
  it.each([
    [{ applauseRate: '98' }, '98%'],
    [{ applauseRate: 98 }, '98%'],
    [{ applauseRate: '0' }, '--%'],
    [{ applauseRate: 0 }, '--%'],
    [{ applauseRate: '' }, '--'],
    [{}, '--'],
    [{ applauseRate: { rate: 1 } }, '--'],
  ])('rate of %j shows %j', (results, shown) => {
    expect(rateText(readStatistics(results).applauseRate)).toBe(shown);
  });

  const course = (fields: Record<string, unknown>): CourseRecord => readCourse(fields)!;

  // A label needs a number above 0, sent as a number or as numeric text; the label then shows the
  // price as it was received.
  it.each([
    [{ price: 9.9 }, '￥9.9'],
    [{ price: '29' }, '￥29'],
    [{ price: 0 }, ''],
    [{ price: '0' }, ''],
    [{}, ''],
    [{ price: -1 }, ''],
    [{ price: 'free' }, ''],
    [{ price: [9] }, ''],
  ])('course %j has the price label %j', (fields, label) => {
    expect(priceText(course(fields))).toBe(label);
  });

  // Only an absent or null title gets the placeholder. The text "null" counts as a title and is
  // read as empty, and each blank in a real title becomes a line break.
  it.each([
    [{}, '暂无'],
    [{ title: null }, '暂无'],
    [{ title: 'null' }, ''],
    [{ title: '高血压 规范 管理' }, '高血压\n规范\n管理'],
  ])('course %j has the title %j', (fields, title) => {
    expect(courseTitle(course(fields))).toBe(title);
  });

  // The videoId has no member of its own in the record and reaches the course page only through
  // raw.
  it('keeps the whole course record for the course page and skips what is no record', () => {
    const raw = { title: 'a', videoId: 'v1', pictureId: 'p.png', deptName: '儿科' };
    expect(readRecordList([raw, 3], readCourse)).toEqual([
      { pictureId: 'p.png', title: 'a', deptName: '儿科', price: undefined, raw },
    ]);
  });
});
