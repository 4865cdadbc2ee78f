/*
 * Draws the prescription page of an order, both for writing a new prescription and for viewing a
 * stored one. The state and the actions come from `useWriteCF`; this code supplies that hook with
 * the ways to open other pages and dialogs, and turns its result into the layout. A tap therefore
 * goes to the hook, which calls back into the supplied functions where it needs a page, a question
 * or a request. Drugs can be edited, deleted and added through the same route pages that return
 * their result on closing.
 */
import { memo, type ReactElement } from 'react';
import { toCssColor } from '../../core/ColorUtils';
import { asText, type JsonMap } from '../../core/readers';
import { RouteHelper } from '../../core/RouteHelper';
import { useRoute } from '../../core/RouteContext';
import { StringRegUtils } from '../../core/StringRegUtils';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { DashedRect } from '../../widgets/DashedRect';
import { FullBasePage } from '../../widgets/FullBasePage';
import { Line } from '../../widgets/Line';
import { MText } from '../../widgets/MText';
import { showDialog } from '../../widgets/showDialog';
import { CFViewModel } from '../records/CFViewModel';
import { diagnosisText } from '../records/diagnoses';
import { openDiagnosisPicker } from '../records/DiagnosisPicker';
import { AddIcon, ArrowRight, StatusIcon } from './icons';
import { priceText, shown, usageText } from './prescriptionModel';
import { useWriteCF, type WriteCFDeps, type WriteCFProps } from './useWriteCF';
import './prescription.css';

export type { WriteCFProps } from './useWriteCF';

/** Asks before a drug leaves the prescription; true for "确定". */
export function confirmDrugDelete(): Promise<boolean> {
  // Starts as false and is changed only by the confirm button, so closing the dialog in another
  // way counts as a refusal. The flag is read once the dialog's promise resolves, which is why the
  // dialog's own result isn't needed.
  let yes = false;
  return showDialog(
    <ConfirmDialog
      content="你确认删除此药品吗？"
      onConfirm={() => {
        yes = true;
      }}
    />,
    { testId: 'drug-delete-dialog' },
  ).then(() => yes);
}

/**
 * Gathers what the hook needs from outside, which lets the hook work with other implementations.
 * The object is built anew on each render, so its identity must not be relied on.
 */
function useDeps(close: () => void): WriteCFDeps {
  return {
    // A factory rather than an instance: each call makes a new view model.
    requests: () => new CFViewModel(),
    // The search page receives the lines already in the prescription.
    searchDrug: (lines) => RouteHelper.open('CFDrugs', { selectMedicineList: lines }),
    // The edit page doesn't change the line it is given. On confirming it returns a newly built
    // line, which has to take the place of the old one.
    editDrug: (line) => RouteHelper.open('CFDrugsEdit', { medicineInfo: line }),
    confirmDelete: confirmDrugDelete,
    pickDiagnoses: openDiagnosisPicker,
    // The record page is opened with `nextStep` false, whatever the caller passes; the other
    // values go through as they are.
    openRecord: ({ patient, record, orderData, editable, recordType }) =>
      RouteHelper.open('WriteBL', { patient, recordType, nextStep: false, record, orderData, editable }),
    close,
  };
}

/** One drug of the prescription; the buttons only while writing. */
export const DrugItem = memo(function DrugItem({
  line,
  editable,
  onEdit,
  onDelete,
}: {
  line: JsonMap;
  editable: boolean;
  /**
   * Takes the line as an argument, so the page can give the same function to each drug. A closure
   * per row would be a new prop on each render and defeat the `memo`.
   */
  onEdit: (line: JsonMap) => void;
  onDelete: (line: JsonMap) => void;
}): ReactElement {
  // Read once, for the test and for the text: an empty remark gets no row at all, whereas the
  // specification row is drawn even without a value.
  const remark = shown(line, 'remark');
  return (
    <div className="cf-drug" data-testid="cf-drug">
      <div className="cf-drug-head">
        <MText text={`${shown(line, 'medicinalName')} `} className="cf-drug-name" />
        <MText text={`X  ${shown(line, 'quantity')}`} className="cf-drug-quantity" />
      </div>
      <MText text={`规格:${shown(line, 'medicineSpecific')}`} className="cf-drug-grey" />
      <MText text={usageText(line)} className="cf-drug-grey" />
      {remark !== '' && <MText text={remark} className="cf-drug-grey" testId="cf-drug-remark" />}
      {editable && (
        <div className="cf-drug-actions">
          <button type="button" className="cf-drug-action" onClick={() => onEdit(line)}>
            {' 编辑'}
          </button>
          <button type="button" className="cf-drug-action cf-drug-delete" onClick={() => onDelete(line)}>
            {' 删除'}
          </button>
        </div>
      )}
    </div>
  );
});

