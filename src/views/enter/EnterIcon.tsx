import { EyeInvisibleOutline, EyeOutline } from 'antd-mobile-icons';
import type { ReactElement } from 'react';
import { kpx } from '../../core/SizeUtils';
import { AssetImage } from '../../widgets/AssetImage';
import { hasAsset } from '../../widgets/assets';

export type EnterIconName = 'images/ic_pass_open.png' | 'images/ic_pass_close.png';

const DRAWN: Record<EnterIconName, ReactElement> = {
  'images/ic_pass_open.png': <EyeOutline />,
  'images/ic_pass_close.png': <EyeInvisibleOutline />,
};

/** The eye icons of the entry forms: the app's picture when it has one, else a drawn one. */
export function EnterIcon({ name }: { name: EnterIconName }): ReactElement {
  if (hasAsset(name)) return <AssetImage src={name} width={kpx(14)} height={kpx(14)} />;
  return DRAWN[name];
}
