import { CommonUtils, type AntiShake } from '../../../core/CommonUtils';
import { EventsBusUtils } from '../../../core/EventsBusUtils';
import { SizeUtils } from '../../../core/SizeUtils';
import {
  DEFAULT_ENCODER_CONFIGURATION,
  externalStorageDirectory,
  keepDisplayOn,
  type VideoEngine,
  type VideoUid,
} from '../../../platform/video';
import { clockLabel, durationText, dragPosition, type ViewsSnapshot } from './callLayout';

// The call screen's state and actions. The screen draws three parts on their own: the window
// (position and size), the views (who is seen where) and the controls, whose clock label is a
// part of its own again. Each part subscribes to its layer here and is redrawn only when that
// layer is: a clock tick redraws the clock label alone, a join or a swap the views alone.

export type CallLayer = 'window' | 'views' | 'controls' | 'clock';

export interface WindowSnapshot {
  left: number;
  top: number;
  width: number;
  height: number;
  full: boolean;
}

export interface ControlsSnapshot {
  full: boolean;
}

export interface CallScreenMetrics {
  width: number;
  height: number;
  statusBar: number;
}

export interface VideoCallDeps {
  /** the screen's logical size and status bar, read at each use */
  metrics?: () => CallScreenMetrics;
  /** keeps the display on; the returned function lets it sleep again */
  keepDisplayOn?: () => () => void;
  /** where the engine's log goes: the external storage directory, or null */
  logDirectory?: () => Promise<string | null>;
  fire?: (tag: string, data?: unknown) => void;
  log?: (line: string) => void;
}

/** The wait of the views' redraw after joins and leaves. */
export const VIEWS_REDRAW_MS = 300;

const screenMetrics = (): CallScreenMetrics => ({
  width: SizeUtils.screenW,
  height: SizeUtils.screenH,
  statusBar: SizeUtils.statusBar,
});

export class VideoCallModel {
  readonly channel: string;
  readonly engine: VideoEngine;
  private readonly metrics: () => CallScreenMetrics;
  private readonly holdDisplay: () => () => void;
  private readonly logDirectory: () => Promise<string | null>;
  private readonly fire: (tag: string, data?: unknown) => void;
  private readonly log: (line: string) => void;

  // window
  private left = 0;
  private top = 0;
  private width: number;
  private height: number;
  private full = true;
  // views
  private remoteUids: VideoUid[] = [];
  private zoomed: VideoUid | null = null;
  private swap = false;
  // clock
  private seconds = 0;
  private label = clockLabel(0);
  private clock: ReturnType<typeof setInterval> | null = null;

  private setUpDone = false;
  private mounted = false;
  private ended = false;
  private releaseDisplay: (() => void) | null = null;
  /** this screen's own debounce: another screen's debounced action never replaces its redraw */
  private readonly viewsRedraw: AntiShake = CommonUtils.createAntiShake(VIEWS_REDRAW_MS);

  private readonly listeners: Record<CallLayer, Set<() => void>> = {
    window: new Set(),
    views: new Set(),
    controls: new Set(),
    clock: new Set(),
  };
  private windowSnap: WindowSnapshot;
  private viewsSnap: ViewsSnapshot;
  private controlsSnap: ControlsSnapshot;
  /** how often each part was drawn (the screen counts, tests read) */
  readonly renders: Record<CallLayer, number> = { window: 0, views: 0, controls: 0, clock: 0 };

  constructor(channel: string, engine: VideoEngine, deps: VideoCallDeps = {}) {
    this.channel = channel;
    this.engine = engine;
    this.metrics = deps.metrics ?? screenMetrics;
    this.holdDisplay = deps.keepDisplayOn ?? keepDisplayOn;
    this.logDirectory = deps.logDirectory ?? externalStorageDirectory;
    this.fire = deps.fire ?? ((tag, data) => EventsBusUtils.fire(tag, data));
    this.log = deps.log ?? ((line) => console.info(line));
    const m = this.metrics();
    this.width = m.width;
    this.height = m.height;
    this.windowSnap = this.makeWindow();
    this.viewsSnap = this.makeViews();
    this.controlsSnap = { full: true };
  }

  // --- parts of the screen -------------------------------------------------------------------

  subscribe(layer: CallLayer, listener: () => void): () => void {
    this.listeners[layer].add(listener);
    return () => {
      this.listeners[layer].delete(listener);
    };
  }

  get window(): WindowSnapshot {
    return this.windowSnap;
  }

  get views(): ViewsSnapshot {
    return this.viewsSnap;
  }

  get controls(): ControlsSnapshot {
    return this.controlsSnap;
  }

  get clockText(): string {
    return this.label;
  }

  /** The remote uids now (the views show them as of their last redraw). */
  get uids(): readonly VideoUid[] {
    return this.remoteUids;
  }

  get hungUp(): boolean {
    return this.ended;
  }

  counted(layer: CallLayer): void {
    this.renders[layer] += 1;
  }

  private redraw(layer: CallLayer): void {
    if (!this.mounted) return;
    if (layer === 'window') this.windowSnap = this.makeWindow();
    else if (layer === 'views') this.viewsSnap = this.makeViews();
    else if (layer === 'controls') this.controlsSnap = { full: this.full };
    for (const listener of [...this.listeners[layer]]) listener();
  }

  private makeWindow(): WindowSnapshot {
    return { left: this.left, top: this.top, width: this.width, height: this.height, full: this.full };
  }

