import { DateUtils } from '../../../core/DateUtils';
import { failureMessage } from '../../../core/HttpUtils';
import { OrderStatus } from '../../../core/OrderStatus';
import type { PermissionOutcome } from '../../../core/PermissionUtil';
import { asMap, asText, isMap, type JsonMap, type ReplyEnvelope, refusalText } from '../../../core/readers';
import type { ChatRow } from '../../../im/CellData';
import type { ImMessage, ImUserInfo } from '../../../platform/im';
import type { CFViewModel, Diagnosis } from '../../records/CFViewModel';
import { recordDiagnoses } from '../../records/CFViewModel';
import type { WriteBLProps } from '../../records/writeBLProps';
import type { WriteCFProps } from '../../prescription/useWriteCF';
import {
  adviceEchoRow,
  adviceMessage,
  adviceOrderUpdate,
  callRecordEchoRow,
  callRecordMessage,
  patientOrderTip,
  senderOf,
  tipEchoRow,
  tipMarksReplied,
  type AdviceTexts,
  type VideoStatus,
} from '../customMessages';
import type { InterrogationViewModel } from '../InterrogationViewModel';
import type { SuggestPageProps } from '../SuggestPage';
import { draftKeyOf, type SuggestMap } from '../SuggestPageViewModel';

// The order moves of the doctor–patient chat (接诊, 退诊, 结束问诊) and the input bar's items
// (咨询建议, 发起视频, 写病历, 写处方), over the chat's state. The chat keeps the state (status,
// order detail, advice map and flags) and its rows; this holds the requests, their guards and
// what their replies show, send and announce. Dialogs, pages and toasts come through `ui`, so
// the flows run (and are tested) without a screen.

export const TEXTS = {
  accepted: '接诊成功！',
  acceptRefused: '接诊失败',
  returnConfirm: '操作退诊后将结束此次问诊',
  returned: '退诊成功！',
  finished: '结束问诊成功！',
  prescriptionUnderReview: '您有处方在审核，请等待审核结果或退回处方再结束问诊',
  adviceConfirm: '已经填写过咨询建议，是否发送给患者？',
  adviceEdit: '重新编辑',
  adviceSubmitting: '正在提交',
  adviceSubmitted: '提交成功!',
  adviceRefused: '服务器异常,暂无法提交',
  recordFirst: '请先填写病历',
  repeatCall: '已经发起视频了，请勿重复发起',
} as const;

export const RECORD_TYPE = 'TELETEXT_ORDER';
export const PRESCRIPTION_SOURCE = 'TEXT_INQUIRY';

/** The input bar's items that reach the chat besides pictures. */
export const ChatItem = { advice: 2, video: 3, medicalRecord: 4, prescription: 5 } as const;

/** What the chat knows now (read at the moment an action needs it). */
export interface ChatFacts {
  status: OrderStatus;
  orderDetail: JsonMap;
  /** "diagnosis", "medicine", "iuid", "orderId"; empty until the order is loaded */
  suggestMap: SuggestMap;
  hasAdvice: boolean;
  hasDraft: boolean;
  hasReplied: boolean;
  myInfo: ImUserInfo | null;
}

export interface AdvicePatch {
  /** merged into the chat's advice map */
  suggestMap?: SuggestMap;
  hasAdvice?: boolean;
  hasDraft?: boolean;
}

/** The chat's side: its order, its state and its rows. */
export interface OrderChat {
  orderId: string;
  /** the patient's IM user name */
  targetId: string;
  /** the patient application key the chat's messages go out under */
  appKey: string;
  isVideo: boolean;
  read(): ChatFacts;
  setStatus(status: OrderStatus): void;
  setAdvice(patch: AdvicePatch): void;
  setReplied(): void;
  /** adds a row at the newest end at the current time */
  addRow(row: ChatRow): void;
  /** shows an own message row (sending) and yields its key; undefined when the chat is closed */
  addEcho(kind: Record<string, unknown>): string | undefined;
  markEcho(key: string, status: 1 | 2, messageId?: string): void;
  /** sends a custom message to the patient */
  sendCustom(payload: Record<string, unknown>): Promise<ImMessage>;
  /** closes the chat page */
  close(): void;
}

export type FinishChoice = 'done' | 'return' | undefined;
export type AdviceChoice = 'send' | 'edit' | undefined;

