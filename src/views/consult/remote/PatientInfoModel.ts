import { failureMessage } from '../../../core/HttpUtils';
import { pictureBytesOfText } from '../../../core/DataPicture';
import type { PermissionOutcome } from '../../../core/PermissionUtil';
import { asNumber, asText, refusalText, type JsonMap } from '../../../core/readers';
import { Status } from '../../../widgets/BasePage';
import type { DialogControl } from '../../../widgets/showDialog';
import type { PayCodeDialogProps, PayCodeHandle } from '../../../widgets/PayCodeDialog';
import { consultAdvice, hideEndBtn, ownOpinion, withApplicantEntry, withOwnOpinion } from './consultOrder';
import { detailStatusText, detailTypeText, detailVideoRefusal, opinionRefusal } from './consultTexts';
import { isPaidStatus, type RemoteConsultViewModel } from './RemoteConsultViewModel';

// The consultation order detail (患者资料) without its view: the order's load and read mark, the
// opinions, finishing with the summary, the QR payment with its poll, and the video room. Every
// write is guarded from its first tap to its reply; a reply that arrives after the page has gone
// changes nothing and shows nothing.

/** What the page was opened with. */
export interface PatientInfoArgs {
  /** the list's tab (not read) */
  type: number;
  orderId: string;
  /** the doctor's "auid" and "duid" */
  iuid: string;
  duid: string;
  /** the video service's application id of the order; the loaded order's when not given */
  agoraId?: string | null;
  /** the doctor launched the order */
  iSfq: boolean;
}

export interface PatientInfoSnapshot {
  status: Status;
  /** the order with the initiator's own entry last among "receivers" */
  order: JsonMap;
}

export type PatientInfoVm = Pick<
  RemoteConsultViewModel,
  | 'getConsultationDetail'
  | 'changeOrderMsgRead'
  | 'editConsultAdvice'
  | 'finishConsult'
  | 'getConsultInfo'
  | 'payConsultCode'
  | 'getErCode'
  | 'checkOrderPayState'
>;

/** What the page does outside itself: requests, overlays, dialogs, pages and the bus. */
export interface PatientInfoDeps {
  vm: PatientInfoVm;
  toast(text: string): void;
  indicator(): void;
  dismiss(): void;
  fire(tag: string, data?: unknown): void;
  /** whether the main page's call window is up */
  callRunning(): boolean;
  requestVideoPermission(): Promise<PermissionOutcome>;
  /** the yes-or-no question; true for "确定" */
  confirm(content: string): Promise<boolean>;
  /** the one-button message that Back does not close; settles after "确定" */
  alert(content: string): Promise<void>;
  /** the summary dialog */
  askSummary(
    initial: string,
    onSave: (text: string, dialog: DialogControl | null) => void,
    onChange: (text: string) => void,
  ): void;
  /** the opinion editor; yields the saved text, or nothing */
  editOpinion(orderId: string, advice: string, iuid: string, duid: string): Promise<string | undefined>;
  openGallery(addresses: string[], index: number): void;
  showPayCode(props: PayCodeDialogProps): PayCodeHandle;
  /** closes the page with the value */
  pop(value?: unknown): void;
}

export const POLL_MS = 1000;
const SERVER_FAILED = '服务器出错';
const QR_FAILED = '获取支付二维码失败';

export class PatientInfoModel {
  private snapshot: PatientInfoSnapshot = { status: Status.LOADING, order: {} };
  private listeners = new Set<() => void>();
  private disposed = false;
  /** counts the page's set-ups: a reply to an earlier one counts for nothing */
  private generation = 0;
  private agoraId: string | undefined;
  /** the summary as last read or typed; a refused save keeps the typed text for the next try */
  private summary = '';
  private finishing = false;
  private editing = false;
  private paying = false;
  private payTimer: ReturnType<typeof setInterval> | undefined;
  private polling = false;
  private payDialog: PayCodeHandle | undefined;
  private joining = false;

  constructor(
    readonly args: PatientInfoArgs,
    private readonly deps: PatientInfoDeps,
  ) {
    this.agoraId = args.agoraId ?? undefined;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PatientInfoSnapshot => this.snapshot;

  private set(next: Partial<PatientInfoSnapshot>): void {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...next };
    for (const listener of [...this.listeners]) listener();
  }

  /** A pending request whose reply counts only while the page is there (and was not set up again). */
  private live<T>(pending: Promise<T>): Promise<T> {
    const since = this.generation;
    const counts = () => !this.disposed && this.generation === since;
    return new Promise<T>((resolve, reject) => {
      pending.then(
        (value) => {
          if (counts()) resolve(value);
        },
        (error: unknown) => {
          if (counts()) reject(error);
        },
      );
    });
  }

  get statusText(): string {
    return detailStatusText(this.snapshot.order);
  }

  get typeText(): string {
    return detailTypeText(this.snapshot.order);
  }

