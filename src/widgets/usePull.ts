import { useCallback, useEffect, useRef, useState } from 'react';
import { useSingleLoad, type PullLoad } from './useSingleLoad';

// Pull-to-refresh for a scrolling element, drawn by CSS alone: while a finger pulls at the top the
// frame's content moves down by a transform of its track, and React draws again only
// when the text changes. The finger is listened to without `passive` only while the element stands
// at its top, where a pull can start; anywhere below, the finger scrolls without waiting for the
// page's script. A release past the threshold starts the load and the content goes back up at
// once: the list shows the outcome, the head never waits for the reply.

export type PullPhase = 'pulling' | 'canRelease';

export const PULL_TEXTS: Readonly<Record<PullPhase, string>> = {
  pulling: '下拉刷新',
  canRelease: '释放立即刷新',
};

/** The height of the pull's head (its text), in px. */
export const PULL_HEAD = 40;
/** How far the content must come down for a release to refresh, in px. */
export const PULL_THRESHOLD = 60;

/**
 * How far the content comes down for a finger's travel: all of it at first, less and less the
 * further it goes (a rubber band up to five heads).
 */
export function pullDistance(travel: number): number {
  if (travel <= 0) return 0;
  const dimension = PULL_HEAD * 5;
  const constant = 0.5;
  return (travel * dimension * constant) / (dimension + constant * travel);
}

export interface PullOptions {
  /** starts the load and returns its Promise: no pull starts another until it settles */
  onRefresh: PullLoad;
  /** a load of the content started elsewhere is on its way: no pull */
  busy?: boolean;
  /** the element that scrolls (it may change, e.g. from a placeholder to the list) */
  scroller: HTMLElement | null;
}

export interface Pull {
  /** the frame: it hears the finger */
  frameRef(node: HTMLElement | null): void;
  /** the track: what moves down */
  trackRef(node: HTMLElement | null): void;
  phase: PullPhase;
}

/** How long the content takes to go back (ms; the track's transition). */
const SETTLE_MS = 300;

export function usePull({ onRefresh, busy = false, scroller }: PullOptions): Pull {
  const [frame, setFrame] = useState<HTMLElement | null>(null);
  const track = useRef<HTMLElement | null>(null);
  const [phase, setPhase] = useState<PullPhase>('pulling');
  const phaseRef = useRef<PullPhase>('pulling');
  const load = useSingleLoad(onRefresh, busy);
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });

  const trackRef = useCallback((node: HTMLElement | null) => {
    track.current = node;
  }, []);

  useEffect(() => {
    if (!frame) return undefined;
    let startY: number | null = null;
    let startX = 0;
    let pulling = false;
    let listening = false;

    const setPhaseOnce = (next: PullPhase) => {
      if (phaseRef.current === next) return;
      phaseRef.current = next;
      setPhase(next);
    };
    // no transform at rest: it would make the track the frame of fixed descendants
    let settled: number | undefined;
    const moveTo = (distance: number, animated: boolean) => {
      const node = track.current;
      if (!node) return;
      window.clearTimeout(settled);
      settled = undefined;
      node.classList.toggle('pull-track-settling', animated);
      node.style.transform = `translate3d(0, ${distance}px, 0)`;
      if (distance !== 0) return;
      if (!animated) node.style.transform = '';
      else
        settled = window.setTimeout(() => {
          settled = undefined;
          node.classList.remove('pull-track-settling');
          node.style.transform = '';
        }, SETTLE_MS);
    };
    const onStart = (event: TouchEvent) => {
      pulling = false;
      startY = null;
      // while the list's load is on its way a pull is only a touch
      if (loadRef.current.busy() || event.touches.length !== 1) return;
      if (scroller && scroller.scrollTop > 0) return;
      startY = event.touches[0]!.clientY;
      startX = event.touches[0]!.clientX;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null || event.touches.length !== 1) return;
      const travel = event.touches[0]!.clientY - startY;
      if (!pulling) {
        // only a move more down than sideways from the very top is a pull; anything else scrolls
        // (a sideways swipe that sinks a little is a pager's)
        const across = Math.abs(event.touches[0]!.clientX - startX);
        if (travel <= across || (scroller && scroller.scrollTop > 0)) {
          startY = null;
          return;
        }
        pulling = true;
      }
      if (event.cancelable) event.preventDefault();
      const distance = pullDistance(travel);
      moveTo(distance, false);
      setPhaseOnce(distance > PULL_THRESHOLD ? 'canRelease' : 'pulling');
    };
    const onEnd = () => {
      const wasPulling = pulling;
      pulling = false;
      startY = null;
      if (!wasPulling) return;
      if (phaseRef.current === 'canRelease') loadRef.current.start();
      moveTo(0, true);
      setPhaseOnce('pulling');
    };

    // the move listener that may hold the page's scrolling is there only at the top
    const follow = () => {
      const atTop = !scroller || scroller.scrollTop <= 0;
      if (atTop === listening) return;
      listening = atTop;
      if (atTop) frame.addEventListener('touchmove', onMove, { passive: false });
      else frame.removeEventListener('touchmove', onMove);
    };
    follow();
    frame.addEventListener('touchstart', onStart, { passive: true });
    frame.addEventListener('touchend', onEnd, { passive: true });
    frame.addEventListener('touchcancel', onEnd, { passive: true });
    scroller?.addEventListener('scroll', follow, { passive: true });
    return () => {
      frame.removeEventListener('touchstart', onStart);
      frame.removeEventListener('touchend', onEnd);
      frame.removeEventListener('touchcancel', onEnd);
      frame.removeEventListener('touchmove', onMove);
      scroller?.removeEventListener('scroll', follow);
      // a settling track comes to rest now (the scrolling element may change as the load starts)
      if (settled !== undefined) {
        window.clearTimeout(settled);
        track.current?.classList.remove('pull-track-settling');
        if (track.current) track.current.style.transform = '';
      }
    };
  }, [frame, scroller]);

  return { frameRef: setFrame, trackRef, phase };
}
