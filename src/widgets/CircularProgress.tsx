import type { ReactElement } from 'react';
import { toCssColor, type Color } from '../core/ColorUtils';

export interface CircularProgressProps {
  /** CSS length of the square. */
  size: string;
  color?: Color;
  /** Colour of the full ring behind the moving arc; none by default. */
  trackColor?: Color;
  /** In units of a 30-wide box. */
  strokeWidth?: number;
}

/** The spinning waiting indicator. */
export function CircularProgress({
  size,
  color = 0xff3e86ff,
  trackColor,
  strokeWidth = 3,
}: CircularProgressProps): ReactElement {
  const r = 15 - strokeWidth / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className="circular-progress"
      role="progressbar"
      aria-label="加载中"
      viewBox="0 0 30 30"
      style={{ width: size, height: size, display: 'block', flexShrink: 0 }}
    >
      {trackColor !== undefined && (
        <circle cx="15" cy="15" r={r} fill="none" stroke={toCssColor(trackColor)} strokeWidth={strokeWidth} />
      )}
      <circle
        className="circular-progress-arc"
        cx="15"
        cy="15"
        r={r}
        fill="none"
        stroke={toCssColor(color)}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
