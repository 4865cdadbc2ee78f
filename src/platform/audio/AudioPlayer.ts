import { Filesystem } from '@capacitor/filesystem';
import { locate } from '../files';

// Playback of voice files through the browser's audio element (on a phone the same element in
// the web view). The app's chats share one player, so one voice sounds at a time; the player
// knows who holds it, and whoever starts a voice first takes it, which stops what played before
// and tells its holder. A holder keeps its ticket and plays only while the ticket is current, so
// a file that arrives late never starts over a later choice.

/** The codec of the app's voice files: 16-bit PCM in a WAV container (a hint; the web reads the file). */
export type AudioCodec = 'pcm16WAV';

/** A progress report of the playback under way, in milliseconds. */
export interface AudioProgress {
  position: number;
  /** the file's length; 0 while the element does not know it */
  duration: number;
}

/** A claim on the player, given by `take`; it stays current until another take, a stop or the end. */
export interface AudioTicket {
  readonly owner: string;
}

export interface PlayOptions {
  codec?: AudioCodec;
  /** Called when the playback ends by itself: at the end of the file, or when it cannot be played. */
  whenFinished?: () => void;
  /** Plays only while this ticket is current; without one the caller takes the player for itself. */
  ticket?: AudioTicket;
}

/** The part of the audio element the player uses (tests hand in a stand-in). */
export interface AudioElementLike {
  src: string;
  currentTime: number;
  duration: number;
  preload: string;
  play(): Promise<void> | void;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface AudioPlayerOptions {
  /** names the player's element in the page ("voice" for the shared one) */
  name?: string;
  createElement?: () => AudioElementLike;
  /** Turns an app-file path into an address the element can play (default: a blob: address of the file). */
  addressOf?: (path: string) => Promise<{ address: string; dispose?: () => void }>;
}

class Ticket implements AudioTicket {
  constructor(readonly owner: string) {}
}

interface Playback {
  ticket: Ticket;
  whenFinished?: () => void;
  dispose?: () => void;
  /** the element has been given the file */
  loaded: boolean;
}

/** Addresses the element plays as they are: network files, blob: and data: addresses. */
function isPlayableAddress(source: string): boolean {
  return /^(https?:|blob:)/i.test(source) || (/^data:/i.test(source) && !source.startsWith('data:/'));
}

function base64ToBlob(data: string): Blob {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'audio/wav' });
}

