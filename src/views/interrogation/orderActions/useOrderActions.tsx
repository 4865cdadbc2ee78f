/*
 * Connects the order logic in OrderActions to React state and to the app's services. On its first
 * render useOrderActions builds one chat adapter and one OrderActions and keeps both while the
 * component lives. Actions can outlast the render that started them, so they reach state, engine
 * and close through a Latest holder that is refreshed after every commit. Changes go back as
 * setState updaters or engine calls, and bus events are forwarded to handleEvent.
 * appOrderActionsUi supplies dialogs, toasts and navigation unless the caller passes its own ui.
 */
import { useLayoutEffect, useState } from 'react';
import { Constant } from '../../../core/Constant';
import { EventsBusUtils, useEventsBus } from '../../../core/EventsBusUtils';
import type { OrderStatus } from '../../../core/OrderStatus';
import { PermissionUtil } from '../../../core/PermissionUtil';
import type { JsonMap } from '../../../core/readers';
import { RouteHelper } from '../../../core/RouteHelper';
import { SPUtils } from '../../../core/SPUtils';
import { useMountedGuard } from '../../../core/useMountedGuard';
import { FinishWaitNotice } from '../../../im/cells/finishConsult/FinishWaitNotice';
import { JmessageHelper } from '../../../im/JmessageHelper';
import { ConfirmDialog } from '../../../widgets/ConfirmDialog';
import { showDialog } from '../../../widgets/showDialog';
import { Toast } from '../../../widgets/Toast';
import { callWindowState } from '../../home/callWindow';
import { CFViewModel } from '../../records/CFViewModel';
import type { ChatEngine } from '../chat/ChatEngine';
import { InterrogationViewModel } from '../InterrogationViewModel';
import type { SuggestMap } from '../SuggestPageViewModel';
import { FinishDialog } from './OrderButtons';
import {
  OrderActions,
  TEXTS,
  type AdviceChoice,
  type AdvicePatch,
  type FinishChoice,
  type OrderActionsUi,
  type OrderChat,
} from './orderActions';

/** The part of the chat's state the order actions read and change. */
export interface OrderState {
  status: OrderStatus;
  orderDetail: JsonMap;
  /**
   * Kept loose here and cast to SuggestMap when read() hands it to the actions.
   */
  suggestMap: object;
  hasAdvice: boolean;
  hasDraft: boolean;
}

/**
 * orderId, targetId and isVideo are taken once, on the first render, so another order needs a new
 * mount. The remaining members are looked up at the moment of use and may change between renders.
 */
export interface OrderActionsInput<S extends OrderState> {
  orderId: string;
  targetId: string;
  isVideo: boolean;
  state: S;
  /**
   * Accepts an updater only, so consecutive changes build on each other instead of overwriting one
   * another with a stale state.
   */
  setState(update: (state: S) => S): void;
  engine: Pick<ChatEngine, 'addRow' | 'addEcho' | 'markEcho' | 'setReplied' | 'getSnapshot'>;
  /** closes the chat page */
  close(): void;
  /** false while the chat itself still sends the start record on "im-video-start" */
  startRecord?: boolean;
}

/**
 * The same object is returned on every render, so its callbacks can be passed down without causing
 * changes of identity.
 */
export interface OrderActionsView {
  actions: OrderActions;
  accept(): void;
  returnOrder(): void;
  finish(): void;
  itemCallBack(kind: number): void;
}

/** The app's dialogs, pages, toasts, bus, permission and call window for the order actions. */
export function appOrderActionsUi(): OrderActionsUi {
  return {
    toast: (text) => Toast.toast(text),
    indicator: (text) => Toast.toastIndicator(text === undefined ? {} : { text }),
    dismiss: () => Toast.dissMiss(),
    async confirmReturn() {
      // Stays false unless the confirm button runs its callback, so any other way of closing the
      // dialog counts as a refusal.
      let confirmed = false;
      await showDialog(
        <ConfirmDialog
          content={TEXTS.returnConfirm}
          confirmColor={0xff3e86ff}
          cancelColor={0xff999999}
          onConfirm={() => {
            confirmed = true;
          }}
        />,
        { barrierDismissible: false, testId: 'order-return-dialog' },
      );
      return confirmed;
    },
    async confirmAdvice() {
      // Three outcomes: 'send', 'edit', or undefined when the dialog closes without either button;
      // callers must treat undefined as no choice.
      let choice: AdviceChoice;
      await showDialog(
        <ConfirmDialog
          content={TEXTS.adviceConfirm}
          cancelTitle={TEXTS.adviceEdit}
          onConfirm={() => {
            choice = 'send';
          }}
          onCancel={() => {
            choice = 'edit';
          }}
        />,
        { testId: 'advice-confirm-dialog' },
      );
      return choice;
    },
    // Here the answer is the dialog's own result, so no local flag is needed.
    finishDialog: () =>
      showDialog<FinishChoice>(<FinishDialog />, {
        barrierDismissible: false,
        testId: 'order-finish-dialog',
      }),
    async waitNotice(reason) {
      // True only once onDone has run; it is read after the dialog has closed.
      let ok = false;
      await showDialog(
        <FinishWaitNotice
          reason={reason}
          onDone={() => {
            ok = true;
          }}
        />,
        { barrierDismissible: false, testId: 'finish-wait-dialog' },
      );
      return ok;
    },
    openSuggest: (props) => RouteHelper.open('SuggestPage', props),
    openRecord: (props) => RouteHelper.open('WriteBL', props),
    openPrescription: (props) => RouteHelper.open('WriteCF', props),
    fire: (tag, data) => EventsBusUtils.fire(tag, data),
    requestVideoPermission: () => PermissionUtil.requestVideoPermission(),
    callRunning: () => {
      const state = callWindowState();
      // Any one of the three is enough, so a call still in 'creating' already counts as running.
      return Constant.overlayEntry !== null || state === 'creating' || state === 'running';
    },
    storeDraft: (key, value) => SPUtils.setString(key, value),
    // Runs the action after the current synchronous work and queued promise callbacks. The timer
    // id is dropped, so a scheduled action cannot be cancelled.
    later: (action) => void setTimeout(action, 0),
  };
}

