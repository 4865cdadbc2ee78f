/*
 * Drives a real NavigatorStore through a rendered NavigatorView and checks what the user ends up
 * with on screen. One group sends taps at chosen coordinates to see which of them reach the
 * uncovered page; the other makes an entry throw while rendering and checks what closes, what
 * stays and what is reported. Each test fills the stack before rendering the view, and wraps later
 * changes in act so that React's effects have run before the next step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorStore } from './Navigator';
import { NavigatorView } from './NavigatorView';

// The rest of a tap burst that closed a page stays off the page uncovered below.

function tap(target: Element, x: number, y: number): void {
  // The guard depends on this order: pointerdown records the spot and opens a touch, and click
  // ends it.
  fireEvent.pointerDown(target, { clientX: x, clientY: y });
  fireEvent.pointerUp(target, { clientX: x, clientY: y });
  fireEvent.click(target, { clientX: x, clientY: y });
}

describe('NavigatorView', () => {
  it('swallows the rest of the burst at the spot of the tap that closed a page, not a tap elsewhere', () => {
    const navigator = new NavigatorStore();
    const below = vi.fn();
    const elsewhere = vi.fn();
    navigator.reset(
      <div>
        <button type="button" onClick={below}>
          图片
        </button>
        <button type="button" onClick={elsewhere}>
          别处
        </button>
      </div>,
    );
    // The view first renders with both pages on the stack, so the guard knows both keys and can
    // notice one disappear.
    act(
      () =>
        void navigator.push(
          <button type="button" onClick={() => navigator.pop()}>
            提交建议
          </button>,
        ),
    );
    render(<NavigatorView navigator={navigator} />);
    act(() => tap(screen.getByRole('button', { name: '提交建议' }), 100, 700));
    expect(screen.queryByRole('button', { name: '提交建议' })).toBeNull();
    // About 2 px from the closing tap at (100, 700), well inside the 40 px radius, so its click
    // never reaches the button.
    act(() => tap(screen.getByRole('button', { name: '图片' }), 102, 701));
    act(() => tap(screen.getByRole('button', { name: '图片' }), 101, 699));
    expect(below).not.toHaveBeenCalled();
    // More than 500 px away: this pointerdown makes the guard remove its listeners, so the click
    // that follows gets through.
    act(() => tap(screen.getByRole('button', { name: '别处' }), 300, 200));
    expect(elsewhere).toHaveBeenCalledTimes(1);
  });
});

describe('an entry that fails', () => {
  // Shared by the tests below, so each sets it before rendering.
  let broken = true;
  function Broken(): ReactElement {
    if (broken) throw new Error('broken screen');
    return <p>mended</p>;
  }
  /** A page below whose state must survive the failure above it. */
  function Counter(): ReactElement {
    const [count, setCount] = useState(0);
    return (
      <button type="button" onClick={() => setCount((n) => n + 1)}>
        {`count ${count}`}
      </button>
    );
  }
  const quiet = () => vi.spyOn(console, 'error').mockImplementation(() => undefined);

  it.each(['page', 'dialog'] as const)(
    'a %s that throws closes with the failure text; the page below keeps its state',
    async (kind) => {
      const logged = quiet();
      broken = true;
      const navigator = new NavigatorStore();
      const notify = vi.fn();
      navigator.reset(<Counter />);
      render(<NavigatorView navigator={navigator} notify={notify} />);
      // Raises the count to 1, since a remounted Counter would show 0 again.
      act(() => screen.getByRole('button', { name: 'count 0' }).click());
      let closed!: Promise<unknown>;
      act(() => {
        closed = kind === 'page' ? navigator.push(<Broken />) : navigator.openDialog(<Broken />).result;
      });
      // The failing entry is closed without a value, so its opener gets undefined.
      await expect(closed).resolves.toBeUndefined();
      expect(navigator.entries).toHaveLength(1);
      expect(notify).toHaveBeenCalledTimes(1);
      expect(notify).toHaveBeenCalledWith('网络异常，请稍后重试');
      expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
      // the app goes on: the next page opens
      act(() => void navigator.push(<p>next</p>));
      expect(screen.getByText('next')).toBeTruthy();
      logged.mockRestore();
    },
  );

  it('the last page cannot close: it shows the failure, and a tap on it mounts the screen afresh', () => {
    const logged = quiet();
    broken = true;
    const navigator = new NavigatorStore();
    const notify = vi.fn();
    navigator.reset(<Broken />);
    render(<NavigatorView navigator={navigator} notify={notify} />);
    // popRoute refuses to close the only page, yet the failure is still notified.
    expect(navigator.entries).toHaveLength(1);
    expect(notify).toHaveBeenCalledWith('网络异常，请稍后重试');
    // Must come before the tap, which remounts Broken; otherwise it would throw again.
    broken = false;
    act(() => screen.getByRole('button', { name: '网络异常，请稍后重试' }).click());
    expect(screen.getByText('mended')).toBeTruthy();
    logged.mockRestore();
  });
});
