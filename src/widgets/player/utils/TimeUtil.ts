function twoDigits(n: number): string {
  return n >= 10 ? String(n) : `0${n}`;
}

export const TimeUtil = {
  /**
   * A player time text: "mm:ss", with "hh:" in front only when the hours are not zero
   * (0 → "00:00", 65 s → "01:05", 3600 s → "01:00:00", 36000 s → "10:00:00"). Milliseconds in.
   */
  formatDuration(milliseconds: number): string {
    const total = Number.isFinite(milliseconds) ? Math.trunc(milliseconds / 1000) : 0;
    const hours = Math.trunc(total / 3600);
    const rest = (((total - hours * 3600) % 3600) + 3600) % 3600;
    const minutes = Math.trunc(rest / 60);
    const secs = rest % 60;
    const hoursText = twoDigits(hours);
    const text = `${twoDigits(minutes)}:${twoDigits(secs)}`;
    return hoursText === '00' ? text : `${hoursText}:${text}`;
  },
};
