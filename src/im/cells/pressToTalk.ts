import type { RecordingProgress, RecordOptions, Recording } from '../../platform/audio/AudioRecorder';
import { Codec } from '../../platform/audio/AudioRecorder';

// The press-to-talk cycle of the voice strip, without the screen: idle → recording ⇄ cancel armed
// → idle. The strip feeds it the finger's vertical screen positions; what it shows is a snapshot
// read with useSyncExternalStore.

export const VOICE_IDLE = '按住说话';
export const VOICE_RECORDING = '松开结束';
export const VOICE_CANCEL = '松开手指,取消发送';
export const VOICE_TOO_SHORT = '说话时间太短';

export const PICTURE_CANCEL = 'images/cancelVoice.png';
export const PICTURE_QUIET = 'images/voice_1.png';

/** How far (logical pixels, strictly more) the finger must slide up to arm cancelling. */
export const CANCEL_DISTANCE = 100;
/** The shortest recording handed on, in whole seconds. */
export const MIN_SECONDS = 2;
/** Interval of the recorder's progress reports, in milliseconds. */
export const PROGRESS_MS = 100;

/** Voice messages: 16-bit PCM WAV, 16000 samples per second, one channel. */
export const VOICE_FORMAT: RecordOptions = {
  codec: Codec.pcm16WAV,
  sampleRate: 16000,
  numChannels: 1,
  bitRate: 320000,
};

const LEVELS: ReadonlyArray<readonly [number, string]> = [
  [30, 'images/voice_6.png'],
  [20, 'images/voice_5.png'],
  [12, 'images/voice_4.png'],
  [8, 'images/voice_3.png'],
  [6, 'images/voice_2.png'],
];

/** The loudness picture for a level in decibels; a level that is not a number keeps `current`. */
export function levelPicture(decibels: number, current: string): string {
  if (typeof decibels !== 'number' || Number.isNaN(decibels)) return current;
  const v = Math.exp(decibels / 20);
  for (const [from, picture] of LEVELS) if (v >= from) return picture;
  return PICTURE_QUIET;
}

/** What the strip needs of the platform recorder. */
export interface VoiceRecorder {
  readonly isRecording: boolean;
  readonly isStopped: boolean;
  openRecorder(): Promise<void>;
  closeRecorder(): Promise<void>;
  setSubscriptionDuration(ms: number): void;
  onProgress(listener: (progress: RecordingProgress) => void): () => void;
  startRecorder(options: RecordOptions): Promise<void>;
  stopRecorder(): Promise<Recording | null>;
}

export interface PressToTalkView {
  label: string;
  /** the finger is down: the loudness overlay is up */
  pressed: boolean;
  /** the cancel picture is shown; decides at release whether the recording is dropped */
  cancelShown: boolean;
  picture: string;
  /** the recorder session is open: a press records (before that it only moves the labels) */
  ready: boolean;
}

export interface PressToTalkDeps {
  createRecorder(): VoiceRecorder;
  /** the finished recording's file and its whole seconds */
  endVoiceRecord(path: string, seconds: number): void;
  toast(text: string): void;
}

const IDLE: PressToTalkView = {
  label: VOICE_IDLE,
  pressed: false,
  cancelShown: false,
  picture: PICTURE_QUIET,
  ready: false,
};

export class PressToTalk {
  private view: PressToTalkView = IDLE;
  private readonly listeners = new Set<() => void>();
  private recorder: VoiceRecorder | null = null;
  private unsubscribeProgress: (() => void) | null = null;
  /** counts set-ups, so a session that opens after its strip went away is closed again */
  private generation = 0;
  private live = false;
  private pressY = 0;
  private seconds = 0;

  constructor(private deps: PressToTalkDeps) {}

  /** The callback may change with the hosting bar's renders; the latest one is called. */
  setEndVoiceRecord(endVoiceRecord: PressToTalkDeps['endVoiceRecord']): void {
    this.deps = { ...this.deps, endVoiceRecord };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): PressToTalkView => this.view;

  /** Opens a recorder session; the recorder is used once the session is open. */
  setUp(): void {
    this.generation += 1;
    this.live = true;
    const generation = this.generation;
    const recorder = this.deps.createRecorder();
    recorder.openRecorder().then(
      () => {
        if (!this.live || generation !== this.generation) {
          void recorder.closeRecorder().catch(() => undefined);
          return;
        }
        this.recorder = recorder;
        recorder.setSubscriptionDuration(PROGRESS_MS);
        this.unsubscribeProgress = recorder.onProgress((progress) => this.onProgress(progress));
        this.set({ ...this.view, ready: true });
      },
      () => {
        // no recorder: presses still move the labels and hand nothing back
      },
    );
  }

  /** Closes the session (a recording still running is dropped) and takes the overlay down. */
  tearDown(): void {
    this.live = false;
    this.unsubscribeProgress?.();
    this.unsubscribeProgress = null;
    const recorder = this.recorder;
    this.recorder = null;
    if (recorder) void recorder.closeRecorder().catch(() => undefined);
    this.set(IDLE);
  }

  /** The finger went down at this vertical screen position. */
  press(y: number): void {
    this.pressY = y;
    this.seconds = 0;
    const { ready } = this.view;
    this.set({ label: VOICE_RECORDING, pressed: true, cancelShown: false, picture: PICTURE_QUIET, ready });
    const recorder = this.recorder;
    if (recorder && recorder.isStopped) {
      recorder.startRecorder(VOICE_FORMAT).catch(() => {
        // no microphone: the release finds nothing recording and hands nothing back
      });
    }
  }

  /** The pressed finger moved to this vertical screen position. */
  move(y: number): void {
    if (!this.view.pressed) return;
    const cancel = this.pressY - y > CANCEL_DISTANCE;
    const { ready } = this.view;
    this.set(
      cancel
        ? { label: VOICE_CANCEL, pressed: true, cancelShown: true, picture: PICTURE_CANCEL, ready }
        : { label: VOICE_RECORDING, pressed: true, cancelShown: false, picture: PICTURE_QUIET, ready },
    );
  }

  /** The finger went up, or the gesture was lost. */
  release(): void {
    if (!this.view.pressed) return;
    // this take's outcome: later presses start their own
    const cancelled = this.view.cancelShown;
    const seconds = this.seconds;
    this.set({ ...IDLE, ready: this.view.ready });
    const recorder = this.recorder;
    if (!recorder || !recorder.isRecording) return;
    const { endVoiceRecord, toast } = this.deps;
    recorder.stopRecorder().then(
      (recording) => {
        if (!recording || cancelled || !this.live) return;
        if (seconds >= MIN_SECONDS) endVoiceRecord(recording.path, seconds);
        else toast(VOICE_TOO_SHORT);
      },
      () => {
        // a failed stop hands nothing on
      },
    );
  }

  private onProgress(progress: RecordingProgress | null | undefined): void {
    if (!progress || typeof progress.duration !== 'number' || Number.isNaN(progress.duration)) return;
    if (!this.view.pressed) return;
    this.seconds = Math.floor(progress.duration / 1000);
    if (this.view.cancelShown) return;
    const picture = levelPicture(progress.decibels, this.view.picture);
    if (picture !== this.view.picture) this.set({ ...this.view, picture });
  }

  private set(view: PressToTalkView): void {
    const old = this.view;
    if (
      old.label === view.label &&
      old.pressed === view.pressed &&
      old.cancelShown === view.cancelShown &&
      old.picture === view.picture &&
      old.ready === view.ready
    )
      return;
    this.view = view;
    for (const listener of [...this.listeners]) listener();
  }
}
