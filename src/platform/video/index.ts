import { settings } from '../../core/settings';
import { LocalVideoEngine } from './LocalVideoEngine';
import type { VideoEngine } from './VideoEngine';

export type * from './VideoEngine';
export {
  DEFAULT_ENCODER_CONFIGURATION,
  USER_OFFLINE_DROPPED,
  USER_OFFLINE_QUIT,
  VideoErrorCode,
} from './VideoEngine';

type EngineFactory = (appId: string) => VideoEngine;

let factory: EngineFactory | undefined;

/**
 * A new engine for one call, made with the application id; `initialize()` says whether it could
 * be made. The local engine unless a vendor adapter (or a test) set another factory.
 */
export function createVideoEngine(appId: string): VideoEngine {
  return factory
    ? factory(appId)
    : new LocalVideoEngine({ appId, signallingUrl: signallingUrl(settings.imServiceUrl) });
}

/** For a vendor adapter at start, and for tests. */
export function setVideoEngineFactory(next: EngineFactory | undefined): void {
  factory = next;
}

/** The local signalling relay sits beside the IM service: ws://host:port/im → ws://host:port/video */
export function signallingUrl(imUrl: string): string {
  try {
    return new URL('./video', imUrl).toString();
  } catch {
    return '';
  }
}

export { displayHolders, externalStorageDirectory, keepDisplayOn } from './callDevice';
