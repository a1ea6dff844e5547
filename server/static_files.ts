/*
 * Answers GET and HEAD requests for a built web app from a folder on disk. serveDist turns the URL
 * path into a file under that folder, or falls back to index.html, and picks the cache rule. It
 * hands the file to send, which builds the headers and, for text types, swaps in a compressed copy
 * that the client accepts. fileSize is the existence check throughout, so a missing file is an
 * undefined size and not an exception.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';

import { TEXT_EXTENSIONS } from '../scripts/precompress';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.pem': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

/**
 * The lookup ignores case, so "A.PNG" gives image/png; an unknown or absent extension gives the
 * generic binary type.
 */
export function contentTypeOf(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Gives undefined for a directory or any stat error. An empty file gives 0, so callers must
 * compare with undefined and not test for truthiness.
 */
async function fileSize(file: string): Promise<number | undefined> {
  try {
    const info = await stat(file);
    return info.isFile() ? info.size : undefined;
  } catch {
    return undefined;
  }
}

// The build writes these beside every text file (scripts/precompress.ts); the server only picks one.
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The content codings that an Accept-Encoding header allows (a q of 0 refuses one). */
export function acceptedEncodings(header: string | null): Set<string> {
  const accepted = new Set<string>();
  const refused = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    // "gzip;q=0" lands in refused, "gzip;q=0.5" in accepted; weights above 0 are not ranked.
    (q !== undefined && Number(q.slice(2)) === 0 ? refused : accepted).add(name);
  }
  const any = accepted.has('*');
  const allowed = new Set<string>();
  for (const { name } of ENCODINGS) {
    // An explicit refusal beats the wildcard: "br;q=0, *" allows gzip alone.
    if (!refused.has(name) && (accepted.has(name) || any)) allowed.add(name);
  }
  return allowed;
}

async function send(file: string, size: number, request: Request, cache: string): Promise<Response> {
  // The type comes from the original name; taken from "app.js.br" it would be the binary fallback.
  const headers: Record<string, string> = {
    'content-type': contentTypeOf(file),
    'cache-control': cache,
  };
  let body = file;
  let length = size;
  if (TEXT_EXTENSIONS.has(extname(file).toLowerCase())) {
    // Caches must keep the copies apart even when this client got the plain file.
    headers.vary = 'Accept-Encoding';
    const allowed = acceptedEncodings(request.headers.get('accept-encoding'));
    // ENCODINGS order decides, so br wins when both are allowed; a copy missing on disk falls
    // through to the next, then to the plain file.
    for (const { name, suffix } of ENCODINGS) {
      if (!allowed.has(name)) continue;
      const copySize = await fileSize(file + suffix);
      if (copySize === undefined) continue;
      body = file + suffix;
      length = copySize;
      headers['content-encoding'] = name;
      break;
    }
  }
  headers['content-length'] = String(length);
  // Returning before the stream is created means HEAD opens no file, yet carries the same length
  // and encoding headers as GET.
  if (request.method === 'HEAD') return new Response(null, { headers });
  return new Response(Readable.toWeb(createReadStream(body)) as ReadableStream<Uint8Array>, { headers });
}

/**
 * The built app: files of the dist folder, and index.html for "/" and for paths the app routes
 * itself. A path that names a file (has an extension) and is missing answers 404, so that a stale
 * script or picture URL fails visibly instead of receiving the page.
 */
export async function serveDist(distDir: string, pathname: string, request: Request): Promise<Response> {
  const root = resolve(distDir);
  let decoded: string;
  try {
    // Throws on a malformed escape such as "%zz".
    decoded = decodeURIComponent(pathname);
  } catch {
    return new Response('Bad request', { status: 400 });
  }
  const segments = decoded.split('/');
  // Checked after decoding, so "%2e%2e" is caught as "..".
  if (decoded.includes('\0') || decoded.includes('\\') || segments.some((part) => part === '..')) {
    return new Response('Not found', { status: 404 });
  }
  // The leading dot makes the path relative; an absolute "/a.js" would make resolve discard root.
  const target = resolve(root, `.${decoded}`);
  // The separator keeps a sibling such as "dist-old" from matching "dist".
  if (target !== root && !target.startsWith(root + sep)) return new Response('Not found', { status: 404 });
  if (target !== root) {
    const size = await fileSize(target);
    if (size !== undefined) {
      // "/assets/index-a1B2c3D4.js" matches and may be cached for a year, because its name carries
      // a hash-like part of eight or more characters.
      const hashed = decoded.startsWith('/assets/') && /-[A-Za-z0-9_-]{8,}\.(js|css)$/.test(decoded);
      return send(target, size, request, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    }
    if (extname(segments[segments.length - 1] ?? '') !== '')
      return new Response('Not found', { status: 404 });
  }
  const index = join(root, 'index.html');
  const size = await fileSize(index);
  if (size === undefined) {
    return new Response(`The app is not built: run "npm run build" (looked in ${root})`, {
      status: 503,
      headers: { 'content-type': 'text/plain; charset=utf-8' },
    });
  }
  return send(index, size, request, 'no-cache');
}