export interface SuggestOutcome {
  sendCustom?: unknown;
  diagnosis?: unknown;
  medicine?: unknown;
}

/** The screen's part: dialogs, pages, toasts, the bus, permissions and the call window. */
export interface OrderActionsUi {
  toast(text: string): void;
  indicator(text?: string): void;
  dismiss(): void;
  confirmReturn(): Promise<boolean>;
  confirmAdvice(): Promise<AdviceChoice>;
  finishDialog(): Promise<FinishChoice>;
  /** the notice that finishing is not allowed yet; true once its "好的" closed it */
  waitNotice(reason: 0 | 1): Promise<boolean>;
  openSuggest(props: SuggestPageProps): Promise<SuggestOutcome | undefined>;
  openRecord(props: WriteBLProps): Promise<unknown>;
  openPrescription(props: WriteCFProps): Promise<unknown>;
  fire(tag: string, data?: unknown): void;
  requestVideoPermission(): Promise<PermissionOutcome>;
  /** whether a call window is open or being opened */
  callRunning(): boolean;
  storeDraft(key: string, value: string): Promise<unknown>;
  /** runs after the current turn (and after the bus has delivered what was fired in it) */
  later(action: () => void): void;
}

export interface OrderActionsDeps {
  chat: OrderChat;
  ui: OrderActionsUi;
  requests: Pick<
    InterrogationViewModel,
    'receivePatientOrder' | 'cancelPatientOrder' | 'finishPatientOrder' | 'updateOrderInfo' | 'startVideo'
  >;
  /** a record and prescription client for one use */
  records: () => Pick<CFViewModel, 'getPrescriptionDetail' | 'checkPatientBl'>;
  /** settles only while the chat is on screen: a late answer changes nothing and shows nothing */
  guard<T>(pending: Promise<T>): Promise<T>;
  /**
   * Whether the chat is on screen. A write's reply is awaited even after the chat has gone: what
   * it owes others (the patient's tip or advice, "refreshList") still happens, the rest does not.
   */
  mounted?(): boolean;
}

/** The prescription map of a prescription lookup's answer, when there is one. */
export function prescriptionOf(answer: unknown): JsonMap | undefined {
  return isMap(answer) ? asMap(answer.prescription) : undefined;
}

/** A prescription under review blocks finishing ("ALREADY_OPEN"; an absent status is ""). */
export function blocksFinish(answer: unknown): boolean {
  const prescription = prescriptionOf(answer);
  return prescription !== undefined && (asText(prescription.prescriptionStatus) ?? '') === 'ALREADY_OPEN';
}

/** How the record form opens for the order's prescription state. */
export function recordAccess(answer: unknown): { editable: boolean; orderData: JsonMap | null } {
  const prescription = prescriptionOf(answer);
  if (!prescription) return { editable: true, orderData: null };
  if (asText(prescription.prescriptionStatus) === 'RETURN_BACK')
    return { editable: true, orderData: prescription };
  // a prescription stands (under review, paid …): the record is only shown
  return { editable: false, orderData: null };
}

const contactOf = (detail: JsonMap): JsonMap => asMap(detail.contact) ?? {};

/** The patient of the record form. */
export function recordPatient(detail: JsonMap): Record<string, unknown> {
  const contact = contactOf(detail);
  return {
    order_id: detail.orderId,
    user_id: detail.iuid,
    id: detail.iuid,
    real_name: contact.name,
    patient_id: contact.contactId,
  };
}

/** The prescription form's order map, its keys in the form's order. */
export function prescriptionData(detail: JsonMap, diagnosis: Diagnosis[]): Record<string, unknown> {
  const contact = contactOf(detail);
  const hospital = asMap(detail.hospitalDO) ?? {};
  return {
    orderId: null,
    prescriptionSource: PRESCRIPTION_SOURCE,
    recordId: detail.orderId,
    age: DateUtils.getAgeByBirthday(asText(contact.birthday)),
    birthday: contact.birthday,
    contactId: contact.contactId,
    idCard: contact.cardNo,
    sexCode: contact.gender === '男' ? '1' : '2',
    sex: contact.gender,
    contactName: contact.name,
    phone: contact.phone,
    diagnosis,
    userId: asText(detail.iuid),
    hospitalId: hospital.hospitalId,
    hospitalName: hospital.hospitalName,
  };
}

