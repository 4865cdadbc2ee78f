import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { toCssColor, type Color } from '../core/ColorUtils';
import { kpx } from '../core/SizeUtils';
import { ease } from './easeCurve';
import { Line } from './Line';
import { MText } from './MText';
import './TabPager.css';

/** Where a tab's indicator bar sits: at a distance from the header's top, on its bottom edge, or under the label. */
export type TabBarPlace = { top: number } | 'bottom' | { underLabel: number };

/** How a screen's tab header looks; lengths in design units. */
export interface TabLook {
  height: number;
  fontSize: number;
  color: Color;
  /** the current label's colour; default `color` */
  currentColor?: Color;
  /** the current label in bold */
  currentBold?: boolean;
  /** a light shadow under the header */
  shadow?: boolean;
  bar: {
    width: number;
    height: number;
    radius?: number;
    color: Color;
    currentColor: Color;
    place: TabBarPlace;
  };
  /** the line under the header */
  divider?: { color: Color; height: number; marginTop?: number };
}

export interface TabHeaderProps {
  titles: readonly string[];
  look: TabLook;
  index: number;
  /** told every tap on a title, the current one's too */
  onTap(index: number): void;
  /**
   * A pager's moving indicator: one bar in the current colour, under the first title until the
   * pager moves it (each title's own bar then stays in the plain colour).
   */
  indicatorRef?: Ref<HTMLSpanElement>;
}

function barStyle(look: TabLook, current: boolean): CSSProperties {
  const { bar } = look;
  const style: CSSProperties = {
    width: kpx(bar.width),
    height: kpx(bar.height),
    borderRadius: bar.radius === undefined ? undefined : kpx(bar.radius),
    background: toCssColor(current ? bar.currentColor : bar.color),
  };
  if (bar.place === 'bottom')
    return { ...style, position: 'absolute', left: '50%', bottom: 0, marginLeft: kpx(-bar.width / 2) };
  if ('top' in bar.place)
    return {
      ...style,
      position: 'absolute',
      left: '50%',
      top: kpx(bar.place.top),
      marginLeft: kpx(-bar.width / 2),
    };
  return { ...style, marginTop: kpx(bar.place.underLabel) };
}

/** The header of a tabbed screen: the titles spread evenly, the current one's bar coloured. */
export function TabHeader({ titles, look, index, onTap, indicatorRef }: TabHeaderProps): ReactElement {
  const moving = indicatorRef !== undefined;
  const stacked = typeof look.bar.place === 'object' && 'underLabel' in look.bar.place;
  return (
    <>
      <div
        className={`tab-header${look.shadow ? ' tab-header-shadow' : ''}`}
        role="tablist"
        style={{ height: kpx(look.height) }}
      >
        {titles.map((title, i) => {
          const current = i === index;
          return (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={current}
              className={`tab-header-tab${stacked ? ' tab-header-tab-stacked' : ''}`}
              style={{
                fontSize: kpx(look.fontSize),
                color: toCssColor(current ? (look.currentColor ?? look.color) : look.color),
                fontWeight: current && look.currentBold ? 600 : undefined,
              }}
              onClick={() => onTap(i)}
            >
              <MText text={title} />
              <span className="tab-header-bar" style={barStyle(look, current && !moving)} />
            </button>
          );
        })}
        {moving ? (
          <span
            className="tab-header-indicator"
            ref={indicatorRef}
            aria-hidden
            style={{ width: `${100 / titles.length}%` }}
          >
            <span className="tab-header-bar" style={barStyle(look, true)} />
          </span>
        ) : null}
      </div>
      {look.divider ? (
        <Line color={look.divider.color} height={look.divider.height} marginTop={look.divider.marginTop} />
      ) : null}
    </>
  );
}

/**
 * Which pages are set up: "inView" keeps only the pages with a part in view (while a finger drags
 * or the pager turns, the one it leaves and the one it comes to), so a page that comes back is set
 * up anew; "onceShown" keeps every page that has come into view, with its list and scroll position,
 * while the screen exists.
 */
export type TabPagesKept = 'inView' | 'onceShown';

/** Where a pager's indicator can ride: a bar placed under a label stays with its own title. */
export type PagerBarPlace = Exclude<TabBarPlace, { underLabel: number }>;

export interface PagerLook extends TabLook {
  bar: TabLook['bar'] & { place: PagerBarPlace };
}

export interface TabPagerProps {
  titles: readonly string[];
  look: PagerLook;
  kept: TabPagesKept;
  /** the page of tab i; asked only for pages that are set up */
  page(index: number): ReactNode;
}

/** The time a tapped tab's pages take to slide. */
const TURN_MS = 300;

