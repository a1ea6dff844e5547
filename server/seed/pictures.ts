/*
 * Answers requests for seed images, voice clips and videos by parsing the file name: images and
 * voice clips are computed from it on each request, other media are read from disk. The path
 * builders and the name patterns form one contract, since a built path resolves only if its theme,
 * number or length passes the pattern that parses it. Media replies then go through the range
 * step, while pictures are sent whole. The existence check uses the same parsers as the routes, so
 * the two must change together.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { Hono } from 'hono';

import { isAvatarName } from './avatars';

// Pictures of the seed world's trends and albums, drawn rather than downloaded: a gradient, a few
// shapes that suggest the theme, and a caption, varied by number. Also the committed seed videos and
// voice clip under /seed/media/. Seed rows store the path; replies prefix it with the address the
// client reached the server under.

export const PICTURE_ROUTE = '/seed/pictures';
export const MEDIA_ROUTE = '/seed/media';

/**
 * A key must be lowercase letters to match PICTURE, and "cover" is taken by the video covers. A
 * new key also needs a case in motif.
 */
export const THEMES = {
  food: ['晒晒美食', 30],
  travel: ['旅行日记', 200],
  sport: ['运动打卡', 120],
  mood: ['今日份心情', 300],
  city: ['城市漫步', 230],
  pet: ['萌宠日常', 45],
  flower: ['花开了', 340],
} as const satisfies Record<string, readonly [caption: string, hue: number]>;

export type Theme = keyof typeof THEMES;

/**
 * The routes accept n as one to four digits, so 0 to 9999; a negative or longer number gives a
 * path that answers 404.
 */
export function picturePath(theme: Theme, n: number): string {
  return `${PICTURE_ROUTE}/${theme}-${n}.svg`;
}

export function coverPath(n: number): string {
  return `${PICTURE_ROUTE}/cover-${n}.svg`;
}

export function mediaPath(file: string): string {
  return `${MEDIA_ROUTE}/${file}`;
}

/** A voice clip of the seed's chats, drawn to the given length so that it plays as long as it says. */
export function voiceClipPath(durationMs: number): string {
  // Needs whole milliseconds from 100 to 60000, the range voiceClipMs accepts.
  return `${MEDIA_ROUTE}/voice-${durationMs}.wav`;
}

/** 8 kHz, 8-bit mono: a warbling tone in syllable-long bursts, `durationMs` long. */
export function voiceClipWav(durationMs: number): Buffer {
  const rate = 8000;
  // One byte per sample: 1500 ms gives 12000 samples and, with the 44-byte header, a buffer of
  // 12044 bytes.
  const samples = Math.round((rate * durationMs) / 1000);
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the 8 bytes of the tag and of this field: 12036 for a buffer of
  // 12044.
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  // Format 1 is plain PCM, followed by one channel. The byte rate equals the sample rate because a
  // frame is a single byte.
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    // The sine is positive for a quarter second, then negative for the next, and the clamp turns
    // the negative half into silence: two bursts a second. Squaring softens the start and end of
    // each.
    const syllable = Math.max(0, Math.sin(Math.PI * t * 4)) ** 2;
    const pitch = 180 + 40 * Math.sin(Math.PI * t * 1.3);
    // 8-bit WAV samples are unsigned with silence at 128, so the swing of 60 keeps values within
    // 68 to 188 and cannot wrap round in the byte.
    wav[44 + i] = Math.round(128 + 60 * syllable * Math.sin(2 * Math.PI * pitch * t));
  }
  return wav;
}

