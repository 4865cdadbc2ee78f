// The real-time video engine the call screen talks to. The vendor's SDK (Agora on the phones)
// implements it in its adapter; the local implementation (LocalVideoEngine) makes a real
// WebRTC call between the pages in a channel, with the devserver as the signalling relay.

/** A participant's id in a channel; 0 names the local user (its preview). */
export type VideoUid = number;

/** Why a remote user left: it left the channel itself, or its connection was lost. */
export const USER_OFFLINE_QUIT = 0;
export const USER_OFFLINE_DROPPED = 1;

/** Error codes the engine reports through `onError`. */
export const VideoErrorCode = {
  /** the camera or microphone could not be opened */
  noMedia: 1003,
  /** the signalling connection failed or dropped */
  signalling: 1005,
  /** joinChannel while already in a channel */
  joinRejected: 17,
} as const;

export type ChannelProfile = 'communication' | 'liveBroadcasting';

export type OrientationMode = 'adaptive' | 'fixedLandscape' | 'fixedPortrait';

export interface VideoEncoderConfiguration {
  width: number;
  height: number;
  frameRate: number;
  orientationMode: OrientationMode;
}

/** The engine's default encoder configuration; callers change single fields of it. */
export const DEFAULT_ENCODER_CONFIGURATION: VideoEncoderConfiguration = {
  width: 640,
  height: 360,
  frameRate: 15,
  orientationMode: 'adaptive',
};

/**
 * The engine's callbacks. They are the engine's own, not a screen's: a later `setEventHandler`
 * replaces the earlier one as a whole.
 */
export interface VideoEngineHandler {
  onError?(code: number): void;
  onJoinChannelSuccess?(channel: string, uid: VideoUid, elapsed: number): void;
  onFirstRemoteVideoFrame?(uid: VideoUid, width: number, height: number, elapsed: number): void;
  /** a remote user is in the channel (also those already there when we join) */
  onUserJoined?(uid: VideoUid, elapsed: number): void;
  /** a remote user left; `reason` is USER_OFFLINE_QUIT or USER_OFFLINE_DROPPED */
  onUserOffline?(uid: VideoUid, reason: number): void;
  /** we left the channel */
  onLeaveChannel?(): void;
}

export interface VideoEngine {
  readonly appId: string;
  /**
   * Completes when the engine is ready for calls, fails when it cannot be made (no application
   * id, no camera API on this device). Call it once, before anything else.
   */
  initialize(): Promise<void>;

  setEventHandler(handler: VideoEngineHandler | null): void;
  enableVideo(): void;
  enableAudio(): void;
  setChannelProfile(profile: ChannelProfile): void;
  setVideoEncoderConfiguration(config: VideoEncoderConfiguration): void;
  /** Where the engine writes its log; engines without a log file ignore it. */
  setLogFile(path: string): void;

  /** Opens the camera (and the microphone) for the local view. */
  startPreview(): void;
  stopPreview(): void;
  /**
   * Joins the channel. `uid` 0 lets the engine choose the uid; `token` and `info` may be null.
   * Results come as callbacks; a second join while in a channel reports `joinRejected`.
   */
  joinChannel(token: string | null, channel: string, info: string | null, uid: VideoUid): void;
  leaveChannel(): void;
  /** Front ↔ back camera. */
  switchCamera(): void;
  /** Stops (true) or resumes (false) sending our sound; the call goes on. */
  muteLocalAudioStream(muted: boolean): void;
  /** Stops (true) or resumes (false) sending our picture. */
  muteLocalVideoStream(muted: boolean): void;

  /**
   * The picture of a participant to show in a <video> (its `srcObject`): uid 0 the local preview,
   * otherwise a remote user's; null while there is none (yet).
   */
  viewOf(uid: VideoUid): MediaStream | null;
  /** Told whenever a view appears, changes or goes; the returned function stops it. */
  watchViews(listener: () => void): () => void;

  /** Leaves, closes the camera and frees everything; the engine is unusable afterwards. */
  destroy(): void;
  readonly destroyed: boolean;
}
