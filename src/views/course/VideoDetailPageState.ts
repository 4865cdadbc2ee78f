import { Api } from '../../core/Api';
import { currentHost } from '../../core/Environment';
import { EventsBusUtils } from '../../core/EventsBusUtils';
import { failureMessage } from '../../core/HttpUtils';
import type { Msg } from '../../core/Msg';
import {
  asNumber,
  asText,
  readEnvelope,
  refusalText,
  type JsonMap,
  type ReplyEnvelope,
} from '../../core/readers';
import { RouteHelper } from '../../core/RouteHelper';
import { getUserInfo } from '../../core/UserInfo';
import { PermissionUtil, type PermissionOutcome } from '../../core/PermissionUtil';
import { createPlayerController, type PlayerController } from '../../platform/player';
import {
  showPayCodeDialog,
  videoPayType,
  type PayCodeDialogProps,
  type PayCodeHandle,
} from '../../widgets/PayCodeDialog';
import { saveToGallery } from '../../platform/gallery';
import { cardPicture } from '../../widgets/cardPicture';
import { Toast } from '../../widgets/Toast';
import type { AddedEntry } from './VideoDetailPageRepository';
import { VideoDetailPageRepository } from './VideoDetailPageRepository';
import { VideoDetailPageViewModel } from './VideoDetailPageViewModel';
import { VideoPayInfoViewModel } from './VideoPayInfoViewModel';
import { askConfirm } from './askConfirm';
import { downLoad, PAY_FIRST_TEXT } from './courseDownload';
import { showShare } from './courseShare';

export const LOGIN_FIRST_TEXT = '你必须先登录,才能操作';
export const LIKED_TEXT = '点赞成功!';
export const COLLECTED_TEXT = '收藏成功!';
export const PAID_TEXT = '支付成功';
export const SERVICE_FAILED_TEXT = '服务出错';
export const SAVED_TEXT = '保存成功';
export const SAVE_FAILED_TEXT = '保存失败，请重试';
export const PERMISSION_FIRST_TEXT = '请先获取手机权限';
/** A like, favourite or withdrawal the backend did not take, without a text of its own. */
export const LIKE_FAILED_TEXT = '点赞失败';
export const UNLIKE_FAILED_TEXT = '取消点赞失败';
export const COLLECT_FAILED_TEXT = '收藏失败';
export const UNCOLLECT_FAILED_TEXT = '取消收藏失败';

/** How long the notice of a course to be bought shows before its payment code is asked for. */
export const PURCHASE_AFTER_NOTICE_MS = 450;

/** How often an open payment code asks whether the course is bought. */
export const PAY_POLL_MS = 2000;

/** What the course page shows. */
export interface CoursePageSnapshot {
  /** the course map it was opened with, replaced by the detail when that arrives */
  readonly course: JsonMap;
  /** the course detail; empty until it arrives */
  readonly info: JsonMap;
  /** -1: the doctor may watch without paying (bought, or free and logged in); 0: not */
  readonly buyState: number;
  readonly shouldBuy: boolean;
  readonly isLike: boolean;
  readonly isCollect: boolean;
  /** the course is free, or the purchase check said it is bought */
  readonly isBuy: boolean;
  /** a payment code request is under way (or about to start) */
  readonly isRequesting: boolean;
  /** the stream of the course video; undefined while the course names no video */
  readonly playAddress: string | undefined;
  /** the player of that stream, made with it */
  readonly controller: PlayerController | undefined;
}

/** What the page needs of the outside: requests, the login page, the payment dialog, toasts. */
export interface CoursePageDeps {
  viewModel(): VideoDetailPageViewModel;
  payInfo(): Pick<VideoPayInfoViewModel, 'getTheVideoQRcode' | 'checkTheOrderPayState'>;
  /** Opens the login page; settles with the value its route completes with. */
  openLogin(): Promise<unknown>;
  showCode(props: PayCodeDialogProps): PayCodeHandle;
  /** A player for the stream, not yet initialised. */
  createPlayer(url: string): PlayerController;
  /** The payment card as a PNG picture. */
  cardPicture(card: HTMLElement): Promise<Uint8Array>;
  /** Whether the gallery may be written. */
  galleryPermission(): Promise<PermissionOutcome>;
  saveToGallery(bytes: Uint8Array): Promise<void>;
  toast(text: string): void;
  toastIndicator(): void;
  dissMiss(): void;
}

