/*
 * Checks the web page in two layers: the pure functions that pick its title, address and sandbox,
 * then the mounted page pushed onto the app's navigator. The url goes through pageOf and then
 * loadableAddress, and an iframe is rendered only when an address comes out. Mounting the page
 * opens a toast indicator, and the frame's load event closes it. That toast outlives a single
 * test, so the cleanup after each one matters to the indicator counts.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CustomNavigatorObserver } from '../../core/CustomNavigatorObserver';
import { settings } from '../../core/settings';
import { TYPE } from '../../core/TYPE';
import { mountApp } from '../../widgets/__fixtures__/testHarness';
import { Toast } from '../../widgets/Toast';
import { loadableAddress } from './loadableAddress';
import { pageOf, sandboxFor, WebViewPage } from './WebViewPage';

afterEach(() => {
  // The tests with refused addresses end with their indicator still open; left there, it would add
  // to the next test's count.
  act(() => Toast.dissMiss());
  CustomNavigatorObserver._resetForTests();
});

const BANNER = 'https://www.example.org/banners/spring.html';

describe('what the page shows', () => {
  it.each([
    [
      'the agreement, whatever map is passed',
      TYPE.AGREEMEMT,
      { url: BANNER, title: '春季义诊' },
      '用户服务协议',
      settings.agreementUrl,
    ],
    ['the agreement without a map', TYPE.AGREEMEMT, undefined, '用户服务协议', settings.agreementUrl],
    ['a banner', TYPE.NOR, { url: BANNER, title: '春季义诊', bannerId: '7' }, '春季义诊', BANNER],
    ['a banner without a title', TYPE.NOR, { url: BANNER, title: '' }, '', BANNER],
    ['a page without keys', TYPE.NOR, {}, '', ''],
    ['a map that is no map', TYPE.NOR, 'https://x.example', '', ''],
  ])('%s', (_name, type, data, title, url) => {
    expect(pageOf(type, data)).toEqual({ title, url });
  });

  it.each([
    ['https://www.example.org/a?b=1#c', 'https://www.example.org/a?b=1#c'],
    ['http://127.0.0.1:8780/web/agreement.html', 'http://127.0.0.1:8780/web/agreement.html'],
    ['HTTPS://Example.org/x', 'https://example.org/x'],
    ['  https://example.org/x  ', 'https://example.org/x'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(document.cookie)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['about:blank', undefined],
    ['www.example.org/spring.html', undefined],
    ['//example.org/spring.html', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the address %j loads %j', (address, loaded) => {
    expect(loadableAddress(address)).toBe(loaded);
  });

  it.each([
    [
      'a page of another origin keeps its own',
      'https://www.example.org/a',
      'http://localhost',
      'allow-scripts allow-forms allow-same-origin',
    ],
    [
      'a page of the app’s own origin gets an opaque one',
      'http://localhost/evil.html',
      'http://localhost',
      'allow-scripts allow-forms',
    ],
  ])('sandbox: %s', (_name, address, app, sandbox) => {
    expect(sandboxFor(address, app)).toBe(sandbox);
    // never the app's top navigation, never popups
    expect(sandbox).not.toMatch(/top-navigation|popups/);
  });
});

describe('WebViewPage', () => {
  function open(type: TYPE, data?: unknown) {
    const app = mountApp(<div data-testid="home">工作台</div>);
    // The void makes the callback return undefined, so act runs synchronously and the page is
    // mounted when open returns.
    act(() => void app.navigator.push(<WebViewPage type={type} data={data} />));
    return app;
  }
  const frame = () => screen.queryByTestId('webview-frame') as HTMLIFrameElement | null;
  // (an indicator of an earlier test may still be fading out)
  const openIndicators = () =>
    document.querySelectorAll('[data-testid="toast-indicator"]:not([data-closing])');

  it('frames the page under a white bar with the title, and closes the indicator once it has loaded', () => {
    open(TYPE.NOR, { url: BANNER, title: '春季义诊' });
    expect(screen.getByRole('banner').textContent).toContain('春季义诊');
    expect(frame()?.getAttribute('src')).toBe(BANNER);
    expect(frame()?.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
    // The indicator is already there before any load event, because a layout effect opens it on
    // mount.
    expect(openIndicators()).toHaveLength(1);
    act(() => void fireEvent.load(frame() as HTMLIFrameElement));
    expect(openIndicators()).toHaveLength(0);
  });

  it('each later page that loads closes whatever toast is showing', () => {
    open(TYPE.NOR, { url: BANNER, title: '春季义诊' });
    // The first load clears the opening indicator, so the second one is tested against the later
    // toast alone.
    act(() => void fireEvent.load(frame() as HTMLIFrameElement));
    act(() => Toast.toast('已收藏'));
    expect(screen.getByTestId('toast-text')).toBeTruthy();
    act(() => void fireEvent.load(frame() as HTMLIFrameElement));
    expect(screen.queryByTestId('toast-text')).toBeNull();
  });

  it.each([
    ['javascript:alert(1)'],
    ['data:text/html,<b>x</b>'],
    ['file:///sdcard/a.html'],
    [''],
    ['spring.html'],
  ])('%j loads nothing: the page stays empty and the indicator stays', (url) => {
    open(TYPE.NOR, { url, title: '活动' });
    // Without an iframe no load event can fire, so nothing here closes the indicator.
    expect(frame()).toBeNull();
    expect(screen.getByTestId('webview-page').querySelector('iframe')).toBeNull();
    expect(openIndicators()).toHaveLength(1);
  });

  it('the back arrow leaves the whole page', () => {
    open(TYPE.AGREEMEMT);
    expect(screen.getByRole('banner').textContent).toContain('用户服务协议');
    act(() => void fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(screen.queryByTestId('webview-page')).toBeNull();
    expect(screen.getByTestId('home')).toBeTruthy();
  });
});
