import type { PlayerConfig, PlayerController } from './PlayerController';
import { WebPlayerController } from './WebPlayerController';

export type * from './PlayerController';
export { aspectRatioOf, DEFAULT_PLAYER_CONFIG, INITIAL_PLAYER_VALUE } from './PlayerController';
export { PlayerVideoView } from './PlayerVideoView';
export {
  holdScreenBrightness,
  keepScreenOn,
  readScreenBrightness,
  setScreenBrightness,
  setSystemBarsShown,
  systemBarsShown,
} from './screen';

type PlayerFactory = (url: string, config: Partial<PlayerConfig>) => PlayerController;

let factory: PlayerFactory | undefined;

/**
 * A controller for one network video (an HLS address or a file), not yet initialised. The local
 * player unless a vendor adapter (or a test) set another factory.
 */
export function createPlayerController(url: string, config: Partial<PlayerConfig> = {}): PlayerController {
  return factory ? factory(url, config) : new WebPlayerController(url, config);
}

/** For a vendor adapter at start, and for tests. */
export function setPlayerFactory(next: PlayerFactory | undefined): void {
  factory = next;
}
