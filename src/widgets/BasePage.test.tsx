/*
 * Checks which placeholder BasePage shows for a status and hint, and that NONE gives way to the
 * children. The last group covers whether a touch on a placeholder can bubble out to an ancestor,
 * which is what a pull-to-refresh wrapper depends on.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BasePage, Status } from './BasePage';

/**
 * Reads raw textContent because the expected strings include line breaks, which the text queries
 * would normalise away by default.
 */
const text = () => document.querySelector('.base-page-text')?.textContent;
/**
 * Gives undefined when no image is rendered, which is what the LOADING row expects.
 */
const picture = () => document.querySelector('.base-page img')?.getAttribute('data-asset');

describe('BasePage placeholders', () => {
  // An empty or null hint counts as none. With a hint, ERROR still keeps its pull instruction on a
  // second line, while LOADING and EMPTY replace their default text and end in a newline.
  it.each([
    [Status.LOADING, undefined, '加载中...'],
    [Status.LOADING, '', '加载中...'],
    [Status.LOADING, '正在读取订单', '正在读取订单\n'],
    [Status.EMPTY, undefined, '暂无数据'],
    [Status.EMPTY, '暂无续方申请', '暂无续方申请\n'],
    [Status.ERROR, undefined, '请下拉刷新重试'],
    [Status.ERROR, null, '请下拉刷新重试'],
    [Status.ERROR, '网络异常', '网络异常\n请下拉刷新重试'],
  ])('%s with hint %s shows %j', (status, hint, expected) => {
    render(
      <BasePage status={status} hint={hint}>
        <div>列表</div>
      </BasePage>,
    );
    expect(text()).toBe(expected);
    expect(screen.queryByText('列表')).toBeNull();
  });

  it.each([
    [Status.LOADING, undefined, true],
    [Status.EMPTY, 'images/ic_no_pre.png', false],
    [Status.ERROR, 'images/error.svg', false],
  ])('%s shows picture %s', (status, asset, spinner) => {
    render(<BasePage status={status} />);
    expect(picture()).toBe(asset);
    expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
  });

  it('NONE shows the child alone; switching from LOADING replaces the spinner by it', () => {
    const { rerender } = render(
      <BasePage status={Status.LOADING}>
        <div>患者列表</div>
      </BasePage>,
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    rerender(
      <BasePage status={Status.NONE}>
        <div>患者列表</div>
      </BasePage>,
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('患者列表')).toBeTruthy();
    expect(document.querySelector('.base-page')).toBeNull();
  });
});

// The pull itself is driven in a real browser (e2e/widgets-basepage.spec.ts); here only the gate.
describe('BasePage pull gate', () => {
  it.each([
    [Status.EMPTY, true, 1],
    [Status.ERROR, true, 1],
    [Status.EMPTY, false, 0],
    [Status.ERROR, false, 0],
  ])('%s with enableRefresh %s lets %i touches reach the wrapper', (status, enableRefresh, expected) => {
    const { container } = render(<BasePage status={status} enableRefresh={enableRefresh} />);
    const reached = vi.fn();
    // The container is an ancestor of the placeholder, so it hears the touch only if propagation
    // isn't stopped. Only touchstart is fired, so listening for pointerdown too doesn't raise the
    // count above 1.
    container.addEventListener('touchstart', reached);
    container.addEventListener('pointerdown', reached);
    fireEvent.touchStart(screen.getByTestId(`base-page-${status.toLowerCase()}`));
    expect(reached).toHaveBeenCalledTimes(expected);
  });
});
