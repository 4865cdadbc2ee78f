// Times of chat messages and the rule of the time labels: a message gets a label above it when
// it lies at least five minutes after the last label.

/** Seconds from the last label after which a message gets a label of its own. */
export const LABEL_GAP_SECONDS = 300;

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?$/;

/**
 * An archive record's "createTime" ("yyyy-MM-dd HH:mm:ss", in the phone's time zone) in
 * milliseconds; NaN when it is no such text. A number is taken as milliseconds already.
 */
export function archiveTimeMs(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value !== 'string') return NaN;
  const match = DATE_TIME.exec(value.trim());
  if (!match) return NaN;
  const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = match;
  const time = new Date(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    Number(ms.padEnd(3, '0')),
  );
  return time.getTime();
}

/** An IM message's "createTime" (milliseconds); NaN when it carries none. */
export function liveTimeMs(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : NaN;
}

/**
 * Seconds between two IM message times as the labels count them: each time cut to whole
 * seconds first (the last three digits of the milliseconds dropped), then subtracted.
 */
export function liveGapSeconds(laterMs: number, earlierMs: number): number {
  return Math.trunc(laterMs / 1000) - Math.trunc(earlierMs / 1000);
}

/** Seconds between two archive record times: the difference in milliseconds over 1000. */
export function archiveGapSeconds(laterMs: number, earlierMs: number): number {
  return (laterMs - earlierMs) / 1000;
}

/** Whether a message (or an added row) at `timeMs` is due a label after the label at `labelMs`. */
export function labelDue(
  timeMs: number,
  labelMs: number | undefined,
  gap: (later: number, earlier: number) => number = archiveGapSeconds,
): boolean {
  if (labelMs === undefined) return true;
  return gap(timeMs, labelMs) >= LABEL_GAP_SECONDS;
}
