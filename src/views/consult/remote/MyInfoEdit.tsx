import { useRef, useState, type ReactElement } from 'react';
import { refusalText } from '../../../core/readers';
import { useRoute } from '../../../core/RouteContext';
import { useMountedGuard } from '../../../core/useMountedGuard';
import { FullBasePage } from '../../../widgets/FullBasePage';
import { Toast } from '../../../widgets/Toast';
import { RemoteConsultViewModel } from './RemoteConsultViewModel';
import './remote.css';

const MAX_LENGTH = 500;

export interface MyInfoEditProps {
  orderId: string;
  /** the opinion shown when the page opens ("" for none) */
  advice: string | null | undefined;
  doctorAuid: string;
  doctorDuid: string;
  /** the save request; the remote consultation client's unless a test gives another */
  save?: RemoteConsultViewModel['editConsultAdvice'];
}

/**
 * The consultation opinion editor (会诊意见). "保存" sends the text once per tap burst: a saved
 * opinion closes the page with the text; a refusal shows its message and the page stays, as it
 * does when the request fails.
 */
export function MyInfoEdit({
  orderId,
  advice,
  doctorAuid,
  doctorDuid,
  save = (...args) => RemoteConsultViewModel._getInstance.editConsultAdvice(...args),
}: MyInfoEditProps): ReactElement {
  const route = useRoute();
  const { guard } = useMountedGuard();
  const [text, setText] = useState(advice ?? '');
  const field = useRef<HTMLTextAreaElement>(null);
  const saving = useRef(false);

  const onSave = async () => {
    if (saving.current) return;
    saving.current = true;
    const sent = text;
    try {
      const reply = await guard(save(orderId, sent, doctorAuid, doctorDuid));
      if (reply.results === 'SUCCESS') {
        Toast.toast('会诊意见保存成功！');
        route.pop(sent);
        return;
      }
      Toast.toast(refusalText(reply, '会诊意见保存失败'));
    } catch (error) {
      console.warn('consultation opinion not saved', error);
      Toast.toast('服务器出错！');
    }
    saving.current = false;
  };

  return (
    <FullBasePage
      title="会诊意见"
      testId="my-info-edit-page"
      rightWidget={
        <button type="button" className="consult-bar-button" onClick={() => void onSave()}>
          保存
        </button>
      }
    >
      <div
        className="advice-edit"
        onClick={(event) => {
          if (event.target !== field.current) field.current?.blur();
        }}
      >
        <div className="advice-box">
          <textarea
            ref={field}
            className="advice-field"
            aria-label="会诊意见"
            value={text}
            placeholder="在此处编辑哦....."
            rows={10}
            maxLength={MAX_LENGTH}
            enterKeyHint="done"
            onChange={(event) => setText(event.target.value.slice(0, MAX_LENGTH))}
          />
          <div className="advice-count">{`${text.length}/${MAX_LENGTH}`}</div>
        </div>
      </div>
    </FullBasePage>
  );
}
