import type { CellDataMap, ImagePathEntry } from '../CellData';
import { JmessageHelper, type MediaResource } from '../JmessageHelper';
import { MediaDownloads, type MediaRequest } from '../MediaDownloads';
import { comesBefore, MessageImages } from '../MessageImages';

// What each chat picture bubble shows, kept by message rather than by row: a row scrolled away
// and back, or drawn again when the chat rebuilds, shows its picture at once and asks nothing
// again. Archived pictures are addresses from the IM service's REST interface; delivered ones are
// thumbnails from the shared media queue, held here so that the file stays while it is kept.

export interface PictureCacheOptions {
  /** The address of an archived picture by its media id. */
  resource(mediaId: string): Promise<MediaResource>;
  /** The queue the thumbnails come through. */
  downloads(): MediaDownloads;
  /** thumbnails kept at most beside those on screen; the least recently shown go first */
  size?: number;
}

export const PICTURE_CACHE_SIZE = 64;

interface ThumbSlot {
  hold: ReturnType<MediaDownloads['hold']>;
  file: string | undefined;
  job: Promise<string>;
  /** cells on screen that show it */
  users: number;
}

/** A mounted cell's claim on a thumbnail. */
export interface ThumbClaim {
  readonly file: Promise<string>;
  release(): void;
}

