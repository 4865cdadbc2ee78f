import { StringRegUtils } from '../core/StringRegUtils';

// Time labels of the chats and conversation lists, in the phone's time zone.

const DAY_MS = 86_400_000;
// the farthest a Date reaches on either side of 1970
const MAX_TIME = 8.64e15;

const two = (n: number): string => String(n).padStart(2, '0');

/** A moment a Date can hold; NaN, Infinity and times beyond the Date range are none. */
function isTime(value: unknown): value is number {
  return typeof value === 'number' && Math.abs(value) <= MAX_TIME;
}

export class VQDateUtil {
  /**
   * The label above a message: "HH:mm" today, "昨天  HH:mm" yesterday, "星期X HH:mm" earlier in
   * the same month, else the full date "yyyy年M月d日 HH:mm"; "" for no time.
   */
  static readTimestamp(timestamp: number): string {
    // the renewal chat's label (StringRegUtils) and the chats' label are one and the same
    return StringRegUtils.readTimestamp(timestamp);
  }

  /** "yyyy-MM-dd HH:mm:ss"; "" for nothing or no time. */
  static timestampToYMDHMS(timestamp: number | null | undefined): string {
    if (!isTime(timestamp)) return '';
    const t = new Date(timestamp);
    return (
      `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ` +
      `${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`
    );
  }

  /**
   * "h小时m分钟前" or "m分钟前" within a day (0 minutes read 1), else the full date-time. A time
   * ahead of the phone's clock reads "1分钟前".
   */
  static timestampToYMDHM(timestamp: number | null | undefined): string {
    if (!isTime(timestamp)) return '';
    const d = Math.max(0, Math.trunc(Date.now() - timestamp));
    if (d >= DAY_MS) return VQDateUtil.timestampToYMDHMS(timestamp);
    const h = Math.floor(d / 3_600_000);
    const m = Math.floor((d % 3_600_000) / 60_000);
    return h > 0 ? `${h}小时${m}分钟前` : `${m === 0 ? 1 : m}分钟前`;
  }
}
