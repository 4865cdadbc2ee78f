import type { ReactElement } from 'react';
import { MText } from '../../../widgets/MText';
import { useDialog } from '../../../widgets/showDialog';
import type { FinishChoice } from './orderActions';
import '../../../im/cells/finishConsult/finishConsult.css';
import './orderActions.css';

/** The waiting panel's buttons: "退诊" and, 30 to its right, "接诊". */
export function WaitingButtons({
  onReturn,
  onAccept,
}: {
  onReturn: () => void;
  onAccept: () => void;
}): ReactElement {
  return (
    <div className="order-waiting-buttons">
      <button type="button" className="order-waiting-button" onClick={onReturn}>
        <MText text="退诊" />
      </button>
      <button type="button" className="order-waiting-button order-waiting-accept" onClick={onAccept}>
        <MText text="接诊" />
      </button>
    </div>
  );
}

/** The title bar's right action while the order is under way. */
export const FINISH_ACTION_TEXT = '结束问诊   ';

export function FinishAction({ onTap }: { onTap: () => void }): ReactElement {
  return (
    <button type="button" className="order-finish-action" onClick={onTap}>
      {FINISH_ACTION_TEXT}
    </button>
  );
}

/**
 * "您是否已解决患者的问题" with "已完成", "退诊" and "取消": the dialog closes with the choice
 * ("done", "return", or nothing for "取消"); the chat acts once it has gone.
 */
export function FinishDialog(): ReactElement {
  const dialog = useDialog();
  const choose = (choice: FinishChoice) => () => dialog?.close(choice);
  return (
    <div className="finish-consult-box" data-testid="order-finish-box">
      <MText text="您是否已解决患者的问题" className="finish-consult-text" />
      <button type="button" className="finish-consult-button finish-consult-primary" onClick={choose('done')}>
        <MText text="已完成" />
      </button>
      <button
        type="button"
        className="finish-consult-button finish-consult-outlined"
        onClick={choose('return')}
      >
        <MText text="退诊" />
      </button>
      <button
        type="button"
        className="finish-consult-button finish-consult-plain"
        onClick={choose(undefined)}
      >
        <MText text="取消" />
      </button>
    </div>
  );
}
