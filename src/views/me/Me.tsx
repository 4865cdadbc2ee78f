import { useCallback, useEffect, type ReactElement } from 'react';
import { CommonUtils } from '../../core/CommonUtils';
import { AuthStatus } from '../../core/ConsultUtil';
import { pictureAddress } from '../../core/PictureAddress';
import { asMap, asText } from '../../core/readers';
import { RouteHelper } from '../../core/RouteHelper';
import { settings } from '../../core/settings';
import { kpx } from '../../core/SizeUtils';
import { StringRegUtils } from '../../core/StringRegUtils';
import { TYPE } from '../../core/TYPE';
import { getUserInfo, useUserInfo } from '../../core/UserInfo';
import { setStatusBarIconsDark } from '../../platform/systemBars';
import { AssetImage } from '../../widgets/AssetImage';
import { showDialog } from '../../widgets/showDialog';
import { useTabInView } from '../home/tabShown';
import { AuthBadge, Counters, DoctorHeader, FeeCard, FunItem, ServiceDialog } from './MeParts';
import { hasRecord } from './meTexts';
import { CERTIFIED_BADGE, useMe, type MeIm } from './useMe';
import './me.css';

/** The menu rows, in order: text and icon. */
export const MENU_ROWS: ReadonlyArray<{ desc: string; path: string }> = [
  { desc: '服务设置', path: 'ic_server_setting' },
  { desc: '我的收藏', path: 'Collection_Selected' },
  { desc: '我的课程', path: 'ic_my_class' },
  { desc: '我的下载', path: 'ic_my_down' },
  { desc: '设置', path: 'ic_setting' },
  { desc: '联系客服', path: 'ic_me_room' },
  { desc: '用户服务协议', path: 'ic_me_service' },
];

function showRoomDialog(): void {
  void showDialog(<ServiceDialog phone={settings.servicePhone} />, { testId: 'me-service' });
}

/** What a menu row opens. */
export function openMenuRow(desc: string): void {
  switch (desc) {
    case '用户服务协议':
      void RouteHelper.open('WebViewPage', { type: TYPE.AGREEMEMT });
      break;
    case '设置':
      void RouteHelper.open('Setting');
      break;
    case '我的收藏':
      void RouteHelper.open('CollectPage', { type: 'MY_FAVORITES' });
      break;
    case '我的下载':
      void RouteHelper.open('MyClassPage', { title: '我的下载' });
      break;
    case '我的课程':
    case '服务设置':
      void RouteHelper.open('MyClassPage', { title: '我的课程' });
      break;
    case '联系客服':
      showRoomDialog();
      break;
    default:
      break;
  }
}

export interface MeProps {
  /** the IM side of a reloaded record (tests give their own) */
  im?: MeIm;
}

/** "我的": who is logged in, the certification badge, counters, fees and the menu. */
export function Me({ im }: MeProps): ReactElement {
  const state = useMe(im);
  const { info, authInfo } = useUserInfo();
  const certified = hasRecord(info);
  // a held user record means a certified doctor, whatever the certification record says
  const authStatus = certified ? AuthStatus.AUTHENTICATED : state.authStatus;
  const badge = certified ? CERTIFIED_BADGE : state.authStatusInfo;
  const defaultAvatar = certified
    ? CommonUtils.getDefault(StringRegUtils.safeGetMapKeys(info, 'gender'))
    : 'images/ic_default_head.png';
  const hospital = asMap(info.childHospital) ?? {};
  // light icons over the blue header, whenever the tab comes into view
  const inView = useTabInView();
  useEffect(() => {
    if (inView) void setStatusBarIconsDark(false);
  }, [inView]);

  const openProfile = useCallback(() => {
    if (authStatus === AuthStatus.AUTHENTICATED) void RouteHelper.open('AuthInfoPage', { defaultAvatar });
  }, [authStatus, defaultAvatar]);

  const onBadge = () => {
    switch (authStatus) {
      case AuthStatus.AUTHENTICATED:
        if (hasRecord(getUserInfo().authInfo)) void RouteHelper.open('AuthInfoPage', { defaultAvatar });
        break;
      case AuthStatus.UNAUTHENTICATED:
        void RouteHelper.open('Authentication', { firstLogin: false, phone: state.phone });
        break;
      default:
        void RouteHelper.open('AuthenticationDetail', {
          status: authStatus,
          rejectReason: asText(authInfo.rejectReason) ?? '',
          firstLogin: false,
          phone: state.phone,
        });
    }
  };

  return (
    <div className="me" data-testid="me-tab">
      <div className="me-scroll">
        <header className="me-header">
          <AssetImage src="images/ic_me_header.png" className="me-header-picture" />
          <div className="me-header-top">
            <button
              type="button"
              className="me-card-button"
              aria-label="二维码名片"
              onClick={() => void RouteHelper.open('MyQRCodePage')}
            >
              <AssetImage src="images/ic_card.png" width={kpx(22)} height={kpx(22)} />
            </button>
          </div>
          <DoctorHeader
            avatar={pictureAddress(info.headImage)}
            defaultAvatar={defaultAvatar}
            name={StringRegUtils.safeGetMap(info, 'userName', { placehoder: '游客' })}
            title={StringRegUtils.safeGetMap(info, 'titleValue')}
            hospital={StringRegUtils.safeGetMap(hospital, 'hospitalName')}
            department={StringRegUtils.safeGetMap(info, 'departmentName')}
            badge={<AuthBadge info={badge} onTap={onBadge} />}
            onProfile={openProfile}
          />
          <Counters
            items={[
              {
                label: '远程会诊',
                value: String(state.mdtCount),
                onTap: () => void RouteHelper.open('ConsulationList'),
              },
              {
                label: '电子处方',
                value: '0',
                onTap: () => void RouteHelper.open('MyClassPage', { title: '电子处方' }),
              },
              {
                label: '协同门诊',
                value: String(state.remoteCount),
                onTap: () => void RouteHelper.open('FarConsult'),
              },
              {
                label: '在线问诊',
                value: String(state.interrogationCount),
                onTap: () => void RouteHelper.open('MyInterrogation'),
              },
            ]}
          />
        </header>
        <FeeCard totalFee={state.totalFee} balanceFee={state.balanceFee} />
        <nav className="me-menu" aria-label="我的服务">
          {MENU_ROWS.map((row, i) => (
            <div key={row.desc}>
              {i > 0 && <div className="me-divider me-divider-inset" />}
              <FunItem desc={row.desc} path={row.path} onTap={openMenuRow} />
            </div>
          ))}
        </nav>
      </div>
    </div>
  );
}

export default Me;
