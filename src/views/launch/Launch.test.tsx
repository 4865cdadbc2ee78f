/*
 * Mounts the workbench with requests that stay pending until a test settles them, then reads the
 * result from the screen. A test opens the page, picks a pending answer by kind and call order,
 * resolves or rejects it inside act, and checks the sections, the unread dot or the badge calls.
 * The session is shared between tests, so it is filled before each one and cleared afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '../../core/Constant';
import { EventsBusUtils } from '../../core/EventsBusUtils';
import { RouteHelper } from '../../core/RouteHelper';
import { mountApp } from '../../widgets/__fixtures__/testHarness';
import { barAlpha, Launch } from './Launch';
import type { MenuRecord, Statistics } from './LaunchViewModel';
import type { LaunchRequests } from './useLaunch';
import { deferred, type Deferred } from '../../test/deferred';

// The workbench's sections load on their own, answers that come late are dropped, the bus events
// reload what they name, and a banner opens only a web address.

/** Requests that answer when the test says, one pending answer per call. */
function fakeRequests() {
  // Each list is in call order: index 0 is the first load and index 1 the reload. The badges list
  // differs, as it records the numbers that were set, not answers to give.
  const calls = {
    stats: [] as Deferred<Statistics>[],
    menu: [] as Deferred<MenuRecord[] | null>[],
    banners: [] as Deferred<{ results: unknown }>[],
    courses: [] as Deferred<{ results: unknown }>[],
    unread: [] as Deferred<number>[],
    badges: [] as number[],
  };
  // The deferred is stored before its promise is returned, so a test can reach it as soon as the
  // call has been made. The comma in the type parameter keeps the parser from reading it as a JSX
  // tag in a .tsx file.
  const push = <T,>(list: Deferred<T>[]) => {
    const p = deferred<T>();
    list.push(p);
    return p.promise;
  };
  const requests: LaunchRequests = {
    getDoctorMessage: () => push(calls.stats),
    getMenuList: () => push(calls.menu),
    getLaunchBannerList: () => push(calls.banners),
    getGoodsVideoList: () => push(calls.courses),
    getAllUnreadCount: () => push(calls.unread),
    // The void drops the new length that push returns, so the promise resolves without a value.
    setBadge: async (n) => void calls.badges.push(n),
  };
  return { calls, requests };
}

const tool = (menuImage: string, menuName: string): MenuRecord => ({
  menuId: Number(menuImage),
  menuOrder: 1,
  menuImage,
  menuName,
});

/**
 * A zero timeout runs after the promise callbacks already queued, and act lets React apply the
 * state updates they cause.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Waits once after mounting so that the first requests are out; the tests can then use index 0 of
 * each list straight away.
 */
async function open() {
  const fake = fakeRequests();
  mountApp(<Launch requests={fake.requests} />);
  await settle();
  return fake;
}

const toolCard = () => screen.getByTestId('launch-tools');

beforeEach(() => {
  Constant.session.update({ auid: 'd1', userName: '李明', departmentName: '内科', titleValue: 'null' });
  EventsBusUtils._resetForTests();
});
// Restoring the mocks also puts back the page-opening function that the banner tests spy on.
afterEach(() => {
  Constant.session.clear();
  vi.restoreAllMocks();
});

describe('sections', () => {
  it('a failed course list keeps the loaded tools and banners', async () => {
    const { calls } = await open();
    // The counters and the unread count stay unanswered here, so the checks below also show that
    // the sections do not wait for them.
    await act(async () => {
      calls.menu[0]!.resolve([tool('2', '在线问诊')]);
      calls.banners[0]!.resolve({
        results: [{ bannerId: 'b1', bannerTitle: '春季', url: 'https://x.test/a', coverPicture: 'a.png' }],
      });
      calls.courses[0]!.reject(new Error('offline'));
    });
    // The reply holds one tool only; the card itself adds the "更多" button after it.
    expect(
      within(toolCard())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['在线问诊', '更多']);
    expect(screen.getByRole('button', { name: '春季' })).toBeTruthy();
    expect(within(screen.getByTestId('launch-courses')).getByText('请下拉刷新重试')).toBeTruthy();
    // The search is limited to the tool card because the failed course section shows the same
    // retry text elsewhere on the page.
    expect(within(toolCard()).queryByText('请下拉刷新重试')).toBeNull();
  });

  // A null list is not treated as a failure: the card drops its loading text and still offers
  // "更多", while a rejected request shows the retry text.
  it.each([
    [
      'a failed request',
      (p: Deferred<MenuRecord[] | null>) => p.reject(new Error('offline')),
      ['请下拉刷新重试'],
    ],
    ['no list (null)', (p: Deferred<MenuRecord[] | null>) => p.resolve(null), ['更多']],
  ])('the tool card after %s', async (_name, answer, texts) => {
    const { calls } = await open();
    expect(within(toolCard()).getByText('加载中...')).toBeTruthy();
    await act(async () => answer(calls.menu[0]!));
    for (const text of texts) expect(within(toolCard()).getByText(text)).toBeTruthy();
  });

  it('banners or courses that are no list fail only their own section', async () => {
    const { calls } = await open();
    await act(async () => {
      calls.menu[0]!.resolve([]);
      // An object in place of an array removes the banner area, yet the courses and tools answered
      // in the same step still appear.
      calls.banners[0]!.resolve({ results: { bannerId: 1 } });
      calls.courses[0]!.resolve({ results: [{ title: 'a', price: 9.9 }] });
    });
    expect(screen.queryByTestId('launch-banners')).toBeNull();
    expect(screen.getByText('￥9.9')).toBeTruthy();
    expect(within(toolCard()).getByText('更多')).toBeTruthy();
  });

  it('shows "--" for empty counters, the rate with "%", and "游客" without a name', async () => {
    // Takes away the name set before each test; the check for "游客" at the end depends on it.
    Constant.session.update({});
    const { calls } = await open();
    // A counter of "0" counts as empty and shows "--". The rate keeps its sign even then, hence
    // "--%", unlike the reviews page, where a missing rate is a plain "--".
    await act(async () => calls.stats[0]!.resolve({ concernNum: '0', serviceNum: '12', applauseRate: '0' }));
    expect(screen.getByTestId('counter-concern').textContent).toBe('--关注');
    expect(screen.getByTestId('counter-service').textContent).toBe('12服务次数');
    expect(screen.getByTestId('counter-rate').textContent).toBe('--%好评率');
    expect(screen.getByTestId('home-doctor').textContent).toBe('游客');
  });
});

