import { PullToRefresh } from 'antd-mobile';
import { useState, type ReactElement } from 'react';
import { Api } from '../../core/Api';
import { CommonUtils } from '../../core/CommonUtils';
import { currentHost } from '../../core/Environment';
import { asMap, asText, pick, type JsonMap } from '../../core/readers';
import { RouteHelper } from '../../core/RouteHelper';
import { kpx, SizeUtils } from '../../core/SizeUtils';
import { StringRegUtils } from '../../core/StringRegUtils';
import { TYPE } from '../../core/TYPE';
import { getUserInfo, useUserInfo } from '../../core/UserInfo';
import { AssetImage } from '../../widgets/AssetImage';
import { BasePage, Status } from '../../widgets/BasePage';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { WebViewPage } from '../web/WebViewPage';
import { DoctorCommentPage } from './DoctorCommentPage';
import { BannerCarousel, bannerOpens, CourseCard, NetPicture, WorkItem } from './LaunchParts';
import { counterText, rateText, type BannerRecord, type CourseRecord } from './LaunchViewModel';
import { defaultLaunchRequests, useLaunch, type LaunchRequests } from './useLaunch';
import './launch.css';

const picture = (fileName: string): string => `${currentHost()}${Api.getPicture}${fileName}`;

/**
 * What the header takes from the session: the default avatar and the hospital once, when the
 * workbench is set up; the avatar of the live record (a changed "headImage" shows at once), else
 * the one of the set-up.
 */
function useSetUp(info: JsonMap): { avatar: string; defaultAvatar: string; hospitalName: string } {
  const [taken] = useState(() => {
    const info = getUserInfo().info;
    if (Object.keys(info).length === 0) {
      return { avatar: '', defaultAvatar: 'images/ic_default_head.png', hospitalName: '' };
    }
    return {
      avatar: picture(asText(info.headImage) ?? ''),
      defaultAvatar: CommonUtils.getDefault(asText(pick(info, 'zelvoDoctor', 'doctorDetail', 'gender'))),
      hospitalName: asText(asMap(info.childHospital)?.hospitalName) ?? '',
    };
  });
  const headImage = asText(info.headImage) ?? '';
  return headImage === '' ? taken : { ...taken, avatar: picture(headImage) };
}

function openBanner(banner: BannerRecord): void {
  // a banner address other than http: or https: opens nothing
  if (!bannerOpens(banner)) return;
  void RouteHelper.pushWidget(
    <WebViewPage
      type={TYPE.NOR}
      data={{ url: banner.url, title: banner.bannerTitle, bannerId: banner.bannerId }}
      flag
    />,
  );
}

function openCourse(course: CourseRecord): void {
  void import('../course/VideoDetailPage').then((m) =>
    RouteHelper.pushWidget(<m.VideoDetailPage course={course.raw} flag={false} />),
  );
}

function openMessages(): void {
  void import('../interrogation/InfoMessageListPage').then((m) => RouteHelper.pushWidget(<m.InfoMessageListPage />));
}

/** The alpha of the title bar for a bar value (1 at the top of the page, 0 from kpx(80) down). */
export function barAlpha(barValue: number): number {
  return Math.floor((1 - barValue) * 255);
}

export interface LaunchProps {
  requests?: LaunchRequests;
}