/** The prescription of an order: writing a new one, or the stored one with its review status. */
export function WriteCF(props: WriteCFProps): ReactElement {
  const route = useRoute();
  // The hook gets a `close` that leaves this page, so it can end the page itself without knowing
  // the route.
  const cf = useWriteCF(
    props,
    useDeps(() => route.pop()),
  );
  const { data } = props;
  // The one switch between the two modes. It decides the title, the edit and delete buttons,
  // whether the diagnosis can be tapped, and which bottom button is drawn; the status bar is for
  // the stored prescription.
  const writing = !cf.detailMode;
  // The order itself serves as the patient's data: name, age and sex are read from the same object
  // as the pharmacy name.
  const patient = data as JsonMap;
  const name = StringRegUtils.safeGetMap(patient, 'contactName');
  // A missing age is displayed as "0", while name and sex pass no placeholder of their own.
  const age = StringRegUtils.safeGetMap(patient, 'age', { placehoder: '0' });
  const sex = StringRegUtils.safeGetMap(patient, 'sex');

  // Going back runs through the hook instead of closing the page directly. Both bottom buttons
  // call the same `bottomButton`, so the hook has to tell the modes apart. While writing, the
  // footer with doctor and total appears once there is at least one drug; a stored prescription
  // has it even with none.
  return (
    <FullBasePage title={writing ? '开处方' : '处方详情'} backCallBack={cf.back} testId="write-cf">
      <div className="cf-page">
        <div className="cf-scroll" data-testid="cf-scroll">
          <div className="cf-pharmacy">
            <MText text={`供药药房 :    ${asText(data.hospitalName) ?? ''}`} />
          </div>
          {cf.detailMode && (
            <div className="cf-status" data-testid="cf-status">
              <StatusIcon name={cf.status.images} />
              <MText text={`处方状态 : ${cf.status.desc} `} className="cf-status-text" />
              <span className="cf-flex" />
              {cf.statusAction && (
                <button
                  type="button"
                  className="cf-status-button"
                  style={{ borderColor: toCssColor(cf.status.color), color: toCssColor(cf.status.color) }}
                  onClick={cf.runStatusAction}
                >
                  {cf.statusAction}
                </button>
              )}
            </div>
          )}
          <div className="cf-card">
            <MText text="处方笺" className="cf-card-title" />
            <div className="cf-patient" data-testid="cf-patient">
              <MText text={name} className="cf-patient-name" />
              <MText text={`  ${age}  ${sex} `} className="cf-patient-rest" />
            </div>
            <button
              type="button"
              className="cf-diagnosis"
              data-testid="cf-diagnosis"
              onClick={cf.pickDiagnoses}
              disabled={!writing}
            >
              <MText text={`初步诊断    ${diagnosisText(cf.diagnoses)}`} className="cf-diagnosis-text" />
              {writing && <ArrowRight />}
            </button>
            <Line height={1} />
            <MText text="RP" className="cf-rp" />
            {cf.lines.map((line, index) => (
              <div key={index}>
                {index > 0 && <Line height={1} />}
                <DrugItem line={line} editable={writing} onEdit={cf.editDrug} onDelete={cf.deleteDrug} />
              </div>
            ))}
            {cf.canAdd && (
              <button type="button" className="cf-add" data-testid="cf-add" onClick={() => void cf.addDrug()}>
                <DashedRect>
                  <span className="cf-add-inner">
                    <AddIcon />
                    <span>{' 添加药品'}</span>
                  </span>
                </DashedRect>
              </button>
            )}
            {(cf.detailMode || cf.lines.length > 0) && (
              <div className="cf-footer" data-testid="cf-footer">
                <Line height={1} />
                <div className="cf-footer-doctor">
                  <MText text={`开单医生:${cf.doctorText} `} />
                  <MText text={`${cf.createTime} `} />
                </div>
                <div className="cf-footer-total">
                  <MText text="费用总计：" />
                  <MText text={priceText(cf.total)} className="cf-total" testId="cf-total" />
                </div>
              </div>
            )}
          </div>
        </div>
        {writing ? (
          <button type="button" className="cf-bottom cf-submit" onClick={cf.bottomButton}>
            提交
          </button>
        ) : (
          <button type="button" className="cf-bottom cf-record" onClick={cf.bottomButton}>
            患者病历
          </button>
        )}
      </div>
    </FullBasePage>
  );
}
