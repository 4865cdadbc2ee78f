import { memo, type ReactElement } from 'react';
import { kpx } from '../../../core/SizeUtils';
import { AssetImage } from '../../../widgets/AssetImage';
import { Line } from '../../../widgets/Line';
import { MText } from '../../../widgets/MText';
import { ROW_HINTS, SEX_HINT } from '../model/certificationForm';

// The six data rows of the certification form.

function Label({ text }: { text: string }): ReactElement {
  return (
    <div className="auth-row-label" style={{ fontSize: kpx(15) }}>
      <MText text={text} style={{ color: '#333333' }} />
      <span className="auth-star">*</span>
    </div>
  );
}

function FieldRow({
  label,
  value,
  hint,
  maxLength,
  onChange,
}: {
  label: string;
  value: string;
  hint: string;
  maxLength: number;
  onChange: (text: string) => void;
}): ReactElement {
  return (
    <div className="auth-row" style={{ height: kpx(50), padding: `0 ${kpx(16)}` }}>
      <Label text={label} />
      <input
        className="auth-row-input"
        aria-label={label}
        type="text"
        value={value}
        placeholder={hint}
        maxLength={maxLength}
        style={{ fontSize: kpx(15) }}
        onChange={(event) => onChange(event.target.value.slice(0, maxLength))}
      />
    </div>
  );
}

function ChoiceRow({ label, value, onTap }: { label: string; value: string; onTap: () => void }): ReactElement {
  const hint = ROW_HINTS.includes(value);
  return (
    <button
      type="button"
      className="auth-row"
      aria-label={label}
      style={{ height: kpx(50), padding: `0 ${kpx(16)}` }}
      onClick={onTap}
    >
      <Label text={label} />
      <MText
        text={value}
        maxLines={1}
        className="auth-row-value"
        style={{ color: hint ? '#cccccc' : '#666666', fontSize: kpx(15) }}
      />
      <AssetImage src="images/ic_right.png" width={kpx(16)} height={kpx(16)} style={{ marginLeft: kpx(4) }} />
    </button>
  );
}

export interface FormRowsProps {
  name: string;
  idCard: string;
  sexText: string;
  hospitalText: string;
  departmentText: string;
  titleText: string;
  setName: (text: string) => void;
  setIdCard: (text: string) => void;
  chooseSex: () => void;
  chooseHospital: () => void;
  chooseDepartment: () => void;
  chooseTitle: () => void;
}

export const FormRows = memo(function FormRows(props: FormRowsProps): ReactElement {
  return (
    <div className="auth-rows">
      <FieldRow label="姓名" value={props.name} hint="请输入您的真实姓名" maxLength={15} onChange={props.setName} />
      <Line height={1} />
      <ChoiceRow label="性别" value={props.sexText === '' ? SEX_HINT : props.sexText} onTap={props.chooseSex} />
      <Line height={1} />
      <ChoiceRow label="医院" value={props.hospitalText} onTap={props.chooseHospital} />
      <Line height={1} />
      <ChoiceRow label="科室" value={props.departmentText} onTap={props.chooseDepartment} />
      <Line height={1} />
      <ChoiceRow label="职称" value={props.titleText} onTap={props.chooseTitle} />
      <Line height={1} />
      <FieldRow
        label="身份证号"
        value={props.idCard}
        hint="请输入你的身份证号"
        maxLength={18}
        onChange={props.setIdCard}
      />
    </div>
  );
});
