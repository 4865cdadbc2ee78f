/*
 * Checks the settings page: which phone it shows and how it is masked, what logout removes and in
 * what order, and the way to the change-password screen. Each test starts with a token in both the
 * preferences and the session, and the page gets mocks for leaving IM and showing the login, so
 * logout can be followed without either happening. The last group goes the other way and runs the
 * real `appLogoutDeps.leaveIm` against a fake IM client and a fake push client.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { RouteHelper } from '../../core/RouteHelper';
import { Constant } from '../../core/Constant';
import { CustomNavigatorObserver } from '../../core/CustomNavigatorObserver';
import { fakeBackend, freshApp, renderApp, screenHooks, settle, toastTexts } from '../enter/__fixtures__/testHarness';
import { Setting } from './Setting';
import { fakeImClient } from '../../im/__fixtures__/imFixtures';
import { setImClient } from '../../platform/im';
import { setPushClient } from '../../platform/push';
import type { PushClient } from '../../platform/push/PushClient';
import { appLogoutDeps, safeGetMap, type LogoutDeps } from './useSetting';

screenHooks();

let app: ReturnType<typeof freshApp>;
/**
 * Follows the keys of `LogoutDeps`, so a new logout step has to get its mock here before the tests
 * compile.
 */
let deps: { [K in keyof LogoutDeps]: Mock<() => void> };

beforeEach(() => {
  // `model` and `agree` are the two entries that have to outlive a logout; token, phone and
  // download are there to be removed.
  app = freshApp({ token: 't-1', phone: '13700000007', model: 2, agree: true, download: '[]' });
  // The session is set separately from the preferences, so that a logout has to be seen emptying
  // both.
  Constant.session.setToken('t-1');
  deps = { leaveIm: vi.fn(), showLogin: vi.fn() };
});

async function open() {
  renderApp(<div data-testid="home" />);
  // Pushed over a home page instead of being rendered as the root, so the page has something
  // beneath it as it does when opened from the profile tab.
  void CustomNavigatorObserver.getInstance().navigator.push(<Setting deps={deps} />);
  await settle();
}

const phone = () => screen.getByTestId('setting-phone').textContent;

// the screen it opens loads with its first opening in the app; here it is loaded ahead
beforeAll(() => RouteHelper.prefetch('ResetPassword'), 30_000);

describe('the account phone', () => {
  // The order of sources is user record, certification record, saved phone. A user record without
  // a phone gives an empty text and does not fall through to the next source. Only 11-digit
  // mobiles are masked, keeping three digits in front and four at the end: 13812345678 becomes
  // 138****5678, while the 12-digit and 10-digit numbers stay whole.
  it.each([
    ["the user record's mobile, masked", { phone: '13812345678' }, {}, '138****5678'],
    ['a fixed-line number unchanged', { phone: '057188886666' }, {}, '057188886666'],
    ['a number of another length unchanged', { phone: '1381234567' }, {}, '1381234567'],
    ['nothing from a record without one', { auid: 'd1' }, { doctorPhone: '13912345678' }, ''],
    ["the certification record's without a user record", {}, { doctorPhone: '13912345678' }, '139****5678'],
    ['the saved one without either record', {}, {}, '137****0007'],
  ])('%s', async (_case, info, auth, shown) => {
    Constant.session.update(info);
    Constant.session.updateAuth(auth);
    await open();
    expect(phone()).toBe(shown);
  });

  it('shows nothing without a record or a saved phone', async () => {
    // Takes away the last source, the phone saved by the setup; without this line the page would
    // show 137****0007.
    app.prefs.data.delete('phone');
    await open();
    expect(phone()).toBe('');
  });

  // This reader differs from the one used on the profile tab, where the text 'null' counts as
  // missing. Here only an empty or absent value gives the placeholder, and the number 0 becomes
  // '0'.
  it.each([
    [{ a: 'null' }, 'null'],
    [{ a: 0 }, '0'],
    [{ a: '' }, '-'],
    [{}, '-'],
  ])('its reader keeps "null" and "0": %j gives %j', (map, text) => {
    expect(safeGetMap(map, 'a', { placehoder: '-' })).toBe(text);
  });
});

