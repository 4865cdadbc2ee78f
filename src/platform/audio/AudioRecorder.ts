// The microphone recorder of the voice messages. A recording is 16-bit PCM in a WAV container;
// the encoding is done by extendable-media-recorder with its WAV encoder. That encoder writes
// the sample rate and channel count of the stream it is given, and a microphone in the browser
// delivers 48 kHz (whatever the constraints ask), so the microphone is first taken through an
// AudioContext running at the requested rate, mixed down to the requested channels, and the
// context's output stream is what gets encoded.
//
// Every recording becomes its own Blob with its own blob: address, so a new recording never
// replaces one that is still being read or uploaded.

/** The recorder's one codec: 16-bit PCM in a WAV container. */
export const Codec = { pcm16WAV: 'pcm16WAV' } as const;
export type Codec = (typeof Codec)[keyof typeof Codec];

export interface RecordOptions {
  codec: Codec;
  /** samples per second */
  sampleRate: number;
  numChannels: number;
  /** requested bits per second; PCM's rate follows from the sample rate and channels */
  bitRate?: number;
}

/** A progress report, sent at the subscription interval while recording. */
export interface RecordingProgress {
  /** time since the recording started, in milliseconds */
  duration: number;
  /**
   * loudness in decibels above one 16-bit step: 0 for silence, about 90 at full scale; NaN when
   * it cannot be measured
   */
  decibels: number;
}

/** A finished recording. */
export interface Recording {
  /** the recording's own address (blob: in the web view), never reused for another recording */
  path: string;
  blob: Blob;
  /** milliseconds from start to stop */
  duration: number;
}

export type RecorderState = 'stopped' | 'recording';

/** A running capture from the microphone. */
export interface Capture {
  /** the loudness right now, in decibels (see `RecordingProgress.decibels`) */
  level(): number;
  /** ends the capture and yields the encoded file */
  finish(): Promise<Blob>;
  /** ends the capture and drops what was recorded */
  abort(): void;
}

/** What actually reaches the microphone and encodes; the browser's by default. */
export interface CaptureEngine {
  /** loads what the first recording needs, so a press starts quickly */
  prepare(): Promise<void>;
  start(options: RecordOptions): Promise<Capture>;
}

export interface AudioRecorderDeps {
  engine?: CaptureEngine;
  /** milliseconds on a monotonic clock */
  now?: () => number;
  /** gives a finished file its address */
  keepFile?: (blob: Blob) => string;
}

/** One take: from start to stop. */
interface Take {
  capture: Promise<Capture | null>;
  startedAt: number | null;
  timer: ReturnType<typeof setInterval> | null;
}

/**
 * A recorder session: open it, record any number of takes one after another, close it. Progress
 * reports go to the listeners at the subscription interval while a take is recording.
 */
export class AudioRecorder {
  private readonly engine: CaptureEngine;
  private readonly now: () => number;
  private readonly keepFile: (blob: Blob) => string;
  private readonly listeners = new Set<(progress: RecordingProgress) => void>();
  private interval = 0;
  private opened = false;
  private take: Take | null = null;

  constructor(deps: AudioRecorderDeps = {}) {
    this.engine = deps.engine ?? browserCapture;
    this.now = deps.now ?? (() => performance.now());
    this.keepFile = deps.keepFile ?? ((blob) => URL.createObjectURL(blob));
  }

  get state(): RecorderState {
    return this.take ? 'recording' : 'stopped';
  }

  get isRecording(): boolean {
    return this.take !== null;
  }

  get isStopped(): boolean {
    return this.take === null;
  }

  get isOpen(): boolean {
    return this.opened;
  }

  async openRecorder(): Promise<void> {
    await this.engine.prepare();
    this.opened = true;
  }

  /** Ends the session; a take still running is dropped. */
  async closeRecorder(): Promise<void> {
    this.opened = false;
    const take = this.take;
    this.take = null;
    if (!take) return;
    this.stopReports(take);
    const capture = await take.capture;
    capture?.abort();
  }

  /** The interval of progress reports in milliseconds; 0 sends none. */
  setSubscriptionDuration(ms: number): void {
    this.interval = ms;
  }

