import { fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TabHeader, TabPager, type TabLook, type TabPagesKept } from './TabPager';

const LOOK: TabLook = {
  height: 40,
  fontSize: 14,
  color: 0xff333333,
  currentColor: 0xff4187ff,
  currentBold: true,
  bar: { width: 20, height: 4, color: 0xffffffff, currentColor: 0xff3e86ff, place: { top: 34 } },
};
const TITLES = ['进行中', '已完成'] as const;

/** A page that counts its set-ups. */
function CountedPage({ index, setUps }: { index: number; setUps: number[] }) {
  useEffect(() => {
    setUps.push(index);
  }, [index, setUps]);
  return <p>{`page ${index}`}</p>;
}

function renderPager(kept: TabPagesKept) {
  const setUps: number[] = [];
  render(
    <TabPager
      titles={TITLES}
      look={LOOK}
      kept={kept}
      page={(i) => <CountedPage index={i} setUps={setUps} />}
    />,
  );
  const track = document.querySelector('.tab-pager-track') as HTMLElement;
  const tap = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
  const turned = () => fireEvent.transitionEnd(track);
  const shown = () => screen.queryAllByText(/^page \d$/).map((n) => n.textContent);
  return { setUps, track, tap, turned, shown };
}

describe('TabPager', () => {
  it.each<[TabPagesKept, (string | null)[], number[]]>([
    // a page that leaves the view goes once the pager has turned, and is set up anew on return
    ['inView', ['page 0'], [0, 1, 0]],
    // a page shown once stays, and is never set up twice
    ['onceShown', ['page 0', 'page 1'], [0, 1]],
  ])('%s: which pages are kept after a turn there and back', (kept, after, setUps) => {
    const pager = renderPager(kept);
    expect(pager.shown()).toEqual(['page 0']);
    pager.tap('已完成');
    // while the pager turns both pages are there
    expect(pager.shown()).toEqual(['page 0', 'page 1']);
    expect(pager.track.style.transform).toBe('translateX(-50%)');
    pager.turned();
    pager.tap('进行中');
    pager.turned();
    expect(pager.shown()).toEqual(after);
    expect(pager.setUps).toEqual(setUps);
    expect(pager.track.style.transform).toBe('translateX(-0%)');
  });

  it('a tap on the current title, or a swipe past the last page, turns nothing', () => {
    const pager = renderPager('inView');
    pager.tap('进行中');
    expect(pager.setUps).toEqual([0]);
    const view = document.querySelector('.tab-pager-view') as HTMLElement;
    const swipe = (dx: number) => {
      fireEvent.touchStart(view, { touches: [{ clientX: 200, clientY: 300 }] });
      fireEvent.touchEnd(view, { changedTouches: [{ clientX: 200 + dx, clientY: 305 }] });
    };
    swipe(120); // to the right from the first page: there is none before it
    expect(screen.getByRole('tab', { name: '进行中' }).getAttribute('aria-selected')).toBe('true');
    swipe(-120);
    expect(screen.getByRole('tab', { name: '已完成' }).getAttribute('aria-selected')).toBe('true');
    swipe(-120);
    expect(pager.track.style.transform).toBe('translateX(-50%)');
  });
});

describe('TabHeader', () => {
  it('draws the current title in its colour and weight, the others plain, and tells every tap', () => {
    const onTap = vi.fn();
    render(<TabHeader titles={TITLES} look={LOOK} index={1} onTap={onTap} />);
    const current = screen.getByRole('tab', { name: '已完成' });
    const other = screen.getByRole('tab', { name: '进行中' });
    expect(current.getAttribute('aria-selected')).toBe('true');
    expect([current.style.color, current.style.fontWeight]).toEqual(['rgb(65, 135, 255)', '600']);
    expect([other.style.color, other.style.fontWeight]).toEqual(['rgb(51, 51, 51)', '']);
    const bar = (tab: HTMLElement) => (tab.querySelector('.tab-header-bar') as HTMLElement).style.background;
    expect([bar(current), bar(other)]).toEqual(['rgb(62, 134, 255)', 'rgb(255, 255, 255)']);
    fireEvent.click(current);
    fireEvent.click(other);
    expect(onTap.mock.calls).toEqual([[1], [0]]);
  });
});
