import { Api } from '../../core/Api';
import { asText, type JsonMap } from '../../core/readers';
import { StringRegUtils } from '../../core/StringRegUtils';
import { keptAddress, pathSegment } from '../../core/pathSegment';

// The renewal message sheet's cells: message rows turned into chat cell data, with a time label
// before a message that comes 5 minutes or more after the one before it. Newest first.

export const LABEL_GAP_MS = 300_000;
/** The gap that the first message of a load counts with: never enough for a label. */
const FIRST_GAP_MS = 30_000;
/** A stored portrait that starts with this marker carries a stale host in its first 55 characters. */
const CLOSURE_MARK = 'Closure';
const CLOSURE_HOST_LENGTH = 55;

export type ChatCell =
  { kind: 'message'; key: string; data: JsonMap } | { kind: 'time'; key: string; text: string };

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * The moment of a message's "createTime": an ISO 8601 date-time, taken as local time when it
 * carries no offset. Anything else is no time (undefined), never a guess.
 */
export function parseMessageTime(value: unknown): number | undefined {
  const text = asText(value);
  if (text === undefined) return undefined;
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    Number(frac.padEnd(3, '0').slice(0, 3)),
  ] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59)
    return undefined;
  let ms: number;
  if (zone === undefined) {
    ms = new Date(...parts).getTime();
  } else {
    const offset =
      zone === 'Z'
        ? 0
        : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
    ms = Date.UTC(...parts) - offset * 60_000;
  }
  return Number.isFinite(ms) ? ms : undefined;
}

/** The portrait of a stored message: a "Closure…" value gets the current host in place of its first 55 characters. */
export function portraitOf(row: JsonMap, host: string): string {
  const portrait = asText(row.senderPortrait);
  if (portrait === undefined) return '';
  if (!portrait.startsWith(CLOSURE_MARK)) return portrait;
  // too short to carry a host: no address at all (the default head shows)
  if (portrait.length <= CLOSURE_HOST_LENGTH) return '';
  return keptAddress(`${host}${portrait.slice(CLOSURE_HOST_LENGTH)}`);
}

/** The cell data of a stored message. */
export function messageCellData(row: JsonMap, host: string): JsonMap {
  const data: JsonMap = { userIcon: portraitOf(row, host), fromMe: row.role === 'doctor' };
  if (row.messageType === 'IMAGE') data.image = row.postMessage;
  else data.message = row.postMessage;
  data.messageId = row.messageId;
  data.status = 1;
  data.userName = row.senderName;
  return data;
}

/**
 * The cells of a loaded conversation (rows oldest first), newest first, and the time of its
 * newest message. A message whose time does not read gets no label, and the next one measures its
 * gap from the last time that did.
 */
export function buildCells(
  rows: readonly JsonMap[],
  host: string,
): { cells: ChatCell[]; lastTime: number | undefined } {
  const cells: ChatCell[] = [];
  let previous: number | undefined;
  let lastTime: number | undefined;
  rows.forEach((row, index) => {
    const time = parseMessageTime(row.createTime);
    const key = asText(row.messageId) ?? `row-${index}`;
    if (time !== undefined) {
      const gap = previous === undefined ? FIRST_GAP_MS : time - previous;
      if (gap >= LABEL_GAP_MS)
        cells.unshift({ kind: 'time', key: `t-${key}`, text: StringRegUtils.readTimestamp(time) });
      previous = time;
      lastTime = time;
    }
    cells.unshift({ kind: 'message', key: `m-${key}`, data: messageCellData(row, host) });
  });
  return { cells, lastTime };
}

function sameCell(a: ChatCell, b: ChatCell): boolean {
  if (a.kind === 'time' || b.kind === 'time')
    return a.kind === 'time' && b.kind === 'time' && a.text === b.text;
  const keys = Object.keys(b.data);
  if (Object.keys(a.data).length !== keys.length) return false;
  return keys.every(
    (k) => Object.prototype.hasOwnProperty.call(a.data, k) && Object.is(a.data[k], b.data[k]),
  );
}

/**
 * The cells of a reload, each one whose key and content are unchanged kept as the object already
 * on screen, so its memoised row does not draw again.
 */
export function keepUnchanged(previous: readonly ChatCell[], next: readonly ChatCell[]): ChatCell[] {
  const shown = new Map(previous.map((cell) => [cell.key, cell]));
  return next.map((cell) => {
    const before = shown.get(cell.key);
    return before !== undefined && sameCell(before, cell) ? before : cell;
  });
}

/** The doctor's own picture address: host, picture path and the session's "headImage". */
export function ownPortrait(info: JsonMap, host: string): string {
  return `${host}${Api.getPicture}${pathSegment(StringRegUtils.safeGetMap(info, 'headImage'))}`;
}
