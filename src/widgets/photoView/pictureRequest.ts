import { currentHost } from '../../core/Environment';
import { HttpUtils } from '../../core/HttpUtils';

// How the gallery fetches a network picture. A picture of the backend (a report of a remote
// consultation) needs the session's bearer token; the token goes to the backend host in force
// and to no other address, whatever list of addresses the gallery was given.

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The request headers of one gallery picture: "Authorization: Bearer <token>" when a token is
 * given and the address lies on the current backend host (same scheme, host and port), else none.
 */
export function pictureHeaders(
  address: string,
  token: string | null | undefined,
  backendHost: string = currentHost(),
): Record<string, string> | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  const origin = originOf(address);
  if (origin === undefined || origin !== originOf(backendHost)) return undefined;
  return { Authorization: `Bearer ${token}` };
}

/** Pictures fetched with a token, as blob: addresses; the latest few stay for paging back. */
const KEPT = 8;
const kept = new Map<string, Promise<string>>();

function keyOf(address: string, headers: Record<string, string>): string {
  return `${headers.Authorization ?? ''}\n${address}`;
}

function forget(key: string): void {
  const job = kept.get(key);
  kept.delete(key);
  job?.then(
    (url) => URL.revokeObjectURL(url),
    () => undefined,
  );
}

/**
 * Fetches a picture with its headers through the app's HTTP client (on a phone, the native
 * stack) and yields a blob: address the image element can show. Fails like the request.
 */
export function fetchPicture(address: string, headers: Record<string, string>): Promise<string> {
  const key = keyOf(address, headers);
  const had = kept.get(key);
  if (had) {
    // most recently used last
    kept.delete(key);
    kept.set(key, had);
    return had;
  }
  const job = HttpUtils(false)
    .get(address, undefined, { headers, responseType: 'arraybuffer' })
    .then((data) => {
      if (data instanceof ArrayBuffer) return URL.createObjectURL(new Blob([data]));
      if (ArrayBuffer.isView(data))
        return URL.createObjectURL(
          new Blob([new Uint8Array(data.buffer as ArrayBuffer, data.byteOffset, data.byteLength)]),
        );
      throw new Error('not a picture');
    });
  kept.set(key, job);
  job.catch(() => {
    if (kept.get(key) === job) kept.delete(key);
  });
  while (kept.size > KEPT) {
    const oldest = kept.keys().next().value;
    if (oldest === undefined) break;
    forget(oldest);
  }
  return job;
}

/** Tests: forget every kept picture. */
export function _forgetPicturesForTests(): void {
  for (const key of [...kept.keys()]) forget(key);
}