  get endHidden(): boolean {
    return hideEndBtn(this.snapshot.order, this.args.iSfq);
  }

  /** The doctor's own opinion is still to be written (the red dot). */
  get ownOpinionMissing(): boolean {
    return ownOpinion(this.snapshot.order, this.args.iSfq, this.args.iuid) === '';
  }

  /** Set-up: the order and the read mark, side by side. */
  start(): void {
    this.disposed = false;
    void this.load();
    this.deps.vm.changeOrderMsgRead(this.args.orderId).then(
      () => this.deps.fire('refreshConsulationUnreadCount'),
      () => undefined,
    );
  }

  /** Loads the order; also the retry of a failed load. */
  load(): Promise<void> {
    return (async () => {
      let reply;
      try {
        reply = await this.live(this.deps.vm.getConsultationDetail(this.args.orderId));
      } catch (error) {
        console.warn('consultation detail failed', error);
        this.set({ status: Status.ERROR });
        return;
      }
      if (reply.state !== 200) {
        this.endCall();
        await this.live(this.deps.alert(refusalText(reply, '数据异常')));
        this.deps.pop();
        return;
      }
      if (!reply.results) {
        // an answer without an order is no order: the page offers to pull again
        this.set({ status: Status.ERROR });
        return;
      }
      const order = withApplicantEntry(reply.results);
      if (this.agoraId === undefined) this.agoraId = asText(order.vendorKey);
      this.set({ order, status: Status.NONE });
    })();
  }

  /** "updateStatus": the order is under way. */
  markTreating(): void {
    if (this.snapshot.status !== Status.NONE) return;
    this.set({ order: { ...this.snapshot.order, orderStatus: 'TREATING' } });
  }

  /** The opinion of an entry of "receivers" ("暂无" for none). */
  adviceOf(receiverIuid: string): string {
    return consultAdvice(this.snapshot.order, this.args.iSfq, { checkId: receiverIuid, isMySelf: false });
  }

  /** "汇总意见" / "会诊意见": the gates, then the opinion editor; its saved text goes into the order. */
  editConsultAdvice(): void {
    if (this.editing) return;
    const refused = opinionRefusal(this.typeText, this.statusText, this.args.iSfq);
    if (refused) {
      this.deps.toast(refused);
      return;
    }
    const { orderId, iuid, duid, iSfq } = this.args;
    this.editing = true;
    void this.live(this.deps.editOpinion(orderId, ownOpinion(this.snapshot.order, iSfq, iuid), iuid, duid))
      .then((text) => {
        if (text === undefined) return;
        this.summary = text;
        this.set({ order: withOwnOpinion(this.snapshot.order, iSfq, iuid, text) });
      })
      .finally(() => {
        this.editing = false;
      });
  }

  /** "结束会诊": the summary first when there is none, then the finish. */
  finish(): void {
    if (this.finishing) return;
    const written = ownOpinion(this.snapshot.order, this.args.iSfq, this.args.iuid);
    if (written !== '') {
      this.finishing = true;
      this.endCall();
      void this.finishOrder();
      return;
    }
    // a summary typed before a refused save is offered again; the dialog covers the page, and
    // its first "保存并结束" with a text is the only one that goes on
    let saving = false;
    this.deps.askSummary(
      this.summary,
      (text, dialog) => {
        if (saving) return;
        if (text === '') {
          this.deps.toast('请输入会诊意见！');
          return;
        }
        saving = true;
        this.endCall();
        dialog?.close();
        void this.saveSummaryAndFinish(text);
      },
      (text) => {
        this.summary = text;
      },
    );
  }

