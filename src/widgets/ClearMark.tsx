import type { ReactElement } from 'react';
import { kpx } from '../core/SizeUtils';
import { AssetImage } from './AssetImage';

/** The pictures the clear marks are named by: one drawing, a grey disc with a see-through cross. */
export type ClearMarkIcon = 'images/ic_user_del.png' | 'images/cancel.png';

export interface ClearMarkProps {
  /** design length of the picture's side */
  size: number;
  onClear(): void;
  /** the button's own layout class */
  className?: string;
  icon?: ClearMarkIcon;
}

/**
 * The clear mark of a text field ("清除"), the same drawing in every field. Its cross is cut out
 * of the disc, so that the field's background shows through it.
 */
export function ClearMark({
  size,
  onClear,
  className,
  icon = 'images/ic_user_del.png',
}: ClearMarkProps): ReactElement {
  return (
    <button type="button" className={className} aria-label="清除" onClick={onClear}>
      <AssetImage src={icon} width={kpx(size)} height={kpx(size)} />
    </button>
  );
}
