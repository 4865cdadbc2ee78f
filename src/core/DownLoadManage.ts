import { DownloadError, rangeTransport } from '../platform/download/rangeTransport';
import { fileStreams } from '../platform/fileStreams';
import { changeDownloadRecords, withRecord, type DownloadRecord } from './downloadRecords';
import { asText, type JsonMap } from './readers';
import { getUserInfo } from './UserInfo';

// Course videos downloaded into the app's files, resumable: the size comes from a HEAD request,
// the bytes already on disk are kept and only the rest is fetched with a ranged GET appended to
// the file. Each task keeps its download record up to date, publishes it to listeners (progress
// about ten times a second at most) and keeps finished and failed records in the preference
// "download", one record per file.

export const DownloadStatus = {
  started: 0,
  running: 2,
  finished: 3,
  failed: 4,
  cancelled: 6,
} as const;

export interface DownloadCallbacks {
  done?: () => void;
  failed?: (error: Error) => void;
  onReceiveProgress?: (received: number, total: number) => void;
}

type Listener = (record: DownloadRecord) => void;

/** How often a running task's progress reaches the listeners, at the most. */
export const PUBLISH_INTERVAL_MS = 100;

/**
 * The doctor whose records may be saved now: the logged-in doctor's "auid" (or "iuid"); "" when
 * nobody is logged in. The caller's user map is not asked: it may be of a doctor who has left.
 */
function sessionOwner(): string {
  const session = getUserInfo().info;
  return asText(session.auid) ?? asText(session.iuid) ?? '';
}

/** Whether the record belongs to the doctor logged in now. */
function ownedBySession(info: DownloadRecord): boolean {
  const owner = sessionOwner();
  return owner !== '' && asText(info.iuid) === owner;
}