function motif(theme: Theme, n: number): string {
  // Stays within 80 to 319, so the sun (radius 34) and the ball (radius 48) never leave the
  // 400-wide canvas. For n = 5, 265 % 240 = 25 gives x = 105.
  const x = 80 + ((n * 53) % 240);
  switch (theme) {
    case 'food':
      return (
        `<ellipse cx="200" cy="250" rx="130" ry="60" fill="#fff" opacity="0.9"/>` +
        `<ellipse cx="200" cy="240" rx="95" ry="38" fill="hsl(${(n * 40) % 360},70%,55%)"/>` +
        `<circle cx="${150 + (n % 5) * 20}" cy="228" r="14" fill="#7bc043"/><circle cx="230" cy="236" r="11" fill="#f37736"/>`
      );
    case 'travel':
      return (
        `<circle cx="${x}" cy="110" r="34" fill="#ffe29a"/>` +
        `<path d="M0 330 L110 170 L190 280 L260 190 L400 330 Z" fill="rgba(20,30,60,0.55)"/>` +
        `<path d="M0 360 Q100 330 200 350 T400 345 L400 400 L0 400 Z" fill="rgba(255,255,255,0.35)"/>`
      );
    case 'sport':
      return (
        `<circle cx="${x}" cy="${170 + (n % 3) * 20}" r="48" fill="#fff"/>` +
        `<path d="M${x - 48} ${170 + (n % 3) * 20} h96 M${x} ${122 + (n % 3) * 20} v96" stroke="#333" stroke-width="4"/>` +
        `<rect x="0" y="320" width="400" height="80" fill="rgba(255,255,255,0.25)"/>`
      );
    case 'mood':
      return (
        `<circle cx="200" cy="190" r="80" fill="#ffd166"/>` +
        `<circle cx="172" cy="170" r="9" fill="#333"/><circle cx="228" cy="170" r="9" fill="#333"/>` +
        `<path d="M160 ${215 - (n % 2) * 6} Q200 ${250 - (n % 3) * 10} 240 ${215 - (n % 2) * 6}" stroke="#333" stroke-width="7" fill="none" stroke-linecap="round"/>`
      );
    case 'city':
      return [0, 1, 2, 3, 4, 5]
        .map((i) => {
          // Heights run from 90 to 239. For n = 3 and i = 2, (111 + 122) % 150 = 83 gives 173, so
          // y is 167 and the building still stands on the line at 340.
          const h = 90 + ((n * 37 + i * 61) % 150);
          return `<rect x="${i * 68}" y="${340 - h}" width="60" height="${h}" fill="rgba(15,20,40,${0.45 + i * 0.07})"/>`;
        })
        .join('');
    case 'pet':
      return (
        `<ellipse cx="200" cy="230" rx="90" ry="70" fill="#f4e1c1"/>` +
        `<path d="M125 190 L140 120 L175 175 Z M275 190 L260 120 L225 175 Z" fill="#f4e1c1"/>` +
        `<circle cx="170" cy="220" r="9" fill="#333"/><circle cx="230" cy="220" r="9" fill="#333"/>` +
        `<ellipse cx="200" cy="245" rx="10" ry="7" fill="#d4786c"/>`
      );
    case 'flower':
      return (
        [0, 1, 2, 3, 4]
          .map(
            (i) =>
              `<ellipse cx="200" cy="150" rx="28" ry="62" fill="hsl(${(330 + n * 15) % 360},75%,70%)" transform="rotate(${i * 72} 200 210)"/>`,
          )
          .join('') + `<circle cx="200" cy="210" r="26" fill="#ffd166"/>`
      );
  }
}

/** One trend or album picture; the same theme and number always give the same picture. */
export function pictureSvg(theme: Theme, n: number): string {
  const [caption, baseHue] = THEMES[theme];
  // For food number 4, 30 + 92 gives hue 122, and the gradient ends at 172.
  const hue = (baseHue + n * 23) % 360;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},70%,70%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360},60%,38%)"/>` +
    `</linearGradient></defs>` +
    `<rect width="400" height="400" fill="url(#g)"/>` +
    motif(theme, n) +
    `<text x="24" y="380" font-family="sans-serif" font-size="26" fill="#fff" opacity="0.9">${caption} · ${n}</text>` +
    `</svg>`
  );
}

/** A video trend's cover: a dark portrait frame with a play mark. */
export function coverSvg(n: number): string {
  const hue = (n * 67) % 360;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="270" height="480" viewBox="0 0 270 480">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},65%,45%)"/><stop offset="1" stop-color="hsl(${(hue + 80) % 360},55%,18%)"/>` +
    `</linearGradient></defs>` +
    `<rect width="270" height="480" fill="url(#g)"/>` +
    `<circle cx="135" cy="240" r="44" fill="rgba(0,0,0,0.35)"/>` +
    `<path d="M120 215 L160 240 L120 265 Z" fill="#fff"/>` +
    `<text x="135" y="440" text-anchor="middle" font-family="sans-serif" font-size="20" fill="#fff">视频 ${n}</text>` +
    `</svg>`
  );
}

const PICTURE = /^([a-z]+)-(\d{1,4})\.svg$/;
/**
 * Allows no slash, no hyphen and a single dot, so a name stays inside MEDIA_DIR. A voice clip name
 * never matches, so one with a refused length gets 404 without a disk read.
 */
const MEDIA = /^[a-z0-9_]+\.(webm|wav)$/;
const VOICE_CLIP = /^voice-(\d{3,5})\.wav$/;
/**
 * Needs an entry for each extension MEDIA allows; without one the file goes out as
 * application/octet-stream.
 */
const MEDIA_TYPES: Record<string, string> = { webm: 'video/webm', wav: 'audio/wav' };
const MEDIA_DIR = join(import.meta.dirname, 'media');

/**
 * Clients may keep a reply for a year without asking again, so a changed drawing under the same
 * name does not reach those that hold the old one.
 */
const forever = {
  'cache-control': 'public, max-age=31536000, immutable',
  'access-control-allow-origin': '*',
};

