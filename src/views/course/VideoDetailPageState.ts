import { Api } from '../../core/Api';
import { currentHost } from '../../core/Environment';
import { EventsBusUtils } from '../../core/EventsBusUtils';
import { failureMessage } from '../../core/HttpUtils';
import type { Msg } from '../../core/Msg';
import { keptAddress } from '../../core/pathSegment';
import { asText, readEnvelope, refusalText, type JsonMap, type ReplyEnvelope } from '../../core/readers';
import { PermissionUtil } from '../../core/PermissionUtil';
import { RouteHelper } from '../../core/RouteHelper';
import { getUserInfo } from '../../core/UserInfo';
import { createPlayerController } from '../../platform/player';
import { showPayCodeDialog } from '../../widgets/PayCodeDialog';
import { saveToGallery } from '../../platform/gallery';
import { cardPicture } from '../../widgets/cardPicture';
import { Toast } from '../../widgets/Toast';
import type { AddedEntry } from './VideoDetailPageRepository';
import { VideoDetailPageRepository } from './VideoDetailPageRepository';
import { VideoDetailPageViewModel } from './VideoDetailPageViewModel';
import { VideoPayInfoViewModel } from './VideoPayInfoViewModel';
import { CoursePurchase, isFreeCourse } from './CoursePurchase';
import { askConfirm } from './askConfirm';
import { downLoad, PAY_FIRST_TEXT } from './courseDownload';
import { showShare } from './courseShare';
import type { CoursePageDeps, CoursePageSnapshot } from './coursePageTypes';

/** How long the notice of a course to be bought shows before its payment code is asked for. */
export const PURCHASE_AFTER_NOTICE_MS = 450;

export { isFreeCourse };
export type { CoursePageDeps, CoursePageSnapshot };

export const LOGIN_FIRST_TEXT = '你必须先登录,才能操作';
export const LIKED_TEXT = '点赞成功!';
export const COLLECTED_TEXT = '收藏成功!';
/** A like, favourite or withdrawal the backend did not take, without a text of its own. */
export const LIKE_FAILED_TEXT = '点赞失败';
export const UNLIKE_FAILED_TEXT = '取消点赞失败';
export const COLLECT_FAILED_TEXT = '收藏失败';
export const UNCOLLECT_FAILED_TEXT = '取消收藏失败';

export const appCoursePageDeps: CoursePageDeps = {
  viewModel: () => new VideoDetailPageViewModel(new VideoDetailPageRepository()),
  payInfo: () => VideoPayInfoViewModel._getInstance,
  openLogin: () => RouteHelper.open('Login'),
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

/** The stream of a course's video, or undefined when the map names no video. */
export function playAddressOf(course: JsonMap): string | undefined {
  const videoId = textOf(course.videoId);
  if (videoId === '') return undefined;
  // an id of dots would fold the stream's path onto another one: no stream then
  const address = keptAddress(`${currentHost()}${Api.videoPlay(videoId, textOf(course.videoName))}`);
  return address === '' ? undefined : address;
}

/** The text for an add that brought no id: the refusal's own text, else the fallback. */
function addFailureText(reply: ReplyEnvelope, fallback: string): string {
  return reply.state === 200 ? fallback : refusalText(reply, fallback);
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
 * The state of one course page: the detail for the current doctor, the player, like and
 * favourite kept in step with the backend, the login gate, and the purchase (`CoursePurchase`).
 *
 * Made with the page and `start`ed when it is set up; `dispose` ends it: replies that come back
 * later change nothing and toast nothing. Every write is guarded until its reply (a tap meanwhile
 * sends nothing).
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
  private readonly purchase: CoursePurchase;
  private readonly busy = { isLike: false, isCollect: false };
  private unsubscribe: (() => void) | undefined;

  constructor(
    course: JsonMap,
    private readonly deps: CoursePageDeps = appCoursePageDeps,
  ) {
    this.viewModel = deps.viewModel();
    this.purchase = new CoursePurchase(
      {
        live: () => this.live,
        course: () => this.snap.course,
        userInfo: () => this.userInfo,
        isRequesting: () => this.snap.isRequesting,
        setRequesting: (isRequesting) => this.set({ isRequesting }),
        setBought: (isBuy) => this.set({ isBuy, buyState: isBuy ? -1 : 0 }),
      },
      deps,
    );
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
    // The player of the card's video is made with the page, so that the page is drawn with it at
    // once; its stream is asked for at set-up, after the page's own requests.
    const playAddress = playAddressOf(course);
    if (playAddress !== undefined) {
      this.snap = { ...this.snap, playAddress, controller: deps.createPlayer(playAddress) };
    }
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
    this.purchase.dispose();
    this.snap = { ...this.snap, isRequesting: false };
    const { controller } = this.snap;
    if (controller) void controller.dispose();
    this.snap = { ...this.snap, controller: undefined };
  }

  /**
   * Starts the player when the map names a video (the one made with the page for that video, or a
   * new one); false when it names none.
   */
  private makePlayer(course: JsonMap): boolean {
    const playAddress = playAddressOf(course);
    if (playAddress === undefined) return false;
    const made = this.snap.controller;
    const controller =
      made && !made.disposed && this.snap.playAddress === playAddress
        ? made
        : this.deps.createPlayer(playAddress);
    if (controller !== made) this.set({ playAddress, controller });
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
    return this.purchase.startPurchase(delayMs);
  }

  /** One purchase check (at set-up, on "userinfo" and at every tick of the poll). */
  checkTheVideoOrderPayState(): Promise<void> {
    return this.purchase.checkTheVideoOrderPayState();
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
