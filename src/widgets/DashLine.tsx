import type { ReactElement } from 'react';
import { toCssColor, type Color } from '../core/ColorUtils';
import { useElementSize } from './useElementSize';

export interface DashLineProps {
  /** Thickness of the dashes, in logical pixels. */
  height?: number;
  color?: Color;
  /** Length of a dash, in logical pixels. */
  dashWidth?: number;
  /** The width to fill; without it the parent's width. */
  totalWidth?: number;
}

/** How many dashes fit a width: one per 7.5. */
export function dashCount(width: number): number {
  return Math.max(0, Math.floor(width / 7.5));
}

/** A horizontal dashed divider; dashes spread evenly from the left end to the right end. */
export function DashLine({
  height = 0.5,
  color = 0xffe9e9e9,
  dashWidth = 5,
  totalWidth,
}: DashLineProps): ReactElement {
  const { ref, size } = useElementSize(totalWidth === undefined);
  const width = totalWidth ?? size.width;
  const count = dashCount(width);
  return (
    <div
      ref={ref}
      className="dash-line"
      style={{
        display: 'flex',
        justifyContent: count === 1 ? 'flex-start' : 'space-between',
        width: totalWidth ?? '100%',
        height,
        flexShrink: 0,
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span key={i} style={{ width: dashWidth, height, background: toCssColor(color), flexShrink: 0 }} />
      ))}
    </div>
  );
}
