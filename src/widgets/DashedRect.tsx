import type { ReactElement, ReactNode } from 'react';
import { toCssColor, type Color } from '../core/ColorUtils';
import { useElementSize } from './useElementSize';

interface Point {
  x: number;
  y: number;
}

/** Paints a dashed rectangular outline as SVG path data. */
export class DashRectPainter {
  constructor(
    readonly strokeWidth: number,
    readonly color: Color,
    readonly gap: number,
  ) {}

  /** The four dashed edges of a W × H area: top, right, bottom, left. */
  paint(width: number, height: number): string[] {
    const gap = this.gap;
    return [
      this.getDashedPath({ a: { x: 0, y: 0 }, b: { x: width, y: 0 }, gap }),
      this.getDashedPath({ a: { x: width, y: 0 }, b: { x: width, y: height }, gap }),
      this.getDashedPath({ a: { x: 0, y: height }, b: { x: width, y: height }, gap }),
      // Ending at exactly 0 would stop the walk after one step; 0.001 keeps the edge dashed.
      this.getDashedPath({ a: { x: 0, y: 0 }, b: { x: 0.001, y: height }, gap }),
    ];
  }

  /**
   * A path from a towards b that starts with a gap and then alternates dashes and gaps of the
   * gap's length, as long as the walk stays at or before b.
   */
  getDashedPath({ a, b, gap }: { a: Point; b: Point; gap: number }): string {
    const parts = [`M${a.x} ${a.y}`];
    let x = a.x;
    let y = a.y;
    const angle = Math.atan((b.y - a.y) / (b.x - a.x));
    const dx = Math.abs(Math.cos(angle) * gap);
    const dy = Math.abs(Math.sin(angle) * gap);
    let draw = true;
    while (x <= b.x && y <= b.y) {
      parts.push(`${draw ? 'L' : 'M'}${x} ${y}`);
      draw = !draw;
      x += dx;
      y += dy;
    }
    return parts.join(' ');
  }
}

export interface DashedRectProps {
  color?: Color;
  strokeWidth?: number;
  gap?: number;
  children?: ReactNode;
}

/** A dashed rectangular outline that takes the size its parent gives it. */
export function DashedRect({
  color = 0xffcccccc,
  strokeWidth = 1,
  gap = 2,
  children,
}: DashedRectProps): ReactElement {
  const { ref, size } = useElementSize();
  const painter = new DashRectPainter(strokeWidth, color, gap);
  return (
    <div
      className="dashed-rect"
      style={{ position: 'relative', padding: strokeWidth / 2, width: '100%', height: '100%' }}
    >
      <div ref={ref} style={{ position: 'absolute', inset: strokeWidth / 2 }}>
        <svg
          width={size.width}
          height={size.height}
          style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
          aria-hidden="true"
        >
          {painter.paint(size.width, size.height).map((d, i) => (
            <path key={i} d={d} fill="none" stroke={toCssColor(color)} strokeWidth={strokeWidth} />
          ))}
        </svg>
      </div>
      {children != null && (
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>{children}</div>
      )}
    </div>
  );
}
