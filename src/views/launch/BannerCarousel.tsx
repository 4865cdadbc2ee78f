import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
} from 'react';
import { RouteContext } from '../../core/RouteContext';
import { kpx, SizeUtils } from '../../core/SizeUtils';
import { CustomDotBuilder } from '../../widgets/CustomDotBuilder';
import type { BannerRecord } from './LaunchViewModel';

const dots = new CustomDotBuilder(
  0xff3e86ff,
  0x87ffffff,
  SizeUtils.kpxValue(3),
  SizeUtils.kpxValue(3),
  SizeUtils.kpxValue(5),
  SizeUtils.kpxValue(2),
);

/** Time a banner stays before the next one comes. */
const TURN_MS = 3000;
/** A finger that moves less than this is still tapping. */
const SLOP_PX = 6;
/** A flick this fast (px per ms) turns the page even short of half way. */
const FLICK_SPEED = 0.5;

/** Whether the element is on screen: in the top screen, in the shown tab and in a shown page. */
function useShown(ref: React.RefObject<HTMLElement | null>): boolean {
  const route = useContext(RouteContext);
  const [inView, setInView] = useState(true);
  const [pageShown, setPageShown] = useState(() => typeof document === 'undefined' || !document.hidden);
  useEffect(() => {
    const node = ref.current;
    if (!node || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      for (const entry of entries) setInView(entry.isIntersecting);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [ref]);
  useEffect(() => {
    const update = () => setPageShown(!document.hidden);
    document.addEventListener('visibilitychange', update);
    return () => document.removeEventListener('visibilitychange', update);
  }, []);
  return (route?.isTop ?? true) && inView && pageShown;
}

/**
 * The page a drag ends on: the one nearest to where the track was let go, or the next one in the
 * direction of a quick flick; never beyond the first or the last. `at` is the track's offset in
 * px (0 at the first page, negative further on).
 */
function pageAfterDrag(start: number, at: number, width: number, speed: number, count: number): number {
  let page = Math.round(-at / width);
  if (page === start && Math.abs(speed) >= FLICK_SPEED) page = start + (speed < 0 ? 1 : -1);
  return Math.min(count - 1, Math.max(0, page));
}

const trackTransform = (page: number): string => `translate3d(${-page * 100}%, 0, 0)`;

interface Drag {
  pointer: number;
  x: number;
  y: number;
  /** the page shown when the finger came down */
  start: number;
  /** horizontal: the track follows; vertical: the page scrolls and the track stays */
  axis: 'none' | 'x' | 'y';
  /** where the track stood (px) when it began to follow: a turn may have been under way */
  base: number;
  /** where the track stands now (px) */
  at: number;
  lastX: number;
  lastAt: number;
  speed: number;
}

/**
 * The banner carousel: one page per banner on a track moved by CSS. Every 3 s while it is shown
 * it turns to the next banner with a 300 ms ease (from the last back to the first); a finger
 * moves the track with it, never past the first or the last page, and settles on the nearer page
 * when lifted. A finger on the carousel holds the turning; lifting it starts the 3 s again.
 */
export const BannerCarousel = memo(function BannerCarousel({
  banners,
  pictureOf,
  onTap,
}: {
  banners: readonly BannerRecord[];
  pictureOf: (banner: BannerRecord) => string;
  onTap: (banner: BannerRecord) => void;
}): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const dragged = useRef(false);
  const shown = useShown(box);
  const count = banners.length;
  const [index, setIndex] = useState(0);
  const [held, setHeld] = useState(false);
  const current = Math.min(index, Math.max(0, count - 1));

  useEffect(() => {
    if (!shown || held || count < 2) return;
    const timer = window.setTimeout(() => {
      setIndex(current >= count - 1 ? 0 : current + 1);
    }, TURN_MS);
    return () => window.clearTimeout(timer);
  }, [shown, held, count, current]);

  /** Puts the track under the finger, at `at` px (no transition). */
  const follow = useCallback((at: number) => {
    const node = track.current;
    if (!node) return;
    node.style.transition = 'none';
    node.style.transform = `translate3d(${at}px, 0, 0)`;
  }, []);

  /** Lets the track ease from under the finger to the page (the transform the render gives it). */
  const settle = useCallback((page: number) => {
    const node = track.current;
    if (!node) return;
    node.style.transition = '';
    node.style.transform = trackTransform(page);
  }, []);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    dragged.current = false;
    drag.current = {
      pointer: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      start: current,
      axis: 'none',
      base: 0,
      at: 0,
      lastX: event.clientX,
      lastAt: event.timeStamp,
      speed: 0,
    };
    setHeld(true);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    if (d.axis === 'none') {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      d.axis = Math.abs(dx) >= Math.abs(dy) ? 'x' : 'y';
      if (d.axis === 'x') {
        dragged.current = true;
        // the moves keep coming here when the finger leaves the band
        event.currentTarget.setPointerCapture(event.pointerId);
        // from where the track stands now, also half way through a turn
        const node = track.current;
        d.base = node ? new DOMMatrixReadOnly(getComputedStyle(node).transform).m41 : 0;
      }
    }
    if (d.axis !== 'x') return;
    const width = track.current?.clientWidth || 1;
    // neither before the first page nor after the last
    d.at = Math.min(0, Math.max(-(count - 1) * width, d.base + dx));
    const elapsed = event.timeStamp - d.lastAt;
    if (elapsed > 0) d.speed = (event.clientX - d.lastX) / elapsed;
    d.lastX = event.clientX;
    d.lastAt = event.timeStamp;
    follow(d.at);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    drag.current = null;
    setHeld(false);
    if (d.axis !== 'x') return;
    const width = track.current?.clientWidth || 1;
    // a finger that stopped before lifting does not flick
    const speed = event.timeStamp - d.lastAt > 100 ? 0 : d.speed;
    const page = event.type === 'pointercancel' ? d.start : pageAfterDrag(d.start, d.at, width, speed, count);
    settle(page);
    setIndex(page);
  };

  // a drag that ends over a banner is no tap on it
  const onClickCapture = (event: ReactMouseEvent) => {
    if (!dragged.current) return;
    dragged.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  const height = `calc((100vw - 15px) * 106 / 361 + 15px)`;
  return (
    <div
      ref={box}
      className="launch-banners"
      data-testid="launch-banners"
      data-autoplay={shown && count > 1 ? 'true' : 'false'}
      style={{ height }}
    >
      <div
        className="launch-banner-window"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
      >
        <div
          ref={track}
          className="launch-banner-track"
          data-testid="launch-banner-track"
          data-page={current}
          style={{ transform: trackTransform(current) }}
        >
          {banners.map((banner, i) => (
            <button
              key={`${banner.bannerId}-${i}`}
              type="button"
              className="launch-banner"
              aria-label={banner.bannerTitle}
              onClick={() => onTap(banner)}
            >
              <img
                src={pictureOf(banner)}
                alt={banner.bannerTitle}
                draggable={false}
                style={{ borderRadius: kpx(6) }}
              />
            </button>
          ))}
        </div>
        <div className="launch-banner-dots" style={{ bottom: kpx(3) }}>
          {dots.build(count, current)}
        </div>
      </div>
    </div>
  );
});
