import { AudioPlayer, type AudioElementLike } from '../AudioPlayer';

/** An audio element stand-in: records what it is given; the test ends or fails its playback. */
export class FakeAudioElement implements AudioElementLike {
  private address = '';
  currentTime = 0;
  duration = NaN;
  preload = '';
  paused = true;
  /** every address it was given, in order */
  readonly loads: string[] = [];
  /** the next play() fails like a file the browser cannot play */
  failNextPlay = false;
  private readonly listeners = new Map<string, Set<() => void>>();

  get src(): string {
    return this.address;
  }

  set src(value: string) {
    this.address = value;
    this.paused = true;
    this.loads.push(value);
  }

  play(): Promise<void> {
    if (this.failNextPlay) {
      this.failNextPlay = false;
      return Promise.reject(new DOMException('no supported source', 'NotSupportedError'));
    }
    this.paused = false;
    return Promise.resolve();
  }

  pause(): void {
    this.paused = true;
  }

  load(): void {
    this.currentTime = 0;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.address = '';
  }

  addEventListener(type: string, listener: () => void): void {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }

  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  /** What sounds now: the address, or "" when nothing plays. */
  get sounding(): string {
    return this.paused ? '' : this.src;
  }

  emit(type: 'ended' | 'error'): void {
    if (type === 'ended') this.paused = true;
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
}

/** An open player over a fake element; app files play under their own path. */
export function fakePlayer(): { player: AudioPlayer; element: FakeAudioElement } {
  const element = new FakeAudioElement();
  const player = new AudioPlayer({
    createElement: () => element,
    addressOf: async (path) => ({ address: path }),
  });
  void player.open();
  return { player, element };
}
