/*
 * Covers the two lookups of MenuHelper: a text key to an icon path, and a numeric key to a screen
 * or a toast. The route tests use the real navigator and overlay host, both rendered over a launch
 * page. The length of the route stack tells the outcomes apart: 2 after a push, 1 when only the
 * toast shows.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomNavigatorObserver } from '../core/CustomNavigatorObserver';
import { MenuHelper } from '../core/MenuHelper';
import { NavigatorView } from '../core/NavigatorView';
import { OverlayHost } from '../core/OverlayHost';
import { RouteHelper } from '../core/RouteHelper';
import { hasAsset } from '../widgets/assets';
import { Toast } from '../widgets/Toast';
import { menuScreens } from './menuScreens';

describe('MenuHelper.getIconByKey', () => {
  // Keys match as exact text, so '02' is not '2' and gets the fallback. 'toString' guards against
  // a lookup that would find an inherited object member.
  it.each([
    ['1', 'images/menu_home_doctor.png'],
    ['2', 'images/menu_online_consult1.png'],
    ['3', 'images/menu_pr_delivery.png'],
    ['4', 'images/meun_far_consult.png'],
    ['5', 'images/menu_far_education.png'],
    ['6', 'images/menu_far_change.png'],
    ['7', 'images/menu_far_ultrasonic.png'],
    ['8', 'images/menu_book_check.png'],
    ['9', 'images/menu_book_continue.png'],
    ['10', 'images/menu_book_patener.png'],
    ['11', 'images/menu_book_manager.png'],
    ['99', 'images/menu_more.png'],
    ['12', 'images/vip.png'],
    ['0', 'images/vip.png'],
    ['02', 'images/vip.png'],
    ['toString', 'images/vip.png'],
    ['', 'images/vip.png'],
    [null, 'images/vip.png'],
    [undefined, 'images/vip.png'],
  ])('%s → %s', (key, icon) => {
    expect(MenuHelper.getIconByKey(key)).toBe(icon);
    expect(hasAsset(icon)).toBe(true);
  });

  it('builds the fallback from the path', () => {
    expect(MenuHelper.path).toBe('images/');
    expect(MenuHelper.getIconByKey('42')).toBe(`${MenuHelper.path}vip.png`);
  });
});

describe('MenuHelper.menuRoute', () => {
  // the screens are split by route: the first import of a chunk can take a while on a loaded machine
  beforeAll(() => Promise.all(Object.values(menuScreens).map((name) => RouteHelper.prefetch(name))), 60_000);

  beforeEach(() => {
    MenuHelper.install(menuScreens, (text) => Toast.toast(text));
    // The reset comes before getInstance, so the navigator filled and rendered below is the one
    // menuRoute will use.
    CustomNavigatorObserver._resetForTests();
    const navigator = CustomNavigatorObserver.getInstance().navigator;
    navigator.reset(<div data-testid="launch">工作台</div>, '/');
    render(
      <>
        <NavigatorView navigator={navigator} />
        <OverlayHost />
      </>,
    );
  });
  // Toast and navigator are shared between tests; a toast left up would still be there for the
  // next case.
  afterEach(() => {
    act(() => Toast.dissMiss());
    CustomNavigatorObserver._resetForTests();
  });

  it.each([
    [2, 'online-interrogation-page', '在线问诊'],
    [4, 'consulation-list-page', '远程会诊'],
    [5, 'continue-list-page', '续方记录'],
    [9, 'continue-list-page', '续方记录'],
    [8, 'far-consult-page', '协同门诊记录'],
    [99, 'more-page', '全部工具'],
  ])('%s pushes its screen over the caller', async (key, testId, title) => {
    act(() => MenuHelper.menuRoute(key));
    // The screen may appear after act has returned, hence the wait of up to 5 seconds.
    expect(await screen.findByTestId(testId, {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    // The launch page is still in the document, so the screen was pushed on top and did not
    // replace it.
    expect(screen.getByTestId('launch')).toBeTruthy();
    expect(CustomNavigatorObserver.getInstance().navigator.routes).toHaveLength(2);
  });

  // Having an icon does not mean having a screen: 1, 3, 6, 7, 10 and 11 have icons of their own
  // above, yet open nothing.
  it.each([0, 1, 3, 6, 7, 10, 11, 12, -1, 2.5, Number.NaN])(
    '%s shows "暂未开放！" and opens nothing',
    (key) => {
      // The spy still calls the real toast, so both the call and the rendered text can be checked.
      // The installed callback looks up Toast.toast when it runs, so a spy set after install is
      // seen.
      const toast = vi.spyOn(Toast, 'toast');
      act(() => MenuHelper.menuRoute(key));
      expect(toast).toHaveBeenCalledWith('暂未开放！');
      expect(screen.getByTestId('toast-text').textContent).toBe('暂未开放！');
      expect(CustomNavigatorObserver.getInstance().navigator.routes).toHaveLength(1);
      toast.mockRestore();
    },
  );

  it('returns at once without waiting for the opened screen', () => {
    // Starts as 'unset' so that undefined can only come from menuRoute's return value.
    let result: unknown = 'unset';
    act(() => {
      result = MenuHelper.menuRoute(5);
    });
    expect(result).toBeUndefined();
  });
});
