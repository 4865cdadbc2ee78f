/*
 * Fires touch events by hand at a small scrolling page and follows the pull through the head's
 * text and the body's transform. Fake timers let the tests step over the pause after a refresh and
 * the settling animation without waiting. The last test checks the damping formula on its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LightPullToRefresh, PULL_TEXTS, pulledBy } from './LightPullToRefresh';

// The finger's gesture itself is the browser's (the workbench's browser test pulls it); here the
// touches are fired at the scroller by hand.

function Page({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  // The element is held in state rather than in a ref, because setting it triggers the second
  // render that passes it on. During the first render scroller is null and no listeners are
  // attached.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <div data-testid="scroller" ref={setScroller}>
      <LightPullToRefresh scroller={scroller} onRefresh={onRefresh}>
        <p>页面</p>
      </LightPullToRefresh>
    </div>
  );
}

const scroller = () => screen.getByTestId('scroller');
const body = () => screen.getByText('页面').parentElement as HTMLElement;
const head = () => body().firstElementChild as HTMLElement;

/** A finger down at y 100, moved down by each distance in turn, then lifted. */
function pull(...distances: number[]) {
  fireEvent.touchStart(scroller(), { touches: [{ clientY: 100 }] });
  for (const d of distances) fireEvent.touchMove(scroller(), { touches: [{ clientY: 100 + d }] });
  fireEvent.touchEnd(scroller(), { touches: [] });
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the pull', () => {
  it('past the threshold says "释放立即刷新", and a release refreshes once, then settles back', async () => {
    const onRefresh = vi.fn(async () => undefined);
    render(<Page onRefresh={onRefresh} />);
    expect(head().textContent).toBe(PULL_TEXTS.pulling);

    fireEvent.touchStart(scroller(), { touches: [{ clientY: 100 }] });
    // A move of 50 gives 50 * 200 * 0.5 / (200 + 25), about 22 px, which is under the threshold of
    // 60.
    fireEvent.touchMove(scroller(), { touches: [{ clientY: 150 }] });
    expect(head().textContent).toBe('下拉刷新');
    expect(body().style.transform).toBe(`translateY(${pulledBy(50)}px)`);
    // A move of 300 gives 30000 / 350, about 86 px, which is past 60 and arms the release.
    fireEvent.touchMove(scroller(), { touches: [{ clientY: 400 }] });
    expect(head().textContent).toBe('释放立即刷新');
    fireEvent.touchEnd(scroller(), { touches: [] });

    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(head().textContent).toBe('加载中...');
    // Advancing by 0 ms lets the resolved refresh promise run its continuation, while the 500 ms
    // timer stays pending.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(head().textContent).toBe('刷新成功');
    // a pull while it says so starts nothing
    pull(300);
    // Covers the 500 ms of the success text and the 300 ms of settling, after which pulls are
    // accepted again.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(head().textContent).toBe('下拉刷新');
    expect(body().style.transform).toBe('');
  });

  // A move of 100 yields 10000 / 250 = 40 px, short of 60, and a negative distance yields 0.
  it.each([
    ['a short pull', 100, 0],
    ['a pull back above where it started', -50, 0],
  ])('%s refreshes nothing and puts the page back', (_name, distance, scrollTop) => {
    const onRefresh = vi.fn(async () => undefined);
    render(<Page onRefresh={onRefresh} />);
    scroller().scrollTop = scrollTop;
    pull(distance);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(body().style.transform).toBe('');
  });

  it('starts only at the top: a finger on a scrolled page scrolls it', () => {
    const onRefresh = vi.fn(async () => undefined);
    render(<Page onRefresh={onRefresh} />);
    // A scroll offset above 0 at touchstart leaves the pull without a start point, so the moves
    // and the release are ignored.
    scroller().scrollTop = 120;
    pull(100, 300);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(body().style.transform).toBe('');
  });

  it('a refresh that fails settles back and lets the next pull refresh again', async () => {
    const onRefresh = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    render(<Page onRefresh={onRefresh} />);
    pull(400);
    // A failure skips the success text and goes straight to the 300 ms of settling, which then
    // frees the next pull.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(head().textContent).toBe('下拉刷新');
    pull(400);
    expect(onRefresh).toHaveBeenCalledTimes(2);
    // Lets the second refresh run through its timers before the test ends.
    await act(() => vi.advanceTimersByTimeAsync(1000));
  });

  it('follows the finger less and less, never past five heads', () => {
    expect(pulledBy(-10)).toBe(0);
    expect(pulledBy(100)).toBeLessThan(100);
    // The first 100 px move the page by 40, the next 100 by only about 27.
    expect(pulledBy(200) - pulledBy(100)).toBeLessThan(pulledBy(100));
    // The formula approaches 200, five heads of 40 px, without reaching it: 100000 gives about
    // 199.2.
    expect(pulledBy(100_000)).toBeLessThan(200);
  });
});
