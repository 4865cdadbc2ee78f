import type { JsonMap } from '../../core/readers';
import type { PermissionOutcome } from '../../core/PermissionUtil';
import type { PlayerController } from '../../platform/player';
import type { PayCodeDialogProps, PayCodeHandle } from '../../widgets/PayCodeDialog';
import type { VideoDetailPageViewModel } from './VideoDetailPageViewModel';
import type { VideoPayInfoViewModel } from './VideoPayInfoViewModel';

// The course page's shapes, shared by its state and the purchase it runs.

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
