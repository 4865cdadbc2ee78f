import type { ImagePathEntry } from './CellData';
import { JmessageHelper } from './JmessageHelper';
import { MediaDownloads, type MediaHold } from './MediaDownloads';

// The open chat's pictures, in message order, for the gallery. A chat claims the list when it
// loads its messages; pictures of any other conversation (a chat still loading after the doctor
// left it) are not added, and a download that ends after the list was emptied changes nothing
// in it, so a chat never shows another patient's pictures.
//
// The full-size pictures come through the shared media queue, behind what is on screen; the list
// holds each of them until it is emptied, when they go back to the queue's cache.

const entries: ImagePathEntry[] = [];
/** the list's claim on each entry's full-size picture, by message id */
const holds = new Map<string, MediaHold[]>();
let owner: string | undefined;

const conversationKey = (userName: string, appKey: string) => `${appKey}/${userName}`;

/** Whether message id a comes before b: by number when both are numbers, else they keep their turn. */
export function comesBefore(a: string, b: string): boolean {
  if (!/^\d+$/.test(a) || !/^\d+$/.test(b)) return false;
  return BigInt(a) < BigInt(b);
}

function releaseAll(): void {
  for (const list of holds.values()) for (const hold of list) hold.release();
  holds.clear();
}

export const MessageImages = {
  entries,

  /** Empties the list and gives it to the conversation with that user (none: to any). */
  reset(userName?: string, appKey?: string | null): void {
    entries.length = 0;
    releaseAll();
    owner =
      userName === undefined ? undefined : conversationKey(userName, appKey ?? JmessageHelper.patAppKey);
  },

  belongsHere(userName: string, appKey: string): boolean {
    return owner === undefined || owner === conversationKey(userName, appKey);
  },

  /**
   * Adds a received or stored picture at its message's place (the end, or before the pictures of
   * later messages when an older page of the history comes in) and fetches its full-size file
   * beside: the entry shows the thumbnail until then, and keeps it when the download fails.
   */
  track(userName: string, appKey: string, messageId: string, thumbPath: string | undefined): void {
    if (!MessageImages.belongsHere(userName, appKey)) return;
    const entry: ImagePathEntry = { path: thumbPath ?? '', messageId };
    const last = entries[entries.length - 1];
    const at =
      last === undefined || !comesBefore(messageId, last.messageId)
        ? -1
        : entries.findIndex((other) => comesBefore(messageId, other.messageId));
    if (at < 0) entries.push(entry);
    else entries.splice(at, 0, entry);
    if (messageId === '') return;
    const hold = MediaDownloads.shared().hold({ kind: 'original', userName, appKey, messageId });
    holds.set(messageId, [...(holds.get(messageId) ?? []), hold]);
    hold.file.then(
      (file) => {
        // an entry of a list emptied meanwhile stays as it was
        if (holds.get(messageId)?.includes(hold)) entry.path = file;
      },
      () => undefined,
    );
  },

  /**
   * A picture of the list is on screen (a picture cell, the gallery's page) or no longer: its
   * full-size download goes before the others while it is.
   */
  setVisible(messageId: string, visible: boolean): void {
    for (const hold of holds.get(messageId) ?? []) hold.setVisible(visible);
  },
};
