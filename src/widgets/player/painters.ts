// The player's two painters as plain functions over a small canvas interface, so that what they
// draw can be checked without a screen.

export interface PainterCanvas {
  fillRect(x: number, y: number, width: number, height: number, color: string): void;
  drawImage(
    image: CanvasImageSource,
    source: [number, number, number, number],
    destination: [number, number, number, number],
  ): void;
  fillPath(points: ReadonlyArray<[number, number]>, color: string): void;
}

export type TextDirection = 'ltr' | 'rtl';

export interface LinearProgressPaint {
  backgroundColor: string;
  valueColor: string;
  /** played fraction; outside 0 to 1 drawn as the nearest bound */
  value: number;
  textDirection: TextDirection;
  thumb: CanvasImageSource | null;
}

/** The thumb: its 48 × 48 source at (0, −4), drawn 20 × 20 at (v × w − 8, −8). */
export const THUMB_SOURCE: [number, number, number, number] = [0, -4, 48, 48];

/** The playback bar on a canvas of width × height. */
export function paintLinearProgress(
  canvas: PainterCanvas,
  width: number,
  height: number,
  paint: LinearProgressPaint,
): void {
  canvas.fillRect(0, 0, width, height, paint.backgroundColor);
  const v = Math.min(Math.max(Number.isFinite(paint.value) ? paint.value : 0, 0), 1);
  const filled = v * width;
  if (filled > 0) {
    const x = paint.textDirection === 'rtl' ? width - filled : 0;
    canvas.fillRect(x, 0, filled, height, paint.valueColor);
  }
  // the thumb follows the fill from the left, whatever the text direction
  if (paint.thumb) canvas.drawImage(paint.thumb, THUMB_SOURCE, [filled - 8, -8, 20, 20]);
}

/** Whether a new paint differs from the last in what is drawn (the thumb is not compared). */
export function shouldRepaintProgress(next: LinearProgressPaint, last: LinearProgressPaint | null): boolean {
  return (
    !last ||
    next.backgroundColor !== last.backgroundColor ||
    next.valueColor !== last.valueColor ||
    next.value !== last.value ||
    next.textDirection !== last.textDirection
  );
}

/** The popup's arrow: pointing down, 12 wide and 6 high. */
export function paintTriangle(canvas: PainterCanvas, color = 'rgba(0, 0, 0, 0.498)'): void {
  canvas.fillPath(
    [
      [0, 0],
      [6, 6],
      [12, 0],
    ],
    color,
  );
}

/** A painter canvas over a 2D context whose origin sits `offset` into the element. */
export function contextCanvas(
  context: CanvasRenderingContext2D,
  offset: { x: number; y: number } = { x: 0, y: 0 },
): PainterCanvas {
  return {
    fillRect(x, y, width, height, color) {
      context.fillStyle = color;
      context.fillRect(x + offset.x, y + offset.y, width, height);
    },
    drawImage(image, [sx, sy, sw, sh], [dx, dy, dw, dh]) {
      // a source reaching outside the picture is cut to it, its destination in proportion
      const size = imageSize(image);
      if (!size) return;
      const left = Math.max(sx, 0);
      const top = Math.max(sy, 0);
      const right = Math.min(sx + sw, size.width);
      const bottom = Math.min(sy + sh, size.height);
      if (right <= left || bottom <= top) return;
      const kx = dw / sw;
      const ky = dh / sh;
      context.drawImage(
        image,
        left,
        top,
        right - left,
        bottom - top,
        dx + (left - sx) * kx + offset.x,
        dy + (top - sy) * ky + offset.y,
        (right - left) * kx,
        (bottom - top) * ky,
      );
    },
    fillPath(points, color) {
      context.fillStyle = color;
      context.beginPath();
      points.forEach(([x, y], i) => {
        if (i === 0) context.moveTo(x + offset.x, y + offset.y);
        else context.lineTo(x + offset.x, y + offset.y);
      });
      context.closePath();
      context.fill();
    },
  };
}

function imageSize(image: CanvasImageSource): { width: number; height: number } | null {
  if (typeof HTMLImageElement !== 'undefined' && image instanceof HTMLImageElement) {
    return { width: image.naturalWidth, height: image.naturalHeight };
  }
  const sized = image as { width?: unknown; height?: unknown };
  if (typeof sized.width === 'number' && typeof sized.height === 'number') {
    return { width: sized.width, height: sized.height };
  }
  return null;
}
