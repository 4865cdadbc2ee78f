/*
 * Lays the pages side by side on one track and shifts it by whole pages plus the drag's offset.
 * The gesture lives in refs and drags write the transform straight to the track, so following a
 * finger needs no render. The owner holds the index: a release past the threshold calls
 * onIndexChange, and the slide runs once the new index comes back. Pictures hand in a controller
 * through `register`, and the handlers pass pans, pinches and double taps to the one of the
 * current page.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { PictureController } from './ZoomablePicture';
import type { Point } from './zoom';

// The gallery's horizontal pager. One set of pointer handlers reads every gesture on the page:
// one finger drags (a zoomed picture first; what the picture cannot use turns the page), two
// fingers pinch the picture, two quick taps on the same spot double-tap it.

/** Movement that turns a touch into a drag rather than a tap. */
const TAP_SLOP = 10;
/** Longest press and longest gap between the two taps of a double tap. */
const TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 40;
/** A page turns once it is dragged this part of its width, or flicked this fast (px per ms). */
const TURN_PART = 0.2;
const TURN_SPEED = 0.4;
/**
 * Both the CSS transition and the timer that ends `settling` use this, so the transition is
 * dropped only once it has run.
 */
const SETTLE_MS = 250;

export interface PageArgs {
  index: number;
  /** the page on screen */
  active: boolean;
  /** the page's picture gives (and takes back) its gesture controller; zoomable pictures only */
  register: (page: number, controller: PictureController | null) => void;
}

export interface PhotoPagerProps {
  count: number;
  index: number;
  onIndexChange(index: number): void;
  renderPage(args: PageArgs): ReactNode;
}

interface Touch {
  x: number;
  y: number;
}

type Mode = 'idle' | 'press' | 'drag' | 'pinch';

const distance = (a: Touch, b: Touch) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Touch, b: Touch): Touch => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

