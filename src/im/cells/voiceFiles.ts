import type { CellDataMap } from '../CellData';
import { JmessageHelper, type MediaResource } from '../JmessageHelper';
import { MediaDownloads, type MediaHold, type MediaRequest } from '../MediaDownloads';

// Where a voice row's file comes from, and the files found so far, kept by message (not in the
// row), so a row that scrolls away and back plays again without asking anew.

/** The file of a voice row: an archived media id, a file already here, or the IM download. */
export type VoiceSource =
  | { kind: 'media'; mediaId: string }
  | { kind: 'file'; path: string }
  | { kind: 'download'; request: MediaRequest }
  | { kind: 'none' };

const idText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The side is the doctor's own for the bool true or the text "1". */
export function isFromMe(data: CellDataMap): boolean {
  return data.fromMe === true || data.fromMe === '1';
}

/**
 * Where to find the voice: "voiceId" (unless absent or null) names an archived file; else a
 * "voice" that holds a file (the doctor's own recording) is played as it is; else the IM
 * service downloads the message's voice, in the conversation with the other side ("targetId"
 * for the doctor's own message, "userId" otherwise).
 */
export function voiceSource(data: CellDataMap): VoiceSource {
  if (data.voiceId !== undefined && data.voiceId !== null)
    return { kind: 'media', mediaId: idText(data.voiceId) };
  if (typeof data.voice === 'string' && data.voice !== '') return { kind: 'file', path: data.voice };
  const messageId = idText(data.messageId);
  const userName = idText(isFromMe(data) ? data.targetId : data.userId);
  if (messageId === '' || userName === '') return { kind: 'none' };
  const appKey = typeof data.appKey === 'string' ? data.appKey : null;
  return { kind: 'download', request: { kind: 'voice', messageId, userName, appKey } };
}

/** The key of a voice row in the stores: its message, else its archived file, else its own file. */
export function voiceKey(data: CellDataMap): string {
  const messageId = idText(data.messageId);
  if (messageId !== '') return `msg:${messageId}`;
  const mediaId = idText(data.voiceId);
  if (mediaId !== '') return `media:${mediaId}`;
  return typeof data.voice === 'string' && data.voice !== '' ? `file:${data.voice}` : '';
}

interface Found {
  file: Promise<string>;
  /** the download's claim on its file, while this store keeps it */
  hold?: MediaHold;
}

export interface VoiceFilesOptions {
  downloads?: () => MediaDownloads;
  mediaResource?: (mediaId: string) => Promise<MediaResource>;
  /** voices kept at most */
  limit?: number;
}

/** Voices kept after their row has gone (their downloads stay held until they drop out). */
export const VOICE_FILES_KEPT = 16;

export class VoiceFiles {
  private readonly downloads: () => MediaDownloads;
  private readonly mediaResource: (mediaId: string) => Promise<MediaResource>;
  private readonly limit: number;
  /** by source, least recently used first */
  private readonly found = new Map<string, Found>();

  constructor(options: VoiceFilesOptions = {}) {
    this.downloads = options.downloads ?? (() => MediaDownloads.shared());
    this.mediaResource = options.mediaResource ?? ((id) => JmessageHelper.getMediaResource(id));
    this.limit = Math.max(1, options.limit ?? VOICE_FILES_KEPT);
  }

  /**
   * The file or address to play. Fails when the request or the download fails, or when the
   * reply names no file; a failed voice is asked again the next time.
   */
  file(data: CellDataMap): Promise<string> {
    const source = voiceSource(data);
    switch (source.kind) {
      case 'none':
        return Promise.reject(new Error('the voice names no file'));
      case 'file':
        return Promise.resolve(source.path);
      case 'media':
        return this.keep(`media:${source.mediaId}`, () => ({
          file: this.mediaResource(source.mediaId).then(({ url }) => {
            if (url === '') throw new Error('the media reply names no address');
            return url;
          }),
        }));
      case 'download':
        return this.keep(`voice:${source.request.messageId}`, () => {
          // asked for by a tap: it goes before the pictures still waiting
          const hold = this.downloads().hold(source.request, { visible: true });
          const settled = () => hold.setVisible(false);
          hold.file.then(settled, settled);
          return { file: hold.file, hold };
        });
    }
  }

  /** How many voices are kept (tests). */
  get size(): number {
    return this.found.size;
  }

  /** Drops every kept voice and lets their downloads go. */
  clear(): void {
    for (const found of this.found.values()) found.hold?.release();
    this.found.clear();
  }

  private keep(key: string, make: () => Found): Promise<string> {
    const had = this.found.get(key);
    if (had) {
      // most recently used last
      this.found.delete(key);
      this.found.set(key, had);
      return had.file;
    }
    const found = make();
    this.found.set(key, found);
    found.file.catch(() => {
      if (this.found.get(key) !== found) return;
      this.found.delete(key);
      found.hold?.release();
    });
    for (const [oldKey, old] of this.found) {
      if (this.found.size <= this.limit) break;
      this.found.delete(oldKey);
      old.hold?.release();
    }
    return found.file;
  }
}

let shared: VoiceFiles | undefined;

/** The app's one store of voice files. */
export function voiceFiles(): VoiceFiles {
  shared ??= new VoiceFiles();
  return shared;
}

/** Tests: a fresh store (or the one given). */
export function setVoiceFilesForTests(next: VoiceFiles | undefined): void {
  shared?.clear();
  shared = next;
}
