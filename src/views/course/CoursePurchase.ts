import { EventsBusUtils } from '../../core/EventsBusUtils';
import { asNumber, asText, type JsonMap, type ReplyEnvelope } from '../../core/readers';
import { getUserInfo } from '../../core/UserInfo';
import { videoPayType, type PayCodeHandle } from '../../widgets/PayCodeDialog';
import type { CoursePageDeps } from './coursePageTypes';

export const PAID_TEXT = '支付成功';
export const SERVICE_FAILED_TEXT = '服务出错';
export const SAVED_TEXT = '保存成功';
export const SAVE_FAILED_TEXT = '保存失败，请重试';
export const PERMISSION_FIRST_TEXT = '请先获取手机权限';

/** How often an open payment code asks whether the course is bought. */
export const PAY_POLL_MS = 2000;

/** What the purchase reads and changes of its course page. */
export interface PurchaseHost {
  /** the page is still shown */
  live(): boolean;
  course(): JsonMap;
  /** the doctor's record as the page read it last; empty for nobody */
  userInfo(): JsonMap;
  isRequesting(): boolean;
  setRequesting(isRequesting: boolean): void;
  setBought(isBuy: boolean): void;
}

export type PurchaseDeps = Pick<
  CoursePageDeps,
  | 'payInfo'
  | 'showCode'
  | 'cardPicture'
  | 'galleryPermission'
  | 'saveToGallery'
  | 'toast'
  | 'toastIndicator'
  | 'dissMiss'
>;

const isEmpty = (map: JsonMap): boolean => Object.keys(map).length === 0;
const textOf = (value: unknown): string => asText(value) ?? '';

/** A course whose "price" is absent or 0 (0.0, "0") is free. */
export function isFreeCourse(course: JsonMap): boolean {
  const price = course.price;
  return price === undefined || price === null || asNumber(price) === 0;
}

/** Why no payment code came: the reply's "subMsg", a refusal's "msg", else "服务出错". */
function codeFailureText(reply: ReplyEnvelope): string {
  if (reply.subMsg) return reply.subMsg;
  return reply.state !== 200 && reply.msg ? reply.msg : SERVICE_FAILED_TEXT;
}

/**
 * Buying a course by its payment code: one code request at a time, its dialog, and the check
 * whether the course is bought. The poll belongs to the open code: it starts with the dialog and
 * stops when the dialog closes, when the course is reported bought or when the page goes; it
 * sends nothing without a session and never a second check while one is on its way.
 */
export class CoursePurchase {
  private checkRound = 0;
  private checkApplied = 0;
  private payTimer: ReturnType<typeof setInterval> | undefined;
  private pollInFlight = false;
  private purchaseDelay: ReturnType<typeof setTimeout> | undefined;
  private dialog: PayCodeHandle | undefined;

  constructor(
    private readonly host: PurchaseHost,
    private readonly deps: PurchaseDeps,
  ) {}

  private get courseId(): string {
    return textOf(this.host.course().expertSeminarId);
  }

  /** Asks for the payment code after the delay unless one is under way or due; false then. */
  startPurchase(delayMs: number): boolean {
    if (!this.host.live() || this.host.isRequesting()) return false;
    this.host.setRequesting(true);
    if (delayMs <= 0) {
      this.getThePayQRCode();
    } else {
      this.purchaseDelay = setTimeout(() => {
        this.purchaseDelay = undefined;
        this.getThePayQRCode();
      }, delayMs);
    }
    return true;
  }

  /** The page has gone: no poll, no dialog, no loading overlay of its own. */
  dispose(): void {
    this.stopPoll();
    if (this.purchaseDelay !== undefined) clearTimeout(this.purchaseDelay);
    this.purchaseDelay = undefined;
    if (this.host.isRequesting()) this.deps.dissMiss();
    this.dialog?.close();
    this.dialog = undefined;
  }

  private getThePayQRCode(): void {
    this.deps.toastIndicator();
    this.deps
      .payInfo()
      .getTheVideoQRcode(this.courseId)
      .then(
        (code) => {
          if (!this.host.live()) return;
          this.deps.dissMiss();
          this.host.setRequesting(false);
          if (code.picture === undefined) {
            this.deps.toast(codeFailureText(code.reply));
            return;
          }
          this.showPayCodeDialog(code.picture);
        },
        () => {
          if (!this.host.live()) return;
          this.host.setRequesting(false);
          this.deps.toast(SERVICE_FAILED_TEXT);
        },
      );
  }

  /** The payment code of the course; while it is open the purchase is polled. */
  private showPayCodeDialog(datas: Uint8Array): void {
    this.dialog?.close();
    const course = this.host.course();
    const handle = this.deps.showCode({
      isWechat: false,
      money: asNumber(course.price) ?? 0,
      datas,
      paytype: videoPayType.payTypeVideo,
      videoTitle: textOf(course.title),
      onLongPress: (card) => void this.saveCard(card),
    });
    this.dialog = handle;
    void handle.closed.then(() => {
      if (this.dialog !== handle) return;
      this.dialog = undefined;
      this.stopPoll();
    });
    this.payTimer ??= setInterval(() => this.pollTick(), PAY_POLL_MS);
  }

  /** A long press on the code: the card goes to the gallery, once the doctor lets it. */
  async saveCard(card: HTMLElement): Promise<void> {
    try {
      const bytes = await this.deps.cardPicture(card);
      if ((await this.deps.galleryPermission()) !== 'granted') {
        this.deps.toast(PERMISSION_FIRST_TEXT);
        return;
      }
      await this.deps.saveToGallery(bytes);
    } catch {
      this.deps.toast(SAVE_FAILED_TEXT);
      return;
    }
    this.deps.toast(SAVED_TEXT);
  }

  private pollTick(): void {
    if (this.pollInFlight) return;
    const session = getUserInfo();
    if (session.token === '' || isEmpty(session.info)) return;
    this.pollInFlight = true;
    void this.checkTheVideoOrderPayState().finally(() => {
      this.pollInFlight = false;
    });
  }

  private stopPoll(): void {
    if (this.payTimer !== undefined) clearInterval(this.payTimer);
    this.payTimer = undefined;
  }

  /** One purchase check; an answer older than one already taken is dropped. */
  async checkTheVideoOrderPayState(): Promise<void> {
    if (isEmpty(this.host.userInfo())) return;
    const round = ++this.checkRound;
    let bought: boolean;
    try {
      bought = await this.deps.payInfo().checkTheOrderPayState(this.courseId);
    } catch {
      return;
    }
    if (!this.host.live() || round < this.checkApplied) return;
    this.checkApplied = round;
    if (isFreeCourse(this.host.course())) return;
    this.host.setBought(bought);
    if (bought && this.payTimer !== undefined) {
      this.stopPoll();
      this.deps.toast(PAID_TEXT);
      EventsBusUtils.fire('pay', { pay: true });
      this.dialog?.close();
    }
  }
}
