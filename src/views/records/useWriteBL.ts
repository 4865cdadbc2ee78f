import { useEffect, useRef, useState } from 'react';
import { failureMessage } from '../../core/HttpUtils';
import { asText, isMap, type JsonMap } from '../../core/readers';
import { StringRegUtils } from '../../core/StringRegUtils';
import { useMountedGuard } from '../../core/useMountedGuard';
import { Toast } from '../../widgets/Toast';
import { CFViewModel } from './CFViewModel';
import { diagnosisText, recordDiagnoses, type Diagnosis } from './diagnoses';
import { useDiagnosisPicks } from './diagnosisPicks';
import { markRenewal, type WriteBLProps } from './writeBLProps';
import {
  EMPTY_TEXTS,
  historiesOf,
  missingFields,
  storedTexts,
  withTemplate,
  type RecordTextKey,
  type RecordTexts,
} from './recordFields';

/** What the record form needs from outside: the requests and the pages it opens. */
export interface WriteBLDeps {
  requests: () => Pick<CFViewModel, 'commitTheBl' | 'saveOrEditBLExample'>;
  /** the template list; resolves with the picked template, if any */
  pickTemplate: () => Promise<unknown>;
  /** the diagnosis picker for the form's list */
  pickDiagnoses: (list: readonly Diagnosis[], opener: string) => Promise<unknown>;
  /** asks for a template name; resolves with it, or undefined when cancelled */
  askTemplateName: () => Promise<string | undefined>;
  /** the prescription page of next-step mode; resolves when it closes */
  openPrescription: (orderData: Record<string, unknown>) => Promise<unknown>;
  /** closes the form, handing back what it saved (if it saved) */
  close: (saved?: SavedRecord) => void;
}

/** What a submitted record form hands back to its opener: the diagnoses it stored. */
export interface SavedRecord {
  diagnoses: Diagnosis[];
}

export type { WriteBLProps } from './writeBLProps';

export const SAMENAME_TEXT = '保存模板名称与所选模板名称一样';

/** The first check a record form fails, or null when it may be sent (the diagnoses come last). */
export function recordCheck(texts: RecordTexts, diagnoses: readonly Diagnosis[]): string | null {
  const missing = missingFields(texts, diagnoses);
  const field = missing.find((f) => f.key !== 'preliminaryDiagnosis') ?? missing[0];
  return field?.missing ?? null;
}

const idText = (value: unknown): string => asText(value) ?? '';

/** The state and actions of the medical record form. */
export function useWriteBL(props: WriteBLProps, deps: WriteBLDeps) {
  const { guard } = useMountedGuard();
  const [editable] = useState(props.editable);
  const [texts, setTexts] = useState<RecordTexts>(() => (props.record ? storedTexts(props.record) : EMPTY_TEXTS));
  const [diagnoses, setDiagnoses] = useState<Diagnosis[]>(() => (props.record ? recordDiagnoses(props.record) : []));
  const [pickedTemplate, setPickedTemplate] = useState<JsonMap | null>(null);
  // what the actions read: the texts and diagnoses on screen
  const textsRef = useRef(texts);
  const diagnosesRef = useRef(diagnoses);
  useEffect(() => {
    textsRef.current = texts;
    diagnosesRef.current = diagnoses;
  }, [texts, diagnoses]);
  // one request per intent, however often the doctor taps (also through a closed overlay)
  const submitting = useRef(false);
  const savingTemplate = useRef(false);

  const opener = useDiagnosisPicks((list) => setDiagnoses(list), 'bl');

  const setText = (key: RecordTextKey, text: string) => setTexts((t) => ({ ...t, [key]: text }));

  const applyTemplate = async () => {
    const template = await guard(deps.pickTemplate());
    if (!isMap(template)) return;
    setPickedTemplate(template);
    setTexts((t) => withTemplate(t, template));
    setDiagnoses(recordDiagnoses(template));
  };

  const pickDiagnoses = () => {
    if (!editable) return;
    void deps.pickDiagnoses(diagnosesRef.current, opener);
  };

  const submit = async () => {
    if (submitting.current) return;
    const t = textsRef.current;
    const dx = diagnosesRef.current;
    const refused = recordCheck(t, dx);
    if (refused) {
      Toast.toast(refused);
      return;
    }
    submitting.current = true;
    Toast.toastIndicator();
    const { patient, record, orderData } = props;
    try {
      await guard(
        deps.requests().commitTheBl(
          idText(patient.order_id),
          props.recordType,
          t.chiefComplaint,
          t.historyOfPresentIllness,
          t.handlingOpinions,
          dx,
          asText(patient.real_name) ?? null,
          idText(patient.patient_id),
          idText(patient.id),
          {
            ...historiesOf(t),
            cfStatus: StringRegUtils.safeGetMap(orderData ?? null, 'prescriptionStatus'),
            medicalRecordId: record ? (asText(record.medicalRecordId) ?? null) : undefined,
          },
        ),
      );
    } catch (error) {
      submitting.current = false;
      Toast.dissMiss();
      Toast.toast(failureMessage(error));
      return;
    }
    Toast.dissMiss();
    Toast.toast('提交成功');
    if (!props.nextStep || !orderData) {
      // the opener (the prescription page) takes the stored diagnoses from here
      deps.close({ diagnoses: [...dx] });
      return;
    }
    // next-step mode: the renewal's map goes on to the prescription page
    markRenewal(orderData, { clearOrder: true, diagnosis: dx });
    await guard(deps.openPrescription(orderData));
    deps.close();
  };

  const saveNamed = async (name: string) => {
    if (savingTemplate.current) return;
    if (pickedTemplate && name === StringRegUtils.safeGetMap(pickedTemplate, 'templateName')) {
      Toast.toast(SAMENAME_TEXT);
      return;
    }
    const t = textsRef.current;
    savingTemplate.current = true;
    try {
      await guard(
        deps.requests().saveOrEditBLExample(
          true,
          t.chiefComplaint,
          t.historyOfPresentIllness,
          t.handlingOpinions,
          diagnosesRef.current,
          name,
          historiesOf(t),
        ),
      );
      Toast.toast('保存成功');
    } catch (error) {
      Toast.toast(failureMessage(error));
    } finally {
      savingTemplate.current = false;
    }
  };

  const saveTemplate = async () => {
    if (savingTemplate.current) return;
    const name = await guard(deps.askTemplateName());
    if (name === undefined) return;
    await saveNamed(name);
  };

  return {
    editable,
    texts,
    diagnoses,
    diagnosisText: diagnosisText(diagnoses),
    setText,
    applyTemplate,
    pickDiagnoses,
    submit,
    saveTemplate,
  };
}
