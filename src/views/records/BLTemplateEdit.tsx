/*
 * Shows the form of a record template and saves it, either as a new one or over the stored one.
 * The stored map is read into local state on the first render; edits change only that state, and
 * `save` checks it, sends it and pops the page with `true`. A refusal or a failed request leaves
 * the page and its input in place for another try.
 */
import { useRef, useState, type ReactElement } from 'react';
import { failureMessage } from '../../core/HttpUtils';
import type { JsonMap } from '../../core/readers';
import { useRoute } from '../../core/RouteContext';
import { StringRegUtils } from '../../core/StringRegUtils';
import { useMountedGuard } from '../../core/useMountedGuard';
import { FullBasePage } from '../../widgets/FullBasePage';
import { Line } from '../../widgets/Line';
import { Toast } from '../../widgets/Toast';
import { CFViewModel } from './CFViewModel';
import { openDiagnosisPicker } from './DiagnosisPicker';
import { diagnosisText, recordDiagnoses, type Diagnosis } from './diagnoses';
import { useDiagnosisPicks } from './diagnosisPicks';
import {
  EMPTY_TEXTS,
  historiesOf,
  missingFields,
  plainText,
  RECORD_FIELDS,
  storedTexts,
  type RecordTextKey,
  type RecordTexts,
} from './recordFields';
import { DiagnosisRow, RecordTextField } from './RecordFieldViews';
import './records.css';

/**
 * Narrowed to the one method the page calls, so a test can pass a small fake instead of the whole
 * client.
 */
export type TemplateSaveRequests = Pick<CFViewModel, 'saveOrEditBLExample'>;

export interface BLTemplateEditProps {
  /** the template being edited; none to create one */
  data?: JsonMap | null;
  requests?: () => TemplateSaveRequests;
}

/** The first check a template fails, or null. */
export function templateCheck(name: string, texts: RecordTexts, diagnoses: readonly Diagnosis[]): string | null {
  // Compared without trimming: '' is refused, while a name of two blanks passes.
  if (name === '') return '请填写模板名称';
  return missingFields(texts, diagnoses)[0]?.missing ?? null;
}

/** "新建模板" / "编辑模板": a template's name and its nine record fields. */
export function BLTemplateEdit({ data = null, requests = () => new CFViewModel() }: BLTemplateEditProps): ReactElement {
  const route = useRoute();
  const { guard } = useMountedGuard();
  // Fixed at the first render, so title, save path and success text stay in step with each other.
  const [editing] = useState(data !== null);
  // The initialisers of name, texts and diagnoses run once; a later `data` does not overwrite what
  // was typed.
  const [name, setName] = useState(() => (data ? plainText(data.templateName) : ''));
  const [texts, setTexts] = useState<RecordTexts>(() => (data ? storedTexts(data) : EMPTY_TEXTS));
  const [diagnoses, setDiagnoses] = useState<Diagnosis[]>(() => (data ? recordDiagnoses(data) : []));
  // A ref rather than state, because a second tap can come before a re-render and must already see
  // the new value.
  const saving = useRef(false);
  // The callback replaces the whole list instead of adding to it.
  const opener = useDiagnosisPicks((list) => setDiagnoses(list), 'tpl');

  const save = async () => {
    if (saving.current) return;
    // Checked before the lock is taken, so a refusal has nothing to release.
    const refused = templateCheck(name, texts, diagnoses);
    if (refused) {
      Toast.toast(refused);
      return;
    }
    saving.current = true;
    try {
      // The first argument means "create", hence the negation. An id of "null" or "0" is read as
      // '', which the client does not send.
      await guard(
        requests().saveOrEditBLExample(
          !editing,
          texts.chiefComplaint,
          texts.historyOfPresentIllness,
          texts.handlingOpinions,
          diagnoses,
          name,
          {
            ...historiesOf(texts),
            templeteId: StringRegUtils.safeGetMap(data, 'medicalRecordTemplateId'),
          },
        ),
      );
    } catch (error) {
      // Released on failure only; after a success the lock stays, so a tap while the page closes
      // sends nothing.
      saving.current = false;
      Toast.toast(failureMessage(error));
      return;
    }
    Toast.toast(editing ? '编辑成功' : '保存成功');
    // `true` is what the promise of the pushed page resolves with.
    route.pop(true);
  };

  // `RECORD_FIELDS` sets the order of the rows. The name is not among them and is drawn first; the
  // diagnosis entry gets a picker row because its value is a list, not a text.
  return (
    <FullBasePage title={editing ? '编辑模板' : '新建模板'} resizeToBottomInset testId="bl-template-edit">
      <div className="bl-page">
        <div className="bl-scroll bl-card">
          <RecordTextField
            label="模版名称"
            hint="请填写..."
            required={false}
            value={name}
            editable
            limit={null}
            multiline={false}
            onChange={setName}
          />
          <Line marginLeft={15} marginRight={15} />
          {RECORD_FIELDS.map((field) => (
            <div key={field.key}>
              {field.key === 'preliminaryDiagnosis' ? (
                <DiagnosisRow
                  text={diagnosisText(diagnoses)}
                  editable
                  arrow="images/arrow_b.png"
                  onTap={() => void openDiagnosisPicker(diagnoses, opener)}
                />
              ) : (
                <RecordTextField
                  label={field.label}
                  hint={field.hint}
                  required={field.missing !== undefined}
                  value={texts[field.key as RecordTextKey]}
                  editable
                  onChange={(text) => setTexts((t) => ({ ...t, [field.key]: text }))}
                />
              )}
              <Line marginLeft={15} marginRight={15} />
            </div>
          ))}
        </div>
        <button type="button" className="ble-save" onClick={() => void save()}>
          保存
        </button>
      </div>
    </FullBasePage>
  );
}
