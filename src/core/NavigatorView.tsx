import { Suspense, useEffect, useMemo, useState, useSyncExternalStore, type ReactElement } from 'react';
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
    </div>
  );
}
