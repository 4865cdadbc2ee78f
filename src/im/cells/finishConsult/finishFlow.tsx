import { ConsultViewModel } from '../../../core/ConsultViewModel';
import { CustomNavigatorObserver } from '../../../core/CustomNavigatorObserver';
import { EventsBusUtils } from '../../../core/EventsBusUtils';
import { failureMessage } from '../../../core/HttpUtils';
import { OrderStatus } from '../../../core/OrderStatus';
import type { ReplyEnvelope } from '../../../core/readers';
import { ConfirmDialog } from '../../../widgets/ConfirmDialog';
import { showDialog } from '../../../widgets/showDialog';
import { Toast } from '../../../widgets/Toast';
import { FinishWaitNotice, type WaitReason } from './FinishWaitNotice';
import { refusalText } from '../../../core/readers';

// What the finish sheet's buttons do once the sheet has closed: the notice that finishing is not
// allowed yet, the withdrawal's confirmation, and the two clinic requests with what their replies
// show and announce. Everything here acts over the chat the sheet was shown on.

/** The event that tells the clinic chat its order has a new state (the chat sends the tip). */
export const SEND_CUSTOM_TIP = 'send-custom-tip';

/** What "已完成" leads to: a notice (0 no reply yet, 1 no advice yet) or the finish request. */
export function finishGate(hasReplied?: boolean, hasAdvice?: boolean): WaitReason | 'request' {
  if (hasReplied !== true) return 0;
  if (hasAdvice !== true) return 1;
  return 'request';
}

export interface Success {
  toast: string;
  status: OrderStatus;
}

export const FINISHED: Success = { toast: '结束问诊成功！', status: OrderStatus.end };
export const WITHDRAWN: Success = { toast: '退诊成功！', status: OrderStatus.miss };

/** What a reply shows (a toast) and announces (the order's new state); empty: nothing. */
export interface ReplyOutcome {
  toast?: string;
  status?: OrderStatus;
}

/** 200: the success toast and state; 4001 (a refusal): its "subMsg", else its "msg", else ""; else nothing. */
export function replyOutcome(reply: ReplyEnvelope, success: Success): ReplyOutcome {
  if (reply.state === 200) return { toast: success.toast, status: success.status };
  if (reply.state === 4001) return { toast: refusalText(reply, '') };
  return {};
}

/** The chat page the sheet was shown on: what the sheet opens and what its replies do belong to it. */
export interface ChatContext {
  /** the page's key in the navigator */
  readonly pageKey: number | undefined;
  /** whether the page is still in the stack */
  alive(): boolean;
  /** what the chat still owes others when the order moved after it had gone (the tip, the lists) */
  late?(status: OrderStatus): void;
}

const navigator = () => CustomNavigatorObserver.getInstance().navigator;

/** The page a dialog belongs to (the top page when the dialog is not known). */
export function chatContextOf(dialogKey?: number): ChatContext {
  const stack = navigator();
  const pageKey = stack.entries.find((r) => r.key === dialogKey)?.owner ?? stack.topPage?.key;
  return {
    pageKey,
    alive: () => pageKey !== undefined && navigator().routes.some((r) => r.key === pageKey),
  };
}

// One request per intent and order at a time, however often it is asked for.
const inFlight = new Set<string>();

async function runRequest(
  context: ChatContext,
  intent: string,
  request: () => Promise<ReplyEnvelope>,
  success: Success,
): Promise<void> {
  if (inFlight.has(intent)) return;
  inFlight.add(intent);
  Toast.toastIndicator();
  try {
    let reply: ReplyEnvelope;
    try {
      reply = await request();
    } catch (error) {
      // a failed request closes the overlay and says so: the order is unchanged, nothing is announced
      if (context.alive()) {
        Toast.dissMiss();
        Toast.toast(failureMessage(error));
      }
      return;
    }
    // the chat has gone: its reply shows nothing on it, but the move is still passed on
    if (!context.alive()) {
      const { status } = replyOutcome(reply, success);
      if (status !== undefined) context.late?.(status);
      return;
    }
    Toast.dissMiss();
    const outcome = replyOutcome(reply, success);
    if (outcome.toast !== undefined) Toast.toast(outcome.toast);
    if (outcome.status !== undefined) EventsBusUtils.fire(SEND_CUSTOM_TIP, outcome.status);
  } finally {
    inFlight.delete(intent);
  }
}

/** The finish request of the clinic order and what its reply shows. */
export function finishFarConsult(context: ChatContext, orderId: string): Promise<void> {
  return runRequest(
    context,
    `finish:${orderId}`,
    () => ConsultViewModel._getInstance.finishFarConsult(orderId),
    FINISHED,
  );
}

/** The withdrawal request of the clinic order and what its reply shows. */
export function cancelFarConsult(context: ChatContext, orderId: string): Promise<void> {
  return runRequest(
    context,
    `withdraw:${orderId}`,
    () => ConsultViewModel._getInstance.cancelFarConsult(orderId),
    WITHDRAWN,
  );
}

/**
 * The notice that finishing is not allowed yet, over the chat; a tap beside it does not close it.
 * For a missing advice its "好的" then opens the advice form.
 */
export function finishWaitConsult(context: ChatContext, reason: WaitReason, dealSuggest?: () => void): void {
  if (!context.alive()) return;
  void showDialog(<FinishWaitNotice reason={reason} onDone={reason === 1 ? dealSuggest : undefined} />, {
    barrierDismissible: false,
    testId: 'finish-wait-dialog',
  });
}

/** The withdrawal's confirmation over the chat, then (confirmed) the withdrawal request. */
export function finishConsulting(context: ChatContext, orderId: string): void {
  if (!context.alive()) return;
  void showDialog(
    <ConfirmDialog
      content="操作退诊后将结束此次问诊"
      confirmColor={0xff3e86ff}
      cancelColor={0xff999999}
      onConfirm={() => void cancelFarConsult(context, orderId)}
    />,
    { barrierDismissible: false, testId: 'finish-withdraw-dialog' },
  );
}
