import { createElement, type ReactNode } from 'react';
import { Constant } from '../../core/Constant';
import { EventsBusUtils } from '../../core/EventsBusUtils';
import { overlayLayer, type OverlayEntry } from '../../core/OverlayLayer';
import { asText, isMap } from '../../core/readers';
import { settings } from '../../core/settings';
import { customPayload } from '../../im/payload';
import type { VideoEngine } from '../../platform/video';
import { Toast } from '../../widgets/Toast';
import type { VideoView } from './VideoView';

// The video call window of the main page: one overlay entry above every page (it survives route
// changes), recorded in Constant.overlayEntry while it is up. "videostart" creates the call's
// engine and then opens the window; "videoend", or the other side's end-of-call message of that
// call, takes the window down, and the engine is destroyed one second later. The engine and the
// call screen are code of their own, loaded with the first call.

export type CallState = 'idle' | 'creating' | 'running' | 'closing';

export const REPEAT_CALL_TEXT = '已经发起视频了，请勿重复发起';
export const BACK_REFUSED_TEXT = '请先结束视频通话';
/** How long a call's engine outlives its window. */
export const ENGINE_DESTROY_DELAY_MS = 1000;

export interface CallWindowDeps {
  /** The call's engine, made at once or once its code has loaded. */
  createEngine(appId: string): VideoEngine | Promise<VideoEngine>;
  /** The engine's application id when "videostart" brings none. */
  defaultAppId(): string;
  /** The call screen shown in the window (asked only once `createEngine` has yielded the engine). */
  view(channel: string, engine: VideoEngine): ReactNode;
  insert(element: ReactNode): OverlayEntry;
  toast(text: string): void;
  /** Closes every toast and waiting overlay. */
  dismissToasts(): void;
  fire(tag: string, data?: unknown): void;
}

/** One call from "videostart" on: its channel, its engine and, once open, its window. */
interface Call {
  readonly channel: string;
  /** undefined while its code loads */
  engine: VideoEngine | undefined;
  entry: OverlayEntry | null;
  /** ended before its engine was ready: the window never opens */
  cancelled: boolean;
}

/** The "videostart" data: the channel (an order id) and, from the consultation screens, "appid". */
export interface CallStart {
  channel: string;
  /** undefined when the event brought none (the default id is used); "" is passed on as it is */
  appId: string | undefined;
}

export function readCallStart(data: unknown): CallStart {
  const map = isMap(data) ? data : {};
  const appid = map.appid;
  return {
    channel: asText(map.channel) ?? '',
    appId: appid === undefined || appid === null ? undefined : (asText(appid) ?? undefined),
  };
}

/**
 * Whether an incoming message is the other side's end of a call (a custom message of kind "4"
 * whose "videoStatus" is not "0"), and the order it names ("" when it names none).
 */
export function readCallEnd(message: unknown): { orderId: string } | undefined {
  if (!isMap(message) || message.type !== 'custom') return undefined;
  const payload = customPayload(message);
  if (!payload || asText(payload.messageType) !== '4') return undefined;
  if (asText(payload.videoStatus) === '0') return undefined;
  return { orderId: asText(payload.orderId) ?? '' };
}

