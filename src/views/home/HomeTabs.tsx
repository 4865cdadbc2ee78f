import type { ReactElement } from 'react';
import { asText, pick } from '../../core/readers';
import { useUserInfo } from '../../core/UserInfo';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';
import { Launch } from '../launch/Launch';

// The two tabs of the main page: the workbench, and until the profile tab is built, whose session
// runs and its certification state.

function useDoctor(): { name: string; status: string } {
  const session = useUserInfo();
  const name =
    asText(pick(session.info, 'zelvoDoctor', 'doctorDetail', 'doctorName')) ?? asText(session.info.userName);
  return { name: name ?? '', status: asText(session.authInfo.authenticationStatus) ?? '' };
}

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
  const { name, status } = useDoctor();
  return (
    <PlaceholderPage title="我的" testId="me-tab">
      <div className="placeholder-args">
        <div>
          <span>医生</span>
          <span>{name}</span>
        </div>
        <div>
          <span>认证</span>
          <span data-testid="me-auth">{status}</span>
        </div>
      </div>
    </PlaceholderPage>
  );
}
