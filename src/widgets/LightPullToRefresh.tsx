import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import './LightPullToRefresh.css';

// A pull-to-refresh for a page that scrolls as a whole (the workbench). It listens to the finger
// with passive listeners only, so a finger scrolling the page never waits for the main thread, and
// it moves the page by a transform (no layout while the finger moves). A pull starts only with the
// page at its top. It shows what antd-mobile's pull-to-refresh shows, with the same pull distances.

const HEAD_PX = 40;
const THRESHOLD_PX = 60;
const COMPLETE_MS = 500;
const SETTLE = 'transform 0.3s ease-out';

export type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

export const PULL_TEXTS: Record<PullStatus, string> = {
  pulling: '下拉刷新',
  canRelease: '释放立即刷新',
  refreshing: '加载中...',
  complete: '刷新成功',
};

/** How far the page follows a finger that has moved `distance` px down: less and less. */
export function pulledBy(distance: number): number {
  if (distance <= 0) return 0;
  const room = HEAD_PX * 5;
  const give = 0.5;
  return (distance * room * give) / (room + give * distance);
}

export interface LightPullToRefreshProps {
  /** the element that scrolls the pulled content (null until it is mounted: no pull yet) */
  scroller: HTMLElement | null;
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}

export function LightPullToRefresh({ scroller, onRefresh, children }: LightPullToRefreshProps): ReactElement {
  const body = useRef<HTMLDivElement>(null);
  const refresh = useRef(onRefresh);
  const [status, setStatus] = useState<PullStatus>('pulling');

  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const node = body.current;
    if (!scroller || !node) return undefined;
    let live = true;
    let busy = false;
    let startY: number | undefined;
    let shown: PullStatus = 'pulling';
    let timer: ReturnType<typeof setTimeout> | undefined;
    const show = (next: PullStatus) => {
      if (next === shown) return;
      shown = next;
      setStatus(next);
    };
    const moveTo = (px: number, settle: boolean) => {
      node.style.transition = settle ? SETTLE : 'none';
      node.style.transform = px > 0 ? `translateY(${px}px)` : '';
    };
    const settleBack = () => {
      moveTo(0, true);
      timer = setTimeout(() => {
        busy = false;
        if (live) show('pulling');
      }, 300);
    };
    const run = async () => {
      busy = true;
      show('refreshing');
      moveTo(HEAD_PX, true);
      try {
        await refresh.current();
      } catch {
        if (live) settleBack();
        return;
      }
      if (!live) return;
      show('complete');
      timer = setTimeout(settleBack, COMPLETE_MS);
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      startY =
        !busy && event.touches.length === 1 && touch && scroller.scrollTop <= 0 ? touch.clientY : undefined;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === undefined || !touch) return;
      const pulled = scroller.scrollTop > 0 ? 0 : pulledBy(touch.clientY - startY);
      moveTo(pulled, false);
      show(pulled > THRESHOLD_PX ? 'canRelease' : 'pulling');
    };
    const onEnd = () => {
      if (startY === undefined) return;
      startY = undefined;
      if (shown === 'canRelease') void run();
      else moveTo(0, true);
    };
    const passive = { passive: true };
    scroller.addEventListener('touchstart', onStart, passive);
    scroller.addEventListener('touchmove', onMove, passive);
    scroller.addEventListener('touchend', onEnd, passive);
    scroller.addEventListener('touchcancel', onEnd, passive);
    return () => {
      live = false;
      clearTimeout(timer);
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
      moveTo(0, false);
    };
  }, [scroller]);

  return (
    <div className="light-pull" ref={body}>
      <div className="light-pull-head" style={{ height: HEAD_PX }} data-status={status}>
        {PULL_TEXTS[status]}
      </div>
      {children}
    </div>
  );
}
