import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { PullFrame } from './PullFrame';
import { PULL_COMPLETE_DELAY, pullDistance, PULL_HEAD, PULL_THRESHOLD } from './usePull';

function Frame({ onRefresh, disabled }: { onRefresh(): Promise<void>; disabled?: boolean }) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <PullFrame scroller={scroller} onRefresh={onRefresh} disabled={disabled}>
      <div data-testid="scroller" ref={setScroller} />
    </PullFrame>
  );
}

/** A finger from y 100 moved by `travel` in steps of 10 px, then lifted. */
function pull(travel: number, step = 10) {
  const node = screen.getByTestId('scroller');
  const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] });
  fireEvent.touchStart(node, at(100));
  for (let y = step; Math.abs(y) <= Math.abs(travel); y += step) fireEvent.touchMove(node, at(100 + y));
  fireEvent.touchEnd(node, { touches: [] });
}

const head = () => document.querySelector('.pull-head')!;
const track = () => document.querySelector('.pull-track') as HTMLElement;

describe('pull to refresh', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('moves less and less as the finger goes on', () => {
    expect(pullDistance(-20)).toBe(0);
    expect(pullDistance(40)).toBeGreaterThan(0);
    expect(pullDistance(40)).toBeLessThan(40);
    expect(pullDistance(300)).toBeGreaterThan(PULL_THRESHOLD);
    expect(pullDistance(300) - pullDistance(200)).toBeLessThan(pullDistance(100));
    expect(pullDistance(10_000)).toBeLessThan(PULL_HEAD * 5);
  });

  it('a pull past the threshold from the top refreshes once, says so, and goes back up', async () => {
    vi.useFakeTimers();
    const onRefresh = vi.fn(() => Promise.resolve());
    render(<Frame onRefresh={onRefresh} />);
    expect(head().textContent).toBe('下拉刷新');
    const node = screen.getByTestId('scroller');
    fireEvent.touchStart(node, { touches: [{ clientX: 100, clientY: 100 }] });
    for (let y = 110; y <= 400; y += 10)
      fireEvent.touchMove(node, { touches: [{ clientX: 100, clientY: y }] });
    expect(head().textContent).toBe('释放立即刷新');
    expect(track().style.transform).toMatch(/translate3d\(0(px)?, \d/);
    fireEvent.touchEnd(node, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => {
      await Promise.resolve();
    });
    expect(head().textContent).toBe('刷新成功');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PULL_COMPLETE_DELAY + 400);
    });
    expect(head().textContent).toBe('下拉刷新');
    expect(track().style.transform).toBe('');
  });

  it.each([
    ['a short pull', () => pull(60), {}],
    ['a move up', () => pull(-300, -10), {}],
    ['a pull while disabled', () => pull(300), { disabled: true }],
  ])('%s refreshes nothing', (_name, act, props) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(<Frame onRefresh={onRefresh} {...props} />);
    act();
    expect(onRefresh).not.toHaveBeenCalled();
    expect(head().textContent).toBe('下拉刷新');
  });

  it('a pull that starts below the top scrolls and refreshes nothing', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(<Frame onRefresh={onRefresh} />);
    const node = screen.getByTestId('scroller');
    node.scrollTop = 200;
    fireEvent.scroll(node);
    pull(300);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
