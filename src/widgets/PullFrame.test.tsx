/*
 * Drives the pull frame with synthetic touches and checks when a pull starts a load and what the
 * head's text and the track's position show meanwhile. `Frame` supplies a mounted scroller, `pull`
 * plays a whole gesture on it, and mock `onRefresh` functions return Promises that some tests
 * settle by hand. That control over settling shows that the track goes back without waiting for
 * the reply, while the next load does wait for it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { PullFrame } from './PullFrame';
import { pullDistance, PULL_HEAD, PULL_THRESHOLD } from './usePull';

function Frame({ onRefresh, busy }: { onRefresh(): Promise<unknown>; busy?: boolean }) {
  // Held in state rather than in a ref: the first render passes null, and storing the mounted
  // element renders again, which hands it to the frame.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <PullFrame scroller={scroller} onRefresh={onRefresh} busy={busy}>
      <div data-testid="scroller" ref={setScroller} />
    </PullFrame>
  );
}

/** A finger from y 100 moved by `travel` in steps of 10 px, then lifted. */
function pull(travel: number, step = 10) {
  const node = screen.getByTestId('scroller');
  const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] });
  fireEvent.touchStart(node, at(100));
  // The direction comes from the sign of `step` alone, since both sides are compared as absolute
  // values; a move up therefore needs a negative step. `pull(-300, -10)` goes from y 90 down to y
  // -200.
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
    // The finger's third 100 px must move the content less than its first 100 px did.
    expect(pullDistance(300) - pullDistance(200)).toBeLessThan(pullDistance(100));
    expect(pullDistance(10_000)).toBeLessThan(PULL_HEAD * 5);
  });

  it('a release past the threshold starts the load and goes back up at once, whatever the reply', async () => {
    vi.useFakeTimers();
    // Assigned when `onRefresh` runs at the release, so it can be called only after that; until
    // then the load stays pending.
    let answer!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    render(<Frame onRefresh={onRefresh} />);
    expect(head().textContent).toBe('下拉刷新');
    const node = screen.getByTestId('scroller');
    // The gesture is written out here instead of using `pull`, because the text and the transform
    // have to be read before the finger lifts.
    fireEvent.touchStart(node, { touches: [{ clientX: 100, clientY: 100 }] });
    for (let y = 110; y <= 400; y += 10)
      fireEvent.touchMove(node, { touches: [{ clientX: 100, clientY: y }] });
    expect(head().textContent).toBe('释放立即刷新');
    expect(track().style.transform).toMatch(/translate3d\(0(px)?, \d/);
    fireEvent.touchEnd(node, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // the reply has not come: the content is already on its way back, with no success text
    expect(head().textContent).toBe('下拉刷新');
    // Gives the way back time to end; the inline transform must then be gone altogether, not
    // merely zero.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(track().style.transform).toBe('');
    await act(async () => answer());
    expect(head().textContent).toBe('下拉刷新');
  });

  it('no pull starts a load while the one before is on its way; once it has settled one pull starts one', async () => {
    const outcomes: Array<{ settle(): void }> = [];
    const onRefresh = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          // the first load fails, the second succeeds: both free the pull
          outcomes.push({ settle: outcomes.length === 0 ? () => reject(new Error('down')) : resolve });
        }),
    );
    render(<Frame onRefresh={onRefresh} />);
    pull(300);
    pull(300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Awaiting the async `act` lets the reactions to the settled Promise run, so the pull is free
    // again before the next gesture.
    await act(async () => outcomes[0]!.settle());
    pull(300);
    pull(300);
    expect(onRefresh).toHaveBeenCalledTimes(2);
    await act(async () => outcomes[1]!.settle());
    pull(300);
    expect(onRefresh).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a short pull', () => pull(60), {}],
    ['a move up', () => pull(-300, -10), {}],
    ['a pull while a load started elsewhere is on its way', () => pull(300), { busy: true }],
  ])('%s refreshes nothing', (_name, act, props) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(<Frame onRefresh={onRefresh} {...props} />);
    // Here `act` is the row's own gesture function, which shadows the testing library's import
    // inside this callback.
    act();
    expect(onRefresh).not.toHaveBeenCalled();
    expect(head().textContent).toBe('下拉刷新');
  });

  it('a pull that starts below the top scrolls and refreshes nothing', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(<Frame onRefresh={onRefresh} />);
    const node = screen.getByTestId('scroller');
    // The offset is set by hand and the scroll event sent explicitly, since no real scrolling
    // happens in the test page.
    node.scrollTop = 200;
    fireEvent.scroll(node);
    pull(300);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