/** "首页": the workbench. */
export function Launch({ requests = defaultLaunchRequests }: LaunchProps): ReactElement {
  const session = useUserInfo();
  const info: JsonMap = session.info;
  const { avatar, defaultAvatar, hospitalName } = useSetUp(info);
  const { statistics, tools, banners, courses, unread, onRefresh } = useLaunch(requests);
  const [barValue, setBarValue] = useState(1);

  const name = StringRegUtils.safeGetMap(info, 'userName', { placehoder: '游客' });
  const department = StringRegUtils.safeGetMap(info, 'departmentName');
  const title = StringRegUtils.safeGetMap(info, 'titleValue');
  const alpha = barAlpha(barValue);
  const light = barValue >= 0.5;

  const openReviews = () => {
    if (Object.keys(info).length === 0) return;
    void RouteHelper.pushWidget(<DoctorCommentPage info={info} applauseRate={statistics.applauseRate} />);
  };

  return (
    <div className="launch" data-testid="launch">
      {barValue === 0 && <div className="launch-strip" style={{ height: `calc(${kpx(44)} + ${SizeUtils.statusBar}px)` }} />}
      <div
        className="launch-scroll"
        data-testid="launch-scroll"
        onScroll={(event) => {
          const t = Math.min(1, Math.max(0, event.currentTarget.scrollTop / SizeUtils.kpxValue(80)));
          setBarValue(1 - t);
        }}
      >
        <PullToRefresh
          onRefresh={async () => {
            onRefresh();
          }}
        >
          <header
            className="launch-header"
            style={{ minHeight: `calc(${kpx(184)} + ${SizeUtils.statusBar}px)` }}
          >
            <AssetImage src="images/ic_home_header.png" className="launch-header-picture" />
            <div className="launch-doctor" style={{ paddingTop: `calc(${kpx(40)} + ${SizeUtils.statusBar}px)` }}>
              <div className="launch-doctor-text">
                <div className="launch-doctor-name" style={{ fontSize: kpx(18) }} data-testid="home-doctor">
                  {name}
                </div>
                <div className="launch-doctor-post" style={{ fontSize: kpx(14) }}>
                  {`${department}  ${title}`}
                </div>
              </div>
              <NetPicture
                src={avatar}
                fallback={defaultAvatar}
                alt="头像"
                className="launch-avatar"
              />
            </div>
            <div className="launch-header-line" />
            <div className="launch-counters">
              <div className="launch-counter" data-testid="counter-concern">
                <b style={{ fontSize: kpx(18) }}>{counterText(statistics.concernNum)}</b>
                <span style={{ fontSize: kpx(12) }}>关注</span>
              </div>
              <div className="launch-counter" data-testid="counter-service">
                <b style={{ fontSize: kpx(18) }}>{counterText(statistics.serviceNum)}</b>
                <span style={{ fontSize: kpx(12) }}>服务次数</span>
              </div>
              <button type="button" className="launch-counter" data-testid="counter-rate" onClick={openReviews}>
                <b style={{ fontSize: kpx(18) }}>{rateText(statistics.applauseRate)}</b>
                <span style={{ fontSize: kpx(12) }}>好评率</span>
              </button>
            </div>
          </header>

          <section
            className="launch-tools-card"
            data-testid="launch-tools"
            style={{ height: kpx(tools.items.length > 4 ? 160 : 90) }}
          >
            <BasePage status={tools.status} enableRefresh={false}>
              <div className="launch-tools-grid" style={{ gap: kpx(5) }}>
                {tools.items.map((tool, i) => (
                  <WorkItem key={`${String(tool.menuId)}-${i}`} tool={tool} />
                ))}
              </div>
            </BasePage>
          </section>

          {banners.items.length > 0 && (
            <BannerCarousel banners={banners.items} pictureOf={(b) => picture(b.coverPicture)} onTap={openBanner} />
          )}

          {courses.items.length > 0 || courses.status === Status.ERROR ? (
            <section className="launch-courses" data-testid="launch-courses">
              <h2 style={{ fontSize: kpx(18) }}>精品推荐</h2>
              <BasePage status={courses.status} enableRefresh={false}>
                <div className="launch-course-grid" style={{ columnGap: kpx(11) }}>
                  {courses.items.map((course, i) => (
                    <CourseCard
                      key={i}
                      course={course}
                      picture={course.pictureId === '' ? '' : picture(course.pictureId)}
                      onTap={() => openCourse(course)}
                    />
                  ))}
                </div>
              </BasePage>
            </section>
          ) : (
            <div style={{ height: kpx(1) }} />
          )}
        </PullToRefresh>
      </div>

      <div className="launch-bar" data-testid="launch-bar" data-alpha={alpha}>
        <CustomAppBar
          title=""
          titleColor={0xffffffff}
          barColor={((alpha << 24) | 0xffffff) >>> 0}
          leftWidget={
            <span
              className="launch-hospital"
              style={{ fontSize: kpx(15), color: `rgba(0, 0, 0, ${alpha / 255})` }}
            >
              {hospitalName}
            </span>
          }
          rightWidget={
            <button type="button" className="launch-message" aria-label="消息" onClick={openMessages}>
              <AssetImage
                src="images/ic_message.png"
                width={kpx(20)}
                height={kpx(18)}
                tint={light ? 0xffffffff : 0xff333333}
              />
              {unread !== 0 && <span className="launch-unread" data-testid="launch-unread" />}
            </button>
          }
        />
      </div>
    </div>
  );
}

export default Launch;