const idOf = (message: unknown): string | undefined =>
  isMap(message) ? (asText(message.id) ?? undefined) : undefined;

/**
 * The order moves and chat items of one opening of the doctor–patient chat. Each intent has its
 * own in-flight flag: one request per intent however often the doctor taps.
 */
export class OrderActions {
  private accepting = false;
  private returning = false;
  private finishing = false;
  private suggesting = false;
  private submitting = false;
  private startingCall = false;
  private openingRecord = false;
  /** the order's stored medical record, as the last record or prescription item found it */
  medicalRecord: JsonMap | null = null;

  constructor(private readonly deps: OrderActionsDeps) {}

  private get chat(): OrderChat {
    return this.deps.chat;
  }

  private get ui(): OrderActionsUi {
    return this.deps.ui;
  }

  private guard<T>(pending: Promise<T>): Promise<T> {
    return this.deps.guard(pending);
  }

  /** Whether the chat is still on screen (its rows, state, toasts and overlay are its own). */
  private get live(): boolean {
    return this.deps.mounted?.() ?? true;
  }

  // --- 接诊 -------------------------------------------------------------------------------------

  /** 接诊: one request per tap burst; a refusal or a failed request lets the doctor try again. */
  async accept(): Promise<void> {
    if (this.accepting || this.chat.read().status !== OrderStatus.waitForAdmission) return;
    this.accepting = true;
    let accepted = false;
    try {
      let reply: ReplyEnvelope;
      try {
        // not guarded: a late acceptance still tells the patient and the lists
        reply = await this.deps.requests.receivePatientOrder(this.chat.orderId);
      } catch (error) {
        // a failed request says so; the doctor may tap again
        console.error('accept failed', error);
        if (this.live) this.ui.toast(failureMessage(error));
        return;
      }
      if (reply.state === 200) {
        accepted = true;
        if (this.live) {
          this.chat.setStatus(OrderStatus.reception);
          this.ui.toast(TEXTS.accepted);
        }
        this.sendTip(OrderStatus.reception, reply.results);
        this.ui.fire('refreshList');
      } else if (reply.state === 4001 && this.live) {
        this.ui.toast(refusalText(reply, TEXTS.acceptRefused));
      }
    } finally {
      if (!accepted) this.accepting = false;
    }
  }

  // --- 退诊 -------------------------------------------------------------------------------------

  /** 退诊 (from the waiting panel or the finish dialog): the confirmation, then the request. */
  async returnOrder(): Promise<void> {
    if (this.returning) return;
    this.returning = true;
    try {
      const confirmed = await this.guard(this.ui.confirmReturn());
      if (!confirmed) return;
      this.ui.indicator();
      let reply: ReplyEnvelope;
      try {
        // not guarded: a late return still tells the patient and the lists
        reply = await this.deps.requests.cancelPatientOrder(this.chat.orderId);
      } catch (error) {
        console.error('return failed', error);
        if (!this.live) return;
        this.ui.dismiss();
        this.ui.toast(failureMessage(error));
        return;
      }
      if (!this.live) {
        if (reply.state === 200) {
          this.sendTip(OrderStatus.miss, reply.results);
          this.ui.fire('refreshList');
        }
        return;
      }
      this.ui.dismiss();
      if (reply.state === 200) {
        this.ui.toast(TEXTS.returned);
        this.sendTip(OrderStatus.miss, reply.results);
        this.chat.setStatus(OrderStatus.miss);
        this.ui.fire('refreshList');
      } else if (reply.state === 4001) {
        this.ui.toast(refusalText(reply, ''));
      }
    } finally {
      this.returning = false;
    }
  }

  // --- 结束问诊 -----------------------------------------------------------------------------------

  /** "结束问诊   ": the finish dialog and what its buttons lead to. */
  async finish(): Promise<void> {
    if (this.finishing || this.chat.read().status !== OrderStatus.reception) return;
    this.finishing = true;
    let returning = false;
    try {
      const choice = await this.guard(this.ui.finishDialog());
      if (choice === 'return') {
        returning = true;
        this.finishing = false;
        await this.returnOrder();
        return;
      }
      if (choice !== 'done') return;
      let answer: unknown = null;
      try {
        answer = await this.guard(this.deps.records().getPrescriptionDetail({ recordId: this.chat.orderId }));
      } catch (error) {
        // a failed check does not keep the doctor from finishing
        console.error('prescription check failed', error);
      }
      if (blocksFinish(answer)) {
        this.ui.toast(TEXTS.prescriptionUnderReview);
        return;
      }
      this.ui.dismiss();
      await this.finishOrder();
    } finally {
      if (!returning) this.finishing = false;
    }
  }

