/*
 * Renders the bar with Testing Library and drives it by clicks, then reads the outcome back from
 * the DOM. The selected flag, icon and label colour of a tab are gathered into one object, so a
 * highlight that moves only in part fails the comparison. The cases cover the start, the order of
 * callbacks, a missing callback and a rerender.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MyBottomNavigationBar } from './MyBottomNavigationBar';

function tabState(name: string) {
  const tab = screen.getByRole('tab', { name });
  return {
    selected: tab.getAttribute('aria-selected') === 'true',
    icon: tab.querySelector('img')?.getAttribute('data-asset'),
    color: (tab.querySelector('.m-text') as HTMLElement).style.color,
  };
}

/**
 * Colours are read back in rgb() form, so the bar's #3e86ff becomes 62, 134, 255 and #999999
 * becomes 153 three times.
 */
const BLUE = 'rgb(62, 134, 255)';
const GREY = 'rgb(153, 153, 153)';

describe('MyBottomNavigationBar', () => {
  it('starts on "首页"', () => {
    render(<MyBottomNavigationBar onTap={() => undefined} />);
    expect(tabState('首页')).toEqual({ selected: true, icon: 'images/ic_home_s.png', color: BLUE });
    expect(tabState('我的')).toEqual({ selected: false, icon: 'images/ic_mine.png', color: GREY });
  });

  it('moves the highlight and calls back on every tap, also on the selected tab', () => {
    const onTap = vi.fn();
    render(<MyBottomNavigationBar onTap={onTap} />);
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    expect(tabState('我的')).toEqual({ selected: true, icon: 'images/ic_mine_s.png', color: BLUE });
    expect(tabState('首页')).toEqual({ selected: false, icon: 'images/ic_home.png', color: GREY });
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    fireEvent.click(screen.getByRole('tab', { name: '首页' }));
    fireEvent.click(screen.getByRole('tab', { name: '首页' }));
    // A bar that reported only changes of tab would give 1, 0 here instead of 1, 1, 0, 0.
    expect(onTap.mock.calls).toEqual([[1], [1], [0], [0]]);
  });

  it('without a callback the taps still move the highlight', () => {
    render(<MyBottomNavigationBar />);
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    expect(tabState('我的').selected).toBe(true);
  });

  it('keeps the selection across rebuilds of the page', () => {
    const { rerender } = render(<MyBottomNavigationBar onTap={() => undefined} />);
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    // The new arrow function changes the prop, but the component stays mounted, so its state must
    // survive.
    rerender(<MyBottomNavigationBar onTap={() => undefined} />);
    expect(tabState('我的').selected).toBe(true);
  });
});
