import { Suspense, useEffect, useMemo, useSyncExternalStore, type ReactElement } from 'react';
import type { NavigatorStore, RouteRecord } from './Navigator';
import { RouteContext, type RouteHandle } from './RouteContext';
import { listenBackButton } from '../platform/backButton';

function Page({
  record,
  index,
  depth,
  navigator,
}: {
  record: RouteRecord;
  index: number;
  depth: number;
  navigator: NavigatorStore;
}): ReactElement {
  const isTop = index === depth - 1;
  const handle = useMemo<RouteHandle>(
    () => ({ key: record.key, isTop, pop: (value?: unknown) => void navigator.remove(record.key, value) }),
    [record.key, isTop, navigator],
  );
  // The page right under the top one stays painted so the top page can slide in over it.
  const visible = index >= depth - 2;
  return (
    <RouteContext.Provider value={handle}>
      <div
        className={`nav-page${isTop && index > 0 ? ' nav-page-enter' : ''}`}
        data-route={record.name ?? ''}
        aria-hidden={!isTop}
        inert={!isTop}
        style={{ zIndex: index + 1, visibility: visible ? 'visible' : 'hidden' }}
      >
        <Suspense fallback={<div className="nav-page-loading" />}>{record.element}</Suspense>
      </div>
    </RouteContext.Provider>
  );
}

/** Renders the navigator's stack: every page stays mounted, only the top one takes touches. */
export function NavigatorView({ navigator }: { navigator: NavigatorStore }): ReactElement {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  useEffect(() => listenBackButton(() => navigator.handleBack()), [navigator]);
  return (
    <div className="nav-root">
      {stack.map((record, index) => (
        <Page key={record.key} record={record} index={index} depth={stack.length} navigator={navigator} />
      ))}
    </div>
  );
}
