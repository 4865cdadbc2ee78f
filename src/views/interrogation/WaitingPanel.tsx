/*
 * Shows a fixed two-line notice that the patient is waiting, with whatever buttons the caller
 * passes below it.
 */
import type { ReactElement, ReactNode } from 'react';
import { kpx } from '../../core/SizeUtils';
import { MText } from '../../widgets/MText';

/** The bottom band of a waiting order: the two lines, and the order's buttons under them. */
export function WaitingPanel({ actions }: { actions?: ReactNode }): ReactElement {
  // The lower line keeps a gap of kpx(20) above the buttons, and none when actions is absent,
  // leaving just the band's own padding.
  return (
    <div
      className="waiting-panel"
      data-testid="waiting-panel"
      style={{
        background: '#ffffff',
        boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.06)',
        padding: `${kpx(20)} 0`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <MText text="患者正在等待您开始问诊" style={{ color: '#4a4a4a', fontSize: kpx(15) }} />
      <MText
        text="如果问诊不对症请及时退诊"
        style={{
          color: '#999999',
          fontSize: kpx(15),
          marginTop: kpx(10),
          marginBottom: actions ? kpx(20) : 0,
        }}
      />
      {actions}
    </div>
  );
}
