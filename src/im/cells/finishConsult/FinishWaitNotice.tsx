import { useRef, type ReactElement } from 'react';
import { MText } from '../../../widgets/MText';
import { useDialog } from '../../../widgets/showDialog';
import './finishConsult.css';

/** Why finishing is not allowed yet: 0 the doctor has not replied, 1 the advice is not written. */
export type WaitReason = 0 | 1;

/** The notice's text for a reason (two lines). */
export function waitNoticeText(reason: WaitReason): string {
  return reason === 1 ? '您尚未填写咨询建议\n不能完成咨询' : '您已接诊，尚未进行回复\n不能完成咨询';
}

/** The notice that finishing is not allowed yet: its text and "好的", which closes it and then runs `onDone`. */
export function FinishWaitNotice({
  reason,
  onDone,
}: {
  reason: WaitReason;
  onDone?: () => void;
}): ReactElement {
  const dialog = useDialog();
  const done = useRef(false);
  const ok = () => {
    if (done.current) return;
    done.current = true;
    dialog?.close();
    onDone?.();
  };
  return (
    <div className="finish-consult-box finish-wait-box" data-testid="finish-wait-notice">
      <MText text={waitNoticeText(reason)} className="finish-consult-text" />
      <button type="button" className="finish-consult-button finish-consult-primary" onClick={ok}>
        <MText text="好的" />
      </button>
    </div>
  );
}