describe('reloads and late answers', () => {
  it('"menuChange" loads the tools again; the answer of the earlier load is dropped', async () => {
    const { calls } = await open();
    act(() => EventsBusUtils.fire('menuChange'));
    await settle();
    expect(calls.menu).toHaveLength(2);
    // The newer request is answered first and the older one last. If the late answer were
    // accepted, "在线问诊" would replace "远程会诊" and the check would fail.
    await act(async () => calls.menu[1]!.resolve([tool('4', '远程会诊')]));
    await act(async () => calls.menu[0]!.resolve([tool('2', '在线问诊')]));
    expect(
      within(toolCard())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['远程会诊', '更多']);
  });

  it('the dot: 2 at first, the IM count, +1 per message, the count again on "updateUnreadCount"', async () => {
    const { calls } = await open();
    const dot = () => screen.queryByTestId('launch-unread');
    // No count has been answered yet, so the dot comes from the starting value alone.
    expect(dot()).not.toBeNull();
    await act(async () => calls.unread[0]!.resolve(0));
    expect(dot()).toBeNull();
    expect(calls.badges).toEqual([0]);
    act(() => EventsBusUtils.fire('IMMessageReceive', {}));
    await settle();
    expect(dot()).not.toBeNull();
    act(() => EventsBusUtils.fire('updateUnreadCount'));
    await settle();
    // A failed count hides the dot that the message had raised. The badge list still holds only
    // the first 0, so neither the message nor the failure set a badge.
    await act(async () => calls.unread[1]!.reject(new Error('no IM')));
    expect(dot()).toBeNull();
    expect(calls.badges).toEqual([0]);
  });

  it('answers after the workbench is gone change nothing', async () => {
    const fake = fakeRequests();
    const { unmount } = mountApp(<Launch requests={fake.requests} />);
    await settle();
    unmount();
    // Were this answer still handled after the unmount, a 3 would land in the badge list.
    await act(async () => fake.calls.unread[0]!.resolve(3));
    expect(fake.calls.badges).toEqual([]);
  });
});

describe('banners', () => {
  it.each([
    ['https://pages.test/a', 1],
    ['http://pages.test/a', 1],
    ['javascript:alert(1)', 0],
    ['file:///etc/passwd', 0],
    ['', 0],
  ])('a banner of %j opens %i page', async (url, pages) => {
    // The stub records the call without opening a page, so only the number of calls matters.
    const push = vi.spyOn(RouteHelper, 'pushWidget').mockResolvedValue(undefined);
    const { calls } = await open();
    await act(async () =>
      calls.banners[0]!.resolve({ results: [{ bannerId: 'b1', bannerTitle: '春季', url }] }),
    );
    fireEvent.click(screen.getByRole('button', { name: '春季' }));
    // the web page's code loads with its first opening
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(pages));
    // With 0 expected pages the wait above passes at once, before a late opening could happen.
    // This pause gives such a call time to show up, and also catches a second opening where one is
    // expected.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(push).toHaveBeenCalledTimes(pages);
  });
});

describe('title bar', () => {
  // The alpha runs against the bar value: the rows fit (1 - value) * 255 with the fraction
  // dropped, so 0.5 gives 127.5 and then 127.
  it.each([
    [1, 0],
    [0.5, 127],
    [0, 255],
  ])('bar value %f gives alpha %i', (value, alpha) => {
    expect(barAlpha(value)).toBe(alpha);
  });
});
