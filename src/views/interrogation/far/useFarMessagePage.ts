/*
 * Runs the doctor–doctor chat page of one clinic order: it loads the order with its advice and
 * draft, keeps the order's state, and carries out accept, return, cancel, advice and video calls.
 * An order move goes to the backend first; on success the page changes its state and a custom
 * message tells the other doctor, with an echo row in the chat engine while the page is mounted.
 * Some moves and the video calls travel over the events bus and come back to the handler at the
 * end of the hook, which sends the message. Refs hold the newest values for callbacks that outlive
 * a render.
 */
import { createElement, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ConsultViewModel } from '../../../core/ConsultViewModel';
import { EventsBusUtils, useEventsBus } from '../../../core/EventsBusUtils';
import { failureMessage } from '../../../core/HttpUtils';
import { isOrderStatus, OrderStatus } from '../../../core/OrderStatus';
import { PermissionUtil } from '../../../core/PermissionUtil';
import { asText, isMap, type JsonMap, type ReplyEnvelope } from '../../../core/readers';
import { RouteHelper } from '../../../core/RouteHelper';
import { SPUtils } from '../../../core/SPUtils';
import { useMountedGuard } from '../../../core/useMountedGuard';
import { SEND_CUSTOM_TIP } from '../../../im/cells/finishConsult/finishFlow';
import { showMessageFinishConsult } from '../../../im/cells/MessageFinishConsult';
import { JmessageHelper } from '../../../im/JmessageHelper';
import { decodeMap } from '../../../im/payload';
import { ConfirmDialog } from '../../../widgets/ConfirmDialog';
import { showDialog } from '../../../widgets/showDialog';
import { Toast } from '../../../widgets/Toast';
import type { ChatEngine, ChatSnapshot } from '../chat/ChatEngine';
import { SendStatus } from '../chat/ChatEngine';
import { useChatEngine } from '../chat/useChatEngine';
import { useVoicePermissionGate } from '../chat/useVoicePermissionGate';
import {
  adviceEchoRow,
  adviceMessage,
  callRecordEchoRow,
  callRecordMessage,
  clinicOrderTip,
  senderOf,
  tipEchoRow,
  type VideoStatus,
} from '../customMessages';
import { draftKeyOf } from '../SuggestPageViewModel';
import { farAdviceOf, farChatConfig, farOrderInfo, type FarSuggestMap } from './farChat';

export interface FarMessagePageArgs {
  /** the clinic order; also the call's channel and the "orderId" of the page's custom messages */
  orderId: string;
  /** the order's state as the opener knows it; none for a state the app does not know */
  status: OrderStatus | null;
  /** the other doctor's IM user name */
  targetId: string;
  /** the page title (the patient's name) */
  title: string;
  /** true on the applicant's side, false on the receiver's */
  apply: boolean;
  /** 1: opened from the message centre (the whole conversation); any other value: this order's part */
  fromType: number;
  /** the history comes from the backend's archive */
  isArchive: boolean;
}

/**
 * What the page draws from. The people and the advice fields start empty and fill in as the order
 * detail and then the stored draft arrive.
 */
export interface FarMessagePageState {
  status: OrderStatus | null;
  orderDetail: JsonMap;
  applicantName: string;
  participants: string;
  /**
   * Null until the order is loaded, and it stays null when the order has no receiver; without it
   * there is no draft key, so code that clears the draft checks it first.
   */
  suggestMap: FarSuggestMap | null;
  /**
   * True once the receiver's opinion is on the order or has been sent from here; the advice form
   * then opens read-only.
   */
  hasAdvice: boolean;
  hasDraft: boolean;
}

/**
 * The spaces at the end of the first two labels are part of the value that rightActionOf hands to
 * the title bar.
 */
export const FAR_TEXTS = {
  cancelOrder: '取消门诊    ',
  finishConsult: '结束咨询     ',
  cancelQuestion: '你确定要取消协同门诊吗',
  cancelled: '取消成功！',
  returnQuestion: '操作退诊后将结束此次问诊',
  returned: '退诊成功！',
  unknown: '未知异常',
  serverError: '服务器异常',
  adviceQuestion: '已经填写过咨询建议，是否发送给医生？',
  submitting: '正在提交',
  submitted: '提交成功!',
  submitFailed: '服务器异常,暂无法提交',
  videoInvite: '医生向您发起视频',
} as const;

