import { PullToRefresh, type PullToRefreshProps } from 'antd-mobile';
import { useEffect, useState, type ReactElement } from 'react';
import { useSingleLoad, type PullLoad } from './useSingleLoad';

// antd-mobile's pull-to-refresh listens to the finger with listeners that are not passive (it
// may stop the page's own scrolling while it pulls): every finger move over a long list would
// wait for the main thread. This one listens only while its scrolling element is at the top,
// where a pull can start; anywhere below, the finger scrolls the list without waiting.
// Like every pull of the app it starts the load and closes at once, with no success text (the
// content shows the outcome), and sends nothing while the load is on its way.

export interface TopPullToRefreshProps extends Omit<
  PullToRefreshProps,
  'onRefresh' | 'completeText' | 'completeDelay' | 'renderText'
> {
  /** the element that scrolls the pulled content (null until it is mounted; absent: antd finds it) */
  scroller?: HTMLElement | null;
  /** starts the load and returns its Promise: no pull starts another until it settles */
  onRefresh: PullLoad;
  /** a load of the content started elsewhere is on its way: no pull */
  busy?: boolean;
}

const closesAtOnce = () => Promise.resolve();

export function TopPullToRefresh({
  scroller,
  disabled,
  onRefresh,
  busy = false,
  ...props
}: TopPullToRefreshProps): ReactElement {
  const [atTop, setAtTop] = useState(true);
  useEffect(() => {
    if (!scroller) return undefined;
    const check = () => setAtTop(scroller.scrollTop <= 0);
    check();
    scroller.addEventListener('scroll', check, { passive: true });
    return () => scroller.removeEventListener('scroll', check);
  }, [scroller]);
  const load = useSingleLoad(onRefresh, busy);
  return (
    <PullToRefresh
      {...props}
      disabled={disabled === true || load.inFlight || !atTop}
      completeText=""
      completeDelay={0}
      onRefresh={() => {
        load.start();
        return closesAtOnce();
      }}
    />
  );
}
