/*
 * Draws a progress bar on a canvas that overlaps its measured container. The container's size, the
 * props and a thumb picture loaded after mount all feed one layout effect. That effect compares
 * them with what it last painted, skips the work when nothing relevant changed, and otherwise
 * resizes, clears and repaints the canvas. The shapes themselves come from paintLinearProgress,
 * which works in the bar's own coordinates.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { assetUrl } from '../assets';
import { useElementSize } from '../useElementSize';
import {
  contextCanvas,
  paintLinearProgress,
  shouldRepaintProgress,
  type LinearProgressPaint,
  type TextDirection,
} from './painters';
import { percentText } from './utils/playerMaths';

export const THUMB_ASSET = 'images/ic_video_dot.png';

/** Reads an asset of the app and decodes it; fails with "Unable to read data" when there is none. */
export async function loadImage(path: string): Promise<HTMLImageElement> {
  const url = assetUrl(path);
  if (!url) throw new Error('Unable to read data');
  const image = new Image();
  image.src = url;
  // Waits until the picture can be drawn; one that cannot be loaded or decoded rejects here.
  await image.decode();
  return image;
}

// the canvas reaches past the bar on every side, for the thumb drawn around the end of the fill
const OVERHANG_X = 10;
/**
 * For a bar 2 high the thumb starts 8 above its top edge and is 20 high, so it needs room on both
 * sides.
 */
const OVERHANG_TOP = 8;
const OVERHANG_BOTTOM = 12;

export interface TencentLinearProgressIndicatorProps {
  /**
   * The played fraction; the painter draws values below 0 as 0 and above 1 as 1.
   */
  value: number;
  /** accepted, not painted: the bar's background is always transparent */
  backgroundColor?: string;
  valueColor?: string;
  textDirection?: TextDirection;
}

/** The playback bar: filled up to the played fraction, with the thumb at the end of the fill. */
export function TencentLinearProgressIndicator({
  value,
  valueColor = '#3F5CFD',
  textDirection = 'ltr',
}: TencentLinearProgressIndicatorProps): ReactElement {
  const { ref, size } = useElementSize<HTMLDivElement>();
  const canvas = useRef<HTMLCanvasElement>(null);
  const [thumb, setThumb] = useState<HTMLImageElement | null>(null);
  // What the canvas holds now, null before the first paint. It is a ref because recording a paint
  // must not cause another render.
  const last = useRef<{ paint: LinearProgressPaint; width: number; height: number } | null>(null);

  useEffect(() => {
    // Cleared on unmount, so a picture that arrives late sets no state.
    let live = true;
    loadImage(THUMB_ASSET).then(
      (image) => {
        if (live) setThumb(image);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const paint: LinearProgressPaint = {
      backgroundColor: 'rgba(0, 0, 0, 0)',
      valueColor,
      value,
      textDirection,
      thumb,
    };
    const held = last.current;
    const resized = !held || held.width !== size.width || held.height !== size.height;
    // shouldRepaintProgress ignores the thumb, so its arrival is checked here; otherwise a bar
    // painted before the load would stay without it.
    const thumbArrived = held !== null && held.paint.thumb !== thumb;
    if (!resized && !thumbArrived && !shouldRepaintProgress(paint, held.paint)) return;
    last.current = { paint, width: size.width, height: size.height };
    const ratio = window.devicePixelRatio || 1;
    const width = size.width + OVERHANG_X * 2;
    const height = size.height + OVERHANG_TOP + OVERHANG_BOTTOM;
    // Setting the size wipes the canvas and resets its transform, so this must come before
    // setTransform. A 200 × 2 bar at ratio 2 gets 440 × 44 pixels.
    element.width = Math.ceil(width * ratio);
    element.height = Math.ceil(height * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    paintLinearProgress(
      contextCanvas(context, { x: OVERHANG_X, y: OVERHANG_TOP }),
      size.width,
      size.height,
      paint,
    );
  }, [value, valueColor, textDirection, thumb, size.width, size.height]);

  return (
    <div
      ref={ref}
      className="player-progress"
      role="progressbar"
      aria-valuetext={percentText(value)}
      dir={textDirection}
    >
      <canvas
        ref={canvas}
        aria-hidden="true"
        style={{
          left: -OVERHANG_X,
          top: -OVERHANG_TOP,
          width: size.width + OVERHANG_X * 2,
          height: size.height + OVERHANG_TOP + OVERHANG_BOTTOM,
        }}
      />
    </div>
  );
}
