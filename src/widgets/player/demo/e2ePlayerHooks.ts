/*
 * Installs an object on window through which a browser test opens the player page and reads its
 * results. Importing the module is enough to install it; the answers come from playerDemoLog,
 * which the player page fills.
 */
import { readScreenBrightness, systemBarsShown } from '../../../platform/player';
import type { PlayerHooks } from './e2ePlayerApi';
import { openPlayerLauncher, playerDemoLog } from './PlayerDemoPage';

// The player in test builds: open it over a video address, read what it reported.

declare global {
  // Optional, because the property is absent until this module has run.
  interface Window {
    __e2ePlayer?: PlayerHooks;
  }
}

window.__e2ePlayer = {
  openLauncher: (url, coverUrl) => {
    void openPlayerLauncher(url, coverUrl);
  },
  completions: () => playerDemoLog.completions,
  state: () => {
    const controller = playerDemoLog.controller;
    if (!controller) return null;
    const v = controller.value;
    // Looked up on each call: the controller stays in the log after its page has closed, when the
    // element may be gone.
    const element = document.querySelector<HTMLVideoElement>('[data-testid="player-video"] video');
    return {
      position: v.position,
      duration: v.duration,
      isPlaying: v.isPlaying,
      rate: v.rate,
      volume: v.volume,
      ready: v.size !== null,
      elementRate: element ? element.playbackRate : null,
      elementTime: element ? element.currentTime : null,
      disposed: controller.disposed,
    };
  },
  systemBarsShown,
  brightness: readScreenBrightness,
};