export const appCoursePageDeps: CoursePageDeps = {
  viewModel: () => new VideoDetailPageViewModel(new VideoDetailPageRepository()),
  payInfo: () => VideoPayInfoViewModel._getInstance,
  openLogin: () => RouteHelper.pushNamed('/Login'),
  showCode: (props) => showPayCodeDialog(props),
  cardPicture: (card) => cardPicture(card),
  galleryPermission: () => PermissionUtil.requestGalleryPermission(),
  saveToGallery: (bytes) => saveToGallery(bytes, 'png', 'course-pay-code'),
  createPlayer: (url) =>
    createPlayerController(url, {
      autoPlay: true,
      loop: false,
      progressInterval: 1,
      playInBackground: false,
    }),
  toast: (text) => Toast.toast(text),
  toastIndicator: () => Toast.toastIndicator(),
  dissMiss: () => Toast.dissMiss(),
};

const flagChange = (flag: Toggle['flag'], value: boolean): Partial<CoursePageSnapshot> =>
  flag === 'isLike' ? { isLike: value } : { isCollect: value };

const isEmpty = (map: JsonMap): boolean => Object.keys(map).length === 0;
const textOf = (value: unknown): string => asText(value) ?? '';

/** A course whose "price" is absent or 0 (0.0, "0") is free. */
export function isFreeCourse(course: JsonMap): boolean {
  const price = course.price;
  return price === undefined || price === null || asNumber(price) === 0;
}

/** The stream of a course's video, or undefined when the map names no video. */
export function playAddressOf(course: JsonMap): string | undefined {
  const videoId = textOf(course.videoId);
  if (videoId === '') return undefined;
  return `${currentHost()}${Api.videoPlay(videoId, textOf(course.videoName))}`;
}

/** The text for an add that brought no id: the refusal's own text, else the fallback. */
function addFailureText(reply: ReplyEnvelope, fallback: string): string {
  return reply.state === 200 ? fallback : refusalText(reply, fallback);
}

/** Why no payment code came: the reply's "subMsg", a refusal's "msg", else "服务出错". */
function codeFailureText(reply: ReplyEnvelope): string {
  if (reply.subMsg) return reply.subMsg;
  return reply.state !== 200 && reply.msg ? reply.msg : SERVICE_FAILED_TEXT;
}

interface Toggle {
  flag: 'isLike' | 'isCollect';
  idKey: 'complimentId' | 'favoritesId';
  added: string;
  addFailed: string;
  cancelFailed: string;
  add(vm: VideoDetailPageViewModel, iuid: string, courseId: string): Promise<AddedEntry>;
  cancel(vm: VideoDetailPageViewModel, id: string): Promise<JsonMap>;
}

const LIKE: Toggle = {
  flag: 'isLike',
  idKey: 'complimentId',
  added: LIKED_TEXT,
  addFailed: LIKE_FAILED_TEXT,
  cancelFailed: UNLIKE_FAILED_TEXT,
  add: (vm, iuid, courseId) => vm.addMyCompliment(iuid, courseId),
  cancel: (vm, id) => vm.cancelMyCompliment(id),
};

const COLLECT: Toggle = {
  flag: 'isCollect',
  idKey: 'favoritesId',
  added: COLLECTED_TEXT,
  addFailed: COLLECT_FAILED_TEXT,
  cancelFailed: UNCOLLECT_FAILED_TEXT,
  add: (vm, iuid, courseId) => vm.addMyFavorite(iuid, courseId),
  cancel: (vm, id) => vm.cancelMyFavorite(id),
};

/**
 * The state of one course page: the detail for the current doctor, like and favourite kept in
 * step with the backend, the login gate, and the purchase by payment code with its poll.
 *
 * Made with the page and `start`ed when it is set up; `dispose` ends it: replies that come back
 * later change nothing and toast nothing. Every write is guarded until its reply (a tap meanwhile
 * sends nothing). The poll runs only while the payment code is open and a doctor is logged in,
 * with one check at a time, and stops when the course is reported bought.
 */
export class VideoDetailPageState {
  readonly viewModel: VideoDetailPageViewModel;
  private snap: CoursePageSnapshot;
  private readonly listeners = new Set<() => void>();
  private live = false;
  /** the logged-in doctor's record as it was when `init` last ran; empty for nobody */
  private userInfo: JsonMap = {};
  /** the logged-in doctor's "auid" */
  auid = '';
  private detailRound = 0;
  private checkRound = 0;
  private checkApplied = 0;
  private payTimer: ReturnType<typeof setInterval> | undefined;
  private pollInFlight = false;
  private purchaseDelay: ReturnType<typeof setTimeout> | undefined;
  private dialog: PayCodeHandle | undefined;
  private readonly busy = { isLike: false, isCollect: false };
  private unsubscribe: (() => void) | undefined;

