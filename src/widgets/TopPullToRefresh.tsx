import { PullToRefresh, type PullToRefreshProps } from 'antd-mobile';
import { useEffect, useState, type ReactElement } from 'react';

// antd-mobile's pull-to-refresh listens to the finger with listeners that are not passive (it
// may stop the page's own scrolling while it pulls): every finger move over a long list would
// wait for the main thread. This one listens only while its scrolling element is at the top,
// where a pull can start; anywhere below, the finger scrolls the list without waiting.

export interface TopPullToRefreshProps extends PullToRefreshProps {
  /** the element that scrolls the pulled content (null until it is mounted: no pull yet) */
  scroller: HTMLElement | null;
}

export function TopPullToRefresh({ scroller, disabled, ...props }: TopPullToRefreshProps): ReactElement {
  const [atTop, setAtTop] = useState(true);
  useEffect(() => {
    if (!scroller) return undefined;
    const check = () => setAtTop(scroller.scrollTop <= 0);
    check();
    scroller.addEventListener('scroll', check, { passive: true });
    return () => scroller.removeEventListener('scroll', check);
  }, [scroller]);
  return <PullToRefresh {...props} disabled={disabled === true || !atTop} />;
}
