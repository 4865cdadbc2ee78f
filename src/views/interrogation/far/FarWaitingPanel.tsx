import type { ReactElement } from 'react';
import { MText } from '../../../widgets/MText';

export interface FarWaitingPanelProps {
  /** true on the applicant's side: only the waiting line, nothing to tap */
  apply: boolean;
  applicantName: string;
  onReturn(): void;
  onAccept(): void;
}

/** The bottom band while the clinic order waits for the receiving doctor. */
export function FarWaitingPanel({ apply, applicantName, onReturn, onAccept }: FarWaitingPanelProps): ReactElement {
  if (apply) {
    return (
      <div className="far-waiting far-waiting-applicant" data-testid="far-waiting-panel">
        <span className="far-waiting-dot" />
        <MText text="等待医生接诊" className="far-waiting-title" />
      </div>
    );
  }
  return (
    <div className="far-waiting" data-testid="far-waiting-panel">
      <MText text={`${applicantName}医生正在等待您开始协同门诊`} className="far-waiting-title" />
      <MText
        text={'如果问诊不对症请及时退诊，超过30分钟未处理订单，系统将\n自动退诊'}
        className="far-waiting-hint"
      />
      <div className="far-waiting-buttons">
        <button type="button" className="far-button far-button-outlined" onClick={onReturn}>
          退诊
        </button>
        <button type="button" className="far-button far-button-primary" onClick={onAccept}>
          接诊
        </button>
      </div>
    </div>
  );
}