/** What the title bar's right side offers on this side in this state. */
export function rightActionOf(status: OrderStatus | null, apply: boolean): string | undefined {
  // The applicant can cancel while nobody has accepted, the receiver can finish once the
  // consultation runs; any other pairing gives no action. rightActionTap tests the same two pairs,
  // so change both together.
  if (apply && status === OrderStatus.waitForAdmission) return FAR_TEXTS.cancelOrder;
  if (!apply && status === OrderStatus.reception) return FAR_TEXTS.finishConsult;
  return undefined;
}

/** The order's state after a "patient-cancel" from the other side: started, or ended. */
export function stateAfterOtherSide(docContent: unknown): OrderStatus {
  // An exact comparison with the doctor text that clinicOrderTip writes for reception. Any other
  // content, such as "门诊已取消" or "门诊已完成", gives miss.
  return docContent === '门诊已开始' ? OrderStatus.reception : OrderStatus.miss;
}

/** A refusal's text: its "subMsg", else its "msg", else the fixed text. */
const refusalText = (reply: ReplyEnvelope): string => {
  // The || also skips empty texts, so a reply with subMsg "" and msg "x" shows "x".
  const text = reply.subMsg || reply.msg || '';
  return text === '' ? FAR_TEXTS.unknown : text;
};

export interface FarMessagePageViewModel {
  state: FarMessagePageState;
  chat: ChatSnapshot;
  engine: ChatEngine;
  rightAction: string | undefined;
  /** the receiver's "接诊" */
  accept(): void;
  /** the receiver's "退诊" in the waiting panel */
  returnOrder(): void;
  /** the title bar's right action: the applicant's cancel, the receiver's finish */
  rightActionTap(): void;
  /** the input bar's items: 2 the advice, 3 a video call */
  itemCallBack(kind: number): void;
}

/**
 * The doctor–doctor chat's state, requests and events: the clinic order and its advice state, the
 * chat engine over the two doctors' conversation, the order moves of each side, the advice, the
 * video calls and the order tips that tell the other side.
 */
