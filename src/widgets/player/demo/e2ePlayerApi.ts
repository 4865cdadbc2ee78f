// What the test build's player hooks offer the e2e suite (types only: the suite imports this).

export interface PlayerDemoState {
  /** the controller's value, times in ms */
  position: number;
  duration: number;
  isPlaying: boolean;
  rate: number;
  volume: number;
  ready: boolean;
  /** the video element's own rate and time (s), null when no element is shown */
  elementRate: number | null;
  elementTime: number | null;
  disposed: boolean;
}

export interface PlayerHooks {
  /** Pushes a page whose button "播放课程视频" opens the player page for the address. */
  openLauncher(url: string, coverUrl?: string): void;
  /** How often the video of the last player page reported its end. */
  completions(): number;
  /** The last player's state; null before a player page was opened. */
  state(): PlayerDemoState | null;
  systemBarsShown(): boolean;
  /** The screen's brightness as the player set it (1 without dimming). */
  brightness(): Promise<number>;
}
