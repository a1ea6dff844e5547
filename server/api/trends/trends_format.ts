// Times as the server formats them for trends, comments, likes and visits; the app shows them as sent.

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
// China has one time zone and no daylight saving time.
const CHINA_OFFSET_MS = 8 * HOUR_MS;

const two = (n: number) => String(n).padStart(2, '0');

function chinaParts(ms: number) {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return {
    y: d.getUTCFullYear(),
    m: d.getUTCMonth() + 1,
    d: d.getUTCDate(),
    hm: `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`,
    day: Math.floor((ms + CHINA_OFFSET_MS) / 86_400_000),
  };
}

/**
 * "刚刚", "5分钟前", "3小时前" (same day), "昨天 12:30", "12-19 08:05" (same year), "2025-12-19 08:05".
 * A time in the future (a clock set back) reads "刚刚" rather than a negative age.
 */
export function postTimeText(at: number, now: number): string {
  const ms = now - at;
  if (ms < MINUTE_MS) return '刚刚';
  if (ms < HOUR_MS) return `${Math.floor(ms / MINUTE_MS)}分钟前`;
  const then = chinaParts(at);
  const today = chinaParts(now);
  if (then.day === today.day) return `${Math.floor(ms / HOUR_MS)}小时前`;
  if (then.day === today.day - 1) return `昨天 ${then.hm}`;
  if (then.y === today.y) return `${two(then.m)}-${two(then.d)} ${then.hm}`;
  return `${then.y}-${two(then.m)}-${two(then.d)} ${then.hm}`;
}

/** "2026-12-20", in China's calendar: album headings and block-list dates. */
export function dateText(at: number): string {
  const p = chinaParts(at);
  return `${p.y}-${two(p.m)}-${two(p.d)}`;
}
