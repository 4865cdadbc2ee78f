// The video player the course pages play through: one controller per network video (an HLS
// address or a plain file), a value that changes as the video plays, and a view that draws the
// picture. The vendor's player on the phones would implement the same interface; the local one
// (WebPlayerController) is the page's own <video> element, fed by hls.js where the browser needs it.

/** A video's picture size in pixels. */
export interface PlayerSize {
  readonly width: number;
  readonly height: number;
}

/** What the player reports; a new object at every change. Times are in milliseconds. */
export interface PlayerValue {
  /** current playback position */
  readonly position: number;
  /** length of the video, 0 until known */
  readonly duration: number;
  /** how far the video is buffered */
  readonly playableDuration: number;
  readonly isPlaying: boolean;
  /** set when the player failed, in words for the doctor */
  readonly errorDescription: string | null;
  /** null until the video is ready */
  readonly size: PlayerSize | null;
  /** true while the player waits for data */
  readonly isLoading: boolean;
  /** download speed in kb/s (kilobits) */
  readonly netSpeed: number;
  readonly rate: number;
  /** 0.0 to 1.0 */
  readonly volume: number;
  /** true from the moment the video played to its end until it plays or seeks again */
  readonly isCompleted: boolean;
}

export const INITIAL_PLAYER_VALUE: PlayerValue = {
  position: 0,
  duration: 0,
  playableDuration: 0,
  isPlaying: false,
  errorDescription: null,
  size: null,
  isLoading: false,
  netSpeed: 0,
  rate: 1,
  volume: 1,
  isCompleted: false,
};

/** Width over height; 1 while the size is unknown or the ratio is not above 0. */
export function aspectRatioOf(value: PlayerValue): number {
  const size = value.size;
  if (!size || size.height <= 0) return 1;
  const ratio = size.width / size.height;
  return ratio > 0 && Number.isFinite(ratio) ? ratio : 1;
}

export interface PlayerConfig {
  /** start playing as soon as the video can */
  autoPlay: boolean;
  loop: boolean;
  /** how often the position is reported while playing, in seconds */
  progressInterval: number;
  /** keep playing while the app is in the background */
  playInBackground: boolean;
}

export const DEFAULT_PLAYER_CONFIG: PlayerConfig = {
  autoPlay: true,
  loop: false,
  progressInterval: 1,
  playInBackground: false,
};

export interface PlayerController {
  /** the address the controller plays */
  readonly dataSource: string;
  readonly value: PlayerValue;
  readonly disposed: boolean;

  /** Opens the address (and starts playing with autoPlay). Call once. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /**
   * Seeks, the target kept within 0 and the duration; completes when the player is there. An
   * absent target does nothing.
   */
  seekTo(position: number | null | undefined): Promise<void>;
  setRate(rate: number): Promise<void>;
  /** 0.0 to 1.0, kept within */
  setVolume(volume: number): void;

  /** Called after every change of `value`; returns the removal. */
  addListener(listener: () => void): () => void;
  removeListener(listener: () => void): void;
  /** Called once each time the video plays to its end; returns the removal. */
  addCompletionListener(listener: () => void): () => void;

  /**
   * Shows the picture in the host element until the returned function is called. The picture has
   * one place: the host attached last shows it, and it goes back to the one before when that one
   * is detached (an embedded player under its full-screen page).
   */
  attachView(host: HTMLElement): () => void;

  /** Stops everything: playback, downloads, timers and listeners. */
  dispose(): Promise<void>;
}
