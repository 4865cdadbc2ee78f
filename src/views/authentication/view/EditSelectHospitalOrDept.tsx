import { useState, type ReactElement } from 'react';
import { kpx } from '../../../core/SizeUtils';
import { useRoute } from '../../../core/RouteContext';
import { AssetImage } from '../../../widgets/AssetImage';
import { FullBasePage } from '../../../widgets/FullBasePage';
import { Toast } from '../../../widgets/Toast';

const MAX_LENGTH = 20;

const TEXTS = {
  hospital: {
    title: '填写医院',
    hint: '请输入您的医院名称',
    notice: ' 请输入您所在医院的真实信息，提交后不可修改',
    empty: '请输入您所在的医院名称',
  },
  dept: {
    title: '填写科室',
    hint: '请输入您的科室名称',
    notice: ' 请输入您的真实信息，提交后不可修改',
    empty: '请输入您所在的科室名称',
  },
};

/** The free entry of a hospital ("hospital") or department name; pops with the text as typed. */
export function EditSelectHospitalOrDept({
  initText,
  type,
}: {
  initText?: string | null;
  type: string;
}): ReactElement {
  const route = useRoute();
  const texts = type === 'hospital' ? TEXTS.hospital : TEXTS.dept;
  const [text, setText] = useState(() => (initText ?? '').slice(0, MAX_LENGTH));
  const confirm = () => {
    if (text === '') {
      Toast.toast(texts.empty);
      return;
    }
    route.pop(text);
  };
  return (
    <FullBasePage
      title={texts.title}
      testId="edit-hospital-or-dept"
      rightWidget={
        <button
          type="button"
          className="auth-bar-action"
          style={{ fontSize: kpx(14), paddingRight: kpx(16) }}
          onClick={confirm}
        >
          确定
        </button>
      }
    >
      <form
        className="auth-free-entry"
        style={{ paddingTop: kpx(10) }}
        onSubmit={(event) => {
          event.preventDefault();
          (document.activeElement as HTMLElement | null)?.blur();
        }}
      >
        <input
          className="auth-free-input"
          aria-label={texts.title}
          type="search"
          enterKeyHint="search"
          value={text}
          placeholder={texts.hint}
          maxLength={MAX_LENGTH}
          autoFocus
          style={{ height: kpx(45), padding: `0 ${kpx(16)}`, fontSize: kpx(16) }}
          onChange={(event) => setText(event.target.value.slice(0, MAX_LENGTH))}
        />
        <div className="auth-notice" style={{ padding: `${kpx(10)} ${kpx(16)}`, fontSize: kpx(12) }}>
          <AssetImage src="images/ic_notify.png" width={kpx(14)} height={kpx(14)} />
          <span style={{ whiteSpace: 'pre' }}>{texts.notice}</span>
        </div>
      </form>
    </FullBasePage>
  );
}

export default EditSelectHospitalOrDept;
