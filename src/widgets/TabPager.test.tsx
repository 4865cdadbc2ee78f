/*
 * Drives the pager with a fake clock and hand-set scroll offsets, then checks which pages are
 * mounted, which tab is selected and where the indicator stands. The renderPager helper mounts it
 * and returns the actions and readings the tests share; an action has to be followed by a frame
 * before work scheduled for that frame can be seen. The header is also rendered alone with a fixed
 * index, and the easing curves are compared with known points.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cubicBezier, ease } from './easeCurve';
import { TabHeader, TabPager, type PagerLook, type TabPagesKept } from './TabPager';

/**
 * The current title and the current bar have slightly different blues, so a check fails if one is
 * drawn in the other's colour.
 */
const LOOK: PagerLook = {
  height: 40,
  fontSize: 14,
  color: 0xff333333,
  currentColor: 0xff4187ff,
  currentBold: true,
  bar: { width: 20, height: 4, color: 0xffffffff, currentColor: 0xff3e86ff, place: { top: 34 } },
};
const TITLES = ['进行中', '已完成'] as const;
const WIDTH = 375;
const FRAME_MS = 16;

/** A page that counts its set-ups. */
function CountedPage({ index, setUps }: { index: number; setUps: number[] }) {
  // The array and the index stay the same while a page is mounted, so the effect runs once per
  // mount; a second entry for an index means the page was unmounted and mounted again.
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
  const view = document.querySelector('.tab-pager-view') as HTMLElement;
  // Fixes the page width the offsets are measured against: with 375, offset 125 is a third of a
  // page and 200 is just past half.
  Object.defineProperty(view, 'clientWidth', { configurable: true, value: WIDTH });
  const indicator = document.querySelector('.tab-header-indicator') as HTMLElement;
  const frame = () => act(() => vi.advanceTimersByTime(FRAME_MS));
  /** the pages scrolled to `left` (a finger, a fling, a snap), as the browser reports it */
  const scrollTo = (left: number) => {
    // The offset must be set before the event, since a scroll event carries no position; the frame
    // then runs whatever the handler put off to it.
    view.scrollLeft = left;
    fireEvent.scroll(view);
    frame();
  };
  const tap = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
  const shown = () => screen.queryAllByText(/^page \d$/).map((n) => n.textContent);
  // getByRole throws unless exactly one tab is selected, so each reading also checks that.
  const current = () => screen.getByRole('tab', { selected: true }).textContent;
  return { setUps, view, indicator, frame, scrollTo, tap, shown, current };
}

