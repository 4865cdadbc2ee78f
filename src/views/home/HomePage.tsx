import type { ReactElement } from 'react';
import { asText, pick } from '../../core/readers';
import { useUserInfo } from '../../core/UserInfo';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

/** The main page; for now it shows whose session is running. */
export function HomePage(): ReactElement {
  const session = useUserInfo();
  const name =
    asText(pick(session.info, 'zelvoDoctor', 'doctorDetail', 'doctorName')) ?? asText(session.info.userName);
  const status = asText(session.authInfo.authenticationStatus);
  return (
    <PlaceholderPage title="首页" testId="home-page">
      <div className="placeholder-args">
        <div>
          <span>医生</span>
          <span data-testid="home-doctor">{name ?? ''}</span>
        </div>
        <div>
          <span>认证</span>
          <span data-testid="home-auth">{status ?? ''}</span>
        </div>
      </div>
    </PlaceholderPage>
  );
}

export default HomePage;
