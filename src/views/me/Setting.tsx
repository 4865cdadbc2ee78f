/*
 * Draws the account settings as a phone row, a password row that opens the `ResetPassword` route,
 * and a logout row. The logout row's tap just asks a question in a dialog; the logout itself runs
 * from the dialog's confirm callback.
 */
import type { ReactElement } from 'react';
import { RouteHelper } from '../../core/RouteHelper';
import { kpx } from '../../core/SizeUtils';
import { AssetImage } from '../../widgets/AssetImage';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { FullBasePage } from '../../widgets/FullBasePage';
import { Line } from '../../widgets/Line';
import { showDialog } from '../../widgets/showDialog';
import { useAccountPhone, useLogout, type LogoutDeps } from './useSetting';
import './me.css';

export const LOGOUT_QUESTION = '你确定要退出账号吗？';

/** "账号设置": the account's phone (masked), the password change and the logout. */
export function Setting({ deps }: { deps?: LogoutDeps }): ReactElement {
  const phone = useAccountPhone();
  // `deps` is handed on as it came, so a caller can replace what the logout works with; without it
  // the hook receives undefined.
  const logout = useLogout(deps);

  const confirmLogout = () => {
    // Both promises are dropped with `void`: the tap handler returns at once and nothing here
    // reads how the dialog was closed. `onConfirm` is the one path to `logout`.
    void showDialog(<ConfirmDialog content={LOGOUT_QUESTION} onConfirm={() => void logout()} />, {
      testId: 'me-logout-confirm',
    });
  };

  return (
    <FullBasePage title="账号设置" testId="setting-page">
      <div className="me-page-scroll">
        <Line color={0xffe8e8e8} />
        <div className="me-item">
          <span>账号</span>
          <span className="me-item-value" data-testid="setting-phone">
            {phone}
          </span>
        </div>
        <div className="me-settings-gap" />
        <button type="button" className="me-item" onClick={() => void RouteHelper.open('ResetPassword')}>
          <span>修改密码</span>
          <AssetImage src="images/ic_left_grey.png" width={kpx(8)} height={kpx(14)} />
        </button>
        <div className="me-settings-gap" />
        <button type="button" className="me-item me-logout" onClick={confirmLogout}>
          退出登录
        </button>
      </div>
    </FullBasePage>
  );
}

export default Setting;
