import type { ReactElement, ReactNode } from 'react';
import { PULL_TEXTS, usePull } from './usePull';
import type { PullLoad } from './useSingleLoad';
import './PullFrame.css';

export interface PullFrameProps {
  /** the element that scrolls inside the frame (null until it is mounted: no pull yet) */
  scroller: HTMLElement | null;
  /** starts the load and returns its Promise: no pull starts another until it settles */
  onRefresh: PullLoad;
  /** a load of the content started elsewhere is on its way: no pull */
  busy?: boolean;
  /** the frame's class (its size in the page) */
  className?: string;
  /** the scrolling element */
  children: ReactNode;
}

/**
 * Pull-to-refresh around a scrolling element: a pull from its top moves it down (by CSS) under
 * the pull's text, and a release past the threshold starts the load and goes back up at once (the
 * content shows the outcome). While the load is on its way a pull sends nothing.
 */
export function PullFrame({ scroller, onRefresh, busy, className, children }: PullFrameProps): ReactElement {
  const { frameRef, trackRef, phase } = usePull({ onRefresh, busy, scroller });
  return (
    <div className={`pull-frame${className ? ` ${className}` : ''}`} ref={frameRef}>
      <div className="pull-track" ref={trackRef}>
        <div className="pull-head" aria-hidden={phase === 'pulling' ? true : undefined}>
          {PULL_TEXTS[phase]}
        </div>
        {children}
      </div>
    </div>
  );
}
