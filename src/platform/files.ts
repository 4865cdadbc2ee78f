import { Directory, Filesystem } from '@capacitor/filesystem';

/**
 * App files. Paths are plain texts under one of the app's folders; the web implementation of
 * Capacitor Filesystem keeps them in IndexedDB.
 */
export interface AppFiles {
  /** The app's temporary folder, as a path prefix. */
  temporaryDirectory(): Promise<string>;
  /** The app's documents folder, as a path prefix. */
  documentsDirectory(): Promise<string>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
}

const CACHE_PREFIX = 'cache:/';
export const DATA_PREFIX = 'data:/';

/** Where an app-file path lies: "cache:/…" in the temporary folder, anything else in the documents. */
export function locate(path: string): { directory: Directory; path: string } {
  if (path.startsWith(CACHE_PREFIX))
    return { directory: Directory.Cache, path: path.slice(CACHE_PREFIX.length) };
  if (path.startsWith(DATA_PREFIX))
    return { directory: Directory.Data, path: path.slice(DATA_PREFIX.length) };
  return { directory: Directory.Data, path };
}

/** Base64 of the bytes, in pieces so that a large file does not overflow the call stack. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export const capacitorFiles: AppFiles = {
  async temporaryDirectory() {
    return CACHE_PREFIX;
  },
  async documentsDirectory() {
    return DATA_PREFIX;
  },
  async writeBytes(path, bytes) {
    const where = locate(path);
    await Filesystem.writeFile({ ...where, data: toBase64(bytes), recursive: true });
  },
  async exists(path) {
    try {
      await Filesystem.stat(locate(path));
      return true;
    } catch {
      return false;
    }
  },
};

let files: AppFiles = capacitorFiles;

export function appFiles(): AppFiles {
  return files;
}

export function setAppFiles(next: AppFiles): void {
  files = next;
}