/** The doctor's own message: "fromMe" true, or the text "1". */
export function fromMe(data: CellDataMap): boolean {
  return data.fromMe === true || data.fromMe === '1';
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The conversation of a picture: the receiver of the doctor's own message, else the sender. */
export function conversationOf(data: CellDataMap): { userName: string; appKey: string | null } {
  const appKey = typeof data.appKey === 'string' && data.appKey !== '' ? data.appKey : null;
  return { userName: text(fromMe(data) ? data.targetId : data.userId), appKey };
}

/** The key of an archived picture: its message, or its media id for a record without one. */
function archiveKey(data: CellDataMap): string {
  const messageId = text(data.messageId);
  return messageId !== '' ? `message:${messageId}` : `media:${text(data.imageId)}`;
}

/**
 * Puts an archived picture into the gallery list at its message's place: the entry of the same
 * message gets the address, else the entry goes before the first message sent after it (IM
 * message ids grow with time), else at the end. Pictures of another conversation than the one
 * the list belongs to are not added.
 */
export function placeInGallery(data: CellDataMap, path: string): void {
  const { userName, appKey } = conversationOf(data);
  if (!MessageImages.belongsHere(userName, appKey ?? JmessageHelper.patAppKey)) return;
  const messageId = text(data.messageId);
  const list: ImagePathEntry[] = MessageImages.entries;
  const same = messageId === '' ? undefined : list.find((entry) => entry.messageId === messageId);
  if (same) {
    same.path = path;
    return;
  }
  const at = list.findIndex((entry) => comesBefore(messageId, entry.messageId));
  const entry = { path, messageId };
  if (at < 0) list.push(entry);
  else list.splice(at, 0, entry);
}

/**
 * The gallery a tap on a picture opens: the chat's list at the message's (last) entry. A picture
 * the list does not hold (another conversation's list, or a chat that keeps none) opens alone,
 * so a chat never pages into another chat's pictures.
 */
export function galleryFor(data: CellDataMap, shown: string): { images: string[]; index: number } {
  const messageId = text(data.messageId);
  const list = MessageImages.entries;
  let index = -1;
  if (messageId !== '') {
    for (let i = list.length - 1; i >= 0; i -= 1) {
      if (list[i]?.messageId === messageId) {
        index = i;
        break;
      }
    }
  }
  if (index < 0) return { images: [shown], index: 0 };
  return { images: list.map((entry) => entry.path), index };
}

export class PictureCache {
  private readonly options: Required<PictureCacheOptions>;
  /** archived pictures' addresses ("" replies are not kept: they are asked again) */
  private readonly archived = new Map<string, string>();
  private readonly asking = new Map<string, Promise<string>>();
  private readonly thumbs = new Map<string, ThumbSlot>();

  constructor(options: PictureCacheOptions) {
    this.options = { size: PICTURE_CACHE_SIZE, ...options };
  }

  /** The archived picture's address when it is known. */
  peekArchived(data: CellDataMap): string | undefined {
    const key = archiveKey(data);
    const url = this.archived.get(key);
    if (url !== undefined) {
      this.archived.delete(key);
      this.archived.set(key, url);
    }
    return url;
  }

  /** Asks the IM REST interface for the picture's address (one request however many cells ask). */
  resolveArchived(data: CellDataMap): Promise<string> {
    const known = this.peekArchived(data);
    if (known !== undefined) return Promise.resolve(known);
    const key = archiveKey(data);
    const pending = this.asking.get(key);
    if (pending) return pending;
    let job: Promise<string>;
    try {
      job = this.options.resource(text(data.imageId)).then((reply) => text(reply?.url));
    } catch (error) {
      job = Promise.reject(error);
    }
    job = job.then(
      (url) => {
        this.asking.delete(key);
        if (url !== '') {
          this.archived.set(key, url);
          this.trim(this.archived);
        }
        return url;
      },
      (error: unknown) => {
        this.asking.delete(key);
        throw error;
      },
    );
    this.asking.set(key, job);
    return job;
  }

  /** The delivered picture's thumbnail when it is here. */
  peekThumb(messageId: string): string | undefined {
    return this.thumbs.get(messageId)?.file;
  }

  /**
   * A cell on screen shows the message's thumbnail: the download is queued (what is on screen
   * first) or the kept file is given. A download that no cell waits for any more does not start.
   */
  claimThumb(request: MediaRequest): ThumbClaim {
    const key = request.messageId;
    let slot = this.thumbs.get(key);
    if (slot) {
      this.thumbs.delete(key);
      this.thumbs.set(key, slot);
    } else {
      const hold = this.options.downloads().hold(request);
      const created: ThumbSlot = { hold, file: undefined, job: hold.file, users: 0 };
      created.job.then(
        (file) => {
          created.file = file;
        },
        () => {
          // failed: the next cell asks again
          if (this.thumbs.get(key) === created) this.thumbs.delete(key);
          hold.release();
        },
      );
      this.thumbs.set(key, created);
      slot = created;
    }
    const claimed = slot;
    claimed.users += 1;
    claimed.hold.setVisible(true);
    let released = false;
    return {
      file: claimed.job,
      release: () => {
        if (released) return;
        released = true;
        claimed.users -= 1;
        if (claimed.users > 0) return;
        claimed.hold.setVisible(false);
        if (claimed.file === undefined) {
          if (this.thumbs.get(key) === claimed) this.thumbs.delete(key);
          claimed.hold.release();
        }
        this.trimThumbs();
      },
    };
  }

  private trimThumbs(): void {
    for (const [key, slot] of this.thumbs) {
      if (this.thumbs.size <= this.options.size) return;
      if (slot.users > 0) continue;
      this.thumbs.delete(key);
      slot.hold.release();
    }
  }

  private trim(map: Map<string, unknown>): void {
    for (const key of map.keys()) {
      if (map.size <= this.options.size * 4) return;
      map.delete(key);
    }
  }

  private static instance: PictureCache | undefined;

  /** The app's one picture cache, over the IM REST interface and the shared media queue. */
  static shared(): PictureCache {
    PictureCache.instance ??= new PictureCache({
      resource: (mediaId) => JmessageHelper.getMediaResource(mediaId),
      downloads: () => MediaDownloads.shared(),
    });
    return PictureCache.instance;
  }

  /** Tests: a fresh shared cache, or one over the given requests. */
  static resetSharedForTests(options?: PictureCacheOptions): void {
    PictureCache.instance = options ? new PictureCache(options) : undefined;
  }
}
