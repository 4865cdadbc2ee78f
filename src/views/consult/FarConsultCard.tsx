/*
 * Draws one order as a button whose height follows from its texts. The row and tab become display
 * strings, the strings give line counts, and the counts fix both the card's height and the boxes
 * of the two wrapping texts, so the list can work out the same height before the card is mounted.
 */
import { memo, type ReactElement } from 'react';
import type { JsonMap } from '../../core/readers';
import { MText } from '../../widgets/MText';
import { farCardLines } from './farConsultRows';
import { kpx } from '../../core/SizeUtils';
import { DIAGNOSIS_LINE, farCardSize, TIME_LINE } from './farCardSize';

/** One clinic order of the list; a tap opens its chat. */
export const FarConsultCard = memo(function FarConsultCard({
  row,
  tab,
  onOpen,
}: {
  row: JsonMap;
  tab: number;
  /**
   * The memo compares props by identity, so a handler made anew on each parent render would redraw
   * every mounted card.
   */
  onOpen: (row: JsonMap) => void;
}): ReactElement {
  // The tab changes only the doctor and place strings, so the list may size its rows with tab 0.
  const lines = farCardLines(row, tab);
  // Two diagnosis lines and one time line give 125 + 26 = 151.
  const size = farCardSize(lines.diagnosis, lines.time);
  return (
    <button
      type="button"
      className="far-card"
      data-testid="far-card"
      style={{ height: kpx(size.height) }}
      onClick={() => onOpen(row)}
    >
      <span className="far-card-top">
        <MText text={lines.patient} className="far-card-patient" />
        <MText text={lines.statusText} className="far-card-status" style={{ color: lines.statusColor }} />
      </span>
      <MText
        text={lines.diagnosis}
        className="far-card-line far-card-diagnosis"
        maxLines={size.diagnosisLines}
        style={{ height: kpx(size.diagnosisLines * DIAGNOSIS_LINE) }}
      />
      <MText
        text={lines.time}
        className="far-card-line far-card-time"
        maxLines={size.timeLines}
        style={{ height: kpx(size.timeLines * TIME_LINE) }}
      />
      <span className="far-card-doctor" data-testid="far-card-doctor">
        <MText text={lines.doctor} />
        <MText text={lines.place} />
      </span>
    </button>
  );
});
