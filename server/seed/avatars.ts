import { Hono } from 'hono';

// Avatars of the development users, drawn rather than downloaded: a gradient backdrop and a bust in
// a few colours, varied by number, so that cards and rows are told apart at a glance. The seed
// stores the path; replies prefix it with the address the client reached the server under.

export type AvatarKind = 'f' | 'm' | 'a';

export const AVATAR_ROUTE = '/seed/avatars';

export function avatarPath(kind: AvatarKind, n: number): string {
  return `${AVATAR_ROUTE}/${kind}${n}.svg`;
}

const HAIR = ['#2b1d16', '#4a2f22', '#1c1c24', '#6b4531', '#3a2a4a'];
const SKIN = ['#f6d3b3', '#efc29c', '#e8b48c', '#f9dcc4'];
const SHIRT = ['#ff8b00', '#6385ff', '#ee6f00', '#7581a8', '#3bb3a0', '#d9577a', '#8e6bd6'];

const pick = <T>(list: readonly T[], n: number): T => list[n % list.length]!;

/** The SVG of one avatar; the same kind and number always give the same picture. */
export function avatarSvg(kind: AvatarKind, n: number): string {
  const hue = (n * 47 + (kind === 'f' ? 320 : kind === 'm' ? 200 : 30)) % 360;
  const hair = pick(HAIR, n);
  const skin = pick(SKIN, n >> 1);
  const shirt = pick(SHIRT, n + (kind === 'f' ? 3 : 0));
  const longHair =
    kind === 'f'
      ? `<path d="M58 92 Q54 40 100 36 Q146 40 142 92 L146 150 Q128 136 124 112 L76 112 Q72 136 54 150 Z" fill="${hair}"/>`
      : '';
  const shortHair =
    kind === 'm'
      ? `<path d="M64 86 Q62 42 100 40 Q140 42 136 86 Q128 62 100 62 Q72 62 64 86 Z" fill="${hair}"/>`
      : '';
  const badge =
    kind === 'a'
      ? '<circle cx="156" cy="48" r="22" fill="#ff8b00"/><path d="M146 48 l7 7 l13 -14" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>'
      : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},70%,72%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},65%,45%)"/>` +
    `</linearGradient></defs>` +
    `<rect width="200" height="200" fill="url(#g)"/>` +
    longHair +
    `<path d="M30 200 Q34 140 100 134 Q166 140 170 200 Z" fill="${shirt}"/>` +
    `<rect x="88" y="108" width="24" height="30" rx="8" fill="${skin}"/>` +
    `<ellipse cx="100" cy="84" rx="36" ry="42" fill="${skin}"/>` +
    shortHair +
    `<circle cx="87" cy="86" r="3.5" fill="#2a2a2a"/><circle cx="113" cy="86" r="3.5" fill="#2a2a2a"/>` +
    `<path d="M90 104 Q100 111 110 104" stroke="#b5524a" stroke-width="3" fill="none" stroke-linecap="round"/>` +
    badge +
    `</svg>`
  );
}

const NAME = /^([fma])(\d{1,4})\.svg$/;

/** Whether GET <AVATAR_ROUTE>/<name> serves a picture. */
export function isAvatarName(name: string): boolean {
  return NAME.test(name);
}

/** GET <AVATAR_ROUTE>/<kind><n>.svg. Pictures never change, so clients may cache them for good. */
export function avatarRoutes(): Hono {
  const routes = new Hono();
  routes.on(['GET', 'HEAD'], '/:name', (c) => {
    const match = NAME.exec(c.req.param('name'));
    if (!match) return c.text('Not found', 404);
    const svg = avatarSvg(match[1] as AvatarKind, Number(match[2]));
    return c.body(svg, 200, {
      'content-type': 'image/svg+xml',
      'cache-control': 'public, max-age=31536000, immutable',
      'access-control-allow-origin': '*',
    });
  });
  return routes;
}
