/*
 * Plays one video through a <video> element and mirrors the element's state into an immutable
 * value that listeners are told about. Commands such as play and seekTo act on the element; its
 * events, the hls.js events and a progress interval flow back through update, which replaces the
 * value and notifies only on a real change. initialize registers the handlers before giving the
 * element a source, and runs once. dispose is final: its flag is set first, and commands, updates
 * and a still pending initialize check it.
 */
import {
  DEFAULT_PLAYER_CONFIG,
  INITIAL_PLAYER_VALUE,
  type PlayerConfig,
  type PlayerController,
  type PlayerValue,
} from './PlayerController';
import { PlayerListeners } from './PlayerListeners';
import { loadHlsLight } from './warmHls';

// The local player: the page's own <video> element. HLS addresses go through hls.js (Media Source
// Extensions) where the browser has them, or to the element itself where it plays HLS natively
// (Safari, iOS web views); plain files always go to the element.

/** The part of hls.js used here (the light build). */
export interface HlsLike {
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  recoverMediaError(): void;
  destroy(): void;
  on(event: string, listener: (event: string, data: HlsEventData) => void): void;
}

export interface HlsEventData {
  fatal?: boolean;
  type?: string;
  details?: string;
  frag?: { stats?: { loaded?: number; loading?: { start?: number; end?: number } } };
}

export interface HlsModule {
  isSupported(): boolean;
  create(): HlsLike;
}

/** hls.js, loaded with the first HLS video (unless warmed before, see warmHls.ts). */
async function loadHls(): Promise<HlsModule> {
  const { default: Hls } = await loadHlsLight();
  return {
    isSupported: () => Hls.isSupported(),
    // a short forward buffer: a course video is watched, not downloaded (downloads have their own way)
    create: () => new Hls({ maxBufferLength: 30, enableWorker: true }) as unknown as HlsLike,
  };
}

export interface WebPlayerDeps {
  loadHls?: () => Promise<HlsModule>;
  /** the element to play in (tests); a new one by default */
  video?: HTMLVideoElement;
}

const LOAD_FAILED = '视频加载失败，请检查网络后重试';
const DECODE_FAILED = '视频无法播放';

/**
 * Looks at the path alone, so "a/b.m3u8?t=1" counts as HLS while "a.mp4?next=b.m3u8" does not.
 * Upper case is accepted too.
 */
