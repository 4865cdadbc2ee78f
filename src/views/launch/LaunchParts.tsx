import { Swiper, type SwiperRef } from 'antd-mobile';
import { useContext, useEffect, useRef, useState, type ReactElement } from 'react';
import { MenuHelper } from '../../core/MenuHelper';
import { RouteContext } from '../../core/RouteContext';
import { kpx, SizeUtils } from '../../core/SizeUtils';
import { AssetImage } from '../../widgets/AssetImage';
import { CustomDotBuilder } from '../../widgets/CustomDotBuilder';
import { MText } from '../../widgets/MText';
import { loadableAddress } from '../web/loadableAddress';
import { courseTitle, priceText, type BannerRecord, type CourseRecord, type MenuRecord } from './LaunchViewModel';

/** A network picture over the app's own one, which shows until the network one has loaded. */
export function NetPicture({
  src,
  fallback,
  alt = '',
  className,
}: {
  src: string;
  fallback: string;
  alt?: string;
  className?: string;
}): ReactElement {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className={`net-picture ${className ?? ''}`}>
      {!loaded && <AssetImage src={fallback} className="net-picture-fallback" alt={alt} />}
      {src !== '' && (
        <img
          src={src}
          alt={loaded ? alt : ''}
          className="net-picture-img"
          style={{ opacity: loaded ? 1 : 0 }}
          onLoad={() => setLoaded(true)}
        />
      )}
    </div>
  );
}

/** The menu key a tap opens: the number in "menuImage", 99 ("更多") when there is none. */
export function menuKeyOf(tool: MenuRecord): number {
  return Number.parseInt(tool.menuImage ?? '99', 10);
}

/** One cell of the tool grid. */
export function WorkItem({ tool }: { tool: MenuRecord }): ReactElement {
  return (
    <button type="button" className="launch-tool" onClick={() => MenuHelper.menuRoute(menuKeyOf(tool))}>
      <AssetImage src={MenuHelper.getIconByKey(tool.menuImage ?? '99')} width={kpx(36)} height={kpx(36)} />
      <MText text={tool.menuName} className="launch-tool-name" />
    </button>
  );
}

/** A banner opens only an http: or https: page. */
export function bannerOpens(banner: BannerRecord): boolean {
  return loadableAddress(banner.url) !== undefined;
}

const dots = new CustomDotBuilder(
  0xff3e86ff,
  0x87ffffff,
  SizeUtils.kpxValue(3),
  SizeUtils.kpxValue(3),
  SizeUtils.kpxValue(5),
  SizeUtils.kpxValue(2),
);

const TURN_MS = 3000;

/** Whether the element is on screen: in the top screen, in the shown tab and in a shown page. */
function useShown(ref: React.RefObject<HTMLElement | null>): boolean {
  const route = useContext(RouteContext);
  const [inView, setInView] = useState(true);
  const [pageShown, setPageShown] = useState(() => typeof document === 'undefined' || !document.hidden);
  useEffect(() => {
    const node = ref.current;
    if (!node || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      for (const entry of entries) setInView(entry.isIntersecting);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [ref]);
  useEffect(() => {
    const update = () => setPageShown(!document.hidden);
    document.addEventListener('visibilitychange', update);
    return () => document.removeEventListener('visibilitychange', update);
  }, []);
  return (route?.isTop ?? true) && inView && pageShown;
}

/**
 * The banner carousel: turns to the next banner every 3 s while it is shown (from the last back to
 * the first), stops while the doctor drags it, and never swipes past either end.
 */
export function BannerCarousel({
  banners,
  pictureOf,
  onTap,
}: {
  banners: readonly BannerRecord[];
  pictureOf: (banner: BannerRecord) => string;
  onTap: (banner: BannerRecord) => void;
}): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const swiper = useRef<SwiperRef>(null);
  const shown = useShown(box);
  const [current, setCurrent] = useState(0);
  const [dragging, setDragging] = useState(false);
  const count = banners.length;

  useEffect(() => {
    if (!shown || dragging || count < 2) return;
    const timer = window.setTimeout(() => {
      swiper.current?.swipeTo(current >= count - 1 ? 0 : current + 1);
    }, TURN_MS);
    return () => window.clearTimeout(timer);
  }, [shown, dragging, count, current]);

  const height = `calc((100vw - 15px) * 106 / 361 + 15px)`;
  return (
    <div
      ref={box}
      className="launch-banners"
      data-testid="launch-banners"
      data-autoplay={shown && count > 1 ? 'true' : 'false'}
      style={{ height }}
      onPointerDown={() => setDragging(true)}
      onPointerUp={() => setDragging(false)}
      onPointerCancel={() => setDragging(false)}
      onPointerLeave={() => setDragging(false)}
    >
      <Swiper
        ref={swiper}
        loop={false}
        stuckAtBoundary
        onIndexChange={setCurrent}
        indicator={(total, index) => (
          <div className="launch-banner-dots" style={{ bottom: kpx(3) }}>
            {dots.build(total, index)}
          </div>
        )}
      >
        {banners.map((banner, i) => (
          <Swiper.Item key={`${banner.bannerId}-${i}`}>
            <button
              type="button"
              className="launch-banner"
              aria-label={banner.bannerTitle}
              onClick={() => onTap(banner)}
            >
              <img src={pictureOf(banner)} alt={banner.bannerTitle} style={{ borderRadius: kpx(6) }} />
            </button>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}

/** One card of "精品推荐". */
export function CourseCard({
  course,
  picture,
  onTap,
}: {
  course: CourseRecord;
  picture: string;
  onTap: () => void;
}): ReactElement {
  const price = priceText(course);
  return (
    <button type="button" className="launch-course" onClick={onTap}>
      <NetPicture src={picture} fallback="images/ic_home_video.png" className="launch-course-cover" />
      <div className="launch-course-title" style={{ fontSize: kpx(14) }}>
        {courseTitle(course)}
      </div>
      <div className="launch-course-row">
        {course.deptName !== '' && (
          <span className="launch-course-dept" style={{ fontSize: kpx(10) }}>
            {course.deptName}
          </span>
        )}
        {price !== '' && (
          <span className="launch-course-price" style={{ fontSize: kpx(16) }}>
            {price}
          </span>
        )}
      </div>
    </button>
  );
}
