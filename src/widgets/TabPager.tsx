import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { toCssColor, type Color } from '../core/ColorUtils';
import { kpx } from '../core/SizeUtils';
import { Line } from './Line';
import { MText } from './MText';
import { useSideSwipe } from './useSideSwipe';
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
export function TabHeader({ titles, look, index, onTap }: TabHeaderProps): ReactElement {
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
              <span className="tab-header-bar" style={barStyle(look, current)} />
            </button>
          );
        })}
      </div>
      {look.divider ? (
        <Line color={look.divider.color} height={look.divider.height} marginTop={look.divider.marginTop} />
      ) : null}
    </>
  );
}

/**
 * Which pages are set up: "inView" keeps only the page in view (and, while the pager turns, the
 * one it leaves), so a page that comes back is set up anew; "onceShown" keeps every page shown
 * once, with its list and scroll position, while the screen exists.
 */
export type TabPagesKept = 'inView' | 'onceShown';

export interface TabPagerProps {
  titles: readonly string[];
  look: TabLook;
  kept: TabPagesKept;
  /** the page of tab i; asked only for pages that are set up */
  page(index: number): ReactNode;
}

/** The time a tapped tab's pages take to slide. */
const TURN_MS = 300;

/**
 * A tab header over a pager that turns with a sideways swipe: a tapped title slides the pages,
 * a swipe moves the current title.
 */
export function TabPager({ titles, look, kept, page }: TabPagerProps): ReactElement {
  const [index, setIndex] = useState(0);
  const [mounted, setMounted] = useState<ReadonlySet<number>>(() => new Set([0]));

  const go = (next: number) => {
    if (next === index || next < 0 || next >= titles.length) return;
    setIndex(next);
    setMounted((had) =>
      kept === 'inView' ? new Set([index, next]) : had.has(next) ? had : new Set([...had, next]),
    );
  };
  const swipe = useSideSwipe((step) => go(index + step));

  return (
    <div className="tab-pager">
      <TabHeader titles={titles} look={look} index={index} onTap={go} />
      <div className="tab-pager-view" {...swipe}>
        <div
          className="tab-pager-track"
          style={{
            width: `${titles.length * 100}%`,
            transform: `translateX(-${(index * 100) / titles.length}%)`,
            transition: `transform ${TURN_MS}ms ease`,
          }}
          onTransitionEnd={(event) => {
            if (kept === 'inView' && event.target === event.currentTarget) setMounted(new Set([index]));
          }}
        >
          {titles.map((title, i) => (
            <div
              key={title}
              className="tab-pager-page"
              role="tabpanel"
              aria-label={title}
              style={{ width: `${100 / titles.length}%` }}
            >
              {mounted.has(i) ? page(i) : null}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
