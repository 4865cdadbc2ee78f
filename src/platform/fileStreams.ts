import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { locate, toBase64 } from './files';

/**
 * Files written piece by piece (downloads): the bytes on disk, appending, reading back. Paths are
 * the app-file paths of `files.ts` ("data:/…" in the documents, "cache:/…" in the temporary
 * folder).
 */
export interface FileStreams {
  /** The file's length in bytes; undefined when there is no file. */
  size(path: string): Promise<number | undefined>;
  /** Appends the bytes, making the file (and its folders) when missing. */
  append(path: string, bytes: Uint8Array): Promise<void>;
  /** Replaces the file's content with the bytes (an empty array empties it). */
  truncate(path: string, bytes?: Uint8Array): Promise<void>;
  /** The whole file; undefined when there is none. */
  read(path: string): Promise<Uint8Array | undefined>;
  /** Makes the folder with its parents; an existing one is left as it is. */
  mkdir(path: string): Promise<void>;
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Decoded length of a Base64 text, without decoding it. */
export function base64Length(text: string): number {
  const clean = text.replace(/\s/g, '');
  if (clean.length === 0) return 0;
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  return (clean.length / 4) * 3 - padding;
}

async function readBase64(path: string): Promise<string | undefined> {
  try {
    const { data } = await Filesystem.readFile(locate(path));
    if (typeof data === 'string') return data;
    return toBase64(new Uint8Array(await data.arrayBuffer()));
  } catch {
    return undefined;
  }
}

export const capacitorFileStreams: FileStreams = {
  async size(path) {
    // the web implementation reports the length of its stored Base64 text, not the bytes
    if (Capacitor.getPlatform() === 'web') {
      const data = await readBase64(path);
      return data === undefined ? undefined : base64Length(data);
    }
    try {
      return (await Filesystem.stat(locate(path))).size;
    } catch {
      return undefined;
    }
  },
  async append(path, bytes) {
    const where = locate(path);
    if ((await this.size(path)) === undefined) {
      await Filesystem.writeFile({ ...where, data: toBase64(bytes), recursive: true });
    } else if (bytes.length > 0) {
      await Filesystem.appendFile({ ...where, data: toBase64(bytes) });
    }
  },
  async truncate(path, bytes = new Uint8Array(0)) {
    await Filesystem.writeFile({ ...locate(path), data: toBase64(bytes), recursive: true });
  },
  async read(path) {
    const data = await readBase64(path);
    return data === undefined ? undefined : fromBase64(data);
  },
  async mkdir(path) {
    try {
      await Filesystem.mkdir({ ...locate(path), recursive: true });
    } catch (error) {
      // "already exists" is what we wanted
      if (
        !(await Filesystem.stat(locate(path)).then(
          () => true,
          () => false,
        ))
      )
        throw error;
    }
  },
};

/** Files in memory, for tests. */
export function memoryFileStreams(): FileStreams & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    async size(path) {
      return files.get(path)?.length;
    },
    async append(path, bytes) {
      const had = files.get(path) ?? new Uint8Array(0);
      const next = new Uint8Array(had.length + bytes.length);
      next.set(had);
      next.set(bytes, had.length);
      files.set(path, next);
    },
    async truncate(path, bytes = new Uint8Array(0)) {
      files.set(path, bytes.slice());
    },
    async read(path) {
      return files.get(path)?.slice();
    },
    async mkdir() {},
  };
}

let streams: FileStreams = capacitorFileStreams;

export function fileStreams(): FileStreams {
  return streams;
}

export function setFileStreams(next: FileStreams): void {
  streams = next;
}