/** An app file ("cache:/…", "data:/…", "file://…") read into a blob: address for the element. */
async function defaultAddressOf(path: string): Promise<{ address: string; dispose?: () => void }> {
  if (isPlayableAddress(path)) return { address: path };
  const read = await Filesystem.readFile(locate(path.replace(/^file:\/\//, '')));
  const blob = typeof read.data === 'string' ? base64ToBlob(read.data) : read.data;
  const address = URL.createObjectURL(blob);
  return { address, dispose: () => URL.revokeObjectURL(address) };
}

/** An audio element in the page (hidden), so the web view treats it like any page media. */
function pageAudio(name: string): AudioElementLike {
  const element = document.createElement('audio');
  element.dataset.player = name;
  element.hidden = true;
  document.body.append(element);
  return element;
}

type Listener = () => void;

export class AudioPlayer {
  private readonly createElement: () => AudioElementLike;
  private readonly addressOf: NonNullable<AudioPlayerOptions['addressOf']>;
  private element: AudioElementLike | null = null;
  private opened = false;
  private holder: Ticket | null = null;
  private playback: Playback | null = null;
  private interval = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly progressListeners = new Set<(progress: AudioProgress) => void>();
  /** listeners of one owner's hold, by owner */
  private readonly ownerListeners = new Map<string, Set<Listener>>();
  private readonly changeListeners = new Set<Listener>();

  constructor(options: AudioPlayerOptions = {}) {
    const name = options.name ?? 'audio';
    this.createElement = options.createElement ?? (() => pageAudio(name));
    this.addressOf = options.addressOf ?? defaultAddressOf;
  }

  /** Readies the player; a player that is not open plays nothing. */
  open(): Promise<void> {
    this.opened = true;
    return Promise.resolve();
  }

  /** Stops what plays and lets the element go; `open` readies it again. */
  async close(): Promise<void> {
    await this.stop();
    this.opened = false;
    if (this.element instanceof HTMLElement) this.element.remove();
    this.element = null;
  }

  get isOpen(): boolean {
    return this.opened;
  }

  /** A playback is under way: from the start until its end, a stop or another take. */
  get isPlaying(): boolean {
    return this.playback !== null;
  }

  /** Who holds the player, or null. */
  get owner(): string | null {
    return this.holder?.owner ?? null;
  }

  /**
   * Gives the player to an owner: what plays stops, its holder is told, and the returned ticket
   * is current until the next take, a stop or the end of the owner's playback.
   */
  take(owner: string): AudioTicket {
    const previous = this.holder;
    this.halt();
    const ticket = new Ticket(owner);
    this.holder = ticket;
    this.told(previous, ticket);
    return ticket;
  }

  /** Whether the ticket is still the player's current claim. */
  owns(ticket: AudioTicket | null | undefined): boolean {
    return ticket != null && ticket === this.holder;
  }

  /** Stops what plays and frees the player. */
  stop(): Promise<void> {
    const previous = this.holder;
    this.halt();
    this.holder = null;
    this.told(previous, null);
    return Promise.resolve();
  }

  /** Stops and frees the player only while the ticket is current. */
  release(ticket: AudioTicket | null | undefined): Promise<void> {
    return this.owns(ticket) ? this.stop() : Promise.resolve();
  }

  /** How often progress is reported while a file plays; 0 reports nothing. */
  setProgressInterval(milliseconds: number): Promise<void> {
    this.interval = Math.max(0, Math.floor(milliseconds));
    if (this.playback) this.startTimer();
    return Promise.resolve();
  }

  /** Progress reports of every playback of this player; returns the unsubscribe. */
  onProgress(listener: (progress: AudioProgress) => void): () => void {
    this.progressListeners.add(listener);
    return () => this.progressListeners.delete(listener);
  }

  /** Told whenever the owner takes the player or loses it; returns the unsubscribe. */
  watchOwner(owner: string, listener: Listener): () => void {
    let set = this.ownerListeners.get(owner);
    if (!set) {
      set = new Set();
      this.ownerListeners.set(owner, set);
    }
    set.add(listener);
    return () => {
      const current = this.ownerListeners.get(owner);
      current?.delete(listener);
      if (current?.size === 0) this.ownerListeners.delete(owner);
    };
  }

  /** Told of every change of holder or of playing; returns the unsubscribe. */
  onChange(listener: Listener): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /**
   * Plays a file: a network address, or a local file (a blob: address, an app file). With a
   * ticket it plays only while the ticket is current; without one the caller takes the player.
   * Yields whether the playback started; a playback that cannot start frees the player.
   */
  async play(source: string, options: PlayOptions = {}): Promise<boolean> {
    if (!this.opened) return false;
    const ticket = options.ticket ?? this.take('');
    if (!this.owns(ticket) || !(ticket instanceof Ticket)) return false;
    this.halt();
    const playback: Playback = { ticket, whenFinished: options.whenFinished, loaded: false };
    this.playback = playback;
    this.changed();
    const live = () => this.playback === playback && this.owns(ticket);
    try {
      if (source === '') throw new Error('no file to play');
      const { address, dispose } = await this.addressOf(source);
      if (!live()) {
        dispose?.();
        return false;
      }
      playback.dispose = dispose;
      const element = this.audio();
      element.src = address;
      playback.loaded = true;
      this.startTimer();
      await element.play();
      return live();
    } catch (error) {
      if (live()) {
        console.warn('could not play the voice', error);
        this.finish(playback);
      }
      return false;
    }
  }

  private audio(): AudioElementLike {
    if (!this.element) {
      const element = this.createElement();
      element.preload = 'auto';
      element.addEventListener('ended', () => {
        if (this.playback?.loaded) this.finish(this.playback);
      });
      element.addEventListener('error', () => {
        if (this.playback?.loaded) this.finish(this.playback);
      });
      this.element = element;
    }
    return this.element;
  }

  /** The playback ended by itself: the holder's claim ends and it is told. */
  private finish(playback: Playback): void {
    if (this.playback !== playback) return;
    this.halt();
    const previous = this.holder;
    if (previous === playback.ticket) {
      this.holder = null;
      this.told(previous, null);
    } else {
      this.changed();
    }
    playback.whenFinished?.();
  }

  /** Silences the element and drops the playback under way, telling no one. */
  private halt(): void {
    this.stopTimer();
    const playback = this.playback;
    this.playback = null;
    if (!playback) return;
    if (playback.loaded && this.element) {
      this.element.pause();
      this.element.removeAttribute('src');
      this.element.load();
    }
    playback.dispose?.();
  }

  private startTimer(): void {
    this.stopTimer();
    if (this.interval <= 0 || !this.playback?.loaded) return;
    this.timer = setInterval(() => this.report(), this.interval);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private report(): void {
    const element = this.element;
    if (!this.playback?.loaded || !element) return;
    const seconds = (value: number) => (Number.isFinite(value) && value > 0 ? value : 0);
    const progress: AudioProgress = {
      position: Math.round(seconds(element.currentTime) * 1000),
      duration: Math.round(seconds(element.duration) * 1000),
    };
    for (const listener of [...this.progressListeners]) listener(progress);
  }

  private told(previous: Ticket | null, next: Ticket | null): void {
    const owners = new Set<string>();
    if (previous) owners.add(previous.owner);
    if (next) owners.add(next.owner);
    for (const owner of owners) {
      for (const listener of [...(this.ownerListeners.get(owner) ?? [])]) listener();
    }
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.changeListeners]) listener();
  }
}

let shared: AudioPlayer | undefined;

/** The app's one voice player: every chat's voice bubbles play through it. */
export function sharedAudioPlayer(): AudioPlayer {
  if (!shared) {
    shared = new AudioPlayer({ name: 'voice' });
    void shared.open();
  }
  return shared;
}

/** Tests: a fresh shared player (or the one given). */
export function setSharedAudioPlayerForTests(player: AudioPlayer | undefined): void {
  shared = player;
}
