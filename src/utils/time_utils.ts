/**
 * Turns a time stamp into a short Chinese phrase for its age, taking the first limit the age stays
 * under.
 */
const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/** Relative time text of a time stamp (epoch milliseconds) against `now`; "" when none is given. */
export function dateAndTimeToString(time?: number | null, now: number = Date.now()): string {
  if (time === undefined || time === null || !Number.isFinite(time)) return '';
  const elapsed = now - time;
  // A future time stamp gives a negative age and ends here too.
  if (elapsed < 10 * MINUTE) return '刚刚';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}分钟前`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}小时前`;
  if (elapsed < 7 * DAY) return `${Math.floor(elapsed / DAY)}天前`;
  if (elapsed < 30 * DAY) return '一周前';
  if (elapsed < 365 * DAY) return '一月前';
  return '一年前';
}

export class TimeUtils {
  static dateAndTimeToString(time?: number | null, now?: number): string {
    // An undefined `now` still selects the default, the current clock.
    return dateAndTimeToString(time, now);
  }
}