/** An app-file path without ".." segments; backend ids never lead out of the app's folder. */
export function isSafeFilePath(path: string): boolean {
  const body = path.replace(/^[a-z]+:\//, '');
  return body.split('/').every((segment) => segment !== '..' && segment !== '.');
}

export class DownLoadManage {
  private static instance: DownLoadManage | undefined;

  static get _getInstance(): DownLoadManage {
    DownLoadManage.instance ??= new DownLoadManage();
    return DownLoadManage.instance;
  }

  /** The running task of each download address; present while the task runs. */
  readonly cancelHandles = new Map<string, AbortController>();
  private listeners = new Set<Listener>();
  private lastPublished = new WeakMap<DownloadRecord, number>();
  private pending = new WeakMap<DownloadRecord, ReturnType<typeof setTimeout>>();
  /** The record of each running task, by its handle. */
  private taskRecords = new WeakMap<AbortController, DownloadRecord>();

  private constructor() {
    // a task runs for its doctor only: a logout (or another doctor's login) stops it
    getUserInfo().subscribe(() => {
      for (const handle of this.cancelHandles.values()) {
        const info = this.taskRecords.get(handle);
        if (info !== undefined && !ownedBySession(info)) handle.abort();
      }
    });
  }

  /** Told of every change of a record (asynchronously; nothing is replayed). */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Whether a task for this address runs now. */
  isRunning(url: string): boolean {
    return this.cancelHandles.has(url);
  }

  /**
   * Downloads `url` into `savePath`, resuming from the bytes already there. Settles when the task
   * has ended, or at once when a task for the same address is running already.
   */
  async download(
    url: string,
    savePath: string,
    info: DownloadRecord,
    userInfo: JsonMap | undefined,
    callbacks: DownloadCallbacks = {},
  ): Promise<void> {
    // taken before the first await: a second call in the same moment finds it
    if (this.cancelHandles.has(url)) {
      this.setState(DownloadStatus.started, info);
      return;
    }
    const handle = new AbortController();
    this.cancelHandles.set(url, handle);
    this.taskRecords.set(handle, info);
    try {
      if (!isSafeFilePath(savePath)) throw new DownloadError('other', '下载路径无效');
      const files = fileStreams();
      let start = (await files.size(savePath)) ?? 0;
      this.setState(DownloadStatus.started, info);

      let size: number | undefined;
      try {
        size = await rangeTransport().contentLength(url);
      } catch (error) {
        await this.fail(error, info, userInfo, callbacks);
        return;
      }
      // without the full size there is nothing to resume against: a failure, never "done"
      if (size === undefined) {
        await this.fail(new DownloadError('badResponse', '无法获取文件大小'), info, userInfo, callbacks);
        return;
      }
      if (handle.signal.aborted) throw new DownloadError('cancel', '下载已取消');
      if (start === size) {
        await this.setState(DownloadStatus.finished, info, userInfo);
        callbacks.done?.();
        return;
      }
      if (start > size) {
        // a file longer than the source is not a part of it: start again
        await files.truncate(savePath);
        start = 0;
      }
      await this.transfer(url, savePath, start, size, info, userInfo, callbacks, handle);
    } catch (error) {
      await this.fail(error, info, userInfo, callbacks);
    } finally {
      if (this.cancelHandles.get(url) === handle) this.cancelHandles.delete(url);
    }
  }

  private async transfer(
    url: string,
    savePath: string,
    from: number,
    size: number,
    info: DownloadRecord,
    userInfo: JsonMap | undefined,
    callbacks: DownloadCallbacks,
    handle: AbortController,
  ): Promise<void> {
    const files = fileStreams();
    const reply = await rangeTransport().getFrom(url, from, handle.signal);
    // the server ignored the range and sends the whole file: it is written from byte 0
    const start = reply.status === 200 ? 0 : from;
    const total = size;
    info.total = total;
    if (reply.contentLength === undefined) throw new DownloadError('badResponse', '无法获取文件大小');
    // a reply that does not end exactly at the size of the HEAD is another file (changed or
    // padded on the server since): nothing of it is written, the bytes on the phone stay as they are
    if (start + reply.contentLength !== total) {
      throw new DownloadError('badResponse', '文件大小与服务器不符');
    }
    if (start === 0 && from > 0) {
      await files.truncate(savePath);
    } else if ((await files.size(savePath)) === undefined) {
      await files.truncate(savePath);
    }
    await changeDownloadRecords((records) => {
      if (!ownedBySession(info)) return undefined;
      const stored = records.find((r) => r.path === info.path);
      if (stored === undefined) return { records: [...records, { ...info }], result: undefined };
      return { records: records.map((r) => (r.path === info.path ? { ...r, total } : r)), result: undefined };
    });

    let received = start;
    for await (const chunk of reply.chunks) {
      if (received + chunk.length > total) {
        // more bytes than announced: the file is cut back to what it held before this reply
        await this.cutBack(savePath, start);
        throw new DownloadError('badResponse', '文件大小与服务器不符');
      }
      await files.append(savePath, chunk);
      received += chunk.length;
      callbacks.onReceiveProgress?.(received, total);
      if (handle.signal.aborted) return;
      info.received = received;
      info.total = total;
      info.status = received >= total ? DownloadStatus.finished : DownloadStatus.running;
      info.progress = (received / total) * 100;
      this.publish(info, received < total);
    }
    if (received !== total) throw new DownloadError('other', '下载未完成');
    await this.setState(DownloadStatus.finished, info, userInfo);
    callbacks.done?.();
  }

  /** Shortens the file to its first `length` bytes. */
  private async cutBack(savePath: string, length: number): Promise<void> {
    const files = fileStreams();
    const bytes = length === 0 ? new Uint8Array(0) : ((await files.read(savePath)) ?? new Uint8Array(0));
    await files.truncate(savePath, bytes.subarray(0, length));
  }

  private async fail(
    error: unknown,
    info: DownloadRecord,
    userInfo: JsonMap | undefined,
    callbacks: DownloadCallbacks,
  ): Promise<void> {
    const failure = error instanceof Error ? error : new Error(String(error));
    if (failure instanceof DownloadError && failure.kind === 'cancel') {
      await this.setState(DownloadStatus.cancelled, info, userInfo);
      return;
    }
    await this.setState(DownloadStatus.failed, info, userInfo);
    callbacks.failed?.(failure);
  }

  /** Writes the status; finished and failed records are saved, the others only published. */
  async setState(status: number, info: DownloadRecord, userInfo?: JsonMap): Promise<void> {
    info.status = status;
    if (status === DownloadStatus.finished) {
      info.progress = 100;
      await this.saveToSP(info, userInfo);
    } else if (status === DownloadStatus.failed) {
      info.progress = -1;
      await this.saveToSP(info, userInfo);
    } else if ([0, 1, 2, 5, 6].includes(status)) {
      this.publish(info, false);
    }
  }

  /**
   * Saves the record in place of its path's stored one, when it belongs to the doctor logged in
   * now (the session's, never the caller's `userInfo`: that may be of a doctor who has left).
   */
  async saveToSP(info: DownloadRecord, _userInfo?: JsonMap): Promise<void> {
    const saved = await changeDownloadRecords((records) =>
      ownedBySession(info) ? { records: withRecord(records, info), result: true } : undefined,
    );
    if (saved) this.publish(info, false);
  }

  /** Tells the listeners of the record; running progress at most every PUBLISH_INTERVAL_MS. */
  private publish(info: DownloadRecord, throttled: boolean): void {
    const waiting = this.pending.get(info);
    if (waiting !== undefined) clearTimeout(waiting);
    this.pending.delete(info);
    const now = Date.now();
    const last = this.lastPublished.get(info) ?? 0;
    if (throttled && now - last < PUBLISH_INTERVAL_MS) {
      this.pending.set(
        info,
        setTimeout(
          () => {
            this.pending.delete(info);
            this.publish(info, false);
          },
          PUBLISH_INTERVAL_MS - (now - last),
        ),
      );
      return;
    }
    this.lastPublished.set(info, now);
    const copy = { ...info };
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener(copy);
    });
    if (!throttled && info.status !== DownloadStatus.running) this.lastPublished.delete(info);
  }
}