/** The pages of which more than a pixel shows, the view scrolled `left` px across pages `width` wide. */
export function pagesInView(left: number, width: number, count: number): number[] {
  const first = Math.max(0, Math.floor((left + 1) / width));
  const last = Math.min(count - 1, Math.ceil((left + width - 1) / width) - 1);
  const pages: number[] = [];
  for (let i = first; i <= last; i += 1) pages.push(i);
  return pages;
}

function nextMounted(
  had: ReadonlySet<number>,
  seen: readonly number[],
  kept: TabPagesKept,
): ReadonlySet<number> {
  if (kept === 'inView')
    return seen.length === had.size && seen.every((i) => had.has(i)) ? had : new Set(seen);
  return seen.every((i) => had.has(i)) ? had : new Set([...had, ...seen]);
}

/**
 * A tab header over pages that scroll sideways, snapping to a page: the page follows the finger
 * (the browser's own scrolling, nothing run per move), the indicator follows the page, and a
 * release past half a page or a flick lands on the next one. A tapped title slides the pages in
 * 300 ms with the ease curve. The current title is the page most in view, as it changes.
 */
export function TabPager({ titles, look, kept, page }: TabPagerProps): ReactElement {
  const count = titles.length;
  const [index, setIndex] = useState(0);
  const [mounted, setMounted] = useState<ReadonlySet<number>>(() => new Set([0]));
  const viewRef = useRef<HTMLDivElement | null>(null);
  const indicatorRef = useRef<HTMLSpanElement | null>(null);
  /** the tapped tab the pages are sliding to, while they slide */
  const turn = useRef<{ to: number; frame: number } | null>(null);
  const keptRef = useRef(kept);
  useEffect(() => {
    keptRef.current = kept;
  });

  /** Reads where the pages stand: moves the indicator, sets up the pages in view, names the current tab. */
  const follow = useCallback(() => {
    const view = viewRef.current;
    if (!view) return;
    const width = view.clientWidth;
    if (width <= 0) return;
    const left = view.scrollLeft;
    const at = Math.min(Math.max(left / width, 0), count - 1);
    const indicator = indicatorRef.current;
    if (indicator) indicator.style.transform = `translateX(${at * 100}%)`;
    const sliding = turn.current;
    const seen = pagesInView(left, width, count);
    if (sliding && !seen.includes(sliding.to)) seen.push(sliding.to);
    setMounted((had) => nextMounted(had, seen, keptRef.current));
    // a tapped tab stays current while the pages slide to it
    if (!sliding) setIndex(Math.round(at));
  }, [count]);

  const stopTurn = useCallback(() => {
    const sliding = turn.current;
    if (!sliding) return;
    cancelAnimationFrame(sliding.frame);
    turn.current = null;
    viewRef.current?.classList.remove('tab-pager-view-turning');
  }, []);

  useEffect(() => {
    const view = viewRef.current;
    if (!view) return undefined;
    let frame = 0;
    const onScroll = () => {
      if (frame === 0)
        frame = requestAnimationFrame(() => {
          frame = 0;
          follow();
        });
    };
    // a finger or a wheel takes the pages from a tapped tab's slide
    const interrupt = () => {
      if (!turn.current) return;
      stopTurn();
      follow();
    };
    view.addEventListener('scroll', onScroll, { passive: true });
    view.addEventListener('touchstart', interrupt, { passive: true });
    view.addEventListener('wheel', interrupt, { passive: true });
    return () => {
      view.removeEventListener('scroll', onScroll);
      view.removeEventListener('touchstart', interrupt);
      view.removeEventListener('wheel', interrupt);
      cancelAnimationFrame(frame);
      stopTurn();
    };
  }, [follow, stopTurn]);

  const turnTo = (next: number) => {
    const view = viewRef.current;
    if (!view || next === index || next < 0 || next >= count) return;
    stopTurn();
    setIndex(next);
    const from = view.scrollLeft;
    const to = next * view.clientWidth;
    // snapping would pull every step of the slide back to a page
    view.classList.add('tab-pager-view-turning');
    const sliding = { to: next, frame: 0 };
    turn.current = sliding;
    setMounted((had) => nextMounted(had, had.has(next) ? [...had] : [...had, next], keptRef.current));
    let started: number | null = null;
    const step = (now: number) => {
      started ??= now;
      const done = Math.min(1, (now - started) / TURN_MS);
      view.scrollLeft = from + (to - from) * ease(done);
      if (done < 1) {
        sliding.frame = requestAnimationFrame(step);
        return;
      }
      stopTurn();
      follow();
    };
    sliding.frame = requestAnimationFrame(step);
  };

  return (
    <div className="tab-pager">
      <TabHeader titles={titles} look={look} index={index} onTap={turnTo} indicatorRef={indicatorRef} />
      <div className="tab-pager-view" ref={viewRef}>
        {titles.map((title, i) => (
          <div key={title} className="tab-pager-page" role="tabpanel" aria-label={title}>
            {mounted.has(i) ? page(i) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