export function useFarMessagePage(args: FarMessagePageArgs): FarMessagePageViewModel {
  const { guard, mounted } = useMountedGuard();
  const [state, setState] = useState<FarMessagePageState>({
    status: args.status,
    orderDetail: {},
    applicantName: '',
    participants: '',
    suggestMap: null,
    hasAdvice: false,
    hasDraft: false,
  });
  // Lets callbacks read the newest state at the time of a tap or an answer without being rebuilt
  // for every state change. It is written after each commit that changed the state, so a value
  // just passed to setState is not in it yet.
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  }, [state]);
  // The order's state outside React's state, written at once by setStatus. Change the status
  // through setStatus, or the chat engine and the page will disagree.
  const statusNow = useRef(args.status);
  const setStatus = useCallback((status: OrderStatus) => {
    statusNow.current = status;
    setState((s) => ({ ...s, status }));
  }, []);

  const { engine, snapshot, leaveQuietly } = useChatEngine(() =>
    farChatConfig({
      orderId: args.orderId,
      targetId: args.targetId,
      fromType: args.fromType,
      isArchive: args.isArchive,
      // The engine is created once and keeps this configuration, so it gets a function; a plain
      // value would stay at the status the page was opened with.
      status: () => statusNow.current,
    }),
  );

  // one request per intent at a time; each is free again once its answer (or failure) is in
  const busy = useRef(new Set<string>());
  // A second call with the same intent is dropped, not queued: a double tap on "接诊" sends one
  // request. Different intents do not block each other, and finally frees the name after success
  // and failure alike.
  const once = useCallback((intent: string, run: () => Promise<void>) => {
    if (busy.current.has(intent)) return;
    busy.current.add(intent);
    void run().finally(() => busy.current.delete(intent));
  }, []);
  // the advice form, reached from the confirmation and the finish sheet
  const dealSuggestRef = useRef<() => void>(() => undefined);
  // "send-custom-tip" carries only the new state: the page acts on it only when it asked for it
  const tipsAwaited = useRef(0);

  // the voice permission: without it the chat closes
  useVoicePermissionGate(leaveQuietly);

  // the order, its people and its advice state (with the draft)
  useEffect(() => {
    // Runs once on opening, in three steps: the order, the receiver's advice, the stored draft.
    // Each step builds on the one before, so their order matters.
    void (async () => {
      let detail: JsonMap;
      try {
        detail = (await guard(ConsultViewModel._getInstance.getInterOrderDetail(args.orderId))) ?? {};
      } catch (error) {
        // A failed load is logged and the page keeps its opening state: the status it was given,
        // no names and no advice.
        console.error('clinic order detail', error);
        return;
      }
      const info = farOrderInfo(detail);
      // The names are shown before the draft is read, so slow storage does not hold them back.
      setState((s) => ({
        ...s,
        orderDetail: detail,
        applicantName: info.applicantName,
        participants: info.participants,
      }));
      // With no receiver there is neither an opinion to show nor a key for a draft.
      if (!info.receiver) return;
      const advice = farAdviceOf(info.receiver);
      // Sets hasAdvice and suggestMap together, ahead of the draft read, because the update below
      // merges the draft into this map.
      setState((s) => ({ ...s, ...advice }));
      // Storage that cannot be read counts as no draft; the order's own opinion then stays in the
      // map.
      const stored = await guard(SPUtils.getString(draftKeyOf(advice.suggestMap)).catch(() => undefined));
      const draft = decodeMap(stored);
      // A draft replaces the two texts but keeps iuid and orderId, which form the key under which
      // the draft is stored.
      setState((s) =>
        draft && s.suggestMap
          ? {
              ...s,
              hasDraft: true,
              suggestMap: { ...s.suggestMap, diagnosis: draft.diagnosis, medicine: draft.medicine },
            }
          : { ...s, hasDraft: false },
      );
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // --- custom messages ------------------------------------------------------------------------

  const sendTip = useCallback(
    (status: OrderStatus) => {
      // States without clinic texts, such as waitForAdmission, send nothing and add no row.
      const tip = clinicOrderTip(status, args.orderId);
      if (!tip) return;
      // after the chat has gone the other doctor is still told, without a row
      const key = mounted()
        ? engine.addRow(tipEchoRow(tip, args.orderId), Date.now(), { own: true })
        : undefined;
      // A tip row carries no send status, so a failure is logged and the row stays as it is; the
      // order move itself is not undone.
      JmessageHelper.sendJMCustomMessage(tip, args.targetId, { appKey: JmessageHelper.docAppKey }).then(
        () => {
          if (key !== undefined) engine.replaceRow(key, tipEchoRow(tip, args.orderId));
        },
        (error: unknown) => console.error('order tip not sent', error),
      );
    },
    [engine, mounted, args.orderId, args.targetId],
  );

  const sendVideoRecord = useCallback(
    (videoStatus: VideoStatus, time: unknown) => {
      // The doctor form records which side is calling: isApply is "1" on the applicant's side and
      // "0" on the receiver's. A start event without data gives a time of null.
      const record = callRecordMessage('doctor', {
        videoStatus,
        time,
        orderId: args.orderId,
        isApply: args.apply,
      });
      const appKey = JmessageHelper.docAppKey;
      // There is no row for a started call ("0"), so key stays undefined and the two outcomes
      // below have nothing to mark. The record is sent all the same.
      const row = callRecordEchoRow(record, senderOf(engine.getSnapshot().myInfo), args.targetId, appKey);
      const key = row ? engine.addRow(row, Date.now(), { own: true }) : undefined;
      // Not awaited: the call goes on whatever becomes of its record, and the outcome shows on the
      // echo row.
      JmessageHelper.sendJMCustomMessage(record, args.targetId, { appKey }).then(
        () => {
          if (key !== undefined) engine.markEcho(key, SendStatus.sent);
        },
        (error: unknown) => {
          console.error('call record not sent', error);
          if (key !== undefined) engine.markEcho(key, SendStatus.failed);
        },
      );
    },
    [engine, args.orderId, args.targetId, args.apply],
  );

  const startVideo = useCallback(() => {
    // A permission request that fails is treated like a refusal, so the call does not start.
    void guard(PermissionUtil.requestVideoPermission())
      .catch(() => 'denied' as const)
      .then((outcome) => {
        if (outcome !== 'granted') return;
        // The order id doubles as the call's channel, which is how both doctors meet in the same
        // one.
        EventsBusUtils.fire('videostart', { channel: args.orderId });
        // This event comes back to the bus handler below, which sends the "0" record; sending it
        // here too would tell the other doctor twice.
        EventsBusUtils.fire('im-video-start');
      });
  }, [guard, args.orderId]);

  // --- advice ---------------------------------------------------------------------------------

  /** The opinion message of an update answered after the chat had gone (no row), and the draft cleared. */
  const sendLateAdvice = useCallback(
    (texts: { diagnosis: string; medicine: string }) => {
      JmessageHelper.sendJMCustomMessage(adviceMessage(texts), args.targetId, {
        appKey: JmessageHelper.docAppKey,
      }).then(
        () => {
          // The draft is cleared after the message has gone out; if the send fails, the stored
          // texts remain.
          const map = latest.current.suggestMap;
          if (map) void SPUtils.setString(draftKeyOf(map), '').catch(() => undefined);
        },
        (error: unknown) => console.error('late advice not sent', error),
      );
    },
    [args.targetId],
  );

  const sendAdvice = useCallback(
    (advice: { diagnosis: unknown; medicine: unknown }, reEdit: () => void) => {
      // Brings both texts to strings before anything is sent: null or undefined becomes "", so the
      // request, the message and the row carry the same values.
      const texts = { diagnosis: asText(advice.diagnosis) ?? '', medicine: asText(advice.medicine) ?? '' };
      // Runs when the dialog is confirmed. The order is updated first and the other doctor gets
      // the message after that, so no message speaks of an opinion the order refused.
      const submit = () =>
        once('advice', async () => {
          Toast.toastIndicator({ text: FAR_TEXTS.submitting });
          let reply: ReplyEnvelope;
          try {
            // not guarded: an opinion the order holds reaches the other doctor even after Back
            reply = await ConsultViewModel._getInstance.farConsultSuggest(
              args.orderId,
              texts.diagnosis,
              texts.medicine,
            );
          } catch (error) {
            if (mounted()) Toast.toast(failureMessage(error));
            return;
          }
          // After the page has gone there is no row, toast or state to update; an accepted opinion
          // takes the short way, which sends the message and clears the draft.
          if (!mounted()) {
            if (reply.state === 200) sendLateAdvice(texts);
            return;
          }
          Toast.dissMiss();
          if (reply.state !== 200) {
            Toast.toast(FAR_TEXTS.submitFailed);
            return;
          }
          Toast.toast(FAR_TEXTS.submitted);
          // The row appears as sending before the message goes out, and its key is kept so that
          // the outcome can be marked on it.
          const key = engine.addRow(
            adviceEchoRow(texts, senderOf(engine.getSnapshot().myInfo), args.targetId),
            Date.now(),
            { own: true },
          );
          try {
            await guard(
              JmessageHelper.sendJMCustomMessage(adviceMessage(texts), args.targetId, {
                appKey: JmessageHelper.docAppKey,
              }),
            );
          } catch (error) {
            // Returning here leaves the draft, hasAdvice and the replied mark as they were,
            // although the order already holds the opinion.
            console.error('advice not sent', error);
            if (key !== undefined) engine.markEcho(key, SendStatus.failed);
            return;
          }
          // The finish sheet is given this flag as hasReplied, so a sent advice counts as a reply.
          engine.setReplied();
          if (key !== undefined) engine.markEcho(key, SendStatus.sent);
          const map = latest.current.suggestMap;
          if (map) void SPUtils.setString(draftKeyOf(map), '').catch(() => undefined);
          // From here on the advice button opens the form read-only, with the texts just sent,
          // instead of asking whether to send them.
          setState((s) => ({
            ...s,
            hasAdvice: true,
            hasDraft: false,
            suggestMap: s.suggestMap ? { ...s.suggestMap, ...texts } : s.suggestMap,
          }));
        });
      // The dialog is not awaited, so the "suggest-form" intent is free again by the time the
      // doctor chooses to edit once more; reEdit could not reopen the form otherwise.
      void showDialog(
        createElement(ConfirmDialog, {
          content: FAR_TEXTS.adviceQuestion,
          cancelTitle: '重新编辑',
          confirmColor: 0xff3e86ff,
          cancelColor: 0xff999999,
          onCancel: reEdit,
          onConfirm: submit,
        }),
        { testId: 'far-advice-dialog' },
      );
    },
    [engine, guard, mounted, once, sendLateAdvice, args.orderId, args.targetId],
  );

  const dealSuggest = useCallback(() => {
    // A snapshot at the time of the tap. The form gets a copy of the map, so it cannot change the
    // page's state directly.
    const s = latest.current;
    once('suggest-form', async () => {
      const result = await guard(
        RouteHelper.open('SuggestPage', {
          readOnly: s.hasAdvice,
          suggestMap: { ...(s.suggestMap ?? {}) },
          hasDraft: s.hasDraft,
        }),
      );
      // A form closed without a result map changes nothing on the page.
      if (!isMap(result)) return;
      const texts = { diagnosis: asText(result.diagnosis) ?? '', medicine: asText(result.medicine) ?? '' };
      // Texts that come back without sendCustom set to true count as a draft, and the next tap on
      // the advice button offers to send them.
      setState((prev) => ({
        ...prev,
        hasDraft: result.sendCustom !== true,
        suggestMap: prev.suggestMap ? { ...prev.suggestMap, ...texts } : prev.suggestMap,
      }));
      // Passes the texts along directly, since latest does not hold the update just made. The ref
      // supplies the form opener, as a callback cannot list itself among its own dependencies.
      if (result.sendCustom === true) sendAdvice(texts, dealSuggestRef.current);
    });
  }, [guard, once, sendAdvice]);
  // Keeps the ref on the newest callback for sendAdvice's edit button and the finish sheet.
  useLayoutEffect(() => {
    dealSuggestRef.current = dealSuggest;
  }, [dealSuggest]);

  const itemCallBack = useCallback(
    (kind: number) => {
      if (kind === 2) {
        const s = latest.current;
        const diagnosis = s.suggestMap?.diagnosis;
        // Unsent advice with a diagnosis leads to the question whether to send it. In the other
        // cases, with the advice given, the order not loaded or no diagnosis yet, the form opens.
        if (!s.hasAdvice && s.suggestMap && diagnosis !== undefined && diagnosis !== null) {
          sendAdvice(s.suggestMap, dealSuggest);
        } else {
          dealSuggest();
        }
      } else if (kind === 3) {
        startVideo();
      }
    },
    [dealSuggest, sendAdvice, startVideo],
  );

  // --- order moves ----------------------------------------------------------------------------

  const accept = useCallback(() => {
    once('accept', async () => {
      let reply: ReplyEnvelope;
      try {
        // not guarded: a late acceptance still tells the other doctor
        reply = await ConsultViewModel._getInstance.acceptFarConsult(args.orderId);
      } catch {
        if (mounted()) Toast.toast(FAR_TEXTS.serverError);
        return;
      }
      // The tip is sent without a state change; sendTip sees for itself that the page has gone and
      // adds no row.
      if (!mounted()) {
        if (reply.state === 200) sendTip(OrderStatus.reception);
        return;
      }
      if (reply.state !== 200) {
        Toast.toast(refusalText(reply));
        return;
      }
      // The new status is in place before the tip's row is added, so the engine reads reception
      // when it asks for the state.
      setStatus(OrderStatus.reception);
      sendTip(OrderStatus.reception);
    });
  }, [mounted, once, args.orderId, setStatus, sendTip]);

  const returnOrder = useCallback(() => {
    void showDialog(
      createElement(ConfirmDialog, {
        content: FAR_TEXTS.returnQuestion,
        confirmColor: 0xff3e86ff,
        cancelColor: 0xff999999,
        // Nothing reaches the backend before the doctor confirms, and a repeated confirmation is
        // dropped while the first request runs.
        onConfirm: () =>
          once('return', async () => {
            let reply: ReplyEnvelope;
            try {
              // not guarded: a late return still tells the other doctor and the lists
              reply = await ConsultViewModel._getInstance.cancelFarConsult(args.orderId);
            } catch {
              if (mounted()) Toast.toast(FAR_TEXTS.serverError);
              return;
            }
            // The bus handler ignores events once the page has gone, so the tip and the list
            // refresh are done directly here.
            if (!mounted()) {
              if (reply.state === 200) {
                sendTip(OrderStatus.miss);
                EventsBusUtils.fire('refreshList');
              }
              return;
            }
            if (reply.state !== 200) {
              Toast.toast(refusalText(reply));
              return;
            }
            Toast.toast(FAR_TEXTS.returned);
            // Must come before the event: the handler drops a tip event while the count is 0. From
            // 0 this makes 1, and handling the event brings it back to 0.
            tipsAwaited.current += 1;
            // The event does the rest of the return: the handler sets the state to miss, sends the
            // tip and refreshes the lists.
            EventsBusUtils.fire(SEND_CUSTOM_TIP, OrderStatus.miss);
          }),
      }),
      { barrierDismissible: false, testId: 'far-return-dialog' },
    );
  }, [mounted, once, sendTip, args.orderId]);

  const cancelOrder = useCallback(() => {
    void showDialog(
      createElement(ConfirmDialog, {
        content: FAR_TEXTS.cancelQuestion,
        confirmTitle: '确认',
        confirmColor: 0xff3e86ff,
        cancelColor: 0xff999999,
        onConfirm: () =>
          once('cancel', async () => {
            Toast.toastIndicator();
            let reply: ReplyEnvelope;
            try {
              // not guarded: a late cancellation still tells the other doctor
              reply = await ConsultViewModel._getInstance.cancelFarConsultOrder(args.orderId);
            } catch (error) {
              if (mounted()) Toast.toast(failureMessage(error));
              return;
            }
            if (!mounted()) {
              // A cancellation needs both state 200 and the result "SUCCESS"; a 200 with another
              // result is handled as a refusal while the page shows.
              if (reply.state === 200 && reply.results === 'SUCCESS') sendTip(OrderStatus.cancel);
              return;
            }
            Toast.dissMiss();
            if (reply.state === 200 && reply.results === 'SUCCESS') {
              // The page itself goes to miss, which removes the cancel action, while the other
              // doctor gets the tip for cancel, "门诊已取消".
              setStatus(OrderStatus.miss);
              Toast.toast(FAR_TEXTS.cancelled);
              sendTip(OrderStatus.cancel);
            } else {
              Toast.toast(refusalText(reply));
            }
          }),
      }),
      { barrierDismissible: false, testId: 'far-cancel-dialog' },
    );
  }, [mounted, once, args.orderId, setStatus, sendTip]);

  const rightActionTap = useCallback(() => {
    const s = latest.current;
    // The state is checked again at the tap, because the order may have moved on since the title
    // bar was drawn.
    if (args.apply && s.status === OrderStatus.waitForAdmission) {
      cancelOrder();
    } else if (!args.apply && s.status === OrderStatus.reception) {
      tipsAwaited.current += 1;
      void showMessageFinishConsult({
        dealSuggest: dealSuggestRef.current,
        orderId: args.orderId,
        hasReplied: engine.getSnapshot().hasReplied,
        hasAdvice: s.hasAdvice,
        // Does directly what the tip event would do on a live page, apart from the page's own
        // state.
        onLateStatus: (status) => {
          sendTip(status);
          EventsBusUtils.fire('refreshList');
        },
      });
    }
  }, [engine, args.apply, args.orderId, cancelOrder, sendTip]);

  // --- events ---------------------------------------------------------------------------------

  useEventsBus((msg) => {
    // Events that arrive after unmounting are dropped, so moves answered late have to send their
    // tips themselves.
    if (!mounted()) return;
    switch (msg.tag) {
      case 'im-video-start':
        sendVideoRecord('0', msg.data);
        break;
      case 'im-video-cancel':
        sendVideoRecord('1', '0');
        break;
      case 'im-video-off':
        // The event's data is the call clock's text, such as "01:05", and goes into the record as
        // its time.
        sendVideoRecord('2', msg.data);
        Toast.dissMiss();
        break;
      case 'im-far-video-start':
        // An invitation from the other doctor. The first callback records a call without a talk
        // ("1" with time "0"); the second joins through startVideo, with the same permission check
        // as a call started here.
        Toast.showGlobCustomWidget(() => sendVideoRecord('1', '0'), startVideo, FAR_TEXTS.videoInvite);
        break;
      case 'patient-cancel':
        // Only the local state changes; no tip goes back, since the news came from the other side.
        setStatus(stateAfterOtherSide(msg.data));
        break;
      case SEND_CUSTOM_TIP:
        // only the tip this chat's own return or finish sheet announced
        if (tipsAwaited.current === 0 || !isOrderStatus(msg.data)) break;
        // Uses up one announcement per event handled, so a second event without its own
        // announcement is ignored.
        tipsAwaited.current -= 1;
        setStatus(msg.data);
        sendTip(msg.data);
        EventsBusUtils.fire('refreshList');
        break;
      default:
        break;
    }
  });

  return {
    state,
    chat: snapshot,
    engine,
    rightAction: rightActionOf(state.status, args.apply),
    accept,
    returnOrder,
    rightActionTap,
    itemCallBack,
  };
}
