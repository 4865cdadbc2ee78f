import { Filesystem } from '@capacitor/filesystem';
import { DATA_PREFIX, locate } from '../files';

// Files of the local IM client. In the browser a picked or recorded file is a blob: or data:
// address; app files (cache:/…, data:/…) live in Capacitor Filesystem. Downloads become blob:
// addresses, which the image and audio elements show like local files.

function isAddress(path: string): boolean {
  return /^(blob:|https?:\/\/)/i.test(path) || (path.startsWith('data:') && !path.startsWith(DATA_PREFIX));
}

function base64ToBlob(data: string, type = ''): Blob {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

export async function readLocalFile(path: string): Promise<Blob> {
  if (path === '') throw new Error('no file');
  if (isAddress(path)) {
    const res = await fetch(path);
    if (!res.ok) throw new Error(`cannot read ${path}`);
    return res.blob();
  }
  const file = path.replace(/^file:\/\//, '');
  const read = await Filesystem.readFile(locate(file));
  return typeof read.data === 'string' ? base64ToBlob(read.data, typeOf(file)) : read.data;
}

function typeOf(path: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase();
  switch (ext) {
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'png':
      return 'image/png';
    case 'gif':
      return 'image/gif';
    case 'wav':
      return 'audio/wav';
    default:
      return '';
  }
}

/** blob: addresses made here for downloads; only these are ever revoked */
const downloaded = new Set<string>();

export async function saveDownloadedFile(blob: Blob): Promise<string> {
  if (typeof URL.createObjectURL !== 'function') throw new Error('cannot keep downloads here');
  const address = URL.createObjectURL(blob);
  downloaded.add(address);
  return address;
}

/**
 * Frees a download that nothing shows any more: its blob: address is revoked. Anything else (a
 * picked or recorded file, an app file, a network address) is left alone.
 */
export function discardDownloadedFile(address: string): void {
  if (!downloaded.delete(address)) return;
  URL.revokeObjectURL(address);
}

/** Length in seconds of a WAV file (RIFF header); 0 for anything else. */
export async function wavDuration(file: Blob): Promise<number> {
  const head = new DataView(await file.slice(0, Math.min(file.size, 4096)).arrayBuffer());
  const tag = (at: number) =>
    at + 4 <= head.byteLength ? String.fromCharCode(...new Uint8Array(head.buffer, at, 4)) : '';
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return 0;
  let byteRate = 0;
  let at = 12;
  while (at + 8 <= head.byteLength) {
    const id = tag(at);
    const size = head.getUint32(at + 4, true);
    if (id === 'fmt ' && at + 16 <= head.byteLength) byteRate = head.getUint32(at + 16, true);
    if (id === 'data') {
      const dataSize = Math.min(size, file.size - (at + 8));
      return byteRate > 0 ? dataSize / byteRate : 0;
    }
    at += 8 + size + (size % 2);
  }
  return 0;
}
