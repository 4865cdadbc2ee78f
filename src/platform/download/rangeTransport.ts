// The network side of a resumable download: the size by HEAD, then the rest of the file by a
// ranged GET read as a stream of chunks. No base address, no token, no redirects followed.

export type DownloadErrorKind = 'timeout' | 'badResponse' | 'cancel' | 'other';

/** A failed size request, ranged request or transfer, with what kind of failure it was. */
export class DownloadError extends Error {
  constructor(
    readonly kind: DownloadErrorKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

export interface RangeReply {
  /** 206 for the asked range, 200 when the server sent the whole file */
  status: number;
  /** the reply's "content-length"; undefined when it has none */
  contentLength: number | undefined;
  /** the body, chunk by chunk; fails with a DownloadError */
  chunks: AsyncIterable<Uint8Array>;
}

export interface RangeTransport {
  /** The HEAD request's "content-length"; undefined when the reply has none. Fails on no reply or a rejected status. */
  contentLength(url: string): Promise<number | undefined>;
  /** GET with "range: bytes=start-"; settles when the reply's headers have arrived. */
  getFrom(url: string, start: number, signal: AbortSignal): Promise<RangeReply>;
}

/** Connect, send and receive time-outs of the transfer. */
export const TRANSFER_TIMEOUT_MS = 15_000;

function lengthOf(headers: Headers): number | undefined {
  const text = headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

function failureOf(error: unknown, timedOut: boolean, signal: AbortSignal): DownloadError {
  if (error instanceof DownloadError) return error;
  if (timedOut) return new DownloadError('timeout', '下载超时');
  if (signal.aborted) return new DownloadError('cancel', '下载已取消');
  return new DownloadError('other', error instanceof Error ? error.message : String(error));
}

/** Rejected statuses: anything but 200 and 206 (redirects are not followed, so they count too). */
function checkStatus(res: Response): void {
  if (res.type === 'opaqueredirect' || (res.status !== 200 && res.status !== 206)) {
    throw new DownloadError('badResponse', `下载失败（${res.status}）`, res.status);
  }
}

export const fetchRangeTransport: RangeTransport = {
  async contentLength(url) {
    let res: Response;
    try {
      res = await fetch(url, { method: 'HEAD', redirect: 'manual', cache: 'no-store' });
    } catch (error) {
      throw new DownloadError('other', error instanceof Error ? error.message : String(error));
    }
    checkStatus(res);
    return lengthOf(res.headers);
  },

  async getFrom(url, start, outer) {
    // a task stopped before its request is never sent ("abort" does not fire again)
    if (outer.aborted) throw new DownloadError('cancel', '下载已取消');
    const abort = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, TRANSFER_TIMEOUT_MS);
    };
    const disarm = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const onOuterAbort = () => abort.abort();
    outer.addEventListener('abort', onOuterAbort, { once: true });
    arm();
    let res: Response;
    try {
      res = await fetch(url, {
        headers: { range: `bytes=${start}-` },
        redirect: 'manual',
        cache: 'no-store',
        signal: abort.signal,
      });
      checkStatus(res);
    } catch (error) {
      disarm();
      outer.removeEventListener('abort', onOuterAbort);
      throw failureOf(error, timedOut, abort.signal);
    }
    const body = res.body;
    async function* chunks(): AsyncGenerator<Uint8Array> {
      try {
        if (!body) return;
        const reader = body.getReader();
        try {
          for (;;) {
            arm();
            const { done, value } = await reader.read();
            if (done) return;
            // no byte for the time-out's length is a receive time-out; the write waits unarmed
            disarm();
            if (value.length > 0) yield value;
          }
        } finally {
          reader.releaseLock();
        }
      } catch (error) {
        throw failureOf(error, timedOut, abort.signal);
      } finally {
        disarm();
        outer.removeEventListener('abort', onOuterAbort);
        if (!abort.signal.aborted) abort.abort();
      }
    }
    disarm();
    return { status: res.status, contentLength: lengthOf(res.headers), chunks: chunks() };
  },
};

let transport: RangeTransport = fetchRangeTransport;

export function rangeTransport(): RangeTransport {
  return transport;
}

export function setRangeTransport(next: RangeTransport): void {
  transport = next;
}
