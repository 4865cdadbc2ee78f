import { memo, useCallback, useEffect, useRef, useState, type ReactElement, type UIEvent } from 'react';
import { EarlyOpening } from '../../core/earlyRequest';
import { Api } from '../../core/Api';
import { pathSegment } from '../../core/pathSegment';
import { CommonUtils } from '../../core/CommonUtils';
import { currentHost } from '../../core/Environment';
import { asMap, asText, pick, type JsonMap } from '../../core/readers';
import { RouteHelper } from '../../core/RouteHelper';
import type { ScreenArgList, ScreenName } from '../../core/ScreenTable';
import { kpx, SizeUtils } from '../../core/SizeUtils';
import { StringRegUtils } from '../../core/StringRegUtils';
import { TYPE } from '../../core/TYPE';
import { getUserInfo, useUserInfo } from '../../core/UserInfo';
import { AssetImage } from '../../widgets/AssetImage';
import { BasePage, Status } from '../../widgets/BasePage';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { PullFrame } from '../../widgets/PullFrame';
import { setStatusBarIconsDark } from '../../platform/systemBars';
import { useTabInView } from '../home/tabShown';
import { BannerCarousel } from './BannerCarousel';
import { bannerOpens, CourseCard, NetPicture, WorkItem } from './LaunchParts';
import {
  counterText,
  rateText,
  type BannerRecord,
  type CourseRecord,
  type MenuRecord,
  type Statistics,
} from './LaunchViewModel';
import { defaultLaunchRequests, useLaunch, type LaunchRequests, type Section } from './useLaunch';
import { startCentreLoad } from '../interrogation/messageCentre/centreEarly';
import { warmTools } from './warmTools';
import './launch.css';
import { warmCoursePage } from '../course/warmCoursePage';

const picture = (fileName: string): string => `${currentHost()}${Api.getPicture}${pathSegment(fileName)}`;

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

/**
 * Screens the workbench opens but does not draw (the web page, the reviews, the messages) load
 * with their first opening; taps while one loads open nothing more.
 */
let loadingScreen = false;
function openLoaded<N extends ScreenName>(name: N, ...args: ScreenArgList<N>): void {
  if (loadingScreen) return;
  loadingScreen = true;
  RouteHelper.prefetch(name)
    .then(() => {
      loadingScreen = false;
      return RouteHelper.open(name, ...args);
    })
    .catch((error: unknown) => {
      loadingScreen = false;
      console.error('screen failed to load', error);
    });
}

function openBanner(banner: BannerRecord): void {
  // a banner address other than http: or https: opens nothing
  if (!bannerOpens(banner)) return;
  openLoaded('WebViewPage', {
    type: TYPE.NOR,
    data: { url: banner.url, title: banner.bannerTitle, bannerId: banner.bannerId },
    flag: true,
  });
}

function openCourse(course: CourseRecord): void {
  void RouteHelper.prefetch('VideoDetailPage').then(() =>
    RouteHelper.open('VideoDetailPage', { course: course.raw, flag: false }),
  );
}

function openMessages(): void {
  if (loadingScreen) return;
  // the centre's load leaves with the tap, beside its code, for the centre this tap opens
  const early = new EarlyOpening();
  startCentreLoad(early);
  openLoaded('InfoMessageListPage', { early });
}

/** The alpha of the title bar for a bar value (1 at the top of the page, 0 from kpx(80) down). */
export function barAlpha(barValue: number): number {
  return Math.floor((1 - barValue) * 255);
}

/**
 * The title bar's fade as the workbench scrolls: at most once a frame, the bar's alpha goes into
 * a CSS variable of the bar ("--launch-bar-alpha", 0 to 1) and its "data-alpha" (0 to 255),
 * without drawing the workbench again; only the two steps the page draws differently (the white
 * strip once the bar is opaque, the dark icon from half way) are state.
 */
function useBarFade(): {
  attachBar: (node: HTMLDivElement | null) => void;
  onScroll: (event: UIEvent<HTMLDivElement>) => void;
  opaque: boolean;
  light: boolean;
} {
  const bar = useRef<HTMLDivElement | null>(null);
  const frame = useRef<number | undefined>(undefined);
  const scroller = useRef<HTMLDivElement | null>(null);
  const [steps, setSteps] = useState({ opaque: false, light: true });
  const paint = useCallback(() => {
    frame.current = undefined;
    const node = scroller.current;
    if (!node) return;
    const t = Math.min(1, Math.max(0, node.scrollTop / SizeUtils.kpxValue(80)));
    const barValue = 1 - t;
    const alpha = barAlpha(barValue);
    bar.current?.style.setProperty('--launch-bar-alpha', String(alpha / 255));
    if (bar.current) bar.current.dataset.alpha = String(alpha);
    const opaque = barValue === 0;
    const light = barValue >= 0.5;
    setSteps((s) => (s.opaque === opaque && s.light === light ? s : { opaque, light }));
  }, []);
  const onScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      scroller.current = event.currentTarget;
      frame.current ??= requestAnimationFrame(paint);
    },
    [paint],
  );
  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );
  const attachBar = useCallback((node: HTMLDivElement | null) => {
    bar.current = node;
  }, []);
  return { attachBar, onScroll, ...steps };
}

