import { useContext, useEffect, useState, type ReactElement } from 'react';
import { galleryPictureSource } from '../core/PictureAddress';
import { RouteContext } from '../core/RouteContext';
import { kpx, SizeUtils } from '../core/SizeUtils';
import { setStatusBarIconsDark } from '../platform/systemBars';
import { AssetImage } from './AssetImage';
import { assetUrl } from './assets';
import { PhotoPager, type PageArgs } from './photoView/PhotoPager';
import { pictureHeaders } from './photoView/pictureRequest';
import { ZoomablePicture } from './photoView/ZoomablePicture';
import './photoView/photoView.css';

export interface PhotoViewProps {
  /** the picture addresses, in paging order; may be absent */
  imageList?: readonly string[] | null;
  /** the page shown first */
  startIndex?: number;
  /** the bearer token of the backend's pictures (sent to the current backend host only) */
  token?: string | null;
}

function Page({
  address,
  token,
  index,
  active,
  register,
}: PageArgs & { address: string; token?: string | null }) {
  const source = galleryPictureSource(address);
  if (source.kind === 'network') {
    return (
      <ZoomablePicture
        key={index}
        address={source.url}
        headers={pictureHeaders(source.url, token)}
        active={active}
        page={index}
        register={register}
      />
    );
  }
  const src = source.kind === 'asset' ? assetUrl(source.path) : source.path;
  return (
    <div className="photo-view-picture">
      {src ? (
        <img className="photo-view-plain" src={src} alt="" draggable={false} data-testid="photo-view-image" />
      ) : null}
    </div>
  );
}

/**
 * The full-screen picture viewer: a close button and a page counter over a horizontal pager of
 * the pictures. Network pictures zoom by pinching and by double tap; app images and files show
 * as they are.
 */
export function PhotoView({ imageList, startIndex = 0, token }: PhotoViewProps): ReactElement {
  const route = useContext(RouteContext);
  const list = imageList ?? undefined;
  const count = list && list.length > 0 ? list.length : 1;
  // the counter shows the page number as it is (an empty list reads "start + 1 / 0")
  const [index, setIndex] = useState(() => Math.floor(startIndex) || 0);
  const page = Math.max(0, Math.min(count - 1, index));
  const isTop = route?.isTop ?? true;

  useEffect(() => {
    if (isTop) void setStatusBarIconsDark(false);
  }, [isTop]);

  const statusBar = SizeUtils.statusBarCss;
  return (
    <div className="photo-view" data-testid="photo-view">
      <div className="photo-view-top" style={{ height: `calc(${kpx(44)} + ${statusBar})` }}>
        <button
          type="button"
          className="photo-view-close"
          aria-label="关闭"
          onClick={() => route?.pop()}
          style={{
            width: kpx(44),
            height: `calc(${kpx(44)} + ${statusBar})`,
            paddingLeft: kpx(18),
            paddingTop: statusBar,
          }}
        >
          <AssetImage src="images/ic_cancel_6.png" width={kpx(20)} height={kpx(20)} tint={0xffffffff} />
        </button>
        {list && (
          <span
            className="photo-view-counter"
            data-testid="photo-view-counter"
            style={{ top: `calc(${statusBar} + ${kpx(10)})` }}
          >
            {`${index + 1} / ${list.length}`}
          </span>
        )}
      </div>
      <PhotoPager
        count={count}
        index={page}
        onIndexChange={setIndex}
        renderPage={(args) => {
          const address = list?.[args.index];
          if (address === undefined) return <div className="photo-view-picture" />;
          return <Page {...args} address={address} token={token} />;
        }}
      />
    </div>
  );
}
