import type { ReactElement } from 'react';
import { toCssColor, type Color } from '../core/ColorUtils';
import { kpx } from '../core/SizeUtils';

export interface LineProps {
  /** Default #ECECEC. */
  color?: Color;
  /** Design length: the thickness of a horizontal line, the length of a vertical one. Default 0.5. */
  height?: number;
  /** Design length; without it the line stretches over the available width. */
  width?: number;
  /** Space around the line, in logical pixels (not scaled). */
  marginLeft?: number;
  marginTop?: number;
  marginRight?: number;
  marginBottom?: number;
}

/** A solid divider; a vertical one is a Line with a width of 0.5 or 1 and a height. */
export function Line({
  color,
  height = 0.5,
  width,
  marginLeft = 0,
  marginTop = 0,
  marginRight = 0,
  marginBottom = 0,
}: LineProps): ReactElement {
  return (
    <div
      className="m-line"
      style={{
        background: toCssColor(color ?? 0xffececec),
        height: kpx(height),
        width: width === undefined ? undefined : kpx(width),
        alignSelf: width === undefined ? 'stretch' : undefined,
        flexShrink: 0,
        margin: `${marginTop}px ${marginRight}px ${marginBottom}px ${marginLeft}px`,
      }}
    />
  );
}
