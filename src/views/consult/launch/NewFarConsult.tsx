/*
 * Connects the form's view model to the real app and draws its state. `useDeps` gathers routes,
 * sheets, the camera, IM and requests into one object; `useNewFarConsult` works through that
 * object alone, and the component passes taps and typed text on to it. Passing `deps` swaps all of
 * these at once. Picked diagnoses come back through the `useDiagnosisPicks` hook rather than as
 * the result of opening the picker.
 */
import { useState, type ReactElement } from 'react';
import { OrderStatus } from '../../../core/OrderStatus';
import { asMap, asText } from '../../../core/readers';
import { RouteHelper } from '../../../core/RouteHelper';
import { getUserInfo } from '../../../core/UserInfo';
import { JmessageHelper } from '../../../im/JmessageHelper';
import { pickPicture } from '../../../platform/camera';
import { FullBasePage } from '../../../widgets/FullBasePage';
import { Line } from '../../../widgets/Line';
import { MText } from '../../../widgets/MText';
import { useDiseasePicks } from '../../records/diagnosisPicks';
import { openSearchDiagnosis } from '../pickers/SearchDiagnosis';
import { chooseSexSheet, chooseSourceSheet } from './ChoiceSheet';
import { EntryArrow, PickEntry, TextEntry } from './EntryRows';
import { FIELD_LIMITS, FORM_TEXTS, PICK_PLACEHOLDER } from './clinicForm';
import { clinicRequests } from './clinicRequests';
import { PictureTiles } from './PictureTiles';
import { useNewFarConsult, type NewFarConsultDeps, type NewFarConsultTexts } from './useNewFarConsult';
import './launch.css';

/**
 * The returned object is new on each render, while `requests` inside it stays the same, so code
 * that needs a stable identity should depend on the members and not on the whole.
 */
function useDeps(): NewFarConsultDeps {
  // State keeps one `requests` value for as long as the form is mounted, and the doctor picker is
  // handed that same value.
  const [requests] = useState(clinicRequests);
  return {
    requests,
    // A function, so the user's info is read when it is needed and not frozen at the first render.
    session: () => getUserInfo().info,
    pickDoctor: () => RouteHelper.open('SelectDoctor', { requests }),
    pickPatient: () => RouteHelper.open('SelectPatient'),
    // Returns nothing to wait for: `opener` tells the picker which page the picks belong to, and
    // several may be chosen since `isSingle` is false.
    pickDiagnoses: (list, opener) => void openSearchDiagnosis(list, opener, { isSingle: false }),
    useDiagnosisPicks: useDiseasePicks,
    chooseSex: chooseSexSheet,
    chooseSource: chooseSourceSheet,
    // the picker reduces the picture to at most 540 x 960 before it is uploaded
    pickPicture: (source) => pickPicture(source, { width: 540, height: 960 }),
    im: {
      // These three only forward to the IM helper. The card goes to its own `doctorJgId`, the same
      // id the chat is later opened with, so the announcement and the conversation share one
      // target. The app key given is the doctor app's.
      myInfo: () => JmessageHelper.getMyInfoJM(),
      login: (userName) => JmessageHelper.loginJM(userName),
      sendCard: (card) =>
        JmessageHelper.sendJMCustomMessage(card, card.doctorJgId, { appKey: JmessageHelper.docAppKey }),
    },
    // The order has just been created, so the arguments are fixed instead of being read from a
    // row: it waits for admission, the user is the launcher (`apply` true) and there is no archive
    // yet. They must keep the same keys the order list uses for this route.
    openChat: (card, title) => {
      void RouteHelper.replace('FarMessagePage', {
        orderId: card.orderId,
        status: OrderStatus.waitForAdmission,
        targetId: card.doctorJgId,
        title,
        apply: true,
        fromType: 0,
        isArchive: false,
      });
    },
  };
}