function isHlsAddress(url: string): boolean {
  const path = url.split(/[?#]/)[0] ?? '';
  return /\.m3u8$/i.test(path);
}

/** The end of the buffered range that holds `time` (seconds), else 0. */
function bufferedEnd(video: HTMLVideoElement): number {
  const time = video.currentTime;
  const ranges = video.buffered;
  for (let i = 0; i < ranges.length; i++) {
    // The quarter second of slack covers a playhead just before a range: at 9.9 s with 10 to 20 s
    // buffered, 10 <= 10.15 holds and the answer is 20.
    if (ranges.start(i) <= time + 0.25 && time <= ranges.end(i)) return ranges.end(i);
  }
  return 0;
}

function seconds(ms: number): number {
  return ms / 1000;
}

function ms(seconds: number): number {
  // The element reports NaN before the metadata and Infinity for a stream without an end; both
  // become 0, as do negative times. 10.02 becomes 10020.
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

export class WebPlayerController extends PlayerListeners implements PlayerController {
  readonly dataSource: string;
  /**
   * Never changed in place: update puts a new object here, so a reader may keep an old value and
   * compare by identity.
   */
  private current: PlayerValue = INITIAL_PLAYER_VALUE;
  private readonly config: PlayerConfig;
  private readonly video: HTMLVideoElement;
  private readonly loadHlsModule: () => Promise<HlsModule>;
  private hls: HlsLike | null = null;
  /**
   * A stack of the attached hosts; the last one holds the element.
   */
  private hosts: HTMLElement[] = [];
  private ticker: ReturnType<typeof setInterval> | null = null;
  /**
   * One removal per handler put on the element or the document; dispose runs them all.
   */
  private unlisten: Array<() => void> = [];
  private initialized = false;
  private isDisposed = false;
  /**
   * Never set back, so a controller tries one media recovery in its life and cannot loop between
   * error and recovery.
   */
  private recoveredMedia = false;
  /** playing when the app went to the background */
  private resumeOnReturn = false;

  constructor(url: string, config: Partial<PlayerConfig> = {}, deps: WebPlayerDeps = {}) {
    super();
    this.dataSource = url;
    this.config = { ...DEFAULT_PLAYER_CONFIG, ...config };
    this.loadHlsModule = deps.loadHls ?? loadHls;
    const video = deps.video ?? document.createElement('video');
    video.playsInline = true;
    // Without the inline attributes iPhones open a playing video in their own full-screen player;
    // the prefixed one is for older web views.
    video.setAttribute('playsinline', '');
    video.setAttribute('webkit-playsinline', '');
    video.preload = 'auto';
    video.loop = this.config.loop;
    video.autoplay = this.config.autoPlay;
    video.disablePictureInPicture = true;
    video.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain;background:#000;';
    this.video = video;
  }

  get value(): PlayerValue {
    return this.current;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** The element (tests and the view). */
  get element(): HTMLVideoElement {
    return this.video;
  }

  async initialize(): Promise<void> {
    if (this.initialized || this.isDisposed) return;
    // Set before the first await, so a second call made while hls.js is loading returns without
    // registering everything twice.
    this.initialized = true;
    this.listenToElement();
    this.listenToVisibility();
    const url = this.dataSource;
    if (!isHlsAddress(url)) {
      this.video.src = url;
      return;
    }
    // A failed load counts like an unsupported hls.js: the element's own HLS is tried next, and
    // only then is an error reported.
    const module = await this.loadHlsModule().catch(() => null);
    // dispose may have run during the wait; an hls.js instance made now would have nobody to
    // destroy it.
    if (this.isDisposed) return;
    if (module?.isSupported()) {
      const hls = module.create();
      this.hls = hls;
      // Before loadSource, so that no early error or fragment goes unheard.
      this.listenToHls(hls);
      hls.loadSource(url);
      hls.attachMedia(this.video);
    } else if (this.video.canPlayType('application/vnd.apple.mpegurl')) {
      this.video.src = url;
    } else {
      this.update({ errorDescription: DECODE_FAILED });
    }
  }

  async play(): Promise<void> {
    if (this.isDisposed) return;
    try {
      await this.video.play();
    } catch {
      // refused (no gesture yet, or the source is gone): the value keeps saying "not playing"
    }
  }

  async pause(): Promise<void> {
    if (this.isDisposed) return;
    // the position of the pause at once, not at the next progress report
    this.readPosition();
    this.video.pause();
  }

  seekTo(position: number | null | undefined): Promise<void> {
    if (this.isDisposed || position === null || position === undefined || !Number.isFinite(position)) {
      return Promise.resolve();
    }
    // With a 10,000 ms video, 25,000 becomes 10,000 and -5 becomes 0. Until the duration is known
    // it is 0, and so is every target.
    const target = Math.min(Math.max(position, 0), this.current.duration);
    const video = this.video;
    return new Promise<void>((resolve) => {
      let settled = false;
      // Reached from the event, the time limit or directly below, whichever comes first; the flag
      // lets only the first one count. It reports where the element really is, which may differ
      // from the target.
      const done = () => {
        if (settled) return;
        settled = true;
        video.removeEventListener('seeked', done);
        clearTimeout(limit);
        this.update({ position: ms(video.currentTime), isCompleted: false });
        resolve();
      };
      // a seek that never lands (source gone, element reset) must not hold the controls forever
      const limit = setTimeout(done, 10_000);
      video.addEventListener('seeked', done);
      // Reports the target before the element gets there, so a progress bar does not jump back
      // while the seek runs.
      this.update({ position: target, isCompleted: false });
      try {
        video.currentTime = seconds(target);
      } catch {
        done();
        return;
      }
      // The element did not start a seek, so no "seeked" event can be relied on and waiting would
      // run into the time limit.
      if (!video.seeking) done();
    });
  }

  async setRate(rate: number): Promise<void> {
    // Written as a negation so that NaN is turned away along with 0 and negative rates.
    if (this.isDisposed || !(rate > 0)) return;
    this.video.playbackRate = rate;
    // Loading a source resets playbackRate to the default rate, so the default has to follow or
    // the chosen speed would be lost.
    this.video.defaultPlaybackRate = rate;
    this.update({ rate });
  }

  setVolume(volume: number): void {
    if (this.isDisposed || !Number.isFinite(volume)) return;
    // The element throws on a volume outside 0 to 1.
    const level = Math.min(Math.max(volume, 0), 1);
    this.video.volume = level;
    this.update({ volume: level });
  }

  attachView(host: HTMLElement): () => void {
    if (this.isDisposed) return () => undefined;
    this.hosts.push(host);
    // Appending a node that already has a parent moves it, so the previous host loses the picture
    // without any extra step.
    host.appendChild(this.video);
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      // Must be read before the host leaves the list. Detaching a host that is not on top only
      // forgets it; the picture stays where it is.
      const wasTop = this.hosts[this.hosts.length - 1] === host;
      this.hosts = this.hosts.filter((h) => h !== host);
      if (!wasTop || this.isDisposed) return;
      const below = this.hosts[this.hosts.length - 1];
      // moved within the same task, so playback goes on
      if (below) below.appendChild(this.video);
      else this.video.remove();
    };
  }

  async dispose(): Promise<void> {
    if (this.isDisposed) return;
    // First of all, so that nothing set off by the steps below can change the value, and an
    // initialize still waiting for hls.js gives up.
    this.isDisposed = true;
    this.stopTicker();
    // Before the element is paused and emptied, so that its closing events reach no handler.
    for (const off of this.unlisten) off();
    this.unlisten = [];
    this.clearListeners();
    const hls = this.hls;
    this.hls = null;
    // While the element is still intact, since hls.js detaches itself from it.
    hls?.destroy();
    const video = this.video;
    video.pause();
    // Removing the attribute alone does not let go of the media; the load() that follows aborts
    // the download and resets the element.
    video.removeAttribute('src');
    try {
      video.load();
    } catch {
      // an element of a test environment without media
    }
    video.remove();
    this.hosts = [];
  }

  // --- state --------------------------------------------------------------------------------

  private update(change: Partial<PlayerValue>): void {
    if (this.isDisposed) return;
    let changed = false;
    for (const key of Object.keys(change) as Array<keyof PlayerValue>) {
      // Compares by identity, which suits numbers, flags and strings. A fresh size object would
      // always count as a change, so readSize compares width and height beforehand.
      if (change[key] !== this.current[key]) {
        changed = true;
        break;
      }
    }
    if (!changed) return;
    this.current = { ...this.current, ...change };
    this.notifyChange();
  }

  private readPosition(): void {
    const video = this.video;
    // Both fields in one update, so listeners hear of a progress step once.
    this.update({ position: ms(video.currentTime), playableDuration: ms(bufferedEnd(video)) });
  }

  private startTicker(): void {
    // "play" can come again while the interval runs; a second one would be left without a handle
    // to stop it.
    if (this.ticker !== null) return;
    // At least a tenth of a second: an interval of 0 gives 100 ms, the default of 1 gives 1000 ms.
    const every = Math.max(0.1, this.config.progressInterval) * 1000;
    this.ticker = setInterval(() => this.readPosition(), every);
  }

  private stopTicker(): void {
    if (this.ticker === null) return;
    clearInterval(this.ticker);
    this.ticker = null;
  }

  private listenToElement(): void {
    const video = this.video;
    // Pairs every handler with its removal, so nothing added through it can be forgotten by
    // dispose.
    const on = (name: string, handler: () => void) => {
      video.addEventListener(name, handler);
      this.unlisten.push(() => video.removeEventListener(name, handler));
    };
    const readSize = () => {
      const { videoWidth: width, videoHeight: height } = video;
      // Both are 0 until the metadata is there, and the value's size stays null until then.
      if (width > 0 && height > 0) {
        const size = this.current.size;
        if (!size || size.width !== width || size.height !== height) this.update({ size: { width, height } });
      }
    };
    on('loadedmetadata', () => {
      readSize();
      this.update({ duration: ms(video.duration) });
    });
    on('resize', readSize);
    on('durationchange', () => this.update({ duration: ms(video.duration) }));
    on('progress', () => this.update({ playableDuration: ms(bufferedEnd(video)) }));
    on('waiting', () => this.update({ isLoading: true }));
    on('canplay', () => {
      readSize();
      this.update({ isLoading: false });
    });
    on('playing', () => this.update({ isLoading: false, isPlaying: true, isCompleted: false }));
    // Playback state follows the element's events rather than play() and pause(), so autoplay and
    // pauses made by the browser are reported too.
    on('play', () => {
      this.startTicker();
      this.update({ isPlaying: true, isCompleted: false });
    });
    on('pause', () => {
      // After the interval stops, one last reading keeps the reported position at the exact
      // stopping point.
      this.stopTicker();
      this.readPosition();
      this.update({ isPlaying: false });
    });
    on('seeked', () => this.readPosition());
    // Also fires after setRate, where update finds the same rate and stays silent.
    on('ratechange', () => this.update({ rate: video.playbackRate }));
    on('volumechange', () => this.update({ volume: video.volume }));
    on('ended', () => {
      this.stopTicker();
      // The known duration is taken as the final position so that a progress bar ends full even if
      // currentTime stops slightly short.
      this.update({
        isPlaying: false,
        isLoading: false,
        position: this.current.duration || ms(video.currentTime),
        isCompleted: true,
      });
      // After the update, so a completion listener already sees isCompleted and the final
      // position.
      this.notifyCompletion();
    });
    on('error', () => {
      // with hls.js the element's own errors come through hls.js as well
      if (this.hls) return;
      // The standard codes 3 (decoding failed) and 4 (source not supported) mean the video itself
      // cannot play; any other code gives the loading message.
      const code = video.error?.code;
      this.update({
        errorDescription: code === 3 || code === 4 ? DECODE_FAILED : LOAD_FAILED,
        isLoading: false,
      });
    });
  }

  private listenToHls(hls: HlsLike): void {
    hls.on('hlsFragLoaded', (_event, data) => {
      const stats = data.frag?.stats;
      const loaded = stats?.loaded ?? 0;
      const took = (stats?.loading?.end ?? 0) - (stats?.loading?.start ?? 0);
      // bytes × 8 / ms is kilobits a second
      if (loaded > 0 && took > 0) this.update({ netSpeed: Math.round((loaded * 8) / took) });
    });
    hls.on('hlsError', (_event, data) => {
      // hls.js goes on by itself after an error that is not fatal, so the viewer is not told.
      if (!data.fatal) return;
      if (data.type === 'mediaError' && !this.recoveredMedia) {
        this.recoveredMedia = true;
        hls.recoverMediaError();
        return;
      }
      // No "pause" event has to follow an hls.js failure, so the interval is stopped and isPlaying
      // cleared here.
      this.stopTicker();
      this.update({
        errorDescription: data.type === 'networkError' ? LOAD_FAILED : DECODE_FAILED,
        isLoading: false,
        isPlaying: false,
      });
    });
  }

  private listenToVisibility(): void {
    if (this.config.playInBackground || typeof document === 'undefined') return;
    const changed = () => {
      if (document.visibilityState === 'hidden') {
        // Remembers whether it was playing, so a video the viewer had paused stays paused on
        // return.
        this.resumeOnReturn = !this.video.paused;
        if (this.resumeOnReturn) this.video.pause();
      } else if (this.resumeOnReturn) {
        // Cleared before playing, so the next "visible" without a pause in between does not start
        // the video again.
        this.resumeOnReturn = false;
        void this.play();
      }
    };
    document.addEventListener('visibilitychange', changed);
    // The document outlives the controller; without this removal it would keep the controller and
    // its element in memory.
    this.unlisten.push(() => document.removeEventListener('visibilitychange', changed));
  }
}