  onProgress(listener: (progress: RecordingProgress) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Starts a take. The recorder counts as recording from this call on, so a stop that comes while
   * the microphone is still opening ends this take. Rejects when the microphone cannot be had
   * (the recorder is then stopped again).
   */
  startRecorder(options: RecordOptions): Promise<void> {
    if (!this.opened) return Promise.reject(new Error('the recorder is not open'));
    if (this.take) return Promise.reject(new Error('the recorder is already recording'));
    const take: Take = { capture: Promise.resolve(null), startedAt: null, timer: null };
    const opening = this.engine.start(options);
    take.capture = opening.then(
      (capture) => {
        if (this.take === take) this.beginReports(take, capture);
        return capture;
      },
      () => {
        if (this.take === take) this.take = null;
        return null;
      },
    );
    this.take = take;
    return opening.then(() => undefined);
  }

  /**
   * Ends the current take and yields its file; null when nothing was recording or the microphone
   * never opened.
   */
  async stopRecorder(): Promise<Recording | null> {
    const take = this.take;
    if (!take) return null;
    this.take = null;
    this.stopReports(take);
    const capture = await take.capture;
    if (!capture) return null;
    const startedAt = take.startedAt ?? this.now();
    const duration = Math.max(0, this.now() - startedAt);
    const blob = await capture.finish();
    return { path: this.keepFile(blob), blob, duration };
  }

  private beginReports(take: Take, capture: Capture): void {
    take.startedAt = this.now();
    if (this.interval <= 0) return;
    take.timer = setInterval(() => {
      if (this.take !== take || take.startedAt === null) return;
      const progress = { duration: this.now() - take.startedAt, decibels: capture.level() };
      for (const listener of [...this.listeners]) listener(progress);
    }, this.interval);
  }

  private stopReports(take: Take): void {
    if (take.timer !== null) clearInterval(take.timer);
    take.timer = null;
  }
}

/** The loudness of a stretch of samples (-1…1) in decibels above one 16-bit step; 0 for silence. */
export function levelDecibels(samples: ArrayLike<number>): number {
  if (samples.length === 0) return NaN;
  let sum = 0;
  for (let i = 0; i < samples.length; i += 1) {
    const sample = samples[i] ?? 0;
    sum += sample * sample;
  }
  const rms = Math.sqrt(sum / samples.length) * 32768;
  return rms <= 1 ? 0 : 20 * Math.log10(rms);
}

// --- the browser ------------------------------------------------------------------------------

type RecorderLibrary = typeof import('extendable-media-recorder');

let library: Promise<RecorderLibrary> | null = null;

/** The recorder library with the WAV encoder registered: once per page. */
function wavRecorder(): Promise<RecorderLibrary> {
  if (!library) {
    const loading = (async () => {
      const [recorder, wav] = await Promise.all([
        import('extendable-media-recorder'),
        import('extendable-media-recorder-wav-encoder'),
      ]);
      await recorder.register(await wav.connect());
      return recorder;
    })();
    library = loading;
    loading.catch(() => {
      if (library === loading) library = null;
    });
  }
  return library;
}

/**
 * The encoder reads the channel count from the track's settings, and a Web Audio stream's track
 * always says two; the context has already mixed it down, so the track is told what it carries.
 */
function announceChannels(track: MediaStreamTrack, channels: number): void {
  const settings = track.getSettings.bind(track);
  Object.defineProperty(track, 'getSettings', {
    configurable: true,
    value: () => ({ ...settings(), channelCount: channels }),
  });
}

async function startBrowserCapture(options: RecordOptions): Promise<Capture> {
  const { MediaRecorder } = await wavRecorder();
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) throw new Error('no microphone here');
  const microphone = await media.getUserMedia({
    audio: {
      channelCount: options.numChannels,
      sampleRate: options.sampleRate,
      echoCancellation: true,
      noiseSuppression: true,
    },
  });
  const context = new AudioContext({ sampleRate: options.sampleRate });
  const release = () => {
    for (const track of microphone.getTracks()) track.stop();
    void context.close().catch(() => undefined);
  };
  try {
    await context.resume();
    const source = context.createMediaStreamSource(microphone);
    const mix = new GainNode(context, {
      channelCount: options.numChannels,
      channelCountMode: 'explicit',
      channelInterpretation: 'speakers',
    });
    const analyser = new AnalyserNode(context, { fftSize: 1024 });
    const output = new MediaStreamAudioDestinationNode(context, {
      channelCount: options.numChannels,
      channelCountMode: 'explicit',
    });
    source.connect(mix);
    mix.connect(analyser);
    mix.connect(output);
    const track = output.stream.getAudioTracks()[0];
    if (track) announceChannels(track, options.numChannels);

    const recorder = new MediaRecorder(output.stream, { mimeType: 'audio/wav' });
    const parts: Blob[] = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) parts.push(event.data);
    });
    recorder.start();
    const samples = new Float32Array(analyser.fftSize);
    return {
      level() {
        analyser.getFloatTimeDomainData(samples);
        return levelDecibels(samples);
      },
      finish() {
        return new Promise<Blob>((resolve, reject) => {
          recorder.addEventListener('stop', () => {
            release();
            resolve(new Blob(parts, { type: 'audio/wav' }));
          });
          recorder.addEventListener('error', (event) => {
            release();
            reject((event as ErrorEvent).error ?? new Error('recording failed'));
          });
          recorder.stop();
        });
      },
      abort() {
        if (recorder.state === 'inactive') {
          release();
          return;
        }
        // the encoder finishes its part before the context may close
        const fallback = setTimeout(release, 1000);
        recorder.addEventListener('stop', () => {
          clearTimeout(fallback);
          release();
        });
        recorder.stop();
      },
    };
  } catch (error) {
    release();
    throw error;
  }
}

/** The browser's microphone (the phones' web views forward it to the system). */
export const browserCapture: CaptureEngine = {
  prepare: () => wavRecorder().then(() => undefined),
  start: startBrowserCapture,
};
