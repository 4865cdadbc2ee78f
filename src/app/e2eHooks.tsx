import type { ReactElement } from 'react';
import '../im/e2eImHooks';
import '../widgets/demo/e2eWidgetHooks';
import { useRoute } from '../core/RouteContext';
import { RouteHelper } from '../core/RouteHelper';

// Hooks for the end-to-end suite; only test builds (vite --mode test) load this module.

function ProbePage(): ReactElement {
  const route = useRoute();
  return (
    <div data-testid="probe-page" style={{ padding: 24, background: '#fff', flex: 1 }}>
      <button type="button" onClick={() => route.pop('probe-value')}>
        完成
      </button>
    </div>
  );
}

declare global {
  interface Window {
    __e2e?: { pushProbe(): Promise<unknown> };
  }
}

window.__e2e = {
  pushProbe: () => RouteHelper.pushWidget(<ProbePage />).then((value) => value ?? null),
};
