import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { isSeedFile } from './seed/pictures';
import { STORED_UPLOAD_PATH } from './uploads';

// Media of this stand-in (uploads and seed files) are stored as site paths ("/uploads/<name>",
// "/seed/pictures/food-1.svg") and made absolute on the stand-in's public origin on the way out.
// The origin is a setting: a request's Host never decides what counts as this stand-in's URL.

const SEED_PATH = /^\/seed\/[a-z]+\/[^/]+$/;

export interface ServedFiles {
  /** The stand-in's public origin ("http://127.0.0.1:8080"). */
  origin: string;
  /** Where uploaded files are kept. */
  uploadsDir: string;
  /** Seed files count as well; the relay's voice messages take uploads only. */
  seed: boolean;
}

function httpUrl(text: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  return url.search === '' && url.hash === '' ? url : undefined;
}

/**
 * The stored form of a media URL that a client sends: its path, when it is an http(s) URL on the
 * public origin, without query or fragment, naming a file that this stand-in stored or one of its
 * seed files. Undefined for anything else: another site, a script URL, a file that does not exist
 * would be handed to every viewer's player as it is.
 */
export function servedPathOf(files: ServedFiles, text: string): string | undefined {
  const url = httpUrl(text);
  if (!url || url.origin !== files.origin) return undefined;
  const path = url.pathname;
  if (files.seed && isSeedFile(path)) return path;
  const name = STORED_UPLOAD_PATH.exec(path)?.[1];
  return name !== undefined && existsSync(join(files.uploadsDir, name)) ? path : undefined;
}

/**
 * A stored media value as a client gets it: a path on the public origin. Rows written before media
 * were stored as paths hold absolute URLs, on whatever Host the client used then; those naming an
 * upload or seed file are served on the public origin too. Any other value goes out as it is.
 */
export function publicUrl(origin: string, stored: string | null): string | null {
  if (stored === null) return null;
  if (stored.startsWith('/')) return origin + stored;
  const path = httpUrl(stored)?.pathname;
  return path !== undefined && (STORED_UPLOAD_PATH.test(path) || SEED_PATH.test(path))
    ? origin + path
    : stored;
}