/** Answers a Range request, which media elements send to seek and to learn the length. */
function ranged(bytes: Buffer, type: string, range: string | undefined, head: boolean): Response {
  const headers: Record<string, string> = { ...forever, 'content-type': type, 'accept-ranges': 'bytes' };
  // A list of several ranges does not match and is answered with the whole file and status 200.
  const match = range ? /^bytes=(\d*)-(\d*)$/.exec(range) : null;
  let start = 0;
  let end = bytes.length - 1;
  if (match && (match[1] !== '' || match[2] !== '')) {
    // No start means the last bytes: "bytes=-200" of 1000 gives 800 to 999, and a count beyond the
    // length starts at 0.
    if (match[1] === '') start = Math.max(bytes.length - Number(match[2]), 0);
    else {
      start = Number(match[1]);
      // An end past the file is cut to the last byte: "bytes=990-2000" of 1000 gives 990 to 999.
      if (match[2] !== '') end = Math.min(Number(match[2]), end);
    }
    // With 1000 bytes, "bytes=1000-" starts just past the end; the 416 reply states the real
    // length.
    if (start > end || start >= bytes.length) {
      return new Response(null, {
        status: 416,
        headers: { ...headers, 'content-range': `bytes */${bytes.length}` },
      });
    }
    headers['content-range'] = `bytes ${start}-${end}/${bytes.length}`;
  }
  // The end of a range is inclusive but that of subarray is not, hence the 1. HEAD drops the body
  // later, yet still reports this length.
  const body = bytes.subarray(start, end + 1);
  headers['content-length'] = String(body.length);
  return new Response(head ? null : new Uint8Array(body), { status: match ? 206 : 200, headers });
}

function seedPicture(name: string): { kind: Theme | 'cover'; n: number } | undefined {
  // A name that does not match leaves kind empty, which is no theme. The own-key test matters
  // because "constructor-1.svg" fits the pattern, and a plain lookup would find the inherited
  // property.
  const [, kind = '', digits] = PICTURE.exec(name) ?? [];
  if (kind !== 'cover' && !Object.hasOwn(THEMES, kind)) return undefined;
  return { kind: kind as Theme | 'cover', n: Number(digits) };
}

/** The length of the drawn voice clip that `name` asks for, if it is one. */
function voiceClipMs(name: string): number | undefined {
  const clip = VOICE_CLIP.exec(name);
  // Without a match this is NaN, and the result is undefined. The pattern alone would let through
  // 99999, so the limits are checked here.
  const ms = Number(clip?.[1]);
  return clip && ms >= 100 && ms <= 60_000 ? ms : undefined;
}

const SEED_PATH = /^\/seed\/(avatars|pictures|media)\/([^/]+)$/;

/**
 * Whether `path` ("/seed/pictures/food-1.svg") names a file that the seed routes serve: a drawn
 * avatar, picture or voice clip, or one of the committed videos.
 */
export function isSeedFile(path: string): boolean {
  // On a path of another shape folder is undefined, which falls through to false.
  const [, folder, name = ''] = SEED_PATH.exec(path) ?? [];
  if (folder === 'avatars') return isAvatarName(name);
  if (folder === 'pictures') return seedPicture(name) !== undefined;
  if (folder !== 'media') return false;
  // Voice clips exist only as names, so they are tested before the disk is asked.
  return voiceClipMs(name) !== undefined || (MEDIA.test(name) && existsSync(join(MEDIA_DIR, name)));
}

/** GET /seed/pictures/<theme>-<n>.svg, /seed/pictures/cover-<n>.svg and /seed/media/<file>. */
export function seedPictureRoutes(): Hono {
  const routes = new Hono();
  // The /seed prefix is absent here, so the app that mounts these routes has to supply it for the
  // built paths to resolve.
  routes.on(['GET', 'HEAD'], '/pictures/:name', (c) => {
    const picture = seedPicture(c.req.param('name'));
    if (!picture) return c.text('Not found', 404);
    const svg = picture.kind === 'cover' ? coverSvg(picture.n) : pictureSvg(picture.kind, picture.n);
    return c.body(svg, 200, { ...forever, 'content-type': 'image/svg+xml' });
  });
  routes.on(['GET', 'HEAD'], '/media/:name', async (c) => {
    const name = c.req.param('name');
    const clipMs = voiceClipMs(name);
    if (clipMs !== undefined)
      return ranged(voiceClipWav(clipMs), 'audio/wav', c.req.header('range'), c.req.method === 'HEAD');
    const match = MEDIA.exec(name);
    if (!match) return c.text('Not found', 404);
    let bytes: Buffer;
    try {
      bytes = await readFile(join(MEDIA_DIR, name));
    } catch {
      // Any read failure, not just an absent file, is answered with 404.
      return c.text('Not found', 404);
    }
    return ranged(
      bytes,
      MEDIA_TYPES[match[1] ?? ''] ?? 'application/octet-stream',
      c.req.header('range'),
      c.req.method === 'HEAD',
    );
  });
  return routes;
}