/**
 * "发起协同门诊": the receiving doctor, the patient, the preliminary diagnoses and up to nine
 * pictures; "提交" creates the order, announces it to the receiver with the patient card and
 * replaces the form by the order's chat.
 */
export function NewFarConsult({ deps }: { deps?: NewFarConsultDeps } = {}): ReactElement {
  // Called even when `deps` is given, because hooks have to run in the same order on every render.
  // For the same reason a caller should not switch between giving and omitting `deps` while the
  // form is mounted, as `useDiagnosisPicks` is itself a hook.
  const real = useDeps();
  const vm = useNewFarConsult(deps ?? real);
  // Builds one handler per field, so `setText('phone')` changes that key alone. The text has
  // already been cut to the field's limit by `TextEntry`.
  const setText = (key: keyof NewFarConsultTexts) => (text: string) => vm.setText(key, text);
  // The phone row is the one text field without a visible required mark. The diagnoses row passes
  // children, which take the place of the plain value, so it has to draw its own grey placeholder
  // when the list is empty. Chip keys add the index to the code, so two diagnoses with the same or
  // no code still get distinct keys.
  return (
    <FullBasePage title={FORM_TEXTS.title} resizeToBottomInset testId="new-far-consult">
      <Line height={1} />
      <div className="clinic-form-scroll">
        <div className="clinic-form-card">
          <PickEntry label="选择医生" value={vm.doctorName} onTap={vm.chooseDoctor} />
          <Line height={1} />
          <TextEntry
            label="患者姓名"
            hint="请输入患者姓名"
            value={vm.texts.name}
            limit={FIELD_LIMITS.name}
            onChange={setText('name')}
            trailing={
              <button
                type="button"
                className="clinic-form-patient"
                aria-label="选择患者"
                onClick={vm.choosePatient}
              >
                <MText text="请选择" className="clinic-form-grey" />
                <EntryArrow />
              </button>
            }
          />
          <Line height={1} />
          <PickEntry label="患者性别" value={vm.sex} onTap={vm.chooseSex} />
          <Line height={1} />
          <TextEntry
            label="身份证号"
            hint="请输入身份证号"
            value={vm.texts.idCard}
            limit={FIELD_LIMITS.idCard}
            onChange={setText('idCard')}
          />
          <Line height={1} />
          <TextEntry
            label="联系方式"
            hint="请输入联系方式"
            value={vm.texts.phone}
            limit={FIELD_LIMITS.phone}
            required={false}
            onChange={setText('phone')}
          />
        </div>
        <div className="clinic-form-card clinic-form-gap">
          <PickEntry label="初步诊断" onTap={vm.chooseDiagnoses}>
            {vm.diagnoses.length === 0 ? (
              <MText text={PICK_PLACEHOLDER} className="clinic-form-value clinic-form-grey" />
            ) : (
              <div className="clinic-chips" data-testid="clinic-diagnoses">
                {vm.diagnoses.map((d, i) => (
                  <span key={`${asText(d.diseaseCode) ?? ''}-${i}`} className="clinic-chip">
                    <MText text={asText(asMap(d)?.diseaseName) ?? ''} />
                  </span>
                ))}
              </div>
            )}
          </PickEntry>
          <Line height={1} />
          <div className="clinic-form-row clinic-form-pictures">
            <div className="clinic-form-label">
              <MText text="补充病历资料" />
              <MText text="(检查报告、处方或其他病情资料)" className="clinic-form-lighter" />
            </div>
            <PictureTiles
              tiles={vm.tiles}
              showsAdd={vm.showsAddTile}
              onAdd={vm.addPicture}
              onDelete={vm.deletePicture}
            />
          </div>
        </div>
      </div>
      <button type="button" className="clinic-form-submit" onClick={vm.submit}>
        提交
      </button>
      <div style={{ height: 'env(safe-area-inset-bottom, 0px)', background: '#ffffff', flexShrink: 0 }} />
    </FullBasePage>
  );
}

export default NewFarConsult;
