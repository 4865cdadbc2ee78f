/*
 * Renders the profile tab and decides what each tap on it opens. Session records come from
 * `useUserInfo`, while counts, fees, certification status and phone come from `useMe`; both are
 * turned into plain texts and callbacks for the components in MeParts. A held user record outranks
 * the certification status, and that one decision steers the badge, the default head and the page
 * behind the profile row. Pages are pushed through `RouteHelper`, and menu rows are told apart by
 * their text.
 */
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
import { Authentication } from '../authentication/Authentication';
import { useTabInView } from '../home/tabShown';
import { AuthenticationDetail } from '../authentication/AuthenticationDetail';
import { ConsulationList } from '../consult/remote/ConsulationList';
import { FarConsult } from '../consult/FarConsult';
import { MyInterrogation } from '../interrogation/MyInterrogation';
import { WebViewPage } from '../web/WebViewPage';
import { AuthInfoPage } from './AuthInfoPage';
import { AuthBadge, Counters, DoctorHeader, FeeCard, FunItem, ServiceDialog } from './MeParts';
import { hasRecord } from './meTexts';
import { MyClassPage } from './MyClassPage';
import { MyQRCodePage } from './MyQRCodePage';
import { Setting } from './Setting';
import { CERTIFIED_BADGE, useMe, type MeIm } from './useMe';
import { startFavourites } from './favourites/favouritesEarly';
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

/**
 * The result of the push is dropped, so callers can't wait for the page or receive anything from
 * it.
 */
function push(screen: ReactElement): void {
  void RouteHelper.pushWidget(screen);
}

/**
 * The service number is read from `settings` at the moment of the tap, not when the tab is
 * rendered.
 */
function showRoomDialog(): void {
  void showDialog(<ServiceDialog phone={settings.servicePhone} />, { testId: 'me-service' });
}

/** What a menu row opens. */
export function openMenuRow(desc: string): void {
  // The row's text is the key: a text changed in `MENU_ROWS` has to be changed here as well, or
  // the row falls to `default` and its tap does nothing.
  switch (desc) {
    case '用户服务协议':
      push(<WebViewPage type={TYPE.AGREEMEMT} />);
      break;
    case '设置':
      push(<Setting />);
      break;
    case '我的收藏':
      // its own chunk (with the course page it opens), loaded when first opened; the first page
      // is asked for meanwhile
      startFavourites();
      // The page is pushed only after the chunk has arrived, since both the component and
      // `CollectType` come from it.
      void import('./favourites/CollectPage').then(({ CollectPage, CollectType }) =>
        push(<CollectPage type={CollectType.MY_FAVORITES} />),
      );
      break;
    case '我的下载':
      push(<MyClassPage title="我的下载" />);
      break;
    case '我的课程':
    case '服务设置':
      // Two rows lead here, so "服务设置" also opens a page titled "我的课程".
      push(<MyClassPage title="我的课程" />);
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
  // `im` is undefined in the app unless a caller supplies it; it is passed on to `useMe`, which
  // uses it when an approved doctor's record is loaded.
  const state = useMe(im);
  const { info, authInfo } = useUserInfo();
  const certified = hasRecord(info);
  // a held user record means a certified doctor, whatever the certification record says
  const authStatus = certified ? AuthStatus.AUTHENTICATED : state.authStatus;
  // Chosen by the same condition as `authStatus`, so label and tap agree. With a user record and a
  // certification status of REJECTED, the badge still reads "已认证" and the tap takes the certified
  // branch.
  const badge = certified ? CERTIFIED_BADGE : state.authStatusInfo;
  // The head to show until the picture is there. It follows the gender of the record, for example
  // '18-2' gives images/app_avatar_male-01.png; without a record it is the neutral head.
  const defaultAvatar = certified
    ? CommonUtils.getDefault(StringRegUtils.safeGetMapKeys(info, 'gender'))
    : 'images/ic_default_head.png';
  // The fallback map keeps the `hospitalName` lookup below working for a record without a
  // hospital; the header then shows an empty text.
  const hospital = asMap(info.childHospital) ?? {};
  // light icons over the blue header, whenever the tab comes into view
  const inView = useTabInView();
  // Depends on `inView` and not on mounting, so the icons are set again at each return to the tab.
  // Nothing is undone when the tab goes out of view.
  useEffect(() => {
    if (inView) void setStatusBarIconsDark(false);
  }, [inView]);

  // Does nothing for other statuses: for an uncertified doctor the badge is the way forward, not
  // the row.
  const openProfile = useCallback(() => {
    if (authStatus === AuthStatus.AUTHENTICATED) push(<AuthInfoPage defaultAvatar={defaultAvatar} />);
  }, [authStatus, defaultAvatar]);

  // One tap, three outcomes by status: the certified profile, the certification form, or the
  // status page.
  const onBadge = () => {
    switch (authStatus) {
      case AuthStatus.AUTHENTICATED:
        // Reads the session at the time of the tap instead of the rendered `authInfo`. After an
        // approval has been exchanged for a user record the certification record is empty, so this
        // tap opens nothing while the profile row still opens the page.
        if (hasRecord(getUserInfo().authInfo)) push(<AuthInfoPage defaultAvatar={defaultAvatar} />);
        break;
      case AuthStatus.UNAUTHENTICATED:
        // `state.phone` is the certification record's phone if there is one, otherwise the saved
        // phone, so the form starts with a number already known.
        push(<Authentication firstLogin={false} phone={state.phone} />);
        break;
      default:
        // Takes the remaining statuses, such as REJECTED or one still being checked. The reason
        // falls back to an empty text, so the page gets a string in each case.
        push(
          <AuthenticationDetail
            status={authStatus}
            rejectReason={asText(authInfo.rejectReason) ?? ''}
            firstLogin={false}
            phone={state.phone}
          />,
        );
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
              onClick={() => push(<MyQRCodePage />)}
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
              { label: '远程会诊', value: String(state.mdtCount), onTap: () => push(<ConsulationList />) },
              { label: '电子处方', value: '0', onTap: () => push(<MyClassPage title="电子处方" />) },
              { label: '协同门诊', value: String(state.remoteCount), onTap: () => push(<FarConsult />) },
              {
                label: '在线问诊',
                value: String(state.interrogationCount),
                onTap: () => push(<MyInterrogation />),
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
