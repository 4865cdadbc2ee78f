import { useState, type ReactElement, type ReactNode } from 'react';
import { OrderStatus } from '../../../core/OrderStatus';
import { asMap, asText } from '../../../core/readers';
import { RouteHelper } from '../../../core/RouteHelper';
import { kpx } from '../../../core/SizeUtils';
import { getUserInfo } from '../../../core/UserInfo';
import { JmessageHelper } from '../../../im/JmessageHelper';
import { pickPicture } from '../../../platform/camera';
import { AssetImage } from '../../../widgets/AssetImage';
import { FullBasePage } from '../../../widgets/FullBasePage';
import { Line } from '../../../widgets/Line';
import { MText } from '../../../widgets/MText';
import { useDiseasePicks } from '../../records/diagnosisPicks';
import { openSearchDiagnosis } from '../pickers/SearchDiagnosis';
import { chooseSexSheet, chooseSourceSheet } from './ChoiceSheet';
import { FIELD_LIMITS, FORM_TEXTS, PICK_PLACEHOLDER } from './clinicForm';
import { clinicRequests } from './clinicRequests';
import { PictureTiles } from './PictureTiles';
import { useNewFarConsult, type NewFarConsultDeps, type NewFarConsultTexts } from './useNewFarConsult';
import './launch.css';

function Label({ text, required = true }: { text: string; required?: boolean }): ReactElement {
  return (
    <div className="clinic-form-label">
      <span className="clinic-form-star" style={{ visibility: required ? 'visible' : 'hidden' }}>
        {'*  '}
      </span>
      <MText text={text} />
    </div>
  );
}

function Arrow(): ReactElement {
  return <AssetImage src="images/ic_left_grey.png" width={kpx(7)} height={kpx(12)} className="clinic-form-arrow" />;
}

/** A row that opens a picker: the label, then the value (grey until chosen) and the arrow. */
function PickRow({
  label,
  value,
  onTap,
  children,
}: {
  label: string;
  value?: string;
  onTap: () => void;
  children?: ReactNode;
}): ReactElement {
  const chosen = value !== PICK_PLACEHOLDER;
  return (
    <button type="button" className="clinic-form-row clinic-form-pick" aria-label={label} onClick={onTap}>
      <Label text={label} />
      <div className="clinic-form-value-line">
        {children ?? (
          <MText text={value} className={chosen ? 'clinic-form-value' : 'clinic-form-value clinic-form-grey'} />
        )}
        <Arrow />
      </div>
    </button>
  );
}

function TextRow({
  label,
  hint,
  value,
  limit,
  required,
  onChange,
  trailing,
}: {
  label: string;
  hint: string;
  value: string;
  limit: number;
  required?: boolean;
  onChange: (text: string) => void;
  trailing?: ReactNode;
}): ReactElement {
  return (
    <div className="clinic-form-row">
      <Label text={label} required={required} />
      <div className="clinic-form-value-line">
        <input
          className="clinic-form-input"
          aria-label={label}
          placeholder={hint}
          value={value}
          maxLength={limit}
          enterKeyHint="done"
          onChange={(event) => onChange(event.target.value.slice(0, limit))}
          onKeyDown={(event) => {
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
        />
        {trailing}
      </div>
    </div>
  );
}

function useDeps(): NewFarConsultDeps {
  const [requests] = useState(clinicRequests);
  return {
    requests,
    session: () => getUserInfo().info,
    pickDoctor: () => RouteHelper.open('SelectDoctor', { requests }),
    pickPatient: () => RouteHelper.open('SelectPatient'),
    pickDiagnoses: (list, opener) => void openSearchDiagnosis(list, opener, { isSingle: false }),
    useDiagnosisPicks: useDiseasePicks,
    chooseSex: chooseSexSheet,
    chooseSource: chooseSourceSheet,
    // the picker reduces the picture to at most 540 x 960 before it is uploaded
    pickPicture: (source) => pickPicture(source, { width: 540, height: 960 }),
    im: {
      myInfo: () => JmessageHelper.getMyInfoJM(),
      login: (userName) => JmessageHelper.loginJM(userName),
      sendCard: (card) => JmessageHelper.sendJMCustomMessage(card, card.doctorJgId, { appKey: JmessageHelper.docAppKey }),
    },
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
  const real = useDeps();
  const vm = useNewFarConsult(deps ?? real);
  const setText = (key: keyof NewFarConsultTexts) => (text: string) => vm.setText(key, text);
  return (
    <FullBasePage title={FORM_TEXTS.title} resizeToBottomInset testId="new-far-consult">
      <Line />
      <div className="clinic-form-scroll">
        <div className="clinic-form-card">
          <PickRow label="选择医生" value={vm.doctorName} onTap={vm.chooseDoctor} />
          <Line height={1} />
          <TextRow
            label="患者姓名"
            hint="请输入患者姓名"
            value={vm.texts.name}
            limit={FIELD_LIMITS.name}
            onChange={setText('name')}
            trailing={
              <button type="button" className="clinic-form-patient" aria-label="选择患者" onClick={vm.choosePatient}>
                <MText text="请选择" className="clinic-form-grey" />
                <Arrow />
              </button>
            }
          />
          <Line height={1} />
          <PickRow label="患者性别" value={vm.sex} onTap={vm.chooseSex} />
          <Line height={1} />
          <TextRow
            label="身份证号"
            hint="请输入身份证号"
            value={vm.texts.idCard}
            limit={FIELD_LIMITS.idCard}
            onChange={setText('idCard')}
          />
          <Line height={1} />
          <TextRow
            label="联系方式"
            hint="请输入联系方式"
            value={vm.texts.phone}
            limit={FIELD_LIMITS.phone}
            required={false}
            onChange={setText('phone')}
          />
        </div>
        <div className="clinic-form-card clinic-form-gap">
          <PickRow label="初步诊断" onTap={vm.chooseDiagnoses}>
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
          </PickRow>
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
