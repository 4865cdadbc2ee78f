import { isNetworkAddress } from '../../core/PictureAddress';
import { appFiles } from '../../platform/files';
import { readLocalFile } from '../../platform/im/localFiles';
import { JmessageHelper } from '../JmessageHelper';

// What each chat avatar shows, kept by user rather than by row: a chat of a thousand messages
// from two people asks the IM service for two avatar thumbnails, and a row scrolled away and
// back shows its picture at once.

export interface AvatarCacheOptions {
  /** Whether a local file is there ("" names none). */
  exists(path: string): Promise<boolean>;
  /**
   * An address an <img> can show for a local file that is there: an app file ("cache:/…") is read
   * into a blob: address, which the web view can load; a browser address stays as it is.
   */
  display?(path: string): Promise<string>;
  /** Downloads the user's avatar thumbnail under the doctor (true) or the patient application's key. */
  download(userName: string, isDoctor: boolean): Promise<string>;
  /** users (and file answers) kept at most; the least recently asked go first */
  size?: number;
}

/** What an avatar of one user and icon shows; undefined while it is still being found out. */
export type AvatarPicture = string | undefined;

export const AVATAR_CACHE_SIZE = 256;

/** A local file shown through a blob: address of its bytes (app files are no web address). */
async function displayAddress(path: string): Promise<string> {
  if (inMemory(path)) return path;
  return URL.createObjectURL(await readLocalFile(path));
}

interface Slot<T> {
  /** the answer once it is known */
  value: T | undefined;
  job: Promise<T>;
}

/** A browser address of this run (a picked, recorded or downloaded file) is always there. */
function inMemory(path: string): boolean {
  return /^blob:/i.test(path) || (/^data:/i.test(path) && !path.startsWith('data:/'));
}

async function localFileExists(path: string): Promise<boolean> {
  if (path === '') return false;
  if (inMemory(path)) return true;
  return appFiles().exists(path.replace(/^file:\/\//i, ''));
}

export class AvatarCache {
  private readonly options: Required<AvatarCacheOptions>;
  /** by icon: the address that shows the file, "" when it is not there */
  private readonly files = new Map<string, Slot<string>>();
  /** by application and user: the downloaded thumbnail, "" when there is none */
  private readonly users = new Map<string, Slot<string>>();

  constructor(options: AvatarCacheOptions) {
    this.options = { size: AVATAR_CACHE_SIZE, display: async (path) => path, ...options };
  }

  /** What the avatar shows now: the icon itself, a downloaded thumbnail, "" (the default) or not known yet. */
  peek(
    userIcon: string | null | undefined,
    userName: string | null | undefined,
    isDoctor: boolean,
  ): AvatarPicture {
    const icon = userIcon ?? '';
    if (isNetworkAddress(icon)) return icon;
    const shown = icon === '' ? '' : this.touch(this.files, icon)?.value;
    if (shown === undefined) return undefined;
    if (shown !== '') return shown;
    const name = userName ?? '';
    return name === '' ? '' : this.touch(this.users, userKey(name, isDoctor))?.value;
  }

  /** Finds out what the avatar shows (at most one file test per icon and one download per user). */
  async resolve(
    userIcon: string | null | undefined,
    userName: string | null | undefined,
    isDoctor: boolean,
  ): Promise<string> {
    const icon = userIcon ?? '';
    if (isNetworkAddress(icon)) return icon;
    const shown = await this.fileTest(icon);
    if (shown !== '') return shown;
    return this.thumbnail(userName ?? '', isDoctor);
  }

  /** Forgets a user's thumbnail (the user changed the avatar): the next ask downloads it again. */
  forget(userName: string, isDoctor: boolean): void {
    this.users.delete(userKey(userName, isDoctor));
  }

  /** The address that shows a local icon, "" when it is not there (one test and read per icon). */
  private fileTest(icon: string): Promise<string> {
    // "" names no file
    if (icon === '') return Promise.resolve('');
    const known = this.touch(this.files, icon);
    if (known) return known.job;
    return this.put(
      this.files,
      icon,
      async () => ((await this.options.exists(icon)) ? this.options.display(icon) : ''),
      '',
    );
  }

  private thumbnail(userName: string, isDoctor: boolean): Promise<string> {
    // nobody to ask for: the default picture
    if (userName === '') return Promise.resolve('');
    const key = userKey(userName, isDoctor);
    const known = this.touch(this.users, key);
    if (known) return known.job;
    // no avatar, no such user, no connection: the default picture stands, and is not asked again
    return this.put(this.users, key, () => this.options.download(userName, isDoctor), '');
  }

  /** Starts a job and keeps its answer under the key (a failure keeps `fallback`). */
  private put<T>(map: Map<string, Slot<T>>, key: string, start: () => Promise<T>, fallback: T): Promise<T> {
    const slot: Slot<T> = { value: undefined, job: Promise.resolve(fallback) };
    let job: Promise<T>;
    try {
      job = start();
    } catch (error) {
      job = Promise.reject(error);
    }
    slot.job = job
      .then((value) => (typeof value === typeof fallback ? value : fallback))
      .catch(() => fallback)
      .then((value) => {
        slot.value = value;
        return value;
      });
    map.set(key, slot);
    for (const old of map.keys()) {
      if (map.size <= this.options.size) break;
      map.delete(old);
    }
    return slot.job;
  }

  private touch<T>(map: Map<string, T>, key: string): T | undefined {
    const value = map.get(key);
    if (value !== undefined) {
      map.delete(key);
      map.set(key, value);
    }
    return value;
  }

  private static instance: AvatarCache | undefined;

  /** The app's one avatar cache, over the app's files and the IM service's avatar thumbnails. */
  static shared(): AvatarCache {
    AvatarCache.instance ??= new AvatarCache({
      exists: localFileExists,
      display: displayAddress,
      download: async (userName, isDoctor) =>
        (await JmessageHelper.downloadThumbUserAvatar(userName, isDoctor)).filePath,
    });
    return AvatarCache.instance;
  }

  /** Tests: a fresh shared cache, or one over the given files and downloads. */
  static resetSharedForTests(options?: AvatarCacheOptions): void {
    AvatarCache.instance = options ? new AvatarCache(options) : undefined;
  }
}

const userKey = (userName: string, isDoctor: boolean) => `${isDoctor ? 'doctor' : 'patient'}/${userName}`;
