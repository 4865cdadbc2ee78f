import { useState, type ReactElement } from 'react';
import { MenuHelper } from '../../core/MenuHelper';
import { kpx } from '../../core/SizeUtils';
import { AssetImage } from '../../widgets/AssetImage';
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
  /**
   * An empty address draws no img element, so the fallback stays.
   */
  src: string;
  fallback: string;
  alt?: string;
  className?: string;
}): ReactElement {
  // Turns true only from the img's own load event; a picture that fails to load leaves the
  // fallback in place.
  const [loaded, setLoaded] = useState(false);
  // The alt text sits on whichever picture is visible, so a screen reader does not meet it twice.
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
  // Only a missing key becomes 99; a key of "4" gives 4.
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
  // The workbench asks this before opening the web page, so a refused address makes the tap do
  // nothing.
  return loadableAddress(banner.url) !== undefined;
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
  // A free course gives an empty label, and the price element is then left out.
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
