import { assetUrl } from '../assets';

// Loading the pictures of image spans: a provider hands out streams of one shared completer per
// picture; the completer loads the picture once and tells every listener when it is there.

/** A loaded picture: its address and its own size in CSS pixels (0 × 0 when it has none). */
export interface LoadedImage {
  src: string;
  width: number;
  height: number;
}

export interface ImageInfo {
  image: LoadedImage;
}

/** Called with the picture and whether it was already there when the listener was added. */
export type ImageListener = (info: ImageInfo, synchronousCall: boolean) => void;

/** What a picture is wanted for: the screen's pixel ratio and the size it is drawn at. */
export interface ImageConfiguration {
  devicePixelRatio: number;
  size: { width: number; height: number } | null;
}

export const emptyImageConfiguration: ImageConfiguration = { devicePixelRatio: 1, size: null };

/** Loads one picture and hands it to its listeners; a listener added later gets it at once. */
export class ImageStreamCompleter {
  private current: ImageInfo | null = null;
  private readonly listeners: ImageListener[] = [];

  get hasImage(): boolean {
    return this.current !== null;
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  addListener(listener: ImageListener): void {
    this.listeners.push(listener);
    if (this.current) listener(this.current, true);
  }

  removeListener(listener: ImageListener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  /** The picture is there: every listener hears of it, later than the call that added it. */
  setImage(info: ImageInfo): void {
    this.current = info;
    for (const listener of [...this.listeners]) listener(info, false);
  }
}

/** A handle on a picture being loaded; streams of one completer stand for the same load. */
export class ImageStream {
  private pending: ImageListener[] = [];

  constructor(private own: ImageStreamCompleter | null = null) {}

  get completer(): ImageStreamCompleter | null {
    return this.own;
  }

  /** The load's identity: the completer, or the stream itself while it has none. */
  get key(): object {
    return this.own ?? this;
  }

  setCompleter(completer: ImageStreamCompleter): void {
    this.own = completer;
    const waiting = this.pending;
    this.pending = [];
    for (const listener of waiting) completer.addListener(listener);
  }

  addListener(listener: ImageListener): void {
    if (this.own) this.own.addListener(listener);
    else this.pending.push(listener);
  }

  removeListener(listener: ImageListener): void {
    if (this.own) this.own.removeListener(listener);
    else this.pending = this.pending.filter((l) => l !== listener);
  }
}

/** Where a picture comes from. */
export interface ImageProvider {
  resolve(configuration: ImageConfiguration): ImageStream;
}

/** Loads a picture from an address with the browser's image loader. */
class UrlImageCompleter extends ImageStreamCompleter {
  constructor(src: string | undefined) {
    super();
    if (!src || typeof Image === 'undefined') return;
    const image = new Image();
    image.onload = () =>
      this.setImage({ image: { src, width: image.naturalWidth, height: image.naturalHeight } });
    // a picture that does not load is never drawn; its room stays empty
    image.src = src;
  }
}

// One completer per picture for the app's lifetime: the app's own pictures are a few dozen.
const completers = new Map<string, ImageStreamCompleter>();

/** One of the app's own pictures, by its asset path ("images/cancel.png"). */
export class AssetImageProvider implements ImageProvider {
  constructor(readonly path: string) {}

  resolve(_configuration: ImageConfiguration): ImageStream {
    let completer = completers.get(this.path);
    if (!completer) {
      completer = new UrlImageCompleter(assetUrl(this.path));
      completers.set(this.path, completer);
    }
    return new ImageStream(completer);
  }
}

/** Loads the picture of one image span and tells the paragraph when it is there. */
export class ImageResolver {
  private stream: ImageStream | null = null;
  private configuration: ImageConfiguration = emptyImageConfiguration;
  private listener: ImageListener | null = null;
  /** The picture, once the stream has delivered it. */
  image: LoadedImage | null = null;

  constructor(readonly imageSource: ImageProvider) {}

  updateImageConfiguration(width: number, height: number): void {
    const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
    this.configuration = { devicePixelRatio: ratio, size: { width, height } };
  }

  get imageConfiguration(): ImageConfiguration {
    return this.configuration;
  }

  resolve(listener: ImageListener): void {
    const old = this.stream;
    const next = this.imageSource.resolve(this.configuration);
    this.stream = next;
    this.listener = listener;
    if (old && old.key === next.key) return;
    old?.removeListener(this.handleImageChanged);
    next.addListener(this.handleImageChanged);
  }

  /** Drops the resolver from its stream; a later resolve listens again. */
  stopListening(): void {
    this.stream?.removeListener(this.handleImageChanged);
    this.stream = null;
  }

  private readonly handleImageChanged: ImageListener = (info, synchronousCall) => {
    this.image = info.image;
    this.listener?.(info, synchronousCall);
  };
}
