import { lazy, Suspense, type ReactElement } from 'react';
import { Launch } from '../launch/Launch';

// The two tabs of the main page: the workbench and the profile. The profile's code (and what it
// brings: its lists) loads when the tab is first shown, not with the workbench.

const Me = lazy(() => import('../me/Me'));

/** "首页": the workbench. */
export function LaunchTab(): ReactElement {
  return (
    <div className="launch-tab" data-testid="launch-tab" style={{ height: '100%' }}>
      <Launch />
    </div>
  );
}

/** "我的": the profile tab. */
export function MeTab(): ReactElement {
  return (
    <Suspense fallback={null}>
      <Me />
    </Suspense>
  );
}
