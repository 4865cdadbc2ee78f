import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { kpx } from '../../core/SizeUtils';
import { AssetImage } from '../AssetImage';
import { fetchPicture } from './pictureRequest';
import {
  containSize,
  DOUBLE_TAP_MS,
  doubleTapFrame,
  doubleTapTarget,
  INITIAL_ZOOM,
  panBy,
  pinchScale,
  settledScale,
  withinBounds,
  zoomAround,
  type Point,
  type Size,
  type Zoom,
} from './zoom';

/** What the pager's gestures do to the picture on screen. Points are from the page's centre. */
export interface PictureController {
  /** Moves a zoomed picture; yields the horizontal part it could not use (for turning the page). */
  panBy(dx: number, dy: number): number;
  pinchStart(focal: Point): void;
  /** `spread`: the fingers' distance over their distance when the pinch began. */
  pinchMove(spread: number, focal: Point): void;
  pinchEnd(): void;
  doubleTap(at: Point): void;
}

/** How long a released pinch takes to return within the limits. */
const SETTLE_MS = 150;

type Load = { state: 'loading' } | { state: 'shown'; src: string } | { state: 'failed' };

export interface ZoomablePictureProps {
  address: string;
  /** request headers (the bearer token), when the picture needs them */
  headers?: Record<string, string>;
  /** false while another page is on screen: the picture goes back to its initial scale */
  active: boolean;
  /** the pager's page number of the picture */
  page: number;
  register?: (page: number, controller: PictureController | null) => void;
}

/** A network picture of the gallery: fitted to the page, zoomed by pinching and by double tap. */
export function ZoomablePicture({
  address,
  headers,
  active,
  page: pageNumber,
  register,
}: ZoomablePictureProps): ReactElement {
  const authorization = headers?.Authorization;
  // a fetched picture, by the address and authorization it was fetched for
  const [fetched, setFetched] = useState<{ key: string; load: Load } | undefined>(undefined);
  // the address whose picture has loaded (its size is known), or failed
  const [settled, setSettled] = useState<{ src: string; failed: boolean } | undefined>(undefined);
  const fetchKey = `${authorization ?? ''}\n${address}`;
  const load: Load =
    authorization === undefined
      ? { state: 'shown', src: address }
      : fetched?.key === fetchKey
        ? fetched.load
        : { state: 'loading' };
  const src = load.state === 'shown' ? load.src : undefined;
  const loaded = src !== undefined && settled?.src === src && !settled.failed;
  const failed = load.state === 'failed' || (src !== undefined && settled?.src === src && settled.failed);
  const page = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  const zoom = useRef<Zoom>(INITIAL_ZOOM);
  const animation = useRef<number | undefined>(undefined);
  const pinchFrom = useRef<{ zoom: Zoom; focal: Point } | undefined>(undefined);

  useEffect(() => {
    if (authorization === undefined) return;
    let shown = true;
    const key = `${authorization}\n${address}`;
    fetchPicture(address, { Authorization: authorization }).then(
      (blob) => shown && setFetched({ key, load: { state: 'shown', src: blob } }),
      () => shown && setFetched({ key, load: { state: 'failed' } }),
    );
    return () => {
      shown = false;
    };
  }, [address, authorization]);

  useEffect(() => {
    const stop = () => {
      if (animation.current !== undefined) cancelAnimationFrame(animation.current);
      animation.current = undefined;
    };
    const sizes = (): { fitted: Size; page: Size } => {
      const box = page.current?.getBoundingClientRect();
      const pageSize = { width: box?.width ?? 0, height: box?.height ?? 0 };
      const img = picture.current;
      const natural = { width: img?.naturalWidth ?? 0, height: img?.naturalHeight ?? 0 };
      return { fitted: containSize(natural, pageSize), page: pageSize };
    };
    const apply = (next: Zoom) => {
      zoom.current = next;
      const img = picture.current;
      if (!img) return;
      img.style.transform = `translate(${next.x}px, ${next.y}px) scale(${next.scale})`;
      img.dataset.scale = String(Math.round(next.scale * 1000) / 1000);
    };
    const animate = (duration: number, frame: (t: number) => Zoom) => {
      stop();
      const began = performance.now();
      const tick = (now: number) => {
        const t = duration <= 0 ? 1 : Math.min(1, (now - began) / duration);
        apply(frame(t));
        animation.current = t < 1 ? requestAnimationFrame(tick) : undefined;
      };
      animation.current = requestAnimationFrame(tick);
    };

    if (!active || !loaded) {
      stop();
      apply(INITIAL_ZOOM);
      register?.(pageNumber, null);
      return stop;
    }
    const controller: PictureController = {
      panBy(dx, dy) {
        if (animation.current !== undefined) return dx;
        const { fitted, page: pageSize } = sizes();
        const moved = panBy(zoom.current, dx, dy, fitted, pageSize);
        apply(moved.zoom);
        return moved.restX;
      },
      pinchStart(focal) {
        stop();
        pinchFrom.current = { zoom: zoom.current, focal };
      },
      pinchMove(spread, focal) {
        const from = pinchFrom.current;
        if (!from) return;
        const scaled = zoomAround(from.zoom, pinchScale(from.zoom.scale, spread), from.focal);
        apply({ ...scaled, x: scaled.x + focal.x - from.focal.x, y: scaled.y + focal.y - from.focal.y });
      },
      pinchEnd() {
        pinchFrom.current = undefined;
        const start = zoom.current;
        const { fitted, page: pageSize } = sizes();
        const end = withinBounds(
          zoomAround(start, settledScale(start.scale), { x: 0, y: 0 }),
          fitted,
          pageSize,
        );
        animate(SETTLE_MS, (t) => ({
          scale: start.scale + (end.scale - start.scale) * t,
          x: start.x + (end.x - start.x) * t,
          y: start.y + (end.y - start.y) * t,
        }));
      },
      doubleTap(at) {
        // a double tap during the animation starts again from the scale reached
        stop();
        const start = zoom.current;
        const target = doubleTapTarget(start.scale);
        const { fitted, page: pageSize } = sizes();
        animate(DOUBLE_TAP_MS, (t) => doubleTapFrame(start, target, at, t, fitted, pageSize));
      },
    };
    register?.(pageNumber, controller);
    return () => {
      stop();
      register?.(pageNumber, null);
    };
  }, [active, loaded, register, pageNumber]);

  return (
    <div ref={page} className="photo-view-picture" data-zoomable="true">
      {src !== undefined && !failed && (
        <img
          ref={picture}
          src={src}
          alt=""
          draggable={false}
          data-scale="1"
          data-testid="photo-view-image"
          onLoad={() => setSettled({ src, failed: false })}
          onError={() => setSettled({ src, failed: true })}
          style={{
            maxWidth: '100%',
            maxHeight: '100%',
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            transformOrigin: 'center',
            visibility: loaded ? 'visible' : 'hidden',
          }}
        />
      )}
      {!loaded && !failed && (
        <SpinLoading color="#ffffff" style={{ '--size': kpx(32), position: 'absolute' }} />
      )}
      {failed && (
        <AssetImage src="images/im_img_err.png" width={kpx(120)} height={kpx(120)} alt="图片加载失败" />
      )}
    </div>
  );
}
