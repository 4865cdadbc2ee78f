/*
 * Lays out the medical record page of an order and connects it to the rest of the app. The hook
 * holds the texts, the diagnoses and the actions; this code gives it the ways to make requests,
 * open other pages, ask for a name and close. What the hook returns then drives the fields and
 * buttons, and its editable flag switches the whole page between writing and reading.
 */
import type { ReactElement } from 'react';
import { useRoute } from '../../core/RouteContext';
import { RouteHelper } from '../../core/RouteHelper';
import { AssetImage } from '../../widgets/AssetImage';
import { FullBasePage } from '../../widgets/FullBasePage';
import { InputDialog, InputType } from '../../widgets/InputDialog';
import { Line } from '../../widgets/Line';
import { MText } from '../../widgets/MText';
import { showDialog } from '../../widgets/showDialog';
import { CFViewModel } from './CFViewModel';
import { openDiagnosisPicker } from './DiagnosisPicker';
import { RECORD_FIELDS, type RecordTextKey } from './recordFields';
import { DiagnosisRow, RecordTextField } from './RecordFieldViews';
import { useWriteBL, type WriteBLDeps, type WriteBLProps } from './useWriteBL';
import { EXTEND_PRESCRIPTION } from './writeBLProps';
import './records.css';

export type { WriteBLProps } from './useWriteBL';

/** Asks for the name of a new template; undefined when the doctor cancels. */
export function askTemplateName(): Promise<string | undefined> {
  // Carries the text out of the dialog's callback: confirming sets it, and it is read once the
  // dialog's promise resolves. Cancelling never sets it, so the caller gets undefined.
  let name: string | undefined;
  return showDialog(
    <InputDialog
      inputType={InputType.NAME}
      title="请填写病历模板名称"
      onConfirm={(text) => {
        name = text;
      }}
    />,
    { barrierDismissible: false, testId: 'template-name-dialog' },
  ).then(() => name);
}

/**
 * Keeps navigation and dialogs out of the hook, which sees them only as functions. The object is
 * new on each render, so it should not be used as an effect dependency. The diagnosis picker's
 * choice comes back over the bus, not through the promise its opener returns.
 */
function useDeps(close: WriteBLDeps['close']): WriteBLDeps {
  return {
    requests: () => new CFViewModel(),
    pickTemplate: () => RouteHelper.open('BLTemplate'),
    pickDiagnoses: openDiagnosisPicker,
    askTemplateName,
    openPrescription: (orderData) =>
      RouteHelper.open('WriteCF', { data: orderData, recordType: EXTEND_PRESCRIPTION }),
    close,
  };
}

/** The medical record of an order: written and submitted, or shown read-only. */
export function WriteBL(props: WriteBLProps): ReactElement {
  const route = useRoute();
  // Closing pops this page's own route with the saved value, which passes it to the route as the
  // result.
  const bl = useWriteBL(props, useDeps((saved) => route.pop(saved)));
  const { editable } = bl;

  const templateLink = editable ? (
    <button type="button" className="bl-template-link" onClick={() => void bl.applyTemplate()}>
      病历模版
    </button>
  ) : null;

  // The diagnosis field is branched off first because it is a list chosen elsewhere; the casts
  // rely on every remaining field being plain text, so a new field of another kind needs its own
  // branch. A field is starred as required when it defines a missing entry. nextStep changes only
  // the submit button's wording here, as both wordings call the same submit.
  return (
    <FullBasePage
      title={editable ? '写病历' : '患者病历'}
      rightWidget={templateLink}
      resizeToBottomInset
      testId="write-bl"
    >
      <div className="bl-page">
        <div className="bl-scroll">
          <div className="bl-hint">
            <AssetImage src="images/system_hint.png" width="calc(var(--kpx) * 14)" height="calc(var(--kpx) * 14)" />
            <MText text="开处方前请先为患者填写病历，仅作为患者的就医参考" className="bl-hint-text" />
          </div>
          <div className="bl-card">
            {RECORD_FIELDS.map((field, index) => (
              <div key={field.key}>
                {index > 0 && <Line marginLeft={15} marginRight={15} />}
                {field.key === 'preliminaryDiagnosis' ? (
                  <DiagnosisRow text={bl.diagnosisText} editable={editable} onTap={bl.pickDiagnoses} />
                ) : (
                  <RecordTextField
                    label={field.label}
                    hint={field.hint}
                    required={field.missing !== undefined}
                    value={bl.texts[field.key as RecordTextKey]}
                    editable={editable}
                    onChange={(text) => bl.setText(field.key as RecordTextKey, text)}
                  />
                )}
              </div>
            ))}
          </div>
        </div>
        {editable && (
          <div className="bl-bottom">
            <button type="button" className="bl-save-template" onClick={() => void bl.saveTemplate()}>
              存为模版
            </button>
            <button type="button" className="bl-submit" onClick={() => void bl.submit()}>
              {props.nextStep ? '下一步' : '提交'}
            </button>
          </div>
        )}
      </div>
    </FullBasePage>
  );
}
