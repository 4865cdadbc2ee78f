import type { ReactElement } from 'react';
import { Launch } from '../launch/Launch';
import { Me } from '../me/Me';

// The two tabs of the main page: the workbench and the profile.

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
  return <Me />;
}
