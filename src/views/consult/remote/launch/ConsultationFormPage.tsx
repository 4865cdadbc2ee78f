/*
 * Lays out the launch form of a consultation and connects its rows to the view model from
 * useConsultationForm. Values come down through vm.form, and edits go back up through vm.setText
 * with a field key or through the vm action given to a block. A diagnosis takes a longer way: the
 * row opens the search with opener, and the pick comes back through useDiseasePicks to
 * vm.onDiagnosis. The page's own state is small: the dependencies fixed at setup and whether the
 * time picker is open.
 */
import { DatePicker } from 'antd-mobile';
import { useMemo, useState, type ReactElement } from 'react';
import { kpx, SizeUtils } from '../../../../core/SizeUtils';
import { FullBasePage } from '../../../../widgets/FullBasePage';
import { Line } from '../../../../widgets/Line';
import { LATEST_CONSULT_TIME } from './consultForm';
import {
  ExpertBlock,
  InputRow,
  LaunchBar,
  NoticeRow,
  PickRow,
  PictureBlock,
  PurposeBlock,
} from './FormParts';
import type { HZType } from './HZType';
import { useDiseasePicks } from '../../../records/diagnosisPicks';
import { launchDeps } from './launchDeps';
import { useConsultationForm, type ConsultationFormDeps } from './useConsultationForm';
import './launch.css';

/**
 * hzType is handed to the hook on each render, whereas deps is read once, when the page is set up,
 * so changing deps later has no effect on a mounted form.
 */
export interface ConsultationFormPageProps {
  hzType: HZType;
  /** Replaces what the form opens and asks (tests). */
  deps?: Partial<ConsultationFormDeps>;
}

/** The launch form of a remote consultation. */
export function ConsultationFormPage({ hzType, deps }: ConsultationFormPageProps): ReactElement {
  // what the form opens is fixed when it is set up
  const [allDeps] = useState<ConsultationFormDeps>(() => launchDeps(deps));
  // This has to run before useDiseasePicks, which takes vm.onDiagnosis. allDeps is the same object
  // on every render, so the hook can list it as a dependency without its effects or callbacks
  // restarting.
  const vm = useConsultationForm(hzType, allDeps);
  // the diagnosis picker's choice comes back to this form only
  const opener = useDiseasePicks(vm.onDiagnosis, 'consult');
  const { form } = vm;
  // Controls the picker's visibility and the minimum below. While closed, the minimum is the
  // epoch; each opening computes it anew, so a form left standing for an hour doesn't offer the
  // past hour. While open, the memo holds one Date, so typing or other re-renders can't move the
  // minimum or the default under the user's finger.
  const [timeOpen, setTimeOpen] = useState(false);
  // the earliest moment the picker offers: now, as the picker opens
  const now = useMemo(() => (timeOpen ? new Date() : new Date(0)), [timeOpen]);

  // With undefined the name row gets nothing on its right side. The name itself can be typed in
  // both cases, since the link only adds a second way to fill it.
  const patientLink = vm.hidePatientPicker ? undefined : (
    <button
      type="button"
      className="hz-link"
      style={{ fontSize: kpx(15), marginLeft: kpx(10) }}
      onClick={vm.choosePatient}
    >
      选择
    </button>
  );

  // LaunchBar and the bottom strip are siblings of the scrolling element, not children, so they
  // don't move with the blocks. Tapping the time row just sets timeOpen; the value reaches the
  // form through vm.confirmTime. The antd-mobile picker calls onClose on confirm as well as on
  // cancel, so that one handler resets timeOpen in both cases.
  return (
    <FullBasePage title={vm.title} testId="consultation-form-page" backgroundColor={0xfff5f5f9}>
      <div className="hz-page">
        <div className="hz-scroll" data-testid="hz-scroll">
          <section className="hz-block" aria-label="患者信息">
            <InputRow
              label="患者姓名"
              hint="请输入姓名"
              must
              value={form.name}
              onChange={(t) => vm.setText('name', t)}
              right={patientLink}
            />
            <Line marginLeft={15} height={1} />
            <InputRow
              label="身份证号"
              hint="请输入身份证号"
              must
              value={form.idCard}
              onChange={(t) => vm.setText('idCard', t)}
            />
            <Line marginLeft={15} height={1} />
            <InputRow
              label="就诊卡号"
              hint="请输入就诊卡号"
              value={form.cardNumber}
              onChange={(t) => vm.setText('cardNumber', t)}
            />
            <Line marginLeft={15} height={1} />
            <InputRow
              label="联系方式"
              hint="请输入联系方式"
              must
              value={form.phone}
              onChange={(t) => vm.setText('phone', t)}
            />
          </section>
          <section className="hz-block" aria-label="会诊信息" style={{ marginTop: kpx(10) }}>
            <PickRow label="会诊时间" must value={form.time} onTap={() => setTimeOpen(true)} />
            <Line marginLeft={15} height={1} />
            <PickRow
              label="会诊疾病"
              value={form.diseaseText}
              onTap={() => allDeps.searchDiagnosis(opener)}
            />
          </section>
          <PurposeBlock
            names={form.purposeNames}
            load={form.purposeLoad}
            selected={form.selectedPurposes}
            isOther={vm.isOtherPurpose}
            otherText={form.otherPurpose}
            onTap={vm.tapPurpose}
            onOtherText={(t) => vm.setText('otherPurpose', t)}
            onRetry={vm.loadPurposes}
          />
          <PictureBlock
            pictures={form.pictureFiles}
            canAdd={vm.canAddPicture}
            onAdd={vm.addPicture}
            onRemove={vm.removePicture}
          />
          <section className="hz-block" style={{ marginTop: kpx(10) }}>
            <PickRow label="会诊医院" must value={form.hospitalText} onTap={vm.chooseHospital} />
          </section>
          <ExpertBlock
            experts={form.experts}
            depts={form.depts}
            canAdd={vm.canAddReceiver}
            addText={vm.addExpertText}
            onAdd={vm.chooseExperts}
            onRemove={vm.removeReceiver}
          />
          <NoticeRow agreed={form.isAgree} onToggle={vm.toggleAgree} onOpen={vm.openNotice} />
        </div>
        <LaunchBar totalFee={vm.totalFee} onLaunch={vm.launch} />
        <div style={{ height: SizeUtils.bottomBarCss, background: '#ffffff' }} />
      </div>
      <DatePicker
        visible={timeOpen}
        precision="minute"
        min={now}
        max={LATEST_CONSULT_TIME}
        defaultValue={now}
        onClose={() => setTimeOpen(false)}
        onConfirm={vm.confirmTime}
      />
    </FullBasePage>
  );
}

export default ConsultationFormPage;