  /** Finishes the order when the doctor has replied and advised; else says what is missing. */
  private async finishOrder(): Promise<void> {
    const { hasReplied, hasAdvice } = this.chat.read();
    if (!hasReplied || !hasAdvice) {
      this.ui.dismiss();
      const reason = hasReplied ? 1 : 0;
      const ok = await this.guard(this.ui.waitNotice(reason));
      if (ok && reason === 1) await this.dealSuggest();
      return;
    }
    this.ui.indicator();
    let reply: ReplyEnvelope;
    try {
      // not guarded: a late finish still tells the patient and the lists
      reply = await this.deps.requests.finishPatientOrder(this.chat.orderId);
    } catch (error) {
      // the order is unchanged: the overlay goes and the doctor learns why nothing happened
      console.error('finish failed', error);
      if (!this.live) return;
      this.ui.dismiss();
      this.ui.toast(failureMessage(error));
      return;
    }
    if (!this.live) {
      if (reply.state === 200) {
        this.sendTip(OrderStatus.end, reply.results, false);
        this.ui.fire('refreshList');
      }
      return;
    }
    this.ui.dismiss();
    if (reply.state === 200) {
      this.sendTip(OrderStatus.end, reply.results, false);
      this.chat.close();
      this.ui.toast(TEXTS.finished);
      this.ui.fire('refreshList');
    } else if (reply.state === 4001) {
      this.ui.toast(refusalText(reply, ''));
    }
  }

  /** The order tip to the patient, shown at once as a tip row (unless the page is closing). */
  private sendTip(status: OrderStatus, pushContent: unknown, withRow = true): void {
    const tip = patientOrderTip(status, this.chat.isVideo, pushContent);
    if (!tip) return;
    if (withRow && this.live) this.chat.addRow(tipEchoRow(tip, this.chat.orderId));
    let pending: Promise<ImMessage>;
    try {
      pending = this.chat.sendCustom(tip);
    } catch (error) {
      pending = Promise.reject(error);
    }
    this.guard(pending).then(
      () => {
        if (tipMarksReplied(tip)) this.chat.setReplied();
      },
      (error: unknown) => console.error('order tip not sent', error),
    );
  }

  // --- 咨询建议 -----------------------------------------------------------------------------------

  /** The advice map with its draft keys, the page's own order and patient when not loaded yet. */
  private suggestMap(): SuggestMap {
    const map = this.chat.read().suggestMap;
    return {
      ...map,
      orderId: asText(map.orderId) ?? this.chat.orderId,
      iuid: asText(map.iuid) ?? this.chat.targetId,
    };
  }

  /** 咨询建议: advice that is written but not sent goes to the confirmation; else the form. */
  async advice(): Promise<void> {
    const { hasAdvice } = this.chat.read();
    const map = this.suggestMap();
    if (!hasAdvice && map.diagnosis !== undefined && map.diagnosis !== null) {
      await this.sendConsultationResult({
        diagnosis: asText(map.diagnosis) ?? '',
        medicine: asText(map.medicine) ?? '',
      });
      return;
    }
    await this.dealSuggest();
  }

  /** The advice form (read-only once the advice was sent) and what its result leads to. */
  async dealSuggest(): Promise<void> {
    if (this.suggesting) return;
    this.suggesting = true;
    let result: SuggestOutcome | undefined;
    const map = this.suggestMap();
    try {
      const { hasAdvice, hasDraft } = this.chat.read();
      result = await this.guard(this.ui.openSuggest({ readOnly: hasAdvice, suggestMap: map, hasDraft }));
    } finally {
      this.suggesting = false;
    }
    if (!isMap(result)) return;
    const advice: AdviceTexts = {
      diagnosis: asText(result.diagnosis) ?? '',
      medicine: asText(result.medicine) ?? '',
    };
    const send = result.sendCustom === true;
    this.chat.setAdvice({ suggestMap: { ...advice }, hasDraft: !send });
    if (send) await this.sendConsultationResult(advice);
  }