export class CallWindow {
  private call: Call | null = null;
  /** the engines of ended calls, each destroyed a second after its window went */
  private dying = new Map<VideoEngine, ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: CallWindowDeps) {}

  get state(): CallState {
    if (this.call) return this.call.entry ? 'running' : 'creating';
    return this.dying.size > 0 ? 'closing' : 'idle';
  }

  /** "videostart". A call being made counts as running: only one window may ever exist. */
  start(data: unknown): void {
    if (this.call) {
      this.deps.toast(REPEAT_CALL_TEXT);
      return;
    }
    const { channel, appId } = readCallStart(data);
    // an ended call's engine still waiting for its destruction goes now: the new call gets its own
    this.destroyDyingEngines();
    const call: Call = { channel, engine: undefined, entry: null, cancelled: false };
    const failed = (error: unknown) => {
      // no window and no message; the next "videostart" may try again
      console.error('video engine could not be made', error);
      call.engine?.destroy();
      if (this.call === call) this.call = null;
    };
    let made: VideoEngine | Promise<VideoEngine>;
    try {
      made = this.deps.createEngine(appId ?? this.deps.defaultAppId());
    } catch (error) {
      console.error('video engine could not be made', error);
      return;
    }
    this.call = call;
    const live = () => !call.cancelled && this.call === call;
    void Promise.resolve(made)
      .then((engine) => {
        call.engine = engine;
        // ended while its code loaded: the camera is never asked for
        if (!live()) {
          engine.destroy();
          return;
        }
        return engine.initialize().then(() => {
          if (!live()) {
            engine.destroy();
            return;
          }
          const entry = this.deps.insert(this.deps.view(channel, engine));
          call.entry = entry;
          Constant.overlayEntry = entry;
        });
      })
      .catch(failed);
  }

  /** "videoend": the running call ends, if any; toasts and waiting overlays close in every case. */
  videoEnd(): void {
    this.endCall();
    this.deps.dismissToasts();
  }

  /**
   * "IMMessageReceive": the other side's end-of-call message ends the running call when it belongs
   * to it; one that names no order ends whatever call runs. "video-call-down" follows in any case.
   */
  messageReceived(message: unknown): void {
    const end = readCallEnd(message);
    if (!end) return;
    if (this.call && (end.orderId === '' || end.orderId === this.call.channel)) this.endCall();
    this.deps.fire('video-call-down');
  }

  /** Back while the window is up: refused with a toast. */
  handleBack(): boolean {
    if (!Constant.overlayEntry) return false;
    this.deps.toast(BACK_REFUSED_TEXT);
    return true;
  }

  /** Takes the window down now; the engine follows a second later. */
  endCall(): void {
    const call = this.call;
    if (!call) return;
    this.call = null;
    if (!call.entry) {
      // still being made: the engine goes as soon as it is ready, without a window
      call.cancelled = true;
      return;
    }
    call.entry.remove();
    if (Constant.overlayEntry === call.entry) Constant.overlayEntry = null;
    const engine = call.engine;
    if (!engine) return;
    this.dying.set(
      engine,
      setTimeout(() => {
        this.dying.delete(engine);
        engine.destroy();
      }, ENGINE_DESTROY_DELAY_MS),
    );
  }

  /** Test hook: the window goes and every engine with it, at once. */
  _dispose(): void {
    const engine = this.call?.engine;
    this.endCall();
    engine?.destroy();
    this.destroyDyingEngines();
  }

  private destroyDyingEngines(): void {
    for (const [engine, timer] of this.dying) {
      clearTimeout(timer);
      engine.destroy();
    }
    this.dying.clear();
  }
}

/** The app's own parts: the platform's engine, the call screen, the toasts and the bus. */
export function appCallWindowDeps(): CallWindowDeps {
  let screen: typeof VideoView | undefined;
  return {
    createEngine: async (appId) => {
      const [video, view] = await Promise.all([import('../../platform/video'), import('./VideoView')]);
      screen = view.VideoView;
      return video.createVideoEngine(appId);
    },
    defaultAppId: () => settings.videoAppId,
    view: (channel, engine) => (screen ? createElement(screen, { channel, engine }) : null),
    insert: (element) => overlayLayer.insert(element),
    toast: (text) => Toast.toast(text),
    dismissToasts: () => Toast.dissMiss(),
    fire: (tag, data) => EventsBusUtils.fire(tag, data),
  };
}

let instance: CallWindow | undefined;

/** The one call window of the app, made on first use. */
export function callWindow(): CallWindow {
  instance ??= new CallWindow(appCallWindowDeps());
  return instance;
}

/** The call window's state; idle before anything used it (e2e hooks). */
export function callWindowState(): CallState {
  return instance?.state ?? 'idle';
}

/** Test hook: the next callWindow() is made afresh, with the given parts or the app's. */
export function _resetCallWindowForTests(deps?: CallWindowDeps): void {
  instance?._dispose();
  instance = deps ? new CallWindow(deps) : undefined;
  Constant.overlayEntry = null;
}