describe('TabPager', () => {
  beforeEach(() => {
    // Frames and the performance clock are faked together, so an animation timed by either moves
    // only when a test advances time.
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'performance'],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[TabPagesKept, string[], number[]]>([
    // a page that leaves the view goes, and is set up anew when it comes back
    ['inView', ['page 0'], [0, 1, 0]],
    // a page once in view stays, and is never set up twice
    ['onceShown', ['page 0', 'page 1'], [0, 1]],
  ])(
    '%s: the pages a finger brings into view, and those kept after it went there and back',
    (kept, after, setUps) => {
      const pager = renderPager(kept);
      expect(pager.shown()).toEqual(['page 0']);
      // a finger drags a third of the way: the next page comes in, the first tab is still current
      pager.scrollTo(125);
      expect(pager.shown()).toEqual(['page 0', 'page 1']);
      expect(pager.current()).toBe('进行中');
      // The shift is a percentage of the indicator's own width: 125 / 375 gives a third of a tab,
      // and a full page gives 100%.
      expect(pager.indicator.style.transform).toBe(`translateX(${(125 / WIDTH) * 100}%)`);
      // past half: the other tab is current before the pages come to rest
      pager.scrollTo(200);
      expect(pager.current()).toBe('已完成');
      pager.scrollTo(WIDTH);
      expect(pager.indicator.style.transform).toBe('translateX(100%)');
      pager.scrollTo(0);
      expect(pager.current()).toBe('进行中');
      expect(pager.shown()).toEqual(after);
      // With inView, page 0 is set up at the start, page 1 at offset 125, and page 0 again on the
      // way back because it went at 375. With onceShown, the return finds page 0 still mounted.
      expect(pager.setUps).toEqual(setUps);
    },
  );

  it('a tapped tab is current at once and its page slides in within 300 ms, eased, both pages there', () => {
    const pager = renderPager('inView');
    pager.tap('已完成');
    expect(pager.current()).toBe('已完成');
    expect(pager.shown()).toEqual(['page 0', 'page 1']);
    expect(pager.view.classList.contains('tab-pager-view-turning')).toBe(true);
    const lefts: number[] = [];
    // Runs 21 frames, 336 ms in all, so the slide of 300 ms has ended by the last reading. The
    // reading at index 9, the tenth frame, must already lie beyond 262.5 of the 375.
    for (let t = 0; t <= 320; t += FRAME_MS) {
      pager.frame();
      lefts.push(pager.view.scrollLeft);
      // the pages passed on the way do not take the tab back
      fireEvent.scroll(pager.view);
    }
    expect(lefts.at(-1)).toBe(WIDTH);
    // Compares with a sorted copy, because sort works in place: the offsets may repeat but must
    // not go backwards.
    expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
    // ease: most of the way is done by half the time
    expect(lefts[Math.round(150 / FRAME_MS)]).toBeGreaterThan(WIDTH * 0.7);
    expect(pager.current()).toBe('已完成');
    expect(pager.view.classList.contains('tab-pager-view-turning')).toBe(false);
    // once there, the page it left goes
    expect(pager.shown()).toEqual(['page 1']);
  });

  it('a finger during the slide takes the pages over; a tap on the current tab does nothing', () => {
    const pager = renderPager('onceShown');
    pager.tap('进行中');
    expect(pager.view.classList.contains('tab-pager-view-turning')).toBe(false);
    pager.tap('已完成');
    pager.frame();
    pager.frame();
    fireEvent.touchStart(pager.view, { touches: [{ clientX: 200, clientY: 300 }] });
    expect(pager.view.classList.contains('tab-pager-view-turning')).toBe(false);
    const left = pager.view.scrollLeft;
    // 30 frames are 480 ms, longer than a whole slide, so one still running would have moved the
    // pages.
    for (let i = 0; i < 30; i += 1) pager.frame();
    expect(pager.view.scrollLeft).toBe(left);
    // the finger brings it back: the tab follows the pages again
    pager.scrollTo(0);
    expect(pager.current()).toBe('进行中');
  });
});

describe('TabHeader', () => {
  it('draws the current title in its colour and weight, the others plain, and tells every tap', () => {
    const onTap = vi.fn();
    render(<TabHeader titles={TITLES} look={LOOK} index={1} onTap={onTap} />);
    const current = screen.getByRole('tab', { name: '已完成' });
    const other = screen.getByRole('tab', { name: '进行中' });
    expect(current.getAttribute('aria-selected')).toBe('true');
    // Colours are given as alpha, red, green, blue: 0xff4187ff reads back as 65, 135, 255. The
    // plain title has no inline weight at all.
    expect([current.style.color, current.style.fontWeight]).toEqual(['rgb(65, 135, 255)', '600']);
    expect([other.style.color, other.style.fontWeight]).toEqual(['rgb(51, 51, 51)', '']);
    const bar = (tab: HTMLElement) => (tab.querySelector('.tab-header-bar') as HTMLElement).style.background;
    expect([bar(current), bar(other)]).toEqual(['rgb(62, 134, 255)', 'rgb(255, 255, 255)']);
    fireEvent.click(current);
    fireEvent.click(other);
    // The header reports a tap on the selected tab too; ignoring it is left to the pager.
    expect(onTap.mock.calls).toEqual([[1], [0]]);
  });

  it("with a pager's indicator, only the indicator's bar is coloured", () => {
    render(
      <TabHeader
        titles={TITLES}
        look={LOOK}
        index={1}
        onTap={() => undefined}
        indicatorRef={() => undefined}
      />,
    );
    // Looks only inside the tabs, so the indicator's own bar is not counted; the bar of the
    // selected tab at index 1 must be plain as well.
    const bars = [...document.querySelectorAll<HTMLElement>('.tab-header-tab .tab-header-bar')];
    expect(bars.map((b) => b.style.background)).toEqual(['rgb(255, 255, 255)', 'rgb(255, 255, 255)']);
    const moving = document.querySelector('.tab-header-indicator .tab-header-bar') as HTMLElement;
    expect(moving.style.background).toBe('rgb(62, 134, 255)');
  });
});

describe('ease curves', () => {
  it.each<[string, (t: number) => number, [number, number][]]>([
    [
      'linear',
      cubicBezier(0, 0, 1, 1),
      [
        [0.3, 0.3],
        [0.7, 0.7],
      ],
    ],
    // CSS ease, as browsers draw it
    [
      'ease',
      ease,
      [
        [0, 0],
        [0.25, 0.4085],
        [0.5, 0.8024],
        [0.75, 0.9604],
        [1, 1],
      ],
    ],
  ])('%s', (_, curve, points) => {
    // Three digits allow a difference below 0.0005, which leaves room for the rounding of the
    // listed points.
    for (const [t, expected] of points) expect(curve(t)).toBeCloseTo(expected, 3);
  });
});