export function PhotoPager({ count, index, onIndexChange, renderPage }: PhotoPagerProps): ReactElement {
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  // the zoomable pictures of the pages near the one on screen, by page
  const [controllers] = useState(() => new Map<number, PictureController>());
  const pointers = useRef(new Map<number, Touch>());
  // `offset` is the page's shift in px, positive towards the previous page; `speed` has the same
  // sign, in px per ms. `spread` is the fingers' distance when the pinch began.
  const gesture = useRef({
    mode: 'idle' as Mode,
    start: { x: 0, y: 0, at: 0 },
    last: { x: 0, y: 0, at: 0 },
    speed: 0,
    offset: 0,
    spread: 1,
  });
  const lastTap = useRef<{ x: number; y: number; at: number } | undefined>(undefined);
  const [settling, setSettling] = useState(false);

  // Must keep its identity: ZoomablePicture's effect depends on it, and a new function would stop
  // a running animation and register again.
  const register = useCallback(
    (page: number, controller: PictureController | null) => {
      if (controller) controllers.set(page, controller);
      else controllers.delete(page);
    },
    [controllers],
  );

  // The percentage is of the track's own width: page 2 dragged 30 px left gives calc(-200% +
  // -30px).
  const place = useCallback((page: number, offset: number, animated: boolean) => {
    const el = track.current;
    if (!el) return;
    el.style.transition = animated ? `transform ${SETTLE_MS}ms ease-out` : 'none';
    el.style.transform = `translate3d(calc(${-page * 100}% + ${offset}px), 0, 0)`;
  }, []);

  // Runs again when the timer clears `settling`, which places the track at the same spot without a
  // transition.
  useEffect(() => {
    place(index, 0, settling);
    if (!settling) return;
    const done = window.setTimeout(() => setSettling(false), SETTLE_MS);
    return () => window.clearTimeout(done);
  }, [index, settling, place]);

  // Measured on the root, which stays put while the track moves. In a 400 x 800 box at the origin,
  // a touch at (300, 400) becomes (100, 0).
  const fromCentre = (touch: Touch): Point => {
    const box = root.current?.getBoundingClientRect();
    if (!box) return { x: 0, y: 0 };
    return { x: touch.x - (box.left + box.width / 2), y: touch.y - (box.top + box.height / 2) };
  };

  // Undefined until the page's picture has loaded and registered; the gestures then skip the
  // picture.
  const current = () => controllers.get(index);

  const dragBy = (dx: number, dy: number) => {
    const g = gesture.current;
    let rest = dx;
    if (g.offset !== 0) {
      // the page is part-way turned: bring it back before the picture moves again
      const next = g.offset + dx;
      // With offset 20 and dx -50, the first 20 px close the page and the remaining -30 go to the
      // picture.
      if (Math.sign(next) !== Math.sign(g.offset)) {
        g.offset = 0;
        rest = next;
      } else {
        g.offset = next;
        rest = 0;
      }
    }
    const picture = current();
    // Called even when `rest` is 0, so the vertical movement still reaches the picture.
    if (picture) rest = picture.panBy(rest, dy);
    const pastEdge = (index === 0 && g.offset + rest > 0) || (index >= count - 1 && g.offset + rest < 0);
    g.offset += pastEdge ? rest * 0.3 : rest;
    place(index, g.offset, false);
  };

  const settle = () => {
    const g = gesture.current;
    const width = root.current?.getBoundingClientRect().width ?? 0;
    const i = index;
    let next = i;
    // On a 400 px page, a drag beyond 80 px to the left turns it; so does one of 30 px at -0.5 px
    // per ms. Speed counts only in the direction the page is already shifted.
    if (g.offset < -width * TURN_PART || (g.offset < 0 && g.speed < -TURN_SPEED)) next = i + 1;
    else if (g.offset > width * TURN_PART || (g.offset > 0 && g.speed > TURN_SPEED)) next = i - 1;
    next = Math.max(0, Math.min(count - 1, next));
    g.offset = 0;
    setSettling(true);
    // A turn is animated by the effect above. Staying has to slide back here, since the effect
    // doesn't rerun if `settling` was already true.
    if (next !== i) onIndexChange(next);
    else place(i, 0, true);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const touch = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, touch);
    const g = gesture.current;
    const now = event.timeStamp;
    if (pointers.current.size === 1) {
      g.mode = 'press';
      g.start = { ...touch, at: now };
      g.last = { ...touch, at: now };
      g.speed = 0;
    } else if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()] as [Touch, Touch];
      // A second finger landing mid-drag gives up the page turn and slides the page back before
      // the pinch.
      if (g.offset !== 0) {
        g.offset = 0;
        place(index, 0, true);
      }
      g.mode = 'pinch';
      // Never 0, because pinchMove divides by it.
      g.spread = distance(a, b) || 1;
      lastTap.current = undefined;
      current()?.pinchStart(fromCentre(middle(a, b)));
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // Skips pointers that never went down here, such as a hovering mouse.
    if (!pointers.current.has(event.pointerId)) return;
    const touch = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, touch);
    const g = gesture.current;
    if (g.mode === 'pinch') {
      if (pointers.current.size < 2) return;
      const [a, b] = [...pointers.current.values()] as [Touch, Touch];
      current()?.pinchMove(distance(a, b) / g.spread, fromCentre(middle(a, b)));
      return;
    }
    if (g.mode === 'press' && distance(touch, g.start) > TAP_SLOP) g.mode = 'drag';
    if (g.mode !== 'drag') return;
    // Two events may share a timestamp; at least 1 ms avoids dividing by zero.
    const dt = Math.max(1, event.timeStamp - g.last.at);
    // `last` stays at the press point until the drag starts, so the first step includes the slop
    // already travelled.
    const dx = touch.x - g.last.x;
    g.speed = dx / dt;
    dragBy(dx, touch.y - g.last.y);
    g.last = { ...touch, at: event.timeStamp };
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(event.pointerId)) return;
    const g = gesture.current;
    const now = event.timeStamp;
    if (g.mode === 'pinch') {
      // The finger left over from a two-finger pinch neither drags nor taps; the picture settles
      // when it lifts too.
      if (pointers.current.size === 1) return;
      current()?.pinchEnd();
      g.mode = 'idle';
      return;
    }
    if (pointers.current.size > 0) return;
    if (g.mode === 'drag') {
      // A finger that rested before lifting is no flick, so distance alone decides.
      if (now - g.last.at > 100) g.speed = 0;
      settle();
    } else if (g.mode === 'press' && event.type === 'pointerup' && now - g.start.at <= TAP_MS) {
      const tap = lastTap.current;
      const here = { x: event.clientX, y: event.clientY };
      if (tap && now - tap.at <= TAP_MS && distance(tap, here) <= DOUBLE_TAP_DISTANCE) {
        // Cleared so that a third quick tap starts a new pair.
        lastTap.current = undefined;
        current()?.doubleTap(fromCentre(g.start));
      } else {
        lastTap.current = { ...here, at: now };
      }
    }
    g.mode = 'idle';
  };

  const pages: ReactElement[] = [];
  for (let i = 0; i < count; i += 1) {
    // Every page keeps its div to hold its place on the track, but only the current one and its
    // neighbours have content: 2, 3 and 4 at index 3.
    const near = Math.abs(i - index) <= 1;
    pages.push(
      <div key={i} className="photo-view-page" data-page={i} aria-hidden={i !== index}>
        {near && renderPage({ index: i, active: i === index, register })}
      </div>,
    );
  }

  return (
    <div
      ref={root}
      className="photo-view-pager"
      data-testid="photo-view-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        ref={track}
        className="photo-view-track"
        style={{ transform: `translate3d(${-index * 100}%, 0, 0)` }}
      >
        {pages}
      </div>
    </div>
  );
}