const bannerPicture = (banner: BannerRecord): string => picture(banner.coverPicture);

interface HeaderProps {
  info: JsonMap;
  statistics: Statistics;
  avatar: string;
  defaultAvatar: string;
}

/** The blue header: the doctor, the avatar and the three counters (drawn again only when they change). */
const LaunchHeader = memo(function LaunchHeader({ info, statistics, avatar, defaultAvatar }: HeaderProps) {
  const name = StringRegUtils.safeGetMap(info, 'userName', { placehoder: '游客' });
  const department = StringRegUtils.safeGetMap(info, 'departmentName');
  const title = StringRegUtils.safeGetMap(info, 'titleValue');

  const openReviews = () => {
    if (Object.keys(info).length === 0) return;
    const applauseRate = statistics.applauseRate;
    openLoaded('DoctorCommentPage', { info, applauseRate });
  };

  return (
    <header className="launch-header" style={{ minHeight: `calc(${kpx(184)} + ${SizeUtils.statusBar}px)` }}>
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
        <NetPicture src={avatar} fallback={defaultAvatar} alt="头像" className="launch-avatar" />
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
  );
});

/** The tool card (drawn again only when the tools change). */
const ToolCard = memo(function ToolCard({ tools }: { tools: Section<MenuRecord> }) {
  return (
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
  );
});

/** "精品推荐", or the line that stands in for it (drawn again only when the courses change). */
const CourseBlock = memo(function CourseBlock({ courses }: { courses: Section<CourseRecord> }) {
  return courses.items.length > 0 || courses.status === Status.ERROR ? (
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
  );
});

export interface LaunchProps {
  requests?: LaunchRequests;
}

/** "首页": the workbench. */
export function Launch({ requests = defaultLaunchRequests }: LaunchProps): ReactElement {
  const session = useUserInfo();
  const info: JsonMap = session.info;
  const { avatar, defaultAvatar, hospitalName } = useSetUp(info);
  const { statistics, tools, banners, courses, unread, onRefresh } = useLaunch(requests);
  const { attachBar, onScroll: fadeBar, opaque, light } = useBarFade();
  const [launchScroller, setLaunchScroller] = useState<HTMLDivElement | null>(null);
  // the tools' screens load their code once the tools have been drawn and the page is idle
  useEffect(() => {
    if (tools.status === Status.NONE) warmTools();
  }, [tools.status]);
  // light icons over the blue header, dark ones once the white bar has come half way
  const inView = useTabInView();
  useEffect(() => {
    if (inView) void setStatusBarIconsDark(!light);
  }, [inView, light]);
  // a tap on a course card finds the course page and its player ready
  const coursesShown = courses.items.length > 0;
  useEffect(() => {
    if (coursesShown) warmCoursePage();
  }, [coursesShown]);

  return (
    <div className="launch" data-testid="launch">
      {opaque && (
        <div className="launch-strip" style={{ height: `calc(${kpx(44)} + ${SizeUtils.statusBar}px)` }} />
      )}
      <PullFrame
        scroller={launchScroller}
        onRefresh={onRefresh}
        busy={[tools, banners, courses].some((section) => section.status === Status.LOADING)}
      >
        <div className="launch-scroll" data-testid="launch-scroll" onScroll={fadeBar} ref={setLaunchScroller}>
          <LaunchHeader info={info} statistics={statistics} avatar={avatar} defaultAvatar={defaultAvatar} />
          <ToolCard tools={tools} />
          {banners.items.length > 0 && (
            <BannerCarousel banners={banners.items} pictureOf={bannerPicture} onTap={openBanner} />
          )}
          <CourseBlock courses={courses} />
        </div>
      </PullFrame>

      <div className="launch-bar" data-testid="launch-bar" data-alpha={0} ref={attachBar}>
        <CustomAppBar
          title=""
          titleColor={0xffffffff}
          // the bar's own white fades with the variable, under the transparent bar
          barColor={0x00ffffff}
          leftWidget={
            <span
              className="launch-hospital"
              style={{
                fontSize: kpx(15),
                paddingLeft: kpx(16),
                color: 'rgba(0, 0, 0, var(--launch-bar-alpha))',
              }}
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
