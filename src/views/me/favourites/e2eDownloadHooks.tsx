import { readDownloadRecords } from '../../../core/downloadRecords';
import { EventsBusUtils } from '../../../core/EventsBusUtils';
import { RouteHelper } from '../../../core/RouteHelper';
import { fileStreams } from '../../../platform/fileStreams';

// Test-build hooks of downloads, sharing and favourites: the stored download records, a file's
// size and SHA-256 as the app wrote it, the bus events the share sheets fire, and the favourites.

declare global {
  interface Window {
    __e2eDownloads?: {
      records(): Promise<Array<Record<string, unknown>>>;
      file(path: string): Promise<{ size: number; sha256: string } | null>;
      /** the tags of the bus events seen since the hooks loaded, oldest first */
      events(): string[];
      openFavourites(): Promise<unknown>;
    };
  }
}

const seen: string[] = [];
EventsBusUtils.bus.subscribe((msg) => {
  if (msg.tag === 'shareOver') seen.push(msg.tag);
});

window.__e2eDownloads = {
  records: () => readDownloadRecords(),
  async file(path) {
    const bytes = await fileStreams().read(path);
    if (!bytes) return null;
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes.slice().buffer));
    return { size: bytes.length, sha256: [...digest].map((b) => b.toString(16).padStart(2, '0')).join('') };
  },
  events: () => [...seen],
  openFavourites: () => RouteHelper.open('CollectPage', { type: 'MY_FAVORITES' }),
};
