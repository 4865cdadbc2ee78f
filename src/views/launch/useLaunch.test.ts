/*
 * Drives the workbench hook with requests whose promises the test settles by hand, so it decides
 * when each answer arrives. The fake files one deferred per call under its kind, and the position
 * in that list is the load round: 0 for the set-up, 1 for the first pull. Each test starts from a
 * hook brought past round 0, pulls, and compares the sections with those seen before by identity,
 * since a section that was rebuilt with equal records would draw again.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Status } from '../../widgets/BasePage';
import { deferred, type Deferred } from '../../test/deferred';
import type { MenuRecord, Statistics } from './LaunchViewModel';
import { useLaunch, type LaunchRequests } from './useLaunch';

// A pull keeps what the workbench shows until every answer has come, takes them in at once, and
// keeps the records of a section whose answer holds the same.

function fakeRequests() {
  const calls = {
    stats: [] as Deferred<Statistics>[],
    menu: [] as Deferred<MenuRecord[] | null>[],
    banners: [] as Deferred<{ results: unknown }>[],
    courses: [] as Deferred<{ results: unknown }>[],
    unread: [] as Deferred<number>[],
  };
  const push = <T>(list: Deferred<T>[]) => {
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
    // Settles by itself because no test waits on it, but it must return a promise: the hook chains
    // a catch on the result.
    setBadge: async () => undefined,
  };
  return { calls, requests };
}

const tool: MenuRecord = { menuId: 2, menuOrder: 1, menuImage: '2', menuName: '在线问诊' };
const banner = { bannerId: 'b1', bannerTitle: '春季', url: 'https://pages.test/a', coverPicture: 'a.png' };
const course = { title: '高血压', pictureId: 'c.png', deptName: '心内科', price: 0 };

/** Answers round `n` of every request. */
function answer(calls: ReturnType<typeof fakeRequests>['calls'], n: number, serviceNum: number) {
  // Round n must have left already. Otherwise the entry is undefined, which the `!` hides from the
  // type checker, and resolve throws.
  calls.stats[n]!.resolve({ concernNum: '1', serviceNum: String(serviceNum), applauseRate: '98' });
  calls.menu[n]!.resolve([tool]);
  calls.banners[n]!.resolve({ results: [banner] });
  calls.courses[n]!.resolve({ results: [course] });
  calls.unread[n]!.resolve(0);
}

async function loaded() {
  const fake = fakeRequests();
  const hook = renderHook(() => useLaunch(fake.requests));
  // The first load starts in a microtask after mounting, so one turn of the timer queue lets all
  // five requests leave before round 0 is answered.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  await act(async () => answer(fake.calls, 0, 356));
  // One record was answered and two are shown, because the hook appends MORE_MENU to the list.
  expect(hook.result.current.tools.items).toHaveLength(2);
  return { ...fake, hook };
}

describe('a pull', () => {
  it('keeps what is shown until the last answer, then takes every answer in', async () => {
    const { calls, hook } = await loaded();
    const shown = hook.result.current;
    let done = false;
    await act(async () => {
      void shown.onRefresh().then(() => (done = true));
      // A pull sends each request from its own zero-delay timer. This timer is queued after those,
      // so round 1 exists once it fires.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(calls.menu).toHaveLength(2);
    expect(hook.result.current.tools).toBe(shown.tools);
    await act(async () => {
      calls.stats[1]!.resolve({ concernNum: '1', serviceNum: '357', applauseRate: '98' });
      calls.menu[1]!.resolve([tool]);
      calls.banners[1]!.resolve({ results: [] });
      calls.unread[1]!.resolve(3);
    });
    // the courses have not answered: nothing changed yet
    expect(hook.result.current.statistics.serviceNum).toBe('356');
    expect(hook.result.current.banners).toBe(shown.banners);
    expect(done).toBe(false);
    // The last answer is a failure and still completes the pull: the hook turns a rejection into a
    // change that sets ERROR, so the other four answers are not lost.
    await act(async () => calls.courses[1]!.reject(new Error('offline')));
    const now = hook.result.current;
    expect(done).toBe(true);
    expect(now.statistics.serviceNum).toBe('357');
    expect(now.unread).toBe(3);
    // An empty list counts as loaded, hence NONE here and ERROR only for the failed courses.
    expect(now.banners).toEqual({ items: [], status: Status.NONE });
    expect(now.courses).toEqual({ items: [], status: Status.ERROR });
    // the same tools as before: the very records shown, so the grid does not draw again
    expect(now.tools).toBe(shown.tools);
  });

  it('answers holding what is shown leave every section as it is', async () => {
    const { calls, hook } = await loaded();
    const shown = hook.result.current;
    await act(async () => {
      void shown.onRefresh();
      await new Promise((r) => setTimeout(r, 0));
    });
    // The statistics object and the lists are new in this round, so the identity checks below pass
    // only if the hook compares contents and keeps the old objects.
    await act(async () => answer(calls, 1, 356));
    const now = hook.result.current;
    for (const key of ['statistics', 'tools', 'banners', 'courses'] as const)
      expect(now[key]).toBe(shown[key]);
  });
});
