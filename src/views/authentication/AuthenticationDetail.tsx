import { useEffect, useState, type ReactElement } from 'react';
import { AuthStatus } from '../../core/ConsultUtil';
import { RouteHelper } from '../../core/RouteHelper';
import { kpx } from '../../core/SizeUtils';
import { AssetImage } from '../../widgets/AssetImage';
import { FullBasePage } from '../../widgets/FullBasePage';
import { MText } from '../../widgets/MText';
import { refreshAuthentication, type AuthRecordRequest } from './model/refreshAuthentication';
import { LoginViewModel } from '../enter/LoginViewModel';
import './authentication.css';


export interface AuthenticationDetailProps {
  /** only REJECTED is told apart; anything else, or nothing, is the under-review face */
  status?: AuthStatus | null;
  rejectReason?: string | null;
  /** the page follows a submission made in the login flow */
  firstLogin: boolean;
  /** the doctor's phone, the key of the certification record */
  phone: string;
  /** tests replace the record request */
  getAuthenticationDetail?: AuthRecordRequest;
}

const defaultRequest: AuthRecordRequest = (phone) => LoginViewModel._getInstance.getAuthenticationDetail(phone);

/** "认证详情": where the certification stands, refused or under review. */
export function AuthenticationDetail({
  status,
  rejectReason,
  firstLogin,
  phone,
  getAuthenticationDetail = defaultRequest,
}: AuthenticationDetailProps): ReactElement {
  const rejected = status === AuthStatus.REJECTED;
  const [request] = useState(() => getAuthenticationDetail);
  // the refresh belongs to the session, not to the page: it completes after the page has gone
  useEffect(() => {
    void refreshAuthentication(request, phone);
  }, [request, phone]);

  const home = () => void RouteHelper.replace('HomePage');
  const tapButton = () => {
    if (rejected) void RouteHelper.replace('Authentication', { firstLogin: false });
    else home();
  };
  const back = () => {
    if (firstLogin) home();
    else RouteHelper.pop();
  };
  return (
    <FullBasePage title="认证详情" backCallBack={back} testId="authentication-detail">
      <div className="auth-detail">
        <AssetImage
          src={rejected ? 'images/ic_auth_fail.png' : 'images/ic_auth_succcess.png'}
          width={kpx(144)}
          height={kpx(144)}
          style={{ marginTop: kpx(100), marginBottom: kpx(22) }}
        />
        <MText
          text={rejected ? '认证失败，请重新认证' : '提交成功，认证中'}
          style={{ fontSize: kpx(16), color: '#333333' }}
        />
        <MText
          text={rejected ? `失败原因：${rejectReason ?? ''}` : '请耐心等待，工作人员将在7个工作日内审核您的信息'}
          textAlign="center"
          style={{
            fontSize: kpx(14),
            color: '#666666',
            lineHeight: 1.5,
            margin: `${kpx(10)} ${kpx(58)} 0`,
          }}
        />
        {(rejected || firstLogin) && (
          <button
            type="button"
            className="auth-detail-button"
            style={{
              width: kpx(122),
              height: kpx(48),
              borderRadius: kpx(4),
              fontSize: kpx(16),
              margin: `${kpx(36)} 0`,
            }}
            onClick={tapButton}
          >
            {rejected ? '去认证' : '进入首页'}
          </button>
        )}
      </div>
    </FullBasePage>
  );
}

export default AuthenticationDetail;
