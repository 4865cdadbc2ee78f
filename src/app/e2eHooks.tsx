import type { ReactElement } from 'react';
import '../im/e2eImHooks';
import '../im/demo/e2eChatHooks';
import '../im/demo/e2eFinishHooks';
import '../widgets/demo/e2eWidgetHooks';
import '../widgets/demo/e2eRichTextHooks';
import '../widgets/demo/e2eSortableHooks';
import '../views/web/e2eWebViewHooks';
import '../views/home/e2eHomeHooks';
import '../views/prescription/e2ePrescriptionHooks';
import '../views/interrogation/chat/e2eChatPageHooks';
import '../views/interrogation/e2eInterrogationHooks';
import '../views/records/e2eRecordHooks';
import '../views/consult/e2eClinicHooks';
import '../views/me/favourites/e2eDownloadHooks';
import '../views/course/e2eCourseHooks';
import '../widgets/player/demo/e2ePlayerHooks';
import { useRoute } from '../core/RouteContext';
import { RouteHelper } from '../core/RouteHelper';
import { clearSession } from '../views/enter/SessionStart';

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

/** A page whose render throws, as a screen with a fault would. */
function BrokenPage(): ReactElement {
  throw new Error('a broken page for the test build');
}

declare global {
  interface Window {
    __e2e?: { pushProbe(): Promise<unknown>; pushBroken(): Promise<unknown> };
    /** the logout of today's app (the profile's logout is still to come): the session and preferences go */
    __e2eSession?: { logout(): Promise<void> };
  }
}

window.__e2e = {
  pushProbe: () => RouteHelper.pushWidget(<ProbePage />).then((value) => value ?? null),
  pushBroken: () => RouteHelper.pushWidget(<BrokenPage />).then((value) => value ?? null),
};

window.__e2eSession = { logout: () => clearSession() };