  private makeViews(): ViewsSnapshot {
    const m = this.metrics();
    return {
      uids: [...this.remoteUids],
      zoomed: this.zoomed,
      swap: this.swap,
      full: this.full,
      width: this.width,
      height: this.height,
      screenW: m.width,
      statusBar: m.statusBar,
    };
  }

  // --- life ----------------------------------------------------------------------------------

  /** The screen is on: the first time it also sets up the engine and joins the channel. */
  mount(): void {
    this.mounted = true;
    if (!this.ended) this.releaseDisplay ??= this.holdDisplay();
    if (this.setUpDone) return;
    this.setUpDone = true;
    this.setUp();
  }

  /** The window went: the clock stops and the display may sleep; the engine is the main page's. */
  unmount(): void {
    this.mounted = false;
    this.stopClock();
    this.viewsRedraw.cancel();
    this.releaseDisplay?.();
    this.releaseDisplay = null;
  }

  private setUp(): void {
    const { engine } = this;
    void this.logDirectory()
      .then((dir) => {
        if (dir && !engine.destroyed) engine.setLogFile(`${dir}/swlog.txt`);
      })
      .catch(() => undefined);
    engine.enableVideo();
    engine.enableAudio();
    engine.setChannelProfile('communication');
    engine.setVideoEncoderConfiguration({
      ...DEFAULT_ENCODER_CONFIGURATION,
      orientationMode: 'fixedPortrait',
    });
    engine.setEventHandler({
      onError: () => undefined,
      onJoinChannelSuccess: () => undefined,
      onFirstRemoteVideoFrame: () => undefined,
      onUserJoined: (uid) => this.userJoined(uid),
      onUserOffline: (uid, reason) => this.userOffline(uid, reason),
      onLeaveChannel: () => this.channelLeft(),
    });
    engine.startPreview();
    engine.joinChannel(null, this.channel, null, 0);
  }

  /**
   * The controls were drawn: the clock starts the first time (and again after a remount). The
   * controls' effect runs before the window's, so this comes before `mount`.
   */
  startClock(): void {
    if (this.clock !== null || this.ended) return;
    this.clock = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.seconds += 1;
    this.label = clockLabel(this.seconds);
    this.redraw('clock');
  }

  private stopClock(): void {
    if (this.clock !== null) clearInterval(this.clock);
    this.clock = null;
  }

  // --- engine callbacks ----------------------------------------------------------------------

  userJoined(uid: VideoUid): void {
    this.remoteUids.push(uid);
    this.viewsRedraw(() => this.redraw('views'));
  }

  userOffline(uid: VideoUid, reason: number): void {
    const at = this.remoteUids.indexOf(uid);
    if (at >= 0) this.remoteUids.splice(at, 1);
    // the zoom ends with the view it showed large
    if (this.zoomed === uid && !this.remoteUids.includes(uid)) this.zoomed = null;
    this.log(`用户离线xxxxx${reason}`);
    this.viewsRedraw(() => this.redraw('views'));
  }

  private channelLeft(): void {
    this.remoteUids = [];
    if (this.zoomed !== 0) this.zoomed = null;
    this.redraw('views');
  }

  // --- actions -------------------------------------------------------------------------------

  switchCamera(): void {
    if (this.ended) return;
    this.engine.switchCamera();
  }

  /** "挂断": reports who was in the call and how long it ran, leaves, then "videoend". */
  hangUp(): void {
    if (this.ended) return;
    this.ended = true;
    const n = 1 + this.remoteUids.length;
    const duration = durationText(this.label);
    if (n < 2) this.fire('im-video-cancel');
    else this.fire('im-video-off', duration);
    this.stopClock();
    this.releaseDisplay?.();
    this.releaseDisplay = null;
    this.engine.leaveChannel();
    this.engine.stopPreview();
    this.fire('videoend');
  }

  /** "查看患者资料": the window shrinks to the bottom-right corner. */
  shrink(): void {
    if (!this.full) return;
    const m = this.metrics();
    this.full = false;
    this.height = (m.width * 16) / 27;
    this.width = m.width / 3;
    this.left = m.width - this.width;
    this.top = m.height - this.height;
    this.redraw('controls');
    this.redraw('window');
    this.redraw('views');
  }

  /** A tap on the shrunk window: full screen again. */
  restore(): void {
    if (this.full) return;
    const m = this.metrics();
    this.left = 0;
    this.top = 0;
    this.height = m.height;
    this.width = m.width;
    this.full = true;
    this.redraw('window');
    this.redraw('views');
    this.redraw('controls');
  }

  /** The shrunk window follows the finger (screen coordinates), centred on it. */
  dragTo(x: number, y: number): void {
    if (this.full) return;
    const m = this.metrics();
    const at = dragPosition({ x, y }, { width: this.width, height: this.height }, m);
    this.left = at.left;
    this.top = at.top;
    this.redraw('window');
  }

  /** A tap on the corner view of a two-person call swaps the large and the small view. */
  toggleSwap(): void {
    if (!this.full) return;
    this.swap = !this.swap;
    this.redraw('views');
  }

  /** A tap on a tile of the grid zooms it, or ends the zoom, whichever tile it was. */
  toggleZoom(uid: VideoUid): void {
    if (!this.full) return;
    this.zoomed = this.zoomed === null ? uid : null;
    this.redraw('views');
  }
}
