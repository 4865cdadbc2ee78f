/*
 * Stands in for a real player by keeping one value object, a log of operations and a queue of
 * unfinished seeks. Play, pause, rate and volume append to the log first and then pass their
 * change through `emit`, which replaces the value and notifies the listeners kept by the base
 * class. Seeks take the same path, but their change may wait in the queue until the test releases
 * it.
 */
import { INITIAL_PLAYER_VALUE, type PlayerController, type PlayerValue } from '../PlayerController';
import { PlayerListeners } from '../PlayerListeners';

/**
 * A player controller for tests: it records what it is asked, and the test moves its value with
 * `emit`. Seeks complete when the test calls `finishSeek` (or at once with `autoSeek`).
 */
export class FakePlayerController extends PlayerListeners implements PlayerController {
  readonly dataSource: string;
  value: PlayerValue = INITIAL_PLAYER_VALUE;
  disposed = false;
  /** every operation, in order: "play", "pause", "seek 1500", "rate 1.5", "volume 0.5" … */
  readonly calls: string[] = [];
  autoSeek = true;
  private seeks: Array<() => void> = [];
  readonly hosts: HTMLElement[] = [];

  constructor(url = 'http://127.0.0.1/ms-qim-video/v1/video/play/v-1/a.m3u8') {
    super();
    this.dataSource = url;
  }

  emit(change: Partial<PlayerValue>): void {
    this.value = { ...this.value, ...change };
    this.notifyChange();
  }

  /** A ready 1280 × 720 video of the given length (ms). */
  ready(duration = 60_000, change: Partial<PlayerValue> = {}): void {
    this.emit({ size: { width: 1280, height: 720 }, duration, ...change });
  }

  /**
   * The final value goes out before the completion notice, so a completion listener reads the
   * position already at the duration.
   */
  end(): void {
    this.emit({ isPlaying: false, position: this.value.duration, isCompleted: true });
    this.notifyCompletion();
  }

  finishSeek(): void {
    const pending = this.seeks;
    // The queue is swapped out before any seek completes, so a seek that a listener starts during
    // `done` waits for the next `finishSeek`.
    this.seeks = [];
    for (const done of pending) done();
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.emit({ isPlaying: true });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.emit({ isPlaying: false });
  }

  seekTo(position: number | null | undefined): Promise<void> {
    if (position === null || position === undefined) return Promise.resolve();
    // Kept within 0 and the current duration: after `ready()` with its 60,000 ms, a seek to 75,000
    // is logged as "seek 60000".
    const target = Math.min(Math.max(position, 0), this.value.duration);
    this.calls.push(`seek ${target}`);
    return new Promise<void>((resolve) => {
      const done = () => {
        this.emit({ position: target });
        resolve();
      };
      if (this.autoSeek) done();
      else this.seeks.push(done);
    });
  }

  async setRate(rate: number): Promise<void> {
    this.calls.push(`rate ${rate}`);
    this.emit({ rate });
  }

  setVolume(volume: number): void {
    this.calls.push(`volume ${volume}`);
    this.emit({ volume });
  }

  attachView(host: HTMLElement): () => void {
    this.hosts.push(host);
    return () => {
      // A second call may find no host, and then the check matters: `splice(-1, 1)` would take out
      // the last remaining host.
      const i = this.hosts.indexOf(host);
      if (i >= 0) this.hosts.splice(i, 1);
    };
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.clearListeners();
  }
}
