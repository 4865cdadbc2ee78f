/*
 * Stands in for the video engine in tests: calls that steer the engine are logged with their
 * arguments and do nothing else to media. The handler given to setEventHandler is kept, so join
 * and leave can drive the call model as a remote participant would. A test sets the handler first,
 * plays events, then reads the log.
 */
import type { VideoEngine, VideoEngineHandler, VideoUid } from '../../../../platform/video';

/** An engine that records what the call screen asks of it; a test plays its callbacks. */
export class RecordingEngine implements VideoEngine {
  readonly calls: unknown[][] = [];
  handler: VideoEngineHandler | null = null;
  destroyed = false;
  private readonly listeners = new Set<() => void>();

  constructor(readonly appId = 'app-test') {}

  /**
   * The name comes first and the arguments follow, so joinChannel(null, 'c', null, 0) is logged as
   * ['joinChannel', null, 'c', null, 0]; names() relies on that first place.
   */
  private record(...call: unknown[]): void {
    this.calls.push(call);
  }

  /** the names of the calls, in order */
  names(): unknown[] {
    return this.calls.map((c) => c[0]);
  }

  async initialize(): Promise<void> {
    this.record('initialize');
  }
  setEventHandler(handler: VideoEngineHandler | null): void {
    this.record('setEventHandler');
    this.handler = handler;
  }
  enableVideo(): void {
    this.record('enableVideo');
  }
  enableAudio(): void {
    this.record('enableAudio');
  }
  setChannelProfile(profile: string): void {
    this.record('setChannelProfile', profile);
  }
  setVideoEncoderConfiguration(config: unknown): void {
    this.record('setVideoEncoderConfiguration', config);
  }
  setLogFile(path: string): void {
    this.record('setLogFile', path);
  }
  startPreview(): void {
    this.record('startPreview');
  }
  stopPreview(): void {
    this.record('stopPreview');
  }
  joinChannel(token: string | null, channel: string, info: string | null, uid: VideoUid): void {
    this.record('joinChannel', token, channel, info, uid);
  }
  leaveChannel(): void {
    this.record('leaveChannel');
  }
  switchCamera(): void {
    this.record('switchCamera');
  }
  muteLocalAudioStream(muted: boolean): void {
    this.record('muteLocalAudioStream', muted);
  }
  muteLocalVideoStream(muted: boolean): void {
    this.record('muteLocalVideoStream', muted);
  }
  viewOf(): MediaStream | null {
    // Without a stream the video surface never reaches its play step, so tests need no real media.
    return null;
  }
  watchViews(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  destroy(): void {
    this.record('destroy');
    // The call model reads this flag before setting the log file, and skips that step once it is
    // true.
    this.destroyed = true;
  }

  // --- the remote side ---
  join(uid: VideoUid): void {
    // Does nothing until a handler is set, which the call model does during its first mount.
    this.handler?.onUserJoined?.(uid, 0);
  }
  leave(uid: VideoUid, reason = 0): void {
    this.handler?.onUserOffline?.(uid, reason);
  }
}