describe('logout', () => {
  // Only opens the confirmation and returns queries limited to it, so the caller decides between
  // "取消" and "确定".
  const tapLogout = async () => {
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await settle();
    return within(screen.getByTestId('confirm-dialog'));
  };

  it('asks first; "取消" leaves the session, the preferences and the pages as they were', async () => {
    Constant.session.update({ auid: 'd10001', phone: '13800000001' });
    await open();
    const dialog = await tapLogout();
    expect(dialog.getByText('你确定要退出账号吗？')).toBeTruthy();
    fireEvent.click(dialog.getByRole('button', { name: '取消' }));
    await settle();
    expect(Constant.session.token).toBe('t-1');
    expect(app.pref('token')).toBe('t-1');
    expect(deps.leaveIm).not.toHaveBeenCalled();
    expect(screen.getByTestId('setting-page')).toBeTruthy();
  });

  it('"确定" empties the session, leaves IM and push, keeps only "model" and "agree", then shows the login', async () => {
    Constant.session.update({ auid: 'd10001', phone: '13800000001' });
    Constant.session.updateAuth({ authenticationStatus: 'AUTHENTICATED' });
    await open();
    const dialog = await tapLogout();
    fireEvent.click(dialog.getByRole('button', { name: '确定' }));
    // A second tap before anything has settled: the counts of one below show that the logout runs
    // once all the same.
    fireEvent.click(dialog.getByRole('button', { name: '确定' }));
    await settle();
    expect(Constant.session.getSnapshot()).toEqual({ token: '', info: {}, authInfo: {} });
    expect(deps.leaveIm).toHaveBeenCalledTimes(1);
    // The whole set of keys is compared, so an entry that survives by accident fails the test just
    // as a lost `agree` would.
    expect([...app.prefs.data.keys()].sort()).toEqual(['agree', 'model']);
    expect([app.pref('model'), app.pref('agree')]).toEqual([2, true]);
    expect(deps.showLogin).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it('when the preferences cannot be cleared the page stays and the login is not shown', async () => {
    // Replaces the method on this test's app only; the setup builds a new one for the next test.
    app.prefs.clear = () => Promise.reject(new Error('disk full'));
    await open();
    const dialog = await tapLogout();
    fireEvent.click(dialog.getByRole('button', { name: '确定' }));
    await settle();
    // The session is already empty although clearing failed, so it is emptied without depending on
    // the preferences, while showing the login does depend on them.
    expect(Constant.session.token).toBe('');
    expect(deps.showLogin).not.toHaveBeenCalled();
    expect(screen.getByTestId('setting-page')).toBeTruthy();
  });
});

it('"修改密码" opens the change-password screen; without a user record nothing is sent', async () => {
  const server = fakeBackend({});
  await open();
  fireEvent.click(screen.getByRole('button', { name: '修改密码' }));
  await settle();
  expect(screen.getByTestId('reset-password-page')).toBeTruthy();
  // All three fields are filled and the two new passwords match, so the missing user record is
  // what stops the request, as the toast confirms.
  fireEvent.change(screen.getByLabelText('原密码'), { target: { value: 'Old12345' } });
  fireEvent.change(screen.getByLabelText('新密码'), { target: { value: 'New12345' } });
  fireEvent.change(screen.getByLabelText('确认密码'), { target: { value: 'New12345' } });
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
  await settle();
  expect(server.sent).toEqual([]);
  expect(toastTexts()).toEqual(['未获取到医生信息，请重新登录']);
});

describe('leaving IM and push at logout', () => {
  // The second case makes the alias removal reject. The IM logout still has to happen, and the
  // failure must not escape from `leaveIm`.
  it.each([
    ['both answer', () => Promise.resolve({})],
    ['the push service is unreachable', () => Promise.reject(new Error('push service unreachable'))],
  ])('ends the IM login and removes the alias when %s', async (_case, deleteAlias) => {
    const im = fakeImClient();
    setImClient(im);
    // Only the one method that logout needs is provided, hence the cast through `unknown`.
    const push = { deleteAlias: vi.fn(deleteAlias) } as unknown as PushClient;
    setPushClient(push);
    try {
      appLogoutDeps.leaveIm();
      // `leaveIm` is called without waiting for a result, so its work has to be given time to
      // finish before the calls are counted.
      await settle();
      expect(im.logout).toHaveBeenCalledTimes(1);
      expect(push.deleteAlias).toHaveBeenCalledTimes(1);
    } finally {
      // The clients are set for the whole module, not per render, so they are taken out in
      // `finally`; a failed check would otherwise leave the fakes in place for later tests.
      setImClient(undefined);
      setPushClient(undefined);
    }
  });
});
