import { memo, type ReactElement } from 'react';
import type { JsonMap } from '../../core/readers';
import { MText } from '../../widgets/MText';
import { farCardLines } from './farConsultRows';

/** One clinic order of the list; a tap opens its chat. */
export const FarConsultCard = memo(function FarConsultCard({
  row,
  tab,
  onOpen,
}: {
  row: JsonMap;
  tab: number;
  onOpen: (row: JsonMap) => void;
}): ReactElement {
  const lines = farCardLines(row, tab);
  return (
    <button type="button" className="far-card" data-testid="far-card" onClick={() => onOpen(row)}>
      <span className="far-card-top">
        <MText text={lines.patient} className="far-card-patient" />
        <MText text={lines.statusText} className="far-card-status" style={{ color: lines.statusColor }} />
      </span>
      <MText text={lines.diagnosis} className="far-card-line far-card-diagnosis" />
      <MText text={lines.time} className="far-card-line" />
      <span className="far-card-doctor" data-testid="far-card-doctor">
        <MText text={lines.doctor} />
        <MText text={lines.place} />
      </span>
    </button>
  );
});
