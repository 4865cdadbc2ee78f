/*
 * Checks how toasts and waiting overlays open, close, fade and share touches with the screen below
 * them. Each test mounts one button as the root page next to the overlay host, calls Toast inside
 * act, then reads the document by test id. Time moves only when a test advances the fake clock, so
 * a closed waiting overlay stays in the document, marked as closing, until settle runs out its
 * fade. The set of open overlays belongs to the Toast module and outlives a test, so the teardown
 * has to empty it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomNavigatorObserver } from '../core/CustomNavigatorObserver';
import { NavigatorView } from '../core/NavigatorView';
import { OverlayHost } from '../core/OverlayHost';
import { RouteHelper } from '../core/RouteHelper';
import { Toast } from './Toast';

function mount(onTap = () => undefined) {
  const navigator = CustomNavigatorObserver.getInstance().navigator;
  // Toast takes the top route of this same navigator as a waiting overlay's owner, so the page
  // must be in place before a test opens one.
  navigator.reset(
    <button type="button" onClick={onTap}>
      下面的按钮
    </button>,
    '/',
  );
  render(
    <div className="app-root">
      <NavigatorView navigator={navigator} />
      <OverlayHost />
    </div>,
  );
  return navigator;
}

/** Lets closing overlays finish their fade. */
function settle() {
  act(() => {
    // Fired without a pointer id, like most presses here, so it counts as the lift of a touch
    // still being swallowed and arms the 400 ms timer that removes the window listeners. The
    // advance below runs that timer and outlasts the 150 ms fade.
    fireEvent.pointerUp(window);
    vi.advanceTimersByTime(400);
  });
}

const texts = () => screen.queryAllByTestId('toast-text').map((n) => n.textContent);
/**
 * A closed indicator stays in the document while it fades, so those marked as closing are left
 * out. Text toasts need no such filter: they are removed at once.
 */
const openIndicator = () => screen.queryAllByTestId('toast-indicator').filter((n) => !n.dataset.closing);

beforeEach(() => {
  vi.useFakeTimers();
  CustomNavigatorObserver._resetForTests();
});
afterEach(() => {
  // Closing only starts a waiting overlay's fade. settle must run the removal before real timers
  // return, since pending fake timers are dropped then.
  act(() => Toast.dissMiss());
  settle();
  vi.useRealTimers();
});

