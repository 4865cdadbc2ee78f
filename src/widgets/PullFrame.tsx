import type { ReactElement, ReactNode } from 'react';
import { PULL_TEXTS, usePull } from './usePull';
import './PullFrame.css';

export interface PullFrameProps {
  /** the element that scrolls inside the frame (null until it is mounted: no pull yet) */
  scroller: HTMLElement | null;
  onRefresh(): Promise<void>;
  disabled?: boolean;
  /** the frame's class (its size in the page) */
  className?: string;
  /** the scrolling element */
  children: ReactNode;
}

/**
 * Pull-to-refresh around a scrolling element: a pull from its top moves it down (by CSS) under
 * the pull's text, a release past the threshold refreshes, and "刷新成功" shows once it settles.
 */
export function PullFrame({
  scroller,
  onRefresh,
  disabled,
  className,
  children,
}: PullFrameProps): ReactElement {
  const { frameRef, trackRef, phase } = usePull({ onRefresh, disabled, scroller });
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
