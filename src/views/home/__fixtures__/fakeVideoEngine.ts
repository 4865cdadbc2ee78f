/*
 * Makes fake video engines whose initialization a test completes or fails by hand. One promise,
 * created with the engine, backs initialize(), so the outcome may be settled before or after that
 * call. The engine methods are inert spies, except that destroy() also sets the flag behind
 * destroyed.
 */
import { vi, type Mock } from 'vitest';
import type { VideoEngine } from '../../../platform/video';

/** A video engine whose creation the test completes or fails by hand. */
export interface FakeEngine extends VideoEngine {
  /** completes initialize() */
  ready(): void;
  /** fails initialize() */
  fail(error?: unknown): void;
  destroy: Mock<() => void>;
}

export function fakeEngine(appId: string): FakeEngine {
  // The promise executor runs synchronously, so these no-ops are replaced before the engine object
  // is built.
  let resolve: () => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const initialized = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  let destroyed = false;
  const engine: FakeEngine = {
    appId,
    initialize: vi.fn(() => initialized),
    ready: () => resolve(),
    // The promise settles once: after ready(), a later fail() has no effect, and the reverse.
    fail: (error = new Error('no camera')) => reject(error),
    setEventHandler: vi.fn(),
    enableVideo: vi.fn(),
    enableAudio: vi.fn(),
    setChannelProfile: vi.fn(),
    setVideoEncoderConfiguration: vi.fn(),
    setLogFile: vi.fn(),
    startPreview: vi.fn(),
    stopPreview: vi.fn(),
    joinChannel: vi.fn(),
    leaveChannel: vi.fn(),
    switchCamera: vi.fn(),
    muteLocalAudioStream: vi.fn(),
    muteLocalVideoStream: vi.fn(),
    viewOf: vi.fn(() => null),
    watchViews: vi.fn(() => () => undefined),
    destroy: vi.fn<() => void>(() => {
      destroyed = true;
    }),
    // Must stay a getter: a plain property would copy the initial false and miss destroy().
    get destroyed() {
      return destroyed;
    },
  };
  return engine;
}

/** Records every engine it makes, in order. */
export function engineMaker(): { make: (appId: string) => FakeEngine; made: FakeEngine[] } {
  const made: FakeEngine[] = [];
  return {
    made,
    make: (appId) => {
      const engine = fakeEngine(appId);
      made.push(engine);
      return engine;
    },
  };
}