  /** "是否发送给患者？": the order update, then the advice message with its row. */
  private async sendConsultationResult(advice: AdviceTexts): Promise<void> {
    // guarded from the question on: a second "咨询建议" while it is open or the update is on its way
    // (its overlay tapped away) asks nothing and sends nothing
    if (this.submitting) return;
    this.submitting = true;
    const choice = await this.guard(this.ui.confirmAdvice());
    if (choice === 'edit') {
      this.submitting = false;
      await this.dealSuggest();
      return;
    }
    if (choice !== 'send') {
      this.submitting = false;
      return;
    }
    try {
      this.ui.indicator(TEXTS.adviceSubmitting);
      let reply: ReplyEnvelope;
      try {
        // not guarded: advice the order holds reaches the patient even when the chat has gone
        reply = await this.deps.requests.updateOrderInfo(this.chat.orderId, adviceOrderUpdate(advice));
      } catch (error) {
        // the overlay closes and says so; the advice can be sent again
        console.error('advice not saved', error);
        if (!this.live) return;
        this.ui.dismiss();
        this.ui.toast(failureMessage(error));
        return;
      }
      const draftKey = draftKeyOf(this.suggestMap());
      if (!this.live) {
        if (reply.state === 200) this.sendLateAdvice(advice, draftKey);
        return;
      }
      this.ui.dismiss();
      if (reply.state !== 200) {
        this.ui.toast(TEXTS.adviceRefused);
        return;
      }
      this.ui.toast(TEXTS.adviceSubmitted);
      const row = adviceEchoRow(advice, senderOf(this.chat.read().myInfo), this.chat.targetId);
      const key = this.chat.addEcho({ advice: row.messageData.advice });
      let sent: ImMessage;
      const sending = this.chat.sendCustom(adviceMessage(advice));
      // the draft goes once the message is out, whether or not the chat is still there
      sending.then(
        () => void this.ui.storeDraft(draftKey, '').catch(() => undefined),
        () => undefined,
      );
      try {
        sent = await this.guard(sending);
      } catch (error) {
        // the order holds the advice already; the message can be written again
        console.error('advice message not sent', error);
        if (key !== undefined) this.chat.markEcho(key, 2);
        return;
      }
      this.chat.setReplied();
      this.chat.setAdvice({
        hasAdvice: true,
        hasDraft: false,
        suggestMap: { ...advice },
      });
      if (key !== undefined) this.chat.markEcho(key, 1, idOf(sent));
    } finally {
      this.submitting = false;
    }
  }

  /** The advice message of an order update that came back after the chat had gone. */
  private sendLateAdvice(advice: AdviceTexts, draftKey: string): void {
    let sending: Promise<ImMessage>;
    try {
      sending = this.chat.sendCustom(adviceMessage(advice));
    } catch (error) {
      sending = Promise.reject(error);
    }
    sending.then(
      () => void this.ui.storeDraft(draftKey, '').catch(() => undefined),
      (error: unknown) => console.error('late advice message not sent', error),
    );
  }

  // --- 发起视频 -----------------------------------------------------------------------------------

  /**
   * 发起视频: with the camera and microphone, the call window for the order's channel, the start
   * record and the patient's invitation. While a call runs nothing is sent again.
   */
  async startVideo(): Promise<void> {
    if (this.startingCall) return;
    if (this.ui.callRunning()) {
      this.ui.toast(TEXTS.repeatCall);
      return;
    }
    this.startingCall = true;
    let fired = false;
    try {
      let outcome: PermissionOutcome;
      try {
        outcome = await this.guard(this.ui.requestVideoPermission());
      } catch {
        return;
      }
      if (outcome !== 'granted') return;
      if (this.ui.callRunning()) {
        this.ui.toast(TEXTS.repeatCall);
        return;
      }
      fired = true;
      this.ui.fire('videostart', { channel: this.chat.orderId });
      this.ui.fire('im-video-start');
      void this.deps.requests.startVideo(this.chat.orderId).catch((error: unknown) => {
        console.error('video invitation failed', error);
      });
    } finally {
      // the call window learns of the call when the bus delivers "videostart"
      if (fired) this.ui.later(() => (this.startingCall = false));
      else this.startingCall = false;
    }
  }