describe('Toast.toast', () => {
  it('shows one text at a time, each for 2 seconds from its own call', () => {
    mount();
    act(() => Toast.toast('第一条'));
    act(() => vi.advanceTimersByTime(1500));
    act(() => Toast.toast('第二条'));
    expect(texts()).toEqual(['第二条']);
    // Now at 3400 ms: the first toast's limit of 2000 has passed without touching the second,
    // which opened at 1500 and is due at 3500.
    act(() => vi.advanceTimersByTime(1900));
    expect(texts()).toEqual(['第二条']);
    act(() => vi.advanceTimersByTime(100));
    expect(texts()).toEqual([]);
  });

  it('lets touches through to the screen, also where the toast lies', () => {
    const onTap = vi.fn();
    mount(onTap);
    act(() => Toast.toast('已保存'));
    const layer = screen.getByTestId('toast-text').parentElement as HTMLElement;
    // fireEvent dispatches straight to its element without hit testing, so the click below would
    // arrive even under a blocking layer; this style is the real proof.
    expect(layer.style.pointerEvents).toBe('none');
    fireEvent.click(screen.getByText('下面的按钮'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('closes the indicator and every other overlay first', () => {
    mount();
    act(() => Toast.toastIndicator({ text: '正在提交' }));
    act(() => Toast.toastWidget(<div>下载进度</div>));
    expect(openIndicator()).toHaveLength(0);
    act(() => Toast.showGlobCustomWidget(null, null, '医生向您发起视频'));
    act(() => Toast.toast('提交成功'));
    // The 400 ms spent here finish the fades but stay under the text toast's 2000 ms.
    settle();
    expect(screen.queryByTestId('toast-indicator')).toBeNull();
    expect(screen.queryByTestId('toast-widget')).toBeNull();
    expect(screen.queryByTestId('toast-glob-widget')).toBeNull();
    expect(texts()).toEqual(['提交成功']);
  });

  it('keeps its overlays up across a change of route', () => {
    mount();
    act(() => Toast.toastIndicator());
    act(() => {
      void RouteHelper.pushWidget(<div>详情</div>);
    });
    // The indicator has no time limit, and its owner page is still in the stack under the pushed
    // one, so neither closes it.
    act(() => vi.advanceTimersByTime(5000));
    expect(openIndicator()).toHaveLength(1);
    act(() => Toast.toast('好了'));
    act(() => RouteHelper.pop());
    expect(texts()).toEqual(['好了']);
  });
});

describe('Toast.toastIndicator', () => {
  it('shows the spinner with an optional text under it', () => {
    mount();
    act(() => Toast.toastIndicator());
    expect(screen.getByTestId('toast-indicator-box').textContent).toBe('');
    act(() => Toast.toastIndicator({ text: '正在上传' }));
    // Until the first indicator's fade ends there are two boxes, and getByTestId throws on more
    // than one match.
    settle();
    expect(openIndicator()).toHaveLength(1);
    expect(screen.getByTestId('toast-indicator-box').textContent).toBe('正在上传');
  });

  it('closes on a touch beside its box, which does not reach the screen; a touch on the box does nothing', () => {
    const onTap = vi.fn();
    mount(onTap);
    act(() => Toast.toastIndicator());
    // This press bubbles to the backdrop, which ignores it because the target is not the backdrop
    // itself.
    fireEvent.pointerDown(screen.getByTestId('toast-indicator-box'));
    expect(openIndicator()).toHaveLength(1);

    const backdrop = screen.getByTestId('toast-indicator');
    fireEvent.pointerDown(backdrop);
    expect(Toast.isShowing).toBe(false);
    // the lifted finger still lands on the fading backdrop, not on the screen
    fireEvent.click(backdrop);
    expect(onTap).not.toHaveBeenCalled();
    settle();
    expect(screen.queryByTestId('toast-indicator')).toBeNull();
  });
});

describe('a closing waiting overlay', () => {
  it.each([
    ['Toast.dissMiss', () => Toast.dissMiss()],
    ['the next toast', () => Toast.toast('提交成功')],
  ])('takes no touch while it fades after %s', (_name, close) => {
    mount();
    act(() => Toast.toastIndicator());
    act(() => close());
    const fading = screen.getByTestId('toast-indicator');
    expect(fading.dataset.closing).toBe('true');
    expect(fading.style.pointerEvents).toBe('none');
  });

  it('keeps only the rest of the touch that closed it from the screen; a new touch goes through', () => {
    const onTap = vi.fn();
    mount(onTap);
    act(() => Toast.toastIndicator());
    fireEvent.pointerDown(screen.getByTestId('toast-indicator'), { pointerId: 1 });
    expect(screen.getByTestId('toast-indicator').style.pointerEvents).toBe('none');
    // the closing finger lifts over the button: that click is not the screen's
    const below = screen.getByText('下面的按钮');
    fireEvent.pointerUp(below, { pointerId: 1 });
    // Stopped in the window's capture phase, before the button's handler can run; this click also
    // ends the swallowing.
    fireEvent.click(below);
    expect(onTap).not.toHaveBeenCalled();
    // the next touch, still during the fade, is
    fireEvent.pointerDown(below, { pointerId: 2 });
    fireEvent.pointerUp(below, { pointerId: 2 });
    fireEvent.click(below);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('waiting overlays that a tap does not close', () => {
  it.each([
    ['toastWidget', () => Toast.toastWidget(<div>下载进度</div>, true), 'toast-widget'],
    [
      'showGlobCustomWidget',
      () => Toast.showGlobCustomWidget(null, null, '医生向您发起视频'),
      'toast-glob-widget',
    ],
  ])('%s stays on a tap of its backdrop', (_name, show, testId) => {
    mount();
    act(() => show());
    fireEvent.pointerDown(screen.getByTestId(testId));
    // Had the press closed the overlay, it would be gone by now and the lookup below would throw.
    settle();
    expect(screen.getByTestId(testId).dataset.closing).toBeUndefined();
  });

  it('showGlobCustomWidget keeps what is open and runs the chosen action before closing all', () => {
    mount();
    // Runs inside the click, while the overlays are still registered as open; a failure here would
    // also skip the dissMiss that follows the action.
    const accept = vi.fn(() => expect(Toast.isShowing).toBe(true));
    const refuse = vi.fn();
    act(() => Toast.toastIndicator());
    act(() => Toast.showGlobCustomWidget(refuse, accept, '医生向您发起视频'));
    expect(openIndicator()).toHaveLength(1);
    expect(screen.getByText('医生向您发起视频')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /^确定$/ }));
    expect(accept).toHaveBeenCalledTimes(1);
    expect(refuse).not.toHaveBeenCalled();
    expect(Toast.isShowing).toBe(false);
  });

  it('showGlobCustomWidget "取消" runs the cancel action; absent actions only close', () => {
    mount();
    const refuse = vi.fn();
    act(() => Toast.showGlobCustomWidget(refuse, null, '医生向您发起视频'));
    fireEvent.click(screen.getByRole('button', { name: /^取消$/ }));
    expect(refuse).toHaveBeenCalledTimes(1);
    act(() => Toast.showGlobCustomWidget(undefined, undefined, undefined));
    // The first dialog is still fading with its own buttons, but its layer is aria-hidden, so the
    // role query finds only the new one.
    fireEvent.click(screen.getByRole('button', { name: /^确定$/ }));
    expect(Toast.isShowing).toBe(false);
  });
});

describe('Toast.dissMiss', () => {
  it('closes everything, and does nothing when nothing is open', () => {
    mount();
    act(() => Toast.dissMiss());
    expect(Toast.isShowing).toBe(false);
    act(() => Toast.toast('一条'));
    act(() => Toast.dissMiss());
    settle();
    expect(texts()).toEqual([]);
  });
});
