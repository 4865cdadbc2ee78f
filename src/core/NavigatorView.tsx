import {
  Component,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { NETWORK_FAILED_TEXT } from './HttpTypes';
import type { NavigatorStore, RouteRecord } from './Navigator';
import { RouteContext, type RouteHandle } from './RouteContext';
import { armBackGuard, listenBackButton } from '../platform/backButton';

/** How the app shows a short text to the doctor (its toast); installed by the app root. */
export type Notify = (text: string) => void;

interface BoundaryProps {
  onError: () => void;
  fallback: ReactNode;
  children: ReactNode;
}

/**
 * Keeps a failure of one entry (its code did not load, or it threw while rendering) to that entry.
 * React has logged the error by the time `onError` runs.
 */
class EntryBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onError();
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

function Entry({
  record,
  index,
  isTop,
  isRoot,
  visible,
  navigator,
  notify,
}: {
  record: RouteRecord;
  index: number;
  isTop: boolean;
  isRoot: boolean;
  visible: boolean;
  navigator: NavigatorStore;
  notify: Notify;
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
  // A failed entry closes, leaving what lies below as it was; the last page cannot close, so it
  // shows the failure and a tap on it mounts the screen afresh (which loads its code again).
  const [attempt, setAttempt] = useState(0);
  const failed = () => {
    navigator.popRoute(record.key);
    notify(NETWORK_FAILED_TEXT);
  };
  const fallback =
    record.kind === 'page' ? (
      <button type="button" className="nav-page-failed" onClick={() => setAttempt((n) => n + 1)}>
        {NETWORK_FAILED_TEXT}
      </button>
    ) : null;
  return (
    <RouteContext.Provider value={handle}>
      <div
        className={className}
        data-route={record.name ?? ''}
        aria-hidden={!isTop}
        inert={!isTop}
        style={{ zIndex: index + 1, visibility: visible ? 'visible' : 'hidden' }}
      >
        <EntryBoundary key={attempt} onError={failed} fallback={fallback}>
          <Suspense fallback={record.kind === 'page' ? <div className="nav-page-loading" /> : null}>
            {record.element}
          </Suspense>
        </EntryBoundary>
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

/** Taps closer together than this (ms) belong to one burst. */
const BURST_GAP_MS = 300;
/** How near (CSS px) to the tap that closed a page the rest of its burst lands. */
const BURST_RADIUS_PX = 40;
const BURST_EVENTS = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'click'] as const;

/** The last touch anywhere in the window (where and when it went down). */
const lastDown = { x: 0, y: 0, at: -Infinity };
if (typeof window !== 'undefined') {
  window.addEventListener(
    'pointerdown',
    (event) => {
      lastDown.x = event.clientX;
      lastDown.y = event.clientY;
      lastDown.at = event.timeStamp;
    },
    true,
  );
}

/**
 * After a tap closes a page (five quick taps on a submit that pops), the rest of that burst must
 * not reach the page uncovered below: touches at the same spot, each within a moment of the last,
 * are swallowed. A tap elsewhere, a later tap, or a page closed by Back is not touched.
 */
function useTapBurstGuard(stack: readonly RouteRecord[]): void {
  const pages = useRef(stack.filter((r) => r.kind === 'page').map((r) => r.key));
  useEffect(() => {
    const now = stack.filter((r) => r.kind === 'page').map((r) => r.key);
    const closed = pages.current.some((key) => !now.includes(key));
    pages.current = now;
    if (!closed || performance.now() - lastDown.at > BURST_GAP_MS) return undefined;
    const spot = { x: lastDown.x, y: lastDown.y };
    let last = lastDown.at;
    const near = (x: number, y: number) => Math.hypot(x - spot.x, y - spot.y) <= BURST_RADIUS_PX;
    // only a touch that went down in the burst is swallowed, with the events that follow from it
    let inTouch = false;
    const swallow = (event: Event) => {
      if (event.type === 'pointerdown' || event.type === 'touchstart') {
        const point = 'clientX' in event ? (event as MouseEvent) : (event as TouchEvent).changedTouches?.[0];
        if (!point || !near(point.clientX, point.clientY) || event.timeStamp - last > BURST_GAP_MS) {
          stop();
          return;
        }
        last = event.timeStamp;
        inTouch = true;
      } else if (!inTouch) {
        return;
      } else if (event.type === 'click') {
        inTouch = false;
      }
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    const stop = () => {
      window.clearTimeout(timer);
      for (const type of BURST_EVENTS) window.removeEventListener(type, swallow, true);
    };
    for (const type of BURST_EVENTS) window.addEventListener(type, swallow, { capture: true, passive: false });
    // a burst never lasts long: whatever comes later is a tap of its own
    const timer = window.setTimeout(stop, BURST_GAP_MS * 6);
    return undefined;
  }, [stack]);
}

/**
 * Renders the navigator's stack, pages and dialogs in the order they were opened: every entry stays
 * mounted, only the top one takes touches. An entry that fails closes with "网络异常，请稍后重试"
 * (shown through `notify`); the rest of the app goes on.
 */
export function NavigatorView({
  navigator,
  notify = () => undefined,
}: {
  navigator: NavigatorStore;
  notify?: Notify;
}): ReactElement {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  useEffect(() => listenBackButton(() => navigator.handleBack()), [navigator]);
  // Back must reach the app whenever there is something to close, a dialog on the first page too.
  useEffect(() => {
    if (navigator.canPop()) armBackGuard();
  }, [navigator, stack]);
  useTapBurstGuard(stack);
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
          notify={notify}
        />
      ))}
    </div>
  );
}