  constructor(
    course: JsonMap,
    private readonly deps: CoursePageDeps = appCoursePageDeps,
  ) {
    this.viewModel = deps.viewModel();
    this.snap = {
      course,
      info: {},
      buyState: -1,
      shouldBuy: false,
      isLike: false,
      isCollect: false,
      isBuy: false,
      isRequesting: false,
      playAddress: undefined,
      controller: undefined,
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): CoursePageSnapshot => this.snap;

  private set(change: Partial<CoursePageSnapshot>): void {
    this.snap = { ...this.snap, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private get courseId(): string {
    return textOf(this.snap.course.expertSeminarId);
  }

  /** The page's set-up: detail, purchase check, the player's stream, the free mark, the bus. */
  start(): void {
    if (this.live) return;
    this.live = true;
    this.init(true);
    if (this.makePlayer(this.snap.course)) this.playInput();
    this.set({ isBuy: isFreeCourse(this.snap.course) });
    this.unsubscribe = EventsBusUtils.bus.subscribe((msg) => this.onMsg(msg));
  }

  /** The page has gone: no poll, no dialog, no loading overlay of its own, no late reply. */
  dispose(): void {
    if (!this.live) return;
    this.live = false;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.stopPoll();
    if (this.purchaseDelay !== undefined) clearTimeout(this.purchaseDelay);
    this.purchaseDelay = undefined;
    if (this.snap.isRequesting) this.deps.dissMiss();
    this.snap = { ...this.snap, isRequesting: false };
    this.dialog?.close();
    this.dialog = undefined;
    const { controller } = this.snap;
    if (controller) void controller.dispose();
    this.snap = { ...this.snap, controller: undefined };
  }

  /** Makes and starts the player when the map names a video; false when it names none. */
  private makePlayer(course: JsonMap): boolean {
    const playAddress = playAddressOf(course);
    if (playAddress === undefined) return false;
    const controller = this.deps.createPlayer(playAddress);
    this.set({ playAddress, controller });
    void controller.initialize().then(() => (controller.disposed ? undefined : controller.play()));
    return true;
  }

  private onMsg(msg: Msg): void {
    if (!this.live) return;
    switch (msg.tag) {
      case 'userinfo':
        this.init(true);
        break;
      case 'shareOver':
        void this.snap.controller?.play();
        break;
      case 'youShouldBuy':
        if (!isFreeCourse(this.snap.course)) this.set({ shouldBuy: true });
        break;
      case 'notBuy':
        this.set({ shouldBuy: false });
        break;
    }
  }

  /** Reads the session, asks for the detail and decides the free state; a purchase check too. */
  init(checkPay: boolean): void {
    const userInfo = getUserInfo().info;
    this.userInfo = userInfo;
    const nobody = isEmpty(userInfo);
    this.getPageDetail(nobody ? '0' : textOf(userInfo.auid));
    const buyState = !isFreeCourse(this.snap.course) ? 0 : !nobody && textOf(userInfo.iuid) !== '' ? -1 : 0;
    this.set({ buyState });
    if (nobody) return;
    this.auid = textOf(userInfo.auid);
    if (checkPay) void this.checkTheVideoOrderPayState();
  }

  /** The detail for the doctor; only the reply of the latest request is taken. */
  getPageDetail(iuid: string): void {
    const round = ++this.detailRound;
    const id = this.snap.course.expertSeminarId;
    const courseId = id === undefined || id === null ? '{}' : textOf(id);
    this.viewModel.getExpertDetailId(iuid, courseId).then(
      (detail) => {
        if (!this.live || round !== this.detailRound || !detail) return;
        const hadVideo = playAddressOf(this.snap.course) !== undefined;
        this.set({
          info: detail,
          course: detail,
          isLike: this.snap.isLike || (detail.complimentId !== undefined && detail.complimentId !== null),
          isCollect: this.snap.isCollect || (detail.favoritesId !== undefined && detail.favoritesId !== null),
        });
        if (!hadVideo) {
          // a course opened without its video plays the detail's
          this.makePlayer(detail);
          this.playInput();
        }
      },
      () => {
        // the page keeps the map it was opened with
      },
    );
  }

  private playInput(): void {
    if (this.snap.buyState === 0 && !isFreeCourse(this.snap.course)) this.set({ shouldBuy: true });
  }

  /** The login gate: true when a doctor is logged in; otherwise the login page, and false. */
  checkTheLoginStatus(): boolean {
    if (!isEmpty(this.userInfo)) return true;
    this.deps.toast(LOGIN_FIRST_TEXT);
    void this.deps.openLogin().then((value) => {
      if (value === true && this.live) this.init(false);
    });
    return false;
  }

  /** "赞一个" / "已点赞"; the full-screen icon without the success toast. */
  toggleLike(withToast = true): void {
    this.toggle(LIKE, withToast);
  }

  /** "收藏" / "已收藏"; the full-screen icon without the success toast. */
  toggleCollect(withToast = true): void {
    this.toggle(COLLECT, withToast);
  }

  private toggle(kind: Toggle, withToast: boolean): void {
    if (!this.checkTheLoginStatus()) return;
    if (this.busy[kind.flag]) return;
    const was = this.snap[kind.flag];
    this.set(flagChange(kind.flag, !was));
    const failed = (text: string) => {
      if (!this.live) return;
      this.set(flagChange(kind.flag, was));
      this.deps.toast(text);
    };
    let pending: Promise<void>;
    if (!was) {
      pending = kind.add(this.viewModel, textOf(this.userInfo.auid), this.courseId).then((added) => {
        if (!this.live) return;
        if (added.id === undefined) {
          failed(addFailureText(added.reply, kind.addFailed));
          return;
        }
        this.set({ info: { ...this.snap.info, [kind.idKey]: added.id } });
        if (withToast) this.deps.toast(kind.added);
      });
    } else {
      const id = textOf(this.snap.info[kind.idKey]);
      if (id === '') return;
      pending = kind.cancel(this.viewModel, id).then((reply) => {
        if (readEnvelope(reply).state !== 200) failed(refusalText(reply, kind.cancelFailed));
      });
    }
    this.busy[kind.flag] = true;
    pending
      .catch((error: unknown) => failed(failureMessage(error)))
      .finally(() => {
        this.busy[kind.flag] = false;
      });
  }

  /** "立即购买": after the login gate, one payment code request at a time. */
  buy(): void {
    if (!this.checkTheLoginStatus()) return;
    this.startPurchase(0);
  }

  /**
   * Asks for the payment code after the delay, unless a request is already under way or due;
   * false when one is. The download of a course not bought starts it too.
   */
  startPurchase(delayMs: number): boolean {
    if (!this.live || this.snap.isRequesting) return false;
    this.set({ isRequesting: true });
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

  private getThePayQRCode(): void {
    this.deps.toastIndicator();
    this.deps
      .payInfo()
      .getTheVideoQRcode(this.courseId)
      .then(
        (code) => {
          if (!this.live) return;
          this.deps.dissMiss();
          this.set({ isRequesting: false });
          if (code.picture === undefined) {
            this.deps.toast(codeFailureText(code.reply));
            return;
          }
          this.showPayCodeDialog(code.picture);
        },
        () => {
          if (!this.live) return;
          this.set({ isRequesting: false });
          this.deps.toast(SERVICE_FAILED_TEXT);
        },
      );
  }

  /** The payment code of the course; while it is open the purchase is polled. */
  private showPayCodeDialog(datas: Uint8Array): void {
    this.dialog?.close();
    const { course } = this.snap;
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
    if (isEmpty(this.userInfo)) return;
    const round = ++this.checkRound;
    let bought: boolean;
    try {
      bought = await this.deps.payInfo().checkTheOrderPayState(this.courseId);
    } catch {
      return;
    }
    if (!this.live || round < this.checkApplied) return;
    this.checkApplied = round;
    if (isFreeCourse(this.snap.course)) return;
    this.set({ isBuy: bought, buyState: bought ? -1 : 0 });
    if (bought && this.payTimer !== undefined) {
      this.stopPoll();
      this.deps.toast(PAID_TEXT);
      EventsBusUtils.fire('pay', { pay: true });
      this.dialog?.close();
    }
  }

  /** "下载": the course kept on the phone (a course to be bought leads into the purchase). */
  downLoad(): void {
    void downLoad({
      checkTheLoginStatus: () => this.checkTheLoginStatus(),
      isRequesting: () => this.snap.isRequesting,
      isBuy: () => this.snap.isBuy,
      info: () => this.snap.info,
      courseId: () => this.courseId,
      auid: () => textOf(this.userInfo.auid),
      userInfo: () => this.userInfo,
      purchaseFirst: () => {
        this.deps.toast(PAY_FIRST_TEXT);
        this.startPurchase(PURCHASE_AFTER_NOTICE_MS);
      },
      confirm: (text) => askConfirm(text),
      // the download goes on after the page has gone; its texts are the page's
      toast: (text) => {
        if (this.live) this.deps.toast(text);
      },
    });
  }

  /** The course's share sheet. */
  showShare(): void {
    if (this.live) void showShare(this.snap.info);
  }
}
