import { JmessageHelper } from './JmessageHelper';

// The chats' picture and voice downloads from the IM service, in one queue with one cache:
// at most four downloads at a time, what is on screen first; one download per message and kind
// however many ask; a file stays while anything holds it and a bounded number of the latest
// unheld files stay beside, the others are given back to the IM client (which revokes the
// browser's blob: address of each).

export type MediaKind = 'thumb' | 'original' | 'voice';

/** Downloads at the same time. */
export const MEDIA_CONCURRENCY = 4;
/** Downloaded files kept at most (those still held are never dropped). */
export const MEDIA_CACHE_SIZE = 48;

export interface MediaRequest {
  kind: MediaKind;
  /** the IM message whose picture or voice this is */
  messageId: string;
  /** the conversation's other side: the receiver of the doctor's own message, else the sender */
  userName: string;
  /** the other side's application key; absent or null: the patient application's */
  appKey?: string | null;
}

/** One holder's claim on a download: a picture cell, the gallery list, a voice cell. */
export interface MediaHold {
  /** The local file; fails when the download fails (a later hold tries again). */
  readonly file: Promise<string>;
  /** The holder is on screen (true) or scrolled away (false): what is on screen goes first. */
  setVisible(visible: boolean): void;
  /** Nothing of this holder shows the file any more. Once; later calls do nothing. */
  release(): void;
}

export interface MediaDownloadsOptions {
  /** Downloads one file; yields its local path. */
  download(request: MediaRequest): Promise<string>;
  /** Gives back a downloaded file that nothing holds and the cache no longer keeps. */
  discard(file: string): void;
  /** downloads at the same time */
  concurrency?: number;
  /** downloaded files kept at most; files still held are never dropped */
  cacheSize?: number;
}

interface Entry {
  key: string;
  request: MediaRequest;
  state: 'queued' | 'running' | 'done' | 'failed';
  holds: Set<Hold>;
  /** how many of the holds are on screen */
  visible: number;
  file: string;
  promise: Promise<string>;
  resolve(file: string): void;
  reject(error: unknown): void;
}

interface Hold extends MediaHold {
  visibleNow: boolean;
  released: boolean;
}

const keyOf = (request: MediaRequest) => `${request.kind}:${request.messageId}`;

export class MediaDownloads {
  private readonly options: Required<MediaDownloadsOptions>;
  private readonly entries = new Map<string, Entry>();
  /** queued entries in the order they were asked for */
  private readonly waiting = new Set<Entry>();
  /** downloaded entries that nothing holds, least recently used first */
  private readonly idle = new Set<Entry>();
  private running = 0;
  private done = 0;

  constructor(options: MediaDownloadsOptions) {
    this.options = { concurrency: MEDIA_CONCURRENCY, cacheSize: MEDIA_CACHE_SIZE, ...options };
  }

  /** Claims the file of a message's picture or voice; the download starts when its turn comes. */
  hold(request: MediaRequest, options: { visible?: boolean } = {}): MediaHold {
    const entry = this.entries.get(keyOf(request)) ?? this.add(request);
    const hold: Hold = {
      file: entry.promise,
      visibleNow: false,
      released: false,
      setVisible: (visible) => this.setVisible(entry, hold, visible),
      release: () => this.release(entry, hold),
    };
    entry.holds.add(hold);
    this.idle.delete(entry);
    if (options.visible === true) this.setVisible(entry, hold, true);
    this.pump();
    return hold;
  }

  /** What the queue holds now (for tests and the log). */
  get stats(): { running: number; queued: number; kept: number } {
    return { running: this.running, queued: this.waiting.size, kept: this.done };
  }

  private add(request: MediaRequest): Entry {
    let resolve: (file: string) => void = () => undefined;
    let reject: (error: unknown) => void = () => undefined;
    const promise = new Promise<string>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    // a holder that never waits for the file must not turn a failure into an unhandled one
    promise.catch(() => undefined);
    const entry: Entry = {
      key: keyOf(request),
      request: { ...request },
      state: 'queued',
      holds: new Set(),
      visible: 0,
      file: '',
      promise,
      resolve,
      reject,
    };
    this.entries.set(entry.key, entry);
    this.waiting.add(entry);
    return entry;
  }

  private setVisible(entry: Entry, hold: Hold, visible: boolean): void {
    if (hold.released || hold.visibleNow === visible) return;
    hold.visibleNow = visible;
    entry.visible += visible ? 1 : -1;
  }

  private release(entry: Entry, hold: Hold): void {
    if (hold.released) return;
    this.setVisible(entry, hold, false);
    hold.released = true;
    entry.holds.delete(hold);
    if (entry.holds.size > 0) return;
    if (entry.state === 'queued') {
      // nobody wants it any more: it never starts
      this.waiting.delete(entry);
      this.entries.delete(entry.key);
    } else if (entry.state === 'done') {
      this.idle.add(entry);
      this.trim();
    }
  }

  /** Starts queued downloads while there is room: the first one on screen, else the first asked. */
  private pump(): void {
    while (this.running < this.options.concurrency && this.waiting.size > 0) {
      let next: Entry | undefined;
      for (const entry of this.waiting) {
        next ??= entry;
        if (entry.visible > 0) {
          next = entry;
          break;
        }
      }
      if (!next) return;
      this.start(next);
    }
  }

  private start(entry: Entry): void {
    this.waiting.delete(entry);
    entry.state = 'running';
    this.running += 1;
    let job: Promise<string>;
    try {
      job = this.options.download(entry.request);
    } catch (error) {
      job = Promise.reject(error);
    }
    job.then(
      (file) => {
        this.running -= 1;
        entry.state = 'done';
        entry.file = file;
        this.done += 1;
        entry.resolve(file);
        if (entry.holds.size === 0) this.idle.add(entry);
        this.trim();
        this.pump();
      },
      (error: unknown) => {
        this.running -= 1;
        entry.state = 'failed';
        this.entries.delete(entry.key);
        entry.reject(error);
        this.pump();
      },
    );
  }

  /** Drops the least recently used unheld files while more are kept than the cache allows. */
  private trim(): void {
    for (const entry of this.idle) {
      if (this.done <= this.options.cacheSize) return;
      this.idle.delete(entry);
      this.entries.delete(entry.key);
      this.done -= 1;
      try {
        this.options.discard(entry.file);
      } catch (error) {
        console.warn('could not give back a downloaded file', error);
      }
    }
  }

  private static instance: MediaDownloads | undefined;

  /** The app's one queue over the IM client's downloads. */
  static shared(): MediaDownloads {
    MediaDownloads.instance ??= new MediaDownloads({
      download: downloadFromIm,
      discard: (file) => JmessageHelper.discardDownload(file),
    });
    return MediaDownloads.instance;
  }

  /** Tests: a fresh shared queue (the old one's downloads end unseen). */
  static resetSharedForTests(): void {
    MediaDownloads.instance = undefined;
  }
}

async function downloadFromIm(request: MediaRequest): Promise<string> {
  const { userName, messageId, appKey } = request;
  switch (request.kind) {
    case 'thumb': {
      const thumb = await JmessageHelper.downloadThumbImage(userName, messageId, appKey);
      if (!thumb) throw new Error('no thumbnail');
      return thumb.filePath;
    }
    case 'original':
      return (await JmessageHelper.downloadOriginalImage(userName, messageId, appKey)).filePath;
    case 'voice':
      return (await JmessageHelper.downloadTheVoice(userName, messageId, appKey)).filePath;
  }
}