/** The chat's latest input, for the actions that run later than the render that made them. */
class Latest<T> {
  constructor(private value: T) {}
  get(): T {
    return this.value;
  }
  /**
   * Triggers no render; the new value is simply what the next get() returns.
   */
  set(value: T): void {
    this.value = value;
  }
}

/**
 * The order moves (接诊, 退诊, 结束问诊) and the input bar's items of one opening of the
 * doctor–patient chat, over the chat's own state and rows; the call records of every call the
 * chat hears of while it is on screen.
 */
export function useOrderActions<S extends OrderState>(
  input: OrderActionsInput<S>,
  ui?: OrderActionsUi,
): OrderActionsView {
  const { guard, mounted } = useMountedGuard();
  const [latest] = useState(() => new Latest(input));
  // Has no dependency list, so it runs after every commit, and before paint, so a tap on the new
  // screen finds the input that drew it.
  useLayoutEffect(() => {
    latest.set(input);
  });

  // The initializer runs for the first render only; whatever it takes straight from input or ui
  // stays fixed, while current() follows later renders.
  const [view] = useState<OrderActionsView>(() => {
    const current = () => latest.get();
    const chat: OrderChat = {
      orderId: input.orderId,
      targetId: input.targetId,
      appKey: JmessageHelper.patAppKey,
      isVideo: input.isVideo,
      // Joins React state and the engine's snapshot as they are at the call. The result is a copy
      // of that moment: read again after an await, and note that a status just passed to setStatus
      // may not show until React has committed it.
      read: () => {
        const { state, engine } = current();
        const snapshot = engine.getSnapshot();
        return {
          status: state.status,
          orderDetail: state.orderDetail,
          suggestMap: state.suggestMap as SuggestMap,
          hasAdvice: state.hasAdvice,
          hasDraft: state.hasDraft,
          hasReplied: snapshot.hasReplied,
          myInfo: snapshot.myInfo,
        };
      },
      setStatus: (status) => current().setState((s) => ({ ...s, status })),
      // Only fields present in the patch change, and false counts as present. With suggestMap {a:
      // 1}, the patch {hasDraft: false, suggestMap: {b: 2}} clears hasDraft, leaves hasAdvice
      // alone and gives {a: 1, b: 2}.
      setAdvice: (patch: AdvicePatch) =>
        current().setState((s) => ({
          ...s,
          ...(patch.hasAdvice !== undefined ? { hasAdvice: patch.hasAdvice } : {}),
          ...(patch.hasDraft !== undefined ? { hasDraft: patch.hasDraft } : {}),
          ...(patch.suggestMap ? { suggestMap: { ...s.suggestMap, ...patch.suggestMap } } : {}),
        })),
      setReplied: () => current().engine.setReplied(),
      // Stamps the row with the present time and drops the returned key; rows that need marking
      // later go through addEcho, which passes its key back.
      addRow: (row) => void current().engine.addRow(row, Date.now()),
      addEcho: (kind) => current().engine.addEcho(kind),
      markEcho: (key, status, messageId) => current().engine.markEcho(key, status, messageId),
      sendCustom: (payload) => JmessageHelper.sendJMCustomMessage(payload, input.targetId),
      close: () => current().close(),
    };
    const actions = new OrderActions({
      chat,
      ui: ui ?? appOrderActionsUi(),
      requests: InterrogationViewModel.getInstance(),
      // A new CFViewModel for each call, unlike requests, which is the shared instance.
      records: () => new CFViewModel(),
      guard,
      mounted,
    });
    return {
      actions,
      // The promise is dropped on purpose of the void signature: a button gets nothing to await,
      // and results show up through state, toasts and dialogs.
      accept: () => void actions.accept(),
      returnOrder: () => void actions.returnOrder(),
      finish: () => void actions.finish(),
      itemCallBack: (kind) => actions.item(kind),
    };
  });

  // startRecord is looked up when the event arrives, so a change of the flag applies from the next
  // event on; leaving it out means true.
  useEventsBus((msg) => {
    view.actions.handleEvent(msg.tag, msg.data, { startRecord: latest.get().startRecord ?? true });
  });

  return view;
}
