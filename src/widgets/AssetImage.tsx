import type { CSSProperties, ReactElement } from 'react';
import { toCssColor, type Color } from '../core/ColorUtils';
import { assetUrl } from './assets';

export interface AssetImageProps {
  /** Asset path, e.g. "images/ic_no_pre.png". */
  src: string;
  /** CSS lengths (use kpx for design lengths). */
  width?: string;
  height?: string;
  /** Paints the picture's shape in one colour. */
  tint?: Color;
  alt?: string;
  style?: CSSProperties;
  className?: string;
  testId?: string;
}

/** One of the app's own pictures, by its asset path. */
export function AssetImage({
  src,
  width,
  height,
  tint,
  alt = '',
  style,
  className,
  testId,
}: AssetImageProps): ReactElement {
  const url = assetUrl(src);
  const box: CSSProperties = { width, height, flexShrink: 0, ...style };
  if (tint !== undefined && url) {
    const mask = `url("${url}") center / contain no-repeat`;
    return (
      <span
        role={alt ? 'img' : undefined}
        aria-label={alt || undefined}
        aria-hidden={alt ? undefined : true}
        className={className}
        data-testid={testId}
        data-asset={src}
        style={{
          display: 'inline-block',
          background: toCssColor(tint),
          WebkitMask: mask,
          mask,
          ...box,
        }}
      />
    );
  }
  return (
    <img
      src={url}
      alt={alt}
      draggable={false}
      className={className}
      data-testid={testId}
      data-asset={src}
      style={{ display: 'block', objectFit: 'contain', ...box }}
    />
  );
}
