import { createHmac } from 'node:crypto';

// Texts that the server formats for the app, which shows them as sent: ages, zodiac signs,
// last-online times, distances, and the profile-completeness figure.

const DAY_MS = 86_400_000;

/** "YYYY-MM-DD" with a real calendar date, or undefined. */
export function parseBirthday(
  text: string | null | undefined,
): { y: number; m: number; d: number } | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return undefined;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d)
    return undefined;
  return { y, m, d };
}

// China has one time zone and no daylight saving time; birthdays and "today" are counted there.
const CHINA_OFFSET_MS = 8 * 3_600_000;

function chinaDate(now: number): { y: number; m: number; d: number } {
  const date = new Date(now + CHINA_OFFSET_MS);
  return { y: date.getUTCFullYear(), m: date.getUTCMonth() + 1, d: date.getUTCDate() };
}

/** Full years since the birthday, in China's calendar; undefined without a valid birthday. */
export function ageOf(birthday: string | null | undefined, now: number): number | undefined {
  const born = parseBirthday(birthday);
  if (!born) return undefined;
  const today = chinaDate(now);
  let age = today.y - born.y;
  if (today.m < born.m || (today.m === born.m && today.d < born.d)) age--;
  return Math.max(age, 0);
}

// First day of each sign, from 摩羯座 (starting 12-22) around the year.
const SIGNS: readonly [month: number, day: number, name: string][] = [
  [1, 20, '水瓶座'],
  [2, 19, '双鱼座'],
  [3, 21, '白羊座'],
  [4, 20, '金牛座'],
  [5, 21, '双子座'],
  [6, 22, '巨蟹座'],
  [7, 23, '狮子座'],
  [8, 23, '处女座'],
  [9, 23, '天秤座'],
  [10, 24, '天蝎座'],
  [11, 23, '射手座'],
  [12, 22, '摩羯座'],
];

export function constellationOf(birthday: string | null | undefined): string | undefined {
  const born = parseBirthday(birthday);
  if (!born) return undefined;
  let sign = '摩羯座';
  for (const [month, day, name] of SIGNS) {
    if (born.m > month || (born.m === month && born.d >= day)) sign = name;
  }
  return sign;
}

/** "刚刚在线", "5分钟前在线", "3小时前在线", "2天前在线"; a month or more reads "30天前在线". */
export function lastOnlineText(at: number | null | undefined, now: number): string {
  if (at === null || at === undefined) return '30天前在线';
  const ms = Math.max(now - at, 0);
  if (ms < 5 * 60_000) return '刚刚在线';
  if (ms < 3_600_000) return `${Math.floor(ms / 60_000)}分钟前在线`;
  if (ms < DAY_MS) return `${Math.floor(ms / 3_600_000)}小时前在线`;
  return `${Math.min(Math.floor(ms / DAY_MS), 30)}天前在线`;
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** Great-circle distance in metres. */
export function distanceMetres(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * "<100m", "300m", "2km": hundreds of metres below 1 km, whole kilometres beyond, each rounded
 * down. A finer text would let anyone who moves their own position about find another user.
 */
export function distanceText(metres: number | undefined): string {
  if (metres === undefined) return '未知';
  if (metres < 100) return '<100m';
  if (metres < 1000) return `${Math.floor(metres / 100) * 100}m`;
  return `${Math.floor(metres / 1000)}km`;
}

/**
 * Moves each distance that one viewer is shown of one target by up to half a step either way (100 m
 * below 1 km, 1 km beyond), by an amount fixed for the pair: the viewer reads the same text each
 * time, but every viewer's readings are off by their own amount, so that readings of many accounts
 * laid over each other do not narrow the target down below a step.
 */
export class DistanceJitter {
  constructor(private readonly key: Uint8Array) {}

  /** The share of a step, in [0, 1), that the pair's distances are moved by (0.5: not at all). */
  share(viewer: number, target: number): number {
    return createHmac('sha256', this.key).update(`${viewer}>${target}`).digest().readUInt32BE(0) / 2 ** 32;
  }

  metres(viewer: number, target: number, metres: number | undefined): number | undefined {
    if (metres === undefined) return undefined;
    const step = metres < 1000 ? 100 : 1000;
    return Math.max(0, metres + (this.share(viewer, target) - 0.5) * step);
  }
}

/** The profile fields that count towards "资料完整度", each worth the same share. */
export interface CompletenessFields {
  headImgUrl: string | null;
  cname: string | null;
  sex: number | null;
  birthday: string | null;
  height: number | null;
  region: string | null;
  autograph: string | null;
  monthlyIncome: string | null;
  education: string | null;
  hobbyCount: number;
}

export function dataPerfection(user: CompletenessFields): number {
  const filled = (text: string | null) => text !== null && text.trim() !== '';
  const checks = [
    filled(user.headImgUrl),
    filled(user.cname),
    user.sex === 1 || user.sex === 2,
    parseBirthday(user.birthday) !== undefined,
    user.height !== null && user.height > 0,
    filled(user.region),
    filled(user.autograph),
    filled(user.monthlyIncome),
    filled(user.education),
    user.hobbyCount > 0,
  ];
  return Math.round((checks.filter(Boolean).length * 100) / checks.length);
}
