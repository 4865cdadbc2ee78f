import { isMap, type JsonMap } from './readers';
import { SPUtils } from './SPUtils';

// The download records kept under the preference "download": the JSON text of a list of maps,
// one per file (its "path"), of every doctor of the phone. Each change reads, changes and
// writes the whole list; the changes run one after the other through one queue, so two
// downloads saving at the same moment never lose each other's records.

export const DOWNLOAD_KEY = 'download';

/** A download record: the course's data and the task's state ("status", "progress", …). */
export type DownloadRecord = JsonMap;

/** The stored list; a missing, empty or unreadable preference reads as no records. */
export async function readDownloadRecords(): Promise<DownloadRecord[]> {
  const text = await SPUtils.getString(DOWNLOAD_KEY);
  if (text === undefined || text.trim() === '') return [];
  try {
    const list = JSON.parse(text) as unknown;
    return Array.isArray(list) ? list.filter(isMap) : [];
  } catch {
    return [];
  }
}

let queue: Promise<unknown> = Promise.resolve();

/**
 * Runs one read-change-write of the stored list after every change queued before it. `change`
 * gets the current list and answers the list to store, or undefined to store nothing.
 */
export function changeDownloadRecords<T = void>(
  change: (records: DownloadRecord[]) => { records?: DownloadRecord[]; result: T } | undefined,
): Promise<T | undefined> {
  const run = queue.then(async () => {
    const outcome = change(await readDownloadRecords());
    if (outcome === undefined) return undefined;
    if (outcome.records !== undefined) {
      await SPUtils.setString(DOWNLOAD_KEY, JSON.stringify(outcome.records));
    }
    return outcome.result;
  });
  // a failed write must not stop the changes queued after it
  queue = run.catch(() => undefined);
  return run;
}

/**
 * Puts the record into the list in place of the stored one of the same "path" (keeping that
 * one's place), or at the end when there is none.
 */
export function withRecord(records: DownloadRecord[], record: DownloadRecord): DownloadRecord[] {
  const path = record.path;
  const index = records.findIndex((r) => r.path === path);
  const copy = { ...record };
  if (index < 0) return [...records, copy];
  const next = records.slice();
  next[index] = copy;
  // a list written before this queue existed may hold the same path twice: keep the first
  return next.filter((r, i) => i === index || r.path !== path);
}
