import type { ReactElement } from 'react';
import { kpx } from '../../../core/SizeUtils';
import { AssetImage } from '../../../widgets/AssetImage';
import { MText } from '../../../widgets/MText';

/** "参与者：" and the two doctors of the order, one line; a tap shows them in full. */
export function ParticipantsBar({ participants, onTap }: { participants: string; onTap(): void }): ReactElement {
  return (
    <button type="button" className="far-participants" data-testid="far-participants" onClick={onTap}>
      <MText text={`参与者：${participants}`} className="far-participants-text" maxLines={1} />
      <AssetImage src="images/ic_left_grey.png" width={kpx(8)} height={kpx(14)} />
    </button>
  );
}