  /** A call record to the patient: "0" started (no row), "1" hung up alone, "2" after a talk. */
  callRecord(videoStatus: VideoStatus, time?: unknown): void {
    const record = callRecordMessage('patient', { videoStatus, time, orderId: this.chat.orderId });
    const row = callRecordEchoRow(
      record,
      senderOf(this.chat.read().myInfo),
      this.chat.targetId,
      this.chat.appKey,
    );
    const key = row ? this.chat.addEcho({ meeting: row.messageData.meeting }) : undefined;
    let pending: Promise<ImMessage>;
    try {
      pending = this.chat.sendCustom(record);
    } catch (error) {
      pending = Promise.reject(error);
    }
    this.guard(pending).then(
      (sent) => {
        if (key !== undefined) this.chat.markEcho(key, 1, idOf(sent));
      },
      (error: unknown) => {
        console.error('call record not sent', error);
        if (key !== undefined) this.chat.markEcho(key, 2);
      },
    );
  }

  /** The call events of the bus: every start and hang-up the chat hears while on screen. */
  handleEvent(tag: string, data: unknown, { startRecord = true }: { startRecord?: boolean } = {}): void {
    if (tag === 'im-video-start' && startRecord) this.callRecord('0', data);
    else if (tag === 'im-video-cancel') this.callRecord('1');
    else if (tag === 'im-video-off') this.callRecord('2', data);
  }

  // --- 写病历 / 写处方 ------------------------------------------------------------------------------

  /** The order detail with the page's own order and patient where it has none (not loaded). */
  private detail(): JsonMap {
    const detail = this.chat.read().orderDetail;
    return {
      ...detail,
      orderId: asText(detail.orderId) ?? this.chat.orderId,
      iuid: detail.iuid ?? this.chat.targetId,
    };
  }

  /** 写病历: the record, editable unless a prescription of the order stands. */
  async writeRecord(): Promise<void> {
    if (this.openingRecord) return;
    this.openingRecord = true;
    try {
      let answer: unknown;
      try {
        answer = await this.guard(
          this.deps.records().getPrescriptionDetail({ orderId: asText(this.detail().orderId) }),
        );
      } catch (error) {
        console.error('prescription lookup failed', error);
        return;
      }
      const access = recordAccess(answer);
      await this.checkTheAlreadyWriteBl(true, access.editable, access.orderData);
    } finally {
      this.openingRecord = false;
    }
  }

  /** 写处方: the prescription form, once the order has a record. */
  async writePrescription(): Promise<void> {
    if (this.openingRecord) return;
    this.openingRecord = true;
    try {
      await this.checkTheAlreadyWriteBl(false);
    } finally {
      this.openingRecord = false;
    }
  }

  private async checkTheAlreadyWriteBl(isSeeBl: boolean, canEdit = true, comeParams: JsonMap | null = null) {
    const detail = this.detail();
    let record: JsonMap | null;
    try {
      record = await this.guard(
        this.deps
          .records()
          .checkPatientBl(
            asText(detail.iuid) ?? '',
            asText(contactOf(detail).contactId) ?? '',
            asText(detail.orderId) ?? '',
          ),
      );
    } catch (error) {
      this.ui.toast(failureMessage(error));
      return;
    }
    this.medicalRecord = record;
    if (isSeeBl) {
      await this.ui.openRecord({
        patient: recordPatient(detail),
        recordType: RECORD_TYPE,
        nextStep: false,
        record,
        orderData: comeParams,
        editable: canEdit,
      });
      return;
    }
    if (!record) {
      this.ui.toast(TEXTS.recordFirst);
      return;
    }
    await this.ui.openPrescription({
      data: prescriptionData(detail, recordDiagnoses(record)),
      recordType: RECORD_TYPE,
      medicalRecordId: asText(record.medicalRecordId) ?? '',
    });
  }

  // --- the input bar --------------------------------------------------------------------------

  /** The input bar's items: 2 advice, 3 video, 4 record, 5 prescription; others do nothing. */
  item(kind: number): void {
    switch (kind) {
      case ChatItem.advice:
        void this.advice();
        break;
      case ChatItem.video:
        void this.startVideo();
        break;
      case ChatItem.medicalRecord:
        void this.writeRecord();
        break;
      case ChatItem.prescription:
        void this.writePrescription();
        break;
      default:
        break;
    }
  }
}
