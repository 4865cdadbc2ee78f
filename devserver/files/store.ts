import { randomBytes } from 'node:crypto';
import type { DevState } from '../state';

// Files uploaded to the local backend (certificate photos, avatars). They live in memory until the
// next reset and are served back through the picture download paths.

export interface StoredFile {
  fileId: string;
  /** the file name the upload gave, as sent */
  fileName: string;
  /** the part's media type, "application/octet-stream" when it named none */
  contentType: string;
  bytes: Buffer;
  /** phone of the doctor who uploaded it */
  owner: string;
}

const STORE_KEY = 'files.store';

function store(state: DevState): Map<string, StoredFile> {
  return state.stored<Map<string, StoredFile>>(STORE_KEY, () => new Map());
}

/** Keeps the bytes and answers the new file's record. */
export function storeFile(
  state: DevState,
  file: { fileName: string; contentType: string; bytes: Buffer; owner: string },
): StoredFile {
  const fileId = `file-${randomBytes(12).toString('hex')}`;
  const stored: StoredFile = { fileId, ...file };
  store(state).set(fileId, stored);
  return stored;
}

/** The stored file of that id, if one was uploaded since the last reset. */
export function storedFile(state: DevState, id: string): StoredFile | undefined {
  return store(state).get(id);
}
