import type { ImagePathEntry } from './CellData';
import { JmessageHelper } from './JmessageHelper';

// The open chat's pictures, in message order, for the gallery. A chat claims the list when it
// loads its messages; pictures of any other conversation (a chat still loading after the doctor
// left it) are not added, and a download that ends after the list was emptied changes nothing
// in it, so a chat never shows another patient's pictures.

const entries: ImagePathEntry[] = [];
let owner: string | undefined;

const conversationKey = (userName: string, appKey: string) => `${appKey}/${userName}`;

export const MessageImages = {
  entries,

  /** Empties the list and gives it to the conversation with that user (none: to any). */
  reset(userName?: string, appKey?: string | null): void {
    entries.length = 0;
    owner =
      userName === undefined ? undefined : conversationKey(userName, appKey ?? JmessageHelper.patAppKey);
  },

  belongsHere(userName: string, appKey: string): boolean {
    return owner === undefined || owner === conversationKey(userName, appKey);
  },

  /**
   * Adds a received or stored picture at the end and fetches its full-size file beside: the entry
   * shows the thumbnail until then, and keeps it when the download fails.
   */
  track(userName: string, appKey: string, messageId: string, thumbPath: string | undefined): void {
    if (!MessageImages.belongsHere(userName, appKey)) return;
    const entry: ImagePathEntry = { path: thumbPath ?? '', messageId };
    entries.push(entry);
    if (messageId === '') return;
    try {
      JmessageHelper.downloadOriginalImage(userName, messageId, appKey).then(
        (file) => {
          if (typeof file?.filePath === 'string') entry.path = file.filePath;
        },
        () => undefined,
      );
    } catch {
      // no IM client: the thumbnail stays
    }
  },
};
