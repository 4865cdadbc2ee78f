import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ConsultViewModel } from '../../../core/ConsultViewModel';
import { failureMessage } from '../../../core/HttpUtils';
import { refusalText } from '../../../core/readers';
import { useRoute } from '../../../core/RouteContext';
import { useMountedGuard } from '../../../core/useMountedGuard';
import { FullBasePage } from '../../../widgets/FullBasePage';
import { Line } from '../../../widgets/Line';
import { Toast } from '../../../widgets/Toast';
import {
  NEW_PATIENT_LIMITS,
  NEW_PATIENT_TEXTS,
  newPatientBody,
  newPatientFault,
  SEX_UNSET,
  type NewPatientForm,
} from './newPatientForm';
import { chooseSexSheet } from '../launch/ChoiceSheet';
import { SEX_ITEMS } from '../launch/clinicForm';
import { PickEntry, TextEntry } from '../launch/EntryRows';
import './pickers.css';

/**
 * "新建患者": four required entries checked in order, then the patient goes to the register of the
 * doctor's institution. The page closes with true once the backend took the patient; a refusal
 * or a failure keeps every entry for a correction. One request per tap of "提交并选择", until
 * its reply, whatever closes the waiting overlay.
 */
export function NewPatient(): ReactElement {
  const route = useRoute();
  const { guard } = useMountedGuard();
  const [form, setForm] = useState<NewPatientForm>({ name: '', sex: SEX_UNSET, idCardNo: '', phone: '' });
  const [sexIndex, setSexIndex] = useState(0);
  const submitting = useRef(false);
  const sheetOpen = useRef(false);

  const set = (key: keyof NewPatientForm) => (text: string) => setForm((f) => ({ ...f, [key]: text }));

  // the waiting overlay of a submit still on its way goes with the page
  useEffect(
    () => () => {
      if (submitting.current) Toast.dissMiss();
    },
    [],
  );

  const chooseSex = useCallback(() => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    void guard(chooseSexSheet(sexIndex)).then((index) => {
      sheetOpen.current = false;
      if (index === undefined) return;
      setSexIndex(index);
      const item = SEX_ITEMS[index];
      if (index < SEX_ITEMS.length - 1 && item) setForm((f) => ({ ...f, sex: item }));
    });
  }, [guard, sexIndex]);

  const submit = useCallback(() => {
    if (submitting.current) return;
    const fault = newPatientFault(form);
    if (fault) {
      Toast.toast(fault);
      return;
    }
    submitting.current = true;
    Toast.toastIndicator();
    // the patient is in the register once the backend takes it, whether or not the page is still here
    void guard(ConsultViewModel._getInstance.addPatient(newPatientBody(form))).then(
      (reply) => {
        submitting.current = false;
        Toast.dissMiss();
        if (reply.state === 200) {
          Toast.toast(NEW_PATIENT_TEXTS.added);
          route.pop(true);
        } else {
          Toast.toast(refusalText(reply, ''));
        }
      },
      (error: unknown) => {
        submitting.current = false;
        Toast.dissMiss();
        Toast.toast(failureMessage(error));
      },
    );
  }, [form, guard, route]);

  return (
    <FullBasePage title="新建患者" testId="new-patient">
      <div className="new-patient">
        <div className="new-patient-card">
          <TextEntry
            label="患者姓名"
            name="请输入患者姓名"
            hint="请输入患者姓名"
            value={form.name}
            limit={NEW_PATIENT_LIMITS.name}
            onChange={set('name')}
          />
          <Line height={1} />
          <PickEntry label="患者性别" value={form.sex} onTap={chooseSex} />
          <Line height={1} />
          <TextEntry
            label="身份证号"
            name="请输入身份证号"
            hint="请输入身份证号"
            value={form.idCardNo}
            limit={NEW_PATIENT_LIMITS.idCardNo}
            onChange={set('idCardNo')}
          />
          <Line height={1} />
          <TextEntry
            label="联系方式"
            name="请输入联系方式"
            hint="请输入联系方式"
            value={form.phone}
            limit={NEW_PATIENT_LIMITS.phone}
            onChange={set('phone')}
          />
        </div>
        <div className="np-spacer" />
        <button type="button" className="np-submit" onClick={submit}>
          提交并选择
        </button>
      </div>
    </FullBasePage>
  );
}

export default NewPatient;
