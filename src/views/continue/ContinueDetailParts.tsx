/*
 * Holds the pieces the renewal detail page is put together from: the status card, the earlier
 * prescription with its drug rows, and the sheet of refusal reasons. The first ones draw what they
 * are handed and keep no state; a tap on the status card's box goes back to the page through a
 * callback. The refusal sheet instead answers through the dialog around it, closing it with the
 * chosen text.
 */
import { Fragment, memo, type ReactElement } from 'react';
import { toCssColor } from '../../core/ColorUtils';
import { kpx } from '../../core/SizeUtils';
import { StringRegUtils } from '../../core/StringRegUtils';
import type { JsonMap } from '../../core/readers';
import { AssetImage } from '../../widgets/AssetImage';
import { Line } from '../../widgets/Line';
import { MText } from '../../widgets/MText';
import { useDialog } from '../../widgets/showDialog';
import { CANCEL_REASON, REFUSAL_REASONS } from './useContinueDetail';
import { FINISHED_TITLE, type StatusView } from './renewalStatus';

const get = StringRegUtils.safeGetMap;

/** The usage text of a drug row: route, frequency, dose, days, and the remark on a second line. */
export function usageText(drug: JsonMap): string {
  // Route 口服, frequency 每日一次, dose 5, unit mg and 28 days give "用法用量 : 口服 . 每日一次,  一次5mg , 用药28天"
  // and a line break. The break stays when there is no remark, leaving an empty second line.
  return (
    `用法用量 : ${get(drug, 'usageName')} . ${get(drug, 'frequency')},  一次${get(drug, 'singleDose')}` +
    `${get(drug, 'medicineUnit')} , 用药${get(drug, 'days')}天\n${get(drug, 'remark')}`
  );
}

/** One drug of the earlier prescription. */
export const DrugRow = memo(function DrugRow({ drug }: { drug: JsonMap }): ReactElement {
  // The white-space styles are needed: "pre" keeps the two spaces after the X, and "pre-wrap"
  // keeps the line break of usageText, which HTML would otherwise fold into a space.
  return (
    <div className="renewal-drug" data-testid="renewal-drug">
      <div className="renewal-drug-head">
        <MText text={`${get(drug, 'medicinalName')} `} className="renewal-drug-name" />
        <MText
          text={`X  ${get(drug, 'quantity')}`}
          className="renewal-drug-quantity"
          style={{ whiteSpace: 'pre' }}
        />
      </div>
      <MText text={`规格:${get(drug, 'medicineSpecific')}`} className="renewal-grey" />
      <MText text={usageText(drug)} className="renewal-drug-usage" style={{ whiteSpace: 'pre-wrap' }} />
    </div>
  );
});

/** Where the request stands, with the box of the prescription written for it. */
export function StatusCard({
  view,
  prescriptionId,
  onBox,
}: {
  view: StatusView;
  /**
   * Printed in the box as given. Whether the box appears depends on view.showBox, not on this
   * text, so an empty number does not hide it.
   */
  prescriptionId: string;
  onBox: () => void;
}): ReactElement {
  // Affects the box's background alone; the title takes its colour from the view. The icon inside
  // is left out when the view names no image.
  const green = view.title === FINISHED_TITLE;
  return (
    <div className="renewal-detail-card" data-testid="renewal-status-card">
      <MText
        text={view.title}
        className="renewal-status-title"
        style={{ color: toCssColor(view.color) }}
        testId="renewal-status-title"
      />
      <MText text={view.desc} className="renewal-grey renewal-status-desc" testId="renewal-status-desc" />
      {view.showBox && (
        <div
          className="renewal-box"
          role="button"
          data-testid="renewal-box"
          style={{ background: toCssColor(green ? 0xff3ac9a8 : 0xfffea101) }}
          onClick={onBox}
        >
          {view.images && <AssetImage src={view.images} width={kpx(22)} height={kpx(22)} tint={0xffffffff} />}
          <div className="renewal-box-texts">
            <MText text={view.detail} className="renewal-box-detail" />
            <MText text={`处方单号：${prescriptionId}`} className="renewal-box-number" />
          </div>
          <AssetImage src="images/ic_arrow_right.png" width={kpx(14)} height={kpx(14)} tint={0xffffffff} />
        </div>
      )}
    </div>
  );
}

/** The earlier prescription the request names, from the detail reply. */
export function PrescriptionBody({
  detail,
  medicines,
}: {
  detail: JsonMap;
  /**
   * Drawn in the given order with the index as key, which suffices because the rows hold no state.
   * A divider precedes each drug but the first, so three drugs get two.
   */
  medicines: readonly JsonMap[];
}): ReactElement {
  // Doctor, pharmacist and diagnosis fall back to a placeholder, but hospital and department do
  // not: with only the department 内科 known, the first line reads " | 内科 ".
  return (
    <div data-testid="renewal-prescription-body">
      <MText
        text={`${get(detail, 'hospitalName')} | ${get(detail, 'historyDepartmentName')} `}
        className="renewal-line"
      />
      <MText
        text={`初步诊断: ${get(detail, 'diagnoses', { placehoder: '暂无诊断' })} `}
        className="renewal-line"
      />
      <Line marginTop={8} marginBottom={8} />
      <MText text="RP" className="renewal-rp" />
      {medicines.map((drug, index) => (
        <Fragment key={index}>
          {index > 0 && <Line />}
          <DrugRow drug={drug} />
        </Fragment>
      ))}
      <Line marginTop={8} marginBottom={8} />
      <MText
        text={`开单医生: ${get(detail, 'doctorName', { placehoder: '暂无' })} `}
        className="renewal-line"
      />
      <MText
        text={`审核药师: ${get(detail, 'reviewDoctor', { placehoder: '暂无' })} `}
        className="renewal-line"
      />
    </div>
  );
}

/** The refusal sheet: the reasons, "取消" apart in red. Closes with the tapped row. */
export function RefusalSheet(): ReactElement {
  // The dialog this sheet is shown in; its close value becomes the result of the showDialog call
  // that opened it. Without a dialog a tap has no effect.
  const dialog = useDialog();
  return (
    <div className="renewal-refusal-sheet" data-testid="renewal-refusal-sheet">
      {REFUSAL_REASONS.map((reason, index) => {
        // Found by its text, not by its position, so the cancel row may move within
        // REFUSAL_REASONS and keep its look.
        const cancel = reason === CANCEL_REASON;
        // The reason doubles as the key, so the texts must differ from each other. The cancel row
        // gets a gap above it in place of a divider, and the first row gets no divider.
        return (
          <Fragment key={reason}>
            {cancel ? <div className="renewal-refusal-gap" /> : index > 0 && <Line />}
            <button
              type="button"
              className="renewal-refusal-row"
              style={{ color: cancel ? '#f36969' : '#333333' }}
              onClick={() => dialog?.close(reason)}
            >
              {reason}
            </button>
          </Fragment>
        );
      })}
    </div>
  );
}
