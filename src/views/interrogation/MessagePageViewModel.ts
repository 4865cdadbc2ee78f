import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ConsultViewModel } from '../../core/ConsultViewModel';
import { EventsBusUtils, useEventsBus } from '../../core/EventsBusUtils';
import { OrderStatus } from '../../core/OrderStatus';
import { asText, type JsonMap } from '../../core/readers';
import { useRoute } from '../../core/RouteContext';
import { SPUtils } from '../../core/SPUtils';
import { useMountedGuard } from '../../core/useMountedGuard';
import { decodeMap } from '../../im/payload';
import type { ChatEngine, ChatSnapshot } from './chat/ChatEngine';
import { patientChatConfig } from './chat/patientChat';
import { useChatEngine } from './chat/useChatEngine';
import { useVoicePermissionGate } from './chat/useVoicePermissionGate';
import { InterrogationViewModel } from './InterrogationViewModel';
import { useOrderActions, type OrderActionsView } from './orderActions/useOrderActions';
import { draftKeyOf } from './SuggestPageViewModel';

export interface MessagePageArgs {
  orderId: string;
  status: OrderStatus;
  /** the patient's IM user name (the order's "iuid") */
  targetId: string;
  isVideo: boolean;
  patientName: string;
  /** 0: only this order's part of the conversation; any other value: all of it */
  fromType: number;
  /** the history comes from the backend's archive of the order */
  archive: boolean;
}

/** The advice handed to the advice form: the order's (or the draft's) two texts. */
export interface SuggestMap {
  diagnosis: unknown;
  medicine: unknown;
  iuid: string;
  orderId: string;
}

export interface MessagePageState {
  status: OrderStatus;
  orderDetail: JsonMap;
  suggestMap: SuggestMap | Record<string, never>;
  hasAdvice: boolean;
  hasDraft: boolean;
}

/** The advice state of an order detail: "doctorAdvisoryDescription" is the medication advice. */
export function adviceOf(detail: JsonMap): { hasAdvice: boolean; suggestMap: SuggestMap } {
  const medicine = detail.doctorAdvisoryDescription;
  return {
    hasAdvice: medicine !== undefined && medicine !== null,
    suggestMap: {
      medicine,
      diagnosis: detail.advisoryDescription,
      iuid: asText(detail.iuid) ?? '',
      orderId: asText(detail.orderId) ?? '',
    },
  };
}

export interface MessagePageViewModel {
  state: MessagePageState;
  /** for the order actions: the page's state changes (status, advice) */
  setState(update: (state: MessagePageState) => MessagePageState): void;
  /** closes the chat page (finishing the order) */
  close(): void;
  chat: ChatSnapshot;
  engine: ChatEngine;
  /** the order's moves (接诊, 退诊, 结束问诊) and the input bar's other items */
  orders: OrderActionsView;
}

/**
 * The doctor–patient chat's state and requests: the order detail and its advice draft, the
 * voice permission, the chat engine over the conversation with the patient, the read count after
 * every confirmed send, and the bus events of the page.
 */
export function useMessagePageViewModel(args: MessagePageArgs): MessagePageViewModel {
  const route = useRoute();
  const { guard } = useMountedGuard();
  const [state, setState] = useState<MessagePageState>({
    status: args.status,
    orderDetail: {},
    suggestMap: {},
    hasAdvice: false,
    hasDraft: false,
  });
  const status = useRef(args.status);
  useLayoutEffect(() => {
    status.current = state.status;
  }, [state.status]);

  const { engine, snapshot, leaveQuietly } = useChatEngine(() =>
    patientChatConfig({
      orderId: args.orderId,
      targetId: args.targetId,
      fromType: args.fromType,
      archive: args.archive,
      status: () => status.current,
      onUnreadReset: () => EventsBusUtils.fire('updateUnreadCount'),
      onSent: () => {
        // the order counts as read by the patient's side again; the answer is not looked at
        void ConsultViewModel._getInstance.updateOrderReadNum(args.orderId).catch(() => undefined);
      },
    }),
  );

  // the voice permission: without it the chat closes
  useVoicePermissionGate(leaveQuietly);

  // the order and its advice draft
  useEffect(() => {
    void (async () => {
      let detail: JsonMap;
      try {
        detail = (await guard(InterrogationViewModel.getInstance().getInterOrderDetail(args.orderId))) ?? {};
      } catch (error) {
        console.error('order detail', error);
        return;
      }
      const advice = adviceOf(detail);
      setState((s) => ({ ...s, orderDetail: detail, ...advice }));
      const stored = await guard(SPUtils.getString(draftKeyOf(advice.suggestMap)).catch(() => undefined));
      const draft = decodeMap(stored);
      setState((s) =>
        draft
          ? {
              ...s,
              hasDraft: true,
              suggestMap: { ...advice.suggestMap, diagnosis: draft.diagnosis, medicine: draft.medicine },
            }
          : { ...s, hasDraft: false },
      );
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEventsBus((msg) => {
    switch (msg.tag) {
      case 'patient-cancel':
        setState((s) => ({ ...s, status: OrderStatus.miss }));
        break;
      default:
        break;
    }
  });

  const close = useCallback(() => void route.pop(), [route]);
  // the order's moves, the advice, the video call, the record and the prescription; the page
  // itself sends the record of a started call (above)
  const orders = useOrderActions({
    orderId: args.orderId,
    targetId: args.targetId,
    isVideo: args.isVideo,
    state,
    setState,
    engine,
    close,
  });

  return { state, setState, close, chat: snapshot, engine, orders };
}
