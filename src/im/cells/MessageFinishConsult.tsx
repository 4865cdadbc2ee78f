import { useContext, useRef, type ReactElement } from 'react';
import type { OrderStatus } from '../../core/OrderStatus';
import { RouteContext } from '../../core/RouteContext';
import { MText } from '../../widgets/MText';
import { showDialog, useDialog } from '../../widgets/showDialog';
import {
  chatContextOf,
  finishConsulting,
  finishFarConsult,
  finishGate,
  finishWaitConsult,
  type ChatContext,
} from './finishConsult/finishFlow';
import './finishConsult/finishConsult.css';

export interface MessageFinishConsultProps {
  /** Opens the consultation advice form (the chat's own operation). */
  dealSuggest: () => void;
  /** The clinic order's id. */
  orderId: string;
  /** Whether the doctor has already replied in the chat. */
  hasReplied?: boolean;
  /** Whether the consultation advice has been written. */
  hasAdvice?: boolean;
  /** The order moved after the chat had gone: what the chat owes the other doctor and the lists. */
  onLateStatus?: (status: OrderStatus) => void;
}

/**
 * The receiving doctor's end of a clinic consultation: "您是否已解决患者的问题" with "已完成"
 * (finish the order), "退诊" (withdraw from it) and "取消". Every button first closes the sheet;
 * what follows (a notice, the confirmation, a request) is opened over the chat it was shown on.
 */
export function MessageFinishConsult({
  dealSuggest,
  orderId,
  hasReplied,
  hasAdvice,
  onLateStatus,
}: MessageFinishConsultProps): ReactElement {
  const dialog = useDialog();
  const route = useContext(RouteContext);
  // the sheet closes on the first tap: a second tap before it has gone does nothing
  const pressed = useRef(false);

  const press = (then?: (context: ChatContext) => void) => {
    if (pressed.current) return;
    pressed.current = true;
    const context: ChatContext = { ...chatContextOf(route?.key), late: onLateStatus };
    dialog?.close();
    then?.(context);
  };

  const finish = (context: ChatContext) => {
    const gate = finishGate(hasReplied, hasAdvice);
    if (gate === 'request') void finishFarConsult(context, orderId);
    else finishWaitConsult(context, gate, dealSuggest);
  };

  return (
    <div className="finish-consult-box" data-testid="finish-consult-sheet">
      <MText text="您是否已解决患者的问题" className="finish-consult-text" />
      <button
        type="button"
        className="finish-consult-button finish-consult-primary"
        onClick={() => press(finish)}
      >
        <MText text="已完成" />
      </button>
      <button
        type="button"
        className="finish-consult-button finish-consult-outlined"
        onClick={() => press((context) => finishConsulting(context, orderId))}
      >
        <MText text="退诊" />
      </button>
      <button type="button" className="finish-consult-button finish-consult-plain" onClick={() => press()}>
        <MText text="取消" />
      </button>
    </div>
  );
}

/** Shows the sheet as the clinic chat does: centred, in a dialog that a tap beside it does not close. */
export function showMessageFinishConsult(props: MessageFinishConsultProps): Promise<unknown> {
  return showDialog(<MessageFinishConsult {...props} />, {
    barrierDismissible: false,
    testId: 'finish-consult-dialog',
  });
}
