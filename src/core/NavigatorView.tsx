import { Suspense, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import type { NavigatorStore, RouteRecord } from './Navigator';
import { RouteContext, type RouteHandle } from './RouteContext';
import { armBackGuard, listenBackButton } from '../platform/backButton';

function Entry({
  record,
  index,
  isTop,
  isRoot,
  visible,
  navigator,
}: {
  record: RouteRecord;
  index: number;
  isTop: boolean;
  isRoot: boolean;
  visible: boolean;
  navigator: NavigatorStore;
}): ReactElement {
  const handle = useMemo<RouteHandle>(
    () => ({
      key: record.key,
      isTop,
      isRoot,
      pop: (value?: unknown) => navigator.popRoute(record.key, value),
    }),
    [record.key, isTop, isRoot, navigator],
  );
  // A page pushed over another slides in once, when it arrives; uncovering it later replays nothing.
  const [slides] = useState(() => record.kind === 'page' && isTop && index > 0);
  const className = record.kind === 'dialog' ? 'nav-dialog' : `nav-page${slides ? ' nav-page-enter' : ''}`;
  return (
    <RouteContext.Provider value={handle}>
      <div
        className={className}
        data-route={record.name ?? ''}
        aria-hidden={!isTop}
        inert={!isTop}
        style={{ zIndex: index + 1, visibility: visible ? 'visible' : 'hidden' }}
      >
        <Suspense fallback={record.kind === 'page' ? <div className="nav-page-loading" /> : null}>
          {record.element}
        </Suspense>
      </div>
    </RouteContext.Provider>
  );
}

/** Where painting may start: the page under the top page (so the top one can slide in over it). */
function firstPainted(stack: readonly RouteRecord[]): number {
  let pages = 0;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i]?.kind === 'page' && ++pages === 2) return i;
  }
  return 0;
}

/** How long after the last touch of a burst that closed a page the page below stays untouchable. */
const BURST_GAP_MS = 300;
/** The longest a closing page's burst is kept from the page below. */
const BURST_MAX_MS = 1500;

/**
 * After a page leaves the stack, the rest of the tap burst that closed it (five quick taps on a
 * submit that pops) must not reach the page uncovered below: a transparent shield takes the
 * touches until the finger has rested for a moment.
 */
function useTapShield(stack: readonly RouteRecord[]): boolean {
  const [shielded, setShielded] = useState(false);
  const pages = useRef(stack.filter((r) => r.kind === 'page').map((r) => r.key));
  const timers = useRef<{ gap?: number; max?: number }>({});
  const stop = () => {
    window.clearTimeout(timers.current.gap);
    window.clearTimeout(timers.current.max);
    setShielded(false);
  };
  useEffect(() => {
    const now = stack.filter((r) => r.kind === 'page').map((r) => r.key);
    const closed = pages.current.some((key) => !now.includes(key));
    pages.current = now;
    if (!closed) return;
    setShielded(true);
    window.clearTimeout(timers.current.gap);
    window.clearTimeout(timers.current.max);
    timers.current.gap = window.setTimeout(stop, BURST_GAP_MS);
    timers.current.max = window.setTimeout(stop, BURST_MAX_MS);
  }, [stack]);
  useEffect(() => {
    if (!shielded) return undefined;
    // each touch of the burst keeps the shield a little longer
    const extend = () => {
      window.clearTimeout(timers.current.gap);
      timers.current.gap = window.setTimeout(stop, BURST_GAP_MS);
    };
    window.addEventListener('pointerdown', extend, true);
    return () => window.removeEventListener('pointerdown', extend, true);
  }, [shielded]);
  useEffect(() => () => stop(), []);
  return shielded;
}

/**
 * Renders the navigator's stack, pages and dialogs in the order they were opened: every entry stays
 * mounted, only the top one takes touches.
 */
export function NavigatorView({ navigator }: { navigator: NavigatorStore }): ReactElement {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  useEffect(() => listenBackButton(() => navigator.handleBack()), [navigator]);
  // Back must reach the app whenever there is something to close, a dialog on the first page too.
  useEffect(() => {
    if (navigator.canPop()) armBackGuard();
  }, [navigator, stack]);
  const shielded = useTapShield(stack);
  const painted = firstPainted(stack);
  const root = stack.findIndex((r) => r.kind === 'page');
  return (
    <div className="nav-root">
      {stack.map((record, index) => (
        <Entry
          key={record.key}
          record={record}
          index={index}
          isTop={index === stack.length - 1}
          isRoot={index === root}
          visible={index >= painted}
          navigator={navigator}
        />
      ))}
      {shielded && (
        <div
          className="nav-tap-shield"
          data-testid="nav-tap-shield"
          style={{ position: 'absolute', inset: 0, zIndex: stack.length + 1 }}
          onClickCapture={(e) => e.stopPropagation()}
        />
      )}
    </div>
  );
}
