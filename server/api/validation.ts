import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { textLength } from '../../wire';
import { uploadsDir } from '../uploads';
import type { ApiContext } from './registry';

/**
 * The longest texts the stand-in stores, in characters as a user counts them. Each is at or above
 * what the app's field for it lets a user type. The self-introduction, report and feedback fields
 * have no limit of their own: theirs is what one request body of the app can carry anyway (as for a
 * chat text), so nothing a user can send is refused, and a 40,000-character text is.
 */
export const TEXT_LIMITS = {
  autograph: 5000,
  /** education, monthly income, city and province, and each expectation: picked values, some joined */
  pickedValue: 50,
  accusation: 5000,
  feedback: 5000,
  userModel: 100,
  realName: 30,
} as const;

export function isTooLong(text: string, max: number): boolean {
  return textLength(text) > max;
}

const STORED_UPLOAD = /^\/uploads\/([0-9a-f]{32}\.[a-z0-9]{1,5})$/;
const SEED_FILE = /^\/seed\/(avatars|pictures|media)\/[a-z0-9-]{1,40}\.(svg|webm|wav)$/;

/**
 * A picture, video or voice URL that a user may store: http(s) on the address the request came to,
 * naming a file that this stand-in stored or one of its seed files. Anything else (another site, a
 * script URL, a file that does not exist) would be handed to every viewer's player as it is.
 */
export function isServedUrl(ctx: ApiContext, text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.origin !== new URL(ctx.baseUrl).origin || url.search !== '' || url.hash !== '') return false;
  if (SEED_FILE.test(url.pathname)) return true;
  const name = STORED_UPLOAD.exec(url.pathname)?.[1];
  return name !== undefined && existsSync(join(uploadsDir(ctx.config.dataDir), name));
}
