import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorStore } from './Navigator';
import { NavigatorView } from './NavigatorView';

// The rest of a tap burst that closed a page stays off the page uncovered below.

function tap(target: Element, x: number, y: number): void {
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
    act(() => tap(screen.getByRole('button', { name: '图片' }), 102, 701));
    act(() => tap(screen.getByRole('button', { name: '图片' }), 101, 699));
    expect(below).not.toHaveBeenCalled();
    act(() => tap(screen.getByRole('button', { name: '别处' }), 300, 200));
    expect(elsewhere).toHaveBeenCalledTimes(1);
  });
});
