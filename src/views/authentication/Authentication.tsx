import type { ReactElement } from 'react';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export interface AuthenticationProps {
  /** opened by the first login of a doctor who has no certification record yet */
  firstLogin: boolean;
  phone: string;
}

/** The certification form; for now it shows what it was opened with. */
export function Authentication({ firstLogin, phone }: AuthenticationProps): ReactElement {
  return (
    <PlaceholderPage title="医生认证" testId="authentication-page">
      <div className="placeholder-args">
        <div>
          <span>首次登录</span>
          <span data-testid="authentication-first-login">{firstLogin ? '是' : '否'}</span>
        </div>
        <div>
          <span>手机号</span>
          <span data-testid="authentication-phone">{phone}</span>
        </div>
      </div>
    </PlaceholderPage>
  );
}

export default Authentication;