  private async saveSummaryAndFinish(text: string): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    this.summary = text;
    const { orderId, iuid, duid, iSfq } = this.args;
    let reply;
    try {
      reply = await this.deps.vm.editConsultAdvice(orderId, text, iuid, duid);
    } catch (error) {
      if (!this.disposed) this.deps.toast(`诊断意见保存失败：${failureMessage(error)}`);
      this.finishing = false;
      return;
    }
    if (reply.state !== 200) {
      if (!this.disposed) this.deps.toast(refusalText(reply, '诊断意见保存失败'));
      this.finishing = false;
      return;
    }
    if (!this.disposed) {
      this.set({ order: withOwnOpinion(this.snapshot.order, iSfq, iuid, text) });
      this.deps.toast('诊断意见保存成功！');
    }
    // the doctor asked to save and finish: the finish goes out even if the page has gone meanwhile
    await this.finishOrder();
  }

  private async finishOrder(): Promise<void> {
    this.finishing = true;
    if (!this.disposed) this.deps.indicator();
    try {
      const reply = await this.deps.vm.finishConsult(this.args.orderId);
      if (this.disposed) {
        // the lists reloaded when the page went, before the order was finished: once more now
        if (reply.state === 200) this.deps.fire('refreshConsulation');
        return;
      }
      if (reply.state === 200) {
        this.deps.toast('结束任务成功！');
        this.deps.pop(true);
        return;
      }
      this.deps.toast(refusalText(reply, '系统错误'));
    } catch (error) {
      if (!this.disposed) this.deps.toast(failureMessage(error));
    } finally {
      this.finishing = false;
    }
  }

  /** "微信" (true) or "支付宝" (false): the QR code of the order's payment, then the poll. */
  pay(isWechat: boolean): void {
    if (this.paying) return;
    this.paying = true;
    void this.payChain(isWechat).finally(() => {
      this.paying = false;
    });
  }

  private async payChain(isWechat: boolean): Promise<void> {
    const { vm } = this.deps;
    const orderId = this.args.orderId;
    this.deps.indicator();
    let bytes: Uint8Array;
    let price: number | undefined;
    try {
      const info = await this.live(vm.getConsultInfo(orderId));
      if (info.state !== 200 || !info.results) {
        this.deps.dismiss();
        this.deps.toast(info.state !== 200 ? refusalText(info, SERVER_FAILED) : SERVER_FAILED);
        return;
      }
      const pay = info.results;
      price = asNumber(pay.price);
      const code = await this.live(
        vm.payConsultCode(
          isWechat,
          pay.clientId,
          pay.price,
          orderId,
          isWechat ? pay.wechatPayInfoId : pay.aliPayInfoId,
          pay.startTime,
          pay.endTime,
        ),
      );
      if (code.state !== 200 || !code.results) {
        this.deps.dismiss();
        this.deps.toast(code.state !== 200 ? refusalText(code, SERVER_FAILED) : QR_FAILED);
        return;
      }
      this.deps.dismiss();
      bytes = pictureBytesOfText(await this.live(vm.getErCode(code.results)));
    } catch (error) {
      if (this.disposed) return;
      console.warn('consultation payment failed', error);
      this.deps.dismiss();
      this.deps.toast(
        error instanceof Error && error.name === 'BadPictureText' ? QR_FAILED : failureMessage(error),
      );
      return;
    }
    // one payment dialog at a time
    this.payDialog?.close();
    this.payDialog = this.deps.showPayCode({
      isWechat,
      money: price,
      datas: bytes,
      title: '付款',
      action: () => undefined,
    });
    this.startPoll();
  }

  private startPoll(): void {
    if (this.payTimer !== undefined) return;
    this.payTimer = setInterval(() => this.checkOrderPayState(), POLL_MS);
  }

  private stopPoll(): void {
    if (this.payTimer !== undefined) clearInterval(this.payTimer);
    this.payTimer = undefined;
  }

  /** One poll of the payment (at most one in flight); the first paid answer closes the page. */
  checkOrderPayState(): void {
    if (this.polling || this.payTimer === undefined) return;
    this.polling = true;
    this.live(this.deps.vm.checkOrderPayState(this.args.orderId))
      .then((reply) => {
        if (!isPaidStatus(reply.results) || this.payTimer === undefined) return;
        this.stopPoll();
        this.deps.toast('支付成功');
        this.deps.fire('pay', { pay: true });
        this.deps.pop(true);
      })
      .catch(() => undefined)
      .finally(() => {
        this.polling = false;
      });
  }

  /** "进入视频诊间": the gates, the permission, the question, then the call window. */
  joinVideo(): void {
    const refused = detailVideoRefusal(this.typeText, this.statusText, this.args.iSfq, this.args.orderId);
    if (refused) {
      this.deps.toast(refused);
      return;
    }
    if (this.joining) return;
    this.joining = true;
    void (async () => {
      try {
        if ((await this.live(this.deps.requestVideoPermission())) !== 'granted') return;
        if (!(await this.live(this.deps.confirm('立即进入视频诊间？')))) return;
        await this.startVideo();
      } catch (error) {
        console.warn('video room: permission request failed', error);
      } finally {
        this.joining = false;
      }
    })();
  }

  private async startVideo(): Promise<void> {
    if (this.args.orderId === '') {
      this.deps.toast('订单号为空');
      return;
    }
    if ((await this.live(this.deps.requestVideoPermission())) !== 'granted') return;
    this.deps.fire('videostart', { channel: this.args.orderId, appid: this.agoraId });
  }

  /** "videoend" goes out only when a call runs (it also closes every overlay). */
  private endCall(): void {
    if (this.deps.callRunning()) this.deps.fire('videoend');
  }

  openPicture(addresses: string[], index: number): void {
    this.deps.openGallery(addresses, index);
  }

  /**
   * The page has gone: the poll stops, its dialog and waiting overlay close; later replies change
   * nothing.
   */
  dispose(): void {
    this.stopPoll();
    this.payDialog?.close();
    // the waiting overlay of a request of this page goes with it
    if (this.paying || this.finishing) this.deps.dismiss();
    this.disposed = true;
    this.generation += 1;
  }
}
